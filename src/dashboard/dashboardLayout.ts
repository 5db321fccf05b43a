/**
 * The dashboard's measurements as pure functions of the widths they depend on: the list's width
 * W for the page layout, the header's own width for its compact form, and the window's width S
 * for the tile sizes.
 */

const WIDE_FROM = 720;
const WIDE_PADDING_FROM = 980;
const GRID_MAX_WIDTH = 900;
export const TILE_SPACING = 1.5;
export const GRID_RADIUS = 16;
const FOOTER_GAP = 72;
const HEADER_COMPACT_BELOW = 640;
const LARGE_TILES_FROM = 720;

export interface DashboardLayout {
  /** W is 720 or more. */
  wide: boolean;
  horizontalPadding: number;
  verticalPadding: number;
  /** Space between the header and the grid. */
  headerGap: number;
  columns: number;
  rows: number;
  /** Width to height. */
  aspectRatio: number;
  /** W minus both horizontal paddings: the width of the header and the footer. */
  contentWidth: number;
  gridWidth: number;
  gridHeight: number;
  tileWidth: number;
  tileHeight: number;
  /** The gap above the receipt check's entry, the list's last item (below the grid or the footer). */
  entryGap: number;
  /** The gap above the footer, or null when there is no footer. */
  footerGap: number | null;
}

/** The page layout for a list of width `width` holding `tileCount` tiles. */
export function dashboardLayout(width: number, tileCount: number): DashboardLayout {
  const wide = width >= WIDE_FROM;
  const horizontalPadding = width >= WIDE_PADDING_FROM ? 92 : 18;
  const columns = wide ? 4 : 3;
  const aspectRatio = wide ? 1.0 : 0.72;
  const contentWidth = Math.max(0, width - 2 * horizontalPadding);
  const gridWidth = Math.min(GRID_MAX_WIDTH, contentWidth);
  const tileWidth = Math.max(0, (gridWidth - (columns - 1) * TILE_SPACING) / columns);
  const tileHeight = tileWidth / aspectRatio;
  const rows = Math.ceil(tileCount / columns);
  return {
    wide,
    horizontalPadding,
    verticalPadding: wide ? 28 : 12,
    headerGap: wide ? 64 : 18,
    columns,
    rows,
    aspectRatio,
    contentWidth,
    gridWidth,
    gridHeight: rows > 0 ? rows * tileHeight + (rows - 1) * TILE_SPACING : 0,
    tileWidth,
    tileHeight,
    entryGap: wide ? 28 : 14,
    footerGap: wide ? FOOTER_GAP : null,
  };
}

export interface HeaderSizes {
  compact: boolean;
  firstLogoHeight: number;
  secondLogoHeight: number;
  titleSize: number;
  subtitleSize: number;
  subtitleLines: number;
}

/** The header's sizes for its own width. */
export function headerSizes(headerWidth: number): HeaderSizes {
  const compact = headerWidth < HEADER_COMPACT_BELOW;
  return compact
    ? {
        compact,
        firstLogoHeight: 48,
        secondLogoHeight: 24,
        titleSize: 24,
        subtitleSize: 11,
        subtitleLines: 2,
      }
    : {
        compact,
        firstLogoHeight: 58,
        secondLogoHeight: 30,
        titleSize: 30,
        subtitleSize: 12,
        subtitleLines: 1,
      };
}

export interface TileSizes {
  small: boolean;
  padding: number;
  boxSide: number;
  boxRadius: number;
  iconSize: number;
  /** Between the icon box and the caption. */
  gap: number;
  captionSize: number;
}

/** A tile's sizes, chosen on the window's width (insets included), not on the list's. */
export function tileSizes(windowWidth: number): TileSizes {
  const small = windowWidth < LARGE_TILES_FROM;
  return small
    ? { small, padding: 8, boxSide: 56, boxRadius: 10, iconSize: 32, gap: 12, captionSize: 12 }
    : { small, padding: 14, boxSide: 72, boxRadius: 14, iconSize: 38, gap: 18, captionSize: 16 };
}
