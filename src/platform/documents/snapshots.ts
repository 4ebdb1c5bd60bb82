import type { DocumentChangeType, DocumentData, DocumentSnapshot, QuerySnapshot } from './types';
import { cloneMap, cloneValue, getPath, parseFieldPath, type StoredMap } from './values';

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A snapshot over data the caller will not mutate afterwards; every data()/get() call copies,
 * so the app can change what it gets without touching the store.
 */
export function makeDocumentSnapshot(
  path: string,
  data: StoredMap | null,
  id: string = lastSegment(path),
): DocumentSnapshot {
  return {
    id,
    path,
    exists: data !== null,
    data: (): DocumentData | undefined => (data === null ? undefined : cloneMap(data)),
    get: (fieldPath: string): unknown => {
      const segments = parseFieldPath(fieldPath);
      if (data === null) return undefined;
      const value = getPath(data, segments);
      return value === undefined ? undefined : cloneValue(value);
    },
  };
}

export interface SnapshotChange {
  type: DocumentChangeType;
  doc: DocumentSnapshot;
}

export function makeQuerySnapshot(
  docs: readonly DocumentSnapshot[],
  changes?: readonly SnapshotChange[],
): QuerySnapshot {
  const list = Object.freeze([...docs]);
  let all: readonly SnapshotChange[] | null = changes ? Object.freeze([...changes]) : null;
  return {
    docs: list,
    size: list.length,
    empty: list.length === 0,
    // Without changes given, every document is 'added': made when first asked for (a get()'s
    // answer is rarely asked).
    get changes() {
      all ??= Object.freeze(list.map((doc) => ({ type: 'added' as const, doc })));
      return all;
    },
  };
}
