/*
 * Supplies the wording a `ModuleProgressStore` logs and records. The optional entries left out
 * here also choose its behaviour: answers are added by array union, and deleting them removes the
 * `responses` key.
 */
import type { ProgressTexts } from './progress_store';

/** The Practice (and Journal Prompt) lines; the other kinds override some of them. */
export const practiceProgressTexts: ProgressTexts = {
  saveStart: (user, module, topic) => `saveScrollPosition start (user: ${user}, module: ${module}, topic: ${topic})`,
  saved: (completed) => `saveScrollPosition wrote (completed=${completed ? 'true' : 'false'})`,
  saveFailure: (user, topic) => `Error in saveScrollPosition (user: ${user}, topic: ${topic})`,
  pointsConsoleLine: true,
  pointsFailure: (user) => `Error in updateUserPoints (user: ${user})`,
  getResponsesStart: (user, topic) => `getResponses start (user: ${user}, topic: ${topic})`,
  // The store passes the topic too, but this reason names the user alone, as the delete and scroll
  // failures do.
  getResponsesFailure: (user) => `Error in getResponses (user: ${user})`,
  deleteStart: (user, topic) => `deleteResponses start (user: ${user}, topic: ${topic})`,
  deleteSucceeded: () => 'deleteResponses succeeded',
  deleteFailure: (user) => `Error in deleteResponses (user: ${user})`,
  scrollStart: (user, _module, topic) => `getScrollPosition start (user: ${user}, topic: ${topic})`,
  scrollFailure: (user) => `Error in getScrollPosition (user: ${user})`,
};

/**
 * Gives the same two words that `saved` spells inline.
 */
export function flagText(flag: boolean): string {
  return flag ? 'true' : 'false';
}
