/*
 * Builds tables of attempted reads and writes, each row naming a caller and the expected verdict,
 * and turns the rows into tests. The seed goes in through the admin port, past the policy, while
 * each action runs through a port bound to its caller. The store is emptied and seeded again
 * before each test, so a row can't see what an earlier row wrote. A refused row must fail with
 * permission-denied; another error, such as a missing document, fails the test. Reports get one
 * more test outside the tables, because it needs the id of a report it has just filed.
 */
import { FieldValue, Timestamp, type DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type MakeContractEnv } from './helpers';

// Chat ids: both uids joined, the larger first.
const ALICE_BOB = 'chats/bobalice';
/**
 * This chat is seeded, so rows on it test reading and updating; the alice and bob chat isn't, so
 * rows on that one test creation.
 */
const ALICE_DAN = 'chats/danalice';
/**
 * Sent by dan, which makes alice the receiver who may mark it seen.
 */
const DAN_MESSAGE = `${ALICE_DAN}/messages/m1`;

/**
 * "ali" is no member of any chat, yet its letters occur inside "danalice". A policy that looked
 * for the uid anywhere in the chat id would wrongly let it in.
 */
type Caller = 'alice' | 'ali' | 'bob' | 'carol' | 'dan' | null;

/**
 * The same instant as epoch_time_ms in the messages below, here in seconds rather than
 * milliseconds.
 */
const created = new Timestamp(1_766_000_000, 0);
/**
 * The id is passed apart from the document path, so a row can store an id that disagrees with the
 * path.
 */
const newChat = (id: string) => ({ id, last_message: null, chat_created_Time: created });
/**
 * The sender is a parameter so that a row can send in its caller's name or in another's.
 */
const message = (sender: string) => ({
  epoch_time_ms: 1_766_000_000_000,
  seen: false,
  isDateRequest: false,
  sender_id: sender,
  text: 'cipher',
  repliedMessageId: null,
});

/**
 * Sets up a different relation between alice and each other user. Bob likes her but has no match
 * or chat yet, carol passed on her, and dan likes her and already has both. Alice herself has
 * swiped nobody, which the refused rows for bob and carol rely on.
 */
async function seed(admin: DocumentsPort): Promise<void> {
  const batch = admin.batch();
  for (const uid of ['alice', 'bob', 'carol', 'dan']) batch.set(admin.doc(`users/${uid}`), { uid });
  // The like that allows alice to create her record under bob's matches and the chat "bobalice".
  batch.set(admin.doc('users/bob/swipes/alice'), { id: 'alice', liked: true });
  // Gives the refused read of this swipe a real document to hit. It also means carol has a like
  // from bob, and still may not create the chat of bob and alice.
  batch.set(admin.doc('users/bob/swipes/carol'), { id: 'carol', liked: true });
  // A swipe that exists but holds liked: false, so a policy that checked just for the document's
  // existence would fail the rows on carol.
  batch.set(admin.doc('users/carol/swipes/alice'), { id: 'alice', liked: false });
  batch.set(admin.doc('users/dan/swipes/alice'), { id: 'alice', liked: true });
  // Already there, so a set by alice on this path is a rewrite rather than a create.
  batch.set(admin.doc('users/dan/matches/alice'), { id: 'alice' });
  batch.set(admin.doc(ALICE_DAN), newChat('danalice'));
  batch.set(admin.doc(DAN_MESSAGE), message('dan'));
  await batch.commit();
}

/**
 * Who may read and write swipes, matches, chats, messages, reports and block lists: a like
 * lets the liked user make the match and the chat; chats belong to the exact pair of users.
 * Runs against every implementation of the access policy.
 */
export function matchingRulesContract(makeEnv: MakeContractEnv): void {
  // Registers the setup hooks and returns a handle. No engine exists yet at this point, which is
  // why the tables below hold functions that receive their port when the test runs.
  const env = contractEnv(makeEnv, seed);

  // The path reads users/<who swiped>/swipes/<whom>. Alice may fetch bob's swipe on her by its id,
  // but a list would also return his swipe on carol, so it is refused.
  const swipes: AccessCase<Caller>[] = [
    [
      'a user reads the swipe another user made on them',
      'alice',
      (db) => db.doc('users/bob/swipes/alice').get(),
      true,
    ],
    [
      'a user reads a swipe the other made on someone else',
      'alice',
      (db) => db.doc('users/bob/swipes/carol').get(),
      false,
    ],
    ["a user lists another user's swipes", 'alice', (db) => db.collection('users/bob/swipes').get(), false],
    [
      'a user writes their own swipe',
      'alice',
      (db) => db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true }),
      true,
    ],
    [
      'a user writes a swipe under someone else',
      'alice',
      (db) => db.doc('users/bob/swipes/alice').set({ id: 'alice', liked: true }),
      false,
    ],
    ['signed out reads a swipe', null, (db) => db.doc('users/bob/swipes/alice').get(), false],
  ];

  // Creating a record under another user needs that user's like. For users/bob/matches/alice the
  // swipe users/bob/swipes/alice has liked: true, so it passes; under carol the same swipe holds
  // false, and alice has no swipe on carol at all, so both are refused. The record must also carry
  // the caller's own id and nothing else. In the caller's own list no swipe by the caller is
  // needed: alice adds bob without having swiped him.
  const matches: AccessCase<Caller>[] = [
    [
      "the liked user adds themselves to the liker's matches",
      'alice',
      (db) => db.doc('users/bob/matches/alice').set({ id: 'alice' }),
      true,
    ],
    [
      'a match with someone who passed on the caller',
      'alice',
      (db) => db.doc('users/carol/matches/alice').set({ id: 'alice' }),
      false,
    ],
    [
      'a match with someone who never swiped the caller',
      'carol',
      (db) => db.doc('users/alice/matches/carol').set({ id: 'carol' }),
      false,
    ],
    [
      'a match record that names someone else',
      'alice',
      (db) => db.doc('users/bob/matches/alice').set({ id: 'carol' }),
      false,
    ],
    [
      'a match record with more than the id',
      'alice',
      (db) => db.doc('users/bob/matches/alice').set({ id: 'alice', x: 1 }),
      false,
    ],
    [
      'a match made for a third user',
      'alice',
      (db) => db.doc('users/bob/matches/carol').set({ id: 'carol' }),
      false,
    ],
    [
      'rewriting a match record that exists',
      'alice',
      (db) => db.doc('users/dan/matches/alice').set({ id: 'alice', x: 1 }),
      false,
    ],
    [
      'a user reads the record of their match under the other',
      'alice',
      (db) => db.doc('users/dan/matches/alice').get(),
      true,
    ],
    [
      'a user reads another match of the other',
      'carol',
      (db) => db.doc('users/dan/matches/alice').get(),
      false,
    ],
    ["a user lists the other's matches", 'alice', (db) => db.collection('users/dan/matches').get(), false],
    [
      'a user writes their own match record',
      'alice',
      (db) => db.doc('users/alice/matches/bob').set({ id: 'bob' }),
      true,
    ],
  ];

  // Creation needs a like from the other member, the larger uid first, and an id field equal to
  // the document id. "bob" sorts after "alice", so "bobalice" is accepted and "alicebob" is not.
  // Bob is a member too, but the only like between the two is his own, so he can't create the
  // chat. Once a chat exists, either member may update it; merge keeps the stored fields that the
  // flag write doesn't name.
  const chats: AccessCase<Caller>[] = [
    ['the liked user creates the chat', 'alice', (db) => db.doc(ALICE_BOB).set(newChat('bobalice')), true],
    [
      'a chat with someone who passed',
      'alice',
      (db) => db.doc('chats/carolalice').set(newChat('carolalice')),
      false,
    ],
    [
      'a chat whose liker is the caller only',
      'bob',
      (db) => db.doc(ALICE_BOB).set(newChat('bobalice')),
      false,
    ],
    ['a stranger creates the chat', 'carol', (db) => db.doc(ALICE_BOB).set(newChat('bobalice')), false],
    [
      'the pair in the wrong order',
      'alice',
      (db) => db.doc('chats/alicebob').set(newChat('alicebob')),
      false,
    ],
    ['a chat document with another id inside', 'alice', (db) => db.doc(ALICE_BOB).set(newChat('x')), false],
    [
      'a member updates the chat',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ last_message: message('alice') }),
      true,
    ],
    [
      'a member sets a flag with merge',
      'dan',
      (db) => db.doc(ALICE_DAN).set({ planToMeet: true }, { merge: true }),
      true,
    ],
    ['a stranger updates the chat', 'carol', (db) => db.doc(ALICE_DAN).update({ last_message: null }), false],
    ['a stranger reads the chat', 'carol', (db) => db.doc(ALICE_DAN).get(), false],
    ['a uid that only begins the id reads it', 'ali', (db) => db.doc(ALICE_DAN).get(), false],
    ['the uid followed by a larger id', 'alice', (db) => db.doc('chats/alicebob').get(), false],
  ];

  // Sending compares sender_id with the caller, and membership is checked as well: carol is
  // refused even under her own name. Marking as seen is an update by the receiver, so the sender
  // check can't apply there in the same way.
  const messages: AccessCase<Caller>[] = [
    [
      'a member sends a message as themselves',
      'alice',
      (db) => db.collection(`${ALICE_DAN}/messages`).add(message('alice')),
      true,
    ],
    [
      'a member sends a message as the other',
      'alice',
      (db) => db.collection(`${ALICE_DAN}/messages`).add(message('dan')),
      false,
    ],
    [
      'a stranger sends a message',
      'carol',
      (db) => db.collection(`${ALICE_DAN}/messages`).add(message('carol')),
      false,
    ],
    ['the receiver marks a message seen', 'alice', (db) => db.doc(DAN_MESSAGE).update({ seen: true }), true],
    ['a member reads one message', 'dan', (db) => db.doc(DAN_MESSAGE).get(), true],
    ['a stranger reads the messages', 'carol', (db) => db.collection(`${ALICE_DAN}/messages`).get(), false],
    ['a stranger marks a message seen', 'carol', (db) => db.doc(DAN_MESSAGE).update({ seen: true }), false],
  ];

  // The server fills in the timestamp when the report is written. The reporter is a parameter so
  // that a row can forge it.
  const report = (reporterId: string) => ({
    reporterId,
    reportedId: 'bob',
    reason: 'Spam',
    timestamp: FieldValue.serverTimestamp(),
    status: 'pending',
  });
  // Reports can be filed but not listed, not even by someone who files them. The signed-out row
  // names alice, which doesn't help because there is no caller to match the name.
  const reports: AccessCase<Caller>[] = [
    [
      'a user files a report as themselves',
      'alice',
      (db) => db.collection('reports').add(report('alice')),
      true,
    ],
    [
      "a report in someone else's name",
      'alice',
      (db) => db.collection('reports').add(report('carol')),
      false,
    ],
    ['signed out files a report', null, (db) => db.collection('reports').add(report('alice')), false],
    ['a user reads the reports', 'alice', (db) => db.collection('reports').get(), false],
  ];

  // The block list is a field of the owner's user document, so ownership of that document decides.
  // Alice is seeded without the field, so the unblock row also covers removing from a list that
  // isn't there.
  const blocks: AccessCase<Caller>[] = [
    [
      'a user blocks someone',
      'alice',
      (db) => db.doc('users/alice').update({ blockedUsers: FieldValue.arrayUnion('bob') }),
      true,
    ],
    [
      'a user unblocks someone',
      'alice',
      (db) => db.doc('users/alice').update({ blockedUsers: FieldValue.arrayRemove('bob') }),
      true,
    ],
    [
      "a user edits someone else's block list",
      'bob',
      (db) => db.doc('users/alice').update({ blockedUsers: [] }),
      false,
    ],
    [
      'signed out edits a block list',
      null,
      (db) => db.doc('users/alice').update({ blockedUsers: [] }),
      false,
    ],
  ];

  // The hooks registered above belong to the surrounding block and run for these nested groups
  // too, so they share one env and still start each test from the seed.
  describe('swipes', () => testAccessCases(env, swipes));
  describe('matches', () => testAccessCases(env, matches));
  describe('chats', () => testAccessCases(env, chats));
  describe('messages', () => testAccessCases(env, messages));
  describe('reports', () => testAccessCases(env, reports));
  describe('block lists', () => testAccessCases(env, blocks));

  // Uses the reporter as the caller, the user with the strongest claim to the report, so the
  // refusals don't come from being a stranger to it.
  test('a filed report can be neither changed nor removed', async () => {
    // The id is generated by add, so the path is known only from the returned reference.
    const ref = await env.as('alice').collection('reports').add(report('alice'));
    const alice = env.as('alice');
    await expect(alice.doc(ref.path).update({ status: 'done' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The refused update left the report in place, so this delete targets an existing document.
    await expect(alice.doc(ref.path).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(alice.doc(ref.path).get()).rejects.toMatchObject({ code: 'permission-denied' });
  });
}
