/*
 * Walks a headless Chromium through a web export served from a local folder and reports what it
 * finds as console lines and screenshots. It signs up a fresh verified account, pages through one
 * topic's Learn module until it returns home, then opens the same topic's Video module. The steps
 * depend on each other: the Video card is only looked for once the home tab is back. A wait that
 * times out throws, skips the remaining steps and ends in the catch, after which the finally
 * closes the browser and the server.
 */
import { chromium } from 'playwright-core';
import { startServer } from './serve_web.mjs';
import { createVerifiedAccount, freshEmail } from '../e2e/account_steps.mjs';

const { server, url } = await startServer({ dir: '/tmp/fendra_web_lv', port: 19231 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
/**
 * Page errors and console errors gather here while the steps run and are printed in the finally,
 * so they show up even when a step fails halfway.
 */
const log = [];
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  page.on('pageerror', (e) => log.push(`pageerror: ${e.message}`));
  page.on('console', (m) => { if (m.type() === 'error') log.push(`console: ${m.text()}`); });
  await createVerifiedAccount(page, url, { email: freshEmail('lv'), name: 'Ada', password: 'secret123' });
  const topic = 'Communicating with Care';
  const card = page.locator(`[data-testid="module-card-${topic}-Learn"]`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByText(`Learn: ${topic}`).first().waitFor({ timeout: 10000 });
  await page.locator('[data-testid="learn-page-dots"]').waitFor({ timeout: 10000 });
  // Reads the attribute afresh on each call, so the value printed before and after the next button
  // can be compared to see that the page moved.
  const label = async () => page.locator('[data-testid="learn-page-dots"]').getAttribute('aria-label');
  console.log('dots', await label());
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/x/learn1.png' });
  await page.locator('[data-testid="pager-button-next"]').click();
  await page.waitForTimeout(800);
  console.log('dots after next', await label());
  await page.screenshot({ path: '/tmp/x/learn2.png' });
  await page.locator('[data-testid="pager-button-next"]').click();
  await page.waitForTimeout(800);
  await page.locator('[data-testid="pager-button-done"]').click();
  await page.locator('[data-testid="tab-home"]').waitFor({ timeout: 10000 });
  console.log('back home after done');
  await page.waitForTimeout(1000);
  const vcard = page.locator(`[data-testid="module-card-${topic}-Video"]`);
  await vcard.scrollIntoViewIfNeeded();
  await vcard.click();
  await page.getByText(`Video: ${topic}`).first().waitFor({ timeout: 10000 });
  await page.locator('[data-testid="video-control-bar"]').waitFor({ timeout: 15000 });
  await page.waitForTimeout(2500);
  console.log('time', await page.locator('[data-testid="video-time"]').innerText());
  // Prints null when the page holds no video element, which tells a missing player apart from one
  // that is present but paused.
  console.log('playing?', await page.evaluate(() => { const v = document.querySelector('video'); return v ? { paused: v.paused, t: v.currentTime, d: v.duration } : null; }));
  await page.screenshot({ path: '/tmp/x/video1.png' });
  await page.locator('[data-testid="video-play-pause"]').click();
  await page.waitForTimeout(300);
  console.log('after pause', await page.evaluate(() => document.querySelector('video')?.paused));
  await page.locator('[data-testid="pager-button-next"]').click();
  await page.waitForTimeout(1500);
  console.log('videos on page', await page.evaluate(() => document.querySelectorAll('video').length));
  console.log('count', await page.locator('[data-testid="module-page-count"]').innerText());
  await page.screenshot({ path: '/tmp/x/video2.png' });
} catch (e) {
  console.log('FAILED', e.message);
} finally {
  console.log(log.join('\n'));
  await browser.close();
  server.closeAllConnections();
  server.close();
}
