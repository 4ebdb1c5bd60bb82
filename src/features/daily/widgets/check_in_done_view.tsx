/*
 * Two stateless views for the end of a check-in: a looping animation for while the result is being
 * stored, and a thank-you screen with a button for when it is done. Neither decides when it is
 * shown; the parent mounts one or the other. The confetti controller also comes from the parent,
 * and nothing here starts the burst.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import LottieView from '../../../common/widgets/lottie_view';

import successAnimation from '../../../../assets/lottie/submission_success.json';
import waitingAnimation from '../../../../assets/lottie/waiting_for_data.json';
import { CustomElevatedButton } from '../../../common/widgets/custom_elevated_button';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { ConfettiBurst, type ConfettiController } from '../../../common/widgets/confetti';

export const DONE_TEXT = "You have completed today's task. Thank you!";

/** The thank-you view of a completed check-in; its button closes the screen. */
export function CheckInDoneView({ confetti }: { readonly confetti: ConfettiController }) {
  // Read through a hook on each render, so the button's colours follow the current theme.
  const theme = useVantorTheme();
  // `router.pop()` leaves the current screen, so this view belongs on a screen that was pushed
  // over another. The animation's 300 by 300 size stands both in `styles.animation` and in
  // `webStyle`; change the two together.
  return (
    <View style={styles.done} testID="check-in-done">
      <ConfettiBurst controller={confetti} />
      <LottieView
        source={successAnimation}
        autoPlay
        loop
        style={styles.animation}
        webStyle={{ width: 300, height: 300 }}
        testID="submission-success"
      />
      <View style={styles.gap} />
      <Text style={styles.thanks}>{DONE_TEXT}</Text>
      <View style={styles.gap} />
      <View style={styles.button}>
        <CustomElevatedButton
          text="Back to Home"
          textColor={theme.vantor.elevatedButton.foreground}
          backgroundColor={theme.vantor.elevatedButton.background}
          fontWeight="bold"
          onPressed={() => router.pop()}
          testID="back-to-home"
        />
      </View>
    </View>
  );
}

/** Shown while a finished deck is being stored. */
export function WaitingAnimation() {
  // Loops until the parent unmounts it; it has no timeout of its own.
  return (
    <LottieView
      source={waitingAnimation}
      autoPlay
      loop
      style={styles.waiting}
      webStyle={{ width: 200, height: 200 }}
      testID="check-in-waiting"
    />
  );
}

/**
 * `done` centres its children, so `button` needs `alignSelf: 'stretch'` to span the width, less 22
 * on each side.
 */
const styles = StyleSheet.create({
  done: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 300, height: 300 },
  waiting: { width: 200, height: 200, alignSelf: 'center' },
  gap: { height: 20 },
  thanks: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', paddingHorizontal: 16 },
  button: { alignSelf: 'stretch', paddingHorizontal: 22 },
});
