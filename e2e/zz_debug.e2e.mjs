/*
 * Signs up a fresh account, clicks an option on the first page of a module's Reflect part and
 * prints the first 600 characters of its HTML, then goes back and tries Quiz, where a failed
 * opening is only logged.
 */
import { createVerifiedAccount, freshEmail } from './account_steps.mjs';
import { openModule, waitForOverlayGone, pagerPage } from './module_steps.mjs';
export default async function ({ page, baseUrl }) {
  await createVerifiedAccount(page, baseUrl, { email: freshEmail('dbg'), name: 'Dbg', password: 'secret123' });
  await openModule(page, 'Communicating with Care', 'Reflect');
  await waitForOverlayGone(page);
  await pagerPage(page, 0).locator('[data-testid="reflect-option-1"]').click();
  console.log(await pagerPage(page, 0).locator('[data-testid="reflect-option-1"]').evaluate((n) => n.outerHTML.slice(0, 600)));
  await page.locator('[aria-label="Back"]').filter({ visible: true }).first().click();
  await openModule(page, 'Communicating with Care', 'Quiz').catch((e) => console.log(e.message));
}
