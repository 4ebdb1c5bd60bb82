import { logger } from '../../../../common/logger';
import { SAVE_FAILED_MESSAGE, serialProgress, type SerialProgress } from './pager_actions';

/**
 * The page moves of the module pages that only read (Learn and Video): no answers, no gates.
 * Kept free of React so each case can be tested on its own.
 */

/** What a reading page stores through its kind's controller; module, topic and user are bound in. */
export interface ReadingProgress {
  /** The stored `scrollIndex`, or null (nothing stored, or the read failed). */
  getScrollPosition(): Promise<number | null>;
  /** False when the save did not reach the store. */
  save(pageIndex: number, itemCount: number): Promise<boolean>;
}

/**
 * The reading page's progress calls run one after another in the order asked, and a save never
 * writes below a position already read or written: a save that finishes late can neither lower
 * the stored position nor reopen a completed module.
 */
export function serialReadingProgress(inner: ReadingProgress): SerialProgress<never> {
  return serialProgress<never>({
    getScrollPosition: () => inner.getScrollPosition(),
    getResponses: async () => null,
    deleteResponses: async () => undefined,
    save: (index, count) => inner.save(index, count),
  });
}

export interface ReadingPageChange {
  /** Which page sound plays. */
  readonly backward: boolean;
  /** The index to save (the card reached by a forward move), or null: nothing is written. */
  readonly saveIndex: number | null;
  readonly log: string;
}

/**
 * A reported move from `old` to `page`. Only forward moves save. A report of the page already
 * shown (the opening jump) saves nothing; Learn plays the backward sound for it, Video the forward one.
 */
export function readingPageChange(old: number, page: number, sameIndexBackward: boolean): ReadingPageChange {
  if (page > old) return { backward: false, saveIndex: page, log: `Forward navigation: ${page} > ${old}` };
  return {
    backward: page < old || sameIndexBackward,
    saveIndex: null,
    log: `Backward navigation: ${page} <= ${old}`,
  };
}

export interface ReadingPageChangeDeps {
  readonly progress: Pick<ReadingProgress, 'save'>;
  readonly itemCount: number;
  readonly sameIndexBackward: boolean;
  readonly playPageFlip: (backward: boolean) => void;
  readonly showError: (message: string) => void;
}

/** The sound for every reported page; the save of a forward move, in order behind earlier ones. */
export async function handleReadingPageChange(old: number, page: number, deps: ReadingPageChangeDeps): Promise<void> {
  const plan = readingPageChange(old, page, deps.sameIndexBackward);
  deps.playPageFlip(plan.backward);
  logger.d(plan.log);
  if (plan.saveIndex === null) return;
  let saved: boolean;
  try {
    saved = await deps.progress.save(plan.saveIndex, deps.itemCount);
  } catch (error) {
    logger.e('Saving the position failed', error);
    saved = false;
  }
  if (!saved) deps.showError(SAVE_FAILED_MESSAGE);
}
