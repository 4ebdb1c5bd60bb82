import assert from 'node:assert/strict';
import { backgroundOf, currentRoute, expectText, openApp, storedSetting } from './helpers.mjs';

export const name = 'app shell: start, theme mode, routes and snackbar';

const WHITE = 'rgb(255, 255, 255)';
const DARK_SCREEN = 'rgb(30, 30, 30)'; // #1E1E1E

export default async function appShell({ page, baseUrl, screenshot }) {
  // First start at "/": the splash route, the light theme on a light device, the app's title.
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, `${baseUrl}/`);
  assert.deepEqual(await currentRoute(page), { name: 'splash', params: null });
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.title(), 'Fendra app');
  assert.equal(await backgroundOf(page, 'app-root'), WHITE);
  await screenshot('start-light');

  // A stored dark mode wins over the light device.
  await page.evaluate((value) => localStorage.setItem('kv:themeMode', value), storedSetting('integer', 2));
  await openApp(page, `${baseUrl}/`);
  await page.waitForFunction(
    (colour) => {
      const root = document.querySelector('[data-testid="app-root"]');
      return root !== null && getComputedStyle(root).backgroundColor === colour;
    },
    DARK_SCREEN,
    { timeout: 5_000 },
  );
  await screenshot('start-dark');

  // The error page: only its centred title.
  await openApp(page, `${baseUrl}/error-page`);
  await expectText(page, 'ErrorPage router');
  assert.deepEqual(await currentRoute(page), { name: 'error-page', params: null });
  await screenshot('error-page');

  // Signed out, the score path (its parameter glued on) and a shell path open the onboarding, as
  // "/home" does: such pages need the signed-in user. (The table's parsing has its unit tests.)
  for (const path of ['/scoreuser42', '/connect/matching']) {
    await openApp(page, `${baseUrl}${path}`);
    await page.waitForFunction(() => globalThis.__fendraLocal.currentRoute()?.name === 'onboarding', null, {
      timeout: 15_000,
    });
  }

  // An unknown location: the not-found screen, whose one action goes to "/".
  await openApp(page, `${baseUrl}/no/such/place`);
  await expectText(page, 'no routes for location: /no/such/place');
  await screenshot('not-found');
  await page.getByText('Go to home', { exact: true }).click();
  await page.waitForFunction(() => globalThis.__fendraLocal.currentRoute()?.name === 'splash');
  assert.equal(new URL(page.url()).pathname, '/');

  // Snackbars: coloured by kind; a second one replaces the first at once; each lasts about 3 s.
  await page.evaluate(() => globalThis.__fendraLocal.showSnackbar('Saved your answers', 'success'));
  await expectText(page, 'Saved your answers');
  assert.equal(await backgroundOf(page, 'app-snackbar'), 'rgb(76, 175, 80)');
  await page.waitForTimeout(400); // let the entrance fade finish before the picture
  await screenshot('snackbar-success');
  await page.evaluate(() => globalThis.__fendraLocal.showSnackbar('Something went wrong.', 'error'));
  await expectText(page, 'Something went wrong.');
  assert.equal(await page.getByText('Saved your answers', { exact: true }).count(), 0);
  assert.equal(await backgroundOf(page, 'app-snackbar'), 'rgb(244, 67, 54)');
  await page.waitForTimeout(400);
  await screenshot('snackbar-error');
  await page
    .getByText('Something went wrong.', { exact: true })
    .waitFor({ state: 'detached', timeout: 6_000 });
}
