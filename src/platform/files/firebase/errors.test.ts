/*
 * Pins how a thrown value becomes a FilesError: the 'storage/' prefix is cut off, one code is
 * renamed, and an error without that prefix ends as 'unknown' with its message kept.
 */
import { FilesError } from '../types';
import { toFilesError } from './index';

test.each([
  [{ code: 'storage/unauthorized', message: 'denied' }, 'unauthorized'],
  [{ code: 'storage/object-not-found', message: 'missing' }, 'object-not-found'],
  [{ code: 'storage/invalid-root-operation', message: 'root' }, 'invalid-argument'],
  [{ code: 'auth/network-request-failed', message: 'offline' }, 'unknown'],
  [new TypeError('fetch failed'), 'unknown'],
])('%p becomes %s', (error, code) => {
  const mapped = toFilesError(error);
  expect(mapped).toBeInstanceOf(FilesError);
  expect(mapped.code).toBe(code);
  expect(mapped.message).toBe((error as { message: string }).message);
});

test('a FilesError passes through unchanged', () => {
  const original = new FilesError('invalid-argument', 'bad');
  // toBe compares identity, so wrapping the error a second time would fail here.
  expect(toFilesError(original)).toBe(original);
});
