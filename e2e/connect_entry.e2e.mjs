// A learner with 5 points today opens Connect, reads the introduction, agrees to the terms and
// builds a dating profile in five steps; a reload mid-way restores the draft; after Finish the
// tab shell comes back and the gate opens matching.
import assert from 'node:assert/strict';
import {
  button,
  byTestId,
  expectSnackbar,
  expectText,
  freshEmail,
  settledScreenshots,
  waitForHome,
  waitForRoute,
} from './account_steps.mjs';
import { userDocument } from './settings_steps.mjs';
import { FIVE_PAGES, localDate, newLearner, openConnectTab } from './connect_steps.mjs';

export const name = 'Connect entry: introduction, terms, the five-step wizard with its draft, and the gate';

// A 1x1 PNG; each photo is its own file.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * All photos share the same bytes and differ only in file name, so the wizard must count them as
 * separate pictures; the stored document is later expected to hold three.
 */
const photo = (name) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * These responses go into the learner's journal document during setup. The generated text in step
 * 5 is checked for "listen to each other", which comes from the first response, so change the two
 * together.
 */
const ANSWERS = [
  { question: 'What does a healthy relationship look like to you?', response: 'We talk openly and listen to each other.' },
  { question: 'What do you need from a partner?', response: 'Patience, honesty and shared laughter.' },
];

/**
 * The wait for the file chooser starts before the click and is awaited after it. Awaiting it first
 * would hang, and starting it after the click could miss the event.
 */
async function pickPhotos(page, files) {
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'photo-add').click();
  await (await chooser).setFiles(files);
}

/**
 * Polls the field's value property, since text typed into an input is not part of the page's text.
 * While the element is absent the comparison is simply false, so this also waits for the field to
 * be drawn.
 */
async function expectValue(page, testId, value) {
  await page.waitForFunction(
    ({ id, wanted }) => document.querySelector(`[data-testid="${id}"]`)?.value === wanted,
    { id: testId, wanted: value },
    { timeout: 10_000 },
  );
}

/**
 * The label is part of the test id and must match to the character, including the trailing space
 * in "Reading ".
 */
async function chip(page, family, label) {
  await byTestId(page, `chip-${family}-${label}`).click();
}

/**
 * One continuous journey: each step needs the state left by the one before. The assertions on the
 * stored document at the end cover answers given on both sides of the reload, so an answer changed
 * in a step must be changed there too.
 */
export default async function journey({ page, context, baseUrl, screenshot }) {
  const shot = settledScreenshots(page, screenshot);
  const email = freshEmail('connect');
  // Permission and position are set before the app opens, so step 2 can read the location without
  // a browser prompt. The stored coordinates are expected with two decimals: 6.4549 becomes 6.45
  // and 3.3849 becomes 3.38.
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ latitude: 6.4549, longitude: 3.3849 });

  // Five points dated today are the least the gate accepts at the end of the journey, and the
  // global switch must be on as well. The total score is separate: five from the completed pages
  // and two from the journal make the 7 checked later.
  const uid = await newLearner(page, baseUrl, { email, name: 'Ada', password: 'secret123' }, {
    user: { points: { today_points: 5, today_date: localDate() } },
    progress: {
      ...FIVE_PAGES,
      'Journal Prompt/Reflecting on Your Ideal Relationship': { scrollIndex: 2, totalIndex: 2, responses: ANSWERS },
    },
    globalConfig: { isDatingFeatureEnabled: true },
  });

  // The introduction, then partner, the confirmation and the terms.
  await openConnectTab(page);
  await expectText(page, 'Continue');
  await shot('introduction');
  await byTestId(page, 'connect-intro-continue').click();
  await byTestId(page, 'connect-card-partner').click();
  await shot('choose');
  await byTestId(page, 'connect-intro-choose-continue').click();
  await expectText(page, 'You are about to unlock the dating feature');
  await shot('unlock-dialog');
  await byTestId(page, 'connect-unlock-dialog-ok').click();
  await expectText(page, 'Terms and Conditions');
  // Only the first two of the three boxes are ticked, so that Continue is refused once before the
  // last box lets it through.
  for (const i of [0, 1]) await byTestId(page, `terms-box-${i}`).click();
  await byTestId(page, 'terms-continue').click();
  await expectSnackbar(page, 'Please check agree comfirm terms and conditions');
  await byTestId(page, 'terms-box-2').click();
  await shot('terms');
  await byTestId(page, 'terms-continue').click();
  await expectText(page, 'Create Dating Profile');
  await expectText(page, 'Step 1 of 5');
  await shot('wizard-step-1-empty');

  // Step 1: photos from files, names, birth date, genders.
  await pickPhotos(page, [photo('IMG_1.png'), photo('IMG_2.png'), photo('IMG_3.png')]);
  // Photo ids count from 0, so photo-2 is the third picture; once it is there, the whole pick has
  // arrived.
  await page.locator('[data-testid="photo-2"]').waitFor({ timeout: 15_000 });
  await byTestId(page, 'wizard-first-name').fill('Ada');
  await byTestId(page, 'wizard-last-name').fill('L');
  // A typed date less than 18 years back is refused, and the field keeps what it had (nothing).
  const young = new Date();
  young.setFullYear(young.getFullYear() - 10);
  // The picker takes month/day/year with two digits each, and getMonth counts from 0: 5 March is
  // typed as 03/05.
  const pad = (n) => String(n).padStart(2, '0');
  await byTestId(page, 'wizard-dob').click();
  await page.getByLabel('Type in date').click();
  // The wizard's own visible inputs match this locator too; the picker's field is taken as the
  // last of them.
  await page.locator('input').filter({ visible: true }).last().fill(`${pad(young.getMonth() + 1)}/${pad(young.getDate())}/${young.getFullYear()}`);
  await button(page, 'Save').click();
  await expectSnackbar(page, 'You must be at least 18 years old to use this app.');
  await expectValue(page, 'wizard-dob-field', '');
  await byTestId(page, 'wizard-dob').click();
  await page.getByLabel('Type in date').click();
  await shot('date-picker');
  const dateInput = page.locator('input').filter({ visible: true }).last();
  await dateInput.fill('05/17/1995');
  await button(page, 'Save').click();
  // Typed as 05/17/1995, the date is held as year-month-day, the same form the stored document is
  // checked for.
  await expectValue(page, 'wizard-dob-field', '1995-05-17');
  await byTestId(page, 'wizard-gender-Female').click();
  await byTestId(page, 'wizard-looking-Male').click();
  await expectText(page, 'Saved');
  await shot('wizard-step-1');
  await byTestId(page, 'wizard-next').click();

  // Step 2: location from the browser, country of origin, religion, education.
  await expectText(page, 'Step 2 of 5');
  await byTestId(page, 'wizard-current-country').click();
  await byTestId(page, 'wizard-current-city').click();
  await expectText(page, 'Nigeria');
  await expectText(page, 'Lagos');
  await byTestId(page, 'wizard-country').click();
  // Part of the name in lower case is enough for the search to offer Ghana.
  await byTestId(page, 'country-search').fill('ghan');
  await byTestId(page, 'country-Ghana').click();
  await byTestId(page, 'wizard-religion').click();
  await byTestId(page, 'wizard-religion-option-Christianity').click();
  await byTestId(page, 'wizard-education').click();
  await byTestId(page, "wizard-education-option-Master's degree").click();
  await shot('wizard-step-2');
  await byTestId(page, 'wizard-next').click();
  await expectText(page, 'Step 3 of 5');
  await shot('wizard-step-3-empty');

  // Step 3: a refused Next, then needs (one typed in) and core values.
  await byTestId(page, 'wizard-next').click();
  await expectSnackbar(page, 'Please select your needs');
  await byTestId(page, 'panel-needs').click();
  await chip(page, 'needs', 'Love');
  await chip(page, 'needs', 'Space');
  await byTestId(page, 'add-other-needs').click();
  // The spaces around the word are deliberate: the snackbar, the chip's id and the stored need all
  // carry the trimmed "Kindness".
  await byTestId(page, 'custom-option-field').fill('  Kindness  ');
  await byTestId(page, 'custom-option-add').click();
  await expectSnackbar(page, 'Kindness added to your needs');
  await byTestId(page, 'panel-coreValues').click();
  await chip(page, 'coreValues', 'Honesty');
  await shot('wizard-step-3');
  // Chosen after the screenshot so that nothing stands between this change and the reload. The
  // final check for both Honesty and Trust fails if the save on leaving the page loses it.
  await chip(page, 'coreValues', 'Trust');

  // A reload mid-way, right after the last change: leaving the page saves it, and the draft comes
  // back, step by step.
  // The reload keeps the Connect tab, whose address the tab bar gave.
  await page.reload();
  await waitForRoute(page, 'shell', 20_000);
  assert.equal(new URL(page.url()).pathname, '/connect');
  // No profile exists yet, so the introduction and the terms come up again, and all three boxes
  // need ticking anew. Only the wizard's answers come from the draft.
  await byTestId(page, 'connect-intro-continue').click();
  await byTestId(page, 'connect-card-partner').click();
  await byTestId(page, 'connect-intro-choose-continue').click();
  await byTestId(page, 'connect-unlock-dialog-ok').click();
  for (const i of [0, 1, 2]) await byTestId(page, `terms-box-${i}`).click();
  await byTestId(page, 'terms-continue').click();
  await expectText(page, 'Step 1 of 5');
  await page.locator('[data-testid="photo-2"]').waitFor({ timeout: 10_000 });
  await expectValue(page, 'wizard-first-name', 'Ada');
  await expectValue(page, 'wizard-dob-field', '1995-05-17');
  await shot('restored-step-1');
  // The wizard reopens at step 1, and its step headers jump straight to the restored steps.
  await byTestId(page, 'wizard-step-header-2').click();
  await expectText(page, 'Lagos');
  await expectText(page, 'Ghana');
  await expectText(page, 'Christianity');
  await byTestId(page, 'wizard-step-header-3').click();
  await byTestId(page, 'panel-needs').click();
  // This need was typed in by hand, so its chip can only be here if the draft kept the custom
  // option too.
  await page.locator('[data-testid="chip-needs-Kindness"]').waitFor();
  await shot('restored-step-3');

  // Step 4: hobbies, lifestyle, and one love language (the second choice replaces the first).
  await byTestId(page, 'wizard-next').click();
  await expectText(page, 'Step 4 of 5');
  await byTestId(page, 'panel-hobbies').click();
  await chip(page, 'hobbies', 'Reading ');
  await chip(page, 'hobbies', 'Hiking');
  await byTestId(page, 'panel-lifeStyle').click();
  await chip(page, 'lifeStyle', "I don't smoke");
  await byTestId(page, 'panel-loveLanguages').click();
  await chip(page, 'loveLanguages', 'Gifting');
  await chip(page, 'loveLanguages', 'Quality Time');
  await shot('wizard-step-4');
  await byTestId(page, 'wizard-next').click();

  // Step 5: the texts and the generated ideal-relationship text.
  await expectText(page, 'Step 5 of 5');
  await byTestId(page, 'wizard-about-me').fill('I love long walks and good books.');
  await byTestId(page, 'wizard-bring').fill('Patience and a sense of humour.');
  // The first press is refused although both texts are filled in, because the ideal-relationship
  // text has not been generated yet.
  await byTestId(page, 'wizard-next').click();
  await expectSnackbar(page, 'Please generate your ideal relationship description using AI');
  await shot('wizard-step-5-locked');
  await byTestId(page, 'wizard-generate').click();
  await expectText(page, 'Regenerate with AI');
  // Kept for the comparison with the stored profile, which is expected to hold this text trimmed.
  const ideal = await byTestId(page, 'wizard-ideal').inputValue();
  assert.ok(ideal.includes('listen to each other'), `the generated text carries the answers: ${ideal}`);
  await shot('wizard-step-5');

  await byTestId(page, 'wizard-next').click();
  await expectText(page, 'Preparing Dating Profile...');
  await shot('preparing');
  await expectSnackbar(page, 'You have successfully created a dating profile 🎉', 20_000);
  await waitForHome(page);
  await shot('created');

  // Reads the saved user document itself, so the checks do not rest on what the screens show.
  const stored = await userDocument(page, uid);
  assert.equal(stored.isdatingProfileCreated, true);
  assert.equal(stored.firstName, 'Ada');
  assert.equal(stored.lastName, 'L');
  assert.equal(stored.dob, '1995-05-17');
  assert.deepEqual([stored.gender, stored.lookingGender], ['Female', 'Male']);
  assert.deepEqual([stored.countryLocation, stored.cityLocation, stored.country], ['Nigeria', 'Lagos', 'Ghana']);
  assert.deepEqual([stored.userLatitude, stored.userLongitude], [6.45, 3.38]);
  // Lists are compared in the order the chips were picked, with the custom need last.
  assert.deepEqual(stored.emotionalNeedValue, ['Love', 'Space', 'Kindness']);
  assert.deepEqual(stored.coreValue, ['Honesty', 'Trust']);
  assert.deepEqual(stored.hobbies, ['Reading ', 'Hiking']);
  // Only the second choice may remain, since picking Quality Time replaced Gifting.
  assert.deepEqual(stored.loveLanguageValue, ['Quality Time']);
  assert.equal(stored.userPictures.length, 3);
  assert.equal(stored.idealRelationshipText, ideal.trim());
  assert.equal(stored.pair, '7', 'the total score stays as counted');
  const draftKeys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kv:DATING_PROFILE_')));
  assert.deepEqual(draftKeys, [], 'the draft is gone after the submission');

  // The gate now: partner, Continue, matching.
  await openConnectTab(page);
  await byTestId(page, 'connect-gate').waitFor();
  // The overlay must be gone before the cards are used, as the gate loads its switches first.
  await page.locator('[data-testid="loading-overlay"]').waitFor({ state: 'detached', timeout: 10_000 });
  await byTestId(page, 'connect-card-partner').click();
  await shot('gate');
  await byTestId(page, 'connect-continue').click();
  await page.waitForFunction(() => globalThis.__fendraLocal.currentPath() === '/connect/matching', null, {
    timeout: 10_000,
  });
  await shot('matching');
}
