/**
 * The item pager's arithmetic and decisions, free of React so they can be tested case by case.
 * n is the module's item count; indexes are 0-based.
 */

/** The bar's value: the share of the way from the first page to the last (full for one page). */
export function progressValue(currentIndex: number, n: number): number {
  return n >= 2 ? currentIndex / (n - 1) : 1;
}

/** The percentage on the bar: whole numbers, halves going up (12.5 reads 13). */
export function percentLabel(currentIndex: number, n: number): string {
  if (n < 2) return '100%';
  return `${Math.round((currentIndex / (n - 1)) * 100)}%`;
}

/** The count under the pages: the third page of seven reads 3/7. */
export function countLabel(currentIndex: number, n: number): string {
  return `${currentIndex + 1}/${n}`;
}

export type PagerButton = 'back' | 'next' | 'done' | 'saving';

/** The buttons of the bottom row, left to right. */
export function pagerButtons(currentIndex: number, n: number, isSaving: boolean): PagerButton[] {
  const row: PagerButton[] = [];
  if (currentIndex > 0) row.push('back');
  if (currentIndex < n - 1) row.push('next');
  if (currentIndex === n - 1) row.push(isSaving ? 'saving' : 'done');
  return row;
}

export const BUTTON_LABELS: Readonly<Record<PagerButton, string>> = {
  back: 'Back',
  next: 'Next',
  done: 'Done',
  saving: 'Saving...',
};

// --- the 2-second data poll ------------------------------------------------------------------

/** Ticks after which the poll stops and the overlay goes, whatever the items hold. */
export const POLL_MAX_TICKS = 5;
export const POLL_INTERVAL_MS = 2000;

export interface PollTickResult {
  /** Cancel the timer and hide the overlay. */
  readonly stop: boolean;
  /** Run the restore now. */
  readonly restore: boolean;
  /** The sixth tick ended the poll. */
  readonly timedOut: boolean;
}

/**
 * One tick (counted from 1). The restore runs at the first tick that finds items; the poll stops
 * then, or after the fifth tick at the latest.
 */
export function pollTick(tick: number, hasItems: boolean, restoreStarted: boolean): PollTickResult {
  const restore = hasItems && !restoreStarted;
  const timedOut = tick > POLL_MAX_TICKS;
  return { stop: restore || timedOut, restore, timedOut };
}

/**
 * Items that arrive once the poll has ended without them still get their saved position:
 * the restore runs as soon as they are there.
 */
export function restoresOnArrival(pollRunning: boolean, hasItems: boolean, restoreStarted: boolean): boolean {
  return !pollRunning && hasItems && !restoreStarted;
}

// --- restore ----------------------------------------------------------------------------------

export interface RestorePlan {
  /** The page to show; a completed module (stored index n or more) shows its last page. */
  readonly shownIndex: number;
  /** Whether the stored position says the module was completed on an earlier visit. */
  readonly completed: boolean;
}

export function restorePlan(storedIndex: number | null, n: number): RestorePlan {
  if (storedIndex === null || n < 1) return { shownIndex: 0, completed: false };
  const shownIndex = Math.min(Math.max(storedIndex, 0), n - 1);
  return { shownIndex, completed: storedIndex >= n };
}

// --- page changes -----------------------------------------------------------------------------

export interface PageChangePlan {
  readonly backward: boolean;
  /** The log line of the move. */
  readonly log: string;
  /** Clear the stored answers before the save (each move from the first page to the second). */
  readonly deleteFirst: boolean;
  /** The `scrollIndex` to save (the pages passed), or null when nothing is saved. */
  readonly saveIndex: number | null;
}

/** A reported page change from `old` to `page`: only forward moves save. */
export function pageChangePlan(old: number, page: number): PageChangePlan {
  if (page > old) {
    return {
      backward: false,
      log: `Forward navigation: ${page} > ${old}`,
      deleteFirst: page === 1,
      saveIndex: page,
    };
  }
  return {
    backward: page < old,
    log: `Backward navigation: ${page} <= ${old}`,
    deleteFirst: false,
    saveIndex: null,
  };
}

/**
 * The index a save writes: never below the highest one known to be stored, so a visit that went
 * back and forward again (or a late save) keeps the furthest position.
 */
export function monotonicIndex(requested: number, stored: number | null): number {
  return stored === null ? requested : Math.max(requested, stored);
}
