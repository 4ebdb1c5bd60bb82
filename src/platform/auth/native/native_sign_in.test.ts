/*
 * Drives the native Google and Apple pickers through the account port, from the mocked device
 * modules to accounts in the Auth emulator. A picker turns the mock's answer into a credential,
 * and the port exchanges it for a session. The emulator and port are shared, so accounts are
 * cleared before each test, while the mocks keep their call counts and answers.
 */
import vm from 'node:vm';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import { reservedPort } from '../../documents/contract/firestore_emulator';
import { EMULATOR_PROJECT, startAuthEmulator, type RunningAuthEmulator } from '../contract/auth_emulator';
import { createFirebaseAuth } from '../firebase';
import type { AuthPort } from '../types';
import { createNativePickers } from './pickers';

// The phone's pickers, replaced at their JS boundary; the account service is the Auth emulator.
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
    IN_PROGRESS: 'IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY',
  },
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
  // The picker throws its own coded error for a cancelled response inside its try block, so that
  // error passes through this check too; its code matches none of the status codes above and it
  // comes out unchanged.
  isErrorWithCode: (error: unknown) => error instanceof Error && 'code' in error,
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  signInAsync: jest.fn(),
}));

/**
 * These are the same mock functions the pickers call, so an answer set here reaches them.
 */
const { GoogleSignin: google } = jest.requireMock<{ GoogleSignin: Record<string, jest.Mock> }>(
  '@react-native-google-signin/google-signin',
);
const apple = jest.requireMock<Record<'signInAsync', jest.Mock>>('expo-apple-authentication');

// See the auth contract suite: the SDK needs Node's own fetch under jest.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const stubFetch = globalThis.fetch;

let emulator: RunningAuthEmulator;
let app: FirebaseApp;
let auth: AuthPort;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  emulator = await startAuthEmulator({ port: await reservedPort(), fetch: nodeFetch });
  app = initializeApp(
    { apiKey: 'demo-api-key', projectId: EMULATOR_PROJECT, appId: 'demo-app' },
    'native-pickers',
  );
  auth = createFirebaseAuth(app, emulator.url, createNativePickers({ googleWebClientId: 'web-client' }));
}, 30000);

afterAll(async () => {
  await auth?.signOut();
  if (app) await deleteApp(app);
  await emulator?.stop();
  globalThis.fetch = stubFetch;
});

beforeEach(async () => {
  // Signing out comes first, so no session outlives its deleted account.
  await auth.signOut();
  await emulator.wipe();
});

describe('native pickers with the Firebase account port (phone)', () => {
  test('a Google account from the native picker signs in as a new google.com account, then as the same one', async () => {
    // The emulator accepts plain JSON claims in place of a signed token; sub is what identifies
    // the Google account.
    const idToken = JSON.stringify({
      sub: 'g-1',
      email: 'ada@example.com',
      email_verified: true,
      name: 'Ada',
    });
    google.signIn.mockResolvedValue({ type: 'success', data: { idToken, user: { id: 'g-1' } } });
    // An empty access token is left out of the credential, and the port then passes null to the
    // SDK in its place.
    google.getTokens.mockResolvedValue({ idToken, accessToken: '' });

    const first = await auth.signInWithCredential(await auth.pickGoogleCredential());
    expect(first.isNewUser).toBe(true);
    expect(first.user).toMatchObject({
      email: 'ada@example.com',
      displayName: 'Ada',
      providerIds: ['google.com'],
    });
    await auth.forgetGoogleAccount();
    await auth.signOut();
    // Forgetting the Google account swallows failures, so only the call count shows that the
    // module was reached. The port's own signOut does not add to it.
    expect(google.signOut).toHaveBeenCalledTimes(1);

    // The mocked answers persist and nothing was wiped in between, so the same sub comes back and
    // must find the first uid.
    const again = await auth.signInWithCredential(await auth.pickGoogleCredential());
    expect([again.isNewUser, again.user.uid]).toEqual([false, first.user.uid]);
  });

  test('an Apple credential from the native sheet signs in with its raw nonce as an apple.com account', async () => {
    // The sheet is handed the SHA-256 of the raw nonce and echoes it into the token, while the
    // credential carries the raw value, so the two belong together.
    apple.signInAsync.mockImplementation(async ({ nonce }: { nonce: string }) => ({
      identityToken: JSON.stringify({ sub: 'a-1', email: 'grace@example.com', email_verified: true, nonce }),
    }));
    const credential = await auth.pickAppleCredential();
    const result = await auth.signInWithCredential(credential);
    expect(result.isNewUser).toBe(true);
    expect(result.user).toMatchObject({ email: 'grace@example.com', providerIds: ['apple.com'] });
  });

  test('a cancelled native picker signs nobody in', async () => {
    // With data null, the cancelled check has to run before the picker reads the ID token.
    google.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await expect(auth.pickGoogleCredential()).rejects.toMatchObject({ code: 'popup-closed-by-user' });
    expect(auth.currentUser()).toBeNull();
  });
});
