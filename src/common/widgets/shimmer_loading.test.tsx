/*
 * Pins the tile pattern and the staggered placement with worked numbers, then checks that the
 * component puts its tiles where the layout function says.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ShimmerLoading, layoutStaggeredTiles, shimmerTileCells } from './shimmer_loading';

describe('ShimmerLoading', () => {
  test('tile heights in cells for i = 0 to 9', () => {
    expect(Array.from({ length: 10 }, (_, i) => shimmerTileCells(i))).toEqual([
      3, 2.4, 2.9, 2.9, 2.4, 3, 2.4, 2.9, 2.9, 2.4,
    ]);
  });

  test('tiles are laid out two columns wide, in the lane that ends higher, leftmost on a tie', () => {
    // 400 wide: (400 - 2*10 - 3*10) / 4 = 87.5 per cell, so a tile is 185 wide.
    const { tiles, height } = layoutStaggeredTiles(4, 400);
    const cell = 87.5;
    // A tile also covers the gaps between its cells: tall(3) is 262.5 + 20 = 282.5 and tall(2.4)
    // is 210 + 14 = 224.
    const tall = (cells: number) => cells * cell + (cells - 1) * 10;
    expect(tiles.map((tile) => tile.width)).toEqual([185, 185, 185, 185]);
    expect(tiles.map((tile) => tile.height)).toEqual([tall(3), tall(2.4), tall(2.9), tall(2.9)]);
    // 0 left, 1 right (tie at the top goes left first), 2 under the shorter right one, 3 left.
    expect(tiles.map((tile) => tile.left)).toEqual([10, 205, 205, 10]);
    expect(tiles.map((tile) => tile.top)).toEqual([20, 20, 20 + tall(2.4) + 10, 20 + tall(3) + 10]);
    // The left lane is the longer: 20 + 282.5 + 272.75 + 10 = 585.25. The tolerance absorbs
    // floating-point differences from adding in another order.
    expect(height).toBeCloseTo(20 + Math.max(tall(3) + tall(2.9), tall(2.4) + tall(2.9)) + 10);
  });

  test('draws ten tiles at their heights for its measured width', () => {
    render(<ShimmerLoading />);
    // The test renderer does no layout, so the measured width is sent by hand.
    fireEvent(screen.getByTestId('shimmer-loading'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 800 } },
    });
    const expected = layoutStaggeredTiles(10, 400).tiles;
    for (let i = 0; i < 10; i += 1) {
      const slot = screen.getByTestId(`shimmer-tile-${i}`);
      expect(slot).toHaveStyle({ height: expected[i].height, top: expected[i].top, left: expected[i].left });
    }
    expect(screen.queryByTestId('shimmer-tile-10')).toBeNull();
  });
});
