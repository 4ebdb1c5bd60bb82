import { logger } from '../../../common/logger';
import { MySwipe } from '../../../common/entity/my_swipe';
import type { FirebaseDatabaseSource } from '../../../common/remote/firebase_database_source';
import type { UserModel } from '../../../models/user_model';
import { Timestamp } from '../../../platform/documents/types';
import type { SendPushRequest } from '../../../platform/functions/types';

/** What the match screen needs: each user's first photo and uid. */
export interface MatchedPair {
  readonly myPhoto: string;
  readonly myUid: string;
  readonly otherPhoto: string;
  readonly otherUid: string;
}

export interface PushSender {
  sendFcm(push: SendPushRequest): Promise<void>;
}

export interface SwipeContext {
  readonly source: FirebaseDatabaseSource;
  readonly push: PushSender;
  /** Appends a swiped uid to the deck's ignore list. */
  readonly ignore: (uid: string) => void;
  readonly showMatch: (pair: MatchedPair) => void;
  /** Re-runs the deck's pipeline, when its screen is still there. */
  readonly rebuild: () => void;
  readonly now?: () => Timestamp;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function firstPhoto(user: UserModel): string {
  const first = user.userPictures?.[0];
  return typeof first === 'string' ? first : '';
}

/** The receiver turned pushes on; whether they have a device for them only the server knows. */
async function canPush(source: FirebaseDatabaseSource, user: UserModel): Promise<boolean> {
  if (!user.uid) return false;
  return source.getNotificationStatus(user.uid);
}

/** Never fails. */
export async function sendLikeNotification(ctx: SwipeContext, other: UserModel): Promise<void> {
  try {
    if (await canPush(ctx.source, other)) {
      void ctx.push.sendFcm({ receiverUid: other.uid!, kind: 'like' });
      logger.d(`Like notification sent to ${String(other.firstName)}`);
    } else {
      logger.d(`Notification not sent - disabled or no push token for ${String(other.firstName)}`);
    }
  } catch (error) {
    logger.d(`Error sending like notification: ${textOf(error)}`);
  }
}

/** Pushes to `receiver` about `about`; never fails. */
export async function sendMatchNotification(
  ctx: SwipeContext,
  receiver: UserModel,
  about: UserModel,
): Promise<void> {
  const names = `${String(receiver.firstName)} about ${String(about.firstName)}`;
  try {
    logger.d(`Sending match notification to ${names}`);
    if (await canPush(ctx.source, receiver)) {
      void ctx.push.sendFcm({ receiverUid: receiver.uid!, kind: 'match', aboutUid: about.uid! });
      logger.d(`Match notification sent to ${names}`);
    } else {
      logger.d(`Match notification not sent - disabled or no push token for ${String(receiver.firstName)}`);
    }
  } catch (error) {
    logger.d(`Error sending match notification: ${textOf(error)}`);
  }
}

/** True only when the other's swipe on me exists and is a like. A failed read is passed on. */
export async function isMatch(
  source: FirebaseDatabaseSource,
  me: UserModel,
  other: UserModel,
): Promise<boolean> {
  const snapshot = await source.getSwipe(other.uid!, me.uid!);
  return snapshot.exists && snapshot.get('liked') === true;
}

/**
 * A decision on a card. The swipe is stored (and waited for) before anything reads the other's
 * swipe, so of two users liking each other at once at least one sees the match; the match
 * records and the chat are made once, whoever gets there first.
 */
export async function personSwiped(
  ctx: SwipeContext,
  me: UserModel,
  other: UserModel,
  liked: boolean,
): Promise<void> {
  const myUid = me.uid;
  const otherUid = other.uid;
  if (!myUid || !otherUid) return;
  try {
    await ctx.source.saveSwipe(myUid, new MySwipe({ id: otherUid, liked }));
  } catch {
    // Recorded by the data source; without a stored swipe there is nothing to match on.
    return;
  }
  ctx.ignore(otherUid);
  if (liked) {
    await sendLikeNotification(ctx, other);
    let matched: boolean;
    try {
      matched = await isMatch(ctx.source, me, other);
    } catch {
      return;
    }
    if (matched) {
      let created: boolean;
      try {
        created = await ctx.source.addMatchAndChat(myUid, otherUid, (ctx.now ?? Timestamp.now)());
      } catch {
        // Recorded by the data source. No match screen for a match that was not stored.
        ctx.rebuild();
        return;
      }
      // Of two devices finding the match at once, the one that made it sends the pushes.
      if (created) {
        await sendMatchNotification(ctx, me, other);
        await sendMatchNotification(ctx, other, me);
      }
      ctx.showMatch({ myPhoto: firstPhoto(me), myUid, otherPhoto: firstPhoto(other), otherUid });
    }
  }
  ctx.rebuild();
}
