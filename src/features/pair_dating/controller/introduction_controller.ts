/*
 * Decides what Continue does from the gate choice and the current state of the score map, and
 * returns that decision as a value: a message to show, or a signal to confirm. The score state
 * matters only for the partner choice, so the other choices get the same answer while scores load
 * or after they fail.
 */
import { logger } from '../../../common/logger';
import type { AsyncValue } from '../../modules/common/async_value';
import { TOTAL_EARNED_POINTS, type ScoreMap } from '../../score/controller/score_map';
import { CHOOSE_ONE_TEXT, type GateChoice } from './connect_gate_controller';

export const SCORES_LOADING_TEXT = 'Please Start Going through Modules Before Moving To Connect';
export const SCORES_ERROR_TEXT = 'Error loading scores';
export const NOT_ENOUGH_POINTS_TEXT = "You need at least '5' fendra points to UNLOCK CONNECT";
export const FRIENDS_COMING_SOON_TEXT = 'Fendra friends is coming soon. Stay tuned!';

/** Total points that open the way to a dating profile. */
export const CONNECT_POINTS_GOAL = 5;

export type IntroductionOutcome =
  | { readonly kind: 'info' | 'error'; readonly message: string }
  | { readonly kind: 'confirm' };

/** What Continue on the introduction's second page does, from the score map as last delivered. */
export function introductionOutcome(choice: GateChoice, scores: AsyncValue<ScoreMap>): IntroductionOutcome {
  if (choice === 'partner') {
    if (scores.status === 'loading') return { kind: 'info', message: SCORES_LOADING_TEXT };
    if (scores.status === 'error') return { kind: 'error', message: SCORES_ERROR_TEXT };
    const stored = scores.value[TOTAL_EARNED_POINTS];
    // A missing or non-numeric total counts as 0, so a user without stored points gets the message
    // about needing points. A total of 4 does too, while exactly 5 confirms.
    const total = typeof stored === 'number' ? stored : 0;
    logger.d(`Total Earned Points: ${total}`);
    return total >= CONNECT_POINTS_GOAL ? { kind: 'confirm' } : { kind: 'info', message: NOT_ENOUGH_POINTS_TEXT };
  }
  if (choice === 'friends') return { kind: 'error', message: FRIENDS_COMING_SOON_TEXT };
  return { kind: 'error', message: CHOOSE_ONE_TEXT };
}
