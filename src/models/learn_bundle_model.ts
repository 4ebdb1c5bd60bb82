import { isPlainMap, optionalTimestamp, requireText, typeError } from './content_readers';
import type { JsonMap } from './field_readers';
import { Learn } from './learn_model';

const OWNER = 'LearnBundle';

export interface LearnBundleFields {
  readonly id: string;
  readonly topicName: string;
  readonly createdAt: Date;
  readonly learns: readonly Learn[];
}

/** The reading bundle of a weekday, as `dailys/{weekday}/daily-learns/{id}` holds it. */
export class LearnBundle implements LearnBundleFields {
  readonly id: string;
  readonly topicName: string;
  readonly createdAt: Date;
  readonly learns: readonly Learn[];

  constructor(fields: LearnBundleFields) {
    this.id = fields.id;
    this.topicName = fields.topicName;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.learns = Object.freeze([...fields.learns]);
    Object.freeze(this);
  }

  /**
   * `id` and `topicName` are required texts. A missing or null `createdAt` is the moment of
   * reading, a missing or null `learns` no cards; any value of the wrong type fails the read.
   */
  static fromJson(map: JsonMap, now: () => Date = () => new Date()): LearnBundle {
    const id = requireText(map, 'id', OWNER);
    const topicName = requireText(map, 'topicName', OWNER);
    const createdAt = optionalTimestamp(map, 'createdAt', OWNER);
    const stored = map.learns;
    let learns: Learn[] = [];
    if (stored !== undefined && stored !== null) {
      if (!Array.isArray(stored)) throw typeError(OWNER, 'learns', 'a list or nothing', stored);
      learns = (stored as unknown[]).map((item, index) => {
        if (!isPlainMap(item)) throw typeError(OWNER, `learns[${index}]`, 'a map', item);
        return Learn.fromMap(item, now);
      });
    }
    return new LearnBundle({ id, topicName, createdAt: createdAt ? createdAt.toDate() : now(), learns });
  }

  /** The model's serialisation only: bundles are authored outside the app and never written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      topicName: this.topicName,
      createdAt: new Date(this.createdAt.getTime()),
      learns: this.learns.map((card) => card.toJson()),
    };
  }

  /** The same bundle with another card list (the cards with their fetched texts). */
  copyWith(learns?: readonly Learn[]): LearnBundle {
    return new LearnBundle({ ...this, learns: learns ?? this.learns });
  }
}
