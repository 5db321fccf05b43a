import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ScreenType } from '../ui/navigation';
import { HomePage } from './HomePage';

/**
 * The screens of the stack, one entry each: the address, the code and the types. The stack, the
 * web addresses, the loading of each screen's code and the types that `push` checks all come from
 * here (screens.tsx); a new screen is an entry here and its own files.
 *
 * A pushed screen's parameters are its component's props. Its web address carries only the route
 * id that finds them in memory, so a reloaded deep link has none and returns to the dashboard.
 */
export const routes = defineRoutes({
  Home: {
    path: '',
    component: HomePage,
    // Fetched ahead once the dashboard has painted.
    fetchAhead: ['Search'],
  },
  Search: {
    path: 'cari/:rid',
    load: async () => (await import('./SearchPage')).SearchPage,
    // Fetched ahead once the search screen is drawn, so the first load carries only its next step.
    fetchAhead: ['Payment', 'PaymentSuccess'],
  },
  Payment: {
    path: 'bayar/:rid',
    load: async () => (await import('../payment/PaymentPage')).PaymentPage,
    // True once the payment is confirmed and its success page closed.
    result: resultType<boolean>(),
  },
  PaymentSuccess: {
    path: 'berhasil/:rid',
    load: async () => (await import('../payment/PaymentSuccessPage')).PaymentSuccessPage,
    // "Tutup" and the back gesture both close it with true.
    result: resultType<boolean>(),
    options: { gestureEnabled: false },
  },
});

/** The first screen, under every other. */
export const ROOT_SCREEN = 'Home' satisfies ScreenName;

export type ScreenName = keyof typeof routes;

type Routes = typeof routes;

/** Each screen's parameters and result, as `push` checks them. */
export type RouteTypes = {
  [N in ScreenName]: Routes[N] extends PushedRoute<infer P, unknown, ScreenName>
    ? ScreenType<P, Routes[N] extends { result: ResultType<infer R> } ? R : undefined>
    : ScreenType<undefined, undefined>;
};

/** Any entry of the table. */
export type Route = RootRoute<ScreenName> | PushedRoute<never, unknown, ScreenName>;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppScreens extends RouteTypes {}
}

interface RouteBase<Name> {
  /** The web address. */
  path: string;
  options?: NativeStackNavigationOptions;
  /** Screens this one leads to, whose code the browser fetches once it is drawn. */
  fetchAhead?: readonly Name[];
}

/** The root screen: drawn at start-up, so its code comes with the first load. */
interface RootRoute<Name> extends RouteBase<Name> {
  path: '';
  component: ComponentType;
}

/** A screen pushed over the root. */
interface PushedRoute<P extends object, R, Name> extends RouteBase<Name> {
  /** Carries the route id (`:rid`). */
  path: `${string}:rid`;
  /** The screen's code: loaded on demand in the browser, part of the one bundle on Android. */
  load: () => Promise<ComponentType<P>>;
  /** The type of the value the screen pops itself with; undefined when it pops with none. */
  result?: ResultType<R>;
}

declare const resultBrand: unique symbol;
/** Only a type: what a screen pops itself with. */
interface ResultType<R> {
  readonly [resultBrand]?: R;
}

function resultType<R>(): ResultType<R> {
  return {};
}

function defineRoutes<
  T extends Record<
    string,
    RootRoute<NoInfer<keyof T>> | PushedRoute<never, unknown, NoInfer<keyof T>>
  >,
>(table: T): T {
  return table;
}
