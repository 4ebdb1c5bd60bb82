import { isPlainMap, typeError } from '../../../models/content_readers';
import type { JsonMap } from '../../../models/field_readers';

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

/**
 * What a completion of `points` does to the user document. A missing document is merged into
 * (it then holds only `points` and `streak`); an existing one gets both maps replaced whole,
 * keeping their other keys.
 */
export type DailyPointsWrite =
  | { readonly kind: 'merge'; readonly total: number; readonly data: { points: PointsMap; streak: Record<string, unknown> } }
  | { readonly kind: 'update'; readonly total: number; readonly data: { points: PointsMap; streak: Record<string, unknown> } };

const OWNER = 'users';

/** The daily points arithmetic over the stored user document (null when it does not exist). */
export function dailyPointsWrite(userDoc: JsonMap | null, points: number, now: Date): DailyPointsWrite {
  const today = localDateText(now);
  const weekday = weekdayKey(now);
  if (userDoc === null) {
    return {
      kind: 'merge',
      total: points,
      data: {
        points: { today_points: points, today_date: today },
        streak: { [weekday]: points >= DAILY_POINTS_GOAL },
      },
    };
  }

  const storedPoints = userDoc.points;
  if (storedPoints !== undefined && storedPoints !== null && !isPlainMap(storedPoints)) {
    throw typeError(OWNER, 'points', 'a map', storedPoints);
  }
  const p: Record<string, unknown> = storedPoints ? { ...storedPoints } : { today_points: 0, today_date: today };

  let total = points;
  if (p.today_date === today) {
    const before = p.today_points;
    if (before !== undefined && before !== null && (typeof before !== 'number' || !Number.isInteger(before))) {
      throw typeError(OWNER, 'points.today_points', 'an integer', before);
    }
    total = points + (before ?? 0);
  }
  const nextPoints: PointsMap = { ...p, today_points: total, today_date: today };

  const storedStreak = userDoc.streak;
  if (storedStreak !== undefined && storedStreak !== null && !isPlainMap(storedStreak)) {
    throw typeError(OWNER, 'streak', 'a map', storedStreak);
  }
  const streak: Record<string, unknown> = { ...(storedStreak ?? {}), [weekday]: total >= DAILY_POINTS_GOAL };

  return { kind: 'update', total, data: { points: nextPoints, streak } };
}
