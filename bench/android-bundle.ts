/**
 * The Android JavaScript bundle (Hermes bytecode) of the app against the empty Expo + Paper app's
 * (bench/empty-app), both exported here. Goal: the app's bundle grows by nothing from 3.00 MB.
 * Run: npx tsx bench/android-bundle.ts
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildEmpty } from './emptyApp';
import { report } from './goals';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, '.bench-tmp');
/** The app's Hermes bundle before the icon fonts were replaced by drawn icons. */
const GOAL_BYTES = 3.0 * 1000 * 1000;

function hermesBytes(dir: string): number {
  const js = join(dir, '_expo/static/js/android');
  const files = readdirSync(js).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${js}`);
  return files.reduce((sum, name) => sum + statSync(join(js, name)).size, 0);
}

/** Font files the export carries (none: the icons are drawn from a path table). */
function fonts(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ttf|otf)$/i.test(name)) found.push(name);
    }
  };
  walk(dir);
  return found;
}

function main() {
  const appDir = join(OUT, 'app-android');
  rmSync(appDir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', appDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (run.status !== 0) throw new Error('Android export of the app failed');
  const emptyDir = buildEmpty(join(OUT, 'empty-android'), 'android');
  const app = hermesBytes(appDir);
  const empty = hermesBytes(emptyDir);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(`  app ${app} bytes, empty ${empty} bytes`);
  const shipped = fonts(appDir);
  console.log(`  fonts in the app's export: ${shipped.length ? shipped.join(', ') : 'none'}`);
  report(
    'android-bundle',
    `app ${mb(app)}, empty ${mb(empty)}`,
    `<= ${mb(GOAL_BYTES)}, no growth`,
    app <= GOAL_BYTES,
  );
}

main();
