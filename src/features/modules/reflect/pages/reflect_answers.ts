import type { AnyResponse } from '../../../../models/module_progress_model';
import { PASS, refuse, type GateResult } from '../../common/pager/use_module_pager';
import { CHOOSE_SELECTION, replaceFirstOrAppend, responseText } from '../../common/pager/answer_lists';

export const REFLECT_HEADING = 'Reflect on the below prompt and select all relevant answers';

/** A tap picks an option that was not picked (it goes last) and unpicks one that was. */
export function togglePick(picked: readonly number[], option: number): number[] {
  return picked.includes(option) ? picked.filter((p) => p !== option) : [...picked, option];
}

/** The answer: the picked options in the order they were picked, joined with ", ". */
export function reflectResponse(options: readonly string[], picked: readonly number[]): string {
  return picked.map((index) => options[index]).join(', ');
}

/** A card's answer replaces the first one to its question, or is added. */
export function recordReflectAnswer(answers: readonly AnyResponse[], answer: AnyResponse): AnyResponse[] {
  return replaceFirstOrAppend(answers, answer);
}

/** Next and Done: the question shown needs an answer with something picked. */
export function reflectGate(answers: readonly AnyResponse[], question: string): GateResult {
  const answered = answers.some((entry) => entry.question === question && responseText(entry) !== '');
  return answered ? PASS : refuse(CHOOSE_SELECTION);
}
