import type { DocumentData, Timestamp } from '../platform/documents/types';
import { optionalInt, optionalText, requireTimestamp, typeError } from './content_readers';
import type { JsonMap } from './field_readers';

const BADGE = 'Badge';

export interface BadgeFields {
  badgeName: string;
  badgeImage: string;
  topicId: string;
  topicName: string;
  likes: number;
  likedBy: string[];
  /** When the badge was claimed, as the store keeps it (nanoseconds included). */
  completedAt: Timestamp;
}

/**
 * An earned topic badge, from `users/{uid}/completedTopics/{topicId}` or its copy on the dating
 * profile, `users/{uid}/dating-badge/{topicId}`. Only the dating-profile copy gathers endorsements.
 */
export class Badge {
  readonly badgeName: string;
  readonly badgeImage: string;
  readonly topicId: string;
  readonly topicName: string;
  readonly likes: number;
  readonly likedBy: readonly string[];
  /** The stored claim time; `completedAt` is the same instant as a local date-time. */
  readonly completedAtTimestamp: Timestamp;

  constructor(fields: BadgeFields) {
    this.badgeName = fields.badgeName;
    this.badgeImage = fields.badgeImage;
    this.topicId = fields.topicId;
    this.topicName = fields.topicName;
    this.likes = fields.likes;
    this.likedBy = [...fields.likedBy];
    this.completedAtTimestamp = fields.completedAt;
  }

  get completedAt(): Date {
    return this.completedAtTimestamp.toDate();
  }

  /**
   * From a badge document's data. A missing `completedAt` (a claim whose server time is still
   * pending) or a value of the wrong type fails the read.
   */
  static fromJson(data: JsonMap): Badge {
    return new Badge({
      badgeName: optionalText(data, 'badgeName', BADGE) ?? 'Unknown Badge',
      badgeImage: optionalText(data, 'badgeImage', BADGE) ?? '',
      topicId: optionalText(data, 'topicId', BADGE) ?? '',
      topicName: optionalText(data, 'topicName', BADGE) ?? '',
      likes: optionalInt(data, 'likes', BADGE) ?? 0,
      likedBy: readLikedBy(data),
      completedAt: requireTimestamp(data, 'completedAt', BADGE),
    });
  }

  /** The document written for this badge, the claim time kept to the nanosecond. */
  toJson(): DocumentData {
    return {
      badgeName: this.badgeName,
      badgeImage: this.badgeImage,
      topicId: this.topicId,
      topicName: this.topicName,
      completedAt: this.completedAtTimestamp,
      likes: this.likes,
      likedBy: [...this.likedBy],
    };
  }

  copyWith(changes: Partial<BadgeFields> = {}): Badge {
    return new Badge({
      badgeName: this.badgeName,
      badgeImage: this.badgeImage,
      topicId: this.topicId,
      topicName: this.topicName,
      likes: this.likes,
      likedBy: [...this.likedBy],
      completedAt: this.completedAtTimestamp,
      ...changes,
    });
  }
}

/** `likedBy` as a list of uids; absent means nobody. */
export function readLikedBy(data: JsonMap): string[] {
  const value = data.likedBy;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw typeError(BADGE, 'likedBy', 'a list of texts or nothing', value);
  return (value as unknown[]).map((item, index) => {
    if (typeof item !== 'string') throw typeError(BADGE, `likedBy[${index}]`, 'a text', item);
    return item;
  });
}

/** The claim document of a topic's badge, built from the topic document. */
export function claimedBadgeDocument(topicId: string, topic: JsonMap, completedAt: unknown): DocumentData {
  return {
    badgeName: badgeNameOf(topic),
    badgeImage: badgeImageOf(topic),
    topicId,
    topicName: optionalText(topic, 'name', 'Topic') ?? '',
    completedAt,
    likes: 0,
    likedBy: [],
  };
}

/** The badge's name as the topic document gives it, "Badge" when it has none. */
export function badgeNameOf(topic: JsonMap): string {
  return optionalText(topic, 'badge', 'Topic') ?? 'Badge';
}

/** The badge picture's address, empty when the topic has none. */
export function badgeImageOf(topic: JsonMap): string {
  return optionalText(topic, 'badgeImage', 'Topic') ?? '';
}
