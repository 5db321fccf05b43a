/*
 * Writes string literals into a throwaway folder as one small script and runs the bundle check on
 * it, so no real build is needed; a second table checks which site origin an environment yields.
 * The folder's path is shared with the clean-up that follows each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assertBundlePortalBaseUrl, intendedSiteUrl } from './bundleOrigin';

/** A bundle folder holding one script with these string literals. */
function bundleWith(...strings: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'lokavo-origin-'));
  writeFileSync(join(dir, 'index.js'), strings.map((s) => `var x = "${s}";`).join('\n'));
  return dir;
}

describe("the bundle's origins with a site address", () => {
  // Both origins are loopback and differ only in port, so an unrequested SITE counts as a stray
  // beside PORTAL.
  const PORTAL = 'http://127.0.0.1:9';
  const SITE = 'http://127.0.0.1:7';
  let dir: string | undefined;
  // The second table makes no folder, so the path may already be removed by then; force lets
  // rmSync pass over that.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

  test.each<[string, string[], string | undefined, RegExp | null]>([
    ['the portal alone, no site set', [PORTAL], undefined, null],
    ['the portal and the site it was built for', [PORTAL, SITE], SITE, null],
    ['a site set but not carried', [PORTAL], SITE, /EXPO_PUBLIC_SITE_URL=http:\/\/127\.0\.0\.1:7/],
    ['a loopback site not asked for', [PORTAL, SITE], undefined, /EXPO_PUBLIC_PORTAL_BASE_URL/],
  ])('%s', (_name, strings, site, refused) => {
    dir = bundleWith(...strings);
    const check = () => assertBundlePortalBaseUrl(dir!, PORTAL, site);
    if (refused) expect(check).toThrow(refused);
    else expect(check).not.toThrow();
  });

  // A RegExp as the expected value stands for a throw.
  test.each<[Record<string, string>, string | undefined | RegExp]>([
    [{}, undefined],
    [{ EXPO_PUBLIC_SITE_URL: 'https://cek.tarvela.go.id/' }, 'https://cek.tarvela.go.id'],
    [{ EXPO_PUBLIC_SITE_URL: 'http://cek.tarvela.go.id' }, /EXPO_PUBLIC_SITE_URL/],
  ])('the site a build with %j inlines', (env, expected) => {
    if (expected instanceof RegExp) expect(() => intendedSiteUrl(env)).toThrow(expected);
    else expect(intendedSiteUrl(env)).toBe(expected);
  });
});
