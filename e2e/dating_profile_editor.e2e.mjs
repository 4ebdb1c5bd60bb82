// A learner with a dating profile opens "Edit Dating profile" from the profile page and changes a
// photo, the gender, the city (from the browser's position), the birth date, the about text (the
// sheet opens with the stored text), the core values and the love language; each change is stored
// at once, after a reload the editor shows every one of them, and another account's deck shows them.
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
  updateUserDocument,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';
import { uidOf, userDocument, waitForUserFields } from './settings_steps.mjs';

export const name = 'dating-profile editor: photo, gender, city, birth date, about text, core values, love language';

/**
 * The same bytes serve twice: inside the data URL of the seeded photos and as the file handed to
 * the file chooser in the upload steps.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The seeded photos add "#first" and "#second" to this URL, so two entries with the same picture
 * are still different strings and the checks can tell which one was removed.
 */
const PHOTO_URL = `data:image/png;base64,${PNG.toString('base64')}`;

/** The profile the wizard would have written; seeded behind the app. */
const PROFILE = {
  isdatingProfileCreated: true,
  firstName: 'Ada',
  lastName: 'L',
  dob: '1995-05-17',
  gender: 'Male',
  lookingGender: 'Male',
  religion: 'Christianity',
  education: 'Diploma',
  country: 'Ghana',
  countryLocation: 'Nigeria',
  cityLocation: 'Lagos',
  userLatitude: 6.45,
  userLongitude: 3.38,
  userPictures: [`${PHOTO_URL}#first`, `${PHOTO_URL}#second`],
  emotionalNeedValue: ['Love'],
  coreValue: ['Trust', 'Honesty'],
  hobbies: ['Hiking'],
  lifeStyle: ["I don't smoke"],
  loveLanguageValue: ['Acts of Service'],
  aboutMe: 'I like long walks',
  idealRelationshipText: 'Calm and kind',
  bringToTheAbleText: 'Humour',
};

/**
 * Home must be showing when this is called, because the path starts at its avatar. The profile
 * route is awaited before the edit button is clicked.
 */
async function openEditor(page) {
  await byTestId(page, 'home-avatar').click();
  await waitForRoute(page, 'profile');
  await byTestId(page, 'profile-edit-dating').click();
  await byTestId(page, 'dating-profile-screen').waitFor({ timeout: 15_000 });
}

/**
 * One key names both the tab's button and its panel. Waiting for the panel keeps later steps from
 * reaching for cards that have not been drawn yet.
 */
async function openTab(page, key) {
  await byTestId(page, `editor-tab-${key}-button`).click();
  await byTestId(page, `editor-tab-${key}`).waitFor({ timeout: 5_000 });
}

/**
 * Reads the text once without retrying for an expected value, so a caller that has just changed
 * something must first wait for the new value to arrive.
 */
async function cardValue(page, testId) {
  return (await byTestId(page, `${testId}-value`).innerText()).trim();
}

export default async function journey({ page, context, baseUrl, screenshot }) {
  const shot = settledScreenshots(page, screenshot);
  const email = freshEmail('editor');
  // Granted before the app asks for a position, so the city step meets no permission prompt. The
  // grant covers this origin only.
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });

  await createVerifiedAccount(page, baseUrl, { email, name: 'Ada', password: 'secret123' });
  const uid = await uidOf(page, email);
  // The seed goes straight into the stored document after sign-up, and the reload makes the app
  // start with it in place.
  await updateUserDocument(page, email, PROFILE);
  await page.reload();
  await waitForHome(page);

  await openEditor(page);
  await expectText(page, 'Edit Dating Profile');
  await byTestId(page, 'editor-photo-1').waitFor();
  await shot('01-photos-basic');

  // A photo: the first goes, a new one comes from a file.
  await byTestId(page, 'editor-photo-remove-0').click();
  await expectSnackbar(page, 'Photo removed successfully');
  // This is a single read with no polling, so it has to come after the success message.
  let stored = await userDocument(page, uid);
  assert.deepEqual(stored.userPictures, [`${PHOTO_URL}#second`]);
  // The wait is registered before the click, or the chooser could open unnoticed. It is awaited
  // only afterwards, since awaiting it here would block the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'editor-add-photo').click();
  await (await chooser).setFiles([{ name: 'IMG_NEW.png', mimeType: 'image/png', buffer: PNG }]);
  await expectSnackbar(page, 'Photo uploaded successfully', 20_000);
  stored = await userDocument(page, uid);
  assert.equal(stored.userPictures.length, 2);
  assert.equal(stored.userPictures[0], `${PHOTO_URL}#second`);
  assert.notEqual(stored.userPictures[1], `${PHOTO_URL}#first`);
  // Kept for the check after the reload, where this exact string must appear as an image source.
  const newPhoto = stored.userPictures[1];
  await byTestId(page, 'editor-photo-1').waitFor();
  // The same picture again is a photo of its own.
  const again = page.waitForEvent('filechooser');
  await byTestId(page, 'editor-add-photo').click();
  await (await again).setFiles([{ name: 'IMG_NEW.png', mimeType: 'image/png', buffer: PNG }]);
  await expectSnackbar(page, 'Photo uploaded successfully', 20_000);
  // Both uploads give the same message, so the tile with index 2, the third photo, is what shows
  // that the second upload arrived.
  await byTestId(page, 'editor-photo-2').waitFor();
  stored = await userDocument(page, uid);
  assert.equal(stored.userPictures.length, 3, 'a second upload of one picture adds a photo');
  // A set drops equal strings, so size 3 means that even two uploads with the same name and bytes
  // were stored under different values.
  assert.equal(new Set(stored.userPictures).size, 3);

  // The gender, after the confirmation.
  // Choosing the gender already stored asks nothing.
  await byTestId(page, 'editor-looking-Male').click();
  await byTestId(page, 'editor-gender-Female').click();
  await expectText(page, 'Are you sure you want to select "Female"?');
  await shot('02-confirm-gender');
  await byTestId(page, 'editor-confirm-ok').click();
  await expectSnackbar(page, 'Successfully Updated');
  // The seeded lookingGender is part of the expectation to show that changing the gender leaves it
  // alone. The deck step at the end relies on both values.
  await waitForUserFields(page, uid, { gender: 'Female', lookingGender: 'Male' });

  // The city from the browser's position, rounded; the country stays.
  await openTab(page, 'location');
  await byTestId(page, 'editor-city').click();
  await expectSnackbar(page, 'City is updated successfully', 20_000);
  // The position 51.5072, -0.1276 is expected with two decimals, as 51.51 and -0.13. The country
  // is still the seeded one, although the new city lies elsewhere.
  await waitForUserFields(page, uid, { cityLocation: 'London', userLatitude: 51.51, userLongitude: -0.13, countryLocation: 'Nigeria' });
  await page.waitForFunction(() => document.querySelector('[data-testid="editor-city-value"]')?.textContent === 'London');

  // The birth date, typed into the picker.
  await byTestId(page, 'editor-dob').click();
  assert.equal(await field(page, 'editor-dob-text').inputValue(), '1995-05-17');
  await byTestId(page, 'editor-dob-field').click();
  await page.getByLabel('Type in date').click();
  // The picker takes the month first: 03/09/1992 must become 1992-03-09, the ninth of March. The
  // last visible input is taken to be the picker's own, so another input drawn after it would
  // break this step.
  await page.locator('input').filter({ visible: true }).last().fill('03/09/1992');
  await button(page, 'Save').click();
  // Saving in the picker only fills the sheet's field; the update button below stores it. Without
  // this wait the click could send the old date.
  await page.waitForFunction(() => document.querySelector('input[data-testid="editor-dob-text"]')?.value === '1992-03-09');
  await shot('03-birth-date');
  await byTestId(page, 'editor-dob-update').click();
  await waitForUserFields(page, uid, { dob: '1992-03-09' });
  await page.waitForFunction(() => document.querySelector('[data-testid="editor-dob-value"]')?.textContent === '1992-03-09');

  // The about text: the sheet opens with what is stored.
  await openTab(page, 'about');
  await byTestId(page, 'editor-about').click();
  const about = field(page, 'editor-text-field');
  assert.equal(await about.inputValue(), 'I like long walks');
  await shot('04-about-sheet');
  // The spaces at both ends and the line break are deliberate: the stored text is expected without
  // them.
  await about.fill('  I like long walks and quiet mornings \n');
  await byTestId(page, 'editor-text-update').click();
  await waitForUserFields(page, uid, { aboutMe: 'I like long walks and quiet mornings', idealRelationshipText: 'Calm and kind' });

  // The core values: "Trust" off, "Respect" on.
  await openTab(page, 'values');
  await byTestId(page, 'editor-edit-coreValues').click();
  await expectText(page, 'Update Core Values (2/5)');
  // Option 4 is "Trust" and option 6 is "Respect". The count goes from 2 to 1 and back to 2, so
  // the title reads the same before and after, and only the stored list proves the swap.
  await byTestId(page, 'editor-option-coreValues-4').click();
  await byTestId(page, 'editor-option-coreValues-6').click();
  await expectText(page, 'Update Core Values (2/5)');
  await shot('05-core-values-sheet');
  await byTestId(page, 'editor-update-coreValues').click();
  await expectSnackbar(page, 'Successfully updated core values');
  stored = await userDocument(page, uid);
  // The order matters here: the value that was kept stays first and the newly chosen one follows
  // it.
  assert.deepEqual(stored.coreValue, ['Honesty', 'Respect']);

  // The love language: a wizard list shows in brackets; the sheet stores one text.
  assert.equal(await cardValue(page, 'editor-love'), '[Acts of Service]');
  await byTestId(page, 'editor-love').click();
  await byTestId(page, 'editor-love-choice').click();
  await byTestId(page, 'editor-love-choice-option-Quality Time').click();
  await byTestId(page, 'editor-love-choice-update').click();
  await expectText(page, 'Quality Time added');
  // The field changes its type from the seeded list to a plain string, which is why the card later
  // shows the value without brackets.
  await waitForUserFields(page, uid, { loveLanguageValue: 'Quality Time' });
  await shot('06-values');

  // A sixth hobby is refused, and the message shows above the open sheet.
  await openTab(page, 'lifestyle');
  await byTestId(page, 'editor-edit-hobbies').click();
  // The seeded "Hiking" counts as one, so four more picks reach 5/5. This needs "Hiking" to lie
  // outside the first five options, as clicking it would take it off again.
  for (const index of [0, 1, 2, 3]) await byTestId(page, `editor-option-hobbies-${index}`).click();
  await expectText(page, 'Update Hobbies (5/5)');
  await byTestId(page, 'editor-option-hobbies-4').click();
  await expectSnackbar(page, 'You can select maximum 5 hobbies');
  // Being visible does not prove that nothing covers the message. The browser is asked which
  // element is topmost at the message's centre, and that must be the message or something inside
  // it.
  const onTop = await page.evaluate(() => {
    const message = [...document.querySelectorAll('[data-testid="app-snackbar"]')].pop();
    const box = message?.getBoundingClientRect();
    if (!box) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return Boolean(hit && message?.contains(hit));
  });
  assert.ok(onTop, 'the limit message is drawn above the sheet');
  await shot('06b-hobbies-limit');
  // A click near the page's corner, outside the sheet, closes it without updating, so the four
  // extra picks must not reach the stored list.
  await page.mouse.click(20, 20);
  await page.getByText('Update Hobbies (5/5)').waitFor({ state: 'hidden' });
  assert.deepEqual((await userDocument(page, uid)).hobbies, ['Hiking']);

  // After a reload the editor shows every change.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await openEditor(page);
  await byTestId(page, 'editor-photo-1').waitFor();
  const photos = await page
    .locator('[data-testid^="editor-photo-"] img')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  assert.ok(photos.includes(newPhoto), `the new photo is shown: ${photos.join(', ')}`);
  // A chosen radio row draws its inner dot.
  const dots = (option) => page.locator(`[data-testid="editor-gender-${option}"] div[style*="scale(1)"]`).count();
  // The comparison applies to the awaited count: "Male" must have no dot at all, while "Female"
  // may match more than one element.
  assert.deepEqual([await dots('Male'), await dots('Female') > 0], [0, true]);
  await openTab(page, 'location');
  assert.equal(await cardValue(page, 'editor-city'), 'London');
  assert.equal(await cardValue(page, 'editor-country'), 'Nigeria');
  assert.equal(await cardValue(page, 'editor-dob'), '1992-03-09');
  await openTab(page, 'values');
  await expectText(page, 'Respect');
  assert.equal(await page.getByText('Trust', { exact: true }).filter({ visible: true }).count(), 0);
  assert.equal(await cardValue(page, 'editor-love'), 'Quality Time');
  await openTab(page, 'about');
  assert.equal(await cardValue(page, 'editor-about'), 'I like long walks and quiet mornings');
  await shot('07-after-reload');

  // Another account's deck: Ada, now a woman, shows with the new age, city, text and values.
  await openApp(page, `${baseUrl}/`);
  await waitForHome(page);
  await signOut(page);
  const other = { email: freshEmail('editor-deck'), name: 'Ben', password: 'secret123' };
  await createVerifiedAccount(page, baseUrl, { ...other, keepOffer: true });
  // The two profiles have to suit each other: Ben is a man looking for a woman, Ada is now a woman
  // looking for a man, and both have the same rounded position.
  await updateUserDocument(page, other.email, { ...PROFILE, firstName: 'Ben', gender: 'Male', lookingGender: 'Female', userLatitude: 51.51, userLongitude: -0.13, cityLocation: 'London', userPictures: [PHOTO_URL] });
  await byTestId(page, 'tab-connect').click();
  await page.waitForTimeout(300);
  await byTestId(page, 'tab-connect').click();
  await page.evaluate(() => globalThis.__fendraLocal.go('/connect/matching'));
  const top = byTestId(page, 'deck-top-card');
  await top.waitFor({ state: 'visible', timeout: 20_000 });
  const title = (await top.locator('[data-testid="header-title"]').first().innerText()).trim();
  // The age is worked out from today's date, because a fixed number would fail after the next
  // birthday.
  assert.equal(title, `ADA, ${ageOn('1992-03-09', new Date())}`);
  assert.match(await top.locator('[data-testid="header-location"]').first().innerText(), /London/);
  for (const text of ['I like long walks and quiet mornings', 'Respect', 'Quality Time']) {
    assert.ok((await top.getByText(text, { exact: true }).count()) > 0, `the deck card shows "${text}"`);
  }
  await shot('08-other-account-deck');
}

/** Whole years from a "yyyy-MM-dd" birth date to a day. */
function ageOn(dob, today) {
  // The text is split by hand instead of parsed as a date, so no time zone can move the birthday
  // to a neighbouring day.
  const [year, month, day] = dob.split('-').map(Number);
  // Months from getMonth start at 0, hence the added 1. For 1992-03-09, the eighth of March 2026
  // is still before the birthday and gives 34 - 1 = 33; the ninth gives 34.
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (before ? 1 : 0);
}
