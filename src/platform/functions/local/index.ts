import {
  handleSendPush,
  ledgerOver,
  SendPushError,
  storesOver,
  type AtomicDocuments,
  type DocumentReader,
  type PushSender,
} from '../../../../functions/src/send_push_core';
import type { DocumentsPort } from '../../documents/types';
import type { Outbox } from '../../local/outbox';
import type { LocalMessaging } from '../../messaging/local';
import { FunctionsError, type FunctionsPort } from '../types';

export interface LocalFunctionsOptions {
  /** The store without the access policy: the functions run with the server's rights. */
  admin: DocumentsPort;
  /** The signed-in caller, as the callable protocol would verify it. */
  currentUid: () => string | null;
  outbox: Outbox;
  /** This device; a push to its own token is delivered to it. */
  messaging: LocalMessaging;
}

/** The server's transactions over the embedded store, with its rights. */
export function localAtomic(admin: DocumentsPort): AtomicDocuments {
  return {
    transact: (paths, change) =>
      admin.runTransaction(async (tx) => {
        const refs = paths.map((path) => admin.doc(path));
        const snapshots = [];
        for (const ref of refs) snapshots.push(await tx.get(ref));
        const { writes, answer } = change(
          snapshots.map((snapshot) => (snapshot.exists ? (snapshot.data() ?? {}) : null)),
        );
        refs.forEach((ref, index) => tx.set(ref, writes[index]));
        return answer;
      }),
  };
}

/** Calls cross a JSON boundary in the cloud; so they do here, which keeps both alike. */
function overTheWire<T>(value: T): T {
  return value === undefined ? (null as T) : (JSON.parse(JSON.stringify(value)) as T);
}

/** The server functions run in the app process, with the same handler code the cloud runs. */
export function createLocalFunctions(options: LocalFunctionsOptions): FunctionsPort {
  const { admin, outbox, messaging } = options;

  const reader: DocumentReader = {
    async read(path) {
      const snapshot = await admin.doc(path).get();
      return snapshot.exists ? (snapshot.data() ?? {}) : null;
    },
  };

  const sender: PushSender = {
    async send(message, receiverUid) {
      const { title, body } = message.notification;
      const entry = await outbox.add({
        kind: 'push',
        to: receiverUid,
        subject: title,
        body,
        data: {
          priority: message.android.priority,
          sound: message.android.notification.sound,
          channel_id: message.android.notification.channelId,
        },
      });
      const messageId = `projects/local/messages/${entry.id}`;
      if (message.token === (await messaging.getToken())) {
        // A push arrives after the send has returned, as it does from the cloud; a failing
        // receiver handler is the receiver's affair, never the sender's.
        setTimeout(() => {
          messaging.deliver({ messageId, title, body, data: {} }).catch(() => undefined);
        }, 0);
      }
      return messageId;
    },
  };

  const deps = { ...storesOver(reader), ledger: ledgerOver(localAtomic(admin)), sender };

  return {
    async callSendPush(request) {
      try {
        return overTheWire(await handleSendPush(options.currentUid(), overTheWire(request), deps));
      } catch (error) {
        if (error instanceof SendPushError) {
          throw new FunctionsError(error.code, error.message, overTheWire({ ...error.details }));
        }
        // The cloud hides unexpected failures behind the same generic answer.
        throw new FunctionsError('internal', 'INTERNAL');
      }
    },
  };
}
