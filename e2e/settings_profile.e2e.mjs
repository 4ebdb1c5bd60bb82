import assert from 'node:assert/strict';
import { createVerifiedAccount, freshEmail, settledScreenshots } from './account_steps.mjs';
import { openSettingsFromHome, openDrawer, uidOf, userDocument } from './settings_steps.mjs';

export const name = 'settings and profile (exploring)';

export default async function journey({ page, baseUrl, screenshot: raw }) {
  const screenshot = settledScreenshots(page, raw);
  const email = freshEmail('ada');
  await page.emulateMedia({ colorScheme: 'light' });
  await createVerifiedAccount(page, baseUrl, { email, name: 'Ada Lovelace', password: 'engine1843' });
  const uid = await uidOf(page, email);
  console.log(JSON.stringify(await userDocument(page, uid)));
  await screenshot('01-home');
  await openDrawer(page);
  await screenshot('02-drawer');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await page.mouse.click(370, 400);
  await openSettingsFromHome(page);
  await screenshot('03-settings');
  await page.waitForTimeout(1000);
  console.log(JSON.stringify(await userDocument(page, uid)));
  console.log(await page.locator('[data-testid="settings-notifications"]').evaluate((e) => e.outerHTML));
  assert.ok(true);
}
