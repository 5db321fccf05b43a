import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { Listeners } from '../ui/Listeners';

/** What a screen is pushed with, and what it pops itself with. */
export interface ScreenType<P extends object | undefined = object | undefined, R = unknown> {
  params: P;
  result: R;
}

/**
 * The app's screens by name, each a ScreenType. The app's route table fills this in (an interface
 * merged into this one), so that a feature pushes a screen by name, with its parameters and result
 * checked, and still depends only on this module.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppScreens {}

export type ScreenParams<S, N extends keyof S> = S[N] extends { params: infer P } ? P : never;
export type ScreenResult<S, N extends keyof S> = S[N] extends { result: infer R } ? R : never;

/** A screen without parameters may be pushed without them. */
type ParamsArgs<P> = undefined extends P ? [params?: P] : [params: P];

/**
 * What the navigation library keeps of each route: pushed screens carry the route id and the
 * values their address shows, their parameters stay here; the root screen has none.
 */
export type RouteParamList<S = AppScreens> = {
  [N in keyof S]: (RouteIdParams & Record<string, string | undefined>) | undefined;
};

/**
 * Navigation that returns results: `push` resolves with the value the pushed screen popped itself
 * with, or undefined when it went any other way (back arrow, back gesture, browser back).
 *
 * Screen parameters stay in memory, keyed by a route id carried in the route's params, so that web
 * URLs hold only that id and parameters may be any objects.
 */
export interface Navigator<S = AppScreens> {
  push<N extends keyof S & string>(
    route: N,
    ...params: ParamsArgs<ScreenParams<S, N>>
  ): Promise<ScreenResult<S, N> | undefined>;
  canPop(): boolean;
}

/** What one pushed screen may do with itself. */
export interface ScreenNavigator<S = AppScreens> extends Navigator<S> {
  /** Removes this screen, handing `result` to whoever pushed it. Later calls do nothing. */
  pop(result?: unknown): void;
}

interface Entry {
  params: unknown;
  resolve(result: unknown): void;
  result: unknown;
  /** Set while the screen removes itself, so its back guard lets the removal through. */
  selfPop: boolean;
  seen: boolean;
}

export type RouteIdParams = { rid: string };

/**
 * The values a screen's parameters write into its web address (its path's parameters), beside
 * the route id; undefined for a screen whose address carries none.
 */
export type RouteAddressOf = (
  route: string,
  params: unknown,
) => Record<string, string | undefined> | undefined;

type AnyState = NavigationState | PartialState<NavigationState>;

function collectRouteIds(state: AnyState | undefined, into: Set<string>) {
  for (const route of state?.routes ?? []) {
    const rid = (route.params as Partial<RouteIdParams> | undefined)?.rid;
    if (typeof rid === 'string') into.add(rid);
    collectRouteIds(route.state as AnyState | undefined, into);
  }
  return into;
}

export class RootNavigator<S = AppScreens> implements Navigator<S> {
  readonly container = createNavigationContainerRef<RouteParamList<S>>();
  private readonly entries = new Map<string, Entry>();
  /** The route ids of screens pushed in this run that have left the stack since. */
  private readonly gone = new Set<string>();
  private nextId = 1;
  /** Told each time pushed screens have left the stack, before their results are settled. */
  readonly screensLeft = new Listeners();

  constructor(private readonly addressOf: RouteAddressOf = () => undefined) {}

  push<N extends keyof S & string>(
    route: N,
    ...[params]: ParamsArgs<ScreenParams<S, N>>
  ): Promise<ScreenResult<S, N> | undefined> {
    return new Promise((resolve, reject) => {
      if (!this.container.isReady()) {
        reject(new Error('navigation is not ready'));
        return;
      }
      const rid = String(this.nextId++);
      this.entries.set(rid, {
        params,
        resolve: resolve as (result: unknown) => void,
        result: undefined,
        selfPop: false,
        seen: false,
      });
      this.container.dispatch(StackActions.push(route, { ...this.addressOf(route, params), rid }));
    });
  }

  canPop(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  /** The container's onStateChange: settles the results of screens that left the stack. */
  readonly onStateChange = (state: NavigationState | undefined) => {
    const present = collectRouteIds(state, new Set());
    const left: Entry[] = [];
    for (const [rid, entry] of this.entries) {
      if (present.has(rid)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(rid);
        this.gone.add(rid);
        left.push(entry);
      }
    }
    if (left.length === 0) return;
    this.screensLeft.notify();
    for (const entry of left) entry.resolve(entry.result);
  };

  /**
   * Whether the route id is that of a screen pushed in this run that has left the stack since: the
   * browser's Forward brings such a route back, while a reload or a bookmark names one of no run.
   */
  hasLeft(rid: string | undefined): boolean {
    return rid !== undefined && this.gone.has(rid);
  }

  /** @internal */
  entry(rid: string | undefined): Entry | undefined {
    return rid === undefined ? undefined : this.entries.get(rid);
  }
}

function useRouteId(): string | undefined {
  const route = useRoute();
  return (route.params as Partial<RouteIdParams> | undefined)?.rid;
}

/**
 * The parameters the screen `N` was pushed with, or undefined when they are gone (a reloaded web
 * page). `push` checked them against the screen's type.
 */
export function useScreenParams<S, N extends keyof S>(
  root: RootNavigator<S>,
): ScreenParams<S, N> | undefined {
  return root.entry(useRouteId())?.params as ScreenParams<S, N> | undefined;
}

/** A stable ScreenNavigator for the screen that calls it. */
export function useScreenNavigator<S>(root: RootNavigator<S>): ScreenNavigator<S> {
  const navigation = useNavigation();
  const rid = useRouteId();
  return useMemo<ScreenNavigator<S>>(
    () => ({
      push: (route, ...params) => root.push(route, ...params),
      canPop: () => root.canPop(),
      pop(result?: unknown) {
        const entry = root.entry(rid);
        if (entry) {
          if (entry.selfPop) return;
          entry.result = result;
          entry.selfPop = true;
        }
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [root, rid, navigation],
  );
}

/**
 * Refuses every removal of this screen that it did not ask for itself (back arrow, back button or
 * gesture, browser back) and runs `onBack` instead.
 */
export function useBackGuard<S>(root: RootNavigator<S>, onBack: () => void): void {
  const navigation = useNavigation();
  const rid = useRouteId();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (root.entry(rid)?.selfPop) return;
        event.preventDefault();
        onBack();
      }),
    [navigation, root, rid, onBack],
  );
}
