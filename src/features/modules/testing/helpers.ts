import type { DocRef, DocumentsPort, Transaction } from '../../../platform/documents/types';

/** Waits until the check passes (listeners fire asynchronously); fails after many turns. */
export async function eventually(check: () => void, turns = 200): Promise<void> {
  let last: unknown;
  for (let i = 0; i < turns; i++) {
    try {
      check();
      return;
    } catch (error) {
      last = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw last;
}

/** Lets pending listener callbacks and promise chains run. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A view of a documents port whose first read of `path` (direct or in a transaction) returns
 * only once `gate` opens: the reader then acts on what it read while others write meanwhile.
 */
export function holdFirstRead(base: DocumentsPort, path: string, gate: Promise<void>): DocumentsPort {
  let held = false;
  const hold = async <T>(readPath: string, read: Promise<T>): Promise<T> => {
    const result = await read;
    if (!held && readPath === path) {
      held = true;
      await gate;
    }
    return result;
  };
  const wrapRef = (ref: DocRef): DocRef =>
    new Proxy(ref, {
      get(target, key) {
        if (key === 'get') return () => hold(target.path, target.get());
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  return {
    doc: (docPath) => wrapRef(base.doc(docPath)),
    collection: (collectionPath) => base.collection(collectionPath),
    batch: () => base.batch(),
    runTransaction: (body) =>
      base.runTransaction((tx) => {
        const wrapped: Transaction = {
          get: (ref) => hold(ref.path, tx.get(ref)),
          set: (ref, data, options) => (tx.set(ref, data, options), wrapped),
          update: (ref, data) => (tx.update(ref, data), wrapped),
          delete: (ref) => (tx.delete(ref), wrapped),
        };
        return body(wrapped);
      }),
  };
}

/**
 * A view of a documents port that records the data of every `set` and `update` made through
 * `doc(path)` on the one document.
 */
export function recordingWrites(documents: DocumentsPort, path: string): { port: DocumentsPort; writes: unknown[] } {
  const writes: unknown[] = [];
  const bound = (target: object, key: string | symbol): unknown => {
    const value: unknown = Reflect.get(target, key);
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
  };
  const recording = (ref: DocRef): DocRef =>
    new Proxy(ref, {
      get: (target, key) =>
        key === 'set' || key === 'update'
          ? (...args: unknown[]) => {
              writes.push(args[0]);
              return (bound(target, key) as (...given: unknown[]) => Promise<void>)(...args);
            }
          : bound(target, key),
    });
  const port = new Proxy(documents, {
    get: (target, key) =>
      key === 'doc'
        ? (at: string) => (at === path ? recording(target.doc(at)) : target.doc(at))
        : bound(target, key),
  });
  return { port, writes };
}
