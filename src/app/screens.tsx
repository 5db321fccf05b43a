import {
  getPathFromState,
  getStateFromPath,
  useIsFocused,
  useNavigation,
  useRoute,
  type LinkingOptions,
  type NavigationProp,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, type ComponentType } from 'react';

import { useScreenParams, type RouteAddressOf, type RouteParamList } from '../services/navigation';
import { screenDrawn } from '../ui/screenDrawn';
import { useServices } from '../services/services';
import { SITE_URL } from '../catalogue/receiptLink';
import {
  FIGURES_PARAM,
  ROOT_SCREEN,
  routes,
  type AddressValues,
  type Route,
  type RouteTypes,
  type ScreenName,
} from './routes';
import { fetchScreenCode, loadedScreen } from './screenCode';
import type { ScreenLoader } from './screenCode.types';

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
const erased = (load: ScreenLoader<object>) => load;

/** Whether a screen's address carries the route id, which finds its parameters in memory. */
const carriesRouteId = (route: Route) => /(^|\/):rid(\/|$)/.test(route.path);

/** The values a pushed screen's parameters write into its address (none for most screens). */
export const routeAddress: RouteAddressOf = (name, params) => {
  const route = table[name as ScreenName];
  return route && 'address' in route && route.address ? route.address.write(params) : undefined;
};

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
 * they are gone the screen is drawn from its address where the table says how, and drawn without
 * parameters where it has none. Otherwise a screen of this run that had left (the browser's
 * Forward after Back) leaves again, so the screen under it shows as it was (a search with its
 * result); an address of no run (a reloaded web page, a bookmark) returns to the dashboard.
 */
function pushedScreen(name: ScreenName, route: Route, Screen: ComponentType<object>) {
  function ScreenWithParams() {
    const { navigator } = useServices();
    const pushed = useScreenParams<RouteTypes, typeof name>(navigator);
    const values = useRoute().params as AddressValues | undefined;
    let params: object | undefined = pushed;
    if (!params && 'address' in route && route.address) params = route.address.read(values ?? {});
    else if (!params && !carriesRouteId(route)) params = {};
    if (!params && navigator.hasLeft(values?.rid)) return <BackToScreenBelow />;
    if (!params && 'reopen' in route) {
      const instead = route.reopen?.(values ?? {});
      if (instead) return <ReopenAs name={instead.name} params={instead.params} />;
    }
    if (!params) return <BackToHome notice={carriesRouteId(route) ? NOT_REOPENED_TEXT : null} />;
    return <Screen {...params} />;
  }
  ScreenWithParams.displayName = `Route(${name})`;
  return ScreenWithParams;
}

/** Why a reloaded or bookmarked payment address shows the dashboard. */
const NOT_REOPENED_TEXT =
  'Halaman pembayaran tidak bisa dibuka ulang. Cari tagihan Anda lagi untuk melanjutkan.';

/** Returns to the dashboard, saying why where the address named a screen it cannot draw again. */
function BackToHome({ notice }: { notice: string | null }) {
  const navigation = useNavigation<NavigationProp<RouteParamList>>();
  const { snackBar } = useServices();
  useEffect(() => {
    navigation.reset({ index: 0, routes: [{ name: ROOT_SCREEN }] });
    if (notice !== null) snackBar.show(notice);
  }, [navigation, snackBar, notice]);
  return null;
}

/**
 * Takes a screen that came back after it had left (the browser's Forward) off the stack again:
 * what it showed is gone, and the screen under it is still there as it was.
 */
function BackToScreenBelow() {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return null;
}

/** Shows another screen over the dashboard in place of one its address cannot draw again. */
function ReopenAs({ name, params }: { name: ScreenName; params: AddressValues }) {
  const navigation = useNavigation<NavigationProp<RouteParamList>>();
  useEffect(() => {
    navigation.reset({ index: 1, routes: [{ name: ROOT_SCREEN }, { name, params }] });
  }, [navigation, name, params]);
  return null;
}

/**
 * The root screen, which says it has drawn once it is drawn as the screen shown (not under a
 * screen opened from an address, whose code may still be on its way).
 */
function rootScreen(Screen: ComponentType) {
  function RootScreen() {
    const shown = useIsFocused();
    useLayoutEffect(() => {
      if (shown) screenDrawn();
    }, [shown]);
    return <Screen />;
  }
  RootScreen.displayName = `Root(${Screen.displayName ?? Screen.name})`;
  return RootScreen;
}

/** The stack's screens, in the table's order; the root's component may be replaced (tests). */
export const stackScreens: StackScreen[] = screenNames.map((name) => {
  const route = table[name];
  const component =
    'load' in route
      ? pushedScreen(
          name,
          route,
          loadedScreen(erased(route.load), () => fetchAhead(route.fetchAhead)),
        )
      : rootScreen(route.component);
  return { name, component, options: route.options };
});

type LinkingState = Parameters<typeof getPathFromState>[0];

/** The state without the route id of screens whose address does not name it. */
function withoutHiddenRouteIds(state: LinkingState): LinkingState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const entry = table[route.name as ScreenName];
      if (!entry || carriesRouteId(entry) || !route.params || !('rid' in route.params)) {
        return route;
      }
      const params: Record<string, unknown> = { ...route.params };
      delete params.rid;
      return { ...route, params };
    }),
  } as LinkingState;
}

/**
 * The fragment that comes with a path: on Android the link's own (after "#"); in the browser the
 * page's, which the navigation library leaves out of the path it reads.
 */
function splitFragment(path: string): [string, string] {
  const at = path.indexOf('#');
  if (at !== -1) return [path.slice(0, at), path.slice(at + 1)];
  const location = typeof window === 'undefined' ? undefined : window.location;
  if (location?.hash && path === location.pathname + location.search) {
    return [path, location.hash.slice(1)];
  }
  return [path, ''];
}

/** The state an address names, the fragment of a receipt's check address as its `figures`. */
function stateFromPath(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): ReturnType<typeof getStateFromPath> {
  const [bare, fragment] = splitFragment(path);
  const state = getStateFromPath(bare, options);
  if (!state || fragment === '') return state;
  return {
    ...state,
    routes: state.routes.map((route) =>
      route.name === 'ReceiptCheck'
        ? {
            ...route,
            params: { ...route.params, [FIGURES_PARAM]: fragment },
            path: `${bare}#${fragment}`,
          }
        : route,
    ),
  };
}

/** The address of the state: a check screen's `figures` go back into the fragment. */
function pathFromState(state: LinkingState, options: Parameters<typeof getPathFromState>[1]) {
  const focused = state.routes[state.index ?? state.routes.length - 1];
  const params = focused?.params as Record<string, string | undefined> | undefined;
  const fragment = focused?.name === 'ReceiptCheck' ? params?.[FIGURES_PARAM] : undefined;
  if (fragment === undefined) return getPathFromState(withoutHiddenRouteIds(state), options);
  const rest = { ...params };
  delete rest[FIGURES_PARAM];
  const routesWithout = state.routes.map((route) =>
    route === focused ? { ...route, params: rest } : route,
  );
  const bare = getPathFromState(
    withoutHiddenRouteIds({ ...state, routes: routesWithout } as LinkingState),
    options,
  );
  return `${bare}#${fragment}`;
}

export const linking: LinkingOptions<RouteParamList> = {
  // Android opens the site's check addresses in the app (its intent filter); the browser reads
  // its own address.
  prefixes: [SITE_URL],
  config: {
    initialRouteName: ROOT_SCREEN,
    screens: Object.fromEntries(screenNames.map((name) => [name, table[name].path])),
  },
  getStateFromPath: stateFromPath,
  // The route id stays in the navigation's own history; only an address that names it shows it.
  getPathFromState: pathFromState,
};
