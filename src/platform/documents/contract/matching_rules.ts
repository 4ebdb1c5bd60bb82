/*
 * Lists who may do what with swipes, matches, chats, messages, reports and block lists, as tables
 * of attempts with an expected verdict. Before each test the store is emptied and seeded through
 * the admin port, which skips the policy; the attempt then runs through the port of the named
 * caller. The verdicts depend on the seeded relations: alice and dan like each other, bob likes
 * alice without an answer, and carol passed on alice. Changing a seeded document can therefore
 * change what several cases prove.
 */
import { FieldValue, Timestamp, type DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type MakeContractEnv } from './helpers';

// Chat ids: both uids joined, the larger first.
const ALICE_BOB = 'chats/bobalice';
/**
 * 'dan' sorts after 'alice', which gives 'danalice'. This chat is seeded, so cases on it are reads
 * and updates, while the alice and bob chat is left out so that cases can create it.
 */
const ALICE_DAN = 'chats/danalice';
/**
 * Sent by dan, which makes alice its receiver and dan its sender in the message cases.
 */
const DAN_MESSAGE = `${ALICE_DAN}/messages/m1`;

/**
 * 'ali' is a prefix of 'alice' and also occurs inside 'danalice', so a policy that only looked for
 * the uid somewhere in the chat id would let it in.
 */
type Caller = 'alice' | 'ali' | 'bob' | 'carol' | 'dan' | null;

/**
 * One fixed value shared by the seed and the cases: sending the whole chat again carries the same
 * creation time, which is what separates that allowed update from the refused one that moves it.
 */
const created = new Timestamp(1_766_000_000, 0);
/**
 * The shape a chat must have when it is created: the id repeated inside, no last message yet, and
 * a creation time. Refused cases leave out or replace one of these.
 */
const newChat = (id: string) => ({ id, last_message: null, chat_created_Time: created });
/**
 * Builds a complete, unseen message. Cases spread it and override a single key, so a refusal can
 * be traced to that key.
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
 * Runs before every test on an empty store, so no case sees what another one wrote.
 */
async function seed(admin: DocumentsPort): Promise<void> {
  const batch = admin.batch();
  // The user documents must exist because the block list cases use update, which fails on a
  // missing document.
  for (const uid of ['alice', 'bob', 'carol', 'dan']) batch.set(admin.doc(`users/${uid}`), { uid });
  // Half of a match: bob likes alice, and she has no swipe on him. Her answer is what the match
  // and chat cases vary.
  batch.set(admin.doc('users/bob/swipes/alice'), { id: 'alice', liked: true });
  // A swipe by bob that is not about alice, so the refused read in the swipe cases aims at a
  // document that exists.
  batch.set(admin.doc('users/bob/swipes/carol'), { id: 'carol', liked: true });
  // An explicit pass, as opposed to no swipe at all. Alice never swiped carol, so both situations
  // occur between these two.
  batch.set(admin.doc('users/carol/swipes/alice'), { id: 'alice', liked: false });
  // This and the next swipe make alice and dan the one pair who like each other.
  batch.set(admin.doc('users/dan/swipes/alice'), { id: 'alice', liked: true });
  batch.set(admin.doc('users/alice/swipes/dan'), { id: 'dan', liked: true });
  // Only dan's side of the match is stored. Alice's own record is left out so that the case in
  // which she writes it is a creation, not a rewrite.
  batch.set(admin.doc('users/dan/matches/alice'), { id: 'alice' });
  // Dan is the sender of the last message, so alice is the one who may mark it seen.
  batch.set(admin.doc(ALICE_DAN), { ...newChat('danalice'), last_message: message('dan') });
  batch.set(admin.doc(DAN_MESSAGE), message('dan'));
  // A chat of two users who are not matched (left over, or made up).
  batch.set(admin.doc('chats/danbob'), newChat('danbob'));
  await batch.commit();
}

/**
 * Who may read and write swipes, matches, chats, messages, reports and block lists: a like
 * lets the liked user make the match and the chat; chats belong to the exact pair of users.
 * Runs against every implementation of the access policy.
 */
export function matchingRulesContract(makeEnv: MakeContractEnv): void {
  // Only a handle at this point: the real env is made in beforeAll, after the tables below are
  // built. That is why each action takes `db` as a parameter and does not reach for a port while
  // the table is being written.
  const env = contractEnv(makeEnv, seed);

  // The writes under users/alice/swipes/bob create a document, since alice has not swiped bob in
  // the seed. The refused ones differ from the allowed one in a single point: the id inside does
  // not match the path, `liked` is a string, or there is an extra key. Reading goes by whom the
  // swipe is about: alice may read bob's swipe on her, but neither his swipe on carol nor his
  // whole list.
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
    [
      'a swipe naming another user than its id',
      'alice',
      (db) => db.doc('users/alice/swipes/bob').set({ id: 'carol', liked: true }),
      false,
    ],
    [
      'a swipe whose decision is not a flag',
      'alice',
      (db) => db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: 'yes' }),
      false,
    ],
    [
      'a swipe with more than the id and the decision',
      'alice',
      (db) => db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true, x: 1 }),
      false,
    ],
    [
      'a user swipes themselves',
      'alice',
      (db) => db.doc('users/alice/swipes/alice').set({ id: 'alice', liked: true }),
      false,
    ],
    ['a user removes their own swipe', 'alice', (db) => db.doc('users/alice/swipes/dan').delete(), true],
    ['signed out reads a swipe', null, (db) => db.doc('users/bob/swipes/alice').get(), false],
  ];

  // A match record needs a like from both sides, whichever of the two lists it goes into. Alice
  // may write users/alice/matches/dan because the seed holds both likes. The same write for bob is
  // refused while her own like is missing, and for carol because carol passed. A record sits under
  // one user and is named after the other, and both of them may delete it: dan as the owner of the
  // list, alice as the one named, but not carol.
  const matches: AccessCase<Caller>[] = [
    [
      "the liked user adds themselves to the liker's matches after liking back",
      'alice',
      async (db) => {
        // The like has to be stored first, because the write to bob's list is allowed only once
        // both likes are there. Bob's own like comes from the seed.
        await db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true });
        // The record goes into bob's list under alice's uid, so the caller is naming herself and
        // nobody else.
        await db.doc('users/bob/matches/alice').set({ id: 'alice' });
      },
      true,
    ],
    [
      "the liked user adds themselves to the liker's matches without liking back",
      'alice',
      (db) => db.doc('users/bob/matches/alice').set({ id: 'alice' }),
      false,
    ],
    [
      "the liked user adds themselves to the liker's matches after passing on them",
      'alice',
      async (db) => {
        // The same two steps with `liked: false`: having answered the other user is not enough,
        // the answer must be a like.
        await db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: false });
        await db.doc('users/bob/matches/alice').set({ id: 'alice' });
      },
      false,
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
      'a user writes their own match record once both liked each other',
      'alice',
      (db) => db.doc('users/alice/matches/dan').set({ id: 'dan' }),
      true,
    ],
    [
      'a user writes their own match record before liking back',
      'alice',
      (db) => db.doc('users/alice/matches/bob').set({ id: 'bob' }),
      false,
    ],
    [
      'a user writes their own match record with someone who passed on them',
      'alice',
      (db) => db.doc('users/alice/matches/carol').set({ id: 'carol' }),
      false,
    ],
    [
      'a user writes their own match record with anyone at all',
      'carol',
      (db) => db.doc('users/carol/matches/dan').set({ id: 'dan' }),
      false,
    ],
    [
      'rewriting their own match record',
      'dan',
      (db) => db.doc('users/dan/matches/alice').set({ id: 'alice', x: 1 }),
      false,
    ],
    [
      'a user removes their own match record',
      'dan',
      (db) => db.doc('users/dan/matches/alice').delete(),
      true,
    ],
    [
      "a user removes the match record that names them in the partner's list",
      'alice',
      (db) => db.doc('users/dan/matches/alice').delete(),
      true,
    ],
    [
      'a user removes a match record of two others',
      'carol',
      (db) => db.doc('users/dan/matches/alice').delete(),
      false,
    ],
  ];

  // Cases on the alice and bob chat test creation, those on the alice and dan chat test updates. A
  // replaced last message must carry the caller as sender, so alice may not write one with dan's
  // sender_id. The dotted path 'last_message.seen' touches that one field of dan's message and is
  // allowed, but adding 'last_message.text' to the same update is refused. The final reads cover
  // the id itself: 'alicebob' begins with the caller's uid, yet the pair in order would be
  // 'bobalice', so it gives her no access.
  const chats: AccessCase<Caller>[] = [
    [
      'the liked user creates the chat after liking back',
      'alice',
      async (db) => {
        // Without this like the creation below is refused, as the next case shows; bob's seeded
        // like alone does not open the chat.
        await db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true });
        await db.doc(ALICE_BOB).set(newChat('bobalice'));
      },
      true,
    ],
    [
      'the liked user creates the chat without liking back',
      'alice',
      (db) => db.doc(ALICE_BOB).set(newChat('bobalice')),
      false,
    ],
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
      'a new chat that already holds a last message',
      'alice',
      (db) => db.doc(ALICE_BOB).set({ ...newChat('bobalice'), last_message: 'boom' }),
      false,
    ],
    [
      'a new chat without its creation time',
      'alice',
      (db) => db.doc(ALICE_BOB).set({ id: 'bobalice', last_message: null }),
      false,
    ],
    [
      'a member updates the chat',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ last_message: message('alice') }),
      true,
    ],
    [
      'a member writes the whole chat as the send does',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ ...newChat('danalice'), last_message: message('alice') }),
      true,
    ],
    [
      'a member sets a flag with merge',
      'dan',
      (db) => db.doc(ALICE_DAN).set({ planToMeet: true }, { merge: true }),
      true,
    ],
    [
      'the receiver marks the last message seen',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ 'last_message.seen': true }),
      true,
    ],
    [
      "a last message in the other's name",
      'alice',
      (db) => db.doc(ALICE_DAN).update({ last_message: { ...message('dan'), text: 'invented' } }),
      false,
    ],
    [
      'a last message that is no message',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ last_message: 'boom' }),
      false,
    ],
    [
      'a last message with a text that is no text',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ last_message: { ...message('alice'), text: 42 } }),
      false,
    ],
    [
      'a last message with a key of its own',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ last_message: { ...message('alice'), link: 'x' } }),
      false,
    ],
    ['clearing the last message', 'alice', (db) => db.doc(ALICE_DAN).update({ last_message: null }), false],
    [
      "the seen mark changing the other's text",
      'alice',
      (db) => db.doc(ALICE_DAN).update({ 'last_message.seen': true, 'last_message.text': 'invented' }),
      false,
    ],
    [
      'a member moves the creation time',
      'alice',
      (db) => db.doc(ALICE_DAN).update({ chat_created_Time: new Timestamp(1_700_000_000, 0) }),
      false,
    ],
    [
      'a check-in flag that is no flag',
      'dan',
      (db) => db.doc(ALICE_DAN).set({ MeetUp: 'yes' }, { merge: true }),
      false,
    ],
    ['a member adds a key of their own', 'dan', (db) => db.doc(ALICE_DAN).update({ note: 'x' }), false],
    ['a stranger updates the chat', 'carol', (db) => db.doc(ALICE_DAN).update({ last_message: null }), false],
    ['a stranger reads the chat', 'carol', (db) => db.doc(ALICE_DAN).get(), false],
    ['a uid that only begins the id reads it', 'ali', (db) => db.doc(ALICE_DAN).get(), false],
    ['the uid followed by a larger id', 'alice', (db) => db.doc('chats/alicebob').get(), false],
  ];

  // Sending needs an existing chat, a matched pair and the caller as sender_id. The chat of dan
  // and bob exists, but the seed has no likes between them, so bob may not write into it. After
  // sending, the one change allowed is the receiver setting `seen`, and nothing else in the same
  // update: alice may set it on dan's message, while dan may neither set it nor edit his own text.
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
    [
      'a message into a chat that does not exist yet',
      'alice',
      (db) => db.collection(`${ALICE_BOB}/messages`).add(message('alice')),
      false,
    ],
    [
      'a message into a chat of two users who are not matched',
      'bob',
      (db) => db.collection('chats/danbob/messages').add(message('bob')),
      false,
    ],
    [
      'a message with a text that is no text',
      'alice',
      (db) => db.collection(`${ALICE_DAN}/messages`).add({ ...message('alice'), text: 42 }),
      false,
    ],
    [
      'a message with a key of its own',
      'alice',
      (db) => db.collection(`${ALICE_DAN}/messages`).add({ ...message('alice'), link: 'x' }),
      false,
    ],
    ['the receiver marks a message seen', 'alice', (db) => db.doc(DAN_MESSAGE).update({ seen: true }), true],
    [
      "the receiver rewrites the other's text",
      'alice',
      (db) => db.doc(DAN_MESSAGE).update({ text: 'invented' }),
      false,
    ],
    [
      'the receiver rewrites the message along with the seen mark',
      'alice',
      (db) => db.doc(DAN_MESSAGE).update({ seen: true, isDateRequest: true }),
      false,
    ],
    ['the sender edits their message', 'dan', (db) => db.doc(DAN_MESSAGE).update({ text: 'edited' }), false],
    [
      'the sender marks their own message seen',
      'dan',
      (db) => db.doc(DAN_MESSAGE).update({ seen: true }),
      false,
    ],
    ['a member reads one message', 'dan', (db) => db.doc(DAN_MESSAGE).get(), true],
    ['a stranger reads the messages', 'carol', (db) => db.collection(`${ALICE_DAN}/messages`).get(), false],
    ['a stranger marks a message seen', 'carol', (db) => db.doc(DAN_MESSAGE).update({ seen: true }), false],
  ];

  // A report that passes when reporterId is the caller. The timestamp is a marker the store
  // replaces with its own time on writing, so the client does not choose it.
  const report = (reporterId: string) => ({
    reporterId,
    reportedId: 'bob',
    reason: 'Spam',
    timestamp: FieldValue.serverTimestamp(),
    status: 'pending',
  });
  // Overrides come after the spread and therefore win: `{ ...report('alice'), status: 'dismissed'
  // }` is the valid report with only its status changed. Each refused filing departs from the
  // first case in one point: the reporter, the caller, the status, the time or an extra key.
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
    [
      'a report filed as already dismissed',
      'alice',
      (db) => db.collection('reports').add({ ...report('alice'), status: 'dismissed' }),
      false,
    ],
    [
      'a report with a time of its own',
      'alice',
      (db) =>
        db.collection('reports').add({ ...report('alice'), timestamp: new Timestamp(1_600_000_000, 0) }),
      false,
    ],
    [
      'a report with a key of its own',
      'alice',
      (db) => db.collection('reports').add({ ...report('alice'), priority: 'urgent' }),
      false,
    ],
    ['a user reads the reports', 'alice', (db) => db.collection('reports').get(), false],
  ];

  // The seeded user documents have no blockedUsers field, so the union creates the list and the
  // removal works on a list that is not there yet. Both are allowed to the owner; the refused
  // cases edit the same document as bob or signed out.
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

  // Each table row becomes a test of its own, with a freshly seeded store, so rows can be added or
  // reordered without affecting one another.
  describe('swipes', () => testAccessCases(env, swipes));
  describe('matches', () => testAccessCases(env, matches));
  describe('chats', () => testAccessCases(env, chats));
  describe('messages', () => testAccessCases(env, messages));
  describe('reports', () => testAccessCases(env, reports));
  describe('block lists', () => testAccessCases(env, blocks));

  // Takes both ways round a pass in one test: writing the match record directly, and deleting
  // carol's swipe that stands in the way.
  test('a user someone passed on can neither make a match of their own nor remove the pass', async () => {
    const alice = env.as('alice');
    await expect(alice.doc('users/alice/matches/carol').set({ id: 'carol' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Alice may remove her own swipes, but this one lies under carol even though it is named after
    // alice.
    await expect(alice.doc('users/carol/swipes/alice').delete()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read through the admin port to see the stored document itself: the pass must be unchanged,
    // not merely the call rejected.
    expect((await env.admin.doc('users/carol/swipes/alice').get()).data()).toEqual({
      id: 'alice',
      liked: false,
    });
  });

  // The table cases try single writes; this one checks that the policy also holds up the whole
  // sequence when the writes arrive together in a transaction.
  test('the match as the app writes it: the swipe, then both records and the chat in one transaction', async () => {
    const db = env.as('alice');
    // Written before the transaction, so the like back is already stored when the policy judges
    // the three writes.
    await db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true });
    await db.runTransaction(async (tx) => {
      const refs = ['users/alice/matches/bob', 'users/bob/matches/alice', ALICE_BOB].map((path) =>
        db.doc(path),
      );
      // Firestore requires a transaction's reads to come before its writes. None of the three
      // documents exists yet, so alice must also be allowed to read them while they are missing.
      for (const ref of refs) await tx.get(ref);
      // Indexes follow the path list above: alice's own record naming bob, bob's record naming
      // alice, then the chat.
      tx.set(refs[0], { id: 'bob' });
      tx.set(refs[1], { id: 'alice' });
      tx.set(refs[2], newChat('bobalice'));
    });
    // A transaction applies all its writes or none, so finding the chat stands for the two match
    // records as well.
    expect((await env.admin.doc(ALICE_BOB).get()).exists).toBe(true);
  });

  // The caller is the reporter herself, so the refusals show that having filed a report gives no
  // further rights over it.
  test('a filed report can be neither changed nor removed', async () => {
    // The id is generated by `add`, so the path for the later attempts has to come from the
    // returned reference.
    const ref = await env.as('alice').collection('reports').add(report('alice'));
    const alice = env.as('alice');
    await expect(alice.doc(ref.path).update({ status: 'done' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(alice.doc(ref.path).delete()).rejects.toMatchObject({ code: 'permission-denied' });
    // Reading is refused too, even for this single report of her own and not just for the whole
    // collection.
    await expect(alice.doc(ref.path).get()).rejects.toMatchObject({ code: 'permission-denied' });
  });
}
