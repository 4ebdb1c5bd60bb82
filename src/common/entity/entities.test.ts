/*
 * Checks how the stored entities travel between document data and class fields. Hand-made
 * snapshots go in through `fromSnapshot` or `fromMap`, and `toMap` shows what would be written
 * back. The entities differ in strictness, and the cases fix that: `Message` and `Chat` accept
 * missing keys, while `MySwipe` and `Match` refuse them.
 */
import { Timestamp, type DocumentSnapshot } from '../../platform/documents/types';
import { Chat } from './chat';
import { Match } from './match';
import { Message } from './message';
import { MySwipe } from './my_swipe';

/**
 * Stands in for a stored document: the id is the last path segment, so "chats/c/messages/m1" gives
 * "m1", and undefined data means that the document does not exist. `data()` hands out a shallow
 * copy, so adding or replacing top-level keys in a result leaves the fixture as it was.
 */
function snapshot(path: string, data: Record<string, unknown> | undefined): DocumentSnapshot {
  return {
    id: path.split('/').pop() ?? '',
    path,
    exists: data !== undefined,
    data: () => (data ? { ...data } : undefined),
    get: (field) => data?.[field],
  };
}

/**
 * The keys stand in the order in which `Message.toMap` writes them, and the round-trip case
 * depends on that order.
 */
const messageMap = {
  epoch_time_ms: 1_766_000_000_123,
  seen: false,
  isDateRequest: true,
  sender_id: 'u1',
  text: 'cipher',
  repliedMessageId: '1765999999000',
};

describe('Message', () => {
  it('round-trips its six keys', () => {
    const message = Message.fromMap(messageMap);
    expect(message.senderId).toBe('u1');
    expect(message.toMap()).toEqual(messageMap);
    // `toEqual` ignores key order, so the key lists are compared as arrays as well.
    expect(Object.keys(message.toMap())).toEqual(Object.keys(messageMap));
  });

  it('writes every key, absent values and a missing reply as null', () => {
    // The nulls matter here: `toEqual` treats an undefined property as a missing one, but null
    // must really be there.
    expect(new Message({ text: 'hi' }).toMap()).toEqual({
      epoch_time_ms: null,
      seen: null,
      isDateRequest: null,
      sender_id: null,
      text: 'hi',
      repliedMessageId: null,
    });
  });

  it('leaves missing keys absent and refuses a value of the wrong type', () => {
    const message = Message.fromSnapshot(snapshot('chats/c/messages/m1', { text: 'x' }));
    expect(message.seen).toBeUndefined();
    expect(message.epochTimeMs).toBeUndefined();
    expect(() => Message.fromMap({ seen: 'no' })).toThrow(TypeError);
  });
});

describe('Chat', () => {
  const created = new Timestamp(1_766_000_000, 5);

  it('reads the id from the document id and the last message from its map', () => {
    const chat = Chat.fromSnapshot(
      snapshot('chats/bbaa', {
        id: 'ignored',
        last_message: messageMap,
        chat_created_Time: created,
        MeetUp: true,
      }),
    );
    // The path wins over the `id` stored in the data.
    expect(chat.id).toBe('bbaa');
    expect(chat.lastMessage?.toMap()).toEqual(messageMap);
    expect(chat.chatCreatedTime?.isEqual(created)).toBe(true);
    // `MeetUp` is not carried over, so a map written back as an update does not touch it.
    expect(chat.toMap()).toEqual({ id: 'bbaa', last_message: messageMap, chat_created_Time: created });
  });

  it('gives no last message for a chat without messages, and only the id for a document without data', () => {
    const fresh = Chat.fromSnapshot(
      snapshot('chats/c1', { id: 'c1', last_message: null, chat_created_Time: created }),
    );
    // `fromSnapshot` turns a stored null into undefined; `?? null` lets the check pass for either.
    expect(fresh.lastMessage ?? null).toBeNull();
    expect(fresh.toMap()).toEqual({ id: 'c1', last_message: null, chat_created_Time: created });

    const missing = Chat.fromSnapshot(snapshot('chats/c2', undefined));
    expect(missing.id).toBe('c2');
    expect(missing.lastMessage).toBeUndefined();
    expect(missing.chatCreatedTime).toBeUndefined();
    expect(missing.toMap()).toEqual({ id: 'c2', last_message: null, chat_created_Time: null });
  });

  it('refuses a creation time that is not a timestamp', () => {
    expect(() => Chat.fromSnapshot(snapshot('chats/c3', { chat_created_Time: 123 }))).toThrow(TypeError);
  });
});

describe('MySwipe and Match', () => {
  it('write their maps', () => {
    expect(new MySwipe({ id: 'u2', liked: false }).toMap()).toEqual({ id: 'u2', liked: false });
    expect(new Match({ id: 'u2' }).toMap()).toEqual({ id: 'u2' });
  });

  // The rows lack `liked`, `id` and both in turn. The keys are checked before their values are
  // read, so each row ends in the same kind of message.
  it.each([{ id: 'u2' }, { liked: true }, {}])('MySwipe.fromSnapshot fails without both keys: %p', (data) => {
    expect(() => MySwipe.fromSnapshot(snapshot('users/u1/swipes/u2', data))).toThrow(/does not exist/);
  });

  it('MySwipe.fromSnapshot reads a full document', () => {
    const swipe = MySwipe.fromSnapshot(snapshot('users/u1/swipes/u2', { id: 'u2', liked: true }));
    expect(swipe.toMap()).toEqual({ id: 'u2', liked: true });
  });

  it('Match.fromSnapshot needs the key but accepts a stored null', () => {
    expect(() => Match.fromSnapshot(snapshot('users/u1/matches/u2', {}))).toThrow(/does not exist/);
    // A present key with null passes the existence check and gives undefined, whereas the number 3
    // below passes it too and then fails on its type.
    expect(Match.fromSnapshot(snapshot('users/u1/matches/u2', { id: null })).id).toBeUndefined();
    expect(() => Match.fromSnapshot(snapshot('users/u1/matches/u2', { id: 3 }))).toThrow(TypeError);
  });
});
