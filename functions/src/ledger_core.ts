/**
 * Counting calls in documents only the server writes. This file imports nothing: the deployed
 * functions wire it to the Admin SDK, and the app's local backend to its own store.
 */

export type StoredFields = Readonly<Record<string, unknown>> | null;

/**
 * Several documents read and written in one transaction with the server's rights: `change` gets
 * each path's stored fields (null when missing), in order, and returns the fields to store for
 * each, in the same order, and its answer. May run `change` more than once.
 */
export interface AtomicDocuments {
  transact<T>(
    paths: readonly string[],
    change: (fields: readonly StoredFields[]) => {
      readonly writes: readonly Record<string, unknown>[];
      readonly answer: T;
    },
  ): Promise<T>;
}

export const HOUR_MS = 60 * 60 * 1000;

/** The stored times (ms) that lie in the window ending now; anything else is dropped. */
export function timesWithin(stored: unknown, nowMs: number, windowMs: number): number[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((at): at is number => typeof at === 'number' && at > nowMs - windowMs && at <= nowMs);
}

/** The UTC day of a time, as "yyyy-MM-dd": daily allowances start again at midnight UTC. */
export function utcDay(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

/** A positive whole number from a setting, or the default when it is absent or unusable. */
export function positiveInt(value: unknown, fallback: number): number {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof parsed === 'number' && Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
}
