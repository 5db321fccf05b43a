import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The style a Material icon is drawn in. */
export type MaterialIconStyle = 'outlined' | 'rounded' | 'default';

/**
 * A Material icon by its Material name (snake_case, as in "home_work") and style. The screens name
 * icons this way; `<MaterialIcon icon={...} />` draws them with the icon fonts the app ships.
 */
export interface MaterialIcon {
  readonly name: string;
  readonly style: MaterialIconStyle;
}

/** Names an icon ad hoc: `materialIcon('content_copy')`, `materialIcon('save_alt', 'outlined')`. */
export function materialIcon(name: string, style: MaterialIconStyle = 'default'): MaterialIcon {
  return Object.freeze({ name, style });
}

export type GlyphSet = 'material' | 'community';

export interface Glyph {
  set: GlyphSet;
  glyph: string;
}

/*
 * The shipped fonts have no Material "outlined" or "rounded" sets: the Material font holds the
 * filled glyphs (and a few of its own "-outline" forms), the community font holds many outline
 * drawings under other names. An icon is resolved in this order:
 *
 * 1. OUTLINED_SUBSTITUTES: a community outline glyph that draws the same thing, for the outlined
 *    icons where the filled glyph would look much heavier than the outlined design:
 *      home_work         -> home-city-outline        (house beside an apartment block)
 *      map               -> map-outline              (folded map)
 *      water_drop        -> water-outline            (drop)
 *      apartment         -> office-building-outline  (block with windows)
 *      local_activity    -> ticket-outline           (ticket; the star inside is dropped)
 *      list_alt          -> list-box-outline         (list in a frame)
 *      campaign          -> bullhorn-outline         (megaphone)
 *      hotel             -> bed-outline              (bed)
 *      business_center   -> briefcase-outline        (briefcase)
 *      landscape         -> image-filter-hdr-outline (mountains)
 * 2. Outlined style: the Material font's own "<name>-outline" glyph when it has one
 *    ("delete-outline", "help-outline", "lock-outline" and the like).
 * 3. The Material font's glyph of the same name (hyphens for underscores). This is the filled
 *    drawing; for icons that are line drawings anyway it is the same picture in every style:
 *      restaurant_menu, waves, local_parking, real_estate_agent, theater_comedy (outlined);
 *      star_border (rounded; the rounded corners are lost); chat_bubble_outline, add,
 *      error_outline (default).
 * 4. The community font's glyph of the same name, for names only it knows.
 * 5. "help-outline", so a misspelt name shows a question mark instead of nothing.
 */
const OUTLINED_SUBSTITUTES: Readonly<Record<string, string>> = Object.freeze({
  home_work: 'home-city-outline',
  map: 'map-outline',
  water_drop: 'water-outline',
  apartment: 'office-building-outline',
  local_activity: 'ticket-outline',
  list_alt: 'list-box-outline',
  campaign: 'bullhorn-outline',
  hotel: 'bed-outline',
  business_center: 'briefcase-outline',
  landscape: 'image-filter-hdr-outline',
});

const materialGlyphs = MaterialIcons.glyphMap as Record<string, number | string>;
const communityGlyphs = MaterialCommunityIcons.glyphMap as Record<string, number | string>;

export const FALLBACK_GLYPH: Glyph = Object.freeze({ set: 'material', glyph: 'help-outline' });

/** The glyph that draws a Material icon, following the order above. */
export function resolveGlyph(icon: MaterialIcon): Glyph {
  const kebab = icon.name.trim().toLowerCase().replace(/_/g, '-');
  if (icon.style === 'outlined') {
    const substitute = OUTLINED_SUBSTITUTES[icon.name];
    if (substitute && substitute in communityGlyphs) return { set: 'community', glyph: substitute };
    if (`${kebab}-outline` in materialGlyphs) return { set: 'material', glyph: `${kebab}-outline` };
  }
  if (kebab in materialGlyphs) return { set: 'material', glyph: kebab };
  if (kebab in communityGlyphs) return { set: 'community', glyph: kebab };
  return FALLBACK_GLYPH;
}

export interface MaterialIconProps {
  icon: MaterialIcon;
  /** Default 24, the Material default icon size. */
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** What the icon says on its own; without it the icon is decorative and hidden. */
  accessibilityLabel?: string;
}

/**
 * The accessibility of an icon: an image with its name, or hidden from accessibility services
 * (on the web too, where the font glyph would otherwise be read out as a character).
 */
export function iconAccessibility(label: string | undefined) {
  return label
    ? { accessible: true, role: 'img' as const, accessibilityLabel: label }
    : {
        accessible: false,
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants' as const,
        accessibilityElementsHidden: true,
      };
}

/** Draws a Material icon, decorative unless it is given a label. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the descriptor and its drawing share the name
export function MaterialIcon({
  icon,
  size = 24,
  color,
  style,
  testID,
  accessibilityLabel,
}: MaterialIconProps) {
  const { set, glyph } = resolveGlyph(icon);
  const common = { size, color, style, testID, ...iconAccessibility(accessibilityLabel) };
  if (set === 'community') {
    return (
      <MaterialCommunityIcons
        name={glyph as keyof typeof MaterialCommunityIcons.glyphMap}
        {...common}
      />
    );
  }
  return <MaterialIcons name={glyph as keyof typeof MaterialIcons.glyphMap} {...common} />;
}

/** A Material icon as a react-native-paper icon source (Button, IconButton, Appbar.Action). */
export function paperIcon(
  icon: MaterialIcon,
): (props: { size: number; color: string }) => ReactNode {
  return function PaperMaterialIcon({ size, color }) {
    return <MaterialIcon icon={icon} size={size} color={color} />;
  };
}
