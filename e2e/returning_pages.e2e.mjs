// Coming back to what is already there: a completed Journal Prompt module reopened, paged back to
// its first page and forward again, and reopened after a reload still holds its answers; pages
// opened by their address load the signed-in user first (the settings page shows the name) and a
// tab address opens its own tab; signed out, a page's address leads to the onboarding.
import assert from 'node:assert/strict';
import { currentRoute, openApp } from './helpers.mjs';
import {
  byTestId,
  createVerifiedAccount,
  expectText,
  freshEmail,
  settledScreenshots,
  signOut,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';
import {
  cardIn,
  expectCompletedOnHome,
  expectPagerAt,
  homeTab,
  openModule,
  pagerPage,
  press,
  sheetResponses,
  storedProgress,
  uidOf,
  waitForOverlayGone,
  waitForSheet,
} from './module_steps.mjs';

export const name = 'returning pages: a completed journal keeps its answers; direct addresses load the user';

const TOPIC = 'Communicating with Care';
const JOURNAL = [
  'My sister let me talk for ten minutes without fixing anything, then asked what I needed.',
  'I usually go quiet and plan what to say instead of listening.',
  'I feel left out when plans change without a message, and I would like a quick text.',
];

const promptField = (page, index) => pagerPage(page, index).locator('textarea[data-testid="prompt-field"]');

async function completeJournal(page) {
  await openModule(page, TOPIC, 'Journal Prompt');
  await waitForOverlayGone(page);
  const percents = ['0%', '50%', '100%'];
  for (const [index, text] of JOURNAL.entries()) {
    await expectPagerAt(page, index, 3, percents[index]);
    await promptField(page, index).waitFor({ state: 'visible', timeout: 5_000 });
    await promptField(page, index).fill(text);
    await press(page, index < JOURNAL.length - 1 ? 'next' : 'done');
  }
  await waitForSheet(page, 'Your responses');
  await byTestId(page, 'module-sheet-home').click();
}

/** Opens the completed journal from the Completed list; its answers come up by themselves. */
async function reopenCompletedJournal(page) {
  await homeTab(page, 'Completed');
  const card = cardIn(page, 'home-grid-completed', TOPIC, 'Journal Prompt');
  await card.waitFor({ state: 'visible', timeout: 10_000 });
  await card.click();
  await waitForRoute(page, 'page');
  return waitForSheet(page, 'Your responses');
}

const answersIn = async (sheet) => (await sheetResponses(sheet)).map((entry) => entry.answer);

async function journalKeepsItsAnswers(page, baseUrl, uid, screenshot) {
  await completeJournal(page);
  await expectCompletedOnHome(page, TOPIC, 'Journal Prompt', 3);
  const before = await storedProgress(page, uid, 'Journal Prompt', TOPIC);
  assert.deepEqual(
    before.progress.responses.map((entry) => entry.response),
    JOURNAL,
  );

  // Reopened (the Completed list is built when home opens): the sheet closes, and the pages go
  // back to the first and forward again.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  let sheet = await reopenCompletedJournal(page);
  assert.deepEqual(await answersIn(sheet), JOURNAL);
  await byTestId(page, 'module-sheet-close').click();
  await sheet.waitFor({ state: 'hidden', timeout: 5_000 });
  await expectPagerAt(page, 2, 3, '100%');
  await press(page, 'back');
  await expectPagerAt(page, 1, 3, '50%');
  await press(page, 'back');
  await expectPagerAt(page, 0, 3, '0%');
  await screenshot('01-journal-first-page-again');
  await press(page, 'next');
  await expectPagerAt(page, 1, 3, '50%');
  await press(page, 'next');
  await expectPagerAt(page, 2, 3, '100%');
  await page.waitForTimeout(500);

  const after = await storedProgress(page, uid, 'Journal Prompt', TOPIC);
  assert.deepEqual(after.progress, before.progress, 'paging a completed module changes nothing stored');

  // A reload, and the module reopened: the answers are all there.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  sheet = await reopenCompletedJournal(page);
  assert.deepEqual(await answersIn(sheet), JOURNAL);
  await screenshot('02-journal-answers-after-reload');
  await byTestId(page, 'module-sheet-home').click();
  await waitForHome(page);
}

async function directAddresses(page, baseUrl, person, screenshot) {
  // The settings page by its address: the user is loaded first, so the summary has the name and
  // "Edit profile" opens a filled profile page.
  await openApp(page, `${baseUrl}/settings`);
  await waitForRoute(page, 'settings', 20_000);
  const summary = byTestId(page, 'settings-profile-summary');
  await summary.getByText(person, { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot('03-settings-by-address');
  await byTestId(page, 'settings-edit-profile').click();
  await waitForRoute(page, 'profile');
  await expectText(page, person);

  // A tab's address opens that tab.
  for (const [path, tab] of [
    ['/badge', 'badge'],
    ['/resources', 'resources'],
  ]) {
    await openApp(page, `${baseUrl}${path}`);
    await waitForRoute(page, 'shell', 20_000);
    await byTestId(page, `tab-page-${tab}`).waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await byTestId(page, 'tab-page-home').isVisible(), false, `${path} does not show Home`);
  }
  await screenshot('04-rewards-by-address');

  // Signed out, a page's address leads to the onboarding, as /home does.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await signOut(page);
  for (const path of ['/settings', '/dailyTask/Monday', '/learnBundlePage/Sunday']) {
    await openApp(page, `${baseUrl}${path}`);
    await waitForRoute(page, 'onboarding', 20_000);
  }
  await screenshot('05-signed-out-address');
  assert.equal((await currentRoute(page)).name, 'onboarding');
}

export default async function returningPages({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('ada');
  const person = 'Ada Lovelace';
  await createVerifiedAccount(page, baseUrl, { email, name: person, password: 'engine1843' });
  const uid = await uidOf(page, email);
  await journalKeepsItsAnswers(page, baseUrl, uid, screenshot);
  await directAddresses(page, baseUrl, person, screenshot);
}
