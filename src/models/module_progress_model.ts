import { optionalInt } from './content_readers';
import type { JsonMap } from './field_readers';

/**
 * The module progress document `users/{uid}/{moduleName}/{topicName}`: `scrollIndex` (pages
 * done), `totalIndex` (page count), `isCompleted`, `completedDate` ("yyyy-MM-dd" or null) and
 * `responses` (answer maps).
 */

/** One answer of Practice, Journal Prompt, Reflect and Bonus. */
export type TextResponse = Readonly<Record<string, string>>;
/** One quiz answer: `question`, `response`, `points` and `category`. */
export type AnyResponse = Readonly<Record<string, unknown>>;

export class InvalidProgressPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidProgressPathError';
  }
}

function checkSegment(what: string, value: string): void {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new InvalidProgressPathError(`The ${what} of a progress document must not be empty`);
  }
  if (value.includes('/')) {
    throw new InvalidProgressPathError(`The ${what} "${value}" contains "/" and cannot name a progress document`);
  }
}

/** The progress document's path. A "/" in any part would address another document, so it is refused. */
export function moduleProgressPath(userId: string, moduleName: string, topicName: string): string {
  checkSegment('user id', userId);
  checkSegment('module name', moduleName);
  checkSegment('topic name', topicName);
  return `users/${userId}/${moduleName}/${topicName}`;
}

/** Whether a save completes the module: the page index reaches a count of at least one. */
export function completesModule(pageIndex: number, itemCount: number): boolean {
  return itemCount >= 1 && pageIndex >= itemCount;
}

export interface ProgressIndexes {
  readonly scrollIndex: number;
  readonly totalIndex: number;
}

/**
 * The indexes the catalogue judges a module by: a missing document is 0 of 1, a missing
 * `scrollIndex` 0 and a missing `totalIndex` 1. A stored value that is not an integer throws.
 */
export function progressIndexes(data: JsonMap | null | undefined): ProgressIndexes {
  if (!data) return { scrollIndex: 0, totalIndex: 1 };
  return {
    scrollIndex: optionalInt(data, 'scrollIndex', 'ModuleProgress') ?? 0,
    totalIndex: optionalInt(data, 'totalIndex', 'ModuleProgress') ?? 1,
  };
}

/** The done test of the catalogue: at least one page done, and at least the page count. */
export function isModuleDone({ scrollIndex, totalIndex }: ProgressIndexes): boolean {
  return scrollIndex >= 1 && scrollIndex >= totalIndex;
}

/** The done test straight from a progress document's data (or its absence). */
export function isProgressDocumentDone(data: JsonMap | null | undefined): boolean {
  return isModuleDone(progressIndexes(data));
}
