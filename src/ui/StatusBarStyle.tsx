import { StatusBar } from 'react-native';

/** The status bar's icon colour while this is mounted: light over blue app bars, dark otherwise. */
export function StatusBarStyle({ light }: { light: boolean }) {
  return <StatusBar barStyle={light ? 'light-content' : 'dark-content'} />;
}
