/*
 * Renders the wizard against a test platform with a signed-in user and checks its frame, its draft
 * and its first fields. Storage is real enough to read back, so saving is judged by the stored
 * text as well as by what the screen shows. Timers are fake throughout, and each test opens its
 * own screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { createStore } from 'jotai';
import { SharedPreferencesUtil } from '../../../common/shared_preferences_util';
import { userProvider, UserModel } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { flushWork, renderAuthScreen } from '../../auth/pages/auth_test_harness';
import { CreateDatingProfile } from './create_dating_profile';

// Replaces the app router, so navigation calls are recorded and no other page opens.
jest.mock('../../../routes/app_router', () => ({
  router: { push: jest.fn(), pop: jest.fn(), pushReplacement: jest.fn(() => Promise.resolve()) },
}));

/** The listeners the screen gave the app-state module (a mock in tests). */
function appStateListeners(): ((state: string) => void)[] {
  // The recorded calls keep listeners that were since removed, so a caller may reach those of an
  // earlier screen too.
  return jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: string) => void);
}

let p: TestPlatform;
let uid: string;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

// The platform must exist before the sign-in, and the uid it yields is shared by open() and the
// seeded draft.
beforeEach(async () => {
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser());
  // The fields' placeholder timers run on fake timers, flushed inside act at the end.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
// Pending timers run while they are still fake, since their state updates need act; then the
// platform is taken away.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setPlatform(null);
});

/**
 * The store's held user has the signed-in uid, so the wizard opens for the same account that owns
 * the draft.
 */
function open() {
  const store = createStore();
  store.set(userProvider, new UserModel({ uid }));
  return renderAuthScreen(<CreateDatingProfile />, store);
}

describe('the wizard frame', () => {
  it('opens on step 1 with its header; titles jump, Previous steps back, the main button follows', async () => {
    open();
    await flushWork();
    expect(screen.getByText('Step 1 of 5')).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
    expect(screen.queryByTestId('wizard-previous')).toBeNull();
    expect(screen.getByText('Next')).toBeTruthy();
    // The jump from step 1 to step 5 works with the fields still empty, so headers do not run the
    // step checks.
    press('wizard-step-header-5');
    expect(screen.getByText('Step 5 of 5')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('Finish')).toBeTruthy();
    expect(screen.getByText('Generate with AI')).toBeTruthy();
    press('wizard-previous');
    expect(screen.getByText('Step 4 of 5')).toBeTruthy();
    expect(screen.getByText('Hobbies & Interests')).toBeTruthy();
  });

  it('restores the draft and shows "Saving..." then "Saved" as the user types', async () => {
    // The draft and its owner are stored before the screen opens, because loading starts on mount.
    await SharedPreferencesUtil.setDatingProfileOwner(uid);
    await SharedPreferencesUtil.saveDatingProfileData({
      firstName: '',
      lastName: 'K',
      dob: '',
      gender: 'Male',
      lookingGender: '',
      religion: 'Select',
      education: 'Select',
      aboutMe: '',
      idealRelationship: '',
      bringToTable: '',
      needs: [],
      coreValues: [],
      hobbies: [],
      loveLanguages: [],
      lifeStyle: [],
      photoUrls: [],
    });
    // Fakes setImmediate and the other functions that beforeEach left real, so the async timer
    // calls below drive the loading and the save.
    jest.useFakeTimers();
    open();
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByTestId('wizard-last-name').props.value).toBe('K');
    fireEvent.changeText(screen.getByTestId('wizard-first-name'), 'Kofi');
    // The indicator must show right after typing, before any timer has moved.
    expect(screen.getByText('Saving...')).toBeTruthy();
    // Within 2100 ms of fake time the name must be stored and the "Saved" mark visible.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2100);
    });
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(await p.keyValue.getText('DATING_PROFILE_FIRST_NAME')).toBe('Kofi');
  });

  // Both ways of leaving must save without waiting for the auto-save delay, so the test itself
  // advances no timer between typing and reading the storage.
  it.each([
    ['the app goes to the background', () => act(() => appStateListeners().forEach((listener) => listener('background')))],
    ['the wizard is left', () => screen.unmount()],
  ])('what was typed just before %s is saved at once', async (_case, leave) => {
    open();
    await flushWork();
    fireEvent.changeText(screen.getByTestId('wizard-first-name'), 'Kofi');
    leave();
    await flushWork();
    expect(await p.keyValue.getText('DATING_PROFILE_FIRST_NAME')).toBe('Kofi');
  });

  it('the first-name field stops at 11 characters and counts them', async () => {
    open();
    await flushWork();
    // The limits are read from the fields' props, as changeText does not enforce maxLength; the
    // last name is held to one character.
    expect(screen.getByTestId('wizard-first-name').props.maxLength).toBe(11);
    expect(screen.getByTestId('wizard-last-name').props.maxLength).toBe(1);
    fireEvent.changeText(screen.getByTestId('wizard-first-name'), 'Ada');
    expect(screen.getByText('3/11')).toBeTruthy();
  });
});
