/*
 * Tests the verification page on a fake clock against a test platform with a signed-in, unverified
 * account. Mails are counted in the platform's outbox, polling is observed through a spy on the
 * controller's reload, and navigation through the router mock. The advance helper moves the fake
 * time and then lets pending promise work finish, so a test calls it after each action before
 * checking the result. Verification itself is done directly at the backend, and the page has to
 * find out by polling.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { authError, authErrorMessage } from '../../../platform/auth/errors';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { authControllerOf, type ProviderStore } from '../controller/auth_controller';
import { renderAuthScreen } from './auth_test_harness';
import { VerificationEmailPage } from './verification_email_page';


// The recorded calls stand in for navigation, so the page stays mounted after asking for another
// route. That makes it possible to see whether polling really stops.
jest.mock('../../../routes/app_router', () => ({
  router: { replaceNamed: jest.fn(), pushNamed: jest.fn(), goNamed: jest.fn(), pop: jest.fn() },
}));

const replaceNamed = router.replaceNamed as jest.Mock;

let p: TestPlatform;
let store: ProviderStore;
let email: string;

beforeEach(async () => {
  jest.clearAllMocks();
  p = await createTestPlatform();
  store = createStore();
  // The account must exist before rendering, since the page sends its first mail on opening.
  email = (await p.signInNewUser({ email: 'vic@example.com', verified: false })).email ?? '';
  // Switched on last, so the setup above runs on real timers. setImmediate stays real because
  // advance uses it to wait for work that the fake clock does not drive.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setPlatform(null);
});

/** The fake clock moves on; the backend's promise work runs to its end after each step. */
async function advance(ms: number): Promise<void> {
  // act lets React apply the state updates caused by timers and answers before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    // Each round yields to the event loop once, giving chained promises several turns to settle. A
    // single turn could end before a longer chain is through.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Reads the outbox anew on each call and counts only verification mails to the test account.
 */
const verificationMails = () =>
  p.local.outbox.list().filter((m) => m.to === email && m.subject.startsWith('Verify'));

/**
 * Stands for the user clicking the link elsewhere: the code is applied at the backend and the page
 * is not told.
 */
async function openLatestLink(): Promise<void> {
  const link = verificationMails().at(-1)?.link ?? '';
  const code = new URL(link, 'http://local').searchParams.get('oobCode') ?? '';
  await p.local.auth.applyActionCode(code);
}

describe('VerificationEmailPage', () => {
  it('sends the e-mail on opening and names the address', async () => {
    renderAuthScreen(<VerificationEmailPage />, store);
    // Moves no time, so no poll is due; it only lets the automatic send finish.
    await advance(0);
    expect(verificationMails()).toHaveLength(1);
    expect(screen.getByText('Email Verification')).toBeOnTheScreen();
    expect(screen.getByText('Check your Email')).toBeOnTheScreen();
    // By default the library trims text and collapses blanks. That would hide the line breaks and
    // the indentation that this message is compared with.
    const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(
      screen.getByText(
        'Almost there!\n' +
          '        We’ve sent a verification link to your email.\n' +
          '        Click the link to verify your account and get started.\n' +
          '        Can’t see it? Check your spam or promotions folder—just in case!',
        asWritten,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('We have sent you an email on vic@example.com')).toBeOnTheScreen();
  });

  it('sends automatically once per account in a run, however often the screen opens', async () => {
    const first = renderAuthScreen(<VerificationEmailPage />, store);
    await advance(0);
    first.unmount();
    // A new page instance with the same store: the count can stay at 1 only if the earlier send is
    // remembered outside the component's own state.
    renderAuthScreen(<VerificationEmailPage />, store);
    await advance(0);
    expect(verificationMails()).toHaveLength(1);
  });

  it('a refused automatic send is awaited and shown, not left unhandled', async () => {
    // Set up before rendering, because the send starts as soon as the page opens.
    jest
      .spyOn(p.auth, 'sendEmailVerification')
      .mockRejectedValue(authError('too-many-requests'));
    renderAuthScreen(<VerificationEmailPage />, store);
    await advance(0);
    expect(screen.getByText(authErrorMessage('too-many-requests'))).toBeOnTheScreen();
  });

  it('polls every 3 seconds and opens home at the first tick after verification, then stops', async () => {
    const reload = jest.spyOn(authControllerOf(store), 'reloadCurrentUser');
    renderAuthScreen(<VerificationEmailPage />, store);
    // Stops 100 ms short of the first tick. The next step reaches 3000 ms and gives one reload,
    // and another 3000 ms gives the second.
    await advance(2900);
    expect(reload).not.toHaveBeenCalled();
    await advance(100);
    expect(reload).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(replaceNamed).not.toHaveBeenCalled();

    await openLatestLink();
    await advance(3000);
    expect(replaceNamed.mock.calls).toEqual([['home']]);
    expect(screen.getByText('Email Successfully Verified')).toBeOnTheScreen();

    // 9000 ms would hold three more ticks, so an unchanged count shows that the timer has ended.
    const ticks = reload.mock.calls.length;
    await advance(9000);
    expect(reload).toHaveBeenCalledTimes(ticks);
    expect(replaceNamed).toHaveBeenCalledTimes(1);
  });

  it('keeps polling through failed reloads', async () => {
    // Only the first reload fails; later calls reach the real method, because a spy calls through
    // by default.
    const reload = jest
      .spyOn(authControllerOf(store), 'reloadCurrentUser')
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    renderAuthScreen(<VerificationEmailPage />, store);
    await advance(0);
    // The account is verified before the first tick. The failed reload at 3000 ms hides that from
    // the page, and the one at 6000 ms finds it and opens home.
    await openLatestLink();
    await advance(3000);
    expect(replaceNamed).not.toHaveBeenCalled();
    await advance(3000);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(replaceNamed).toHaveBeenCalledWith('home');
  });

  it('stops polling when the page closes', async () => {
    const reload = jest.spyOn(authControllerOf(store), 'reloadCurrentUser');
    const view = renderAuthScreen(<VerificationEmailPage />, store);
    await advance(3000);
    view.unmount();
    await advance(9000);
    // The single call is the tick before closing; the 9000 ms afterwards add none.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Resend" says "Email Sent!" only once the request has succeeded', async () => {
    renderAuthScreen(<VerificationEmailPage />, store);
    await advance(0);
    // Keeps the real method, bound to its object, before the spy takes its place. Calling it
    // through p.auth inside the mock would end in the mock again.
    const send = p.auth.sendEmailVerification.bind(p.auth);
    // A placeholder until the mock runs and puts its own resolve function here. The button must
    // therefore be pressed and the work flushed before release is called.
    let release: () => void = () => undefined;
    jest.spyOn(p.auth, 'sendEmailVerification').mockImplementation(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      await send();
    });
    fireEvent.press(screen.getByText('Resend'));
    await advance(0);
    // The request is still held back at this point, so a message now would mean that the page had
    // not waited for it.
    expect(screen.queryByText('Email Sent!')).toBeNull();
    release();
    await advance(0);
    // One mail from opening the page and one from "Resend".
    expect(verificationMails()).toHaveLength(2);
    expect(screen.getByText('Email Sent!')).toBeOnTheScreen();
  });

  it('"Resend" shows the error text, not "Email Sent!", when the request fails', async () => {
    renderAuthScreen(<VerificationEmailPage />, store);
    await advance(0);
    // Replaced after the automatic send has gone through, so the error shown can only come from
    // the button.
    jest.spyOn(p.auth, 'sendEmailVerification').mockRejectedValue(authError('too-many-requests'));
    fireEvent.press(screen.getByText('Resend'));
    await advance(0);
    expect(screen.getByText(authErrorMessage('too-many-requests'))).toBeOnTheScreen();
    expect(screen.queryByText('Email Sent!')).toBeNull();
  });

  it('"Return to Sign Up" opens the sign-in page and keeps the account signed in', async () => {
    renderAuthScreen(<VerificationEmailPage />, store);
    await advance(0);
    fireEvent.press(screen.getByText('Return to Sign Up'));
    expect(replaceNamed.mock.calls).toEqual([['login']]);
    // Leaving the page does not sign out: the unverified account is still the current user.
    expect(p.auth.currentUser()?.email).toBe(email);
  });
});
