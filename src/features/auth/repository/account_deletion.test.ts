/*
 * Tests the deletion of an account, of its dating profile and of its stored pictures against an
 * in-memory platform. Each test assigns the shared platform, fills it with records of the account
 * and of others, runs the repository with scripted answers and then checks what is left. Questions
 * and snackbars are recorded in shared arrays that are reset before each test. Failures are
 * injected by spying on single platform methods, and the expected leftovers show the order: proof
 * of identity, cloud data, account, local data.
 */
import { compareAndCombineIds } from '../../../common/constants/chat_id';
import { createGoogleSignInClient } from '../../../common/providers/instance_providers';
import { SnackbarType, type SnackbarHostHandle } from '../../../common/utils/custom_snackbar';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { authError } from '../../../platform/auth/errors';
import { AuthError, type AuthUser, type ProviderCredential } from '../../../platform/auth/types';
import type { DocumentData, DocumentsPort } from '../../../platform/documents/types';
import { FilesError } from '../../../platform/files/types';
import { setPlatform } from '../../../platform/index';
import { createMemoryKeyValue } from '../../../platform/key_value/device';
import { createLocalPlatform, type LocalPlatform } from '../../../platform/local/backend';
import { memoryPersistence } from '../../../platform/local/persistence';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import {
  DATING_PROFILE_FIELDS,
  deleteUserPictures,
  signInMethodName,
  type AccountDeletionContext,
  type DeletionPrompts,
} from './account_deletion';
import { AuthRepository } from './auth_repository';

/**
 * The default answer to the password question. It has to equal the password that signInNewUser
 * gives its accounts, or the successful deletions would fail at re-authentication.
 */
const PASSWORD = 'secret123';
/**
 * The other side of the account's match and chat. Some of its records must go with the account and
 * others must stay.
 */
const PEER = 'peer0000000000000000000000000';
/**
 * Takes part in a chat with the peer that doesn't involve the deleted account, to show that such
 * chats are left alone.
 */
const STRANGER = 'zzzz0000000000000000000000000';
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The helpers below read this variable when called, so a test must assign it before using any of
 * them.
 */
let p: LocalPlatform;
let shown: { message: string; type: SnackbarType }[];
let asked: string[];

/**
 * Built anew on each call, so it works on the platform the current test assigned. It holds the
 * same service objects the tests spy on, so spies take effect even on methods the repository calls
 * later.
 */
function repository(): AuthRepository {
  return new AuthRepository(p.auth, p.documents, createGoogleSignInClient(p.auth));
}

/**
 * Left-out answers mean consent: an empty object confirms the deletion and gives the right
 * password.
 */
interface Answers {
  readonly confirm?: boolean;
  /** The answers to the password question, in turn; the right password once they run out. */
  readonly passwords?: readonly (string | null)[];
}

/** Answers the two questions as told and notes which were asked. */
function prompts(answers: Answers = {}): DeletionPrompts {
  // Counts the password questions of one deletion. With the answers [PASSWORD, null] the first
  // question gets the password, the second null, and a third would get the default again.
  let turn = 0;
  return {
    confirmAccountDeletion: async (method) => {
      asked.push(`confirm:${method}`);
      return answers.confirm ?? true;
    },
    promptForPassword: async (email) => {
      asked.push(`password:${email}`);
      const answer = answers.passwords?.[turn];
      turn += 1;
      // Only undefined, meaning the list has run out, becomes the default. Null is an answer of
      // its own, a cancelled dialog, so a nullish fallback would turn a cancellation into a
      // correct password.
      return answer === undefined ? PASSWORD : answer;
    },
  };
}

function context(answers: Answers = {}): AccountDeletionContext {
  // Stands in for the snackbar on screen and records each message with its type, so tests can also
  // assert that nothing was shown.
  const host: SnackbarHostHandle = {
    show: (message, type) => shown.push({ message, type }),
    clear: () => undefined,
  };
  return { prompts: prompts(answers), snackbar: host };
}

/**
 * A function and not a constant, because the platform behind it changes from test to test.
 */
const admin = (): DocumentsPort => p.local.documents.admin;
/**
 * Goes through the admin port, so it can still be asked when the deletion has left nobody signed
 * in.
 */
const exists = async (path: string) => (await admin().doc(path).get()).exists;

/** Everything an account can own, plus records of others that must survive. */
async function fillAccount(uid: string): Promise<string[]> {
  const chat = compareAndCombineIds(uid, PEER);
  // Keys are full document paths. Subcollections, such as the messages of a chat or of a chatbot
  // thread, have entries of their own, so a deletion that removes only the parent document is
  // noticed.
  const docs: Record<string, DocumentData> = {
    [`users/${uid}`]: { uid, email: 'x', name: 'Ann', pair: '12', gender: 'Female' },
    [`users/${PEER}`]: { uid: PEER, name: 'Peer' },
    [`users/${uid}/matches/${PEER}`]: { id: PEER },
    [`users/${uid}/swipes/${PEER}`]: { id: PEER, liked: true },
    [`users/${PEER}/matches/${uid}`]: { id: uid },
    [`users/${PEER}/swipes/${uid}`]: { id: uid, liked: true },
    [`chats/${chat}`]: { id: chat },
    [`chats/${chat}/messages/m1`]: { sender_id: uid, text: 'sealed' },
    [`chats/${chat}/messages/m2`]: { sender_id: PEER, text: 'sealed' },
    [`chats/${compareAndCombineIds(PEER, STRANGER)}`]: { id: compareAndCombineIds(PEER, STRANGER) },
    [`users/${uid}/Learn/Topic One`]: { scrollIndex: 2, totalIndex: 3 },
    [`users/${uid}/Journal Prompt/Topic One`]: { scrollIndex: 1, totalIndex: 1 },
    [`users/${uid}/daily/Monday`]: { isCompleted: true },
    [`users/${uid}/rewarded/r1`]: { points: 5 },
    [`users/${uid}/completedTopics/t1`]: { badgeName: 'B' },
    [`users/${uid}/dating-badge/t1`]: { badgeName: 'B', likes: 0 },
    [`users/${uid}/chatbot/c1`]: { title: 'Coach' },
    [`users/${uid}/chatbot/c1/messages/x`]: { text: 'hello' },
    [`users/${uid}/favorites/Topic One/modules/Learn`]: { addedAt: 1 },
    ['topics/t1']: { name: 'Topic One', type: 0 },
  };
  // A single batch writes all the records, so a test starts with the complete set or fails here.
  const batch = admin().batch();
  for (const [path, data] of Object.entries(docs)) batch.set(admin().doc(path), data);
  await batch.commit();
  await p.files.uploadFile(`users/profile/${uid}`, PICTURE);
  // Two local entries of different kinds, a flag and a text, let the tests see whether device data
  // was kept or cleared.
  await p.keyValue.setFlag('SOUND_SETTINGS_pageSounds', false);
  await p.keyValue.setText('KEY_USER_ID', uid);
  // The paths let a test check each seeded record without repeating the list.
  return Object.keys(docs);
}

// The recorders and the overlay live outside the single test. Without the reset, an overlay left
// open by one test would make the visibility check of the next one fail.
beforeEach(() => {
  shown = [];
  asked = [];
  LoadingOverlay.dropAll();
});

// Puts the spied methods back and unregisters the platform, so neither reaches the next test.
afterEach(() => {
  jest.restoreAllMocks();
  setPlatform(null);
});

describe('account deletion', () => {
  let account: AuthUser;
  let paths: string[];

  beforeEach(async () => {
    // Kept in a constant of the wider type because signInNewUser isn't part of the type of the
    // shared variable.
    const test: TestPlatform = await createTestPlatform();
    p = test;
    account = await test.signInNewUser({ email: 'ann@example.com' });
    paths = await fillAccount(account.uid);
  });

  // Checks the four places a deletion touches: documents, stored picture, local settings and
  // signed-in user. It relies on the paths collected in beforeEach.
  async function untouched(): Promise<void> {
    for (const path of paths) expect(await exists(path)).toBe(true);
    expect(await p.files.list('users/profile')).toEqual([`users/profile/${account.uid}`]);
    expect(await p.keyValue.getFlag('SOUND_SETTINGS_pageSounds')).toBe(false);
    expect(p.auth.currentUser()?.uid).toBe(account.uid);
  }

  test('a confirmation answered "Cancel" deletes nothing and shows nothing', async () => {
    const result = await repository().deleteAccount(context({ confirm: false }));
    expect(result).toEqual({
      ok: false,
      failure: expect.objectContaining({ message: 'Account deletion cancelled' }),
    });
    // The list holds the confirmation alone, which shows that the password isn't asked for once
    // the user has declined.
    expect(asked).toEqual(['confirm:Email/Password']);
    expect(shown).toEqual([]);
    await untouched();
  });

  test('a cancelled password question comes before any deletion: the account stays whole', async () => {
    // The spy has no replacement, so it only counts calls; a deletion that got this far would
    // really run and fail the checks below.
    const deleteUser = jest.spyOn(p.auth, 'deleteUser');
    const result = await repository().deleteAccount(context({ passwords: [null] }));
    const text = 'Account deletion cancelled. Please try again when ready.';
    expect(result.ok ? null : result.failure.message).toBe(text);
    expect(asked).toEqual(['confirm:Email/Password', 'password:ann@example.com']);
    // Unlike declining the confirmation, cancelling the password question is shown to the user as
    // an error.
    expect(shown).toEqual([{ message: text, type: SnackbarType.error }]);
    expect(deleteUser).not.toHaveBeenCalled();
    await untouched();
    expect(p.local.crash.records.map((r) => r.reason)).toEqual(['FirebaseAuthException in deleteAccount']);
  });

  test('a wrong password deletes nothing either', async () => {
    // The wrong password goes to the local auth service itself, without a mock, so this also
    // covers how its real error is turned into the text.
    const result = await repository().deleteAccount(context({ passwords: ['not-it-at-all'] }));
    expect(result.ok ? null : result.failure.message).toBe('Incorrect password. Please try again.');
    await untouched();
  });

  test('removes the chats, every collection, the pictures, the document and the account, then local data', async () => {
    const { uid } = account;
    const result = await repository().deleteAccount(context());
    expect(result.ok).toBe(true);
    const chat = compareAndCombineIds(uid, PEER);
    // Works out for each seeded path whether it must survive. For example, the peer's own document
    // and its swipe on the account stay, the peer's match with the account goes, and all paths
    // under the account's own document go.
    for (const path of paths) {
      // The partner's record of the match goes with the account.
      const kept =
        (path.startsWith(`users/${PEER}`) && path !== `users/${PEER}/matches/${uid}`) ||
        path === `chats/${compareAndCombineIds(PEER, STRANGER)}` ||
        path === 'topics/t1';
      // Compares pairs of path and result, so a failure names the record concerned and not just
      // true against false.
      expect([path, await exists(path)]).toEqual([path, kept]);
    }
    expect((await admin().collection(`chats/${chat}/messages`).get()).empty).toBe(true);
    // Local data is cleared entirely: the sound setting goes as well as the stored user id.
    expect(await p.keyValue.keys()).toEqual([]);
    expect(p.auth.currentUser()).toBeNull();
    // Pictures are listed by a signed-in user.
    await p.auth.createUserWithEmail('someone@example.com', PASSWORD);
    expect(await p.files.list('users/profile')).toEqual([]);
    // The old address and password no longer find an account, which proves more than a mere
    // sign-out would.
    await expect(p.auth.signInWithEmail('ann@example.com', PASSWORD)).rejects.toMatchObject({
      code: 'user-not-found',
    });
    expect(shown).toEqual([]);
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  test('a failure while clearing local data still ends in done', async () => {
    // Clearing local data comes after the account is gone, so a failure there can't be undone by
    // the user. It's only recorded, and the result stays ok.
    jest.spyOn(p.keyValue, 'clear').mockRejectedValue(new Error('disk full'));
    const result = await repository().deleteAccount(context());
    expect(result.ok).toBe(true);
    expect(p.local.crash.records.map((r) => r.reason)).toEqual([
      'Error clearing local data in deleteAccount',
    ]);
  });

  // Each row makes the file deletion reject with a different kind of error. Together they cover
  // the mapping to a text: a permission code, a network error, and a fallback that appends the
  // original message.
  test.each<[string, () => unknown, string]>([
    [
      'a refused document request',
      () =>
        jest
          .spyOn(p.files, 'delete')
          .mockRejectedValue(new FilesError('unauthorized', 'User does not have permission')),
      'Permission denied. Please try signing in again and then delete your account.',
    ],
    [
      'no connection',
      () => jest.spyOn(p.files, 'delete').mockRejectedValue(new TypeError('Network request failed')),
      'No internet connection. Please try again.',
    ],
    [
      'any other error',
      () => jest.spyOn(p.files, 'delete').mockRejectedValue(new Error('bucket melted')),
      'Failed to delete account data: bucket melted',
    ],
  ])('cloud data: %s leaves the account and the signed-in state', async (_name, arrange, text) => {
    // Runs after beforeEach has uploaded the picture, so the failure hits the deletion and not the
    // setup.
    arrange();
    const deleteUser = jest.spyOn(p.auth, 'deleteUser');
    const result = await repository().deleteAccount(context());
    expect(result.ok ? null : result.failure.message).toBe(text);
    // The account must outlive a failed data step. If it were deleted first, nobody could sign in
    // to try again.
    expect(deleteUser).not.toHaveBeenCalled();
    expect(p.auth.currentUser()?.uid).toBe(account.uid);
    // A failed picture deletion must also leave the user document in place.
    expect(await exists(`users/${account.uid}`)).toBe(true);
    // The text of a failed data step is only returned, while failures of re-authentication and of
    // the account step are also shown in a snackbar.
    expect(shown).toEqual([]);
    expect(p.local.crash.records.map((r) => r.reason)).toEqual([
      'Error deleting Firestore data in deleteAccount',
    ]);
  });

  test('is refused without a signed-in account', async () => {
    // Undoes the sign-in of beforeEach. The refusal has to come before the first question, so the
    // list of questions stays empty.
    await p.auth.signOut();
    const result = await repository().deleteAccount(context());
    expect(result.ok ? null : result.failure.message).toBe('No user signed in');
    expect(asked).toEqual([]);
  });
});

describe('account deletion: the texts of re-authentication and of the account step', () => {
  type Provider = 'password' | 'google.com' | 'apple.com';
  // One row of the table below. Without passwords each question gets the right one; without
  // arrange nothing is made to fail.
  interface Case {
    readonly provider: Provider;
    readonly passwords?: readonly (string | null)[];
    readonly arrange?: (platform: TestPlatform) => void;
    /**
     * Expected twice: as the message of the failure and as the single snackbar shown.
     */
    readonly text: string;
    /** Whether the documents were gone when the account step failed. */
    readonly dataDeleted: boolean;
  }

  // Used both for signing in and for the picker, so by default the picker proves the same account.
  const googleClaims = { sub: 'g-ann', email: 'ann.g@example.com', email_verified: true, name: 'Ann' };
  // The local backend accepts plain JSON claims as the token, so a test chooses the identity
  // simply through the claims.
  const credential = (providerId: 'google.com' | 'apple.com', claims: object): ProviderCredential => ({
    providerId,
    idToken: JSON.stringify(claims),
  });
  // Makes the first calls of deleteUser fail with the given codes, in order, and lets later ones
  // through. With ['requires-recent-login'] the first call throws and the second really deletes
  // the account.
  const once = (codes: string[], platform: TestPlatform) => {
    // Taken before the spy replaces the method, otherwise the mock would call itself; bind keeps
    // the service as its this.
    const real = platform.auth.deleteUser.bind(platform.auth);
    let call = 0;
    jest.spyOn(platform.auth, 'deleteUser').mockImplementation(async () => {
      const code = codes[call];
      call += 1;
      if (code === undefined) return real();
      // A leading "!" asks for an error with an empty message: "!quota-exceeded" gives the code
      // "quota-exceeded" and no text. Other codes get whatever message authError gives them.
      throw code.startsWith('!') ? new AuthError(code.slice(1), '') : authError(code);
    });
  };

  // The flag dataDeleted follows the step that fails. Rows that fail at the first
  // re-authentication keep the documents; rows that fail in deleteUser have already lost them,
  // because the data step runs in between.
  const cases: [string, Case][] = [
    [
      'password dialog cancelled',
      {
        provider: 'password',
        passwords: [null],
        text: 'Account deletion cancelled. Please try again when ready.',
        dataDeleted: false,
      },
    ],
    [
      'password dialog left empty',
      {
        provider: 'password',
        passwords: [''],
        text: 'Account deletion cancelled. Please try again when ready.',
        dataDeleted: false,
      },
    ],
    [
      'a wrong password',
      {
        provider: 'password',
        passwords: ['wrong-one'],
        text: 'Incorrect password. Please try again.',
        dataDeleted: false,
      },
    ],
    [
      'a wrong password where the service hides accounts',
      {
        provider: 'password',
        // This code must lead to the same text as a wrong password does.
        arrange: (t) =>
          jest.spyOn(t.auth, 'reauthenticateWithPassword').mockRejectedValue(authError('invalid-credential')),
        text: 'Incorrect password. Please try again.',
        dataDeleted: false,
      },
    ],
    [
      'the Google picker closed',
      {
        provider: 'google.com',
        arrange: (t) =>
          jest.spyOn(t.auth, 'pickGoogleCredential').mockRejectedValue(authError('popup-closed-by-user')),
        text: 'Account deletion cancelled. Please try again when ready.',
        dataDeleted: false,
      },
    ],
    [
      'another Google account picked',
      {
        provider: 'google.com',
        // Keeps the other claims and changes only the id and the address, so the picker succeeds
        // but names someone else.
        arrange: (t) =>
          jest
            .spyOn(t.auth, 'pickGoogleCredential')
            .mockResolvedValue(
              credential('google.com', { ...googleClaims, sub: 'g-other', email: 'other@example.com' }),
            ),
        text: 'Please sign in with the same account you want to delete.',
        dataDeleted: false,
      },
    ],
    [
      'Sign in with Apple failing',
      {
        provider: 'apple.com',
        // A plain Error without an auth code, which still has to end in the cancellation text.
        arrange: (t) => jest.spyOn(t.auth, 'pickAppleCredential').mockRejectedValue(new Error('canceled')),
        text: 'Account deletion cancelled. Please try again when ready.',
        dataDeleted: false,
      },
    ],
    [
      'a sign-in method deletion does not support',
      {
        provider: 'password',
        arrange: (t) => {
          // Read before the spy is set, so the copy carries the real user. Only the provider list
          // changes, and a null user would pass through as null.
          const user = t.auth.currentUser();
          jest.spyOn(t.auth, 'currentUser').mockReturnValue(user && { ...user, providerIds: ['phone'] });
        },
        text: 'Account deletion is not supported for your sign-in method. Please contact support.',
        dataDeleted: false,
      },
    ],
    [
      'another refusal of the re-authentication, with its message',
      {
        provider: 'password',
        // This code has no text of its own in the deletion, so the message that comes with the
        // error is shown as it is.
        arrange: (t) =>
          jest.spyOn(t.auth, 'reauthenticateWithPassword').mockRejectedValue(authError('too-many-requests')),
        text: 'We have blocked all requests from this device due to unusual activity. Try again later.',
        dataDeleted: false,
      },
    ],
    [
      'a refusal without a message',
      {
        provider: 'password',
        // With an empty message the text falls back to the error's code.
        arrange: (t) =>
          jest
            .spyOn(t.auth, 'reauthenticateWithPassword')
            .mockRejectedValue(new AuthError('internal-error', '')),
        text: 'Authentication error: internal-error',
        dataDeleted: false,
      },
    ],
    [
      'a disabled account',
      {
        provider: 'password',
        arrange: (t) => once(['user-disabled'], t),
        text: 'Your account has been disabled. Please contact support.',
        dataDeleted: true,
      },
    ],
    [
      'an account already gone',
      {
        provider: 'password',
        arrange: (t) => once(['user-not-found'], t),
        text: 'Account not found. It may have been already deleted.',
        dataDeleted: true,
      },
    ],
    [
      'the network failing',
      {
        provider: 'password',
        arrange: (t) => once(['network-request-failed'], t),
        text: 'Network error. Please check your connection and try again.',
        dataDeleted: true,
      },
    ],
    [
      'another refusal of the deletion',
      {
        provider: 'password',
        arrange: (t) => once(['operation-not-allowed'], t),
        text: 'The given sign-in provider is disabled for this Firebase project.',
        dataDeleted: true,
      },
    ],
    [
      'a refusal of the deletion without a message',
      {
        provider: 'password',
        // Here the fallback is a fixed sentence without the code, unlike the fallback of the
        // re-authentication.
        arrange: (t) => once(['!quota-exceeded'], t),
        text: 'Failed to delete account',
        dataDeleted: true,
      },
    ],
    [
      'a second re-authentication, cancelled',
      {
        provider: 'password',
        // The first password passes, the documents are deleted, and deleteUser then asks for a new
        // proof. The second answer is null, so the account stays although its data is gone.
        arrange: (t) => once(['requires-recent-login'], t),
        passwords: [PASSWORD, null],
        text: 'Account deletion cancelled. Please try again when ready.',
        dataDeleted: true,
      },
    ],
    [
      'a second re-authentication as someone else',
      {
        provider: 'password',
        // Both password questions are answered correctly; the mismatch comes from the second call
        // of deleteUser, after the repeated proof.
        arrange: (t) => once(['requires-recent-login', 'user-mismatch'], t),
        text: 'Please sign in with the same account you want to delete.',
        dataDeleted: true,
      },
    ],
  ];

  test.each(cases)('%s', async (_name, testCase) => {
    // Every row gets its own platform, so documents deleted in one don't affect another. It's
    // assigned to the shared variable before the helpers use it.
    const t = await createTestPlatform();
    p = t;
    let account: AuthUser;
    if (testCase.provider === 'password') {
      account = await t.signInNewUser({ email: 'ann@example.com' });
    } else {
      const claims =
        testCase.provider === 'google.com'
          ? googleClaims
          : { sub: 'a-ann', email: 'ann.a@example.com', email_verified: true };
      // The parentheses are required: a statement that starts with a brace would be read as a
      // block, not as a destructuring assignment.
      ({ user: account } = await t.auth.signInWithCredential(credential(testCase.provider, claims)));
      // The default picker result, the same account. A row that needs another outcome overrides
      // it, because its arrange function runs later.
      jest.spyOn(t.auth, 'pickGoogleCredential').mockResolvedValue(credential('google.com', googleClaims));
    }
    await fillAccount(account.uid);
    // Comes after sign-in and seeding, so the injected failure can only meet the deletion.
    testCase.arrange?.(t);

    const result = await repository().deleteAccount(context({ passwords: testCase.passwords }));

    expect(result.ok ? null : result.failure.message).toBe(testCase.text);
    expect(shown).toEqual([{ message: testCase.text, type: SnackbarType.error }]);
    expect(await exists(`users/${account.uid}`)).toBe(!testCase.dataDeleted);
    expect(await exists(`users/${account.uid}/Learn/Topic One`)).toBe(!testCase.dataDeleted);
    // The account and its signed-in state remain.
    expect(t.local.auth.currentUid()).toBe(account.uid);
    // The overlay must be closed on failures too, or it would go on covering the page.
    expect(LoadingOverlay.isVisible).toBe(false);
  });

  test('a deletion the service asks to re-authenticate for goes through after the second proof', async () => {
    const t = await createTestPlatform();
    p = t;
    const account = await t.signInNewUser({ email: 'ann@example.com' });
    once(['requires-recent-login'], t);
    const result = await repository().deleteAccount(context());
    expect(result.ok).toBe(true);
    // The confirmation is asked once and the password twice: before the data step and again after
    // the refused deletion.
    expect(asked).toEqual(['confirm:Email/Password', 'password:ann@example.com', 'password:ann@example.com']);
    expect(t.local.auth.currentUid()).toBeNull();
    expect(await exists(`users/${account.uid}`)).toBe(false);
  });

  test('a Google account proves itself with the picker and is deleted', async () => {
    const t = await createTestPlatform();
    p = t;
    const { user } = await t.auth.signInWithCredential(credential('google.com', googleClaims));
    const pick = jest
      .spyOn(t.auth, 'pickGoogleCredential')
      .mockResolvedValue(credential('google.com', googleClaims));
    const result = await repository().deleteAccount(context());
    expect(result.ok).toBe(true);
    // No password question appears for a Google account; the picker takes its place.
    expect(asked).toEqual(['confirm:Google']);
    expect(pick).toHaveBeenCalledTimes(1);
    expect(t.local.auth.currentUid()).toBeNull();
    // Signing in with the same claims creates a new user, which it couldn't do if the old account
    // still existed.
    await expect(t.auth.signInWithCredential(credential('google.com', googleClaims))).resolves.toMatchObject({
      isNewUser: true,
    });
    // The sign-in just above made the new account the current one, so this compares the old uid
    // with its replacement.
    expect(user.uid).not.toBe(t.auth.currentUser()?.uid);
  });
});

describe('nothing of a deleted account remains in the local backend', () => {
  test('only the records other users keep about it; the same e-mail signs up again', async () => {
    // Held by the test so that it can read everything the backend stores, beyond what the ports
    // return.
    const persistence = memoryPersistence();
    // Built directly instead of through createTestPlatform because the test has to pass in its own
    // persistence; the platform is therefore registered by hand on the next line.
    p = await createLocalPlatform({ persistence, seed: {}, keyValue: await createMemoryKeyValue() });
    setPlatform(p);
    const { user } = await p.auth.createUserWithEmail('ann@example.com', PASSWORD);
    await fillAccount(user.uid);
    await p.auth.sendEmailVerification();

    const result = await repository().deleteAccount(context());
    expect(result.ok).toBe(true);
    // Both stores are flushed first, so the scan reads the state after the deletion and not one
    // with writes still pending.
    await p.local.documents.flush();
    await p.local.files.flush();

    const mentions: string[] = [];
    for (const [path, doc] of persistence.records) {
      // Path and content are searched together, because an id can occur in either: the peer's
      // match carries it in both.
      const text = `${path} ${JSON.stringify(doc)}`;
      if (text.includes(user.uid) || text.includes('ann@example.com')) mentions.push(path);
    }
    for (const [key, value] of persistence.entries) {
      // The outbox stands for mail already delivered to the user's own mailbox.
      if (key === 'outbox') continue;
      const text = `${key} ${JSON.stringify(value)}`;
      if (text.includes(user.uid) || text.includes('ann@example.com')) mentions.push(key);
    }
    // The peer's swipe is the one permitted trace. Sorting keeps the comparison independent of
    // storage order should the list grow.
    expect(mentions.sort()).toEqual([`users/${PEER}/swipes/${user.uid}`]);

    // The address must be free again and lead to a fresh uid, so the new account can't inherit
    // records kept under the old one.
    const again = await p.auth.createUserWithEmail('ann@example.com', PASSWORD);
    expect(again.isNewUser).toBe(true);
    expect(again.user.uid).not.toBe(user.uid);
  });
});

describe('dating-profile deletion', () => {
  // Derived from the exported field list, so a field added there is covered without editing the
  // test. Each value is "x" except the one flag, which is true.
  const profile = Object.fromEntries(
    DATING_PROFILE_FIELDS.map((field) => [field, field === 'isdatingProfileCreated' ? true : 'x']),
  );

  test('removes the profile keys, swipes, matches and chats, and keeps the rest of the account', async () => {
    const t = await createTestPlatform();
    p = t;
    const { uid } = await t.signInNewUser();
    await fillAccount(uid);
    const chat = compareAndCombineIds(uid, PEER);
    // The exact document expected at the end. Adding a field here asserts that deleting the
    // profile leaves it alone.
    const kept = {
      uid,
      name: 'Ann',
      email: 'ann@example.com',
      gender: 'Female',
      country: 'NZ',
      pair: '12',
      points: { today_points: 3, today_date: '2025-01-06' },
      streak: { monday: true },
      blockedUsers: [STRANGER],
    };
    // Overwrites the user document from fillAccount. The coordinates and pictures are set as well
    // and must also disappear, since the final document has to equal the kept part.
    await admin()
      .doc(`users/${uid}`)
      .set({ ...kept, ...profile, userLatitude: 1.5, userLongitude: 2.5, userPictures: ['a'] });
    // A chat record without its id names nobody, so it stays.
    const other = compareAndCombineIds(uid, STRANGER);
    // Gives the stranger a match too, so that its chat isn't spared merely for want of one. The
    // match itself is deleted with the others.
    await admin().doc(`users/${uid}/matches/${STRANGER}`).set({ id: STRANGER });
    await admin().doc(`chats/${other}`).set({ last_message: null });

    const result = await repository().deleteDatingProfile();

    expect((await admin().doc(`users/${uid}`).get()).data()).toEqual(kept);
    // Also asserts success: a failed result would make the expression false, which isn't
    // undefined.
    expect(result.ok && result.value.isdatingProfileCreated).toBeUndefined();
    expect(result.ok && result.value.blockedUsers).toEqual([STRANGER]);
    expect(await exists(`chats/${chat}`)).toBe(false);
    expect((await admin().collection(`chats/${chat}/messages`).get()).empty).toBe(true);
    expect(await exists(`chats/${other}`)).toBe(true);
    expect((await admin().collection(`users/${uid}/swipes`).get()).empty).toBe(true);
    expect((await admin().collection(`users/${uid}/matches`).get()).empty).toBe(true);
    // Learning progress belongs to the account and not to the dating profile, so it stays here
    // although a full deletion removes it.
    expect(await exists(`users/${uid}/Learn/Topic One`)).toBe(true);
    // The partner's record of the match goes; their other records stay.
    expect(await exists(`users/${PEER}/matches/${uid}`)).toBe(false);
    expect(await exists(`users/${PEER}/swipes/${uid}`)).toBe(true);
    expect(t.auth.currentUser()?.uid).toBe(uid);
  });

  // The third column is the beginning of the message and the fourth the expected crash record,
  // where 'none' stands for no record at all.
  test.each<[string, (t: TestPlatform) => Promise<unknown>, string, string]>([
    ['nobody signed in', (t) => t.auth.signOut(), 'User not authenticated', 'none'],
    [
      'no user document',
      async () => undefined,
      'Failed to delete dating profile: ',
      'Unexpected error in deleteDatingProfile',
    ],
  ])('%s', async (_name, arrange, text, reason) => {
    const t = await createTestPlatform();
    p = t;
    // Signs in without calling fillAccount, so the row about the missing user document has nothing
    // to arrange.
    await t.signInNewUser();
    await arrange(t);
    const result = await repository().deleteDatingProfile();
    // Compares only as many characters as the expected text has, because the rest of the message
    // comes from the underlying error.
    expect(result.ok ? null : result.failure.message.slice(0, text.length)).toBe(text);
    expect(t.local.crash.records.map((r) => r.reason)).toEqual(reason === 'none' ? [] : [reason]);
  });
});

describe('sign-in method names', () => {
  // Varies only the provider list; the other fields are fillers of the right type.
  const user = (providerIds: string[]): AuthUser => ({
    uid: 'u',
    email: null,
    emailVerified: false,
    displayName: null,
    photoURL: null,
    providerIds,
  });
  // The rows fix the precedence: password wins over Google and Google over Apple, whatever their
  // position in the list. An empty list is a guest, while no account and an unlisted provider are
  // both unknown.
  test.each<[string, AuthUser | null, string]>([
    ['no account', null, 'Unknown'],
    ['an anonymous account', user([]), 'Guest'],
    ['a password among others', user(['google.com', 'password']), 'Email/Password'],
    ['Google before Apple', user(['apple.com', 'google.com']), 'Google'],
    ['Apple alone', user(['apple.com']), 'Apple'],
    ['another provider', user(['phone']), 'Unknown'],
  ])('%s', (_label, account, name) => {
    expect(signInMethodName(account)).toBe(name);
  });
});

describe('stored pictures', () => {
  test("the photos in the uid's folder go with the account picture, nobody else's", async () => {
    p = await createTestPlatform();
    const ann = await (p as TestPlatform).signInNewUser();
    await p.files.uploadFile(`create_dating_profile_images/${ann.uid}/1a_IMG_1.png`, PICTURE);
    await p.files.uploadFile(`create_dating_profile_images/${ann.uid}/2b_IMG_2.png`, PICTURE);
    // The users change places so that each one uploads to a folder of their own while signed in.
    await p.auth.signOut();
    const bob = await (p as TestPlatform).signInNewUser();
    await p.files.uploadFile(`create_dating_profile_images/${bob.uid}/3c_IMG_1.png`, PICTURE);
    await p.auth.signOut();
    // Ann has to be signed in again before her account picture is uploaded and the deletion runs
    // for her.
    await p.auth.signInWithEmail(ann.email!, 'secret123');
    await p.files.uploadFile(`users/profile/${ann.uid}`, PICTURE);

    // Called directly and not through the repository, so the result shows what the picture step
    // does by itself.
    await deleteUserPictures(p.files, ann.uid);
    expect(await p.files.list(`create_dating_profile_images/${ann.uid}`)).toEqual([]);
    expect(await p.files.list('users/profile')).toEqual([]);
    expect(await p.files.list(`create_dating_profile_images/${bob.uid}`)).toEqual([
      `create_dating_profile_images/${bob.uid}/3c_IMG_1.png`,
    ]);
  });

  test('a photo folder the user may not list is passed over', async () => {
    p = await createTestPlatform();
    const { uid } = await (p as TestPlatform).signInNewUser();
    await p.files.uploadFile(`users/profile/${uid}`, PICTURE);
    // This account has uploaded no dating photos, and its account picture must still be deleted.
    await deleteUserPictures(p.files, uid);
    expect(await p.files.list('users/profile')).toEqual([]);
  });
});
