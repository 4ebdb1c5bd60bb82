// A returning learner whose dating profile exists opens /connect by reload or typed address: the
// Connect tab shows the gate, and the introduction (the way to the creation wizard) never shows.
import assert from 'node:assert/strict';
import { byTestId, freshEmail } from './account_steps.mjs';
import { newLearner } from './connect_steps.mjs';
import { waitForApp } from './helpers.mjs';
import { userDocument } from './settings_steps.mjs';

export const name = 'Connect entry: a returning user with a profile reloads /connect and finds the gate';

/** Notes, from the first script of each load, whether the introduction was ever drawn. */
async function watchForIntroduction(context) {
  await context.addInitScript(() => {
    const seen = () => {
      if (document.querySelector('[data-testid="connect-introduction"]')) globalThis.__introSeen = true;
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
}

async function expectGateOnly(page) {
  await byTestId(page, 'connect-gate').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(1_000);
  assert.equal(await page.evaluate(() => globalThis.__introSeen === true), false, 'the introduction never shows');
  assert.equal(await byTestId(page, 'connect-introduction').count(), 0);
}

export default async function journey({ page, context, baseUrl, screenshot }) {
  const uid = await newLearner(
    page,
    baseUrl,
    { email: freshEmail('returning'), name: 'Rae', password: 'secret123' },
    { user: { isdatingProfileCreated: true, firstName: 'Rae', aboutMe: 'Kept as it was' } },
    { milestone: false },
  );
  await watchForIntroduction(context);

  // A reload on the Connect tab's own address.
  await page.goto(`${baseUrl}/connect`);
  await waitForApp(page);
  await expectGateOnly(page);
  await screenshot('gate-after-reload');

  // The same through a typed address in a new page load, and again by reload.
  await page.reload();
  await waitForApp(page);
  await expectGateOnly(page);

  const stored = await userDocument(page, uid);
  assert.equal(stored.aboutMe, 'Kept as it was', 'the profile is untouched');
  assert.equal(stored.isdatingProfileCreated, true);
}
