import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { logger } from '../../../common/logger';

/** A drag shorter than this puts the card back, and decides nothing. */
export const DECK_SWIPE_THRESHOLD = 50;
export const DECK_MAX_ANGLE_DEG = 15;
export const DECK_SWIPE_MS = 200;

const useNativeDriver = Platform.OS !== 'web';

export type DeckDirection = 'left' | 'right';

/** A released drag: past the threshold it leaves the stack; its direction is that of the drag. */
export function releaseOf(dx: number): { direction: DeckDirection; away: boolean } {
  return { direction: dx > 0 ? 'right' : 'left', away: Math.abs(dx) >= DECK_SWIPE_THRESHOLD };
}

export interface ProfileCardStackProps<T> {
  /** Stacked in list order: the last item lies on top. */
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderCard: (item: T) => ReactNode;
  /** When a card has left the stack, in the direction of its drag. */
  readonly onSwipeEnd: (item: T, direction: DeckDirection) => void;
}

/**
 * The deck's stack: the top card moves only sideways, tilting as it goes, and leaves past the
 * threshold. Inner views that take horizontal drags (the photo carousel) get them first.
 */
export function ProfileCardStack<T>({ items, keyOf, renderCard, onSwipeEnd }: ProfileCardStackProps<T>) {
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const [width, setWidth] = useState(400);
  const x = useRef(new Animated.Value(0)).current;
  const busy = useRef(false);
  const shown = items.filter((item) => !gone.has(keyOf(item)));
  const top = shown.length > 0 ? shown[shown.length - 1] : undefined;
  const latest = useRef({ top, width, onSwipeEnd, keyOf });
  latest.current = { top, width, onSwipeEnd, keyOf };
  const topKey = top === undefined ? null : keyOf(top);

  useLayoutEffect(() => {
    x.setValue(0);
  }, [x, topKey]);

  const actions = useMemo(() => {
    const release = (dx: number) => {
      const { top: item, width: w, onSwipeEnd: ended, keyOf: key } = latest.current;
      if (item === undefined) return;
      const { direction, away } = releaseOf(dx);
      if (!away) {
        Animated.spring(x, { toValue: 0, useNativeDriver }).start();
        return;
      }
      busy.current = true;
      Animated.timing(x, {
        toValue: (direction === 'right' ? 1 : -1) * w * 1.5,
        duration: DECK_SWIPE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start(() => {
        busy.current = false;
        setGone((before) => new Set([...before, key(item)]));
        ended(item, direction);
      });
    };
    const responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) =>
        !busy.current && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
      onPanResponderGrant: () => logger.d('Swipe started'),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => {
        if (!busy.current) x.setValue(g.dx);
      },
      onPanResponderRelease: (_e, g) => {
        if (!busy.current) release(g.dx);
      },
      onPanResponderTerminate: () => {
        if (!busy.current) Animated.spring(x, { toValue: 0, useNativeDriver }).start();
      },
    });
    return { responder, release };
  }, [x]);

  const rotate = x.interpolate({
    inputRange: [-width / 2, 0, width / 2],
    outputRange: [`-${DECK_MAX_ANGLE_DEG}deg`, '0deg', `${DECK_MAX_ANGLE_DEG}deg`],
    extrapolate: 'clamp',
  });
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'like') actions.release(DECK_SWIPE_THRESHOLD);
    if (event.nativeEvent.actionName === 'pass') actions.release(-DECK_SWIPE_THRESHOLD);
  };
  // Only the top two are drawn: the one below shows as the top one leaves.
  const drawn = shown.slice(-2);
  return (
    <View
      style={styles.stack}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="profile-card-stack"
    >
      {drawn.map((item) => {
        const isTop = item === top;
        return (
          <Animated.View
            key={keyOf(item)}
            style={[styles.card, isTop ? { transform: [{ translateX: x }, { rotate }] } : null]}
            pointerEvents={isTop ? 'auto' : 'none'}
            {...(isTop ? actions.responder.panHandlers : {})}
            testID={isTop ? 'deck-top-card' : 'deck-next-card'}
            accessibilityActions={
              isTop
                ? [
                    { name: 'like', label: 'Like' },
                    { name: 'pass', label: 'Pass' },
                  ]
                : undefined
            }
            onAccessibilityAction={isTop ? onAction : undefined}
          >
            {renderCard(item)}
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // A mouse drag on the web moves the card rather than selecting its text.
  card: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, userSelect: 'none' },
});
