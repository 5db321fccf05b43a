import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ScreenType } from '../services/navigation';
import { dashboardItems } from '../catalogue/catalogue';
import { HomePage } from '../dashboard/HomePage';
import type { SearchPageParams } from '../search/SearchPage';
import { RECEIPT_CHECK_PATH } from '../catalogue/receiptLink';
import type { ReceiptCheckParams } from '../payment/ReceiptCheckPage';
import type { PaymentInfo } from '../portal/PaymentInfo';

/**
 * The screens of the stack, one entry each: the address, the code and the types. The stack, the
 * web addresses, the loading of each screen's code and the types that `push` checks all come from
 * here (screens.tsx); a new screen is an entry here and its own files.
 *
 * A pushed screen's parameters are its component's props, kept in memory under a route id. What
 * its web address holds, and so what a reload or a bookmark of it shows:
 * - a path with `:rid` (the route id): the parameters are gone after a reload, which returns to
 *   the dashboard (screens that need what the screen before gave them);
 * - a path with an `address`: the parameters written into the path and read back from it, so the
 *   reloaded screen is drawn again from its address alone;
 * - a plain path, for a screen without parameters: drawn again as it is.
 * A screen may name another that its address reopens as (`reopen`): a reloaded success page
 * shows the check of its payment.
 */
export const routes = defineRoutes({
  Home: {
    path: '',
    component: HomePage,
    // Fetched ahead once the dashboard has painted.
    fetchAhead: ['Search'],
  },
  Search: {
    // The service's search endpoint's own segments: /cari/pbb, /cari/pbjt/hotel.
    path: 'cari/:slug/:variant?',
    load: async () => (await import('./laterScreens')).SearchPage,
    address: {
      write: ({ service }: SearchPageParams) => ({
        slug: service.slug,
        variant: service.variant,
      }),
      read: ({ slug, variant }: AddressValues): SearchPageParams | undefined => {
        const service = catalogueService(slug, variant);
        return service && { service };
      },
    },
    // Fetched ahead once the search screen is drawn, so the first load carries only its next step.
    fetchAhead: ['Payment', 'PaymentSuccess'],
  },
  Scan: {
    // The camera's scanner; it answers the screen that opened it, so a reload leaves it.
    path: 'pindai/:rid',
    load: async () => (await import('./laterScreens')).ScanPage,
    // The text of the code read; none when cancelled.
    result: resultType<string>(),
  },
  Payment: {
    path: 'bayar/:rid',
    load: async () => (await import('./laterScreens')).PaymentPage,
    // True once the payment is confirmed and its success page closed.
    result: resultType<boolean>(),
  },
  PaymentSuccess: {
    // The reference too: a reloaded success page cannot be drawn again (its payment was in
    // memory), but the check of its payment can, with the portal's record of it.
    path: 'berhasil/:rid/:reference?',
    load: async () => (await import('./laterScreens')).PaymentSuccessPage,
    address: {
      write: ({ payment }: { payment: PaymentInfo }) => ({ reference: payment.reference }),
      read: () => undefined,
    },
    reopen: ({ reference }: AddressValues) =>
      reference ? { name: 'ReceiptCheck', params: { reference } } : undefined,
    // "Tutup" and the back gesture both close it with true.
    result: resultType<boolean>(),
    options: { gestureEnabled: false },
  },
  ReceiptCheck: {
    // The receipt's check address: /cek-bukti/{reference}, the receipt's figures in the fragment
    // (the linking config below carries them as `figures`, never to the server).
    path: `${RECEIPT_CHECK_PATH}/:reference?`,
    load: async () => (await import('./laterScreens')).ReceiptCheckPage,
    address: {
      write: ({ reference, fragment }: ReceiptCheckParams) => ({
        reference: reference || undefined,
        [FIGURES_PARAM]: fragment || undefined,
      }),
      read: (values: AddressValues): ReceiptCheckParams => ({
        reference: values.reference ?? '',
        fragment: values[FIGURES_PARAM] ?? '',
      }),
    },
  },
});

/** The route parameter that holds a check address's fragment (the receipt's figures). */
export const FIGURES_PARAM = 'figures';

/** The first screen, under every other. */
export const ROOT_SCREEN = 'Home' satisfies ScreenName;

export type ScreenName = keyof typeof routes;

/** The service of the catalogue with this search endpoint, if there is one. */
function catalogueService(slug: string | undefined, variant: string | undefined) {
  return dashboardItems.find(
    ({ service }) => service !== undefined && service.slug === slug && service.variant === variant,
  )?.service;
}

/** Each screen's parameters and result in a table of routes, as `push` checks them. */
export type RouteTypesOf<T> = {
  [N in keyof T]: T[N] extends PushedRoute<infer P, unknown, keyof T>
    ? ScreenType<
        keyof P extends never ? undefined : P,
        T[N] extends { result: ResultType<infer R> } ? R : undefined
      >
    : ScreenType<undefined, undefined>;
};

/** Each screen's parameters and result, as `push` checks them. */
export type RouteTypes = RouteTypesOf<typeof routes>;

/** Any entry of the table. */
export type Route = RootRoute<ScreenName> | AnyPushedRoute<ScreenName>;

/** A pushed screen with any parameters (they are both written and read, so no narrower type). */
type AnyPushedRoute<Name> = PushedRoute<any, unknown, Name>;

/** A route's address values: its path's parameters (an optional one may be absent). */
export type AddressValues = Record<string, string | undefined>;

declare module '../services/navigation' {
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
  /** With `:rid`, the route id; with an `address`, the parameters it writes; else no parameter. */
  path: string;
  /** The screen's code: loaded on demand in the browser, part of the one bundle on Android. */
  load: () => Promise<ComponentType<P>>;
  /** The type of the value the screen pops itself with; undefined when it pops with none. */
  result?: ResultType<R>;
  /** The screen's parameters in its address, so that a reload or a bookmark can draw it again. */
  address?: RouteAddress<P>;
  /**
   * What a reload or a bookmark of an address the screen cannot draw again shows instead: another
   * screen, from the values the address holds (undefined: the dashboard, with a notice).
   */
  reopen?: (values: AddressValues) => { name: Name; params: AddressValues } | undefined;
}

/** How a screen's parameters are written into its path's parameters, and read back. */
interface RouteAddress<P> {
  write(params: P): AddressValues;
  /** The parameters an address names, or undefined when it names none (an unknown service). */
  read(values: AddressValues): P | undefined;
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
  T extends Record<string, RootRoute<NoInfer<keyof T>> | AnyPushedRoute<NoInfer<keyof T>>>,
>(table: T): T {
  return table;
}
