import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
export const EMPTY_APP = join(ROOT, 'bench/empty-app');

/**
 * Exports the empty Expo + Paper app (the baseline of the start-up, size and Lighthouse figures)
 * for a platform into `dir`; reused within one `npm run bench` like the app's build.
 */
export function buildEmpty(dir: string, platform: 'web' | 'android' = 'web'): string {
  const marker = platform === 'web' ? 'index.html' : 'metadata.json';
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(dir, marker))) return dir;
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: EMPTY_APP,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error(`${platform} export of the empty app failed`);
  return dir;
}
