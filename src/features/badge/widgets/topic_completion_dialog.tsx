import { badgeImageOf, badgeNameOf } from '../../../models/badge_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { BadgeClaimDialog } from './badge_claim_dialog';
import type { DialogContext } from './dialog_host';
import { BadgesRepository } from '../repository/badges_repository';

export interface TopicCompletionDialogOptions {
  readonly repository?: BadgesRepository;
  /** Plays the badge-earned sound (silent when its switch is off); awaited before the dialog shows. */
  readonly playBadgeEarnedSound?: () => Promise<void>;
  /** Runs the callback after the current frame. */
  readonly afterFrame?: (run: () => void) => void;
}

const nextFrame = (run: () => void): void => {
  setTimeout(run, 0);
};

/**
 * The badge-claim step of a completed badged topic: unless its badge is already claimed, plays
 * the badge sound and shows the claim dialog on `context`. Completes once the dialog is scheduled
 * or found unnecessary; failures are recorded, never passed on.
 */
export async function checkAndShowTopicCompletionDialog(
  context: DialogContext,
  uid: string,
  topic: Pick<DocumentSnapshot, 'id' | 'data'>,
  options: TopicCompletionDialogOptions = {},
): Promise<void> {
  const crash = platform().crash;
  const topicId = topic.id;
  const reason = `Error in _checkAndShowTopicCompletionDialog for topic ${topicId}`;
  crash.log(`_checkAndShowTopicCompletionDialog start for topic ${topicId}`);
  try {
    const repository = options.repository ?? new BadgesRepository();
    if (await repository.isBadgeClaimed(uid, topicId)) return;
    const data = topic.data() ?? {};
    const badgeName = badgeNameOf(data);
    const badgeImage = badgeImageOf(data);

    (options.afterFrame ?? nextFrame)(() => {
      void (async () => {
        try {
          await options.playBadgeEarnedSound?.();
          context.showDialog((close) => (
            <BadgeClaimDialog
              badgeName={badgeName}
              badgeImage={badgeImage}
              onClaim={() => repository.claimTopicBadge(uid, topicId, data)}
              close={close}
            />
          ));
        } catch (error) {
          await crash.recordError(error, { reason, fatal: false });
        }
      })();
    });
    crash.log('_checkAndShowTopicCompletionDialog scheduled UI');
  } catch (error) {
    await crash.recordError(error, { reason, fatal: false });
  }
}
