// Steps the settings, profile and deletion journeys share: the drawer, the settings switches and
// what the embedded backend holds for an account. Texts in quotes are the app's own.
import assert from 'node:assert/strict';
import { byTestId, expectText, waitForRoute } from './account_steps.mjs';

export const WHITE = 'rgb(255, 255, 255)';
export const DARK_SCREEN = 'rgb(30, 30, 30)'; // #1E1E1E

/** Opens the side drawer with the home screen's menu button; the page must show home. */
export async function openDrawer(page) {
  const menu = byTestId(page, 'home-menu-button');
  assert.ok(await menu.isEnabled(), 'the menu button opens a drawer');
  await menu.click();
  await byTestId(page, 'custom-drawer').waitFor({ state: 'visible', timeout: 5_000 });
}

/** From home, "Settings" in the drawer; ends on the settings page. */
export async function openSettingsFromHome(page) {
  await openDrawer(page);
  await byTestId(page, 'custom-drawer').getByText('Settings', { exact: true }).click();
  await waitForRoute(page, 'settings');
  await expectText(page, 'Enable Fendra Connect');
}

/** The on/off input of the switch with this testID (the web switch keeps it inside). */
export function switchInput(page, testId) {
  return page
    .locator(`[data-testid="${testId}"]`)
    .filter({ visible: true })
    .first()
    .locator('input[role="switch"]');
}

export function isOn(page, testId) {
  return switchInput(page, testId).isChecked();
}

/** Waits until the switch shows this value. */
export async function expectSwitch(page, testId, on, timeout = 10_000) {
  try {
    await page.waitForFunction(
      ({ id, wanted }) =>
        [...document.querySelectorAll(`[data-testid="${id}"] input[role="switch"]`)].some(
          (input) => input.getClientRects().length > 0 && input.checked === wanted,
        ),
      { id: testId, wanted: on },
      { timeout },
    );
  } catch (error) {
    const shown = await isOn(page, testId).catch(() => 'not shown');
    throw new Error(`Expected the switch ${testId} ${on ? 'on' : 'off'}, it is ${String(shown)}`, {
      cause: error,
    });
  }
}

/** Flips the switch and waits until it shows the new value. */
export async function flip(page, testId) {
  const before = await isOn(page, testId);
  await switchInput(page, testId).click();
  await expectSwitch(page, testId, !before);
  return !before;
}

/** The uid of the one user document with this address. */
export function uidOf(page, email) {
  return page.evaluate(async (address) => {
    const hooks = globalThis.__fendraLocal;
    const found = await hooks.usersWithEmail(address);
    if (found.length !== 1) throw new Error(`${found.length} user documents for ${address}`);
    return found[0];
  }, email);
}

/** `users/{uid}` as the backend holds it, or null when it does not exist. */
export function userDocument(page, uid) {
  return page.evaluate(async (id) => {
    const snapshot = await globalThis.__fendraLocal.admin.doc(`users/${id}`).get();
    return snapshot.exists ? snapshot.data() : null;
  }, uid);
}

/** Waits until `users/{uid}` holds these field values; returns the document. */
export async function waitForUserFields(page, uid, fields, timeout = 10_000) {
  try {
    await page.waitForFunction(
      async ({ id, wanted }) => {
        const snapshot = await globalThis.__fendraLocal.admin.doc(`users/${id}`).get();
        const data = snapshot.data() ?? {};
        return Object.entries(wanted).every(([key, value]) => data[key] === value);
      },
      { id: uid, wanted: fields },
      { timeout, polling: 100 },
    );
  } catch (error) {
    const seen = await userDocument(page, uid);
    const picked = Object.fromEntries(Object.keys(fields).map((key) => [key, seen?.[key]]));
    throw new Error(`users/${uid}: expected ${JSON.stringify(fields)}, saw ${JSON.stringify(picked)}`, {
      cause: error,
    });
  }
  return userDocument(page, uid);
}

/** Waits until the root view's background has this colour. */
export async function expectScreenColour(page, colour, timeout = 5_000) {
  try {
    await page.waitForFunction(
      (wanted) => {
        const root = document.querySelector('[data-testid="app-root"]');
        return root !== null && getComputedStyle(root).backgroundColor === wanted;
      },
      colour,
      { timeout },
    );
  } catch (error) {
    const seen = await page
      .locator('[data-testid="app-root"]')
      .evaluate((root) => getComputedStyle(root).backgroundColor);
    throw new Error(`Expected the screen ${colour}, it is ${seen}`, { cause: error });
  }
}

/**
 * Everything the embedded backend keeps on this device (its IndexedDB store), written out
 * first: { key → value }, the documents under "fendra-local:documents".
 */
export async function persistedBackend(page) {
  await page.evaluate(() => globalThis.__fendraLocal.flush());
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opened = indexedDB.open('fendra-local');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          const store = db.transaction('state', 'readonly').objectStore('state');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const all = {};
            keys.result.forEach((key, index) => {
              all[String(key)] = values.result[index];
            });
            db.close();
            resolve(all);
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}
