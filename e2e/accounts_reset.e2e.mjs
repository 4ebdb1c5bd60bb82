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
  mailsTo,
  submitSignIn,
  waitForHome,
  waitForMail,
  waitForRoute,
  settledScreenshots,
} from './account_steps.mjs';

export const name = 'accounts: password reset by e-mail link';

const INVALID_CODE =
  'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.';

export default async function resetJourney({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('alan');
  const oldPassword = 'enigma1912';
  const newPassword = 'bombe1940';
  await createVerifiedAccount(page, baseUrl, { email, name: 'Alan Turing', password: oldPassword });

  // Signed in, the reset page is the settings page's "Change Password" (drawer, "Settings").
  await byTestId(page, 'home-menu-button').click();
  await byTestId(page, 'custom-drawer').getByText('Settings', { exact: true }).click();
  await waitForRoute(page, 'settings');
  await byTestId(page, 'settings-change-password').click();
  await waitForRoute(page, 'forgot');
  await expectText(page, 'Fotgot password');
  await expectText(page, 'You have forgotten your password?');
  await screenshot('01-forgot');

  // The field is checked on "Send"; an unknown address is refused by the service.
  await byTestId(page, 'forgot-submit').click();
  assert.equal(await fieldError(page, 'forgot-email'), 'Email field is required');
  await field(page, 'forgot-email').fill(freshEmail('nobody'));
  await byTestId(page, 'forgot-submit').click();
  await expectSnackbar(page, 'No user found for that email.');
  assert.equal((await currentRoute(page)).name, 'forgot');
  await screenshot('02-forgot-unknown');

  // The account's own address: the message names it, the account is signed out, the sign-in page opens.
  const sentAfter = Date.now();
  await field(page, 'forgot-email').fill(` ${email} `);
  await byTestId(page, 'forgot-submit').click();
  await expectSnackbar(page, `Success! Check your email ${email} for reset password.`);
  await waitForRoute(page, 'login');
  await expectText(page, 'Welcome Back');
  await screenshot('03-reset-sent');

  // Signed out, the sign-in page's "Forgot your password?" opens the same page.
  await button(page, 'Forgot your password?').click();
  await waitForRoute(page, 'forgot');
  await expectText(page, 'You have forgotten your password?');

  // The reset e-mail is in the outbox.
  const mail = await waitForMail(page, email, 'resetPassword', { after: sentAfter });
  assert.equal(mail.subject, 'Reset your password for Fendra');
  assert.ok(
    mail.body.includes(email) && mail.body.includes(mail.link),
    'the mail names the account and carries the link',
  );
  assert.equal((await mailsTo(page, email)).filter((m) => m.link?.includes('mode=resetPassword')).length, 1);

  // Its link asks for the new password; a too short one is refused there, a good one is saved.
  const link = new URL(mail.link, baseUrl).href;
  await openApp(page, link);
  await waitForRoute(page, 'localAction');
  await expectText(page, 'Reset your password');
  await field(page, 'local-action-password').fill('abc');
  await button(page, 'Save password').click();
  await expectText(page, 'Password should be at least 6 characters');
  await screenshot('04-new-password-refused');
  await field(page, 'local-action-password').fill(newPassword);
  await button(page, 'Save password').click();
  await expectText(page, 'Your password has been changed. You can sign in with the new password.');
  await screenshot('05-password-changed');
  await button(page, 'Go to sign in').click();
  await waitForRoute(page, 'login');

  // The old password no longer works; the new one does.
  await submitSignIn(page, { email, password: oldPassword });
  await expectSnackbar(page, 'The password is invalid or the user does not have a password.');
  await submitSignIn(page, { email, password: newPassword });
  await waitForHome(page);
  await expectSnackbar(page, 'Success!');
  await expectText(page, 'Hi, Alan Turing  👋');
  await screenshot('06-signed-in-new-password');

  // The reset link works once.
  await openApp(page, link);
  await waitForRoute(page, 'localAction');
  await field(page, 'local-action-password').fill('another1');
  await button(page, 'Save password').click();
  await expectText(page, INVALID_CODE);
}
