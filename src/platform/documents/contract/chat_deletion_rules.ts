import type { DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type MakeContractEnv } from './helpers';

// The chat of alice and bob: both ids joined, the larger first.
const CHAT = 'chats/bobalice';
const MESSAGE = `${CHAT}/messages/m1`;

/**
 * Null stands for a signed-out caller; carol is signed in but belongs to no seeded chat.
 */
type Caller = 'alice' | 'bob' | 'carol' | null;

async function seed(admin: DocumentsPort): Promise<void> {
  const batch = admin.batch();
  batch.set(admin.doc(CHAT), { id: 'bobalice' });
  batch.set(admin.doc(MESSAGE), { sender_id: 'bob', seen: false });
  batch.set(admin.doc('chats/xalicey'), { id: 'xalicey' });
  batch.set(admin.doc('chats/alice'), { id: 'alice' });
  // Bob's records of his matches with alice and with carol.
  batch.set(admin.doc('users/bob/matches/alice'), { id: 'alice' });
  batch.set(admin.doc('users/bob/matches/carol'), { id: 'carol' });
  await batch.commit();
}

/**
 * What account and dating-profile deletion may do to chats: each of the two users reads the
 * chat, lists and deletes its messages, and deletes the chat, and removes the partner's record of
 * their match; nobody else, and nothing more.
 * Runs against every implementation of the access policy.
 */
export function chatDeletionRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);

  const cases: AccessCase<Caller>[] = [
    ['the larger user reads the chat', 'bob', (db) => db.doc(CHAT).get(), true],
    ['the smaller user reads the chat', 'alice', (db) => db.doc(CHAT).get(), true],
    ['a member reads a chat that does not exist yet', 'alice', (db) => db.doc('chats/zedalice').get(), true],
    ['a member lists the messages', 'alice', (db) => db.collection(`${CHAT}/messages`).get(), true],
    ['a member deletes a message', 'bob', (db) => db.doc(MESSAGE).delete(), true],
    ['a member deletes the chat', 'alice', (db) => db.doc(CHAT).delete(), true],
    [
      "a deleting user removes the partner's record of their match",
      'alice',
      (db) => db.doc('users/bob/matches/alice').delete(),
      true,
    ],
    [
      "a user removes a partner's record of someone else",
      'alice',
      (db) => db.doc('users/bob/matches/carol').delete(),
      false,
    ],
    ['someone else reads the chat', 'carol', (db) => db.doc(CHAT).get(), false],
    ['someone else lists the messages', 'carol', (db) => db.collection(`${CHAT}/messages`).get(), false],
    ['someone else deletes a message', 'carol', (db) => db.doc(MESSAGE).delete(), false],
    ['someone else deletes the chat', 'carol', (db) => db.doc(CHAT).delete(), false],
    ['signed out', null, (db) => db.doc(CHAT).delete(), false],
    ['listing every chat', 'alice', (db) => db.collection('chats').get(), false],
    ['an id that has the uid only in its middle', 'alice', (db) => db.doc('chats/xalicey').delete(), false],
    ['an id that is the uid alone', 'alice', (db) => db.doc('chats/alice').delete(), false],
    ['a member changes the chat id', 'alice', (db) => db.doc(CHAT).set({ id: 'carolalice' }), false],
    ['a member changes a sender', 'alice', (db) => db.doc(MESSAGE).update({ sender_id: 'alice' }), false],
    [
      'a member adds a message without a sender',
      'alice',
      (db) => db.collection(`${CHAT}/messages`).add({ text: 'x' }),
      false,
    ],
  ];

  testAccessCases(env, cases);

  test('a member removes the whole chat, messages first', async () => {
    const alice = env.as('alice');
    const messages = await alice.collection(`${CHAT}/messages`).get();
    for (const message of messages.docs) await alice.doc(message.path).delete();
    await alice.doc(CHAT).delete();
    expect((await env.admin.doc(CHAT).get()).exists).toBe(false);
    expect((await env.admin.collection(`${CHAT}/messages`).get()).empty).toBe(true);
  });
}
