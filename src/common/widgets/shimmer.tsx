/*
 * Draws a solid box and slides a three-stop gradient across it in a loop. Layout supplies the
 * width, the width sets the travel range, and one animated value running from 0 to 1 is mapped
 * onto it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

const SWEEP_MS = 1500;

export interface ShimmerBoxProps {
  readonly baseColor: string;
  readonly highlightColor: string;
  /** Size, corners and margins of the shape. */
  readonly style?: StyleProp<ViewStyle>;
  /** The shape's own opacity (a white box at 30% pulses at 30%). */
  readonly shapeOpacity?: number;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** A plain shape that a highlight band sweeps across, over and over, while content loads. */
export function ShimmerBox({
  baseColor,
  highlightColor,
  style,
  shapeOpacity = 1,
  testID,
  children,
}: ShimmerBoxProps) {
  // Kept in a ref, so re-renders reuse the value that the running loop drives.
  const progress = useRef(new Animated.Value(0)).current;
  // Zero until the first layout; until then the band is left out and only the base colour shows.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // At width 200 the band travels from -200 to 200. It starts and ends fully outside the clipped
  // box, so the jump back at each restart is not seen.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      style={[style, { backgroundColor: baseColor, opacity: shapeOpacity, overflow: 'hidden' }]}
      onLayout={onLayout}
      testID={testID}
    >
      {width > 0 ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}
          pointerEvents="none"
        >
          <LinearGradient
            colors={[baseColor, highlightColor, baseColor]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.fill}
          />
        </Animated.View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
