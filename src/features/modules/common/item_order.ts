import type { Timestamp } from '../../../platform/documents/types';

/** Ascending by authoring time: seconds, then the fraction. */
export function byTimestamp<T extends { readonly createdAt: Timestamp }>(a: T, b: T): number {
  return a.createdAt.compareTo(b.createdAt);
}

/** Ascending by date; items without one come after every dated item. */
export function byOptionalDate<T extends { readonly createdAt: Date | null }>(a: T, b: T): number {
  if (a.createdAt === null || b.createdAt === null) {
    return a.createdAt === b.createdAt ? 0 : a.createdAt === null ? 1 : -1;
  }
  return a.createdAt.getTime() - b.createdAt.getTime();
}
