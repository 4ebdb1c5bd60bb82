/*
 * Carries a journal question between its stored map and a frozen object. `fromMap` demands each of
 * the five keys and fills in no defaults; `toMap` gives the same five back and is what `equals`
 * compares.
 */
import type { Timestamp } from '../platform/documents/types';
import { requireText, requireTimestamp, sameValue } from './content_readers';
import type { JsonMap } from './field_readers';

export interface PromptFields {
  readonly id: string;
  readonly fromTopic: string;
  readonly createdAt: Timestamp;
  /** Kept with the item; no screen shows it. */
  readonly prompt: string;
  /** The journal question shown and answered. */
  readonly question: string;
}

const OWNER = 'Prompt';

/** One page of a "Journal Prompt" module. */
export class Prompt implements PromptFields {
  readonly id: string;
  readonly fromTopic: string;
  readonly createdAt: Timestamp;
  readonly prompt: string;
  readonly question: string;

  constructor(fields: PromptFields) {
    this.id = fields.id;
    this.fromTopic = fields.fromTopic;
    this.createdAt = fields.createdAt;
    this.prompt = fields.prompt;
    this.question = fields.question;
    // All five fields are set before this point; an assignment after the freeze would throw in
    // module code.
    Object.freeze(this);
  }

  static fromMap(map: JsonMap): Prompt {
    return new Prompt({
      id: requireText(map, 'id', OWNER),
      fromTopic: requireText(map, 'fromTopic', OWNER),
      createdAt: requireTimestamp(map, 'createdAt', OWNER),
      prompt: requireText(map, 'prompt', OWNER),
      question: requireText(map, 'question', OWNER),
    });
  }

  /**
   * `createdAt` goes out as the timestamp object itself, not as text, so `fromMap` can read the
   * result again.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      fromTopic: this.fromTopic,
      createdAt: this.createdAt,
      prompt: this.prompt,
      question: this.question,
    };
  }

  /**
   * Two separately read prompts with equal fields count as equal; object identity plays no part.
   */
  equals(other: unknown): boolean {
    return other instanceof Prompt && sameValue(this.toMap(), other.toMap());
  }

  toString(): string {
    return (
      `Prompt(id: ${this.id}, fromTopic: ${this.fromTopic}, createdAt: ${this.createdAt.toString()}, ` +
      `prompt: ${this.prompt}, question: ${this.question})`
    );
  }
}
