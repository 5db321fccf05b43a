import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { WEB_EXPORT_ENV } from '../config/webExport';
import { assertBundlePortalBaseUrl } from '../scripts/bundleOrigin';

/**
 * The web build is made once, for a placeholder portal origin; each test file's static server
 * swaps in the origin of its own simulator, so files can run in parallel with their own state.
 */
export const PLACEHOLDER_ORIGIN = 'http://127.0.0.1:9';

/**
 * The site's origin the build is made for (a receipt's check address starts with it); the static
 * server swaps in its own address, so a receipt's QR leads back to the build it serves.
 */
export const PLACEHOLDER_SITE = 'http://127.0.0.1:7';

export const ROOT = resolve(__dirname, '..');

export function buildDir(): string {
  return resolve(process.env.E2E_BUILD_DIR ?? join(ROOT, 'dist-e2e'));
}

export function buildWeb(): string {
  const dir = buildDir();
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(dir, 'index.html'))) return dir;
  // --clear: the Metro cache key covers the inlined values; clearing is a second guard.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'];
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      ...WEB_EXPORT_ENV,
      CI: '1',
      EXPO_PUBLIC_PORTAL_BASE_URL: PLACEHOLDER_ORIGIN,
      EXPO_PUBLIC_SITE_URL: PLACEHOLDER_SITE,
    },
  });
  if (run.status !== 0) throw new Error(`expo export --platform web failed (${run.status})`);
  assertBundlePortalBaseUrl(dir, PLACEHOLDER_ORIGIN, PLACEHOLDER_SITE);
  // The page's Content-Security-Policy, naming the placeholder origin the static server swaps.
  const finish = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/finishWebBuild.mjs'), dir, PLACEHOLDER_ORIGIN],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (finish.status !== 0) throw new Error(`finishing the web build failed (${finish.status})`);
  return dir;
}
