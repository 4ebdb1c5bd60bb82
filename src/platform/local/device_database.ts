/**
 * The embedded backend's IndexedDB database on the web. Opening it takes a few milliseconds on the
 * browser's own thread, so start-up asks for it before the app's code has run
 * (src/start_early.ts) and the backend takes the same open database when it starts.
 */
export const DEVICE_DATABASE = 'fendra-local';
export const STATE = 'state';
export const DOCUMENTS = 'documents';
export const BY_COLLECTION = 'collection';

/** Opened ahead by start-up and not taken yet. */
const early = new Map<string, Promise<IDBDatabase>>();

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Version 1 held only the state store (the whole document store was one value in it).
    const request = indexedDB.open(name, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STATE)) db.createObjectStore(STATE);
      if (!db.objectStoreNames.contains(DOCUMENTS)) {
        db.createObjectStore(DOCUMENTS, { keyPath: 'path' }).createIndex(BY_COLLECTION, 'collection');
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version opened in another tab must not wait for this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => console.warn('The local store waits for another tab to close an older version.');
  });
}

/** Starts opening the database now; the next `openDeviceDatabase` of this name takes it. */
export function openDeviceDatabaseEarly(name: string = DEVICE_DATABASE): void {
  if (early.has(name)) return;
  const opened = open(name);
  // A failed early open is only a missed head start: the backend opens again.
  opened.catch(() => early.delete(name));
  early.set(name, opened);
}

/** A connection to the database: the one opened ahead, if any, else a new one. */
export function openDeviceDatabase(name: string = DEVICE_DATABASE): Promise<IDBDatabase> {
  const opened = early.get(name);
  if (!opened) return open(name);
  early.delete(name);
  return opened.catch(() => open(name));
}
