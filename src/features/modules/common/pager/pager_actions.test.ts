/*
 * Checks the queue that orders a pager's progress calls, the handling of a reported page change
 * and the Done sequence, all against in-memory fakes. The fake progress turns each recorded call
 * into a short string such as `save 1/3 [B]`, so comparing one list checks order, index and
 * answers together. Only the `serialProgress` tests go through the queue; the page-change and Done
 * tests hand over the fake without it, so the index they see is exactly the one the action asked
 * for. The error log is silenced around each test because several cases make a step fail on
 * purpose.
 */
import { logger } from '../../../../common/logger';
import {
  handlePageChange,
  runDoneSequence,
  SAVE_FAILED_MESSAGE,
  SCORE_FAILED_MESSAGE,
  serialProgress,
  type PagerProgress,
} from './pager_actions';

type Answer = Readonly<Record<string, string>>;

/** A progress fake that records calls; saves answer what `saveResults` says (true by default). */
function fakeProgress(init: { stored?: number | null; saveResults?: (boolean | Error)[] } = {}) {
  const calls: string[] = [];
  // Copied because `save` shifts entries off the list; the array in the caller's test table stays
  // whole.
  const results = [...(init.saveResults ?? [])];
  const progress: PagerProgress<Answer> = {
    getScrollPosition: async () => {
      calls.push('read');
      return init.stored ?? null;
    },
    getResponses: async () => null,
    deleteResponses: async () => {
      calls.push('delete');
    },
    save: async (index, count, responses) => {
      // Recorded before the answer is chosen, so a save that fails or throws still leaves its
      // entry in `calls`.
      calls.push(`save ${index}/${count} [${responses.map((r) => r.response).join(',')}]`);
      // `??` replaces only the undefined of a used-up list, so a scripted `false` stays a failure.
      const next = results.shift() ?? true;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { progress, calls };
}

beforeEach(() => {
  // Installed again for each test, since `restoreAllMocks` puts the real method back after each
  // one.
  jest.spyOn(logger, 'e').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('serialProgress', () => {
  test('runs calls one after another in the order asked, even when an earlier one is slow', async () => {
    const order: string[] = [];
    // The no-op satisfies the compiler; the promise's executor runs at once, so `release` is the
    // real resolver before anything calls it.
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const serial = serialProgress<Answer>({
      getScrollPosition: async () => null,
      getResponses: async () => null,
      deleteResponses: async () => {
        // Waiting before the push keeps the delete unfinished. Without the queue, the save asked
        // for next would record itself first.
        await slow;
        order.push('delete');
      },
      save: async (index) => {
        order.push(`save ${index}`);
        return true;
      },
    });
    const first = serial.deleteResponses();
    const second = serial.save(2, 5, []);
    // Gives the queue a turn to start its first task. The list must still be empty after it: the
    // delete is held at `slow` and the save behind the delete.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['delete', 'save 2']);
  });

  // In the second row the saves 2, 4, 3 write 2, 4, 4: once 4 is stored, the last one becomes
  // max(3, 4) = 4. In the first row the read supplies the floor, so a save of 1 writes max(1, 3) =
  // 3.
  test.each([
    {
      label: 'a save after going back keeps the restored position',
      stored: 3,
      saves: [1],
      written: ['save 3/5 []'],
    },
    {
      label: 'saves only ever rise',
      stored: null,
      saves: [2, 4, 3],
      written: ['save 2/5 []', 'save 4/5 []', 'save 4/5 []'],
    },
    { label: 'nothing stored: the index as asked', stored: null, saves: [1], written: ['save 1/5 []'] },
  ])('$label', async ({ stored, saves, written }) => {
    const { progress, calls } = fakeProgress({ stored });
    const serial = serialProgress(progress);
    // Must come before the saves: the queue learns the stored position from this read. Without it
    // the first row would write 1.
    await serial.getScrollPosition();
    for (const index of saves) await serial.save(index, 5, []);
    expect(calls.filter((call) => call.startsWith('save'))).toEqual(written);
  });

  test('a failed save does not raise the stored position; a throwing one answers false and the next runs', async () => {
    // One scripted answer for each of the three saves below: refused, thrown, accepted.
    const { progress, calls } = fakeProgress({ stored: 1, saveResults: [false, new Error('offline'), true] });
    const serial = serialProgress(progress);
    await serial.getScrollPosition();
    expect(await serial.save(4, 5, [])).toBe(false);
    expect(await serial.save(4, 5, [])).toBe(false);
    // This save shows that the two failed saves of 4 left the floor at 1. Had either raised it,
    // the write here would be 4 instead of 2.
    expect(await serial.save(2, 5, [])).toBe(true);
    // `slice(1)` drops the leading `read` entry.
    expect(calls.slice(1)).toEqual(['save 4/5 []', 'save 4/5 []', 'save 2/5 []']);
    expect(serial.storedIndex).toBe(2);
  });

  test('a controller that completes without a flag counts as saved', async () => {
    const serial = serialProgress<Answer>({
      getScrollPosition: async () => null,
      getResponses: async () => null,
      deleteResponses: async () => undefined,
      save: (async () => undefined) as unknown as PagerProgress<Answer>['save'],
    });
    // The cast above lets `save` resolve to undefined; `savedOutcome` treats only a literal
    // `false` as a failure, so the answer is true.
    expect(await serial.save(1, 2, [])).toBe(true);
  });
});

describe('handlePageChange', () => {
  const answers: Answer[] = [{ question: 'Q1', response: 'B' }];

  // The move from 0 to 1 clears the old answers before saving, and the order of `calls` proves it.
  // Going back, or a report of the page already shown, touches nothing in the store; the latter
  // also counts as not backward.
  test.each([
    { old: 0, page: 1, sound: false, calls: ['delete', 'save 1/3 [B]'] },
    { old: 1, page: 2, sound: false, calls: ['save 2/3 [B]'] },
    { old: 2, page: 1, sound: true, calls: [] },
    { old: 2, page: 2, sound: false, calls: [] },
  ])('$old to $page', async ({ old, page, sound, calls: expected }) => {
    const { progress, calls } = fakeProgress();
    const flips: boolean[] = [];
    const errors: string[] = [];
    await handlePageChange(old, page, {
      progress,
      itemCount: 3,
      answers: () => answers,
      playPageFlip: (backward) => flips.push(backward),
      showError: (message) => errors.push(message),
    });
    // One entry is expected in each row, because the page sound does not depend on whether
    // anything is saved.
    expect(flips).toEqual([sound]);
    expect(calls).toEqual(expected);
    expect(errors).toEqual([]);
  });

  test('a failed save shows the error; the move stands', async () => {
    const { progress } = fakeProgress({ saveResults: [false] });
    const errors: string[] = [];
    // Resolves rather than rejects although the save answers false; the message is the only sign
    // of the failure.
    await handlePageChange(1, 2, {
      progress,
      itemCount: 3,
      answers: () => [],
      playPageFlip: () => undefined,
      showError: (message) => errors.push(message),
    });
    expect(errors).toEqual([SAVE_FAILED_MESSAGE]);
  });
});

describe('runDoneSequence', () => {
  // `steps` is the whole merged log, so a step that ran too early, twice or after a stop fails the
  // row. The saved index is 3, not 2, because Done writes `currentIndex + 1`, which equals the
  // item count on the last page.
  test.each([
    {
      label: 'saves, recounts, plays the sound, then shows the sheet',
      saveResults: [true],
      score: true,
      outcome: 'completed',
      steps: ['saving', 'save 3/3 [B]', 'score', 'sound', 'not saving', 'sheet'],
      errors: [],
    },
    {
      label: 'a failed save stops it: the message, "Saving..." ends, no sound, no sheet',
      saveResults: [false],
      score: true,
      outcome: 'save-failed',
      steps: ['saving', 'save 3/3 [B]', 'not saving'],
      errors: [SAVE_FAILED_MESSAGE],
    },
    {
      label: 'a save that throws is a failed save',
      saveResults: [new Error('permission-denied')],
      score: true,
      outcome: 'save-failed',
      steps: ['saving', 'save 3/3 [B]', 'not saving'],
      errors: [SAVE_FAILED_MESSAGE],
    },
    {
      label: 'a failed recount stops it before the sound and the sheet',
      saveResults: [true],
      score: false,
      outcome: 'score-failed',
      steps: ['saving', 'save 3/3 [B]', 'score', 'not saving'],
      errors: [SCORE_FAILED_MESSAGE],
    },
  ])('$label', async ({ saveResults, score, outcome, steps, errors }) => {
    const { progress, calls } = fakeProgress({ saveResults });
    const log: string[] = [];
    const shown: string[] = [];
    // Wraps the fake so that its save lands in the same `log` as the other steps; otherwise its
    // place among them could not be compared.
    const recording: PagerProgress<Answer> = {
      ...progress,
      save: async (...args) => {
        const result = progress.save(...args);
        // The fake pushes its entry before its first await, so the last item of `calls` is already
        // this save. The promise is returned without awaiting it, and a rejection still reaches
        // the sequence.
        log.push(calls[calls.length - 1]);
        return result;
      },
    };
    const result = await runDoneSequence({
      progress: recording,
      currentIndex: 2,
      itemCount: 3,
      answers: () => [{ question: 'Q3', response: 'B' }],
      setSaving: (saving) => log.push(saving ? 'saving' : 'not saving'),
      updatePairs: async () => {
        log.push('score');
        return score;
      },
      playCompletion: async () => {
        log.push('sound');
      },
      // Messages go to a list of their own, so `steps` holds only the saving flag and the work
      // done.
      showError: (message) => shown.push(message),
      afterDone: () => {
        log.push('sheet');
      },
    });
    expect(result).toBe(outcome);
    expect(log).toEqual(steps);
    expect(shown).toEqual(errors);
  });
});
