import assert from 'node:assert/strict';
import { currentRoute, openApp } from './helpers.mjs';
import {
  button,
  byTestId,
  createVerifiedAccount,
  expectSnackbar,
  expectText,
  field,
  fieldError,
  freshEmail,
  recordRoutes,
  routesSeen,
  signOut,
  storedValue,
  submitSignIn,
  waitForHome,
  waitForRoute,
  settledScreenshots,
} from './account_steps.mjs';

export const name = 'accounts: sign out, refused sign-ins, sign in again';

export default async function signInJourney({ page, context, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('grace');
  const password = 'cobol1959';
  await recordRoutes(context);
  await createVerifiedAccount(page, baseUrl, { email, name: 'Grace Hopper', password });
  // The first-run question was answered "Skip", which also skips both tutorials.
  for (const key of ['hasShownTutorialDialog', 'bottomTutorialShown', 'homeTutorialShown']) {
    assert.equal(await storedValue(page, key), true, `${key} after "Skip"`);
  }

  await signOut(page);
  await expectText(page, 'Welcome Back');
  await screenshot('01-signed-out');

  // Signed out for real: the next start goes through the onboarding; "Skip" leads to the sign-in page.
  await openApp(page, `${baseUrl}/`);
  await waitForRoute(page, 'onboarding', 8_000);
  await button(page, 'Skip').click();
  await waitForRoute(page, 'login');
  assert.deepEqual(await routesSeen(page), ['splash', 'onboarding', 'login']);

  // The form checks its fields only when "Sign in" is pressed.
  await field(page, 'login-password').fill('12345');
  assert.equal(await fieldError(page, 'login-password'), null);
  await byTestId(page, 'login-submit').click();
  assert.equal(await fieldError(page, 'login-email'), 'Email field is required');
  assert.equal(await fieldError(page, 'login-password'), "Password can't be smaller than 6 characters");

  // The password is masked until the eye is pressed.
  const inputType = () => field(page, 'login-password').evaluate((input) => input.type);
  const eye = byTestId(page, 'login-password-visibility');
  assert.equal(await inputType(), 'password');
  assert.equal(await eye.getAttribute('aria-label'), 'Show password');
  await eye.click();
  assert.equal(await inputType(), 'text');
  assert.equal(await eye.getAttribute('aria-label'), 'Hide password');
  await eye.click();
  assert.equal(await inputType(), 'password');

  // Refused sign-ins show the service's text and stay on the sign-in page. (Each snackbar replaces
  // the one before at once, and the texts differ, so each is read on its own.)
  const refusals = [
    {
      shot: '02-wrong-password',
      email,
      password: 'cobol1960',
      text: 'The password is invalid or the user does not have a password.',
    },
    {
      shot: '03-unknown-address',
      email: freshEmail('nobody'),
      password,
      text: 'There is no user record corresponding to this identifier. The user may have been deleted.',
    },
  ];
  for (const refusal of refusals) {
    await submitSignIn(page, refusal);
    await expectSnackbar(page, refusal.text);
    assert.equal((await currentRoute(page)).name, 'login');
    assert.equal(await page.locator('[data-testid="loading-overlay"]').count(), 0, 'the overlay is gone');
    await screenshot(refusal.shot);
  }

  // The right password opens the Home tab.
  await submitSignIn(page, { email: `${email} `, password });
  await waitForHome(page);
  await expectSnackbar(page, 'Success!');
  await expectText(page, 'Hi, Grace Hopper  👋');
  await screenshot('04-signed-in');

  // And the sign-in lasts: a restart goes straight from the splash to home. Home opens during
  // the pause, under the splash's logo, and shows only when the pause ends.
  await openApp(page, `${baseUrl}/`);
  await page.waitForFunction(() => globalThis.__fendraLocal.currentRoute()?.name === 'shell');
  const shownInTheMiddle = () =>
    page.evaluate(
      () =>
        document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid]')?.dataset.testid,
    );
  assert.equal(await shownInTheMiddle(), 'fendra-logo');
  await rawScreenshot('05-restart-during-the-pause');
  await waitForHome(page);
  assert.notEqual(await shownInTheMiddle(), 'fendra-logo');
  assert.deepEqual(await routesSeen(page), ['splash', 'shell']);
}
