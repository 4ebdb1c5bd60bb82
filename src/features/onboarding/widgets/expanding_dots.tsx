import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export interface ExpandingDotsProps {
  readonly count: number;
  readonly index: number;
  /** Colour of the dots that are not active. */
  readonly dotColor: string;
  readonly activeDotColor: string;
  readonly dotSize?: number;
  readonly spacing?: number;
  /** How many times wider the active dot is. */
  readonly expansionFactor?: number;
  readonly duration?: number;
}

/** A page indicator whose active dot stretches; a change of page slides the stretch over. */
export function ExpandingDots({
  count,
  index,
  dotColor,
  activeDotColor,
  dotSize = 10,
  spacing = 8,
  expansionFactor = 3,
  duration = 300,
}: ExpandingDotsProps) {
  const position = useRef(new Animated.Value(index)).current;

  useEffect(() => {
    const move = Animated.timing(position, {
      toValue: index,
      duration,
      easing: Easing.inOut(Easing.ease),
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [duration, index, position]);

  return (
    // A picture of where the reader is, not a slider: the pages move only by their buttons.
    <View
      style={[styles.row, { gap: spacing }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Page ${index + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, i) => {
        const inputRange = [i - 1, i, i + 1];
        const width = position.interpolate({
          inputRange,
          outputRange: [dotSize, dotSize * expansionFactor, dotSize],
          extrapolate: 'clamp',
        });
        const backgroundColor = position.interpolate({
          inputRange,
          outputRange: [dotColor, activeDotColor, dotColor],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            testID={i === index ? 'dot-active' : `dot-${i}`}
            style={{ width, height: dotSize, borderRadius: dotSize / 2, backgroundColor }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
