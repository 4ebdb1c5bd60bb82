import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** The splash logo fades in from nothing while growing to full size, once, over this long. */
export const LOGO_GROW_MS = 300;

/** Marks the web page's launch screen logo (scripts/serve_web.mjs writes it into index.html). */
export const LAUNCH_LOGO_ATTRIBUTE = 'data-launch-logo';

interface Timeline {
  readonly currentTime: number | null | CSSNumberish;
}

// On the web the page draws the splash colour and starts the logo's growth before any script has
// run; the app's first frame and the splash each continue that same growth instead of starting
// again. When the growth began, in the document's timeline; null when nothing has started it.
let startedAt: number | null | undefined;

function timelineNow(): number | null {
  const timeline = (globalThis.document as { timeline?: Timeline } | undefined)?.timeline;
  return typeof timeline?.currentTime === 'number' ? timeline.currentTime : null;
}

function launchGrowthStart(): number | null {
  const launch = globalThis.document?.querySelector(`[${LAUNCH_LOGO_ATTRIBUTE}]`);
  const running = launch?.getAnimations?.()[0]?.currentTime;
  const now = timelineNow();
  return typeof running === 'number' && now !== null ? now - running : null;
}

/** How far the growth is, in ms (0 when it has not begun); null where nothing can continue it. */
function elapsed(): number | null {
  startedAt ??= launchGrowthStart();
  const now = timelineNow();
  return startedAt === null || now === null ? null : Math.max(0, now - startedAt);
}

/** Starts the growth now unless it is under way (the splash, on a page without launch screen). */
function begin(): number | null {
  if (elapsed() === null && timelineNow() !== null) startedAt = timelineNow();
  return elapsed();
}

const styles = StyleSheet.create({
  // Styles only the web's style sheet knows.
  grow: {
    animationDuration: `${LOGO_GROW_MS}ms`,
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(0)' },
        '100%': { opacity: 1, transform: 'scale(1)' },
      },
    ],
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle,
  hidden: { opacity: 0 },
});

/**
 * The logo's growth on the web, carried on from wherever it is: `start` begins it now when nothing
 * has (the splash); otherwise, with no growth under way, the logo waits unseen (the first frame).
 */
export function GrowingLogo({
  children,
  start,
  testID,
}: {
  readonly children: ReactNode;
  readonly start: boolean;
  readonly testID?: string;
}) {
  // Read once: a later render with a new delay would move the running animation.
  const [at] = useState(() => (start ? begin() : elapsed()));
  if (at === null) return <View style={styles.hidden}>{children}</View>;
  return (
    <View style={[styles.grow, { animationDelay: `${-at}ms` } as object]} testID={testID}>
      {children}
    </View>
  );
}
