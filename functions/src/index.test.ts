import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { CallableRequest } from 'firebase-functions/https';
import { adminDeps, runSendPush } from './admin_adapters';
import { sendPush } from './index';
import { pushLedgerPath } from './send_push_core';
import { startFakeFcm, testCredential } from './testing/fake_fcm';
import {
  firestoreEmulatorJar,
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type RunningEmulator,
} from './testing/firestore_emulator';

// The deployed function finds its project and store from the environment when first called.
process.env.GCLOUD_PROJECT = 'demo-fendra';

function call(data: unknown, uid?: string): CallableRequest<unknown> {
  return {
    data,
    ...(uid ? { auth: { uid, token: { uid } as never, rawToken: 'raw' } } : {}),
    rawRequest: {} as never,
    acceptsStreaming: false,
  };
}

async function refusedWith(promise: Promise<unknown>, code: string, reason: string): Promise<void> {
  await assert.rejects(promise, (error: unknown) => {
    const { code: actual, details } = error as { code?: string; details?: { reason?: string } };
    assert.equal(actual, code);
    assert.equal(details?.reason, reason);
    return true;
  });
}

const request = { receiverUid: 'bob', kind: 'like' };

test('the deployed sendPush refuses a signed-out caller before touching any store', async () => {
  await refusedWith(sendPush.run(call(request)), 'unauthenticated', 'signed-out');
});

const unavailable = firestoreEmulatorUnavailable();
if (unavailable) console.log(`Skipping the deployed sendPush over the Firestore emulator: ${unavailable}.`);
const skip = unavailable ?? false;

describe('the deployed sendPush over the Firestore emulator', { skip }, () => {
  let emulator: RunningEmulator;
  let db: Firestore;

  before(async () => {
    emulator = await startFirestoreEmulator(firestoreEmulatorJar() as string);
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    db = getFirestore();
  });
  after(async () => {
    await db?.terminate();
    await emulator?.stop();
  });
  beforeEach(async () => {
    await emulator.clear();
    await db.doc('users/bob').set({ notifications: true, pushToken: 'bob-device-token' });
  });

  test('refuses a receiver the caller never swiped or matched', async () => {
    await db.doc('users/alice/swipes/carol').set({ id: 'carol', liked: true });
    await db.doc('users/bob/swipes/alice').set({ id: 'alice', liked: true });
    await refusedWith(sendPush.run(call(request, 'alice')), 'permission-denied', 'unrelated');
  });

  test('refuses a related receiver who turned notifications off', async () => {
    await db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true });
    await db.doc('users/bob').set({ notifications: false }, { merge: true });
    await refusedWith(sendPush.run(call(request, 'alice')), 'failed-precondition', 'notifications-off');
  });

  test('refuses a liked receiver without a push token', async () => {
    await db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true });
    await db.doc('users/bob').set({ notifications: true, pushToken: 'null' });
    await refusedWith(sendPush.run(call(request, 'alice')), 'failed-precondition', 'invalid-token');
  });

  test('reads the relation and the token from the store and sends to that token', async () => {
    const fcm = await startFakeFcm(() => ({
      status: 200,
      json: { name: 'projects/demo-fendra/messages/1' },
    }));
    const messagingApp = initializeApp(
      { projectId: 'demo-fendra', credential: testCredential, httpAgent: fcm.agent },
      'fcm',
    );
    try {
      await db.doc('users/alice/swipes/bob').set({ id: 'bob', liked: true });
      const result = await runSendPush(
        call(request, 'alice'),
        adminDeps(
          () => db,
          () => getMessaging(messagingApp),
        ),
      );
      assert.deepEqual(result, { messageId: 'projects/demo-fendra/messages/1' });
      assert.equal(fcm.requests.length, 1);
      const { message } = JSON.parse(fcm.requests[0].body) as {
        message: { token: string; notification: { title: string } };
      };
      assert.equal(message.token, 'bob-device-token');
      assert.equal(message.notification.title, 'Someone just liked you on Fendra!');
      // The send was counted in the server's ledger, in one transaction.
      const ledger = await db.doc(pushLedgerPath('alice', 'bob')).get();
      assert.equal((ledger.get('sentAt') as number[]).length, 1);
    } finally {
      await deleteApp(messagingApp);
      await fcm.close();
    }
  });
});
