/*
 * Tries writes to user documents and checks which the policy lets through. Small builders make the
 * actions: one updates a stored document, one writes a whole document, and one supplies sign-up
 * data that a row can alter. The seed holds a normal user, one without the restriction flag, one
 * restricted and one with badly typed values; callers that aren't seeded stand for new accounts. A
 * last test checks that a refusal changes nothing in the store.
 */
import { FieldValue, type DocumentData, type DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type Action } from './helpers';
import type { MakeContractEnv } from './helpers';

/**
 * Builds a new object on each call. It serves both as the seed and as the expected value in the
 * last test, so the two can't drift apart.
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

/**
 * Bob has no restriction flag at all, which is a different starting point from alice's false and
 * rita's true.
 */
async function seed(admin: DocumentsPort): Promise<void> {
  const batch = admin.batch();
  batch.set(admin.doc('users/alice'), alice());
  batch.set(admin.doc('users/bob'), { uid: 'bob', email: 'bob@example.com', name: 'Bob' });
  // Restricted from Connect by the team.
  batch.set(admin.doc('users/rita'), {
    uid: 'rita',
    email: 'rita@example.com',
    isConnectFendraEnableForUser: true,
  });
  // Written before these checks existed.
  batch.set(admin.doc('users/mal'), { uid: 'mal', email: 'mal@example.com', points: 'broken', pair: 7 });
  await batch.commit();
}

/**
 * dave and no-email-erin have no seeded document, so their writes create one. The prefix
 * "no-email" makes the env sign erin in without an address.
 */
type Caller = 'alice' | 'bob' | 'rita' | 'mal' | 'dave' | 'no-email-erin' | null;

/**
 * Returns the action instead of running it, so the write happens inside the test, with the
 * caller's port. The path defaults to alice's document.
 */
const update =
  (data: DocumentData, path = 'users/alice'): Action =>
  (db) =>
    db.doc(path).update(data);

/**
 * A set without merge replaces the whole document. The uid in the path is separate from the one in
 * the data, so a row can make them disagree.
 */
const create =
  (uid: string, data: DocumentData): Action =>
  (db) =>
    db.doc(`users/${uid}`).set(data);

/**
 * The extra fields are spread last and so override the defaults.
 */
const signUp = (uid: string, extra: DocumentData = {}): DocumentData => ({
  uid,
  name: 'New',
  email: `${uid}@example.com`,
  avator: '',
  isAuthenticated: true,
  pair: '',
  ...extra,
});

/**
 * What an owner may write into their own user document: everything but a forged `uid` or `email`,
 * a lifted Connect restriction, or `points`, `streak` and `pair` of another type. Runs against
 * every implementation of the access policy.
 */
export function userDocumentRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);

  // What counts is what a write changes and the result it leaves. The increment turns today_points
  // from 3 into 5, still a number, so it passes; "points.total" would add an unknown key to the
  // map and is refused. Mal may rename himself while points and pair keep their wrong types, and
  // may repair points while pair stays 7. For rita, setting the flag to false, deleting it and
  // replacing the document without it are the same attempt in three forms. Bob may add the flag as
  // false, because that lifts nothing.
  const cases: AccessCase<Caller>[] = [
    ['a sign-up writes the whole document', 'dave', create('dave', signUp('dave')), true],
    [
      'a sign-up without an e-mail address writes an empty one',
      'no-email-erin',
      create('no-email-erin', { ...signUp('no-email-erin'), email: '' }),
      true,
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
    [
      'the same uid and address written again',
      'alice',
      update({ uid: 'alice', email: 'alice@example.com' }),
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
    ["another account's address", 'alice', update({ email: 'bob@example.com' }), false],
    [
      'a sign-up with another address',
      'dave',
      create('dave', { ...signUp('dave'), email: 'bob@example.com' }),
      false,
    ],
    [
      'an address on an account without one',
      'no-email-erin',
      create('no-email-erin', { ...signUp('no-email-erin'), email: 'bob@example.com' }),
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
      (db) => db.doc('users/rita').set({ uid: 'rita', email: 'rita@example.com' }),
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

  // The rename would be accepted alone, as a row above shows; pair: 5 makes the policy refuse the
  // update as a whole.
  test('a refused write leaves the document as it was', async () => {
    await expect(env.as('alice').doc('users/alice').update({ name: 'Al', pair: 5 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Compares the complete document, so a name changed to "Al" despite the refusal would show up
    // here.
    expect((await env.admin.doc('users/alice').get()).data()).toEqual(alice());
  });
}
