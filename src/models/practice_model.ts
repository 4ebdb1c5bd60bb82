/*
 * Reads a stored practice question into a frozen value and turns it back into a plain map.
 * `fromMap` checks the raw map key by key and passes the results to the constructor, which copies
 * the option list before freezing. `equals` compares two items through `toMap`, so a field left
 * out of that map would also drop out of the comparison.
 */
import type { Timestamp } from '../platform/documents/types';
import { listText, requireText, requireTextList, requireTimestamp, sameValue } from './content_readers';
import type { JsonMap } from './field_readers';

export interface PracticeFields {
  readonly id: string;
  /** A word, a space and the right option's 1-based number. */
  readonly correctAnswer: string;
  readonly createdAt: Timestamp;
  readonly fromTopic: string;
  readonly options: readonly string[];
  readonly explanation: string;
  /** Also the key of the user's response. */
  readonly question: string;
}

const OWNER = 'Practice';

export class Practice implements PracticeFields {
  readonly id: string;
  readonly correctAnswer: string;
  readonly createdAt: Timestamp;
  readonly fromTopic: string;
  readonly options: readonly string[];
  readonly explanation: string;
  readonly question: string;

  constructor(fields: PracticeFields) {
    this.id = fields.id;
    this.correctAnswer = fields.correctAnswer;
    this.createdAt = fields.createdAt;
    this.fromTopic = fields.fromTopic;
    // `Object.freeze` on the instance is shallow, so the list needs a freeze of its own. Freezing
    // a copy leaves the caller's array editable.
    this.options = Object.freeze([...fields.options]);
    this.explanation = fields.explanation;
    this.question = fields.question;
    Object.freeze(this);
  }

  /**
   * No key has a default, so one bad key fails the whole item; with several, the first in this
   * order decides the error.
   */
  static fromMap(map: JsonMap): Practice {
    return new Practice({
      id: requireText(map, 'id', OWNER),
      correctAnswer: requireText(map, 'correctAnswer', OWNER),
      createdAt: requireTimestamp(map, 'createdAt', OWNER),
      fromTopic: requireText(map, 'fromTopic', OWNER),
      options: requireTextList(map, 'options', OWNER),
      explanation: requireText(map, 'explanation', OWNER),
      question: requireText(map, 'question', OWNER),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      correctAnswer: this.correctAnswer,
      createdAt: this.createdAt,
      fromTopic: this.fromTopic,
      options: [...this.options],
      explanation: this.explanation,
      question: this.question,
    };
  }

  /**
   * The class test comes first because `other` may be null or an object without `toMap`.
   */
  equals(other: unknown): boolean {
    return other instanceof Practice && sameValue(this.toMap(), other.toMap());
  }

  toString(): string {
    return (
      `Practice(id: ${this.id}, correctAnswer: ${this.correctAnswer}, createdAt: ${this.createdAt.toString()}, ` +
      `fromTopic: ${this.fromTopic}, options: ${listText(this.options)}, explanation: ${this.explanation}, ` +
      `question: ${this.question})`
    );
  }
}
