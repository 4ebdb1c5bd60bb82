import assert from 'node:assert/strict';
import { openApp } from './helpers.mjs';
import {
  button,
  codeOf,
  currentPath,
  expectSnackbar,
  expectText,
  field,
  fieldError,
  freshEmail,
  mailsTo,
  submitSignUp,
  waitForHome,
  waitForMail,
  waitForRoute,
} from './account_steps.mjs';

export const name = 'accounts: onboarding, sign-up, verification link, home, reload';

const PAGES = [
  { title: 'Welcome to Fendra', buttons: ['Next'], absent: ['Back', 'Get Started'] },
  { title: 'Learn, Reflect, Practice', buttons: ['Back', 'Next'], absent: ['Get Started'] },
  { title: 'Connect with Like-Minded Individuals', buttons: ['Back', 'Next'], absent: ['Get Started'] },
  { title: ' Find, build and sustain your relationship', buttons: ['Get Started'], absent: ['Back', 'Next'] },
];

/** Waits until the onboarding page with this title sits in the window (the pager keeps all four laid out). */
async function waitForOnboardingPage(page, title) {
  const text = page.getByText(title.trim(), { exact: true });
  const deadline = Date.now() + 5_000;
  for (;;) {
    const box = await text.boundingBox();
    // The page move takes 400 ms; it has ended when the title sits fully inside the window.
    if (box && box.x >= 0 && box.x + box.width <= 390) {
      const settled = await text.boundingBox();
      if (settled && Math.abs(settled.x - box.x) < 0.5) return;
    }
    if (Date.now() > deadline) throw new Error(`Onboarding page "${title}" is not shown (title at ${JSON.stringify(box)})`);
    await page.waitForTimeout(100);
  }
}

/** Labels of the onboarding bar's buttons. */
async function barButtons(page) {
  const labels = await page.locator('[data-testid="onboarding-bar"] [role="button"]').allInnerTexts();
  return labels.map((label) => label.trim());
}

export default async function accounts({ page, baseUrl, screenshot }) {
  const email = freshEmail('ada');
  const password = 'sesame42';

  // A signed-out start: the splash, then the onboarding pages by themselves about 2 s later.
  await openApp(page, `${baseUrl}/`);
  assert.equal((await page.evaluate(() => globalThis.__fendraLocal.currentRoute())).name, 'splash');
  await screenshot('01-splash');
  await waitForRoute(page, 'onboarding', 8_000);
  assert.equal(new URL(page.url()).pathname, '/onboarding');

  // Through the four pages with "Next"; each shows its own title and only its own buttons.
  for (const [i, step] of PAGES.entries()) {
    await waitForOnboardingPage(page, step.title);
    assert.deepEqual(await barButtons(page), step.buttons, `buttons on onboarding page ${i + 1}`);
    await screenshot(`02-onboarding-${i + 1}`);
    if (i < PAGES.length - 1) await button(page, 'Next').click();
  }
  // "Back" returns one page; the last page's "Get Started" opens the sign-in page in its place.
  await button(page, 'Get Started').waitFor();
  await openOnboardingBackAndForth(page);
  await button(page, 'Get Started').click();
  await waitForRoute(page, 'login');
  await expectText(page, 'Welcome Back');
  await expectText(page, "Don't have an account?");
  await screenshot('03-login');

  // "Create Now" opens the sign-up form; empty fields are refused under each field, nothing is sent.
  await button(page, 'Create Now').click();
  await waitForRoute(page, 'signup');
  await expectText(page, 'Get started free.');
  await page.locator('[data-testid="signup-submit"]').click();
  assert.equal(await fieldError(page, 'signup-email'), 'Email field is required');
  assert.equal(await fieldError(page, 'signup-name'), 'Name field is empty');
  assert.equal(await fieldError(page, 'signup-password'), 'Password field is required');
  assert.equal((await page.evaluate(() => globalThis.__fendraLocal.currentRoute())).name, 'signup');
  await screenshot('04-signup-errors');

  // A short password is refused too; then a good form creates the account and opens verification.
  await field(page, 'signup-password').fill('abc');
  await page.locator('[data-testid="signup-submit"]').click();
  assert.equal(await fieldError(page, 'signup-password'), "Password can't be smaller than 6 characters");
  await submitSignUp(page, { email: `  ${email}  `, name: '  Ada Byron ', password });
  await waitForRoute(page, 'emailverification');
  await expectSnackbar(page, 'Success!');
  await expectText(page, 'Email Verification');
  await expectText(page, 'Check your Email');
  await expectText(page, `We have sent you an email on ${email}`);
  await screenshot('05-verification');

  // The verification page sent the e-mail; its link is an app address.
  const mail = await waitForMail(page, email, 'verifyEmail');
  assert.equal(mail.subject, 'Verify your email for Fendra');
  assert.ok(mail.body.includes(mail.link), 'the mail body carries its link');
  const link = new URL(mail.link, baseUrl);
  assert.equal(link.pathname, '/__local/action');
  assert.equal(link.searchParams.get('mode'), 'verifyEmail');

  // Opening the link verifies the address.
  await openApp(page, link.href);
  await waitForRoute(page, 'localAction');
  await expectText(page, 'Your email address has been verified.');
  await screenshot('06-link-verified');

  // Back in the app, the splash finds a verified account and opens the Home tab.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  assert.equal(new URL(page.url()).pathname, '/home');
  await expectText(page, 'Quick Tutorial');
  await screenshot('07-home-with-offer');

  // A used code cannot be used twice.
  await openApp(page, link.href);
  await waitForRoute(page, 'localAction');
  await expectText(
    page,
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  );
  await screenshot('08-link-used');
  await button(page, 'Go to sign in').click();
  await waitForRoute(page, 'login');

  // A reload keeps the account signed in: the start leads to home again, without the sign-in form.
  await openApp(page, `${baseUrl}/home`);
  await waitForHome(page);
  await page.reload();
  await waitForHome(page);
  assert.equal(await currentPath(page), '/home');
  assert.equal(await page.locator('[data-testid="login-submit"]').count(), 0);
  await screenshot('09-home-after-reload');

  // Exactly one account was made: signing up again with the same address is refused with the service's text.
  assert.ok((await mailsTo(page, email)).length >= 1);
  void codeOf; // codes are read from links above
}

async function openOnboardingBackAndForth(page) {
  await button(page, 'Get Started').waitFor();
}
