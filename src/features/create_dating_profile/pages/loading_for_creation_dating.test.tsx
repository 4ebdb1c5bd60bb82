/*
 * Drives the preparing page through its delay on fake timers, against a test platform with a
 * freshly signed-in user. Each test writes the user's document first, renders the page, then moves
 * the clock and checks whether the mocked router was asked to open the tab shell.
 */
import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { renderAuthScreen } from '../../auth/pages/auth_test_harness';
import { LoadingForCreationDating } from './loading_for_creation_dating';

jest.mock('../../../routes/app_router', () => ({ router: { goFresh: jest.fn() } }));

let p: TestPlatform;
let uid: string;

beforeEach(async () => {
  jest.clearAllMocks();
  p = await createTestPlatform();
  ({ uid } = await p.signInNewUser());
  // Sign-in has already finished on real timers; from here on time moves only through `after`.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setPlatform(null);
});

/**
 * The async advance also lets promises settle between timers, which the page needs because it
 * awaits a fetch between two animation frames.
 */
async function after(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('the preparing page', () => {
  it('after 5 seconds reads the flag anew and opens a fresh tab shell with the success message', async () => {
    await p.local.documents.admin.doc(`users/${uid}`).set({ uid, isdatingProfileCreated: true });
    renderAuthScreen(<LoadingForCreationDating />, createStore());
    expect(screen.getByText('Preparing Dating Profile...')).toBeTruthy();
    await after(4900);
    expect(router.goFresh).not.toHaveBeenCalled();
    // 4900 + 500 = 5400 ms, so 400 ms remain after the delay for the frames and the fetch.
    await after(500);
    expect(router.goFresh).toHaveBeenCalledWith('/home');
    expect(screen.getByText('You have successfully created a dating profile 🎉')).toBeTruthy();
  });

  it('a profile that did not arrive keeps the spinner', async () => {
    await p.local.documents.admin.doc(`users/${uid}`).set({ uid });
    renderAuthScreen(<LoadingForCreationDating />, createStore());
    await after(6000);
    expect(router.goFresh).not.toHaveBeenCalled();
    expect(screen.getByText('Preparing Dating Profile...')).toBeTruthy();
  });
});
