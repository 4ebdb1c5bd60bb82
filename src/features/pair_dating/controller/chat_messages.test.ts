/*
 * Drives ChatMessages over a local document store and checks the list it hands to onChange. Tests
 * write messages, call open to start following the chat, and settle so that the snapshots arrive
 * before they look at shown. The fake decrypt records its input, which lets a test prove what was
 * decrypted and what was reused.
 */
import { Message } from '../../../common/entity/message';
import { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import type { DocumentsPort } from '../../../platform/documents/types';
import { createTestPlatform } from '../../../platform/local/testing';
import { ChatMessages, type ShownMessage } from './chat_messages';

const CHAT = 'chat1';
/**
 * Several timer turns, because a stored change reaches onChange asynchronously and a quoted
 * message needs a query of its own first.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let admin: DocumentsPort;
let decrypted: string[];
let shown: readonly ShownMessage[];
let chat: ChatMessages;
let stop: () => void;

const message = (id: string, time: number, fields: Record<string, unknown> = {}) =>
  admin.doc(`chats/${CHAT}/messages/${id}`).set({
    epoch_time_ms: time,
    seen: false,
    isDateRequest: false,
    sender_id: 'other',
    text: `secret ${id}`,
    repliedMessageId: null,
    ...fields,
  });

/**
 * Writes m01, m02 and so on, one second apart, with padded ids so that id order agrees with time
 * order. A count of 0 adds nothing and opens the chat on what the test wrote itself.
 */
async function open(count: number, pageSize = 5) {
  for (let i = 1; i <= count; i++) await message(`m${String(i).padStart(2, '0')}`, i * 1000);
  chat = new ChatMessages({
    source: new FirebaseDatabaseSource({ documents: admin }),
    chatId: CHAT,
    decrypt: (stored) => {
      decrypted.push(stored);
      return stored.replace('secret ', 'plain ');
    },
    onChange: (messages) => (shown = messages),
    pageSize,
  });
  stop = chat.start();
  await settle();
}

const texts = () => shown.map((entry) => entry.message.text);

beforeEach(async () => {
  admin = (await createTestPlatform()).local.documents.admin;
  decrypted = [];
  shown = [];
});
afterEach(() => stop?.());

describe('a chat shows its newest page and loads earlier ones', () => {
  // With pages of 5, the first load asks for 6 from m08 on, drops the known m08 and adds m07 to
  // m03. The second asks for 6 from m03 and gets 3, fewer than wanted, so hasEarlier turns false
  // and the third call does nothing.
  test('newest first, one page at a time, each message read and decrypted once', async () => {
    await open(12);
    expect(texts()).toEqual(['plain m12', 'plain m11', 'plain m10', 'plain m09', 'plain m08']);
    await chat.loadEarlier();
    expect(texts()).toHaveLength(10);
    expect(chat.hasEarlier).toBe(true);
    await chat.loadEarlier();
    await chat.loadEarlier();
    expect(texts()).toEqual(
      Array.from({ length: 12 }, (_, i) => `plain m${String(12 - i).padStart(2, '0')}`),
    );
    expect(chat.hasEarlier).toBe(false);
    expect(decrypted.sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `secret m${String(i + 1).padStart(2, '0')}`),
    );
  });

  // The first page is e and d. Loading from time 2 asks for 3 and adds c and b; the next asks for
  // 5, since three shown messages now share that time, and adds a. A query for strictly older
  // times would have lost c and b.
  test('messages sharing the time of a page boundary are all loaded', async () => {
    for (const [id, time] of [
      ['a', 1],
      ['b', 2],
      ['c', 2],
      ['d', 2],
      ['e', 3],
    ] as const)
      await message(id, time);
    await open(0, 2);
    expect(shown.map((entry) => entry.id)).toEqual(['e', 'd']);
    await chat.loadEarlier();
    await chat.loadEarlier();
    expect(shown.map((entry) => entry.id)).toEqual(['e', 'd', 'c', 'b', 'a']);
  });

  // m99 pushes m04 out of the live page, which reports it as removed. The page is still full and
  // m04 is older than all of it, so it stays and the count goes from 8 to 9.
  test('a new message: only it is decrypted; the one it pushes out of the newest page stays shown', async () => {
    await open(8);
    await chat.loadEarlier();
    decrypted = [];
    await message('m99', 99_000);
    await settle();
    expect(decrypted).toEqual(['secret m99']);
    expect(texts()).toHaveLength(9);
    expect(texts()[0]).toBe('plain m99');
    expect(texts()).toContain('plain m04');
  });

  test('stopped and started again (a screen mounted twice), it follows the chat again', async () => {
    await open(3);
    stop();
    stop = chat.start();
    await message('m04', 4000);
    await settle();
    expect(texts()[0]).toBe('plain m04');
  });

  // The decrypted text is reused because the stored text is unchanged. After the delete the page
  // holds 2 of 5 messages, so m02 cannot have slid out and is dropped.
  test('marking a message seen reads it again but decrypts nothing; a deleted one in the page goes', async () => {
    await open(3);
    decrypted = [];
    await admin.doc(`chats/${CHAT}/messages/m03`).update({ seen: true });
    await settle();
    expect(decrypted).toEqual([]);
    expect(shown[0].message.seen).toBe(true);
    await admin.doc(`chats/${CHAT}/messages/m02`).delete();
    await settle();
    expect(texts()).toEqual(['plain m03', 'plain m01']);
  });
});

describe('the replied message', () => {
  // x and y share time 20; ids descend within one time, so x comes last and is the older one.
  test.each([
    ['10', 'oldest'],
    ['20', 'older of two'],
    ['99', undefined],
    [null, undefined],
  ])('answering %p finds %p', async (id, text) => {
    await message('w', 30, { text: 'newest' });
    await message('y', 20, { text: 'first of two' });
    await message('x', 20, { text: 'older of two' });
    await message('v', 10, { text: 'oldest' });
    await open(0);
    expect(chat.repliedTo(id)?.text).toBe(text);
  });

  // Time 2000 is m02, outside the newest five. The first call returns undefined but starts the
  // read, and later calls answer from what it kept.
  test('a reply to a message not loaded yet finds it once it is read', async () => {
    await open(8);
    expect(chat.repliedTo('2000')).toBeUndefined();
    await settle();
    expect(chat.repliedTo('2000')).toEqual(expect.any(Message));
    expect(chat.repliedTo('2000')?.text).toBe('plain m02');
  });
});
