import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type EasingFunction,
  type ViewStyle,
} from 'react-native';

import type { ButtonPagerHandle } from '../../common/pager/button_pager';
import { PAGE_MOVE_MS } from '../../common/pager/button_pager';
import { claimsHorizontalMove, dragPosition, swipeTargetPage } from './learn_swipe';

/** The share of the width each card takes; the neighbours peek in at the sides. */
export const CARD_VIEWPORT_SHARE = 0.8;
/** Cards beside the centre one are this much smaller. */
export const ENLARGE_FACTOR = 0.3;

export interface LearnCarouselProps {
  readonly pageCount: number;
  readonly height: number;
  /** Builds card `index`, `width` wide. */
  readonly renderPage: (index: number, width: number) => ReactNode;
  /** Called with the card the carousel settled on. */
  readonly onPageChanged: (page: number) => void;
  readonly ref?: Ref<ButtonPagerHandle>;
}

const useNativeDriver = Platform.OS !== 'web';

/** The ease-out curve cubic-bezier(0, 0, 0.58, 1) at x in [0, 1]. */
function easeOut(x: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const t = (low + high) / 2;
    const at = 3 * (1 - t) * t * t * 0.58 + t * t * t;
    if (at < x) low = t;
    else high = t;
  }
  const t = (low + high) / 2;
  return 3 * (1 - t) * t * t + t * t * t;
}

/** The size of a card `distance` cards away from the centre (1 in the centre). */
export function centreScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - Math.abs(distance) * ENLARGE_FACTOR)));
}

const SCALE_STEPS = [-1, -0.5, 0, 0.5, 1];
const SCALES = SCALE_STEPS.map(centreScale);

/** The cards kept built: the ones in view during a move, and one more on each side. */
export function builtCards(from: number, to: number, pageCount: number): number[] {
  const low = Math.max(0, Math.min(from, to) - 1);
  const high = Math.min(pageCount - 1, Math.max(from, to) + 1);
  const cards: number[] = [];
  for (let i = low; i <= high; i += 1) cards.push(i);
  return cards;
}

/**
 * A horizontal carousel of cards, the centre one enlarged, moved by a swipe (touch or mouse)
 * or when asked, one card per swipe and no wrap-around. Targets past either end go to the
 * first or last card. Every card it settles on goes to `onPageChanged`, however it got there.
 */
export function LearnCarousel({ pageCount, height, renderPage, onPageChanged, ref }: LearnCarouselProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const position = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState({ from: 0, to: 0 });
  const settled = useRef(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  }, [onPageChanged]);

  const clamp = useCallback((page: number) => Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0)), [pageCount]);

  const settle = useCallback((page: number) => {
    const changed = settled.current !== page;
    settled.current = page;
    setShown({ from: page, to: page });
    if (changed) report.current(page);
  }, []);

  const moveTo = useCallback(
    (page: number, easing: EasingFunction) => {
      animation.current?.stop();
      setShown({ from: settled.current, to: page });
      const move = Animated.timing(position, { toValue: page, duration: PAGE_MOVE_MS, easing, useNativeDriver });
      animation.current = move;
      move.start(({ finished }) => {
        if (!finished || animation.current !== move) return;
        animation.current = null;
        settle(page);
      });
    },
    [position, settle],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(target) {
        moveTo(clamp(target), Easing.linear);
      },
      jumpToPage(target) {
        const page = clamp(target);
        animation.current?.stop();
        animation.current = null;
        position.setValue(page);
        settle(page);
      },
    }),
    [clamp, moveTo, position, settle],
  );

  const cardWidth = width * CARD_VIEWPORT_SHARE;
  const drag = useRef({ cardWidth, pageCount, moveTo });
  drag.current = { cardWidth, pageCount, moveTo };

  // A move already under way (a button's, or a swipe's settling) finishes before a new drag.
  const responder = useMemo(() => {
    const idle = () => animation.current === null;
    const release = (dx: number, vx: number) => {
      const { cardWidth: size, pageCount: count, moveTo: go } = drag.current;
      const page = swipeTargetPage(settled.current, dx, vx, size, count);
      if (page !== settled.current) {
        go(page, Easing.out(Easing.quad));
        return;
      }
      const back = Animated.spring(position, { toValue: page, bounciness: 0, useNativeDriver });
      animation.current = back;
      back.start(() => {
        if (animation.current === back) animation.current = null;
      });
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => idle() && claimsHorizontalMove(gesture.dx, gesture.dy),
      onMoveShouldSetPanResponder: (_event, gesture) => idle() && claimsHorizontalMove(gesture.dx, gesture.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => {
        const { cardWidth: size, pageCount: count } = drag.current;
        position.setValue(dragPosition(settled.current, gesture.dx, size, count));
      },
      onPanResponderRelease: (_event, gesture) => release(gesture.dx, gesture.vx),
      onPanResponderTerminate: () => release(0, 0),
    });
  }, [position]);

  const inset = (width - cardWidth) / 2;
  const translateX = Animated.add(inset, Animated.multiply(position, -cardWidth));
  return (
    <View
      style={[styles.viewport, noSelect, { height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="learn-carousel"
      {...responder.panHandlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        {builtCards(shown.from, shown.to, pageCount).map((index) => {
          const scale = position.interpolate({
            inputRange: SCALE_STEPS.map((step) => index + step),
            outputRange: SCALES,
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={index}
              style={[styles.card, { left: index * cardWidth, width: cardWidth, transform: [{ scale }] }]}
              testID={`learn-carousel-card-${index}`}
            >
              {renderPage(index, cardWidth)}
            </Animated.View>
          );
        })}
      </Animated.View>
    </View>
  );
}

// A mouse drag on the web must move the cards, not select their text.
const noSelect = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden', alignSelf: 'stretch' },
  card: { position: 'absolute', top: 0, bottom: 0 },
});
