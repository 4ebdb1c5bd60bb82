import { dailyPointsWrite, localDateText, weekdayKey } from './daily_points';

// Local times; 2025-01-06 was a Monday.
const monday = new Date(2025, 0, 6, 9, 30);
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
    const write = dailyPointsWrite(
      {
        points: { today_points: 1, today_date: '2025-01-06', note: 'kept' },
        streak: { sunday: true, Monday: 'legacy', friday: false },
      },
      2,
      monday,
    );
    expect(write.data.points).toEqual({ today_points: 3, today_date: '2025-01-06', note: 'kept' });
    expect(write.data.streak).toEqual({ sunday: true, Monday: 'legacy', friday: false, monday: false });
  });

  test('a missing user document is merged with points and streak only', () => {
    expect(dailyPointsWrite(null, 6, sunday)).toEqual({
      kind: 'merge',
      total: 6,
      data: { points: { today_points: 6, today_date: '2025-01-05' }, streak: { sunday: true } },
    });
  });

  test.each([
    ['a fractional today_points', { points: { today_points: 2.5, today_date: '2025-01-06' } }],
    ['a text today_points', { points: { today_points: '2', today_date: '2025-01-06' } }],
    ['a points value that is not a map', { points: 4 }],
    ['a streak value that is not a map', { streak: [true] }],
  ])('%s fails', (_label, stored) => {
    expect(() => dailyPointsWrite(stored, 1, monday)).toThrow(TypeError);
  });
});
