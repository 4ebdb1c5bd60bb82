// Browser back and forward through the tabs: each tab change keeps a history entry, back returns
// to the tab before (never out of the app), and forward comes again; the tab shell stays the same.
import assert from 'node:assert/strict';
import { byTestId, createVerifiedAccount, freshEmail, waitForHome } from './account_steps.mjs';
import { waitForApp } from './helpers.mjs';

export const name = 'tab history: browser back and forward go through the tabs visited';

const PAGE_OF = { '/home': 'home', '/badge': 'badge', '/resources': 'resources', '/connect': 'connect' };

/** The tab page on show, and the address it has. */
async function expectTab(page, path) {
  await page.waitForFunction((expected) => window.location.pathname === expected, path, { timeout: 10_000 });
  await byTestId(page, `tab-page-${PAGE_OF[path]}`).waitFor({ state: 'visible', timeout: 10_000 });
  for (const [other, key] of Object.entries(PAGE_OF)) {
    if (other !== path) assert.equal(await byTestId(page, `tab-page-${key}`).isVisible(), false, `${key} is hidden`);
  }
}

export default async function journey({ page, baseUrl, screenshot }) {
  await createVerifiedAccount(page, baseUrl, { email: freshEmail('tabs'), name: 'Tess', password: 'secret123' });
  // A fresh load: the history holds the blank page and home.
  await page.goto(`${baseUrl}/home`);
  await waitForApp(page);
  await waitForHome(page);
  await expectTab(page, '/home');
  // The shell stays one and the same through back and forward.
  await page.evaluate(() => {
    globalThis.__shellMark = document.querySelector('[data-testid="tab-page-home"]');
  });

  await byTestId(page, 'tab-badge').click();
  await expectTab(page, '/badge');
  await byTestId(page, 'tab-resources').click();
  await expectTab(page, '/resources');
  await byTestId(page, 'tab-connect').click();
  await expectTab(page, '/connect');
  await screenshot('connect');

  await page.goBack();
  await expectTab(page, '/resources');
  await page.goBack();
  await expectTab(page, '/badge');
  await screenshot('back-to-rewards');
  await page.goBack();
  await expectTab(page, '/home');
  assert.notEqual(page.url(), 'about:blank');
  await page.goForward();
  await expectTab(page, '/badge');
  assert.equal(
    await page.evaluate(() => globalThis.__shellMark === document.querySelector('[data-testid="tab-page-home"]')),
    true,
    'the same tab shell, not a new one',
  );

  // Back from the first tab leaves the app, as a page of its own would.
  await page.goBack();
  await expectTab(page, '/home');
  await page.goBack();
  await page.waitForURL('about:blank', { timeout: 10_000 });
}
