import { StyleSheet, View } from 'react-native';

import type { DashboardItem } from '../catalogue/catalogue';
import { GRID_RADIUS, TILE_SPACING, type DashboardLayout, type TileSizes } from './dashboardLayout';
import { DashboardTile } from './DashboardTile';

export interface DashboardGridProps {
  items: readonly DashboardItem[];
  layout: DashboardLayout;
  sizes: TileSizes;
  onTap: (item: DashboardItem) => void;
}

/**
 * The tiles in rows, each cell placed at its computed position so that fractional tile widths
 * never wrap a row. Only the grid's outer corners are rounded; the gaps show the background.
 */
export function DashboardGrid({ items, layout, sizes, onTap }: DashboardGridProps) {
  const { columns, tileWidth, tileHeight } = layout;
  const tile = (index: number) => {
    const item = items[index];
    const column = index % columns;
    const row = Math.floor(index / columns);
    return (
      <DashboardTile
        key={index}
        item={item}
        sizes={sizes}
        onTap={() => onTap(item)}
        testID={`dashboard-tile-${index}`}
        style={[
          styles.cell,
          {
            left: column * (tileWidth + TILE_SPACING),
            top: row * (tileHeight + TILE_SPACING),
            width: tileWidth,
            height: tileHeight,
          },
        ]}
      />
    );
  };
  return (
    <View
      style={[styles.grid, { width: layout.gridWidth, height: layout.gridHeight }]}
      role="main"
      testID="dashboard-grid"
    >
      {Array.from({ length: items.length }, (_, index) => tile(index))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'center', borderRadius: GRID_RADIUS, overflow: 'hidden' },
  cell: { position: 'absolute' },
});
