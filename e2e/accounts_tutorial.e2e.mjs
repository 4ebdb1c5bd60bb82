import assert from 'node:assert/strict';
import { openApp } from './helpers.mjs';
import {
  button,
  byTestId,
  createVerifiedAccount,
  expectText,
  freshEmail,
  storedValue,
  updateUserDocument,
  waitForHome,
  settledScreenshots,
} from './account_steps.mjs';

export const name = 'accounts: the tab shell offers its tutorial once';

const OFFER = 'Quick Tutorial';
const PAGES = [
  {
    heading: 'Home - ',
    text: 'Complete bite-sized modules to learn healthy relationship skills and earn points and badges as you go along. Points are allocated based on each page completion within the modules',
  },
  {
    heading: 'Connect - ',
    text: 'Here you can unlock dating or friends Connect feature upon earning atleast 5 points daily. Remember you have to keep earning points everyday to retain access to Fendra Connect.',
  },
  {
    heading: 'Rewards - ',
    text: 'Here you can view your earned badges and add them to your Connect profile, so users can endorse your badges when you are matched.',
  },
];

/**
 * The offer is about a user without points, and `pair` holds the points. The home screen's score
 * refresh writes "0" there, which already counts as having points; so before each restart the
 * user document gets back its empty `pair`, and only the stored answer can keep the offer away.
 */
async function restartWithoutPoints(page, baseUrl, email) {
  const stored = await updateUserDocument(page, email, { pair: '' });
  assert.equal(stored.pair, '');
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
}

export default async function tutorialJourney({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('hedy');
  await createVerifiedAccount(page, baseUrl, {
    email,
    name: 'Hedy Lamarr',
    password: 'spread1942',
    keepOffer: true,
  });

  // A new user sees the question; it cannot be dismissed by tapping beside it.
  await expectText(page, OFFER);
  await expectText(page, 'Would you like to view a quick tutorial or skip?');
  await screenshot('01-offer');
  await page.mouse.click(20, 20);
  await page.waitForTimeout(300);
  await expectText(page, OFFER);

  // Unanswered, it comes back on the next start (this also shows how long the shell takes to ask).
  await restartWithoutPoints(page, baseUrl, email);
  const homeAt = Date.now();
  await expectText(page, OFFER);
  const askDelay = Date.now() - homeAt;
  assert.equal(await storedValue(page, 'hasShownTutorialDialog'), undefined);

  // "View Quick Tutorial": the answer is stored and the coach mark over the bottom bar opens.
  await button(page, 'View Quick Tutorial').click();
  await page.getByText(OFFER, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await storedValue(page, 'hasShownTutorialDialog'), true);
  await byTestId(page, 'coach-mark-overlay').waitFor();
  await byTestId(page, 'bottom-tutorial').waitFor();

  // Three pages, moved by the arrow button; the last one's button reads "Done".
  const pageButton = byTestId(page, 'bottom-tutorial-button');
  for (const [i, step] of PAGES.entries()) {
    // The page is shown when its text (heading first) sits inside the pager's window.
    await page.waitForFunction(
      (heading) => {
        const pager = document.querySelector('[data-testid="bottom-tutorial-pager"]');
        const shown = [...(pager?.querySelectorAll('div[dir="auto"]') ?? [])].find((node) =>
          node.textContent?.startsWith(heading),
        );
        if (!pager || !shown) return false;
        const box = pager.getBoundingClientRect();
        const at = shown.getBoundingClientRect();
        return at.left >= box.left - 1 && at.right <= box.right + 1;
      },
      step.heading,
      { timeout: 5_000 },
    );
    await expectText(page, `${step.heading}${step.text}`);
    const last = i === PAGES.length - 1;
    // The button follows the pager once its scroll has settled, a moment after the text is in view.
    await page.waitForFunction(
      (label) => document.querySelector('[data-testid="bottom-tutorial-button"]')?.getAttribute('aria-label') === label,
      last ? 'Done' : 'Next page',
      { timeout: 5_000 },
    );
    assert.equal(await pageButton.getAttribute('aria-label'), last ? 'Done' : 'Next page');
    // The arrow is an icon-font glyph, so the first pages' button has no "Done" in it.
    assert.equal(
      (await pageButton.innerText()).trim() === 'Done',
      last,
      'the button shows an arrow, then "Done"',
    );
    await screenshot(`0${i + 2}-tutorial-page-${i + 1}`);
    await pageButton.click();
  }

  // "Done" stores that the tutorial was seen; the home screen's own tutorial follows it at once.
  await page.waitForFunction(() => {
    const raw = globalThis.localStorage.getItem('kv:bottomTutorialShown');
    return raw !== null && JSON.parse(raw).v === true;
  });
  assert.equal(await storedValue(page, 'bottomTutorialShown'), true);
  await expectText(page, 'Learning before Connecting - ');
  await screenshot('05-home-tutorial');
  await byTestId(page, 'coach-mark-skip').click();
  await byTestId(page, 'coach-mark-overlay').waitFor({ state: 'detached' });

  // Answered once: a later start does not ask again, even for a user still without points.
  await restartWithoutPoints(page, baseUrl, email);
  await page.waitForTimeout(Math.max(1_500, 3 * askDelay));
  assert.equal(await page.getByText(OFFER, { exact: true }).count(), 0, 'asked again after the answer');
  await screenshot('05-home-no-offer');
}
