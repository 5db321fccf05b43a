import { useNavigation } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { useScreenParams } from '../ui/navigation';
import { RouteNames } from '../ui/routeNames';
import { useServices } from '../ui/services';

/**
 * Wraps a pushed screen so it receives the parameters it was pushed with. Parameters live in
 * memory; when they are gone (a reloaded web page at a deep URL) the app returns to the dashboard.
 */
export function withParams<P extends object>(Screen: ComponentType<{ params: P }>) {
  function ScreenWithParams() {
    const { navigator } = useServices();
    const params = useScreenParams<P>(navigator);
    if (!params) return <BackToHome />;
    return <Screen params={params} />;
  }
  ScreenWithParams.displayName = `withParams(${Screen.displayName ?? Screen.name})`;
  return ScreenWithParams;
}

function BackToHome() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.reset({ index: 0, routes: [{ name: RouteNames.Home as never }] });
  }, [navigation]);
  return null;
}
