import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

/**
 * Navigation that returns results: `push` resolves with the value the pushed screen popped itself
 * with, or undefined when it went any other way (back arrow, back gesture, browser back).
 *
 * Screen parameters stay in memory, keyed by a route id carried in the route's params, so that web
 * URLs hold only that id and parameters may be any objects.
 */
export interface Navigator {
  push<R = unknown>(route: string, params?: object): Promise<R | undefined>;
  canPop(): boolean;
}

/** What one pushed screen may do with itself. */
export interface ScreenNavigator extends Navigator {
  /** Removes this screen, handing `result` to whoever pushed it. Later calls do nothing. */
  pop(result?: unknown): void;
}

interface Entry {
  params: object | undefined;
  resolve(result: unknown): void;
  result: unknown;
  /** Set while the screen removes itself, so its back guard lets the removal through. */
  selfPop: boolean;
  seen: boolean;
}

export type RouteIdParams = { rid: string };

type AnyState = NavigationState | PartialState<NavigationState>;

function collectRouteIds(state: AnyState | undefined, into: Set<string>) {
  for (const route of state?.routes ?? []) {
    const rid = (route.params as Partial<RouteIdParams> | undefined)?.rid;
    if (typeof rid === 'string') into.add(rid);
    collectRouteIds(route.state as AnyState | undefined, into);
  }
  return into;
}

export class RootNavigator implements Navigator {
  readonly container = createNavigationContainerRef<Record<string, object | undefined>>();
  private readonly entries = new Map<string, Entry>();
  private nextId = 1;

  push<R = unknown>(route: string, params?: object): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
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
      this.container.dispatch(StackActions.push(route, { rid }));
    });
  }

  canPop(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  /** The container's onStateChange: settles the results of screens that left the stack. */
  readonly onStateChange = (state: NavigationState | undefined) => {
    const present = collectRouteIds(state, new Set());
    for (const [rid, entry] of this.entries) {
      if (present.has(rid)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(rid);
        entry.resolve(entry.result);
      }
    }
  };

  /** @internal */
  entry(rid: string | undefined): Entry | undefined {
    return rid === undefined ? undefined : this.entries.get(rid);
  }
}

function useRouteId(): string | undefined {
  const route = useRoute();
  return (route.params as Partial<RouteIdParams> | undefined)?.rid;
}

/** The parameters a screen was pushed with, or undefined when they are gone (a reloaded web page). */
export function useScreenParams<P extends object>(root: RootNavigator): P | undefined {
  return root.entry(useRouteId())?.params as P | undefined;
}

/** A stable ScreenNavigator for the screen that calls it. */
export function useScreenNavigator(root: RootNavigator): ScreenNavigator {
  const navigation = useNavigation();
  const rid = useRouteId();
  return useMemo<ScreenNavigator>(
    () => ({
      push: (route, params) => root.push(route, params),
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
export function useBackGuard(root: RootNavigator, onBack: () => void): void {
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
