/*
 * Checks `ChatRepository` against a local test platform, reading the stored documents back rather
 * than relying on return values alone. Each test starts from the same chat between alice and bob
 * with two unseen messages from bob, and the unpairing tests add the match and swipe records of
 * both users.
 */
import { Chat } from '../../../common/entity/chat';
import { Message } from '../../../common/entity/message';
import { Timestamp, type DocumentsPort } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { ChatRepository } from './chat_repository';

let env: TestPlatform;
let db: DocumentsPort;
let repo: ChatRepository;
/**
 * The pair's id joins both user ids with the greater one first: 'bob' sorts after 'alice', which
 * gives 'bobalice'.
 */
const CHAT = 'bobalice';
/**
 * A fixed time, so tests can tell whether a write to the chat kept it.
 */
const CREATED = Timestamp.fromMillis(Date.UTC(2027, 0, 1));

/**
 * A message in its stored form. The same shape serves as a message document and as the chat's
 * `last_message`.
 */
const message = (epoch: number, sender: string, seen = false) => ({
  epoch_time_ms: epoch,
  seen,
  isDateRequest: false,
  sender_id: sender,
  text: 't',
  repliedMessageId: null,
});

beforeEach(async () => {
  // A new platform for each test, so no documents or sign-in carry over.
  env = await createTestPlatform();
  db = env.local.documents.admin;
  repo = new ChatRepository({ documents: db, auth: env.auth });
  // `last_message` has the time and sender of m2. `markSeen` compares these two fields, so m2
  // counts as the last message and m1 does not.
  await db
    .doc(`chats/${CHAT}`)
    .set({ id: CHAT, last_message: message(2, 'bob'), chat_created_Time: CREATED });
  await db.doc(`chats/${CHAT}/messages/m1`).set(message(1, 'bob'));
  await db.doc(`chats/${CHAT}/messages/m2`).set(message(2, 'bob'));
});

describe("marking the other user's message seen", () => {
  test("the message and the chat's last message, when it is that message", async () => {
    expect(await repo.markSeen(CHAT, 'm2', 'alice')).toBe(true);
    expect((await db.doc(`chats/${CHAT}/messages/m2`).get()).get('seen')).toBe(true);
    expect((await db.doc(`chats/${CHAT}`).get()).get('last_message.seen')).toBe(true);
  });

  test('a newer last message is left alone', async () => {
    // The last message now has time 3 while m2 has 2, so the comparison fails and only m2 itself
    // is updated.
    await db.doc(`chats/${CHAT}`).update({ last_message: message(3, 'bob') });
    expect(await repo.markSeen(CHAT, 'm2', 'alice')).toBe(true);
    const chat = await db.doc(`chats/${CHAT}`).get();
    expect(chat.get('last_message.epoch_time_ms')).toBe(3);
    expect(chat.get('last_message.seen')).toBe(false);
    expect(chat.get('chat_created_Time')).toEqual(CREATED);
  });

  test('nothing for my own message', async () => {
    // Bob sent m2, so as its viewer he changes nothing.
    expect(await repo.markSeen(CHAT, 'm2', 'bob')).toBe(false);
    expect((await db.doc(`chats/${CHAT}/messages/m2`).get()).get('seen')).toBe(false);
  });

  test('nothing once the chat is gone', async () => {
    // Only the chat document is deleted here, so the result rests on the check that the chat
    // exists.
    await db.doc(`chats/${CHAT}`).delete();
    expect(await repo.markSeen(CHAT, 'm2', 'alice')).toBe(false);
  });
});

test('a message and the last message land together and keep the creation time', async () => {
  const chat = (await repo.readChat(CHAT)) as Chat;
  await repo.addMessage(
    chat,
    new Message({
      epochTimeMs: 9,
      seen: false,
      isDateRequest: false,
      senderId: 'alice',
      text: 'x',
      repliedMessageId: '2',
    }),
  );
  // Newest first, so the message with time 9 comes ahead of the two from the setup, with times 1
  // and 2.
  const messages = await db.collection(`chats/${CHAT}/messages`).orderBy('epoch_time_ms', 'desc').get();
  expect(messages.docs[0].data()).toMatchObject({
    epoch_time_ms: 9,
    sender_id: 'alice',
    repliedMessageId: '2',
  });
  const stored = await db.doc(`chats/${CHAT}`).get();
  expect(stored.get('last_message.epoch_time_ms')).toBe(9);
  // `addMessage` writes the creation time again from the chat it was given, so a chat read without
  // it would fail here.
  expect(stored.get('chat_created_Time')).toEqual(CREATED);
});

test("the chat limit counts the signed-in user's own matches whose chat exists", async () => {
  // Nobody is signed in yet, which counts as 0 and not as an error.
  expect(await repo.countChatsOfSignedInUser()).toBe(0);
  const me = await env.signInNewUser();
  // Five matches, but 'ghost' gets no chat below, so the expected count is 4.
  for (const other of ['a', 'b', 'c', 'd', 'ghost'])
    await db.doc(`users/${me.uid}/matches/${other}`).set({ id: other });
  for (const other of ['a', 'b', 'c', 'd']) {
    // The test's uid is not known beforehand, so the id is built by comparison, greater id first,
    // as the repository must also do to find these chats.
    const id = other > me.uid ? other + me.uid : me.uid + other;
    await db.doc(`chats/${id}`).set({ id });
  }
  // Chats of other pairs whose ids happen to hold my uid do not count.
  await db.doc(`chats/zz${me.uid}zz`).set({ id: 'x' });
  expect(await repo.countChatsOfSignedInUser()).toBe(4);
});

test('the newest message tells whether a date was asked for', async () => {
  // Neither message from the setup is a date request. Adding m3 with time 3 makes it the newest,
  // and the answer changes.
  expect(await repo.newestIsDateRequest(CHAT)).toBe(false);
  await db.doc(`chats/${CHAT}/messages/m3`).set({ ...message(3, 'alice'), isDateRequest: true });
  expect(await repo.newestIsDateRequest(CHAT)).toBe(true);
  // A chat without messages has no first document, which reads as false.
  expect(await repo.newestIsDateRequest('nochat')).toBe(false);
});

describe('unpairing', () => {
  const records = [
    'users/alice/matches/bob',
    'users/alice/swipes/bob',
    'users/bob/matches/alice',
    'users/bob/swipes/alice',
  ];
  // Runs after the outer setup, so the chat and its messages already exist.
  beforeEach(async () => {
    for (const path of records) await db.doc(path).set({ id: path });
  });

  // Sums up what remains of the pair, so one comparison covers the chat, the messages and the four
  // records.
  const left = async () => ({
    chat: (await db.doc(`chats/${CHAT}`).get()).exists,
    messages: (await db.collection(`chats/${CHAT}/messages`).get()).size,
    records: (await Promise.all(records.map((path) => db.doc(path).get()))).filter((s) => s.exists).length,
  });

  test("removes the chat, its messages and both users' records", async () => {
    await repo.unpair(CHAT, 'alice', 'bob');
    expect(await left()).toEqual({ chat: false, messages: 0, records: 0 });
  });

  test('a long chat is removed whole across batches', async () => {
    const batch = db.batch();
    // With the two from the setup this makes 602 messages. The last batch has room for 450 writes,
    // 5 of them for the chat and the records, so 445 messages go there and the other 157 are
    // deleted in an earlier batch.
    for (let i = 0; i < 600; i += 1)
      batch.set(db.doc(`chats/${CHAT}/messages/x${i}`), message(100 + i, 'alice'));
    await batch.commit();
    await repo.unpair(CHAT, 'alice', 'bob');
    expect(await left()).toEqual({ chat: false, messages: 0, records: 0 });
  });

  test('a failed final write leaves the pair whole', async () => {
    const failing: DocumentsPort = {
      ...db,
      // A real batch with only `commit` replaced: deletes are collected as usual but never
      // applied.
      batch: () => Object.assign(db.batch(), { commit: () => Promise.reject(new Error('offline')) }),
    };
    await expect(new ChatRepository({ documents: failing }).unpair(CHAT, 'alice', 'bob')).rejects.toThrow(
      'offline',
    );
    // Two messages fit into the final batch, so no earlier one is committed and the rejected
    // commit leaves everything in place.
    expect(await left()).toEqual({ chat: true, messages: 2, records: 4 });
  });
});
