import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type ViewStyle,
} from 'react-native';

import {
  BACK_CARD_COUNT,
  SWIPE_DIRECTIONS,
  SWIPE_DURATION_MS,
  SWIPE_MAX_ANGLE_DEG,
  SWIPE_THRESHOLD,
  backCardIndices,
  backCardScale,
  claimsMove,
  swipeDirectionOf,
  swipeTarget,
  type SwipeDirection,
} from './swipe_logic';

/** How far below the top card the cards behind it sit. */
const BACK_CARD_OFFSET = 40;

const useNativeDriver = Platform.OS !== 'web';

// A mouse drag on the web must move the card, not select its text.
const noSelect = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

const ACTION_LABELS: Record<SwipeDirection, string> = {
  left: 'Swipe left',
  right: 'Swipe right',
  up: 'Swipe up',
  down: 'Swipe down',
};
const actionName = (direction: SwipeDirection) => `swipe-${direction}`;

/** Moves the deck from outside: the buttons of a page. */
export interface SwipeStackHandle {
  /** Sends the top card away, as a drag in that direction would. */
  swipe(direction: SwipeDirection): void;
  /** Brings back the card that went last; nothing when none has gone. */
  undo(): void;
}

export interface SwipeCardStackProps {
  readonly cardCount: number;
  readonly renderCard: (index: number) => ReactNode;
  /** After each card has gone, with its index and where it went. */
  readonly onSwipe?: (index: number, direction: SwipeDirection) => void;
  /** Once the last card has gone. */
  readonly onEnd?: () => void;
  /** After every movement ends (a swipe, a return, a card put back), with the index now on top. */
  readonly onMoveEnd?: (top: number) => void;
  /** Filled with the deck's handle while it is shown. */
  readonly controller?: RefObject<SwipeStackHandle | null>;
  /** The drag a card must travel to go. */
  readonly threshold?: number;
  /** How many cards show behind the top one, and at what scale. */
  readonly backCardCount?: number;
  readonly backScale?: number;
  /** The most a dragged card tilts, in degrees. */
  readonly maxAngleDeg?: number;
  readonly testID?: string;
}

/**
 * A deck whose top card is dragged away in any of the four directions (touch or mouse). A drag
 * shorter than the threshold puts the card back; the deck does not loop. Screen readers get one
 * action per direction on the top card.
 */
export function SwipeCardStack({
  cardCount,
  renderCard,
  onSwipe,
  onEnd,
  onMoveEnd,
  controller,
  threshold = SWIPE_THRESHOLD,
  backCardCount = BACK_CARD_COUNT,
  backScale,
  maxAngleDeg = SWIPE_MAX_ANGLE_DEG,
  testID,
}: SwipeCardStackProps) {
  const window = useWindowDimensions();
  const [top, setTop] = useState(0);
  const [area, setArea] = useState({ width: window.width, height: window.height });
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const busy = useRef(false);
  /** Where each gone card went, last one last, so it can come back from there. */
  const gone = useRef<{ x: number; y: number }[]>([]);
  /** Set while a card comes back: where it starts from. */
  const returning = useRef<{ x: number; y: number } | null>(null);
  /** Moves asked for by the handle while a card was moving; they run one after another. */
  const queued = useRef<(() => void)[]>([]);
  const runQueued = () => queued.current.shift()?.();
  const latest = useRef({ top, cardCount, area, onSwipe, onEnd, onMoveEnd, threshold });
  latest.current = { top, cardCount, area, onSwipe, onEnd, onMoveEnd, threshold };

  // The next card takes the drag position over only once it is the one drawn on top; a card
  // that comes back starts where it went and glides in.
  useLayoutEffect(() => {
    const from = returning.current;
    returning.current = null;
    if (!from) {
      pan.setValue({ x: 0, y: 0 });
      // A move queued during a swipe starts once the new top card is drawn.
      runQueued();
      return;
    }
    pan.setValue(from);
    Animated.timing(pan, {
      toValue: { x: 0, y: 0 },
      duration: SWIPE_DURATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }).start(() => {
      busy.current = false;
      latest.current.onMoveEnd?.(latest.current.top);
      runQueued();
    });
  }, [pan, top]);

  const actions = useMemo(() => {
    const sendAway = (direction: SwipeDirection, from: { x: number; y: number }) => {
      const { top: index, cardCount: count, area: size } = latest.current;
      if (busy.current || index >= count) return;
      busy.current = true;
      const target = swipeTarget(direction, from, size);
      Animated.timing(pan, {
        toValue: target,
        duration: SWIPE_DURATION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start(() => {
        busy.current = false;
        gone.current.push(target);
        setTop(index + 1);
        latest.current.onSwipe?.(index, direction);
        latest.current.onMoveEnd?.(index + 1);
        if (index + 1 >= count) latest.current.onEnd?.();
      });
    };
    const undo = () => {
      const from = gone.current.at(-1);
      if (busy.current || !from) return;
      gone.current.pop();
      busy.current = true;
      returning.current = from;
      setTop(latest.current.top - 1);
    };
    const putBack = () => {
      Animated.timing(pan, {
        toValue: { x: 0, y: 0 },
        duration: SWIPE_DURATION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start(() => latest.current.onMoveEnd?.(latest.current.top));
    };
    const release = (dx: number, dy: number) => {
      const direction = swipeDirectionOf(dx, dy, latest.current.threshold);
      if (direction) sendAway(direction, { x: dx, y: dy });
      else putBack();
    };
    const responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        !busy.current && claimsMove(gesture.dx, gesture.dy, 'capture'),
      onMoveShouldSetPanResponder: (_event, gesture) => !busy.current && claimsMove(gesture.dx, gesture.dy, 'bubble'),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => {
        if (!busy.current) pan.setValue({ x: gesture.dx, y: gesture.dy });
      },
      onPanResponderRelease: (_event, gesture) => {
        if (!busy.current) release(gesture.dx, gesture.dy);
      },
      onPanResponderTerminate: () => {
        if (!busy.current) putBack();
      },
    });
    return { responder, sendAway, undo };
  }, [pan]);

  useEffect(() => {
    if (!controller) return undefined;
    // A button pressed while a card still moves acts once that move is over, so none is lost.
    const whenFree = (move: () => void) => {
      if (busy.current) queued.current.push(move);
      else move();
    };
    controller.current = {
      swipe: (direction) => whenFree(() => actions.sendAway(direction, { x: 0, y: 0 })),
      undo: () => whenFree(actions.undo),
    };
    return () => {
      controller.current = null;
    };
  }, [controller, actions]);

  const width = area.width;
  const rotate = pan.x.interpolate({
    inputRange: [-width / 2, 0, width / 2],
    outputRange: [`-${maxAngleDeg}deg`, '0deg', `${maxAngleDeg}deg`],
    extrapolate: 'clamp',
  });
  // The card behind grows into place as the top one is dragged away.
  const dragged = Animated.add(
    pan.x.interpolate({ inputRange: [-100, 0, 100], outputRange: [1, 0, 1], extrapolate: 'clamp' }),
    pan.y.interpolate({ inputRange: [-100, 0, 100], outputRange: [1, 0, 1], extrapolate: 'clamp' }),
  ).interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const scale = backCardScale(cardCount, backScale);
  const nearScale = dragged.interpolate({ inputRange: [0, 1], outputRange: [scale, 1] });
  const nearOffset = dragged.interpolate({ inputRange: [0, 1], outputRange: [scale < 1 ? BACK_CARD_OFFSET : 0, 0] });

  const behind = backCardIndices(top, cardCount, backCardCount);
  const onAction = (event: AccessibilityActionEvent) => {
    const direction = SWIPE_DIRECTIONS.find((d) => actionName(d) === event.nativeEvent.actionName);
    if (direction) actions.sendAway(direction, { x: 0, y: 0 });
  };

  return (
    <View
      style={[styles.deck, noSelect]}
      testID={testID}
      onLayout={(event) => setArea({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
    >
      {[...behind].reverse().map((index, depthFromBack) => {
        const nearest = depthFromBack === behind.length - 1;
        const offset = scale < 1 ? BACK_CARD_OFFSET : 0;
        return (
          <Animated.View
            key={index}
            pointerEvents="none"
            testID={`swipe-card-${index}`}
            style={[
              styles.card,
              {
                transform: nearest
                  ? [{ translateY: nearOffset }, { scale: nearScale }]
                  : [{ translateY: offset }, { scale }],
              },
            ]}
          >
            {renderCard(index)}
          </Animated.View>
        );
      })}
      {top < cardCount ? (
        <Animated.View
          key={top}
          style={[styles.card, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { rotate }] }]}
          {...actions.responder.panHandlers}
        >
          <View
            testID={`swipe-card-${top}`}
            accessible
            accessibilityHint="Swipe the card away to go to the next one"
            accessibilityActions={SWIPE_DIRECTIONS.map((direction) => ({
              name: actionName(direction),
              label: ACTION_LABELS[direction],
            }))}
            onAccessibilityAction={onAction}
          >
            {renderCard(top)}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  deck: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  card: { position: 'absolute', top: 0 },
});
