/*
 * Exercises the in-app file store through its public calls, with memory persistence standing in
 * for the device's storage. Most tests build a fresh store for one fixed uid, write through it and
 * read back by parsing the data: address it returns, so bytes and content type are checked
 * together. Others swap the global fetch or FileReader to steer how an upload's source is read,
 * and must put the original back. The last group checks the base64 helpers that the stored form
 * depends on, using Node's Buffer as the reference.
 */
import { memoryPersistence } from '../../local/persistence';
import { decodeBase64, encodeBase64 } from '../base64';
import { blobBytes, parseDataUrl } from '../local_file';
import { FilesError } from '../types';
import { createLocalFiles } from './index';

const path = 'users/profile/u1';
const signedInAs = (uid: string | null) => () => uid;

describe('local files', () => {
  test('objects survive a restart over the same persistence, one key per object', async () => {
    const persistence = memoryPersistence();
    const files = await createLocalFiles({ persistence, currentUid: signedInAs('u1') });
    await files.uploadBytes(path, new Uint8Array([1, 2, 3]), 'image/png');
    await files.flush();
    expect([...persistence.entries.keys()].sort()).toEqual(['file:users/profile/u1', 'files:index']);

    // A second store over the same persistence plays the restart. It runs as u2, which also shows
    // that another signed-in user may read and list u1's object.
    const again = await createLocalFiles({ persistence, currentUid: signedInAs('u2') });
    expect(await again.list('users/profile')).toEqual([path]);
    expect(parseDataUrl(await again.getDownloadUrl(path))).toEqual({
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/png',
    });
    // The delete goes through the first store, as u1 owns the path. The index key remains because
    // an emptied index is saved, not removed.
    await files.delete(path);
    expect([...persistence.entries.keys()]).toEqual(['files:index']);
  });

  test('operations land in call order, even when not awaited one by one', async () => {
    const files = await createLocalFiles({ persistence: memoryPersistence(), currentUid: signedInAs('u1') });
    // Nothing is awaited in between, so the queue alone sets the order: AQI= is stored as bytes 1
    // and 2, then deleted, so the first download fails. That failure does not block the queue, and
    // the last download sees byte 9.
    const results = await Promise.allSettled([
      files.uploadFile(path, 'data:image/png;base64,AQI='),
      files.delete(path),
      files.getDownloadUrl(path),
      files.uploadBytes(path, new Uint8Array([9]), 'image/jpeg'),
      files.getDownloadUrl(path),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    expect(parseDataUrl((results[4] as PromiseFulfilledResult<string>).value)).toEqual({
      bytes: new Uint8Array([9]),
      contentType: 'image/jpeg',
    });
  });

  test('the caller changing its array after the upload does not change the object', async () => {
    const files = await createLocalFiles({ persistence: memoryPersistence(), currentUid: signedInAs('u1') });
    const data = new Uint8Array([1]);
    const upload = files.uploadBytes(path, data, 'image/png');
    // Runs before the queued store encodes anything, so the test passes only because uploadBytes
    // copies the array before it queues.
    data[0] = 2;
    await upload;
    expect(parseDataUrl(await files.getDownloadUrl(path)).bytes).toEqual(new Uint8Array([1]));
  });

  test('the identity is taken when the call starts', async () => {
    let uid: string | null = 'u1';
    const files = await createLocalFiles({ persistence: memoryPersistence(), currentUid: () => uid });
    const upload = files.uploadBytes(path, new Uint8Array([1]), 'image/png');
    // An async method runs synchronously up to its first await, so the uid was read as u1 before
    // this line. The later check inside the queue reuses that captured value.
    uid = null;
    await expect(upload).resolves.toBeUndefined();
  });

  test('with the policy off, any path can be written (administrative loading)', async () => {
    const files = await createLocalFiles({
      persistence: memoryPersistence(),
      currentUid: signedInAs(null),
      enforcePolicy: false,
    });
    await files.uploadBytes('seed/badges/one.png', new Uint8Array([1]), 'image/png');
    expect(await files.list('seed/badges')).toEqual(['seed/badges/one.png']);
  });

  test('a later rule is one entry', async () => {
    const files = await createLocalFiles({
      persistence: memoryPersistence(),
      currentUid: signedInAs('u1'),
      rules: [
        {
          match: 'create_dating_profile_images/{uid}/{file}',
          read: 'signedIn',
          write: { ownerParam: 'uid' },
        },
      ],
    });
    await files.uploadBytes('create_dating_profile_images/u1/0.jpg', new Uint8Array([1]));
    await expect(
      files.uploadBytes('create_dating_profile_images/u2/0.jpg', new Uint8Array([1])),
    ).rejects.toMatchObject({
      code: 'unauthorized',
    });
  });
});

describe('uploadFile from a fetched address', () => {
  const realFetch = globalThis.fetch;
  // Runs after failed tests too, so a mocked fetch cannot leak into the next one.
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  test('file:, blob: and http addresses are fetched; the blob type is the default content type', async () => {
    const fetchMock = jest.fn(
      async () => new Response(new Blob([new Uint8Array([5, 6])], { type: 'image/jpeg' })),
    );
    globalThis.fetch = fetchMock;
    const files = await createLocalFiles({ persistence: memoryPersistence(), currentUid: signedInAs('u1') });
    // No content type is passed, so the image/jpeg expected below can only come from the fetched
    // blob.
    await files.uploadFile(path, 'file:///data/user/0/app/cache/photo.jpg');
    expect(fetchMock).toHaveBeenCalledWith('file:///data/user/0/app/cache/photo.jpg');
    expect(parseDataUrl(await files.getDownloadUrl(path))).toEqual({
      bytes: new Uint8Array([5, 6]),
      contentType: 'image/jpeg',
    });
  });

  // Two separate failures: fetch itself rejects, or it resolves with a 404, which fetch does not
  // treat as an error.
  test.each([
    ['the read fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the address is missing', async () => new Response('gone', { status: 404 })],
  ])('when %s the upload fails with invalid-argument and stores nothing', async (_label, respond) => {
    globalThis.fetch = jest.fn(respond);
    const files = await createLocalFiles({ persistence: memoryPersistence(), currentUid: signedInAs('u1') });
    // Turns the rejection into a value. Had the upload succeeded, error would be undefined and the
    // next check would fail.
    const error = await files.uploadFile(path, 'blob:http://localhost/123').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FilesError);
    expect((error as FilesError).code).toBe('invalid-argument');
    expect(await files.list('users/profile')).toEqual([]);
  });

  test("a Blob without arrayBuffer (React Native's) is read through FileReader", async () => {
    const g = globalThis as { FileReader?: unknown };
    const saved = g.FileReader;
    g.FileReader = class {
      result: string | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL() {
        this.result = 'data:application/octet-stream;base64,AAEC';
        // Fires later, as a real reader does, so a handler assigned after readAsDataURL is still
        // called. AAEC decodes to 0, 1, 2.
        setTimeout(() => this.onload?.(), 0);
      }
    };
    try {
      expect(await blobBytes({ type: '', size: 3 } as Blob)).toEqual(new Uint8Array([0, 1, 2]));
    } finally {
      g.FileReader = saved;
    }
  });
});

describe('base64', () => {
  // Lengths 0 to 5 cover each padding case: one byte over a multiple of three ends in two equals
  // signs, two bytes over in one, none over in none.
  test.each([0, 1, 2, 3, 4, 5, 255, 256, 10_000])('round-trips %i random bytes like Node does', (length) => {
    const bytes = new Uint8Array(length).map(() => Math.floor(Math.random() * 256));
    const encoded = encodeBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(encoded)).toEqual(bytes);
  });

  test('decodes the URL-safe alphabet, missing padding and whitespace; rejects junk', () => {
    // The characters - and _ stand for + and /, so both sides decode to bytes 251 and 255.
    expect(decodeBase64('-_8\n')).toEqual(new Uint8Array(Buffer.from('+/8=', 'base64')));
    expect(() => decodeBase64('ab$d')).toThrow();
    // Five characters leave one over after a group of four, and its 6 bits cannot fill a byte.
    expect(() => decodeBase64('abcde')).toThrow();
  });
});
