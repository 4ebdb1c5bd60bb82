/*
 * Checks the Firebase adapter without an emulator. The first group feeds hand-made errors to
 * toAuthError; the second builds real ports over one shared app and exercises paths that end
 * before a request is sent.
 */
import { deleteApp, initializeApp } from 'firebase/app';

import { authErrorMessage } from '../errors';
import { failure } from '../contract/auth_contract';
import { AuthError } from '../types';
import { createFirebaseAuth, toAuthError } from '.';

/**
 * Has the two things toAuthError reads, a string code and an Error message.
 */
class FakeFirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

describe('toAuthError', () => {
  // The wrapping is stripped before the text is chosen. "Firebase: Error (auth/wrong-password)."
  // shrinks to "Error", which says nothing, so the table's text is used; the weak-password message
  // still holds a sentence and keeps it.
  it.each([
    [
      'the terse form becomes the readable text',
      'auth/wrong-password',
      'Firebase: Error (auth/wrong-password).',
      'wrong-password',
      authErrorMessage('wrong-password'),
    ],
    [
      'a message of the service is kept, unwrapped',
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'weak-password',
      'Password should be at least 6 characters',
    ],
    [
      'an unknown code keeps its code',
      'auth/quota-exceeded',
      'Firebase: Error (auth/quota-exceeded).',
      'quota-exceeded',
      authErrorMessage('quota-exceeded'),
    ],
  ])('%s', (_case, code, message, expectedCode, expectedMessage) => {
    const mapped = toAuthError(new FakeFirebaseError(code, message));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped).toMatchObject({
      code: expectedCode,
      message: expectedMessage,
      name: 'FirebaseAuthException',
    });
  });

  it('reports every way of leaving a picker as a closed picker', () => {
    for (const code of ['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']) {
      expect(toAuthError(new FakeFirebaseError(code, 'Firebase: Error.'), true)).toMatchObject({
        code: 'popup-closed-by-user',
      });
    }
    // Without the picker flag, a cancellation code only loses its prefix.
    expect(toAuthError(new FakeFirebaseError('auth/user-cancelled', 'x'))).toMatchObject({
      code: 'user-cancelled',
    });
  });

  it('passes other errors through untouched', () => {
    const socket = new TypeError('Network request failed');
    const store = new FakeFirebaseError('permission-denied', 'Missing or insufficient permissions.');
    // toBe checks identity: the same object must come back, not a copy. The TypeError has no code,
    // and 'permission-denied' lacks the 'auth/' prefix.
    expect(toAuthError(socket)).toBe(socket);
    expect(toAuthError(store)).toBe(store);
    expect(toAuthError('text')).toBe('text');
  });
});

describe('createFirebaseAuth on a phone', () => {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-fendra', appId: 'demo-app' },
    'auth-unit',
  );
  afterAll(() => deleteApp(app));

  it('has no native pickers in this build', async () => {
    const auth = createFirebaseAuth(app);
    // pick is async, so its refusal arrives as a rejected promise rather than a throw at the call.
    for (const pick of [auth.pickGoogleCredential, auth.pickAppleCredential]) {
      const error = await failure(pick());
      expect(error.code).toBe('operation-not-allowed');
    }
  });

  it('can be made twice for one app', () => {
    // authFor falls back to getAuth when the SDK reports that the app's auth is already
    // initialized.
    expect(() => createFirebaseAuth(app)).not.toThrow();
    expect(createFirebaseAuth(app).currentUser()).toBeNull();
  });

  it('refuses account operations when nobody is signed in, without a request', async () => {
    const auth = createFirebaseAuth(app);
    // signedIn throws inside guard's callback, before the SDK function is called, and toAuthError
    // hands the AuthError on as it is.
    for (const work of [auth.sendEmailVerification(), auth.updatePassword('brandnew1'), auth.deleteUser()]) {
      expect((await failure(work)).code).toBe('no-current-user');
    }
  });
});
