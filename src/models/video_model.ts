import { Timestamp } from '../platform/documents/types';
import { isPlainMap, requireList, requireText, typeError } from './content_readers';
import type { JsonMap } from './field_readers';

/** One rich-text operation of a video's description. */
export type DeltaOperation = Readonly<Record<string, unknown>>;

const OWNER = 'Video';

/** One video page: a network video file with rich text under it. */
export class Video {
  readonly contentDelta: readonly DeltaOperation[];
  readonly videoUrl: string | null;
  readonly createdAt: Date | null;

  constructor(fields: { contentDelta: readonly DeltaOperation[]; videoUrl?: string | null; createdAt?: Date | null }) {
    this.contentDelta = fields.contentDelta.map((op) => ({ ...op }));
    this.videoUrl = fields.videoUrl ?? null;
    this.createdAt = fields.createdAt ? new Date(fields.createdAt.getTime()) : null;
    Object.freeze(this);
  }

  /** `id` and `fromTopic` must be texts although the video keeps neither. */
  static fromMap(map: JsonMap): Video {
    requireText(map, 'id', OWNER);
    requireText(map, 'fromTopic', OWNER);
    const contentDelta = requireList(map, 'contentDelta', OWNER).map((item, index) => {
      if (!isPlainMap(item)) throw typeError(OWNER, `contentDelta[${index}]`, 'a map', item);
      return item;
    });
    const url = map.videoUrl;
    if (url !== undefined && url !== null && typeof url !== 'string') {
      throw typeError(OWNER, 'videoUrl', 'a text or nothing', url);
    }
    return new Video({ contentDelta, videoUrl: url ?? null, createdAt: readCreatedAt(map.createdAt) });
  }
}

/** A timestamp, or whole milliseconds since the epoch; nothing when absent. */
function readCreatedAt(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  throw typeError(OWNER, 'createdAt', 'a timestamp, an integer or nothing', value);
}
