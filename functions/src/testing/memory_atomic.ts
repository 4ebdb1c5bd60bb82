import type { AtomicDocuments } from '../ledger_core';

export type Docs = Record<string, Record<string, unknown>>;

/** An in-memory transaction over `docs`: every path read, then every path written. */
export function atomicOver(docs: Docs): AtomicDocuments {
  return {
    async transact(paths, change) {
      const { writes, answer } = change(paths.map((path) => docs[path] ?? null));
      paths.forEach((path, index) => (docs[path] = { ...writes[index] }));
      return answer;
    },
  };
}
