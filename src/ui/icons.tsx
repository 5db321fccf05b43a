import type { ComponentProps, ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { FALLBACK_ICON_KEY, ICON_PATHS } from './icons.generated';
import { Path, Svg } from './vectorShapes';

/** The style a Material icon is drawn in. */
export type MaterialIconStyle = 'outlined' | 'rounded' | 'default';

/**
 * A Material icon by its Material name (snake_case, as in "home_work") and style. The screens name
 * icons this way; `<MaterialIcon icon={...} />` draws them from the generated path table.
 */
export interface MaterialIcon {
  readonly name: string;
  readonly style: MaterialIconStyle;
}

/**
 * Names an icon: `materialIcon('content_copy')`, `materialIcon('save_alt', 'outlined')`. Write the
 * name and style as literals: scripts/generate-icons.ts finds the icons to ship by these calls.
 */
export function materialIcon(name: string, style: MaterialIconStyle = 'default'): MaterialIcon {
  return Object.freeze({ name, style });
}

/** The path data that draws an icon; a question mark for a name the table does not hold. */
export function iconPaths(icon: MaterialIcon): readonly string[] {
  return ICON_PATHS[`${icon.style}/${icon.name}`] ?? ICON_PATHS[FALLBACK_ICON_KEY];
}

/** Whether the table holds the icon's own drawing (not the fallback). */
export function hasIcon(icon: MaterialIcon): boolean {
  return `${icon.style}/${icon.name}` in ICON_PATHS;
}

export interface MaterialIconProps {
  icon: MaterialIcon;
  /** Default 24, the Material default icon size. */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the icon says on its own; without it the icon is decorative and hidden. */
  accessibilityLabel?: string;
}

/**
 * The accessibility of an icon: an image with its name, or hidden from accessibility services
 * (on the web too, where the drawing would otherwise be announced as an unnamed image). The web's
 * drawing is an <svg> element that takes its props as attributes, so it gets the ARIA ones only.
 */
function iconAccessibility(label: string | undefined) {
  if (Platform.OS === 'web') {
    return label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true };
  }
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
  color = '#000000',
  style,
  testID,
  accessibilityLabel,
}: MaterialIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      // the element's own style type also takes an SVG group's; a view's style is what is given
      style={style as ComponentProps<typeof Svg>['style']}
      testID={testID}
      pointerEvents="none"
      {...iconAccessibility(accessibilityLabel)}
    >
      {iconPaths(icon).map((d, i) => (
        <Path key={i} d={d} fill={color} />
      ))}
    </Svg>
  );
}

/** A Material icon as a react-native-paper icon source (Button, IconButton, Appbar.Action). */
export function paperIcon(
  icon: MaterialIcon,
): (props: { size: number; color: string }) => ReactNode {
  return function PaperMaterialIcon({ size, color }) {
    return <MaterialIcon icon={icon} size={size} color={color} />;
  };
}

/**
 * The icons react-native-paper draws by its own names (its back arrow, the snack bar's close
 * button), as the Material icons they stand for.
 */
const PAPER_ICONS: Readonly<Record<string, MaterialIcon>> = {
  'arrow-left': materialIcon('arrow_back'),
  close: materialIcon('close'),
};

export interface PaperNamedIconProps {
  name: string;
  color?: string;
  size: number;
  /** The app lays out left to right only; Paper's mirrored form is not needed. */
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

/**
 * Paper's icon by name: given to Paper as its `settings.icon`, and in place of the icon font Paper
 * would otherwise load for its own icons (see metro.config.js).
 */
export function PaperNamedIcon({ name, color, size, testID }: PaperNamedIconProps) {
  return (
    <MaterialIcon
      icon={PAPER_ICONS[name] ?? materialIcon(name.replace(/-/g, '_'))}
      color={color}
      size={size}
      testID={testID}
    />
  );
}
