/*
 * Pins down which addresses the app may be configured with and which it may follow later, as
 * tables of inputs and expected results. A configured portal is reduced to a bare origin or
 * refused, and later addresses are then judged against that portal. The site's own origin has its
 * own variable and falls back to the portal's when that is undefined.
 */
import { isPermittedAddress, siteOrigin, validatePortalBaseUrl } from './portalBaseUrl';

describe('the portal base URL', () => {
  // A trailing slash is dropped while an explicit port such as 8443 is kept. Plain http passes
  // here only for loopback hosts, whether written as IPv4, name or bracketed IPv6.
  test.each([
    ['https://pajak.tarvela.go.id', 'https://pajak.tarvela.go.id'],
    ['https://pajak.tarvela.go.id/', 'https://pajak.tarvela.go.id'],
    ['https://pajak.tarvela.go.id:8443', 'https://pajak.tarvela.go.id:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s as %s', (raw, origin) => {
    expect(validatePortalBaseUrl(raw)).toBe(origin);
  });

  test.each([
    'http://pajak.tarvela.go.id',
    'http://192.168.1.10:8787',
    'ftp://127.0.0.1',
    'https://pajak.tarvela.go.id/api',
    'https://pajak.tarvela.go.id?x=1',
    'https://user:pw@pajak.tarvela.go.id',
    'pajak.tarvela.go.id',
    '',
  ])('refuses %s with a message naming the variable', (raw) => {
    expect(() => validatePortalBaseUrl(raw)).toThrow(/EXPO_PUBLIC_PORTAL_BASE_URL/);
  });
});

describe('the address rule for answers, downloads and redirects', () => {
  test.each<[string, string, boolean]>([
    ['https://cdn.test/a.apk', 'https://pajak.tarvela.go.id', true],
    ['https://cdn.test/a.apk', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9/a', 'http://localhost:8787', true],
    ['http://[::1]:9/a', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:9/a', 'https://pajak.tarvela.go.id', false],
    ['http://pajak.tarvela.go.id/a', 'https://pajak.tarvela.go.id', false],
    ['http://10.0.2.2:8787/a', 'http://127.0.0.1:8787', false],
    ['http://127.0.0.1.example.test/a', 'http://127.0.0.1:8787', false],
    ['ftp://127.0.0.1/a', 'http://127.0.0.1:8787', false],
    ['file:///sdcard/a.apk', 'http://127.0.0.1:8787', false],
    ['not a url', 'https://pajak.tarvela.go.id', false],
    ['https://pajak.tarvela.go.id@evil.test/a.apk', 'https://pajak.tarvela.go.id', false],
    ['https://user:pw@cdn.test/a.apk', 'https://pajak.tarvela.go.id', false],
    ['https://:pw@cdn.test/a.apk', 'https://pajak.tarvela.go.id', false],
    ['http://user@127.0.0.1:9/a', 'http://127.0.0.1:8787', false],
    ['data:application/octet-stream,x', 'https://pajak.tarvela.go.id', false],
    ['blob:https://cdn.test/0c6e2d7e', 'https://pajak.tarvela.go.id', false],
  ])('%s under the portal %s: %s', (address, portal, permitted) => {
    expect(isPermittedAddress(address, portal)).toBe(permitted);
  });
});

describe("the site's origin", () => {
  test.each<[string | undefined, string, string]>([
    [undefined, 'https://pajak.tarvela.go.id/', 'https://pajak.tarvela.go.id'],
    ['https://cek.tarvela.go.id/', 'https://pajak.tarvela.go.id', 'https://cek.tarvela.go.id'],
    ['http://127.0.0.1:8081', 'https://pajak.tarvela.go.id', 'http://127.0.0.1:8081'],
  ])('EXPO_PUBLIC_SITE_URL=%s beside the portal %s: %s', (site, portal, origin) => {
    expect(siteOrigin(site, portal)).toBe(origin);
  });

  // An empty string counts as a value that was set, so it is refused, unlike undefined, which
  // takes the portal's origin.
  test.each(['http://cek.tarvela.go.id', 'https://cek.tarvela.go.id/bukti', ''])(
    'refuses %j with a message naming the variable',
    (site) => {
      expect(() => siteOrigin(site, 'https://pajak.tarvela.go.id')).toThrow(
        /^EXPO_PUBLIC_SITE_URL=/,
      );
    },
  );
});
