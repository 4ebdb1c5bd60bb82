import { Timestamp, type DocumentSnapshot } from '../../platform/documents/types';
import { Message } from './message';

export interface ChatFields {
  id?: string;
  lastMessage?: Message | null;
  chatCreatedTime?: Timestamp | null;
}

/** A one-to-one chat: the document `chats/{chatId}`. */
export class Chat {
  /** `compareAndCombineIds` of the two users; also the document id. */
  id?: string;
  lastMessage?: Message | null;
  chatCreatedTime?: Timestamp | null;

  constructor(fields: ChatFields = {}) {
    this.id = fields.id;
    this.lastMessage = fields.lastMessage;
    this.chatCreatedTime = fields.chatCreatedTime;
  }

  /** The id comes from the document id; a document without data gives only the id. */
  static fromSnapshot(snapshot: DocumentSnapshot): Chat {
    const data = snapshot.data() ?? {};
    const last = data.last_message;
    if (last !== undefined && last !== null && (typeof last !== 'object' || Array.isArray(last))) {
      throw new TypeError('Chat.last_message must be a map or nothing');
    }
    const created = data.chat_created_Time;
    if (created !== undefined && created !== null && !(created instanceof Timestamp)) {
      throw new TypeError('Chat.chat_created_Time must be a timestamp or nothing');
    }
    return new Chat({
      id: snapshot.id,
      lastMessage: last ? Message.fromMap(last as Record<string, unknown>) : undefined,
      chatCreatedTime: created ?? undefined,
    });
  }

  /** All three keys, so an update with it leaves the document's other fields alone. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      last_message: this.lastMessage ? this.lastMessage.toMap() : null,
      chat_created_Time: this.chatCreatedTime ?? null,
    };
  }
}
