import { Timestamp } from '../platform/documents/types';
import { optionalText, optionalTimestamp, requireText } from './content_readers';
import type { JsonMap } from './field_readers';

export const UNKNOWN_TOPIC = 'Unknown topic';

export interface LearnFields {
  readonly id: string;
  /** As stored, the address of the card's rich-text document; once fetched, the document's JSON text. */
  readonly contentDelta: string;
  readonly createdAt: Date;
  /** The topic's name; the Learn module selects cards by it. */
  readonly fromTopic: string;
  readonly imageUrl: string;
}

const OWNER = 'Learn';

/** One learn card. Authored outside the app; never written by it. */
export class Learn implements LearnFields {
  readonly id: string;
  readonly contentDelta: string;
  readonly createdAt: Date;
  readonly fromTopic: string;
  readonly imageUrl: string;

  constructor(fields: LearnFields) {
    this.id = fields.id;
    this.contentDelta = fields.contentDelta;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.fromTopic = fields.fromTopic;
    this.imageUrl = fields.imageUrl;
    Object.freeze(this);
  }

  /**
   * `id` is required; the other keys have defaults. A card without `createdAt` is dated at the
   * moment of reading, so it sorts after every card dated in the past.
   */
  static fromMap(map: JsonMap, now: () => Date = () => new Date()): Learn {
    const id = requireText(map, 'id', OWNER);
    const contentDelta = optionalText(map, 'contentDelta', OWNER) ?? '';
    const createdAt = optionalTimestamp(map, 'createdAt', OWNER);
    const fromTopic = optionalText(map, 'fromTopic', OWNER) ?? UNKNOWN_TOPIC;
    const imageUrl = optionalText(map, 'imageUrl', OWNER) ?? '';
    return new Learn({ id, contentDelta, createdAt: createdAt ? createdAt.toDate() : now(), fromTopic, imageUrl });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      contentDelta: this.contentDelta,
      createdAt: Timestamp.fromDate(this.createdAt),
      fromTopic: this.fromTopic,
      imageUrl: this.imageUrl,
    };
  }

  /** The same card with another `contentDelta` (the fetched document in place of its address). */
  copyWith(contentDelta?: string): Learn {
    return new Learn({ ...this, contentDelta: contentDelta ?? this.contentDelta });
  }
}
