import type { DocumentSnapshot } from '../../platform/documents/types';
import { readFlag, readNumber, readText, type JsonMap } from '../../models/field_readers';

export interface MessageFields {
  epochTimeMs?: number;
  seen?: boolean;
  isDateRequest?: boolean;
  senderId?: string;
  text?: string;
  /** The answered message's `epoch_time_ms` as decimal text; null when it answers nothing. */
  repliedMessageId?: string | null;
}

const OWNER = 'Message';

/** One pair-chat message: a document of `chats/{chatId}/messages`, or a chat's `last_message`. */
export class Message {
  epochTimeMs?: number;
  seen?: boolean;
  isDateRequest?: boolean;
  senderId?: string;
  /** The stored text: encrypted for typed messages, plain for date requests. */
  text?: string;
  repliedMessageId?: string | null;

  constructor(fields: MessageFields = {}) {
    this.epochTimeMs = fields.epochTimeMs;
    this.seen = fields.seen;
    this.isDateRequest = fields.isDateRequest;
    this.senderId = fields.senderId;
    this.text = fields.text;
    this.repliedMessageId = fields.repliedMessageId;
  }

  /** A missing key leaves the field absent. */
  static fromMap(map: JsonMap): Message {
    return new Message({
      epochTimeMs: readNumber(map, 'epoch_time_ms', OWNER),
      seen: readFlag(map, 'seen', OWNER),
      isDateRequest: readFlag(map, 'isDateRequest', OWNER),
      senderId: readText(map, 'sender_id', OWNER),
      text: readText(map, 'text', OWNER),
      repliedMessageId: readText(map, 'repliedMessageId', OWNER) ?? null,
    });
  }

  static fromSnapshot(snapshot: DocumentSnapshot): Message {
    return Message.fromMap(snapshot.data() ?? {});
  }

  /** All six keys, absent values written as null. */
  toMap(): Record<string, unknown> {
    return {
      epoch_time_ms: this.epochTimeMs ?? null,
      seen: this.seen ?? null,
      isDateRequest: this.isDateRequest ?? null,
      sender_id: this.senderId ?? null,
      text: this.text ?? null,
      repliedMessageId: this.repliedMessageId ?? null,
    };
  }
}
