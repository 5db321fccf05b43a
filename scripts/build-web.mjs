// npm run build:web [-- --output-dir DIR]: the static web site (default dist/), for the portal
// origin in EXPO_PUBLIC_PORTAL_BASE_URL (the built-in origin when unset). The export starts
// from a cleared Metro cache, and the bundle is checked afterwards to carry that origin.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { validatePortalBaseUrl } from '../config/portalBaseUrl.js';
import { WEB_EXPORT_ENV } from '../config/webExport.js';
import {
  assertBundlePortalBaseUrl,
  intendedPortalBaseUrl,
  intendedSiteUrl,
} from './bundleOrigin.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message) {
  console.error(`build:web: ${message}`);
  process.exit(1);
}

function outputDir(argv) {
  const i = argv.indexOf('--output-dir');
  if (i === -1) return resolve(ROOT, 'dist');
  if (!argv[i + 1]) fail('--output-dir takes a folder');
  return resolve(argv[i + 1]);
}

const dir = outputDir(process.argv.slice(2));
let intended;
let site;
try {
  intended = intendedPortalBaseUrl();
  site = intendedSiteUrl();
} catch (error) {
  fail(error.message);
}
const portalOrigin = validatePortalBaseUrl(intended);

const run = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...WEB_EXPORT_ENV, CI: '1' } },
);
if (run.status !== 0) fail(`expo export --platform web failed (${run.status ?? run.signal})`);

try {
  assertBundlePortalBaseUrl(dir, intended, site);
} catch (error) {
  fail(error.message);
}

// ---- post-export page step ---------------------------------------------------------------
// scripts/finishWebBuild.mjs, when present, finishes the exported page (its headers and
// policies) for the portal origin the bundle was built for.
const finishStep = join(ROOT, 'scripts/finishWebBuild.mjs');
if (existsSync(finishStep)) {
  const { finishWebBuild } = await import(pathToFileURL(finishStep).href);
  await finishWebBuild(dir, { portalOrigin });
}
// -------------------------------------------------------------------------------------------

console.log(
  `build:web: ${dir} is built for EXPO_PUBLIC_PORTAL_BASE_URL=${intended}` +
    (site ? ` and EXPO_PUBLIC_SITE_URL=${site}` : ''),
);
