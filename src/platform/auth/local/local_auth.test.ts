/*
 * Runs the local auth service through its port and its own extra methods, on in-memory storage and
 * with the outbox as the mailbox. Each test builds a separate service with setup, and a restart is
 * imitated by building another on the same persistence. Codes are taken from the last outbox link,
 * as a user would open it. Time limits are tested by moving a clock variable, so nothing waits for
 * real minutes.
 */
import { createOutbox, type Outbox } from '../../local/outbox';
import { memoryPersistence } from '../../local/persistence';
import { failure, googleCredential } from '../contract/auth_contract';
import { sha256Hex } from '../hashing';
import {
  createLocalAuth,
  localActionLink,
  parseLocalActionLink,
  type AccountChooser,
  type LocalAuth,
} from '.';

/**
 * The outbox and the service share one persistence. Passing in the one from an earlier setup gives
 * a second service that knows only what the first had saved.
 */
async function setup(
  options: { now?: () => number; persistence?: ReturnType<typeof memoryPersistence> } = {},
) {
  const persistence = options.persistence ?? memoryPersistence();
  const outbox = await createOutbox(persistence);
  const local = await createLocalAuth({ persistence, outbox, now: options.now });
  return { persistence, outbox, local, auth: local.port };
}

/**
 * An empty outbox or an entry without a link becomes '', which the parser answers with null, so
 * the test stops here with a clear message and not later on an undefined code.
 */
function lastLink(outbox: Outbox): { mode: string; oobCode: string } {
  const entry = outbox.list()[outbox.list().length - 1];
  const link = parseLocalActionLink(entry?.link ?? '');
  if (!link) throw new Error('no action link in the outbox');
  return link;
}

describe('local auth', () => {
  describe('storage', () => {
    it('keeps accounts and the signed-in session across a restart', async () => {
      const first = await setup();
      const created = (await first.auth.createUserWithEmail('ada@example.com', 'secret1')).user;
      // A second service on the same storage must restore the whole user, not just the uid.
      const again = await setup({ persistence: first.persistence });
      expect(again.auth.currentUser()).toEqual(created);
      expect(again.local.currentUid()).toBe(created.uid);
      await again.auth.signOut();
      expect((await again.auth.signInWithEmail('ada@example.com', 'secret1')).user.uid).toBe(created.uid);
      // The sign-in made on the second service has to be saved as well, or this third one would
      // start signed out.
      const third = await setup({ persistence: first.persistence });
      expect(third.auth.currentUser()?.uid).toBe(created.uid);
    });

    it('stores passwords only as salted digests', async () => {
      const { auth, persistence } = await setup();
      await auth.createUserWithEmail('ada@example.com', 'same-secret');
      await auth.createUserWithEmail('bob@example.com', 'same-secret');
      const stored = JSON.stringify(persistence.entries.get('auth'));
      expect(stored).not.toContain('same-secret');
      // Picks out each 64-digit hash. Both accounts use the same password, so different hashes
      // show that each has its own salt.
      const hashes = [...stored.matchAll(/"hash":"([0-9a-f]{64})"/g)].map((m) => m[1]);
      expect(hashes).toHaveLength(2);
      expect(hashes[0]).not.toBe(hashes[1]);
    });

    it('starts empty on stored data it cannot read', async () => {
      // The accounts value is text, not an array, so the state starts empty. Creating an account
      // afterwards shows that the service is still usable.
      const { auth } = await setup({ persistence: memoryPersistence({ auth: { accounts: 'nope' } }) });
      expect(auth.currentUser()).toBeNull();
      expect((await auth.createUserWithEmail('ada@example.com', 'secret1')).isNewUser).toBe(true);
    });
  });

  describe('auth state', () => {
    it('calls a new listener later, never during subscribe', async () => {
      const { auth } = await setup();
      const calls: unknown[] = [];
      const stop = auth.onAuthStateChanged((user) => calls.push(user));
      expect(calls).toEqual([]);
      // One microtask turn is enough, because the first call was queued during the subscribe,
      // ahead of this continuation.
      await Promise.resolve();
      expect(calls).toEqual([null]);
      stop();
    });

    it('does not call a listener that left before the call was due', async () => {
      const { auth } = await setup();
      const calls: unknown[] = [];
      const stop = auth.onAuthStateChanged((user) => calls.push(user));
      stop();
      await auth.createUserWithEmail('ada@example.com', 'secret1');
      // A timer runs after the pending microtasks, so both the first call and the one for the new
      // account would have shown up by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls).toEqual([]);
    });

    // currentUid is read without waiting, so it must already be right when each operation
    // resolves.
    it('keeps currentUid in step with the session', async () => {
      const { auth, local } = await setup();
      expect(local.currentUid()).toBeNull();
      const { user } = await auth.createUserWithEmail('ada@example.com', 'secret1');
      expect(local.currentUid()).toBe(user.uid);
      await auth.signOut();
      expect(local.currentUid()).toBeNull();
    });
  });

  describe('outbox e-mails and action codes', () => {
    it('mails a verification link that verifies once', async () => {
      const { auth, outbox, local } = await setup();
      // The mixed-case address checks that the account, and therefore the mail, uses the
      // lower-case form.
      await auth.createUserWithEmail('Ada@Example.com', 'secret1');
      await auth.sendEmailVerification();
      const entry = outbox.list()[0];
      expect(entry).toMatchObject({
        kind: 'email',
        to: 'ada@example.com',
        subject: 'Verify your email for Fendra',
        link: expect.stringMatching(/^\/__local\/action\?mode=verifyEmail&oobCode=[A-Za-z0-9]+$/),
      });
      expect(entry.body).toBe(
        `Hello,\n\nFollow this link to verify your email address.\n\n${entry.link}\n\n` +
          'If you didn’t ask to verify this address, you can ignore this email.\n\nThanks,\n\nYour Fendra team',
      );
      const { oobCode } = lastLink(outbox);
      // Checking first also shows that a look at the code does not use it up, since it is applied
      // right after.
      await expect(local.checkActionCode(oobCode)).resolves.toEqual({
        operation: 'VERIFY_EMAIL',
        email: 'ada@example.com',
      });
      await local.applyActionCode(oobCode);
      // The first use removed the code, so both applying and checking it now fail in the same way
      // as for an unknown code.
      expect((await failure(local.applyActionCode(oobCode))).code).toBe('invalid-action-code');
      expect((await failure(local.checkActionCode(oobCode))).code).toBe('invalid-action-code');
    });

    it('mails a reset link whose code only resets', async () => {
      const { auth, outbox, local } = await setup();
      await auth.createUserWithEmail('ada@example.com', 'secret1');
      await auth.sendPasswordResetEmail('ada@example.com');
      const entry = outbox.list()[0];
      expect(entry).toMatchObject({
        to: 'ada@example.com',
        subject: 'Reset your password for Fendra',
      });
      expect(entry.body).toBe(
        'Hello,\n\nFollow this link to reset your Fendra password for your ada@example.com account.\n\n' +
          `${entry.link}\n\nIf you didn’t ask to reset your password, you can ignore this email.\n\nThanks,\n\nYour Fendra team`,
      );
      const { mode, oobCode } = lastLink(outbox);
      expect(mode).toBe('resetPassword');
      await expect(local.checkActionCode(oobCode)).resolves.toEqual({
        operation: 'PASSWORD_RESET',
        email: 'ada@example.com',
      });
      // Using a reset code to verify is refused without spending it; the calls below still depend
      // on it.
      expect((await failure(local.applyActionCode(oobCode))).code).toBe('invalid-action-code');
      // A refused new password leaves the code usable.
      expect((await failure(local.confirmPasswordReset(oobCode, '123'))).code).toBe('weak-password');
      expect((await failure(local.confirmPasswordReset(oobCode, ''))).code).toBe('missing-password');
      // The first accepted password spends the code, so a second try fails even with a valid
      // password.
      await local.confirmPasswordReset(oobCode, 'brandnew1');
      expect((await failure(local.confirmPasswordReset(oobCode, 'brandnew2'))).code).toBe(
        'invalid-action-code',
      );
    });

    it('refuses codes of a deleted account', async () => {
      const { auth, outbox, local } = await setup();
      await auth.createUserWithEmail('ada@example.com', 'secret1');
      await auth.sendEmailVerification();
      const { oobCode } = lastLink(outbox);
      // Deleting works without signing in again because the account was created moments ago. It
      // also removes the codes for its address.
      await auth.deleteUser();
      expect((await failure(local.applyActionCode(oobCode))).code).toBe('invalid-action-code');
    });

    it('reads back only its own links', () => {
      // The space makes the test depend on encoding and decoding: the link holds 'a%20b', and 'a
      // b' must come back.
      expect(parseLocalActionLink(localActionLink('resetPassword', 'a b'))).toEqual({
        mode: 'resetPassword',
        oobCode: 'a b',
      });
      // The first address has both parameters but another path; the second has the right path but
      // no code. Either lack gives null.
      expect(parseLocalActionLink('https://example.com/other?mode=x&oobCode=y')).toBeNull();
      expect(parseLocalActionLink('/__local/action?mode=verifyEmail')).toBeNull();
    });
  });

  describe('recent sign-in', () => {
    // Each action is a function of the service, because the service does not exist until the test
    // body has built it.
    it.each([
      ['deleting the account', (l: LocalAuth) => l.port.deleteUser()],
      ['changing the password', (l: LocalAuth) => l.port.updatePassword('brandnew1')],
    ])('asks to sign in again before %s after five minutes', async (_case, act) => {
      // The service calls the function in setup each time it needs the time, so changing this
      // variable moves its clock.
      let clock = Date.UTC(2030, 0, 1);
      const { local, auth } = await setup({ now: () => clock });
      await auth.createUserWithEmail('ada@example.com', 'secret1');
      // One millisecond past the limit: 300000 ms would still count as recent.
      clock += 5 * 60 * 1000 + 1;
      const error = await failure(act(local));
      expect(error.code).toBe('requires-recent-login');
      // The refusal leaves the user signed in, which is what makes re-authentication possible.
      expect(auth.currentUser()?.email).toBe('ada@example.com');
      await auth.reauthenticateWithPassword('secret1');
      // The same action now passes, as re-authentication set the sign-in time to the moved clock.
      await act(local);
    });

    it('counts a credential re-authentication as recent', async () => {
      let clock = Date.UTC(2030, 0, 1);
      const { auth } = await setup({ now: () => clock });
      await auth.signInWithCredential(googleCredential('g-1', 'gee@example.com'));
      clock += 60 * 60 * 1000;
      expect((await failure(auth.deleteUser())).code).toBe('requires-recent-login');
      // The same identity leads back to the same account, so the uid matches and the session is
      // renewed.
      await auth.reauthenticateWithCredential(googleCredential('g-1', 'gee@example.com'));
      await auth.deleteUser();
      expect(auth.currentUser()).toBeNull();
    });
  });

  describe('account chooser', () => {
    it('fails without a chooser and when the chooser is closed', async () => {
      const { local, auth } = await setup();
      // No chooser installed and a chooser closed without a choice are different errors; the
      // second applies to both providers.
      expect((await failure(auth.pickGoogleCredential())).code).toBe('operation-not-allowed');
      local.setAccountChooser(async () => null);
      expect((await failure(auth.pickGoogleCredential())).code).toBe('popup-closed-by-user');
      expect((await failure(auth.pickAppleCredential())).code).toBe('popup-closed-by-user');
    });

    it('gives the chosen account a stable Google identity in the emulator token format', async () => {
      const { local, auth } = await setup();
      const asked: string[] = [];
      const chooser: AccountChooser = async (provider) => {
        asked.push(provider);
        return { email: 'Gee@Example.com', name: 'Gee Example' };
      };
      local.setAccountChooser(chooser);
      const credential = await auth.pickGoogleCredential();
      const claims = JSON.parse(credential.idToken) as Record<string, unknown>;
      // The token keeps the address as typed, and has no picture claim because the chooser gave no
      // photoURL.
      expect(claims).toEqual({
        sub: expect.any(String),
        email: 'Gee@Example.com',
        email_verified: true,
        name: 'Gee Example',
      });
      expect(credential.providerId).toBe('google.com');
      expect(asked).toEqual(['google.com']);

      const first = await auth.signInWithCredential(credential);
      expect(first.isNewUser).toBe(true);
      expect(first.user).toMatchObject({
        email: 'gee@example.com',
        displayName: 'Gee Example',
        providerIds: ['google.com'],
      });
      await auth.signOut();
      // A second pick of the same address must give the same sub, so the sign-in finds the first
      // account and makes no new one.
      const again = await auth.signInWithCredential(await auth.pickGoogleCredential());
      expect(again).toEqual({ isNewUser: false, user: first.user });
    });

    it('binds an Apple token to a fresh nonce', async () => {
      const { local, auth } = await setup();
      local.setAccountChooser(async () => ({ email: 'apple@example.com', name: 'Ap Ple' }));
      const first = await auth.pickAppleCredential();
      const second = await auth.pickAppleCredential();
      expect(first.rawNonce).toMatch(/^[A-Za-z0-9]{32}$/);
      expect(second.rawNonce).not.toBe(first.rawNonce);
      const claims = JSON.parse(first.idToken) as { nonce: string };
      // The token holds the hash and the credential holds the raw value, so the test repeats the
      // hashing to compare them.
      expect(claims.nonce).toBe(await sha256Hex(first.rawNonce ?? ''));

      // A nonce from another pick has a different hash, and a missing one cannot match either.
      const error = await failure(auth.signInWithCredential({ ...first, rawNonce: second.rawNonce }));
      expect(error.code).toBe('missing-or-invalid-nonce');
      expect((await failure(auth.signInWithCredential({ ...first, rawNonce: undefined }))).code).toBe(
        'missing-or-invalid-nonce',
      );
      // The same token works with its own nonce, so the failures above came from the nonce and did
      // not use the token up.
      const result = await auth.signInWithCredential(first);
      expect(result.user.providerIds).toEqual(['apple.com']);
    });
  });
});
