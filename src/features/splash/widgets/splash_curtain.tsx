import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { FendraLogo } from '../../../common/widgets/fendra_logo';

/**
 * The splash's last picture, kept over the app while the screen that follows opens behind it,
 * so that screen has done its first work by the time the pause ends and it shows.
 */
let raised = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (raised === next) return;
  raised = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const isRaised = () => raised;

export const splashCurtain = {
  raise: () => set(true),
  lower: () => set(false),
  isRaised,
  /** Resolves once nothing of the splash covers the app (at once when nothing does). */
  whenLowered: (): Promise<void> =>
    new Promise((resolve) => {
      if (!raised) return resolve();
      const stop = subscribe(() => {
        if (raised) return;
        stop();
        resolve();
      });
    }),
};

/** Drawn above everything the app shows, dialogs included; `colour` is the splash's own. */
export function SplashCurtainHost({ colour }: { readonly colour: string }) {
  const shown = useSyncExternalStore(subscribe, isRaised, isRaised);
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
