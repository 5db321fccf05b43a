import { dashboardItems, type DashboardItem } from '../catalogue';

/** The dashboard tile with this caption, wherever the catalogue puts it. */
export function tileTitled(title: string): DashboardItem {
  const tile = dashboardItems.find((item) => item.title === title);
  if (!tile) throw new Error(`No dashboard tile is titled "${title}".`);
  return tile;
}

/** The position of the tile with this caption: its testID is `dashboard-tile-<index>`. */
export function tileIndex(title: string): number {
  return dashboardItems.indexOf(tileTitled(title));
}
