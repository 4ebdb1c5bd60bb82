import type { QueryFilter, QuerySpec } from '../types';
import { Timestamp } from '../types';
import { getPath, parseFieldPath, type StoredMap, type StoredValue } from '../values';
import {
  atOrAfterCursor,
  filterPredicate,
  orderKeys,
  runQueryOver,
  type QueryCandidate,
} from './query_engine';

/**
 * Indexes of one collection, made the first time a query needs them and kept up to date by
 * every write after that: equality buckets per filtered field, and the sorted order per
 * order-by. Only scalar values are indexed; a query on anything else scans.
 */

/** A text key that is equal exactly when the values compare equal, for the values it accepts. */
function scalarKey(value: StoredValue): string | null {
  if (value === null) return 'n';
  switch (typeof value) {
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      // 0 and -0 compare equal, as do all NaNs.
      return `d${Object.is(value, -0) ? 0 : value}`;
    case 'string':
      return `s${value}`;
  }
  if (value instanceof Timestamp) return `t${value.seconds}:${value.nanoseconds}`;
  return null;
}

interface EqualityIndex {
  readonly segments: string[];
  readonly elements: boolean;
  readonly buckets: Map<string, Set<string>>;
}

interface OrderRow {
  readonly id: string;
  readonly keys: StoredValue[];
  /** The row's position in `rows`, as of the last renumbering (see `stale`). */
  rank: number;
}

interface OrderIndex {
  readonly keysOf: ReturnType<typeof orderKeys>['keysOf'];
  readonly compare: ReturnType<typeof orderKeys>['compare'];
  /** Sorted; documents lacking an ordered field are left out, as the query leaves them out. */
  readonly rows: OrderRow[];
  readonly byId: Map<string, OrderRow>;
  /** A write moved rows since the ranks were numbered. */
  stale: boolean;
}

export interface IndexedDoc {
  readonly data: StoredMap;
}

export class CollectionIndexes<D extends IndexedDoc> {
  private readonly equality = new Map<string, EqualityIndex>();
  private readonly orders = new Map<string, OrderIndex>();

  constructor(private readonly docs: Map<string, D>) {}

  private keysForEquality(index: EqualityIndex, data: StoredMap): string[] {
    const value = getPath(data, index.segments);
    if (value === undefined) return [];
    if (index.elements) {
      if (!Array.isArray(value)) return [];
      return value.map(scalarKey).filter((k): k is string => k !== null);
    }
    const key = scalarKey(value);
    return key === null ? [] : [key];
  }

  private equalityIndex(field: string, elements: boolean): EqualityIndex {
    const name = `${elements ? 'a' : 'e'}:${field}`;
    let index = this.equality.get(name);
    if (!index) {
      index = { segments: parseFieldPath(field), elements, buckets: new Map() };
      for (const [id, doc] of this.docs) this.addTo(index, id, doc.data);
      this.equality.set(name, index);
    }
    return index;
  }

  private addTo(index: EqualityIndex, id: string, data: StoredMap): void {
    for (const key of this.keysForEquality(index, data)) {
      let bucket = index.buckets.get(key);
      if (!bucket) index.buckets.set(key, (bucket = new Set()));
      bucket.add(id);
    }
  }

  private removeFrom(index: EqualityIndex, id: string, data: StoredMap): void {
    for (const key of this.keysForEquality(index, data)) {
      const bucket = index.buckets.get(key);
      bucket?.delete(id);
      if (bucket?.size === 0) index.buckets.delete(key);
    }
  }

  private orderIndex(spec: QuerySpec): OrderIndex {
    const name = JSON.stringify(spec.orderBy);
    let index = this.orders.get(name);
    if (!index) {
      const { keysOf, compare } = orderKeys(spec);
      const rows: OrderRow[] = [];
      for (const [id, doc] of this.docs) {
        const keys = keysOf(doc.data);
        if (keys) rows.push({ id, keys, rank: 0 });
      }
      rows.sort(compare);
      index = { keysOf, compare, rows, byId: new Map(rows.map((row) => [row.id, row])), stale: true };
      this.orders.set(name, index);
    }
    return index;
  }

  /** The rows in order, with their ranks numbered again if writes moved them. */
  private static ranked(index: OrderIndex): OrderIndex {
    if (index.stale) {
      const { rows } = index;
      for (let at = 0; at < rows.length; at++) rows[at].rank = at;
      index.stale = false;
    }
    return index;
  }

  /** First position whose row sorts at or after `row`. */
  private static position(index: OrderIndex, row: { id: string; keys: StoredValue[] }): number {
    let low = 0;
    let high = index.rows.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (index.compare(index.rows[mid], row) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Keeps every index in step with one document's change (before and after, null when absent). */
  update(id: string, before: StoredMap | null, after: StoredMap | null): void {
    for (const index of this.equality.values()) {
      if (before) this.removeFrom(index, id, before);
      if (after) this.addTo(index, id, after);
    }
    for (const index of this.orders.values()) {
      const oldKeys = before ? index.keysOf(before) : null;
      if (oldKeys) {
        const at = CollectionIndexes.position(index, { id, keys: oldKeys });
        if (index.rows[at]?.id === id) index.rows.splice(at, 1);
        else {
          const found = index.rows.findIndex((row) => row.id === id);
          if (found >= 0) index.rows.splice(found, 1);
        }
        index.byId.delete(id);
        index.stale = true;
      }
      const newKeys = after ? index.keysOf(after) : null;
      if (newKeys) {
        const row = { id, keys: newKeys, rank: 0 };
        index.rows.splice(CollectionIndexes.position(index, row), 0, row);
        index.byId.set(id, row);
        index.stale = true;
      }
    }
  }

  /**
   * The smallest bucket the filters allow, with the filter it answers exactly (a document is in
   * it exactly when it passes that filter), or null when none can be used.
   */
  private candidates(spec: QuerySpec): { ids: Set<string>; filter: QueryFilter } | null {
    let best: { ids: Set<string>; filter: QueryFilter } | null = null;
    for (const filter of spec.filters) {
      let ids: Set<string> | null = null;
      if (filter.op === '==') {
        const key = scalarKey(filter.value as StoredValue);
        if (key === null) continue;
        ids = this.equalityIndex(filter.field, false).buckets.get(key) ?? new Set();
      } else if (filter.op === 'in') {
        const keys = (filter.value as StoredValue[]).map(scalarKey);
        if (keys.some((k) => k === null)) continue;
        const index = this.equalityIndex(filter.field, false);
        ids = new Set();
        for (const key of keys) for (const id of index.buckets.get(key!) ?? []) ids.add(id);
      } else {
        const key = scalarKey(filter.value as StoredValue);
        if (key === null) continue;
        ids = this.equalityIndex(filter.field, true).buckets.get(key) ?? new Set();
      }
      if (!best || ids.size < best.ids.size) best = { ids, filter };
    }
    return best;
  }

  /** Runs the query with the indexes; same answer as runQueryOver over every document. */
  run<R extends QueryCandidate>(spec: QuerySpec, row: (id: string, doc: D) => R): R[] {
    const found = this.candidates(spec);
    const bucket = found?.ids ?? null;
    const all = (ids: Iterable<string>): R[] => {
      const rows: R[] = [];
      for (const id of ids) rows.push(row(id, this.docs.get(id)!));
      return rows;
    };
    if (spec.orderBy.length === 0) {
      return runQueryOver(spec, bucket ? all(bucket) : all(this.docs.keys()));
    }
    const order = this.orderIndex(spec);
    // The bucket answers its own filter; only the others are looked at.
    const rest = found ? spec.filters.filter((filter) => filter !== found.filter) : spec.filters;
    const passes = rest.length > 0 ? filterPredicate({ ...spec, filters: rest }) : null;
    // Walking the order visits about limit × (all / bucket) rows (all of them without a limit),
    // each a set lookup; putting the bucket in order by rank costs n log n number comparisons.
    const walk =
      !bucket || spec.limit === undefined
        ? order.rows.length
        : Math.min(order.rows.length, (spec.limit * order.rows.length) / Math.max(1, bucket.size));
    if (bucket && walk > bucket.size * Math.log2(bucket.size + 2)) {
      const { byId, rows } = CollectionIndexes.ranked(order);
      // The ranks of the matches, sorted as numbers; a rank is the row's place in the order.
      const ranks = new Uint32Array(bucket.size);
      let picked = 0;
      for (const id of bucket) {
        const ordered = byId.get(id);
        if (!ordered || (spec.startAt && !atOrAfterCursor(spec, ordered.keys))) continue;
        if (!passes || passes(this.docs.get(id)!.data)) ranks[picked++] = ordered.rank;
      }
      const sorted = ranks.subarray(0, picked).sort();
      const count = spec.limit === undefined ? picked : Math.min(spec.limit, picked);
      const out: R[] = [];
      for (let at = 0; at < count; at++) {
        const { id } = rows[sorted[at]];
        out.push(row(id, this.docs.get(id)!));
      }
      return out;
    }
    const out: R[] = [];
    const { rows } = order;
    // The first row at the cursor: rows before it sort before it.
    let first = 0;
    if (spec.startAt) {
      let high = rows.length;
      while (first < high) {
        const mid = (first + high) >>> 1;
        if (atOrAfterCursor(spec, rows[mid].keys)) high = mid;
        else first = mid + 1;
      }
    }
    for (let at = first; at < rows.length; at++) {
      const { id } = rows[at];
      if (bucket && !bucket.has(id)) continue;
      const doc = this.docs.get(id)!;
      if (passes && !passes(doc.data)) continue;
      out.push(row(id, doc));
      if (spec.limit !== undefined && out.length >= spec.limit) break;
    }
    return out;
  }
}
