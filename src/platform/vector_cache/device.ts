import AsyncStorage from '@react-native-async-storage/async-storage';
import { finished, request } from '../indexed_db';
import type { VectorCachePort } from './types';

/** How many vectors the device keeps: enough for a deck of thousands of profiles, a few tens of MB. */
export const DEVICE_VECTOR_LIMIT = 20_000;
/** Phones keep theirs in the app's key-value storage, which is small. */
export const PHONE_VECTOR_LIMIT = 1_000;

const DATABASE = 'fendra-vectors';
const STORE = 'vectors';
const BY_AGE = 'at';

interface StoredVector {
  readonly key: string;
  /** Doubles, so a vector read back is the one stored, digit for digit. */
  readonly values: Float64Array;
  readonly at: number;
}

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(STORE, { keyPath: 'key' }).createIndex(BY_AGE, 'at');
    };
    opening.onsuccess = () => {
      const db = opening.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
  });
}

/** The web: an IndexedDB database of its own, opened on first use. */
export function indexedDbVectorCache(name = DATABASE, limit = DEVICE_VECTOR_LIMIT): VectorCachePort {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    db ??= open(name);
    db.catch(() => (db = null));
    return db;
  };
  let clock = 0;
  return {
    read: async (keys) => {
      const found = new Map<string, number[]>();
      if (keys.length === 0) return found;
      try {
        const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
        const rows = await Promise.all(
          keys.map((key) => request(store.get(key) as IDBRequest<StoredVector | undefined>)),
        );
        for (const row of rows) if (row) found.set(row.key, Array.from(row.values));
      } catch {
        // Unreadable: every key is a miss.
      }
      return found;
    },
    write: async (entries) => {
      if (entries.size === 0) return;
      try {
        const tx = (await database()).transaction(STORE, 'readwrite');
        const done = finished(tx);
        // Seen here whatever fails first; awaited below.
        done.catch(() => undefined);
        const store = tx.objectStore(STORE);
        const base = Date.now();
        for (const [key, values] of entries) {
          clock = Math.max(clock + 1, base);
          store.put({ key, values: Float64Array.from(values), at: clock } satisfies StoredVector);
        }
        const count = await request(store.count());
        if (count > limit) {
          let over = count - limit;
          const cursor = store.index(BY_AGE).openCursor();
          await new Promise<void>((resolve, reject) => {
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at || over <= 0) return resolve();
              at.delete();
              over -= 1;
              at.continue();
            };
            cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB cursor failed'));
          });
        }
        await done;
      } catch {
        // Not stored: asked again next time.
      }
    },
  };
}

/** The few calls of AsyncStorage this needs. */
export interface VectorTextStore {
  getItem(key: string): Promise<string | null>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  setItem(key: string, value: string): Promise<void>;
}

const PHONE_PREFIX = 'vector:';
const PHONE_ORDER = 'vector-order';

/** Phones: one entry per vector, and the keys in the order they were stored, oldest first. */
export function textStoreVectorCache(store: VectorTextStore, limit = PHONE_VECTOR_LIMIT): VectorCachePort {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  const order = async (): Promise<string[]> => {
    try {
      const parsed: unknown = JSON.parse((await store.getItem(PHONE_ORDER)) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    read: (keys) =>
      serial(async () => {
        const found = new Map<string, number[]>();
        if (keys.length === 0) return found;
        try {
          for (const [stored, text] of await store.multiGet(keys.map((key) => PHONE_PREFIX + key))) {
            const values: unknown = text === null ? null : JSON.parse(text);
            if (Array.isArray(values) && values.every((value) => typeof value === 'number'))
              found.set(stored.slice(PHONE_PREFIX.length), values);
          }
        } catch {
          // Unreadable: every key is a miss.
        }
        return found;
      }),
    write: (entries) =>
      serial(async () => {
        if (entries.size === 0) return;
        try {
          const keys = (await order()).filter((key) => !entries.has(key));
          keys.push(...entries.keys());
          const dropped = keys.splice(0, Math.max(0, keys.length - limit));
          await store.multiSet(
            [...entries].map(([key, values]) => [PHONE_PREFIX + key, JSON.stringify(values)]),
          );
          if (dropped.length > 0) await store.multiRemove(dropped.map((key) => PHONE_PREFIX + key));
          await store.setItem(PHONE_ORDER, JSON.stringify(keys));
        } catch {
          // Not stored: asked again next time.
        }
      }),
  };
}

/** The device's cache: IndexedDB on the web, the app's storage on phones. Nothing opens before first use. */
export function deviceVectorCache(): VectorCachePort {
  if (typeof indexedDB !== 'undefined') return indexedDbVectorCache();
  return textStoreVectorCache(AsyncStorage);
}
