import { appStore } from '../../../app_store';
import { logger } from '../../../common/logger';
import type { Badge } from '../../../models/badge_model';
import type { Unsubscribe } from '../../../platform/common';
import { platform } from '../../../platform/index';
import { accountStreamFamily } from '../../home/controller/account_stream_family';
import { dataValue, errorText, errorValue } from '../../modules/common/async_value';
import { controllerFamily, StateController } from '../../modules/common/controller_family';
import {
  badgesRepositoryProvider,
  isPermissionDenied,
  type BadgesRepository,
} from '../repository/badges_repository';

export const BADGE_REMOVED_FROM_PROFILE = 'Badge removed from dating profile.';
export const BADGE_REMOVE_FAILED = 'Failed to remove badge from profile.';

/** Where a badge operation shows its short message: red for a failure, green for a success. */
export interface BadgeMessageContext {
  showMessage(text: string, kind: 'success' | 'failure'): void;
}

/**
 * The earned badges of one user. Only the signed-in user's own badges are followed; for anyone
 * else the list is empty at once.
 */
export class BadgesController extends StateController<Badge[]> {
  private stop: Unsubscribe | null = null;

  constructor(
    readonly repository: BadgesRepository,
    readonly uid: string,
    store: typeof appStore = appStore,
  ) {
    super(store);
    const signedIn = platform().auth.currentUser()?.uid ?? null;
    if (signedIn === null || signedIn !== uid) {
      this.state = dataValue([]);
      return;
    }
    this.stop = repository.fetchUserBadges(uid).listen(
      (badges) => (this.state = dataValue(badges)),
      (error) => (this.state = isPermissionDenied(error) ? dataValue([]) : errorValue(error)),
    );
  }

  protected override onDispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** Adds the badge to the dating profile, or removes it when it is already there. */
  async addBadgeToDatingProfile(context: BadgeMessageContext, badge: Badge): Promise<void> {
    const crash = platform().crash;
    const { topicId } = badge;
    crash.log(`addBadgeToDatingProfile called for ${topicId}`);
    if (await this.repository.isBadgeInDatingProfile(this.uid, topicId)) {
      try {
        await this.repository.removeBadgeFromDatingProfile(this.uid, topicId);
        crash.log(`Removed badge ${topicId} from ${this.uid}`);
        context.showMessage(BADGE_REMOVED_FROM_PROFILE, 'success');
      } catch (error) {
        void crash.recordError(error, { reason: 'Uncaught error in addBadgeToDatingProfile', fatal: false });
        context.showMessage(BADGE_REMOVE_FAILED, 'failure');
      }
      return;
    }
    const result = await this.repository.addBadgeToDatingProfile(this.uid, badge);
    if (result.ok) {
      crash.log(`addBadgeToDatingProfile succeeded for ${topicId}`);
      context.showMessage(result.value, 'success');
    } else {
      void crash.recordError(new Error(result.failure.message), {
        reason: `addBadgeToDatingProfile returned left for ${topicId}`,
        fatal: false,
      });
      context.showMessage(result.failure.message, 'failure');
    }
  }

  /**
   * Endorses another user's dating-profile badge, or withdraws the endorsement. The endorser is
   * this controller's user, who must be the one signed in. A failure reaches the caller.
   */
  async toggleDatingLikeForUser(owner: string, topicId: string): Promise<void> {
    const crash = platform().crash;
    const liker = this.uid;
    crash.log(`toggleDatingLikeForUser called for ${owner}/${topicId}`);
    try {
      await this.repository.toggleDatingBadgeLike(owner, topicId, liker);
      crash.log(`toggleDatingLikeForUser succeeded for ${owner}/${topicId} by ${liker}`);
      logger.d(`Toggled like for badge owner: ${owner}, topicId: ${topicId}, by: ${liker}`);
    } catch (error) {
      await crash.recordError(error, {
        reason: `Error toggling dating like for user ${owner}/${topicId} by ${liker}`,
        fatal: false,
      });
      logger.e(`Error toggling like: ${errorText(error)}`);
      throw error;
    }
  }
}

/**
 * `badgesControllerProvider(uid)`: the earned badges' state atom, kept once created;
 * `.notifier(uid)` gives the `BadgesController`. Account deletion calls `invalidateAll()`.
 */
export const badgesControllerProvider = controllerFamily<BadgesController, Badge[]>(
  (uid, store) => new BadgesController(store.get(badgesRepositoryProvider), uid, store),
);

/**
 * `datingBadgesProvider(uid)`: the live dating-profile badges of a user, for the signed-in user's
 * own profile and for the profiles they are shown (so they can endorse them). Signed out, or while
 * the account is loading, one empty list. `invalidate()` discards every member (account deletion).
 */
export const datingBadgesProvider = accountStreamFamily<Badge[]>(
  (uid, viewer) => {
    if (viewer === null) return null;
    const stream = appStore.get(badgesRepositoryProvider).fetchDatingBadges(uid);
    return {
      listen: (onData, onError) =>
        stream.listen(onData, (error) => {
          if (!isPermissionDenied(error)) onError?.(error);
        }),
    };
  },
  () => [],
);
