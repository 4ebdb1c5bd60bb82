/*
 * Registers one test suite that any implementation of `FilesPort` can be run against, through a
 * harness that supplies signed-in ports over a common store. The harness is built once, its user
 * ids give the paths used throughout, and the store is emptied before each test. Uploads are
 * checked by reading them back through `getDownloadUrl` and `download`, so the tests see only what
 * an app could see. Refusals go through `failure`, which turns an expected rejection into a
 * `FilesError` whose code can be compared.
 */
import { IMAGE_UPLOAD } from '../policy';
import { parseDataUrl } from '../local_file';
import { FilesError, type FilesPort } from '../types';

export type TestUser = 'alice' | 'bob';

export interface FilesHarness {
  /** The port acting as this user (null: signed out). All of them share one store. */
  as(user: TestUser | null): FilesPort;
  /**
   * The id that the access rules match against the path. It is read into `alicePath` and `bobPath`
   * once, so it must stay the same across `reset()`.
   */
  uid(user: TestUser): string;
  /** Empties the store between tests. */
  reset(): Promise<void>;
  teardown(): Promise<void>;
}

/** What a download address serves: data: addresses are decoded, others fetched. */
export async function download(url: string): Promise<{ bytes: Uint8Array; contentType: string | undefined }> {
  if (url.startsWith('data:')) {
    const { bytes, contentType } = parseDataUrl(url);
    return { bytes, contentType };
  }
  const response = await fetch(url);
  // `fetch` resolves even for an error status; without this test the body of an error page would
  // be compared as if it were the stored object.
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? undefined,
  };
}

/**
 * Resolves with the error of a call that should be refused. Any other kind of error is thrown on,
 * so a programming mistake such as a TypeError fails the test instead of passing for a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<FilesError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FilesError) return error;
    throw error;
  }
  // Placed after the try block on purpose of control flow: reached only when the promise
  // fulfilled, and outside the reach of the catch above.
  throw new Error('Expected the call to fail');
}

const bytes = (...values: number[]) => new Uint8Array(values);

/** The behaviour both files implementations share. */
export function describeFilesContract(name: string, makeHarness: () => Promise<FilesHarness>): void {
  describe(`files contract: ${name}`, () => {
    let h: FilesHarness;
    let alicePath: string;
    let bobPath: string;
    // Runs after the test tables below have been evaluated, so those tables must reach `h`,
    // `alicePath` and `bobPath` through functions; read directly, they would still be undefined.
    beforeAll(async () => {
      h = await makeHarness();
      alicePath = `users/profile/${h.uid('alice')}`;
      bobPath = `users/profile/${h.uid('bob')}`;
    });
    // If `makeHarness` failed, `h` was never set; the optional call keeps a second error from
    // piling on top of the real one.
    afterAll(() => h?.teardown());
    beforeEach(() => h.reset());

    test('the owner uploads a picture and anyone signed in downloads the same bytes', async () => {
      // Zero and values above 127 are included because a port that passed the bytes through text
      // would alter them.
      const picture = bytes(0x89, 0x50, 0x4e, 0x47, 0, 255, 128);
      await h.as('alice').uploadBytes(alicePath, picture, 'image/png');
      const url = await h.as('bob').getDownloadUrl(alicePath);
      expect(await download(url)).toEqual({ bytes: picture, contentType: 'image/png' });
      expect(await h.as('alice').getDownloadUrl(alicePath)).toEqual(expect.any(String));
    });

    test('replacing an object gives a new address that serves the new bytes', async () => {
      await h.as('alice').uploadBytes(alicePath, bytes(1, 2, 3), 'image/jpeg');
      const first = await h.as('alice').getDownloadUrl(alicePath);
      await h.as('alice').uploadBytes(alicePath, bytes(4, 5), 'image/jpeg');
      const second = await h.as('alice').getDownloadUrl(alicePath);
      // Anything that caches by address therefore notices a replaced picture. What the first
      // address serves afterwards is left open.
      expect(second).not.toBe(first);
      expect((await download(second)).bytes).toEqual(bytes(4, 5));
    });

    test('the same picture stored at two paths has two addresses, each serving it', async () => {
      const folder = `create_dating_profile_images/${h.uid('alice')}`;
      const [first, second] = [`${folder}/1_IMG_1.png`, `${folder}/2_IMG_1.png`];
      for (const path of [first, second]) await h.as('alice').uploadBytes(path, bytes(1, 2, 3), 'image/png');
      const addresses = [await h.as('alice').getDownloadUrl(first), await h.as('alice').getDownloadUrl(second)];
      // Content and type are identical here, so an address derived from those two alone would
      // fail; the path has to play a part in it.
      expect(addresses[0]).not.toBe(addresses[1]);
      for (const address of addresses) expect(await download(address)).toEqual({ bytes: bytes(1, 2, 3), contentType: 'image/png' });
    });

    // Columns: label, address, explicit type, expected bytes, expected type. In the second row the
    // six letters give their character codes and '%01%00' gives 1 and 0, eight bytes in all. An
    // undefined explicit type means the one written in the address is used.
    test.each([
      [
        'base64 with its own type',
        'data:image/gif;base64,R0lGODlh',
        undefined,
        [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
        'image/gif',
      ],
      [
        'percent-encoded text',
        'data:image/gif,GIF89a%01%00',
        undefined,
        [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0],
        'image/gif',
      ],
      [
        'an explicit type wins',
        'data:application/octet-stream;base64,AAE=',
        'image/webp',
        [0, 1],
        'image/webp',
      ],
    ])('uploadFile reads a data address: %s', async (_label, uri, contentType, expected, expectedType) => {
      await h.as('alice').uploadFile(alicePath, uri, contentType);
      const got = await download(await h.as('alice').getDownloadUrl(alicePath));
      expect(got.bytes).toEqual(new Uint8Array(expected));
      expect(got.contentType).toBe(expectedType);
    });

    // Paths are given as functions because the ids are not known yet when this table is built.
    test.each<[string, TestUser | null, () => string, string]>([
      ["another user's picture", 'bob', () => alicePath, 'unauthorized'],
      ['a path no rule opens', 'alice', () => `other/${h.uid('alice')}`, 'unauthorized'],
      ['a deeper path under the picture folder', 'alice', () => `${alicePath}/x`, 'unauthorized'],
      ['signed out', null, () => alicePath, 'unauthenticated'],
    ])('writing %s is refused', async (_label, user, path, code) => {
      // An object is put in place first, so that the closing check has something to compare and a
      // delete at this path cannot fail merely because nothing is there.
      await h.as('alice').uploadBytes(alicePath, bytes(7), 'image/png');
      const port = h.as(user);
      expect((await failure(port.uploadBytes(path(), bytes(1), 'image/png'))).code).toBe(code);
      expect((await failure(port.uploadFile(path(), 'data:image/png;base64,AQ==', undefined))).code).toBe(
        code,
      );
      // For the two paths that hold no object, the refusal must still be about permission and not
      // 'object-not-found': access is decided before existence is looked up.
      expect((await failure(port.delete(path()))).code).toBe(code);
      // Nothing changed.
      expect((await download(await h.as('alice').getDownloadUrl(alicePath))).bytes).toEqual(bytes(7));
    });

    // Every row uses Alice's own path, so only the type or the size can be the reason for refusal.
    // The last parts of a type matter as much as the first: 'text/image/png' fails a match
    // anchored at the start, and 'image/pngx' one anchored at the end.
    test.each<[string, () => Promise<void>]>([
      ['a text file', () => h.as('alice').uploadBytes(alicePath, bytes(1), 'text/plain')],
      ['bytes without a type', () => h.as('alice').uploadBytes(alicePath, bytes(1))],
      ['a text data address', () => h.as('alice').uploadFile(alicePath, 'data:text/html,%3Cscript%3E')],
      [
        'a type that only mentions images',
        () => h.as('alice').uploadBytes(alicePath, bytes(1), 'text/image/png'),
      ],
      ['an SVG picture', () => h.as('alice').uploadBytes(alicePath, bytes(0x3c), 'image/svg+xml')],
      [
        'an SVG data address',
        () => h.as('alice').uploadFile(alicePath, 'data:image/svg+xml,%3Csvg%20onload%3Dalert(1)%2F%3E'),
      ],
      [
        'an image type that only begins like one',
        () => h.as('alice').uploadBytes(alicePath, bytes(1), 'image/pngx'),
      ],
      [
        'an image over the size limit',
        () => h.as('alice').uploadBytes(alicePath, new Uint8Array(IMAGE_UPLOAD.maxBytes + 1), 'image/png'),
      ],
    ])('an account picture must be an image within the limit: %s is refused', async (_label, upload) => {
      await h.as('alice').uploadBytes(alicePath, bytes(7), 'image/png');
      // A wrong type or size gives the same code as writing to someone else's path, so callers
      // cannot tell the two apart by the code.
      expect((await failure(upload())).code).toBe('unauthorized');
      expect((await download(await h.as('alice').getDownloadUrl(alicePath))).bytes).toEqual(bytes(7));
    });

    test.each(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/gif'])(
      'a raster picture is stored: %s',
      async (type) => {
        // Two arbitrary bytes are no real picture, so an implementation that inspected the content
        // would fail here; the declared type is what counts.
        await h.as('alice').uploadBytes(alicePath, bytes(1, 2), type);
        expect((await download(await h.as('alice').getDownloadUrl(alicePath))).contentType).toBe(type);
      },
    );

    test('an image of exactly the size limit is stored', async () => {
      // The limit is inclusive: `maxBytes` is stored, while `maxBytes + 1` is refused in the table
      // above.
      const largest = new Uint8Array(IMAGE_UPLOAD.maxBytes);
      await h.as('alice').uploadBytes(alicePath, largest, 'image/jpeg');
      expect((await download(await h.as('alice').getDownloadUrl(alicePath))).bytes.length).toBe(
        largest.length,
      );
    });

    test("dating photos: only the folder's owner writes and deletes, anyone signed in reads and lists", async () => {
      const folder = (user: TestUser) => `create_dating_profile_images/${h.uid(user)}`;
      const photo = `${folder('alice')}/4f2a_IMG_1.jpg`;
      await h.as('alice').uploadBytes(photo, bytes(9, 8), 'image/jpeg');
      expect((await download(await h.as('bob').getDownloadUrl(photo))).bytes).toEqual(bytes(9, 8));
      // Entries are full paths, not bare file names, so they can be passed straight back to the
      // port.
      expect(await h.as('bob').list(folder('alice'))).toEqual([photo]);
      // One at a time: a refusal that lands before its check is awaited is an unhandled rejection.
      for (const attempt of [
        () => h.as('bob').uploadBytes(photo, bytes(1), 'image/jpeg'),
        () => h.as('bob').uploadBytes(`${folder('alice')}/planted.jpg`, bytes(1), 'image/jpeg'),
        () => h.as('bob').delete(photo),
        () =>
          h
            .as('alice')
            .uploadBytes(`create_dating_profile_images/${h.uid('alice')}_flat.jpg`, bytes(1), 'image/jpeg'),
        () => h.as('alice').uploadBytes(`${photo}/deeper`, bytes(1), 'image/jpeg'),
      ]) {
        // The attempts cover overwriting, adding and deleting as another user, then two paths of
        // the wrong shape by the owner: one without the folder level and one a level too deep.
        expect((await failure(attempt())).code).toBe('unauthorized');
      }
      // Dating photos take the same image limit as account pictures.
      for (const attempt of [
        () => h.as('alice').uploadBytes(`${folder('alice')}/notes.txt`, bytes(1), 'text/plain'),
        () => h.as('alice').uploadBytes(`${folder('alice')}/face.svg`, bytes(0x3c), 'image/svg+xml'),
        () =>
          h
            .as('alice')
            .uploadBytes(
              `${folder('alice')}/huge.jpg`,
              new Uint8Array(IMAGE_UPLOAD.maxBytes + 1),
              'image/jpeg',
            ),
      ]) {
        // Alice may write in this folder, so each of these is refused for its type or its size
        // alone.
        expect((await failure(attempt())).code).toBe('unauthorized');
      }
      expect((await failure(h.as(null).getDownloadUrl(photo))).code).toBe('unauthenticated');
      await h.as('alice').delete(photo);
      // The empty list also shows that none of the refused uploads into this folder, such as
      // planted.jpg or notes.txt, left an object behind.
      expect(await h.as('alice').list(folder('alice'))).toEqual([]);
    });

    test('signed out, nothing can be read or listed', async () => {
      // The object exists, so the refusal below can only come from being signed out.
      await h.as('alice').uploadBytes(alicePath, bytes(7), 'image/png');
      expect((await failure(h.as(null).getDownloadUrl(alicePath))).code).toBe('unauthenticated');
      expect((await failure(h.as(null).list('users/profile'))).code).toBe('unauthenticated');
    });

    test('a missing object is object-not-found for reading and deleting', async () => {
      // Alice has full rights to this path, which leaves absence as the only reason to fail.
      // Deleting is therefore not idempotent: a second delete is an error that callers must
      // expect.
      expect((await failure(h.as('alice').getDownloadUrl(alicePath))).code).toBe('object-not-found');
      expect((await failure(h.as('alice').delete(alicePath))).code).toBe('object-not-found');
    });

    test('the owner deletes; the object is then gone for everyone', async () => {
      await h.as('alice').uploadBytes(alicePath, bytes(1), 'image/png');
      await h.as('alice').delete(alicePath);
      expect((await failure(h.as('bob').getDownloadUrl(alicePath))).code).toBe('object-not-found');
    });

    test('list gives the objects directly under a folder, sorted', async () => {
      await h.as('bob').uploadBytes(bobPath, bytes(2), 'image/png');
      await h.as('alice').uploadBytes(alicePath, bytes(1), 'image/png');
      // The ids come from the harness, so the expected order is computed by `sort()` and not
      // written out. The next line asks for the same answer when the folder has a trailing slash.
      expect(await h.as('alice').list('users/profile')).toEqual([alicePath, bobPath].sort());
      expect(await h.as('alice').list('users/profile/')).toEqual([alicePath, bobPath].sort());
    });

    test('surplus slashes name the same object', async () => {
      // The access rules have to see the path without the extra slashes, or this upload to Alice's
      // own picture would be refused.
      await h.as('alice').uploadBytes(`/${alicePath}/`, bytes(3), 'image/png');
      expect((await download(await h.as('alice').getDownloadUrl(alicePath))).bytes).toEqual(bytes(3));
    });

    test('the root is not an object', async () => {
      // This upload also lacks a type, which on a real path gives 'unauthorized'; the code
      // expected here means the path is checked before the access rules.
      expect((await failure(h.as('alice').uploadBytes('/', bytes(1)))).code).toBe('invalid-argument');
      expect((await failure(h.as('alice').getDownloadUrl(''))).code).toBe('invalid-argument');
    });
  });
}
