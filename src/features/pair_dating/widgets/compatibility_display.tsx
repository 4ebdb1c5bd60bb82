/*
 * Turns a compatibility score and its tag titles into a coloured pill with a row of chips. The
 * score is first rounded to a whole percentage, and that same number drives both the label and the
 * colour, so the two cannot disagree. Tag titles are looked up in a fixed icon table. A separate
 * shimmer with similar shapes fills the place until a score exists; the caller chooses which of
 * the two to render.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Grey, withOpacity } from '../../../common/widgets/colors';
import { ShimmerBox } from '../../../common/widgets/shimmer';
import { useVantorTheme } from '../../../theme/use_vantor_theme';

const GREEN = '#4CAF50';
const AMBER = '#FFC107';
const ORANGE = '#FF9800';

/** Score × 100 rounded half away from zero. */
export function scorePercentage(score: number): number {
  // Expects a fraction: 0.826 becomes 82.6 and then 83. Nothing is clamped, so 1.2 would show as
  // 120%.
  const value = score * 100;
  // A tiny nudge so 0.745 (74.49999… in binary) still rounds up, as a decimal reading expects.
  const rounded = Math.round(Math.abs(value) + 1e-9);
  // Rounding works on the absolute value and the sign is put back here, because Math.round alone
  // moves negative halves towards zero: -2.5 gives -2, while this gives -3.
  return value < 0 ? -rounded : rounded;
}

/**
 * Takes the rounded percentage, not the raw fraction. Both limits are inclusive: 75 is green, 74
 * and 50 are amber, 49 is orange.
 */
export function scoreColor(percentage: number): string {
  if (percentage >= 75) return GREEN;
  if (percentage >= 50) return AMBER;
  return ORANGE;
}

/**
 * Derived from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Each tag's picture, by the tag's icon asset; other titles take the shared-values one.
const TAG_ICONS: Record<string, { asset: string; icon: IconName }> = {
  'Aligned needs': { asset: 'assets/icons/aligned_needs.png', icon: 'hand-heart-outline' },
  'Aligned vision': { asset: 'assets/icons/compatible_goals.png', icon: 'bullseye-arrow' },
  'Aligned lifestyle': { asset: 'assets/icons/healthy_lifestyle.png', icon: 'leaf' },
  'Shared values': { asset: 'assets/icons/shared_values.png', icon: 'diamond-stone' },
};

/**
 * The match is exact, including case: 'aligned needs' gets the shared-values icon. That entry is
 * the fallback, so it must stay in the table under this very key.
 */
export function tagIcon(title: string): { asset: string; icon: IconName } {
  return TAG_ICONS[title] ?? TAG_ICONS['Shared values'];
}

export interface SimpleCompatibilityDisplayProps {
  readonly score: number;
  /**
   * May be empty, in which case the chip row and its top margin are left out. Repeated titles are
   * allowed, since the chip keys include the index.
   */
  readonly tags: readonly string[];
}

export function SimpleCompatibilityDisplay({ score, tags }: SimpleCompatibilityDisplayProps) {
  const theme = useVantorTheme();
  // Rounding comes before the colour choice: a score of 0.748 reads 75% and is green, although the
  // raw value lies below the limit.
  const percentage = scorePercentage(score);
  const color = scoreColor(percentage);
  // The table's asset path is not loaded as an image; it only appears in the icon's testID, so
  // tests can tell which entry was used. The picture on screen is the vector icon.
  return (
    <View style={styles.column} testID="compatibility-display">
      <View
        style={[styles.pill, { backgroundColor: withOpacity(color, 0.2), borderColor: color }]}
        testID="compatibility-pill"
        accessibilityLabel={`Fendra score: ${percentage}%`}
      >
        <MaterialCommunityIcons name="heart" size={18} color={color} />
        <Text style={[styles.score, { color }]}>{`Fendra score: ${percentage}%`}</Text>
      </View>
      {tags.length > 0 ? (
        <View style={styles.wrap}>
          {tags.map((title, index) => (
            <View key={`${title}-${index}`} style={styles.chip} testID="compatibility-tag">
              <MaterialCommunityIcons
                name={tagIcon(title).icon}
                size={16}
                color={theme.colors.primary}
                testID={`tag-icon-${tagIcon(title).asset}`}
              />
              <Text style={[styles.chipText, { color: theme.colors.primary }]}>{title}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The profile view's placeholder while the score is worked out. */
export function CompatibilityShimmer() {
  // One bar and three chips in roughly the sizes of the real pill and tags, so the layout moves
  // little when the score arrives. The number of chips is fixed and says nothing about the tags to
  // come.
  return (
    <View style={styles.shimmer} testID="compatibility-shimmer">
      <ShimmerBox baseColor={Grey.shade300} highlightColor={Grey.shade100} style={styles.shimmerBar} />
      <View style={[styles.wrap, styles.shimmerChips]}>
        {[0, 1, 2].map((i) => (
          <ShimmerBox
            key={i}
            baseColor={Grey.shade300}
            highlightColor={Grey.shade100}
            style={styles.shimmerChip}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 4,
  },
  score: { fontWeight: 'bold' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(GREEN, 0.2),
    borderColor: GREEN,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 6,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  shimmer: { paddingHorizontal: 8, paddingVertical: 16, alignItems: 'center' },
  shimmerBar: { width: 140, height: 32, borderRadius: 16 },
  shimmerChips: { gap: 12, marginTop: 16 },
  shimmerChip: { width: 110, height: 36, borderRadius: 18 },
});
