import { rotationIndex, wholeDaysBetween } from './bundle_rotation';

const DAY = 24 * 60 * 60 * 1000;
const OLDEST = new Date(2025, 0, 6, 9, 0, 0);
const after = (days: number) => new Date(OLDEST.getTime() + days * DAY);

describe('rotationIndex', () => {
  test.each([
    // [days from the oldest bundle to the anchor, bundles, index]
    [0, 3, 0],
    [6.99, 3, 0],
    [7, 3, 1],
    [13, 3, 1],
    [14, 3, 2],
    [20, 3, 2], // two whole weeks: the third bundle
    [21, 3, 0], // three weeks: back to the first
    [49, 3, 1],
    [7, 1, 0], // a single bundle serves every week
    [35, 2, 1],
    [28, 5, 4],
    [35, 5, 0],
  ])('%s days after the oldest of %s bundles shows bundle %s', (days, count, expected) => {
    expect(rotationIndex(OLDEST, after(days), count)).toBe(expected);
  });

  test.each([
    // Before the oldest bundle the week count is negative and wraps from the end.
    [-3, 3, 0], // less than a week before: still week 0
    [-6.99, 3, 0],
    [-7, 3, 2], // one week before: the last bundle
    [-10, 3, 2],
    [-14, 3, 1],
    [-21, 3, 0],
    [-10, 2, 1],
    [-7, 1, 0],
  ])('%s days (before the oldest) of %s bundles shows bundle %s', (days, count, expected) => {
    expect(rotationIndex(OLDEST, after(days), count)).toBe(expected);
  });

  test('days are whole days, truncated toward zero on both sides', () => {
    expect(wholeDaysBetween(OLDEST, after(1.99))).toBe(1);
    expect(wholeDaysBetween(OLDEST, after(-1.99))).toBe(-1);
  });

  test('a rotation of no bundles is refused', () => {
    expect(() => rotationIndex(OLDEST, OLDEST, 0)).toThrow(RangeError);
  });
});
