/*
 * Checks how account fields are divided between the shared user document and the owner-only
 * account document, from the plain map split to the repository's batched writes. Each test starts
 * with a new test platform and a newly signed-in user. The repository is built without arguments,
 * so it takes its store from the global platform, while seeding and checking go through the admin
 * handle.
 */
import type { AuthUser } from '../../platform/auth/types';
import { setPlatform } from '../../platform/index';
import { createTestPlatform, type TestPlatform } from '../../platform/local/testing';
import { PrivateAccountRepository, privateAccountPath, splitAccountFields } from './private_account';

let p: TestPlatform;
let me: AuthUser;
/**
 * A function, because `p` is unassigned at load time and replaced before each test.
 */
const admin = () => p.local.documents.admin;
/**
 * Undefined when the document does not exist.
 */
const stored = async (path: string) => (await admin().doc(path).get()).data();

beforeEach(async () => {
  p = await createTestPlatform();
  me = await p.signInNewUser({ email: 'kim@example.com' });
});

afterEach(() => setPlatform(null));

test('a model map splits into what everyone reads and what only the owner reads', () => {
  expect(splitAccountFields({ uid: 'u', name: 'Kim', email: 'k@x', pushToken: 't', pair: '' })).toEqual({
    shared: { uid: 'u', name: 'Kim', pair: '' },
    owned: { email: 'k@x', pushToken: 't' },
  });
});

test('a new account writes both documents, through the access policy', async () => {
  await new PrivateAccountRepository().createAccount(me.uid, {
    uid: me.uid,
    name: 'Kim',
    email: 'kim@example.com',
    pushToken: 'kim-phone',
  });
  expect(await stored(`users/${me.uid}`)).toEqual({ uid: me.uid, name: 'Kim' });
  expect(await stored(privateAccountPath(me.uid))).toEqual({
    email: 'kim@example.com',
    pushToken: 'kim-phone',
  });
});

test('a push token goes to the account document and never to the user document', async () => {
  // Seeded so the last check can show that saving a token leaves this document unchanged.
  await admin().doc(`users/${me.uid}`).set({ uid: me.uid });
  await new PrivateAccountRepository().savePushToken(me.uid, 'kim-tablet');
  expect(await stored(privateAccountPath(me.uid))).toEqual({ pushToken: 'kim-tablet' });
  expect(await stored(`users/${me.uid}`)).toEqual({ uid: me.uid });
});

describe('moving what an earlier version kept in the user document', () => {
  test("moves the token and the account's own address in one batch", async () => {
    // The stored address differs from the sign-in address, so the result shows that `me.email` is
    // the one written.
    const legacy = { uid: me.uid, name: 'Kim', email: 'typo@example.com', pushToken: 'kim-phone' };
    await admin().doc(`users/${me.uid}`).set(legacy);
    // The repository decides from the map passed in and does not read the user document itself.
    expect(await new PrivateAccountRepository().moveOutOfUserDocument(me.uid, legacy, me.email)).toBe(true);
    expect(await stored(`users/${me.uid}`)).toEqual({ uid: me.uid, name: 'Kim' });
    expect(await stored(privateAccountPath(me.uid))).toEqual({
      email: 'kim@example.com',
      pushToken: 'kim-phone',
    });
  });

  test('keeps a token the account document already holds when the old one is no text', async () => {
    // The key is present, so the move runs, but null is not a string: an empty map is merged,
    // leaving 'current' in place, and the old field is still deleted.
    const legacy = { uid: me.uid, pushToken: null };
    await admin().doc(`users/${me.uid}`).set(legacy);
    await admin().doc(privateAccountPath(me.uid)).set({ pushToken: 'current' });
    await new PrivateAccountRepository().moveOutOfUserDocument(me.uid, legacy, me.email);
    expect(await stored(`users/${me.uid}`)).toEqual({ uid: me.uid });
    expect(await stored(privateAccountPath(me.uid))).toEqual({ pushToken: 'current' });
  });

  test('does nothing when there is nothing to move', async () => {
    await admin().doc(`users/${me.uid}`).set({ uid: me.uid });
    // Without a private key in the map, the method returns before creating a batch.
    expect(
      await new PrivateAccountRepository().moveOutOfUserDocument(me.uid, { uid: me.uid }, me.email),
    ).toBe(false);
    expect(await stored(privateAccountPath(me.uid))).toBeUndefined();
  });
});
