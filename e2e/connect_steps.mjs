// Steps shared by the Connect journeys: a learner set up behind the app, and the way in.
import { byTestId, createVerifiedAccount, expectText, skipTutorialOffer, waitForHome } from './account_steps.mjs';
import { uidOf } from './settings_steps.mjs';
import { acknowledgeMilestone, expectMilestoneDialog, firstUnlockMessage } from './module_steps.mjs';

/** Answers the points-milestone dialogs that five points bring up on home. */
async function acknowledgeMilestones(page) {
  await expectMilestoneDialog(page, firstUnlockMessage(5));
  await acknowledgeMilestone(page);
  const more = page.locator('[data-testid="milestone-dialog"]').filter({ visible: true });
  const until = Date.now() + 4_000;
  while (Date.now() < until) {
    if ((await more.count()) > 0) await acknowledgeMilestone(page);
    await page.waitForTimeout(250);
  }
}

/** The local date as "yyyy-MM-dd", as the app writes `points.today_date`. */
export function localDate(offsetDays = 0) {
  const at = new Date();
  at.setDate(at.getDate() + offsetDays);
  const pad = (n) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/**
 * Writes behind the app, as the local backend's administrator: the user document's fields,
 * documents under the user, and the global config (null leaves it alone).
 */
export function setUpLearner(page, uid, { user = {}, progress = {}, globalConfig = null } = {}) {
  return page.evaluate(
    async ({ id, fields, docs, config }) => {
      const hooks = globalThis.__fendraLocal;
      if (Object.keys(fields).length) await hooks.admin.doc(`users/${id}`).update(fields);
      for (const [path, data] of Object.entries(docs)) await hooks.admin.doc(`users/${id}/${path}`).set(data);
      if (config) await hooks.admin.doc('settings/globalConfig').set(config);
      await hooks.flush();
    },
    { id: uid, fields: user, docs: progress, config: globalConfig },
  );
}

/** Five completed pages: a total score of 5. */
export const FIVE_PAGES = {
  'Learn/Building Trust': { scrollIndex: 5, totalIndex: 5, isCompleted: true },
};

/** A new verified learner with the given setup; the app is reloaded so every count starts fresh. */
export async function newLearner(page, baseUrl, { email, name, password }, setup, { milestone = true } = {}) {
  await createVerifiedAccount(page, baseUrl, { email, name, password });
  const uid = await uidOf(page, email);
  await setUpLearner(page, uid, setup);
  await page.reload();
  await waitForHome(page);
  await skipTutorialOffer(page, 1_500).catch(() => undefined);
  if (milestone) await acknowledgeMilestones(page);
  return uid;
}

/** Opens the Connect tab. */
export async function openConnectTab(page) {
  await byTestId(page, 'tab-connect').click();
}

export async function expectAlert(page, text) {
  await expectText(page, 'Access Restricted');
  await expectText(page, text);
}

/** A portrait as a data address: one colour with a letter. */
export function photo(colour, letter) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="${colour}"/><text x="150" y="230" font-size="160" text-anchor="middle" fill="white" font-family="sans-serif">${letter}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Opens a fresh deck from the tab shell, as the Connect gate does. */
export async function openDeck(page) {
  await byTestId(page, 'tab-connect').click();
  await page.evaluate(() => globalThis.__fendraLocal.go('/connect/matching'));
  await byTestId(page, 'matching-screen').waitFor({ state: 'visible', timeout: 20_000 });
}
