/*
 * Defines the coach chat's data and checks documents as they are read. Conversation and
 * ChatMessage are built from stored data and throw a TypeError on a field of the wrong type;
 * Message is the display form, made from a ChatMessage or built directly for rows that are not
 * stored.
 */
import { FieldValue, Timestamp, type DocumentData } from '../../../platform/documents/types';

function timestamp(data: DocumentData, key: string, where: string): Date {
  const value = data[key];
  if (!(value instanceof Timestamp)) throw new TypeError(`${where}: "${key}" is not a timestamp`);
  return value.toDate();
}

/** A coach conversation, `users/{uid}/chatbot/{conversationId}`. */
export class Conversation {
  constructor(
    readonly conversationId: string,
    readonly startedAt: Date,
    readonly lastUpdated: Date,
    /** Absent while the conversation is active. */
    readonly endedAt: Date | null,
  ) {}

  static fromDoc(id: string, data: DocumentData): Conversation {
    // A missing or null `endedAt` means active; any other value must be a timestamp or the read
    // fails.
    const ended = data.endedAt;
    return new Conversation(
      id,
      timestamp(data, 'startedAt', 'Conversation'),
      timestamp(data, 'lastUpdated', 'Conversation'),
      ended === undefined || ended === null ? null : timestamp(data, 'endedAt', 'Conversation'),
    );
  }

  get isActive(): boolean {
    return this.endedAt === null;
  }
}

/** A stored coach message, `…/messages/{id}`. */
export class ChatMessage {
  constructor(
    readonly text: string,
    readonly isUser: boolean,
  ) {}

  static fromDoc(data: DocumentData): ChatMessage {
    const { text, isUser } = data;
    if (typeof text !== 'string') throw new TypeError('ChatMessage: "text" is not a text');
    if (typeof isUser !== 'boolean') throw new TypeError('ChatMessage: "isUser" is not a bool');
    // Checked but not kept, so a list of messages must already be in order when it is built.
    timestamp(data, 'timestamp', 'ChatMessage');
    return new ChatMessage(text, isUser);
  }

  toMap(): DocumentData {
    // The time is a marker filled in on writing, so this map cannot be passed back to `fromDoc`.
    return { text: this.text, isUser: this.isUser, timestamp: FieldValue.serverTimestamp() };
  }
}

/** One row of the conversation screen. */
export class Message {
  constructor(
    readonly text: string,
    readonly isUser: boolean,
    readonly isTyping: boolean = false,
  ) {}

  static fromChatMessage(message: ChatMessage): Message {
    return new Message(message.text, message.isUser, false);
  }
}

/** The row shown while a reply is pending. */
export const TYPING_PLACEHOLDER = new Message('', false, true);
