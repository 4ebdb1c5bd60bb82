import { updatePairs } from '../../../score/controller/update_pairs';
import { userScoresProvider } from '../../../score/controller/user_scores_notifier';

/**
 * The module pages' score update after a completion (the recount, then `pair`). True when it
 * went through; a recount that ended in its error state is a failure the page shows.
 */
export async function updatePairsForPage(userId: string): Promise<boolean> {
  const result: unknown = await updatePairs(userId);
  if (typeof result === 'boolean') return result;
  return userScoresProvider.notifier(userId).state.status === 'data';
}
