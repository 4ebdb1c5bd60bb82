import { DOT_SIZE, DOT_SPACING, wormFrame } from './worm_page_dots';

const STEP = DOT_SIZE + DOT_SPACING;

test.each([
  // Forward from dot 1 to dot 3: the right edge runs ahead, then the left edge follows.
  { from: 1, to: 3, t: 0, left: 1 * STEP, width: DOT_SIZE },
  { from: 1, to: 3, t: 0.25, left: 1 * STEP, width: STEP + DOT_SIZE },
  { from: 1, to: 3, t: 0.5, left: 1 * STEP, width: 2 * STEP + DOT_SIZE },
  { from: 1, to: 3, t: 1, left: 3 * STEP, width: DOT_SIZE },
  // Backward from dot 2 to dot 0: the left edge leads.
  { from: 2, to: 0, t: 0.5, left: 0, width: 2 * STEP + DOT_SIZE },
  { from: 2, to: 0, t: 0.75, left: 0, width: STEP + DOT_SIZE },
  { from: 2, to: 2, t: 0.5, left: 2 * STEP, width: DOT_SIZE },
])('from $from to $to at $t', ({ from, to, t, left, width }) => {
  expect(wormFrame(from, to, t)).toEqual({ left, width });
});
