/*
 * Judges a picked practice option against the item's stored right answer and decides whether the
 * pager may move on. A pick goes through checkPracticeAnswer, which takes an option number out of
 * the correctAnswer text and compares it with the position of the picked text; a text without such
 * a number becomes an 'unreadable' verdict instead of a thrown error. The two gates then combine
 * the recorded answers with the caller's flag for the latest pick, and differ only in which
 * refusal wins when both tests fail.
 */
import { logger } from '../../../../common/logger';
import type { TextResponse } from '../../../../models/module_progress_model';
import type { Practice } from '../../../../models/practice_model';
import { PASS, refuse, type GateResult } from '../../common/pager/use_module_pager';

export class CorrectAnswerFormatError extends Error {
  constructor(correctAnswer: string) {
    super(`The correct answer "${correctAnswer}" does not name an option number as its second word`);
    this.name = 'CorrectAnswerFormatError';
  }
}

/** The right option's 1-based number: the second word of e.g. "Option 3". */
export function correctOptionNumber(correctAnswer: string): number {
  const parts = correctAnswer.split(' ');
  const word = parts.length >= 2 ? parts[1] : '';
  // The whole word must be digits with an optional sign, because parseInt alone would also take
  // "3rd" as 3. "Option 3" splits into "Option" and "3" and gives 3, while a doubled space makes
  // the second word empty and throws.
  if (!/^[+-]?\d+$/.test(word)) throw new CorrectAnswerFormatError(correctAnswer);
  return Number.parseInt(word, 10);
}

export type AnswerVerdict =
  | { readonly kind: 'correct'; readonly response: TextResponse }
  | { readonly kind: 'incorrect' }
  | { readonly kind: 'unreadable'; readonly message: string };

/** Judges a pick against the item's right option; two equal option texts count as the first. */
export function checkPracticeAnswer(item: Practice, picked: string): AnswerVerdict {
  logger.d(`Checking answer. User selected: ${picked}, Correct answer expected: ${item.correctAnswer}`);
  let right: number;
  try {
    right = correctOptionNumber(item.correctAnswer);
  } catch (error) {
    logger.e('Error processing answer check', error);
    const description = error instanceof Error ? error.message : String(error);
    return { kind: 'unreadable', message: `Error processing answer check: ${description}` };
  }
  logger.d(`correctAnswerIndex (0-based): ${right - 1}`);
  const chosen = item.options.indexOf(picked);
  logger.d(`userSelectedIndex: ${chosen}`);
  // The stored number counts from 1 and indexOf from 0: for "Option 2" the pick must sit at index
  // 1.
  if (right === chosen + 1)
    return { kind: 'correct', response: { question: item.question, response: picked } };
  return { kind: 'incorrect' };
}

export const CHOOSE_SELECTION = 'Choose your selection please!';
export const CHOOSE_CORRECT_SELECTION = 'Choose your correct selection please!';

const answered = (answers: readonly TextResponse[], question: string) =>
  answers.some((entry) => entry.question === question);

/** "Next": the current question must have a recorded answer and the latest pick must be right. */
export function practiceNextGate(
  answers: readonly TextResponse[],
  question: string,
  isAnswerCorrect: boolean,
): GateResult {
  if (!answered(answers, question)) return refuse(CHOOSE_SELECTION);
  return isAnswerCorrect ? PASS : refuse(CHOOSE_CORRECT_SELECTION);
}

/** "Done": the same two tests, the latest pick first. */
export function practiceDoneGate(
  answers: readonly TextResponse[],
  question: string,
  isAnswerCorrect: boolean,
): GateResult {
  // With nothing recorded and the flag false, this gives CHOOSE_CORRECT_SELECTION where
  // practiceNextGate gives CHOOSE_SELECTION.
  if (!isAnswerCorrect) return refuse(CHOOSE_CORRECT_SELECTION);
  return answered(answers, question) ? PASS : refuse(CHOOSE_SELECTION);
}
