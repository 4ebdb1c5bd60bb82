import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

type Listener = () => void;

/**
 * Longest a request keeps the app covered. A write the cloud store keeps pending while offline
 * settles only when the connection returns; the app must be usable meanwhile.
 */
export const OVERLAY_HOLD_LIMIT_MS = 15_000;

/** One request's share of the overlay; hiding it twice is harmless. */
export interface OverlayHold {
  hide(): void;
}

/** The requests holding the overlay, each with the timer that ends its hold. */
const holds = new Map<symbol, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();
let shown = false;

function refresh(): void {
  const next = holds.size > 0;
  if (shown === next) return;
  shown = next;
  for (const listener of [...listeners]) listener();
}

function release(hold: symbol): void {
  const timer = holds.get(hold);
  if (timer === undefined) return;
  clearTimeout(timer);
  holds.delete(hold);
  refresh();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The app-wide full-screen loading overlay; callable from anywhere. It covers the app while any
 * request holds it, so one caller's hide never uncovers another caller's request.
 */
export const LoadingOverlay = {
  show(): OverlayHold {
    const hold = Symbol('overlay hold');
    holds.set(
      hold,
      setTimeout(() => release(hold), OVERLAY_HOLD_LIMIT_MS),
    );
    refresh();
    return { hide: () => release(hold) };
  },
  /** Covers the app while `work` runs. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    const hold = LoadingOverlay.show();
    try {
      return await work();
    } finally {
      hold.hide();
    }
  },
  get isVisible(): boolean {
    return shown;
  },
  /** Drops every hold at once (between tests). */
  dropAll(): void {
    for (const timer of holds.values()) clearTimeout(timer);
    holds.clear();
    refresh();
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
