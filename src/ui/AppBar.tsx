import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { materialIcon, paperIcon } from './icons';
import { StatusBarStyle } from './StatusBarStyle';
import { colors } from './tokens';

/** What a screen reader says for the back arrow. */
export const BACK_LABEL = 'Kembali';

// The arrow is decorative: the button carries the name.
const backIcon = paperIcon(materialIcon('arrow_back'));

export interface AppBarProps {
  title: string;
  /** Shows the back arrow; it asks the navigator to go back, which a screen's back guard may refuse. */
  back?: boolean;
}

/**
 * The app bar of every screen that has one: blue, flat, white title at the start. It is the
 * screen's banner, and its title the screen's heading.
 */
export function AppBar({ title, back = false }: AppBarProps) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small" role="banner">
      <StatusBarStyle light />
      {back ? (
        <Appbar.Action
          icon={backIcon}
          isLeading
          accessibilityLabel={BACK_LABEL}
          color={colors.appBarForeground}
          onPress={() => navigation.goBack()}
          testID="app-bar-back"
        />
      ) : null}
      <Appbar.Content
        title={title}
        color={colors.appBarForeground}
        titleStyle={styles.title}
        style={back ? undefined : styles.leadingTitle}
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBarBackground, elevation: 0 },
  title: { textAlign: 'left' },
  // Without a back arrow the title starts 16 from the edge, as the arrow's slot would.
  leadingTitle: { marginLeft: 12 },
});
