/*
 * Pins the age rule and the picker's opening date against a fixed clock per case, with dates
 * written as year, month and day, the month counted from 1.
 */
import { initialBirthDate, isAdult } from './birth_date';

const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
const date = ([y, m, d]: readonly number[]) => new Date(y, m - 1, d);

describe('the age rule and where the picker opens', () => {
  it.each([
    ['an ordinary day', new Date(2026, 5, 15, 23, 59), [2008, 6, 15], [2008, 6, 16], [2006, 6, 15]],
    ['29 February, 18 years after a year without one', new Date(2028, 1, 29, 8), [2010, 2, 28], [2010, 3, 1], [2008, 2, 29]],
    ['1 March after a leap day', new Date(2026, 2, 1), [2008, 3, 1], [2008, 3, 2], [2006, 3, 1]],
  ])('%s: the last adult birth date passes, the day after does not', (_name, now, last, dayAfter, initial) => {
    // With the clock at 29 February 2028, a birth on 28 February 2010 is 18 already, while 1 March
    // 2010 comes of age a day later.
    expect(isAdult(date(last), now)).toBe(true);
    expect(isAdult(date(dayAfter), now)).toBe(false);
    expect(day(initialBirthDate(now))).toEqual(initial);
  });
});
