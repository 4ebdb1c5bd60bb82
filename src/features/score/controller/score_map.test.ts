/*
 * Checks the arithmetic of `buildScoreMap` on plain objects, without a database: sums per
 * collection, the three summary values, and the refusal of numbers that aren't integers.
 */
import { buildScoreMap } from './score_map';

describe('score map', () => {
  test('no documents: only the three summary keys, all 0', () => {
    expect(buildScoreMap([{ name: 'Practice', docs: [] }])).toEqual({
      'Total Earned Points': 0,
      'Total Possible Points': 0,
      Percentage: 0,
    });
  });

  test('two Practice documents of 3/5 and 5/5 give 8 of 10, 80 %', () => {
    // `Bonus` gets no entry in the result, because an entry is made only when a document is read.
    const map = buildScoreMap([
      { name: 'Bonus', docs: [] },
      { name: 'Practice', docs: [{ scrollIndex: 3, totalIndex: 5 }, { scrollIndex: 5, totalIndex: 5 }] },
    ]);
    expect(map).toEqual({
      Practice: { scrollIndex: 8, totalIndex: 10 },
      'Total Earned Points': 8,
      'Total Possible Points': 10,
      Percentage: 80,
    });
  });

  // The first row earns 2 of 0 possible points; the percentage is then set to 0 instead of
  // dividing by zero. The last gives 2 / 4, so 50.
  test.each([
    ['without totalIndex', [{ scrollIndex: 2 }], 2, 0, 0],
    ['without either index', [{ isCompleted: true }], 0, 0, 0],
    ['daily and module documents together', [{ scrollIndex: 1, totalIndex: 1 }, { scrollIndex: 1, totalIndex: 3 }], 2, 4, 50],
  ])('documents %s', (_label, docs, earned, possible, pct) => {
    const map = buildScoreMap([{ name: 'daily', docs }]);
    expect([map['Total Earned Points'], map['Total Possible Points'], map.Percentage]).toEqual([earned, possible, pct]);
  });

  test.each([
    ['a floating-point scrollIndex', { scrollIndex: 2.5, totalIndex: 3 }],
    ['a text totalIndex', { scrollIndex: 2, totalIndex: '3' }],
  ])('%s fails the whole count', (_label, doc) => {
    // One bad document makes the whole call throw, so no partial sum comes back.
    expect(() => buildScoreMap([{ name: 'Quiz', docs: [doc] }])).toThrow(TypeError);
  });
});
