/*
 * Drives the whole quiz page through taps and pager buttons, then checks both the screen and the
 * stored documents. Each test signs in with its question documents, renders the page, waits for
 * loading and usually dismisses the instructions before it can answer. Moving on saves the
 * answers, so the progress document is read after a move or after Done. The tests cover a full
 * run, screen reader roles, reopening a completed quiz, resuming an unfinished one, questions that
 * arrive late and a quiz of one question.
 */
import { render, screen, within } from '@testing-library/react-native';

import { appStore } from '../../../../app_store';
import { LoadingOverlay } from '../../../../common/widgets/loading_overlay';
import { userProvider } from '../../../../models/user_model';
import type { DocumentData } from '../../../../platform/documents/types';
import { localDateText } from '../../common/daily_points';
import { quizControllerProvider } from '../controller/quiz_controller';
import {
  advance,
  buttons,
  createdAt,
  doneSounds,
  fixture,
  moduleAndTopic,
  move,
  NOW,
  press,
  progressPath,
  readDoc,
  setUpPageTest,
  signIn,
  tap,
  tearDownPageTest,
  TOPIC,
  wrap,
  writeDoc,
} from '../../testing/page_fixture';
import { QuizModuleItemListPage } from './quiz_module_item_list_page';

// Jest's default limit is 5 seconds per test; these walk through several pages with waits between
// them.
jest.setTimeout(30_000);

/**
 * `Never n` is left out of `points` on purpose: picking it must be stored with 0 points, not with
 * a missing value. The key here is `catagory`, while a stored answer uses `category`.
 */
const quizDoc = (n: number, catagory: string): DocumentData => ({
  id: `q${n}`,
  createdAt: createdAt(n),
  fromTopic: TOPIC,
  catagory,
  options: [`Often ${n}`, `Sometimes ${n}`, `Never ${n}`],
  points: { [`Often ${n}`]: 3, [`Sometimes ${n}`]: 1 },
  question: `Question ${n}?`,
});
// Listener, Expresser, Listener.
const threeQuestions = {
  'quizes/q1': quizDoc(1, 'Listener'),
  'quizes/q2': quizDoc(2, 'Expresser'),
  'quizes/q3': quizDoc(3, 'Listener'),
};
/**
 * The exact shape of a stored answer. The `toEqual` checks compare whole lists of these, so order
 * and duplicates matter too.
 */
const answer = (n: number, response: string, points: number, category: string) => ({
  question: `Question ${n}?`,
  response,
  points,
  category,
});

const { module, topic } = moduleAndTopic('Quiz');
/**
 * `leave` is replaced by the fixture's mock, so a test can count exits from the module.
 */
const page = () =>
  wrap(<QuizModuleItemListPage module={module} topic={topic} color={module.gradientColors[0]} options={{ leave: fixture.leave }} />);
/**
 * `getByTestId` throws unless exactly one element matches, so this also fails when rows of two
 * cards are found at once.
 */
const checked = (row: number) => screen.getByTestId(`quiz-option-${row}`).props.accessibilityState?.checked as boolean;

beforeEach(setUpPageTest);
afterEach(() => tearDownPageTest(quizControllerProvider));

describe('QuizModuleItemListPage', () => {
  test('a run: instructions, replaced answers stored once each, completion with points and the results', async () => {
    await signIn(threeQuestions);
    render(page());
    expect(screen.getByText('Quiz: Trust')).toBeTruthy();
    await advance(2000);
    expect(LoadingOverlay.isVisible).toBe(false);

    const dialog = within(screen.getByTestId('quiz-instructions'));
    expect(dialog.getByText('Quiz Intructions')).toBeTruthy();
    expect(dialog.getByText(/There are 3 questions and will take approximately 1 minutes to complete\./)).toBeTruthy();
    await press('quiz-instructions-ok');
    await advance(500);
    expect(screen.queryByText('Quiz Intructions')).toBeNull();

    // Next without a pick is refused with a message; the page must not move.
    await press('pager-button-next');
    expect(fixture.snackbars).toEqual(['Choose your selection please!']);

    // A second pick on the same card replaces the first.
    await tap('Often 1');
    await tap('Never 1');
    await move('next');
    expect(screen.getByText('2/3')).toBeTruthy();
    // One entry, not two: `Never 1` took the place of `Often 1`, and its 0 points come from its
    // absence in the `points` map.
    expect((await readDoc(progressPath('Quiz')))?.responses).toEqual([answer(1, 'Never 1', 0, 'Listener')]);

    await tap('Sometimes 2');
    await move('next');
    await tap('Often 3');

    // Back to the second question: it shows its answer, which is then changed.
    await move('back');
    expect(screen.getByText('2/3')).toBeTruthy();
    expect([checked(0), checked(1), checked(2)]).toEqual([false, true, false]);
    await tap('Often 2');
    await move('next');
    // `Often 3` was picked before going back and never confirmed with a button of its own, yet the
    // third card still shows it.
    expect([checked(0), checked(1), checked(2)]).toEqual([true, false, false]);
    // The changed answer moves to the end: 1, 2, 3 becomes 1, 3, 2. An in-place replacement would
    // fail here.
    expect((await readDoc(progressPath('Quiz')))?.responses).toEqual([
      answer(1, 'Never 1', 0, 'Listener'),
      answer(3, 'Often 3', 3, 'Listener'),
      answer(2, 'Often 2', 3, 'Expresser'),
    ]);

    await press('pager-button-done');
    // Completion stores the question count, 3, as `scrollIndex`, not the last page's index, 2. The
    // completed quiz further down reopens from this same value.
    expect(await readDoc(progressPath('Quiz'))).toMatchObject({
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      completedDate: localDateText(NOW),
    });
    expect(await readDoc(`users/${fixture.uid}`)).toMatchObject({ points: { today_points: 3 }, pair: '3' });
    // The signed-in user held in the store must agree with the user document just checked.
    expect(appStore.get(userProvider)?.pair).toBe('3');
    expect(doneSounds()).toBe(1);

    // Listener averages 1.5, Expresser 3: one question counted once each.
    const sheet = within(screen.getByTestId('module-sheet'));
    expect(sheet.getByText('Results')).toBeTruthy();
    expect(sheet.getByTestId('quiz-results-leading').props.children).toBe('Expresser');
    // The shares are of the summed averages: 1.5 / 4.5 is 33% and 3 / 4.5 is 67%. Were the
    // replaced `Sometimes 2` still counted, Expresser would average 2 and the split would be 43%
    // to 57%.
    expect(sheet.getByText('Listener: 33%')).toBeTruthy();
    expect(sheet.getByText('Expresser: 67%')).toBeTruthy();

    // Only its buttons close the Results sheet; after Done they leave the module.
    await press('module-sheet-outside');
    expect(screen.getByText('Results')).toBeTruthy();
    await press('module-sheet-back');
    expect(fixture.leave).toHaveBeenCalledTimes(1);
  });

  test('for screen readers each answer is one radio, named by its text and checked when picked', async () => {
    await signIn(threeQuestions);
    render(page());
    await advance(2000);
    await press('quiz-instructions-ok');
    await advance(500);
    const group = within(screen.getByTestId('quiz-card-0'));
    const names = () => group.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel as string);
    expect(names()).toEqual(['Often 1', 'Sometimes 1', 'Never 1']);
    await tap('Sometimes 1');
    expect(group.getByRole('radio', { name: 'Sometimes 1' })).toBeChecked();
    expect(group.getByRole('radio', { name: 'Often 1' })).not.toBeChecked();
    // Picking must not add a radio, for instance a nested one for the checked state.
    expect(names()).toHaveLength(3);
  });

  test('a completed quiz whose answers all scored 0 reopens without instructions and shows its results', async () => {
    await signIn(threeQuestions);
    await writeDoc(progressPath('Quiz'), {
      scrollIndex: 3,
      totalIndex: 3,
      isCompleted: true,
      completedDate: '2025-01-05',
      responses: [answer(1, 'Never 1', 0, 'Listener'), answer(2, 'Never 2', 0, 'Expresser'), answer(3, 'Never 3', 0, 'Listener')],
    });
    render(page());
    await advance(2000);
    expect(screen.queryByText('Quiz Intructions')).toBeNull();
    // The stored `scrollIndex` of 3 lies one past the last page index, and the quiz still opens on
    // its last page.
    expect(screen.getByText('3/3')).toBeTruthy();
    await advance(2000);

    const sheet = within(screen.getByTestId('module-sheet'));
    expect(sheet.getByText('Listener: 0%')).toBeTruthy();
    expect(sheet.getByText('Expresser: 0%')).toBeTruthy();
    // Both averages are 0, so this is a tie, and the expected leader is Expresser although a
    // Listener answer is stored first.
    expect(sheet.getByTestId('quiz-results-leading').props.children).toBe('Expresser');
    // With a sum of 0, a plain division for the shares would be 0 / 0 and print NaN.
    expect(sheet.queryByText(/NaN/)).toBeNull();

    // Opened by the restore, its icons close only the sheet.
    await press('module-sheet-close');
    expect(screen.queryByText('Results')).toBeNull();
    expect(fixture.leave).not.toHaveBeenCalled();
  });

  test('a resumed quiz shows the answers of the earlier visit and keeps them stored past the first page', async () => {
    await signIn(threeQuestions);
    // For an unfinished quiz `scrollIndex` is the zero-based page to resume on: 1 opens at 2/3.
    // Unlike a completed quiz, it shows the instructions again.
    await writeDoc(progressPath('Quiz'), {
      scrollIndex: 1,
      totalIndex: 3,
      isCompleted: false,
      completedDate: null,
      responses: [answer(1, 'Sometimes 1', 1, 'Listener')],
    });
    render(page());
    await advance(2000);
    expect(screen.getByText(/There are 3 questions/)).toBeTruthy();
    await press('quiz-instructions-ok');
    expect(screen.getByText('2/3')).toBeTruthy();

    await move('back');
    expect([checked(0), checked(1), checked(2)]).toEqual([false, true, false]);
    // Leaving the first page clears the stored answers before the save; this one comes back.
    await move('next');
    expect(await readDoc(progressPath('Quiz'))).toMatchObject({
      scrollIndex: 1,
      responses: [answer(1, 'Sometimes 1', 1, 'Listener')],
    });
    await tap('Often 2');
    await move('next');
    // On the last page Done stands in place of Next.
    expect(buttons()).toEqual(['pager-button-back', 'pager-button-done']);
    // The new answer joins the restored one; saving only this visit's picks would lose question 1.
    expect((await readDoc(progressPath('Quiz')))?.responses).toEqual([
      answer(1, 'Sometimes 1', 1, 'Listener'),
      answer(2, 'Often 2', 3, 'Expresser'),
    ]);
  });

  test("the instructions count the quiz's own questions, also ones that arrive while they show", async () => {
    await signIn({ 'quizes/q1': quizDoc(1, 'Listener') });
    render(page());
    await advance(2000);
    expect(screen.getByText(/There are 1 questions/)).toBeTruthy();
    // Written while the dialog is open, so its text has to follow the live question list from 1 to
    // 3 without being reopened.
    await writeDoc('quizes/q2', quizDoc(2, 'Expresser'));
    await writeDoc('quizes/q3', quizDoc(3, 'Listener'));
    await advance(100);
    expect(within(screen.getByTestId('quiz-instructions')).getByText(/There are 3 questions/)).toBeTruthy();
  });

  test('a one-question quiz announces about 0 minutes and completes from its only page', async () => {
    await signIn({ 'quizes/q1': quizDoc(1, 'Listener') });
    render(page());
    await advance(2000);
    expect(screen.getByText(/There are 1 questions and will take approximately 0 minutes/)).toBeTruthy();
    await press('quiz-instructions-ok');
    // The only page is both first and last, so it has neither Back nor Next.
    expect(buttons()).toEqual(['pager-button-done']);
    // Done makes the same check as Next: without a pick it is refused, and the quiz can be
    // completed only after the tap below.
    await press('pager-button-done');
    expect(fixture.snackbars).toEqual(['Choose your selection please!']);
    await tap('Sometimes 1');
    await press('pager-button-done');
    expect(within(screen.getByTestId('module-sheet')).getByText('Listener: 100%')).toBeTruthy();
    // `scrollIndex` is again the question count, here 1, which in an unfinished quiz would mean
    // the second page; `isCompleted` tells the two apart.
    expect(await readDoc(progressPath('Quiz'))).toMatchObject({ isCompleted: true, scrollIndex: 1 });
  });
});
