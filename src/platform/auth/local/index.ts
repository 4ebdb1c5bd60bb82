/*
 * Keeps accounts, action codes and one session in a single in-memory state, read from storage when
 * the service is created and saved whole under one key. Operations that work on accounts, codes or
 * the session wait in one queue. A sign-in checks a password or resolves a provider identity to an
 * account, starts a session, saves, then announces the new user to the listeners. An e-mail flow
 * stores a code and puts its link in the outbox; the code returns later through applyActionCode or
 * confirmPasswordReset. Callers see AuthUser snapshots, which stay as they were until the session
 * gets a new one.
 */
import type { LocalPersistence } from '../../local/persistence';
import type { Outbox } from '../../local/outbox';
import { authError } from '../errors';
import { hexOf, randomBytes, randomId, sha256Hex } from '../hashing';
import { AuthError, type AuthPort, type AuthResult, type AuthUser, type ProviderCredential } from '../types';

/**
 * The embedded backend's account service. It answers like the Firebase Auth emulator: the same
 * error codes, in the same order of checks, and the same account merging for Google and Apple.
 * Passwords are kept only as salted SHA-256 digests.
 */
export interface LocalAuth {
  port: AuthPort;
  /** Synchronous, for the local document policy. */
  currentUid(): string | null;
  /** Stand-in for the Google/Apple pickers; the app installs a small UI chooser. Resolves null when cancelled. */
  setAccountChooser(chooser: AccountChooser): void;
  /** What opening an outbox link does. */
  applyActionCode(code: string): Promise<void>;
  /**
   * Checks the new password before using up the code, so a refused password can be corrected and
   * sent with the same code.
   */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /**
   * Looks a code up for either operation and leaves it usable.
   */
  checkActionCode(code: string): Promise<{ operation: ActionOperation; email: string }>;
}

/**
 * These strings are stored in provider entries and are part of the text that pick hashes into an
 * identity, so changing one would separate people from their saved accounts.
 */
export type FederatedProviderId = 'google.com' | 'apple.com';
/**
 * An empty name or a missing photoURL leaves that claim out of the token, and the account then
 * stores null for it.
 */
export type AccountChooser = (
  provider: FederatedProviderId,
) => Promise<{ email: string; name: string; photoURL?: string } | null>;
/**
 * Stored with each code and compared when the code is used, so a verification code cannot reset a
 * password. The links spell the same two cases as verifyEmail and resetPassword.
 */
export type ActionOperation = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

export interface LocalAuthOptions {
  persistence: LocalPersistence;
  outbox: Outbox;
  /** The clock; tests move it. */
  now?: () => number;
  /**
   * How long a sign-in counts as recent: deleting the account or changing the password later
   * than this asks for re-authentication ('requires-recent-login'), as the hosted service does.
   */
  recentLoginMs?: number;
}

/** The app-relative address that the outbox links open. */
export const LOCAL_ACTION_PATH = '/__local/action';

/**
 * The code is percent-encoded so that characters with a meaning in a query survive: 'a b' travels
 * as 'a%20b'. The mode is one of two fixed words and needs no encoding.
 */
export function localActionLink(mode: 'verifyEmail' | 'resetPassword', code: string): string {
  return `${LOCAL_ACTION_PATH}?mode=${mode}&oobCode=${encodeURIComponent(code)}`;
}

/** Reads an outbox link back; null for any other address. */
export function parseLocalActionLink(link: string): { mode: string; oobCode: string } | null {
  // An address without '?' gets an empty query, which yields no parameters and so ends in null
  // below.
  const [path, query = ''] = link.split('?', 2);
  // Only the end of the path is compared, so an absolute address with a host in front is accepted
  // too.
  if (!path.endsWith(LOCAL_ACTION_PATH)) return null;
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=', 2);
    if (key) params.set(decodeURIComponent(key), decodeURIComponent(value));
  }
  const mode = params.get('mode');
  const oobCode = params.get('oobCode');
  // An empty value counts as missing: 'mode=verifyEmail&oobCode=' gives null.
  return mode && oobCode ? { mode, oobCode } : null;
}

/**
 * Accounts, codes and session share this key, so one save stores them all together.
 */
const STORAGE_KEY = 'auth';
/**
 * Applied when a password is set, not at sign-in, where a short password is simply compared and
 * found wrong.
 */
const MIN_PASSWORD_LENGTH = 6;
const FIVE_MINUTES = 5 * 60 * 1000;
// The emulator's own rule: something, one '@', something.
const EMAIL_PATTERN = /^[^@]+@[^@]+$/;
const APP_NAME = 'Fendra';

type ProviderId = 'password' | FederatedProviderId;

/**
 * providerId and rawId together identify an entry. rawId is the e-mail address for a password and
 * the token's sub claim for Google and Apple.
 */
interface StoredProvider {
  providerId: ProviderId;
  rawId: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

interface StoredAccount {
  uid: string;
  /** Lower case, as the service keeps it. */
  email: string | null;
  /**
   * Decides what happens when a verified Google or Apple identity arrives with the same address:
   * it joins a verified account but takes over an unverified one.
   */
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  /**
   * Null when the account has no password, as after a first sign-in through Google or Apple. The
   * salt is 32 hex digits, the hash 64.
   */
  password: { salt: string; hash: string } | null;
  /** In the order they were added; the user's provider ids follow it. */
  providers: StoredProvider[];
  /** Sessions issued before this second are no longer valid (seconds, like a token's iat). */
  validSince: number;
  /**
   * Milliseconds, unlike validSince above.
   */
  createdAt: number;
}

/**
 * Names the account by e-mail address, not by uid, so the account is looked up again when the code
 * is used and may be gone by then.
 */
interface StoredCode {
  code: string;
  operation: ActionOperation;
  email: string;
  createdAt: number;
}

/**
 * There is at most one session, and it is stored with its user snapshot, so currentUser can answer
 * right after a restart.
 */
interface StoredSession {
  uid: string;
  /** When the user last proved who they are (ms). */
  authTime: number;
  /** When this session's credential was issued (seconds). */
  issuedAt: number;
  /** The account as last fetched: like the SDK's user object it changes on sign-in, reload and updates. */
  user: AuthUser;
}

interface StoredState {
  accounts: StoredAccount[];
  codes: StoredCode[];
  session: StoredSession | null;
}

/**
 * What readCredential accepts from a token: rawId is never empty, and the e-mail is in lower case
 * or null.
 */
interface IdpProfile {
  rawId: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export async function createLocalAuth(options: LocalAuthOptions): Promise<LocalAuth> {
  const { persistence, outbox } = options;
  const now = options.now ?? Date.now;
  const recentLoginMs = options.recentLoginMs ?? FIVE_MINUTES;
  const state = readState(await persistence.load(STORAGE_KEY));
  // A stored session whose account no longer exists is dropped, otherwise currentUser would report
  // a user that no operation can find.
  if (state.session && !state.accounts.some((a) => a.uid === state.session?.uid)) state.session = null;

  let chooser: AccountChooser | null = null;
  // Being a set, it holds a function subscribed twice only once, and either unsubscribe call
  // removes it.
  const listeners = new Set<(user: AuthUser | null) => void>();
  // Starts at the restored user, so a session from storage is not announced as a change; a new
  // listener learns of it from its own first call.
  let lastNotifiedUid: string | null = state.session?.uid ?? null;
  let queue: Promise<unknown> = Promise.resolve();

  const seconds = (ms: number): number => Math.floor(ms / 1000);

  /** One operation at a time, so each sees the state the previous one left. */
  function exclusive<T>(work: () => Promise<T>): Promise<T> {
    // The catch lets the next operation run after a failed one, while the caller still gets the
    // failure through run. Work passed here must not call exclusive and await it: the inner call
    // would wait for the outer one, which waits for it.
    const run = queue.catch(() => undefined).then(work);
    queue = run;
    return run;
  }

  const save = (): Promise<void> => persistence.save(STORAGE_KEY, state);

  // Calls the listener in a later microtask, outside the operation that caused it. Membership is
  // tested again at that moment, so a listener that has unsubscribed in between stays silent.
  function deliver(listener: (user: AuthUser | null) => void, user: AuthUser | null): void {
    void Promise.resolve().then(() => {
      if (listeners.has(listener)) listener(user);
    });
  }

  /** Listeners hear about a different user (or none), not about changes to the same one. */
  function announce(): void {
    const uid = state.session?.uid ?? null;
    // Signing in again as the same user, or a sign-out with nobody signed in, stops here.
    if (uid === lastNotifiedUid) return;
    lastNotifiedUid = uid;
    const user = state.session?.user ?? null;
    for (const listener of listeners) deliver(listener, user);
  }

  const findByUid = (uid: string): StoredAccount | undefined => state.accounts.find((a) => a.uid === uid);
  // Compares exactly, and stored addresses are in lower case, so callers must pass lower case as
  // well.
  const findByEmail = (email: string): StoredAccount | undefined =>
    state.accounts.find((a) => a.email === email);
  // Both parts must match, since two providers may use the same rawId for different people.
  const findByProvider = (providerId: ProviderId, rawId: string): StoredAccount | undefined =>
    state.accounts.find((a) => a.providers.some((p) => p.providerId === providerId && p.rawId === rawId));

  // Draws again when an account already has the uid, because sessions and lookups rely on it being
  // unique.
  async function newUid(): Promise<string> {
    for (;;) {
      const uid = await randomId(28);
      if (!findByUid(uid)) return uid;
    }
  }

  // The salt in front gives equal passwords different hashes. Stored hashes depend on this exact
  // 'salt:password' text, so another format would make existing passwords fail.
  async function digest(password: string, salt: string): Promise<string> {
    return sha256Hex(`${salt}:${password}`);
  }

  async function passwordRecord(password: string): Promise<{ salt: string; hash: string }> {
    const salt = hexOf(await randomBytes(16));
    return { salt, hash: await digest(password, salt) };
  }

  function passwordEntry(email: string): StoredProvider {
    return { providerId: 'password', rawId: email, email, displayName: null, photoURL: null };
  }

  // Replaces any earlier session in memory and counts as fresh proof of identity. Saving, and
  // announcing where the user may differ, is left to the caller.
  function startSession(account: StoredAccount): AuthUser {
    const at = now();
    const user = toUser(account);
    state.session = { uid: account.uid, authTime: at, issuedAt: seconds(at), user };
    return user;
  }

  // Does not queue itself, because activeSession calls it from inside a queued operation. signOut
  // wraps it in exclusive instead.
  async function endSession(): Promise<void> {
    state.session = null;
    await save();
    announce();
  }

  /** The signed-in session and its account; an outdated session is signed out, as the SDK does. */
  async function activeSession(): Promise<{ session: StoredSession; account: StoredAccount }> {
    const session = state.session;
    if (!session) throw authError('no-current-user');
    const account = findByUid(session.uid);
    // Equal seconds still pass: with validSince 100, a session issued at 100 stays and one issued
    // at 99 ends. A new account depends on this, as its session usually starts in the very second
    // stored as validSince.
    if (!account || session.issuedAt < account.validSince) {
      await endSession();
      throw authError('user-token-expired');
    }
    return { session, account };
  }

  function requireRecentLogin(session: StoredSession): void {
    // The limit itself still counts as recent: by default 300000 ms passes and 300001 ms is
    // refused.
    if (now() - session.authTime > recentLoginMs) throw authError('requires-recent-login');
  }

  // The order of checks decides which error is reported when several apply. A malformed address is
  // refused before the empty password, and both before any account is looked up.
  async function checkPassword(email: string, password: string): Promise<StoredAccount> {
    if (!EMAIL_PATTERN.test(email)) throw authError('invalid-email');
    if (!password) throw authError('missing-password');
    const account = findByEmail(email.toLowerCase());
    if (!account) throw authError('user-not-found');
    // An account without a password gives the same error as a wrong one, and testing that first
    // avoids reading a salt from null.
    if (!account.password || (await digest(password, account.password.salt)) !== account.password.hash) {
      throw authError('wrong-password');
    }
    return account;
  }

  // Turns a token, which here is plain JSON as pick writes it, into a profile. It changes no
  // state, so a refused credential leaves the accounts as they were.
  async function readCredential(credential: ProviderCredential): Promise<IdpProfile> {
    if (credential.providerId !== 'google.com' && credential.providerId !== 'apple.com') {
      throw authError('invalid-credential');
    }
    let claims: unknown;
    try {
      claims = JSON.parse(credential.idToken);
    } catch {
      throw authError('invalid-credential');
    }
    // JSON may also hold a bare number, text or null, and typeof reports null as 'object', hence
    // the second test.
    if (typeof claims !== 'object' || claims === null) throw authError('invalid-credential');
    const { sub, email, email_verified, name, picture, nonce } = claims as Record<string, unknown>;
    if (typeof sub !== 'string' || sub.length === 0) throw authError('invalid-credential');
    // A token minted for a nonce is only good together with that nonce.
    if (
      typeof nonce === 'string' &&
      (!credential.rawNonce || (await sha256Hex(credential.rawNonce)) !== nonce)
    ) {
      throw authError('missing-or-invalid-nonce');
    }
    // Optional claims that are absent or of another type become null and do not refuse the
    // sign-in; only sub is required.
    return {
      rawId: sub,
      email: typeof email === 'string' && email.length > 0 ? email.toLowerCase() : null,
      emailVerified: Boolean(email_verified),
      displayName: typeof name === 'string' ? name : null,
      photoURL: typeof picture === 'string' ? picture : null,
    };
  }

  // Replaces a known entry at its old position, so the order of the user's provider ids does not
  // change when someone signs in again.
  function upsertProvider(account: StoredAccount, entry: StoredProvider): void {
    const at = account.providers.findIndex(
      (p) => p.providerId === entry.providerId && p.rawId === entry.rawId,
    );
    if (at >= 0) account.providers[at] = entry;
    else account.providers.push(entry);
  }

  /**
   * Finds or makes the account a Google/Apple identity signs in to. One account per e-mail address:
   * a verified identity joins the account that has its address, and takes it over when that address
   * was never verified (its password and other sign-ins are dropped).
   */
  async function resolveIdentity(
    providerId: FederatedProviderId,
    profile: IdpProfile,
  ): Promise<{ account: StoredAccount; isNewUser: boolean }> {
    const entry: StoredProvider = {
      providerId,
      rawId: profile.rawId,
      email: profile.email,
      displayName: profile.displayName,
      photoURL: profile.photoURL,
    };
    // The identity is tried before the e-mail, so a person whose provider address has changed
    // still reaches the same account. Only the provider entry is refreshed; the account keeps its
    // own address, name and picture.
    const linked = findByProvider(providerId, profile.rawId);
    if (linked) {
      upsertProvider(linked, entry);
      return { account: linked, isNewUser: false };
    }
    // Skipped without an address, because a search for null would match the first account that has
    // none.
    const sameEmail = profile.email ? findByEmail(profile.email) : undefined;
    if (sameEmail) {
      if (!profile.emailVerified) throw authError('account-exists-with-different-credential');
      // The uid survives a takeover, but the earlier ways in do not. Moving validSince ends
      // sessions from earlier seconds, and the emptied list leaves the entry added below as the
      // only provider.
      if (!sameEmail.emailVerified) {
        sameEmail.password = null;
        sameEmail.providers = [];
        sameEmail.validSince = seconds(now());
      }
      sameEmail.displayName = profile.displayName;
      sameEmail.photoURL = profile.photoURL;
      sameEmail.emailVerified = true;
      upsertProvider(sameEmail, entry);
      return { account: sameEmail, isNewUser: false };
    }
    const created: StoredAccount = {
      uid: await newUid(),
      email: profile.email,
      emailVerified: profile.email ? profile.emailVerified : false,
      displayName: profile.displayName,
      photoURL: profile.photoURL,
      password: null,
      providers: [entry],
      validSince: seconds(now()),
      createdAt: now(),
    };
    // Only in memory so far; both callers of resolveIdentity save afterwards.
    state.accounts.push(created);
    return { account: created, isNewUser: true };
  }

  async function issueCode(operation: ActionOperation, email: string): Promise<string> {
    const code = await randomId(40);
    state.codes.push({ code, operation, email, createdAt: now() });
    // Saved before the link is mailed, so a link in the outbox has its code in storage.
    await save();
    return code;
  }

  /** Issues a code and mails its link, worded as the hosted service words its e-mails. */
  async function mailActionLink(
    operation: ActionOperation,
    to: string,
    mail: { subject: string; purpose: string; unasked: string },
  ): Promise<void> {
    const code = await issueCode(operation, to);
    const link = localActionLink(operation === 'VERIFY_EMAIL' ? 'verifyEmail' : 'resetPassword', code);
    await outbox.add({
      kind: 'email',
      to,
      subject: `${mail.subject} for ${APP_NAME}`,
      body:
        `Hello,\n\nFollow this link to ${mail.purpose}.\n\n${link}\n\n` +
        `If you didn’t ask to ${mail.unasked}, you can ignore this email.\n\nThanks,\n\nYour ${APP_NAME} team`,
      link,
    });
  }

  // Only finds the code; removing it is dropCode's job, which lets a caller make further checks in
  // between. An unknown code and one for the other operation give the same error.
  function takeCode(code: string, operation: ActionOperation): StoredCode {
    const found = state.codes.find((c) => c.code === code);
    if (!found || found.operation !== operation) throw authError('invalid-action-code');
    return found;
  }

  function dropCode(code: string): void {
    state.codes = state.codes.filter((c) => c.code !== code);
  }

  // Runs outside the queue and changes no accounts, so a chooser left open does not hold up other
  // operations. The credential has effect only when it is passed on to sign in, link or
  // re-authenticate.
  async function pick(providerId: FederatedProviderId): Promise<ProviderCredential> {
    if (!chooser) throw authError('operation-not-allowed', 'No account chooser is installed.');
    const picked = await chooser(providerId);
    if (!picked) throw authError('popup-closed-by-user');
    const email = picked.email.trim();
    // The same address always gives the same identity, as a real provider account would.
    const sub = (await sha256Hex(`${providerId}:${email.toLowerCase()}`)).slice(0, 24);
    const claims: Record<string, unknown> = { sub, email, email_verified: true };
    if (picked.name) claims.name = picked.name;
    // Google accounts always carry a picture; the chooser says which.
    if (picked.photoURL) claims.picture = picked.photoURL;
    // The token carries only the hash of the nonce and the raw value travels beside it;
    // readCredential hashes the raw value and compares the two.
    if (providerId === 'apple.com') {
      const rawNonce = await randomId(32);
      claims.nonce = await sha256Hex(rawNonce);
      return { providerId, idToken: JSON.stringify(claims), rawNonce };
    }
    return { providerId, idToken: JSON.stringify(claims) };
  }

  const port: AuthPort = {
    currentUser: () => state.session?.user ?? null,

    onAuthStateChanged(listener) {
      listeners.add(listener);
      // The first call reads the session when it runs, not when the listener subscribed, so it
      // reports the state of that moment.
      void Promise.resolve().then(() => {
        if (listeners.has(listener)) listener(state.session?.user ?? null);
      });
      return () => {
        listeners.delete(listener);
      };
    },

    createUserWithEmail: (email, password) =>
      exclusive(async (): Promise<AuthResult> => {
        // With both fields empty the error is about the address. All checks come before the first
        // change, so a refused sign-up leaves no trace.
        if (!email && !password) throw authError('invalid-email');
        if (!email) throw authError('missing-email');
        if (!password) throw authError('missing-password');
        if (!EMAIL_PATTERN.test(email)) throw authError('invalid-email');
        const canonical = email.toLowerCase();
        // Tested before the password length: a taken address with a short password reports
        // 'email-already-in-use'.
        if (findByEmail(canonical)) throw authError('email-already-in-use');
        if (password.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
        const at = now();
        const account: StoredAccount = {
          uid: await newUid(),
          email: canonical,
          emailVerified: false,
          displayName: null,
          photoURL: null,
          password: await passwordRecord(password),
          providers: [passwordEntry(canonical)],
          validSince: seconds(at),
          createdAt: at,
        };
        state.accounts.push(account);
        const user = startSession(account);
        await save();
        announce();
        return { user, isNewUser: true };
      }),

    signInWithEmail: (email, password) =>
      exclusive(async (): Promise<AuthResult> => {
        const account = await checkPassword(email, password);
        const user = startSession(account);
        await save();
        announce();
        return { user, isNewUser: false };
      }),

    pickGoogleCredential: () => pick('google.com'),
    pickAppleCredential: () => pick('apple.com'),
    // The chooser asks every time and keeps no account between picks.
    forgetGoogleAccount: async () => undefined,

    signInWithCredential: (credential) =>
      exclusive(async (): Promise<AuthResult> => {
        const profile = await readCredential(credential);
        const { account, isNewUser } = await resolveIdentity(credential.providerId, profile);
        const user = startSession(account);
        await save();
        announce();
        return { user, isNewUser };
      }),

    // Adds an identity to the signed-in account without counting as a new sign-in: authTime stays,
    // so linking does not satisfy requireRecentLogin.
    linkWithCredential: (credential) =>
      exclusive(async (): Promise<AuthResult> => {
        const { session, account } = await activeSession();
        if (account.providers.some((p) => p.providerId === credential.providerId)) {
          throw authError('provider-already-linked');
        }
        const profile = await readCredential(credential);
        // This account has no entry of the provider at this point, so a match belongs to somebody
        // else.
        if (findByProvider(credential.providerId, profile.rawId))
          throw authError('credential-already-in-use');
        if (profile.email) {
          const owner = findByEmail(profile.email);
          if (owner && owner.uid !== account.uid) throw authError('email-already-in-use');
        }
        // An account without an address adopts the identity's. One that has an address keeps it,
        // and becomes verified below only if the identity vouches for the same address.
        if (!account.email && profile.email) {
          account.email = profile.email;
          account.emailVerified = profile.emailVerified;
        }
        if (profile.email && profile.emailVerified && account.email === profile.email)
          account.emailVerified = true;
        account.providers.push({
          providerId: credential.providerId,
          rawId: profile.rawId,
          email: profile.email,
          displayName: profile.displayName,
          photoURL: profile.photoURL,
        });
        // A new snapshot replaces the old one, so user objects handed out earlier do not change.
        session.user = toUser(account);
        await save();
        return { user: session.user, isNewUser: false };
      }),

    sendEmailVerification: () =>
      exclusive(async () => {
        const { account } = await activeSession();
        if (!account.email) throw authError('missing-email');
        await mailActionLink('VERIFY_EMAIL', account.email, {
          subject: 'Verify your email',
          purpose: 'verify your email address',
          unasked: 'verify this address',
        });
      }),

    reload: () =>
      exclusive(async () => {
        // Signed out is a normal answer here, whereas activeSession would throw. For a valid
        // session this is how a change made by applyActionCode reaches currentUser.
        if (!state.session) return null;
        const { session, account } = await activeSession();
        session.user = toUser(account);
        await save();
        return session.user;
      }),

    sendPasswordResetEmail: (email) =>
      exclusive(async () => {
        if (!email) throw authError('missing-email');
        const account = findByEmail(email.toLowerCase());
        if (!account?.email) throw authError('user-not-found');
        await mailActionLink('PASSWORD_RESET', account.email, {
          subject: 'Reset your password',
          purpose: `reset your ${APP_NAME} password for your ${account.email} account`,
          unasked: 'reset your password',
        });
      }),

    reauthenticateWithPassword: (password) =>
      exclusive(async () => {
        // Reads the session directly, not through activeSession, so one made outdated by a
        // password reset can still be renewed with the new password.
        const session = state.session;
        if (!session) throw authError('no-current-user');
        let account: StoredAccount;
        try {
          // Uses the address in the session's snapshot; an account without one passes '' and fails
          // as 'invalid-email'.
          account = await checkPassword(session.user.email ?? '', password);
        } catch (error) {
          // A deleted account cannot be the one signed in.
          if (error instanceof AuthError && error.code === 'user-not-found') {
            throw authError('user-mismatch');
          }
          throw error;
        }
        if (account.uid !== session.uid) throw authError('user-mismatch');
        startSession(account);
        await save();
      }),

    reauthenticateWithCredential: (credential) =>
      exclusive(async () => {
        const session = state.session;
        if (!session) throw authError('no-current-user');
        const profile = await readCredential(credential);
        // Like the service, an unknown identity gets its account before the mismatch is noticed.
        const { account } = await resolveIdentity(credential.providerId, profile);
        // Saved before the uid comparison, so an account made for an unknown identity stays stored
        // even though the call then fails.
        await save();
        if (account.uid !== session.uid) throw authError('user-mismatch');
        startSession(account);
        await save();
      }),

    updatePassword: (newPassword) =>
      exclusive(async () => {
        const { session, account } = await activeSession();
        requireRecentLogin(session);
        // An empty password changes nothing, but only after the session has passed both checks.
        if (!newPassword) return;
        if (newPassword.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
        account.password = await passwordRecord(newPassword);
        // An account that began with Google or Apple gains a password entry here, so its provider
        // ids show the new way to sign in.
        if (account.email && !account.providers.some((p) => p.providerId === 'password')) {
          account.providers.push(passwordEntry(account.email));
        }
        // Both fields get the same second. If only validSince moved, the next operation could sign
        // out the user who has just changed the password.
        const at = seconds(now());
        account.validSince = at;
        session.issuedAt = at;
        session.user = toUser(account);
        await save();
      }),

    deleteUser: () =>
      exclusive(async () => {
        const { session, account } = await activeSession();
        requireRecentLogin(session);
        state.accounts = state.accounts.filter((a) => a.uid !== account.uid);
        // Codes refer to an address, so one left behind could act on a later account registered
        // with it.
        if (account.email) state.codes = state.codes.filter((c) => c.email !== account.email);
        // Saves the removed account, its codes and the ended session in one write, then tells the
        // listeners.
        await endSession();
      }),

    signOut: () => exclusive(endSession),
  };

  return {
    port,
    currentUid: () => state.session?.uid ?? null,
    setAccountChooser(next) {
      chooser = next;
    },
    // Marks the account verified but leaves the session's snapshot alone, so a signed-in user sees
    // the change only after a reload or another update.
    applyActionCode: (code) =>
      exclusive(async () => {
        const found = takeCode(code, 'VERIFY_EMAIL');
        dropCode(code);
        const account = findByEmail(found.email);
        if (!account) {
          // The code is spent even when its account is gone, and that must be stored before the
          // error leaves.
          await save();
          throw authError('invalid-action-code');
        }
        account.emailVerified = true;
        await save();
      }),
    confirmPasswordReset: (code, newPassword) =>
      exclusive(async () => {
        const found = takeCode(code, 'PASSWORD_RESET');
        if (!newPassword) throw authError('missing-password');
        if (newPassword.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
        // Only a password that passed both checks reaches this line and uses up the code.
        dropCode(code);
        const account = findByEmail(found.email);
        if (!account) {
          await save();
          throw authError('invalid-action-code');
        }
        // A reset proves control of the mailbox only: other sign-ins are dropped and old sessions end.
        account.password = await passwordRecord(newPassword);
        account.emailVerified = true;
        account.providers = [passwordEntry(found.email)];
        account.validSince = seconds(now());
        await save();
      }),
    checkActionCode: (code) =>
      exclusive(async () => {
        const found = state.codes.find((c) => c.code === code);
        if (!found) throw authError('invalid-action-code');
        return { operation: found.operation, email: found.email };
      }),
  };
}

/**
 * Builds a new object with its own provider list and without password data, so later changes to
 * the account do not leak into snapshots.
 */
function toUser(account: StoredAccount): AuthUser {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerIds: account.providers.map((p) => p.providerId),
  };
}

/**
 * Looks only for the two arrays and takes their entries as they are. Anything else, such as
 * accounts: 'nope', starts an empty state, and a missing session becomes null.
 */
function readState(value: unknown): StoredState {
  if (typeof value === 'object' && value !== null) {
    const stored = value as Partial<StoredState>;
    if (Array.isArray(stored.accounts) && Array.isArray(stored.codes)) {
      return { accounts: stored.accounts, codes: stored.codes, session: stored.session ?? null };
    }
  }
  return { accounts: [], codes: [], session: null };
}
