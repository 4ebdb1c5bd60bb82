import type { LocalPersistence } from '../../local/persistence';
import { encodeBase64 } from '../base64';
import { readLocalFile } from '../local_file';
import { FILE_RULES, deniedError, isAllowed, isListAllowed, normalizePath, type FileRule } from '../policy';
import { FilesError, type FilesPort } from '../types';

const INDEX_KEY = 'files:index';
const objectKey = (path: string) => `file:${path}`;
const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

interface IndexEntry {
  readonly contentType: string;
  readonly size: number;
  readonly updated: number;
}

interface StoredObject {
  readonly contentType: string;
  readonly base64: string;
}

export interface LocalFilesOptions {
  persistence: LocalPersistence;
  currentUid: () => string | null;
  /** Off only for tools that load content as an administrator. */
  enforcePolicy?: boolean;
  rules?: readonly FileRule[];
}

export type LocalFiles = FilesPort & {
  /** Settles once every operation started so far is stored. */
  flush(): Promise<void>;
};

/**
 * Object storage inside the app. Each object is kept under its own key, so a reload keeps it;
 * its download address is a data: address naming the object, which renders anywhere without a server.
 */
export async function createLocalFiles(options: LocalFilesOptions): Promise<LocalFiles> {
  const { persistence, currentUid, enforcePolicy = true, rules = FILE_RULES } = options;
  const index = new Map<string, IndexEntry>(Object.entries(asIndex(await persistence.load(INDEX_KEY))));

  // One operation at a time, in call order and across tabs; each starts from the stored index,
  // so an object another tab stored or removed is seen here.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(operation: () => Promise<T>): Promise<T> => {
    const next = queue.then(() =>
      persistence.exclusive(INDEX_KEY, async () => {
        const stored = asIndex(await persistence.load(INDEX_KEY));
        index.clear();
        for (const [path, entry] of Object.entries(stored)) index.set(path, entry);
        return operation();
      }),
    );
    queue = next.catch(() => undefined);
    return next;
  };
  const saveIndex = () => persistence.save(INDEX_KEY, Object.fromEntries(index));

  /** The normalised path, after the access check made with the caller's identity at call time. */
  const checked = (rawPath: string, access: 'read' | 'write'): string => {
    const path = validPath(rawPath);
    const uid = currentUid();
    if (enforcePolicy && !isAllowed(rules, path, access, uid)) throw deniedError(uid, path);
    return path;
  };

  /** Uploads are checked again once their bytes and type are known, as the cloud checks the object. */
  const store = async (
    path: string,
    bytes: Uint8Array,
    contentType: string,
    uid: string | null,
  ): Promise<void> => {
    if (enforcePolicy && !isAllowed(rules, path, 'write', uid, { contentType, size: bytes.length })) {
      throw deniedError(uid, path);
    }
    const object: StoredObject = { contentType, base64: encodeBase64(bytes) };
    await persistence.save(objectKey(path), object);
    index.set(path, { contentType, size: bytes.length, updated: Date.now() });
    await saveIndex();
  };

  return {
    async uploadBytes(rawPath, bytes, contentType) {
      const path = checked(rawPath, 'write');
      const uid = currentUid();
      if (!(bytes instanceof Uint8Array))
        throw new FilesError('invalid-argument', 'Bytes must be a Uint8Array');
      const copy = bytes.slice();
      return enqueue(() => store(path, copy, contentType ?? DEFAULT_CONTENT_TYPE, uid));
    },

    async uploadFile(rawPath, localUri, contentType) {
      const path = checked(rawPath, 'write');
      const uid = currentUid();
      // Reading starts now; storing waits its turn, so operations still land in call order.
      const reading = readLocalFile(localUri);
      void reading.catch(() => undefined);
      return enqueue(async () => {
        const file = await reading;
        await store(path, file.bytes, contentType ?? file.contentType ?? DEFAULT_CONTENT_TYPE, uid);
      });
    },

    async getDownloadUrl(rawPath) {
      const path = checked(rawPath, 'read');
      return enqueue(async () => {
        const object = index.has(path) ? asObject(await persistence.load(objectKey(path))) : null;
        if (!object) throw notFound(path);
        // The object's path goes with it, so every stored object has an address of its own, as
        // in the cloud: two uploads of one picture are two photos.
        return `data:${object.contentType};name=${encodeURIComponent(path)};base64,${object.base64}`;
      });
    },

    async delete(rawPath) {
      const path = checked(rawPath, 'write');
      return enqueue(async () => {
        if (!index.has(path)) throw notFound(path);
        index.delete(path);
        await saveIndex();
        await persistence.remove(objectKey(path));
      });
    },

    async list(rawFolder) {
      const folder = normalizePath(rawFolder);
      const uid = currentUid();
      if (enforcePolicy && !isListAllowed(rules, folder, uid)) throw deniedError(uid, folder);
      return enqueue(async () => {
        const prefix = folder ? `${folder}/` : '';
        return [...index.keys()]
          .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
          .sort();
      });
    },

    flush: () => enqueue(async () => undefined),
  };
}

function validPath(rawPath: string): string {
  const path = typeof rawPath === 'string' ? normalizePath(rawPath) : '';
  if (!path) throw new FilesError('invalid-argument', 'An object needs a path below the root');
  return path;
}

function notFound(path: string): FilesError {
  return new FilesError('object-not-found', `Object '${path}' does not exist.`);
}

function asIndex(value: unknown): Record<string, IndexEntry> {
  return typeof value === 'object' && value !== null ? (value as Record<string, IndexEntry>) : {};
}

function asObject(value: unknown): StoredObject | null {
  const object = value as Partial<StoredObject> | null | undefined;
  return object && typeof object.base64 === 'string' && typeof object.contentType === 'string'
    ? { contentType: object.contentType, base64: object.base64 }
    : null;
}
