/*
 * Drives the rendered settings page by its test IDs and checks three places after each action: the
 * switches on screen, the user document and the key-value store. Each test starts from a new test
 * platform, a newly signed-in user and a new jotai store; `open` then seeds the document and draws
 * the page. Work started by a press or a flip is asynchronous, so the helpers flush it before
 * anything is asserted. Failures are provoked by deleting the document or by making a key-value
 * write reject, and must end in the old value plus a message.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider, UserModel } from '../../../models/user_model';
import type { DocumentData } from '../../../platform/documents/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { AppThemeMode, themeModeNotifierAtom, THEME_MODE_KEY } from '../../../theme/theme_mode';
import { authControllerOf, type ProviderStore } from '../../auth/controller/auth_controller';
import { flushWork, renderAuthScreen } from '../../auth/pages/auth_test_harness';
import {
  soundSettingKey,
  soundSettingsProvider,
  SOUND_SWITCH_NAMES,
} from '../controller/sound_settings_notifier';
import { SettingsPage, switchFailureText } from './settings_page';


jest.mock('../../../routes/app_router', () => ({
  router: {
    replaceNamed: jest.fn(),
    pushNamed: jest.fn(),
    goNamed: jest.fn(),
    pop: jest.fn(),
    // With true the page hands its app bar a back action.
    canPop: () => true,
  },
}));

/**
 * Replaced before each test; `uid` is kept apart from the auth state so that the document can
 * still be found after a sign-out or an account deletion.
 */
let p: TestPlatform;
let store: ProviderStore;
let uid: string;

/**
 * Reads past the page, straight from the document store; undefined means that the document does
 * not exist.
 */
const stored = async (): Promise<DocumentData | undefined> =>
  (await p.local.documents.admin.doc(`users/${uid}`).get()).data();
const valueOf = (testID: string): boolean => screen.getByTestId(testID).props.value as boolean;
/**
 * Sends the wanted value whatever the switch shows now, then lets the write and its success or
 * failure handler finish, so the next assertion sees the final position.
 */
const flip = async (testID: string, value: boolean) => {
  fireEvent(screen.getByTestId(testID), 'valueChange', value);
  await flushWork();
};

/**
 * Passing null leaves the user document missing, while `userProvider` still holds a user. The
 * document has to be stored before rendering, because the page reads its switches once when it
 * mounts. The flush lets those reads finish, including the writes of absent fields.
 */
async function open(document: DocumentData | null = { uid, name: 'Ann' }): Promise<void> {
  if (document) await p.local.documents.admin.doc(`users/${uid}`).set(document);
  store.set(userProvider, new UserModel({ uid, name: 'Ann' }));
  renderAuthScreen(<SettingsPage />, store);
  await flushWork();
}

beforeEach(async () => {
  // Forgets recorded calls only; the functions of the router mock stay in place.
  jest.clearAllMocks();
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser({ email: 'ann@example.com' }));
  store = createStore();
  // The sound state lives in an atom of the app-wide store, not in the store created above, so
  // only a new notifier keeps one test's sound switches out of the next.
  soundSettingsProvider.resetForTests();
  LoadingOverlay.dropAll();
});

afterEach(() => {
  // Undoes the spies, such as the rejecting `setInteger` and `setFlag`.
  jest.restoreAllMocks();
  setPlatform(null);
});

describe('the user-document switches', () => {
  it('write true where the document lacks them, and show what is stored otherwise', async () => {
    await open({ uid, name: 'Ann', isFendraConnectEnabled: false });
    // The stored false survives; only the absent `notifications` is added as true.
    expect(await stored()).toEqual({ uid, name: 'Ann', isFendraConnectEnabled: false, notifications: true });
    expect(valueOf('settings-notifications')).toBe(true);
    expect(valueOf('settings-connect')).toBe(false);
  });

  it('show on and write nothing when there is no user document', async () => {
    await open(null);
    // The load yields null here, so the page keeps its initial true and creates no document.
    expect(await stored()).toBeUndefined();
    expect(valueOf('settings-notifications')).toBe(true);
  });

  it.each([
    ['Notification', 'settings-notifications', 'notifications'],
    ['Enable Fendra Connect', 'settings-connect', 'isFendraConnectEnabled'],
  ])('"%s" writes its one field', async (_label, testID, field) => {
    await open({ uid, name: 'Ann', notifications: true, isFendraConnectEnabled: true });
    await flip(testID, false);
    expect(valueOf(testID)).toBe(false);
    // The computed key comes last and overrides the same key above it: for `notifications` the
    // expected document has that field false and `isFendraConnectEnabled` still true, which proves
    // that the other switch was left alone.
    expect(await stored()).toEqual({
      uid,
      name: 'Ann',
      notifications: true,
      isFendraConnectEnabled: true,
      [field]: false,
    });
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it.each([
    ['Notification', 'settings-notifications'],
    ['Enable Fendra Connect', 'settings-connect'],
  ])('a failed write of "%s" returns the switch to the stored value and says so', async (label, testID) => {
    // Both start as false, the opposite of the page's initial true, so a return to false shows
    // that the loaded value is used and not the default.
    await open({ uid, name: 'Ann', notifications: false, isFendraConnectEnabled: false });
    // The document is gone meanwhile, so the update is refused.
    await p.local.documents.admin.doc(`users/${uid}`).delete();
    await flip(testID, true);
    expect(valueOf(testID)).toBe(false);
    expect(screen.getByText(switchFailureText(label))).toBeTruthy();
    expect(LoadingOverlay.isVisible).toBe(false);
    // Exactly one report, marked fatal: the page passes the write error to `reportUncaught` once.
    expect(p.local.crash.records.map((r) => r.fatal)).toEqual([true]);
  });

  it('do nothing without a signed-in user', async () => {
    // The Connect field is left out on purpose: loading writes it as true, which is why the final
    // document contains it.
    await open({ uid, name: 'Ann', notifications: false });
    await p.auth.signOut();
    await flip('settings-notifications', true);
    await flip('settings-connect', false);
    expect(valueOf('settings-notifications')).toBe(false);
    expect(valueOf('settings-connect')).toBe(true);
    expect(await stored()).toEqual({ uid, name: 'Ann', notifications: false, isFendraConnectEnabled: true });
  });
});

describe('the theme switch', () => {
  it('shows the system mode as off, then sets dark and light, never system again', async () => {
    await open();
    // No mode has been stored yet, and the switch is on for dark alone, so the system mode looks
    // the same as light.
    expect(valueOf('settings-theme')).toBe(false);
    await flip('settings-theme', true);
    expect(store.get(themeModeNotifierAtom).state).toBe(AppThemeMode.dark);
    expect(valueOf('settings-theme')).toBe(true);
    await flip('settings-theme', false);
    expect(store.get(themeModeNotifierAtom).state).toBe(AppThemeMode.light);
    expect(await p.keyValue.getInteger(THEME_MODE_KEY)).toBe(AppThemeMode.light);
  });

  it('a failed write returns to the stored mode and says so', async () => {
    await open();
    // Every later write rejects too, including the one the page makes when it goes back to the
    // earlier mode; the mode in memory must return to system all the same.
    jest.spyOn(p.keyValue, 'setInteger').mockRejectedValue(new Error('disk full'));
    await flip('settings-theme', true);
    expect(store.get(themeModeNotifierAtom).state).toBe(AppThemeMode.system);
    expect(valueOf('settings-theme')).toBe(false);
    expect(screen.getByText(switchFailureText('Theme'))).toBeTruthy();
  });
});

describe('the sound switches', () => {
  // The rows inside the accordion are not in the tree until it is opened, so a test has to call
  // this before it touches a sound switch.
  const expand = async () => {
    fireEvent.press(screen.getByText('Sound Settings'));
    await flushWork();
  };

  it('one switch off turns "All Sounds" off; "All Sounds" on turns all four on', async () => {
    await open();
    expect(screen.queryByText('All Sounds')).toBeNull();
    await expand();
    expect(valueOf('settings-sound-all')).toBe(true);
    await flip('settings-sound-pageSounds', false);
    // "All Sounds" has no stored value of its own: with three switches on and one off it shows
    // off.
    expect(valueOf('settings-sound-all')).toBe(false);
    expect(await p.keyValue.getFlag(soundSettingKey('pageSounds'))).toBe(false);
    await flip('settings-sound-all', true);
    for (const name of SOUND_SWITCH_NAMES) {
      expect(valueOf(`settings-sound-${name}`)).toBe(true);
      expect(await p.keyValue.getFlag(soundSettingKey(name))).toBe(true);
    }
  });

  it('a switch whose write fails stays as stored and says so', async () => {
    await open();
    await expand();
    // The notifier catches this error and leaves its state alone, so the page can only notice the
    // failure by comparing the state with the requested value.
    jest.spyOn(p.keyValue, 'setFlag').mockRejectedValue(new Error('disk full'));
    await flip('settings-sound-badgeEarned', false);
    expect(valueOf('settings-sound-badgeEarned')).toBe(true);
    expect(screen.getByText(switchFailureText('Badge Earned'))).toBeTruthy();
  });
});

describe('links', () => {
  it.each([
    ['Change Password', 'settings-change-password', 'forgot'],
    ['Edit profile', 'settings-edit-profile', 'profile'],
  ])('"%s" opens its page', async (_label, testID, route) => {
    await open();
    fireEvent.press(screen.getByTestId(testID));
    expect(router.pushNamed).toHaveBeenCalledWith(route);
  });
});

describe('account deletion', () => {
  it('"Cancel" on the first question does nothing', async () => {
    await open();
    // Set up before the first press, on the controller of the store the page is rendered with.
    const deletion = jest.spyOn(authControllerOf(store), 'deleteAccount');
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(screen.getByTestId('settings-delete-cancel'));
    await flushWork();
    expect(deletion).not.toHaveBeenCalled();
    expect(screen.queryByTestId('settings-delete-dialog')).toBeNull();
  });

  // Walks through the three dialogs in order: the page's own question, the confirmation naming the
  // sign-in method, then the password. The flushes between them let the next one appear.
  it('asks twice, then for the password, deletes the account and leads to login', async () => {
    await open({ uid, name: 'Ann', email: 'ann@example.com' });
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    expect(
      screen.getByText('This will permanently delete your account and all data. Continue?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-delete-confirm'));
    await flushWork();
    expect(screen.getByText('Sign-in method: Email/Password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await flushWork();
    expect(screen.getByText('ann@example.com')).toBeTruthy();
    const field = screen.getByTestId('delete-account-password-field');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('delete-account-password-visibility'));
    expect(screen.getByTestId('delete-account-password-field').props.secureTextEntry).toBe(false);
    fireEvent.changeText(field, 'secret123');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-account-password-confirm'));
    });
    // The password check hashes off the JavaScript thread: wait for the outcome, not a number of ticks.
    await waitFor(() => expect(router.goNamed).toHaveBeenCalledWith('login'), { timeout: 10_000 });
    expect(await stored()).toBeUndefined();
    expect(p.auth.currentUser()).toBeNull();
    expect(screen.getByText('Account deleted successfully. Goodbye!')).toBeTruthy();
  });

  it('"Cancel" on the password question keeps everything and says so once', async () => {
    await open({ uid, name: 'Ann', email: 'ann@example.com' });
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(screen.getByTestId('settings-delete-confirm'));
    await flushWork();
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await flushWork();
    fireEvent.press(screen.getByTestId('delete-account-password-cancel'));
    await flushWork();
    // The two switch fields were not seeded; the page added them while loading, and the cancelled
    // deletion leaves them there.
    expect(await stored()).toEqual({
      uid,
      name: 'Ann',
      email: 'ann@example.com',
      notifications: true,
      isFendraConnectEnabled: true,
    });
    expect(p.auth.currentUser()?.uid).toBe(uid);
    // A second copy of the message would make the length 2.
    expect(screen.getAllByText('Account deletion cancelled. Please try again when ready.')).toHaveLength(1);
    expect(router.goNamed).not.toHaveBeenCalled();
  });
});
