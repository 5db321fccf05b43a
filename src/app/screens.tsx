import { useNavigation, type LinkingOptions, type NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { useScreenParams, type RouteParamList } from '../ui/navigation';
import { useServices } from '../ui/services';
import { ROOT_SCREEN, routes, type Route, type RouteTypes, type ScreenName } from './routes';
import { fetchScreenCode, loadedScreen, type ScreenLoader } from './screenCode';

// What the route table gives the navigator: its screens, the web addresses, the fetching ahead.

interface StackScreen {
  name: ScreenName;
  component: ComponentType;
  options?: NativeStackNavigationOptions;
}

/** The table as the code below reads it: every entry of one type. */
const table: Record<ScreenName, Route> = routes;
const screenNames = Object.keys(table) as ScreenName[];

/**
 * A screen's code with its props erased: the table's types matched each screen's component with
 * the parameters `push` takes, and the parameters reach it unchanged.
 */
const erased = (load: ScreenLoader<never>) => load as ScreenLoader<object>;

const loaderOf = (name: ScreenName): ScreenLoader<object> | undefined => {
  const route = table[name];
  return 'load' in route ? erased(route.load) : undefined;
};

function fetchAhead(names: readonly ScreenName[] = []) {
  for (const name of names) {
    const load = loaderOf(name);
    if (load) fetchScreenCode(load);
  }
}

/** Fetches the code of the screens the root screen leads to; called once it has painted. */
export function preloadScreens(): void {
  fetchAhead(table[ROOT_SCREEN].fetchAhead);
}

/**
 * A pushed screen, drawn with the parameters it was pushed with. Parameters live in memory; when
 * they are gone (a reloaded web page at a deep URL) the app returns to the dashboard.
 */
function pushedScreen(name: ScreenName, Screen: ComponentType<object>) {
  function ScreenWithParams() {
    const { navigator } = useServices();
    const params = useScreenParams<RouteTypes, typeof name>(navigator);
    if (!params) return <BackToHome />;
    return <Screen {...params} />;
  }
  ScreenWithParams.displayName = `Route(${name})`;
  return ScreenWithParams;
}

function BackToHome() {
  const navigation = useNavigation<NavigationProp<RouteParamList>>();
  useEffect(() => {
    navigation.reset({ index: 0, routes: [{ name: ROOT_SCREEN }] });
  }, [navigation]);
  return null;
}

/** The stack's screens, in the table's order; the root's component may be replaced (tests). */
export const stackScreens: StackScreen[] = screenNames.map((name) => {
  const route = table[name];
  const component =
    'load' in route
      ? pushedScreen(
          name,
          loadedScreen(erased(route.load), () => fetchAhead(route.fetchAhead)),
        )
      : route.component;
  return { name, component, options: route.options };
});

export const linking: LinkingOptions<RouteParamList> = {
  prefixes: [],
  config: {
    initialRouteName: ROOT_SCREEN,
    screens: Object.fromEntries(screenNames.map((name) => [name, table[name].path])),
  },
};
