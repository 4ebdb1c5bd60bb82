import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { errorText } from '../../modules/common/async_value';
import { percentage, totalEarnedPoints, totalPossiblePoints } from './score_map';
import { userScoresProvider } from './user_scores_notifier';

/**
 * The module pages' score update after a completion: recount, then put the earned total into
 * `userProvider` and `users/{uid}.pair`. Writes only `pair`, and only for the signed-in user.
 * Never fails.
 */
export async function updatePairs(userId: string, store: typeof appStore = userScoresProvider.store): Promise<void> {
  logger.d('************* Updating pairs ****************');
  try {
    await userScoresProvider.notifier(userId).listenToUserScores();
    const state = userScoresProvider.notifier(userId).state;
    if (state.status !== 'data') return;
    const map = state.value;
    logger.d(`Total Earned Points: ${totalEarnedPoints(map)}`);
    logger.d(`Total Possible Points: ${totalPossiblePoints(map)}`);
    logger.d(`Percentage: ${percentage(map)}`);

    if (platform().auth.currentUser()?.uid !== userId) return;
    const held = store.get(userProvider);
    if (!held || held.uid !== userId) return;
    const pair = String(totalEarnedPoints(map));
    store.set(userProvider, held.copyWith({ pair }));
    await platform().documents.doc(`users/${userId}`).update({ pair });
  } catch (error) {
    logger.e(`Error updating pairs: ${errorText(error)}`);
  }
}
