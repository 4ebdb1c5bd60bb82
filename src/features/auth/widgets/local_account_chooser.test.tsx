/*
 * Drives the local account picker through the platform's auth port, as a real sign-in would. Most
 * tests render the host alone, open a request with `pick`, operate the dialog and then read the
 * credential or the error code the request ended with. The last test lets the sign-in page open
 * the picker and checks the documents that result. `p` is a new platform for each test, so
 * accounts and documents do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { flushWork, renderAuthScreen } from '../pages/auth_test_harness';
import { LoginPage } from '../pages/login_page';
import { DEMO_ACCOUNTS, LocalAccountChooserHost } from './local_account_chooser';


// Jest hoists this call above the imports, so the sign-in page receives these stubs and navigation
// is only recorded. The stubs are created inside the factory because it can run before the file's
// own variables are set.
jest.mock('../../../routes/app_router', () => ({
  router: { replaceNamed: jest.fn(), pushNamed: jest.fn(), goNamed: jest.fn(), pop: jest.fn() },
}));

let p: TestPlatform;

beforeEach(async () => {
  jest.clearAllMocks();
  p = await createTestPlatform();
});

afterEach(() => setPlatform(null));

/**
 * The local picker's ID token is plain JSON text, so it can be parsed without decoding a signed
 * token.
 */
const claimsOf = (idToken: string) => JSON.parse(idToken) as Record<string, unknown>;

/** Opens the picker the way the auth port does and waits for the dialog. */
async function pick(provider: 'google' | 'apple') {
  // Stays null until the request ends; both outcomes are stored here, so a refusal is not left as
  // an unhandled rejection.
  let settled: { ok: true; claims: Record<string, unknown> } | { ok: false; code: string } | null = null;
  await act(async () => {
    // Not awaited: the request ends only when the dialog is answered, so waiting here would hang
    // the test.
    const picking = provider === 'google' ? p.auth.pickGoogleCredential() : p.auth.pickAppleCredential();
    void picking.then(
      (credential) => (settled = { ok: true, claims: claimsOf(credential.idToken) }),
      (error: { code: string }) => (settled = { ok: false, code: error.code }),
    );
    await Promise.resolve();
  });
  await flushWork();
  return {
    /** What the picker gave, once it has given anything. */
    result: async () => {
      // Called after the test has answered the dialog. Had `pick` returned the request itself,
      // awaiting `pick` would have waited for that answer too early.
      await waitFor(() => expect(settled).not.toBeNull());
      return settled;
    },
  };
}

describe('LocalAccountChooserHost', () => {
  it('says it is the local stand-in and gives a demo account, with a picture for Google', async () => {
    renderAuthScreen(<LocalAccountChooserHost />, createStore());
    const picking = await pick('google');
    expect(screen.getByText('Sign in with Google')).toBeOnTheScreen();
    expect(screen.getByText(/Local stand-in/)).toBeOnTheScreen();
    // The second account is chosen, so a picker that gave the first one whatever was pressed would
    // fail.
    fireEvent.press(screen.getByText(DEMO_ACCOUNTS[1].name));
    await flushWork();
    expect(await picking.result()).toEqual({
      ok: true,
      claims: expect.objectContaining({
        email: DEMO_ACCOUNTS[1].email,
        name: DEMO_ACCOUNTS[1].name,
        picture: expect.stringMatching(/default_avatar\.png$/),
      }),
    });
    expect(screen.queryByTestId('local-account-chooser')).toBeNull();
  });

  it('takes another account from its two fields, and gives Apple no picture', async () => {
    renderAuthScreen(<LocalAccountChooserHost />, createStore());
    const picking = await pick('apple');
    fireEvent.press(screen.getByText('Use another account'));
    // Submitting with both fields empty shows both errors and leaves the request open, so the same
    // request can still succeed below.
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText('Enter an e-mail address')).toBeOnTheScreen();
    expect(screen.getByText('Enter a name')).toBeOnTheScreen();
    // The blanks around the address are deliberate: the claim must come back trimmed.
    fireEvent.changeText(screen.getByTestId('local-chooser-email'), ' kai@icloud.test ');
    fireEvent.changeText(screen.getByTestId('local-chooser-name'), 'Kai');
    fireEvent.press(screen.getByText('Continue'));
    await flushWork();
    const result = await picking.result();
    expect(result).toMatchObject({ ok: true, claims: { email: 'kai@icloud.test', name: 'Kai' } });
    // The line above has established `ok`, so `&&` serves only to narrow the type.
    expect(result?.ok && result.claims).not.toHaveProperty('picture');
  });

  it('counts "Cancel" as a closed picker', async () => {
    renderAuthScreen(<LocalAccountChooserHost />, createStore());
    const picking = await pick('google');
    fireEvent.press(screen.getByText('Cancel'));
    await flushWork();
    expect(await picking.result()).toEqual({ ok: false, code: 'popup-closed-by-user' });
  });

  it('answers a pending request with nothing when it goes away', async () => {
    const view = renderAuthScreen(<LocalAccountChooserHost />, createStore());
    const picking = await pick('google');
    // Unmounting must end the open request with the same code as "Cancel"; otherwise its caller
    // would wait forever.
    view.unmount();
    await flushWork();
    expect(await picking.result()).toEqual({ ok: false, code: 'popup-closed-by-user' });
  });

  it('signs a new Google account in from the sign-in page and writes its document', async () => {
    const store = createStore();
    renderAuthScreen(
      <>
        <LoginPage />
        <LocalAccountChooserHost />
      </>,
      store,
    );
    fireEvent.press(screen.getByTestId('google-sign-in'));
    fireEvent.press(await screen.findByText(DEMO_ACCOUNTS[0].name));
    await waitFor(() => expect(router.replaceNamed).toHaveBeenCalledWith('home'));
    const uid = p.auth.currentUser()?.uid ?? '';
    expect((await p.local.documents.admin.doc(`users/${uid}`).get()).data()).toMatchObject({
      uid,
      name: DEMO_ACCOUNTS[0].name,
      avator: expect.stringMatching(/default_avatar\.png$/),
    });
    // The e-mail address is looked for in the private account document, apart from the name and
    // picture.
    expect((await p.local.documents.admin.doc(`users/${uid}/private/account`).get()).data()).toMatchObject({
      email: DEMO_ACCOUNTS[0].email,
    });
    expect(screen.getByText('Success!')).toBeOnTheScreen();
  });
});
