/*
 * Registers Jest tests that try reads and writes on one user's badges as different callers and
 * compare each outcome with what the access policy should give. A seed stores the badges, a table
 * pairs each caller and action with allowed or refused, and the shared helpers run that table
 * against the environment passed in. Two longer tests follow, for what one row cannot express: the
 * stored state after a refusal, and an endorsement computed inside a transaction. Expected values
 * throughout are worked out from the seeded badge, so changing the seed means revisiting the rows.
 */
import { FieldValue, Timestamp, type DocumentData, type DocumentsPort } from '../types';
import {
  contractEnv,
  expectCode,
  testAccessCases,
  type AccessCase,
  type Action,
  type MakeContractEnv,
} from './helpers';

/**
 * Lies under bob, which makes him the owner in every case that uses it.
 */
const BADGE = 'users/bob/dating-badge/building-trust';

/**
 * Builds a new object on each call, so no test shares a likedBy array with another. The count
 * matches the list, one like for carol, and the cases rely on that starting point.
 */
const storedBadge = (): DocumentData => ({
  badgeName: 'Trust Builder',
  badgeImage: '',
  topicId: 'building-trust',
  topicName: 'Building Trust',
  completedAt: new Timestamp(1_736_150_400, 123_456_000),
  likes: 1,
  likedBy: ['carol'],
});

/**
 * Bob owns the badges, carol has already endorsed, alice has not, and null is signed out.
 */
type Caller = 'alice' | 'bob' | 'carol' | null;

/**
 * Returns a function and writes nothing until it is given a caller's db, so the table can be built
 * before any environment exists.
 */
const update =
  (data: DocumentData, path = BADGE): Action =>
  (db) =>
    db.doc(path).update(data);

async function seed(admin: DocumentsPort): Promise<void> {
  const batch = admin.batch();
  batch.set(admin.doc(BADGE), storedBadge());
  // Has neither likes nor likedBy, so a first endorsement must count from nothing: alice writes
  // one name and a count of 1.
  batch.set(admin.doc('users/bob/dating-badge/bare'), {
    badgeName: 'Clear Communicator',
    completedAt: new Timestamp(1_736_150_400, 0),
  });
  // Starts at zero likes so that alice's update to one name and a count of 1 would be a correct
  // toggle here. Its refusal therefore comes from the path, not from the numbers.
  batch.set(admin.doc('users/bob/completedTopics/building-trust'), {
    ...storedBadge(),
    likes: 0,
    likedBy: [],
  });
  await batch.commit();
}

/**
 * The cross-user rule for endorsements: another signed-in user reads a dating-profile badge and
 * toggles only their own uid in `likedBy`, with `likes` moving by one. Everything else under a
 * user stays the owner's. Runs against every implementation of the access policy.
 */
export function endorsementRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);

  // Most refused rows differ from a valid toggle in one respect. From ['carol'] and 1, alice may
  // write ['carol', 'alice'] and 2; a count of 3, or no count at all, is refused. ['carol',
  // 'carol'] with 2 has a matching length but adds no new uid, and ['alice', 'carol'] with 2 has
  // the right members but moves carol's entry.
  const cases: AccessCase<Caller>[] = [
    ['a user adds their own endorsement', 'alice', update({ likedBy: ['carol', 'alice'], likes: 2 }), true],
    ['a user withdraws their own endorsement', 'carol', update({ likedBy: [], likes: 0 }), true],
    [
      'a user endorses a badge that has no endorsement fields yet',
      'alice',
      update({ likedBy: ['alice'], likes: 1 }, 'users/bob/dating-badge/bare'),
      true,
    ],
    [
      'an endorsement written with transforms',
      'alice',
      update({ likedBy: FieldValue.arrayUnion('alice'), likes: FieldValue.increment(1) }),
      true,
    ],
    ['the owner edits their own badge', 'bob', update({ badgeName: 'Renamed' }), true],
    ['the owner sets their own count', 'bob', update({ badgeName: 'Renamed', likes: 40 }), false],
    ['the owner endorses their own badge', 'bob', update({ likedBy: ['carol', 'bob'], likes: 2 }), false],
    ['the owner clears the endorsements', 'bob', update({ likedBy: [], likes: 0 }), false],
    [
      'the owner resets the endorsements by writing the badge again',
      'bob',
      (db) => db.doc(BADGE).set({ ...storedBadge(), likes: 0, likedBy: [] }),
      false,
    ],
    [
      'the owner puts a badge on their profile with no endorsements',
      'bob',
      (db) => db.doc('users/bob/dating-badge/new').set({ ...storedBadge(), likes: 0, likedBy: [] }),
      true,
    ],
    [
      'the owner puts a badge on their profile without endorsement fields',
      'bob',
      (db) => db.doc('users/bob/dating-badge/new').set({ badgeName: 'New', topicId: 'new' }),
      true,
    ],
    [
      'the owner puts a badge on their profile with endorsements',
      'bob',
      (db) => db.doc('users/bob/dating-badge/new').set({ ...storedBadge(), likes: 12, likedBy: [] }),
      false,
    ],
    [
      'the owner puts a badge on their profile with endorsers',
      'bob',
      (db) => db.doc('users/bob/dating-badge/new').set({ ...storedBadge(), likes: 0, likedBy: ['carol'] }),
      false,
    ],
    ['the owner removes a badge from their profile', 'bob', (db) => db.doc(BADGE).delete(), true],
    ['endorsing as someone else', 'alice', update({ likedBy: ['carol', 'dave'], likes: 2 }), false],
    ["withdrawing someone else's endorsement", 'alice', update({ likedBy: [], likes: 0 }), false],
    ['adding oneself without counting it', 'alice', update({ likedBy: ['carol', 'alice'] }), false],
    ['adding oneself while counting two', 'alice', update({ likedBy: ['carol', 'alice'], likes: 3 }), false],
    ['withdrawing without uncounting it', 'carol', update({ likedBy: [] }), false],
    ['endorsing twice in the list', 'carol', update({ likedBy: ['carol', 'carol'], likes: 2 }), false],
    ['reordering the endorsements', 'alice', update({ likedBy: ['alice', 'carol'], likes: 2 }), false],
    [
      'an endorsement that also renames the badge',
      'alice',
      update({ likedBy: ['carol', 'alice'], likes: 2, badgeName: 'Mine now' }),
      false,
    ],
    ['changing only the count', 'alice', update({ likes: 99 }), false],
    [
      "endorsing the owner's earned badge instead of the profile copy",
      'alice',
      update({ likedBy: ['alice'], likes: 1 }, 'users/bob/completedTopics/building-trust'),
      false,
    ],
    ['signed out', null, update({ likedBy: ['carol', 'alice'], likes: 2 }), false],
    [
      "creating a badge on someone else's profile",
      'alice',
      (db) => db.doc('users/bob/dating-badge/new').set({ ...storedBadge(), likes: 1, likedBy: ['alice'] }),
      false,
    ],
    ["removing a badge from someone else's profile", 'alice', (db) => db.doc(BADGE).delete(), false],
    ["reading someone else's dating-profile badge", 'alice', (db) => db.doc(BADGE).get(), true],
    [
      "listing someone else's dating-profile badges",
      'alice',
      (db) => db.collection('users/bob/dating-badge').get(),
      true,
    ],
    ['reading a dating-profile badge signed out', null, (db) => db.doc(BADGE).get(), false],
    [
      "reading someone else's earned badges",
      'alice',
      (db) => db.collection('users/bob/completedTopics').get(),
      false,
    ],
  ];

  // The rows that set dating-badge/new test creation only while that path is empty, as the seed
  // leaves it.
  testAccessCases(env, cases);

  test('a refused endorsement leaves the badge as it was', async () => {
    await expectCode(
      () => update({ likedBy: ['carol', 'dave'], likes: 2 })(env.as('alice')),
      'permission-denied',
    );
    // Reads back through admin, so the check does not depend on alice's own access, and compares
    // the whole document, not just the two endorsement fields.
    expect((await env.admin.doc(BADGE).get()).data()).toEqual(storedBadge());
  });

  test('an endorsement in a transaction that reads the badge first', async () => {
    const alice = env.as('alice');
    await alice.runTransaction(async (tx) => {
      const ref = alice.doc(BADGE);
      // Firestore transactions need their reads before their writes, so the badge is fetched
      // before the update is queued.
      const snapshot = await tx.get(ref);
      const likedBy = snapshot.get('likedBy') as string[];
      // Both values come from the snapshot, so a rerun of the callback would start from current
      // data. Here ['carol'] and 1 become ['carol', 'alice'] and 2.
      tx.update(ref, { likedBy: [...likedBy, 'alice'], likes: (snapshot.get('likes') as number) + 1 });
    });
    const after = (await env.admin.doc(BADGE).get()).data();
    expect(after).toEqual({ ...storedBadge(), likedBy: ['carol', 'alice'], likes: 2 });
  });
}
