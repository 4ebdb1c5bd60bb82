/*
 * Draws one track with two thumbs for picking a low and a high value. The caller owns both values:
 * a drag or an accessibility action only calls `onChange`, and the thumbs move when new props
 * arrive. The track's width is measured on layout; `valueAt` turns a pixel position into a stepped
 * value, and rendering does the reverse.
 */
import { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Text } from 'react-native-paper';

const THUMB = 24;

/** The value at a point of the track, snapped to whole steps and kept within the bounds. */
export function valueAt(x: number, width: number, min: number, max: number, step: number): number {
  // Before the first layout the width is 0, and this answers 0 instead of dividing by it.
  const share = width <= 0 ? 0 : Math.max(0, Math.min(1, x / width));
  const raw = min + share * (max - min);
  // Steps are counted from `min`. The outer clamp matters when the range is not a whole number of
  // steps: from 0 to 10 in steps of 4, a raw 10 rounds to 12 and is cut back to 10.
  return Math.max(min, Math.min(max, Math.round((raw - min) / step) * step + min));
}

export interface RangeSliderProps {
  /**
   * Must be below `max`, because positions divide by the difference.
   */
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly low: number;
  readonly high: number;
  readonly color: string;
  readonly onChange: (low: number, high: number) => void;
  readonly testID?: string;
}

/** Two thumbs on one track, dragged by touch or mouse; the low thumb never passes the high one. */
export function RangeSlider({ min, max, step, low, high, color, onChange, testID }: RangeSliderProps) {
  const [width, setWidth] = useState(0);
  const latest = useRef({ low, high, width, onChange });
  // Refreshed on every render, so the memoized responders read current values and width, not those
  // from their creation.
  latest.current = { low, high, width, onChange };
  const start = useRef(0);

  const [lowResponder, highResponder] = useMemo(() => {
    const make = (which: 'low' | 'high') =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          const { low: l, high: h, width: w } = latest.current;
          // `dx` counts from the start of the touch, so the thumb's own position is kept. On a
          // track 200 wide from 18 to 68, value 28 starts at 40; a `dx` of 32 then gives 72, which
          // is value 36.
          start.current = (((which === 'low' ? l : h) - min) / (max - min)) * w;
        },
        onPanResponderMove: (_e, g) => {
          const { low: l, high: h, width: w, onChange: change } = latest.current;
          const value = valueAt(start.current + g.dx, w, min, max, step);
          if (which === 'low') change(Math.min(value, h), h);
          else change(l, Math.max(value, l));
        },
      });
    return [make('low'), make('high')];
  }, [min, max, step]);
  const at = (value: number) => ((value - min) / (max - min)) * width;

  const adjust = (which: 'low' | 'high') => (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
    // The other thumb is the limit here too: the two can meet but not cross.
    if (which === 'low') onChange(Math.max(min, Math.min(high, low + delta)), high);
    else onChange(low, Math.min(max, Math.max(low, high + delta)));
  };

  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <View style={[styles.rail]} />
        <View
          style={[
            styles.fill,
            { left: at(low), width: Math.max(0, at(high) - at(low)), backgroundColor: color },
          ]}
        />
        {(['low', 'high'] as const).map((which) => {
          const value = which === 'low' ? low : high;
          return (
            <View
              key={which}
              style={[styles.thumb, { left: at(value) - THUMB / 2, backgroundColor: color }]}
              {...(which === 'low' ? lowResponder : highResponder).panHandlers}
              accessible
              accessibilityRole="adjustable"
              accessibilityLabel={which === 'low' ? 'Minimum age' : 'Maximum age'}
              accessibilityValue={{ min, max, now: value }}
              accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
              onAccessibilityAction={adjust(which)}
              testID={`${testID ?? 'range'}-${which}`}
            >
              <Text style={styles.label}>{String(Math.round(value))}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: THUMB / 2, paddingVertical: 12 },
  track: { height: THUMB, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: '#E0E0E0' },
  fill: { position: 'absolute', height: 4, borderRadius: 2 },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 9, color: '#FFFFFF' },
});
