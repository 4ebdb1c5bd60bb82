/*
 * Checks who may reach coach conversations and their messages, which lie below the owner's user
 * document. A seed puts one conversation, one message and a match record for alice under bob; a
 * table then runs reads, lists, writes and deletes as bob, as alice and signed out, each with the
 * outcome the policy must give. The two message actions are built once and reused for different
 * callers, so the caller alone decides the expected result. A last test covers a failure that has
 * nothing to do with access: a message batch whose conversation is missing.
 */
import { FieldValue, Timestamp, type DocumentsPort } from '../types';
import { contractEnv, expectCode, testAccessCases, type AccessCase, type Action } from './helpers';
import type { MakeContractEnv } from './helpers';

/**
 * Four path segments name a document; the message path below is built on it, so the seed and the
 * cases point at the same records.
 */
const CONVERSATION = 'users/bob/chatbot/conv-1';
const MESSAGE = `${CONVERSATION}/messages/m-1`;

type Caller = 'alice' | 'bob' | null;

async function seed(admin: DocumentsPort): Promise<void> {
  // A fixed time keeps the seeded data the same on each run, whatever the clock says.
  const at = new Timestamp(1_736_150_400, 0);
  const batch = admin.batch();
  batch.set(admin.doc(CONVERSATION), { startedAt: at, lastUpdated: at });
  batch.set(admin.doc(MESSAGE), { text: 'I feel unheard', isUser: true, timestamp: at });
  // Bob has matched Alice: the closest relation there is, and still no way into his coach.
  batch.set(admin.doc('users/bob/matches/alice'), { id: 'alice' });
  await batch.commit();
}

/**
 * Takes the database as its argument, so the same write can run as bob (allowed), as alice and
 * signed out (both refused).
 */
const newMessage: Action = (db) =>
  db
    .collection(`${CONVERSATION}/messages`)
    .add({ text: 'hi', isUser: true, timestamp: FieldValue.serverTimestamp() });

/** How the coach stores a message: the message and the conversation's update in one batch. */
const messageWithUpdate = (conversation: string): Action => (db) =>
  db
    .batch()
    .set(db.collection(`${conversation}/messages`).doc(), {
      text: 'hi',
      isUser: true,
      timestamp: FieldValue.serverTimestamp(),
    })
    .update(db.doc(conversation), { lastUpdated: FieldValue.serverTimestamp() })
    .commit();

/** Coach conversations and their messages belong to their owner alone. */
export function chatbotRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);

  // Each row holds a label, the caller (null is signed out), the call to make and whether it must
  // succeed.
  const cases: AccessCase<Caller>[] = [
    [
      'the owner starts a conversation',
      'bob',
      (db) =>
        db.collection('users/bob/chatbot').add({
          startedAt: FieldValue.serverTimestamp(),
          lastUpdated: FieldValue.serverTimestamp(),
        }),
      true,
    ],
    ['the owner lists their conversations', 'bob', (db) => db.collection('users/bob/chatbot').get(), true],
    ['the owner reads a message list', 'bob', (db) => db.collection(`${CONVERSATION}/messages`).get(), true],
    ['the owner adds a message', 'bob', newMessage, true],
    [
      'the owner adds a message and touches the conversation at once',
      'bob',
      messageWithUpdate(CONVERSATION),
      true,
    ],
    [
      'the owner ends a conversation',
      'bob',
      (db) => db.doc(CONVERSATION).update({ endedAt: FieldValue.serverTimestamp() }),
      true,
    ],
    ['the owner deletes a message', 'bob', (db) => db.doc(MESSAGE).delete(), true],
    ['the owner deletes a conversation', 'bob', (db) => db.doc(CONVERSATION).delete(), true],
    ["another user reads someone's conversation", 'alice', (db) => db.doc(CONVERSATION).get(), false],
    [
      "another user lists someone's conversations",
      'alice',
      (db) => db.collection('users/bob/chatbot').get(),
      false,
    ],
    [
      "another user reads someone's messages",
      'alice',
      (db) => db.collection(`${CONVERSATION}/messages`).get(),
      false,
    ],
    ["another user adds to someone's conversation", 'alice', newMessage, false],
    [
      "another user adds to someone's conversation and touches it",
      'alice',
      messageWithUpdate(CONVERSATION),
      false,
    ],
    [
      "another user starts a conversation under someone's account",
      'alice',
      (db) =>
        db.doc('users/bob/chatbot/planted').set({ startedAt: Timestamp.now(), lastUpdated: Timestamp.now() }),
      false,
    ],
    ["another user deletes someone's conversation", 'alice', (db) => db.doc(CONVERSATION).delete(), false],
    ['reading a conversation signed out', null, (db) => db.doc(CONVERSATION).get(), false],
    ['adding a message signed out', null, newMessage, false],
  ];

  testAccessCases(env, cases);

  // The batch sets a message and then updates its conversation. Nothing was stored at the path
  // used here, so the update fails and must take the valid set down with it. Bob owns the path,
  // which makes the expected code not-found and not a denial.
  test('a message for a deleted conversation is refused whole: nothing is stored', async () => {
    const gone = 'users/bob/chatbot/gone';
    await expectCode(() => messageWithUpdate(gone)(env.as('bob')), 'not-found');
    // Messages can exist below a conversation document that does not, so the missing parent proves
    // nothing; the message collection itself has to be listed.
    expect((await env.admin.collection(`${gone}/messages`).get()).empty).toBe(true);
  });
}
