import { useCallback, useEffect, useRef, useState } from 'react';

import { logger } from '../../../common/logger';
import type { ChatProvider } from '../../../common/providers/chat_provider';
import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType } from '../../../common/utils/custom_snackbar';
import { useMounted } from '../../../common/utils/use_mounted';
import type { ChatActions } from './chat_actions';
import { evaluateCheckIn, offersMeetingQuestion } from './chat_rules';

const CHECK_IN_DELAY_MS = 2000;

/** The check-in dialog sits under the dialogs it opens. */
export interface CheckIn {
  readonly days: number;
  readonly askMeeting: boolean;
}

export interface ChatCheckIn {
  /** The check-in dialog to show, or null. */
  readonly checkIn: CheckIn | null;
  /** A meeting answer is being stored. */
  readonly busy: boolean;
  readonly setMeetingFlag: (flag: 'planToMeet' | 'MeetUp') => Promise<void>;
  readonly close: () => void;
}

/**
 * The chat's check-in, evaluated once 2 seconds after the chat opens: the first-week reminder
 * (through `showReminder`) or the check-in dialog, and the meeting answers it stores.
 */
export function useChatCheckIn(
  actions: ChatActions,
  chatProvider: ChatProvider,
  showReminder: () => void,
): ChatCheckIn {
  const { chatId } = actions;
  const mounted = useMounted();
  const [checkIn, setCheckIn] = useState<CheckIn | null>(null);
  const [busy, setBusy] = useState(false);
  // The latest one, without restarting the timer when the caller's function changes.
  const reminder = useRef(showReminder);
  reminder.current = showReminder;

  const runCheckIn = useCallback(async () => {
    try {
      const stored = await actions.repository.readCheckIn(chatId);
      const confirmed = await chatProvider.getInfoDialog(chatId);
      const outcome = evaluateCheckIn(stored, Date.now(), confirmed);
      if (outcome.kind === 'none' || !mounted.current) return;
      chatProvider.setChatActive(chatId, true);
      if (outcome.dialog === 'reminder') reminder.current();
      if (outcome.dialog === 'check-in') {
        const dateRequested = await actions.repository.newestIsDateRequest(chatId);
        if (mounted.current)
          setCheckIn({
            days: outcome.daysDifference,
            askMeeting: offersMeetingQuestion(dateRequested, outcome.daysDifference),
          });
      }
    } catch (error) {
      logger.e(`Chat check-in failed: ${errorText(error)}`);
    }
  }, [actions, chatId, chatProvider, mounted]);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted.current) void runCheckIn();
    }, CHECK_IN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mounted, runCheckIn]);

  const setMeetingFlag = async (flag: 'planToMeet' | 'MeetUp') => {
    setBusy(true);
    try {
      await actions.repository.setMeetingFlag(chatId, flag);
      if (mounted.current) setCheckIn(null);
    } catch (error) {
      if (mounted.current) CustomSnackbar.showSnackbar(errorText(error), SnackbarType.error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { checkIn, busy, setMeetingFlag, close: () => setCheckIn(null) };
}
