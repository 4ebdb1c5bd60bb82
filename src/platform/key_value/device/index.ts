/*
 * Keeps typed preferences in a store that holds only strings. Each value is saved as JSON with a
 * tag for its type, and the tag is checked again on reading, so a value comes back only as the
 * type it was written with. Setters check the value, update the cache, then queue the store write;
 * getters touch the cache alone. The same logic runs over AsyncStorage or an in-memory Map,
 * whichever store is passed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { KeyValueTypeError, type KeyValuePort, type KeyValueType } from '../types';

/** Our entries share the device store with the embedded backend's own state, so they carry a prefix. */
const PREFIX = 'kv:';

/**
 * This is the stored format: renaming a tag or field would make `parseEntry` drop entries already
 * saved on devices.
 */
type Entry =
  | { t: 'flag'; v: boolean }
  | { t: 'integer'; v: number }
  | { t: 'real'; v: number }
  | { t: 'text'; v: string }
  | { t: 'textList'; v: string[] };

interface ValueOf {
  flag: boolean;
  integer: number;
  real: number;
  text: string;
  textList: string[];
}

/** The few calls of a string store we need; AsyncStorage has them, and so does a Map. */
export interface TextStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The preferences store over AsyncStorage (localStorage on the web). */
export async function createDeviceKeyValue(): Promise<KeyValuePort> {
  return createKeyValue(AsyncStorage);
}

/** The same store kept in memory, for tests. */
export async function createMemoryKeyValue(
  initial: Record<string, boolean | number | string | readonly string[]> = {},
): Promise<KeyValuePort> {
  // The store must be filled before `createKeyValue` runs, since that loads its cache just once.
  const store = memoryTextStore();
  for (const [key, value] of Object.entries(initial)) {
    await store.setItem(PREFIX + key, JSON.stringify(entryFor(value)));
  }
  return createKeyValue(store);
}

export function memoryTextStore(): TextStore & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getAllKeys: async () => [...items.keys()],
    // A missing key gives null, the same answer AsyncStorage gives.
    multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
    multiRemove: async (keys) => {
      for (const key of keys) items.delete(key);
    },
  };
}

/**
 * Reads come from a cache loaded once, so a write is visible at once; writes then go to the
 * store one after another, in call order, and the returned promise settles when this one is stored.
 */
export async function createKeyValue(store: TextStore): Promise<KeyValuePort> {
  const cache = new Map<string, Entry>();
  // Keys without the prefix belong to others in the same store and are left out here, as they are
  // in `clear`.
  const ownKeys = (await store.getAllKeys()).filter((key) => key.startsWith(PREFIX));
  for (const [storedKey, text] of await store.multiGet(ownKeys)) {
    const entry = text === null ? null : parseEntry(text);
    if (entry) cache.set(storedKey.slice(PREFIX.length), entry);
  }

  let queue: Promise<unknown> = Promise.resolve();
  // The caller gets `next` and sees its own failure, while the queue keeps a version that cannot
  // reject. Without that, one failed write would stop every later one.
  const enqueue = (write: () => Promise<void>): Promise<void> => {
    const next = queue.then(write);
    queue = next.catch(() => undefined);
    return next;
  };

  const read = <T extends KeyValueType>(key: string, type: T): ValueOf[T] | null => {
    const entry = cache.get(key);
    // Entries are objects, so a stored false, 0 or empty text is not mistaken for a missing key.
    if (!entry) return null;
    // Types are not converted: after `setInteger("n", 3)`, `getReal("n")` rejects with this error.
    if (entry.t !== type) throw new KeyValueTypeError(key, type, entry.t);
    // A list is copied on the way out, so a caller that changes it does not change the cache.
    return (entry.t === 'textList' ? [...entry.v] : entry.v) as ValueOf[T];
  };

  const write = (key: string, entry: Entry): Promise<void> => {
    cache.set(key, entry);
    // Serialised at the call, not when the queue reaches it, so the text stored is the value as it
    // was passed.
    const text = JSON.stringify(entry);
    return enqueue(() => store.setItem(PREFIX + key, text));
  };

  return {
    getFlag: async (key) => read(key, 'flag'),
    getInteger: async (key) => read(key, 'integer'),
    getReal: async (key) => read(key, 'real'),
    getText: async (key) => read(key, 'text'),
    getTextList: async (key) => read(key, 'textList'),
    setFlag: async (key, value) => {
      // The setters are async, so a bad value rejects the promise and leaves both cache and store
      // untouched.
      if (typeof value !== 'boolean') throw new TypeError(`A flag must be true or false ("${key}")`);
      return write(key, { t: 'flag', v: value });
    },
    setInteger: async (key, value) => {
      // Refuses fractions, non-numbers and integers beyond 9007199254740991, past which
      // neighbouring whole numbers can no longer be told apart.
      if (!Number.isSafeInteger(value))
        throw new TypeError(`"${key}" takes a whole number, not ${String(value)}`);
      return write(key, { t: 'integer', v: value });
    },
    setReal: async (key, value) => {
      // JSON writes NaN and Infinity as null, which `parseEntry` would discard at the next start.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`"${key}" takes a finite number, not ${String(value)}`);
      }
      return write(key, { t: 'real', v: value });
    },
    setText: async (key, value) => {
      if (typeof value !== 'string') throw new TypeError(`"${key}" takes a text`);
      return write(key, { t: 'text', v: value });
    },
    setTextList: async (key, value) => {
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
        throw new TypeError(`"${key}" takes a list of texts`);
      }
      // Copied so that later changes to the caller's array do not reach the cache.
      return write(key, { t: 'textList', v: [...value] });
    },
    remove: async (key) => {
      cache.delete(key);
      return enqueue(() => store.removeItem(PREFIX + key));
    },
    keys: async () => [...cache.keys()],
    clear: async () => {
      cache.clear();
      // The keys are listed when the queue gets here, so writes called before `clear` are already
      // stored and get removed, and those called after it survive. Entries that were unreadable at
      // loading go too.
      return enqueue(async () => {
        const stored = (await store.getAllKeys()).filter((key) => key.startsWith(PREFIX));
        if (stored.length > 0) await store.multiRemove(stored);
      });
    },
  };
}

function entryFor(value: boolean | number | string | readonly string[]): Entry {
  if (typeof value === 'boolean') return { t: 'flag', v: value };
  // 2 becomes an integer and 2.5 a real; 2.0 is the same number as 2, so `getReal` would refuse
  // it.
  if (typeof value === 'number')
    return Number.isInteger(value) ? { t: 'integer', v: value } : { t: 'real', v: value };
  if (typeof value === 'string') return { t: 'text', v: value };
  return { t: 'textList', v: [...value] };
}

const TYPES: readonly KeyValueType[] = ['flag', 'integer', 'real', 'text', 'textList'];

/** Anything unreadable is ignored rather than breaking start-up. */
function parseEntry(text: string): Entry | null {
  try {
    const parsed = JSON.parse(text) as { t?: unknown; v?: unknown };
    // `typeof null` is "object", so text holding just null needs its own test before `t` is read.
    if (typeof parsed !== 'object' || parsed === null || !TYPES.includes(parsed.t as KeyValueType))
      return null;
    const { t, v } = parsed;
    // Tag and value must agree, because `read` relies on the tag alone when it casts the value.
    const ok =
      (t === 'flag' && typeof v === 'boolean') ||
      ((t === 'integer' || t === 'real') && typeof v === 'number') ||
      (t === 'text' && typeof v === 'string') ||
      (t === 'textList' && Array.isArray(v) && v.every((item) => typeof item === 'string'));
    return ok ? (parsed as Entry) : null;
  } catch {
    return null;
  }
}
