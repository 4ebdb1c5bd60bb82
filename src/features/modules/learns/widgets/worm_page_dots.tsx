import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Grey } from '../../../../common/widgets/colors';

export const DOT_SIZE = 16;
export const DOT_SPACING = 8;
export const DOT_MOVE_MS = 300;

const STEP = DOT_SIZE + DOT_SPACING;

/**
 * Where the active dot's left edge and width stand while it moves from `from` to `to`, for
 * `t` from 0 to 1: the leading edge runs ahead over the first half (the dot stretches), the
 * trailing edge follows over the second half.
 */
export function wormFrame(from: number, to: number, t: number): { left: number; width: number } {
  const lead = from + (to - from) * Math.min(1, Math.max(0, t * 2));
  const trail = from + (to - from) * Math.min(1, Math.max(0, t * 2 - 1));
  const low = Math.min(lead, trail);
  return { left: low * STEP, width: Math.abs(lead - trail) * STEP + DOT_SIZE };
}

/** One grey dot per page and the active one in `activeColor`, stretching as it moves. */
export function WormPageDots({
  count,
  activeIndex,
  activeColor,
}: {
  readonly count: number;
  readonly activeIndex: number;
  readonly activeColor: string;
}) {
  const active = Math.min(Math.max(activeIndex, 0), Math.max(count - 1, 0));
  const [move, setMove] = useState({ from: active, to: active });
  const t = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    setMove((previous) => (previous.to === active ? previous : { from: previous.to, to: active }));
  }, [active]);

  useEffect(() => {
    if (move.from === move.to) return undefined;
    t.setValue(0);
    // Layout values (left, width) cannot run on the native driver.
    const animation = Animated.timing(t, {
      toValue: 1,
      duration: DOT_MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [move, t]);

  const samples = [0, 0.5, 1].map((at) => wormFrame(move.from, move.to, at));
  const left = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: samples.map((s) => s.left) });
  const width = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: samples.map((s) => s.width) });

  if (count === 0) return null;
  return (
    <View
      style={[styles.row, { width: count * DOT_SIZE + (count - 1) * DOT_SPACING }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Card ${active + 1} of ${count}`}
      testID="learn-page-dots"
    >
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, { left: index * STEP }]} />
      ))}
      <Animated.View style={[styles.dot, { left, width, backgroundColor: activeColor }]} testID="learn-page-dot-active" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: DOT_SIZE, alignSelf: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE,
    backgroundColor: Grey.shade400,
  },
});
