/*
 * Checks the answer-list helpers in two stages. The first group runs the pure functions on small
 * lists and compares the returned order and contents. The second sends saves through
 * replacingProgress and the quiz and prompt controllers into a local test backend, then reads the
 * progress document back directly. Those tests share one topic and depend on setup creating a new
 * backend and user, and on teardown dropping the controllers.
 */
import { logger } from '../../../../common/logger';
import type { AnyResponse } from '../../../../models/module_progress_model';
import { setPlatform } from '../../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../../platform/local/testing';
import { handlePageChange, type PagerProgress } from './pager_actions';
import { promptControllerProvider } from '../../prompts/controller/prompt_controller';
import { quizControllerProvider } from '../../quizes/controller/quiz_controller';
import {
  latestPerQuestion,
  mergeStoredAnswers,
  replaceAllThenAppend,
  replaceFirstOrAppend,
  replacingProgress,
  sameAnswer,
} from './answer_lists';

const a = (question: string, response: string) => ({ question, response });

describe('answer lists', () => {
  const list = [a('Q1', 'one'), a('Q2', 'two'), a('Q3', 'three')];

  // The cases share `list`, which works because both functions build a new array and leave their
  // input as it was.
  test.each([
    ['replaces the first in place', replaceFirstOrAppend, a('Q2', 'new'), [a('Q1', 'one'), a('Q2', 'new'), a('Q3', 'three')]],
    ['appends a new question', replaceFirstOrAppend, a('Q4', 'four'), [...list, a('Q4', 'four')]],
    ['moves the replaced answer last', replaceAllThenAppend, a('Q1', 'new'), [a('Q2', 'two'), a('Q3', 'three'), a('Q1', 'new')]],
  ])('%s', (_name, record, entry, expected) => {
    expect(record(list, entry)).toEqual(expected);
  });

  test('latestPerQuestion keeps the last answer of each question where it stands', () => {
    // The last positions are Q1 at 2 and Q2 at 1, so the entry at index 0 is dropped and Q2 comes
    // first.
    expect(latestPerQuestion([a('Q1', 'old'), a('Q2', 'two'), a('Q1', 'new')])).toEqual([a('Q2', 'two'), a('Q1', 'new')]);
  });

  test("a merge keeps stored answers to other questions ahead of the page's, which win", () => {
    // Q2 is dropped from the stored side because the page answers it. The two stored Q3 entries
    // then shrink to the later one, 'three', before the page's list is appended.
    const stored = [a('Q1', 'one'), a('Q2', 'old'), a('Q3', 'x'), a('Q3', 'three')];
    expect(mergeStoredAnswers(stored, [a('Q2', 'new'), a('Q4', 'four')])).toEqual([
      a('Q1', 'one'),
      a('Q3', 'three'),
      a('Q2', 'new'),
      a('Q4', 'four'),
    ]);
  });

  // Key order is ignored, but values compare strictly, so 1 and '1' differ. The third pair already
  // fails on the number of keys, 1 against 2.
  test.each([
    [{ question: 'Q', points: 1 }, { points: 1, question: 'Q' }, true],
    [{ question: 'Q', points: 1 }, { question: 'Q', points: '1' }, false],
    [{ question: 'Q' }, { question: 'Q', points: 1 }, false],
  ])('sameAnswer(%j, %j) is %p', (x, y, same) => {
    expect(sameAnswer(x, y)).toBe(same);
  });
});

describe('replacingProgress on the progress store', () => {
  const TOPIC = 'Trust';
  let backend: TestPlatform;
  let uid: string;

  beforeEach(async () => {
    for (const level of ['d', 'i', 'w', 'e'] as const) jest.spyOn(logger, level).mockImplementation(() => undefined);
    backend = await createTestPlatform();
    uid = (await backend.signInNewUser()).uid;
    await backend.local.documents.admin.doc(`users/${uid}`).set({ uid });
  });

  // The providers hand out controllers by topic and these tests all use TOPIC, so a controller
  // left over would carry into the next test.
  afterEach(() => {
    quizControllerProvider.invalidateAll();
    promptControllerProvider.invalidateAll();
    setPlatform(null);
    jest.restoreAllMocks();
  });

  const quizProgress = (): PagerProgress<AnyResponse> => {
    const c = quizControllerProvider.notifier(TOPIC);
    return replacingProgress<AnyResponse>({
      getScrollPosition: () => c.getScrollPosition(uid, 'Quiz', TOPIC),
      getResponses: () => c.getResponses(uid, 'Quiz', TOPIC),
      deleteResponses: () => c.deleteResponses(uid, 'Quiz', TOPIC),
      // Answers true whatever saveQuizData gives, so the quiz tests judge a save by the stored
      // document and not by its result.
      save: async (i, n, r) => {
        await c.saveQuizData('Quiz', uid, i, n, r);
        return true;
      },
    });
  };
  // Reads the document itself, bypassing the controllers, whose getResponses can turn a failure
  // into an empty list.
  const stored = async (kind: string) => (await backend.local.documents.admin.doc(`users/${uid}/${kind}/${TOPIC}`).get()).data();
  const q = (question: string, response: string, points: number) => ({ question, response, points, category: 'A' });

  test('a changed quiz answer replaces the stored one; answers of an earlier visit stay', async () => {
    const progress = quizProgress();
    await progress.save(1, 3, [q('Q1', 'Often', 2)]);
    await progress.save(2, 3, [q('Q1', 'Often', 2), q('Q2', 'Rarely', 0)]);
    // Back on the second page, the answer changes.
    await progress.save(2, 3, [q('Q1', 'Often', 2), q('Q2', 'Often', 2)]);
    // The page answers both stored questions, so nothing stored is put ahead of its list and Q2
    // appears once, with the new value.
    expect((await stored('Quiz'))?.responses).toEqual([q('Q1', 'Often', 2), q('Q2', 'Often', 2)]);

    // A later visit that starts empty on the third page adds to what is stored.
    await progress.save(3, 3, [q('Q3', 'Rarely', 0)]);
    // toMatchObject ignores other fields of the document, but the responses array must still match
    // in length and order.
    expect(await stored('Quiz')).toMatchObject({
      isCompleted: true,
      responses: [q('Q1', 'Often', 2), q('Q2', 'Often', 2), q('Q3', 'Rarely', 0)],
    });
  });

  // Here the usual merge does not apply: mergeStoredAnswers alone would give 'Rarely'. The rule is
  // kept below replacingProgress, which passes saves straight on.
  test('a completed module keeps its stored answers when a save brings a changed one', async () => {
    const progress = quizProgress();
    await progress.save(1, 1, [q('Q1', 'Often', 2)]);
    await progress.save(1, 1, [q('Q1', 'Rarely', 0)]);
    expect(await stored('Quiz')).toMatchObject({ isCompleted: true, responses: [q('Q1', 'Often', 2)] });
  });

  // A test can pass its own `save` to imitate a failure; the reads still go to the real
  // controller.
  const promptProgress = (save?: PagerProgress<{ question: string; response: string }>['save']) => {
    const c = promptControllerProvider.notifier(TOPIC);
    return replacingProgress({
      getScrollPosition: () => c.getScrollPosition(uid, 'Journal Prompt', TOPIC),
      getResponses: () => c.getResponses(uid, 'Journal Prompt', TOPIC),
      deleteResponses: () => c.deleteResponses(uid, 'Journal Prompt', TOPIC),
      save: save ?? ((i, n, r) => c.savePromptData('Journal Prompt', uid, i, n, r)),
    });
  };

  test('paging a completed journal module from the first page to the second keeps its answers', async () => {
    const answers = [a('Q1', 'kind'), a('Q2', 'honest')];
    await promptProgress().save(2, 2, answers);
    expect(await stored('Journal Prompt')).toMatchObject({ isCompleted: true, responses: answers });

    // Reopened: the page starts with no answers of its own, goes back to the first page and on.
    await handlePageChange(0, 1, {
      progress: promptProgress(),
      itemCount: 2,
      // An empty page list answers no question, so a merge with it keeps what is stored. Should
      // the page change ask for deleteResponses, the wrapper's version does nothing.
      answers: () => [],
      playPageFlip: () => undefined,
      showError: () => undefined,
    });
    expect(await stored('Journal Prompt')).toMatchObject({ isCompleted: true, responses: answers });
  });

  test('a changed answer whose save fails leaves the stored answers as they were', async () => {
    // Page 1 of 3 leaves the module incomplete, so the rule for completed modules cannot be what
    // keeps the answers below. They stay because the wrapper clears nothing ahead of a save.
    await promptProgress().save(1, 3, [a('Q1', 'first'), a('Q2', 'second')]);
    const saved = await promptProgress(async () => false).save(2, 3, [a('Q1', 'changed')]);
    expect(saved).toBe(false);
    expect((await stored('Journal Prompt'))?.responses).toEqual([a('Q1', 'first'), a('Q2', 'second')]);
  });

  test('journal texts keep one answer per question as they are edited', async () => {
    const c = promptControllerProvider.notifier(TOPIC);
    const progress = replacingProgress({
      getScrollPosition: () => c.getScrollPosition(uid, 'Journal Prompt', TOPIC),
      getResponses: () => c.getResponses(uid, 'Journal Prompt', TOPIC),
      deleteResponses: () => c.deleteResponses(uid, 'Journal Prompt', TOPIC),
      save: async (i, n, r) => {
        await c.savePromptData('Journal Prompt', uid, i, n, r);
        return true;
      },
    });
    // The index stays below 3 throughout, so the module is never completed and edits are still
    // taken. Matching by question, not by whole entry, is what stops both Q2 drafts from being
    // kept.
    await progress.save(1, 3, [a('Q1', 'first draft')]);
    await progress.save(2, 3, [a('Q1', 'first draft'), a('Q2', 'second page')]);
    await progress.save(2, 3, [a('Q1', 'first draft'), a('Q2', 'second page, edited')]);
    expect((await stored('Journal Prompt'))?.responses).toEqual([a('Q1', 'first draft'), a('Q2', 'second page, edited')]);
  });
});
