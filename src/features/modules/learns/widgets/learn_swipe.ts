/** A drag this share of a card's width moves one card. */
export const SWIPE_DISTANCE_SHARE = 0.2;
/** A release at least this fast (px/ms) moves one card whatever the distance. */
export const FLING_VELOCITY = 0.5;
/** A fling shorter than this (px) is a tap that jittered, not a swipe. */
export const FLING_MIN_DISTANCE = 10;
/** Below this many pixels a move is not yet a drag. */
export const DRAG_SLOP = 8;

/**
 * The card a horizontal drag ends on. A leftward drag (dx < 0) goes forward, a rightward one
 * back, one card at most, never past either end; a short, slow drag stays where it started.
 */
export function swipeTargetPage(
  current: number,
  dx: number,
  vx: number,
  cardWidth: number,
  pageCount: number,
): number {
  const last = Math.max(pageCount - 1, 0);
  const from = Math.min(Math.max(current, 0), last);
  const far = Math.abs(dx) >= cardWidth * SWIPE_DISTANCE_SHARE;
  const flung = Math.abs(vx) >= FLING_VELOCITY && Math.abs(dx) >= FLING_MIN_DISTANCE && Math.sign(vx) === Math.sign(dx);
  if (dx === 0 || !(far || flung)) return from;
  const step = dx < 0 ? 1 : -1;
  return Math.min(Math.max(from + step, 0), last);
}

/** Whether a move is a carousel drag: mostly horizontal and past the slop, so vertical scrolls stay with the card. */
export function claimsHorizontalMove(dx: number, dy: number): boolean {
  const ax = Math.abs(dx);
  return ax >= DRAG_SLOP && ax > Math.abs(dy) * 1.2;
}

/** The carousel position while dragging: follows the finger, with only a little give past either end. */
export function dragPosition(current: number, dx: number, cardWidth: number, pageCount: number): number {
  const raw = current - dx / Math.max(cardWidth, 1);
  const last = Math.max(pageCount - 1, 0);
  if (raw < 0) return raw / 4;
  if (raw > last) return last + (raw - last) / 4;
  return raw;
}
