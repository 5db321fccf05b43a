// Builds the Android JavaScript bundle (Hermes bytecode) into a temporary folder, so that an
// import that exists only on the web, or a web-only module on a native path, fails the tests;
// then checks that the bundle carries the portal origin in EXPO_PUBLIC_PORTAL_BASE_URL (the
// built-in origin when unset). The export starts from a cleared Metro cache.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  assertBundlePortalBaseUrl,
  intendedPortalBaseUrl,
  intendedSiteUrl,
} from './bundleOrigin.js';

function fail(message) {
  console.error(`test:android-bundle: ${message}`);
  process.exitCode = 1;
}

const out = mkdtempSync(join(tmpdir(), 'lokavo-android-'));
try {
  const intended = intendedPortalBaseUrl();
  const site = intendedSiteUrl();
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'],
    { stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (run.status !== 0) {
    fail(`expo export --platform android failed (${run.status ?? run.signal})`);
  } else {
    assertBundlePortalBaseUrl(out, intended, site);
    console.log(
      `test:android-bundle: the bundle carries EXPO_PUBLIC_PORTAL_BASE_URL=${intended}` +
        (site ? ` and EXPO_PUBLIC_SITE_URL=${site}` : ''),
    );
  }
} catch (error) {
  fail(error.message);
} finally {
  rmSync(out, { recursive: true, force: true });
}
