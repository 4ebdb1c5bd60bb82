/*
 * Checks that the picker's latest and opening dates agree with the age check, leap days included.
 */
import { initialBirthDate, isAdult, lastBirthDate } from './birth_date';

const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe("the picker's bounds follow the age rule", () => {
  it.each([
    ['an ordinary day', new Date(2026, 5, 15, 23, 59), [2008, 6, 15], [2006, 6, 15]],
    ['29 February, 18 years after a year without one', new Date(2028, 1, 29, 8), [2010, 2, 28], [2008, 2, 29]],
    ['1 March after a leap day', new Date(2026, 2, 1), [2008, 3, 1], [2006, 3, 1]],
  ])('%s', (_name, now, last, initial) => {
    expect(day(lastBirthDate(now))).toEqual(last);
    expect(day(initialBirthDate(now))).toEqual(initial);
    expect(isAdult(lastBirthDate(now), now)).toBe(true);
    // One day later must already fail, which proves that the offered bound is the exact limit and
    // not merely an acceptable date.
    const dayAfter = lastBirthDate(now);
    dayAfter.setDate(dayAfter.getDate() + 1);
    expect(isAdult(dayAfter, now)).toBe(false);
  });
});
