import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onCall } from 'firebase-functions/https';
import * as logger from 'firebase-functions/logger';
import { adminDeps, runSendPush } from './admin_adapters';
import type { SendPushLogEntry, SendPushResult } from './send_push_core';

// No key file: the Admin SDK uses the identity the function runs as.
const app = initializeApp();

function log(entry: SendPushLogEntry): void {
  // Ids and outcomes only; titles, bodies and tokens are never logged.
  if (entry.outcome === 'sent') logger.info('sendPush sent', entry);
  else logger.warn('sendPush refused', entry);
}

const deps = adminDeps(
  () => getFirestore(app),
  () => getMessaging(app),
  log,
);

/** One push to a user the signed-in caller swiped or matched; the app names the receiver by uid. */
export const sendPush = onCall<unknown, Promise<SendPushResult>>({ maxInstances: 10 }, (request) =>
  runSendPush(request, deps),
);
