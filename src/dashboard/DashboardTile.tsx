/*
 * Draws one dashboard tile as a pressable button, with its colour, icon and caption taken from the
 * catalogue item. The measurements come from the caller: the position and outer size through the
 * style, the inner sizes through the tile sizes. The tile keeps no state and reports a press
 * through its callback.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { argb } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { focusRingProps } from '../ui/keyboardFocus';
import type { DashboardItem } from '../catalogue/catalogue';
import type { TileSizes } from './dashboardLayout';

/**
 * Shared by the icon and the caption, so both stay the same colour on every tile.
 */
const white = argb(0xffffffff);

export interface DashboardTileProps {
  item: DashboardItem;
  onTap: () => void;
  /**
   * Derived from the window's width, not the tile's, so all tiles of a grid share one set.
   */
  sizes: TileSizes;
  /** Size and place in the grid. */
  style: StyleProp<ViewStyle>;
  /**
   * Names the whole button; the inner test IDs repeat in every tile, so tests must search within
   * this one.
   */
  testID?: string;
}

/** A flat coloured surface with the item's icon in a translucent box above its caption. */
export function DashboardTile({ item, onTap, sizes, style, testID }: DashboardTileProps) {
  return (
    <TouchableRipple
      onPress={onTap}
      style={[style, { backgroundColor: argb(item.color) }]}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID={testID}
      // The tiles touch each other: the keyboard's focus ring is drawn inside.
      {...focusRingProps('inside')}
    >
      <View style={[styles.content, { padding: sizes.padding }]}>
        <View
          style={[
            styles.iconBox,
            { width: sizes.boxSide, height: sizes.boxSide, borderRadius: sizes.boxRadius },
          ]}
          testID="dashboard-tile-icon-box"
        >
          <MaterialIcon icon={item.icon} size={sizes.iconSize} color={white} />
        </View>
        <Text
          testID="dashboard-tile-caption"
          numberOfLines={3}
          ellipsizeMode="tail"
          style={[
            styles.caption,
            {
              marginTop: sizes.gap,
              fontSize: sizes.captionSize,
              lineHeight: sizes.captionSize * 1.08,
            },
          ]}
        >
          {item.title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The caption is stretched to the padded width, so long titles wrap there, up to three lines, and
 * stay centred.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.14)',
  },
  caption: { color: white, fontWeight: '900', textAlign: 'center', alignSelf: 'stretch' },
});
