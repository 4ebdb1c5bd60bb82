// Steps the module journeys share: the home screen's module cards and points, the pager of a
// module page (bar, count label, buttons), what the embedded backend stored, the milestone
// dialog, and a real mouse drag. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import { byTestId, expectText, waitForHome, waitForRoute } from './account_steps.mjs';

export const cardId = (topic, kind) => `module-card-${topic}-${kind}`;

/** A module card inside the given grid (whether or not it is scrolled into view). */
export function cardIn(page, gridTestId, topic, kind) {
  return page.locator(`[data-testid="${gridTestId}"] [data-testid="${cardId(topic, kind)}"]`);
}

/** The module's card on the Home tab, whichever of its grids holds it. */
export function homeCard(page, topic, kind) {
  return page.locator(`[data-testid="tab-page-home"] [data-testid="${cardId(topic, kind)}"]`).first();
}

/** The progress the card's bar shows, in percent. */
export async function cardProgress(card) {
  const value = await card.locator('[data-testid="module-card-progress"]').getAttribute('aria-valuenow');
  return Number(value);
}

/** Waits until the card's bar shows this percentage. */
export async function waitForCardProgress(page, card, percent, timeout = 10_000) {
  const bar = card.locator('[data-testid="module-card-progress"]');
  try {
    await page.waitForFunction(
      ([element, wanted]) => element.getAttribute('aria-valuenow') === String(wanted),
      [await bar.elementHandle({ timeout }), percent],
      { timeout },
    );
  } catch (error) {
    throw new Error(`Expected the card's bar at ${percent} %, it shows ${await cardProgress(card)} %`, {
      cause: error,
    });
  }
}

/** Selects a tab of the home screen ("Up Next", "Completed", "Favorite"). */
export async function homeTab(page, label) {
  await page.locator('[data-testid="tab-page-home"] [role="tab"]').filter({ hasText: label }).first().click();
}

/** The home header's points label shows exactly this total. */
export async function expectPoints(page, total) {
  await expectText(page, `Fendras: ${total}`);
}

/**
 * Opens a module from its Up Next card: the card's bar is empty, the module page comes up with
 * its title ("Quiz: <topic>"; pass another title for the pages that have their own).
 */
export async function openModule(page, topic, kind, { title = `${kind}: ${topic}` } = {}) {
  const card = cardIn(page, 'home-grid-up-next', topic, kind);
  await card.waitFor({ state: 'attached', timeout: 15_000 });
  await card.scrollIntoViewIfNeeded();
  assert.equal(await cardProgress(card), 0, `the ${kind} card shows an empty bar before it is opened`);
  await card.click();
  await waitForRoute(page, 'page');
  await expectText(page, title);
}

/** Waits until the loader overlay of a module page has gone. */
export async function waitForOverlayGone(page) {
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 15_000 });
}

/** The visible pager buttons, left to right, by label. */
export async function pagerButtons(page) {
  const row = page.locator('[data-testid="module-bottom-bar"]').filter({ visible: true }).first();
  return (await row.locator('[data-testid^="pager-button-"]').allInnerTexts()).map((text) => text.trim());
}

/** Presses a pager button: 'back', 'next' or 'done'. */
export async function press(page, button) {
  await byTestId(page, `pager-button-${button}`).click();
}

/** The 0-based index of the page the pager shows (the count label reads index + 1). */
export async function shownPage(page) {
  const label = (await byTestId(page, 'module-page-count').innerText()).trim();
  return Number(label.split('/')[0]) - 1;
}

/** The page the pager shows, built: `pager-page-<index>`. */
export function pagerPage(page, index) {
  return byTestId(page, `pager-page-${index}`);
}

/** Waits until the bar's percentage label reads exactly this ("50%"). */
export async function expectPercent(page, percent, timeout = 5_000) {
  try {
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('[data-testid="module-progress-percent"]')].some(
          (label) => label.offsetParent !== null && label.textContent.trim() === wanted,
        ),
      percent,
      { timeout },
    );
  } catch (error) {
    const seen = await byTestId(page, 'module-progress-percent')
      .innerText()
      .catch(() => 'none');
    throw new Error(`Expected the bar's label ${percent}, it reads ${seen}`, { cause: error });
  }
}

/**
 * Waits until the pager shows "k/n" and the bar's percentage; with a question, until page
 * `index` is built and shows it.
 */
export async function expectPagerAt(page, index, count, percent, question) {
  await page.waitForFunction(
    ([wanted]) => {
      const labels = [...document.querySelectorAll('[data-testid="module-page-count"]')];
      return labels.some((label) => label.offsetParent !== null && label.textContent.trim() === wanted);
    },
    [`${index + 1}/${count}`],
    { timeout: 5_000 },
  );
  await expectPercent(page, percent);
  if (question !== undefined) {
    await pagerPage(page, index).getByText(question, { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
  }
}

/** The uid of the account with this address, read behind the app. */
export function uidOf(page, email) {
  return page.evaluate(async (address) => {
    const found = await globalThis.__fendraLocal.usersWithEmail(address);
    if (found.length !== 1) throw new Error(`${found.length} user documents for ${address}`);
    return found[0];
  }, email);
}

/** The user document and the progress document of one module ("Quiz", topic name), once stored. */
export function storedProgress(page, uid, kind, topic) {
  return page.evaluate(
    async ({ user, module, name }) => {
      const hooks = globalThis.__fendraLocal;
      await hooks.flush();
      const [userDoc, progress] = await Promise.all([
        hooks.admin.doc(`users/${user}`).get(),
        hooks.admin.doc(`users/${user}/${module}/${name}`).get(),
      ]);
      return { user: userDoc.data() ?? null, progress: progress.exists ? progress.data() : null };
    },
    { user: uid, module: kind, name: topic },
  );
}

/** Asserts a module is stored complete: `scrollIndex` = `totalIndex` = count, `isCompleted`. */
export async function expectStoredComplete(page, uid, kind, topic, count) {
  const stored = await storedProgress(page, uid, kind, topic);
  assert.ok(stored.progress, `the ${kind} progress document exists`);
  assert.equal(stored.progress.scrollIndex, count, `${kind}: scrollIndex`);
  assert.equal(stored.progress.totalIndex, count, `${kind}: totalIndex`);
  assert.equal(stored.progress.isCompleted, true, `${kind}: isCompleted`);
  return stored;
}

/** The end-of-module sheet, once it is up with its title. */
export async function waitForSheet(page, title) {
  const sheet = byTestId(page, 'module-sheet');
  await sheet.waitFor({ state: 'visible', timeout: 15_000 });
  await sheet.getByText(title, { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
  return sheet;
}

/** The "Your responses" entries of the sheet: [{ question, answer }] in order. */
export async function sheetResponses(sheet) {
  const entries = sheet.locator('[data-testid^="response-"]');
  const count = await entries.count();
  const found = [];
  for (let index = 0; index < count; index += 1) {
    const texts = (await entries.nth(index).locator('div[dir="auto"]').allInnerTexts())
      .map((text) => text.trim())
      .filter((text) => text !== '');
    found.push({ question: texts[0], answer: texts[texts.length - 1] });
  }
  return found;
}

/**
 * Home again after a module: the card at 100 % and the points total. Returns the card, scrolled
 * to the middle for a picture.
 */
export async function expectCompletedOnHome(page, topic, kind, total) {
  await waitForHome(page);
  const card = homeCard(page, topic, kind);
  await waitForCardProgress(page, card, 100);
  await expectPoints(page, total);
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  return card;
}

// --- the points-milestone dialog -----------------------------------------------------------

export const firstUnlockMessage = (milestone) =>
  `Congratulations, you have earned ${milestone} points! You have unlocked Fendra Connect! You can now date or find friends in our community of users that are all invested in learning skills to build healthy relationships. Remember, you need to continue earning points by completing modules to maintain access to Fendra Connect!`;
export const DAILY_MILESTONE_MESSAGE =
  'Congratulations, you have earned 5+ points today, you can now access Fendra Connect!';

/** The milestone dialog is chosen 3 s after its check read the user document, then its sound plays. */
const MILESTONE_WAIT_MS = 15_000;

const milestoneDialog = (page) => page.locator('[data-testid="milestone-dialog"]').filter({ visible: true });

/** Waits for the milestone dialog: its title "Congratulations!", this message and "Got it". */
export async function expectMilestoneDialog(page, message) {
  const dialog = milestoneDialog(page).first();
  await dialog.waitFor({ state: 'visible', timeout: MILESTONE_WAIT_MS });
  await dialog.getByText('Congratulations!', { exact: true }).waitFor({ state: 'visible', timeout: 2_000 });
  const shown = await dialog.getByText(message, { exact: true }).count();
  if (shown !== 1) throw new Error(`The milestone dialog shows: ${(await dialog.innerText()).trim()}`);
  assert.equal(await dialog.getByRole('button', { name: 'Got it', exact: true }).count(), 1);
  return dialog;
}

/** Presses "Got it" and waits until the dialog has gone. */
export async function acknowledgeMilestone(page) {
  await byTestId(page, 'milestone-dialog-got-it').click();
  await milestoneDialog(page).first().waitFor({ state: 'hidden', timeout: 5_000 });
}

/** No milestone dialog comes up during the time a check takes to show one. */
export async function expectNoMilestoneDialog(page, waitMs = 6_000) {
  await page.waitForTimeout(waitMs);
  const count = await milestoneDialog(page).count();
  if (count > 0) throw new Error(`Unexpected milestone dialog: ${(await milestoneDialog(page).first().innerText()).trim()}`);
}

// --- gestures --------------------------------------------------------------------------------

/** The middle of an element, in page coordinates. */
export async function middleOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has a box on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A real mouse drag: press on the middle of `from`, move in steps, release on the middle of `to`. */
export async function mouseDrag(page, from, to, { steps = 15 } = {}) {
  const start = await middleOf(from);
  const end = await middleOf(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // A first small move starts the drag before the long one.
  await page.mouse.move(start.x + 4, start.y + 4, { steps: 2 });
  await page.mouse.move(end.x, end.y, { steps });
  await page.mouse.up();
}

// --- snackbars -------------------------------------------------------------------------------

/**
 * Runs the action and waits for a snackbar shown by it with exactly this text: a snackbar that
 * was already up (the same message a moment earlier) does not count.
 */
export async function expectNewSnackbar(page, text, action, timeout = 10_000) {
  await page.evaluate(() => {
    for (const bar of document.querySelectorAll('[data-testid="app-snackbar"]')) bar.setAttribute('data-e2e-seen', '1');
  });
  await action();
  const bar = page.locator('[data-testid="app-snackbar"]:not([data-e2e-seen])');
  try {
    await bar.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
  } catch (error) {
    const shown = (await page.locator('[data-testid="app-snackbar"]').allInnerTexts().catch(() => [])).join(' | ');
    throw new Error(`Expected a new snackbar "${text}", saw: ${shown || 'no snackbar'}`, { cause: error });
  }
}
