/*
 * Drives the Connect gate, the onboarding page and the terms page through their test ids, on a
 * local test platform with a newly signed-in user. The router, the shell path and the matching
 * entry are mocks, so navigation is only recorded. The tests share the platform, the uid and the
 * app store, which are set up before each test and reset after it. The usual order is to write
 * documents as admin, render, press, let flushWork settle the async work, then assert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { appStore } from '../../../app_store';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider, UserModel } from '../../../models/user_model';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { useShellPath } from '../../../routes/shell_path';
import { flushWork, renderAuthScreen } from '../../auth/pages/auth_test_harness';
import { userScoresProvider } from '../../score/controller/user_scores_notifier';
import { ConnectPage } from './connect_page';
import { DatingProfileVideoIntro } from './dating_profile_video_intro';
import { OnboardingDatingScreen } from './onboarding_dating_screen';

// push returns a resolved promise so that callers can treat it like a real navigation. Clearing
// mocks between tests drops the recorded calls but keeps this implementation.
jest.mock('../../../routes/app_router', () => ({
  router: { push: jest.fn(() => Promise.resolve()), pop: jest.fn(), goNamed: jest.fn() },
}));
jest.mock('../../../routes/shell_path', () => ({ useShellPath: jest.fn(() => '/connect') }));
// Jest hoists mock factories above the imports, so Text is fetched inside the factory instead of
// being taken from the module scope.
jest.mock('../matching_entry', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LazyMatchingScreen: () => <Text testID="matching-screen">deck</Text> };
});

let p: TestPlatform;
let uid: string;
const store = appStore;
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

beforeEach(async () => {
  // Call counts must start at zero, or the "not called" checks on the router would see navigation
  // from an earlier test.
  jest.clearAllMocks();
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser());
  await p.local.documents.admin.doc(`users/${uid}`).set({ uid });
  store.set(userProvider, new UserModel({ uid }));
  // Overlays are kept outside the component tree, so one left by an earlier test would make
  // isVisible true from the start.
  LoadingOverlay.dropAll();
  // The slide and dialog animations run on fake timers, flushed inside act at the end.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  // Pending timers have to run while the fake clock is still installed, and inside act because
  // they can update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Clearing mocks does not undo mockReturnValue, so the path set by the matching test is put back
  // here.
  jest.mocked(useShellPath).mockReturnValue('/connect');
  store.set(userProvider, null);
  userScoresProvider.invalidateAll();
  setPlatform(null);
});

describe('ConnectPage', () => {
  it('covers the screen while the switches load, then refuses with the global message', async () => {
    renderAuthScreen(<ConnectPage />, store);
    // The overlay is shown from the gate's effect, which has already run when the render call
    // returns.
    expect(LoadingOverlay.isVisible).toBe(true);
    await flushWork();
    expect(LoadingOverlay.isVisible).toBe(false);
    press('connect-continue');
    await flushWork();
    expect(screen.getByText('Choose any one of them!')).toBeTruthy();
    // The first press on Continue had no choice and got the snackbar; with partner chosen the
    // refusal comes from the switches. This test writes no settings/globalConfig, while the two
    // tests that need to get past this point set isDatingFeatureEnabled there.
    press('connect-card-partner');
    press('connect-continue');
    await flushWork();
    expect(screen.getByText('Access Restricted')).toBeTruthy();
    expect(
      screen.getByText('Fendra Connect will be unlocked when we have more users that have unlocked dating in your area'),
    ).toBeTruthy();
  });

  it('a gate left while loading takes away only its own overlay', async () => {
    // Plays the part of some other work that has its own overlay. isVisible must stay true after
    // the gate unmounts and turn false only once this handle is hidden too.
    const upload = LoadingOverlay.show();
    renderAuthScreen(<ConnectPage />, store);
    screen.unmount();
    expect(LoadingOverlay.isVisible).toBe(true);
    upload.hide();
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it('says so when today\'s points cannot be read', async () => {
    await p.local.documents.admin.doc('settings/globalConfig').set({ isDatingFeatureEnabled: true });
    renderAuthScreen(<ConnectPage />, store);
    await flushWork();
    press('connect-card-partner');
    // The spy is installed after the switches have loaded, so the failure hits the read made by
    // Continue and not the initial load.
    const read = jest.spyOn(p.documents, 'doc');
    read.mockImplementation(() => {
      throw new Error('unavailable: offline');
    });
    press('connect-continue');
    await flushWork();
    read.mockRestore();
    expect(screen.getByText("Today's points could not be read: unavailable: offline")).toBeTruthy();
    expect(router.goNamed).not.toHaveBeenCalled();
  });

  it('opens matching when every check passes; shows the matching screen at its path', async () => {
    await p.local.documents.admin.doc('settings/globalConfig').set({ isDatingFeatureEnabled: true });
    const d = new Date();
    // Builds the local date as yyyy-mm-dd. getMonth counts from 0, so 5 March gives 2 + 1, padded
    // to "03", and "05" for the day.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await p.local.documents.admin.doc(`users/${uid}`).update({ points: { today_points: 5, today_date: today } });
    renderAuthScreen(<ConnectPage />, store);
    await flushWork();
    press('connect-card-partner');
    press('connect-continue');
    await flushWork();
    expect(router.goNamed).toHaveBeenCalledWith('matching');
    // The mocked goNamed changes no path, so the test sets the new path itself and mounts the page
    // afresh.
    jest.mocked(useShellPath).mockReturnValue('/connect/matching');
    screen.unmount();
    renderAuthScreen(<ConnectPage />, store);
    expect(screen.getByTestId('matching-screen')).toBeTruthy();
  });
});

describe('OnboardingDatingScreen', () => {
  it('page 1, then partner with enough points asks to confirm; "Ok" opens the terms', async () => {
    // Progress of 5 out of 5 passes here, while 4 out of 5 in the next test is refused by a
    // message that names 5; together they pin both sides of the limit.
    await p.local.documents.admin.doc(`users/${uid}/Learn/Trust`).set({ scrollIndex: 5, totalIndex: 5 });
    userScoresProvider.notifier(uid);
    renderAuthScreen(<OnboardingDatingScreen />, store);
    await flushWork();
    press('connect-intro-continue');
    // Three attempts on the same page: no choice asks for one, friends answers that it is coming
    // soon, and only partner reaches the confirm dialog.
    press('connect-intro-choose-continue');
    await flushWork();
    expect(screen.getByText('Choose any one of them!')).toBeTruthy();
    press('connect-card-friends');
    press('connect-intro-choose-continue');
    await flushWork();
    expect(screen.getByText('Fendra friends is coming soon. Stay tuned!')).toBeTruthy();
    press('connect-card-partner');
    press('connect-intro-choose-continue');
    await flushWork();
    expect(screen.getByText('You are about to unlock the dating feature')).toBeTruthy();
    press('connect-unlock-dialog-ok');
    await flushWork();
    expect(router.push).toHaveBeenCalled();
  });

  it('four points refuse with the points message', async () => {
    await p.local.documents.admin.doc(`users/${uid}/Learn/Trust`).set({ scrollIndex: 4, totalIndex: 5 });
    userScoresProvider.notifier(uid);
    renderAuthScreen(<OnboardingDatingScreen />, store);
    await flushWork();
    press('connect-intro-continue');
    press('connect-card-partner');
    press('connect-intro-choose-continue');
    await flushWork();
    expect(screen.getByText("You need at least '5' fendra points to UNLOCK CONNECT")).toBeTruthy();
  });
});

describe('DatingProfileVideoIntro', () => {
  it('opens the wizard only with all three boxes ticked', async () => {
    renderAuthScreen(<DatingProfileVideoIntro />, store);
    press('terms-box-0');
    press('terms-box-1');
    press('terms-box-2');
    // The second press unticks box 2 again, leaving [true, true, false], so Continue must refuse.
    press('terms-box-2');
    press('terms-continue');
    await flushWork();
    expect(screen.getByText('Please check agree comfirm terms and conditions')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
    press('terms-box-2');
    press('terms-continue');
    await flushWork();
    // Exactly one push over both presses on Continue: the refused one added none.
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('never opens the wizard for a user whose profile exists: back to the Connect tab instead', async () => {
    await p.local.documents.admin.doc(`users/${uid}`).update({ isdatingProfileCreated: true });
    renderAuthScreen(<DatingProfileVideoIntro />, store);
    // With every box ticked the terms check passes, so the existing profile alone decides between
    // pop and push.
    [0, 1, 2].forEach((box) => press(`terms-box-${box}`));
    press('terms-continue');
    await flushWork();
    expect(router.push).not.toHaveBeenCalled();
    expect(router.pop).toHaveBeenCalledTimes(1);
  });
});
