/*
 * Implements the files port on Cloud Storage. Each port method runs its SDK call inside one
 * wrapper, which turns a failure into a FilesError. Paths are normalised inside that wrapper too,
 * so a bad path rejects the returned promise instead of throwing at the caller.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { fetchLocalBlob, parseDataUrl } from '../local_file';
import { normalizePath } from '../policy';
import { FilesError, type FilesPort } from '../types';

export interface FirebaseFilesOptions {
  /**
   * The signed-in user's uid. The service answers every denial alike; with this, a denial
   * while signed out becomes 'unauthenticated', as in the embedded backend.
   */
  currentUid?: () => string | null;
}

/** Cloud Storage through the JS SDK. Errors carry the service's code without its 'storage/' prefix. */
export function createFirebaseFiles(
  app: FirebaseApp,
  emulator?: { host: string; port: number },
  options: FirebaseFilesOptions = {},
): FilesPort {
  const storage: FirebaseStorage = getStorage(app);
  // Has to come before the first request on this storage instance, because the SDK picks its host
  // here.
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  const mapped = async <T>(operation: () => Promise<T>): Promise<T> => {
    try {
      return await operation();
    } catch (error) {
      const failure = toFilesError(error);
      // The identity is read after the failure, not when the call began. Without the currentUid
      // option the code stays 'unauthorized'.
      if (failure.code === 'unauthorized' && options.currentUid && options.currentUid() === null) {
        throw new FilesError('unauthenticated', failure.message);
      }
      throw failure;
    }
  };
  const objectRef = (path: string) => {
    const clean = normalizePath(path);
    // A path such as '//' normalises to an empty string, which would refer to the bucket's root.
    if (!clean) throw new FilesError('invalid-argument', 'An object needs a path below the root');
    return ref(storage, clean);
  };

  return {
    uploadBytes: (path, bytes, contentType) =>
      mapped(async () => {
        await uploadBytes(objectRef(path), bytes, contentType ? { contentType } : undefined);
      }),
    uploadFile: (path, localUri, contentType) =>
      mapped(async () => {
        const target = objectRef(path);
        if (localUri.startsWith('data:')) {
          const file = parseDataUrl(localUri);
          const type = contentType ?? file.contentType;
          await uploadBytes(target, file.bytes, type ? { contentType: type } : undefined);
        } else {
          const blob = await fetchLocalBlob(localUri);
          // A Blob of unknown type has an empty string as its type; `||` turns that into
          // undefined, so no content type is sent.
          const type = contentType ?? (blob.type || undefined);
          await uploadBytes(target, blob, type ? { contentType: type } : undefined);
        }
      }),
    getDownloadUrl: (path) => mapped(() => getDownloadURL(objectRef(path))),
    delete: (path) => mapped(() => deleteObject(objectRef(path))),
    list: (folder) =>
      mapped(async () => {
        // Skips objectRef because an empty folder is valid here and lists the root. Objects in
        // subfolders are not among the items.
        const result = await listAll(ref(storage, normalizePath(folder)));
        return result.items.map((item) => item.fullPath).sort();
      }),
  };
}

export function toFilesError(error: unknown): FilesError {
  if (error instanceof FilesError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // A thrown value without a text message is turned into text itself: null gives 'null'.
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code === 'string' && code.startsWith('storage/')) {
    const bare = code.slice('storage/'.length);
    return new FilesError(bare === 'invalid-root-operation' ? 'invalid-argument' : bare, text);
  }
  return new FilesError('unknown', text);
}
