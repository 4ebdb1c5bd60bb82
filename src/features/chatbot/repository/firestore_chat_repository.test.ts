/*
 * Runs the chat repository against the local test platform and checks what is stored, what its
 * live streams deliver and what is reported on failure. Each test starts with a new platform and a
 * new signed-in user whose uid is part of every document path. Streams are followed into arrays
 * that fill in the background, so a test writes, waits with settle and then looks at the newest
 * entry. Documents the repository would not write itself are put in through the admin access.
 */
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { Timestamp } from '../../../platform/documents/types';
import type { Unsubscribe } from '../../../platform/common';
import { ChatMessage, type Conversation } from '../models/chatbot_models';
import { ConversationDeletedError, FirestoreChatRepository } from './firestore_chat_repository';

let p: TestPlatform;
let uid: string;
/**
 * Created once, before a platform exists, and used by every test. The tests thus count on it
 * finding the current platform at each call, not on construction.
 */
const repo = new FirestoreChatRepository();
const stops: Unsubscribe[] = [];

beforeEach(async () => {
  p = await createTestPlatform();
  uid = (await p.signInNewUser()).uid;
});
// Taking the entries out with splice empties the shared list while stopping them, so no listener
// lives on into the next test or is stopped twice.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * A short real wait with two uses: it lets pending snapshots reach the listeners, and it puts time
 * between two writes so that their server times differ and the order is certain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Returns the array at once, still empty or nearly so; it keeps growing with each snapshot until
 * afterEach stops the listener. Read it only after settle.
 */
function follow<T>(stream: { listen(onData: (value: T) => void): Unsubscribe }): T[] {
  const seen: T[] = [];
  stops.push(stream.listen((value) => seen.push(value)));
  return seen;
}

/**
 * Opens a new listener for each look, so the last entry is the state at this moment and not one
 * left from an earlier call.
 */
const conversationsNow = async () => {
  const seen = follow(repo.conversationsStream(uid));
  await settle();
  return seen.at(-1) as Conversation[];
};

describe('conversations', () => {
  test('are created with both times, ended, reopened and listed newest change first', async () => {
    const first = await repo.createConversation(uid);
    await settle();
    const second = await repo.createConversation(uid);
    const created = (await p.local.documents.admin.doc(`users/${uid}/chatbot/${first}`).get()).data();
    // A new conversation has just these two fields: no end time is stored until it is ended.
    expect(created).toEqual({ startedAt: expect.any(Timestamp), lastUpdated: expect.any(Timestamp) });

    await settle();
    await repo.endConversation(first, uid);
    let list = await conversationsNow();
    // The first conversation is older but comes first now, because ending it also renews
    // lastUpdated, the field the list is sorted by.
    expect(list.map((c) => [c.conversationId, c.isActive])).toEqual([
      [first, false],
      [second, true],
    ]);
    const endedAt = list[0].endedAt;
    expect(endedAt).toBeInstanceOf(Date);

    await settle();
    await repo.reopenConversation(first, uid);
    list = await conversationsNow();
    // Reopening clears the end time to null and keeps the conversation at the top.
    expect(list[0]).toMatchObject({ conversationId: first, endedAt: null });
    expect(list[0].startedAt).toEqual(list.find((c) => c.conversationId === first)?.startedAt);

    expect(p.local.crash.breadcrumbs).toEqual(
      expect.arrayContaining([
        `createConversation start (user: ${uid})`,
        `createConversation success → convId: ${first}`,
        `endConversation start (user: ${uid}, conv: ${first})`,
        `endConversation success (user: ${uid}, conv: ${first})`,
        `reopenConversation success (user: ${uid}, conv: ${first})`,
      ]),
    );
  });

  test('a new message moves its conversation to the top; an ended one stays ended', async () => {
    const older = await repo.createConversation(uid);
    await repo.endConversation(older, uid);
    await settle();
    const newer = await repo.createConversation(uid);
    await settle();
    await repo.addMessage(older, new ChatMessage('still there?', true), uid);
    const list = await conversationsNow();
    // The message lifts the older conversation above the newer one but leaves its end time alone,
    // so it is still not active.
    expect(list.map((c) => [c.conversationId, c.isActive])).toEqual([
      [older, false],
      [newer, true],
    ]);
  });

  test('leaves out conversations without both times, and skips a snapshot it cannot read', async () => {
    const admin = p.local.documents.admin;
    const good = await repo.createConversation(uid);
    // One time is missing here, as while a server time is pending. The document is left out
    // quietly, and the good one beside it is still listed.
    await admin.doc(`users/${uid}/chatbot/pending`).set({ startedAt: null, lastUpdated: Timestamp.now() });
    const seen = follow(repo.conversationsStream(uid));
    await settle();
    expect(seen.at(-1)?.map((c) => c.conversationId)).toEqual([good]);

    // Both times are valid, so this document is not left out; the text where a date belongs then
    // makes the reading of the whole snapshot fail.
    await admin.doc(`users/${uid}/chatbot/broken`).set({
      startedAt: Timestamp.now(),
      lastUpdated: Timestamp.now(),
      endedAt: 'yesterday',
    });
    await settle();
    // Still the one snapshot from before: the unreadable one delivers nothing, not even a list
    // without the broken document, and is recorded instead.
    expect(seen).toHaveLength(1);
    expect(p.local.crash.records.at(-1)?.reason).toBe(`Error in conversationsStream (user: ${uid})`);

    // Still open: the next good snapshot arrives.
    await admin.doc(`users/${uid}/chatbot/broken`).delete();
    // A listener that had closed on the error would never see this; the deletion brings a readable
    // snapshot to the same one.
    await settle();
    expect(seen.at(-1)?.map((c) => c.conversationId)).toEqual([good]);
    expect(seen.length).toBeGreaterThan(1);
  });
});

describe('messages', () => {
  test('are stored with the server time, listed oldest first, and bump the conversation', async () => {
    const conv = await repo.createConversation(uid);
    // Read before the messages are added, to compare with the time afterwards. The settle below
    // makes sure the later time is truly greater and not equal.
    const before = (await p.local.documents.admin.doc(`users/${uid}/chatbot/${conv}`).get()).get(
      'lastUpdated',
    ) as Timestamp;
    await settle();
    await repo.addMessage(conv, new ChatMessage('I feel unheard', true), uid);
    await repo.addMessage(conv, new ChatMessage('That sounds hard.', false), uid);
    const seen = follow(repo.messagesStream(uid, conv));
    await settle();
    // Compared by field values, so the sender flag must survive storage as well as the text.
    expect(seen.at(-1)).toEqual([
      new ChatMessage('I feel unheard', true),
      new ChatMessage('That sounds hard.', false),
    ]);
    const after = (await p.local.documents.admin.doc(`users/${uid}/chatbot/${conv}`).get()).get(
      'lastUpdated',
    ) as Timestamp;
    expect(after.compareTo(before)).toBeGreaterThan(0);
    expect(p.local.crash.breadcrumbs).toContain(`addMessage success (user: ${uid}, conv: ${conv})`);
  });

  test('without a time yet are not listed; a message of another shape is recorded and skipped', async () => {
    const conv = await repo.createConversation(uid);
    const messages = p.local.documents.admin.collection(`users/${uid}/chatbot/${conv}/messages`);
    // Three cases side by side: a real time, a null time and no time field. Only the first is
    // listed, and the others cause no error.
    await messages.doc('a').set({ text: 'listed', isUser: true, timestamp: Timestamp.fromMillis(1000) });
    await messages.doc('b').set({ text: 'pending', isUser: true, timestamp: null });
    await messages.doc('c').set({ text: 'no time', isUser: true });
    const seen = follow(repo.messagesStream(uid, conv));
    await settle();
    expect(seen.at(-1)).toEqual([new ChatMessage('listed', true)]);

    // Has a valid time, so it passes the filter and fails on its number as text. As with
    // conversations, the whole snapshot is dropped and the earlier list stands.
    await messages.doc('d').set({ text: 42, isUser: false, timestamp: Timestamp.fromMillis(2000) });
    await settle();
    expect(seen).toHaveLength(1);
    expect(p.local.crash.records.at(-1)?.reason).toBe(
      `Error in messagesStream (user: ${uid}, conv: ${conv})`,
    );
  });

  test('deleting removes every message, then the conversation; an empty one only itself', async () => {
    const conv = await repo.createConversation(uid);
    const empty = await repo.createConversation(uid);
    await repo.addMessage(conv, new ChatMessage('one', true), uid);
    await repo.addMessage(conv, new ChatMessage('two', false), uid);
    await repo.deleteConversation(conv, uid);
    await repo.deleteConversation(empty, uid);
    const admin = p.local.documents.admin;
    // Looked at separately because in Firestore deleting a document leaves its subcollections in
    // place; messages not removed one by one would remain without a parent.
    expect((await admin.collection(`users/${uid}/chatbot/${conv}/messages`).get()).empty).toBe(true);
    expect((await admin.collection(`users/${uid}/chatbot`).get()).empty).toBe(true);
    expect(p.local.crash.breadcrumbs).toContain(`deleteConversation success (user: ${uid}, conv: ${empty})`);
  });
});

// The operations are wrapped in functions, since the table is built when the file loads, before a
// platform or user exists. Each one names a user other than the signed-in one, which makes the
// store refuse it.
test.each([
  [
    'createConversation',
    () => repo.createConversation('someone-else'),
    'Error in createConversation (user: someone-else)',
  ],
  [
    'endConversation',
    () => repo.endConversation('c1', 'someone-else'),
    'Error in endConversation (user: someone-else, conv: c1)',
  ],
  [
    'reopenConversation',
    () => repo.reopenConversation('c1', 'someone-else'),
    'Error in reopenConversation (user: someone-else, conv: c1)',
  ],
  [
    'deleteConversation',
    () => repo.deleteConversation('c1', 'someone-else'),
    'Error in deleteConversation (user: someone-else, conv: c1)',
  ],
  [
    'addMessage',
    () => repo.addMessage('c1', new ChatMessage('x', true), 'someone-else'),
    'Error in addMessage (user: someone-else, conv: c1)',
  ],
])('a failed %s is recorded with its reason and passed on', async (_op, run, reason) => {
  // Either code will do: what matters is that the store's own error reaches the caller, whichever
  // check stops the operation first.
  await expect(run()).rejects.toMatchObject({ code: expect.stringMatching(/permission-denied|not-found/) });
  expect(p.local.crash.records.at(-1)).toMatchObject({ reason, fatal: false });
});

test('a message for a deleted conversation is not stored, however often it is tried', async () => {
  const admin = p.local.documents.admin;
  const conv = await repo.createConversation(uid);
  await repo.deleteConversation(conv, uid);
  // The second try shows that the first left nothing behind: had it created the conversation
  // again, this one would succeed.
  for (let attempt = 0; attempt < 2; attempt++) {
    await expect(repo.addMessage(conv, new ChatMessage('anyone there?', true), uid)).rejects.toBeInstanceOf(
      ConversationDeletedError,
    );
  }
  expect((await admin.collection(`users/${uid}/chatbot/${conv}/messages`).get()).empty).toBe(true);
  // A message must not bring its conversation back as a side effect, so the parent document is
  // checked as well as the messages.
  expect((await admin.doc(`users/${uid}/chatbot/${conv}`).get()).exists).toBe(false);
  expect(p.local.crash.records.at(-1)?.reason).toBe(`Error in addMessage (user: ${uid}, conv: ${conv})`);
});
