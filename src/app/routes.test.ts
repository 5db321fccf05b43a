/*
 * Checks the round trip between screen parameters and web addresses. On the way out, routeAddress
 * turns parameters into path values and linking turns a navigation state into a path; on the way
 * back, the path is parsed into a state whose values the route's read or reopen interprets. The
 * library's own parser serves where just the last route matters, and linking's where the dashboard
 * beneath or the fragment counts.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { dashboardItems } from '../catalogue/catalogue';
import { routes } from './routes';
import { linking, routeAddress } from './screens';

/**
 * Dashboard items without a service are dropped, so the count compared with the distinct paths
 * covers just the items that have a search to open.
 */
const services = dashboardItems.flatMap(({ service }) => (service ? [service] : []));
const { config } = linking;

/** The address a stack of the dashboard and one pushed screen shows. */
function addressOf(name: string, params: Record<string, string | undefined>): string {
  // Index 1 focuses the pushed screen, and the path is built from the focused route.
  const state = { routes: [{ name: 'Home' }, { name, params }], index: 1 };
  return linking.getPathFromState!(state as never, config as never);
}

/** The search screen's parameters read back from an address, as a reload or a bookmark does. */
function serviceAt(path: string) {
  const state = getStateFromPath(path, config as never);
  const route = state?.routes[state.routes.length - 1];
  if (route?.name !== 'Search') return undefined;
  return routes.Search.address.read((route.params ?? {}) as Record<string, string>)?.service;
}

describe('web addresses', () => {
  test('every service of the catalogue has a search address of its own, read back as that service', () => {
    const paths = services.map((service) => {
      const values = routeAddress('Search', { service })!;
      const path = addressOf('Search', { ...values, rid: '7' });
      // toBe asks for the catalogue's own object, not an equal copy, which holds because read
      // looks the service up by slug and variant.
      expect(serviceAt(path)).toBe(service);
      return path;
    });
    expect(new Set(paths).size).toBe(services.length);
    expect(paths).toEqual(expect.arrayContaining(['/cari/pbb', '/cari/pbjt/hotel']));
  });

  // Each path fits the pattern cari/:slug/:variant?, so it is the catalogue lookup that refuses
  // it: slug and variant must both match one service. /cari/pbb/hotel gives variant hotel to a
  // slug that has none, and /cari/pbjt leaves the variant undefined.
  test.each(['/cari/1', '/cari/pbjt', '/cari/pbb/hotel', '/cari/tidak-ada'])(
    '%s names no service',
    (path) => expect(serviceAt(path)).toBeUndefined(),
  );

  test('the route id shows only where the address names it', () => {
    expect(addressOf('Payment', { rid: '3' })).toBe('/bayar/3');
    expect(addressOf('Search', { rid: '3', slug: 'pbb' })).toBe('/cari/pbb');
    // The library's own form of the same state keeps the id, as a query.
    const state = {
      routes: [{ name: 'Home' }, { name: 'Search', params: { rid: '3', slug: 'pbb' } }],
      index: 1,
    };
    expect(getPathFromState(state as never, config as never)).toContain('rid=3');
  });

  test('screens without an address write none beside their route id', () => {
    expect(routeAddress('Payment', { method: 'qris' })).toBeUndefined();
    expect(routeAddress('Home', undefined)).toBeUndefined();
  });
});

describe("a receipt's check address", () => {
  // Already percent-encoded, and expected unchanged in both directions: the figures are neither
  // decoded nor encoded again, whereas the reference is, TRX%2F1 becoming TRX/1.
  const FRAGMENT = 'v=1&a=Rp.%201.250.000&y=2024';

  test.each<[string, Record<string, string>]>([
    // Android hands the link's path with its fragment.
    [`/cek-bukti/TRX%2F1#${FRAGMENT}`, { reference: 'TRX/1', figures: FRAGMENT }],
    ['cek-bukti/TRX-1', { reference: 'TRX-1' }],
    ['/cek-bukti', {}],
  ])('%s opens the check with %j, over the dashboard', (path, params) => {
    const state = linking.getStateFromPath!(path, config as never)!;
    expect(state.routes.map((route) => route.name)).toEqual(['Home', 'ReceiptCheck']);
    expect(state.routes[1].params ?? {}).toEqual(params);
    const values = (state.routes[1].params ?? {}) as Record<string, string>;
    // Values missing from the address are absent in the route's parameters, but read fills them
    // in, so a bare /cek-bukti gives two empty strings.
    expect(routes.ReceiptCheck.address.read(values)).toEqual({
      reference: params.reference ?? '',
      fragment: params.figures ?? '',
    });
  });

  test('the figures go back into the fragment, never into the query', () => {
    const values = routeAddress('ReceiptCheck', { reference: 'TRX/1', fragment: FRAGMENT })!;
    expect(addressOf('ReceiptCheck', { ...values, rid: '4' })).toBe(
      `/cek-bukti/TRX%2F1#${FRAGMENT}`,
    );
    // Without a reference the optional segment disappears, and neither the route id nor an empty #
    // is left behind.
    expect(addressOf('ReceiptCheck', { rid: '5' })).toBe('/cek-bukti');
  });

  test('a success page names its payment, and its reloaded address opens that check', () => {
    const values = routeAddress('PaymentSuccess', { payment: { reference: 'TRX 9' } })!;
    const path = addressOf('PaymentSuccess', { ...values, rid: '6' });
    expect(path).toBe('/berhasil/6/TRX%209');
    const state = getStateFromPath(path, config as never)!;
    const route = state.routes[state.routes.length - 1];
    // The payment itself cannot be rebuilt from the path, so read yields nothing and reopen
    // decides. It passes on the decoded reference alone, dropping route id 6.
    expect(routes.PaymentSuccess.address.read()).toBeUndefined();
    expect(routes.PaymentSuccess.reopen(route.params as never)).toEqual({
      name: 'ReceiptCheck',
      params: { reference: 'TRX 9' },
    });
  });
});
