import type { PagerProgress } from './pager_actions';

/**
 * Answer lists of the Quiz, Journal Prompt and Reflect pages: maps with a `question` key, one
 * entry per question on the page. Their store merges a save into the stored list, one answer
 * per question (see `mergeStoredAnswers`).
 */
export type AnswerMap = Readonly<Record<string, unknown>>;

export const CHOOSE_SELECTION = 'Choose your selection please!';

const questionOf = (entry: AnswerMap): unknown => entry.question;

/** The first answer recorded for the question, if any. */
export function answerFor<R extends AnswerMap>(answers: readonly R[], question: string): R | undefined {
  return answers.find((entry) => questionOf(entry) === question);
}

/** The answer's `response` as text ('' when there is none). */
export function responseText(entry: AnswerMap | undefined): string {
  const value = entry?.response;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Replaces the first answer to the same question in place, or appends. */
export function replaceFirstOrAppend<R extends AnswerMap>(answers: readonly R[], entry: R): R[] {
  const at = answers.findIndex((existing) => questionOf(existing) === questionOf(entry));
  if (at < 0) return [...answers, entry];
  const next = [...answers];
  next[at] = entry;
  return next;
}

/** Drops every answer to the same question and appends the new one (the latest comes last). */
export function replaceAllThenAppend<R extends AnswerMap>(answers: readonly R[], entry: R): R[] {
  return [...answers.filter((existing) => questionOf(existing) !== questionOf(entry)), entry];
}

/** One answer per question: the last one given, where it stands. */
export function latestPerQuestion<R extends AnswerMap>(entries: readonly R[]): R[] {
  const lastAt = new Map<unknown, number>();
  entries.forEach((entry, index) => lastAt.set(questionOf(entry), index));
  return entries.filter((entry, index) => lastAt.get(questionOf(entry)) === index);
}

/**
 * The stored answers brought up to date with the page's: the page's answer wins for its
 * questions, stored answers to other questions are kept (once each) ahead of the page's.
 */
export function mergeStoredAnswers<R extends AnswerMap>(stored: readonly R[], page: readonly R[]): R[] {
  const answered = new Set(page.map(questionOf));
  return [...latestPerQuestion(stored.filter((entry) => !answered.has(questionOf(entry)))), ...page];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    return sameAnswer(a as AnswerMap, b as AnswerMap);
  }
  return false;
}

/** Equal keys and values, as the store compares maps for its union. */
export function sameAnswer(a: AnswerMap, b: AnswerMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameValue(a[key], b[key]));
}

/**
 * Wraps a kind's progress calls for the pages that keep one answer per question. The store
 * merges each save's answers into the stored ones in the save's own transaction, so nothing is
 * cleared here: the move off the first page keeps what is stored (a resumed visit's answers,
 * and all of a completed module's), and a failed save leaves the stored answers as they were.
 */
export function replacingProgress<R extends AnswerMap>(inner: PagerProgress<R>): PagerProgress<R> {
  return {
    getScrollPosition: () => inner.getScrollPosition(),
    getResponses: () => inner.getResponses(),
    deleteResponses: async () => undefined,
    save: (pageIndex, itemCount, responses) => inner.save(pageIndex, itemCount, responses),
  };
}
