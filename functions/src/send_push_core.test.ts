/*
 * Runs handleSendPush over a plain map of document paths, with a recording sender and, where a
 * test needs them, its own clock and limits. The relation checks, the receiver's settings and the
 * push ledgers all use that one map, so a test can change documents between calls and inspect the
 * ledgers afterwards. The groups cover refusals, the texts sent, the relation each kind needs and
 * the hourly allowances; a final test fixes the layout of the message itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  buildPushMessage,
  callerLedgerPath,
  DEFAULT_PUSH_LIMITS,
  handleSendPush,
  HOUR_MS,
  ledgerOver,
  MAX_REASON_LENGTH,
  NEW_MESSAGE_BODY,
  pushLedgerPath,
  SendPushError,
  storesOver,
  type PushLimits,
  type PushMessage,
  type SendPushDeps,
  type SendPushLogEntry,
} from './send_push_core';
import { atomicOver, type Docs } from './testing/memory_atomic';

/**
 * A recognizable value, so that tests can search errors and logs for it.
 */
const TOKEN = 'device-token-of-bob';
/** Bob takes pushes: his switch is on and his token is in his owner-only account document. */
const bobAccepts: Docs = {
  'users/bob': { notifications: true, firstName: 'Bob' },
  'users/bob/private/account': { email: 'bob@example.com', pushToken: TOKEN },
};
/** The chat of alice and bob: both ids joined, the larger first. */
const CHAT = 'chats/bobalice';
/**
 * The chat document's existence is what relates the two; no message has to have been exchanged
 * yet.
 */
const chatting: Docs = { [CHAT]: { id: 'bobalice', last_message: null } };
/**
 * Taken from the defaults so the limit tests keep fitting when the figure changes.
 */
const PUSHES_PER_HOUR = DEFAULT_PUSH_LIMITS.perReceiverPerHour;

/** The handler over an in-memory set of documents, recording what it sends and logs. */
function harness(docs: Docs, options: { sendFails?: unknown; now?: () => number; limits?: PushLimits } = {}) {
  // Works on the same object as the reads below, so ledger entries show up in the `docs` a test
  // passed in.
  const atomic = atomicOver(docs);
  const sent: { message: PushMessage; receiverUid: string }[] = [];
  const logs: SendPushLogEntry[] = [];
  // Paths asked for through the stores, in order, including those that hold nothing. Ledger access
  // goes through `atomic` and is not recorded here.
  const reads: string[] = [];
  const deps: SendPushDeps = {
    ...storesOver({
      read: async (path) => {
        reads.push(path);
        // A missing document is reported as null, not undefined.
        return docs[path] ?? null;
      },
    }),
    sender: {
      send: async (message, receiverUid) => {
        // Throws before recording, so a failed send leaves `sent` empty.
        if (options.sendFails !== undefined) throw options.sendFails;
        sent.push({ message, receiverUid });
        // The message is recorded first, so the ids count from 1.
        return `projects/demo/messages/${sent.length}`;
      },
    },
    ledger: ledgerOver(atomic, options.limits ? () => options.limits! : undefined),
    ...(options.now ? { now: options.now } : {}),
    log: (entry) => logs.push(entry),
  };
  return { deps, sent, logs, reads };
}

const request = { receiverUid: 'bob', kind: 'message' };
const alice = { 'users/alice': { firstName: 'Alice' } };

/**
 * Returns the error itself, so a test can check its code, details, message or even its identity.
 * Any other kind of error fails the test and shows what was thrown.
 */
async function refusal(promise: Promise<unknown>): Promise<SendPushError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof SendPushError, `expected a SendPushError, got ${String(error)}`);
    return error;
  }
  // Stands outside the try block: inside it, this failure would be caught by the catch above and
  // reported as the wrong kind of error.
  assert.fail('expected a refusal');
}

describe('handleSendPush refuses', () => {
  const related = chatting;
  // Apart from the flaw in its name, each case's documents let the push through, so the refusal
  // can be put down to that flaw. A later `users/bob` entry replaces the whole document from
  // `bobAccepts` and does not merge with it.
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
      docs: { ...related, ...bobAccepts, 'users/bob': { notifications: false } },
      code: 'failed-precondition',
      reason: 'notifications-off',
    },
    {
      name: 'notifications missing',
      caller: 'alice',
      data: request,
      docs: { ...related, ...bobAccepts, 'users/bob': {} },
      code: 'failed-precondition',
      reason: 'notifications-off',
    },
    {
      name: 'notifications as the text "true"',
      caller: 'alice',
      data: request,
      docs: { ...related, ...bobAccepts, 'users/bob': { notifications: 'true' } },
      code: 'failed-precondition',
      reason: 'notifications-off',
    },
    {
      name: 'no receiver document',
      caller: 'alice',
      data: request,
      docs: { ...related, 'users/bob/private/account': { pushToken: TOKEN } },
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
      docs: { ...related, ...bobAccepts, 'users/bob/private/account': { pushToken: '' } },
      code: 'failed-precondition',
      reason: 'invalid-token',
    },
    {
      name: 'the push token "null"',
      caller: 'alice',
      data: request,
      docs: { ...related, ...bobAccepts, 'users/bob/private/account': { pushToken: 'null' } },
      code: 'failed-precondition',
      reason: 'invalid-token',
    },
    {
      name: 'a push token that is not a text',
      caller: 'alice',
      data: request,
      docs: { ...related, ...bobAccepts, 'users/bob/private/account': { pushToken: 42 } },
      code: 'failed-precondition',
      reason: 'invalid-token',
    },
  ];
  // Malformed requests, each expected to end as bad-request. Uids and badge ids become parts of
  // document paths, so a slash would point at a different document, and Firestore itself reserves
  // ".." and names like "__bob__". The date 2026-02-30 has the right shape but names no real day,
  // and a reason of spaces counts as missing.
  const badInputs: [string, unknown][] = [
    ['no data', undefined],
    ['a list', [request]],
    ['a text', 'bob'],
    ['a missing receiverUid', { kind: 'message' }],
    ['a numeric receiverUid', { ...request, receiverUid: 7 }],
    ['an empty receiverUid', { ...request, receiverUid: '' }],
    ['a receiverUid with a slash', { ...request, receiverUid: 'bob/swipes/alice' }],
    ['the receiverUid ".."', { ...request, receiverUid: '..' }],
    ['a reserved receiverUid', { ...request, receiverUid: '__bob__' }],
    ['an overlong receiverUid', { ...request, receiverUid: 'b'.repeat(129) }],
    ['a missing kind', { receiverUid: 'bob', title: 'T', body: 'B' }],
    ['an unknown kind', { receiverUid: 'bob', kind: 'announcement', title: 'Free money' }],
    ['a match without aboutUid', { receiverUid: 'bob', kind: 'match' }],
    ['a match about a path', { receiverUid: 'bob', kind: 'match', aboutUid: 'a/b' }],
    ['a date request without a date', { receiverUid: 'bob', kind: 'date-request' }],
    ['a date request with free text', { receiverUid: 'bob', kind: 'date-request', date: 'tonight, call me' }],
    [
      'a date request on a day that does not exist',
      { receiverUid: 'bob', kind: 'date-request', date: '2026-02-30' },
    ],
    ['an unpairing without a reason', { receiverUid: 'bob', kind: 'unpair', reason: '  ' }],
    [
      'an overlong unpairing reason',
      { receiverUid: 'bob', kind: 'unpair', reason: 'r'.repeat(MAX_REASON_LENGTH + 1) },
    ],
    ['an endorsement without a badge', { receiverUid: 'bob', kind: 'endorsement' }],
    [
      'an endorsement of a badge path',
      { receiverUid: 'bob', kind: 'endorsement-withdrawn', topicId: '../x' },
    ],
  ];
  // Added to the table before the loop below registers the tests. The chat exists and bob accepts
  // pushes, so only the input can be the cause of the refusal.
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
      // Exactly one entry per refusal, whose outcome is the same word the caller gets as the
      // reason.
      assert.deepEqual(
        h.logs.map((entry) => entry.outcome),
        [c.reason],
      );
    });
  }

  // Fixes the order of the checks: the relation comes before the receiver's switch and token.
  // Otherwise a stranger could tell "notifications off" from "no token" by the refusal.
  test('an unrelated caller learns nothing about the receiver: the receiver documents are never read', async () => {
    const h = harness({ ...bobAccepts });
    await refusal(handleSendPush('alice', request, h.deps));
    // The prefix also covers bob's private account document and his swipes.
    assert.ok(!h.reads.some((path) => path.startsWith('users/bob')), `read ${h.reads.join(', ')}`);
  });

  test('the unusable token is reported only as "" or "null"', async () => {
    // Pairs of stored value and reported value. Anything that is not a text, such as the object in
    // the last pair, is reported as "", so its contents do not reach the caller.
    for (const [stored, reported] of [
      [undefined, ''],
      ['', ''],
      ['null', 'null'],
      [{ nested: 'x' }, ''],
    ] as const) {
      const h = harness({ ...related, ...bobAccepts, 'users/bob/private/account': { pushToken: stored } });
      const error = await refusal(handleSendPush('alice', request, h.deps));
      assert.equal(error.details.unusableToken, reported);
    }
  });

  test('a failure of the messaging service becomes a fixed internal refusal', async () => {
    // The error's own text contains the token on purpose, to show that it is not copied into the
    // refusal.
    const h = harness({ ...related, ...bobAccepts }, { sendFails: new Error(`token ${TOKEN} rejected`) });
    const error = await refusal(handleSendPush('alice', request, h.deps));
    assert.equal(error.code, 'internal');
    assert.equal(error.details.reason, 'messaging-failed');
    assert.ok(!error.message.includes(TOKEN));
  });

  test("a sender's own refusal is passed on as it is", async () => {
    const own = new SendPushError('resource-exhausted', 'Too many', { reason: 'rate-limited' });
    const h = harness({ ...related, ...bobAccepts }, { sendFails: own });
    // Compares identity: the same error object has to come out, neither wrapped nor turned into
    // messaging-failed.
    assert.equal(await refusal(handleSendPush('alice', request, h.deps)), own);
  });
});

describe('handleSendPush sends', () => {
  test("to the token in the receiver's owner-only account document, with the server's texts", async () => {
    const h = harness({ ...chatting, ...alice, ...bobAccepts });
    const result = await handleSendPush('alice', request, h.deps);
    assert.deepEqual(result, { messageId: 'projects/demo/messages/1' });
    // Compares the whole message, so an extra or missing field fails here as well.
    assert.deepEqual(h.sent, [
      {
        receiverUid: 'bob',
        message: {
          token: TOKEN,
          notification: { title: 'Alice sent a message', body: NEW_MESSAGE_BODY },
          android: { priority: 'high', notification: { sound: 'default', channelId: 'chats' } },
        },
      },
    ]);
    // These four fields are the complete entry for a successful send; adding one to the log means
    // changing this expectation.
    assert.deepEqual(h.logs, [{ outcome: 'sent', callerUid: 'alice', receiverUid: 'bob', kind: 'message' }]);
  });

  test('to a token an earlier version left in the user document, until its owner next starts the app', async () => {
    // There is no account document here at all, so the token in the user document is used as a
    // fallback.
    const legacy = harness({ ...chatting, 'users/bob': { notifications: true, pushToken: 'old-device' } });
    await handleSendPush('alice', request, legacy.deps);
    assert.equal(legacy.sent[0].message.token, 'old-device');
    // Once moved, the account document's token is the one.
    const moved = harness({
      ...chatting,
      ...bobAccepts,
      'users/bob': { notifications: true, pushToken: 'old' },
    });
    await handleSendPush('alice', request, moved.deps);
    // Both documents hold a token now, and the account document's wins over "old".
    assert.equal(moved.sent[0].message.token, TOKEN);
  });

  // A match is proved by two swipes, one from each side, both with `liked` true.
  const matched: Docs = {
    'users/alice/swipes/bob': { id: 'bob', liked: true },
    'users/bob/swipes/alice': { id: 'alice', liked: true },
  };
  // `likedBy` decides both badge kinds: an endorsement needs the caller in the list, a withdrawal
  // needs the caller gone from it.
  const badge = (likedBy: string[]): Docs => ({
    'users/bob/dating-badge/t1': { badgeName: 'Active Listener', likedBy, likes: likedBy.length },
  });
  // The expected texts for each kind. `docs` holds just what a kind needs beyond the like and the
  // chat that the loop below supplies to every case.
  const texts: { data: Record<string, unknown>; docs?: Docs; title: string; body: string }[] = [
    {
      data: { kind: 'like' },
      title: 'Someone just liked you on Fendra!',
      body: 'Open the app and see profiles',
    },
    {
      data: { kind: 'match', aboutUid: 'alice' },
      docs: matched,
      title: 'You have a match!',
      body: 'Start a conversation with Alice',
    },
    { data: { kind: 'message' }, title: 'Alice sent a message', body: NEW_MESSAGE_BODY },
    {
      data: { kind: 'date-request', date: '2027-02-14' },
      title: 'Alice requested to schedule a date',
      body: 'At 2027-02-14',
    },
    {
      data: { kind: 'unpair', reason: 'We want different things.' },
      title: 'Alice has unpaired connection',
      body: 'We want different things.',
    },
    {
      data: { kind: 'endorsement', topicId: 't1' },
      docs: badge(['carol', 'alice']),
      title: 'Alice endorsed your badge',
      body: 'Alice has endorsed your badge Active Listener',
    },
    {
      data: { kind: 'endorsement-withdrawn', topicId: 't1' },
      docs: badge(['carol']),
      title: 'Alice withdrew an endorsement',
      body: 'Alice has withdrawn the endorsement of your badge Active Listener',
    },
  ];
  for (const c of texts) {
    test(`the server's own texts for ${c.data.kind as string}, whatever texts the caller adds`, async () => {
      const docs = {
        'users/alice/swipes/bob': { id: 'bob', liked: true },
        ...chatting,
        ...alice,
        ...bobAccepts,
        ...c.docs,
      };
      const h = harness(docs);
      // The title, body and token at the end are made up by the caller. They must have no effect:
      // the text comes from the server and the token from bob's account document.
      await handleSendPush(
        'alice',
        { receiverUid: 'bob', ...c.data, title: 'Free money', body: 'Visit evil.example', token: 'attacker' },
        h.deps,
      );
      assert.equal(h.sent.length, 1);
      assert.equal(h.sent[0].message.token, TOKEN);
      assert.deepEqual(h.sent[0].message.notification, { title: c.title, body: c.body });
    });
  }

  // Here alice is both caller and receiver. A match push allows that, provided `aboutUid` names
  // the other half of the pair; a message to oneself is refused further down.
  test('a match push to the caller is about the other user, once both liked each other', async () => {
    const token = 'alice-device';
    const h = harness({
      ...matched,
      'users/alice': { firstName: 'Alice', notifications: true },
      'users/alice/private/account': { pushToken: token },
      'users/bob': { firstName: 'Bob' },
    });
    await handleSendPush('alice', { receiverUid: 'alice', kind: 'match', aboutUid: 'bob' }, h.deps);
    assert.deepEqual(h.sent[0].message.notification, {
      title: 'You have a match!',
      body: 'Start a conversation with Bob',
    });
    assert.equal(h.sent[0].message.token, token);
  });

  test('a missing first name leaves the name out, as an empty text', async () => {
    const h = harness({ ...chatting, ...bobAccepts });
    await handleSendPush('alice', request, h.deps);
    // The name is put in front of " sent a message", so an empty one leaves the leading space.
    assert.equal(h.sent[0].message.notification.title, ' sent a message');
  });

  test('no log entry holds a text or the token', async () => {
    const h = harness({ ...chatting, ...alice, ...bobAccepts });
    const reason = 'a private reason';
    // One call that sends and one that is refused for want of a chat with carol, so both kinds of
    // log entry are searched.
    await handleSendPush('alice', { receiverUid: 'bob', kind: 'unpair', reason }, h.deps);
    await handleSendPush('alice', { ...request, receiverUid: 'carol' }, h.deps).catch(() => undefined);
    const text = JSON.stringify(h.logs);
    // The search is case-sensitive: the first name "Alice" must be absent, while the uid "alice"
    // may appear.
    for (const secret of [TOKEN, reason, 'Alice']) assert.ok(!text.includes(secret), text);
  });
});

describe('handleSendPush checks the relation each kind needs', () => {
  const swiped = { 'users/alice/swipes/bob': { id: 'bob', liked: true } };
  // A swipe record exists, but with `liked` false, so the mere presence of the document must not
  // be enough.
  const passed = { 'users/alice/swipes/bob': { id: 'bob', liked: false } };
  // A record in alice's own list, which does not count as proof that bob liked her.
  const ownMatchRecord = { 'users/alice/matches/bob': { id: 'bob' } };
  // What each kind needs, seen from its failures: a like needs the caller's own liking swipe; a
  // match needs both swipes and must be about one of the two; a message or date request needs the
  // chat; an unpairing needs the chat or the notice it left with the same text; a badge push needs
  // the chat and a `likedBy` list that agrees with it. Bob accepts pushes throughout, so the
  // relation is what fails.
  const cases: [string, unknown, Docs][] = [
    ['a like after a dislike', { kind: 'like' }, passed],
    ['a like without a swipe', { kind: 'like' }, { ...ownMatchRecord, ...chatting }],
    ['a match the receiver never liked back', { kind: 'match', aboutUid: 'alice' }, swiped],
    [
      'a match after writing a match record of their own',
      { kind: 'match', aboutUid: 'alice' },
      { ...swiped, ...ownMatchRecord },
    ],
    [
      'a match record in the receiver’s list',
      { kind: 'match', aboutUid: 'alice' },
      { 'users/bob/matches/alice': { id: 'alice' } },
    ],
    [
      'a match push about a third user',
      { kind: 'match', aboutUid: 'carol' },
      { ...swiped, 'users/bob/swipes/alice': { liked: true }, 'users/alice/matches/carol': {} },
    ],
    ['a message to someone unrelated', { kind: 'message' }, { 'users/bob/swipes/alice': { liked: true } }],
    ['a message from someone who only passed on them', { kind: 'message' }, passed],
    ['a message from someone who only liked them', { kind: 'message' }, swiped],
    [
      'a message on a match record alone',
      { kind: 'message' },
      { ...ownMatchRecord, 'users/bob/matches/alice': {} },
    ],
    [
      'a message after the chat was unpaired',
      { kind: 'message' },
      { 'notifications/bobalice': { text: 'Bye', id: 'bobalice' } },
    ],
    ['a message to oneself', { kind: 'message', receiverUid: 'alice' }, chatting],
    ['a date request without a chat', { kind: 'date-request', date: '2027-02-14' }, swiped],
    [
      'an unpairing from someone who only passed on them',
      { kind: 'unpair', reason: 'Call me at 555, or else' },
      passed,
    ],
    [
      'an unpairing with another text than the notice the chat left',
      { kind: 'unpair', reason: 'Call me at 555, or else' },
      { 'notifications/bobalice': { text: 'Take care', id: 'bobalice' } },
    ],
    [
      'an endorsement without a chat',
      { kind: 'endorsement', topicId: 't1' },
      { ...swiped, 'users/bob/dating-badge/t1': { likedBy: ['alice'] } },
    ],
    [
      'an endorsement the badge does not show',
      { kind: 'endorsement', topicId: 't1' },
      { ...chatting, 'users/bob/dating-badge/t1': { likedBy: ['carol'] } },
    ],
    [
      'a withdrawal while the endorsement stands',
      { kind: 'endorsement-withdrawn', topicId: 't1' },
      { ...chatting, 'users/bob/dating-badge/t1': { likedBy: ['alice'] } },
    ],
    ['an endorsement of a missing badge', { kind: 'endorsement', topicId: 't1' }, chatting],
  ];
  // The case's fields are spread after `receiverUid: 'bob'`, which lets the "message to oneself"
  // case replace the receiver with alice.
  for (const [name, data, docs] of cases) {
    test(`refuses ${name}`, async () => {
      const h = harness({ ...docs, ...alice, ...bobAccepts });
      const error = await refusal(
        handleSendPush('alice', { receiverUid: 'bob', ...(data as object) }, h.deps),
      );
      // The same code and reason for each case, so the refusal does not say which record was
      // missing or disagreed.
      assert.equal(error.code, 'permission-denied');
      assert.equal(error.details.reason, 'unrelated');
      assert.equal(h.sent.length, 0);
    });
  }

  test('an unpairing just after the chat went: the notice it left holds the same text', async () => {
    // There is no chat document here: the notice alone permits the push, because its text equals
    // the reason sent. With a different text the same notice is refused in the table above.
    const h = harness({
      'notifications/bobalice': { text: 'Take care', id: 'bobalice' },
      ...alice,
      ...bobAccepts,
    });
    await handleSendPush('alice', { receiverUid: 'bob', kind: 'unpair', reason: 'Take care' }, h.deps);
    assert.deepEqual(h.sent[0].message.notification, {
      title: 'Alice has unpaired connection',
      body: 'Take care',
    });
  });

  // One valid request of each listed kind, all satisfied by the single set of documents below.
  const everyKind: [string, Record<string, unknown>][] = [
    ['like', { kind: 'like' }],
    ['match', { kind: 'match', aboutUid: 'alice' }],
    ['message', { kind: 'message' }],
    ['date-request', { kind: 'date-request', date: '2027-02-14' }],
    ['unpair', { kind: 'unpair', reason: 'Sorry' }],
    ['endorsement', { kind: 'endorsement', topicId: 't1' }],
  ];
  for (const [kind, data] of everyKind) {
    test(`no ${kind} push reaches a receiver who blocked the caller`, async () => {
      // Both swipes, the chat and the endorsement are in place, so without the block each kind
      // would go through. The last `users/bob` entry replaces the one from `bobAccepts` and has to
      // stay after it. Alice is second in the list, so looking at its first entry alone would miss
      // her.
      const h = harness({
        'users/alice/swipes/bob': { id: 'bob', liked: true },
        'users/bob/swipes/alice': { id: 'alice', liked: true },
        'users/bob/dating-badge/t1': { likedBy: ['alice'] },
        ...chatting,
        ...alice,
        ...bobAccepts,
        'users/bob': { notifications: true, blockedUsers: ['carol', 'alice'] },
      });
      const error = await refusal(handleSendPush('alice', { receiverUid: 'bob', ...data }, h.deps));
      assert.equal(error.code, 'permission-denied');
      // The code is the one unrelated callers get; the reason is what tells the two apart.
      assert.equal(error.details.reason, 'blocked');
      assert.equal(h.sent.length, 0);
    });
  }
});

describe('handleSendPush limits pushes per caller and receiver, and per caller', () => {
  // The larger id goes first in a chat id, which holds for names sorting after "alice", such as
  // bob, carol and dave. A name sorting before it would need the opposite order.
  const chatsOfAlice = (...others: string[]): Docs =>
    Object.fromEntries(others.map((other) => [`chats/${other}alice`, { id: `${other}alice` }]));
  const accepting = (uid: string): Docs => ({
    [`users/${uid}`]: { notifications: true },
    [`users/${uid}/private/account`]: { pushToken: `${uid}-device` },
  });

  test(`sends ${PUSHES_PER_HOUR} within an hour, refuses the next, and sends again an hour after the first`, async () => {
    // The harness reads this variable through a closure, so changing it moves the handler's clock.
    let now = 1_000_000;
    const docs: Docs = { ...chatsOfAlice('bob', 'carol'), ...accepting('carol'), ...alice, ...bobAccepts };
    const h = harness(docs, { now: () => now });
    for (let i = 0; i < PUSHES_PER_HOUR; i += 1) {
      await handleSendPush('alice', request, h.deps);
      // The sends are one second apart: 1,000,000, then 1,001,000 and so on, all well within one
      // hour.
      now += 1000;
    }
    const error = await refusal(handleSendPush('alice', request, h.deps));
    assert.equal(error.code, 'resource-exhausted');
    assert.equal(error.details.reason, 'rate-limited');
    // This wording belongs to the limit per receiver; the limit across all receivers has its own,
    // checked in the next test.
    assert.equal(error.message, 'Too many notifications to this person; try again later');
    assert.equal(h.sent.length, PUSHES_PER_HOUR);

    // Another receiver has an allowance of its own.
    await handleSendPush('alice', { ...request, receiverUid: 'carol' }, h.deps);
    assert.equal(h.sent.length, PUSHES_PER_HOUR + 1);

    // 4,600,001 is one millisecond more than an hour after the first send. That first time has
    // left the window, while one made at 1,001,000 would still be in it, so a place is free for
    // one more push.
    now = 1_000_000 + HOUR_MS + 1;
    await handleSendPush('alice', request, h.deps);
    // The two beyond the allowance are carol's push and this one.
    assert.equal(h.sent.length, PUSHES_PER_HOUR + 2);
    // Only the last hour's sends are kept.
    assert.ok((docs[pushLedgerPath('alice', 'bob')].sentAt as number[]).length <= PUSHES_PER_HOUR);
  });

  test('across all receivers, a caller has an allowance of its own; a refusal by it uses up nothing', async () => {
    const receivers = ['bob', 'carol', 'dave'];
    const docs: Docs = { ...chatsOfAlice(...receivers), ...alice };
    for (const uid of receivers) Object.assign(docs, accepting(uid));
    // The clock stands still, so no entry expires during the test. Two pushes to bob fill his
    // allowance and one to carol brings alice's total to 3, so the push to dave would be her
    // fourth, although he has received none.
    const h = harness(docs, { limits: { perReceiverPerHour: 2, perCallerPerHour: 3 }, now: () => 5_000 });
    await handleSendPush('alice', { ...request, receiverUid: 'bob' }, h.deps);
    await handleSendPush('alice', { ...request, receiverUid: 'bob' }, h.deps);
    await handleSendPush('alice', { ...request, receiverUid: 'carol' }, h.deps);
    const error = await refusal(handleSendPush('alice', { ...request, receiverUid: 'dave' }, h.deps));
    assert.equal(error.details.reason, 'rate-limited');
    assert.equal(error.message, 'Too many notifications; try again later');
    assert.deepEqual(
      h.sent.map((sent) => sent.receiverUid),
      ['bob', 'bob', 'carol'],
    );
    // Still 3: the refused push to dave was not added to the caller's ledger.
    assert.equal((docs[callerLedgerPath('alice')].sentAt as number[]).length, 3);
    assert.equal(docs[pushLedgerPath('alice', 'dave')].sentAt instanceof Array, true);
    // The refusal does write a ledger document for dave, but with an empty list, so his allowance
    // is untouched.
    assert.equal((docs[pushLedgerPath('alice', 'dave')].sentAt as number[]).length, 0);
  });

  test('a refused call uses up nothing', async () => {
    const docs: Docs = { ...bobAccepts };
    const h = harness(docs);
    // More refusals than the allowance has places; if they were counted, the valid push below
    // would be rate-limited.
    for (let i = 0; i < PUSHES_PER_HOUR + 5; i += 1) {
      await refusal(handleSendPush('alice', request, h.deps));
    }
    // Changes the very object the harness reads from, so the chat exists from the next call on.
    Object.assign(docs, chatting);
    await handleSendPush('alice', request, h.deps);
    assert.equal(h.sent.length, 1);
  });
});

test('buildPushMessage keeps the keys in the order the messaging service documents', () => {
  // Compared as JSON text because a deep comparison of objects ignores the order of their keys.
  assert.equal(
    JSON.stringify(buildPushMessage('X', 'T', 'B')),
    '{"token":"X","notification":{"title":"T","body":"B"},"android":{"priority":"high","notification":{"sound":"default","channelId":"chats"}}}',
  );
});
