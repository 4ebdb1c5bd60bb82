import { atom } from 'jotai';

import { logger } from '../../../common/logger';
import { failure, success, type Result } from '../../../common/typedef/result';
import { Badge, claimedBadgeDocument, readLikedBy } from '../../../models/badge_model';
import { optionalInt } from '../../../models/content_readers';
import type { JsonMap } from '../../../models/field_readers';
import {
  DocumentsError,
  FieldValue,
  type DocumentsPort,
  type QuerySnapshot,
} from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { errorText } from '../../modules/common/async_value';
import type { LiveStream } from '../../modules/common/live_stream';

export const BADGE_ALREADY_ON_PROFILE = 'This badge is already added to your dating profile.';
export const BADGE_ADDED_TO_PROFILE = 'Badge successfully added to your dating profile.';
export const BADGE_ADD_FAILED = 'Failed to add badge to your dating profile.';
export const BADGE_DOES_NOT_EXIST = 'Badge does not exist!';

/** The store refused the caller; such errors are expected (e.g. right after a sign-out). */
export function isPermissionDenied(error: unknown): boolean {
  if (error instanceof DocumentsError && error.code === 'permission-denied') return true;
  return errorText(error).includes('permission-denied');
}

/** The endorsement a user toggles: in or out of `likedBy`, with `likes` moving by one. */
export function toggledEndorsement(data: JsonMap, liker: string): { likedBy: string[]; likes: number } {
  const likedBy = readLikedBy(data);
  const likes = optionalInt(data, 'likes', 'Badge') ?? 0;
  return likedBy.includes(liker)
    ? { likedBy: likedBy.filter((uid) => uid !== liker), likes: likes - 1 }
    : { likedBy: [...likedBy, liker], likes: likes + 1 };
}

/** The earned badges and their dating-profile copies, with the endorsements of those copies. */
export class BadgesRepository {
  constructor(private readonly documents: () => DocumentsPort = () => platform().documents) {}

  /**
   * Live earned badges of `users/{uid}/completedTopics`, by document id. A snapshot with a badge
   * that cannot be read yet (its claim time still pending) is dropped; the next one brings it.
   */
  fetchUserBadges(uid: string): LiveStream<Badge[]> {
    return this.badgeList(`users/${uid}/completedTopics`, `Error fetching user badges for ${uid}`, false);
  }

  /**
   * Live dating-profile badges of `users/{uid}/dating-badge`, by document id. Other users read
   * them, so a badge that cannot be read is left out and the others are listed.
   */
  fetchDatingBadges(uid: string): LiveStream<Badge[]> {
    return this.badgeList(`users/${uid}/dating-badge`, `Error fetching user dating badges for ${uid}`, true);
  }

  /**
   * Store errors are recorded (unless the store refused the caller) and dropped, so a listener
   * keeps its last list. An unreadable badge is not recorded.
   */
  private badgeList(path: string, reason: string, datingProfile: boolean): LiveStream<Badge[]> {
    return {
      listen: (onData) =>
        this.documents()
          .collection(path)
          .onSnapshot(
            (snapshot: QuerySnapshot) => {
              const badges: Badge[] = [];
              for (const doc of snapshot.docs) {
                const data = doc.data() ?? {};
                if (datingProfile) logger.d(`Raw data: ${JSON.stringify(data)}`);
                try {
                  badges.push(Badge.fromJson(data));
                } catch {
                  if (!datingProfile) return;
                }
              }
              onData(badges);
            },
            (error) => {
              if (isPermissionDenied(error)) return;
              void platform().crash.recordError(error, { reason, fatal: false });
            },
          ),
    };
  }

  /** Whether the badge is on the dating profile; a failed read answers false. */
  async isBadgeInDatingProfile(uid: string, topicId: string): Promise<boolean> {
    try {
      return (await this.documents().doc(`users/${uid}/dating-badge/${topicId}`).get()).exists;
    } catch (error) {
      void platform().crash.recordError(error, {
        reason: `Error checking badge existence for ${uid}/${topicId}`,
        fatal: false,
      });
      return false;
    }
  }

  /** Copies an earned badge to the dating profile; both sides of the result are a message. */
  async addBadgeToDatingProfile(uid: string, badge: Badge): Promise<Result<string>> {
    try {
      const ref = this.documents().doc(`users/${uid}/dating-badge/${badge.topicId}`);
      if ((await ref.get()).exists) return failure(BADGE_ALREADY_ON_PROFILE);
      await ref.set(badge.toJson());
      return success(BADGE_ADDED_TO_PROFILE);
    } catch (error) {
      void platform().crash.recordError(error, {
        reason: `Failed addBadgeToDatingProfile for ${uid}/${badge.topicId}`,
        fatal: false,
      });
      return failure(BADGE_ADD_FAILED);
    }
  }

  /** Removes the dating-profile copy with its endorsements; a failure is passed on. */
  async removeBadgeFromDatingProfile(uid: string, topicId: string): Promise<void> {
    try {
      await this.documents().doc(`users/${uid}/dating-badge/${topicId}`).delete();
      logger.d('Badge removed from dating profile.');
    } catch (error) {
      void platform().crash.recordError(error, {
        reason: `Error removeBadgeFromDatingProfile for ${uid}/${topicId}`,
        fatal: false,
      });
      throw error;
    }
  }

  /**
   * Adds or withdraws `liker`'s endorsement of a dating-profile badge in one transaction. Only the
   * signed-in user endorses, as themself: any other liker is refused before anything is read.
   */
  async toggleDatingBadgeLike(owner: string, topicId: string, liker: string): Promise<void> {
    try {
      const signedIn = platform().auth.currentUser()?.uid ?? null;
      if (signedIn === null || signedIn !== liker) {
        throw new Error('An endorsement can only be given by the signed-in user, as themself.');
      }
      const documents = this.documents();
      const ref = documents.doc(`users/${owner}/dating-badge/${topicId}`);
      await documents.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const data = snapshot.data();
        if (!snapshot.exists || !data) throw new Error(BADGE_DOES_NOT_EXIST);
        const next = toggledEndorsement(data, liker);
        tx.update(ref, { likedBy: next.likedBy, likes: next.likes });
      });
    } catch (error) {
      void platform().crash.recordError(error, {
        reason: `Error toggleDatingBadgeLike for ${owner}/${topicId} by ${liker}`,
        fatal: false,
      });
      throw error;
    }
  }

  /** Whether the topic's badge has been claimed. */
  async isBadgeClaimed(uid: string, topicId: string): Promise<boolean> {
    return (await this.documents().doc(`users/${uid}/completedTopics/${topicId}`).get()).exists;
  }

  /** Stores the topic's badge among the earned ones (a plain set, claimed at server time). */
  async claimTopicBadge(uid: string, topicId: string, topic: JsonMap): Promise<void> {
    await this.documents()
      .doc(`users/${uid}/completedTopics/${topicId}`)
      .set(claimedBadgeDocument(topicId, topic, FieldValue.serverTimestamp()));
  }
}

export const badgesRepositoryProvider = atom(() => new BadgesRepository());
