import { logger } from '../../../../common/logger';
import { monotonicIndex, pageChangePlan } from './pager_logic';

/** What the pager stores through its kind's controller; the module, topic and user are bound in. */
export interface PagerProgress<R> {
  getScrollPosition(): Promise<number | null>;
  /** The stored answers; null (or empty) when there are none or the read failed. */
  getResponses(): Promise<R[] | null>;
  deleteResponses(): Promise<void>;
  /** False when the save did not reach the store. */
  save(pageIndex: number, itemCount: number, responses: readonly R[]): Promise<boolean>;
}

export const SAVE_FAILED_MESSAGE = 'Your progress could not be saved. Please try again.';
export const SCORE_FAILED_MESSAGE = 'Your score could not be updated. Please try again.';

/** A controller's save result: its own flag when it gives one; a plain completion counts as saved. */
export function savedOutcome(result: unknown): boolean {
  return result !== false;
}

export interface SerialProgress<R> extends PagerProgress<R> {
  /** The highest `scrollIndex` known to be stored (read or written), or null before any. */
  readonly storedIndex: number | null;
}

/**
 * Runs a page's progress calls one after another in the order asked, and keeps saves from
 * lowering the stored position: each save writes at least the highest index read or written
 * before it. A call that throws counts as failed (a save answers false) and never blocks the next.
 */
export function serialProgress<R>(inner: PagerProgress<R>): SerialProgress<R> {
  let tail: Promise<unknown> = Promise.resolve();
  let stored: number | null = null;
  const raise = (index: number) => {
    stored = stored === null ? index : Math.max(stored, index);
  };
  const run = <V>(task: () => Promise<V>, fallback: V, what: string): Promise<V> => {
    const next = tail.then(async () => {
      try {
        return await task();
      } catch (error) {
        logger.e(`${what} failed`, error);
        return fallback;
      }
    });
    tail = next;
    return next;
  };
  return {
    get storedIndex() {
      return stored;
    },
    getScrollPosition: () =>
      run(
        async () => {
          const index = await inner.getScrollPosition();
          if (index !== null) raise(index);
          return index;
        },
        null,
        'Reading the position',
      ),
    getResponses: () => run(() => inner.getResponses(), null, 'Reading the answers'),
    deleteResponses: () => run(() => inner.deleteResponses(), undefined, 'Clearing the answers'),
    save: (pageIndex, itemCount, responses) =>
      run(
        async () => {
          const index = monotonicIndex(pageIndex, stored);
          const saved = savedOutcome(await inner.save(index, itemCount, responses));
          if (saved) raise(index);
          return saved;
        },
        false,
        'Saving the position',
      ),
  };
}

export interface PageChangeDeps<R> {
  readonly progress: PagerProgress<R>;
  readonly itemCount: number;
  /** The answers at the time of the save. */
  readonly answers: () => readonly R[];
  readonly playPageFlip: (backward: boolean) => void;
  readonly showError: (message: string) => void;
}

/**
 * After the pager reports a page: the page sound for every change, and for a forward move the
 * save (the move from the first page to the second clears the stored answers before it). A
 * failed save shows a message; the move stands.
 */
export async function handlePageChange<R>(old: number, page: number, deps: PageChangeDeps<R>): Promise<void> {
  const plan = pageChangePlan(old, page);
  deps.playPageFlip(plan.backward);
  logger.d(plan.log);
  const index = plan.saveIndex;
  if (index === null) return;
  if (plan.deleteFirst) await deps.progress.deleteResponses();
  const saved = await settlesTrue(() => deps.progress.save(index, deps.itemCount, deps.answers()));
  if (!saved) deps.showError(SAVE_FAILED_MESSAGE);
}

export interface DoneDeps<R> {
  readonly progress: PagerProgress<R>;
  readonly currentIndex: number;
  readonly itemCount: number;
  readonly answers: () => readonly R[];
  readonly setSaving: (saving: boolean) => void;
  /** The score recount; false when it failed. */
  readonly updatePairs: () => Promise<boolean>;
  readonly playCompletion: () => Promise<void>;
  readonly showError: (message: string) => void;
  /** What follows a completed Done: the responses sheet, or closing the page. */
  readonly afterDone: () => Promise<void> | void;
}

export type DoneOutcome = 'completed' | 'save-failed' | 'score-failed';

/**
 * The Done sequence once its gate has passed: save the page count, recount the score, play the
 * completion sound, then what follows. A failed save or recount stops it with a message, ends
 * "Saving..." and leaves Done available; there is no sound and no sheet then.
 */
export async function runDoneSequence<R>(deps: DoneDeps<R>): Promise<DoneOutcome> {
  deps.setSaving(true);
  const stop = (outcome: DoneOutcome, message: string): DoneOutcome => {
    deps.setSaving(false);
    deps.showError(message);
    return outcome;
  };
  const saved = await settlesTrue(() =>
    deps.progress.save(deps.currentIndex + 1, deps.itemCount, deps.answers()),
  );
  if (!saved) return stop('save-failed', SAVE_FAILED_MESSAGE);
  if (!(await settlesTrue(deps.updatePairs))) return stop('score-failed', SCORE_FAILED_MESSAGE);
  try {
    await deps.playCompletion();
  } catch (error) {
    logger.e('The completion sound failed', error);
  }
  deps.setSaving(false);
  await deps.afterDone();
  return 'completed';
}

/** A step that throws counts as failed, like one that answers false. */
async function settlesTrue(step: () => Promise<boolean>): Promise<boolean> {
  try {
    return await step();
  } catch (error) {
    logger.e('A save step failed', error);
    return false;
  }
}
