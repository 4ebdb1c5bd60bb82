/*
 * Checks how a stored streak becomes a full week row and how a row becomes the seven marks shown.
 * The two functions differ in strictness: weekDayMarks treats a value other than true as not done,
 * while weekRowFromStreak throws on a present day value that is not a boolean.
 */
import { allFalseWeekRow, weekDayMarks, weekRowFromStreak, WEEK_DAYS } from './week_row';

describe('weekDayMarks', () => {
  test('marks run Monday to Sunday with three-letter capital labels', () => {
    expect(weekDayMarks(allFalseWeekRow()).map((mark) => [mark.day, mark.label])).toEqual([
      ['monday', 'MON'],
      ['tuesday', 'TUE'],
      ['wednesday', 'WED'],
      ['thursday', 'THU'],
      ['friday', 'FRI'],
      ['saturday', 'SAT'],
      ['sunday', 'SUN'],
    ]);
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['nothing done', {}, []],
    ['one day done', { wednesday: true }, ['wednesday']],
    ['false and absent days are not done', { monday: false, friday: true }, ['friday']],
    ['a capitalised key does not count', { Tuesday: true, sunday: true }, ['sunday']],
    ['only a true value counts', { monday: 'true', tuesday: 1, thursday: true }, ['thursday']],
    ['every day done', Object.fromEntries(WEEK_DAYS.map((day) => [day, true])), [...WEEK_DAYS]],
  ])('%s', (_label, row, done) => {
    expect(
      weekDayMarks(row)
        .filter((mark) => mark.done)
        .map((mark) => mark.day),
    ).toEqual(done);
  });
});

describe('weekRowFromStreak', () => {
  // The last column names only the days expected to be true; they are laid over an all-false week
  // to form the full expected row.
  test.each<[string, unknown, Partial<Record<string, boolean>>]>([
    ['no streak map', undefined, {}],
    [
      'lower-case keys are read, the rest dropped',
      { monday: true, Tuesday: true, extra: true },
      { monday: true },
    ],
    ['a stored false stays false', { sunday: false, saturday: true }, { saturday: true }],
  ])('%s', (_label, streak, trueDays) => {
    const row = weekRowFromStreak(streak);
    // toEqual ignores key order on objects, so the Monday-first order is checked separately on the
    // key list.
    expect(Object.keys(row)).toEqual([...WEEK_DAYS]);
    expect(row).toEqual({ ...allFalseWeekRow(), ...trueDays });
  });

  // Without the map check, the array would have no monday property and would pass as an all-false
  // week.
  test.each([
    ['a day value that is not a flag', { monday: 'yes' }],
    ['a streak that is not a map', ['monday']],
  ])('%s fails the read', (_label, streak) => {
    expect(() => weekRowFromStreak(streak)).toThrow(TypeError);
  });
});
