/*
 * Shows how far a reader is through a module, as a filled bar with a percentage and as a page
 * count. Both components are stateless: they take a 0-based index and the item count, and
 * pager_logic supplies the share and the texts.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Grey, INK_ON_LIGHT } from '../../../../common/widgets/colors';
import { countLabel, percentLabel, progressValue } from './pager_logic';

/** A 12-high bar in the page's colour inside a 16-high grey track, with the percentage on it. */
export function ModuleProgressBar({
  currentIndex,
  itemCount,
  color,
}: {
  readonly currentIndex: number;
  readonly itemCount: number;
  readonly color: string;
}) {
  // One clamped share drives both the fill's width and the announced value, so the two agree.
  // Index 2 of 5 gives 2 / 4 = 0.5, a 50% fill; an empty list gives 1, a full bar.
  const value = Math.min(Math.max(progressValue(currentIndex, itemCount), 0), 1);
  return (
    <View
      style={styles.track}
      testID="module-progress-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="Pages done"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <View style={styles.lane}>
        <View style={[styles.fill, { width: `${value * 100}%`, backgroundColor: color }]} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <Text style={styles.percent} testID="module-progress-percent">
          {percentLabel(currentIndex, itemCount)}
        </Text>
      </View>
    </View>
  );
}

/** "3/7" at the bottom right. */
export function PageCountLabel({
  currentIndex,
  itemCount,
}: {
  readonly currentIndex: number;
  readonly itemCount: number;
}) {
  // Counts the current page, unlike the bar: the first of seven reads 1/7 while the bar stands at
  // 0%.
  return (
    <Text style={styles.count} testID="module-page-count">
      {countLabel(currentIndex, itemCount)}
    </Text>
  );
}

/**
 * The 12-high lane centred in the 16-high track leaves 2 above and below, matching the track's
 * horizontal padding.
 */
const styles = StyleSheet.create({
  track: {
    height: 16,
    borderRadius: 8,
    backgroundColor: Grey.shade300,
    justifyContent: 'center',
    paddingHorizontal: 2,
    marginHorizontal: 22,
    marginVertical: 12,
  },
  lane: { height: 12, borderRadius: 6, overflow: 'hidden', backgroundColor: 'transparent' },
  fill: { height: 12, borderRadius: 6 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  // On the grey track and the page's light colour, in both themes.
  percent: { fontSize: 12, color: INK_ON_LIGHT },
  count: { alignSelf: 'flex-end', fontWeight: 'bold', paddingHorizontal: 22, paddingVertical: 10 },
});
