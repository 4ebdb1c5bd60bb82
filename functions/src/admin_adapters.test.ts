/*
 * Tests the push function's adapters at both ends. The first suite calls runSendPush over
 * in-memory documents and checks which errors reach the caller. The second sends through the real
 * Admin SDK to a fake FCM server, checking the request on the wire and how each service error
 * becomes a SendPushError.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import { HttpsError } from 'firebase-functions/https';
import { messagingSender, runSendPush } from './admin_adapters';
import { buildPushMessage, SendPushError, storesOver, type SendPushDeps } from './send_push_core';
import { startFakeFcm, testCredential, type FakeFcmReply } from './testing/fake_fcm';

describe('runSendPush', () => {
  // Documents are keyed by their full path, and a path not in the map reads as null. The ledger
  // grants and the sender succeeds whatever they are asked, so the outcome depends on the request
  // and the documents alone.
  const deps = (docs: Record<string, Record<string, unknown>>): SendPushDeps => ({
    ...storesOver({ read: async (path) => docs[path] ?? null }),
    ledger: { take: async () => 'granted' },
    sender: { send: async () => 'projects/demo/messages/7' },
  });

  test('answers a refusal with the callable error of the same code, text and details', async () => {
    // Turns the rejection into a value to inspect. An unexpected success fails the test, because
    // the second handler of the same then() does not catch what the first one throws.
    const error = await runSendPush(
      { auth: { uid: 'alice' } as never, data: { receiverUid: 'bob', kind: 'message' } },
      deps({}),
    ).then(
      () => assert.fail('expected a refusal'),
      (thrown: unknown) => thrown,
    );
    assert.ok(error instanceof HttpsError);
    assert.equal(error.code, 'permission-denied');
    // What the caller's SDK receives on the wire.
    assert.deepEqual(error.toJSON(), {
      status: 'PERMISSION_DENIED',
      message: 'You can only notify people you liked or chat with',
      details: { reason: 'unrelated' },
    });
  });

  test('a signed-out call is unauthenticated', async () => {
    // The data is empty as well, so the expected code also shows that the missing sign-in is what
    // gets reported, not the missing receiver.
    await assert.rejects(runSendPush({ auth: undefined, data: {} }, deps({})), (error: unknown) => {
      assert.ok(error instanceof HttpsError);
      assert.equal(error.code, 'unauthenticated');
      // assert.rejects accepts the error only when this function returns true.
      return true;
    });
  });

  test('returns the message id to an allowed caller', async () => {
    // The same request as in the refusal test; only the documents differ: a chat between the two,
    // bob's notifications switched on and a push token for him.
    const result = await runSendPush(
      { auth: { uid: 'alice' } as never, data: { receiverUid: 'bob', kind: 'message' } },
      deps({
        'chats/bobalice': { id: 'bobalice' },
        'users/bob': { notifications: true },
        'users/bob/private/account': { pushToken: 'tok' },
      }),
    );
    assert.deepEqual(result, { messageId: 'projects/demo/messages/7' });
  });

  test('an unexpected failure is not dressed up as a refusal', async () => {
    // `relations` has to come after the spread to replace the one built from the documents.
    const broken: SendPushDeps = {
      ...deps({}),
      relations: {
        chatExists: async () => {
          throw new Error('store down');
        },
        unpairNotice: async () => null,
        swipe: async () => null,
      },
    };
    await assert.rejects(
      runSendPush({ auth: { uid: 'alice' } as never, data: { receiverUid: 'bob', kind: 'message' } }, broken),
      (error: unknown) => !(error instanceof HttpsError) && (error as Error).message === 'store down',
    );
  });
});

describe('messagingSender through the Admin SDK', () => {
  const TOKEN = 'fcm-token-1234567890';
  // Shared by the tests of this suite: the fake server gets a function that reads this variable,
  // so each test sets its answer before sending.
  let reply: FakeFcmReply = { status: 200, json: { name: 'projects/demo-fendra/messages/42' } };
  let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
  let app: App;

  before(async () => {
    fcm = await startFakeFcm(() => reply);
    // The fake server must be running first, since the app sends through its agent. The app has a
    // name of its own, so it is not the default app.
    app = initializeApp(
      { projectId: 'demo-fendra', credential: testCredential, httpAgent: fcm.agent },
      'messaging-test',
    );
  });
  after(async () => {
    await deleteApp(app);
    await fcm.close();
  });

  test('POSTs exactly the push request body to the project’s send endpoint', async () => {
    reply = { status: 200, json: { name: 'projects/demo-fendra/messages/42' } };
    const sender = messagingSender(() => getMessaging(app));
    const id = await sender.send(buildPushMessage(TOKEN, 'T', 'B'), 'bob');
    assert.equal(id, 'projects/demo-fendra/messages/42');
    const request = fcm.requests.at(-1);
    assert.ok(request);
    assert.equal(request.method, 'POST');
    assert.equal(request.host, 'fcm.googleapis.com');
    assert.equal(request.url, '/v1/projects/demo-fendra/messages:send');
    // The function's own identity authorises the call.
    assert.equal(request.authorization, 'Bearer test-access-token');
    // Compares the raw text, so key order counts and any extra field, such as the receiver's uid
    // passed to send, would fail the test.
    assert.equal(
      request.body,
      JSON.stringify({
        message: {
          token: TOKEN,
          notification: { title: 'T', body: 'B' },
          android: { priority: 'high', notification: { sound: 'default', channel_id: 'chats' } },
        },
      }),
    );
  });

  // The HTTP status is repeated in the body as `code`, while the body's `status` is a meaningless
  // 'X', so the expected results cannot come from that field.
  const fcmError = (status: number, errorCode: string, message: string): FakeFcmReply => ({
    status,
    json: {
      error: {
        code: status,
        message,
        status: 'X',
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
      },
    },
  });
  // Each row holds a test name, the service's answer, and the code and reason expected from it. A
  // 404 UNREGISTERED, for instance, becomes failed-precondition with unregistered-token, while the
  // 400, 403 and 418 answers share internal with messaging-failed.
  const refusals: [string, FakeFcmReply, string, string][] = [
    [
      'an unregistered token',
      fcmError(404, 'UNREGISTERED', 'Requested entity was not found.'),
      'failed-precondition',
      'unregistered-token',
    ],
    [
      'a malformed token',
      fcmError(400, 'INVALID_ARGUMENT', `The registration token is not valid: ${TOKEN}`),
      'internal',
      'messaging-failed',
    ],
    [
      'a quota refusal',
      fcmError(429, 'QUOTA_EXCEEDED', 'Quota exceeded.'),
      'resource-exhausted',
      'rate-limited',
    ],
    [
      'an internal error of the service',
      fcmError(500, 'INTERNAL', 'Internal error.'),
      'unavailable',
      'messaging-unavailable',
    ],
    [
      'a credential refusal',
      fcmError(403, 'SENDER_ID_MISMATCH', 'SenderId mismatch'),
      'internal',
      'messaging-failed',
    ],
    ['a non-JSON answer', { status: 418, json: 'teapot' }, 'internal', 'messaging-failed'],
  ];
  for (const [name, answer, code, reason] of refusals) {
    test(`turns ${name} into a fixed refusal that quotes nothing of the service`, async () => {
      // Set inside the test, not in the loop body: the loop finishes registering before these
      // tests run, so otherwise they would all get the last row's 418.
      reply = answer;
      const sender = messagingSender(() => getMessaging(app));
      await assert.rejects(sender.send(buildPushMessage(TOKEN, 'T', 'B'), 'bob'), (error: unknown) => {
        assert.ok(error instanceof SendPushError);
        assert.equal(error.code, code);
        assert.equal(error.details.reason, reason);
        // The malformed-token row is the one whose service message contains the token, so passing
        // that text on would fail here.
        assert.ok(
          !error.message.includes(TOKEN) && !error.message.includes('test-access-token'),
          error.message,
        );
        return true;
      });
    });
  }
});
