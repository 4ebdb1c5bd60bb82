/*
 * Adapts a Firestore instance to the `DocumentsDriver` interface, so that callers work with this
 * app's own timestamps, transforms, snapshots and errors instead of the SDK's. Data to be written
 * and query values are converted on the way in, and snapshots are converted back on the way out.
 * Rejected SDK promises and listener errors pass through one mapping that keeps the status code.
 * The driver holds no data of its own, except that a query listener remembers the snapshots it
 * last delivered so that it can hand out unchanged ones again.
 */
import {
  Timestamp as SdkTimestamp,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  startAt,
  query,
  runTransaction,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import { isStatusCode } from '../../common';
import { makeDocumentSnapshot, makeQuerySnapshot } from '../snapshots';
import {
  DocumentsError,
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsDriver,
  type QuerySnapshot,
  type QuerySpec,
  type TransactionDriver,
} from '../types';
import { isPlainMap, type StoredMap, type StoredValue } from '../values';

// The emulator adds rule-evaluation details to denials; the app sees the service's usual text.
const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/** The SDK's errors as ours, with the same code; anything else (the app's own errors) passes through. */
export function toDocumentsError(error: unknown): unknown {
  // An error can come through here twice: a failed read inside a transaction is mapped once by
  // `get` and again when the whole transaction rejects. Returning it as it is keeps its code and
  // identity.
  if (error instanceof DocumentsError) return error;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    if (typeof code === 'string') {
      // The prefix is optional, so 'firestore/not-found' and 'not-found' both give 'not-found'.
      const bare = code.replace(/^firestore\//, '');
      if (bare === 'permission-denied') return new DocumentsError(bare, PERMISSION_DENIED_MESSAGE);
      if (isStatusCode(bare)) {
        return new DocumentsError(bare, typeof message === 'string' ? message : bare);
      }
    }
  }
  return error;
}

/**
 * Returns `never`, so it can serve as the rejection handler of a `then` without widening the
 * promise's result type.
 */
function rethrow(error: unknown): never {
  throw toDocumentsError(error);
}

/**
 * Listener callbacks are typed to receive a `DocumentsError`, so whatever the mapping leaves alone
 * is wrapped here with the code 'unknown'.
 */
function asError(error: unknown): DocumentsError {
  const mapped = toDocumentsError(error);
  return mapped instanceof DocumentsError ? mapped : new DocumentsError('unknown', String(mapped));
}

// ---------------------------------------------------------------------------
// Values both ways

/** Our values → the SDK's: Timestamps and transforms become the SDK's own, recursively. */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (FieldValue.is(value)) {
    const t = value.transform;
    switch (t.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'delete':
        return deleteField();
      case 'increment':
        return increment(t.by);
      case 'arrayUnion':
        // Elements are converted too, since a Timestamp of ours inside the array has to reach the
        // SDK as its own type.
        return arrayUnion(...t.elements.map(toSdkValue));
      case 'arrayRemove':
        return arrayRemove(...t.elements.map(toSdkValue));
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainMap(value)) return toSdkData(value);
  return value;
}

export function toSdkData(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(data)) out[key] = toSdkValue(data[key]);
  return out;
}

/** The SDK's values → ours. */
export function fromSdkValue(value: unknown): StoredValue {
  // Copying seconds and nanoseconds separately keeps the full precision, which a detour through a
  // millisecond date would lose.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainMap(value)) return fromSdkData(value);
  return value as StoredValue;
}

function fromSdkData(data: Record<string, unknown>): StoredMap {
  const out: StoredMap = {};
  for (const key of Object.keys(data)) out[key] = fromSdkValue(data[key]);
  return out;
}

// Pending server timestamps read as the local estimate rather than null, as the local engine
// always has a commit time.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

function fromSdkSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.exists() ? fromSdkData(snapshot.data(READ_OPTIONS)) : null;
  return makeDocumentSnapshot(snapshot.ref.path, data);
}

/**
 * `previous`: what the same listener delivered last, by path. A document that is not among the
 * changes keeps that snapshot object, as the embedded store's listeners do, so what a caller built
 * from it can be kept too.
 */
function fromSdkQuerySnapshot(
  snapshot: SdkQuerySnapshot,
  previous: ReadonlyMap<string, DocumentSnapshot> = new Map(),
): QuerySnapshot {
  // A listener's first snapshot reports every document as added, so nothing is reused then.
  const changed = new Set(snapshot.docChanges().map((change) => change.doc.ref.path));
  const converted = new Map<string, DocumentSnapshot>();
  const convert = (d: SdkDocumentSnapshot): DocumentSnapshot => {
    const path = d.ref.path;
    // Looking in `converted` first gives a document that stands in both `docs` and `changes` one
    // shared snapshot object. `previous` is consulted only for unchanged paths, as its copy of a
    // changed one is out of date.
    let mine = converted.get(path) ?? (changed.has(path) ? undefined : previous.get(path));
    if (!mine) mine = fromSdkSnapshot(d);
    converted.set(path, mine);
    return mine;
  };
  const docs = snapshot.docs.map(convert);
  const changes = snapshot.docChanges().map((change) =>
    // A removed document is no longer in `docs`: convert it on its own.
    ({
      type: change.type,
      doc: change.type === 'removed' ? fromSdkSnapshot(change.doc) : convert(change.doc),
    }),
  );
  return makeQuerySnapshot(docs, changes);
}

function toSdkQuery(db: Firestore, spec: QuerySpec): SdkQuery {
  const constraints: QueryConstraint[] = [
    ...spec.filters.map((f) => where(f.field, f.op, toSdkValue(f.value))),
    ...spec.orderBy.map((o) => orderBy(o.field, o.direction)),
  ];
  // Cursor values match the `orderBy` fields by position: ordered by a then b, [5, 'x'] starts at
  // a = 5, b = 'x', with that position included.
  if (spec.startAt) constraints.push(startAt(...spec.startAt.map(toSdkValue)));
  // Compared with undefined rather than tested for truth, so a limit of 0 is passed to the SDK and
  // not taken as "no limit".
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, spec.collectionPath), ...constraints);
}

// ---------------------------------------------------------------------------

/** The documents driver over a Firestore instance of the modular SDK. */
export function createFirestoreDriver(db: Firestore): DocumentsDriver {
  return {
    getDoc: (path) => getDoc(doc(db, path)).then(fromSdkSnapshot, rethrow),

    runQuery: (spec) => getDocs(toSdkQuery(db, spec)).then(fromSdkQuerySnapshot, rethrow),

    commit: async (operations) => {
      // The batch only collects writes; they are applied together at `commit`, all or none.
      const batch = writeBatch(db);
      for (const op of operations) {
        const ref = doc(db, op.path);
        switch (op.type) {
          case 'set':
            batch.set(ref, toSdkData(op.data), { merge: op.merge });
            break;
          case 'update':
            // In an update a dotted key is a field path: 'a.b' changes only b inside a, whereas
            // `set` takes the same key literally.
            batch.update(ref, toSdkData(op.data));
            break;
          case 'delete':
            batch.delete(ref);
            break;
        }
      }
      await batch.commit().catch(rethrow);
    },

    listenDoc: (path, onNext, onError) =>
      onSnapshot(
        doc(db, path),
        (snapshot) => onNext(fromSdkSnapshot(snapshot)),
        (error) => onError(asError(error)),
      ),

    listenQuery: (spec, onNext, onError) => {
      // Belongs to this one listener; two listeners on the same query don't share snapshot
      // objects.
      let last = new Map<string, DocumentSnapshot>();
      return onSnapshot(
        toSdkQuery(db, spec),
        (snapshot) => {
          const next = fromSdkQuerySnapshot(snapshot, last);
          // Rebuilt from the current documents, so removed ones drop out. It is set before
          // `onNext` because the SDK's next changes are relative to this snapshot, even if the
          // callback throws.
          last = new Map(next.docs.map((doc) => [doc.path, doc]));
          onNext(next);
        },
        (error) => onError(asError(error)),
      );
    },

    runTransaction: <T>(body: (tx: TransactionDriver) => Promise<T>): Promise<T> =>
      runTransaction(db, (transaction) => {
        // The SDK may run `body` again when a document it read has changed, so each attempt gets a
        // new `tx`, and `body` should have no side effects outside it.
        const tx: TransactionDriver = {
          // Reads must come before the first write of the attempt; the SDK rejects a later one.
          get: (path) => transaction.get(doc(db, path)).then(fromSdkSnapshot, rethrow),
          set: (path, data: DocumentData, options) => {
            transaction.set(doc(db, path), toSdkData(data), { merge: options?.merge === true });
          },
          update: (path, data) => {
            transaction.update(doc(db, path), toSdkData(data));
          },
          delete: (path) => {
            transaction.delete(doc(db, path));
          },
        };
        return body(tx);
      }).catch(rethrow),

    // The id is generated on the client: nothing is sent or stored, and the collection name serves
    // only to build a reference.
    newId: () => doc(collection(db, 'ids')).id,
  };
}
