// Two tabs on the embedded backend: a new user opens the verification link from the outbox in a
// second tab while the first waits on the verification page. Both tabs share one store, so the
// first goes home and nothing it writes afterwards takes the verified address back.
import assert from 'node:assert/strict';
import {
  expectSnackbar,
  expectText,
  freshEmail,
  skipTutorialOffer,
  submitSignUp,
  waitForHome,
  waitForMail,
  waitForRoute,
} from './account_steps.mjs';
import { openApp, waitForApp } from './helpers.mjs';

export const name = 'two tabs: the verification link opened in a second tab';

export default async function run({ page, context, baseUrl, screenshot }) {
  const email = freshEmail('tabs');
  await openApp(page, `${baseUrl}/signup`);
  await waitForRoute(page, 'signup');
  await submitSignUp(page, { email, name: 'Tab Tester', password: 'secret123' });
  await waitForRoute(page, 'emailverification');
  const mail = await waitForMail(page, email, 'verifyEmail');

  const second = await context.newPage();
  await second.goto(`${baseUrl}${mail.link}`);
  await waitForApp(second);
  await expectText(second, 'Your email address has been verified.');
  await screenshot('first-tab-waiting');

  // The first tab's poll sees the verification and opens home.
  await waitForHome(page);
  await expectSnackbar(page, 'Email Successfully Verified');
  await skipTutorialOffer(page);
  await screenshot('first-tab-home');

  // Give any late write of either tab time to land, then start the app again in both.
  await page.waitForTimeout(4000);
  for (const tab of [page, second]) {
    await tab.goto(baseUrl);
    await waitForApp(tab);
    const route = await waitForRoute(tab, 'shell', 20_000);
    assert.equal(route.name, 'shell', 'a reload lands on home, not on the verification page');
  }
  const verified = await page.evaluate(async (address) => {
    const hooks = globalThis.__fendraLocal;
    return (await hooks.usersWithEmail(address)).length;
  }, email);
  assert.equal(verified, 1, 'one user document for the new account');
  await second.close();
}
