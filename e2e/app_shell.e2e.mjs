import assert from 'node:assert/strict';
import { backgroundOf, expectText, storedSetting, waitForApp } from './helpers.mjs';

export const name = 'app shell: start, theme mode, routes and snackbar';

export default async function appShell({ page, baseUrl, screenshot }) {
  // First start: the splash placeholder at "/", light theme on a light device.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`${baseUrl}/`);
  await waitForApp(page);
  await expectText(page, 'splash');
  assert.equal(await page.title(), 'Fendra app');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await backgroundOf(page, 'placeholder-splash'), 'rgb(255, 255, 255)');
  await screenshot('splash-light');

  // A stored dark mode wins over the light device, from the first start on.
  await page.evaluate((value) => localStorage.setItem('kv:themeMode', value), storedSetting('integer', 2));
  await page.reload();
  await waitForApp(page);
  await expectText(page, 'splash');
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="placeholder-splash"]')).backgroundColor === 'rgb(30, 30, 30)',
    null,
    { timeout: 5_000 },
  );
  await screenshot('splash-dark');

  // Routes: the error page, the score path with its glued parameter, an unknown location.
  await page.goto(`${baseUrl}/error-page`);
  await waitForApp(page);
  await expectText(page, 'ErrorPage router');
  await screenshot('error-page');

  await page.goto(`${baseUrl}/scoreuser42`);
  await waitForApp(page);
  await expectText(page, 'uid: user42');

  await page.goto(`${baseUrl}/connect/matching`);
  await waitForApp(page);
  await expectText(page, 'path: /connect/matching');

  await page.goto(`${baseUrl}/no/such/place`);
  await waitForApp(page);
  await expectText(page, 'no routes for location: /no/such/place');
  await screenshot('not-found');
  await page.getByText('Go to home', { exact: true }).click();
  await expectText(page, 'splash');
  assert.equal(new URL(page.url()).pathname, '/');

  // Snackbars: a second one replaces the first at once.
  await page.evaluate(() => globalThis.__fendraLocal.showSnackbar('Saved your answers', 'success'));
  await expectText(page, 'Saved your answers');
  assert.equal(await backgroundOf(page, 'app-snackbar'), 'rgb(76, 175, 80)');
  await screenshot('snackbar-success');
  await page.evaluate(() => globalThis.__fendraLocal.showSnackbar('Something went wrong.', 'error'));
  await expectText(page, 'Something went wrong.');
  assert.equal(await page.getByText('Saved your answers', { exact: true }).count(), 0);
  assert.equal(await backgroundOf(page, 'app-snackbar'), 'rgb(244, 67, 54)');
  await screenshot('snackbar-error');
  await page.getByText('Something went wrong.', { exact: true }).waitFor({ state: 'detached', timeout: 6_000 });
}
