/*
 * Tests sendPush as it runs in the app process, over the test platform's embedded store. The tests
 * write users, chats and swipes through the admin documents, call the function as the signed-in
 * user, and then look at the outbox, at messages received on this device, or at the refusal. The
 * shared platform and uid are set anew before each test in the describe blocks, while the last two
 * tests build their own platform.
 */
import type { PushMessage } from '../../messaging/types';
import { createTestPlatform, type TestPlatform } from '../../local/testing';
import { compareAndCombineIds } from '../../../../functions/src/shared_paths';
import {
  callerLedgerPath,
  DEFAULT_PUSH_LIMITS,
  pushLedgerPath,
} from '../../../../functions/src/send_push_core';
import { FunctionsError } from '../types';

/**
 * Replaced by a fresh platform for each test, so outbox entries and push counts do not carry over.
 */
let p: TestPlatform;
let alice: string;
const bob = 'bob-uid';

async function signedInAlice(): Promise<void> {
  p = await createTestPlatform();
  alice = (await p.signInNewUser()).uid;
}

/**
 * Leaves out outbox entries of other kinds, so the counts below concern pushes alone.
 */
const pushes = () => p.local.outbox.list().filter((entry) => entry.kind === 'push');
/**
 * Taken from the server code's own limits, so the test follows the allowance if it changes.
 */
const PUSHES_PER_HOUR = DEFAULT_PUSH_LIMITS.perReceiverPerHour;

/** Alice and bob chat: their chat document exists. */
const chatWithBob = () =>
  p.local.documents.admin
    .doc(`chats/${compareAndCombineIds(alice, bob)}`)
    .set({ id: compareAndCombineIds(alice, bob), last_message: null });

/** Bob takes pushes on this token, kept where only he and the server read it. */
async function bobAccepts(token: string, fields: Record<string, unknown> = {}): Promise<void> {
  // The extra fields come last, so a test can override the default, as with notifications: false.
  await p.local.documents.admin.doc(`users/${bob}`).set({ notifications: true, ...fields });
  await p.local.documents.admin.doc(`users/${bob}/private/account`).set({ pushToken: token });
}

async function refusal(promise: Promise<unknown>): Promise<FunctionsError> {
  // Turns a rejection into a value. A call that succeeds yields undefined and fails the check
  // below, so an unexpected success cannot pass as a refusal.
  const error: unknown = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof FunctionsError)) throw new Error(`expected a FunctionsError, got ${String(error)}`);
  return error;
}

describe('local sendPush', () => {
  beforeEach(signedInAlice);

  test('puts the push to a related receiver in the outbox and answers with its id', async () => {
    // The like alone relates the two here; no chat exists. The same document with liked: false is
    // refused in the table below.
    await p.local.documents.admin.doc(`users/${alice}/swipes/${bob}`).set({ id: bob, liked: true });
    await bobAccepts('bob-phone');

    const result = await p.functions.callSendPush({ receiverUid: bob, kind: 'like' });

    expect(pushes()).toEqual([
      expect.objectContaining({
        kind: 'push',
        to: bob,
        subject: 'Someone just liked you on Fendra!',
        body: 'Open the app and see profiles',
        data: { priority: 'high', sound: 'default', channel_id: 'chats' },
      }),
    ]);
    // The id is built from the outbox entry, so the answer can be matched to the push it stands
    // for.
    expect(result).toEqual({ messageId: `projects/local/messages/${pushes()[0].id}` });
    // The outbox is readable by the browser tests; the receiver's token is not in it.
    expect(JSON.stringify(p.local.outbox.list())).not.toContain('bob-phone');
  });

  test('delivers to this device, after the call has returned, when the receiver’s token is this device’s', async () => {
    const token = await p.messaging.getToken();
    await chatWithBob();
    await p.local.documents.admin.doc(`users/${alice}`).set({ firstName: 'Alice' });
    // Bob is given this device's token, which is what makes the local sender deliver the push
    // here.
    await bobAccepts(token!);
    const received: PushMessage[] = [];
    p.messaging.onMessage((message) => {
      received.push(message);
    });

    const { messageId } = await p.functions.callSendPush({ receiverUid: bob, kind: 'message' });
    // Delivery is queued on a zero-delay timer, so nothing has arrived when the call resolves.
    expect(received).toEqual([]);
    // Gives that timer time to run before the messages are checked.
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(received).toEqual([
      { messageId, title: 'Alice sent a message', body: 'Open the app to read it', data: {} },
    ]);
  });

  test('does not deliver to this device a push meant for another device', async () => {
    await chatWithBob();
    await bobAccepts('elsewhere');
    const received: PushMessage[] = [];
    p.messaging.onMessage((message) => {
      received.push(message);
    });
    await p.functions.callSendPush({ receiverUid: bob, kind: 'message' });
    // The wait matters although nothing should come: without it, a wrong delivery would arrive
    // only after the check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received).toEqual([]);
    // The push is still recorded, because the sender adds it to the outbox before it compares
    // tokens.
    expect(pushes()).toHaveLength(1);
  });

  test.each([
    ['an unrelated receiver', {}, 'permission-denied', 'unrelated'],
    ['a receiver the caller only passed on', { pass: true }, 'permission-denied', 'unrelated'],
    ['a receiver who blocked the caller', { chat: true, block: true }, 'permission-denied', 'blocked'],
    ['notifications off', { chat: true, notifications: false }, 'failed-precondition', 'notifications-off'],
    ['no push token', { chat: true, noToken: true }, 'failed-precondition', 'invalid-token'],
  ])(
    'refuses %s with the function’s code and details, and sends nothing',
    async (_name, setup, code, reason) => {
      // Flags absent from a row are undefined, so each row names only what differs from a receiver
      // with a token and notifications on.
      const { chat, pass, block, noToken, notifications } = setup as Record<string, boolean | undefined>;
      if (chat) await chatWithBob();
      if (pass)
        await p.local.documents.admin.doc(`users/${alice}/swipes/${bob}`).set({ id: bob, liked: false });
      // An empty token stands for a receiver who has none.
      await bobAccepts(noToken ? '' : 'bob-phone', {
        ...(notifications === false ? { notifications: false } : {}),
        ...(block ? { blockedUsers: [alice] } : {}),
      });

      // Both kinds must be refused alike, so neither gets round the checks on the receiver.
      for (const kind of ['message', 'unpair'] as const) {
        const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind, reason: 'Call me' }));
        expect(error.code).toBe(code);
        expect(error.details).toEqual(expect.objectContaining({ reason }));
      }
      // Checked after both calls, so neither refusal may leave an entry behind.
      expect(pushes()).toEqual([]);
    },
  );

  test('reads the receiver with the server’s rights, not the caller’s', async () => {
    await chatWithBob();
    await bobAccepts('bob-phone');
    // The caller may not read the receiver's token; the function still finds it there.
    await expect(p.documents.doc(`users/${bob}/private/account`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Only the id's prefix is checked, as the part after it comes from the outbox entry.
    await expect(p.functions.callSendPush({ receiverUid: bob, kind: 'message' })).resolves.toEqual({
      messageId: expect.stringMatching(/^projects\/local\/messages\//),
    });
  });
});

describe('local sendPush limits', () => {
  beforeEach(signedInAlice);

  test('refuses pushes past the hour’s allowance to one receiver; the ledger is the server’s alone', async () => {
    await chatWithBob();
    await bobAccepts('bob-phone');
    // Uses up the allowance exactly, so the next call is the first one over it.
    for (let i = 0; i < PUSHES_PER_HOUR; i += 1) {
      await p.functions.callSendPush({ receiverUid: bob, kind: 'message' });
    }
    const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind: 'message' }));
    expect(error).toMatchObject({
      code: 'resource-exhausted',
      status: 429,
      details: { reason: 'rate-limited' },
    });
    // The count stays at the allowance, which shows that the refused call added nothing to the
    // outbox.
    expect(pushes()).toHaveLength(PUSHES_PER_HOUR);
    // A caller can neither read nor reset their own counts.
    for (const path of [pushLedgerPath(alice, bob), callerLedgerPath(alice)]) {
      // Goes through the caller's own documents port, which applies the access policy, and not
      // through admin.
      const ledger = p.documents.doc(path);
      await expect(ledger.get()).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(ledger.delete()).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});

test('local sendPush refuses a signed-out caller', async () => {
  // No user signs in here, so the function receives null as the caller's uid.
  p = await createTestPlatform();
  const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind: 'message' }));
  expect(error).toMatchObject({ code: 'unauthenticated', status: 401, details: { reason: 'signed-out' } });
});

test('local sendPush answers an unexpected failure only with the generic internal error', async () => {
  p = await createTestPlatform();
  await p.signInNewUser();
  // Broken only after sign-in, so the failure strikes the function's own store access and not the
  // setup.
  const broken = jest.spyOn(p.local.documents.admin, 'doc').mockImplementation(() => {
    throw new Error('disk full at /secret/path');
  });
  const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind: 'message' }));
  // The store's message, with its path, must not reach the caller. Any error other than a
  // SendPushError is replaced by the generic one, which is made without details.
  expect(error).toMatchObject({ code: 'internal', message: 'INTERNAL', details: undefined });
  broken.mockRestore();
});
