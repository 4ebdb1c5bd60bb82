import type { QueryFilter, QuerySpec } from '../types';
import {
  compareStrings,
  compareValues,
  getPath,
  parseFieldPath,
  type StoredMap,
  type StoredValue,
} from '../values';

export interface QueryCandidate {
  readonly id: string;
  readonly data: StoredMap;
}

interface CompiledFilter {
  readonly segments: string[];
  readonly op: QueryFilter['op'];
  readonly value: StoredValue;
}

function matches(filter: CompiledFilter, data: StoredMap): boolean {
  const field = getPath(data, filter.segments);
  // Only a missing field fails here. A stored null is a value and goes on to be compared.
  if (field === undefined) return false;
  switch (filter.op) {
    case '==':
      return compareValues(field, filter.value) === 0;
    case 'in':
      return (filter.value as StoredValue[]).some((v) => compareValues(field, v) === 0);
    case 'array-contains':
      return Array.isArray(field) && field.some((v) => compareValues(v, filter.value) === 0);
  }
}

/**
 * Runs a query over the documents of one collection: filters, then the ordering (documents
 * without an ordered field drop out), ties broken by document id in the last order's
 * direction, then the limit.
 */
export function runQueryOver<T extends QueryCandidate>(spec: QuerySpec, candidates: Iterable<T>): T[] {
  const filters: CompiledFilter[] = spec.filters.map((f) => ({
    segments: parseFieldPath(f.field),
    op: f.op,
    value: f.value as StoredValue,
  }));
  const orders = spec.orderBy.map((o) => ({
    segments: parseFieldPath(o.field),
    sign: o.direction === 'desc' ? -1 : 1,
  }));
  const idSign = orders.length > 0 ? orders[orders.length - 1].sign : 1;

  const rows: { doc: T; keys: StoredValue[] }[] = [];
  for (const doc of candidates) {
    if (!filters.every((f) => matches(f, doc.data))) continue;
    const keys: StoredValue[] = [];
    let complete = true;
    for (const order of orders) {
      const value = getPath(doc.data, order.segments);
      if (value === undefined) {
        complete = false;
        break;
      }
      keys.push(value);
    }
    if (complete) rows.push({ doc, keys });
  }
  rows.sort((a, b) => {
    for (let i = 0; i < orders.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return c * orders[i].sign;
    }
    return compareStrings(a.doc.id, b.doc.id) * idSign;
  });
  const started = spec.startAt ? rows.filter((r) => atOrAfterCursor(spec, r.keys)) : rows;
  const limited = spec.limit !== undefined ? started.slice(0, spec.limit) : started;
  return limited.map((r) => r.doc);
}

/** Whether a document with these order keys sorts at the query's startAt cursor or after it (true without one). */
export function atOrAfterCursor(spec: QuerySpec, keys: readonly StoredValue[]): boolean {
  const cursor = spec.startAt as readonly StoredValue[] | undefined;
  if (!cursor) return true;
  for (let i = 0; i < cursor.length; i++) {
    const c = compareValues(keys[i], cursor[i]) * (spec.orderBy[i].direction === 'desc' ? -1 : 1);
    if (c !== 0) return c > 0;
  }
  return true;
}

/** Whether a document passes every filter of the query (ordering and limit aside). */
export function filterPredicate(spec: QuerySpec): (data: StoredMap) => boolean {
  // Field paths are parsed once here, not again for each document tested.
  const filters: CompiledFilter[] = spec.filters.map((f) => ({
    segments: parseFieldPath(f.field),
    op: f.op,
    value: f.value as StoredValue,
  }));
  return (data) => filters.every((f) => matches(f, data));
}

/** The query's order (with the document-id tie-break) as a comparator over candidates; null keys drop out. */
export function orderKeys(spec: QuerySpec): {
  keysOf: (data: StoredMap) => StoredValue[] | null;
  /**
   * The id tie-break keeps different documents from comparing as equal, so CollectionIndexes can
   * find a document's row again by binary search. Both key lists must come from this query's
   * keysOf, as they are compared position by position.
   */
  compare: (a: { id: string; keys: StoredValue[] }, b: { id: string; keys: StoredValue[] }) => number;
} {
  const orders = spec.orderBy.map((o) => ({
    segments: parseFieldPath(o.field),
    sign: o.direction === 'desc' ? -1 : 1,
  }));
  const idSign = orders.length > 0 ? orders[orders.length - 1].sign : 1;
  return {
    keysOf: (data) => {
      const keys: StoredValue[] = [];
      for (const order of orders) {
        const value = getPath(data, order.segments);
        if (value === undefined) return null;
        keys.push(value);
      }
      return keys;
    },
    compare: (a, b) => {
      for (let i = 0; i < orders.length; i++) {
        const c = compareValues(a.keys[i], b.keys[i]);
        if (c !== 0) return c * orders[i].sign;
      }
      return compareStrings(a.id, b.id) * idSign;
    },
  };
}
