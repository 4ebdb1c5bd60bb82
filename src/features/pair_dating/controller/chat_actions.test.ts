/*
 * Runs ChatActions against a local test platform and reads the stored documents back, with the
 * push sender replaced by an array. beforeEach rebuilds the shared state: a signed-in user, a
 * partner, their match and their chat. sendMessage and sendDateRequest start their push without
 * awaiting it, so a test that looks at pushes after them must settle first, while unpairPush can
 * simply be awaited.
 */
import { Message } from '../../../common/entity/message';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import { decryptIfEncrypted } from '../../../common/utils/e2ee';
import type { SendPushRequest } from '../../../platform/functions/types';
import { DocumentsError, Timestamp, type DocumentsPort } from '../../../platform/documents/types';
import { createTestPlatform, type TestPlatform } from '../../../platform/local/testing';
import { ChatRepository } from '../repository/chat_repository';
import { ChatActions } from './chat_actions';

let env: TestPlatform;
let db: DocumentsPort;
let me: string;
let pushes: SendPushRequest[];
let actions: ChatActions;
const OTHER = 'zzother';
let chatId: string;

/**
 * Newest first, so destructuring the first element gives the latest message.
 */
async function stored() {
  const messages = await db.collection(`chats/${chatId}/messages`).orderBy('epoch_time_ms', 'desc').get();
  return messages.docs.map((doc) => Message.fromSnapshot(doc));
}

beforeEach(async () => {
  env = await createTestPlatform();
  db = env.local.documents.admin;
  me = (await env.signInNewUser()).uid;
  // The greater uid goes first, so both users arrive at the same chat id whichever of them
  // computes it.
  chatId = OTHER > me ? OTHER + me : me + OTHER;
  await db.doc(`users/${me}`).set({ uid: me, firstName: 'Ana' });
  await db.doc(`users/${OTHER}`).set({ uid: OTHER, firstName: 'Ben', notifications: true });
  // The match and the chat below together count as one conversation, so tests of the limit start
  // from one, not zero.
  await db.doc(`users/${me}/matches/${OTHER}`).set({ id: OTHER });
  // The creation time of 5 ms is there to be found again: sending must replace last_message
  // without touching it.
  await db
    .doc(`chats/${chatId}`)
    .set({ id: chatId, last_message: null, chat_created_Time: Timestamp.fromMillis(5) });
  pushes = [];
  const source = new FirebaseDatabaseSource({ documents: db, crash: env.crash });
  actions = new ChatActions(chatId, me, OTHER, {
    repository: new ChatRepository({ documents: db, auth: env.auth }),
    source,
    notifications: { sendFcm: async (push) => void pushes.push(push) },
    // A fixed clock makes the stored time exact; two messages sent in one test share it.
    now: () => 1_000,
  });
});

/**
 * Gives an unawaited push time to read both users and the notification setting. Without the wait,
 * an expectation of no pushes would pass before one could arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('sending', () => {
  test('stores the text encrypted for the pair, answering the reply target, and pushes without the text', async () => {
    const target = new Message({ epochTimeMs: 777 });
    expect(await actions.sendMessage('  hello Ben  ', target)).toBe('sent');
    const [message] = await stored();
    expect(message.text).not.toContain('hello');
    // The ids are given in the opposite order to the one used for encrypting, as on the partner's
    // side. The outer blanks survive, so the text is not trimmed.
    expect(decryptIfEncrypted(message.text ?? '', OTHER, me)).toBe('  hello Ben  ');
    expect(message).toMatchObject({
      senderId: me,
      seen: false,
      isDateRequest: false,
      repliedMessageId: '777',
      epochTimeMs: 1_000,
    });
    const chat = await db.doc(`chats/${chatId}`).get();
    // The chat's preview holds the same encrypted text as the message, not a readable copy.
    expect(chat.get('last_message.text')).toBe(message.text);
    expect(chat.get('chat_created_Time')).toEqual(Timestamp.fromMillis(5));
    await settle();
    expect(pushes).toEqual([{ receiverUid: OTHER, kind: 'message' }]);
  });

  /** Another chat of mine: the match and its chat. */
  async function chatWith(other: string): Promise<void> {
    await db.doc(`users/${me}/matches/${other}`).set({ id: other });
    const id = other > me ? other + me : me + other;
    await db.doc(`chats/${id}`).set({ id, last_message: null, chat_created_Time: Timestamp.fromMillis(5) });
  }

  // One chat from the setup plus three makes four, which is over the limit. An empty text would
  // otherwise answer 'empty', so 'limit' here proves the order of the checks.
  test('the limit is checked first: a fourth chat refuses even an empty text', async () => {
    for (const other of ['a', 'b', 'c']) await chatWith(other);
    expect(await actions.sendMessage('', null)).toBe('limit');
    expect(await actions.sendMessage('hi', null)).toBe('limit');
    expect(await stored()).toEqual([]);
  });

  test('exactly three chats still send', async () => {
    for (const other of ['a', 'b']) await chatWith(other);
    expect(await actions.sendMessage('hi', null)).toBe('sent');
  });

  // There are four matches but three existing chats, so the count stays at the limit and sending
  // goes on.
  test('a match whose chat is gone (a partner who deleted their profile) does not count', async () => {
    for (const other of ['a', 'b']) await chatWith(other);
    await db.doc(`users/${me}/matches/ghost`).set({ id: 'ghost' });
    expect(await actions.sendMessage('hi', null)).toBe('sent');
  });

  // Sending has to read the chat despite the malformed field and then overwrite it with a proper
  // map, which the sender_id check confirms.
  test('a last message the other user made unreadable does not stop sending', async () => {
    await db.doc(`chats/${chatId}`).update({ last_message: 'not a map' });
    expect(await actions.sendMessage('hi', null)).toBe('sent');
    expect((await db.doc(`chats/${chatId}`).get()).get('last_message.sender_id')).toBe(me);
    expect(await actions.sendDateRequest('2027-03-01', null)).toBe(true);
  });

  test('an empty text writes nothing; blanks alone are sent', async () => {
    expect(await actions.sendMessage('', null)).toBe('empty');
    expect(await stored()).toEqual([]);
    expect(await actions.sendMessage('   ', null)).toBe('sent');
    expect(await stored()).toHaveLength(1);
  });

  // The match is still there, so this outcome comes from reading the chat itself, before anything
  // is encrypted or stored.
  test('a chat the other user already removed writes nothing', async () => {
    await db.doc(`chats/${chatId}`).delete();
    expect(await actions.sendMessage('hi', null)).toBe('no-chat');
    expect(await stored()).toEqual([]);
  });

  // The two cases stop at different points: the setting is false in one, the user read gives null
  // in the other. Neither affects storing, so both messages are there.
  test('no push when the other user turned pushes off or has no document', async () => {
    await db.doc(`users/${OTHER}`).update({ notifications: false });
    await actions.sendMessage('one', null);
    await db.doc(`users/${OTHER}`).delete();
    await actions.sendMessage('two', null);
    await settle();
    expect(pushes).toEqual([]);
    expect(await stored()).toHaveLength(2);
  });
});

test('a date request is a plain message with its own push', async () => {
  expect(await actions.sendDateRequest('2027-03-01', null)).toBe(true);
  const [message] = await stored();
  expect(message).toMatchObject({
    isDateRequest: true,
    text: 'Ana has requested a date on 2027-03-01',
    repliedMessageId: null,
  });
  await settle();
  expect(pushes).toEqual([{ receiverUid: OTHER, kind: 'date-request', date: '2027-03-01' }]);
});

// The user is read before the message is built, so a failed stream rejects the call with nothing
// stored.
test('a date request says so when the user stream fails, instead of waiting for ever', async () => {
  const failing = new FirebaseDatabaseSource({ documents: db, crash: env.crash });
  jest.spyOn(failing, 'getUserStream').mockReturnValue({
    listen: (_onNext, onError) => {
      // The error comes in a microtask, after listen has returned its stop function, which the
      // one-time read then calls.
      queueMicrotask(() => onError?.(new DocumentsError('unavailable', 'The service is offline')));
      return () => undefined;
    },
  });
  const offline = new ChatActions(chatId, me, OTHER, {
    repository: new ChatRepository({ documents: db, auth: env.auth }),
    source: failing,
    notifications: { sendFcm: async (push) => void pushes.push(push) },
  });
  await expect(offline.sendDateRequest('2027-03-01', null)).rejects.toThrow('The service is offline');
  expect(await stored()).toEqual([]);
});

// 'no message' is the marker startUnpair passes when nothing was typed; unpairPush returns on it
// before reading any user.
test.each([
  [
    'a typed reason',
    'We want different things',
    [{ receiverUid: OTHER, kind: 'unpair', reason: 'We want different things' }],
  ],
  ['no reason', 'no message', []],
])('the unpair push with %s', async (_name, reason, expected) => {
  await actions.unpairPush(reason);
  expect(pushes).toEqual(expected);
});
