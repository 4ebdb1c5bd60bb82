/*
 * Holds a multiple-choice reflection question as a frozen value read from a stored map. `fromMap`
 * validates and builds, the constructor isolates the option list, and `toMap` feeds both output
 * and `equals`.
 */
import type { Timestamp } from '../platform/documents/types';
import { listText, requireText, requireTextList, requireTimestamp, sameValue } from './content_readers';
import type { JsonMap } from './field_readers';

export interface ReflectFields {
  readonly id: string;
  readonly fromTopic: string;
  readonly question: string;
  /** The user picks one or more. */
  readonly options: readonly string[];
  readonly createdAt: Timestamp;
}

const OWNER = 'Reflect';

export class Reflect implements ReflectFields {
  readonly id: string;
  readonly fromTopic: string;
  readonly question: string;
  readonly options: readonly string[];
  readonly createdAt: Timestamp;

  constructor(fields: ReflectFields) {
    this.id = fields.id;
    this.fromTopic = fields.fromTopic;
    this.question = fields.question;
    // Later changes to the caller's array don't reach this item, and writing to the frozen copy
    // throws in module code.
    this.options = Object.freeze([...fields.options]);
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * A missing option list is a failed read, not an empty list, because `requireTextList` has no
   * fallback here.
   */
  static fromMap(map: JsonMap): Reflect {
    return new Reflect({
      id: requireText(map, 'id', OWNER),
      fromTopic: requireText(map, 'fromTopic', OWNER),
      question: requireText(map, 'question', OWNER),
      options: requireTextList(map, 'options', OWNER),
      createdAt: requireTimestamp(map, 'createdAt', OWNER),
    });
  }

  /**
   * The options are spread into a new array so that the receiver gets one it may change, not the
   * frozen one.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      fromTopic: this.fromTopic,
      question: this.question,
      options: [...this.options],
      createdAt: this.createdAt,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof Reflect && sameValue(this.toMap(), other.toMap());
  }

  toString(): string {
    return (
      `Reflect(id: ${this.id}, fromTopic: ${this.fromTopic}, question: ${this.question}, ` +
      `options: ${listText(this.options)}, createdAt: ${this.createdAt.toString()})`
    );
  }
}
