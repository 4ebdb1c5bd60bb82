import type { StatusCode, Unsubscribe } from '../common';

/** A stored document's fields. Values are JSON-like plus Timestamp and nested maps/lists. */
export type DocumentData = { [field: string]: unknown };

/** A point in time with nanosecond precision, as the document store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw new RangeError(`Invalid Timestamp(${seconds}, ${nanoseconds})`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Write-time transforms. Each implementation turns these into its own sentinels. */
export type FieldTransform =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'increment'; readonly by: number };

const TRANSFORM = Symbol.for('fendra.fieldTransform');

export class FieldValue {
  readonly [TRANSFORM] = true;
  private constructor(readonly transform: FieldTransform) {}
  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: 'serverTimestamp' });
  }
  static delete(): FieldValue {
    return new FieldValue({ kind: 'delete' });
  }
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayUnion', elements });
  }
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayRemove', elements });
  }
  static increment(by: number): FieldValue {
    return new FieldValue({ kind: 'increment', by });
  }
  static is(value: unknown): value is FieldValue {
    return typeof value === 'object' && value !== null && TRANSFORM in value;
  }
}

export type DocumentsErrorCode = StatusCode;

export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The fields, or undefined for a missing document. Each call returns a fresh copy. */
  data(): DocumentData | undefined;
  /** One field by dotted path; undefined when absent. */
  get(fieldPath: string): unknown;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the listener's previous snapshot (all 'added' on the first one and for get()). */
  readonly changes: readonly { type: DocumentChangeType; doc: DocumentSnapshot }[];
}

export type WhereOp = '==' | 'in' | 'array-contains';
export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: unknown;
}

/** A plain description of a query; refs build it, implementations run it. */
export interface QuerySpec {
  readonly collectionPath: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly { field: string; direction: OrderDirection }[];
  readonly limit?: number;
  /**
   * Values of the first order-by fields: the answer starts at the first document that sorts at
   * them (included), as the cloud store's `startAt` cursor.
   */
  readonly startAt?: readonly unknown[];
}

export interface SetOptions {
  /** Merge the given fields into the stored document instead of replacing it. */
  readonly merge?: boolean;
}

/** One write of an atomic group. `update` data uses dotted field paths; `set` data is nested. */
export type WriteOperation =
  | { readonly type: 'set'; readonly path: string; readonly data: DocumentData; readonly merge: boolean }
  | { readonly type: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly type: 'delete'; readonly path: string };

export type SnapshotListener<T> = (snapshot: T) => void;
export type ErrorListener = (error: DocumentsError) => void;

export interface TransactionDriver {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: SetOptions): void;
  update(path: string, data: DocumentData): void;
  delete(path: string): void;
}

/**
 * What an implementation provides. Paths are slash-separated, without a leading slash:
 * documents have an even number of segments, collections an odd number.
 * Listeners fire asynchronously: the first snapshot after the listener is registered,
 * then one after each committed write that changes the result.
 */
export interface DocumentsDriver {
  getDoc(path: string): Promise<DocumentSnapshot>;
  runQuery(query: QuerySpec): Promise<QuerySnapshot>;
  /** Applies all operations atomically: all or none. */
  commit(operations: readonly WriteOperation[]): Promise<void>;
  listenDoc(path: string, onNext: SnapshotListener<DocumentSnapshot>, onError: ErrorListener): Unsubscribe;
  listenQuery(query: QuerySpec, onNext: SnapshotListener<QuerySnapshot>, onError: ErrorListener): Unsubscribe;
  /** Serialisable: retried when a document it read changed before it committed. */
  runTransaction<T>(body: (tx: TransactionDriver) => Promise<T>): Promise<T>;
  /** A new automatic document id (20 characters, letters and digits). */
  newId(): string;
}

/** The app-facing API: references by path, as the document store's own SDK offers them. */
export interface DocumentsPort {
  doc(path: string): DocRef;
  collection(path: string): CollectionRef;
  batch(): WriteBatch;
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
}

export interface DocRef {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionRef;
  collection(subPath: string): CollectionRef;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with 'not-found' when the document does not exist. Keys may be dotted field paths. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(onNext: SnapshotListener<DocumentSnapshot>, onError?: ErrorListener): Unsubscribe;
}

export interface Query {
  readonly spec: QuerySpec;
  where(field: string, op: WhereOp, value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  /** Starts at the documents whose order-by fields hold these values (in the order's direction). */
  startAt(...values: unknown[]): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(onNext: SnapshotListener<QuerySnapshot>, onError?: ErrorListener): Unsubscribe;
}

export interface CollectionRef extends Query {
  readonly id: string;
  readonly path: string;
  /** The document with this id, or a new automatic id when none is given. */
  doc(id?: string): DocRef;
  add(data: DocumentData): Promise<DocRef>;
}

export interface WriteBatch {
  set(ref: DocRef, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocRef, data: DocumentData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocRef): Promise<DocumentSnapshot>;
  set(ref: DocRef, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocRef, data: DocumentData): Transaction;
  delete(ref: DocRef): Transaction;
}
