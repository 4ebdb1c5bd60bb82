/*
 * Checks the swipe arithmetic without rendering a carousel: which card a release ends on, which
 * moves count as a drag, and where the cards sit under the finger. All three functions are pure,
 * so each row is complete in itself.
 */
import { claimsHorizontalMove, dragPosition, swipeTargetPage } from './learn_swipe';

const WIDTH = 300; // the distance threshold is 60

describe('swipeTargetPage', () => {
  // Distance and speed are tested apart. A slow drag of 60 moves and one of 59 does not, while a
  // drag of 20 moves when released at 0.8 in the same direction. At 5 pixels even a speed of 2
  // fails the minimum of 10. A start at card 4 of 4 is first brought back to index 3, so going
  // back gives 2.
  test.each([
    { label: 'long drag left goes forward', current: 1, dx: -80, vx: 0, pages: 4, to: 2 },
    { label: 'long drag right goes back', current: 1, dx: 80, vx: 0, pages: 4, to: 0 },
    { label: 'exactly the threshold moves', current: 1, dx: -60, vx: 0, pages: 4, to: 2 },
    { label: 'short slow drag springs back', current: 1, dx: -59, vx: -0.2, pages: 4, to: 1 },
    { label: 'a drag of many cards still moves one', current: 1, dx: -900, vx: -3, pages: 4, to: 2 },
    { label: 'short fast fling left goes forward', current: 1, dx: -20, vx: -0.8, pages: 4, to: 2 },
    { label: 'short fast fling right goes back', current: 2, dx: 20, vx: 0.8, pages: 4, to: 1 },
    { label: 'a fling against the drag does not count', current: 1, dx: -20, vx: 0.8, pages: 4, to: 1 },
    { label: 'a jittered tap is not a fling', current: 1, dx: -5, vx: -2, pages: 4, to: 1 },
    { label: 'no move stays', current: 2, dx: 0, vx: 0, pages: 4, to: 2 },
    { label: 'back from the first card stays', current: 0, dx: 200, vx: 1, pages: 4, to: 0 },
    { label: 'forward from the last card stays', current: 3, dx: -200, vx: -1, pages: 4, to: 3 },
    { label: 'one card never moves', current: 0, dx: -200, vx: -1, pages: 1, to: 0 },
    { label: 'a start past the end counts from the last card', current: 4, dx: 200, vx: 0, pages: 4, to: 2 },
  ])('$label', ({ current, dx, vx, pages, to }) => {
    expect(swipeTargetPage(current, dx, vx, WIDTH, pages)).toBe(to);
  });
});

// The horizontal part must exceed 1.2 times the vertical one: 20 against 20 would need more than
// 24, while 30 against 10 needs only more than 12.
test.each([
  { dx: 7, dy: 0, claims: false },
  { dx: -8, dy: 0, claims: true },
  { dx: 20, dy: 20, claims: false },
  { dx: 30, dy: 10, claims: true },
  { dx: 2, dy: 40, claims: false },
])('a move of $dx,$dy is a carousel drag: $claims', ({ dx, dy, claims }) => {
  expect(claimsHorizontalMove(dx, dy)).toBe(claims);
});

// Between the ends the cards follow the finger exactly, so 150 of 300 pixels is half a card. Past
// an end only a quarter counts: 120 pixels is 0.4 of a card and shows as 0.1.
test.each([
  { current: 1, dx: -150, pages: 3, at: 1.5 },
  { current: 0, dx: 120, pages: 3, at: -0.1 },
  { current: 2, dx: -120, pages: 3, at: 2.1 },
])('dragging $dx from card $current sits at $at', ({ current, dx, pages, at }) => {
  expect(dragPosition(current, dx, WIDTH, pages)).toBeCloseTo(at);
});
