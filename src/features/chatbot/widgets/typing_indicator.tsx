/*
 * Shows an endless wave of three dots driven by a single shared progress value. The parent runs
 * that value from 0 to 1 over and over, and each dot derives its own height and opacity from it,
 * so the dots cannot drift apart.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  Easing,
  interpolate,
  type SharedValue,
} from 'react-native-reanimated';

const CYCLE_MS = 1400;

function Dot({ progress, index }: { readonly progress: SharedValue<number>; readonly index: number }) {
  const style = useAnimatedStyle(() => {
    // Each dot rises in its own third of the cycle, one after the other.
    const phase = (progress.value - index * 0.2 + 1) % 1;
    // A lift takes 0.4 of the cycle, 560 ms, and starts 280 ms after the previous dot's. At
    // progress 0.1 dot 0 is halfway up, while dot 2 has phase 0.7 and rests.
    const lift = phase < 0.4 ? interpolate(phase, [0, 0.2, 0.4], [0, 1, 0]) : 0;
    return { transform: [{ translateY: -6 * lift }], opacity: 0.4 + 0.6 * lift };
  });
  return <Animated.View style={[styles.dot, style]} />;
}

/** Three dots bouncing in turn while Orbie writes. */
export function TypingIndicator() {
  const progress = useSharedValue(0);
  useEffect(() => {
    // Jumps from 1 back to 0 instead of reversing; both ends give the same phase, so no break
    // shows.
    progress.value = withRepeat(withTiming(1, { duration: CYCLE_MS, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress]);
  return (
    <View style={styles.row} accessibilityLabel="Orbie is typing" testID="typing-indicator">
      {[0, 1, 2].map((index) => (
        <Dot key={index} progress={progress} index={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 14 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#7B61C9' },
});
