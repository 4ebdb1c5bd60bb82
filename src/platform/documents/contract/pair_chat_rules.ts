/*
 * Checks access to a two-person chat by running reads and writes as different callers against one
 * seeded set of documents. The seed goes in through the admin port, and the tests act through
 * ports tied to a caller. Single operations sit in a table of expected outcomes, handed to the
 * shared case runner. Two further tests cover unpairing, where several deletions and a notice have
 * to succeed together in one batch, and they read the result back through the admin port.
 */
import type { DocumentsPort } from '../types';
import { contractEnv, testAccessCases, type AccessCase, type MakeContractEnv } from './helpers';

// alice and bob are matched and chat; carol is a stranger to both; dave matched nobody.
const CHAT = 'chats/bobalice';
/**
 * The seed stores this message with bob as sender, which makes alice the receiver in the cases
 * that mark it seen.
 */
const MESSAGE = `${CHAT}/messages/m1`;

type Caller = 'alice' | 'bob' | 'carol' | 'dave' | null;

/**
 * The sender is passed apart from the caller, so a case can sign in as alice and still write bob's
 * id as `sender_id`.
 */
const message = (sender: string) => ({ sender_id: sender, text: 'x', seen: false, epoch_time_ms: 1 });

async function seed(admin: DocumentsPort): Promise<void> {
  const batch = admin.batch();
  batch.set(admin.doc('users/alice'), { uid: 'alice' });
  batch.set(admin.doc('users/bob'), { uid: 'bob', blockedUsers: ['carol'] });
  // The block points one way, from carol to alice. In chats/carolalice the cases therefore expect
  // alice's writes to be refused and carol's to pass.
  batch.set(admin.doc('users/carol'), { uid: 'carol', blockedUsers: ['alice'] });
  batch.set(admin.doc(CHAT), { id: 'bobalice', last_message: message('bob') });
  batch.set(admin.doc(MESSAGE), message('bob'));
  batch.set(admin.doc('users/alice/matches/bob'), { id: 'bob' });
  batch.set(admin.doc('users/bob/matches/alice'), { id: 'alice' });
  batch.set(admin.doc('users/alice/swipes/bob'), { id: 'bob', liked: true });
  batch.set(admin.doc('users/bob/swipes/alice'), { id: 'alice', liked: true });
  // A swipe with no match beside it. Alice may not delete this existing record, while deleting the
  // absent users/dave/matches/alice is expected to succeed.
  batch.set(admin.doc('users/dave/swipes/alice'), { id: 'alice', liked: true });
  // carol and alice matched and chatted; carol has blocked alice since.
  batch.set(admin.doc('chats/carolalice'), { id: 'carolalice' });
  batch.set(admin.doc('users/carol/matches/alice'), { id: 'alice' });
  await batch.commit();
}

/**
 * What the pair chat may do: its two users send (unless blocked), mark seen, leave the unpair
 * notice and undo the pair; a stranger can neither read the chat nor write into it.
 */
export function pairChatRulesContract(makeEnv: MakeContractEnv): void {
  const env = contractEnv(makeEnv, seed);

  // Each entry holds a title, the caller, one operation and whether it should be allowed. Refusals
  // mostly differ from an allowed entry in one respect: the notice for bobalice passes with a
  // matching `id`, but fails when `id` is carolalice or when a `link` key is added.
  const cases: AccessCase<Caller>[] = [
    [
      'a member sends a message',
      'alice',
      (db) => db.collection(`${CHAT}/messages`).add(message('alice')),
      true,
    ],
    [
      "a member sends in the other's name",
      'alice',
      (db) => db.collection(`${CHAT}/messages`).add(message('bob')),
      false,
    ],
    ['a stranger sends', 'carol', (db) => db.collection(`${CHAT}/messages`).add(message('carol')), false],
    ['a stranger reads the chat', 'carol', (db) => db.doc(CHAT).get(), false],
    ['a stranger reads a message', 'carol', (db) => db.doc(MESSAGE).get(), false],
    [
      'a stranger rewrites the last message',
      'carol',
      (db) => db.doc(CHAT).update({ last_message: null }),
      false,
    ],
    [
      'the blocked user sends',
      'alice',
      (db) => db.collection('chats/carolalice/messages').add(message('alice')),
      false,
    ],
    [
      'the blocker still sends',
      'carol',
      (db) => db.collection('chats/carolalice/messages').add(message('carol')),
      true,
    ],
    ['the receiver marks a message seen', 'alice', (db) => db.doc(MESSAGE).update({ seen: true }), true],
    [
      'the receiver marks the last message seen',
      'alice',
      (db) => db.doc(CHAT).update({ 'last_message.seen': true }),
      true,
    ],
    [
      'the blocked user changes the chat',
      'alice',
      (db) => db.doc('chats/carolalice').set({ planToMeet: true }, { merge: true }),
      false,
    ],
    [
      'the blocker changes the chat',
      'carol',
      (db) => db.doc('chats/carolalice').set({ planToMeet: true }, { merge: true }),
      true,
    ],
    [
      'a member leaves the unpair notice',
      'alice',
      (db) => db.doc('notifications/bobalice').set({ text: '', id: 'bobalice' }),
      true,
    ],
    [
      'an unpair notice for a chat that never existed',
      'alice',
      (db) => db.doc('notifications/davealice').set({ text: 'Call me at 555', id: 'davealice' }),
      false,
    ],
    [
      'an unpair notice naming another chat',
      'alice',
      (db) => db.doc('notifications/bobalice').set({ text: '', id: 'carolalice' }),
      false,
    ],
    [
      'an unpair notice with a key of its own',
      'alice',
      (db) => db.doc('notifications/bobalice').set({ text: '', id: 'bobalice', link: 'x' }),
      false,
    ],
    [
      'a stranger leaves the unpair notice',
      'carol',
      (db) => db.doc('notifications/bobalice').set({ text: 'x', id: 'bobalice' }),
      false,
    ],
    ['a member reads the unpair notice', 'alice', (db) => db.doc('notifications/bobalice').get(), false],
    [
      "a member removes the other's match on them",
      'alice',
      (db) => db.doc('users/bob/matches/alice').delete(),
      true,
    ],
    [
      "a member removes the other's swipe on them",
      'alice',
      (db) => db.doc('users/bob/swipes/alice').delete(),
      true,
    ],
    ['a stranger removes a match', 'carol', (db) => db.doc('users/bob/matches/alice').delete(), false],
    [
      "someone removes another user's swipe on somebody else",
      'alice',
      (db) => db.doc('users/bob/swipes/carol').delete(),
      false,
    ],
    [
      'an unmatched user removes the swipe on them',
      'alice',
      (db) => db.doc('users/dave/swipes/alice').delete(),
      false,
    ],
    ['removing a record already gone', 'alice', (db) => db.doc('users/dave/matches/alice').delete(), true],
  ];

  testAccessCases(env, cases);

  // A batch commits as a whole, so the notice has to be accepted although the chat it belongs to
  // disappears in the same commit. That works only if the chat's state before the batch counts.
  test("the unpair notice in the unpairing's own batch, which removes the chat", async () => {
    const alice = env.as('alice');
    const batch = alice.batch();
    batch.delete(alice.doc(MESSAGE));
    batch.delete(alice.doc(CHAT));
    batch.set(alice.doc('notifications/bobalice'), { text: 'Take care', id: 'bobalice' });
    await batch.commit();
    // Read through the admin port because members may not read the notice, as the table expects.
    expect((await env.admin.doc('notifications/bobalice').get()).data()).toEqual({
      text: 'Take care',
      id: 'bobalice',
    });
    // Now the chat is gone and a notice is already there, so writing the notice again must be
    // refused even for a former member.
    await expect(
      alice.doc('notifications/bobalice').set({ text: 'again', id: 'bobalice' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test("a member undoes the pair in one batch: chat, messages and both users' records", async () => {
    const alice = env.as('alice');
    const batch = alice.batch();
    // Firestore does not remove a subcollection with its parent document, so the message needs a
    // deletion of its own beside the chat's.
    batch.delete(alice.doc(MESSAGE));
    // Two of these paths lie under bob's user document, yet alice deletes them. If any one
    // deletion were refused, the whole batch would fail and the pair would remain intact.
    for (const path of [
      CHAT,
      'users/alice/matches/bob',
      'users/alice/swipes/bob',
      'users/bob/matches/alice',
      'users/bob/swipes/alice',
    ])
      batch.delete(alice.doc(path));
    await batch.commit();
    const left = await Promise.all(
      [CHAT, MESSAGE, 'users/alice/matches/bob', 'users/bob/matches/alice', 'users/bob/swipes/alice'].map(
        (path) => env.admin.doc(path).get(),
      ),
    );
    // `Promise.all` keeps the order of the paths, so the position of a `true` in a failure tells
    // which document survived.
    expect(left.map((snapshot) => snapshot.exists)).toEqual([false, false, false, false, false]);
  });
}
