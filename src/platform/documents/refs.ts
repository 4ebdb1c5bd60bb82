/*
 * Turns slash paths and chained calls into document references, collection references, queries,
 * batches and transactions that all run on one injected driver. Paths are checked by segment count
 * and data goes through the normalising helpers before the driver sees a write. Single writes and
 * batches reach it as lists of operations through commit, while transactions call the driver's
 * inner transaction directly. References and queries hold no mutable state, so they can be reused
 * and shared; a batch is stateful and accepts a single commit.
 */
import type { Unsubscribe } from '../common';
import {
  DocumentsError,
  type CollectionRef,
  type DocRef,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsDriver,
  type DocumentsPort,
  type ErrorListener,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type SnapshotListener,
  type Transaction,
  type WhereOp,
  type WriteBatch,
  type WriteOperation,
} from './types';
import { lastSegment } from './snapshots';
import {
  checkQuerySpec,
  invalidArgument,
  normaliseQueryValue,
  normaliseSetData,
  normaliseUpdateData,
  parseFieldPath,
} from './values';

/** Splits a slash path; leading and trailing slashes are ignored, empty segments are not. */
export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw invalidArgument('A path must be a string.');
  if (path.includes('//'))
    throw invalidArgument(`Invalid path (${path}). Paths must not contain // in them.`);
  // With // already rejected, the filter can only drop the empty strings made by a leading or
  // trailing slash: '/users/u1/' gives ['users', 'u1'], and '/' gives an empty list, which the
  // next check refuses.
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) throw invalidArgument('A path must not be empty.');
  return segments;
}

/**
 * Returns the path without outer slashes, provided it alternates collection and document names and
 * ends on a document: 'users/u1' has 2 segments and passes, 'users/u1/posts' has 3 and throws.
 */
export function documentPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

export function collectionPath(path: string): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
    );
  }
  return segments.join('/');
}

function reportListenerError(error: DocumentsError): void {
  // Without an error callback the stream just ends; say so without any document content.
  console.warn(`A snapshot listener ended with an error (${error.code}).`);
}

/** Wraps an unsubscribe so a second call is harmless. */
function once(unsubscribe: Unsubscribe): Unsubscribe {
  // Set before the wrapped call runs, so a repeated or re-entrant call returns at once, even if
  // the first one threw.
  let done = false;
  return () => {
    if (done) return;
    done = true;
    unsubscribe();
  };
}

type SetWrite = Extract<WriteOperation, { type: 'set' }>;
type UpdateWrite = Extract<WriteOperation, { type: 'update' }>;

function setOperation(path: string, data: DocumentData, options?: SetOptions): SetWrite {
  // Only a literal true turns merging on. The same flag steers normalisation and travels with the
  // operation, so the two cannot disagree.
  const merge = options?.merge === true;
  return { type: 'set', path, data: normaliseSetData(data, merge), merge };
}

function updateOperation(path: string, data: DocumentData): UpdateWrite {
  return { type: 'update', path, data: normaliseUpdateData(data) };
}

/**
 * The constructor does not validate its path, so callers must pass one that is already a clean
 * document path.
 */
class DocRefImpl implements DocRef {
  readonly id: string;
  constructor(
    private readonly driver: DocumentsDriver,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionRef {
    // Dropping the last segment of an even-length path leaves an odd one, so no check is needed:
    // 'users/u1' becomes 'users'.
    return new CollectionRefImpl(this.driver, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(subPath: string): CollectionRef {
    // Splitting subPath first strips its outer slashes; otherwise '/posts' would join into a path
    // containing // and be refused. The joined path is checked again, so 'posts/p1' throws because
    // it would name a document.
    return new CollectionRefImpl(this.driver, collectionPath(`${this.path}/${splitPath(subPath).join('/')}`));
  }

  get(): Promise<DocumentSnapshot> {
    return this.driver.getDoc(this.path);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.driver.commit([setOperation(this.path, data, options)]);
  }

  update(data: DocumentData): Promise<void> {
    return this.driver.commit([updateOperation(this.path, data)]);
  }

  delete(): Promise<void> {
    return this.driver.commit([{ type: 'delete', path: this.path }]);
  }

  onSnapshot(
    onNext: SnapshotListener<DocumentSnapshot>,
    onError: ErrorListener = reportListenerError,
  ): Unsubscribe {
    return once(this.driver.listenDoc(this.path, onNext, onError));
  }
}

class QueryImpl implements Query {
  constructor(
    protected readonly driver: DocumentsDriver,
    readonly spec: QuerySpec,
  ) {}

  /**
   * Each builder method ends here, so a derived query exists only if its complete spec passes the
   * check. The result is a plain query even when the chain began at a collection, and the spec it
   * came from is left untouched.
   */
  private next(spec: QuerySpec): Query {
    checkQuerySpec(spec);
    return new QueryImpl(this.driver, spec);
  }

  where(field: string, op: WhereOp, value: unknown): Query {
    parseFieldPath(field);
    // For 'in' with an array, each candidate is normalised as a value of its own; with any other
    // operator an array is normalised as one whole value.
    const normalised =
      op === 'in' && Array.isArray(value)
        ? value.map((v: unknown) => normaliseQueryValue(v, field))
        : normaliseQueryValue(value, field);
    return this.next({ ...this.spec, filters: [...this.spec.filters, { field, op, value: normalised }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    // Orderings accumulate in call order, as filters do, whereas limit and startAt replace an
    // earlier setting.
    return this.next({ ...this.spec, orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    return this.next({ ...this.spec, limit: count });
  }

  startAt(...values: unknown[]): Query {
    // Values pair with orderings by position, so orderBy has to come before startAt for the field
    // names to be picked up. After one orderBy('age'), startAt(30, 'x') normalises 30 under 'age'
    // and 'x' under the fallback label 'startAt'.
    const fields = this.spec.orderBy.map((order) => order.field);
    return this.next({
      ...this.spec,
      startAt: values.map((value, at) => normaliseQueryValue(value, fields[at] ?? 'startAt')),
    });
  }

  get(): Promise<QuerySnapshot> {
    return this.driver.runQuery(this.spec);
  }

  onSnapshot(
    onNext: SnapshotListener<QuerySnapshot>,
    onError: ErrorListener = reportListenerError,
  ): Unsubscribe {
    return once(this.driver.listenQuery(this.spec, onNext, onError));
  }
}

class CollectionRefImpl extends QueryImpl implements CollectionRef {
  readonly id: string;
  constructor(
    driver: DocumentsDriver,
    readonly path: string,
  ) {
    super(driver, { collectionPath: path, filters: [], orderBy: [] });
    this.id = lastSegment(path);
  }

  doc(id?: string): DocRef {
    if (id === undefined) return new DocRefImpl(this.driver, `${this.path}/${this.driver.newId()}`);
    if (typeof id !== 'string' || id === '')
      throw invalidArgument('A document id must be a non-empty string.');
    // The joined path is validated because an id may contain slashes: 'a/b' under 'users' makes 3
    // segments and throws.
    return new DocRefImpl(this.driver, documentPath(`${this.path}/${id}`));
  }

  async add(data: DocumentData): Promise<DocRef> {
    const ref = this.doc();
    // Built inside an async method, so an error raised here rejects the promise, whereas in
    // DocRefImpl.set it is thrown straight at the caller.
    const operation = setOperation(ref.path, data);
    await this.driver.commit([operation]);
    return ref;
  }
}

class WriteBatchImpl implements WriteBatch {
  private readonly operations: WriteOperation[] = [];
  private committed = false;
  constructor(private readonly driver: DocumentsDriver) {}

  /**
   * Takes a function rather than a finished operation so that the committed check comes before any
   * path or data validation. If building throws, nothing is pushed and the operations queued
   * earlier remain.
   */
  private add(operation: () => WriteOperation): WriteBatch {
    if (this.committed) {
      throw new DocumentsError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
    this.operations.push(operation());
    return this;
  }

  set(ref: DocRef, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(() => setOperation(documentPath(ref.path), data, options));
  }

  update(ref: DocRef, data: DocumentData): WriteBatch {
    return this.add(() => updateOperation(documentPath(ref.path), data));
  }

  delete(ref: DocRef): WriteBatch {
    return this.add(() => ({ type: 'delete', path: documentPath(ref.path) }));
  }

  commit(): Promise<void> {
    if (this.committed) {
      throw new DocumentsError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
    // Closed before the driver is called, so the batch stays unusable even if the commit fails,
    // and the array handed over cannot grow while the driver works on it.
    this.committed = true;
    return this.driver.commit(this.operations);
  }
}

/** The reference API over any driver, so the local engine and Firestore validate and behave alike. */
export function createDocumentsPort(driver: DocumentsDriver): DocumentsPort {
  return {
    doc: (path) => new DocRefImpl(driver, documentPath(path)),
    collection: (path) => new CollectionRefImpl(driver, collectionPath(path)),
    batch: () => new WriteBatchImpl(driver),
    runTransaction: <T>(body: (tx: Transaction) => Promise<T>): Promise<T> =>
      driver.runTransaction(async (inner) => {
        // Writes get the same path checks and normalisation as elsewhere but go to the inner
        // transaction one by one. Each write returns this wrapper, so chained calls keep passing
        // through those checks.
        const tx: Transaction = {
          get: (ref) => inner.get(documentPath(ref.path)),
          set: (ref, data, options) => {
            const op = setOperation(documentPath(ref.path), data, options);
            inner.set(op.path, op.data, { merge: op.merge });
            return tx;
          },
          update: (ref, data) => {
            const op = updateOperation(documentPath(ref.path), data);
            inner.update(op.path, op.data);
            return tx;
          },
          delete: (ref) => {
            inner.delete(documentPath(ref.path));
            return tx;
          },
        };
        return body(tx);
      }),
  };
}
