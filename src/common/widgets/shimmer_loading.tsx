/*
 * Draws grey placeholders for content that is still loading. The home version gets tile frames
 * from a pure layout function and places them absolutely inside a scroll view, using the window
 * width until its own has been measured. The others are simpler shapes and rows built on the same
 * shimmering box.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Grey } from './colors';
import { ShimmerBox } from './shimmer';

const COLUMNS = 4;
const SPAN = 2;
const SPACING = 10;
const INSET_SIDE = 10;
const INSET_TOP = 20;
const TILE_COUNT = 10;

/** How many cells tall tile i is. */
export function shimmerTileCells(index: number): number {
  if (index % 5 === 0) return 3;
  // The list covers indexes below 15; from there on only 3 and 2.9 come out.
  if ([1, 4, 6, 9, 11, 14].includes(index)) return 2.4;
  return 2.9;
}

export interface TileFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Staggered placement: each tile goes where its columns end highest (leftmost on a tie). */
export function layoutStaggeredTiles(count: number, width: number): { tiles: TileFrame[]; height: number } {
  // The width left after both side insets and three gaps, shared by four columns: at 400 that is
  // (400 - 20 - 30) / 4 = 87.5.
  const cell = (width - 2 * INSET_SIDE - (COLUMNS - 1) * SPACING) / COLUMNS;
  // For each column, where the next tile may start, measured from below the top inset and
  // including the gap after the last tile.
  const ends = new Array<number>(COLUMNS).fill(0);
  const tiles: TileFrame[] = [];
  for (let i = 0; i < count; i += 1) {
    let bestStart = 0;
    let bestTop = Number.POSITIVE_INFINITY;
    // The possible starts are 0, 1 and 2. Start 1 straddles both halves and takes the larger end,
    // so it never beats the other two, and the tiles settle into two lanes.
    for (let start = 0; start <= COLUMNS - SPAN; start += 1) {
      const top = Math.max(...ends.slice(start, start + SPAN));
      // Strictly less keeps the earlier start on a tie, which puts the first tile on the left.
      if (top < bestTop) {
        bestTop = top;
        bestStart = start;
      }
    }
    const cells = shimmerTileCells(i);
    // A fractional cell count takes its share of the gaps too: 2.4 cells of 87.5 make 210 + 14 =
    // 224.
    const height = cells * cell + (cells - 1) * SPACING;
    tiles.push({
      left: INSET_SIDE + bestStart * (cell + SPACING),
      top: INSET_TOP + bestTop,
      width: SPAN * cell + (SPAN - 1) * SPACING,
      height,
    });
    for (let c = bestStart; c < bestStart + SPAN; c += 1) ends[c] = bestTop + height + SPACING;
  }
  // The longest column still carries a gap that no tile follows, so one is taken off. With no
  // tiles there is none to remove, and the height is just the top inset.
  const used = Math.max(0, ...ends) - (count > 0 ? SPACING : 0);
  return { tiles, height: INSET_TOP + used };
}

const PULSE = { base: Grey.base, highlight: Grey.shade100 };

/** The home screen's placeholder while topics load. */
export function ShimmerLoading() {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const { tiles, height } = layoutStaggeredTiles(TILE_COUNT, measured ?? window.width);
  return (
    <ScrollView
      alwaysBounceVertical
      contentContainerStyle={{ height }}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
      testID="shimmer-loading"
    >
      {tiles.map((tile, i) => (
        <View key={i} style={[styles.slot, tile]} testID={`shimmer-tile-${i}`}>
          <ShimmerBox
            baseColor={PULSE.base}
            highlightColor={PULSE.highlight}
            shapeOpacity={0.3}
            style={styles.tile}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/** The module pages' placeholder while items load. */
export function LearnShimmerLoading() {
  const { height } = useWindowDimensions();
  return (
    <ShimmerBox
      baseColor={PULSE.base}
      highlightColor={PULSE.highlight}
      shapeOpacity={0.3}
      style={[styles.learn, { height: height * 0.8 }]}
      testID="learn-shimmer"
    />
  );
}

export function TextShimmer({ width, height }: { readonly width: number; readonly height: number }) {
  return <ShimmerBox baseColor={Grey.shade300} highlightColor={Grey.shade400} style={{ width, height }} />;
}

export function ProfileShimmer() {
  return <ShimmerBox baseColor={Grey.shade300} highlightColor={Grey.shade400} style={styles.avatar} />;
}

/** `length` rows of a round picture and two text bars. */
export function ShimmerList({
  length,
  padding = 20,
}: {
  readonly length: number;
  readonly padding?: number;
}) {
  return (
    <View style={{ padding }} testID="shimmer-list">
      {Array.from({ length }, (_, i) => (
        <View key={i} style={styles.row}>
          <ProfileShimmer />
          <View style={styles.rowGap} />
          <View>
            <View style={styles.firstBar}>
              <TextShimmer width={100} height={10} />
            </View>
            <View style={styles.secondBar}>
              <TextShimmer width={150} height={8} />
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
  tile: { flex: 1, margin: 1.5, borderRadius: 10 },
  learn: { margin: 22, borderRadius: 10 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  rowGap: { width: 20 },
  firstBar: { marginVertical: 7 },
  secondBar: { marginVertical: 9 },
});
