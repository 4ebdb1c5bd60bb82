import { StyleSheet, View } from 'react-native';
import { observableValue } from '../../../common/utils/observable_value';
import { FendraLogo } from '../../../common/widgets/fendra_logo';

/**
 * The splash's last picture, kept over the app while the screen that follows opens behind it,
 * so that screen has done its first work by the time the pause ends and it shows.
 */
const raised = observableValue(false);

export const splashCurtain = {
  raise: () => raised.set(true),
  lower: () => raised.set(false),
  isRaised: () => raised.get(),
  /** Resolves once nothing of the splash covers the app (at once when nothing does). */
  whenLowered: (): Promise<void> =>
    new Promise((resolve) => {
      if (!raised.get()) return resolve();
      const stop = raised.subscribe(() => {
        if (raised.get()) return;
        stop();
        resolve();
      });
    }),
};

/** Drawn above everything the app shows, dialogs included; `colour` is the splash's own. */
export function SplashCurtainHost({ colour }: { readonly colour: string }) {
  const shown = raised.use();
  if (!shown) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.curtain, { backgroundColor: colour }]}
      accessibilityViewIsModal
      testID="splash-curtain"
    >
      <FendraLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  curtain: { alignItems: 'center', justifyContent: 'center', zIndex: 100_000, elevation: 100 },
});
