import { isPlainMap } from '../../../models/content_readers';
import { DAY_KEYS, dailyDocumentPath, type DayKey } from '../../../models/daily_model';
import type { JsonMap } from '../../../models/field_readers';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentsPort,
  type Transaction,
} from '../../../platform/documents/types';

/** Points in one day that light the day's streak flag and open matching. */
export const DAILY_POINTS_GOAL = 5;

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export type WeekdayKey = (typeof WEEKDAYS)[number];

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local date as "yyyy-MM-dd". */
export function localDateText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The local weekday's English name in lower case: the key of the `streak` map. */
export function weekdayKey(at: Date): WeekdayKey {
  return WEEKDAYS[at.getDay()];
}

export interface PointsMap {
  today_points: number;
  today_date: string;
  [other: string]: unknown;
}

/** Local midnight of the Monday of the date's week. */
export function weekStart(at: Date): Date {
  const weekday = at.getDay() === 0 ? 7 : at.getDay(); // Monday = 1 … Sunday = 7
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - (weekday - 1));
}

/** The streak restarts once a later week than the last reset's has begun. */
export function isNewWeek(lastReset: Date, now: Date): boolean {
  return weekStart(lastReset).getTime() < weekStart(now).getTime();
}

/**
 * Whether the week of the stored `lastReset` is over, so the week's marks must be cleared
 * before anything of this week is marked. No stored reset (or an unreadable one): not yet.
 */
export function weekHasRolled(userDoc: JsonMap | null | undefined, now: Date): boolean {
  const stored = userDoc?.lastReset;
  return stored instanceof Timestamp && isNewWeek(stored.toDate(), now);
}

/** The user fields of a new week: every streak day off, and the reset's time. */
export function weekRollFields(): { streak: Record<DayKey, boolean>; lastReset: unknown } {
  const streak = {} as Record<DayKey, boolean>;
  for (const day of DAY_KEYS) streak[day] = false;
  return { streak, lastReset: FieldValue.serverTimestamp() };
}

/** Sets every check-in of the week (but `keep`) back to not done, in the caller's transaction. */
export function resetCheckIns(tx: Transaction, db: DocumentsPort, uid: string, keep?: DayKey): void {
  for (const day of DAY_KEYS) {
    if (day !== keep) tx.set(db.doc(dailyDocumentPath(uid, day)), { isdone: false }, { merge: true });
  }
}

/**
 * What a completion of `points` does to the user document. A missing document is merged into
 * (it then holds only `points` and `streak`); an existing one gets both maps replaced whole,
 * keeping their other keys. The first completion of a new week starts the week (`rolled`):
 * the caller then resets the check-ins in the same transaction.
 */
export interface DailyPointsWrite {
  readonly kind: 'merge' | 'update';
  readonly total: number;
  readonly rolled: boolean;
  readonly data: { points: PointsMap; streak: Record<string, unknown> } & DocumentData;
}

/** The stored value when it is a whole number, else nothing: an unreadable count is no count. */
const countOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** The flags of a stored streak; a value that is not a map (or not a flag) counts as none. */
function streakFlags(stored: unknown): Record<string, boolean> {
  if (!isPlainMap(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([, value]) => typeof value === 'boolean')) as Record<
    string,
    boolean
  >;
}

/**
 * The daily points arithmetic over the stored user document (null when it does not exist).
 * A `points` or `streak` value that cannot be read counts as empty, so the write is sound again.
 */
export function dailyPointsWrite(userDoc: JsonMap | null, points: number, now: Date): DailyPointsWrite {
  const today = localDateText(now);
  const weekday = weekdayKey(now);
  if (userDoc === null) {
    return {
      kind: 'merge',
      total: points,
      rolled: false,
      data: {
        points: { today_points: points, today_date: today },
        streak: { [weekday]: points >= DAILY_POINTS_GOAL },
      },
    };
  }

  const storedPoints = userDoc.points;
  const p: Record<string, unknown> = isPlainMap(storedPoints) ? { ...storedPoints } : {};

  let total = points;
  if (p.today_date === today) total = points + (countOf(p.today_points) ?? 0);
  const nextPoints: PointsMap = { ...p, today_points: total, today_date: today };

  const rolled = weekHasRolled(userDoc, now);
  const roll = rolled ? weekRollFields() : null;
  const streak: Record<string, unknown> = {
    ...(roll ? roll.streak : streakFlags(userDoc.streak)),
    [weekday]: total >= DAILY_POINTS_GOAL,
  };
  const data: DailyPointsWrite['data'] = { points: nextPoints, streak };
  if (roll) data.lastReset = roll.lastReset;
  return { kind: 'update', total, rolled, data };
}
