import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  buildPushMessage,
  handleSendPush,
  MAX_BODY_LENGTH,
  MAX_TITLE_LENGTH,
  SendPushError,
  storesOver,
  type PushMessage,
  type SendPushDeps,
  type SendPushLogEntry,
} from './send_push_core';

type Docs = Record<string, Record<string, unknown>>;

const TOKEN = 'device-token-of-bob';
const bobAccepts = { 'users/bob': { notifications: true, pushToken: TOKEN, firstName: 'Bob' } };

/** The handler over an in-memory set of documents, recording what it sends and logs. */
function harness(docs: Docs, options: { sendFails?: unknown } = {}) {
  const sent: { message: PushMessage; receiverUid: string }[] = [];
  const logs: SendPushLogEntry[] = [];
  const reads: string[] = [];
  const deps: SendPushDeps = {
    ...storesOver({
      read: async (path) => {
        reads.push(path);
        return docs[path] ?? null;
      },
    }),
    sender: {
      send: async (message, receiverUid) => {
        if (options.sendFails !== undefined) throw options.sendFails;
        sent.push({ message, receiverUid });
        return `projects/demo/messages/${sent.length}`;
      },
    },
    log: (entry) => logs.push(entry),
  };
  return { deps, sent, logs, reads };
}

const request = { receiverUid: 'bob', title: 'New match', body: 'Say hello to Alice' };

async function refusal(promise: Promise<unknown>): Promise<SendPushError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof SendPushError, `expected a SendPushError, got ${String(error)}`);
    return error;
  }
  assert.fail('expected a refusal');
}

describe('handleSendPush refuses', () => {
  const related = { 'users/alice/swipes/bob': { id: 'bob', liked: true } };
  const cases: {
    name: string;
    caller: string | null | undefined;
    data: unknown;
    docs: Docs;
    code: string;
    reason: string;
  }[] = [
    {
      name: 'a signed-out caller',
      caller: undefined,
      data: request,
      docs: { ...related, ...bobAccepts },
      code: 'unauthenticated',
      reason: 'signed-out',
    },
    {
      name: 'an empty caller uid',
      caller: '',
      data: request,
      docs: { ...related, ...bobAccepts },
      code: 'unauthenticated',
      reason: 'signed-out',
    },
    {
      name: 'an unrelated receiver',
      caller: 'alice',
      data: request,
      docs: bobAccepts,
      code: 'permission-denied',
      reason: 'unrelated',
    },
    {
      name: 'a receiver who only swiped the caller',
      caller: 'alice',
      data: request,
      docs: { ...bobAccepts, 'users/bob/swipes/alice': { id: 'alice', liked: true } },
      code: 'permission-denied',
      reason: 'unrelated',
    },
    {
      name: 'a swipe on someone else',
      caller: 'alice',
      data: request,
      docs: { ...bobAccepts, 'users/alice/swipes/carol': { id: 'carol', liked: true } },
      code: 'permission-denied',
      reason: 'unrelated',
    },
    {
      name: 'the caller as receiver',
      caller: 'bob',
      data: request,
      docs: { ...bobAccepts, 'users/bob/swipes/bob': { id: 'bob' } },
      code: 'permission-denied',
      reason: 'unrelated',
    },
    {
      name: 'notifications off',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob': { notifications: false, pushToken: TOKEN } },
      code: 'failed-precondition',
      reason: 'notifications-off',
    },
    {
      name: 'notifications missing',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob': { pushToken: TOKEN } },
      code: 'failed-precondition',
      reason: 'notifications-off',
    },
    {
      name: 'notifications as the text "true"',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob': { notifications: 'true', pushToken: TOKEN } },
      code: 'failed-precondition',
      reason: 'notifications-off',
    },
    {
      name: 'no receiver document',
      caller: 'alice',
      data: request,
      docs: related,
      code: 'failed-precondition',
      reason: 'notifications-off',
    },
    {
      name: 'no push token',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob': { notifications: true } },
      code: 'failed-precondition',
      reason: 'invalid-token',
    },
    {
      name: 'an empty push token',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob': { notifications: true, pushToken: '' } },
      code: 'failed-precondition',
      reason: 'invalid-token',
    },
    {
      name: 'the push token "null"',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob': { notifications: true, pushToken: 'null' } },
      code: 'failed-precondition',
      reason: 'invalid-token',
    },
    {
      name: 'a push token that is not a text',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob': { notifications: true, pushToken: 42 } },
      code: 'failed-precondition',
      reason: 'invalid-token',
    },
  ];
  const badInputs: [string, unknown][] = [
    ['no data', undefined],
    ['a list', [request]],
    ['a text', 'bob'],
    ['a missing receiverUid', { title: 'T', body: 'B' }],
    ['a numeric receiverUid', { ...request, receiverUid: 7 }],
    ['an empty receiverUid', { ...request, receiverUid: '' }],
    ['a receiverUid with a slash', { ...request, receiverUid: 'bob/swipes/alice' }],
    ['the receiverUid ".."', { ...request, receiverUid: '..' }],
    ['a reserved receiverUid', { ...request, receiverUid: '__bob__' }],
    ['an overlong receiverUid', { ...request, receiverUid: 'b'.repeat(129) }],
    ['a missing title', { receiverUid: 'bob', body: 'B' }],
    ['a null title', { ...request, title: null }],
    ['an overlong title', { ...request, title: 't'.repeat(MAX_TITLE_LENGTH + 1) }],
    ['a numeric body', { ...request, body: 5 }],
    ['an overlong body', { ...request, body: 'b'.repeat(MAX_BODY_LENGTH + 1) }],
  ];
  for (const [name, data] of badInputs) {
    cases.push({
      name,
      caller: 'alice',
      data,
      docs: { ...related, ...bobAccepts },
      code: 'invalid-argument',
      reason: 'bad-request',
    });
  }

  for (const c of cases) {
    test(c.name, async () => {
      const h = harness(c.docs);
      const error = await refusal(handleSendPush(c.caller, c.data, h.deps));
      assert.equal(error.code, c.code);
      assert.equal(error.details.reason, c.reason);
      assert.equal(h.sent.length, 0, 'nothing may be sent');
      assert.deepEqual(
        h.logs.map((entry) => entry.outcome),
        [c.reason],
      );
    });
  }

  test('an unrelated caller learns nothing about the receiver: the receiver document is never read', async () => {
    const h = harness(bobAccepts);
    await refusal(handleSendPush('alice', request, h.deps));
    assert.ok(!h.reads.includes('users/bob'), `read ${h.reads.join(', ')}`);
  });

  test('the unusable token is reported only as "" or "null"', async () => {
    for (const [stored, reported] of [
      [undefined, ''],
      ['', ''],
      ['null', 'null'],
      [{ nested: 'x' }, ''],
    ] as const) {
      const h = harness({ ...related, 'users/bob': { notifications: true, pushToken: stored } });
      const error = await refusal(handleSendPush('alice', request, h.deps));
      assert.equal(error.details.unusableToken, reported);
    }
  });

  test('a failure of the messaging service becomes a fixed internal refusal', async () => {
    const h = harness({ ...related, ...bobAccepts }, { sendFails: new Error(`token ${TOKEN} rejected`) });
    const error = await refusal(handleSendPush('alice', request, h.deps));
    assert.equal(error.code, 'internal');
    assert.equal(error.details.reason, 'messaging-failed');
    assert.ok(!error.message.includes(TOKEN));
  });

  test("a sender's own refusal is passed on as it is", async () => {
    const own = new SendPushError('resource-exhausted', 'Too many', { reason: 'rate-limited' });
    const h = harness({ ...related, ...bobAccepts }, { sendFails: own });
    assert.equal(await refusal(handleSendPush('alice', request, h.deps)), own);
  });
});

describe('handleSendPush sends', () => {
  const relations: [string, Docs][] = [
    ['a swipe of the caller on the receiver', { 'users/alice/swipes/bob': { id: 'bob', liked: true } }],
    ['a disliking swipe of the caller', { 'users/alice/swipes/bob': { id: 'bob', liked: false } }],
    ['a match in the caller’s list', { 'users/alice/matches/bob': { id: 'bob' } }],
    ['a match in the receiver’s list', { 'users/bob/matches/alice': { id: 'alice' } }],
  ];
  for (const [name, docs] of relations) {
    test(`for ${name}`, async () => {
      const h = harness({ ...docs, ...bobAccepts });
      const result = await handleSendPush('alice', request, h.deps);
      assert.deepEqual(result, { messageId: 'projects/demo/messages/1' });
      assert.deepEqual(h.sent, [
        {
          receiverUid: 'bob',
          message: {
            token: TOKEN,
            notification: { title: 'New match', body: 'Say hello to Alice' },
            android: { priority: 'high', notification: { sound: 'default', channelId: 'chats' } },
          },
        },
      ]);
      assert.deepEqual(h.logs, [{ outcome: 'sent', callerUid: 'alice', receiverUid: 'bob' }]);
    });
  }

  test('empty texts and extra fields in the request are accepted; the extras go nowhere', async () => {
    const h = harness({ 'users/alice/matches/bob': { id: 'bob' }, ...bobAccepts });
    await handleSendPush(
      'alice',
      { ...request, title: '', body: '', token: 'attacker-token', data: { x: 1 } },
      h.deps,
    );
    assert.equal(h.sent[0].message.token, TOKEN);
    assert.deepEqual(h.sent[0].message.notification, { title: '', body: '' });
  });

  test('texts of exactly the longest allowed length are sent', async () => {
    const h = harness({ 'users/alice/matches/bob': { id: 'bob' }, ...bobAccepts });
    const long = { ...request, title: 't'.repeat(MAX_TITLE_LENGTH), body: 'b'.repeat(MAX_BODY_LENGTH) };
    await handleSendPush('alice', long, h.deps);
    assert.deepEqual(h.sent[0].message.notification, { title: long.title, body: long.body });
  });

  test('no log entry holds the title, the body or the token', async () => {
    const h = harness({ 'users/alice/matches/bob': { id: 'bob' }, ...bobAccepts });
    await handleSendPush('alice', request, h.deps);
    await handleSendPush('alice', { ...request, receiverUid: 'carol' }, h.deps).catch(() => undefined);
    const text = JSON.stringify(h.logs);
    for (const secret of [TOKEN, request.title, request.body]) assert.ok(!text.includes(secret), text);
  });
});

test('buildPushMessage keeps the keys in the order the messaging service documents', () => {
  assert.equal(
    JSON.stringify(buildPushMessage('X', 'T', 'B')),
    '{"token":"X","notification":{"title":"T","body":"B"},"android":{"priority":"high","notification":{"sound":"default","channelId":"chats"}}}',
  );
});
