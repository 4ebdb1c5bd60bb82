/*
 * Runs AuthRepository against an embedded platform that is built anew for each test, with real
 * account, document, messaging and crash-recording behaviour instead of mocks. A test replaces
 * just the port methods it wants to fail, calls one repository operation, then compares the
 * returned Result, the documents left in the store and the crash records. The variable `p` is the
 * shared state: `beforeEach` fills it, so the helpers that use it work inside a running test and
 * not while the case tables are being built. The failure tables at the end tie each error to the
 * exact text a user sees and to the reason recorded, if there is one.
 */
import type { GoogleSignInClient } from '../../../common/providers/instance_providers';
import { createGoogleSignInClient } from '../../../common/providers/instance_providers';
import type { Result } from '../../../common/typedef/result';
import { UserModel } from '../../../models/user_model';
import { authError, authErrorMessage } from '../../../platform/auth/errors';
import { AuthError, type AuthPort, type ProviderCredential } from '../../../platform/auth/types';
import { DocumentsError, type DocRef, type DocumentsPort } from '../../../platform/documents/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import type { MessagingPort } from '../../../platform/messaging/types';
import { waitFor } from '@testing-library/react-native';
import { AuthRepository, firstValue, PUSH_TOKEN_FAILED } from './auth_repository';
import { defaultAvatarUrl } from './default_avatar';

/**
 * Handed to every repository made by `repository()`, so the expected documents don't depend on the
 * environment setting for the avatar.
 */
const AVATAR = 'https://pictures.test/default.png';
/**
 * `isSocketError` needs both the TypeError class and a matching message for this kind of error; a
 * plain Error with the same words would end in the "unexpected error" texts.
 */
const SOCKET = () => new TypeError('Network request failed');

/**
 * Undefined until `beforeEach` has run. Code that reads it at load time, such as the rows of a
 * case table, has to wrap the read in a function.
 */
let p: TestPlatform;

beforeEach(async () => {
  p = await createTestPlatform();
});

afterEach(() => setPlatform(null));

/** Some methods of an object replaced, the rest its own (class instances included). */
function override<T extends object>(target: T, replaced: Partial<T>): T {
  // A proxy rather than an object spread, because a spread copies own properties only and would
  // drop the methods a class instance has on its prototype.
  return new Proxy(target, {
    get(object, key, receiver) {
      // Testing for an own key lets a replacement win even if its value is undefined, and keeps
      // names inherited from Object.prototype, such as `toString`, from counting as replacements.
      if (Object.prototype.hasOwnProperty.call(replaced, key)) return replaced[key as keyof T];
      const value: unknown = Reflect.get(object, key, receiver);
      // Methods are bound to the real object, so their `this` is not the proxy. A method that
      // calls a sibling on `this` therefore reaches the sibling's own code, not the replacement;
      // replace the method that the repository itself calls.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(object) : value;
    },
  });
}

/** The documents port, with `users/{uid}` reads and writes (batched ones too) failing with `error`. */
function failingUserDocs(error: Error): DocumentsPort {
  // Builds the rejection at call time. A promise rejected in advance could be reported as
  // unhandled before the repository got to await it.
  const fail = () => Promise.reject(error);
  return override(p.documents, {
    // The override applies to whatever collection path is asked for. Only `set` and `get` are
    // replaced, and the other methods of a reference still reach the embedded store.
    collection: (path: string) =>
      override(p.documents.collection(path), {
        doc: (id?: string) =>
          override<DocRef>(p.documents.collection(path).doc(id), { set: fail, get: fail }),
      }),
    // Filling the batch works as usual and only the commit rejects, so the error appears at the
    // point where a store would refuse the whole write.
    batch: () => override(p.documents.batch(), { commit: fail }),
  });
}

/**
 * Parts left out fall back to the embedded platform. `auth` and `messaging` are partial and laid
 * over the real ports, while `documents` and `google` replace theirs whole.
 */
interface Parts {
  auth?: Partial<AuthPort>;
  documents?: DocumentsPort;
  google?: GoogleSignInClient;
  messaging?: Partial<MessagingPort>;
}

/**
 * The default Google client is built on the overridden auth port, not on `p.auth`, so a replaced
 * auth method also takes effect for calls made through that client. Crash records go to the local
 * recorder that `reasons()` reads.
 */
function repository(parts: Parts = {}): AuthRepository {
  const auth = override(p.auth, parts.auth ?? {});
  return new AuthRepository(
    auth,
    parts.documents ?? p.documents,
    parts.google ?? createGoogleSignInClient(auth),
    {
      messaging: override(p.messaging, parts.messaging ?? {}),
      crash: p.local.crash,
      defaultAvatarUrl: () => AVATAR,
    },
  );
}

/** A Google client that picks this identity without any UI. */
function googlePicking(claims: Record<string, unknown>): GoogleSignInClient & { signOut: jest.Mock } {
  // The token is the claims as plain JSON, which the embedded account service accepts as an
  // identity. Picking the same claims twice reaches the same account, which the existing-account
  // tests depend on.
  const credential: ProviderCredential = { providerId: 'google.com', idToken: JSON.stringify(claims) };
  return { signIn: async () => credential, signOut: jest.fn(async () => undefined) };
}

/**
 * Reads through the admin handle of the embedded store, not through the port given to the
 * repository, so it still works when that port was made to fail.
 */
const stored = async (uid: string) => (await p.local.documents.admin.doc(`users/${uid}`).get()).data();
/** The owner-only account document: the e-mail address and the push token. */
const storedAccount = async (uid: string) =>
  (await p.local.documents.admin.doc(`users/${uid}/private/account`).get()).data();
/**
 * In the order recorded. Tests compare the whole list, so an error recorded twice fails them as
 * surely as one that was not recorded.
 */
const reasons = () => p.local.crash.records.map((r) => r.reason);
/**
 * A success becomes a fixed phrase, so a case that wrongly succeeds shows up as a readable text
 * mismatch.
 */
const text = (result: Result<unknown>) => (result.ok ? 'no failure' : result.failure.message);
/**
 * Throws with the failure's own text, so a test that expected success reports the cause instead of
 * a later undefined value.
 */
const valueOf = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`Unexpected failure: ${result.failure.message}`);
  return result.value;
};

describe('e-mail sign-up', () => {
  it('writes exactly the table of keys, with the name trimmed and the default avatar', async () => {
    const model = valueOf(
      await repository().signUpWithEmailPassword('Ada@Example.com', '  Ada Lovelace ', 'secret123'),
    );
    const uid = p.auth.currentUser()?.uid ?? '';
    const token = await p.messaging.getToken();
    // `toEqual` rejects extra keys that have a value, so this also proves that the address and the
    // push token did not land in `users/{uid}`, which other users can read.
    expect(await stored(uid)).toEqual({
      uid,
      name: 'Ada Lovelace',
      avator: AVATAR,
      isAuthenticated: true,
      is_profile_created: true,
      isdatingProfileCreated: false,
      pair: '',
    });
    // What other users must not read lives apart.
    expect(await storedAccount(uid)).toEqual({ email: 'ada@example.com', pushToken: token });
    // The caller gets one model that is the union of both documents; the split exists only in the
    // store.
    expect(model.toJson()).toEqual({ ...(await stored(uid)), ...(await storedAccount(uid)) });
    expect(p.auth.currentUser()?.emailVerified).toBe(false);
  });

  // The last column is the list of expected crash records as [reason, fatal]. A null token is an
  // ordinary answer and leaves no record, while a rejected request leaves one non-fatal record;
  // neither may stop the sign-up.
  it.each([
    ['gives none', { getToken: async () => null }, []],
    ['fails', { getToken: () => Promise.reject(SOCKET()) }, [[PUSH_TOKEN_FAILED, false]]],
  ])(
    'still writes the document, without pushToken, when the token request %s; a failure is recorded',
    async (_case, messaging, records) => {
      const result = await repository({ messaging }).signUpWithEmailPassword(
        'bo@example.com',
        'Bo',
        'secret123',
      );
      const data = await stored(valueOf(result).uid ?? '');
      expect(data).toMatchObject({ uid: expect.any(String), name: 'Bo', pair: '' });
      // An exact comparison, so a `pushToken` key holding null would fail here.
      expect(await storedAccount(valueOf(result).uid ?? '')).toEqual({ email: 'bo@example.com' });
      expect(p.local.crash.records.map((r) => [r.reason, r.fatal])).toEqual(records);
    },
  );
});

describe('e-mail sign-in', () => {
  it("returns the stored document, with the account's address, and writes nothing", async () => {
    // No password is given, and the sign-in below uses 'secret123', so these tests rely on that
    // being the helper's default.
    const user = await p.signInNewUser({ email: 'cy@example.com' });
    await p.local.documents.admin.doc(`users/${user.uid}`).set({ uid: user.uid, name: 'Cy' });
    await p.auth.signOut();
    const model = valueOf(await repository().signInWithEmailPassword('cy@example.com', 'secret123'));
    // The stored document has no address; the one in the model comes from the signed-in account.
    expect(model.toJson()).toEqual({ uid: user.uid, name: 'Cy', email: 'cy@example.com' });
    // A write started in the background could land after the result is returned. Polling can't
    // prove that nothing happens, so the test pauses for a fixed time before it looks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await stored(user.uid)).toEqual({ uid: user.uid, name: 'Cy' });
    expect(await storedAccount(user.uid)).toBeUndefined();
  });

  it('moves the address and the token an earlier version stored in the user document to the account document', async () => {
    const user = await p.signInNewUser({ email: 'cy@example.com' });
    await p.local.documents.admin
      .doc(`users/${user.uid}`)
      .set({ uid: user.uid, name: 'Cy', email: 'old@example.com', pushToken: 'old' });
    await p.auth.signOut();
    const model = valueOf(await repository().signInWithEmailPassword('cy@example.com', 'secret123'));
    expect(model.toJson()).toEqual({ uid: user.uid, name: 'Cy', email: 'cy@example.com', pushToken: 'old' });
    // The move may still be running when sign-in returns, so the store is polled. Once the fields
    // are gone from here, the account document is expected to hold them already, which is why the
    // next line reads it without waiting.
    await waitFor(async () => expect(await stored(user.uid)).toEqual({ uid: user.uid, name: 'Cy' }));
    expect(await storedAccount(user.uid)).toEqual({ email: 'cy@example.com', pushToken: 'old' });
  });
});

describe('Google sign-in', () => {
  const ada = {
    sub: 'g-ada',
    email: 'ada@gmail.test',
    email_verified: true,
    name: 'Ada G',
    picture: 'https://p/ada.png',
  };

  it('writes the whole new-account document, without the profile flags', async () => {
    const google = googlePicking(ada);
    const model = valueOf(await repository({ google }).signInWithGoogle(true));
    const uid = model.uid ?? '';
    // Unlike e-mail sign-up, `is_profile_created` and `isdatingProfileCreated` must be absent
    // here, not false.
    expect(await stored(uid)).toEqual({
      uid,
      name: 'Ada G',
      avator: 'https://p/ada.png',
      isAuthenticated: true,
      pair: '',
    });
    expect(await storedAccount(uid)).toEqual({
      email: 'ada@gmail.test',
      pushToken: await p.messaging.getToken(),
    });
    // The client is signed out first, so the picker always asks.
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });

  it('returns the stored document of an existing account and writes nothing', async () => {
    const first = valueOf(await repository({ google: googlePicking(ada) }).signInWithGoogle(true));
    const uid = first.uid ?? '';
    // A new account's document has an empty `pair`, so '12' in the result shows that the stored
    // document was read and not a freshly built model.
    await p.local.documents.admin.doc(`users/${uid}`).update({ pair: '12' });
    const before = [await stored(uid), await storedAccount(uid)];
    const again = valueOf(await repository({ google: googlePicking(ada) }).signInWithGoogle(false));
    expect(again.pair).toBe('12');
    expect(again.email).toBe('ada@gmail.test');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([await stored(uid), await storedAccount(uid)]).toEqual(before);
  });

  it('moves the token an earlier version stored in the user document of an existing account', async () => {
    const first = valueOf(await repository({ google: googlePicking(ada) }).signInWithGoogle(true));
    const uid = first.uid ?? '';
    // Puts the owner-only fields back into the user document to set up the move. The account
    // document already exists from the first sign-in.
    await p.local.documents.admin
      .doc(`users/${uid}`)
      .update({ pushToken: 'old-token', email: 'ada@gmail.test' });
    const again = valueOf(await repository({ google: googlePicking(ada) }).signInWithGoogle(false));
    expect(again.pushToken).toBe('old-token');
    await waitFor(async () => expect(await stored(uid)).not.toHaveProperty('pushToken'));
    expect(await stored(uid)).not.toHaveProperty('email');
    // The token written at the first sign-in is replaced: on a move, the value found in the user
    // document wins.
    expect(await storedAccount(uid)).toEqual({ email: 'ada@gmail.test', pushToken: 'old-token' });
  });

  it('fails for a new account without a photo, then writes the document with merge on the next try', async () => {
    const noPhoto = { sub: 'g-bo', email: 'bo@gmail.test', email_verified: true, name: 'Bo' };
    const first = await repository({ google: googlePicking(noPhoto) }).signInWithGoogle(true);
    expect(text(first)).toBe('The Google account gave no photo address.');
    expect(reasons()).toEqual(['Unexpected error in signInWithGoogle']);
    // The account was created and stays signed in although the operation failed, since nothing is
    // undone after a partial success. The next try therefore meets an existing account that has no
    // document.
    const uid = p.auth.currentUser()?.uid ?? '';
    expect(await stored(uid)).toBeUndefined();

    const second = valueOf(await repository({ google: googlePicking(noPhoto) }).signInWithGoogle(true));
    // This time the lack of a photo is no error and `avator` becomes an empty string, not the
    // default avatar.
    expect(second.toJson()).toEqual({
      uid,
      name: 'Bo',
      email: 'bo@gmail.test',
      avator: '',
      isAuthenticated: true,
      pushToken: await p.messaging.getToken(),
      pair: '',
    });
    expect({ ...(await stored(uid)), ...(await storedAccount(uid)) }).toEqual(second.toJson());
    expect(await stored(uid)).not.toHaveProperty('email');
  });

  it('does not link the credential from the sign-up page', async () => {
    const link = jest.fn();
    // `false` is what the sign-up page passes; the mock would catch a link call made on that path.
    const result = await repository({
      google: googlePicking(ada),
      auth: { linkWithCredential: link },
    }).signInWithGoogle(false);
    expect(result.ok).toBe(true);
    expect(link).not.toHaveBeenCalled();
  });
});

describe('Apple sign-in', () => {
  it('signs in through the chooser with the raw nonce and writes a document for a new account', async () => {
    // The chooser plays the part of the user picking an account in the Apple sheet.
    p.local.auth.setAccountChooser(async () => ({ email: 'eve@icloud.test', name: 'Eve' }));
    const model = valueOf(await repository().signInWithApple());
    const uid = model.uid ?? '';
    expect(p.auth.currentUser()?.providerIds).toEqual(['apple.com']);
    // The chosen account has no photo, and here the default avatar fills in, where the first
    // Google sign-in fails instead.
    expect(await stored(uid)).toEqual({
      uid,
      name: 'Eve',
      avator: AVATAR,
      isAuthenticated: true,
      pair: '',
    });
    expect(await storedAccount(uid)).toEqual({
      email: 'eve@icloud.test',
      pushToken: await p.messaging.getToken(),
    });
    // Renaming in the store shows that the second sign-in reads the document: had it been written
    // again from the account, the name would be back to 'Eve'.
    await p.local.documents.admin.doc(`users/${uid}`).update({ name: 'Eve Changed' });
    expect(valueOf(await repository().signInWithApple()).name).toBe('Eve Changed');
  });
});

describe('password reset and sign-out', () => {
  it('sends the reset e-mail to a known address', async () => {
    await p.signInNewUser({ email: 'dan@example.com' });
    expect(await repository().forgot('dan@example.com')).toEqual({ ok: true, value: true });
    expect(p.local.outbox.list().at(-1)).toMatchObject({ kind: 'email', to: 'dan@example.com' });
  });

  it('signs the Google client out, then the account', async () => {
    await p.signInNewUser();
    const google = googlePicking({});
    await repository({ google }).logOut();
    expect(google.signOut).toHaveBeenCalled();
    expect(p.auth.currentUser()).toBeNull();
  });

  it('passes a failing sign-out on to the caller', async () => {
    // `logOut` returns no Result, so a caller has to handle the rejection itself.
    await expect(repository({ auth: { signOut: () => Promise.reject(SOCKET()) } }).logOut()).rejects.toThrow(
      'Network request failed',
    );
  });
});

describe('user document stream', () => {
  it('follows the document and reports a missing or mistyped one as an error', async () => {
    const user = await p.signInNewUser();
    const repo = repository();
    // The account exists but has no document yet, and `firstValue` turns the stream's error into a
    // rejection.
    await expect(firstValue(repo.getUserData(user.uid))).rejects.toThrow(
      `The user document users/${user.uid} does not exist`,
    );
    await p.local.documents.admin.doc(`users/${user.uid}`).set({ uid: user.uid, name: 'One' });
    const names: (string | undefined)[] = [];
    const errors: unknown[] = [];
    const stop = repo.getUserData(user.uid).listen(
      (model) => names.push(model.name),
      (error) => errors.push(error),
    );
    // Lets the first snapshot arrive before the update; otherwise 'One' might never be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await p.local.documents.admin.doc(`users/${user.uid}`).update({ name: 'Two' });
    // A number in a text field makes the conversion to a model fail, which reaches the error
    // callback and adds no name.
    await p.local.documents.admin.doc(`users/${user.uid}`).update({ name: 3 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(names).toEqual(['One', 'Two']);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(TypeError);
  });
});

// Every failure text of the repository, and whether (and why) it is recorded.
describe('failure texts', () => {
  // Neither an AuthError nor of the socket kind, so it falls through to the last branch of each
  // error handler.
  const boom = () => new Error('boom');
  const auth = (code: string) => authError(code);
  // How this error is treated depends on the operation: Google sign-in counts it among the cloud
  // service errors and shows its message bare, while e-mail sign-up checks for AuthError only and
  // reports it as unexpected.
  const denied = () => new DocumentsError('permission-denied', 'Missing or insufficient permissions.');

  /** Name, the parts that fail, the e-mail and password typed, the text shown, the reason recorded. */
  type Case = [string, () => Parts, string, string, string, string | null];

  // Leaves one known account, signed out and without a user document. The returned uid is needed
  // for the text that names the document's path.
  async function withAccount(): Promise<string> {
    const user = await p.signInNewUser({ email: 'known@example.com' });
    await p.auth.signOut();
    return user.uid;
  }

  // A null reason marks a mistake of the user, such as a weak password, which is answered but not
  // recorded. The parts are functions because the table is built before `p` exists, and
  // `failingUserDocs` reads `p`.
  const signUpCases: Case[] = [
    ['weak password', () => ({}), 'new@example.com', '123', authErrorMessage('weak-password'), null],
    [
      'address in use',
      () => ({}),
      'known@example.com',
      'secret123',
      authErrorMessage('email-already-in-use'),
      null,
    ],
    [
      'another auth error',
      () => ({ auth: { createUserWithEmail: () => Promise.reject(auth('operation-not-allowed')) } }),
      'new@example.com',
      'secret123',
      authErrorMessage('operation-not-allowed'),
      'FirebaseException in signUpWithEmailPassword',
    ],
    [
      'no connection',
      () => ({ auth: { createUserWithEmail: () => Promise.reject(SOCKET()) } }),
      'new@example.com',
      'secret123',
      'No internet connection.',
      'Unexpected error in signUpWithEmailPassword',
    ],
    [
      'a failed document write',
      () => ({ documents: failingUserDocs(denied()) }),
      'new@example.com',
      'secret123',
      'Unexpected error occurred, please try again.Missing or insufficient permissions.',
      'Unexpected error in signUpWithEmailPassword',
    ],
  ];

  it.each(signUpCases)('sign-up, %s', async (_name, parts, email, password, expected, reason) => {
    await withAccount();
    const result = await repository(parts()).signUpWithEmailPassword(email, 'New', password);
    expect(text(result)).toBe(expected);
    expect(reasons()).toEqual(reason ? [reason] : []);
  });

  // In the last row the password is accepted and the failure comes afterwards, when the user
  // document is read. 'UID' in its text is a placeholder, as the uid is known only once the test
  // has created the account.
  const signInCases: Case[] = [
    [
      'unknown address',
      () => ({}),
      'nobody@example.com',
      'secret123',
      authErrorMessage('user-not-found'),
      null,
    ],
    [
      'wrong password',
      () => ({}),
      'known@example.com',
      'not-it-at-all',
      authErrorMessage('wrong-password'),
      null,
    ],
    [
      'another auth error',
      () => ({ auth: { signInWithEmail: () => Promise.reject(auth('user-disabled')) } }),
      'known@example.com',
      'secret123',
      `${authErrorMessage('user-disabled')} Try sign up`,
      'FirebaseException in signInWithEmailPassword',
    ],
    [
      'no connection',
      () => ({ auth: { signInWithEmail: () => Promise.reject(SOCKET()) } }),
      'known@example.com',
      'secret123',
      'No internet connection.',
      'Unexpected error in signInWithEmailPassword',
    ],
    [
      'a missing user document',
      () => ({}),
      'known@example.com',
      'secret123',
      'Unexpected error occurred, please try again. The user document users/UID does not exist',
      'Unexpected error in signInWithEmailPassword',
    ],
  ];

  it.each(signInCases)('e-mail sign-in, %s', async (_name, parts, email, password, expected, reason) => {
    const uid = await withAccount();
    const result = await repository(parts()).signInWithEmailPassword(email, password);
    expect(text(result)).toBe(expected.replace('UID', uid));
    expect(reasons()).toEqual(reason ? [reason] : []);
  });

  // No null reasons here: Google sign-in records each of these failures, even a picker the user
  // closed.
  const googleCases: [string, () => Parts, string, string][] = [
    [
      'a closed picker',
      () => ({}),
      authErrorMessage('popup-closed-by-user'),
      'FirebaseException in signInWithGoogle',
    ],
    [
      'an auth error without a message',
      () => ({ auth: { signInWithCredential: () => Promise.reject(new AuthError('internal-error', '')) } }),
      'Unknown Firebase error',
      'FirebaseException in signInWithGoogle',
    ],
    [
      'a document store error',
      () => ({ documents: failingUserDocs(denied()) }),
      'Missing or insufficient permissions.',
      'FirebaseException in signInWithGoogle',
    ],
    [
      'no connection',
      () => ({ auth: { signInWithCredential: () => Promise.reject(SOCKET()) } }),
      'No internet connection.',
      'Unexpected error in signInWithGoogle',
    ],
    [
      'any other error',
      () => ({ auth: { signInWithCredential: () => Promise.reject(boom()) } }),
      'boom',
      'Unexpected error in signInWithGoogle',
    ],
  ];

  it.each(googleCases)('Google sign-in, %s', async (name, parts, expected, reason) => {
    // The picker's failure comes from the Google client, not from a port, so that row is
    // recognised by its name; renaming it means changing this condition too.
    const google =
      name === 'a closed picker'
        ? { signIn: () => Promise.reject(auth('popup-closed-by-user')), signOut: async () => undefined }
        : googlePicking({
            sub: 'g1',
            email: 'g1@gmail.test',
            email_verified: true,
            name: 'G',
            picture: 'https://p/g.png',
          });
    // `google` comes after the spread so that the client chosen above is the one used.
    const result = await repository({ ...parts(), google }).signInWithGoogle(true);
    expect(text(result)).toBe(expected);
    expect(reasons()).toEqual([reason]);
  });

  const sheet = 'SignInWithAppleAuthorizationException in signInWithApple';
  // The step that fails decides the text. 'internal-error' from `pickAppleCredential` becomes the
  // sheet's 'failed' and reads 'Sign in failed. Please try again.'; the same code from
  // `signInWithCredential` stays an AuthError, and with an empty message it reads 'Unknown
  // Firebase error'. 'web-storage-unsupported' has no entry among the picker codes, so it becomes
  // 'unknown' and its own message is shown.
  const appleCases: [string, Partial<AuthPort>, string, string][] = [
    [
      'the user cancels',
      { pickAppleCredential: () => Promise.reject(auth('popup-closed-by-user')) },
      'Sign in was cancelled.',
      sheet,
    ],
    [
      'the authorization fails',
      { pickAppleCredential: () => Promise.reject(auth('internal-error')) },
      'Sign in failed. Please try again.',
      sheet,
    ],
    [
      'the response is invalid',
      { pickAppleCredential: () => Promise.reject(auth('invalid-credential')) },
      'Invalid response from Apple. Please try again.',
      sheet,
    ],
    [
      'the request is not handled',
      { pickAppleCredential: () => Promise.reject(auth('popup-blocked')) },
      'Sign in request not handled. Please try again.',
      sheet,
    ],
    [
      'there is no Apple sheet',
      {},
      'Apple Sign-In is temporarily unavailable. Please try again later or use a different sign-in method.',
      sheet,
    ],
    [
      'the sheet reports another code',
      { pickAppleCredential: () => Promise.reject(new AuthError('web-storage-unsupported', 'No storage.')) },
      'Apple Sign-In failed: No storage.',
      sheet,
    ],
    [
      'the account service refuses',
      { signInWithCredential: () => Promise.reject(auth('user-disabled')) },
      authErrorMessage('user-disabled'),
      'FirebaseException in signInWithApple',
    ],
    [
      'an auth error without a message',
      { signInWithCredential: () => Promise.reject(new AuthError('internal-error', '')) },
      'Unknown Firebase error',
      'FirebaseException in signInWithApple',
    ],
    [
      'no connection',
      { signInWithCredential: () => Promise.reject(SOCKET()) },
      'No internet connection.',
      'Unexpected error in signInWithApple',
    ],
    [
      'any other error',
      { signInWithCredential: () => Promise.reject(boom()) },
      'boom',
      'Unexpected error in signInWithApple',
    ],
  ];

  it.each(appleCases)('Apple sign-in, %s', async (name, authParts, expected, reason) => {
    // Without a chooser the embedded backend has no Apple sheet at all.
    if (name !== 'there is no Apple sheet') {
      // Rows that fail in `signInWithCredential` need the pick to succeed first. Rows that replace
      // `pickAppleCredential` never get as far as the chooser.
      p.local.auth.setAccountChooser(async () => ({ email: 'a@icloud.test', name: 'A' }));
    }
    const result = await repository({ auth: authParts }).signInWithApple();
    expect(text(result)).toBe(expected);
    expect(reasons()).toEqual([reason]);
  });

  // Two rows look alike but differ: 'network-request-failed' is an AuthError, so it gets the 'An
  // error occurred' text, while the TypeError from `SOCKET` gives 'No internet connection.'
  const forgotCases: [string, Partial<AuthPort>, string, string | null][] = [
    [
      'an invalid address',
      { sendPasswordResetEmail: () => Promise.reject(auth('invalid-email')) },
      'The email address is not valid.',
      null,
    ],
    ['an unknown address', {}, 'No user found for that email.', null],
    [
      'too many requests',
      { sendPasswordResetEmail: () => Promise.reject(auth('too-many-requests')) },
      'Too many requests. Try again later.',
      null,
    ],
    [
      'another auth error',
      { sendPasswordResetEmail: () => Promise.reject(auth('network-request-failed')) },
      `An error occurred: ${authErrorMessage('network-request-failed')}`,
      'FirebaseException in forgotPassword',
    ],
    [
      'no connection',
      { sendPasswordResetEmail: () => Promise.reject(SOCKET()) },
      'No internet connection.',
      'Unexpected error in forgotPassword',
    ],
    [
      'any other error',
      { sendPasswordResetEmail: () => Promise.reject(boom()) },
      'Unexpected error: boom',
      'Unexpected error in forgotPassword',
    ],
  ];

  it.each(forgotCases)('password reset, %s', async (_name, authParts, expected, reason) => {
    // No account is created for this address, so the row without a replacement fails with the
    // embedded service's own 'user-not-found'.
    const result = await repository({ auth: authParts }).forgot('nobody@example.com');
    expect(text(result)).toBe(expected);
    expect(reasons()).toEqual(reason ? [reason] : []);
  });

  it('records with the stack trace and as non-fatal', async () => {
    await repository({ auth: { signInWithEmail: () => Promise.reject(SOCKET()) } }).signInWithEmailPassword(
      'a@b.c',
      'secret123',
    );
    const [record] = p.local.crash.records;
    expect(record.fatal).toBe(false);
    // In Node a stack begins with the error's name and message, so finding the text shows that the
    // stack of the error itself was recorded.
    expect(record.stack).toContain('Network request failed');
  });
});

describe('default avatar address', () => {
  // Read while the tests are being collected, before any of them changes the variable.
  const saved = process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text 'undefined', so a
    // setting that was absent has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL;
    else process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL = saved;
  });

  it('is the setting when given, else empty: never an address of the device itself', () => {
    // The spaces around the address check that the setting is trimmed. Changing the variable
    // between calls works because it is read on each call.
    process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL = ' https://cdn.test/avatar.png ';
    expect(defaultAvatarUrl()).toBe('https://cdn.test/avatar.png');
    process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL = '';
    // Every reader shows the app's own picture for an empty address, for the user and peers alike.
    expect(defaultAvatarUrl()).toBe('');
  });

  it('is what a photo-less sign-up stores when nothing else is given', async () => {
    process.env.EXPO_PUBLIC_FENDRA_DEFAULT_AVATAR_URL = 'https://cdn.test/a.png';
    // Built without the services argument, so the `AVATAR` override of `repository()` is not in
    // play and the address comes from the environment setting.
    const repo = new AuthRepository(p.auth, p.documents, createGoogleSignInClient(p.auth));
    const model = valueOf(await repo.signUpWithEmailPassword('f@example.com', 'F', 'secret123'));
    expect(model).toBeInstanceOf(UserModel);
    expect(model.avator).toBe('https://cdn.test/a.png');
  });
});
