const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
}

/**
 * Which of `count` bundles (ordered oldest first) a weekday shows: whole weeks since the oldest
 * bundle was created, modulo the count. Before the oldest bundle the week count is negative and
 * wraps from the end of the list, so one week before it shows the last bundle.
 */
export function rotationIndex(oldestCreatedAt: Date, anchor: Date, count: number): number {
  if (!Number.isInteger(count) || count < 1) throw new RangeError(`A rotation needs at least one bundle, not ${count}`);
  const weeks = Math.trunc(wholeDaysBetween(oldestCreatedAt, anchor) / 7);
  return ((weeks % count) + count) % count;
}
