/**
 * Where the embedded backend keeps its state between runs. Values are JSON-serialisable.
 * Web uses IndexedDB (localStorage is far too small once pictures are stored), phones use
 * AsyncStorage, tests use memory.
 */
export interface LocalPersistence {
  load(key: string): Promise<unknown>;
  save(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export function memoryPersistence(initial: Record<string, unknown> = {}): LocalPersistence & {
  readonly entries: Map<string, unknown>;
} {
  const entries = new Map<string, unknown>(
    Object.entries(initial).map(([k, v]) => [k, structuredCloneJson(v)]),
  );
  return {
    entries,
    load: async (key) => structuredCloneJson(entries.get(key)),
    save: async (key, value) => {
      entries.set(key, structuredCloneJson(value));
    },
    remove: async (key) => {
      entries.delete(key);
    },
  };
}

function structuredCloneJson(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

const PREFIX = 'fendra-local:';

export async function devicePersistence(): Promise<LocalPersistence> {
  if (typeof indexedDB !== 'undefined') {
    const { get, set, del, createStore } = await import('idb-keyval');
    const store = createStore('fendra-local', 'state');
    return {
      load: (key) => get(PREFIX + key, store),
      save: (key, value) => set(PREFIX + key, value, store),
      remove: (key) => del(PREFIX + key, store),
    };
  }
  const AsyncStorage = (await import('@react-native-async-storage/async-storage')).default;
  return {
    load: async (key) => {
      const text = await AsyncStorage.getItem(PREFIX + key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    },
    save: (key, value) => AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => AsyncStorage.removeItem(PREFIX + key),
  };
}
