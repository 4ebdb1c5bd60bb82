import type { Quiz } from '../../../../models/quiz_model';
import { PASS, refuse, type GateResult } from '../../common/pager/use_module_pager';
import { answerFor, CHOOSE_SELECTION, latestPerQuestion, replaceAllThenAppend, type AnswerMap } from '../../common/pager/answer_lists';

/** One quiz answer: the option picked, its points and the question's category. */
export interface QuizAnswer extends AnswerMap {
  readonly question: string;
  readonly response: string;
  readonly points: number;
  readonly category: string;
}

/** Picking an option replaces any earlier answer to the question; the latest comes last. */
export function recordQuizAnswer<R extends AnswerMap>(answers: readonly R[], item: Quiz, option: string): (R | QuizAnswer)[] {
  const entry: QuizAnswer = {
    question: item.question,
    response: option,
    points: item.pointsFor(option),
    category: item.catagory,
  };
  return replaceAllThenAppend<R | QuizAnswer>(answers, entry);
}

/** Next and Done: the question shown must have an answer. */
export function quizGate(answers: readonly AnswerMap[], question: string): GateResult {
  return answerFor(answers, question) ? PASS : refuse(CHOOSE_SELECTION);
}

// --- instructions ----------------------------------------------------------------------------

const SECONDS_PER_QUESTION = 15;

/** Whole numbers, halves away from zero; float noise such as 14.4999999999 counts as the half. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.floor(Math.abs(value) + 0.5 + 1e-9);
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The estimate of the instructions: 15 seconds a question, in whole minutes. */
export function quizMinutes(questionCount: number): number {
  return roundHalfAwayFromZero((questionCount * SECONDS_PER_QUESTION) / 60);
}

export const QUIZ_INSTRUCTIONS_TITLE = 'Quiz Intructions';

export function quizInstructionsText(questionCount: number): string {
  return (
    `This quiz is to help you build self-awareness. There are ${questionCount} questions and will take ` +
    `approximately ${quizMinutes(questionCount)} minutes to complete. Please answer them as honestly as you ` +
    'can based on your experience in past or current relationships.'
  );
}

// --- results ---------------------------------------------------------------------------------

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A stored `points` value as a number: its text read as a decimal, 0 when it is none. */
export function pointsValue(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!DECIMAL.test(text)) return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

const categoryText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

export interface CategoryResult {
  readonly category: string;
  /** The mean of the category's answer points. */
  readonly average: number;
  /** Its part of the sum of all averages, in percent (0 when that sum is not above 0). */
  readonly share: number;
  /** The share to the nearest whole number, halves away from zero. */
  readonly percent: number;
}

export interface QuizResults {
  /** In the order the categories first appear among the answers. */
  readonly categories: readonly CategoryResult[];
  /** The category with the greatest share; the later one on a tie; null without answers. */
  readonly leading: string | null;
}

/**
 * The "Results" of a quiz. Each question counts once, with its latest answer. When every answer
 * scores 0 there is nothing to share out: every category reads 0% and, all being tied, the last
 * one leads.
 */
export function quizResults(answers: readonly AnswerMap[]): QuizResults {
  const groups = new Map<string, number[]>();
  for (const entry of latestPerQuestion(answers)) {
    const category = categoryText(entry.category);
    const values = groups.get(category) ?? [];
    values.push(pointsValue(entry.points));
    groups.set(category, values);
  }
  const averages = [...groups].map(([category, values]) => ({
    category,
    average: values.reduce((sum, v) => sum + v, 0) / values.length,
  }));
  const total = averages.reduce((sum, { average }) => sum + average, 0);
  const categories = averages.map(({ category, average }) => {
    const share = total > 0 ? (average * 100) / total : 0;
    return { category, average, share, percent: roundHalfAwayFromZero(share) };
  });
  // The greatest average is the greatest share; ">=" lets a later equal one take the lead.
  let leading: CategoryResult | null = null;
  for (const result of categories) if (leading === null || result.average >= leading.average) leading = result;
  return { categories, leading: leading?.category ?? null };
}

/** One line of the sheet: "Listener: 50%". */
export const resultLine = (result: CategoryResult): string => `${result.category}: ${result.percent}%`;
