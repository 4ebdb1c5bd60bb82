/*
 * Checks the page moves of the reading pages and, above all, that their saves reach the store in
 * order. The ordering tests send moves and Done through one `serialReadingProgress` queue, which
 * remembers the highest position read or written. A hand-released store lets a test choose when
 * each save lands, so a wrong order would show in the final state. Failures are scripted
 * separately, to see that the message appears and the queue moves on.
 */
import { logger } from '../../../../common/logger';
import { runDoneSequence, SAVE_FAILED_MESSAGE } from './pager_actions';
import {
  handleReadingPageChange,
  readingPageChange,
  serialReadingProgress,
  type ReadingProgress,
} from './reading_pager_actions';

beforeEach(() => {
  jest.spyOn(logger, 'd').mockImplementation(() => undefined);
  jest.spyOn(logger, 'e').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('readingPageChange', () => {
  // The flag that separates the two columns changes only the last row; for a real move the
  // direction decides. A jump from 1 to 3 saves 3, the page reached, with no save for the page
  // skipped.
  test.each([
    { old: 0, page: 1, learn: { backward: false, save: 1 }, video: { backward: false, save: 1 } },
    { old: 1, page: 3, learn: { backward: false, save: 3 }, video: { backward: false, save: 3 } },
    { old: 3, page: 2, learn: { backward: true, save: null }, video: { backward: true, save: null } },
    // The report of the opening jump: the page already shown.
    { old: 2, page: 2, learn: { backward: true, save: null }, video: { backward: false, save: null } },
  ])('$old to $page', ({ old, page, learn, video }) => {
    const asLearn = readingPageChange(old, page, true);
    const asVideo = readingPageChange(old, page, false);
    expect({ backward: asLearn.backward, save: asLearn.saveIndex }).toEqual(learn);
    expect({ backward: asVideo.backward, save: asVideo.saveIndex }).toEqual(video);
  });
});

/**
 * A store that writes whatever each save says when it lands, completion flag included, so a
 * save that lands late would reopen a completed module. Each save waits until released.
 */
function naiveStore(initial: number | null = null) {
  const state = { scrollIndex: initial, isCompleted: false };
  const started: string[] = [];
  const pending: { release: () => void; label: string }[] = [];
  const progress: ReadingProgress = {
    getScrollPosition: async () => state.scrollIndex,
    save: (index, count) => {
      const label = `${index}/${count}`;
      started.push(label);
      return new Promise<boolean>((resolve) => {
        pending.push({
          label,
          // The state changes here, when the save lands, and not when it is asked for, so the last
          // save to land decides what remains.
          release: () => {
            state.scrollIndex = index;
            state.isCompleted = index >= count;
            resolve(true);
          },
        });
      });
    },
  };
  /** Lets the saves started so far land, the latest first. */
  const releaseNewestFirst = async () => {
    // Saves of 1, 2 and 3 sent without a queue would land here as 3, 2, 1 and leave index 1, not
    // completed. Behind the queue only one save can be pending at a time.
    while (pending.length > 0) {
      pending.pop()?.release();
      // A timer turn lets promise callbacks run first, so the save that the queue starts next can
      // join `pending` and be released by the same loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { state, started, progress, releaseNewestFirst };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ordered saves', () => {
  test('a forward save still pending when Done runs lands first: the module stays completed', async () => {
    const store = naiveStore();
    const serial = serialReadingProgress(store.progress);
    const flips: boolean[] = [];
    const deps = {
      progress: { save: (index: number, count: number) => serial.save(index, count, []) },
      itemCount: 3,
      sameIndexBackward: true,
      playPageFlip: (backward: boolean) => flips.push(backward),
      showError: () => undefined,
    };
    // Not awaited, since neither move can finish before the store releases its save. Each call
    // reaches `serial.save` before its first await, so the order of these statements, Done last,
    // is the order of the queue.
    const moves = [handleReadingPageChange(0, 1, deps), handleReadingPageChange(1, 2, deps)];
    const done = runDoneSequence<never>({
      progress: serial,
      currentIndex: 2,
      itemCount: 3,
      answers: () => [],
      setSaving: () => undefined,
      updatePairs: async () => true,
      playCompletion: async () => undefined,
      showError: () => undefined,
      afterDone: () => undefined,
    });
    await flush();
    // Only the first save has reached the store; the others wait for it.
    expect(store.started).toEqual(['1/3']);

    // One pass for each save, in case the next save is not yet pending when a pass ends; a pass
    // with nothing pending does nothing.
    for (let i = 0; i < 3; i += 1) await store.releaseNewestFirst();
    await Promise.all([...moves, done]);
    expect(store.started).toEqual(['1/3', '2/3', '3/3']);
    // Completion is rewritten by each landing save, so it stays true only because 3/3 landed last.
    expect(store.state).toEqual({ scrollIndex: 3, isCompleted: true });
    expect(flips).toEqual([false, false]);
  });

  test('a save after going back, or after a completed module was restored, never writes below what is stored', async () => {
    const store = naiveStore(3);
    const serial = serialReadingProgress(store.progress);
    // This read sets the queue's floor to 3; the save of 1 below then writes max(1, 3) = 3.
    expect(await serial.getScrollPosition()).toBe(3);
    const save = serial.save(1, 3, []);
    await flush();
    await store.releaseNewestFirst();
    expect(await save).toBe(true);
    expect(store.started).toEqual(['3/3']);
    // The store began with the flag false, so true can only come from the raised save, 3 >= 3.
    expect(store.state.isCompleted).toBe(true);
  });

  test('a save that fails or throws shows the message; the next one still runs', async () => {
    const answers: (boolean | Error)[] = [false, new Error('offline'), true];
    const written: number[] = [];
    const serial = serialReadingProgress({
      getScrollPosition: async () => null,
      save: async (index) => {
        written.push(index);
        const next = answers.shift();
        if (next instanceof Error) throw next;
        return next ?? true;
      },
    });
    const errors: string[] = [];
    const deps = {
      progress: { save: (index: number, count: number) => serial.save(index, count, []) },
      itemCount: 5,
      sameIndexBackward: false,
      playPageFlip: () => undefined,
      showError: (message: string) => errors.push(message),
    };
    // Awaited one by one, so each message belongs to a finished move. The thrown error is caught
    // inside the queue and reaches the handler as `false`, just like the refused save.
    await handleReadingPageChange(0, 1, deps);
    await handleReadingPageChange(1, 2, deps);
    await handleReadingPageChange(2, 3, deps);
    expect(written).toEqual([1, 2, 3]);
    // Two messages for three moves: the third save succeeds and adds none.
    expect(errors).toEqual([SAVE_FAILED_MESSAGE, SAVE_FAILED_MESSAGE]);
  });
});
