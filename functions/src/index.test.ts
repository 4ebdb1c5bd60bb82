/*
 * Tests the exported sendPush, the same handler with a replaced messaging service, and the ledger
 * behind generate. The signed-out case needs no store; the rest run against a Firestore emulator
 * and are skipped, with the reason printed, when it is unavailable. Each emulator test starts from
 * a cleared store in which bob accepts pushes, then adds the records it needs and checks the
 * refusal or what was sent and counted.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { CallableRequest } from 'firebase-functions/https';
import { adminDeps, firestoreAtomic, runSendPush } from './admin_adapters';
import { sendPush } from './index';
import { generateBudgetPath, generateLedgerOver, generateLedgerPath } from './generate_core';
import { utcDay } from './ledger_core';
import { callerLedgerPath, pushLedgerPath } from './send_push_core';
import { startFakeFcm, testCredential } from './testing/fake_fcm';
import {
  firestoreEmulatorJar,
  firestoreEmulatorUnavailable,
  startFirestoreEmulator,
  type RunningEmulator,
} from './testing/firestore_emulator';

// The deployed function finds its project and store from the environment when first called.
process.env.GCLOUD_PROJECT = 'demo-fendra';

/**
 * An absent or empty uid leaves the `auth` key out altogether, which is how a signed-out caller
 * arrives. The token claims and raw request are bare placeholders, so a handler that starts
 * reading them needs more filled in here.
 */
function call(data: unknown, uid?: string): CallableRequest<unknown> {
  return {
    data,
    ...(uid ? { auth: { uid, token: { uid } as never, rawToken: 'raw' } } : {}),
    rawRequest: {} as never,
    acceptsStreaming: false,
  };
}

/**
 * Compares the error's code and reason by their fields, not by class. A promise that resolves
 * fails the assertion too, and the callback has to return true for the error to count as accepted.
 */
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
/**
 * The test runner takes a text here as the reason for skipping, and false as "run".
 */
const skip = unavailable ?? false;

describe('the deployed sendPush over the Firestore emulator', { skip }, () => {
  let emulator: RunningEmulator;
  let db: Firestore;

  before(async () => {
    emulator = await startFirestoreEmulator(firestoreEmulatorJar() as string);
    // Must be set before the store is first used, because the client takes the emulator's address
    // from the environment.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
    // Without an argument this is the default app that importing ./index initialized, so the tests
    // and the deployed function share one store.
    db = getFirestore();
  });
  after(async () => {
    // Either may still be unset when starting up failed, hence the optional calls.
    await db?.terminate();
    await emulator?.stop();
  });
  beforeEach(async () => {
    await emulator.clear();
    await db.doc('users/bob').set({ notifications: true });
    await db.doc('users/bob/private/account').set({ pushToken: 'bob-device-token' });
  });

  test('refuses a receiver the caller never swiped or matched', async () => {
    // Both swipes miss the needed direction: alice swiped someone else, and bob's swipe on alice
    // does not entitle her to push to him.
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
    // The text "null" is not empty, so a plain emptiness check would let it through.
    await db.doc('users/bob/private/account').set({ pushToken: 'null' });
    await refusedWith(sendPush.run(call(request, 'alice')), 'failed-precondition', 'invalid-token');
  });

  test('reads the relation and the token from the store and sends to that token', async () => {
    const fcm = await startFakeFcm(() => ({
      status: 200,
      json: { name: 'projects/demo-fendra/messages/1' },
    }));
    // The default app already exists, so this one needs a name; its agent leads the messaging
    // calls to the fake server.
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
      // The send was counted in the server's ledgers, per receiver and per caller, in one transaction.
      for (const path of [pushLedgerPath('alice', 'bob'), callerLedgerPath('alice')]) {
        assert.equal(((await db.doc(path).get()).get('sentAt') as number[]).length, 1);
      }
    } finally {
      await deleteApp(messagingApp);
      await fcm.close();
    }
  });

  test("generate's ledger counts an account and the deployment's day in one transaction", async () => {
    // Months count from zero here, so this is 14 February 2027, 09:00 UTC.
    const now = Date.UTC(2027, 1, 14, 9);
    const ledger = generateLedgerOver(
      firestoreAtomic(() => db),
      () => ({
        requestsPerHour: 10,
        charsPerDay: 100,
        deploymentCharsPerDay: 150,
      }),
    );
    assert.equal(await ledger.take('alice', 90, now), null);
    // 90 + 20 = 110 exceeds the account's 100.
    assert.equal(await ledger.take('alice', 20, now), 'daily-chars');
    // Bob's own 61 fits within 100, but 90 + 61 = 151 exceeds the deployment's 150; a day later
    // the shared count starts afresh.
    assert.equal(await ledger.take('bob', 61, now), 'deployment-budget');
    assert.equal(await ledger.take('bob', 61, now + 24 * 60 * 60 * 1000), null);
    // Still 90: the refused 20 was not added.
    assert.equal((await db.doc(generateLedgerPath('alice')).get()).get('chars'), 90);
    assert.equal((await db.doc(generateBudgetPath(utcDay(now))).get()).get('chars'), 90);
  });
});
