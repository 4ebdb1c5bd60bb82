// The Connect gate of a learner who has a dating profile: each check refuses in its order with
// its own text, and the switches are reloaded each time the Connect tab is tapped.
import assert from 'node:assert/strict';
import { byTestId, expectSnackbar, freshEmail, settledScreenshots } from './account_steps.mjs';
import { userDocument } from './settings_steps.mjs';
import { expectAlert, localDate, newLearner, openConnectTab, setUpLearner } from './connect_steps.mjs';

export const name = 'Connect gate: every refusal in its order';

const FEATURE_LOCKED =
  'Fendra Connect will be unlocked when we have more users that have unlocked dating in your area';
const RESTRICTED =
  'Your profile is restricted due to violation of our rules on healthy communication. It will be enabled again once reviewed by our team.';
const CONNECT_OFF = 'You have currently turned off Fendra Connect, you can navigate to Settings to turn it back On.';
const DAILY_POINTS =
  'Fendra Connect unlocks when you earn at least 5 Fendra Points daily from modules. Keep learning to connect today.';

/** A fresh gate (a tap on the tab starts it again), once its switches have loaded. */
async function reopenGate(page) {
  await openConnectTab(page);
  await byTestId(page, 'connect-gate').waitFor();
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 10_000 });
}

async function partnerContinue(page) {
  await byTestId(page, 'connect-card-partner').click();
  await byTestId(page, 'connect-continue').click();
}

async function closeAlert(page) {
  await byTestId(page, 'connect-restriction-dialog-ok').click();
  await page.getByText('Access Restricted', { exact: true }).waitFor({ state: 'hidden' });
}

export default async function journey({ page, baseUrl, screenshot }) {
  const shot = settledScreenshots(page, screenshot);
  const email = freshEmail('gate');
  const uid = await newLearner(
    page,
    baseUrl,
    { email, name: 'Ben', password: 'secret123' },
    {
      user: { isdatingProfileCreated: true, points: { today_points: 5, today_date: localDate() } },
      // The switch missing: it counts as off and is not written.
      globalConfig: {},
    },
    { milestone: false },
  );

  await reopenGate(page);
  // The missing switches are written once with their defaults; the global config is not.
  const first = await userDocument(page, uid);
  assert.equal(first.isFendraConnectEnabled, true);
  assert.equal(first.isConnectFendraEnableForUser, false);
  const config = await page.evaluate(async () => (await globalThis.__fendraLocal.admin.doc('settings/globalConfig').get()).data());
  assert.deepEqual(config, {}, 'the gate never writes the global config');

  await byTestId(page, 'connect-continue').click();
  await expectSnackbar(page, 'Choose any one of them!');
  await byTestId(page, 'connect-card-friends').click();
  await byTestId(page, 'connect-continue').click();
  await expectSnackbar(page, 'This feature is not available yet!');
  await shot('friends');
  // Partner replaces friends; without the global switch Connect is locked.
  await partnerContinue(page);
  await expectAlert(page, FEATURE_LOCKED);
  await shot('feature-locked');
  await closeAlert(page);

  await setUpLearner(page, uid, { user: { isConnectFendraEnableForUser: true, isFendraConnectEnabled: false }, globalConfig: { isDatingFeatureEnabled: true } });
  await reopenGate(page);
  await partnerContinue(page);
  await expectAlert(page, RESTRICTED);
  await shot('restricted');
  await closeAlert(page);

  await setUpLearner(page, uid, { user: { isConnectFendraEnableForUser: false } });
  await reopenGate(page);
  await partnerContinue(page);
  await expectAlert(page, CONNECT_OFF);
  await shot('connect-off');
  await closeAlert(page);

  await setUpLearner(page, uid, { user: { isFendraConnectEnabled: true, points: { today_points: 12, today_date: localDate(-1) } } });
  await reopenGate(page);
  await partnerContinue(page);
  await expectAlert(page, DAILY_POINTS);
  await shot('points-yesterday');
  await closeAlert(page);

  // Points are read at each press: four today still refuse, without reopening the gate.
  await setUpLearner(page, uid, { user: { points: { today_points: 4, today_date: localDate() } } });
  await byTestId(page, 'connect-continue').click();
  await expectAlert(page, DAILY_POINTS);
  await closeAlert(page);
  await setUpLearner(page, uid, { user: { points: { today_points: 5, today_date: localDate() } } });
  await byTestId(page, 'connect-continue').click();
  await page.waitForFunction(() => globalThis.__fendraLocal.currentPath() === '/connect/matching', null, {
    timeout: 10_000,
  });
}
