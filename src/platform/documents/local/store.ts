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
import { runQueryOver } from './query_engine';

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

interface QueryListener extends ListenerBase {
  readonly kind: 'query';
  readonly spec: QuerySpec;
  last: Map<string, StoredMap>;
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

const FORMAT = 1;

export interface EncodedStore {
  format: number;
  seq: number;
  time: [number, number] | null;
  docs: Record<string, { d: Encoded; v: number; c: [number, number]; u: [number, number] }>;
}

/**
 * The in-process document store: collections of documents, a commit sequence, and live
 * listeners. All writes go through commit(), which is synchronous and therefore atomic.
 */
export class LocalStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private seq = 0;
  private lastTime: Timestamp | null = null;
  private readonly listeners = new Set<Listener>();
  private queue: Delivery[] = [];
  private drainScheduled = false;
  /** Called after every commit that changed something (persistence hooks in here). */
  onChange: (() => void) | null = null;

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
    const rows: QueryRow[] = [];
    for (const [id, doc] of docs) rows.push({ id, path: `${spec.collectionPath}/${id}`, data: doc.data });
    return runQueryOver(spec, rows);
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
   */
  commit(
    operations: readonly WriteOperation[],
    gate: AccessGate,
    expected?: ReadonlyMap<string, number>,
  ): boolean {
    if (expected) {
      for (const [path, version] of expected) if (this.versionOf(path) !== version) return false;
    }
    const changed = this.apply(operations, gate);
    this.afterChange(changed);
    return true;
  }

  /** Empties the store and writes `operations` in the same step (one notification per listener). */
  replaceAll(operations: readonly WriteOperation[]): void {
    const removed: string[] = [];
    for (const [collection, docs] of this.collections)
      for (const id of docs.keys()) removed.push(`${collection}/${id}`);
    this.collections.clear();
    const written = this.apply(operations, null);
    this.afterChange([...removed, ...written], true);
  }

  private apply(operations: readonly WriteOperation[], gate: AccessGate): string[] {
    const overlay = new Map<string, StoredDoc | null>();
    const current = (path: string): StoredDoc | null =>
      overlay.has(path) ? overlay.get(path)! : (this.read(path) ?? null);
    const time = this.nextCommitTime();
    const seq = this.seq + 1;
    for (const op of operations) {
      const path = documentPath(op.path);
      const before = current(path);
      const after = applyOperation({ ...op, path }, before?.data ?? null, time);
      if (gate) {
        const operation = op.type === 'delete' ? 'delete' : before ? 'update' : 'create';
        const allowed = gate({
          operation,
          path,
          existing: before?.data ?? null,
          incoming: after,
          query: null,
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
      const parent = parentOf(path);
      const id = idOf(path);
      if (doc === null) {
        const docs = this.collections.get(parent);
        if (docs?.delete(id)) {
          changed.push(path);
          if (docs.size === 0) this.collections.delete(parent);
        }
      } else {
        let docs = this.collections.get(parent);
        if (!docs) {
          docs = new Map();
          this.collections.set(parent, docs);
        }
        docs.set(id, doc);
        changed.push(path);
      }
    }
    this.seq = seq;
    return changed;
  }

  private afterChange(changed: readonly string[], force = false): void {
    if (changed.length === 0 && !force) return;
    this.notify(changed);
    this.onChange?.();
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
      last: new Map(),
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
      listener.last = new Map(rows.map((r) => [r.path, r.data]));
      const snapshot = makeQuerySnapshot(rows.map((r) => makeDocumentSnapshot(r.path, r.data)));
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

  private notify(changed: readonly string[]): void {
    const paths = new Set(changed);
    const collections = new Set(changed.map(parentOf));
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
        const snapshot = makeDocumentSnapshot(path, data);
        this.enqueue(listener, () => listener.onNext(snapshot));
      } else {
        if (!collections.has(listener.spec.collectionPath)) continue;
        const { gate, spec } = listener;
        if (
          gate &&
          !gate({ operation: 'list', path: spec.collectionPath, existing: null, incoming: null, query: spec })
        ) {
          this.end(listener, permissionDenied());
          continue;
        }
        const rows = this.query(spec);
        const next = new Map(rows.map((r) => [r.path, r.data]));
        const removed: SnapshotChange[] = [];
        const added: SnapshotChange[] = [];
        const modified: SnapshotChange[] = [];
        for (const [path, data] of listener.last) {
          if (!next.has(path)) removed.push({ type: 'removed', doc: makeDocumentSnapshot(path, data) });
        }
        const docs = rows.map((row) => {
          const doc = makeDocumentSnapshot(row.path, row.data);
          const before = listener.last.get(row.path);
          if (before === undefined) added.push({ type: 'added', doc });
          else if (!mapsEqual(before, row.data)) modified.push({ type: 'modified', doc });
          return doc;
        });
        if (removed.length + added.length + modified.length === 0) continue;
        listener.last = next;
        const snapshot = makeQuerySnapshot(docs, [...removed, ...added, ...modified]);
        this.enqueue(listener, () => listener.onNext(snapshot));
      }
    }
  }

  // -------------------------------------------------------------------------
  // Persistence form

  encode(): EncodedStore {
    const docs: EncodedStore['docs'] = {};
    for (const [collection, entries] of this.collections) {
      for (const [id, doc] of entries) {
        docs[`${collection}/${id}`] = {
          d: encodeMap(doc.data),
          v: doc.version,
          c: [doc.createTime.seconds, doc.createTime.nanoseconds],
          u: [doc.updateTime.seconds, doc.updateTime.nanoseconds],
        };
      }
    }
    return {
      format: FORMAT,
      seq: this.seq,
      time: this.lastTime ? [this.lastTime.seconds, this.lastTime.nanoseconds] : null,
      docs,
    };
  }

  /** Replaces the contents with a persisted form; throws on anything unreadable. */
  load(value: unknown): void {
    if (
      !isPlainMap(value) ||
      value.format !== FORMAT ||
      typeof value.seq !== 'number' ||
      !isPlainMap(value.docs)
    ) {
      throw new Error('Stored documents have an unknown format');
    }
    const encoded = value as unknown as EncodedStore;
    const collections = new Map<string, Map<string, StoredDoc>>();
    for (const path of Object.keys(encoded.docs)) {
      const entry = encoded.docs[path];
      const doc: StoredDoc = {
        data: decodeMap(entry.d),
        version: entry.v,
        createTime: new Timestamp(entry.c[0], entry.c[1]),
        updateTime: new Timestamp(entry.u[0], entry.u[1]),
      };
      const parent = parentOf(documentPath(path));
      let docs = collections.get(parent);
      if (!docs) {
        docs = new Map();
        collections.set(parent, docs);
      }
      docs.set(idOf(path), doc);
    }
    this.collections.clear();
    for (const [k, v] of collections) this.collections.set(k, v);
    this.seq = encoded.seq;
    this.lastTime = encoded.time ? new Timestamp(encoded.time[0], encoded.time[1]) : null;
  }
}
