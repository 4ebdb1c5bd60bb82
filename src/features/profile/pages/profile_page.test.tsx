/*
 * Drives the account page through its rendered controls against a local test platform, with the
 * router mocked. Each test begins with a fresh platform, signed-in account and store; open() then
 * writes the user's document, puts a model into the store and renders the page. Results are
 * checked in up to four places: the text on screen, the stored document, the user held in the
 * store, and the router calls. The page's work is asynchronous, so flushWork() has to run between
 * a press that starts it and the checks on its outcome.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider, UserModel, type UserModelFields } from '../../../models/user_model';
import type { DocumentData } from '../../../platform/documents/types';
import { FilesError } from '../../../platform/files/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { authControllerOf, type ProviderStore } from '../../auth/controller/auth_controller';
import { flushWork, renderAuthScreen } from '../../auth/pages/auth_test_harness';
import { NAME_MAX_LENGTH, NAME_TOO_LONG } from '../../auth/widgets/auth_validators';
import { datingProfileScreenOpener, ProfilePage } from './profile_page';


// Navigation is replaced by recorders, so closing the page counts as a pop call while the page
// itself stays rendered and can be used further.
jest.mock('../../../routes/app_router', () => ({
  router: {
    replaceNamed: jest.fn(),
    pushNamed: jest.fn(),
    goNamed: jest.fn(),
    pop: jest.fn(),
    // A plain function, so clearing or restoring mocks leaves its answer alone. True sends a
    // successful save to router.pop() and not to replaceNamed('home').
    canPop: () => true,
  },
}));

const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Reassigned before each test; the helpers below read these when called, so they follow the
 * current test.
 */
let p: TestPlatform;
let store: ProviderStore;
let uid: string;

/**
 * Reads the document through the admin handle, apart from p.documents, whose doc() some tests
 * replace with a failing one.
 */
const stored = async (): Promise<DocumentData | undefined> =>
  (await p.local.documents.admin.doc(`users/${uid}`).get()).data();
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** A signed-in user whose document holds more than the held model knows of. */
async function open(fields: UserModelFields = {}, document: DocumentData = {}): Promise<UserModel> {
  // The given fields override these defaults, so a test can pass its own name or an undefined
  // picture address.
  const model = new UserModel({ uid, name: 'Ann', email: 'ann@example.com', ...fields });
  // The stored document differs from the model on purpose: pair is '12' whatever the model holds,
  // and points is extra. Entries in the document argument come last and win over both.
  await p.local.documents.admin
    .doc(`users/${uid}`)
    .set({ ...model.toJson(), pair: '12', points: { today_points: 4 }, ...document });
  // The user has to be in the store before rendering, since the page shows just its app bar
  // without one.
  store.set(userProvider, model);
  renderAuthScreen(<ProfilePage />, store);
  await flushWork();
  return model;
}

beforeEach(async () => {
  // The router's mock functions are shared by the whole module, so calls counted in one test would
  // otherwise add to the next.
  jest.clearAllMocks();
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser({ email: 'ann@example.com' }));
  store = createStore();
  // The overlay is shared too; dropping what an earlier test left up keeps the isVisible checks
  // honest.
  LoadingOverlay.dropAll();
  // Stops the default opener from loading the real editor; the test that needs an opener sets its
  // own.
  datingProfileScreenOpener.current = null;
});

afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

describe('what the page shows', () => {
  it('falls back where the user has nothing', async () => {
    // Skips open(), which would fill in a name and an e-mail and hide the fallbacks.
    store.set(userProvider, new UserModel({ uid }));
    renderAuthScreen(<ProfilePage />, store);
    await flushWork();
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('Email')).toBeTruthy();
    expect(screen.getByText('Fendras: 0')).toBeTruthy();
    expect(screen.getByText('Authenticated: No')).toBeTruthy();
    // This answer comes from the auth account and not from the user model, so it is Yes even
    // though the model holds nothing but a uid.
    expect(screen.getByText('Email Verified: Yes')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar-placeholder')).toBeTruthy();
  });

  it.each([
    ['no picture address', undefined, 'profile-avatar-placeholder'],
    ['an empty picture address', '', 'profile-avatar-placeholder'],
    ['a picture address', 'https://example.com/a.png', 'profile-avatar-network'],
  ])('%s', async (_name, avator, shown) => {
    await open({ avator });
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it.each([
    ['no dating profile', undefined, false],
    ['a dating profile removed', false, false],
    ['a dating profile', true, true],
  ])('the dating-profile rows with %s', async (_name, created, shown) => {
    // False and undefined both hide the rows, because the page compares the flag with true.
    await open({ isdatingProfileCreated: created });
    expect(screen.queryByText('Edit Dating profile') !== null).toBe(shown);
    expect(screen.queryByText('Delete Dating Profile') !== null).toBe(shown);
  });

  it('an unverified address leads to verification', async () => {
    // The spy calls through until a return value is set, so the inner currentUser() still yields
    // the real account, which is copied with one field changed.
    jest.spyOn(p.auth, 'currentUser').mockReturnValue({ ...p.auth.currentUser()!, emailVerified: false });
    await open({ isAuthenticated: true });
    expect(screen.getByText('Authenticated: Yes')).toBeTruthy();
    press('profile-email-verified');
    expect(router.pushNamed).toHaveBeenCalledWith('emailverification');
  });
});

describe('changing the name', () => {
  it('writes only the name and the picture address, replaces the user and closes the page', async () => {
    // The held model is out of date: writing it whole would undo newer points.
    await open({ pair: '3', gender: 'Female' });
    press('profile-name');
    fireEvent.changeText(screen.getByTestId('profile-name-field'), 'Annie ');
    press('profile-name-ok');
    await flushWork();
    // Compares the whole document: pair stays '12' although the held model says '3', points
    // survives, and the trailing space of the typed name is kept.
    expect(await stored()).toEqual({
      uid,
      name: 'Annie ',
      email: 'ann@example.com',
      gender: 'Female',
      pair: '12',
      points: { today_points: 4 },
    });
    expect(store.get(userProvider)?.name).toBe('Annie ');
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it.each([
    ['"Cancel"', 'Bob', 'profile-name-cancel'],
    ['an empty field', '', 'profile-name-ok'],
  ])('closed with %s changes nothing', async (_name, typed, button) => {
    const model = await open();
    const before = await stored();
    press('profile-name');
    fireEvent.changeText(screen.getByTestId('profile-name-field'), typed);
    press(button);
    await flushWork();
    expect(await stored()).toEqual(before);
    // Checks identity, not equality: even an equal copy put into the store would fail here.
    expect(store.get(userProvider)).toBe(model);
    expect(model.name).toBe('Ann');
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('a write refused while issued shows its text and keeps the page', async () => {
    await open();
    // Fails synchronously, at the moment the document is addressed, unlike the rejected update in
    // the next group.
    jest.spyOn(p.documents, 'doc').mockImplementation(() => {
      throw new Error('store closed');
    });
    press('profile-name');
    // Pressing OK on the unchanged name still starts a save, which is why no text has to be typed
    // here.
    press('profile-name-ok');
    await flushWork();
    expect(screen.getByText('store closed')).toBeTruthy();
    expect(router.pop).not.toHaveBeenCalled();
    expect(LoadingOverlay.isVisible).toBe(false);
  });
});

describe('a rename that cannot be saved', () => {
  it('a write the store refuses is reported, and the old name stays everywhere', async () => {
    const model = await open();
    // Taken and bound before the spy goes in; calling p.documents.doc from inside the replacement
    // would call the replacement again.
    const realDoc = p.documents.doc.bind(p.documents);
    jest.spyOn(p.documents, 'doc').mockImplementation((path: string) => {
      const ref = realDoc(path);
      // Just the update is refused, with a rejected promise; the reference is otherwise the real
      // one.
      jest.spyOn(ref, 'update').mockRejectedValue(new Error('The service is currently unavailable.'));
      return ref;
    });
    press('profile-name');
    fireEvent.changeText(screen.getByTestId('profile-name-field'), 'Annie');
    press('profile-name-ok');
    await flushWork();
    expect(screen.getByText('The service is currently unavailable.')).toBeTruthy();
    expect(router.pop).not.toHaveBeenCalled();
    expect(store.get(userProvider)?.name).toBe('Ann');
    expect(model.name).toBe('Ann');
    expect((await stored())?.name).toBe('Ann');
    expect(screen.getByText('Ann')).toBeTruthy();
  });

  it('a name over the limit is refused with its message, and nothing is written', async () => {
    await open();
    press('profile-name');
    // One character past the limit, the shortest name that has to be refused.
    fireEvent.changeText(screen.getByTestId('profile-name-field'), 'A'.repeat(NAME_MAX_LENGTH + 1));
    press('profile-name-ok');
    await flushWork();
    expect(screen.getByText(NAME_TOO_LONG)).toBeTruthy();
    expect((await stored())?.name).toBe('Ann');
    expect(router.pop).not.toHaveBeenCalled();
  });
});

describe('changing the picture', () => {
  it('uploads it under the uid, stores its address and closes the page', async () => {
    await open({ avator: 'https://example.com/old.png' });
    jest.spyOn(p.device, 'pickImage').mockResolvedValue({ uri: PICTURE, mimeType: 'image/png' });
    press('profile-add-photo');
    await flushWork();
    // The expected address is asked of the file store under the uid's path, so this also proves
    // that the upload went there.
    const address = await p.files.getDownloadUrl(`users/profile/${uid}`);
    expect(screen.getByText('SUCCUSSFULLY UPDATED')).toBeTruthy();
    expect((await stored())?.avator).toBe(address);
    expect(store.get(userProvider)?.avator).toBe(address);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('nothing picked: says so and changes nothing', async () => {
    await open();
    const before = await stored();
    jest.spyOn(p.device, 'pickImage').mockResolvedValue(null);
    press('profile-add-photo');
    await flushWork();
    expect(screen.getByText('No image selected')).toBeTruthy();
    expect(await stored()).toEqual(before);
  });

  it('a failed upload is shown and the name is still saved', async () => {
    await open({ avator: 'https://example.com/old.png' });
    jest.spyOn(p.device, 'pickImage').mockResolvedValue({ uri: PICTURE });
    jest.spyOn(p.files, 'uploadFile').mockRejectedValue(new FilesError('unknown', 'upload broke'));
    press('profile-add-photo');
    await flushWork();
    expect(screen.getByText('upload broke')).toBeTruthy();
    expect((await stored())?.avator).toBe('https://example.com/old.png');
    // The failed upload does not end the update: the write goes on with the old picture address,
    // and the page closes as after a success.
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('a rename after a pick uploads the picture again', async () => {
    await open();
    jest.spyOn(p.device, 'pickImage').mockResolvedValue({ uri: PICTURE });
    press('profile-add-photo');
    await flushWork();
    // Installed after the first upload has finished, so the call it records belongs to the rename.
    const upload = jest.spyOn(p.files, 'uploadFile');
    press('profile-name');
    fireEvent.changeText(screen.getByTestId('profile-name-field'), 'Annie');
    press('profile-name-ok');
    await flushWork();
    // The last argument is the mime type, undefined because the picked image carried none.
    expect(upload).toHaveBeenCalledWith(`users/profile/${uid}`, PICTURE, undefined);
    expect((await stored())?.name).toBe('Annie');
  });
});

describe('the dating profile', () => {
  it('"Delete" runs the deletion under the overlay; "Cancel" does not', async () => {
    await open({ isdatingProfileCreated: true });
    const deletion = jest
      .spyOn(authControllerOf(store), 'deleteDatingProfile')
      .mockImplementation(async () => {
        // Checked inside the deletion because the overlay is up just while it runs; by the end of
        // the test it is gone again.
        expect(LoadingOverlay.isVisible).toBe(true);
      });
    press('profile-delete-dating');
    press('profile-delete-dating-cancel');
    await flushWork();
    expect(deletion).not.toHaveBeenCalled();
    press('profile-delete-dating');
    press('profile-delete-dating-confirm');
    await flushWork();
    expect(deletion).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it('opens the editor only while the held user still has a dating profile', async () => {
    const model = await open({ isdatingProfileCreated: true });
    const opener = jest.fn();
    datingProfileScreenOpener.current = opener;
    press('profile-edit-dating');
    expect(opener).toHaveBeenCalledTimes(1);
    // The held user changes without a redraw: the tap reads it again.
    Object.assign(model, { isdatingProfileCreated: false });
    press('profile-edit-dating');
    await flushWork();
    expect(opener).toHaveBeenCalledTimes(1);
    expect(screen.getByText('You must have a dating profile to view')).toBeTruthy();
  });
});
