/*
 * Checks what a signed-in user may write into their own user document and into the separate
 * account document below it. Small builders turn data into actions that run later, once the case
 * runner supplies a port for the caller. A table pairs those actions with expected outcomes,
 * covering sign-up, ordinary updates, forged identity and values of the wrong type. Two closing
 * tests look at stored data as well: one moves private fields between the two documents, the other
 * confirms that a refused write changes nothing.
 */
import { FieldValue, type DocumentData, type DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type Action } from './helpers';
import type { MakeContractEnv } from './helpers';

/**
 * Builds a new object on each call, so the seed and the later comparisons never share one that a
 * test could alter. It still carries `email` in the user document, which the test that moves the
 * address relies on.
 */
const alice = (): DocumentData => ({
  uid: 'alice',
  email: 'alice@example.com',
  name: 'Alice',
  pair: '10',
  points: { today_points: 3, today_date: '2026-12-26' },
  streak: { monday: true },
  isConnectFendraEnableForUser: false,
});

async function seed(admin: DocumentsPort): Promise<void> {
  const batch = admin.batch();
  batch.set(admin.doc('users/alice'), alice());
  // Bob has no restriction flag, which lets a case add it as `false`. Rita's stored `true` covers
  // the opposite case, where changing it to `false` is refused.
  batch.set(admin.doc('users/bob'), { uid: 'bob', email: 'bob@example.com', name: 'Bob' });
  // Restricted from Connect by the team.
  batch.set(admin.doc('users/rita'), {
    uid: 'rita',
    email: 'rita@example.com',
    isConnectFendraEnableForUser: true,
  });
  // Written before these checks existed.
  batch.set(admin.doc('users/mal'), { uid: 'mal', email: 'mal@example.com', points: 'broken', pair: 7 });
  // Only bob starts with an account document. Alice's is created by the batch test, and dave has
  // neither document, so his writes are first writes. `ACCOUNT` is declared further down, which
  // works because this body runs after the module has loaded.
  batch.set(admin.doc(ACCOUNT('bob')), { email: 'bob@example.com', pushToken: 'bob-phone' });
  await batch.commit();
}

type Caller = 'alice' | 'bob' | 'rita' | 'mal' | 'dave' | 'no-email-erin' | null;

/**
 * Changes only the named fields and needs an existing document. A plain key such as `points`
 * replaces the whole map, while a dotted key such as `points.today_points` touches one entry and
 * keeps the others.
 */
const update =
  (data: DocumentData, path = 'users/alice'): Action =>
  (db) =>
    db.doc(path).update(data);

/**
 * Writes without merging, so the given data becomes the entire document. The path's uid and the
 * one inside the data are independent: `create('dave', signUp('eve'))` builds the mismatch that
 * must be refused.
 */
const create =
  (uid: string, data: DocumentData): Action =>
  (db) =>
    db.doc(`users/${uid}`).set(data);

/** The owner-only account document of a user. */
const ACCOUNT = (uid: string) => `users/${uid}/private/account`;

/**
 * `extra` is spread last and so can add to or override the defaults. The defaults hold no address,
 * since a sign-up that puts one into the user document is expected to fail.
 */
const signUp = (uid: string, extra: DocumentData = {}): DocumentData => ({
  uid,
  name: 'New',
  avator: '',
  isAuthenticated: true,
  pair: '',
  ...extra,
});

/**
 * Without options the data replaces the account document; with merge the stored keys stay. Merging
 * `pushToken: 'bob-tablet'` into bob's account therefore keeps his stored address beside the new
 * token.
 */
const account =
  (uid: string, data: DocumentData, options?: { merge: true }): Action =>
  (db) =>
    db.doc(ACCOUNT(uid)).set(data, options);

/**
 * What an owner may write into their own user document: everything but a forged `uid`, the
 * e-mail address or the push token (they live in the owner-only account document, which holds
 * the account's own address), a lifted Connect restriction, or `points`, `streak` and `pair` of
 * another type. Runs against every implementation of the access policy.
 */
export function userDocumentRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);

  // Some outcomes depend on the stored value as well as the new one. Mal may change his name
  // although his stored `points` is a text, so an untouched bad value must not block other edits.
  // For alice, incrementing `points.today_points` by 2 turns 3 into 5 and passes, while
  // `points.total` would add a third key to the map and is refused. Rita's full rewrite fails
  // because leaving out the flag would drop her restriction.
  const cases: AccessCase<Caller>[] = [
    ['a sign-up writes the whole document', 'dave', create('dave', signUp('dave')), true],
    [
      'a sign-up writes the address and the push token into the account document',
      'dave',
      account('dave', { email: 'dave@example.com', pushToken: 'dave-phone' }),
      true,
    ],
    [
      'a sign-up without an e-mail address writes an empty one',
      'no-email-erin',
      account('no-email-erin', { email: '' }),
      true,
    ],
    ['a new push token', 'bob', account('bob', { pushToken: 'bob-tablet' }, { merge: true }), true],
    ['the owner reads the account document', 'bob', (db) => db.doc(ACCOUNT('bob')).get(), true],
    ['the owner removes the account document', 'bob', (db) => db.doc(ACCOUNT('bob')).delete(), true],
    [
      'the e-mail and the push token leave the user document',
      'alice',
      update({ email: FieldValue.delete(), pushToken: FieldValue.delete() }),
      true,
    ],
    ["another user reads someone's account document", 'alice', (db) => db.doc(ACCOUNT('bob')).get(), false],
    [
      "another user lists someone's owner-only documents",
      'alice',
      (db) => db.collection('users/bob/private').get(),
      false,
    ],
    [
      "another user writes someone's push token",
      'alice',
      account('bob', { pushToken: 'alice-phone' }, { merge: true }),
      false,
    ],
    ['a push token written into the user document', 'alice', update({ pushToken: 'alice-phone' }), false],
    [
      'a sign-up that puts the address into the user document',
      'dave',
      create('dave', signUp('dave', { email: 'dave@example.com' })),
      false,
    ],
    ['a push token that is not a text', 'bob', account('bob', { pushToken: 42 }, { merge: true }), false],
    [
      'a key of its own in the account document',
      'bob',
      account('bob', { pushToken: 'x', name: 'Bob' }, { merge: true }),
      false,
    ],
    [
      'another owner-only document',
      'bob',
      (db) => db.doc('users/bob/private/notes').set({ pushToken: 'x' }),
      false,
    ],
    [
      'the Connect gate adds the restriction flag as false where it is missing',
      'bob',
      update({ isConnectFendraEnableForUser: false, isFendraConnectEnabled: true }, 'users/bob'),
      true,
    ],
    ['a rename', 'alice', update({ name: 'Al' }), true],
    [
      'a completion replaces points and streak',
      'alice',
      update({
        points: { today_points: 8, today_date: '2026-12-27' },
        streak: { monday: true, sunday: true },
      }),
      true,
    ],
    [
      'a first completion merges points and streak into a missing document',
      'dave',
      (db) =>
        db
          .doc('users/dave')
          .set(
            { points: { today_points: 5, today_date: '2026-12-27' }, streak: { sunday: true } },
            { merge: true },
          ),
      true,
    ],
    ['a dotted points update', 'alice', update({ 'points.today_points': FieldValue.increment(2) }), true],
    ['the recount writes pair as text', 'alice', update({ pair: '25' }), true],
    ['a restricted user changes other keys', 'rita', update({ name: 'Rita' }, 'users/rita'), true],
    ['the same uid written again', 'alice', update({ uid: 'alice' }), true],
    [
      'the same address written again',
      'bob',
      account('bob', { email: 'bob@example.com' }, { merge: true }),
      true,
    ],
    ['other keys beside a stored value of the wrong type', 'mal', update({ name: 'Mal' }, 'users/mal'), true],
    [
      'a sound points map over a broken one',
      'mal',
      update({ points: { today_points: 1 } }, 'users/mal'),
      true,
    ],
    ['deleting the own document', 'alice', (db) => db.doc('users/alice').delete(), true],

    ['a uid other than the document id', 'alice', update({ uid: 'bob' }), false],
    ['a sign-up under another uid', 'dave', create('dave', signUp('eve')), false],
    ['removing the uid', 'alice', update({ uid: FieldValue.delete() }), false],
    [
      "another account's address",
      'bob',
      account('bob', { email: 'alice@example.com' }, { merge: true }),
      false,
    ],
    [
      'a sign-up with another address',
      'dave',
      account('dave', { email: 'bob@example.com', pushToken: 'dave-phone' }),
      false,
    ],
    [
      'an address on an account without one',
      'no-email-erin',
      account('no-email-erin', { email: 'bob@example.com' }),
      false,
    ],
    ['lifting a restriction', 'rita', update({ isConnectFendraEnableForUser: false }, 'users/rita'), false],
    [
      'deleting a restriction',
      'rita',
      update({ isConnectFendraEnableForUser: FieldValue.delete() }, 'users/rita'),
      false,
    ],
    [
      'rewriting the whole document without the restriction',
      'rita',
      (db) => db.doc('users/rita').set({ uid: 'rita' }),
      false,
    ],
    ['setting the restriction flag oneself', 'alice', update({ isConnectFendraEnableForUser: true }), false],
    [
      'a sign-up with the restriction flag true',
      'dave',
      create('dave', signUp('dave', { isConnectFendraEnableForUser: true })),
      false,
    ],
    ['points as a text', 'alice', update({ points: '1000' }), false],
    [
      'a day count as text',
      'alice',
      update({ points: { today_points: '9', today_date: '2026-12-27' } }),
      false,
    ],
    ['a date as a number', 'alice', update({ points: { today_points: 9, today_date: 20261227 } }), false],
    ['an extra key in points', 'alice', update({ 'points.total': 1_000_000 }), false],
    ['a streak flag as text', 'alice', update({ streak: { monday: 'yes' } }), false],
    ['a streak day that does not exist', 'alice', update({ streak: { funday: true } }), false],
    ['streak as a list', 'alice', update({ streak: [true, true] }), false],
    ['pair as a number', 'alice', update({ pair: 1000 }), false],
    ["writing someone else's document", 'alice', update({ name: 'Bobby' }, 'users/bob'), false],
    ['a sign-up signed out', null, create('dave', signUp('dave')), false],
  ];

  testAccessCases(env, cases);

  test('an earlier sign-up moves the address and the token out of the user document in one batch', async () => {
    const db = env.as('alice');
    // The token is added through the admin port because alice's own write of it into the user
    // document is refused, as the table expects.
    await env.admin.doc('users/alice').update({ pushToken: 'alice-phone' });
    const batch = db.batch();
    // Alice has no account document yet, so this merge creates it. Sharing one batch with the
    // removal below means the values cannot vanish from one document without arriving in the
    // other.
    batch.set(
      db.doc(ACCOUNT('alice')),
      { email: 'alice@example.com', pushToken: 'alice-phone' },
      { merge: true },
    );
    batch.update(db.doc('users/alice'), { email: FieldValue.delete(), pushToken: FieldValue.delete() });
    await batch.commit();
    // Splits the address off the fixture, leaving in `rest` what the user document should still
    // contain. The fixture never had a push token, so nothing more needs removing.
    const { email, ...rest } = alice();
    expect(email).toBe('alice@example.com');
    // What every other user reads holds neither.
    expect((await env.as('bob').doc('users/alice').get()).data()).toEqual(rest);
    // Compares the whole document, so a stray key in the account would fail as well as a missing
    // one.
    expect((await env.admin.doc(ACCOUNT('alice')).get()).data()).toEqual({
      email: 'alice@example.com',
      pushToken: 'alice-phone',
    });
  });

  // The new name alone would be accepted, but the numeric `pair` is not. The write has to fail as
  // a unit, without the valid half being stored.
  test('a refused write leaves the document as it was', async () => {
    await expect(env.as('alice').doc('users/alice').update({ name: 'Al', pair: 5 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Compares with a fresh fixture, so alice's document must be in its seeded state when this
    // test begins; a rename left over from an earlier case would make it fail.
    expect((await env.admin.doc('users/alice').get()).data()).toEqual(alice());
  });
}
