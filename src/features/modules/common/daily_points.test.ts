/*
 * Pins down how a completion's points become a write to the user document. dailyPointsWrite takes
 * the stored data, the points earned and the current time, and returns the kind of write, the
 * day's total, whether the week rolled over, and the data to store. The cases cover the day
 * change, the streak flag, damaged stored values and the weekly reset. Dates are fixed, so results
 * do not depend on the day of the run.
 */
import { Timestamp } from '../../../platform/documents/types';
import { dailyPointsWrite, localDateText, weekdayKey } from './daily_points';

// Local times; 2025-01-06 was a Monday.
const monday = new Date(2025, 0, 6, 9, 30);
/**
 * One minute before midnight, so a date taken from UTC instead of local time would come out as the
 * next day in zones behind UTC.
 */
const sunday = new Date(2025, 0, 5, 23, 59);

describe('local day and weekday key', () => {
  test.each([
    [new Date(2025, 0, 6, 0, 0), '2025-01-06', 'monday'],
    [new Date(2025, 0, 7, 12, 0), '2025-01-07', 'tuesday'],
    [new Date(2025, 0, 8, 23, 59), '2025-01-08', 'wednesday'],
    [new Date(2025, 0, 9), '2025-01-09', 'thursday'],
    [new Date(2025, 0, 10), '2025-01-10', 'friday'],
    [new Date(2025, 0, 11), '2025-01-11', 'saturday'],
    [new Date(2025, 0, 12), '2025-01-12', 'sunday'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', 'tuesday'],
  ])('%s is %s, a %s', (date, text, key) => {
    expect(localDateText(date)).toBe(text);
    expect(weekdayKey(date)).toBe(key);
  });
});

describe('daily points of a completion', () => {
  // The flag follows the day's total, not the points just earned: 3 stored plus 4 earned makes 7
  // and sets it. Among these cases a total of 4 leaves it false and 5 makes it true.
  test.each([
    {
      label: 'a new day restarts the count',
      stored: { points: { today_points: 9, today_date: '2025-01-05' } },
      n: 3,
      total: 3,
      flag: false,
    },
    {
      label: 'the same day adds to it',
      stored: { points: { today_points: 3, today_date: '2025-01-06' } },
      n: 4,
      total: 7,
      flag: true,
    },
    { label: 'no points map counts from 0', stored: {}, n: 5, total: 5, flag: true },
    {
      label: 'a null today_points on the same day counts 0',
      stored: { points: { today_points: null, today_date: '2025-01-06' } },
      n: 4,
      total: 4,
      flag: false,
    },
    {
      label: 'a points map without today_date is a new day',
      stored: { points: { today_points: 4 } },
      n: 1,
      total: 1,
      flag: false,
    },
  ])('$label', ({ stored, n, total, flag }) => {
    const write = dailyPointsWrite(stored, n, monday);
    expect(write.kind).toBe('update');
    expect(write.total).toBe(total);
    expect(write.data.points).toMatchObject({ today_points: total, today_date: '2025-01-06' });
    expect(write.data.streak.monday).toBe(flag);
  });

  test('other keys of points and streak survive', () => {
    // Monday with a capital is a different key from monday: it is kept as it is, while the new
    // total of 3 writes monday as false.
    const write = dailyPointsWrite(
      {
        points: { today_points: 1, today_date: '2025-01-06', note: 'kept' },
        streak: { sunday: true, Monday: true, friday: false },
      },
      2,
      monday,
    );
    expect(write.data.points).toEqual({ today_points: 3, today_date: '2025-01-06', note: 'kept' });
    expect(write.data.streak).toEqual({ sunday: true, Monday: true, friday: false, monday: false });
  });

  test('a missing user document is merged with points and streak only', () => {
    // With null there is no document to update, so the kind is merge. The exact comparison also
    // shows that no lastReset is written and that the other weekdays are not filled in.
    expect(dailyPointsWrite(null, 6, sunday)).toEqual({
      kind: 'merge',
      total: 6,
      rolled: false,
      data: { points: { today_points: 6, today_date: '2025-01-05' }, streak: { sunday: true } },
    });
  });

  // The last two columns are what must survive of points and streak. A bad value is dropped, not
  // converted: 2.5 or '2' stored plus 2 earned gives 2, and the 'yes' flag goes while friday
  // stays.
  test.each([
    ['a fractional today_points', { points: { today_points: 2.5, today_date: '2025-01-06' } }, { today_date: '2025-01-06' }, {}],
    ['a text today_points', { points: { today_points: '2', today_date: '2025-01-06' } }, { today_date: '2025-01-06' }, {}],
    ['a points value that is not a map', { points: 4 }, {}, {}],
    ['a streak value that is not a map', { streak: [true] }, {}, {}],
    ['a streak flag that is not a flag', { streak: { sunday: 'yes', friday: true } }, {}, { friday: true }],
  ])('%s counts as empty, and the write is sound', (_label, stored, points, streak) => {
    const write = dailyPointsWrite(stored, 2, monday);
    expect(write.total).toBe(2);
    expect(write.data.points).toEqual({ ...points, today_points: 2, today_date: '2025-01-06' });
    expect(write.data.streak).toEqual({ ...streak, monday: false });
  });

  describe('the first completion of a new week', () => {
    // A Friday, three days before the Monday used as now, so a new week has begun since the reset.
    const lastWeek = { lastReset: Timestamp.fromDate(new Date(2025, 0, 3, 8, 0)) };

    test("starts the week's streak afresh and records the reset", () => {
      const write = dailyPointsWrite({ ...lastWeek, streak: { friday: true, monday: true } }, 5, monday);
      expect(write.rolled).toBe(true);
      // All seven days are written out, so last week's friday flag is overwritten with false.
      // Monday is true because of today's 5 points, not because of the old flag.
      expect(write.data.streak).toEqual({
        monday: true,
        tuesday: false,
        wednesday: false,
        thursday: false,
        friday: false,
        saturday: false,
        sunday: false,
      });
      expect(write.data).toHaveProperty('lastReset');
    });

    test('a reset of this week keeps the streak', () => {
      const thisWeek = { lastReset: Timestamp.fromDate(new Date(2025, 0, 6, 0, 5)), streak: { monday: false, sunday: true } };
      // The reset was early on Monday and the completion comes on Wednesday of the same week, so
      // the stored flags stay and only wednesday is added.
      const write = dailyPointsWrite(thisWeek, 5, new Date(2025, 0, 8, 10, 0));
      expect(write.rolled).toBe(false);
      expect(write.data.streak).toEqual({ monday: false, sunday: true, wednesday: true });
      expect(write.data).not.toHaveProperty('lastReset');
    });
  });
});
