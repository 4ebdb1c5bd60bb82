/*
 * Covers sign-up, e-mail, Google and Apple sign-in, sign-out and password reset through the real
 * controller and repository on an in-memory test platform. A call's effects are read from several
 * sides: stored documents, the current user in the Jotai store, the snackbar list, the mocked
 * router, the overlay and the crash log. Setup replaces platform, store and context before each
 * test, and the account helper prepares an existing user who is signed out again. Failures are
 * forced by spying on the platform, the repository or the user cache.
 */
import { createStore } from 'jotai';

import { UserProvider } from '../../../common/providers/user_provider';
import { SharedPreferencesUtil } from '../../../common/shared_preferences_util';
import { SnackbarType, type SnackbarHostHandle } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider, UserModel } from '../../../models/user_model';
import { authError } from '../../../platform/auth/errors';
import type { ProviderCredential } from '../../../platform/auth/types';
import { setPlatform } from '../../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { router } from '../../../routes/app_router';
import { AuthState } from './auth_state';
import { authStateChangeProvider } from './auth_state_change';
import {
  authControllerOf,
  authControllerProvider,
  authRepositoryProvider,
  type AuthCallContext,
  type ProviderStore,
} from './auth_controller';

// Navigation is recorded instead of performed, so a test can assert the route names and how often
// one was opened.
jest.mock('../../../routes/app_router', () => ({
  router: { replaceNamed: jest.fn(), pushNamed: jest.fn(), goNamed: jest.fn(), pop: jest.fn() },
}));

const replaceNamed = router.replaceNamed as jest.Mock;

let p: TestPlatform;
let store: ProviderStore;
let shown: { message: string; type: SnackbarType }[];
let context: AuthCallContext & { userProvider: UserProvider };
let screenShown: boolean;

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Sign-out
 * tests need it for effects that may land after the controller call has returned.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const controller = () => authControllerOf(store);
/**
 * The pattern leaves out the first letter so that it matches both "logout" and "Logout", as the
 * sign-out lines use either case and carry no arrow.
 */
const crumbs = () =>
  p.local.crash.breadcrumbs.filter((line) => line.startsWith('←') || line.includes('ogout'));
const reasons = () => p.local.crash.records.map((r) => r.reason);
/**
 * Reads through the admin view, so a document can be checked even when nobody is signed in.
 */
const stored = async (uid: string) => (await p.local.documents.admin.doc(`users/${uid}`).get()).data();
/**
 * The e-mail address and push token are kept in this nested document, apart from the user document
 * itself.
 */
const storedAccount = async (uid: string) =>
  (await p.local.documents.admin.doc(`users/${uid}/private/account`).get()).data();

beforeEach(async () => {
  p = await createTestPlatform();
  store = createStore();
  shown = [];
  screenShown = true;
  const host: SnackbarHostHandle = {
    show: (message, type) => shown.push({ message, type }),
    clear: () => undefined,
  };
  // mounted is a function, so a test can take the screen away by changing the variable after the
  // context exists.
  context = { mounted: () => screenShown, userProvider: new UserProvider(), snackbar: host };
  replaceNamed.mockClear();
  LoadingOverlay.dropAll();
});

afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

/**
 * Creates a user with a stored document and leaves nobody signed in, so the test's own sign-in
 * starts from a clean session. Passing a document replaces the default one completely.
 */
async function account(options: { email?: string; verified?: boolean; doc?: Record<string, unknown> } = {}) {
  const user = await p.signInNewUser({ email: options.email, verified: options.verified });
  await p.local.documents.admin
    .doc(`users/${user.uid}`)
    .set(options.doc ?? { uid: user.uid, email: user.email, name: 'N' });
  await p.auth.signOut();
  // Creating the account goes through auth too; clearing keeps its log entries out of the test's
  // exact comparisons.
  p.local.crash.clear();
  return user;
}

/**
 * Answers the Google picker with the given identity. The token is the claims as plain JSON, which
 * is enough for the local platform.
 */
function googleIdentity(claims: Record<string, unknown>): void {
  const credential: ProviderCredential = { providerId: 'google.com', idToken: JSON.stringify(claims) };
  jest.spyOn(p.auth, 'pickGoogleCredential').mockResolvedValue(credential);
}

describe('sign-up', () => {
  it('writes the user document, sets the current user and opens the verification screen', async () => {
    // The spaces around the name are deliberate: the stored document below must hold it trimmed.
    await controller().signUpWithEmailAndPassword(context, 'ann@example.com', ' Ann ', 'secret123');
    const user = p.auth.currentUser();
    const uid = user?.uid ?? '';
    // An exact match, so it also proves that the e-mail address and push token did not end up in
    // the user document.
    expect(await stored(uid)).toEqual({
      uid,
      name: 'Ann',
      // No photo: empty, which every reader shows as the app's own picture.
      avator: '',
      isAuthenticated: true,
      is_profile_created: true,
      isdatingProfileCreated: false,
      pair: '',
    });
    expect(await storedAccount(uid)).toEqual({
      email: 'ann@example.com',
      pushToken: await p.messaging.getToken(),
    });
    // The model held in memory is the union of both documents, although they are stored apart.
    expect(store.get(userProvider)?.toJson()).toEqual({
      ...(await stored(uid)),
      ...(await storedAccount(uid)),
    });
    expect(replaceNamed.mock.calls).toEqual([['emailverification']]);
    expect(shown).toEqual([{ message: 'Success!', type: SnackbarType.success }]);
    // The state after a success; a failed sign-in ends with false in both places.
    expect(store.get(authControllerProvider)).toEqual(new AuthState(false, true));
    expect(LoadingOverlay.isVisible).toBe(false);
    expect(p.local.crash.userIdentifier).toBe(uid);
    expect(crumbs()).toEqual(['← signUpWithEmailAndPassword SUCCESS for ann@example.com']);
  });

  it('writes the document even when the push token request fails', async () => {
    // Stands for a device that is offline or has no push service. Sign-up must treat the token as
    // optional.
    jest.spyOn(p.messaging, 'getToken').mockRejectedValue(new TypeError('Network request failed'));
    await controller().signUpWithEmailAndPassword(context, 'bea@example.com', 'Bea', 'secret123');
    const data = await stored(p.auth.currentUser()?.uid ?? '');
    expect(data).toMatchObject({ name: 'Bea', isAuthenticated: true });
    // The token is left out rather than the whole account document being skipped.
    expect(await storedAccount(p.auth.currentUser()?.uid ?? '')).toEqual({ email: 'bea@example.com' });
    expect(replaceNamed).toHaveBeenCalledWith('emailverification');
  });
});

describe('e-mail sign-in', () => {
  it.each([
    ['a verified address', 'home', true],
    ['an address not verified yet', 'emailverification', false],
  ])('with %s opens %s', async (_case, route, verified) => {
    // The verified flag comes from the table row and is what decides between the two routes.
    const user = await account({ email: 'cal@example.com', verified });
    await controller().signInWithEmailAndPassword(context, 'cal@example.com', 'secret123');
    expect(replaceNamed.mock.calls).toEqual([[route]]);
    expect(store.get(userProvider)?.uid).toBe(user.uid);
    expect(p.local.crash.userIdentifier).toBe(user.uid);
    expect(shown).toEqual([{ message: 'Success!', type: SnackbarType.success }]);
  });

  it('on a failure keeps the current user, hides the overlay and shows the text in red', async () => {
    await account({ email: 'dee@example.com' });
    // A user already held before the attempt, so the test can tell "left alone" from "set to
    // null".
    const before = new UserModel({ uid: 'someone' });
    store.set(userProvider, before);
    const shows = jest.spyOn(LoadingOverlay, 'show');
    await controller().signInWithEmailAndPassword(context, 'dee@example.com', 'not-the-password');
    // Takes the wording from the platform's own error, so the test keeps passing if the text is
    // changed there.
    const text = authError('wrong-password').message;
    // Without this check the next line would also pass if the overlay had not been shown at all.
    expect(shows).toHaveBeenCalled();
    expect(LoadingOverlay.isVisible).toBe(false);
    expect(store.get(userProvider)).toBe(before);
    expect(shown).toEqual([{ message: text, type: SnackbarType.error }]);
    expect(replaceNamed).not.toHaveBeenCalled();
    expect(store.get(authControllerProvider)).toEqual(new AuthState(false, false));
    expect(crumbs()).toEqual([`← signInWithEmailAndPassword FAILURE: ${text}`]);
  });

  it('records an error thrown inside the controller and shows its text', async () => {
    const repository = store.get(authRepositoryProvider);
    // The repository succeeds, so the error below can come from nowhere but the controller's
    // handling of the result.
    jest
      .spyOn(repository, 'signInWithEmailPassword')
      .mockResolvedValue({ ok: true, value: new UserModel({ uid: 'u' }) });
    // Throws for the next navigation alone, at the point where the sign-in has already succeeded.
    replaceNamed.mockImplementationOnce(() => {
      throw new Error('No such route');
    });
    await controller().signInWithEmailAndPassword(context, 'eve@example.com', 'secret123');
    expect(reasons()).toEqual(['Critical error in signInWithEmailAndPassword controller']);
    // Looks at the last message, since others may have been shown before the navigation failed.
    expect(shown.at(-1)).toEqual({ message: 'No such route', type: SnackbarType.error });
    expect(store.get(authControllerProvider).isLoading).toBe(false);
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it('takes the overlay away when the request ends, also after its screen was left', async () => {
    await account({ email: 'fay@example.com' });
    // The screen is gone before the request starts. The overlay covers the whole app, so releasing
    // it must not depend on the screen being mounted.
    screenShown = false;
    await controller().signInWithEmailAndPassword(context, 'fay@example.com', 'secret123');
    expect(LoadingOverlay.isVisible).toBe(false);
    // The navigation goes ahead as well: a user who is signed in still has to leave the login
    // flow.
    expect(replaceNamed).toHaveBeenCalledWith('home');
  });
});

describe('Google sign-in', () => {
  const gus = {
    sub: 'g-gus',
    email: 'gus@gmail.test',
    email_verified: true,
    name: 'Gus',
    picture: 'https://p/gus.png',
  };

  it('writes the document of a new account and opens home', async () => {
    googleIdentity(gus);
    await controller().signInWithGoogle(context, true);
    const uid = p.auth.currentUser()?.uid ?? '';
    // Name and picture come from the identity's claims. Unlike after an e-mail sign-up, the
    // document has no profile flags.
    expect(await stored(uid)).toEqual({
      uid,
      name: 'Gus',
      avator: 'https://p/gus.png',
      isAuthenticated: true,
      pair: '',
    });
    expect(await storedAccount(uid)).toEqual({
      email: 'gus@gmail.test',
      pushToken: await p.messaging.getToken(),
    });
    expect(store.get(userProvider)?.uid).toBe(uid);
    expect(replaceNamed.mock.calls).toEqual([['home']]);
  });

  it('returns the stored document of an existing account untouched', async () => {
    googleIdentity(gus);
    await controller().signInWithGoogle(context, true);
    const uid = p.auth.currentUser()?.uid ?? '';
    // Changes a field that a new document starts with as an empty string. If the second sign-in
    // wrote the document afresh, "25" would be lost.
    await p.local.documents.admin.doc(`users/${uid}`).update({ pair: '25' });
    await p.auth.signOut();
    await controller().signInWithGoogle(context, false);
    expect(store.get(userProvider)?.toJson()).toMatchObject({ uid, pair: '25', email: 'gus@gmail.test' });
    expect(await stored(uid)).toMatchObject({ pair: '25' });
    // One entry for each of the two sign-ins, both to the same route.
    expect(replaceNamed.mock.calls).toEqual([['home'], ['home']]);
  });
});

describe('Apple sign-in', () => {
  it('never touches the overlay and says so in its own words', async () => {
    p.local.auth.setAccountChooser(async () => ({ email: 'hal@icloud.test', name: 'Hal' }));
    // Apple brings up its own sheet, so this flow is expected to leave the overlay alone from
    // start to end.
    const shows = jest.spyOn(LoadingOverlay, 'show');
    await controller().signInWithApple(context);
    expect(shows).not.toHaveBeenCalled();
    expect(shown).toEqual([{ message: 'Successfully signed in!', type: SnackbarType.success }]);
    expect(replaceNamed).toHaveBeenCalledWith('home');
  });

  it('shows a cancelled sheet as an error and stays', async () => {
    // The chooser answers null when the user closes it without picking an account.
    p.local.auth.setAccountChooser(async () => null);
    await controller().signInWithApple(context);
    // A cancelled sheet is treated like any other failure: red text, no navigation and a FAILURE
    // line in the log.
    expect(shown).toEqual([{ message: 'Sign in was cancelled.', type: SnackbarType.error }]);
    expect(replaceNamed).not.toHaveBeenCalled();
    expect(crumbs()).toEqual(['← signInWithApple FAILURE: Sign in was cancelled.']);
  });
});

describe('sign-out', () => {
  // Fills both holders of the user: the cache inside the user provider, loaded through getUser,
  // and the model in the store. Sign-out has to empty the two separately.
  async function signedInWithCache(): Promise<string> {
    const user = await account({ email: 'ida@example.com' });
    await p.auth.signInWithEmail('ida@example.com', 'secret123');
    await context.userProvider.getUser();
    store.set(userProvider, new UserModel({ uid: user.uid }));
    return user.uid;
  }

  it('clears the current user and the cache, signs out and opens login', async () => {
    await signedInWithCache();
    // Guards the test itself: if the cache had not been filled, the null check after logout would
    // prove nothing.
    expect(context.userProvider.user).not.toBeNull();
    await controller().logout(context);
    await settle();
    expect(store.get(userProvider)).toBeNull();
    expect(context.userProvider.user).toBeNull();
    // The id saved on the device must go too, or the next start could pick up the old user.
    expect(await SharedPreferencesUtil.getUserId()).toBeNull();
    expect(p.auth.currentUser()).toBeNull();
    expect(replaceNamed.mock.calls).toEqual([['login']]);
    expect(crumbs()).toEqual(['Starting logout process', 'Logout completed successfully']);
  });

  it('still clears everything and opens login while the network is down', async () => {
    await signedInWithCache();
    // The remote sign-out fails, yet the local state is cleared and login opens; the error is
    // recorded, not shown to the user.
    jest.spyOn(p.auth, 'signOut').mockRejectedValue(new TypeError('Network request failed'));
    await controller().logout(context);
    await settle();
    expect(store.get(userProvider)).toBeNull();
    expect(context.userProvider.user).toBeNull();
    expect(replaceNamed.mock.calls).toEqual([['login']]);
    expect(reasons()).toEqual(['Error during logout process']);
  });

  it('opens login even when clearing the cache fails', async () => {
    await signedInWithCache();
    // Breaks the local clearing instead of the remote call. Opening login must not depend on
    // either, or the user would be stuck on a signed-in screen.
    jest.spyOn(context.userProvider, 'logoutUser').mockRejectedValue(new Error('storage gone'));
    await controller().logout(context);
    expect(replaceNamed.mock.calls).toEqual([['login']]);
    // Checks that the reason is present rather than comparing the whole list, so further records
    // don't fail the test.
    expect(reasons()).toContain('Error during logout process');
  });

  it('makes the watchers of the auth state start over', async () => {
    await signedInWithCache();
    const seen: string[] = [];
    // A Jotai listener receives no value, so each change reads the provider again. Subscribing
    // also keeps it mounted, which lets its updates arrive.
    const stop = store.sub(authStateChangeProvider, () => {
      const value = store.get(authStateChangeProvider);
      // Flattens each state into one word: the address of the signed-in user, "nobody" for a null
      // user, or the status while there is no data.
      seen.push(value.status === 'data' ? (value.value?.email ?? 'nobody') : value.status);
    });
    // Lets the first auth state arrive before logging out, otherwise the signed-in entry would be
    // missing from the list.
    await settle();
    await controller().logout(context);
    await settle();
    stop();
    expect(seen[0]).toBe('ida@example.com');
    expect(seen).toContain('loading');
    expect(seen.at(-1)).toBe('nobody');
    // Proves a restart and not just a new value. With address, "loading", "nobody" the check is 1
    // < 2; a stream that merely went on would have no "loading" in between.
    expect(seen.indexOf('loading')).toBeLessThan(seen.lastIndexOf('nobody'));
  });
});

describe('password reset', () => {
  it('sends the e-mail, names the address, then signs out to login', async () => {
    await account({ email: 'jo@example.com' });
    await p.auth.signInWithEmail('jo@example.com', 'secret123');
    // A user is held on purpose, so that the sign-out following the reset has something to clear.
    store.set(userProvider, new UserModel({ uid: 'x' }));
    await controller().forgot(context, 'jo@example.com');
    // The local platform puts sent mail in an outbox, where the newest entry comes last.
    expect(p.local.outbox.list().at(-1)).toMatchObject({
      to: 'jo@example.com',
      subject: expect.stringContaining('Reset'),
    });
    expect(shown).toEqual([
      { message: 'Success! Check your email jo@example.com for reset password.', type: SnackbarType.success },
    ]);
    // A reset can be requested without being signed in, so the crash log is tagged with the
    // address instead of a uid.
    expect(p.local.crash.userIdentifier).toBe('jo@example.com');
    expect(store.get(userProvider)).toBeNull();
    expect(replaceNamed.mock.calls).toEqual([['login']]);
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it('shows the failure and stays', async () => {
    // No account was created in this test, so the lookup fails and the sign-out step must not run.
    await controller().forgot(context, 'nobody@example.com');
    expect(shown).toEqual([{ message: 'No user found for that email.', type: SnackbarType.error }]);
    expect(replaceNamed).not.toHaveBeenCalled();
    expect(crumbs()).toEqual(['← forgotPassword FAILURE: No user found for that email.']);
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  it('records an error thrown inside the controller', async () => {
    // Rejecting is different from returning a failure: it takes the controller's catch path, which
    // records the error and adds a prefix to the message.
    jest.spyOn(store.get(authRepositoryProvider), 'forgot').mockRejectedValue(new Error('broken'));
    await controller().forgot(context, 'kim@example.com');
    expect(reasons()).toEqual(['Critical error in forgotPassword controller']);
    expect(shown).toEqual([{ message: 'An unexpected error occurred: broken', type: SnackbarType.error }]);
    expect(LoadingOverlay.isVisible).toBe(false);
  });
});

describe('the controller of a container', () => {
  it('is one per container', () => {
    // Compares by identity. The same store must give back the same controller, while a second
    // store gets its own, so state from one container doesn't leak into another.
    expect(authControllerOf(store)).toBe(authControllerOf(store));
    expect(authControllerOf(createStore())).not.toBe(authControllerOf(store));
  });
});
