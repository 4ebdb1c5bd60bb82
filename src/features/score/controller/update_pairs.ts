import { logger } from '../../../common/logger';
import { errorText } from '../../modules/common/async_value';
import { percentage, totalEarnedPoints, totalPossiblePoints } from './score_map';
import { userScoresProvider } from './user_scores_notifier';

/**
 * The module pages' score update after a completion: a recount, which puts the earned total into
 * `userProvider` and `users/{uid}.pair` (only that field, only for the signed-in user).
 * Never fails.
 */
export async function updatePairs(userId: string): Promise<void> {
  logger.d('************* Updating pairs ****************');
  try {
    await userScoresProvider.notifier(userId).listenToUserScores();
    const state = userScoresProvider.notifier(userId).state;
    if (state.status !== 'data') return;
    const map = state.value;
    logger.d(`Total Earned Points: ${totalEarnedPoints(map)}`);
    logger.d(`Total Possible Points: ${totalPossiblePoints(map)}`);
    logger.d(`Percentage: ${percentage(map)}`);
  } catch (error) {
    logger.e(`Error updating pairs: ${errorText(error)}`);
  }
}
