// The learning loop in the browser: a new learner's home with the demo topics and their locks,
// the first topic's Practice module page by page, its card at 100 %, the points total and the
// week row, the Rewards tab, and all of it again after a reload. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import { currentRoute, openApp } from './helpers.mjs';
import {
  byTestId,
  createVerifiedAccount,
  expectSnackbar,
  expectText,
  freshEmail,
  settledScreenshots,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';
import {
  cardIn,
  cardProgress,
  expectPagerAt as expectPagerWith,
  expectPoints,
  homeCard,
  homeTab,
  pagerButtons,
  shownPage,
  storedProgress,
  uidOf,
  waitForCardProgress,
  waitForOverlayGone,
} from './module_steps.mjs';

export const name = 'learning loop: topics and locks, a Practice module to 100 %, score, rewards, reload';

// The demo catalogue, in its order, and whether a new learner finds each topic open: the first two
// always are, the reflection topic is never locked, the others wait for every topic before them.
const TOPICS = [
  { name: 'Communicating with Care', open: true },
  { name: 'Setting Healthy Boundaries', open: true },
  { name: 'Navigating Conflict', open: false },
  { name: 'Building Trust', open: false },
  { name: 'Reflecting on Your Ideal Relationship', open: true },
];
const KINDS = ['Learn', 'Video', 'Practice', 'Journal Prompt', 'Quiz', 'Reflect', 'Bonus'];
const FIRST = TOPICS[0].name;

// The first topic's Practice items (the demo content), with the index of the right option and of
// a wrong one.
const PRACTICE = [
  {
    question: 'Your partner says: "Work was awful today." Which reply shows active listening?',
    right: 1,
    wrong: 0,
    answer: 'That sounds exhausting. What happened?',
    explanation: 'It names their feeling and invites them to say more, without fixing, judging or competing.',
  },
  {
    question: 'Which of these is an I-statement?',
    right: 1,
    wrong: 2,
    answer: "I feel brushed aside when I'm interrupted, and I'd like to finish my thought.",
    explanation: 'It describes your own feeling and a clear request instead of blaming the other person.',
  },
  {
    question: 'When is usually the best time to raise a sensitive topic?',
    right: 1,
    wrong: 3,
    answer: "In a calm moment you've both agreed on",
    explanation:
      'Both of you are rested and ready, so the conversation can focus on the topic rather than on stress.',
  },
];

/**
 * Every demo card stands in Up Next (but the completed ones named) and shows its topic's lock:
 * the lock overlay and no heart when locked, a heart when open.
 */
async function expectLocks(page, completed = []) {
  const grid = 'home-grid-up-next';
  await cardIn(page, grid, FIRST, 'Learn').waitFor({ state: 'attached', timeout: 15_000 });
  for (const topic of TOPICS) {
    for (const kind of KINDS) {
      if (completed.some((done) => done.topic === topic.name && done.kind === kind)) continue;
      const card = cardIn(page, grid, topic.name, kind);
      assert.equal(await card.count(), 1, `one "${kind}" card of "${topic.name}" in Up Next`);
      const locked = (await card.locator('[data-testid="module-card-locked"]').count()) > 0;
      assert.equal(locked, !topic.open, `"${topic.name}" ${kind} card ${topic.open ? 'open' : 'locked'}`);
      const heart = await card.locator('[data-testid="module-card-heart"]').count();
      assert.equal(heart, topic.open ? 1 : 0, `"${topic.name}" ${kind} card heart only when open`);
    }
  }
}

/** The lower-case English name of today in the browser ("monday"...), as the week row keys it. */
function todayKey(page) {
  return page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'long' }).toLowerCase());
}

/** Whether the week row marks this day as done, read from its icon's accessible label. */
async function dayMarkedDone(page, day) {
  const mark = byTestId(page, `week-day-${day}`);
  await mark.waitFor({ state: 'visible', timeout: 10_000 });
  const label = day.slice(0, 3).toUpperCase();
  const labels = await mark
    .locator('[aria-label]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  if (labels.includes(`${label} done`)) return true;
  if (labels.includes(`${label} not done`)) return false;
  throw new Error(`The mark of ${day} has no done/not done label: ${JSON.stringify(labels)}`);
}

/** Waits until the page shows "k/n", the bar's percentage and the page's question. */
function expectPagerAt(page, index, count, percent) {
  return expectPagerWith(page, index, count, percent, PRACTICE[index].question);
}

/**
 * Picks an option on the page shown and closes the verdict dialog; returns the dialog's text.
 * With a shot, the dialog is pictured first.
 */
async function pick(page, index, shot) {
  const shown = byTestId(page, `pager-page-${await shownPage(page)}`);
  await shown.locator(`[data-testid="practice-option-${index}"]`).click();
  const dialog = byTestId(page, 'practice-verdict');
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  const text = (await dialog.innerText()).trim();
  if (shot) await shot();
  await byTestId(page, 'practice-verdict-ok').click();
  await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
  return text;
}

export default async function learningLoop({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('ada');
  const password = 'engine1843';
  await createVerifiedAccount(page, baseUrl, { email, name: 'Ada Lovelace', password });
  const uid = await uidOf(page, email);

  // Home: the greeting, the daily task cell with a zero total, and every demo card in Up Next.
  await expectText(page, 'Hi, Ada Lovelace  👋');
  await byTestId(page, 'daily-task-cell').waitFor({ state: 'visible', timeout: 15_000 });
  await expectPoints(page, 0);
  await expectLocks(page);
  const today = await todayKey(page);
  assert.equal(await dayMarkedDone(page, today), false, `${today} is not done before any points`);
  // The verification snackbar has gone, so the picture shows the tab bar.
  await page.locator('[data-testid="app-snackbar"]').waitFor({ state: 'hidden', timeout: 6_000 });
  await screenshot('01-home-new-learner');

  // A locked card tells which topic it waits for and opens nothing.
  const lockedCard = cardIn(page, 'home-grid-up-next', TOPICS[2].name, 'Practice');
  await lockedCard.scrollIntoViewIfNeeded();
  await lockedCard.click();
  await expectText(page, `Complete the previous topic to unlock "${TOPICS[2].name}"`);
  await screenshot('02-locked-notice');
  assert.equal((await currentRoute(page)).name, 'shell', 'a locked card opens nothing');

  // The first topic's Practice module: the pager opens on its first page.
  const practiceCard = cardIn(page, 'home-grid-up-next', FIRST, 'Practice');
  await practiceCard.scrollIntoViewIfNeeded();
  assert.equal(await cardProgress(practiceCard), 0, 'an untouched module shows an empty bar');
  await practiceCard.click();
  await waitForRoute(page, 'page');
  await expectText(page, `Practice: ${FIRST}`);
  await waitForOverlayGone(page);
  await expectPagerAt(page, 0, PRACTICE.length, '0%');
  assert.deepEqual(await pagerButtons(page), ['Next']);

  // The gates: nothing picked, then a wrong pick, both keep the page.
  await byTestId(page, 'pager-button-next').click();
  await expectSnackbar(page, 'Choose your selection please!');
  const wrong = await pick(page, PRACTICE[0].wrong);
  assert.match(wrong, /^Incorrect\s+Your answer is incorrect, please try again\.\s+OK$/);
  await byTestId(page, 'pager-button-next').click();
  await expectSnackbar(page, 'Choose your selection please!');
  await expectPagerAt(page, 0, PRACTICE.length, '0%');

  // Each page answered right, then Next; the last one Done.
  const percents = ['0%', '50%', '100%'];
  for (const [index, item] of PRACTICE.entries()) {
    await expectPagerAt(page, index, PRACTICE.length, percents[index]);
    const shot = index === 1 ? () => screenshot('03-practice-correct-dialog') : undefined;
    const verdict = await pick(page, item.right, shot);
    assert.equal(verdict.replace(/\s+/g, ' '), `Correct! Explanation: ${item.explanation} OK`);
    if (index < PRACTICE.length - 1) {
      assert.deepEqual(await pagerButtons(page), index === 0 ? ['Next'] : ['Back', 'Next']);
      await byTestId(page, 'pager-button-next').click();
    }
  }
  assert.deepEqual(await pagerButtons(page), ['Back', 'Done']);
  await screenshot('04-practice-last-page');
  await byTestId(page, 'pager-button-done').click();

  // The sheet lists the three right answers, in order.
  const sheet = byTestId(page, 'module-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 15_000 });
  await expectText(page, 'Your responses');
  for (const [index, item] of PRACTICE.entries()) {
    const entry = sheet.locator(`[data-testid="response-${index}"]`);
    for (const text of [item.question, item.answer]) {
      assert.equal(await entry.getByText(text, { exact: true }).count(), 1, `response ${index}: ${text}`);
    }
  }
  assert.equal(await sheet.locator(`[data-testid="response-${PRACTICE.length}"]`).count(), 0);
  await screenshot('05-responses-sheet');

  // Stored: the module complete with its answers, and its 3 points for today.
  const stored = await storedProgress(page, uid, 'Practice', FIRST);
  assert.ok(stored.progress, 'the Practice progress document exists');
  assert.equal(stored.progress.scrollIndex, PRACTICE.length);
  assert.equal(stored.progress.totalIndex, PRACTICE.length);
  assert.equal(stored.progress.isCompleted, true);
  assert.deepEqual(
    stored.progress.responses.map((entry) => entry.response),
    PRACTICE.map((item) => item.answer),
  );
  assert.equal(stored.user.points?.today_points, PRACTICE.length);
  assert.equal(stored.user.pair, String(PRACTICE.length));

  // "Back to Home" closes the sheet and the page.
  await byTestId(page, 'module-sheet-home').click();
  await waitForHome(page);

  // Home: the card at 100 %, the total 3, and today still not done (3 points is below 5).
  const doneCard = homeCard(page, FIRST, 'Practice');
  await waitForCardProgress(page, doneCard, 100);
  await expectPoints(page, PRACTICE.length);
  assert.equal(await dayMarkedDone(page, today), false, `${today} is not done with 3 points`);
  await doneCard.evaluate((card) => card.scrollIntoView({ block: 'center' }));
  await screenshot('06-home-after-practice');

  // The Rewards tab: no badge yet (the topic is not complete).
  await byTestId(page, 'tab-badge').click();
  await expectText(page, 'Your Badges');
  await expectText(page, 'No badges unlocked yet!');
  await screenshot('07-rewards');

  // A reload goes through the splash and keeps it all.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectPoints(page, PRACTICE.length);
  // The completed module has left Up Next; the locks of the others stand.
  await expectLocks(page, [{ topic: FIRST, kind: 'Practice' }]);
  assert.equal(await cardIn(page, 'home-grid-up-next', FIRST, 'Practice').count(), 0, 'not in Up Next');
  await homeTab(page, 'Completed');
  const completedCard = cardIn(page, 'home-grid-completed', FIRST, 'Practice');
  await completedCard.waitFor({ state: 'visible', timeout: 10_000 });
  await waitForCardProgress(page, completedCard, 100);
  assert.equal(
    await page.locator('[data-testid="home-grid-completed"] [data-testid="module-card-progress"]').count(),
    1,
    'one completed module',
  );
  await page.waitForTimeout(400); // the card's entrance is longer than the usual settling
  await screenshot('08-completed-after-reload');

  // The completed module reopens with its stored answers; the sheet's close icon keeps the page.
  await completedCard.click();
  await waitForRoute(page, 'page');
  await sheet.waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await sheet.locator('[data-testid^="response-"]').count(), PRACTICE.length);
  await byTestId(page, 'module-sheet-close').click();
  await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
  assert.equal((await currentRoute(page)).name, 'page', 'the close icon keeps the module page');
  await page.locator('[aria-label="Back"]').filter({ visible: true }).first().click();
  await waitForHome(page);

  await byTestId(page, 'tab-badge').click();
  await expectText(page, 'No badges unlocked yet!');
}
