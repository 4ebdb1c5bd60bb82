import { DocumentsError, FieldValue, type DocumentsPort } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import type { LiveStream } from '../../modules/common/live_stream';
import { ChatMessage, Conversation } from '../models/chatbot_models';

const conversations = (uid: string) => `users/${uid}/chatbot`;
const conversation = (uid: string, convId: string) => `users/${uid}/chatbot/${convId}`;
const messages = (uid: string, convId: string) => `users/${uid}/chatbot/${convId}/messages`;

/** The conversation is gone (deleted on another device, or by a delete that landed first). */
export class ConversationDeletedError extends Error {
  constructor(readonly conversationId: string) {
    super(`The conversation ${conversationId} was deleted`);
    this.name = 'ConversationDeletedError';
  }
}

/** The coach's conversations and messages under the user's own document. */
export class FirestoreChatRepository {
  /**
   * A function instead of the port itself, called anew for each operation. The repository can
   * therefore be constructed before a platform exists and follows a platform that is replaced
   * later.
   */
  constructor(private readonly documents: () => DocumentsPort = () => platform().documents) {}

  /** Breadcrumbs around the writes; a failure is recorded (and waited for), then passed on. */
  private async tracked<T>(op: string, uid: string, convId: string, body: () => Promise<T>): Promise<T> {
    const crash = platform().crash;
    crash.log(`${op} start (user: ${uid}, conv: ${convId})`);
    try {
      const result = await body();
      crash.log(`${op} success (user: ${uid}, conv: ${convId})`);
      return result;
    } catch (error) {
      await crash.recordError(error, {
        reason: `Error in ${op} (user: ${uid}, conv: ${convId})`,
        fatal: false,
      });
      throw error;
    }
  }

  /**
   * Logs by hand instead of going through tracked, because the conversation id is known only once
   * the write has succeeded.
   */
  async createConversation(uid: string): Promise<string> {
    const crash = platform().crash;
    crash.log(`createConversation start (user: ${uid})`);
    try {
      const ref = await this.documents()
        .collection(conversations(uid))
        .add({ startedAt: FieldValue.serverTimestamp(), lastUpdated: FieldValue.serverTimestamp() });
      crash.log(`createConversation success → convId: ${ref.id}`);
      return ref.id;
    } catch (error) {
      await crash.recordError(error, { reason: `Error in createConversation (user: ${uid})`, fatal: false });
      throw error;
    }
  }

  /**
   * Takes convId before uid, while tracked and the streams take uid first; both are strings, so a
   * swap would still compile. An update needs an existing document, so an unknown id rejects.
   */
  endConversation(convId: string, uid: string): Promise<void> {
    return this.tracked('endConversation', uid, convId, () =>
      this.documents()
        .doc(conversation(uid, convId))
        .update({ endedAt: FieldValue.serverTimestamp(), lastUpdated: FieldValue.serverTimestamp() }),
    );
  }

  /**
   * Deletes the field rather than storing a value, which brings the document back to the shape of
   * one that was never ended.
   */
  reopenConversation(convId: string, uid: string): Promise<void> {
    return this.tracked('reopenConversation', uid, convId, () =>
      this.documents()
        .doc(conversation(uid, convId))
        .update({ endedAt: FieldValue.delete(), lastUpdated: FieldValue.serverTimestamp() }),
    );
  }

  /** Messages one by one in the order read, then the conversation; not atomic. */
  deleteConversation(convId: string, uid: string): Promise<void> {
    return this.tracked('deleteConversation', uid, convId, async () => {
      const db = this.documents();
      // Messages go first because Firestore keeps a subcollection when its parent is deleted. If a
      // deletion fails midway, the conversation is still listed and the call can be repeated.
      const stored = await db.collection(messages(uid, convId)).get();
      for (const doc of stored.docs) await db.doc(doc.path).delete();
      await db.doc(conversation(uid, convId)).delete();
    });
  }

  /**
   * The message and the conversation's `lastUpdated` in one batch: both are stored or neither, so
   * a conversation deleted meanwhile gets no message and fails with `ConversationDeletedError`.
   */
  addMessage(convId: string, message: ChatMessage, uid: string): Promise<void> {
    return this.tracked('addMessage', uid, convId, async () => {
      const db = this.documents();
      const batch = db.batch();
      batch.set(db.collection(messages(uid, convId)).doc(), message.toMap());
      batch.update(db.doc(conversation(uid, convId)), { lastUpdated: FieldValue.serverTimestamp() });
      try {
        await batch.commit();
      } catch (error) {
        throw error instanceof DocumentsError && error.code === 'not-found'
          ? new ConversationDeletedError(convId)
          : error;
      }
    });
  }

  /**
   * The conversation's messages, oldest first. Messages whose time the store has not yet set are
   * left out; a snapshot that cannot be read is recorded and skipped, the stream stays open.
   */
  messagesStream(uid: string, convId: string): LiveStream<ChatMessage[]> {
    return this.stream(
      messages(uid, convId),
      'timestamp',
      'asc',
      ['timestamp'],
      (_id, data) => ChatMessage.fromDoc(data),
      `Error in messagesStream (user: ${uid}, conv: ${convId})`,
    );
  }

  /** The user's conversations, most recently changed first; the same rules as the messages. */
  conversationsStream(uid: string): LiveStream<Conversation[]> {
    return this.stream(
      conversations(uid),
      'lastUpdated',
      'desc',
      ['startedAt', 'lastUpdated'],
      (id, data) => Conversation.fromDoc(id, data),
      `Error in conversationsStream (user: ${uid})`,
    );
  }

  /**
   * Nothing is queried until listen is called, and each call opens its own query, which ends with
   * the returned unsubscribe function.
   */
  private stream<T>(
    path: string,
    orderBy: string,
    direction: 'asc' | 'desc',
    required: readonly string[],
    read: (id: string, data: Record<string, unknown>) => T,
    reason: string,
  ): LiveStream<T[]> {
    return {
      listen: (onData) => {
        // Serves reading errors and the query's own errors alike. A snapshot callback cannot wait,
        // so the recording is started and not awaited.
        const record = (error: unknown) => void platform().crash.recordError(error, { reason, fatal: false });
        return this.documents()
          .collection(path)
          .orderBy(orderBy, direction)
          .onSnapshot((snapshot) => {
            // Declared outside the try so that onData runs after it; an error thrown by the
            // subscriber is then not recorded as an unreadable snapshot.
            let items: T[];
            try {
              // The filter runs before read, so read can count on the required fields. A
              // conversation with startedAt null is dropped alone, while one with both times and a
              // malformed endedAt reaches read, throws and costs the whole snapshot.
              items = snapshot.docs
                .map((doc) => ({ id: doc.id, data: doc.data() ?? {} }))
                .filter(({ data }) => required.every((key) => data[key] !== undefined && data[key] !== null))
                .map(({ id, data }) => read(id, data));
            } catch (error) {
              record(error);
              return;
            }
            onData(items);
          }, record);
      },
    };
  }
}

/** A conversation id names one document: one path segment, not one the store reserves. */
export function isConversationId(id: string): boolean {
  // The pattern refuses names with two underscores at both ends: "__a__" and "____" fail, "__a"
  // and "_a_" pass.
  return (
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}
