/*
 * Checks StorageRepository.storeFile from upload to download address, including the failures it
 * returns as values instead of throwing. Small texts packed into data addresses stand for picked
 * files, and the download address is decoded to see which content is stored. Each test gets its
 * own platform and signed-in uid, and the files port is passed in directly.
 */
import { setPlatform } from '../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { StorageRepository } from './storage_repository';

let p: TestPlatform;
let uid: string;

/**
 * For example, 'first' becomes data:image/png;base64,Zmlyc3Q= and contentOf turns it back by
 * decoding the part after the comma.
 */
const dataUri = (text: string, type = 'image/png') => `data:${type};base64,${Buffer.from(text).toString('base64')}`;
const contentOf = (address: string) => Buffer.from(address.split(',')[1], 'base64').toString();

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  p = await createTestPlatform();
  uid = (await p.signInNewUser()).uid;
});

afterEach(() => {
  setPlatform(null);
  jest.restoreAllMocks();
});

describe('StorageRepository.storeFile', () => {
  it('uploads to users/profile/{name} and returns the download address', async () => {
    const result = await new StorageRepository(p.files).storeFile(dataUri('first'), uid);
    expect(result.ok).toBe(true);
    // Narrows the result type so that value can be read below; the expect before it does not do
    // that for the compiler.
    if (!result.ok) return;
    expect(contentOf(result.value)).toBe('first');
    expect(await p.files.list('users/profile')).toEqual([`users/profile/${uid}`]);
  });

  it('replaces an existing object and returns its new address', async () => {
    const repository = new StorageRepository(p.files);
    const first = await repository.storeFile(dataUri('first'), uid);
    const second = await repository.storeFile(dataUri('second'), uid);
    expect(first.ok && second.ok).toBe(true);
    if (!first.ok || !second.ok) return;
    // The path is the same for both uploads, but the address changes with the content, so an
    // address kept from before a replacement must not be reused.
    expect(second.value).not.toBe(first.value);
    expect(contentOf(second.value)).toBe('second');
    expect(contentOf(await p.files.getDownloadUrl(`users/profile/${uid}`))).toBe('second');
  });

  // The table is built before beforeEach has run, when p and uid are still unset. The sign-out is
  // therefore wrapped in a function, and 'UID' is a marker swapped for the real uid inside the
  // test.
  it.each<[string, () => Promise<void> | void, string, RegExp]>([
    ["another user's name", () => undefined, 'someone-else', /permission/],
    ['a signed-out caller', () => p.auth.signOut(), 'UID', /not signed in/],
  ])('returns the failure side with the error text for %s', async (_case, arrange, name, text) => {
    await arrange();
    const result = await new StorageRepository(p.files).storeFile(dataUri('x'), name === 'UID' ? uid : name);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.failure.message).toMatch(text);
  });

  it('sends the picked type along, so a file address without one is stored as an image', async () => {
    // An empty type gives data:;base64,eA== so the image type in the stored address can only come
    // from the third argument.
    const result = await new StorageRepository(p.files).storeFile(dataUri('x', ''), uid, 'image/jpeg');
    expect(result.ok && result.value.startsWith('data:image/jpeg;')).toBe(true);
  });

  it('returns the failure side for a file that is not an image', async () => {
    const result = await new StorageRepository(p.files).storeFile(dataUri('<html>', 'text/html'), uid);
    expect(result.ok).toBe(false);
    expect(await p.files.list('users/profile')).toEqual([]);
  });

  it('returns the failure side for a local file that cannot be read', async () => {
    const result = await new StorageRepository(p.files).storeFile('data:broken', uid);
    expect(result.ok).toBe(false);
    expect(await p.files.list('users/profile')).toEqual([]);
  });
});
