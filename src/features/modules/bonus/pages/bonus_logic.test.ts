/*
 * Exercises the matching game's rules as plain function calls, without rendering anything. Most
 * tests build a small item with `game`, turn it into a board and compare the board or outcome that
 * a rule returns. The rules return new values instead of editing their input, so the drop tests
 * can share one board. The gate tests fold a list of matches into a record and ask for the verdict
 * on an item. The countdown holds state and a timer, so its class is tested on Jest's fake clock.
 */
import { Bonus, Pair } from '../../../../models/bonus_model';
import { Timestamp } from '../../../../platform/documents/types';
import {
  allMatched,
  BonusCountdown,
  bonusGate,
  buildBoard,
  countdownTick,
  dropTile,
  GATE_MESSAGE,
  hoverTarget,
  recordMatch,
  shuffled,
  startsCountdown,
  targetAt,
  type Board,
  type MatchRecord,
} from './bonus_logic';

/**
 * The rules read just `id` and `pairs`; the other fields are filler. A pair's position in the list
 * becomes its `pairIndex`, so the tests name pairs by position.
 */
const game = (id: string, pairs: readonly (readonly [string, string])[]): Bonus =>
  new Bonus({
    createdAt: new Timestamp(1, 0),
    fromTopic: 'Trust',
    id,
    question: `Match ${id}`,
    pairs: pairs.map(([left, right]) => new Pair(left, right)),
  });

// No shuffle: each list stays in pair order.
const keepOrder = () => 0.999;

describe('the board', () => {
  test('tiles show the left texts, targets the right ones, both valued by the left text', () => {
    // With 0.999 the shuffle picks j = floor(0.999 * (i + 1)), which is i itself in lists this
    // short: for i = 1, floor(1.998) = 1, so the entry swaps with itself.
    const board = buildBoard(game('g', [['A', 'a'], ['B', 'b']]), keepOrder);
    expect(board.tiles.map((t) => [t.name, t.value])).toEqual([['A', 'A'], ['B', 'B']]);
    expect(board.targets.map((t) => [t.name, t.value])).toEqual([['a', 'A'], ['b', 'B']]);
    expect(board.targets.every((t) => !t.isAccepting)).toBe(true);
  });

  test('the two lists are shuffled on their own and keep every entry', () => {
    // Four entries take three draws per list: the tiles use 0.1, 0.9, 0.5 and the targets 0.3,
    // 0.7, 0.2. That gives the pair orders 3, 1, 2, 0 and 3, 0, 2, 1, which differ as the last
    // check needs.
    const values = [0.1, 0.9, 0.5, 0.3, 0.7, 0.2];
    let i = 0;
    const board = buildBoard(game('g', [['A', 'a'], ['B', 'b'], ['C', 'c'], ['D', 'd']]), () => values[i++ % values.length]);
    expect([...board.tiles.map((t) => t.name)].sort()).toEqual(['A', 'B', 'C', 'D']);
    expect([...board.targets.map((t) => t.name)].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(board.tiles.map((t) => t.pairIndex)).not.toEqual(board.targets.map((t) => t.pairIndex));
  });

  test('shuffled leaves its input alone', () => {
    const list = [1, 2, 3];
    // Zero makes each step swap with the first entry, so the result is 2, 3, 1. A shuffle done in
    // place would therefore show in `list`.
    shuffled(list, () => 0);
    expect(list).toEqual([1, 2, 3]);
  });

  test('a game without pairs is all matched from the start', () => {
    expect(allMatched(buildBoard(game('g', [])))).toBe(true);
    expect(allMatched(buildBoard(game('g', [['A', 'a']])))).toBe(false);
  });
});

describe('a drop', () => {
  // Pairs 0 and 2 share the left text 'A' but have different right texts, so their values are
  // equal while their indexes are not.
  const board = buildBoard(game('g', [['A', 'a'], ['B', 'b'], ['A', 'a2']]), keepOrder);

  test.each([
    // tile pair, target pair, outcome, answer
    [0, 0, 'match', { question: 'A', response: 'a' }],
    [1, 1, 'match', { question: 'B', response: 'b' }],
    [0, 1, 'mismatch', null],
    // Two pairs with the same left text: either tile fits either target.
    [0, 2, 'match', { question: 'A', response: 'a2' }],
    [2, 0, 'match', { question: 'A', response: 'a' }],
  ] as const)('tile %i on target %i: %s', (tile, target, kind, response) => {
    const outcome = dropTile(board, tile, target);
    expect(outcome.kind).toBe(kind);
    // Testing `kind` also narrows the union: `response` and `pairIndex` exist on a match alone.
    if (outcome.kind === 'match') {
      expect(outcome.response).toEqual(response);
      // The outcome reports the target's pair, not the tile's: tile 0 on target 2 counts as pair
      // 2, and tile 2 stays on the board.
      expect(outcome.pairIndex).toBe(target);
      expect(outcome.board.tiles.map((t) => t.pairIndex)).not.toContain(tile);
      expect(outcome.board.targets.map((t) => t.pairIndex)).not.toContain(target);
      expect(outcome.board.tiles).toHaveLength(2);
    } else {
      expect(outcome.board.tiles).toHaveLength(3);
      expect(outcome.board.targets).toHaveLength(3);
    }
  });

  test('a tile or target already removed changes nothing', () => {
    const after = dropTile(board, 0, 0);
    // Here the tile is missing, in the next line the target. The values would match in both cases,
    // so it is the lookup by `pairIndex` that stops the drop.
    expect(dropTile(after.board, 0, 2).kind).toBe('gone');
    expect(dropTile(after.board, 2, 0).kind).toBe('gone');
  });

  test('matching every pair empties both lists', () => {
    let current: Board = board;
    // Each drop must work on the board the previous one returned; starting from `board` every time
    // would leave two pairs in place.
    for (const [tile, target] of [[0, 0], [1, 1], [2, 2]] as const) current = dropTile(current, tile, target).board;
    expect(allMatched(current)).toBe(true);
  });

  test('the hover marks one target at a time and a drop clears it', () => {
    const hovered = hoverTarget(board, 1);
    expect(hovered.targets.map((t) => t.isAccepting)).toEqual([false, true, false]);
    // `toBe` checks identity: hovering over the same target again returns the very same board, so
    // repeated move events create no new state.
    expect(hoverTarget(hovered, 1)).toBe(hovered);
    expect(hoverTarget(hovered, null).targets.every((t) => !t.isAccepting)).toBe(true);
    // 'A' on 'B' is a mismatch, so this covers the clearing of the hover when nothing is removed.
    expect(dropTile(hovered, 0, 1).board.targets.every((t) => !t.isAccepting)).toBe(true);
  });
});

describe('the target under the finger', () => {
  const rects = new Map([
    [0, { x: 200, y: 100, width: 150, height: 50 }],
    [1, { x: 200, y: 170, width: 150, height: 50 }],
  ]);
  // The rectangles span x 200 to 350 and y 100 to 150 or 170 to 220, with edges counted as inside,
  // so (200, 170) hits a corner. A y of 160 falls in the gap, and an x of 100 lies left of both.
  test.each([
    [210, 120, 0],
    [349, 219, 1],
    [200, 170, 1],
    [210, 160, null],
    [100, 120, null],
  ])('(%i, %i) is over %p', (x, y, expected) => {
    expect(targetAt(x, y, rects)).toBe(expected);
  });
});

describe('the gate of "Next" and "Done"', () => {
  const three = game('three', [['A', 'a'], ['B', 'b'], ['C', 'c']]);
  const other = game('other', [['A', 'a'], ['B', 'b'], ['C', 'c']]);
  const record = (entries: readonly (readonly [string, number])[]): MatchRecord =>
    entries.reduce<MatchRecord>((acc, [id, pair]) => recordMatch(acc, id, pair), new Map());

  test.each([
    ['nothing matched', three, [], false],
    ['two of three matched', three, [['three', 0], ['three', 2]], false],
    ['all three matched', three, [['three', 2], ['three', 0], ['three', 1]], true],
    ['the same pair twice does not make up for a missing one', three, [['three', 0], ['three', 0], ['three', 1]], false],
    // The same texts matched on another game do not open this one.
    ['all pairs matched, but on another game', three, [['other', 0], ['other', 1], ['other', 2]], false],
    ['that other game itself', other, [['other', 0], ['other', 1], ['other', 2]], true],
    ['a game without pairs', game('empty', []), [], true],
  ] as const)('%s', (_name, item, entries, passes) => {
    // The record keeps a set per item, so the entries 0, 0, 1 collapse to {0, 1} and pair 2 is
    // still missing.
    const verdict = bonusGate(item, record(entries));
    expect(verdict).toEqual(passes ? { pass: true } : { pass: false, message: GATE_MESSAGE });
  });

  test('no game on screen never passes', () => {
    // A missing item is refused before its pairs are looked at, unlike an item with an empty list,
    // which passes.
    expect(bonusGate(undefined, new Map()).pass).toBe(false);
  });

  test('recording keeps the earlier record unchanged', () => {
    const before = recordMatch(new Map(), 'g', 0);
    const after = recordMatch(before, 'g', 1);
    // This fails if the inner set is shared between the two records, even when the outer map is
    // copied.
    expect([...(before.get('g') ?? [])]).toEqual([0]);
    expect([...(after.get('g') ?? [])].sort()).toEqual([0, 1]);
  });
});

describe('the countdown', () => {
  test.each([
    [3, 2, false],
    [2, 1, false],
    [1, 0, false],
    [0, 0, true],
  ])('a tick at %i leaves %i and moves on: %p', (counter, next, moveOn) => {
    expect(countdownTick(counter)).toEqual({ counter: next, moveOn });
  });

  // The first row meets all three conditions; each later row breaks exactly one of them.
  test.each([
    [true, 0, false, true],
    [true, 1, false, false],
    [false, 0, false, false],
    [true, 0, true, false],
  ])('all matched %p on page %i, started before %p: starts %p', (matched, index, started, expected) => {
    expect(startsCountdown(matched, index, started)).toBe(expected);
  });

  describe('with the clock', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('from 3 in 1-second ticks it moves on at the fourth tick, once', () => {
      const moveOn = jest.fn();
      const counts: number[] = [];
      const countdown = new BonusCountdown(moveOn, (n) => counts.push(n));
      countdown.start();
      // Ticks at 1000, 2000 and 3000 ms report 2, 1 and 0. The fourth, at 4000 ms, finds 0 and
      // moves on without reporting a count.
      jest.advanceTimersByTime(3999);
      expect(moveOn).not.toHaveBeenCalled();
      expect(counts).toEqual([2, 1, 0]);
      jest.advanceTimersByTime(1);
      expect(moveOn).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(10_000);
      expect(moveOn).toHaveBeenCalledTimes(1);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('it runs at most once, and a cancel stops it for good', () => {
      const moveOn = jest.fn();
      const countdown = new BonusCountdown(moveOn);
      countdown.start();
      jest.advanceTimersByTime(2000);
      // Ignored, because the countdown is already used. A second interval would overwrite the
      // stored handle, and `cancel` could then clear just one of the two.
      countdown.start();
      countdown.cancel();
      // `cancel` does not reset the used flag, so a later start does nothing and `started` stays
      // true.
      countdown.start();
      jest.advanceTimersByTime(10_000);
      expect(moveOn).not.toHaveBeenCalled();
      expect(countdown.started).toBe(true);
    });
  });
});
