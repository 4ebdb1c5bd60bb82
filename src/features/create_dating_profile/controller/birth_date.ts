// The age rule: a birth date plus 18 calendar years must be on or before today. A birthday on
// 29 February falls on 1 March in a year without one.

export const ADULT_AGE = 18;
/** The earliest birth date the picker offers. */
export const FIRST_BIRTH_DATE = new Date(1930, 0, 1);

/**
 * Shown for a typed date before the first one. The picker itself takes any date, so that Save never
 * hands back a date the user did not choose: its own range check keeps the last valid date instead.
 */
export const BIRTH_DATE_TOO_EARLY = 'Please select a date of birth from 1 January 1930 on.';

export function isBeforeFirstBirthDate(birth: Date): boolean {
  return dateOnly(birth).getTime() < FIRST_BIRTH_DATE.getTime();
}

function dateOnly(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The same day and month some years later; 29 February becomes 1 March where the year has none. */
export function addYears(date: Date, years: number): Date {
  return new Date(date.getFullYear() + years, date.getMonth(), date.getDate());
}

/** The same calendar day some years earlier; 29 February becomes 28 February where the year has none. */
function yearsBefore(today: Date, years: number): Date {
  const target = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  return target.getMonth() === today.getMonth() ? target : new Date(target.getFullYear(), target.getMonth(), 0);
}

export function isAdult(birth: Date, now: Date): boolean {
  return addYears(dateOnly(birth), ADULT_AGE).getTime() <= dateOnly(now).getTime();
}

/** Where the picker opens: twenty years back. */
export function initialBirthDate(now: Date): Date {
  return yearsBefore(dateOnly(now), 20);
}
