import { useEffect } from 'react';

import { badgeImageOf, badgeNameOf } from '../../../models/badge_model';
import type { DocumentSnapshot } from '../../../platform/documents/types';
import { platform } from '../../../platform/index';
import { AudioPlayerService } from '../../../utils/audio_player_service';
import { BadgeClaimDialog } from './badge_claim_dialog';
import { appDialogContext, DialogHost, type DialogContext } from './dialog_host';
import { installBadgeClaimStep, type BadgeClaimStep } from '../../home/repository/topics_repository';
import { BadgesRepository } from '../repository/badges_repository';

export interface TopicCompletionDialogOptions {
  readonly repository?: BadgesRepository;
  /** The badge-earned sound (silent while its switch is off), awaited before the dialog shows. */
  readonly playBadgeEarnedSound?: () => Promise<void>;
  /** Runs the callback after the current frame. */
  readonly afterFrame?: (run: () => void) => void;
}

const playBadgeEarnedSound = (): Promise<void> => AudioPlayerService.instance.playBadgeEarnedSound();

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
          await (options.playBadgeEarnedSound ?? playBadgeEarnedSound)();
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

/**
 * The claim step the topic catalogue runs for a completed badged topic: the dialog goes to the
 * mounted `DialogHost`, and is skipped once the catalogue's screen has closed. Every catalogue
 * pass runs the step; each badge is offered once (one dialog, one sound), and a pass skipped
 * for a closed screen leaves it to the next one.
 */
export function badgeClaimStep(options: TopicCompletionDialogOptions = {}): BadgeClaimStep {
  const offered = new Set<string>();
  return async (screen, uid, topicDocument) => {
    const key = `${uid}/${topicDocument.id}`;
    if (offered.has(key) || !screen.mounted()) return;
    offered.add(key);
    await checkAndShowTopicCompletionDialog(
      {
        showDialog: (render) => {
          if (screen.mounted()) appDialogContext.showDialog(render);
          else offered.delete(key);
        },
      },
      uid,
      topicDocument,
      options,
    );
  };
}

/**
 * Draws the badge-claim dialogs and installs the claim step into the topic catalogue while it is
 * mounted. Place it once where it stays mounted (the tab shell keeps the Rewards tab alive).
 */
export function BadgeClaimHost(options: TopicCompletionDialogOptions) {
  const { repository, playBadgeEarnedSound, afterFrame } = options;
  useEffect(() => {
    const step = badgeClaimStep({ repository, playBadgeEarnedSound, afterFrame });
    installBadgeClaimStep(step);
    return () => installBadgeClaimStep(null);
  }, [repository, playBadgeEarnedSound, afterFrame]);
  return <DialogHost />;
}
