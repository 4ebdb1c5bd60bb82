/** A birth date as its year, month (1 to 12) and day. */
export interface BirthDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * Age in whole years on `today` (local date) for a "yyyy-MM-dd" birth date: one less until
 * this year's birthday. Null when the text is not such a date.
 */
export function ageFromDob(dob: string | undefined | null, today: Date = new Date()): number | null {
  const parsed = parseDob(dob);
  return parsed ? ageOn(parsed, today) : null;
}

/** Age in whole years on `today` (local date): one less until this year's birthday. */
export function ageOn(birth: BirthDate, today: Date | BirthDate): number {
  const on = today instanceof Date ? localDate(today) : today;
  let age = on.year - birth.year;
  if (on.month < birth.month || (on.month === birth.month && on.day < birth.day)) age -= 1;
  return age;
}

/** The local calendar date of a moment (month 1 to 12). */
export function localDate(at: Date): BirthDate {
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** The "yyyy-MM-dd" date, or null when the text is not a real date of that form. */
export function parseDob(dob: string | undefined | null): BirthDate | null {
  const match = typeof dob === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(dob.trim()) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return { year, month, day };
}
