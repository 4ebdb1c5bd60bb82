export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export const SWIPE_DIRECTIONS: readonly SwipeDirection[] = ['left', 'right', 'up', 'down'];
/** A drag shorter than this (on its main axis) puts the card back. */
export const SWIPE_THRESHOLD = 50;
export const SWIPE_DURATION_MS = 200;
export const SWIPE_MAX_ANGLE_DEG = 15;
/** Cards shown behind the top one. */
export const BACK_CARD_COUNT = 4;

/**
 * Where a drag that ended at (dx, dy) sends the card: along its longer axis, once that axis has
 * moved at least `threshold`; null puts the card back.
 */
export function swipeDirectionOf(dx: number, dy: number, threshold: number = SWIPE_THRESHOLD): SwipeDirection | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < threshold) return null;
  if (ax >= ay) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

/** Where a card swiped in `direction` ends: off the area, keeping its drag on the other axis. */
export function swipeTarget(
  direction: SwipeDirection,
  from: { readonly x: number; readonly y: number },
  area: { readonly width: number; readonly height: number },
): { x: number; y: number } {
  const farX = area.width * 1.5;
  const farY = area.height * 1.5;
  switch (direction) {
    case 'left':
      return { x: -farX, y: from.y };
    case 'right':
      return { x: farX, y: from.y };
    case 'up':
      return { x: from.x, y: -farY };
    case 'down':
      return { x: from.x, y: farY };
  }
}

/** The indices drawn behind the top card, nearest first; the deck does not loop. */
export function backCardIndices(top: number, count: number, behind: number = BACK_CARD_COUNT): number[] {
  const out: number[] = [];
  for (let i = top + 1; i < count && out.length < behind; i += 1) out.push(i);
  return out;
}

/** Cards behind the top one are scaled down, unless the deck has fewer than two cards. */
export function backCardScale(count: number, scale = 0.9): number {
  return count < 2 ? 1 : scale;
}

/** Whether a move should become a card drag: horizontal moves always, vertical ones when nothing inside took them. */
export function claimsMove(dx: number, dy: number, phase: 'capture' | 'bubble', slop = 8): boolean {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (Math.max(ax, ay) < slop) return false;
  return phase === 'bubble' || ax > ay * 1.2;
}
