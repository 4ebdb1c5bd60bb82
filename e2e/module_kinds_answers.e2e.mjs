// The answering module kinds in the browser, on the first demo topic: a Reflect module (picks
// and unpicks), a Journal Prompt module (typed answers; Back and Next keep each page's own
// text), and a Quiz (an answer changed twice, the "Results" sheet with its shares), each to
// 100 % on home. Along the way the total passes 5 for the first time and the milestone dialog
// announces Fendra Connect; after "Got it" and a reload it does not come back, and the next
// step of 5 brings the daily message instead. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import { currentRoute, openApp } from './helpers.mjs';
import {
  byTestId,
  createVerifiedAccount,
  expectText,
  freshEmail,
  settledScreenshots,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';
import {
  acknowledgeMilestone,
  cardIn,
  DAILY_MILESTONE_MESSAGE,
  expectCompletedOnHome,
  expectMilestoneDialog,
  expectNewSnackbar,
  expectNoMilestoneDialog,
  expectPagerAt,
  expectPoints,
  expectStoredComplete,
  firstUnlockMessage,
  homeTab,
  openModule,
  pagerButtons,
  pagerPage,
  press,
  sheetResponses,
  storedProgress,
  uidOf,
  waitForOverlayGone,
  waitForSheet,
} from './module_steps.mjs';

export const name = 'module kinds: Reflect, Journal Prompt and Quiz to 100 %, the Connect milestone';

const TOPIC = 'Communicating with Care';
const CHOOSE = 'Choose your selection please!';

// --- Reflect ---------------------------------------------------------------------------------

const REFLECT = [
  {
    question: 'Which of these help you feel heard?',
    options: ['Eye contact', 'Questions about what I said', 'No interruptions', 'A summary of what I meant', 'A hug'],
  },
  {
    question: 'What gets in the way of listening for you?',
    options: ['My phone', 'Planning my reply', 'Being tired', 'Wanting to fix things', 'Strong emotions'],
  },
  {
    question: 'Which would you like to practise this week?',
    options: ['I-statements', 'Reflecting back', 'Asking open questions', 'Picking a good moment'],
  },
];

/**
 * The option rows of a page drawn as picked (the outline of width 2), by index; screen readers
 * must hear the same rows as checked.
 */
async function pickedRows(page, index, prefix) {
  const rows = pagerPage(page, index).locator(`[data-testid^="${prefix}"]`);
  const states = await rows.evaluateAll((nodes) =>
    nodes.map((node) => [getComputedStyle(node).borderTopWidth, node.getAttribute('aria-checked')]),
  );
  const picked = states.flatMap(([width], row) => (width === '2px' ? [row] : []));
  const checked = states.flatMap(([, state], row) => (state === 'true' ? [row] : []));
  assert.deepEqual(checked, picked, 'the rows drawn as picked are the ones announced as checked');
  return picked;
}

const reflectPicked = (page, index) => pickedRows(page, index, 'reflect-option-');

async function tapReflect(page, index, row) {
  await pagerPage(page, index).locator(`[data-testid="reflect-option-${row}"]`).click();
}

async function reflectModule(page, uid, screenshot) {
  await openModule(page, TOPIC, 'Reflect');
  await waitForOverlayGone(page);
  await expectText(page, 'Reflect on the below prompt and select all relevant answers');
  await expectPagerAt(page, 0, 3, '0%', REFLECT[0].question);
  assert.deepEqual(await pagerButtons(page), ['Next']);
  await screenshot('01-reflect-first-page');

  // Nothing picked: Next is refused.
  await expectNewSnackbar(page, CHOOSE, () => press(page, 'next'));
  await expectPagerAt(page, 0, 3, '0%');

  // Picks in the order 2, 0, 3, then 0 unpicked: the answer keeps the order of picking.
  for (const row of [2, 0, 3]) await tapReflect(page, 0, row);
  assert.deepEqual(await reflectPicked(page, 0), [0, 2, 3]);
  await tapReflect(page, 0, 0);
  assert.deepEqual(await reflectPicked(page, 0), [2, 3]);
  await screenshot('02-reflect-picked');
  await press(page, 'next');
  await expectPagerAt(page, 1, 3, '50%', REFLECT[1].question);
  assert.deepEqual(await pagerButtons(page), ['Back', 'Next']);

  // A pick taken back leaves an empty answer, which Next refuses.
  await tapReflect(page, 1, 1);
  await tapReflect(page, 1, 1);
  await expectNewSnackbar(page, CHOOSE, () => press(page, 'next'));
  await tapReflect(page, 1, 4);
  await tapReflect(page, 1, 1);

  // Back to an answered page: its card starts with nothing picked, but Next passes at once.
  await press(page, 'back');
  await expectPagerAt(page, 0, 3, '0%', REFLECT[0].question);
  assert.deepEqual(await reflectPicked(page, 0), [], 'a card built again starts with no row picked');
  await press(page, 'next');
  await expectPagerAt(page, 1, 3, '50%', REFLECT[1].question);
  await press(page, 'next');
  await expectPagerAt(page, 2, 3, '100%', REFLECT[2].question);
  assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
  await tapReflect(page, 2, 1);
  await screenshot('03-reflect-last-page');
  await press(page, 'done');

  const answers = [
    'No interruptions, A summary of what I meant',
    'Strong emotions, Planning my reply',
    'Reflecting back',
  ];
  const sheet = await waitForSheet(page, 'Your responses');
  assert.deepEqual(
    await sheetResponses(sheet),
    REFLECT.map((item, index) => ({ question: item.question, answer: answers[index] })),
  );
  await screenshot('04-reflect-sheet');
  // Only its buttons close the Reflect sheet.
  await byTestId(page, 'module-sheet-outside').click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(400);
  assert.equal(await byTestId(page, 'module-sheet').isVisible(), true, 'a tap above the Reflect sheet keeps it');

  const stored = await expectStoredComplete(page, uid, 'Reflect', TOPIC, 3);
  // The page's answers win over the ones stored by earlier forward moves: one per question.
  const latest = new Map(stored.progress.responses.map((entry) => [entry.question, entry.response]));
  assert.deepEqual(
    REFLECT.map((item) => latest.get(item.question)),
    answers,
  );
  await byTestId(page, 'module-sheet-home').click();
}

// --- Journal Prompt --------------------------------------------------------------------------

const PROMPTS = [
  'Describe a time you felt truly listened to. What did the other person do that made the difference?',
  'When a conversation gets tense, what do you tend to do: talk more, go quiet, or something else?',
  'Is there something you have been meaning to say to someone close to you? Write it as an I-statement.',
];
const JOURNAL = [
  'My sister let me talk for ten minutes without fixing anything, then asked what I needed.',
  'I usually go quiet and plan what to say instead of listening.',
  'I feel left out when plans change without a message, and I would like a quick text.',
];

const promptField = (page, index) => pagerPage(page, index).locator('textarea[data-testid="prompt-field"]');

async function expectPromptText(page, index, text) {
  const input = promptField(page, index);
  await input.waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal(await input.inputValue(), text, `journal page ${index + 1} shows its own text`);
  const counter = pagerPage(page, index).locator('[data-testid="prompt-field-counter"]');
  assert.equal((await counter.innerText()).trim(), `${text.length}/500`);
}

async function promptModule(page, uid, screenshot) {
  await openModule(page, TOPIC, 'Journal Prompt');
  await waitForOverlayGone(page);
  await expectPagerAt(page, 0, 3, '0%', PROMPTS[0]);
  assert.deepEqual(await pagerButtons(page), ['Next']);
  assert.equal(await promptField(page, 0).getAttribute('placeholder'), 'Write text here...');
  await expectPromptText(page, 0, '');
  await screenshot('05-journal-first-page');

  // An empty field, then 9 characters: the error under the field, no move and no snackbar.
  const error = pagerPage(page, 0).locator('[data-testid="prompt-field-error"]');
  await press(page, 'next');
  await error.waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal((await error.innerText()).trim(), 'Please enter some text 10+ char');
  await promptField(page, 0).pressSequentially('Too short');
  await press(page, 'next');
  await page.waitForTimeout(400);
  await expectPagerAt(page, 0, 3, '0%');
  assert.equal(await error.isVisible(), true, 'the error stays under a 9-character text');
  assert.equal(await page.locator('[data-testid="app-snackbar"]').count(), 0, 'no snackbar for a short text');
  await screenshot('06-journal-too-short');

  await promptField(page, 0).fill(JOURNAL[0]);
  await press(page, 'next');
  await expectPagerAt(page, 1, 3, '50%', PROMPTS[1]);
  await expectPromptText(page, 1, '');
  await promptField(page, 1).fill(JOURNAL[1]);

  // Back and Next: each page shows its own answer, and the first one is not overwritten.
  await press(page, 'back');
  await expectPagerAt(page, 0, 3, '0%', PROMPTS[0]);
  await expectPromptText(page, 0, JOURNAL[0]);
  await press(page, 'next');
  await expectPagerAt(page, 1, 3, '50%', PROMPTS[1]);
  await expectPromptText(page, 1, JOURNAL[1]);
  await press(page, 'next');
  await expectPagerAt(page, 2, 3, '100%', PROMPTS[2]);
  await expectPromptText(page, 2, '');
  assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
  await promptField(page, 2).fill(JOURNAL[2]);
  await screenshot('07-journal-last-page');
  await press(page, 'done');

  const sheet = await waitForSheet(page, 'Your responses');
  assert.deepEqual(
    await sheetResponses(sheet),
    PROMPTS.map((question, index) => ({ question, answer: JOURNAL[index] })),
  );
  await screenshot('08-journal-sheet');
  const stored = await expectStoredComplete(page, uid, 'Journal Prompt', TOPIC, 3);
  assert.deepEqual(
    stored.progress.responses.map((entry) => [entry.question, entry.response]),
    PROMPTS.map((question, index) => [question, JOURNAL[index]]),
    'one stored answer per journal page, each its own text',
  );
  await byTestId(page, 'module-sheet-home').click();
}

// --- Quiz ------------------------------------------------------------------------------------

const QUIZ = [
  'When someone shares a problem, I let them finish before I respond.',
  'I tell people how I feel, even when it is uncomfortable.',
  'I go along with others to avoid tension.',
  'A friend is upset. What do you usually do first?',
  'When something bothers you, you usually...',
  'In a group disagreement, you usually...',
];

const quizChecked = (page, index) => pickedRows(page, index, 'quiz-option-');

async function pickQuiz(page, index, row) {
  await pagerPage(page, index).locator(`[data-testid="quiz-option-${row}"]`).click();
  assert.deepEqual(await quizChecked(page, index), [row]);
}

const QUIZ_PERCENTS = ['0%', '20%', '40%', '60%', '80%', '100%'];
const quizAt = (page, index) => expectPagerAt(page, index, QUIZ.length, QUIZ_PERCENTS[index], QUIZ[index]);

async function expectResults(sheet) {
  // Listener 2 and 3 (mean 2.5), Expresser 3 and 3 (3), Peacekeeper 1 and 1 (1): of 6.5 in all,
  // 38.46 %, 46.15 % and 15.38 %. A changed answer counted twice would move every share.
  await sheet.locator('[data-testid="quiz-results-leading"]').getByText('Expresser', { exact: true }).waitFor();
  const lines = await sheet.locator('[data-testid^="quiz-results-line-"]').allInnerTexts();
  assert.deepEqual(
    lines.map((line) => line.trim()),
    ['Listener: 38%', 'Expresser: 46%', 'Peacekeeper: 15%'],
  );
}

async function quizModule(page, uid, screenshot) {
  await openModule(page, TOPIC, 'Quiz');
  await waitForOverlayGone(page);

  // An unfinished quiz starts with its instructions: 6 questions of 15 seconds, 1.5 → 2 minutes.
  const instructions = byTestId(page, 'quiz-instructions');
  await instructions.waitFor({ state: 'visible', timeout: 10_000 });
  await instructions.getByText('Quiz Intructions', { exact: true }).waitFor();
  const text =
    'This quiz is to help you build self-awareness. There are 6 questions and will take approximately 2 minutes to complete. Please answer them as honestly as you can based on your experience in past or current relationships.';
  assert.equal(await instructions.getByText(text, { exact: true }).count(), 1, 'the instructions text');
  await screenshot('09-quiz-instructions');
  await byTestId(page, 'quiz-instructions-ok').click();
  await instructions.waitFor({ state: 'hidden', timeout: 5_000 });

  await quizAt(page, 0);
  assert.deepEqual(await pagerButtons(page), ['Next']);
  assert.deepEqual(await quizChecked(page, 0), []);
  await screenshot('10-quiz-first-page');
  await expectNewSnackbar(page, CHOOSE, () => press(page, 'next'));

  // A second pick on the same card replaces the first.
  await pickQuiz(page, 0, 0);
  await pickQuiz(page, 0, 1);
  await press(page, 'next');
  await quizAt(page, 1);
  await pickQuiz(page, 1, 1);
  await press(page, 'next');
  await quizAt(page, 2);

  // Back to a page already saved by a forward move: it shows its answer; changing it replaces it.
  await press(page, 'back');
  await quizAt(page, 1);
  assert.deepEqual(await quizChecked(page, 1), [1], 'a page that comes back shows its recorded option');
  await pickQuiz(page, 1, 0);
  await press(page, 'next');
  await quizAt(page, 2);
  for (const [index, row] of [
    [2, 2],
    [3, 0],
    [4, 0],
    [5, 2],
  ]) {
    await quizAt(page, index);
    await pickQuiz(page, index, row);
    if (index < QUIZ.length - 1) await press(page, 'next');
  }
  assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
  await screenshot('11-quiz-last-page');
  await press(page, 'done');

  const sheet = await waitForSheet(page, 'Results');
  await expectResults(sheet);
  await screenshot('12-quiz-results');
  await byTestId(page, 'module-sheet-outside').click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(400);
  assert.equal(await byTestId(page, 'module-sheet').isVisible(), true, 'a tap above the Results keeps them');
  await expectStoredComplete(page, uid, 'Quiz', TOPIC, QUIZ.length);
  await byTestId(page, 'module-sheet-home').click();
}

export default async function moduleKindsAnswers({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('grace');
  await createVerifiedAccount(page, baseUrl, { email, name: 'Grace Hopper', password: 'cobol1959' });
  const uid = await uidOf(page, email);
  await expectPoints(page, 0);

  // Reflect: 3 points, below the first step of 5: no dialog.
  await reflectModule(page, uid, screenshot);
  await expectCompletedOnHome(page, TOPIC, 'Reflect', 3);
  await expectNoMilestoneDialog(page);
  await screenshot('13-home-after-reflect');

  // Journal Prompt: 6 points, the first step of 5 is passed: Connect is announced.
  await promptModule(page, uid, screenshot);
  await expectCompletedOnHome(page, TOPIC, 'Journal Prompt', 6);
  await expectMilestoneDialog(page, firstUnlockMessage(5));
  await screenshot('14-milestone-connect');
  await acknowledgeMilestone(page);
  await screenshot('15-home-after-journal');

  // A reload: the total stands and the announcement does not come back.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectPoints(page, 6);
  await expectNoMilestoneDialog(page);

  // Quiz: 12 points, the step of 10 on the same day brings the daily message, not Connect again.
  await quizModule(page, uid, screenshot);
  await expectCompletedOnHome(page, TOPIC, 'Quiz', 12);
  await expectMilestoneDialog(page, DAILY_MILESTONE_MESSAGE);
  await screenshot('16-milestone-daily');
  await acknowledgeMilestone(page);
  const { user } = await storedProgress(page, uid, 'Quiz', TOPIC);
  assert.equal(user.pair, '12');
  assert.equal(user.points?.today_points, 12);

  // Reopening the completed quiz: no instructions, its results come up by themselves.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectNoMilestoneDialog(page, 4_000);
  await homeTab(page, 'Completed');
  const quizCard = cardIn(page, 'home-grid-completed', TOPIC, 'Quiz');
  await quizCard.waitFor({ state: 'visible', timeout: 10_000 });
  await quizCard.click();
  await waitForRoute(page, 'page');
  const sheet = await waitForSheet(page, 'Results');
  assert.equal(await byTestId(page, 'quiz-instructions').count(), 0, 'no instructions for a completed quiz');
  await expectResults(sheet);
  await byTestId(page, 'module-sheet-close').click();
  await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
  assert.equal((await currentRoute(page)).name, 'page', 'the close icon keeps the quiz page');
}
