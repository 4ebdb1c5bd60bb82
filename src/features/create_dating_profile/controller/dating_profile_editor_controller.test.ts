/*
 * These tests drive the profile editor's controller against a test platform that keeps real
 * documents and files, so they check both the controller's state and what ends up stored. In a
 * typical test, a seeded user document is loaded, an operation is called, and then the state, the
 * stored document and the mocked messages are compared. A write and the re-read that shows it are
 * separate steps: an awaited operation has written, but the state may still lag until the pending
 * work has settled. The signed-in account, the user store and the message mocks are shared by the
 * helpers and set up anew before each test.
 */
import { createStore } from 'jotai';
import { SnackbarType } from '../../../common/utils/custom_snackbar';
import { UserModel, userProvider } from '../../../models/user_model';
import type { Placemark } from '../../../platform/device/types';
import type { DocumentData } from '../../../platform/documents/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { DatingProfileEditorController, type EditorUi, type SheetHandle } from './dating_profile_editor_controller';
import { editorPhotoPath } from './dating_photo_paths';
import { cityOf } from './location_lookup';
import { BIRTH_DATE_TOO_EARLY } from './birth_date';
import { customEntryError, familyUpdateButton, storedValueText, uploadErrorMessage } from './editor_texts';

type Store = ReturnType<typeof createStore>;

/**
 * These bindings are reassigned before each test, and the helpers below read them when called, so
 * a helper must not run while the describe blocks are still being collected.
 */
let p: TestPlatform;
let uid: string;
let store: Store;
let ui: jest.Mocked<EditorUi>;

const PHOTO = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Months count from zero, so this is noon on 15 June 2026 in local time. The controller gets it as
 * its clock, which makes the time in upload paths predictable and fixes the day that ages are
 * measured against.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Reads the document itself and not the controller's state, so an assertion on it proves the
 * write. A missing document reads as an empty object.
 */
const stored = async (): Promise<DocumentData> => (await p.local.documents.admin.doc(`users/${uid}`).get()).data() ?? {};

/**
 * Gives work that nobody awaits, such as the re-read after a write, five turns of the event loop
 * to finish. It doesn't wait for a particular promise, so a longer chain of asynchronous steps
 * could need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** A sheet that is open until something closes it. */
function sheet(): SheetHandle & { closed: number; open: boolean } {
  // The closures refer to this object by name, so a test can set open to false itself to play a
  // sheet the user has already dismissed. The close method counts each call without looking at
  // open, so a count of 1 also rules out a second close.
  const handle = {
    closed: 0,
    open: true,
    isOpen: () => handle.open,
    close: () => {
      handle.open = false;
      handle.closed += 1;
    },
  };
  return handle;
}

/**
 * Seeds the document, then loads it, so the returned controller already shows the stored values.
 * Calling it again in the same test replaces the whole document: fields from the first call are
 * gone unless passed again. Spies installed after this call don't see the initial load.
 */
async function editor(fields: DocumentData = {}): Promise<DatingProfileEditorController> {
  // The test's fields are spread last so that they can override the defaults, even uid.
  await p.local.documents.admin.doc(`users/${uid}`).set({ uid, email: 'ann@example.com', isdatingProfileCreated: true, ...fields });
  const controller = new DatingProfileEditorController(ui, store, () => NOW);
  await controller.fetchCurrentUser();
  return controller;
}

// The sign-in has to come first, because the store's user must carry the uid it returns. New mocks
// for each test let call counts start at zero.
beforeEach(async () => {
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser({ email: 'ann@example.com' }));
  store = createStore();
  store.set(userProvider, new UserModel({ uid, email: 'ann@example.com' }));
  ui = {
    showSnackbar: jest.fn(),
    showTooManyPhotos: jest.fn(),
    showPermissionDialog: jest.fn(),
    showAgeRestriction: jest.fn(),
    showToast: jest.fn(),
  };
});

// Spies are undone and the platform is dropped, so a mocked device or document method can't leak
// into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

describe('loading', () => {
  it('reads the signed-in account and fills the sheets’ starting values, "Select" where nothing is stored', async () => {
    const blank = await editor();
    expect(blank.state.user?.uid).toBe(uid);
    expect([blank.state.selectedReligion, blank.state.selectedEducation, blank.state.dobText]).toEqual(['Select', 'Select', '']);
    // This second controller reads the same document, now overwritten. The blank one was checked
    // first and isn't loaded again.
    const full = await editor({ religion: 'Islam', education: 'Diploma', dob: '1990-02-03' });
    expect([full.state.selectedReligion, full.state.selectedEducation, full.state.dobText]).toEqual(['Islam', 'Diploma', '1990-02-03']);
  });

  it('uses the signed-in uid even when the document names another, and writes there', async () => {
    // The path still uses the signed-in uid, only the uid field inside the document differs.
    // Finding the new gender under that path shows that the controller doesn't take its write
    // target from the document.
    const controller = await editor({ uid: 'someone-else' });
    await controller.confirmGender('gender', 'Female', sheet());
    expect((await stored()).gender).toBe('Female');
  });

  it('says when the document cannot be read and keeps what it showed', async () => {
    const controller = await editor({ gender: 'Male' });
    // Text where a number belongs makes the document unreadable as a user. The gender from the
    // earlier successful load must survive, and only the start of the message is pinned because
    // the rest comes from the error.
    await p.local.documents.admin.doc(`users/${uid}`).update({ userLatitude: 'north' });
    await controller.fetchCurrentUser();
    expect(controller.state.user?.gender).toBe('Male');
    expect(ui.showSnackbar).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load user data: /), SnackbarType.error);
  });

  it('changes nothing and says nothing once the screen has closed', async () => {
    const controller = await editor({ gender: 'Male' });
    controller.dispose();
    // The stored value now differs from the loaded one, so a re-read that still reached the state
    // after dispose would show up as Female.
    await p.local.documents.admin.doc(`users/${uid}`).update({ gender: 'Female' });
    await controller.fetchCurrentUser();
    await controller.confirmGender('lookingGender', 'Male', sheet());
    expect(controller.state.user?.gender).toBe('Male');
    expect(ui.showSnackbar).not.toHaveBeenCalled();
    // The write itself still happens.
    expect((await stored()).lookingGender).toBe('Male');
  });
});

describe('photos', () => {
  it('uploads into the owner’s folder as time_name, adds the address and says so', async () => {
    const controller = await editor({ userPictures: ['a'] });
    // The name carries a folder so that the expected path can prove it's stripped: dir/me.png ends
    // up as me.png after the time.
    jest.spyOn(p.device, 'pickImage').mockResolvedValue({ uri: PHOTO, fileName: 'dir/me.png', mimeType: 'image/png' });
    const upload = jest.spyOn(p.files, 'uploadFile');
    await controller.chooseImage();
    // The picture list in the state comes from the re-read after the write, which can land after
    // chooseImage has resolved.
    await settle();
    const path = `create_dating_profile_images/${uid}/${NOW.getTime()}_me.png`;
    expect(upload).toHaveBeenCalledWith(path, PHOTO, 'image/png');
    // Backslashes separate folders too, so a Windows path also keeps just its last part.
    expect(editorPhotoPath(uid, NOW, 'C:\\pics\\x.jpg')).toBe(`create_dating_profile_images/${uid}/${NOW.getTime()}_x.jpg`);
    const pictures = (await stored()).userPictures as string[];
    expect(pictures).toHaveLength(2);
    expect(pictures[0]).toBe('a');
    expect(controller.state.user?.userPictures).toEqual(pictures);
    expect(controller.state).toMatchObject({ isUploading: false, newImageUrl: pictures[1] });
    expect(ui.showSnackbar.mock.calls.map((call) => call[0])).toEqual(['Uploading photo...', 'Photo uploaded successfully']);
  });

  // Five photos is the limit: with four stored, a pick still uploads and makes five, while with
  // five it's refused. The dialog count is the complement, so 1 upload means 0 dialogs and 0
  // uploads means 1.
  it.each([
    [4, 1],
    [5, 0],
  ])('with %i stored photos a pick uploads %i', async (count, uploads) => {
    const controller = await editor({ userPictures: Array.from({ length: count }, (_, i) => `u${i}`) });
    jest.spyOn(p.device, 'pickImage').mockResolvedValue({ uri: PHOTO, fileName: 'x.png' });
    const upload = jest.spyOn(p.files, 'uploadFile');
    await controller.chooseImage();
    expect(upload).toHaveBeenCalledTimes(uploads);
    expect(ui.showTooManyPhotos).toHaveBeenCalledTimes(1 - uploads);
  });

  it('picking nothing does nothing; a second upload while one runs is refused', async () => {
    const controller = await editor();
    jest.spyOn(p.device, 'pickImage').mockResolvedValue(null);
    await controller.chooseImage();
    expect(ui.showSnackbar).not.toHaveBeenCalled();
    // Holds the resolver of the stalled upload. The first uploadFile call on the platform replaces
    // the empty function, and calling release then lets that upload finish. The mock applies once,
    // so a second upload that got through would not be stalled.
    let release: () => void = () => undefined;
    jest.spyOn(p.files, 'uploadFile').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    // Deliberately not awaited. The next line runs without yielding, so it proves that the
    // uploading flag is set before the first asynchronous step. That is what lets the overlapping
    // call below be refused.
    const first = controller.uploadFile({ uri: PHOTO, fileName: 'a.png' });
    expect(controller.state).toMatchObject({ isUploading: true, newImageUrl: '' });
    await controller.uploadFile({ uri: PHOTO, fileName: 'b.png' });
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Please wait for the current upload to complete', SnackbarType.info);
    release();
    await first;
    expect(controller.state.isUploading).toBe(false);
  });

  // Each row runs twice, through the text function alone and through a failing upload. An
  // unrecognised error keeps its own text behind a general prefix, as "disk full" does. After a
  // failure the image address is null, not the empty string it holds during an upload, and the
  // document's picture list is untouched.
  it.each([
    ['Upload cancelled by user', 'Upload was cancelled. Please try again.'],
    ['A network error occurred', 'Network error. Please check your connection and try again.'],
    ['User does not have permission to access it', 'Permission denied. Please check your Firebase storage rules.'],
    ['(storage/object-not-found)', 'Storage configuration error. Please try again.'],
    ['disk full', 'Upload failed: disk full'],
  ])('a failed upload with "%s" says "%s"', async (text, message) => {
    expect(uploadErrorMessage(text)).toBe(message);
    const controller = await editor();
    jest.spyOn(p.files, 'uploadFile').mockRejectedValueOnce(new Error(text));
    await controller.uploadFile({ uri: PHOTO, fileName: 'a.png' });
    expect(ui.showSnackbar).toHaveBeenLastCalledWith(message, SnackbarType.error);
    expect(controller.state).toMatchObject({ isUploading: false, newImageUrl: null });
    expect((await stored()).userPictures).toBeUndefined();
  });

  it('removes the uploaded object again when the document update fails', async () => {
    const controller = await editor();
    const remove = jest.spyOn(p.files, 'delete');
    // Taken before the spy replaces doc, otherwise the mock would call itself without end. Binding
    // keeps the method attached to its own object.
    const original = p.documents.doc.bind(p.documents);
    jest.spyOn(p.documents, 'doc').mockImplementation((path: string) => {
      const ref = original(path);
      // Copies the reference's own fields onto an object with the same prototype, so its inherited
      // methods still work, and then overrides update alone. Spreading the reference into a plain
      // object would lose the inherited methods.
      return Object.assign(Object.create(Object.getPrototypeOf(ref) as object) as typeof ref, ref, {
        update: () => Promise.reject(new Error('unavailable: offline')),
      });
    });
    await controller.uploadFile({ uri: PHOTO, fileName: 'a.png' });
    // The file is uploaded before the document is updated, so a failed update would leave a file
    // that no profile points to. The controller has to delete that same path, and the empty folder
    // confirms it did.
    const path = `create_dating_profile_images/${uid}/${NOW.getTime()}_a.png`;
    expect(remove).toHaveBeenCalledWith(path);
    expect(await p.files.list(`create_dating_profile_images/${uid}`)).toEqual([]);
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Upload failed: unavailable: offline', SnackbarType.error);
  });

  it('removing photo i takes exactly that address out, keeping the order', async () => {
    const controller = await editor({ userPictures: ['a', 'b', 'c'] });
    // The index refers to the list as shown: 1 is b, which leaves a and c in order.
    await controller.removePhoto(1);
    await settle();
    expect((await stored()).userPictures).toEqual(['a', 'c']);
    expect(controller.state.user?.userPictures).toEqual(['a', 'c']);
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Photo removed successfully', SnackbarType.success);
  });
});

describe('re-reading after writes', () => {
  it('ends on the newest stored document when an older re-read lands last', async () => {
    const controller = await editor({ gender: 'Male' });
    const original = p.documents.doc.bind(p.documents);
    // Serves as both the list of resolvers and the flag: the first read finds it empty and waits,
    // later reads find one entry and pass straight through. The spy is installed after the initial
    // load, so that load isn't the one held back.
    const held: (() => void)[] = [];
    // The first re-read after a write is held back until the second has landed.
    jest.spyOn(p.documents, 'doc').mockImplementation((path: string) => {
      const ref = original(path);
      return Object.assign(Object.create(Object.getPrototypeOf(ref) as object) as typeof ref, ref, {
        get: async () => {
          // The snapshot is taken before the wait, so the held read carries old data: the new
          // gender, but not the lookingGender written afterwards.
          const snapshot = await ref.get();
          if (held.length === 0) await new Promise<void>((resolve) => held.push(resolve));
          return snapshot;
        },
      });
    });
    await controller.confirmGender('gender', 'Female', sheet());
    await settle();
    await controller.confirmGender('lookingGender', 'Male', sheet());
    await settle();
    expect(controller.state.user).toMatchObject({ gender: 'Female', lookingGender: 'Male' });
    // Releases the outdated read once the newer one is already shown. If the controller applied
    // reads in order of arrival, lookingGender would disappear from the state here.
    held[0]();
    await settle();
    expect(controller.state.user).toMatchObject({ gender: 'Female', lookingGender: 'Male' });
  });
});

describe('gender', () => {
  it('asks only for a new value; "Confirm" writes, closes the dialog, and the re-read shows it', async () => {
    const controller = await editor({ gender: 'Male' });
    // Choosing the value already stored isn't a new choice, so there is nothing to confirm.
    expect(controller.isNewChoice('gender', 'Male')).toBe(false);
    expect(controller.isNewChoice('gender', 'Female')).toBe(true);
    const dialog = sheet();
    await controller.confirmGender('gender', 'Female', dialog);
    expect(dialog.closed).toBe(1);
    await settle();
    expect(controller.state.user?.gender).toBe('Female');
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Successfully Updated', SnackbarType.success);
  });
});

describe('general information', () => {
  it('stores the trimmed text and closes only its own sheet, only while it is open', async () => {
    const controller = await editor({ aboutMe: 'Old' });
    expect(controller.storedText('aboutMe')).toBe('Old');
    expect(controller.storedText('bringToTheAbleText')).toBe('');
    const mine = sheet();
    // Spaces at the front and the line break at the end are both removed before the text is
    // stored.
    await controller.updateGenerlInformation('aboutMe', '  New text\n', mine);
    expect((await stored()).aboutMe).toBe('New text');
    expect(mine.closed).toBe(1);
    // This sheet was dismissed before the write finished. The value is still stored, but close
    // must not be called, since the sheet is no longer there to close.
    const gone = sheet();
    gone.open = false;
    await controller.updateGenerlInformation('religion', 'Select', gone);
    expect(gone.closed).toBe(0);
    expect((await stored()).religion).toBe('Select');
  });

  it('a failed write keeps the sheet open and says so', async () => {
    const controller = await editor();
    // Signing out after the load makes the next write fail. The promise resolves to false instead
    // of rejecting, so the caller learns of the failure without catching, and the open sheet keeps
    // what was typed.
    await p.auth.signOut();
    const open = sheet();
    await expect(controller.updateGenerlInformation('aboutMe', 'x', open)).resolves.toBe(false);
    expect(open.closed).toBe(0);
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Failed to update: No signed-in user', SnackbarType.error);
  });
});

describe('birth date', () => {
  // With the clock at 15 June 2026, a birth on 15 June 2008 is exactly eighteen years old and
  // accepted, while 16 June 2008 is a day short. The boundary day itself counts as adult.
  it.each([
    ['eighteen years ago today', new Date(2008, 5, 15), true],
    ['one day short', new Date(2008, 5, 16), false],
    ['a leap-day birth on 1 March of the 18th year', new Date(2008, 1, 29), true],
  ])('%s: accepted %p', async (_label, picked, accepted) => {
    const controller = await editor({ dob: '1990-01-01' });
    controller.openBirthDate();
    controller.selectDateOfBirth(picked);
    expect(ui.showAgeRestriction).toHaveBeenCalledTimes(accepted ? 0 : 1);
    // An accepted date appears in the field as the picked text, while a refused one leaves the
    // stored date showing.
    expect(controller.state.dobText).toBe(accepted ? controller.state.pickedDob : '1990-01-01');
  });

  it('a typed date before 1930 is refused with its message and the field keeps its date', async () => {
    const controller = await editor({ dob: '1990-01-01' });
    controller.openBirthDate();
    // The last day before the earliest accepted year. This person is clearly an adult, so the
    // refusal must come with the date's own message and not the age dialog.
    controller.selectDateOfBirth(new Date(1929, 11, 31));
    expect(ui.showSnackbar).toHaveBeenLastCalledWith(BIRTH_DATE_TOO_EARLY, SnackbarType.error);
    expect(controller.state).toMatchObject({ dobText: '1990-01-01', pickedDob: null });
    expect(ui.showAgeRestriction).not.toHaveBeenCalled();
  });

  it('opens at the stored date, else 1 January 2000; an empty field is refused', async () => {
    const controller = await editor({ dob: '1991-07-09' });
    controller.openBirthDate();
    // Expected as local midnight on 9 July, months counting from zero. Reading the stored text as
    // a UTC date would give another moment in most time zones.
    expect(controller.pickerInitialDate()).toEqual(new Date(1991, 6, 9));
    const empty = await editor();
    empty.openBirthDate();
    expect(empty.pickerInitialDate()).toEqual(new Date(2000, 0, 1));
    expect(empty.submitBirthDate(sheet())).toBe('Please select a date of birth');
    // An undefined pick means the picker was cancelled, and the field stays as it was.
    empty.selectDateOfBirth(undefined);
    expect(empty.state.dobText).toBe('');
    empty.selectDateOfBirth(new Date(1999, 11, 31));
    const dob = sheet();
    // The check answers at once, with a message or null, and the write carries on behind it. That
    // is why the stored date and the closed sheet are examined after settling.
    expect(empty.submitBirthDate(dob)).toBeNull();
    await settle();
    expect((await stored()).dob).toBe('1999-12-31');
    expect(dob.closed).toBe(1);
  });
});

describe('location', () => {
  // Sets up a lookup that succeeds: permission is already granted and the position has five
  // decimals, so that the shortening to two can be seen.
  function position(places: Placemark[]) {
    jest.spyOn(p.device, 'checkLocationPermission').mockResolvedValue('granted');
    jest.spyOn(p.device, 'currentPosition').mockResolvedValue({ latitude: 6.45493, longitude: 3.38491 });
    jest.spyOn(p.device, 'placesAt').mockResolvedValue(places);
  }

  // The city is the first non-empty of locality, subAdministrativeArea and administrativeArea,
  // with a fixed text when none is there. The second row has an empty locality, which must count
  // as missing, not as an answer.
  it.each([
    [{ locality: 'Ikeja', subAdministrativeArea: 'Lagos Mainland', administrativeArea: 'Lagos' }, 'Ikeja'],
    [{ locality: '', subAdministrativeArea: 'Lagos Mainland', administrativeArea: 'Lagos' }, 'Lagos Mainland'],
    [{ administrativeArea: 'Lagos' }, 'Lagos'],
    [{ country: 'Nigeria' }, 'Location not found'],
  ])('the city of %p is %p', async (place, city) => {
    expect(cityOf(place)).toBe(city);
    position([place]);
    const controller = await editor({ countryLocation: 'Ghana' });
    await controller.getCurrentCity();
    await settle();
    const data = await stored();
    // The city update also writes the coordinates, with 6.45493 stored as 6.45 and 3.38491 as
    // 3.38, and it leaves the country alone.
    expect(data).toMatchObject({ cityLocation: city, userLatitude: 6.45, userLongitude: 3.38, countryLocation: 'Ghana' });
    // The shared user in the store must change along with the document, so other readers of it see
    // the new city too.
    expect(store.get(userProvider)).toMatchObject({ cityLocation: city, userLatitude: 6.45 });
    expect(controller.state.user?.cityLocation).toBe(city);
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('City is updated successfully', SnackbarType.success);
  });

  it('the country changes only the country', async () => {
    position([{ country: 'Nigeria', locality: 'Lagos' }]);
    // A latitude is stored up front to show that a country update doesn't touch the coordinates,
    // which are written with the city.
    const controller = await editor({ cityLocation: 'Accra', userLatitude: 5.6 });
    await controller.getCurrentCountry();
    expect(await stored()).toMatchObject({ countryLocation: 'Nigeria', cityLocation: 'Accra', userLatitude: 5.6 });
    expect(store.get(userProvider)?.countryLocation).toBe('Nigeria');
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Country is updated successfully, Please update city as well', SnackbarType.success);
  });

  it.each([
    ['denied', 'denied', 'Location permission is denied.'],
    ['denied', 'deniedForever', 'Location permission is permanently denied. Please enable it in settings.'],
    ['deniedForever', null, 'Location permission is permanently denied. Please enable it in settings.'],
  ] as const)('permission %s then %s shows "%s" and writes nothing', async (check, answer, text) => {
    jest.spyOn(p.device, 'checkLocationPermission').mockResolvedValue(check);
    // A null answer in the table means that no request is expected. If one were made anyway it
    // would be granted, and the count and the dialog assertion below would fail.
    const request = jest.spyOn(p.device, 'requestLocationPermission').mockResolvedValue(answer ?? 'granted');
    const controller = await editor();
    await controller.getCurrentCity();
    expect(request).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(ui.showPermissionDialog).toHaveBeenCalledWith(text);
    expect((await stored()).cityLocation).toBeUndefined();
  });

  it('a failed city lookup says so; a failed country lookup is only logged', async () => {
    jest.spyOn(p.device, 'checkLocationPermission').mockResolvedValue('granted');
    jest.spyOn(p.device, 'currentPosition').mockRejectedValue(new Error('Location unavailable'));
    const controller = await editor();
    // The country goes first because both lookups share one message mock, which must still be
    // empty at this point.
    await controller.getCurrentCountry();
    expect(ui.showSnackbar).not.toHaveBeenCalled();
    await controller.getCurrentCity();
    expect(ui.showSnackbar).toHaveBeenCalledWith('Error getting current city: Location unavailable', SnackbarType.error);
  });
});

describe('value lists', () => {
  // The families differ at the edges: core values take the error colour already at 5, while
  // hobbies take it above 5, at 6. In these rows the button is disabled only for hobbies with
  // nothing ticked. Going over the limit changes the label and colour but doesn't disable it.
  it.each([
    ['hobbies', 0, 'Update Hobbies (0/5)', false, true],
    ['hobbies', 5, 'Update Hobbies (5/5)', false, false],
    ['hobbies', 6, 'Update Hobbies (6/5) - Exceeds Limit', true, false],
    ['coreValues', 5, 'Update Core Values (5/5)', true, false],
    ['needs', 4, 'Update Needs (4/5)', false, false],
    ['lifeStyle', 6, 'Update Lifestyle (6/5) - Exceeds Limit', true, false],
  ] as const)('%s with %i ticked: "%s", error colour %p, disabled %p', (family, count, label, errorColour, disabled) => {
    expect(familyUpdateButton(family, count)).toEqual({ label, errorColour, disabled });
  });

  it('opens with the stored ticks and extra rows for stored entries the catalogue lacks', async () => {
    // The two Reading entries differ by a trailing blank, and labels are matched exactly. One is a
    // catalogue row, and the other gets an extra row after the 24 from the catalogue, at index 24.
    // Ticked rows follow the order of the rows, while the working list keeps the stored order.
    const controller = await editor({ hobbies: ['Reading', 'Reading ', 'Hiking'] });
    controller.openFamilySheet('hobbies');
    const items = controller.state.items.hobbies;
    expect(items).toHaveLength(25);
    expect(items[24]).toMatchObject({ label: 'Reading', isSelected: true });
    expect(items.filter((item) => item.isSelected).map((item) => item.label)).toEqual(['Hiking', 'Reading ', 'Reading']);
    expect(controller.state.working.hobbies).toEqual(['Reading', 'Reading ', 'Hiking']);
  });

  it('refuses a sixth tick; a stored list of six is saved whole, new ticks after the stored ones', async () => {
    // One more than the limit of five. The limit applies to adding ticks, so a stored list that is
    // already longer stays whole and can be saved again.
    const six = ['Love', 'Space', 'Passion', 'Intimacy', 'Fairness', 'justice'];
    const controller = await editor({ emotionalNeedValue: six });
    controller.openFamilySheet('needs');
    controller.toggleFamilyItem('needs', 1); // Connection
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('You can select maximum 5 emotional needs', SnackbarType.error);
    expect(controller.state.working.needs).toEqual(six);
    const needs = sheet();
    await controller.updateFamily('needs', needs);
    expect((await stored()).emotionalNeedValue).toEqual(six);
    expect(needs.closed).toBe(1);
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Successfully updated needs', SnackbarType.success);
    // Two unticks bring six down to four, which makes room for one more. The new tick goes to the
    // end and the remaining stored entries keep their order.
    controller.toggleFamilyItem('needs', 2); // untick Space
    controller.toggleFamilyItem('needs', 0); // untick Love
    controller.toggleFamilyItem('needs', 1); // tick Connection
    expect(controller.state.working.needs).toEqual(['Passion', 'Intimacy', 'Fairness', 'justice', 'Connection']);
  });

  it('a failed update keeps the sheet and its ticks, and says so', async () => {
    const controller = await editor({ coreValue: ['Trust'] });
    controller.openFamilySheet('coreValues');
    controller.toggleFamilyItem('coreValues', 1);
    // Signed out after the ticking, so just the write fails. The working list must still hold both
    // values, which lets the user try again without redoing the choice.
    await p.auth.signOut();
    const values = sheet();
    await expect(controller.updateFamily('coreValues', values)).resolves.toBe(false);
    expect(values.closed).toBe(0);
    expect(controller.state.working.coreValues).toEqual(['Trust', 'Honesty']);
    expect(ui.showSnackbar).toHaveBeenLastCalledWith('Failed to update: No signed-in user', SnackbarType.error);
  });

  it('custom entries: the 2-character rule counts blanks, blanks alone are refused, the entry is added trimmed and unticked', async () => {
    // Blank text is refused first, then the length is measured before trimming. That is why " a"
    // passes with two characters, although it's stored as the single letter, while " \n" also has
    // two but counts as empty.
    expect(
      ['', 'a', ' a', '   ', ' \n'].map((text) => customEntryError('hobbies', text)),
    ).toEqual([
      'Please enter a hobby or interest',
      'Please enter at least 2 characters',
      null,
      'Please enter a hobby or interest',
      'Please enter a hobby or interest',
    ]);
    const controller = await editor();
    controller.openFamilySheet('hobbies');
    // Unlike the wizard, which adds a typed option already chosen, the editor adds it unticked, so
    // it doesn't count towards the five until the user taps it.
    controller.addCustomEntry('hobbies', ' a');
    controller.addCustomEntry('hobbies', 'Dogs');
    expect(controller.state.items.hobbies.slice(-2)).toEqual([
      expect.objectContaining({ label: 'a', isSelected: false }),
      expect.objectContaining({ label: 'Dogs', isSelected: false }),
    ]);
  });

  it('a chip removes just that element', async () => {
    const controller = await editor({ lifeStyle: ["I don't smoke", 'I drink often'] });
    // Removal goes by the text of the element, not by its position.
    await controller.removeFamilyElement('lifeStyle', "I don't smoke");
    await settle();
    expect(controller.state.user?.lifeStyle).toEqual(['I drink often']);
  });
});

describe('love language', () => {
  it('shows a wizard list in brackets, opens at "Words of Affirmation" and stores a plain text', async () => {
    // The field can hold a list, as the wizard's selection does, or a plain text, as the editor
    // writes it, so the display has to handle both. The sheet's starting choice doesn't follow the
    // stored list.
    const controller = await editor({ loveLanguageValue: ['Acts of Service'] });
    expect(storedValueText(controller.state.user?.loveLanguageValue)).toBe('[Acts of Service]');
    expect(storedValueText(undefined)).toBe('Not set');
    expect(controller.state.selectedLoveLanguage).toBe('Words of Affirmation');
    controller.setLoveLanguage('Quality Time');
    const love = sheet();
    // The field name is passed by the caller, and the value is the state's current choice, so
    // setLoveLanguage must run first. The write replaces the stored list with a single text.
    await controller.updateCoreValueData('loveLanguageValue', controller.state.selectedLoveLanguage, love);
    await settle();
    expect((await stored()).loveLanguageValue).toBe('Quality Time');
    expect(storedValueText(controller.state.user?.loveLanguageValue)).toBe('Quality Time');
    expect(ui.showToast).toHaveBeenCalledWith('Quality Time added');
    expect(love.closed).toBe(1);
  });
});
