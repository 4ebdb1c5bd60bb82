import type { Unsubscribe } from '../../common';
import {
  DOCUMENTS_TOPIC,
  type ChangeMessage,
  type DocumentRecord,
  type DocumentTable,
  type LocalPersistence,
} from '../../local/persistence';
import { isAllowed } from '../../local/policy';
import { collectionPath, createDocumentsPort, documentPath } from '../refs';
import { makeDocumentSnapshot, makeQuerySnapshot } from '../snapshots';
import {
  DocumentsError,
  type DocumentData,
  type DocumentsDriver,
  type DocumentsPort,
  type ErrorListener,
  type TransactionDriver,
  type WriteOperation,
} from '../types';
import { checkQuerySpec, invalidArgument } from '../values';
import { autoId } from './auto_id';
import {
  LocalStore,
  decodeDoc,
  decodeWholeStore,
  encodeDoc,
  permissionDenied,
  replay,
  versionKey,
  type AccessGate,
  type AppliedWrite,
  type ChangeReport,
  type StoredDoc,
} from './store';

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
   * Starts the store if nothing has yet (reads its layout, or lays the seed out on a first start)
   * and settles once it has. Every operation starts it and waits; a failed start fails them with
   * 'unavailable'.
   */
  ready(): Promise<void>;
  /**
   * Ends, with permission-denied, the listeners the current caller may no longer see. Call it
   * when the signed-in user changes, as the cloud store does when credentials change.
   */
  recheckAccess(): void;
  /**
   * Reads since the last reset, counted as the cloud store bills them (an answer with nothing in
   * it is one read too); the distinct documents handed out; and how often each place was read.
   */
  readStats(): { reads: number; documents: number; byPath: Record<string, number> };
  resetReadStats(): void;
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
  /**
   * path → data, written when nothing was persisted yet (first start) and on reset(); or a
   * function that loads it, called only then.
   */
  seed?: Seed;
  /** Reads every stored collection into memory in the background after start (the app does). */
  warmUp?: boolean;
}

export type Seed = Record<string, DocumentData> | (() => Promise<Record<string, DocumentData>>);

export const PERSISTENCE_KEY = 'documents';
/** The layout of the document records; anything else stored is read once and moved over. */
export const DOCUMENTS_FORMAT = 2;
const MAX_TRANSACTION_ATTEMPTS = 5;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function recordOf(path: string, doc: StoredDoc): DocumentRecord {
  return { path, collection: parentOf(path), ...encodeDoc(doc) };
}

function unavailable(error: unknown): DocumentsError {
  if (error instanceof DocumentsError) return error;
  return new DocumentsError('unavailable', `The local store could not be read: ${String(error)}`);
}

/** Brings collections into memory the first time they are used, each once. */
class Loader {
  private readonly pending = new Map<string, Promise<void>>();
  /** False until the store has started; every load starts it first. */
  private started = false;

  constructor(
    private readonly store: LocalStore,
    private readonly table: DocumentTable,
    private readonly start: () => Promise<void>,
  ) {}

  /** Null when everything is in memory already (no wait at all). */
  ensure(collections: Iterable<string>): Promise<void> | null {
    if (!this.started) {
      const wanted = [...collections];
      return this.start().then(
        () => {
          this.started = true;
          return this.ensure(wanted) ?? undefined;
        },
        (e: unknown) => Promise.reject(unavailable(e)),
      );
    }
    const waits: Promise<void>[] = [];
    for (const collection of collections) {
      if (this.store.isLoaded(collection)) continue;
      let loading = this.pending.get(collection);
      if (!loading) {
        loading = this.load(collection);
        this.pending.set(collection, loading);
      }
      waits.push(loading);
    }
    return waits.length === 0
      ? null
      : Promise.all(waits).then(
          () => undefined,
          (e: unknown) => Promise.reject(unavailable(e)),
        );
  }

  /**
   * Fills memory in the background, one collection per step so no step is long: the signed-in
   * user's own collections first. Screens rarely wait for storage this way, as with the whole
   * store in memory, yet start-up waits for none of it.
   */
  async warmUp(firstPrefix: string | null): Promise<void> {
    const names = await this.table.collections();
    const first = firstPrefix ? names.filter((name) => name.startsWith(firstPrefix)) : [];
    for (const name of [...first, ...names.filter((n) => !first.includes(n))]) {
      await this.ensure([name]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Anything another tab began meanwhile, then: every stored collection is in memory, and one
    // that has none stored is empty (so it needs no read either).
    await this.ensure(await this.table.collections());
    this.store.markComplete();
  }

  /**
   * Every stored collection in memory. The access policy looks other documents up as it
   * decides, so a checked write waits for them rather than be refused for what is not read yet.
   */
  async everything(): Promise<void> {
    await this.ensure([]);
    if (this.store.isComplete) return;
    await this.ensure(await this.table.collections());
  }

  /** Waits for any load of these collections already under way. */
  async settled(collections: Iterable<string>): Promise<void> {
    for (const collection of collections) await this.pending.get(collection)?.catch(() => undefined);
  }

  private async load(collection: string): Promise<void> {
    try {
      const records = await this.table.loadCollection(collection);
      const docs = new Map<string, Omit<StoredDoc, 'version'>>();
      for (const record of records) {
        try {
          docs.set(record.path.slice(collection.length + 1), decodeDoc(record));
        } catch {
          console.warn(`The saved document ${record.path} could not be read; it is left out.`);
        }
      }
      this.store.install(collection, docs);
    } finally {
      this.pending.delete(collection);
    }
  }
}

function createLocalDriver(store: LocalStore, loader: Loader, gate: AccessGate): DocumentsDriver {
  const canGet = (path: string): boolean =>
    !gate ||
    gate({ operation: 'get', path, existing: store.read(path)?.data ?? null, incoming: null, query: null });
  const parents = (operations: readonly WriteOperation[]) =>
    new Set(operations.map((op) => parentOf(documentPath(op.path))));

  /** Starts a listener once its collection is in memory; the app gets its unsubscribe at once. */
  const whenLoaded = (collection: string, start: () => Unsubscribe, onError: ErrorListener): Unsubscribe => {
    const loading = loader.ensure([collection]);
    if (!loading) return start();
    let stopped = false;
    let stop: Unsubscribe | null = null;
    loading.then(
      () => {
        if (!stopped) stop = start();
      },
      (error: unknown) => {
        if (!stopped) onError(unavailable(error));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  return {
    getDoc: async (rawPath) => {
      const path = documentPath(rawPath);
      await loader.ensure([parentOf(path)]);
      if (!canGet(path)) throw permissionDenied();
      const data = store.read(path)?.data ?? null;
      store.reads.doc(path, data !== null);
      return makeDocumentSnapshot(path, data);
    },

    runQuery: async (spec) => {
      collectionPath(spec.collectionPath);
      checkQuerySpec(spec);
      // The policy looks documents up as it decides: not before the store has started.
      await loader.ensure([]);
      if (
        gate &&
        !gate({ operation: 'list', path: spec.collectionPath, existing: null, incoming: null, query: spec })
      ) {
        throw permissionDenied();
      }
      await loader.ensure([spec.collectionPath]);
      const rows = store.query(spec);
      store.reads.query(
        rows.map((row) => row.path),
        spec.collectionPath,
      );
      return makeQuerySnapshot(rows.map((row) => makeDocumentSnapshot(row.path, row.data, row.id)));
    },

    commit: async (operations) => {
      await loader.ensure(parents(operations));
      if (gate) await loader.everything();
      store.commit(operations, gate);
    },

    listenDoc: (rawPath, onNext, onError) => {
      const path = documentPath(rawPath);
      return whenLoaded(parentOf(path), () => store.listenDoc(path, gate, onNext, onError), onError);
    },

    listenQuery: (spec, onNext, onError) => {
      collectionPath(spec.collectionPath);
      checkQuerySpec(spec);
      return whenLoaded(spec.collectionPath, () => store.listenQuery(spec, gate, onNext, onError), onError);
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
            await loader.ensure([parentOf(path)]);
            if (!canGet(path)) throw permissionDenied();
            const doc = store.read(path);
            store.reads.doc(path, doc !== undefined);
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
        await loader.ensure(parents(writes));
        if (gate) await loader.everything();
        if (store.commit(writes, gate, reads)) return result;
      }
      throw new DocumentsError('aborted', 'Transaction failed: the documents it read kept changing.');
    },

    newId: autoId,
  };
}

async function seedOperations(seed: Seed | undefined): Promise<WriteOperation[]> {
  const documents = typeof seed === 'function' ? await seed() : seed;
  return Object.entries(documents ?? {}).map(([path, data]) => ({ type: 'set', path, data, merge: false }));
}

/**
 * Stores what commits changed, one record per document: each pass writes the documents changed
 * since the last one in one all-or-nothing step, taken from memory at one instant (so a reload
 * never finds half a commit), then tells the other tabs which paths changed.
 */
class Saver {
  private dirty = new Set<string>();
  /** Each dirty path's writes since its last save, to apply again over another tab's newer version. */
  private writes = new Map<string, AppliedWrite[]>();
  private replace = false;
  private running: Promise<void> | null = null;
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly store: LocalStore,
    private readonly persistence: LocalPersistence,
  ) {}

  note(change: ChangeReport): void {
    if (change.replaced) {
      this.replace = true;
      this.dirty.clear();
      this.writes.clear();
    } else {
      for (const path of change.paths) this.dirty.add(path);
      for (const write of change.applied ?? []) {
        const list = this.writes.get(write.op.path);
        if (list) list.push(write);
        else this.writes.set(write.op.path, [write]);
      }
    }
    this.running ??= this.loop();
  }

  /** Paths of the save under way. */
  private saving = new Set<string>();

  /** A change of this tab waits to be stored: an outside change must not overwrite it in memory. */
  isPending(path: string): boolean {
    return this.replace || this.dirty.has(path) || this.saving.has(path);
  }

  private async loop(): Promise<void> {
    try {
      // Let the rest of a synchronous burst of writes land first.
      await Promise.resolve();
      while (this.replace || this.dirty.size > 0) {
        const replace = this.replace;
        const paths = replace ? [] : [...this.dirty];
        const writes = this.writes;
        this.replace = false;
        this.dirty = new Set();
        this.writes = new Map();
        try {
          // One tab at a time: what is read back below is what this write replaces.
          this.saving = new Set(paths);
          await this.persistence.exclusive(DOCUMENTS_TOPIC, () => this.save(replace, paths, writes));
          this.saving = new Set();
          this.failure = null;
          this.persistence.broadcast({ topic: DOCUMENTS_TOPIC, paths: replace ? undefined : paths });
        } catch (error) {
          this.saving = new Set();
          this.failure = { error };
          if (replace) this.replace = true;
          else {
            for (const path of paths) this.dirty.add(path);
            for (const [path, list] of writes)
              this.writes.set(path, [...list, ...(this.writes.get(path) ?? [])]);
          }
          console.warn('Saving the local documents failed; the next write tries again.');
          break;
        }
      }
    } finally {
      this.running = null;
    }
  }

  private async save(replace: boolean, paths: readonly string[], writes: Map<string, AppliedWrite[]>) {
    if (!replace) {
      // Another tab may have stored one of these documents since this tab's copy was read: its
      // version stays, with this tab's writes applied over it, so neither tab's change is lost.
      const stored = new Map(
        (await this.persistence.documents.loadPaths(paths)).map((record) => [record.path, record]),
      );
      const rebased = new Map<string, Omit<StoredDoc, 'version'> | null>();
      for (const path of paths) {
        const record = stored.get(path) ?? null;
        const known = this.store.synced.get(path);
        if (known === undefined || known === versionKey(record?.updateTime ?? null)) continue;
        let theirs: Omit<StoredDoc, 'version'> | null = null;
        try {
          theirs = record ? decodeDoc(record) : null;
          rebased.set(path, replay(writes.get(path) ?? [], theirs));
        } catch {
          // This tab's write cannot apply to their version (an update of a deleted document).
          rebased.set(path, theirs);
        }
      }
      if (rebased.size > 0) this.store.applyOutside(rebased);
    }
    const puts: DocumentRecord[] = [];
    const deletes: string[] = [];
    if (replace) {
      for (const [path, doc] of this.store.entries()) puts.push(recordOf(path, doc));
    } else {
      for (const path of paths) {
        const doc = this.store.read(path);
        if (doc) puts.push(recordOf(path, doc));
        else deletes.push(path);
      }
    }
    await this.persistence.documents.write({
      puts,
      deletes,
      replace,
      format: replace ? DOCUMENTS_FORMAT : undefined,
    });
    for (const record of puts) this.store.synced.set(record.path, versionKey(record.updateTime));
    for (const path of deletes) this.store.synced.set(path, null);
  }

  async flush(): Promise<void> {
    while (this.running) await this.running;
    if (this.failure) throw this.failure.error;
  }
}

/** What another tab changed: read those documents back and show them here. */
async function takeOutside(
  message: ChangeMessage,
  store: LocalStore,
  loader: Loader,
  saver: Saver,
  table: DocumentTable,
): Promise<void> {
  const decodeAll = (records: readonly DocumentRecord[]) => {
    const docs = new Map<string, Omit<StoredDoc, 'version'> | null>();
    for (const record of records) {
      try {
        docs.set(record.path, decodeDoc(record));
      } catch {
        console.warn(`The saved document ${record.path} could not be read; it is left out.`);
      }
    }
    return docs;
  };
  if (message.paths) {
    await loader.settled(new Set(message.paths.map(parentOf)));
    const wanted = message.paths.filter((path) => store.isLoaded(parentOf(path)) && !saver.isPending(path));
    if (wanted.length === 0) return;
    const docs = decodeAll(await table.loadPaths(wanted));
    for (const path of wanted) if (!docs.has(path)) docs.set(path, null);
    for (const path of [...docs.keys()]) if (saver.isPending(path)) docs.delete(path);
    store.applyOutside(docs);
    return;
  }
  // The other tab replaced everything: read again every collection this tab holds.
  for (const collection of store.collectionsInMemory()) {
    const docs = decodeAll(await table.loadCollection(collection));
    for (const [path] of store.entries())
      if (parentOf(path) === collection && !docs.has(path)) docs.set(path, null);
    for (const path of [...docs.keys()]) if (saver.isPending(path)) docs.delete(path);
    store.applyOutside(docs);
  }
}

/** Starts the store and resolves once it has (see `ready`). */
export async function createLocalDocuments(options: LocalDocumentsOptions): Promise<LocalDocuments> {
  const documents = startLocalDocuments(options);
  await documents.ready();
  return documents;
}

/**
 * The store, usable at once: it starts with the first operation, which waits for that (the way a
 * cloud client connects on first use). The app's start-up need not wait for it.
 */
export function startLocalDocuments(options: LocalDocumentsOptions): LocalDocuments {
  const {
    persistence,
    currentUid,
    currentEmail = () => null,
    enforcePolicy = true,
    seed,
    warmUp = false,
  } = options;
  const table = persistence.documents;
  const store = new LocalStore();
  let starting: Promise<void> | null = null;
  // A start that failed (storage unreadable for a moment) is tried again by the next operation.
  const ready = () =>
    (starting ??= start().catch((error: unknown) => {
      starting = null;
      throw error;
    }));
  const loader = new Loader(store, table, ready);
  const saver = new Saver(store, persistence);

  const layOut = async () => {
    const format = await table.format();
    if (format === DOCUMENTS_FORMAT) return;
    let moved: Map<string, Omit<StoredDoc, 'version'>> | null = null;
    if (format === null) {
      const whole = await persistence.load(PERSISTENCE_KEY);
      if (whole !== undefined && whole !== null) {
        try {
          moved = decodeWholeStore(whole);
        } catch {
          console.warn('The saved local documents could not be read; starting from the seed.');
        }
      }
    } else {
      console.warn('The saved local documents have an unknown layout; starting from the seed.');
    }
    if (moved) store.installAll(moved);
    else store.replaceAll(await seedOperations(seed));
    const puts = store.entries().map(([path, doc]) => recordOf(path, doc));
    await table.write({ puts, deletes: [], replace: true, format: DOCUMENTS_FORMAT });
    for (const record of puts) store.synced.set(record.path, versionKey(record.updateTime));
    if (format === null) await persistence.remove(PERSISTENCE_KEY);
  };
  const start = async () => {
    // Laid out already (every start but the first): nothing to wait for. The layout's format is
    // written in the same step as its records, so it is never there before them.
    if ((await table.format()) !== DOCUMENTS_FORMAT) {
      // The first tab to start lays the records out; the others wait, then read lazily.
      await persistence.exclusive('documents-start', layOut);
    }
    store.onChange = (change) => saver.note(change);
    if (warmUp) {
      const uid = currentUid();
      loader
        .warmUp(uid ? `users/${uid}/` : null)
        .catch(() => console.warn('The local documents could not be read ahead.'));
    }
    persistence.subscribe((message) => {
      if (message.topic !== DOCUMENTS_TOPIC) return;
      takeOutside(message, store, loader, saver, table).catch(() =>
        console.warn("Another tab's document changes could not be read."),
      );
    });
  };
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
    port: createDocumentsPort(createLocalDriver(store, loader, gateFor(currentUid, currentEmail))),
    admin: createDocumentsPort(createLocalDriver(store, loader, null)),
    reset: async () => {
      await ready();
      store.replaceAll(await seedOperations(seed));
      await saver.flush();
    },
    flush: async () => {
      await ready();
      await saver.flush();
    },
    ready,
    recheckAccess: () => store.recheckListeners(),
    readStats: () => ({
      reads: store.reads.count,
      documents: store.reads.documents.size,
      byPath: Object.fromEntries(store.reads.byPath),
    }),
    resetReadStats: () => store.reads.reset(),
    portAs: (uid, email) => createDocumentsPort(createLocalDriver(store, loader, gateFor(uid, email))),
  };
}
