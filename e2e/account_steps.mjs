// Steps the account journeys share: filling the account forms, reading the local outbox,
// waiting for routes and snackbars. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import { openApp } from './helpers.mjs';

/**
 * Waits until some visible element shows exactly this text. Screens under the top one stay in
 * the page (hidden), so the first match alone may be one of theirs.
 */
export async function expectText(page, text, timeout = 15_000) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** A fresh address per run, so a journey never meets an account left over from another. */
export function freshEmail(tag) {
  return `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** Waits until the root stack's focused screen has this name; returns { name, params }. */
export async function waitForRoute(page, name, timeout = 15_000) {
  try {
    await page.waitForFunction(
      // Where the route recorder runs, it has noted the route too (it looks every 25 ms).
      // Home opens behind the splash's curtain: it is reached once the curtain has lifted.
      (wanted) =>
        globalThis.__fendraLocal?.currentRoute?.()?.name === wanted &&
        (!globalThis.__e2eRoutes || globalThis.__e2eRoutes.at(-1) === wanted) &&
        !document.querySelector('[data-testid="splash-curtain"]'),
      name,
      {
        timeout,
      },
    );
  } catch (error) {
    const seen = await page
      .evaluate(() => globalThis.__fendraLocal?.currentRoute?.() ?? null)
      .catch(() => null);
    throw new Error(`Expected route "${name}", still at ${JSON.stringify(seen)}`, { cause: error });
  }
  return page.evaluate(() => globalThis.__fendraLocal.currentRoute());
}

/**
 * Keeps, in the page, the list of root screens it has shown since it loaded ("splash",
 * "onboarding"…), so a journey can tell which way the app went, not only where it ended.
 * Call once per browser context, before the first load.
 */
export async function recordRoutes(context) {
  await context.addInitScript(() => {
    const seen = [];
    globalThis.__e2eRoutes = seen;
    setInterval(() => {
      const route = globalThis.__fendraLocal?.currentRoute?.();
      if (route && seen[seen.length - 1] !== route.name) seen.push(route.name);
    }, 25);
  });
}

/**
 * The root screens shown since the page loaded, in order, without repeats, once the recorder
 * (which looks every 25 ms) has caught up with the screen on show.
 */
export async function routesSeen(page) {
  await page
    .waitForFunction(
      () => {
        const seen = globalThis.__e2eRoutes ?? [];
        return seen[seen.length - 1] === globalThis.__fendraLocal?.currentRoute?.()?.name;
      },
      null,
      { timeout: 2_000 },
    )
    .catch(() => undefined);
  return page.evaluate(() => [...(globalThis.__e2eRoutes ?? [])]);
}

/** The router's current full path ("/home", "/login"…). */
export function currentPath(page) {
  return page.evaluate(() => globalThis.__fendraLocal.currentPath());
}

/** The snackbar shows exactly this text (and so is the one on screen). */
export async function expectSnackbar(page, text, timeout = 10_000) {
  const bar = page.locator('[data-testid="app-snackbar"]');
  try {
    await bar.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout });
  } catch (error) {
    const shown = (await bar.allInnerTexts().catch(() => [])).join(' | ') || 'no snackbar';
    throw new Error(`Expected the snackbar "${text}", saw: ${shown}`, { cause: error });
  }
}

/** The visible element with this testID. */
export function byTestId(page, testId) {
  return page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();
}

/** The visible text input with this testID. */
export function field(page, testId) {
  return page
    .locator(`input[data-testid="${testId}"], textarea[data-testid="${testId}"]`)
    .filter({ visible: true })
    .first();
}

/** The error text shown under a form field, or null when there is none. */
export async function fieldError(page, testId) {
  const error = page.locator(`[data-testid="${testId}-error"]`).filter({ visible: true });
  if ((await error.count()) === 0) return null;
  return (await error.first().innerText()).trim();
}

/** A button (or pressable) whose accessible name is exactly this label. */
export function button(page, label) {
  return page.getByRole('button', { name: label, exact: true });
}

/** The mails in the local outbox sent to this address (oldest first). */
export function mailsTo(page, email) {
  return page.evaluate(
    (to) => globalThis.__fendraLocal.outbox().filter((entry) => entry.kind === 'email' && entry.to === to),
    email,
  );
}

/** Waits for the newest e-mail to this address whose link has this mode ('verifyEmail', 'resetPassword'). */
export async function waitForMail(page, email, mode, { after = 0, timeout = 10_000 } = {}) {
  const handle = await page.waitForFunction(
    ({ to, wanted, since }) => {
      const found = globalThis.__fendraLocal
        .outbox()
        .filter(
          (entry) =>
            entry.kind === 'email' &&
            entry.to === to &&
            entry.createdAt >= since &&
            typeof entry.link === 'string' &&
            entry.link.includes(`mode=${wanted}`),
        );
      return found.length > 0 ? found[found.length - 1] : null;
    },
    { to: email, wanted: mode, since: after },
    { timeout },
  );
  return handle.jsonValue();
}

/** The one-time code of an outbox link. */
export function codeOf(link) {
  const code = new URL(link, 'http://local').searchParams.get('oobCode');
  assert.ok(code, `no oobCode in ${link}`);
  return code;
}

/** Fills the sign-up form and presses "Sign up"; the page must show the sign-up form. */
export async function submitSignUp(page, { email, name, password }) {
  await field(page, 'signup-email').fill(email);
  await field(page, 'signup-name').fill(name);
  await field(page, 'signup-password').fill(password);
  await byTestId(page, 'signup-submit').click();
}

/** Fills the sign-in form and presses "Sign in"; the page must show the sign-in form. */
export async function submitSignIn(page, { email, password }) {
  await field(page, 'login-email').fill(email);
  await field(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

/** The shell's first-run question, if it is up: answers "Skip" so it leaves the screen alone. */
export async function skipTutorialOffer(page, timeout = 5_000) {
  const title = page.getByText('Quick Tutorial', { exact: true });
  await title.waitFor({ state: 'visible', timeout });
  await button(page, 'Skip').click();
  await title.waitFor({ state: 'detached', timeout });
}

/** Waits until the tab shell shows its Home tab at "/home". */
export async function waitForHome(page) {
  await waitForRoute(page, 'shell', 20_000);
  await page.waitForFunction(() => globalThis.__fendraLocal.currentPath() === '/home', null, {
    timeout: 10_000,
  });
  await page.locator('[data-testid="tab-home"]').waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Creates an account on the sign-up page and verifies it the way a person does who keeps the
 * verification page open: the code is applied behind the page and its poll opens home.
 * Ends on the shell with the first-run question answered "Skip" unless keepOffer is set.
 */
export async function createVerifiedAccount(page, baseUrl, { email, name, password, keepOffer = false }) {
  await openApp(page, `${baseUrl}/signup`);
  await waitForRoute(page, 'signup');
  await submitSignUp(page, { email, name, password });
  await waitForRoute(page, 'emailverification');
  const mail = await waitForMail(page, email, 'verifyEmail');
  await page.evaluate((code) => globalThis.__fendraLocal.applyActionCode(code), codeOf(mail.link));
  await waitForHome(page);
  await expectSnackbar(page, 'Email Successfully Verified');
  if (!keepOffer) await skipTutorialOffer(page);
}

/** Signs the account out the way a person does: the home screen's menu, then "Sign out" in the drawer. */
export async function signOut(page) {
  const menu = byTestId(page, 'home-menu-button');
  assert.ok(await menu.isEnabled(), "the home screen's menu button opens the drawer");
  await menu.click();
  await byTestId(page, 'custom-drawer').getByText('Sign out', { exact: true }).click();
  await waitForRoute(page, 'login');
}

/** A stored local setting ("kv:<key>" in localStorage) as its value, or undefined when absent. */
export async function storedValue(page, key) {
  const raw = await page.evaluate((name) => localStorage.getItem(`kv:${name}`), key);
  return raw === null ? undefined : JSON.parse(raw).v;
}

/** Changes fields of this address's user document behind the app and waits until it is stored. */
export async function updateUserDocument(page, email, fields) {
  return page.evaluate(
    async ({ address, changes }) => {
      const hooks = globalThis.__fendraLocal;
      const found = await hooks.usersWithEmail(address);
      if (found.length !== 1) throw new Error(`${found.length} user documents for ${address}`);
      const ref = hooks.admin.doc(`users/${found[0]}`);
      await ref.update(changes);
      await hooks.flush();
      return (await ref.get()).data();
    },
    { address: email, changes: fields },
  );
}

/** The runner's screenshot, taken once entrance fades (snackbar, cards, dialogs) have ended. */
export function settledScreenshots(page, screenshot) {
  return async (shot) => {
    await page.waitForTimeout(450);
    return screenshot(shot);
  };
}
