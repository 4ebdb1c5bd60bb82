import type { LocalPersistence } from '../../local/persistence';
import { isAllowed } from '../../local/policy';
import { collectionPath, createDocumentsPort, documentPath } from '../refs';
import { makeDocumentSnapshot, makeQuerySnapshot } from '../snapshots';
import {
  DocumentsError,
  type DocumentData,
  type DocumentsDriver,
  type DocumentsPort,
  type TransactionDriver,
  type WriteOperation,
} from '../types';
import { checkQuerySpec, invalidArgument } from '../values';
import { autoId } from './auto_id';
import { LocalStore, permissionDenied, type AccessGate } from './store';

export interface LocalDocuments {
  /** What the app uses; enforces the access policy for the current user. */
  port: DocumentsPort;
  /** The same store without the policy: in-process server functions, seeding, test setup. */
  admin: DocumentsPort;
  /** Empties the store and writes the seed again. */
  reset(): Promise<void>;
  /** Resolves once every committed write has been handed to the persistence. */
  flush(): Promise<void>;
  /**
   * Ends, with permission-denied, the listeners the current caller may no longer see. Call it
   * when the signed-in user changes, as the cloud store does when credentials change.
   */
  recheckAccess(): void;
  /**
   * Another view of the same store that enforces the policy for the given caller (tests, tools);
   * `currentEmail` is that caller's account address (none when absent).
   */
  portAs(currentUid: () => string | null, currentEmail?: () => string | null): DocumentsPort;
}

export interface LocalDocumentsOptions {
  persistence: LocalPersistence;
  currentUid: () => string | null;
  /** The signed-in account's e-mail address, which the policy compares with the user document's. */
  currentEmail?: () => string | null;
  /** Default true. */
  enforcePolicy?: boolean;
  /** path → data, written when nothing was persisted yet (first start) and on reset(). */
  seed?: Record<string, DocumentData>;
}

export const PERSISTENCE_KEY = 'documents';
const MAX_TRANSACTION_ATTEMPTS = 5;

function createLocalDriver(store: LocalStore, gate: AccessGate): DocumentsDriver {
  const canGet = (path: string): boolean =>
    !gate ||
    gate({ operation: 'get', path, existing: store.read(path)?.data ?? null, incoming: null, query: null });

  return {
    getDoc: async (rawPath) => {
      const path = documentPath(rawPath);
      if (!canGet(path)) throw permissionDenied();
      return makeDocumentSnapshot(path, store.read(path)?.data ?? null);
    },

    runQuery: async (spec) => {
      collectionPath(spec.collectionPath);
      checkQuerySpec(spec);
      if (
        gate &&
        !gate({ operation: 'list', path: spec.collectionPath, existing: null, incoming: null, query: spec })
      ) {
        throw permissionDenied();
      }
      return makeQuerySnapshot(store.query(spec).map((row) => makeDocumentSnapshot(row.path, row.data)));
    },

    commit: async (operations) => {
      store.commit(operations, gate);
    },

    listenDoc: (rawPath, onNext, onError) => store.listenDoc(documentPath(rawPath), gate, onNext, onError),

    listenQuery: (spec, onNext, onError) => {
      collectionPath(spec.collectionPath);
      checkQuerySpec(spec);
      return store.listenQuery(spec, gate, onNext, onError);
    },

    runTransaction: async <T>(body: (tx: TransactionDriver) => Promise<T>): Promise<T> => {
      for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
        const reads = new Map<string, number>();
        const writes: WriteOperation[] = [];
        const tx: TransactionDriver = {
          get: async (rawPath) => {
            if (writes.length > 0) {
              throw invalidArgument(
                'Firestore transactions require all reads to be executed before all writes.',
              );
            }
            const path = documentPath(rawPath);
            if (!canGet(path)) throw permissionDenied();
            const doc = store.read(path);
            if (!reads.has(path)) reads.set(path, doc?.version ?? 0);
            // Yield so concurrent transactions interleave the way they would against a server.
            await Promise.resolve();
            return makeDocumentSnapshot(path, doc?.data ?? null);
          },
          set: (path, data, options) => {
            writes.push({ type: 'set', path: documentPath(path), data, merge: options?.merge === true });
          },
          update: (path, data) => {
            writes.push({ type: 'update', path: documentPath(path), data });
          },
          delete: (path) => {
            writes.push({ type: 'delete', path: documentPath(path) });
          },
        };
        const result = await body(tx);
        if (store.commit(writes, gate, reads)) return result;
      }
      throw new DocumentsError('aborted', 'Transaction failed: the documents it read kept changing.');
    },

    newId: autoId,
  };
}

function seedOperations(seed: Record<string, DocumentData> | undefined): WriteOperation[] {
  return Object.entries(seed ?? {}).map(([path, data]) => ({ type: 'set', path, data, merge: false }));
}

/** Writes the whole store through the persistence after commits, coalescing bursts. */
class Saver {
  private dirty = false;
  private running: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly store: LocalStore,
    private readonly persistence: LocalPersistence,
  ) {}

  markDirty(): void {
    this.dirty = true;
    this.running ??= this.loop();
  }

  private async loop(): Promise<void> {
    try {
      // Let the rest of a synchronous burst of writes land first.
      await Promise.resolve();
      while (this.dirty) {
        this.dirty = false;
        try {
          await this.persistence.save(PERSISTENCE_KEY, this.store.encode());
          this.failure = null;
        } catch (error) {
          this.failure = { error };
          console.warn('Saving the local documents failed; the next write tries again.');
        }
      }
    } finally {
      this.running = null;
    }
  }

  async flush(): Promise<void> {
    while (this.running) await this.running;
    if (this.failure) throw this.failure.error;
  }
}

export async function createLocalDocuments(options: LocalDocumentsOptions): Promise<LocalDocuments> {
  const { persistence, currentUid, currentEmail = () => null, enforcePolicy = true, seed } = options;
  const store = new LocalStore();
  const saver = new Saver(store, persistence);

  const persisted = await persistence.load(PERSISTENCE_KEY);
  let loaded = false;
  if (persisted !== undefined && persisted !== null) {
    try {
      store.load(persisted);
      loaded = true;
    } catch {
      console.warn('The saved local documents could not be read; starting from the seed.');
    }
  }
  if (!loaded) {
    store.replaceAll(seedOperations(seed));
    await persistence.save(PERSISTENCE_KEY, store.encode());
  }
  store.onChange = () => saver.markDirty();

  const gateFor = (uid: () => string | null, email: () => string | null = () => null): AccessGate =>
    enforcePolicy
      ? (request) =>
          isAllowed({
            ...request,
            uid: uid(),
            email: email(),
            lookup: (path) => store.read(path)?.data ?? null,
          })
      : null;

  return {
    port: createDocumentsPort(createLocalDriver(store, gateFor(currentUid, currentEmail))),
    admin: createDocumentsPort(createLocalDriver(store, null)),
    reset: async () => {
      store.replaceAll(seedOperations(seed));
      await saver.flush();
    },
    flush: () => saver.flush(),
    recheckAccess: () => store.recheckListeners(),
    portAs: (uid, email) => createDocumentsPort(createLocalDriver(store, gateFor(uid, email))),
  };
}
