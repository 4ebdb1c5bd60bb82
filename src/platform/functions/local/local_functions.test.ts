import type { PushMessage } from '../../messaging/types';
import { createTestPlatform, type TestPlatform } from '../../local/testing';
import { pushLedgerPath, PUSHES_PER_HOUR } from '../../../../functions/src/send_push_core';
import { FunctionsError } from '../types';

let p: TestPlatform;
let alice: string;
const bob = 'bob-uid';

async function signedInAlice(): Promise<void> {
  p = await createTestPlatform();
  alice = (await p.signInNewUser()).uid;
}

const pushes = () => p.local.outbox.list().filter((entry) => entry.kind === 'push');

async function refusal(promise: Promise<unknown>): Promise<FunctionsError> {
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
    await p.local.documents.admin.doc(`users/${alice}/swipes/${bob}`).set({ id: bob, liked: true });
    await p.local.documents.admin.doc(`users/${bob}`).set({ notifications: true, pushToken: 'bob-phone' });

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
    expect(result).toEqual({ messageId: `projects/local/messages/${pushes()[0].id}` });
    // The outbox is readable by the browser tests; the receiver's token is not in it.
    expect(JSON.stringify(p.local.outbox.list())).not.toContain('bob-phone');
  });

  test('delivers to this device, after the call has returned, when the receiver’s token is this device’s', async () => {
    const token = await p.messaging.getToken();
    await p.local.documents.admin.doc(`users/${bob}/matches/${alice}`).set({ id: alice });
    await p.local.documents.admin.doc(`users/${alice}`).set({ firstName: 'Alice' });
    await p.local.documents.admin.doc(`users/${bob}`).set({ notifications: true, pushToken: token });
    const received: PushMessage[] = [];
    p.messaging.onMessage((message) => {
      received.push(message);
    });

    const { messageId } = await p.functions.callSendPush({ receiverUid: bob, kind: 'message' });
    expect(received).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));

    expect(received).toEqual([
      { messageId, title: 'Alice sent a message', body: 'Open the app to read it', data: {} },
    ]);
  });

  test('does not deliver to this device a push meant for another device', async () => {
    await p.local.documents.admin.doc(`users/${alice}/matches/${bob}`).set({ id: bob });
    await p.local.documents.admin.doc(`users/${bob}`).set({ notifications: true, pushToken: 'elsewhere' });
    const received: PushMessage[] = [];
    p.messaging.onMessage((message) => {
      received.push(message);
    });
    await p.functions.callSendPush({ receiverUid: bob, kind: 'message' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received).toEqual([]);
    expect(pushes()).toHaveLength(1);
  });

  test.each([
    ['an unrelated receiver', {}, 'permission-denied', 'unrelated'],
    ['notifications off', { rel: true, notifications: false }, 'failed-precondition', 'notifications-off'],
    ['no push token', { rel: true, notifications: true }, 'failed-precondition', 'invalid-token'],
  ])(
    'refuses %s with the function’s code and details, and sends nothing',
    async (_name, setup, code, reason) => {
      const { rel, ...fields } = setup as { rel?: boolean; notifications?: boolean };
      if (rel)
        await p.local.documents.admin.doc(`users/${alice}/swipes/${bob}`).set({ id: bob, liked: true });
      await p.local.documents.admin.doc(`users/${bob}`).set({ ...fields });

      const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind: 'message' }));

      expect(error.code).toBe(code);
      expect(error.details).toEqual(expect.objectContaining({ reason }));
      expect(pushes()).toEqual([]);
    },
  );

  test('reads the receiver with the server’s rights, not the caller’s', async () => {
    await p.local.documents.admin.doc(`users/${bob}/matches/${alice}`).set({ id: alice });
    await p.local.documents.admin.doc(`users/${bob}`).set({ notifications: true, pushToken: 'bob-phone' });
    // The caller may not list the receiver's matches; the function still finds the match there.
    await expect(p.documents.collection(`users/${bob}/matches`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(p.functions.callSendPush({ receiverUid: bob, kind: 'message' })).resolves.toEqual({
      messageId: expect.stringMatching(/^projects\/local\/messages\//),
    });
  });
});

describe('local sendPush limits', () => {
  beforeEach(signedInAlice);

  test('refuses pushes past the hour’s allowance to one receiver; the ledger is the server’s alone', async () => {
    await p.local.documents.admin.doc(`users/${alice}/matches/${bob}`).set({ id: bob });
    await p.local.documents.admin.doc(`users/${bob}`).set({ notifications: true, pushToken: 'bob-phone' });
    for (let i = 0; i < PUSHES_PER_HOUR; i += 1) {
      await p.functions.callSendPush({ receiverUid: bob, kind: 'message' });
    }
    const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind: 'message' }));
    expect(error).toMatchObject({
      code: 'resource-exhausted',
      status: 429,
      details: { reason: 'rate-limited' },
    });
    expect(pushes()).toHaveLength(PUSHES_PER_HOUR);
    // A caller can neither read nor reset their own count.
    const ledger = p.documents.doc(pushLedgerPath(alice, bob));
    await expect(ledger.get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ledger.delete()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

test('local sendPush refuses a signed-out caller', async () => {
  p = await createTestPlatform();
  const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind: 'message' }));
  expect(error).toMatchObject({ code: 'unauthenticated', status: 401, details: { reason: 'signed-out' } });
});

test('local sendPush answers an unexpected failure only with the generic internal error', async () => {
  p = await createTestPlatform();
  await p.signInNewUser();
  const broken = jest.spyOn(p.local.documents.admin, 'doc').mockImplementation(() => {
    throw new Error('disk full at /secret/path');
  });
  const error = await refusal(p.functions.callSendPush({ receiverUid: bob, kind: 'message' }));
  expect(error).toMatchObject({ code: 'internal', message: 'INTERNAL', details: undefined });
  broken.mockRestore();
});
