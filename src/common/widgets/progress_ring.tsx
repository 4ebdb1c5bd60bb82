/*
 * Draws determinate progress out of plain views, with no SVG or canvas. The value is clamped,
 * turned into a number of filled ticks for the eye and into a whole percentage for assistive
 * technology.
 */
import { StyleSheet, View } from 'react-native';

const TICKS = 24;

export interface ProgressRingProps {
  /** 0 to 1. */
  readonly value: number;
  readonly size?: number;
  readonly color?: string;
  readonly trackColor?: string;
}

/** A circular progress indicator with a value: a ring of ticks, filled clockwise from the top. */
export function ProgressRing({
  value,
  size = 36,
  color = '#2196F3',
  trackColor = 'rgba(0, 0, 0, 0.12)',
}: ProgressRingProps) {
  const clamped = Math.min(1, Math.max(0, value));
  // Rounds to the nearest tick: 0.5 fills 12 of 24, 0.02 gives 0.48 and fills none, and 0.98 gives
  // 23.52 and already looks full.
  const filled = Math.round(clamped * TICKS);
  const tickLength = size * 0.22;
  // Below a size of 25 the 8 % share would fall under 2, so the width stops shrinking there.
  const tickWidth = Math.max(2, size * 0.08);
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      testID="progress-ring"
    >
      {Array.from({ length: TICKS }, (_, i) => (
        <View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { alignItems: 'center', transform: [{ rotate: `${(360 / TICKS) * i}deg` }] },
          ]}
        >
          <View
            style={{
              width: tickWidth,
              height: tickLength,
              borderRadius: tickWidth / 2,
              backgroundColor: i < filled ? color : trackColor,
            }}
          />
        </View>
      ))}
    </View>
  );
}
