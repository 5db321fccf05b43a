/*
 * Tests that the portal origin given in EXPO_PUBLIC_PORTAL_BASE_URL is the one a bundle ends up
 * with. They go from cheap to slow: the cache key as a plain function, the key Metro's config
 * yields, the web build script's refusal, the origin check on small handmade bundles, and last
 * real exports. The last block joins the earlier ones, since a second export with another origin
 * is right only if the changed key keeps the first one's cached output out. Child processes run
 * from the project root and get the origin through their environment, so this process's own
 * environment stays as it was.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { buildCacheKey } from '../config/buildCacheKey';
import { assertBundlePortalBaseUrl, bundlePortalOrigins } from '../scripts/bundleOrigin';

const ROOT = resolve(__dirname, '..');
/**
 * The two origins differ in their last digit alone, so a comparison that stops at the host cannot
 * tell them apart.
 */
const FIRST = 'http://127.0.0.1:47311';
const SECOND = 'http://127.0.0.1:47312';

describe('the Metro cache key', () => {
  const config = { name: 'Lokavo Tarvela', extra: { androidVersionCode: 1 } };
  const env = { EXPO_PUBLIC_PORTAL_BASE_URL: FIRST, PATH: '/usr/bin' };
  const key = buildCacheKey(env, config);

  // Each row changes one input against the baseline, so a failure points at the input the key left
  // out.
  test.each([
    ['another portal origin', { ...env, EXPO_PUBLIC_PORTAL_BASE_URL: SECOND }, config],
    ['another public variable', { ...env, EXPO_PUBLIC_OTHER: 'x' }, config],
    ['another version code', env, { ...config, extra: { androidVersionCode: 2 } }],
  ])('changes with %s', (_, otherEnv, otherConfig) => {
    expect(buildCacheKey(otherEnv, otherConfig)).not.toBe(key);
  });

  test.each([
    ['variables that are not inlined', { ...env, PATH: '/bin', HOME: '/root' }, config],
    ['the order of the config', env, { extra: { androidVersionCode: 1 }, name: 'Lokavo Tarvela' }],
  ])('ignores %s', (_, otherEnv, otherConfig) => {
    expect(buildCacheKey(otherEnv, otherConfig)).toBe(key);
  });

  test('is what metro.config.js gives Metro for this project', () => {
    // Both in a process of their own started with the build's environment: the app config reads
    // that environment too (the site's host comes from the portal's origin by default).
    const evaluate = (expression: string, env: Record<string, string>) =>
      execFileSync('node', ['-p', expression], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...env },
      }).trim();
    const cacheVersion = (env: Record<string, string>) =>
      evaluate("require('./metro.config.js').cacheVersion", env);
    const first = cacheVersion({ EXPO_PUBLIC_PORTAL_BASE_URL: FIRST });
    // Containment, not equality: cacheVersion may hold more text than the project's key.
    expect(first).toContain(
      evaluate("require('./config/buildCacheKey').projectBuildCacheKey('.')", {
        EXPO_PUBLIC_PORTAL_BASE_URL: FIRST,
      }),
    );
    expect(cacheVersion({ EXPO_PUBLIC_PORTAL_BASE_URL: SECOND })).not.toBe(first);
  });
});

describe('npm run build:web', () => {
  test('refuses an unusable origin before building, naming the variable', () => {
    const run = spawnSync('node', ['scripts/build-web.mjs', '--output-dir', tmpdir()], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_PORTAL_BASE_URL: 'http://192.168.1.10:8787' },
    });
    expect(run.status).toBe(1);
    // Without the m flag, ^ matches only at the start of stderr, so the refusal has to be the
    // first thing written there.
    expect(run.stderr).toMatch(
      /^build:web: EXPO_PUBLIC_PORTAL_BASE_URL="http:\/\/192\.168\.1\.10:8787" is not usable/,
    );
  });
});

describe('the portal origin check of a bundle', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'lokavo-origin-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const hermesc = () => {
    const root = dirname(require.resolve('hermes-compiler/package.json'));
    return join(
      root,
      'hermesc',
      process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
      'hermesc',
    );
  };

  /** A bundle under its own folder, as JavaScript or as Hermes bytecode. */
  const bundle = (name: string, kind: 'js' | 'hbc', inlined: string) => {
    const out = join(dir, name);
    // Not recursive, so a repeated name throws: each case needs a folder name of its own.
    mkdirSync(out);
    const source = join(out, 'index.js');
    writeFileSync(
      source,
      `var DEFAULT = 'https://pajak.tarvela.go.id', docs = "https://expo.dev/guides";\n` +
        `globalThis.base = validate(${JSON.stringify(inlined)} || DEFAULT, docs);\n`,
    );
    // The source goes once it is compiled, which leaves the bytecode as the only file in which the
    // check can find an origin.
    if (kind === 'hbc') {
      execFileSync(hermesc(), ['-emit-binary', '-out', join(out, 'index.hbc'), source]);
      rmSync(source);
    }
    return out;
  };

  test.each(['js', 'hbc'] as const)('in %s: passes with the intended origin', (kind) => {
    const out = bundle(`ok-${kind}`, kind, SECOND);
    expect(assertBundlePortalBaseUrl(out, SECOND)).toContain(SECOND);
  });

  test.each([
    ['js', SECOND],
    ['hbc', SECOND],
    ['js', 'https://pajak.tarvela.go.id'],
    ['hbc', 'https://pajak.tarvela.go.id'],
  ] as const)(
    'in %s: fails, naming the variable, when built for %s but carrying another',
    (kind, intended) => {
      // The length keeps the folders apart: SECOND has 22 characters and the default origin 27,
      // giving stale-js-22 and stale-js-27. With the default intended, the bundle does contain
      // that text as DEFAULT, yet the check must still fail because the inlined value is FIRST.
      const out = bundle(`stale-${kind}-${intended.length}`, kind, FIRST);
      expect(() => assertBundlePortalBaseUrl(out, intended)).toThrow(
        new RegExp(`EXPO_PUBLIC_PORTAL_BASE_URL=${intended}.*${FIRST}`),
      );
    },
  );
});

// The double build: the first export fills a Metro cache with one origin, the second, with
// another origin, must carry only its own. No --clear here: the cache key alone must do it.
describe('two exports into one Metro cache', () => {
  let cache: string;
  beforeAll(() => {
    cache = mkdtempSync(join(tmpdir(), 'lokavo-cache-'));
  });
  afterAll(() => rmSync(cache, { recursive: true, force: true }));

  const exportFor = (platform: 'web' | 'android', origin: string) => {
    // Non-word characters become underscores, as in web-http___127_0_0_1_47311, so both outputs
    // stay side by side in the folder that afterAll removes.
    const out = join(cache, `${platform}-${origin.replace(/\W/g, '_')}`);
    const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
    // The check reads Hermes bytecode too (above); plain JavaScript keeps this build short.
    if (platform === 'android') args.push('--no-bytecode');
    // TMPDIR moves the temporary folder, where Metro keeps its cache by default, into this block's
    // fresh one: both exports share it, and nothing from earlier runs gets in.
    const run = spawnSync('npx', args, {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', TMPDIR: cache, EXPO_PUBLIC_PORTAL_BASE_URL: origin },
    });
    if (run.status !== 0) throw new Error(`export failed: ${run.stderr}`);
    return out;
  };

  test.each(['web', 'android'] as const)(
    '%s: the second bundle carries the second origin only',
    (platform) => {
      // This export has to come first and show FIRST in its bundle; otherwise its absence from the
      // second would prove nothing about the cache.
      expect(bundlePortalOrigins(exportFor(platform, FIRST))).toContain(FIRST);
      const second = exportFor(platform, SECOND);
      const origins = bundlePortalOrigins(second);
      expect(origins).toContain(SECOND);
      expect(origins).not.toContain(FIRST);
      expect(() => assertBundlePortalBaseUrl(second, SECOND)).not.toThrow();
    },
    240000,
  );
});
