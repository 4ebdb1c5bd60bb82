/*
 * Runs one looping animated value from 0 to 1 and derives both rotations of a coloured disc from
 * it. The loop starts when the component mounts, starts afresh when `durationMs` changes and stops
 * on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/**
 * A loading mark: a disc that flips over and back, one turn every `durationMs`.
 */
export function RotatingCircle({
  color,
  size = 50,
  durationMs = 1200,
  testID,
}: {
  readonly color: string;
  readonly size?: number;
  readonly durationMs?: number;
  readonly testID?: string;
}) {
  // Held in a ref so that renders keep the same value and the running loop stays attached to it.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, durationMs]);

  // First half flips around the horizontal axis, second half around the vertical one.
  const rotateX = turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['0deg', '180deg', '180deg'] });
  // At 0.25 the disc is edge-on at rotateX 90deg; at 0.75 rotateX holds 180deg while rotateY
  // passes 90deg. Both end at 180deg, where a plain disc looks as it did at 0, so the restart
  // shows no jump.
  const rotateY = turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['0deg', '0deg', '180deg'] });
  return (
    <View
      style={[styles.box, { width: size, height: size }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          transform: [{ perspective: 120 }, { rotateX }, { rotateY }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
