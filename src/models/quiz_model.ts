import type { Timestamp } from '../platform/documents/types';
import { requireMap, requireText, requireTextList, requireTimestamp, typeError } from './content_readers';
import type { JsonMap } from './field_readers';

const OWNER = 'Quiz';

/** One quiz question; each option scores the points of its entry (0 without one). */
export class Quiz {
  readonly createdAt: Timestamp;
  /** The trait the question scores (the stored key is spelt this way). */
  readonly catagory: string;
  readonly options: readonly string[];
  readonly points: Readonly<Record<string, number>>;
  readonly question: string;

  constructor(fields: {
    createdAt: Timestamp;
    catagory: string;
    options: readonly string[];
    points: Readonly<Record<string, number>>;
    question: string;
  }) {
    this.createdAt = fields.createdAt;
    this.catagory = fields.catagory;
    this.options = Object.freeze([...fields.options]);
    this.points = Object.freeze({ ...fields.points });
    this.question = fields.question;
    Object.freeze(this);
  }

  /** The points an option scores. */
  pointsFor(option: string): number {
    return Object.prototype.hasOwnProperty.call(this.points, option) ? this.points[option] : 0;
  }

  /** `id` and `fromTopic` must be texts although the quiz keeps neither. */
  static fromMap(map: JsonMap): Quiz {
    requireText(map, 'id', OWNER);
    requireText(map, 'fromTopic', OWNER);
    const stored = requireMap(map, 'points', OWNER);
    const points: Record<string, number> = {};
    for (const [option, value] of Object.entries(stored)) {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw typeError(OWNER, `points.${option}`, 'a number', value);
      }
      points[option] = value;
    }
    return new Quiz({
      createdAt: requireTimestamp(map, 'createdAt', OWNER),
      catagory: requireText(map, 'catagory', OWNER),
      options: requireTextList(map, 'options', OWNER),
      points,
      question: requireText(map, 'question', OWNER),
    });
  }
}
