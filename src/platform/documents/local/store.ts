import type { Unsubscribe } from '../../common';
import type { PolicyRequest } from '../../local/policy';
import { documentPath } from '../refs';
import { makeDocumentSnapshot, makeQuerySnapshot, type SnapshotChange } from '../snapshots';
import {
  DocumentsError,
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type ErrorListener,
  type QuerySnapshot,
  type QuerySpec,
  type WriteOperation,
} from '../types';
import {
  cloneMap,
  cloneValue,
  compareValues,
  deletePath,
  getPath,
  isPlainMap,
  mapsEqual,
  normaliseSetData,
  normaliseUpdateData,
  parseFieldPath,
  setPath,
  valuesEqual,
  type StoredMap,
  type StoredValue,
} from '../values';
import { decodeMap, encodeMap, type Encoded } from './codec';
import { CollectionIndexes } from './indexes';
import { filterPredicate, orderKeys } from './query_engine';

export interface StoredDoc {
  readonly data: StoredMap;
  /** Commit sequence number of the last write; transactions compare it. */
  readonly version: number;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

/** Decides each request; null means "no policy" (the admin view). */
export type AccessGate = ((request: Omit<PolicyRequest, 'params' | 'uid'>) => boolean) | null;

export function permissionDenied(): DocumentsError {
  return new DocumentsError('permission-denied', 'Missing or insufficient permissions.');
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---------------------------------------------------------------------------
// Applying writes

type PendingTransform = { segments: string[]; value: FieldValue };

/** Copies a map without its transforms, collecting them with their full paths. */
function stripTransforms(
  map: Record<string, unknown>,
  prefix: string[],
  transforms: PendingTransform[],
): StoredMap {
  const out: StoredMap = {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    const segments = [...prefix, key];
    if (FieldValue.is(value)) transforms.push({ segments, value });
    else if (isPlainMap(value)) out[key] = stripTransforms(value, segments, transforms);
    else out[key] = cloneValue(value as StoredValue);
  }
  return out;
}

function mergeInto(
  doc: StoredMap,
  data: Record<string, unknown>,
  prefix: string[],
  transforms: PendingTransform[],
): void {
  for (const key of Object.keys(data)) {
    const value = data[key];
    const segments = [...prefix, key];
    if (FieldValue.is(value)) {
      if (value.transform.kind === 'delete') deletePath(doc, segments);
      else transforms.push({ segments, value });
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      mergeInto(doc, value, segments, transforms);
    } else {
      setPath(doc, segments, cloneValue(value as StoredValue));
    }
  }
}

function applyTransforms(doc: StoredMap, transforms: readonly PendingTransform[], time: Timestamp): void {
  for (const { segments, value } of transforms) {
    const t = value.transform;
    const current = getPath(doc, segments);
    switch (t.kind) {
      case 'serverTimestamp':
        setPath(doc, segments, time);
        break;
      case 'increment':
        setPath(doc, segments, typeof current === 'number' ? current + t.by : t.by);
        break;
      case 'arrayUnion': {
        const next = Array.isArray(current) ? [...current] : [];
        for (const element of t.elements as StoredValue[]) {
          if (!next.some((e) => valuesEqual(e, element))) next.push(cloneValue(element));
        }
        setPath(doc, segments, next);
        break;
      }
      case 'arrayRemove': {
        const removed = t.elements as StoredValue[];
        const next = Array.isArray(current)
          ? current.filter((e) => !removed.some((r) => valuesEqual(e, r)))
          : [];
        setPath(doc, segments, next);
        break;
      }
      case 'delete':
        deletePath(doc, segments);
        break;
    }
  }
}

function applyOperation(op: WriteOperation, before: StoredMap | null, time: Timestamp): StoredMap | null {
  const transforms: PendingTransform[] = [];
  let doc: StoredMap;
  switch (op.type) {
    case 'delete':
      return null;
    case 'set': {
      const data = normaliseSetData(op.data, op.merge);
      if (op.merge) {
        doc = before ? cloneMap(before) : {};
        mergeInto(doc, data, [], transforms);
      } else {
        doc = stripTransforms(data, [], transforms);
      }
      break;
    }
    case 'update': {
      const data = normaliseUpdateData(op.data);
      if (!before) throw new DocumentsError('not-found', `No document to update: ${op.path}`);
      doc = cloneMap(before);
      for (const key of Object.keys(data)) {
        const segments = parseFieldPath(key);
        const value = data[key];
        if (FieldValue.is(value)) transforms.push({ segments, value });
        else if (isPlainMap(value)) setPath(doc, segments, stripTransforms(value, segments, transforms));
        else setPath(doc, segments, cloneValue(value as StoredValue));
      }
      break;
    }
  }
  applyTransforms(doc, transforms, time);
  return doc;
}

// ---------------------------------------------------------------------------
// Listeners

interface ListenerBase {
  /** False once the app unsubscribed: nothing more is delivered, not even queued items. */
  subscribed: boolean;
  /** False once the engine ended the stream (after an error). */
  live: boolean;
  readonly gate: AccessGate;
  readonly onError: ErrorListener;
}

interface DocListener extends ListenerBase {
  readonly kind: 'doc';
  readonly path: string;
  last: StoredMap | null;
  readonly onNext: (snapshot: DocumentSnapshot) => void;
}

interface Delivered {
  /** The stored data (never changed in place). */
  readonly data: StoredMap;
  readonly doc: DocumentSnapshot;
  /** Its place in the answer. */
  readonly at: number;
}

interface QueryListener extends ListenerBase {
  readonly kind: 'query';
  readonly spec: QuerySpec;
  readonly passes: (data: StoredMap) => boolean;
  /** The order-by values of a document; null when the query has no order. */
  readonly orderOf: ((data: StoredMap) => StoredValue[] | null) | null;
  /** What it delivered last, by path, and in its order. */
  last: Map<string, Delivered>;
  docs: DocumentSnapshot[];
  readonly onNext: (snapshot: QuerySnapshot) => void;
}

type Listener = DocListener | QueryListener;

interface Delivery {
  readonly listener: ListenerBase;
  readonly run: () => void;
}

export interface QueryRow {
  readonly id: string;
  readonly path: string;
  readonly data: StoredMap;
}

// ---------------------------------------------------------------------------

/**
 * Reads as the cloud store bills them: each document returned is one read, and so is an answer
 * with nothing in it (an empty query, a document that does not exist).
 */
export class ReadCounter {
  count = 0;
  /** Each place read: how often, and whether a document was found there. */
  private places = new Map<string, { reads: number; found: boolean }>();
  /** Read since the tallies were last brought up to date: documents, and places that had nothing. */
  private pendingDocuments: string[] = [];
  private pendingNothing: string[] = [];

  /** A query's answer: its documents, or one read at the collection when it has none. */
  query(paths: readonly string[], collection: string): void {
    if (paths.length === 0) {
      this.count += 1;
      this.pendingNothing.push(collection);
    } else {
      this.count += paths.length;
      for (let at = 0; at < paths.length; at++) this.pendingDocuments.push(paths[at]);
    }
    this.tallyIfLong();
  }

  /** One document read: the document, or one read that found nothing when it does not exist. */
  doc(path: string, exists: boolean): void {
    this.count += 1;
    (exists ? this.pendingDocuments : this.pendingNothing).push(path);
    this.tallyIfLong();
  }

  /** Each place read and how often: a document's path, or where a read found nothing. */
  get byPath(): ReadonlyMap<string, number> {
    this.tally();
    return new Map([...this.places].map(([path, place]) => [path, place.reads]));
  }

  /** The distinct documents handed out (only those that exist). */
  get documents(): ReadonlySet<string> {
    this.tally();
    return new Set([...this.places].filter(([, place]) => place.found).map(([path]) => path));
  }

  reset(): void {
    this.count = 0;
    this.places = new Map();
    this.pendingDocuments = [];
    this.pendingNothing = [];
  }

  // Counting is on every read's path, so the tallies are brought up to date only when asked for.
  private tallyIfLong(): void {
    if (this.pendingDocuments.length + this.pendingNothing.length > 50_000) this.tally();
  }

  private tally(): void {
    // A place read before (the common case) costs one lookup.
    for (const path of this.pendingDocuments) {
      const place = this.places.get(path);
      if (place) {
        place.reads += 1;
        place.found = true;
      } else this.places.set(path, { reads: 1, found: true });
    }
    for (const at of this.pendingNothing) {
      const place = this.places.get(at);
      if (place) place.reads += 1;
      else this.places.set(at, { reads: 1, found: false });
    }
    this.pendingDocuments = [];
    this.pendingNothing = [];
  }
}

/** The persisted form of one document (see LocalPersistence's records). */
export interface EncodedDoc {
  readonly data: Encoded;
  readonly createTime: [number, number];
  readonly updateTime: [number, number];
}

export function encodeDoc(doc: StoredDoc): EncodedDoc {
  return {
    data: encodeMap(doc.data),
    createTime: [doc.createTime.seconds, doc.createTime.nanoseconds],
    updateTime: [doc.updateTime.seconds, doc.updateTime.nanoseconds],
  };
}

/** Throws on anything unreadable. The version is the reader's to give. */
export function decodeDoc(value: {
  data: unknown;
  createTime: readonly number[];
  updateTime: readonly number[];
}): Omit<StoredDoc, 'version'> {
  const time = (t: readonly number[]) => {
    if (!Array.isArray(t) || typeof t[0] !== 'number' || typeof t[1] !== 'number')
      throw new Error('Stored document time is unreadable');
    return new Timestamp(t[0], t[1]);
  };
  return {
    data: decodeMap(value.data),
    createTime: time(value.createTime),
    updateTime: time(value.updateTime),
  };
}

/** The whole store as one value: the layout of the first versions, read once to move it over. */
const WHOLE_STORE_FORMAT = 1;

interface WholeStore {
  format: number;
  seq: number;
  time: [number, number] | null;
  docs: Record<string, { d: Encoded; v: number; c: [number, number]; u: [number, number] }>;
}

/** The documents of a whole-store value, path → document; throws on anything unreadable. */
export function decodeWholeStore(value: unknown): Map<string, Omit<StoredDoc, 'version'>> {
  if (
    !isPlainMap(value) ||
    value.format !== WHOLE_STORE_FORMAT ||
    typeof value.seq !== 'number' ||
    !isPlainMap(value.docs)
  ) {
    throw new Error('Stored documents have an unknown format');
  }
  const encoded = value as unknown as WholeStore;
  const out = new Map<string, Omit<StoredDoc, 'version'>>();
  for (const path of Object.keys(encoded.docs)) {
    const entry = encoded.docs[path];
    out.set(documentPath(path), decodeDoc({ data: entry.d, createTime: entry.c, updateTime: entry.u }));
  }
  return out;
}

/** What one commit (or an outside change) did: the paths it wrote or deleted. */
export interface ChangeReport {
  readonly paths: readonly string[];
  /** The store was emptied first. */
  readonly replaced: boolean;
  /** What was applied, in order, with the commit time (to apply again over another tab's version). */
  readonly applied?: readonly AppliedWrite[];
}

export interface AppliedWrite {
  readonly op: WriteOperation;
  readonly time: Timestamp;
}

/** A stored version's identity: its update time (null for a document stored as missing). */
export function versionKey(updateTime: readonly [number, number] | Timestamp | null): string | null {
  if (updateTime === null) return null;
  return updateTime instanceof Timestamp
    ? `${updateTime.seconds}:${updateTime.nanoseconds}`
    : `${updateTime[0]}:${updateTime[1]}`;
}

/**
 * Applies one document's writes again over another starting version (another tab's), as a
 * server applies queued writes over its newer copy. Throws as the writes would (an update of a
 * document that is gone).
 */
export function replay(
  writes: readonly AppliedWrite[],
  start: Omit<StoredDoc, 'version'> | null,
): Omit<StoredDoc, 'version'> | null {
  let doc = start;
  for (const { op, time } of writes) {
    const data = applyOperation(op, doc?.data ?? null, time);
    doc = data === null ? null : { data, createTime: doc?.createTime ?? time, updateTime: time };
  }
  return doc;
}

/**
 * The in-process document store: collections of documents, a commit sequence, and live
 * listeners. All writes go through commit(), which is synchronous and therefore atomic.
 * Collections come into memory when first used (see `loaded`); queries use per-collection
 * indexes, and a live query looks again only when a write touches a document it can match.
 */
export class LocalStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private readonly indexes = new Map<string, CollectionIndexes<StoredDoc>>();
  /** Collections whose every document is in memory. */
  private readonly loaded = new Set<string>();
  /** Every collection is in memory (after a reset, or a first start). */
  private complete = false;
  private seq = 0;
  private lastTime: Timestamp | null = null;
  private readonly listeners = new Set<Listener>();
  private queue: Delivery[] = [];
  private drainScheduled = false;
  /** Called after every commit that changed something (persistence hooks in here). */
  onChange: ((change: ChangeReport) => void) | null = null;
  /** Documents handed to the app, counted the way the cloud store bills reads. */
  readonly reads = new ReadCounter();
  /** Path → the stored version this tab's copy is built on (see versionKey). */
  readonly synced = new Map<string, string | null>();

  isLoaded(collection: string): boolean {
    return this.complete || this.loaded.has(collection);
  }

  /** Puts a collection's stored documents in memory; documents already there win (they are newer). */
  install(collection: string, docs: ReadonlyMap<string, Omit<StoredDoc, 'version'>>): void {
    if (this.isLoaded(collection)) return;
    for (const [id, doc] of docs) {
      const path = `${collection}/${id}`;
      if (this.placeDoc(path, { ...doc, version: this.seq }, false))
        this.synced.set(path, versionKey(doc.updateTime));
      this.noteTime(doc.updateTime);
    }
    this.loaded.add(collection);
  }

  /** Puts every stored document in memory at once (moving an older layout over). */
  installAll(docs: ReadonlyMap<string, Omit<StoredDoc, 'version'>>): void {
    for (const [path, doc] of docs) {
      this.placeDoc(path, { ...doc, version: this.seq });
      this.synced.set(path, versionKey(doc.updateTime));
      this.noteTime(doc.updateTime);
    }
    this.complete = true;
  }

  /** Whether every stored collection is in memory. */
  get isComplete(): boolean {
    return this.complete;
  }

  /** From now on every collection counts as in memory: nothing else is stored. */
  markComplete(): void {
    this.complete = true;
  }

  /** The collections this store holds in memory. */
  collectionsInMemory(): string[] {
    return this.complete ? [...this.collections.keys()] : [...this.loaded];
  }

  private noteTime(time: Timestamp): void {
    if (!this.lastTime || time.compareTo(this.lastTime) > 0) this.lastTime = time;
  }

  read(path: string): StoredDoc | undefined {
    return this.collections.get(parentOf(path))?.get(idOf(path));
  }

  versionOf(path: string): number {
    return this.read(path)?.version ?? 0;
  }

  get size(): number {
    let n = 0;
    for (const docs of this.collections.values()) n += docs.size;
    return n;
  }

  query(spec: QuerySpec): QueryRow[] {
    const docs = this.collections.get(spec.collectionPath);
    if (!docs) return [];
    let indexes = this.indexes.get(spec.collectionPath);
    if (!indexes) this.indexes.set(spec.collectionPath, (indexes = new CollectionIndexes(docs)));
    return indexes.run(spec, (id, doc) => ({ id, path: `${spec.collectionPath}/${id}`, data: doc.data }));
  }

  /** Sets or removes one document, keeping the indexes in step; true when something changed. */
  private placeDoc(path: string, doc: StoredDoc | null, overwrite = true): boolean {
    const parent = parentOf(path);
    const id = idOf(path);
    let docs = this.collections.get(parent);
    const before = docs?.get(id) ?? null;
    if (before && !overwrite) return false;
    if (doc === null) {
      if (!before || !docs) return false;
      docs.delete(id);
    } else {
      if (!docs) {
        docs = new Map();
        this.collections.set(parent, docs);
        this.indexes.delete(parent);
      }
      docs.set(id, doc);
    }
    this.indexes.get(parent)?.update(id, before?.data ?? null, doc?.data ?? null);
    return true;
  }

  private nextCommitTime(): Timestamp {
    const now = Timestamp.now();
    let time = now;
    // Commit times only move forward, so "order by creation time" matches commit order.
    if (this.lastTime && now.compareTo(this.lastTime) <= 0) {
      const nanos = this.lastTime.nanoseconds + 1000;
      time =
        nanos >= 1e9
          ? new Timestamp(this.lastTime.seconds + 1, nanos - 1e9)
          : new Timestamp(this.lastTime.seconds, nanos);
    }
    this.lastTime = time;
    return time;
  }

  /**
   * Applies all operations or none. With `expected` (path → version read, 0 for missing), it
   * returns false without writing when any of those documents changed meanwhile.
   * Every written path's collection must be loaded.
   */
  commit(
    operations: readonly WriteOperation[],
    gate: AccessGate,
    expected?: ReadonlyMap<string, number>,
  ): boolean {
    if (expected) {
      for (const [path, version] of expected) if (this.versionOf(path) !== version) return false;
    }
    const applied: AppliedWrite[] = [];
    const changed = this.apply(operations, gate, applied);
    this.afterChange({ paths: changed, replaced: false, applied });
    return true;
  }

  /** Empties the store and writes `operations` in the same step (one notification per listener). */
  replaceAll(operations: readonly WriteOperation[]): void {
    const removed: string[] = [];
    for (const [collection, docs] of this.collections)
      for (const id of docs.keys()) removed.push(`${collection}/${id}`);
    this.collections.clear();
    this.indexes.clear();
    this.complete = true;
    const written = this.apply(operations, null);
    this.afterChange({ paths: [...removed, ...written], replaced: true }, true);
  }

  /**
   * Takes in changes another tab made (path → document, null when deleted): listeners hear of
   * them, nothing is persisted again. Paths in collections not in memory are skipped.
   */
  applyOutside(docs: ReadonlyMap<string, Omit<StoredDoc, 'version'> | null>): void {
    const seq = this.seq + 1;
    const changed: string[] = [];
    for (const [path, doc] of docs) {
      if (!this.isLoaded(parentOf(path))) continue;
      const current = this.read(path);
      if (!doc && !current) continue;
      if (doc && current && current.updateTime.isEqual(doc.updateTime) && mapsEqual(current.data, doc.data))
        continue;
      if (this.placeDoc(path, doc ? { ...doc, version: seq } : null)) changed.push(path);
      this.synced.set(path, doc ? versionKey(doc.updateTime) : null);
      if (doc) this.noteTime(doc.updateTime);
    }
    if (changed.length === 0) return;
    this.seq = seq;
    this.notify(changed);
  }

  private apply(
    operations: readonly WriteOperation[],
    gate: AccessGate,
    applied: AppliedWrite[] = [],
  ): string[] {
    const overlay = new Map<string, StoredDoc | null>();
    const current = (path: string): StoredDoc | null =>
      overlay.has(path) ? overlay.get(path)! : (this.read(path) ?? null);
    const time = this.nextCommitTime();
    const seq = this.seq + 1;
    for (const op of operations) {
      const path = documentPath(op.path);
      if (!this.isLoaded(parentOf(path))) throw new Error(`Collection ${parentOf(path)} is not loaded`);
      const before = current(path);
      const after = applyOperation({ ...op, path }, before?.data ?? null, time);
      applied.push({ op: { ...op, path }, time });
      if (gate) {
        const operation = op.type === 'delete' ? 'delete' : before ? 'update' : 'create';
        const allowed = gate({
          operation,
          path,
          existing: before?.data ?? null,
          incoming: after,
          query: null,
          time,
        });
        if (!allowed) throw permissionDenied();
      }
      overlay.set(
        path,
        after === null
          ? null
          : { data: after, version: seq, createTime: before?.createTime ?? time, updateTime: time },
      );
    }
    const changed: string[] = [];
    for (const [path, doc] of overlay) {
      if (this.placeDoc(path, doc)) changed.push(path);
    }
    this.seq = seq;
    return changed;
  }

  private afterChange(change: ChangeReport, force = false): void {
    if (change.paths.length === 0 && !force) return;
    this.notify(change.paths);
    this.onChange?.(change);
  }

  /** Every document in memory, path → document (for saving a whole replacement). */
  entries(): [string, StoredDoc][] {
    const out: [string, StoredDoc][] = [];
    for (const [collection, docs] of this.collections)
      for (const [id, doc] of docs) out.push([`${collection}/${id}`, doc]);
    return out;
  }

  // -------------------------------------------------------------------------
  // Listeners

  private enqueue(listener: ListenerBase, run: () => void): void {
    this.queue.push({ listener, run });
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    // A promise job, not a timer: listeners stay asynchronous yet work under fake timers.
    void Promise.resolve().then(() => this.drain());
  }

  private drain(): void {
    this.drainScheduled = false;
    const batch = this.queue;
    this.queue = [];
    let failure: unknown = undefined;
    let failed = false;
    for (const { listener, run } of batch) {
      if (!listener.subscribed) continue;
      try {
        run();
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    // A throwing callback must not starve the others; its error still surfaces afterwards.
    if (failed) throw failure;
  }

  private end(listener: Listener, error: DocumentsError): void {
    listener.live = false;
    this.listeners.delete(listener);
    this.enqueue(listener, () => listener.onError(error));
  }

  private register(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      listener.subscribed = false;
      listener.live = false;
      this.listeners.delete(listener);
    };
  }

  listenDoc(
    path: string,
    gate: AccessGate,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: ErrorListener,
  ): Unsubscribe {
    const data = this.read(path)?.data ?? null;
    const listener: DocListener = {
      kind: 'doc',
      path,
      last: data,
      onNext,
      onError,
      gate,
      subscribed: true,
      live: true,
    };
    const unsubscribe = this.register(listener);
    if (gate && !gate({ operation: 'get', path, existing: data, incoming: null, query: null })) {
      this.end(listener, permissionDenied());
    } else {
      const snapshot = makeDocumentSnapshot(path, data);
      this.reads.doc(path, data !== null);
      this.enqueue(listener, () => onNext(snapshot));
    }
    return unsubscribe;
  }

  listenQuery(
    spec: QuerySpec,
    gate: AccessGate,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: ErrorListener,
  ): Unsubscribe {
    const listener: QueryListener = {
      kind: 'query',
      spec,
      passes: filterPredicate(spec),
      orderOf: spec.orderBy.length > 0 ? orderKeys(spec).keysOf : null,
      last: new Map(),
      docs: [],
      onNext,
      onError,
      gate,
      subscribed: true,
      live: true,
    };
    const unsubscribe = this.register(listener);
    const denied =
      gate &&
      !gate({ operation: 'list', path: spec.collectionPath, existing: null, incoming: null, query: spec });
    if (denied) {
      this.end(listener, permissionDenied());
    } else {
      const rows = this.query(spec);
      listener.docs = rows.map((r) => makeDocumentSnapshot(r.path, r.data, r.id));
      listener.last = new Map(rows.map((r, at) => [r.path, { data: r.data, doc: listener.docs[at], at }]));
      const snapshot = makeQuerySnapshot(listener.docs);
      this.reads.query(
        rows.map((r) => r.path),
        spec.collectionPath,
      );
      this.enqueue(listener, () => onNext(snapshot));
    }
    return unsubscribe;
  }

  /** Ends every listener the policy no longer allows (after the caller signed in or out). */
  recheckListeners(): void {
    for (const listener of [...this.listeners]) {
      if (!listener.live || !listener.gate) continue;
      const allowed =
        listener.kind === 'doc'
          ? listener.gate({
              operation: 'get',
              path: listener.path,
              existing: this.read(listener.path)?.data ?? null,
              incoming: null,
              query: null,
            })
          : listener.gate({
              operation: 'list',
              path: listener.spec.collectionPath,
              existing: null,
              incoming: null,
              query: listener.spec,
            });
      if (!allowed) this.end(listener, permissionDenied());
    }
  }

  /**
   * A write that only changed documents the query already shows, each still passing its filters
   * with the same order values, leaves every document where it was: the answer is the last one
   * with those documents replaced, without running the query again. The new snapshot, null when
   * nothing shown changed, or undefined when the query must run again.
   */
  private patchInPlace(listener: QueryListener, touched: readonly string[]): QuerySnapshot | null | undefined {
    const replaced: [string, Delivered][] = [];
    for (const path of new Set(touched)) {
      const before = listener.last.get(path);
      const data = this.read(path)?.data;
      if (!before) {
        if (data !== undefined && listener.passes(data)) return undefined;
        continue;
      }
      if (data === undefined || !listener.passes(data)) return undefined;
      if (before.data === data || mapsEqual(before.data, data)) continue;
      if (listener.orderOf) {
        const was = listener.orderOf(before.data);
        const now = listener.orderOf(data);
        if (!was || !now || was.some((value, at) => compareValues(value, now[at]) !== 0)) return undefined;
      }
      replaced.push([path, { data, doc: makeDocumentSnapshot(path, data, idOf(path)), at: before.at }]);
    }
    if (replaced.length === 0) return null;
    const docs = [...listener.docs];
    for (const [path, entry] of replaced) {
      listener.last.set(path, entry);
      docs[entry.at] = entry.doc;
    }
    listener.docs = docs;
    this.reads.query(
      replaced.map(([path]) => path),
      listener.spec.collectionPath,
    );
    return makeQuerySnapshot(
      docs,
      replaced.map(([, entry]) => ({ type: 'modified' as const, doc: entry.doc })),
    );
  }

  private notify(changed: readonly string[]): void {
    const paths = new Set(changed);
    const byCollection = new Map<string, string[]>();
    for (const path of changed) {
      const parent = parentOf(path);
      const list = byCollection.get(parent);
      if (list) list.push(path);
      else byCollection.set(parent, [path]);
    }
    for (const listener of [...this.listeners]) {
      if (!listener.live) continue;
      if (listener.kind === 'doc') {
        if (!paths.has(listener.path)) continue;
        const data = this.read(listener.path)?.data ?? null;
        const { gate, path } = listener;
        if (gate && !gate({ operation: 'get', path, existing: data, incoming: null, query: null })) {
          this.end(listener, permissionDenied());
          continue;
        }
        if (mapsEqual(listener.last, data)) continue;
        listener.last = data;
        this.reads.doc(path, data !== null);
        const snapshot = makeDocumentSnapshot(path, data);
        this.enqueue(listener, () => listener.onNext(snapshot));
      } else {
        const touched = byCollection.get(listener.spec.collectionPath);
        if (!touched) continue;
        // Only a write to a document it shows, or one that now passes its filters, can change it.
        const relevant = touched.some((path) => {
          if (listener.last.has(path)) return true;
          const data = this.read(path)?.data;
          return data !== undefined && listener.passes(data);
        });
        if (!relevant) continue;
        const { gate, spec } = listener;
        if (
          gate &&
          !gate({ operation: 'list', path: spec.collectionPath, existing: null, incoming: null, query: spec })
        ) {
          this.end(listener, permissionDenied());
          continue;
        }
        const patched = this.patchInPlace(listener, touched);
        if (patched !== undefined) {
          if (patched) this.enqueue(listener, () => listener.onNext(patched));
          continue;
        }
        const rows = this.query(spec);
        const next = new Map<string, Delivered>();
        const removed: SnapshotChange[] = [];
        const added: SnapshotChange[] = [];
        const modified: SnapshotChange[] = [];
        const docs = rows.map((row, at) => {
          const before = listener.last.get(row.path);
          // A stored document is replaced on each write, never changed in place: the same object
          // is the same document, and only a written one needs comparing.
          if (before && (before.data === row.data || mapsEqual(before.data, row.data))) {
            next.set(row.path, before.at === at ? before : { ...before, at });
            return before.doc;
          }
          const doc = makeDocumentSnapshot(row.path, row.data, row.id);
          next.set(row.path, { data: row.data, doc, at });
          if (before === undefined) added.push({ type: 'added', doc });
          else modified.push({ type: 'modified', doc });
          return doc;
        });
        for (const [path, entry] of listener.last) {
          if (!next.has(path)) removed.push({ type: 'removed', doc: entry.doc });
        }
        if (removed.length + added.length + modified.length === 0) continue;
        listener.last = next;
        listener.docs = docs;
        this.reads.query(
          [...added, ...modified].map((c) => c.doc.path),
          spec.collectionPath,
        );
        const snapshot = makeQuerySnapshot(docs, [...removed, ...added, ...modified]);
        this.enqueue(listener, () => listener.onNext(snapshot));
      }
    }
  }
}
