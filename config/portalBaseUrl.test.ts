import { validatePortalBaseUrl } from './portalBaseUrl';

describe('the portal base URL', () => {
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
