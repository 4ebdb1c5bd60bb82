/*
 * Drives the profile wizard's controller from single edits to the final submission, on a local
 * test platform with a mocked UI. An edit changes `state` and starts the auto-save delay; the save
 * puts the draft into the key-value store, and a submission writes the user document, clears the
 * draft and updates the held user. The hooks build a new platform, signed-in user, Jotai store and
 * UI mock before each test, and the helpers read those shared variables when called. Tests then
 * stub single device, file or messaging calls. Wizards with a pending save are mostly disposed at
 * the end, since disposing also writes what still waits.
 */
import { createStore } from 'jotai';
import {
  DATING_PROFILE_ENTRIES,
  DATING_PROFILE_OWNER_UID,
  SharedPreferencesUtil,
} from '../../../common/shared_preferences_util';
import { userProvider, UserModel } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { CreateDatingProfileController, type WizardUi } from './create_dating_profile_controller';
import { AUTO_SAVE_DELAY_MS } from './wizard_draft_store';
import { MESSAGES } from './wizard_texts';
import { BIRTH_DATE_TOO_EARLY } from './birth_date';

type Store = ReturnType<typeof createStore>;

/**
 * Assigned in `beforeEach`, so the helpers below work only inside a test or a later hook, not
 * while the cases are being declared.
 */
let p: TestPlatform;
let store: Store;
let uid: string;
let ui: jest.Mocked<WizardUi>;

/**
 * Stands in for a picked photo's uri, so an upload runs without a file on disk.
 */
const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';

function makeUi(): jest.Mocked<WizardUi> {
  return {
    showError: jest.fn(),
    showSuccess: jest.fn(),
    showErrorToast: jest.fn(),
    showTooManyPhotos: jest.fn(),
    onSubmitted: jest.fn(),
  };
}

/**
 * Pass `now` where the outcome depends on today's date; a fixed clock keeps the birth date cases
 * from changing as real time passes.
 */
function wizard(now?: () => Date): CreateDatingProfileController {
  return new CreateDatingProfileController(ui, store, now);
}

/** Lets the key-value store's promises settle while fake timers hold the clock. */
async function settle(): Promise<void> {
  // One turn runs only the promise callbacks already queued, and a chain of awaits queues a new
  // one at each step, hence several turns.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  // Taken from the real timers module: the faked global would not fire while the test holds the
  // clock, and this await would hang.
  await new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));
  // Work resumed during that real event loop turn may queue further promise callbacks, which run
  // here.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function storedKeys(): Promise<string[]> {
  // Sorted so that two snapshots can be compared with `toEqual`. The owner key shares the prefix
  // and is counted too, so an empty list means that draft and owner are both gone.
  return (await p.keyValue.keys()).filter((key) => key.startsWith('DATING_PROFILE_')).sort();
}

/** A wizard with every step complete. */
function complete(w: CreateDatingProfileController): void {
  // Puts the urls straight into the state, without picking or uploading. Three are needed, as two
  // fail the first step's check.
  w['update']({ photoUrls: ['u1', 'u2', 'u3'] });
  // The outer spaces here, in `aboutMe` and in the ideal text are deliberate input: the submission
  // test expects the stored values without them.
  w.setText('firstName', ' Ada ');
  w.setText('lastName', 'L');
  w.setText('dob', '1995-05-17');
  w.setGender('Female');
  w.setLookingGender('Male');
  w.setReligion('Christianity');
  w.setEducation('Diploma');
  w.setCountry('Ghana');
  w.toggleOption('needs', 0);
  w.toggleOption('coreValues', 1);
  // Index 22 is the label "Reading ", whose trailing space belongs to the catalogue and must reach
  // the document untrimmed.
  w.toggleOption('hobbies', 22);
  w.toggleOption('lifeStyle', 2);
  w.toggleOption('loveLanguages', 1);
  w.setText('aboutMe', ' Reader ');
  // Goes through the generation setter because the fifth step rejects an ideal text that was only
  // typed in.
  w.setGeneratedIdealText(' Calm and kind ');
  w.setText('bringToTable', 'Humour');
}

beforeEach(async () => {
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser({ email: 'ada@example.com' }));
  // The stored document and the held model below disagree on purpose: `pair` is '12' here and '3'
  // there, and `blockedUsers` has one entry here and none there. A submission that wrote the whole
  // held model would overwrite these values and be noticed.
  await p.local.documents.admin.doc(`users/${uid}`).set({
    uid,
    email: 'ada@example.com',
    pair: '12',
    points: { today_points: 7, today_date: '2026-01-01' },
    blockedUsers: ['x1'],
    isFendraConnectEnabled: true,
  });
  store = createStore();
  store.set(userProvider, new UserModel({ uid, email: 'ada@example.com', pair: '3', blockedUsers: [] }));
  ui = makeUi();
});

afterEach(() => {
  // Only the auto-save tests fake the timers, but resetting here also covers a test that failed
  // halfway.
  jest.useRealTimers();
  // Drops the shared platform, so nothing after this test keeps working on its stores.
  setPlatform(null);
});

describe('auto-save', () => {
  // Outer hooks run first, so the platform and the sign-in are set up on real timers and only the
  // test itself runs on the held clock.
  beforeEach(() => jest.useFakeTimers());

  it('saves once, 2 seconds after the last change, then shows "Saved" for 2 seconds', async () => {
    const w = wizard();
    const save = jest.spyOn(SharedPreferencesUtil, 'saveDatingProfileData');
    // Changes come at 0, 500, 1000 and 1500 ms, and the loop ends at 2000 ms. A delay that was not
    // restarted would already have fired for the first letter; restarted by the last one, it is
    // due at 3500 ms.
    for (const text of ['A', 'Ad', 'Ada', 'Adam']) {
      w.setText('firstName', text);
      jest.advanceTimersByTime(500);
    }
    // `isSaving` is set from the change onwards and so covers the waiting time, not just the
    // write.
    expect(w.state.isSaving).toBe(true);
    expect(save).not.toHaveBeenCalled();
    // 500 ms have passed since the last change, so this moves the clock exactly to the end of the
    // delay.
    jest.advanceTimersByTime(AUTO_SAVE_DELAY_MS - 500);
    // Advancing the clock only starts the save; its promises need to settle before the outcome can
    // be checked.
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect(w.state).toMatchObject({ isSaving: false, showSaved: true });
    jest.advanceTimersByTime(2000);
    expect(w.state.showSaved).toBe(false);
    expect(await p.keyValue.getText('DATING_PROFILE_FIRST_NAME')).toBe('Adam');
  });

  it('writes the 21 entries and the owner, and a save without location keeps an earlier city', async () => {
    // Seeds a city that the next wizard does not load. Its own draft therefore has none, and the
    // save must leave the stored city in place instead of removing it.
    await SharedPreferencesUtil.saveDatingProfileData({
      ...new CreateDatingProfileController(ui, store).draft(),
      cityLocation: 'Accra',
    });
    const w = wizard();
    w.setText('aboutMe', 'Hi');
    jest.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
    await settle();
    const keys = await storedKeys();
    expect(keys).toContain(DATING_PROFILE_OWNER_UID);
    // 16 always-written entries, the earlier city, and the owner.
    expect(keys).toHaveLength(18);
    expect(await p.keyValue.getText('DATING_PROFILE_CITY_LOCATION')).toBe('Accra');
    expect(await p.keyValue.getText(DATING_PROFILE_OWNER_UID)).toBe(uid);
    // With 16 of these written by every save, five can be missing from one, the city among them.
    expect(DATING_PROFILE_ENTRIES).toHaveLength(21);
  });

  it('leaving saves at once a change still waiting for its delay, and only once', async () => {
    const w = wizard();
    const save = jest.spyOn(SharedPreferencesUtil, 'saveDatingProfileData');
    // `spyOn` returns the existing spy if an earlier test left one in place, so old calls are
    // cleared before counting.
    save.mockClear();
    w.setText('firstName', 'Ada');
    jest.advanceTimersByTime(1000);
    // Half of the 2 second delay is still to run, so the write seen below comes from `dispose`.
    w.dispose();
    await settle();
    expect(await p.keyValue.getText('DATING_PROFILE_FIRST_NAME')).toBe('Ada');
    // Runs well past the original delay: had `dispose` left the timer alive, a second save would
    // be counted.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saving now (the page hidden) writes what waits, and nothing when nothing waits', async () => {
    const w = wizard();
    const save = jest.spyOn(SharedPreferencesUtil, 'saveDatingProfileData');
    save.mockClear();
    // Nothing has changed yet, so this call must not write an untouched draft.
    await w.saveNow();
    expect(save).not.toHaveBeenCalled();
    w.setText('aboutMe', 'Reader');
    await w.saveNow();
    expect(await p.keyValue.getText('DATING_PROFILE_ABOUT_ME')).toBe('Reader');
    // Lets the original delay run out, to show that `saveNow` cancelled the timer it made
    // needless.
    jest.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    w.dispose();
  });

  it('a save with nobody held ends "Saving..." without writing', async () => {
    const w = wizard();
    // The user goes before the change is made, so the save finds no owner for the draft when its
    // delay ends.
    store.set(userProvider, null);
    w.setText('firstName', 'Ada');
    jest.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
    await settle();
    // `showSaved` stays false because nothing was written; `isSaving` must still end, or the
    // indicator would stay on.
    expect(w.state).toMatchObject({ isSaving: false, showSaved: false });
    expect(await storedKeys()).toEqual([]);
  });

  it('a failing store is not shown and ends "Saving..."', async () => {
    const w = wizard();
    // Only the next save is rejected; after that the spy falls back to the real method.
    jest.spyOn(SharedPreferencesUtil, 'saveDatingProfileData').mockRejectedValueOnce(new Error('disk full'));
    w.setGender('Male');
    jest.advanceTimersByTime(AUTO_SAVE_DELAY_MS);
    await settle();
    expect(w.state).toMatchObject({ isSaving: false, showSaved: false });
    expect(ui.showError).not.toHaveBeenCalled();
  });
});

describe('restore', () => {
  it('brings every entry back and lines the catalogues up with the saved labels', async () => {
    // The draft is stored under this user's uid, as one owned by another account is dropped on
    // loading.
    await SharedPreferencesUtil.setDatingProfileOwner(uid);
    await SharedPreferencesUtil.saveDatingProfileData({
      ...wizard().draft(),
      firstName: 'Ada',
      idealRelationship: 'Calm',
      countryLocation: 'Nigeria',
      userLatitude: 6.45,
      needs: ['Love', 'Kindness'],
      hobbies: ['Reading'],
      photoUrls: ['u1'],
    });
    // Removes a single entry, so the restore has to fall back to the placeholder "Select" for it
    // while the others come back.
    await p.keyValue.remove('DATING_PROFILE_RELIGION');
    const w = wizard();
    await w.loadSavedProfileData();
    const s = w.state;
    // `hasGeneratedIdealText` is not set by the test: it follows from the saved ideal text not
    // being empty.
    expect(s).toMatchObject({
      firstName: 'Ada',
      religion: 'Select',
      currentCountry: 'Nigeria',
      latitude: 6.45,
      hasGeneratedIdealText: true,
      photoUrls: ['u1'],
    });
    expect(s.currentCity).toBeUndefined();
    expect(s.items.needs.find((item) => item.label === 'Love')?.isSelected).toBe(true);
    // A saved label that the catalogue lacks is appended as a chosen item, so custom options
    // survive a restart.
    expect(s.items.needs.slice(-1)[0]).toMatchObject({ label: 'Kindness', isSelected: true });
    // "Reading" is not the catalogue's "Reading ": it comes back as an extra item.
    expect(s.items.hobbies.find((item) => item.label === 'Reading ')?.isSelected).toBe(false);
    // The 24 catalogue entries plus the unmatched "Reading".
    expect(s.items.hobbies).toHaveLength(25);
    w.dispose();
  });

  it('an empty saved ideal text keeps the field locked; no saved data changes nothing', async () => {
    const w = wizard();
    await w.loadSavedProfileData();
    // `isSaving` also shows that loading from an empty store is not taken for a change and starts
    // no auto-save.
    expect(w.state).toMatchObject({ hasGeneratedIdealText: false, religion: 'Select', isSaving: false });
  });

  it("another account's draft is dropped, not shown", async () => {
    await SharedPreferencesUtil.setDatingProfileOwner('someone-else');
    await SharedPreferencesUtil.saveDatingProfileData({ ...wizard().draft(), firstName: 'Eve' });
    const w = wizard();
    await w.loadSavedProfileData();
    expect(w.state.firstName).toBe('');
    // The load removes the foreign entries and the owner key as well, not just hiding them from
    // the state.
    expect(await storedKeys()).toEqual([]);
  });
});

describe('choices', () => {
  it('a sixth choice is refused and still restarts the auto-save', () => {
    const w = wizard();
    // Indexes 0 to 4 fill the limit of five, so the toggle of index 9 is the refused sixth.
    for (let i = 0; i < 5; i += 1) w.toggleOption('coreValues', i);
    w.toggleOption('coreValues', 9);
    expect(ui.showError).toHaveBeenCalledWith(MESSAGES.tooManyOptions);
    expect(w.state.selected.coreValues).toHaveLength(5);
    expect(w.state.isSaving).toBe(true);
    // This group runs on real timers; disposing ends the pending delay instead of leaving it open
    // after the test.
    w.dispose();
  });

  it('custom options: added chosen under five, refused at five', () => {
    const w = wizard();
    for (let i = 0; i < 4; i += 1) w.toggleOption('coreValues', i);
    // Four are chosen, so the custom option becomes the fifth and is added already selected; the
    // next one meets the limit.
    w.addCustomOption('coreValues', 'Curiosity');
    expect(ui.showSuccess).toHaveBeenCalledWith('Curiosity added to your core values');
    expect(w.state.items.coreValues.slice(-1)[0]).toMatchObject({ label: 'Curiosity', isSelected: true });
    w.addCustomOption('coreValues', 'Patience');
    expect(ui.showError).toHaveBeenCalledWith('Maximum 5 core values allowed');
    expect(w.state.selected.coreValues).toHaveLength(5);
    w.dispose();
  });

  it('a custom option equal to a catalogue label adds a second chip; unchoosing one removes one copy', () => {
    const w = wizard();
    w.toggleOption('needs', 0);
    w.addCustomOption('needs', 'Love');
    // `selected` holds labels, not chip positions, so two chips with the same text appear as two
    // equal entries.
    expect(w.state.selected.needs).toEqual(['Love', 'Love']);
    // Unchoosing the appended chip must take out one copy only; filtering by label would remove
    // both.
    w.toggleOption('needs', w.state.items.needs.length - 1);
    expect(w.state.selected.needs).toEqual(['Love']);
    w.dispose();
  });

  it('love language: one at a time, and unchoosing leaves none', () => {
    const w = wizard();
    w.toggleOption('loveLanguages', 4);
    w.toggleOption('loveLanguages', 3);
    expect(w.state.selected.loveLanguages).toEqual(['Quality Time']);
    // The chip at index 4 has to lose its mark too: `items` and `selected` describe the same
    // choice and must stay in step.
    expect(w.state.items.loveLanguages.filter((item) => item.isSelected)).toHaveLength(1);
    w.toggleOption('loveLanguages', 3);
    expect(w.state.selected.loveLanguages).toEqual([]);
    w.goToStep(3);
    // Fills the fourth step's other choices, so that the missing love language is what `next`
    // stops at.
    w['update']({ selected: { ...w.state.selected, hobbies: ['Art'], lifeStyle: ['I smoke often'] } });
    w.next();
    expect(ui.showError).toHaveBeenLastCalledWith(MESSAGES.loveLanguages);
    w.dispose();
  });
});

describe('step checks', () => {
  it.each([
    ['two photos', { photoUrls: ['a', 'b'] }, MESSAGES.photos],
    ['a blank first name', { photoUrls: ['a', 'b', 'c'], firstName: '  ' }, MESSAGES.firstName],
    ['a blank initial', { photoUrls: ['a', 'b', 'c'], firstName: 'Ada', lastName: ' ' }, MESSAGES.lastName],
    ['no birth date', { photoUrls: ['a', 'b', 'c'], firstName: 'Ada', lastName: 'L' }, MESSAGES.dob],
  ])('step 1 with %s', (_name, change, message) => {
    const w = wizard();
    // Each row supplies what the row above was missing, which pins the order of the checks:
    // photos, first name, initial, birth date. A value of spaces counts as missing.
    w['update'](change);
    expect(w.stepError(0)).toBe(message);
  });

  it.each([
    [{}, MESSAGES.religion],
    [{ religion: 'Islam' }, MESSAGES.education],
    [{ religion: 'Islam', education: 'Diploma' }, MESSAGES.country],
    [{ religion: 'Islam', education: 'Diploma', country: 'Kenya' }, null],
  ])('step 2 with %p', (change, message) => {
    const w = wizard();
    w['update'](change);
    // Photos and names are still empty here, so a null result shows that a step checks its own
    // fields only.
    expect(w.stepError(1)).toBe(message);
  });

  it('step 5 asks for a generation until one completed', () => {
    const w = wizard();
    // Writing the text directly leaves the generated flag unset, so the step fails although its
    // three texts are filled.
    w['update']({ aboutMe: 'Me', bringToTable: 'Humour', idealRelationship: 'typed' });
    expect(w.stepError(4)).toBe(MESSAGES.idealRelationship);
    w.setGeneratedIdealText('Generated');
    expect(w.stepError(4)).toBeNull();
    w.dispose();
  });

  it('Next moves on only past a passing step; titles and Previous move freely', () => {
    const w = wizard();
    w.next();
    expect(w.state.currentStep).toBe(0);
    expect(ui.showError).toHaveBeenCalledWith(MESSAGES.photos);
    // Jumping to a step skips the checks that `next` makes, even with no photos chosen.
    w.goToStep(4);
    w.previous();
    expect(w.state.currentStep).toBe(3);
  });
});

describe('birth date', () => {
  it.each([
    ['18 today', new Date(2008, 5, 15), new Date(2026, 5, 15), true],
    ['18 tomorrow', new Date(2008, 5, 16), new Date(2026, 5, 15), false],
    ['born on 29 February, the day before 1 March', new Date(2008, 1, 29), new Date(2026, 1, 28), false],
    ['born on 29 February, on 1 March', new Date(2008, 1, 29), new Date(2026, 2, 1), true],
  ])('%s', (_name, birth, today, accepted) => {
    const w = wizard(() => today);
    // For a birth on 29 February 2008 the 18th birthday falls on 1 March 2026, as that year has no
    // leap day: refused on 28 February, accepted a day later.
    w.selectDateOfBirth(birth);
    if (accepted) expect(w.state.dob).toMatch(/^2008-0[26]-\d\d$/);
    else {
      expect(w.state.dob).toBe('');
      expect(ui.showError).toHaveBeenCalledWith(MESSAGES.tooYoung);
    }
    w.dispose();
  });

  it('a cancelled picker changes nothing', () => {
    const w = wizard();
    w.selectDateOfBirth(undefined);
    // An undefined date is no change, so it does not start the auto-save either.
    expect(w.state).toMatchObject({ dob: '', isSaving: false });
  });

  it.each([
    ['the day before the first one', new Date(1929, 11, 31), BIRTH_DATE_TOO_EARLY],
    ['long before it', new Date(1901, 4, 3), BIRTH_DATE_TOO_EARLY],
    ['yesterday', new Date(2026, 5, 14), MESSAGES.tooYoung],
  ])('a typed date out of range (%s) is refused and the earlier date stays', (_name, typed, message) => {
    const w = wizard(() => new Date(2026, 5, 15));
    // A valid date goes in first, so a refusal can be told apart from a reset to the empty string.
    w.selectDateOfBirth(new Date(1990, 2, 4));
    w.selectDateOfBirth(typed);
    expect(ui.showError).toHaveBeenCalledWith(message);
    expect(w.state.dob).toBe('1990-03-04');
    // The first date offered is itself allowed: 31 December 1929 is refused, 1 January 1930 is
    // taken.
    w.selectDateOfBirth(new Date(1930, 0, 1));
    expect(w.state.dob).toBe('1930-01-01');
    w.dispose();
  });
});

describe('photos', () => {
  it('uploads each picked photo in order into the owner folder', async () => {
    const w = wizard();
    jest.spyOn(p.device, 'pickImages').mockResolvedValue([
      { uri: PHOTO, mimeType: 'image/png', fileName: 'IMG_1.png' },
      { uri: PHOTO, mimeType: 'image/png', fileName: 'dir/IMG_2.png' },
    ]);
    const upload = jest.spyOn(p.files, 'uploadFile');
    await w.chooseImages();
    const paths = upload.mock.calls.map(([path]) => path);
    // Only the last part of the file name is used: "dir/IMG_2.png" ends in "_IMG_2.png" behind 16
    // hex digits, so a picked name cannot add a folder to the path.
    expect(paths).toEqual([
      expect.stringMatching(new RegExp(`^create_dating_profile_images/${uid}/[0-9a-f]{16}_IMG_1\\.png$`)),
      expect.stringMatching(new RegExp(`^create_dating_profile_images/${uid}/[0-9a-f]{16}_IMG_2\\.png$`)),
    ]);
    expect(w.state.photoUrls).toHaveLength(2);
    expect(w.state.isUploading).toBe(false);
    w.dispose();
  });

  it('more than five in all: the dialog, and nothing is uploaded', async () => {
    const w = wizard();
    // Three held plus three picked make six. The whole pick is refused, not just the photo above
    // the limit.
    w['update']({ photoUrls: ['a', 'b', 'c'] });
    jest.spyOn(p.device, 'pickImages').mockResolvedValue([1, 2, 3].map(() => ({ uri: PHOTO, fileName: 'x.png' })));
    const upload = jest.spyOn(p.files, 'uploadFile');
    await w.chooseImages();
    expect(ui.showTooManyPhotos).toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a failed upload says so; the next photo of the pick is still uploaded', async () => {
    const w = wizard();
    jest.spyOn(p.device, 'pickImages').mockResolvedValue([
      { uri: 'data:broken', fileName: 'a.png' },
      { uri: PHOTO, fileName: 'b.png' },
    ]);
    await w.chooseImages();
    expect(ui.showErrorToast).toHaveBeenCalledWith(expect.stringMatching(/^Error uploading file: /));
    // The first photo fails and the second is stored, so one url is added and the loop goes on
    // after an error.
    expect(w.state.photoUrls).toHaveLength(1);
    expect(w.state.isUploading).toBe(false);
    w.dispose();
  });
});

describe('location', () => {
  it('fills the country or the city and keeps the position to 2 decimals', async () => {
    const w = wizard();
    jest.spyOn(p.device, 'checkLocationPermission').mockResolvedValue('granted');
    jest.spyOn(p.device, 'currentPosition').mockResolvedValue({ latitude: 6.45493, longitude: 3.38491 });
    // The place carries both names, so the checks can show that each call fills only its own
    // field.
    jest.spyOn(p.device, 'placesAt').mockResolvedValue([{ country: 'Nigeria', locality: 'Lagos' }]);
    await w.getCurrentCountry();
    expect(w.state).toMatchObject({ currentCountry: 'Nigeria', latitude: 6.45, longitude: 3.38, isGettingCountry: false });
    expect(w.state.currentCity).toBeUndefined();
    await w.getCurrentCity();
    expect(w.state.currentCity).toBe('Lagos');
    w.dispose();
  });

  it('a place without a locality leaves the city absent but takes the position', async () => {
    const w = wizard();
    jest.spyOn(p.device, 'checkLocationPermission').mockResolvedValue('granted');
    jest.spyOn(p.device, 'currentPosition').mockResolvedValue({ latitude: 1.234, longitude: 2.345 });
    jest.spyOn(p.device, 'placesAt').mockResolvedValue([{ country: 'Kenya' }]);
    await w.getCurrentCity();
    // Rounded, not cut off: 2.345 becomes 2.35, while 1.234 becomes 1.23.
    expect(w.state).toMatchObject({ latitude: 1.23, longitude: 2.35 });
    expect(w.state.currentCity).toBeUndefined();
    w.dispose();
  });

  it.each([
    ['refused at the prompt', 'denied', 'denied', 'Error getting location: Exception: Location permissions are denied'],
    ['refused for ever at the prompt', 'denied', 'deniedForever', 'Error getting location: Exception: Location permissions are permanently denied'],
    ['refused for ever already', 'deniedForever', 'granted', 'Error getting location: Exception: Location permissions are permanently denied'],
  ] as const)('permission %s', async (_name, check, answer, message) => {
    const w = wizard();
    jest.spyOn(p.device, 'checkLocationPermission').mockResolvedValue(check);
    const request = jest.spyOn(p.device, 'requestLocationPermission').mockResolvedValue(answer);
    await w.getCurrentCountry();
    expect(ui.showError).toHaveBeenCalledWith(message);
    expect(w.state).toMatchObject({ isGettingCountry: false });
    expect(w.state.currentCountry).toBeUndefined();
    // Only "denied" leads to a prompt. After "deniedForever" nothing is asked, so the "granted" in
    // the last row is not used.
    expect(request).toHaveBeenCalledTimes(check === 'denied' ? 1 : 0);
  });

  it("the position service's own failure text is shown", async () => {
    const w = wizard();
    jest.spyOn(p.device, 'checkLocationPermission').mockResolvedValue('granted');
    jest.spyOn(p.device, 'currentPosition').mockRejectedValue(new Error('Location unavailable'));
    await w.getCurrentCity();
    // The service's message follows the prefix directly, without the "Exception: " that the
    // permission failures carry.
    expect(ui.showError).toHaveBeenCalledWith('Error getting location: Location unavailable');
  });
});

describe('submission', () => {
  it('checks every step and shows the first failing one', async () => {
    const w = wizard();
    complete(w);
    // Breaks the second step and the fifth. Submitting from the last step must go back to index 1,
    // the earlier of the two.
    w['update']({ country: undefined, aboutMe: '' });
    w.goToStep(4);
    await w.submitProfile();
    expect(w.state.currentStep).toBe(1);
    expect(ui.showError).toHaveBeenCalledWith(MESSAGES.country);
    expect(ui.onSubmitted).not.toHaveBeenCalled();
    w.dispose();
  });

  it("writes only the wizard's fields, then clears the draft and updates the held user", async () => {
    const w = wizard();
    complete(w);
    await SharedPreferencesUtil.setDatingProfileOwner(uid);
    // Stores a draft first, so the empty key list after the submission proves that it was cleared.
    await SharedPreferencesUtil.saveDatingProfileData(w.draft());
    // A failing token request must not fail the submission or leave a token field behind.
    jest.spyOn(p.messaging, 'getToken').mockRejectedValue(new Error('no push service'));
    await w.submitProfile();
    const stored = (await p.local.documents.admin.doc(`users/${uid}`).get()).data()!;
    expect(stored).toMatchObject({
      firstName: 'Ada',
      aboutMe: 'Reader',
      idealRelationshipText: 'Calm and kind',
      countryLocation: '',
      cityLocation: '',
      hobbies: ['Reading '],
      loveLanguageValue: ['Acts of Service'],
      isdatingProfileCreated: true,
      isNotificationEnabled: true,
      // What the held model had out of date stays as stored.
      pair: '12',
      points: { today_points: 7, today_date: '2026-01-01' },
      blockedUsers: ['x1'],
      isFendraConnectEnabled: true,
    });
    // Without a position the latitude is left out of the write, whereas the missing country and
    // city are written as empty strings.
    expect(stored).not.toHaveProperty('userLatitude');
    expect(stored).not.toHaveProperty('pushToken');
    expect(await storedKeys()).toEqual([]);
    // The held user gains the wizard's fields but keeps its own `pair` of '3'; it is not reloaded
    // from the document, which says '12'.
    expect(store.get(userProvider)).toMatchObject({ isdatingProfileCreated: true, firstName: 'Ada', pair: '3' });
    expect(ui.onSubmitted).toHaveBeenCalled();
    expect(w.state.isSubmitting).toBe(false);
    // The edits in `complete` had started an auto-save, and disposing writes what still waits. The
    // keys stay empty only if the submission cancelled that save; otherwise the cleared draft
    // would return.
    w.dispose();
    await settle();
    expect(await storedKeys()).toEqual([]);
  });

  it('never waits for the push token: the profile is written while the token request is still open', async () => {
    const w = wizard();
    complete(w);
    // Replaced by the promise's own resolver below, so the test decides when the token arrives.
    let giveToken: (token: string) => void = () => undefined;
    jest.spyOn(p.messaging, 'getToken').mockReturnValue(
      new Promise((resolve) => {
        giveToken = resolve;
      }),
    );
    await w.submitProfile();
    expect(ui.onSubmitted).toHaveBeenCalled();
    const doc = p.local.documents.admin.doc(`users/${uid}`);
    expect((await doc.get()).get('isdatingProfileCreated')).toBe(true);
    const account = p.local.documents.admin.doc(`users/${uid}/private/account`);
    // The token has not arrived, so its document must not exist yet, although the profile is
    // already stored.
    expect((await account.get()).exists).toBe(false);
    giveToken('device-token');
    // The token is stored after `submitProfile` has returned, so there is no promise of the
    // wizard's to await here.
    await settle();
    expect((await account.get()).get('pushToken')).toBe('device-token');
    expect((await doc.get()).get('pushToken')).toBeUndefined();
    expect(store.get(userProvider)?.pushToken).toBe('device-token');
    w.dispose();
  });

  it("puts the device's push token into the owner-only account document, never the user document", async () => {
    const w = wizard();
    complete(w);
    await SharedPreferencesUtil.setDatingProfileOwner(uid);
    await w.submitProfile();
    const token = await p.messaging.getToken();
    expect(token).toBeTruthy();
    expect((await p.local.documents.admin.doc(`users/${uid}`).get()).data()).not.toHaveProperty('pushToken');
    // An exact match: the account document holds the token and nothing else.
    expect((await p.local.documents.admin.doc(`users/${uid}/private/account`).get()).data()).toEqual({
      pushToken: token,
    });
    expect(ui.onSubmitted).toHaveBeenCalled();
    w.dispose();
  });

  it('a failed write says so, keeps the draft and ends the spinner', async () => {
    const w = wizard();
    complete(w);
    await SharedPreferencesUtil.setDatingProfileOwner(uid);
    await SharedPreferencesUtil.saveDatingProfileData(w.draft());
    const before = await storedKeys();
    // Removing the user document makes the profile write fail, as there is nothing left to update.
    await p.local.documents.admin.doc(`users/${uid}`).delete();
    await w.submitProfile();
    expect(ui.showError).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    // The draft is cleared only after a successful write, so the user can try again without
    // retyping.
    expect(await storedKeys()).toEqual(before);
    expect(store.get(userProvider)?.isdatingProfileCreated).toBeUndefined();
    expect(w.state.isSubmitting).toBe(false);
    expect(ui.onSubmitted).not.toHaveBeenCalled();
    w.dispose();
  });

  it('another signed-in account neither submits nor keeps the draft', async () => {
    const w = wizard();
    complete(w);
    await SharedPreferencesUtil.setDatingProfileOwner(uid);
    await SharedPreferencesUtil.saveDatingProfileData(w.draft());
    // The account changes after the wizard was built and its draft stored, so both still belong to
    // the first user.
    store.set(userProvider, new UserModel({ uid: 'other' }));
    await w.submitProfile();
    expect(ui.showError).toHaveBeenCalledWith(MESSAGES.otherAccount);
    expect(await storedKeys()).toEqual([]);
    // The first user's document must stay untouched as well: the refusal comes before the profile
    // is written.
    expect((await p.local.documents.admin.doc(`users/${uid}`).get()).get('isdatingProfileCreated')).toBeUndefined();
    w.dispose();
  });
});
