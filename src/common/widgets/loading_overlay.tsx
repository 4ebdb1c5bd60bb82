/*
 * Keeps one module-level flag for a full-screen spinner and mirrors it into React. Callers flip
 * the flag from any code, which notifies the subscribed host; the host draws the cover and holds
 * the back handler only while the flag is set. Calls are not counted, so one hide ends any number
 * of shows.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

type Listener = () => void;

let shown = false;
const listeners = new Set<Listener>();

function setShown(next: boolean): void {
  if (shown === next) return;
  shown = next;
  // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change who is told in this round.
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The app-wide full-screen loading overlay; callable from anywhere. */
export const LoadingOverlay = {
  show(): void {
    setShown(true);
  },
  hide(): void {
    setShown(false);
  },
  get isVisible(): boolean {
    return shown;
  },
};

/** Drawn once at the root, above everything: covers the screen and swallows touches and back. */
export function LoadingOverlayHost() {
  const visible = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );

  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View style={styles.cover} testID="loading-overlay" accessibilityViewIsModal>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
});
