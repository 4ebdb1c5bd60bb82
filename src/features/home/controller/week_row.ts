import { isPlainMap, typeError } from '../../../models/content_readers';

/** The week's days, Monday first: the keys of the `streak` map. */
export const WEEK_DAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** The streak of one week: for each day, whether the user earned at least 5 points on it. */
export type WeekRow = Readonly<Record<WeekDay, boolean>>;

/** A week with no day done, keys in week order. */
export function allFalseWeekRow(): Record<WeekDay, boolean> {
  const row = {} as Record<WeekDay, boolean>;
  for (const day of WEEK_DAYS) row[day] = false;
  return row;
}

/** "monday" → "Monday": the form older clients wrote the day keys in. */
export function capitalisedDay(day: WeekDay): string {
  return day.charAt(0).toUpperCase() + day.slice(1);
}

/**
 * The week row of a stored `streak` value: each day's lower-case key, absent meaning false.
 * Capitalised keys are not read. A value that is not a flag fails the read.
 */
export function weekRowFromStreak(streak: unknown): WeekRow {
  if (streak === undefined || streak === null) return allFalseWeekRow();
  if (!isPlainMap(streak)) throw typeError('users', 'streak', 'a map', streak);
  const row = allFalseWeekRow();
  for (const day of WEEK_DAYS) {
    const value = streak[day];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw typeError('users', `streak.${day}`, 'a flag', value);
    row[day] = value;
  }
  return row;
}

export interface WeekDayMark {
  readonly day: WeekDay;
  /** The first three letters of the day, in capitals: "MON" … "SUN". */
  readonly label: string;
  readonly done: boolean;
}

/** The seven marks of the streak row, Monday first; a day is done only when its key holds true. */
export function weekDayMarks(row: Readonly<Record<string, unknown>>): WeekDayMark[] {
  return WEEK_DAYS.map((day) => ({ day, label: day.slice(0, 3).toUpperCase(), done: row[day] === true }));
}
