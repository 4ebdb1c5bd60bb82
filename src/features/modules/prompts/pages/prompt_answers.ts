import type { TextResponse } from '../../../../models/module_progress_model';
import { PASS, refuse, type GateResult } from '../../common/pager/use_module_pager';
import { answerFor, replaceFirstOrAppend, responseText } from '../../common/pager/answer_lists';

export const PROMPT_MIN_LENGTH = 10;
export const PROMPT_MAX_LENGTH = 500;
export const PROMPT_HINT = 'Write text here...';
export const PROMPT_TEXT_ERROR = 'Please enter some text 10+ char';

/** The field's check: at least 10 characters. */
export function promptTextValid(text: string): boolean {
  return text.length >= PROMPT_MIN_LENGTH;
}

/** The text a journal page shows: the answer recorded for its own question, or nothing yet. */
export function promptTextFor(answers: readonly TextResponse[], question: string): string {
  return responseText(answerFor(answers, question));
}

/** Every change of a page's text replaces that question's answer (in place), or adds it. */
export function recordPromptAnswer(answers: readonly TextResponse[], question: string, text: string): TextResponse[] {
  return replaceFirstOrAppend<TextResponse>(answers, { question, response: text });
}

/**
 * Next and Done: the page's own text must pass the field's check. A refusal carries no
 * message: the error shows under the field instead of a snackbar.
 */
export function promptGate(answers: readonly TextResponse[], question: string): GateResult {
  return promptTextValid(promptTextFor(answers, question)) ? PASS : refuse();
}
