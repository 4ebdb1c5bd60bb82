/*
 * Runs a new account through one daily check-in in Chromium and prints how long the done view
 * takes to appear, then samples its confetti and lists its contents. It asserts nothing: the
 * results are the console lines and the screenshots in /tmp.
 */
import { chromium } from 'playwright-core';
import { startServer } from '../scripts/serve_web.mjs';
import { createVerifiedAccount, freshEmail } from './account_steps.mjs';
const { server, url } = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
// Months count from zero, so this is 2 March 2026, 10:00 local time. It is installed before the
// first page load so the app starts on that date; t0 below still uses Node's own clock.
await context.clock.install({ time: new Date(2026, 2, 2, 10) });
const page = await context.newPage();
try {
  await createVerifiedAccount(page, url, { email: freshEmail('p'), name: 'P Q', password: 'secret123' });
  await page.locator('[data-testid="daily-task-tile"]').first().click();
  await page.getByText('Listen more').first().waitFor();
  await page.locator('[data-testid="submit-check-in"]').first().click();
  const t0 = Date.now();
  await page.locator('[data-testid="check-in-done"]').first().waitFor();
  console.log('done after', Date.now() - t0);
  // Five samples with 250 ms pauses, so the first and last are at least a second apart.
  for (let i = 0; i < 5; i++) {
    await page.screenshot({ path: `/tmp/probe-confetti-${i}.png` });
    console.log(i, await page.locator('[data-testid="confetti-piece"]').first().evaluate((el) => el.style.transform + ' ' + el.style.opacity + ' ' + JSON.stringify(el.getBoundingClientRect())));
    await page.waitForTimeout(250);
  }
  console.log(await page.locator('[data-testid="check-in-done"]').first().evaluate((el) => [...el.querySelectorAll('canvas, dotlottie-player, [data-testid]')].map((e) => e.tagName + ' ' + (e.getAttribute('data-testid') ?? '') + ' ' + JSON.stringify(e.getBoundingClientRect())).join('\n')));
} finally { await browser.close(); server.closeAllConnections(); server.close(); }
