import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import {
  TutorialHost,
  TutorialManager,
  useTutorialContext,
  type TargetFocus,
  type TutorialContext,
} from '../../../common/helpers/tutorial_manager';
import { logger } from '../../../common/logger';
import { HOME_TUTORIAL_SHOWN_KEY } from '../../../common/shared_preferences_util';
import { platform } from '../../../platform/index';
import type { KeyValuePort } from '../../../platform/key_value/types';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

/** The elements the home tutorial points at. */
export interface HomeTutorialRefs {
  /** The daily task cell of the Up Next tab. */
  readonly streak: RefObject<View | null>;
  readonly profile: RefObject<View | null>;
  readonly menu: RefObject<View | null>;
}

export interface HomeTutorialStep {
  readonly identify: 'Streak Target' | 'Profile Target' | 'Menu Target';
  readonly ref: keyof HomeTutorialRefs;
  readonly radius: number;
  readonly heading: string;
  readonly text: string;
  readonly button: 'Next' | 'Get Started';
}

export const HOME_TUTORIAL_STEPS: readonly HomeTutorialStep[] = [
  {
    identify: 'Streak Target',
    ref: 'streak',
    radius: 130,
    heading: 'Learning before Connecting - ',
    text: 'Every day, you must earn at least 5 points to unlock Fendra Connect. Learn healthy relationship skills and connect with others!',
    button: 'Next',
  },
  {
    identify: 'Profile Target',
    ref: 'profile',
    radius: 80,
    heading: 'User profile - ',
    text: 'Here you can view and edit your Fendra and Connect profile, and see your earned points.',
    button: 'Next',
  },
  {
    identify: 'Menu Target',
    ref: 'menu',
    radius: 80,
    heading: 'Menu - ',
    text: 'Access settings, change themes and enable/disable Fendra Connect from here.',
    button: 'Get Started',
  },
];

/** One speech bubble: heading, text, a one-dot indicator and the step's button. */
function HomeTutorialBubble({
  step,
  tall,
  onPress,
}: {
  readonly step: HomeTutorialStep;
  readonly tall: boolean;
  readonly onPress: () => void;
}) {
  const theme = useVantorTheme();
  const bubble = theme.colors.tertiary || theme.colors.secondary;
  return (
    <View style={[styles.bubble, { backgroundColor: bubble }, tall ? styles.tall : null]} testID="home-tutorial-bubble">
      <View style={tall ? styles.fill : null}>
        <Text style={styles.text}>
          <Text style={styles.heading}>{step.heading}</Text>
          {step.text}
        </Text>
      </View>
      <View style={styles.footer}>
        <View style={styles.dot} />
        <Button mode="text" textColor="#000000" onPress={onPress} testID="home-tutorial-button">
          {step.button}
        </Button>
      </View>
    </View>
  );
}

/** The three coach marks; their buttons drive the manager that `manager` gives when pressed. */
export function buildHomeTutorialTargets(
  refs: HomeTutorialRefs,
  manager: () => TutorialManager | null,
): TargetFocus[] {
  return HOME_TUTORIAL_STEPS.map((step, index) => ({
    identify: step.identify,
    keyTarget: refs[step.ref],
    shape: 'RRect',
    radius: step.radius,
    // Only the buttons and the skip control move the tour on.
    enableTargetTab: false,
    enableOverlayTab: false,
    alignSkip: index === 0 ? 'topRight' : 'bottomRight',
    contents: [
      {
        align: 'bottom',
        builder: () => (
          <HomeTutorialBubble
            step={step}
            tall={index > 0}
            onPress={() => {
              const current = manager();
              if (step.button === 'Get Started') current?.finish();
              else current?.next();
            }}
          />
        ),
      },
    ],
  }));
}

export interface ShowHomeTutorialDeps {
  readonly context: TutorialContext;
  readonly refs: HomeTutorialRefs;
  readonly keyValue?: KeyValuePort;
  /** Runs after the next frame (the screen may be gone by then). */
  readonly afterFrame?: (run: () => void) => void;
  readonly isMounted?: () => boolean;
}

/**
 * `_showHomeTutorial`: unless it was started before on this device, builds the tour, shows it
 * after the next frame and at once stores that it was started. Gives the manager, or null.
 */
export async function showHomeTutorial(deps: ShowHomeTutorialDeps): Promise<TutorialManager | null> {
  const kv = deps.keyValue ?? platform().keyValue;
  if ((await kv.getFlag(HOME_TUTORIAL_SHOWN_KEY)) === true) return null;
  if (deps.isMounted && !deps.isMounted()) return null;
  let manager: TutorialManager | null = null;
  manager = new TutorialManager(buildHomeTutorialTargets(deps.refs, () => manager));
  const shown = manager;
  const afterFrame = deps.afterFrame ?? ((run: () => void) => requestAnimationFrame(run));
  afterFrame(() => {
    if (!deps.isMounted || deps.isMounted()) shown.show(deps.context);
  });
  // An interrupted tour is not shown again.
  await kv.setFlag(HOME_TUTORIAL_SHOWN_KEY, true);
  return shown;
}

/**
 * Starts the home tutorial after a frame in which `ready` holds (the Up Next tab drawn with a
 * catalogue that is not empty, and the bottom-bar tutorial done); at most once per screen.
 */
export function useHomeTutorial(refs: HomeTutorialRefs, ready: boolean): RefObject<TutorialManager | null> {
  const context = useTutorialContext();
  const tutorialManager = useRef<TutorialManager | null>(null);
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!ready || started.current) return undefined;
    const frame = requestAnimationFrame(() => {
      if (started.current || !mounted.current) return;
      started.current = true;
      showHomeTutorial({ context, refs, isMounted: () => mounted.current })
        .then((manager) => {
          if (manager) tutorialManager.current = manager;
        })
        .catch((error: unknown) => logger.e('The home tutorial failed to start', error));
    });
    return () => cancelAnimationFrame(frame);
  });
  return tutorialManager;
}

function useHasTutorialHost(): boolean {
  try {
    useTutorialContext();
    return true;
  } catch {
    return false;
  }
}

/** Draws in the tab shell's tutorial host; a home screen shown on its own gets one of its own. */
export function HomeTutorialHost({ children }: { readonly children: ReactNode }) {
  return useHasTutorialHost() ? <>{children}</> : <TutorialHost>{children}</TutorialHost>;
}

const styles = StyleSheet.create({
  bubble: { borderRadius: 16, padding: 12 },
  tall: { height: 180 },
  fill: { flex: 1 },
  text: { fontSize: 12, color: '#000000' },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#000000' },
});
