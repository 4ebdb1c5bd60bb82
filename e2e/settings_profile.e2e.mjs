// The drawer, the settings page and the account profile page: the switches are saved where they
// belong (the user document or the device) and outlive a reload, the theme switch turns the app
// dark and light again, a new name reaches home, and the drawer signs out.
import assert from 'node:assert/strict';
import { openApp } from './helpers.mjs';
import {
  button,
  byTestId,
  createVerifiedAccount,
  expectSnackbar,
  expectText,
  field,
  freshEmail,
  settledScreenshots,
  signOut,
  storedValue,
  submitSignIn,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';
import {
  DARK_SCREEN,
  WHITE,
  expectScreenColour,
  expectSwitch,
  flip,
  openDrawer,
  openSettingsFromHome,
  uidOf,
  userDocument,
  waitForUserFields,
} from './settings_steps.mjs';

export const name = 'settings and profile: switches, theme, rename, sign out through the drawer';

const SOUNDS = [
  { id: 'settings-sound-badgeEarned', key: 'SOUND_SETTINGS_badgeEarned', title: 'Badge Earned' },
  {
    id: 'settings-sound-moduleCompletion',
    key: 'SOUND_SETTINGS_moduleCompletion',
    title: 'Module Completion',
  },
  {
    id: 'settings-sound-dailyPointsEarned',
    key: 'SOUND_SETTINGS_dailyPointsEarned',
    title: 'Daily Points Earned',
  },
  { id: 'settings-sound-pageSounds', key: 'SOUND_SETTINGS_pageSounds', title: 'Page Sounds' },
];

const greeting = (name) => `Hi, ${name}  👋`;

/** Opens the closed "Sound Settings" section. */
async function openSounds(page) {
  await byTestId(page, 'settings-sounds').click();
  await expectText(page, 'Enable/disable all sound effects');
}

/**
 * Whether the drawer item with this index is drawn selected: only its fill tells (the web build
 * carries no selected state on the element).
 */
function drawerItemSelected(page, index) {
  return byTestId(page, `drawer-item-${index}`)
    .locator('[role="button"]')
    .evaluate(
      (element) => !['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(element).backgroundColor),
    );
}

/** The settings page's back arrow. */
async function back(page) {
  await page.getByRole('button', { name: /back/i }).filter({ visible: true }).first().click();
}

export default async function settingsProfileJourney({ page, baseUrl, screenshot: rawScreenshot }) {
  const screenshot = settledScreenshots(page, rawScreenshot);
  const email = freshEmail('ada');
  const password = 'engine1843';
  await page.emulateMedia({ colorScheme: 'light' });
  await createVerifiedAccount(page, baseUrl, { email, name: 'Ada Lovelace', password });
  const uid = await uidOf(page, email);
  const fresh = await userDocument(page, uid);
  assert.equal(fresh.notifications, undefined, 'a new user document has no push switch yet');
  assert.equal(fresh.isFendraConnectEnabled, undefined, 'a new user document has no Connect switch yet');
  await expectText(page, greeting('Ada Lovelace'));

  // The drawer: its title, three items, "Settings" selected at first, and the version card.
  await openDrawer(page);
  const drawer = byTestId(page, 'custom-drawer');
  for (const text of ['Fendra', 'Settings', 'Help & feedback', 'Sign out', 'By Orsanne Studio Ltd.']) {
    assert.ok(
      await drawer.getByText(text, { exact: true }).first().isVisible(),
      `the drawer shows "${text}"`,
    );
  }
  assert.match(await byTestId(page, 'drawer-version').innerText(), /^Version \S+\+\S+$/);
  assert.equal(await drawerItemSelected(page, 0), true, '"Settings" is selected at first');
  assert.equal(await drawerItemSelected(page, 2), false);
  await screenshot('01-drawer');
  await drawer.getByText('Settings', { exact: true }).click();
  await waitForRoute(page, 'settings');
  await expectText(page, 'Enable Fendra Connect');

  // Opening the page writes both missing switches as on.
  await waitForUserFields(page, uid, { notifications: true, isFendraConnectEnabled: true });
  for (const text of [
    'Settings',
    'Ada Lovelace',
    'Edit profile',
    'Change Password',
    'Notification',
    'Theme',
  ]) {
    await expectText(page, text);
  }
  await expectSwitch(page, 'settings-notifications', true);
  await expectSwitch(page, 'settings-connect', true);
  await expectSwitch(page, 'settings-theme', false);
  assert.equal(await page.getByText('All Sounds', { exact: true }).filter({ visible: true }).count(), 0);
  await screenshot('02-settings');

  // The two switches of the user document: each change is written to it.
  assert.equal(await flip(page, 'settings-notifications'), false);
  await waitForUserFields(page, uid, { notifications: false, isFendraConnectEnabled: true });
  assert.equal(await flip(page, 'settings-connect'), false);
  await waitForUserFields(page, uid, { notifications: false, isFendraConnectEnabled: false });
  await byTestId(page, 'loading-overlay').waitFor({ state: 'detached', timeout: 5_000 });

  // The sound switches live on the device; "All Sounds" is on only while all four are.
  await openSounds(page);
  await expectSwitch(page, 'settings-sound-all', true);
  for (const sound of SOUNDS) {
    await expectText(page, sound.title);
    await expectSwitch(page, sound.id, true);
  }
  await flip(page, 'settings-sound-pageSounds');
  await expectSwitch(page, 'settings-sound-all', false);
  assert.equal(await storedValue(page, 'SOUND_SETTINGS_pageSounds'), false);
  await screenshot('03-switches-changed');
  await flip(page, 'settings-sound-all');
  for (const sound of SOUNDS) {
    await expectSwitch(page, sound.id, true);
    assert.equal(await storedValue(page, sound.key), true, `${sound.key} after "All Sounds" on`);
  }
  await flip(page, 'settings-sound-badgeEarned');
  await expectSwitch(page, 'settings-sound-all', false);
  assert.equal(await storedValue(page, 'SOUND_SETTINGS_badgeEarned'), false);

  // The theme switch: dark at once, and stored as the dark mode (2); home follows.
  await flip(page, 'settings-theme');
  await expectScreenColour(page, DARK_SCREEN);
  assert.equal(await storedValue(page, 'themeMode'), 2);
  await screenshot('04-settings-dark');
  await back(page);
  await waitForHome(page);
  await expectScreenColour(page, DARK_SCREEN);
  await screenshot('05-home-dark');

  // A reload keeps every choice: the switches show what was stored, the theme stays dark.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectScreenColour(page, DARK_SCREEN);
  await openSettingsFromHome(page);
  await openSounds(page);
  await expectSwitch(page, 'settings-theme', true);
  await expectSwitch(page, 'settings-notifications', false);
  await expectSwitch(page, 'settings-connect', false);
  await expectSwitch(page, 'settings-sound-badgeEarned', false);
  await expectSwitch(page, 'settings-sound-pageSounds', true);
  await expectSwitch(page, 'settings-sound-all', false);
  await screenshot('06-settings-after-reload');

  // Back to light (never to the device's mode from here), and the switches on again.
  await flip(page, 'settings-theme');
  await expectScreenColour(page, WHITE);
  assert.equal(await storedValue(page, 'themeMode'), 1);
  await flip(page, 'settings-notifications');
  await flip(page, 'settings-connect');
  await waitForUserFields(page, uid, { notifications: true, isFendraConnectEnabled: true });

  // "Edit profile" opens the account page.
  await byTestId(page, 'settings-edit-profile').click();
  await waitForRoute(page, 'profile');
  await expectText(page, 'Profile');
  for (const text of ['Ada Lovelace', email, 'Authenticated: Yes', 'Email Verified: Yes', 'Fendras: 0']) {
    await expectText(page, text);
  }
  await screenshot('07-profile');

  // The name dialog: "Cancel" changes nothing.
  await byTestId(page, 'profile-name').click();
  await expectText(page, 'Enter new name');
  assert.equal(await field(page, 'profile-name-field').inputValue(), 'Ada Lovelace');
  await field(page, 'profile-name-field').fill('Someone Else');
  await button(page, 'Cancel').click();
  await page.getByText('Enter new name', { exact: true }).waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal((await userDocument(page, uid)).name, 'Ada Lovelace');
  await expectText(page, 'Ada Lovelace');

  // "OK" saves the new name and closes the page, back to the settings page.
  await byTestId(page, 'profile-name').click();
  await field(page, 'profile-name-field').fill('Ada King');
  await screenshot('08-rename-dialog');
  await button(page, 'OK').click();
  await waitForRoute(page, 'settings');
  const renamed = await waitForUserFields(page, uid, { name: 'Ada King' });
  assert.equal(renamed.uid, uid, 'the rest of the document stays');
  assert.equal(renamed.email, undefined, 'the address lives in the owner-only account document');
  assert.equal(renamed.notifications, true);
  // The summary shows the new name at its next redraw, e.g. after a switch change.
  await flip(page, 'settings-notifications');
  await expectText(page, 'Ada King');
  await flip(page, 'settings-notifications');
  await waitForUserFields(page, uid, { notifications: true });
  await screenshot('09-settings-renamed');

  // Home greets with the new name; its avatar opens the profile, which shows it too.
  await back(page);
  await waitForHome(page);
  await expectText(page, greeting('Ada King'));
  await screenshot('10-home-renamed');
  await byTestId(page, 'home-avatar').click();
  await waitForRoute(page, 'profile');
  await expectText(page, 'Ada King');
  await back(page);
  await waitForHome(page);

  // After a reload the name is still there.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await expectText(page, greeting('Ada King'));

  // "Sign out" in the drawer ends on the sign-in page; signing in again comes back to home.
  await signOut(page);
  await expectText(page, 'Welcome Back');
  await screenshot('11-signed-out');
  await submitSignIn(page, { email, password });
  await waitForHome(page);
  await expectSnackbar(page, 'Success!');
  await expectText(page, greeting('Ada King'));
  await screenshot('12-signed-in-again');
  // The drawer remembers the item chosen last.
  await openDrawer(page);
  assert.equal(await drawerItemSelected(page, 2), true, '"Sign out" is the item chosen last');
  assert.equal(await drawerItemSelected(page, 0), false);
}
