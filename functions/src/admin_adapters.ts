import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import { HttpsError, type CallableRequest } from 'firebase-functions/https';
import {
  handleSendPush,
  ledgerOver,
  SendPushError,
  storesOver,
  type AtomicDocuments,
  type DocumentReader,
  type PushLimits,
  type PushSender,
  type SendPushDeps,
  type SendPushResult,
} from './send_push_core';

type Lazy<T> = () => T;

/**
 * Plain document reads through the Admin SDK, which runs as the function's own identity.
 * The client is made on the first read, so a call refused up front opens no connection.
 */
export function firestoreReader(db: Lazy<Pick<Firestore, 'doc'>>): DocumentReader {
  return {
    async read(path) {
      const snapshot = await db().doc(path).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
  };
}

/** Documents read and written in one transaction through the Admin SDK. */
export function firestoreAtomic(db: Lazy<Pick<Firestore, 'doc' | 'runTransaction'>>): AtomicDocuments {
  return {
    transact: (paths, change) =>
      db().runTransaction(async (tx) => {
        const refs = paths.map((path) => db().doc(path));
        const snapshots = await Promise.all(refs.map((ref) => tx.get(ref)));
        const { writes, answer } = change(
          snapshots.map((snapshot) => (snapshot.exists ? (snapshot.data() ?? {}) : null)),
        );
        refs.forEach((ref, index) => tx.set(ref, writes[index]));
        return answer;
      }),
  };
}

const UNREGISTERED = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
const RATE_LIMITED = new Set([
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/quota-exceeded',
]);
const UNAVAILABLE = new Set(['messaging/server-unavailable', 'messaging/internal-error']);

/**
 * The messaging service's failures as refusals with fixed texts. Its own messages can carry the
 * raw server response, so they are never passed on.
 */
export function messagingFailure(error: unknown): SendPushError {
  const code =
    typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : '';
  if (UNREGISTERED.has(code)) {
    return new SendPushError('failed-precondition', "The receiver's device is no longer registered", {
      reason: 'unregistered-token',
    });
  }
  if (RATE_LIMITED.has(code)) {
    return new SendPushError('resource-exhausted', 'Too many notifications; try again later', {
      reason: 'rate-limited',
    });
  }
  if (UNAVAILABLE.has(code)) {
    return new SendPushError('unavailable', 'The messaging service is unavailable; try again later', {
      reason: 'messaging-unavailable',
    });
  }
  return new SendPushError('internal', 'The messaging service did not accept the message', {
    reason: 'messaging-failed',
  });
}

export function messagingSender(messaging: Lazy<Pick<Messaging, 'send'>>): PushSender {
  return {
    async send(message) {
      try {
        return await messaging().send(message);
      } catch (error) {
        throw messagingFailure(error);
      }
    },
  };
}

export function adminDeps(
  db: Lazy<Pick<Firestore, 'doc' | 'runTransaction'>>,
  messaging: Lazy<Pick<Messaging, 'send'>>,
  log?: SendPushDeps['log'],
  limits?: () => PushLimits,
): SendPushDeps {
  return {
    ...storesOver(firestoreReader(db)),
    ledger: ledgerOver(firestoreAtomic(db), limits),
    sender: messagingSender(messaging),
    ...(log ? { log } : {}),
  };
}

/** The callable's body: the core's refusals become callable errors the app can read. */
export async function runSendPush(
  request: Pick<CallableRequest, 'auth' | 'data'>,
  deps: SendPushDeps,
): Promise<SendPushResult> {
  try {
    return await handleSendPush(request.auth?.uid, request.data, deps);
  } catch (error) {
    if (error instanceof SendPushError) {
      throw new HttpsError(error.code, error.message, { ...error.details });
    }
    // Anything unexpected reaches the caller only as the generic "internal" error.
    throw error;
  }
}
