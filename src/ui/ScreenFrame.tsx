import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from './AppBar';
import { useFocusOnReturn, useFocusRings, useFocusTitleOnOpen } from './keyboardFocus';
import { shared } from './styles';

export interface ScreenFrameProps {
  /**
   * The app bar's title. A screen without one has no app bar: its whole body keeps inside the
   * safe area, and its content names its own landmarks.
   */
  title?: string;
  /** The app bar's back arrow. */
  back?: boolean;
  /**
   * Below the app bar, the body keeps clear of the system bars and cut-outs beside and below it
   * and is the screen's main region (the default). With false it reaches the screen's edges and
   * its content names its own landmarks.
   */
  insetBody?: boolean;
  testID: string;
  children: ReactNode;
}

/**
 * What every screen stands in: the screen background, the app bar, and the body in the safe area.
 * A screen with an app bar (every screen pushed over the dashboard, the error screen) gives the
 * focus to its title as it opens, unless its content took it; every screen gives it back to the
 * control that had it when a screen pushed over it has gone.
 */
export function ScreenFrame({ title, back, insetBody = true, testID, children }: ScreenFrameProps) {
  useFocusRings();
  const frame = useRef<View>(null);
  useFocusTitleOnOpen(frame, title !== undefined);
  useFocusOnReturn(frame);
  if (title === undefined) {
    return (
      <SafeAreaView ref={frame} style={shared.screen} edges={ALL_EDGES} testID={testID}>
        {children}
      </SafeAreaView>
    );
  }
  return (
    <View ref={frame} style={shared.screen} testID={testID}>
      <AppBar title={title} back={back} />
      {insetBody ? (
        // The app bar already keeps clear of the status bar.
        <SafeAreaView style={styles.body} edges={BELOW_APP_BAR} role="main">
          {children}
        </SafeAreaView>
      ) : (
        children
      )}
    </View>
  );
}

const ALL_EDGES = ['top', 'right', 'bottom', 'left'] as const;
const BELOW_APP_BAR = ['right', 'bottom', 'left'] as const;

const styles = StyleSheet.create({
  body: { flex: 1 },
});
