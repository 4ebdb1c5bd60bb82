/*
 * Draws a step-by-step tutorial over a screen: a dark shade with a hole around one element,
 * content beside it and a skip control. `TutorialManager` holds the targets and asks a
 * `TutorialContext` to open them; `TutorialHost` supplies that context and keeps the step being
 * drawn in its state. Target taps, shade taps, content buttons and the manager all act through the
 * handle that `open` returns, which updates that state. `CoachMarkOverlay` then measures the
 * target and derives its positions. `show` has to run before the manager's `next` or `finish`.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Animated, Dimensions, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { atom } from 'jotai';
import { logger } from '../logger';

/** True once the bottom-bar tutorial has been finished with its last-page button; the home screen waits for it. */
export const bottomTutorialCompletedProvider = atom(false);

export type CoachMarkShape = 'RRect' | 'Circle';
export type SkipAlignment = 'topRight' | 'topLeft' | 'bottomRight' | 'bottomLeft';

/** Moves the open overlay on, or closes it; handed to each content builder. */
export interface CoachMarkController {
  next(): void;
  skip(): void;
}

export interface CoachMarkContent {
  /** Where the content sits relative to the target. */
  readonly align: 'top' | 'bottom';
  /** Space kept around the content, on every side. */
  readonly padding?: number;
  /**
   * Called during each render of the overlay, so it should only build elements and leave calls on
   * the controller to event handlers.
   */
  readonly builder: (controller: CoachMarkController) => ReactNode;
}

/** One highlighted element of a tutorial. */
export interface TargetFocus {
  readonly identify: string;
  /** The element to highlight; measured in the window when its turn comes. */
  readonly keyTarget: RefObject<View | null>;
  readonly shape?: CoachMarkShape;
  /**
   * Corner radius of the 'RRect' hole, 10 when left out; 'Circle' ignores it and derives its own.
   */
  readonly radius?: number;
  /** A tap on the target advances (default true). */
  readonly enableTargetTab?: boolean;
  /** A tap on the shade advances (default false). */
  readonly enableOverlayTab?: boolean;
  readonly alignSkip?: SkipAlignment;
  readonly contents: readonly CoachMarkContent[];
}

export interface CoachMarkHooks {
  onClickTarget?: (target: TargetFocus) => void;
  onFinish?: () => void;
  /** Called when the skip control closes the overlay. */
  onSkip?: () => void;
}

/** The open overlay, as the screen's tutorial host hands it out. */
export interface CoachMarkHandle {
  next(): void;
  finish(): void;
  skip(): void;
}

/** What `TutorialManager.show` needs of a screen: a place to draw the overlay. */
export interface TutorialContext {
  open(targets: readonly TargetFocus[], hooks: CoachMarkHooks): CoachMarkHandle;
}

/** The small wrapper over the coach-mark overlay that the tab shell and the home screen share. */
export class TutorialManager {
  private overlay: CoachMarkHandle | null = null;

  constructor(readonly targets: readonly TargetFocus[]) {}

  /**
   * Passes no `onSkip`, so a skip closes the overlay without a log line. With an empty target list
   * `onFinish` runs inside `open`, before `overlay` is assigned.
   */
  show(context: TutorialContext): void {
    this.overlay = context.open(this.targets, {
      onClickTarget: (target) => logger.d(`Clicked on target: ${target.identify}`),
      onFinish: () => logger.d('Tutorial Finished'),
    });
  }

  next(): void {
    this.requireShown().next();
  }

  finish(): void {
    this.requireShown().finish();
  }

  /**
   * The handle is kept after the overlay closes. Calls made then pass this check and do nothing,
   * because the host's handle ignores them once closed.
   */
  private requireShown(): CoachMarkHandle {
    if (!this.overlay) throw new Error('TutorialManager.show must come first');
    return this.overlay;
  }
}

const TutorialContextValue = createContext<TutorialContext | null>(null);

/** The overlay host of the screen around the caller. */
export function useTutorialContext(): TutorialContext {
  // The context defaults to null, so a component that renders the `TutorialHost` itself can't call
  // this hook for that host; the call belongs in a child below it.
  const context = useContext(TutorialContextValue);
  if (!context) throw new Error('useTutorialContext must be used inside a TutorialHost');
  return context;
}

/**
 * `id` tells one opened tutorial from another and `index` tells its steps apart; together they
 * form the overlay's React key.
 */
interface OpenOverlay {
  readonly id: number;
  readonly target: TargetFocus;
  readonly index: number;
  readonly hooks: CoachMarkHooks;
  readonly handle: CoachMarkHandle;
}

/** Draws coach-mark overlays over its children; a screen wraps its content in one. */
export function TutorialHost({ children }: { readonly children?: ReactNode }) {
  const [open, setOpen] = useState<OpenOverlay | null>(null);
  const counter = useRef(0);
  const hostRef = useRef<View>(null);

  // Memoized with no dependencies so that consumers don't re-render whenever a step changes. That
  // works because `open` uses just a ref and a state setter, both stable across renders.
  const context = useMemo<TutorialContext>(
    () => ({
      open(targets, hooks) {
        counter.current += 1;
        const id = counter.current;
        // The position lives in this closure and not in React state, so two quick `next` calls
        // before a render still advance two steps.
        let index = 0;
        let closed = false;
        // Clears the state only while it still shows this tutorial, so closing an older one late
        // can't remove a newer one.
        const hide = () => setOpen((current) => (current?.id === id ? null : current));
        const close = (after?: () => void) => {
          if (closed) return;
          // Set before the hook runs: a hook that calls the handle again finds it closed, and
          // `onFinish` or `onSkip` runs at most once per tutorial.
          closed = true;
          hide();
          after?.();
        };
        const handle: CoachMarkHandle = {
          next: () => {
            if (closed) return;
            // With 3 targets, `next` at index 1 gives 2 >= 3, false, and moves to the last one; at
            // index 2 it gives 3 >= 3 and finishes.
            if (index + 1 >= targets.length) {
              // Past the last target the tutorial is over.
              close(hooks.onFinish);
              return;
            }
            index += 1;
            setOpen({ id, target: targets[index], index, hooks, handle });
          },
          finish: () => close(hooks.onFinish),
          skip: () => close(hooks.onSkip),
        };
        // An empty list never draws anything but still counts as finished, so a caller waiting for
        // `onFinish` isn't left hanging.
        if (targets.length === 0) close(hooks.onFinish);
        else setOpen({ id, target: targets[0], index: 0, hooks, handle });
        return handle;
      },
    }),
    [],
  );

  return (
    <TutorialContextValue.Provider value={context}>
      <View ref={hostRef} style={styles.host} collapsable={false}>
        {children}
        {open ? (
          <CoachMarkOverlay
            key={`${open.id}-${open.index}`}
            hostRef={hostRef}
            target={open.target}
            hooks={open.hooks}
            handle={open.handle}
          />
        ) : null}
      </View>
    </TutorialContextValue.Provider>
  );
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const SHADE = 'rgba(0, 0, 0, 0.8)';
const FOCUS_PADDING = 10;
const FADE_MS = 300;

/**
 * Gives the view's place in window coordinates, or null when it isn't mounted, can't be measured
 * or reports a position that isn't finite. It never rejects, so callers need no error path.
 */
function measure(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    try {
      view.measureInWindow((x, y, width, height) => {
        resolve(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null);
      });
    } catch {
      resolve(null);
    }
  });
}

function CoachMarkOverlay({
  hostRef,
  target,
  hooks,
  handle,
}: {
  readonly hostRef: RefObject<View | null>;
  readonly target: TargetFocus;
  readonly hooks: CoachMarkHooks;
  readonly handle: CoachMarkHandle;
}) {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [hole, setHole] = useState<Rect | null>(null);
  // Starts transparent. The host gives each step its own key, so every step mounts a fresh overlay
  // and fades in again, with no measurement left from the previous target.
  const opacity = useRef(new Animated.Value(0)).current;

  const remeasure = useCallback(() => {
    // Both views are measured in the window, and subtracting the host's origin gives coordinates
    // inside the host. A target at y 300 in a host that starts at y 100 lands at 200. If either
    // measurement fails, the last known hole stays.
    void Promise.all([measure(hostRef.current), measure(target.keyTarget.current)]).then(([host, found]) => {
      if (host && found) setHole({ x: found.x - host.x, y: found.y - host.y, width: found.width, height: found.height });
    });
  }, [hostRef, target]);

  useEffect(() => {
    remeasure();
    const subscription = Dimensions.addEventListener('change', remeasure);
    // The native driver isn't available on the web, so the fade runs in JavaScript there.
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
    return () => subscription.remove();
  }, [opacity, remeasure]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    // A layout change can move the target as well, so its place is read again along with the new
    // size.
    remeasure();
  };

  const controller: CoachMarkController = {
    next: () => handle.next(),
    skip: () => handle.skip(),
  };

  // Until the first layout event the window size stands in for the host's own.
  const width = size?.width ?? Dimensions.get('window').width;
  const height = size?.height ?? Dimensions.get('window').height;
  // Until the target is measured, treat it as a strip along the bottom edge.
  const rect = hole ?? { x: 0, y: height, width, height: 0 };
  const cut = cutOut(rect, target.shape ?? 'RRect', target.radius);
  // The border has to cover the whole host wherever the hole lies. In a 400 by 800 host it is 1200
  // wide; a hole at x 90 that is 70 wide gives a view from -1110 with width 2470. The outer radius
  // is the hole's radius plus the border, 10 + 1200, which leaves an inner radius of 10.
  const reach = width + height;

  const onShadePress = () => {
    if (target.enableOverlayTab ?? false) handle.next();
  };
  // The hook comes first, so a tap on the last target is reported before `onFinish`. When
  // `enableTargetTab` is false this press area isn't drawn, and a tap in the hole reaches the
  // shade and follows `enableOverlayTab`.
  const onTargetPress = () => {
    hooks.onClickTarget?.(target);
    handle.next();
  };

  const skipAlign = target.alignSkip ?? 'bottomRight';
  // The alignment name is split into its two halves. 'topLeft' with a top inset of 44 gives top 60
  // and left 16.
  const skipPosition = {
    ...(skipAlign.startsWith('top') ? { top: insets.top + 16 } : { bottom: insets.bottom + 16 }),
    ...(skipAlign.endsWith('Right') ? { right: 16 } : { left: 16 }),
  };

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} onLayout={onLayout} testID="coach-mark-overlay">
      <Pressable style={StyleSheet.absoluteFill} onPress={onShadePress} accessibilityLabel="Tutorial shade">
        <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
          {/* One view with a very wide border: its inner edge is the rounded cut-out. */}
          <View
            style={{
              position: 'absolute',
              left: cut.x - reach,
              top: cut.y - reach,
              width: cut.width + 2 * reach,
              height: cut.height + 2 * reach,
              borderWidth: reach,
              borderColor: SHADE,
              borderRadius: cut.radius + reach,
            }}
          />
        </View>
      </Pressable>
      {target.enableTargetTab ?? true ? (
        <Pressable
          style={{ position: 'absolute', left: cut.x, top: cut.y, width: cut.width, height: cut.height }}
          onPress={onTargetPress}
          accessibilityLabel={`Tutorial target ${target.identify}`}
        />
      ) : null}
      {target.contents.map((content, i) => {
        const padding = content.padding ?? 20;
        // Content above the hole is anchored by its lower edge, so it grows upwards whatever its
        // height. With host height 800, a hole from y 190 to 250 and padding 20, 'top' gives
        // bottom 630 and 'bottom' gives top 270. The clamp keeps the offset from going negative
        // when the hole starts below the host.
        const place =
          content.align === 'top'
            ? { bottom: Math.max(0, height - cut.y) + padding }
            : { top: cut.y + cut.height + padding };
        return (
          <View key={i} style={[styles.content, place, { left: padding, right: padding }]} pointerEvents="box-none">
            {content.builder(controller)}
          </View>
        );
      })}
      <Pressable
        style={[styles.skip, skipPosition]}
        onPress={() => handle.skip()}
        accessibilityRole="button"
        testID="coach-mark-skip"
      >
        <Text style={styles.skipText}>SKIP</Text>
      </Pressable>
    </Animated.View>
  );
}

function cutOut(rect: Rect, shape: CoachMarkShape, radius: number | undefined): Rect & { radius: number } {
  if (shape === 'Circle') {
    // Half the longer side, so the circle spans the element in both directions. A 60 by 40 element
    // at (100, 200) has its centre at (130, 220) and radius 30 + 10 = 40, giving an 80 by 80 box
    // at (90, 180).
    const r = Math.max(rect.width, rect.height) / 2 + FOCUS_PADDING;
    const cx = rect.x + rect.width / 2;
    const cy = rect.y + rect.height / 2;
    return { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r, radius: r };
  }
  return {
    x: rect.x - FOCUS_PADDING,
    y: rect.y - FOCUS_PADDING,
    width: rect.width + 2 * FOCUS_PADDING,
    height: rect.height + 2 * FOCUS_PADDING,
    radius: radius ?? 10,
  };
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  clip: { overflow: 'hidden' },
  content: { position: 'absolute' },
  skip: { position: 'absolute', paddingHorizontal: 12, paddingVertical: 8 },
  skipText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
