/**
 * Where the embedded backend keeps its state between runs, shared by every tab of the app.
 * Web uses IndexedDB (localStorage is far too small once pictures are stored), phones use
 * AsyncStorage, tests use memory.
 *
 * Two kinds of data: small named values (accounts, the outbox, the file index), and the
 * documents, one record each, so a write stores only what it changed. Tabs that share the
 * storage tell each other what they changed, and run their read-modify-write steps one at a time.
 */
import { finished, request } from '../indexed_db';
import { BY_COLLECTION, DEVICE_DATABASE, DOCUMENTS, STATE, openDeviceDatabase } from './device_database';

export interface LocalPersistence {
  load(key: string): Promise<unknown>;
  save(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  readonly documents: DocumentTable;
  /** Runs `work` while no other tab runs work under the same name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that something under `topic` changed (never this tab). */
  broadcast(message: ChangeMessage): void;
  /** Hears the other tabs' messages. */
  subscribe(listener: (message: ChangeMessage) => void): () => void;
}

export interface ChangeMessage {
  readonly topic: string;
  /** Document paths, for the documents topic. */
  readonly paths?: readonly string[];
}

/** One stored document. `data` is the JSON form (see documents/local/codec). */
export interface DocumentRecord {
  readonly path: string;
  readonly collection: string;
  readonly data: unknown;
  readonly createTime: readonly [number, number];
  readonly updateTime: readonly [number, number];
}

export interface DocumentChange {
  readonly puts: readonly DocumentRecord[];
  readonly deletes: readonly string[];
  /** Empties the table first (a reset, the first start). */
  readonly replace?: boolean;
  /** Stored with the change, in the same step. */
  readonly format?: number;
}

export interface DocumentTable {
  /** The layout version written with the first change; null before the first start. */
  format(): Promise<number | null>;
  /** Every record of one collection (its direct documents). */
  loadCollection(collection: string): Promise<DocumentRecord[]>;
  /** The paths of the collections that hold records. */
  collections(): Promise<string[]>;
  /** The records of these paths that exist. */
  loadPaths(paths: readonly string[]): Promise<DocumentRecord[]>;
  /** All or nothing: a reload after a crash finds every record of the change or none. */
  write(change: DocumentChange): Promise<void>;
}

export const DOCUMENTS_TOPIC = 'documents';

/** Runs work one at a time per name inside this process. */
function processLocks(): (name: string, work: () => Promise<unknown>) => Promise<unknown> {
  const tails = new Map<string, Promise<unknown>>();
  return (name, work) => {
    const run = (tails.get(name) ?? Promise.resolve()).catch(() => undefined).then(work);
    tails.set(name, run);
    const forget = () => {
      if (tails.get(name) === run) tails.delete(name);
    };
    run.then(forget, forget);
    return run;
  };
}

const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

// ---------------------------------------------------------------------------
// Memory (tests): tabs over one shared storage, as two browser tabs over one IndexedDB.

interface SharedMemory {
  readonly entries: Map<string, unknown>;
  readonly records: Map<string, DocumentRecord>;
  format: number | null;
  readonly tabs: Set<(message: ChangeMessage) => void>;
  readonly lock: (name: string, work: () => Promise<unknown>) => Promise<unknown>;
}

export interface MemoryPersistence extends LocalPersistence {
  readonly entries: Map<string, unknown>;
  readonly records: Map<string, DocumentRecord>;
  /** A second tab over the same storage. */
  anotherTab(): MemoryPersistence;
}

export function memoryPersistence(initial: Record<string, unknown> = {}): MemoryPersistence {
  return memoryTab({
    entries: new Map(Object.entries(initial).map(([k, v]) => [k, clone(v)])),
    records: new Map(),
    format: null,
    tabs: new Set(),
    lock: processLocks(),
  });
}

function memoryTab(shared: SharedMemory): MemoryPersistence {
  const listeners = new Set<(message: ChangeMessage) => void>();
  const endpoint = (message: ChangeMessage) => {
    for (const listener of [...listeners]) listener(message);
  };
  shared.tabs.add(endpoint);
  return {
    entries: shared.entries,
    records: shared.records,
    load: async (key) => clone(shared.entries.get(key)),
    save: async (key, value) => {
      shared.entries.set(key, clone(value));
    },
    remove: async (key) => {
      shared.entries.delete(key);
    },
    documents: {
      format: async () => shared.format,
      loadCollection: async (collection) =>
        [...shared.records.values()].filter((r) => r.collection === collection).map(clone),
      collections: async () => [...new Set([...shared.records.values()].map((r) => r.collection))],
      loadPaths: async (paths) =>
        paths.flatMap((path) => {
          const record = shared.records.get(path);
          return record ? [clone(record)] : [];
        }),
      write: async (change) => {
        const puts = change.puts.map(clone);
        if (change.replace) shared.records.clear();
        for (const path of change.deletes) shared.records.delete(path);
        for (const record of puts) shared.records.set(record.path, record);
        if (change.format !== undefined) shared.format = change.format;
      },
    },
    exclusive: (name, work) => shared.lock(name, work) as Promise<never>,
    broadcast: (message) => {
      const copy = clone(message);
      for (const tab of shared.tabs) {
        // Delivered later, like a BroadcastChannel message.
        if (tab !== endpoint) void Promise.resolve().then(() => tab(copy));
      }
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    anotherTab: () => memoryTab(shared),
  };
}

// ---------------------------------------------------------------------------
// The device

const PREFIX = 'fendra-local:';
const FORMAT_KEY = `${PREFIX}documents-format`;

export async function devicePersistence(name = DEVICE_DATABASE): Promise<LocalPersistence> {
  if (typeof indexedDB !== 'undefined') return indexedDbPersistence(name);
  return asyncStoragePersistence();
}

async function indexedDbPersistence(name: string): Promise<LocalPersistence> {
  const db = await openDeviceDatabase(name);
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(name) : null;
  // Outside a browser (the benchmark under Node) an open channel must not keep the process alive.
  (channel as { unref?: () => void } | null)?.unref?.();
  const listeners = new Set<(message: ChangeMessage) => void>();
  if (channel) {
    channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
      for (const listener of [...listeners]) listener(event.data);
    };
  }
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  const fallbackLock = processLocks();

  const stateStore = (mode: IDBTransactionMode) => db.transaction(STATE, mode).objectStore(STATE);
  const readState = async (key: string) => request(stateStore('readonly').get(key)) as Promise<unknown>;

  return {
    load: (key) => readState(PREFIX + key),
    save: async (key, value) => {
      await request(stateStore('readwrite').put(value, PREFIX + key));
    },
    remove: async (key) => {
      await request(stateStore('readwrite').delete(PREFIX + key));
    },
    documents: {
      format: async () => {
        const value = await readState(FORMAT_KEY);
        return typeof value === 'number' ? value : null;
      },
      loadCollection: (collection) =>
        request(
          db
            .transaction(DOCUMENTS, 'readonly')
            .objectStore(DOCUMENTS)
            .index(BY_COLLECTION)
            .getAll(collection),
        ) as Promise<DocumentRecord[]>,
      collections: () =>
        new Promise<string[]>((resolve, reject) => {
          const names: string[] = [];
          const index = db.transaction(DOCUMENTS, 'readonly').objectStore(DOCUMENTS).index(BY_COLLECTION);
          const cursor = index.openKeyCursor(null, 'nextunique');
          cursor.onsuccess = () => {
            if (!cursor.result) return resolve(names);
            names.push(cursor.result.key as string);
            cursor.result.continue();
          };
          cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB cursor failed'));
        }),
      loadPaths: async (paths) => {
        const store = db.transaction(DOCUMENTS, 'readonly').objectStore(DOCUMENTS);
        const found = await Promise.all(paths.map((path) => request(store.get(path))));
        return found.filter((record): record is DocumentRecord => record !== undefined);
      },
      write: async (change) => {
        const tx = db.transaction([DOCUMENTS, STATE], 'readwrite');
        const done = finished(tx);
        try {
          const docs = tx.objectStore(DOCUMENTS);
          if (change.replace) docs.clear();
          for (const path of change.deletes) docs.delete(path);
          for (const record of change.puts) docs.put(record);
          if (change.format !== undefined) tx.objectStore(STATE).put(change.format, FORMAT_KEY);
        } catch (error) {
          // A record that cannot be stored takes the whole change with it.
          tx.abort();
          void done.catch(() => undefined);
          throw error;
        }
        await done;
      },
    },
    exclusive: (lockName, work) =>
      locks ? locks.request(`${name}:${lockName}`, work) : (fallbackLock(lockName, work) as Promise<never>),
    broadcast: (message) => channel?.postMessage(message),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Phones: one app instance, so no other tab; a journal keeps each document change whole. */
async function asyncStoragePersistence(): Promise<LocalPersistence> {
  const AsyncStorage = (await import('@react-native-async-storage/async-storage')).default;
  const DOC = `${PREFIX}doc:`;
  const JOURNAL = `${PREFIX}documents-journal`;
  const parse = (text: string | null): unknown => (text === null ? undefined : (JSON.parse(text) as unknown));

  const apply = async (change: DocumentChange): Promise<void> => {
    if (change.replace) {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(DOC));
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    }
    if (change.deletes.length > 0) await AsyncStorage.multiRemove(change.deletes.map((path) => DOC + path));
    if (change.puts.length > 0)
      await AsyncStorage.multiSet(change.puts.map((record) => [DOC + record.path, JSON.stringify(record)]));
    if (change.format !== undefined) await AsyncStorage.setItem(FORMAT_KEY, JSON.stringify(change.format));
  };

  // A change the app stopped in the middle of is finished before anything is read.
  const pending = parse(await AsyncStorage.getItem(JOURNAL)) as DocumentChange | undefined;
  if (pending) {
    await apply(pending);
    await AsyncStorage.removeItem(JOURNAL);
  }
  const lock = processLocks();

  const recordsOf = async (keys: readonly string[]): Promise<DocumentRecord[]> =>
    keys.length === 0
      ? []
      : (await AsyncStorage.multiGet(keys)).flatMap(([, text]) =>
          text === null ? [] : [JSON.parse(text) as DocumentRecord],
        );

  return {
    load: async (key) => parse(await AsyncStorage.getItem(PREFIX + key)),
    save: (key, value) => AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
    documents: {
      format: async () => {
        const value = parse(await AsyncStorage.getItem(FORMAT_KEY));
        return typeof value === 'number' ? value : null;
      },
      loadCollection: async (collection) => {
        const prefix = `${DOC}${collection}/`;
        const keys = (await AsyncStorage.getAllKeys()).filter(
          (key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'),
        );
        return recordsOf(keys);
      },
      collections: async () => {
        const names = new Set<string>();
        for (const key of await AsyncStorage.getAllKeys()) {
          if (key.startsWith(DOC)) names.add(key.slice(DOC.length, key.lastIndexOf('/')));
        }
        return [...names];
      },
      loadPaths: (paths) => recordsOf(paths.map((path) => DOC + path)),
      write: (change) =>
        lock('documents', async () => {
          await AsyncStorage.setItem(JOURNAL, JSON.stringify(change));
          await apply(change);
          await AsyncStorage.removeItem(JOURNAL);
        }) as Promise<void>,
    },
    exclusive: (name, work) => lock(name, work) as Promise<never>,
    broadcast: () => undefined,
    subscribe: () => () => undefined,
  };
}
