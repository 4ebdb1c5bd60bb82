import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import { userProvider } from '../../../models/user_model';
import { platform } from '../../../platform/index';
import { dataValue, errorValue } from '../../modules/common/async_value';
import { controllerFamily, StateController } from '../../modules/common/controller_family';
import { buildScoreMap, COUNTED_COLLECTIONS, totalEarnedPoints, type CountedCollection, type ScoreMap } from './score_map';

/**
 * Recounts one user's score from the progress documents when asked, publishes the map and
 * stores the earned total as `pair`. Only `pair` is written, and only into the counted user's
 * own document while that user is the one signed in; any other uid is counted and shown, never
 * written.
 */
export class UserScoresNotifier extends StateController<ScoreMap> {
  constructor(
    readonly uid: string,
    store: typeof appStore = appStore,
  ) {
    super(store);
    void this.listenToUserScores();
  }

  /** Completes when the recount and its writes are done; failures end in the error state. */
  async listenToUserScores(): Promise<void> {
    const uid = this.uid;
    try {
      const documents = platform().documents;
      const collections: CountedCollection[] = [];
      // One after another, in the fixed order.
      for (const name of COUNTED_COLLECTIONS) {
        const snapshot = await documents.collection(`users/${uid}/${name}`).get();
        collections.push({ name, docs: snapshot.docs.map((doc) => doc.data() ?? {}) });
      }
      const map = buildScoreMap(collections);
      this.state = dataValue(map);

      if (platform().auth.currentUser()?.uid !== uid) return;
      const held = this.store.get(userProvider);
      if (!held || held.uid !== uid) throw new Error(`No user model for ${uid} is held in userProvider`);

      const pair = String(totalEarnedPoints(map));
      this.store.set(userProvider, held.copyWith({ pair }));
      logger.d(`updatedUserPoint: ${pair}`);
      await documents.doc(`users/${uid}`).update({ pair });
    } catch (error) {
      void platform().crash.recordError(error, { reason: 'Exception in listenToUserScores', fatal: false });
      this.state = errorValue(error);
    }
  }
}

/**
 * `userScoresProvider(uid)`: the score map's state atom, kept for the life of the app;
 * `.notifier(uid)` gives the `UserScoresNotifier`. Creating a member starts a recount.
 */
export const userScoresProvider = controllerFamily<UserScoresNotifier, ScoreMap>(
  (uid, store) => new UserScoresNotifier(uid, store),
);
