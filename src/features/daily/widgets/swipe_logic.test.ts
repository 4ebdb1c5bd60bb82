import {
  backCardIndices,
  backCardScale,
  claimsMove,
  swipeDirectionOf,
  swipeTarget,
} from './swipe_logic';

describe('swipeDirectionOf', () => {
  test.each([
    [0, 0, null],
    [49, 0, null], // short of the threshold: back in place
    [-49, 49, null],
    [50, 0, 'right'],
    [-50, 10, 'left'],
    [10, 50, 'down'],
    [-20, -80, 'up'],
    [60, 60, 'right'], // a tie goes sideways
    [-60, 60, 'left'],
    [30, -120, 'up'],
  ])('a drag ending at (%s, %s) goes %s', (dx, dy, expected) => {
    expect(swipeDirectionOf(dx, dy)).toBe(expected);
  });

  test('the threshold can be changed', () => {
    expect(swipeDirectionOf(80, 0, 100)).toBeNull();
    expect(swipeDirectionOf(100, 0, 100)).toBe('right');
  });
});

test('a swiped card leaves the area in its direction and keeps its drag on the other axis', () => {
  const area = { width: 400, height: 800 };
  expect(swipeTarget('left', { x: -60, y: 12 }, area)).toEqual({ x: -600, y: 12 });
  expect(swipeTarget('right', { x: 60, y: -5 }, area)).toEqual({ x: 600, y: -5 });
  expect(swipeTarget('up', { x: 7, y: -60 }, area)).toEqual({ x: 7, y: -1200 });
  expect(swipeTarget('down', { x: -3, y: 60 }, area)).toEqual({ x: -3, y: 1200 });
});

describe('the cards behind the top one', () => {
  test.each([
    [0, 1, []],
    [0, 3, [1, 2]],
    [0, 10, [1, 2, 3, 4]], // at most four behind
    [7, 10, [8, 9]], // no loop back to the start
    [9, 10, []],
  ])('top %s of %s cards: %j behind', (top, count, expected) => {
    expect(backCardIndices(top, count)).toEqual(expected);
  });

  test.each([
    [1, 1],
    [2, 0.9],
    [5, 0.9],
  ])('a deck of %s cards scales the cards behind to %s', (count, scale) => {
    expect(backCardScale(count)).toBe(scale);
  });
});

describe('claimsMove', () => {
  test.each([
    [4, 3, 'bubble', false], // not yet a drag
    [20, 5, 'capture', true], // sideways: taken even from a scrolling card
    [5, 20, 'capture', false], // up or down: the card's own scrolling goes first
    [5, 20, 'bubble', true], // unless nothing inside took it
  ] as const)('(%s, %s) in the %s phase: %s', (dx, dy, phase, expected) => {
    expect(claimsMove(dx, dy, phase)).toBe(expected);
  });
});
