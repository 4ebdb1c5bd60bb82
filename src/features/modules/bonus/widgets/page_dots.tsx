import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Grey } from '../../../../common/widgets/colors';

export const DOT_SIZE = 16;
export const DOT_SPACING = 8;
export const DOT_MOVE_MS = 300;
const INDIGO = '#3F51B5';
const STEP = DOT_SIZE + DOT_SPACING;

/**
 * The worm's shape along its way: halfway between two dots it stretches over both, then its
 * tail catches up. Inputs are positions in dots.
 */
export function wormFrames(count: number): { input: number[]; left: number[]; width: number[] } {
  const input: number[] = [0];
  const left: number[] = [0];
  const width: number[] = [DOT_SIZE];
  for (let i = 0; i < count - 1; i += 1) {
    input.push(i + 0.5, i + 1);
    left.push(i * STEP, (i + 1) * STEP);
    width.push(DOT_SIZE + STEP, DOT_SIZE);
  }
  return { input, left, width };
}

/** One grey dot per page; the indigo one slides to the page shown, stretching as it goes. */
export function PageDots({ count, active }: { readonly count: number; readonly active: number }) {
  const position = useRef(new Animated.Value(active)).current;
  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: active,
      duration: DOT_MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      // Width and left cannot run on the native driver.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [active, position]);

  if (count < 1) return null;
  const frames = wormFrames(count);
  const worm =
    count > 1
      ? {
          left: position.interpolate({ inputRange: frames.input, outputRange: frames.left, extrapolate: 'clamp' }),
          width: position.interpolate({ inputRange: frames.input, outputRange: frames.width, extrapolate: 'clamp' }),
        }
      : { left: 0, width: DOT_SIZE };
  return (
    <View
      style={[styles.row, { width: count * DOT_SIZE + (count - 1) * DOT_SPACING }]}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 1, max: count, now: active + 1 }}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={active + 1}
      testID="bonus-page-dots"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.dot, { left: i * STEP }]} />
      ))}
      <Animated.View style={[styles.dot, styles.active, worm]} testID="bonus-page-dot-active" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: DOT_SIZE, alignSelf: 'center', marginBottom: 12 },
  dot: { position: 'absolute', top: 0, width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE, backgroundColor: Grey.base },
  active: { backgroundColor: INDIGO },
});
