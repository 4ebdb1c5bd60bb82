import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { logger } from '../../../common/logger';
import { HAS_SHOWN_20_POINTS_DIALOG_KEY } from '../../../common/shared_preferences_util';
import { platform } from '../../../platform/index';
import { AudioPlayerService } from '../../../utils/audio_player_service';
import {
  CHECK_IN_CONFETTI_COLORS,
  ConfettiBurst,
  useConfettiController,
  type ConfettiController,
} from '../../../common/widgets/confetti';
import {
  MilestoneController,
  type MilestoneDeps,
  type MilestoneMessage,
} from '../controller/milestone_controller';

/** The home screen's celebration lasts this long. */
export const HOME_CONFETTI_MS = 12_000;
export const MILESTONE_DIALOG_TITLE = 'Congratulations!';

/** The points-milestone dialog: a confetti burst at the top over a dialog that only "Got it" closes. */
export function MilestoneDialog({
  message,
  confetti,
  onGotIt,
  showConfetti = true,
}: {
  readonly message: string | null;
  readonly confetti: ConfettiController;
  readonly onGotIt: () => void;
  /** False while another page covers the screen: the Portal would draw the burst over that page. */
  readonly showConfetti?: boolean;
}) {
  return (
    <Portal>
      <Dialog visible={message !== null} dismissable={false} dismissableBackButton={false} testID="milestone-dialog">
        <Dialog.Title>{MILESTONE_DIALOG_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message ?? ''}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onGotIt} testID="milestone-dialog-got-it">
            Got it
          </Button>
        </Dialog.Actions>
      </Dialog>
      {showConfetti ? (
        <View style={styles.top} pointerEvents="none">
          <ConfettiBurst controller={confetti} colors={CHECK_IN_CONFETTI_COLORS} />
        </View>
      ) : null}
    </Portal>
  );
}

export interface MilestoneCheck {
  /** Runs the milestone check (queued behind one already running). */
  readonly check: () => void;
  /** Tells whether the screen is the page on top; a covered screen stops and hides its confetti. */
  readonly setOnTop: (onTop: boolean) => void;
  /** The dialog and its confetti, to be placed in the screen. */
  readonly element: ReactNode;
}

/**
 * The home screen's milestone check and its dialog. The check is the screen's own: leaving the
 * screen stops a check that is still waiting, and nothing shows then.
 */
export function useMilestoneCheck(deps?: MilestoneDeps): MilestoneCheck {
  const confetti = useConfettiController(HOME_CONFETTI_MS);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  const [onTop, setOnTopState] = useState(true);
  const onTopRef = useRef(true);

  const [controller] = useState(
    () =>
      new MilestoneController(async (chosen: MilestoneMessage) => {
        if (!mounted.current) return;
        if (onTopRef.current) confetti.play();
        try {
          await AudioPlayerService.instance.playDailyTaskCompletionSound();
        } catch (error) {
          logger.e('The milestone sound failed', error);
        }
        if (mounted.current) setMessage(chosen.text);
      }, deps),
  );

  useEffect(() => {
    mounted.current = true;
    controller.start();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const check = useCallback(() => void controller.checkPointsAndShowDialog(), [controller]);

  const setOnTop = useCallback(
    (next: boolean) => {
      onTopRef.current = next;
      if (!next) confetti.stop();
      setOnTopState(next);
    },
    [confetti],
  );

  const onGotIt = () => {
    platform()
      .keyValue.setFlag(HAS_SHOWN_20_POINTS_DIALOG_KEY, true)
      .catch((error: unknown) => logger.e('Storing the dialog flag failed', error));
    setMessage(null);
  };

  return {
    check,
    setOnTop,
    element: <MilestoneDialog message={message} confetti={confetti} onGotIt={onGotIt} showConfetti={onTop} />,
  };
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
