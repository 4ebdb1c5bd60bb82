// The day's check-in from the home screen's daily tile: the question check-in on a Monday and the
// reading check-in on a Wednesday. Each runs in its own browser context whose clock starts on the
// chosen local day before the app loads, so the demo content (dated from the first start) and the
// tile both follow that day.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openApp } from './helpers.mjs';
import {
  button,
  byTestId,
  createVerifiedAccount,
  expectText,
  freshEmail,
  settledScreenshots,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';

export const name = 'daily check-ins: questions on a Monday, reading on a Wednesday';

const DONE_TEXT = "You have completed today's task. Thank you!";
const READING_INSTRUCTION =
  'Read the following and go to the next page by swiping the page to the left, right, up or down';

/** Ten in the morning of a local day; the weekday is checked so a wrong date fails loudly. */
function localMorning(year, month, day, weekday) {
  const at = new Date(year, month - 1, day, 10, 0, 0);
  assert.equal(at.getDay(), weekday, `${at.toDateString()} is not the intended weekday`);
  return at;
}

const MONDAY = localMorning(2026, 3, 2, 1);
const WEDNESDAY = localMorning(2026, 3, 4, 3);

/** The points total the daily task cell shows ("Fendras: N"), once it is a number. */
async function shownPoints(page, timeout = 15_000) {
  const label = byTestId(page, 'week-row-panel').getByText(/^Fendras: /);
  try {
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="week-row-panel"]')].some((panel) =>
          /Fendras: \d+/.test(panel.textContent ?? ''),
        ),
      null,
      { timeout },
    );
  } catch (error) {
    const seen = await label.allInnerTexts().catch(() => []);
    throw new Error(`No points total on home, saw ${JSON.stringify(seen)}`, { cause: error });
  }
  const text = (await label.first().innerText()).trim();
  return Number(/^Fendras: (\d+)$/.exec(text)?.[1] ?? NaN);
}

/** Waits until home shows exactly this points total. */
async function expectPoints(page, wanted, timeout = 15_000) {
  try {
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[data-testid="week-row-panel"]')].some(
          (panel) => panel.getClientRects().length > 0 && (panel.textContent ?? '').includes(text),
        ),
      `Fendras: ${wanted}`,
      { timeout },
    );
  } catch (error) {
    throw new Error(`Expected "Fendras: ${wanted}" on home, saw ${await shownPoints(page, 1_000)}`, {
      cause: error,
    });
  }
}

/** The signed-in account's uid (the embedded backend's current user). */
async function uidOf(page, email) {
  return page.evaluate(async (address) => {
    const hooks = globalThis.__fendraLocal;
    const found = await hooks.usersWithEmail(address);
    if (found.length !== 1) throw new Error(`${found.length} user documents for ${address}`);
    return found[0];
  }, email);
}

/** A stored document's data, read past the access policy (null when it does not exist). */
async function storedDocument(page, path) {
  return page.evaluate(async (at) => {
    const hooks = globalThis.__fendraLocal;
    await hooks.flush();
    const snapshot = await hooks.admin.doc(at).get();
    if (!snapshot.exists) return null;
    const data = snapshot.data();
    // Timestamps become plain markers so the journey can tell they were set.
    return Object.fromEntries(
      Object.entries(data).map(([key, value]) => [
        key,
        value && typeof value === 'object' && typeof value.toMillis === 'function'
          ? { millis: value.toMillis() }
          : value,
      ]),
    );
  }, path);
}

/** The marks of the week row as their accessible labels ("MON not done"…). */
function weekMarks(page) {
  return page
    .locator('[data-testid^="week-day-"]')
    .filter({ visible: true })
    .evaluateAll((marks) =>
      marks.map((mark) => mark.querySelector('[aria-label]')?.getAttribute('aria-label')),
    );
}

/** Taps the home screen's daily tile, which must name this weekday, and waits for the check-in. */
async function openDailyTile(page, weekday, route) {
  await expectText(page, 'Daily Task');
  await expectText(page, `Task for ${weekday}`);
  await byTestId(page, 'daily-task-tile').click();
  const opened = await waitForRoute(page, route);
  assert.deepEqual(opened.params, { dayName: weekday });
}

/** Some confetti is flying on the visible page. */
async function expectConfetti(page) {
  await page
    .locator('[data-testid="confetti-piece"]')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 5_000 });
}

/** The thank-you view of a done check-in, with its success animation and way back. */
async function expectDoneView(page, timeout = 15_000) {
  await byTestId(page, 'check-in-done').waitFor({ state: 'visible', timeout });
  await expectText(page, DONE_TEXT);
  // The animation player draws on a canvas and does not pass its testID to the page.
  const animation = byTestId(page, 'check-in-done').locator('canvas').first();
  await animation.waitFor({ state: 'visible' });
  const box = await animation.boundingBox();
  assert.ok(
    box && Math.round(box.width) === 300 && Math.round(box.height) === 300,
    `animation box ${JSON.stringify(box)}`,
  );
  await byTestId(page, 'back-to-home').waitFor({ state: 'visible' });
}

/** The visible option row of a question card; each option text is unique on this bundle. */
function option(page, text) {
  return page
    .getByRole('checkbox')
    .filter({ visible: true, has: page.getByText(text, { exact: true }) })
    .first();
}

/** Whether the option row shows its check mark (the row exposes no checked state of its own). */
async function isChosen(page, text) {
  return (await option(page, text).locator('[data-testid="option-tile-check"]').count()) > 0;
}

async function questionJourney({ page, context, baseUrl, screenshot }) {
  await context.clock.install({ time: MONDAY });
  const email = freshEmail('ada.daily');
  await createVerifiedAccount(page, baseUrl, { email, name: 'Ada Daily', password: 'analytical1843' });
  const uid = await uidOf(page, email);
  const before = await shownPoints(page);
  await screenshot('q-01-home-monday');

  await openDailyTile(page, 'Monday', 'dailyTask');
  await expectText(page, 'Monday Check-In');
  await expectText(page, 'Take a minute and reflect on the following');
  // The oldest Monday bundle is 20 days old on the first start: two weeks on, the third bundle.
  const questions = [
    'What would you like to do better in your relationships this week?',
    'Who would you like to reconnect with?',
    'How will you look after yourself this week?',
  ];
  for (const question of questions) await expectText(page, question);
  assert.equal(
    await page.getByText('How connected did you feel to the people around you this week?').count(),
    0,
    'only the rotation’s bundle shows',
  );
  await screenshot('q-02-questions');

  // Several options per question; a choice unmade and made again goes to the end.
  await option(page, 'Listen more').click();
  await option(page, 'Be more patient').click();
  await option(page, 'Listen more').click();
  await option(page, 'Listen more').click();
  assert.equal(await isChosen(page, 'Listen more'), true);
  assert.equal(await isChosen(page, 'Be more patient'), true);
  assert.equal(await isChosen(page, 'Say what I need'), false);
  await option(page, 'A friend').click();
  await option(page, 'Movement').click();
  await option(page, 'Rest').click();
  await screenshot('q-03-answered');

  await byTestId(page, 'submit-check-in').click();
  await expectDoneView(page);
  await expectConfetti(page);
  await screenshot('q-04-done');

  const daily = await storedDocument(page, `users/${uid}/daily/monday`);
  assert.ok(daily, 'the Monday check-in document exists');
  assert.equal(daily.isdone, true);
  assert.equal(daily.dayName, 'monday');
  assert.deepEqual(daily.responses, [
    { question: questions[0], response: 'Be more patient, Listen more' },
    { question: questions[1], response: 'A friend' },
    { question: questions[2], response: 'Movement, Rest' },
  ]);
  assert.equal(daily.scrollIndex, 3);
  assert.equal(daily.totalIndex, 3);
  assert.ok(daily.createdAt?.millis > 0 && daily.updatedAt?.millis > 0, 'createdAt and updatedAt are set');

  // Back on home the total has grown by one point per answer; the streak row is not the check-in's.
  await button(page, 'Back to Home').click();
  await waitForHome(page);
  await expectPoints(page, before + 3);
  assert.ok(
    (await weekMarks(page)).includes('MON not done'),
    `the check-in leaves the streak alone: ${JSON.stringify(await weekMarks(page))}`,
  );
  await screenshot('q-05-home-after');
  const user = await storedDocument(page, `users/${uid}`);
  assert.equal(user.pair, String(before + 3), 'the recount stored the total');

  // A restart keeps the day done: the tile opens the thank-you view, not the questions.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectPoints(page, before + 3);
  await openDailyTile(page, 'Monday', 'dailyTask');
  await expectDoneView(page);
  assert.equal(await page.getByText(questions[0], { exact: true }).filter({ visible: true }).count(), 0);
  await screenshot('q-06-done-after-reload');
}

/** Drags the deck's top card with the mouse by (dx, dy) from its middle. */
async function dragTopCard(page, index, dx, dy) {
  const card = byTestId(page, `swipe-card-${index}`);
  const box = await card.boundingBox();
  assert.ok(box, `card ${index} is on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 200);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

async function readingJourney({ page, context, baseUrl, screenshot }) {
  await context.clock.install({ time: WEDNESDAY });
  const email = freshEmail('lin.daily');
  await createVerifiedAccount(page, baseUrl, { email, name: 'Lin Reader', password: 'swipe-away-7' });
  const uid = await uidOf(page, email);
  const before = await shownPoints(page);
  await screenshot('r-01-home-wednesday');

  await openDailyTile(page, 'Wednesday', 'learnBundlePage');
  await expectText(page, 'Check-In Wednesday');
  await expectText(page, READING_INSTRUCTION);
  const deck = byTestId(page, 'learn-deck');
  await deck.waitFor({ state: 'visible' });
  await byTestId(page, 'swipe-card-0').waitFor({ state: 'visible' });
  // Wednesday's bundle has three cards: the top one and two behind it.
  assert.equal(await deck.locator('[data-testid="learn-card"]').count(), 3);
  await page.waitForFunction(
    () =>
      /\S/.test(
        document.querySelector('[data-testid="swipe-card-0"] [data-testid="learn-card-text"]')?.textContent ??
          '',
      ),
    null,
    { timeout: 10_000 },
  );
  await screenshot('r-02-deck');

  // A short drag puts the card back.
  await dragTopCard(page, 0, -30, 0);
  await page.waitForTimeout(400);
  assert.equal(await deck.locator('[data-testid="learn-card"]').count(), 3, 'a short drag keeps the card');

  // Away to the left, then up, then to the right.
  const swipes = [
    [-220, 10],
    [0, -260],
    [220, 0],
  ];
  for (const [index, [dx, dy]] of swipes.entries()) {
    await dragTopCard(page, index, dx, dy);
    await byTestId(page, `swipe-card-${index}`).waitFor({ state: 'detached', timeout: 5_000 });
    if (index === 0) await screenshot('r-03-after-first-swipe');
  }
  await expectConfetti(page);
  await screenshot('r-04-deck-finished');

  // The page reads the done flag again a little later and shows the thank-you view.
  await expectDoneView(page, 15_000);
  await screenshot('r-05-done');

  const daily = await storedDocument(page, `users/${uid}/daily/wednesday`);
  assert.ok(daily, 'the Wednesday check-in document exists');
  assert.equal(daily.isdone, true);
  assert.equal(daily.dayName, 'wednesday');
  assert.equal(daily.responses, 3);
  assert.equal(daily.scrollIndex, 3);
  assert.equal(daily.totalIndex, 3);
  assert.ok(daily.createdAt?.millis > 0 && daily.updatedAt?.millis > 0, 'createdAt and updatedAt are set');

  await button(page, 'Back to Home').click();
  await waitForHome(page);
  await expectPoints(page, before + 3);
  assert.ok(
    (await weekMarks(page)).includes('WED not done'),
    `the check-in leaves the streak alone: ${JSON.stringify(await weekMarks(page))}`,
  );
  await screenshot('r-06-home-after');
  const user = await storedDocument(page, `users/${uid}`);
  assert.equal(user.pair, String(before + 3), 'the recount stored the total');

  // A restart keeps the day done.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectPoints(page, before + 3);
  await openDailyTile(page, 'Wednesday', 'learnBundlePage');
  await expectDoneView(page);
  assert.equal(await page.locator('[data-testid="learn-deck"]').filter({ visible: true }).count(), 0);
  await screenshot('r-07-done-after-reload');
}

/**
 * The runner's context serves the question day; the reading day gets a context of its own,
 * made like the runner's, whose failures are pictured and explained the same way.
 */
export default async function dailyCheckIns({ page, context, baseUrl, screenshot: rawScreenshot }) {
  await questionJourney({ page, context, baseUrl, screenshot: settledScreenshots(page, rawScreenshot) });

  const browser = context.browser();
  assert.ok(browser, 'the runner’s context belongs to a browser');
  const reading = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const readingPage = await reading.newPage();
  const problems = [];
  readingPage.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  readingPage.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  // Pictures go where the runner's go, under this journey's name.
  const shotsDir = join(dirname(fileURLToPath(import.meta.url)), 'screenshots');
  const readingShot = (shot) =>
    readingPage.screenshot({ path: join(shotsDir, `daily_check_ins-${shot}.png`) });
  try {
    await readingJourney({
      page: readingPage,
      context: reading,
      baseUrl,
      screenshot: settledScreenshots(readingPage, readingShot),
    });
  } catch (error) {
    await readingShot('r-failure').catch(() => undefined);
    const detail = problems.slice(-10).join('\n  ');
    throw new Error(
      `reading day: ${error instanceof Error ? error.message : String(error)}${detail ? `\n  ${detail}` : ''}`,
      {
        cause: error,
      },
    );
  } finally {
    await reading.close();
  }
}
