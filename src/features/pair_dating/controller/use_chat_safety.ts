/*
 * Gives an open chat its report, block, unblock and badge endorsement actions, plus a flag for a
 * block in progress. Each action awaits a repository or provider call and shows an error snackbar
 * if that call fails. The chat may be closed during the wait, so whatever touches the screen
 * afterwards first checks `mounted`.
 */
import { useMemo, useState } from 'react';

import { BLOCKED_REASON, SafetyRepository } from '../../../common/remote/safety_repository';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { SingleFlight } from '../../../common/utils/single_flight';
import { useMounted } from '../../../common/utils/use_mounted';
import type { Badge } from '../../../models/badge_model';
import { badgesControllerProvider } from '../../badge/controller/badges_controller';
import type { ChatActions } from './chat_actions';
import { reportedText } from './chat_rules';

export interface ChatSafety {
  readonly report: (reason: string) => Promise<void>;
  readonly block: () => Promise<void>;
  /** The block is being stored. */
  readonly blocking: boolean;
  readonly unblock: () => Promise<void>;
  readonly toggleEndorsement: (badge: Badge) => Promise<void>;
}

/**
 * What the chat offers against and for the other user: report, block and unblock them, endorse
 * their badges. `closeSheet` closes the sheet or dialog that asked.
 */
export function useChatSafety(actions: ChatActions, closeSheet: () => void): ChatSafety {
  const { userId, otherUserId } = actions;
  const mounted = useMounted();
  const safety = useMemo(() => new SafetyRepository(), []);
  // Kept in state so that all renders share one instance; a new one per render would not know of a
  // toggle still running.
  const [endorsing] = useState(() => new SingleFlight());
  const [blocking, setBlocking] = useState(false);
  const showError = (message: string) => {
    if (mounted.current) CustomSnackbar.showSnackbar(message, SnackbarType.error);
  };

  const report = async (reason: string) => {
    // Closed before the request, so the outcome reaches the user only as a snackbar.
    closeSheet();
    try {
      await safety.reportAndBlockUser(otherUserId, reason);
      if (mounted.current) CustomSnackbar.showSnackbar(reportedText(reason), SnackbarType.info);
    } catch (error) {
      showError(`Error reporting user: ${errorText(error)}`);
    }
  };

  const block = async () => {
    setBlocking(true);
    try {
      await safety.reportAndBlockUser(otherUserId, BLOCKED_REASON);
      // Closed only on success: after a failure the dialog stays open and the block can be tried
      // again.
      if (mounted.current) closeSheet();
    } catch (error) {
      showError(errorText(error));
    } finally {
      if (mounted.current) setBlocking(false);
    }
  };

  const unblock = async () => {
    try {
      await actions.repository.unblock(userId, otherUserId);
      if (mounted.current) CustomSnackbar.showSnackbar('User unblocked.', SnackbarType.info);
    } catch (error) {
      showError(errorText(error));
    }
  };

  // One toggle at a time: a second press while the first runs would undo it.
  const toggleEndorsement = (badge: Badge) =>
    endorsing.run(async () => {
      // Read before the toggle, because it describes the state being left: if my uid is in
      // likedBy, this press withdraws the endorsement and the push says so.
      const wasEndorsed = badge.likedBy.includes(userId);
      try {
        await badgesControllerProvider.notifier(userId).toggleDatingLikeForUser(otherUserId, badge.topicId);
        // Reached only once the toggle has succeeded, and not awaited, so closing the sheet does
        // not wait for the push.
        void actions.pushIfWanted({
          receiverUid: otherUserId,
          kind: wasEndorsed ? 'endorsement-withdrawn' : 'endorsement',
          topicId: badge.topicId,
        });
      } catch (error) {
        showError(`Failed to endorse badge: ${errorText(error)}`);
      }
      // Outside the try, so the sheet closes after a failed toggle too, unlike in `block`.
      if (mounted.current) closeSheet();
    });

  return { report, block, blocking, unblock, toggleEndorsement };
}
