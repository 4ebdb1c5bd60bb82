// Small helpers shared by the journeys.

/** The key-value port keeps each setting in localStorage as "kv:<key>" → {"t": type, "v": value}. */
export function storedSetting(type, value) {
  return JSON.stringify({ t: type, v: value });
}

/** Waits until the visible page shows the exact text. */
export async function expectText(page, text, timeout = 15_000) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

/** Waits until the app has finished start-up on the embedded backend (its test hooks exist). */
export async function waitForApp(page, timeout = 20_000) {
  await page.waitForFunction(() => typeof globalThis.__fendraLocal?.currentRoute === 'function', null, {
    timeout,
  });
  await page.waitForFunction(() => globalThis.__fendraLocal.currentRoute() !== null, null, { timeout });
}

/** Loads a location and waits for start-up to finish. */
export async function openApp(page, url) {
  await page.goto(url);
  await waitForApp(page);
}

/** The focused screen of the root stack: { name, params }. */
export function currentRoute(page) {
  return page.evaluate(() => globalThis.__fendraLocal.currentRoute());
}

/** The computed background colour of the element with this testID. */
export function backgroundOf(page, testId) {
  return page
    .locator(`[data-testid="${testId}"]`)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}
