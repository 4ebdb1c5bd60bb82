/*
 * Checks the pager's pure decisions with tables of inputs and expected results: the bar and its
 * labels, the buttons, the data poll, the restored page and page changes. No fakes, timers or
 * rendering are needed, since each function answers from its arguments alone. Most rows sit at an
 * edge, such as a single page, the last page, the poll's final tick or a stored index at or past
 * the item count.
 */
import {
  countLabel,
  monotonicIndex,
  pageChangePlan,
  pagerButtons,
  percentLabel,
  pollTick,
  progressValue,
  restorePlan,
  restoresOnArrival,
} from './pager_logic';

describe('bar, labels and buttons', () => {
  // Page 1 of 9 is 1/8 = 0.125, so 12.5 rounds up to 13%. One item has its own branch, because 0 /
  // (n - 1) would divide zero by zero. `saving` takes the place of `done` on the last page and
  // leaves `back` alone.
  test.each([
    { n: 1, i: 0, saving: false, value: 1, percent: '100%', count: '1/1', buttons: ['done'] },
    { n: 2, i: 0, saving: false, value: 0, percent: '0%', count: '1/2', buttons: ['next'] },
    { n: 2, i: 1, saving: false, value: 1, percent: '100%', count: '2/2', buttons: ['back', 'done'] },
    { n: 3, i: 1, saving: false, value: 0.5, percent: '50%', count: '2/3', buttons: ['back', 'next'] },
    { n: 9, i: 1, saving: false, value: 0.125, percent: '13%', count: '2/9', buttons: ['back', 'next'] },
    { n: 7, i: 2, saving: false, value: 1 / 3, percent: '33%', count: '3/7', buttons: ['back', 'next'] },
    { n: 4, i: 3, saving: true, value: 1, percent: '100%', count: '4/4', buttons: ['back', 'saving'] },
    { n: 1, i: 0, saving: true, value: 1, percent: '100%', count: '1/1', buttons: ['saving'] },
  ])('page $i of $n (saving: $saving)', ({ n, i, saving, value, percent, count, buttons }) => {
    // A close match lets a row state a fraction such as 1/3 without depending on its last binary
    // digit.
    expect(progressValue(i, n)).toBeCloseTo(value);
    expect(percentLabel(i, n)).toBe(percent);
    expect(countLabel(i, n)).toBe(count);
    expect(pagerButtons(i, n, saving)).toEqual(buttons);
  });
});

describe('the data poll', () => {
  // The timeout test is `tick > 5`, so tick 5 still goes on and tick 6 ends the poll. Items found
  // on tick 6 give both flags: the restore runs even as the poll times out. In the last row a
  // restore already started is neither repeated nor a reason to stop.
  test.each([
    { tick: 1, items: false, started: false, stop: false, restore: false, timedOut: false },
    { tick: 1, items: true, started: false, stop: true, restore: true, timedOut: false },
    { tick: 5, items: false, started: false, stop: false, restore: false, timedOut: false },
    { tick: 6, items: false, started: false, stop: true, restore: false, timedOut: true },
    { tick: 6, items: true, started: false, stop: true, restore: true, timedOut: true },
    { tick: 2, items: true, started: true, stop: false, restore: false, timedOut: false },
  ])('tick $tick, items $items, restore started $started', ({ tick, items, started, ...expected }) => {
    expect(pollTick(tick, items, started)).toEqual(expected);
  });

  test.each([
    // Items before the first tick wait for it; items after the poll gave up restore at once.
    { running: true, items: true, started: false, restores: false },
    { running: false, items: true, started: false, restores: true },
    { running: false, items: false, started: false, restores: false },
    { running: false, items: true, started: true, restores: false },
  ])(
    'items arriving (poll running $running, items $items, started $started)',
    ({ running, items, started, restores }) => {
      expect(restoresOnArrival(running, items, started)).toBe(restores);
    },
  );
});

describe('restore', () => {
  // The shown page is clamped to the last index while completion compares the raw value: stored 5
  // of 5 shows min(5, 4) = 4 and is completed, since 5 >= 5. Null and 0 give the same plan.
  test.each([
    { stored: null, n: 5, shownIndex: 0, completed: false },
    { stored: 0, n: 5, shownIndex: 0, completed: false },
    { stored: 3, n: 5, shownIndex: 3, completed: false },
    // A completed module shows its last page; the sheet follows.
    { stored: 5, n: 5, shownIndex: 4, completed: true },
    { stored: 6, n: 5, shownIndex: 4, completed: true },
    { stored: 1, n: 1, shownIndex: 0, completed: true },
  ])('stored $stored of $n', ({ stored, n, ...expected }) => {
    expect(restorePlan(stored, n)).toEqual(expected);
  });
});

describe('page changes', () => {
  // `saveIndex` is the page reached, and `deleteFirst` is set only when that page is 1. An equal
  // page takes the branch that does not save, hence the "Backward" log text, yet `backward` is
  // false because 3 < 3 does not hold.
  test.each([
    { old: 0, page: 1, backward: false, deleteFirst: true, saveIndex: 1, log: 'Forward navigation: 1 > 0' },
    { old: 1, page: 2, backward: false, deleteFirst: false, saveIndex: 2, log: 'Forward navigation: 2 > 1' },
    {
      old: 2,
      page: 1,
      backward: true,
      deleteFirst: false,
      saveIndex: null,
      log: 'Backward navigation: 1 <= 2',
    },
    // The report of the restore jump: the forward sound, nothing saved.
    {
      old: 3,
      page: 3,
      backward: false,
      deleteFirst: false,
      saveIndex: null,
      log: 'Backward navigation: 3 <= 3',
    },
  ])('$old to $page', ({ old, page, ...expected }) => {
    expect(pageChangePlan(old, page)).toEqual(expected);
  });

  // Null means no floor, so the request passes unchanged; otherwise the larger number wins, as
  // with 2 asked and 3 stored.
  test.each([
    [2, null, 2],
    [2, 3, 3],
    [4, 3, 4],
    [0, 0, 0],
  ])('a save of %p with %p stored writes %p', (requested, stored, written) => {
    expect(monotonicIndex(requested, stored)).toBe(written);
  });
});
