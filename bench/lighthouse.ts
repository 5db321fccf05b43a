/**
 * First load on a phone: Lighthouse 12.2.3 with its mobile preset (simulated mid-range phone,
 * 4x CPU slowdown, slow 4G) against the exported web build and the empty Expo + Paper app
 * (bench/empty-app), both served with gzip from loopback as a static host would, interleaved,
 * median of RUNS for each figure. The app talks to a portal simulator of its own. Builds named in
 * BENCH_COMPARE (bench/pageStart.ts) are audited in the same rounds, against the same simulator.
 * Run: npx tsx bench/lighthouse.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildWeb } from '../e2e/build';
import { findChromium } from '../e2e/chromium';
import { CHROMIUM_ARGS } from '../e2e/harness';
import { serveBuild } from '../e2e/staticServer';
import { startSimulator } from '../portal-sim/src/index';
import { buildEmpty } from './emptyApp';
import { report } from './goals';
import { comparedBuilds, median } from './pageStart';

const ROOT = resolve(__dirname, '..');
// Five: TBT is tens of milliseconds on both builds, and a median of three flipped around the empty
// app's from run to run (2 / 30 / 27 ms against 16 in one, 4 / 5 / 20 / 4 / 3 against 14 in five).
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SCORE_GOAL = 90;
/** The bytes of the first load against the empty app's. */
const BYTES_GOAL = 1.25;

interface Figures {
  score: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  speedIndex: number;
  tbt: number;
  cls: number;
  bytes: number;
}

/** Chromium with a DevTools port for Lighthouse; the port is read from its first lines. */
async function launchChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'lokavo-lighthouse-'));
  const args = [
    ...CHROMIUM_ARGS,
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise<number>((resolvePort, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port')), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        resolvePort(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code})`)));
  });
  child.stderr?.resume();
  return {
    port,
    stop: async () => {
      // the profile is removed once Chromium has let go of it
      const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
      child.kill();
      await exited;
      // Chromium's helpers may still be writing into it as it exits
      rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}

async function main() {
  process.env.E2E_BUILD_DIR ??= join(ROOT, '.bench-tmp/app-web');
  const appDir = buildWeb();
  const emptyDir = buildEmpty(join(ROOT, '.bench-tmp/empty-web'));

  const compared = comparedBuilds();

  const sim = await startSimulator({ port: 0 });
  const app = await serveBuild(appDir, sim.url, { gzip: true });
  const others = await Promise.all(compared.map((b) => serveBuild(b.dir, sim.url, { gzip: true })));
  const empty = await serveBuild(emptyDir, 'http://127.0.0.1:9', { gzip: true });
  const chromium = await launchChromium();
  const { default: lighthouse } = await import('lighthouse');

  const audit = async (url: string): Promise<Figures> => {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const value = (id: string) => {
      const v = audits[id]?.numericValue;
      if (typeof v !== 'number') throw new Error(`Lighthouse audit ${id} has no value`);
      return v;
    };
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      speedIndex: value('speed-index'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    };
  };

  const appRuns: Figures[] = [];
  const emptyRuns: Figures[] = [];
  const otherRuns = compared.map(() => [] as Figures[]);
  try {
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await audit(app.url + '/'));
      for (const [j, other] of others.entries()) otherRuns[j].push(await audit(other.url + '/'));
      emptyRuns.push(await audit(empty.url + '/'));
    }
  } finally {
    await chromium.stop();
    await app.close();
    await Promise.all(others.map((other) => other.close()));
    await empty.close();
    await sim.close();
  }

  const med = (runs: Figures[], key: keyof Figures) => median(runs.map((r) => r[key]));
  const both = (key: keyof Figures, show: (v: number) => string) =>
    `app ${show(med(appRuns, key))}, empty ${show(med(emptyRuns, key))}`;
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const millis = (ms: number) => `${ms.toFixed(0)} ms`;
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
  const plain = (v: number) => v.toFixed(0);

  for (const key of ['score', 'lcp', 'speedIndex', 'tbt', 'bytes'] as const) {
    console.log(`  ${key}: app ${appRuns.map((r) => r[key].toFixed(0)).join(' / ')}`);
  }
  // each figure of a compared build, and as a ratio to the empty app's (score: empty over build,
  // so that below 1 is better everywhere)
  const keys = ['score', 'fcp', 'lcp', 'speedIndex', 'tbt', 'bytes'] as const;
  for (const [label, runs] of [
    ['app', appRuns] as const,
    ...compared.map((b, j) => [b.label, otherRuns[j]] as const),
  ]) {
    const parts = keys.map((key) => {
      const ratio =
        key === 'score'
          ? med(emptyRuns, key) / med(runs, key)
          : med(runs, key) / med(emptyRuns, key);
      return `${key} ${med(runs, key).toFixed(0)} (${ratio.toFixed(2)})`;
    });
    console.log(`  ${label} vs empty: ${parts.join(', ')}`);
  }
  const appAt = (key: keyof Figures) => med(appRuns, key);
  const ratio = (key: keyof Figures) => appAt(key) / med(emptyRuns, key);
  const withRatio = (key: keyof Figures, show: (v: number) => string) =>
    `${both(key, show)}, ratio ${ratio(key).toFixed(2)}`;
  report(
    'lighthouse-score',
    both('score', plain),
    `>= ${SCORE_GOAL} and not behind the empty app`,
    appAt('score') >= SCORE_GOAL && appAt('score') >= med(emptyRuns, 'score'),
  );
  report('lighthouse-fcp', withRatio('fcp', seconds), null);
  report('lighthouse-lcp', withRatio('lcp', seconds), "< the empty app's", ratio('lcp') < 1);
  report(
    'lighthouse-speed-index',
    withRatio('speedIndex', seconds),
    "<= the empty app's",
    ratio('speedIndex') <= 1,
  );
  report('lighthouse-tbt', withRatio('tbt', millis), "< the empty app's", ratio('tbt') < 1);
  report(
    'lighthouse-cls',
    both('cls', (v) => v.toFixed(3)),
    '0',
    appAt('cls') === 0,
  );
  report(
    'lighthouse-bytes',
    `${withRatio('bytes', kb)} transferred`,
    `<= ${BYTES_GOAL.toFixed(2)} × the empty app's`,
    ratio('bytes') <= BYTES_GOAL,
  );
  report(
    'lighthouse-accessibility',
    both('accessibility', plain),
    '100',
    appAt('accessibility') === 100,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
