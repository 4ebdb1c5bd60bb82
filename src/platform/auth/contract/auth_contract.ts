/*
 * Turns a factory of account services into a Jest suite that can be run for several
 * implementations. Tests act through the AuthPort and use the harness for what happens outside the
 * app, such as reading a mailed code or following its link. Refusals pass through `failure`, which
 * returns the AuthError so that its code and message can be compared. Auth state arrives
 * asynchronously, so it is recorded by a listener and awaited by polling. Tests build the accounts
 * they need themselves, starting from the empty service that `fresh` supplies.
 */
import { authErrorMessage } from '../errors';
import { sha256Hex } from '../hashing';
import { AuthError, type AuthPort, type AuthUser, type ProviderCredential } from '../types';

/** One account service under test, clean: no accounts, nobody signed in. */
export interface AuthHarness {
  readonly auth: AuthPort;
  /** The code of the latest verification or reset e-mail sent to the address. */
  latestCode(email: string, operation: 'VERIFY_EMAIL' | 'PASSWORD_RESET'): Promise<string>;
  /** What following the e-mail's link does. */
  applyActionCode(code: string): Promise<void>;
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
}

/**
 * Waits for a call that should be refused and returns its AuthError. Another kind of error is
 * thrown on, so a crash is not mistaken for a refusal, and a call that succeeds fails the test.
 */
export async function failure(work: Promise<unknown>): Promise<AuthError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof AuthError) return error;
    throw error;
  }
  throw new Error('The call succeeded but was expected to fail');
}

/** The fake ID token both backends accept: the Auth emulator reads its claims as JSON. */
export function googleCredential(
  sub: string,
  email: string | null,
  claims: Record<string, unknown> = {},
): ProviderCredential {
  // `claims` is spread last, so a test can override a default, as { email_verified: false } does.
  // A null email leaves the claim out altogether instead of sending it as null.
  return {
    providerId: 'google.com',
    idToken: JSON.stringify({
      sub,
      ...(email ? { email } : {}),
      email_verified: true,
      name: 'Gee Example',
      ...claims,
    }),
  };
}

export async function appleCredential(sub: string, email: string): Promise<ProviderCredential> {
  // The token carries the SHA-256 of the nonce while the raw nonce travels beside it, so a service
  // can hash the raw one and compare. The random part makes the nonce differ between calls with
  // the same subject.
  const rawNonce = `nonce-${sub}-${Math.random().toString(36).slice(2)}`;
  const nonce = await sha256Hex(rawNonce);
  return {
    providerId: 'apple.com',
    idToken: JSON.stringify({ sub, email, email_verified: true, nonce }),
    rawNonce,
  };
}

/**
 * Polls every 10 ms and gives up after 5 seconds. The condition is tested before the deadline, so
 * one that already holds returns without waiting.
 */
async function eventually(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Collects the e-mail of each reported user, or null for signed out. `seen` is the live array and
 * keeps growing until `stop` is called. An account without an address would also show as null.
 */
function recordStates(auth: AuthPort): { seen: (string | null)[]; stop: () => void } {
  const seen: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => seen.push(user ? user.email : null));
  return { seen, stop };
}

/**
 * Seven characters, one more than the shortest length accepted.
 */
const PASSWORD = 'secret1';

/** Firebase's uid shape: 28 letters and digits. */
function anyUid(): unknown {
  // A matcher rather than a string, so it can stand inside an expected object given to toEqual.
  return expect.stringMatching(/^[A-Za-z0-9]{28}$/);
}

/**
 * The behaviour the app relies on, run against every implementation of the port. Codes are
 * compared exactly, and messages too: the app shows the service's message to the user.
 */
export function describeAuthContract(name: string, fresh: () => Promise<AuthHarness>): void {
  describe(`auth port contract: ${name}`, () => {
    let h: AuthHarness;
    let auth: AuthPort;

    beforeEach(async () => {
      h = await fresh();
      auth = h.auth;
    });

    afterEach(async () => {
      // Has to resolve with nobody signed in too, since many tests end that way.
      await auth.signOut();
    });

    async function signUp(email = 'ada@example.com', password = PASSWORD): Promise<AuthUser> {
      return (await auth.createUserWithEmail(email, password)).user;
    }

    describe('e-mail sign-up', () => {
      it('creates the account, signs it in and reports it as new', async () => {
        // Mixed case on purpose: the account is expected to hold the address in lower case.
        const result = await auth.createUserWithEmail('Ada@Example.com', PASSWORD);
        expect(result.isNewUser).toBe(true);
        expect(result.user).toEqual({
          uid: anyUid(),
          email: 'ada@example.com',
          emailVerified: false,
          displayName: null,
          photoURL: null,
          providerIds: ['password'],
        });
        expect(auth.currentUser()).toEqual(result.user);
      });

      // The rows with two faults fix which one is reported. The address comes before the strength
      // of the password, so a taken address with password '1' gives email-already-in-use. With
      // both fields empty the code is invalid-email, although an empty address alone gives
      // missing-email.
      it.each([
        [
          'an address already in use, in other letter case',
          'ADA@example.com',
          PASSWORD,
          'email-already-in-use',
        ],
        ['a password under 6 characters', 'bob@example.com', '12345', 'weak-password'],
        ['an address without @', 'not-an-email', PASSWORD, 'invalid-email'],
        ['an empty address', '', PASSWORD, 'missing-email'],
        ['an empty password', 'bob@example.com', '', 'missing-password'],
        ['both empty', '', '', 'invalid-email'],
        ['a taken address and a weak password', 'ada@example.com', '1', 'email-already-in-use'],
        ['a bad address and a weak password', 'bad', '1', 'invalid-email'],
      ])('refuses %s', async (_case, email, password, code) => {
        const existing = await signUp();
        // Signed out first, so that the null user checked below shows the refused sign-up signed
        // nobody in.
        await auth.signOut();
        const error = await failure(auth.createUserWithEmail(email, password));
        expect({ code: error.code, message: error.message }).toEqual({
          code,
          message: authErrorMessage(code),
        });
        expect(auth.currentUser()).toBeNull();
        // The refused attempt left the existing account alone.
        expect((await auth.signInWithEmail('ada@example.com', PASSWORD)).user.uid).toBe(existing.uid);
      });

      // Blanks are neither trimmed nor treated as empty: six of them meet the minimum length of 6.
      it('counts six blanks as a password', async () => {
        const user = await signUp('blank@example.com', '      ');
        expect(user.providerIds).toEqual(['password']);
      });
    });

    describe('e-mail sign-in', () => {
      it('signs in to the existing account, whatever the letter case of the address', async () => {
        const created = await signUp();
        await auth.signOut();
        const result = await auth.signInWithEmail('ADA@example.COM', PASSWORD);
        // Comparing the whole user shows that signing in changes none of the account's fields.
        expect(result).toEqual({ user: created, isNewUser: false });
        expect(auth.currentUser()?.uid).toBe(created.uid);
      });

      // Sign-in words some faults differently from sign-up: an empty address is invalid-email
      // here, not missing-email. An empty password is reported before the account is looked up, so
      // an unknown address with no password gives missing-password, not user-not-found.
      it.each([
        ['a wrong password', 'ada@example.com', 'wrong12', 'wrong-password'],
        ['an unknown address', 'nobody@example.com', PASSWORD, 'user-not-found'],
        ['an address without @', 'ada', PASSWORD, 'invalid-email'],
        ['an empty address', '', PASSWORD, 'invalid-email'],
        ['an empty password', 'ada@example.com', '', 'missing-password'],
        ['an unknown address and an empty password', 'nobody@example.com', '', 'missing-password'],
      ])('refuses %s', async (_case, email, password, code) => {
        await signUp();
        await auth.signOut();
        const error = await failure(auth.signInWithEmail(email, password));
        expect({ code: error.code, message: error.message }).toEqual({
          code,
          message: authErrorMessage(code),
        });
        expect(auth.currentUser()).toBeNull();
      });

      it('refuses a password for an account made with Google', async () => {
        // The account exists but has no password, so a password sign-in is answered with
        // wrong-password, not user-not-found, and the address still counts as taken for sign-up.
        await auth.signInWithCredential(googleCredential('g-1', 'gee@example.com'));
        await auth.signOut();
        expect((await failure(auth.signInWithEmail('gee@example.com', PASSWORD))).code).toBe(
          'wrong-password',
        );
        expect((await failure(auth.createUserWithEmail('gee@example.com', PASSWORD))).code).toBe(
          'email-already-in-use',
        );
      });
    });

    describe('auth state', () => {
      it('tells listeners about each different user, asynchronously, starting with the current one', async () => {
        const { seen, stop } = recordStates(auth);
        // Checked with no await in between: a port that calls the listener during subscription
        // fails here.
        expect(seen).toEqual([]);
        await eventually(() => seen.length === 1, 'the first state');
        // Each change is awaited before the next one starts, so that an implementation may merge
        // quick changes without failing the test.
        await signUp('ada@example.com');
        await eventually(() => seen.length === 2, 'the sign-up');
        // Signing up while signed in moves straight from ada to bob; the final list has no null
        // between them.
        await auth.createUserWithEmail('bob@example.com', PASSWORD);
        await eventually(() => seen.length === 3, 'the switch to another user');
        // Signing in again as the user already signed in is no change.
        await auth.signInWithEmail('bob@example.com', PASSWORD);
        await auth.signOut();
        await eventually(() => seen.length === 4, 'the sign-out');
        await auth.signInWithEmail('ada@example.com', PASSWORD);
        await eventually(() => seen.length === 5, 'the sign-in');
        stop();
        await auth.signOut();
        // That nothing happens cannot be polled for, so a fixed 50 ms is given in which a late
        // callback would add a sixth entry.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(seen).toEqual([null, 'ada@example.com', 'bob@example.com', null, 'ada@example.com']);
      });

      it('gives a late listener the signed-in user', async () => {
        const created = await signUp();
        // undefined means not called yet, which keeps it apart from null, a valid report that
        // nobody is signed in.
        let heard: AuthUser | null | undefined;
        const stop = auth.onAuthStateChanged((user) => {
          heard = user;
        });
        await eventually(() => heard !== undefined, 'the first state');
        stop();
        expect(heard).toEqual(created);
      });
    });

    describe('e-mail verification', () => {
      it('verifies through the mailed code; the signed-in user shows it after reload', async () => {
        const created = await signUp();
        await auth.sendEmailVerification();
        const code = await h.latestCode('ada@example.com', 'VERIFY_EMAIL');
        // Applied outside the port, as when the link is opened in a mail program, so the signed-in
        // user has no way to know of it yet.
        await h.applyActionCode(code);
        // Like the SDK's user object, the current user is what was last fetched.
        expect(auth.currentUser()?.emailVerified).toBe(false);
        const reloaded = await auth.reload();
        expect(reloaded).toEqual({ ...created, emailVerified: true });
        expect(auth.currentUser()?.emailVerified).toBe(true);
      });

      it('needs a signed-in user', async () => {
        expect((await failure(auth.sendEmailVerification())).code).toBe('no-current-user');
        // Reloading with nobody signed in is not an error: it resolves to null, while sending the
        // mail is refused.
        expect(await auth.reload()).toBeNull();
      });

      it('refuses an account without an address', async () => {
        // An account can exist without an address when the identity supplies none.
        await auth.signInWithCredential(googleCredential('g-none', null));
        expect((await failure(auth.sendEmailVerification())).code).toBe('missing-email');
      });
    });

    describe('password reset', () => {
      it('sets the new password through the mailed code', async () => {
        await signUp();
        await auth.signOut();
        // Requested in other letter case, yet the code is looked up under the lower-case address
        // of the account.
        await auth.sendPasswordResetEmail('ADA@example.com');
        const code = await h.latestCode('ada@example.com', 'PASSWORD_RESET');
        await h.confirmPasswordReset(code, 'brandnew1');
        expect((await failure(auth.signInWithEmail('ada@example.com', PASSWORD))).code).toBe(
          'wrong-password',
        );
        const result = await auth.signInWithEmail('ada@example.com', 'brandnew1');
        // Resetting proves the mailbox is the user's, so the address counts as verified.
        expect(result.user).toMatchObject({ emailVerified: true, providerIds: ['password'] });
      });

      it('drops other sign-in methods from the account', async () => {
        await signUp();
        // Linked first, so the account has both methods and the reset has one to remove;
        // afterwards just the password remains.
        await auth.linkWithCredential(googleCredential('g-ada', 'ada@example.com'));
        await auth.signOut();
        await auth.sendPasswordResetEmail('ada@example.com');
        await h.confirmPasswordReset(await h.latestCode('ada@example.com', 'PASSWORD_RESET'), 'brandnew1');
        expect((await auth.signInWithEmail('ada@example.com', 'brandnew1')).user.providerIds).toEqual([
          'password',
        ]);
      });

      // A malformed address is answered like an unknown one, with user-not-found, where sign-in
      // would say invalid-email. An empty address has its own code, missing-email.
      it.each([
        ['an unknown address', 'nobody@example.com', 'user-not-found'],
        ['a malformed address', 'not-an-email', 'user-not-found'],
        ['an empty address', '', 'missing-email'],
      ])('refuses %s', async (_case, email, code) => {
        const error = await failure(auth.sendPasswordResetEmail(email));
        expect({ code: error.code, message: error.message }).toEqual({
          code,
          message: authErrorMessage(code),
        });
      });

      it('ends a session that began before the reset, on its next call', async () => {
        await signUp();
        const { seen, stop } = recordStates(auth);
        await eventually(() => seen.length === 1, 'the first state');
        // Sessions are dated to the second: let one pass so the reset is strictly later.
        await new Promise((resolve) => setTimeout(resolve, 1050 - (Date.now() % 1000)));
        await auth.sendPasswordResetEmail('ada@example.com');
        await h.confirmPasswordReset(await h.latestCode('ada@example.com', 'PASSWORD_RESET'), 'brandnew1');
        // The port learns that the session has ended from this refused call. It must then clear
        // the current user and tell listeners, without signOut being called.
        expect((await failure(auth.reload())).code).toBe('user-token-expired');
        expect(auth.currentUser()).toBeNull();
        await eventually(() => seen.length === 2, 'the sign-out');
        stop();
        expect(seen).toEqual(['ada@example.com', null]);
      });
    });

    describe('re-authentication, password change and deletion', () => {
      it('re-authenticates with the right password only', async () => {
        await signUp();
        await expect(auth.reauthenticateWithPassword(PASSWORD)).resolves.toBeUndefined();
        const wrong = await failure(auth.reauthenticateWithPassword('wrong12'));
        expect({ code: wrong.code, message: wrong.message }).toEqual({
          code: 'wrong-password',
          message: authErrorMessage('wrong-password'),
        });
        // An empty password is refused with its own code, as at sign-in, not as a wrong one.
        expect((await failure(auth.reauthenticateWithPassword(''))).code).toBe('missing-password');
        // A failed re-authentication does not sign out.
        expect(auth.currentUser()?.email).toBe('ada@example.com');
      });

      it('re-authenticates a Google account with its own identity only', async () => {
        await auth.signInWithCredential(googleCredential('g-1', 'gee@example.com'));
        await expect(
          auth.reauthenticateWithCredential(googleCredential('g-1', 'gee@example.com')),
        ).resolves.toBeUndefined();
        // The second identity has no account of its own, and it must not gain one or replace the
        // session: the user is still gee at the end.
        expect(
          (await failure(auth.reauthenticateWithCredential(googleCredential('g-2', 'other@example.com'))))
            .code,
        ).toBe('user-mismatch');
        // An account without a password answers as if the password were wrong, the same as signing
        // in does.
        expect((await failure(auth.reauthenticateWithPassword(PASSWORD))).code).toBe('wrong-password');
        expect(auth.currentUser()?.email).toBe('gee@example.com');
      });

      it('needs a signed-in user', async () => {
        expect((await failure(auth.reauthenticateWithPassword(PASSWORD))).code).toBe('no-current-user');
        expect((await failure(auth.updatePassword('brandnew1'))).code).toBe('no-current-user');
        expect((await failure(auth.deleteUser())).code).toBe('no-current-user');
      });

      it('changes the password and keeps the user signed in', async () => {
        const created = await signUp();
        // The refused attempt comes first, so the steps after it also show that it did not end the
        // session.
        expect((await failure(auth.updatePassword('123'))).code).toBe('weak-password');
        await auth.updatePassword('brandnew1');
        expect(auth.currentUser()?.uid).toBe(created.uid);
        // Unlike a reset by mail, changing the password from within the session must leave that
        // session valid, so this reload succeeds.
        await expect(auth.reload()).resolves.toEqual(created);
        await auth.signOut();
        expect((await failure(auth.signInWithEmail('ada@example.com', PASSWORD))).code).toBe(
          'wrong-password',
        );
        expect((await auth.signInWithEmail('ada@example.com', 'brandnew1')).user.uid).toBe(created.uid);
      });

      it('adds a password to a Google account', async () => {
        await auth.signInWithCredential(googleCredential('g-1', 'gee@example.com'));
        await auth.updatePassword('brandnew1');
        // Methods are listed in the order they were added, and the current user shows the new one
        // without a reload.
        expect(auth.currentUser()?.providerIds).toEqual(['google.com', 'password']);
        await auth.signOut();
        expect((await auth.signInWithEmail('gee@example.com', 'brandnew1')).user.providerIds).toEqual([
          'google.com',
          'password',
        ]);
      });

      it('deletes the account and signs out', async () => {
        await signUp();
        // Recorded after sign-up, so the first state is ada and the deletion should add exactly
        // one null.
        const { seen, stop } = recordStates(auth);
        await eventually(() => seen.length === 1, 'the first state');
        await auth.deleteUser();
        expect(auth.currentUser()).toBeNull();
        await eventually(() => seen.length === 2, 'the sign-out');
        stop();
        expect(seen).toEqual(['ada@example.com', null]);
        // Not wrong-password: nothing of the account may be left for the address to match.
        expect((await failure(auth.signInWithEmail('ada@example.com', PASSWORD))).code).toBe(
          'user-not-found',
        );
        // The address is free again.
        expect((await auth.createUserWithEmail('ada@example.com', PASSWORD)).isNewUser).toBe(true);
      });
    });

    describe('Google and Apple credentials', () => {
      it('creates the account on first use and signs in to it afterwards', async () => {
        // The picture claim becomes photoURL, the name becomes displayName and the address is put
        // in lower case.
        const first = await auth.signInWithCredential(
          googleCredential('g-1', 'Gee@Example.com', { picture: 'https://example.com/g.png' }),
        );
        expect(first).toEqual({
          isNewUser: true,
          user: {
            uid: anyUid(),
            email: 'gee@example.com',
            emailVerified: true,
            displayName: 'Gee Example',
            photoURL: 'https://example.com/g.png',
            providerIds: ['google.com'],
          },
        });
        await auth.signOut();
        // The same subject, 'g-1', identifies the account; the changed name has to be ignored.
        const again = await auth.signInWithCredential(
          googleCredential('g-1', 'gee@example.com', { name: 'Renamed' }),
        );
        // The profile is taken when the account is made, not on every sign-in.
        expect(again).toEqual({ isNewUser: false, user: first.user });
      });

      it('signs in with Apple, nonce and all', async () => {
        const result = await auth.signInWithCredential(await appleCredential('a-1', 'apple@example.com'));
        expect(result.isNewUser).toBe(true);
        expect(result.user).toMatchObject({
          email: 'apple@example.com',
          emailVerified: true,
          providerIds: ['apple.com'],
        });
      });

      it('joins a verified account with the same address', async () => {
        const created = await signUp();
        await auth.sendEmailVerification();
        // This step makes the difference to the next test: because the mailbox is proven, the
        // password survives when the Google identity joins.
        await h.applyActionCode(await h.latestCode('ada@example.com', 'VERIFY_EMAIL'));
        await auth.signOut();
        const result = await auth.signInWithCredential(
          googleCredential('g-ada', 'ada@example.com', { name: 'Ada G' }),
        );
        // The uid stays, the empty display name is filled from the Google identity, and the new
        // method is added after the password.
        expect(result).toEqual({
          isNewUser: false,
          user: {
            ...created,
            emailVerified: true,
            displayName: 'Ada G',
            providerIds: ['password', 'google.com'],
          },
        });
        await auth.signOut();
        expect((await auth.signInWithEmail('ada@example.com', PASSWORD)).user.uid).toBe(created.uid);
      });

      it('takes over an unverified account with the same address, dropping its password', async () => {
        const created = await signUp();
        await auth.signOut();
        const result = await auth.signInWithCredential(googleCredential('g-ada', 'ada@example.com'));
        // Not a new user although the sign-in method is replaced: the uid is kept, so whatever is
        // stored under it still belongs to the account.
        expect(result.isNewUser).toBe(false);
        expect(result.user).toMatchObject({
          uid: created.uid,
          emailVerified: true,
          providerIds: ['google.com'],
        });
        await auth.signOut();
        expect((await failure(auth.signInWithEmail('ada@example.com', PASSWORD))).code).toBe(
          'wrong-password',
        );
      });

      it('refuses an unverified identity whose address has an account', async () => {
        await signUp();
        await auth.signOut();
        // Without a verified address the identity may neither join the account nor open a second
        // one for the same address.
        const error = await failure(
          auth.signInWithCredential(googleCredential('g-x', 'ada@example.com', { email_verified: false })),
        );
        expect(error.code).toBe('account-exists-with-different-credential');
        expect(auth.currentUser()).toBeNull();
      });

      // The first token fails to parse; the second parses but has no `sub`, so there is no
      // identity to look up. Both end in the same code.
      it.each([
        ['a token that is not JSON', 'garbage'],
        ['a token without a subject', JSON.stringify({ email: 'x@example.com' })],
      ])('refuses %s', async (_case, idToken) => {
        const error = await failure(auth.signInWithCredential({ providerId: 'google.com', idToken }));
        expect(error.code).toBe('invalid-credential');
      });
    });

    describe('linking', () => {
      it('adds Google to the signed-in account, once', async () => {
        const created = await signUp();
        const linked = await auth.linkWithCredential(googleCredential('g-ada', 'ada@example.com'));
        // An identity that vouches for the same address verifies it.
        expect(linked).toEqual({
          isNewUser: false,
          user: { ...created, emailVerified: true, providerIds: ['password', 'google.com'] },
        });
        expect(auth.currentUser()?.providerIds).toEqual(['password', 'google.com']);
        // Tried with the same identity and then with another one: an account takes a single
        // identity per provider, so both give the same code.
        expect(
          (await failure(auth.linkWithCredential(googleCredential('g-ada', 'ada@example.com')))).code,
        ).toBe('provider-already-linked');
        expect(
          (await failure(auth.linkWithCredential(googleCredential('g-other', 'ada@example.com')))).code,
        ).toBe('provider-already-linked');
        await auth.signOut();
        expect((await auth.signInWithCredential(googleCredential('g-ada', 'ada@example.com'))).user.uid).toBe(
          created.uid,
        );
      });

      it('refuses an identity or an address that belongs to another account', async () => {
        await auth.signInWithCredential(googleCredential('g-gee', 'gee@example.com'));
        await signUp('bob@example.com');
        // Bob is signed in and the identity is already gee's, which gives
        // credential-already-in-use. The next case uses a new identity, 'g-new', whose address is
        // gee's, and that gives email-already-in-use.
        const used = await failure(auth.linkWithCredential(googleCredential('g-gee', 'gee@example.com')));
        expect({ code: used.code, message: used.message }).toEqual({
          code: 'credential-already-in-use',
          message: authErrorMessage('credential-already-in-use'),
        });
        expect(
          (await failure(auth.linkWithCredential(googleCredential('g-new', 'gee@example.com')))).code,
        ).toBe('email-already-in-use');
        // Neither refusal may leave a half-made link on bob's account.
        expect(auth.currentUser()?.providerIds).toEqual(['password']);
      });

      it('links an Apple identity with another address, keeping the account address', async () => {
        await signUp();
        const result = await auth.linkWithCredential(await appleCredential('a-relay', 'relay@example.com'));
        expect(result.user).toMatchObject({
          email: 'ada@example.com',
          emailVerified: false,
          providerIds: ['password', 'apple.com'],
        });
      });

      it('needs a signed-in user', async () => {
        // Linking does not fall back to signing in or creating an account, even for an identity
        // not seen before.
        expect(
          (await failure(auth.linkWithCredential(googleCredential('g-1', 'gee@example.com')))).code,
        ).toBe('no-current-user');
      });
    });
  });
}
