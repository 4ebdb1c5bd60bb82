/*
 * Checks the native pickers alone, with both sign-in modules faked: what they ask of each module,
 * which credential they build from the answer, and which error code each failure turns into. Tests
 * stub a module's answer, create new pickers and look at the result and the recorded calls. The
 * fakes are shared by all tests, so their call records are cleared before each one.
 */
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';
import { createNativePickers } from './pickers';
import { AuthError } from '../types';

// Jest hoists this call above the imports, so pickers.ts loads the fake. The status code strings
// are repeated as literals in the failure table below and must stay equal to them.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(() => Promise.resolve(true)),
    signIn: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn(() => Promise.resolve(null)),
  },
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
  // The pickers' own AuthErrors carry a code too, so they pass this check; `googleError` finds no
  // matching status code and returns them unchanged.
  isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
}));

// `isAvailableAsync` has no default answer, so each Apple test sets its own; without one the
// result is undefined and `pickApple` refuses as if there were no sheet.
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  isAvailableAsync: jest.fn(),
  signInAsync: jest.fn(),
}));

const { GoogleSignin: google } = jest.requireMock<{ GoogleSignin: Record<string, jest.Mock> }>(
  '@react-native-google-signin/google-signin',
);
const apple =
  jest.requireMock<Record<'isAvailableAsync' | 'signInAsync', jest.Mock>>('expo-apple-authentication');

/**
 * Shapes an error as the native modules reject with it: a plain Error plus a string `code`. The
 * message falls back to the code.
 */
const coded = (code: string, message = code) => Object.assign(new Error(message), { code });
const account = { idToken: 'google-id-token', user: { id: 'g1', email: 'ada@example.com' } };

/**
 * Returns the AuthError so a test can read its code and message. Another kind of error is rethrown
 * as it is, and a promise that resolves fails the test instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<AuthError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  // The "not called" and "called once" checks below count from here.
  jest.clearAllMocks();
  // Puts `Platform.OS` back after the Android test replaces it; otherwise later tests would take
  // the Play services path.
  jest.restoreAllMocks();
});

describe('native Google picker', () => {
  test('configures once with the client ids, then picks and hands over both tokens', async () => {
    google.signIn.mockResolvedValue({ type: 'success', data: account });
    google.getTokens.mockResolvedValue({ idToken: 'google-id-token', accessToken: 'google-access' });
    const pickers = createNativePickers({ googleWebClientId: 'web-client', googleIosClientId: 'ios-client' });
    expect(await pickers.pickGoogle()).toEqual({
      providerId: 'google.com',
      idToken: 'google-id-token',
      accessToken: 'google-access',
    });
    // The second pick goes through the same pickers, whose `configured` flag is already set, so
    // `configure` still has a single call. The flag belongs to one `createNativePickers` call, not
    // to the module.
    await pickers.pickGoogle();
    expect(google.configure.mock.calls).toEqual([[{ webClientId: 'web-client', iosClientId: 'ios-client' }]]);
    // iOS has no Play services to check.
    expect(google.hasPlayServices).not.toHaveBeenCalled();
  });

  test('on Android, Play services are checked before the picker opens', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const order: string[] = [];
    // Resolves with the number `push` returns; `pickGoogle` waits for this call but ignores its
    // value.
    google.hasPlayServices.mockImplementation(async () => order.push('play services'));
    google.signIn.mockImplementation(async () => {
      order.push('picker');
      return { type: 'success', data: account };
    });
    google.getTokens.mockResolvedValue({ idToken: 'google-id-token', accessToken: '' });
    const credential = await createNativePickers().pickGoogle();
    expect(order).toEqual(['play services', 'picker']);
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    // The empty access token is dropped, not handed on as an empty string.
    expect(credential).toEqual({ providerId: 'google.com', idToken: 'google-id-token' });
    expect(google.configure).toHaveBeenCalledWith({});
  });

  // The first and last rows get an answer from the picker and are refused inside `pickGoogle`; the
  // three in between are rejections that `googleError` translates.
  test.each([
    [
      'a closed picker',
      'popup-closed-by-user',
      () => google.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
    ],
    [
      'a cancel reported as an error',
      'popup-closed-by-user',
      () => google.signIn.mockRejectedValue(coded('12501')),
    ],
    [
      'a second picker while one is open',
      'cancelled-popup-request',
      () => google.signIn.mockRejectedValue(coded('ASYNC_OP_IN_PROGRESS')),
    ],
    [
      'no Play services',
      'operation-not-allowed',
      () => google.signIn.mockRejectedValue(coded('PLAY_SERVICES_NOT_AVAILABLE')),
    ],
    [
      'an account without an ID token (no web client id)',
      'invalid-credential',
      () => google.signIn.mockResolvedValue({ type: 'success', data: { ...account, idToken: null } }),
    ],
  ])('%s fails with %s', async (_name, code, arrange) => {
    // Stubbing is deferred to here so that it runs after `beforeEach`, not while the table is
    // being built.
    arrange();
    expect((await failure(createNativePickers().pickGoogle())).code).toBe(code);
    // Each of these failures ends the pick before tokens are fetched.
    expect(google.getTokens).not.toHaveBeenCalled();
  });

  test('any other failure of the module passes on as it is', async () => {
    // '7' matches none of the handled status codes, so `googleError` returns the very same object,
    // which `toBe` checks by identity.
    const network = coded('7', 'A network error occurred.');
    google.signIn.mockRejectedValue(network);
    await expect(createNativePickers().pickGoogle()).rejects.toBe(network);
  });

  test('forgetting the account signs the module out; its failure does not stop the app’s sign-out', async () => {
    const pickers = createNativePickers();
    await pickers.forgetGoogle();
    expect(google.signOut).toHaveBeenCalledTimes(1);
    // Rejects only the next call; the default answer returns afterwards.
    google.signOut.mockRejectedValueOnce(new Error('not signed in'));
    await expect(pickers.forgetGoogle()).resolves.toBeUndefined();
  });
});

describe('native Apple picker', () => {
  test('asks for name and e-mail with the SHA-256 of a fresh nonce, and hands back the raw nonce', async () => {
    apple.isAvailableAsync.mockResolvedValue(true);
    apple.signInAsync.mockResolvedValue({ identityToken: 'apple-id-token', authorizationCode: 'code' });
    const pickers = createNativePickers();
    const first = await pickers.pickApple();
    const second = await pickers.pickApple();

    // The authorization code in Apple's answer isn't part of the credential.
    expect(first).toEqual({
      providerId: 'apple.com',
      idToken: 'apple-id-token',
      rawNonce: expect.any(String),
    });
    expect(first.rawNonce).toHaveLength(32);
    expect(second.rawNonce).not.toBe(first.rawNonce);
    // Call 0 belongs to the first pick, so its nonce must be compared with `first.rawNonce`, not
    // the second one.
    const request = apple.signInAsync.mock.calls[0][0] as { requestedScopes: number[]; nonce: string };
    // 0 and 1 are the faked `FULL_NAME` and `EMAIL` scopes.
    expect(request.requestedScopes).toEqual([0, 1]);
    expect(request.nonce).toBe(
      createHash('sha256')
        .update(first.rawNonce ?? '')
        .digest('hex'),
    );
  });

  test('where the device has no Apple sheet (Android), the picker is unavailable and not opened', async () => {
    apple.isAvailableAsync.mockResolvedValue(false);
    expect((await failure(createNativePickers().pickApple())).code).toBe('operation-not-allowed');
    // Availability is checked first, so neither a nonce nor a request is made.
    expect(apple.signInAsync).not.toHaveBeenCalled();
  });

  // The first four codes are in `APPLE_CODES`. The last isn't, so it passes through under its own
  // name instead of becoming 'unknown', which is kept for errors without a string code.
  test.each([
    ['ERR_REQUEST_CANCELED', 'popup-closed-by-user'],
    ['ERR_REQUEST_FAILED', 'internal-error'],
    ['ERR_INVALID_RESPONSE', 'invalid-credential'],
    ['ERR_REQUEST_NOT_HANDLED', 'popup-blocked'],
    ['ERR_REQUEST_UNKNOWN', 'ERR_REQUEST_UNKNOWN'],
  ])('the sheet’s %s becomes %s, with the sheet’s message', async (nativeCode, code) => {
    apple.isAvailableAsync.mockResolvedValue(true);
    apple.signInAsync.mockRejectedValue(coded(nativeCode, `sheet says ${nativeCode}`));
    const error = await failure(createNativePickers().pickApple());
    expect([error.code, error.message]).toEqual([code, `sheet says ${nativeCode}`]);
  });

  test('a credential without an identity token is refused', async () => {
    apple.isAvailableAsync.mockResolvedValue(true);
    // The sheet can succeed and still give no token; `pickApple` checks for that after the call,
    // apart from the translation of sheet errors.
    apple.signInAsync.mockResolvedValue({ identityToken: null });
    expect((await failure(createNativePickers().pickApple())).code).toBe('invalid-credential');
  });
});
