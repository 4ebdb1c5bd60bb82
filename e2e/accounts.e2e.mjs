import assert from 'node:assert/strict';
import { currentRoute, openApp } from './helpers.mjs';
import {
  button,
  byTestId,
  currentPath,
  expectSnackbar,
  expectText,
  field,
  fieldError,
  freshEmail,
  recordRoutes,
  routesSeen,
  submitSignUp,
  waitForHome,
  waitForMail,
  waitForRoute,
  settledScreenshots,
} from './account_steps.mjs';

export const name = 'accounts: onboarding, sign-up, verification link, home, restart';

const PAGES = [
  { title: 'Welcome to Fendra', buttons: ['Next'] },
  { title: 'Learn, Reflect, Practice', buttons: ['Back', 'Next'] },
  { title: 'Connect with Like-Minded Individuals', buttons: ['Back', 'Next'] },
  { title: ' Find, build and sustain your relationship', buttons: ['Get Started'] },
];

/** Waits until the onboarding page with this title sits still inside the window (all four stay laid out). */
async function waitForOnboardingPage(page, index) {
  const title = page.getByText(PAGES[index].title.trim(), { exact: true });
  const width = page.viewportSize().width;
  const deadline = Date.now() + 5_000;
  let box = null;
  while (Date.now() < deadline) {
    box = await title.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) {
      await page.waitForTimeout(80);
      const again = await title.boundingBox();
      if (again && Math.abs(again.x - box.x) < 0.5) break;
    }
    await page.waitForTimeout(80);
  }
  assert.ok(box && box.x >= 0 && box.x + box.width <= width, `onboarding page ${index + 1} is not shown`);
  const labels = await page.locator('[data-testid="onboarding-bar"] [role="button"]').allInnerTexts();
  assert.deepEqual(
    labels.map((label) => label.trim()),
    PAGES[index].buttons,
    `the bar's buttons on onboarding page ${index + 1}`,
  );
}

export default async function accounts({ page, context, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('ada');
  const password = 'sesame42';
  await recordRoutes(context);

  // A signed-out start: the splash, then the onboarding pages by themselves.
  await openApp(page, `${baseUrl}/`);
  assert.equal((await currentRoute(page)).name, 'splash');
  await screenshot('01-splash');
  await waitForRoute(page, 'onboarding', 8_000);
  assert.equal(new URL(page.url()).pathname, '/onboarding');

  // Only the buttons move the pages: Next, Next, Back, Next, Next.
  await waitForOnboardingPage(page, 0);
  await screenshot('02-onboarding-1');
  for (const [press, expected] of [
    ['Next', 1],
    ['Next', 2],
    ['Back', 1],
    ['Next', 2],
    ['Next', 3],
  ]) {
    await button(page, press).click();
    await waitForOnboardingPage(page, expected);
    if (press === 'Next') await screenshot(`02-onboarding-${expected + 1}`);
  }

  // "Get Started" replaces the onboarding with the sign-in page.
  await button(page, 'Get Started').click();
  await waitForRoute(page, 'login');
  await expectText(page, 'Welcome Back');
  await expectText(page, 'Enter your details below');
  await expectText(page, "Don't have an account?");
  await screenshot('03-login');

  // "Create Now" opens the sign-up form. Empty fields are refused under each field, on press only.
  await button(page, 'Create Now').click();
  await waitForRoute(page, 'signup');
  await expectText(page, 'Get started free.');
  assert.equal(await fieldError(page, 'signup-email'), null);
  await byTestId(page, 'signup-submit').click();
  assert.equal(await fieldError(page, 'signup-email'), 'Email field is required');
  assert.equal(await fieldError(page, 'signup-name'), 'Name field is empty');
  assert.equal(await fieldError(page, 'signup-password'), 'Password field is required');
  await screenshot('04-signup-errors');
  await field(page, 'signup-email').fill('ada@');
  await field(page, 'signup-password').fill('abc12');
  await byTestId(page, 'signup-submit').click();
  assert.equal(await fieldError(page, 'signup-email'), 'Enter a valid email');
  assert.equal(await fieldError(page, 'signup-password'), "Password can't be smaller than 6 characters");
  assert.equal((await currentRoute(page)).name, 'signup');

  // A good form (blanks around the texts are dropped) creates the account and opens the verification page.
  await submitSignUp(page, { email: `  ${email} `, name: '  Ada Byron ', password });
  await waitForRoute(page, 'emailverification');
  await expectSnackbar(page, 'Success!');
  await expectText(page, 'Email Verification');
  await expectText(page, 'Check your Email');
  await expectText(page, `We have sent you an email on ${email}`);
  await button(page, 'Resend').waitFor();
  await button(page, 'Return to Sign Up').waitFor();
  await screenshot('05-verification');

  // The verification e-mail sits in the outbox; its link is an address of the app.
  const mail = await waitForMail(page, email, 'verifyEmail');
  assert.equal(mail.subject, 'Verify your email for Fendra');
  assert.ok(mail.body.includes(mail.link), 'the mail text carries its link');
  const link = new URL(mail.link, baseUrl);
  assert.equal(link.pathname, '/__local/action');

  // Opening the link verifies the address.
  await openApp(page, link.href);
  await waitForRoute(page, 'localAction');
  await expectText(page, 'Your email address has been verified.');
  await screenshot('06-link-verified');

  // Back to the app: the start finds the signed-in account and ends on the Home tab, without signing in again.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  assert.equal(new URL(page.url()).pathname, '/home');
  await expectText(page, 'Hi, Ada Byron  👋');
  const firstStart = await routesSeen(page);
  assert.ok(
    !firstStart.includes('login') && !firstStart.includes('onboarding'),
    `went ${firstStart.join(' → ')}`,
  );
  await expectText(page, 'Quick Tutorial');
  await screenshot('07-home-with-offer');

  // A restart keeps the account signed in (the embedded backend keeps it in IndexedDB).
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  assert.deepEqual(
    await routesSeen(page),
    ['splash', 'shell'],
    'a verified account goes from the splash to home',
  );
  assert.equal(await currentPath(page), '/home');
  await expectText(page, 'Hi, Ada Byron  👋');
  await screenshot('08-home-after-restart');

  // The link's code is spent: opening it again says so.
  await openApp(page, link.href);
  await waitForRoute(page, 'localAction');
  await expectText(
    page,
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  );
  await screenshot('09-link-used');
}
