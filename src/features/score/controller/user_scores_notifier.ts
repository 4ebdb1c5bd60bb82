import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import type { JsonMap } from '../../../models/field_readers';
import { userProvider } from '../../../models/user_model';
import type { Unsubscribe } from '../../../platform/common';
import { sharedSnapshots } from '../../../platform/documents/shared_snapshots';
import { platform } from '../../../platform/index';
import { dataValue, errorValue } from '../../modules/common/async_value';
import { controllerFamily, StateController } from '../../modules/common/controller_family';
import { buildScoreMap, COUNTED_COLLECTIONS, totalEarnedPoints, type CountedCollection, type ScoreMap } from './score_map';

const FAILED = 'Exception in listenToUserScores';

/**
 * One user's score, counted from the progress documents. It follows the counted collections
 * live (listeners shared with the home catalogue and its cards), so the score is counted again,
 * in memory, only when one of them changes; `listenToUserScores` recounts from the store on
 * demand. The earned total is kept as `pair`: written only when it differs from the stored
 * value, only that field, and only into the counted user's own document while that user is the
 * one signed in; any other uid is counted and shown, never written.
 */
export class UserScoresNotifier extends StateController<ScoreMap> {
  private following: Unsubscribe[] = [];
  private readonly live = new Map<string, readonly JsonMap[]>();
  private pairWrites: Promise<void> = Promise.resolve();

  constructor(
    readonly uid: string,
    store: typeof appStore = appStore,
  ) {
    super(store);
    this.follow();
  }

  /** Completes when the recount and its writes are done; failures end in the error state. */
  async listenToUserScores(): Promise<void> {
    const uid = this.uid;
    if (this.following.length === 0) this.follow();
    await this.count(async () => {
      const documents = platform().documents;
      const collections: CountedCollection[] = [];
      // One after another, in the fixed order.
      for (const name of COUNTED_COLLECTIONS) {
        const snapshot = await documents.collection(`users/${uid}/${name}`).get();
        collections.push({ name, docs: snapshot.docs.map((doc) => doc.data() ?? {}) });
      }
      return collections;
    });
  }

  /**
   * Stores the map's earned total as `pair`, in `userProvider` and, when the stored value
   * differs, in the user document. Does nothing for a user who is not the one signed in.
   */
  storePair(map: ScoreMap): Promise<void> {
    const run = this.pairWrites.then(() => this.writePair(map));
    this.pairWrites = run.catch(() => undefined);
    return run;
  }

  protected override onDispose(): void {
    this.stopFollowing();
  }

  private follow(): void {
    const shared = sharedSnapshots(platform().documents);
    this.live.clear();
    this.following = COUNTED_COLLECTIONS.map((name) =>
      shared.collection(`users/${this.uid}/${name}`).follow(
        (snapshot) => {
          this.live.set(
            name,
            snapshot.docs.map((doc) => doc.data() ?? {}),
          );
          if (this.live.size < COUNTED_COLLECTIONS.length) return;
          const collections = COUNTED_COLLECTIONS.map((counted) => ({ name: counted, docs: this.live.get(counted) ?? [] }));
          void this.count(async () => collections);
        },
        (error) => {
          this.stopFollowing();
          if (this.isDisposed) return;
          // Listeners end when their user signs out; that is no fault of the score.
          if (!platform().auth.currentUser()) return;
          void platform().crash.recordError(error, { reason: FAILED, fatal: false });
          this.state = errorValue(error);
        },
      ),
    );
    // The signed-in user's own document is followed too, so the stored pair is known without a
    // read (home's other readers of it share this listener).
    if (platform().auth.currentUser()?.uid === this.uid) {
      this.following.push(shared.doc(`users/${this.uid}`).follow(() => undefined));
    }
  }

  private stopFollowing(): void {
    const stops = this.following;
    this.following = [];
    for (const stop of stops) stop();
  }

  private async count(read: () => Promise<CountedCollection[]>): Promise<void> {
    try {
      const map = buildScoreMap(await read());
      this.state = dataValue(map);
      await this.storePair(map);
    } catch (error) {
      void platform().crash.recordError(error, { reason: FAILED, fatal: false });
      this.state = errorValue(error);
    }
  }

  private async writePair(map: ScoreMap): Promise<void> {
    const uid = this.uid;
    if (this.isDisposed || platform().auth.currentUser()?.uid !== uid) return;
    const held = this.store.get(userProvider);
    if (!held || held.uid !== uid) throw new Error(`No user model for ${uid} is held in userProvider`);

    const pair = String(totalEarnedPoints(map));
    if (held.pair !== pair) this.store.set(userProvider, held.copyWith({ pair }));
    const documents = platform().documents;
    const stored = await sharedSnapshots(documents).doc(`users/${uid}`).latest();
    if (stored.exists && stored.get('pair') === pair) return;
    logger.d(`updatedUserPoint: ${pair}`);
    await documents.doc(`users/${uid}`).update({ pair });
  }
}

/**
 * `userScoresProvider(uid)`: the score map's state atom, kept for the life of the session;
 * `.notifier(uid)` gives the `UserScoresNotifier`. Creating a member starts following the score.
 */
export const userScoresProvider = controllerFamily<UserScoresNotifier, ScoreMap>(
  (uid, store) => new UserScoresNotifier(uid, store),
);
