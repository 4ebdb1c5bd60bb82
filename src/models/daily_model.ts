import { isPlainMap, optionalText, requireText, requireTextList, typeError } from './content_readers';
import type { JsonMap } from './field_readers';

/** The seven weekday keys, as the content and the user's daily documents name them. */
export const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** A route parameter that is not one of the seven weekday names. */
export class InvalidDayNameError extends Error {
  constructor(readonly dayName: string) {
    super(`"${dayName}" is not a day of the week`);
    this.name = 'InvalidDayNameError';
  }
}

/**
 * The weekday key of a day name ("Monday", "monday" or "MONDAY" give "monday"), or null for
 * anything else. The name comes from the address bar on the web, so nothing is trimmed or
 * guessed: a path segment that is not exactly a weekday never reaches a document path.
 */
export function dayKeyOf(dayName: string): DayKey | null {
  const lower = dayName.toLowerCase();
  return (DAY_KEYS as readonly string[]).includes(lower) ? (lower as DayKey) : null;
}

/** Like `dayKeyOf`, but an unknown name throws `InvalidDayNameError`. */
export function requireDayKey(dayName: string): DayKey {
  const key = dayKeyOf(dayName);
  if (key === null) throw new InvalidDayNameError(dayName);
  return key;
}

const QUESTION_OWNER = 'BdQuestion';
const BUNDLE_OWNER = 'BdQuestionsBundle';

/** One reflection question of a question bundle; its options keep their authored order. */
export class BdQuestion {
  readonly question: string;
  readonly options: readonly string[];

  constructor(fields: { question: string; options: readonly string[] }) {
    this.question = fields.question;
    this.options = Object.freeze([...fields.options]);
    Object.freeze(this);
  }

  /** `question` and `options` are required; `tags` is optional and never shown, but must be a text. */
  static fromMap(map: JsonMap): BdQuestion {
    const question = requireText(map, 'question', QUESTION_OWNER);
    const options = requireTextList(map, 'options', QUESTION_OWNER);
    optionalText(map, 'tags', QUESTION_OWNER);
    return new BdQuestion({ question, options });
  }
}

/** The question bundle of a weekday, as `dailys/{weekday}/bundles/{id}` holds it. */
export class BdQuestionsBundle {
  /** The bundle document's id. */
  readonly id: string;
  readonly questions: readonly BdQuestion[];

  constructor(fields: { id: string; questions: readonly BdQuestion[] }) {
    this.id = fields.id;
    this.questions = Object.freeze([...fields.questions]);
    Object.freeze(this);
  }

  /** Absent (or null) `questions` means none; anything malformed fails the whole bundle. */
  static fromMap(map: JsonMap): BdQuestionsBundle {
    const id = requireText(map, 'id', BUNDLE_OWNER);
    const stored = map.questions;
    if (stored === undefined || stored === null) return new BdQuestionsBundle({ id, questions: [] });
    if (!Array.isArray(stored)) throw typeError(BUNDLE_OWNER, 'questions', 'a list or nothing', stored);
    const questions = (stored as unknown[]).map((item, index) => {
      if (!isPlainMap(item)) throw typeError(BUNDLE_OWNER, `questions[${index}]`, 'a map', item);
      return BdQuestion.fromMap(item);
    });
    return new BdQuestionsBundle({ id, questions });
  }
}

/** One answer as stored in `responses`: the chosen options joined by ", " in the order chosen. */
export interface AnswerMap {
  readonly question: string;
  readonly response: string;
}

/** The path of the user's check-in document for a weekday, reused every week. */
export function dailyDocumentPath(uid: string, day: DayKey): string {
  return `users/${uid}/daily/${day}`;
}
