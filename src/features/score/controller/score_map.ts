import { optionalInt } from '../../../models/content_readers';
import type { JsonMap } from '../../../models/field_readers';

/** The collections under `users/{uid}/` whose documents count, in the order they are read. */
export const COUNTED_COLLECTIONS = [
  'Bonus',
  'Journal Prompt',
  'Learn',
  'Quiz',
  'Reflect',
  'Video',
  'Practice',
  'daily',
  'rewarded',
] as const;

export const TOTAL_EARNED_POINTS = 'Total Earned Points';
export const TOTAL_POSSIBLE_POINTS = 'Total Possible Points';
export const PERCENTAGE = 'Percentage';

export interface ScoreEntry {
  readonly scrollIndex: number;
  readonly totalIndex: number;
}

/**
 * One user's scores: an entry per counted collection that has documents, plus the three
 * summary keys (numbers).
 */
export type ScoreMap = Readonly<Record<string, ScoreEntry | number>>;

export interface CountedCollection {
  readonly name: string;
  readonly docs: readonly JsonMap[];
}

/** Sums `scrollIndex` (pages done) and `totalIndex` (pages in all); absent counts 0, a non-integer throws. */
export function buildScoreMap(collections: readonly CountedCollection[]): ScoreMap {
  const map: Record<string, ScoreEntry | number> = {};
  let earned = 0;
  let possible = 0;
  for (const { name, docs } of collections) {
    for (const doc of docs) {
      const scroll = optionalInt(doc, 'scrollIndex', name) ?? 0;
      const total = optionalInt(doc, 'totalIndex', name) ?? 0;
      const entry = (map[name] as ScoreEntry | undefined) ?? { scrollIndex: 0, totalIndex: 0 };
      map[name] = { scrollIndex: entry.scrollIndex + scroll, totalIndex: entry.totalIndex + total };
      earned += scroll;
      possible += total;
    }
  }
  map[TOTAL_EARNED_POINTS] = earned;
  map[TOTAL_POSSIBLE_POINTS] = possible;
  map[PERCENTAGE] = possible >= 1 ? (earned / possible) * 100 : 0;
  return map;
}

function summary(map: ScoreMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' ? value : 0;
}

export const totalEarnedPoints = (map: ScoreMap): number => summary(map, TOTAL_EARNED_POINTS);
export const totalPossiblePoints = (map: ScoreMap): number => summary(map, TOTAL_POSSIBLE_POINTS);
export const percentage = (map: ScoreMap): number => summary(map, PERCENTAGE);

/** A counted collection's entry, if it has documents. */
export function scoreEntry(map: ScoreMap, collection: string): ScoreEntry | undefined {
  const value = map[collection];
  return typeof value === 'object' ? value : undefined;
}
