/**
 * Web cold start and shipped JavaScript: the exported app against an empty Expo +
 * react-native-paper app of the same SDK (bench/empty-app), built here in the same run.
 * Start-up is navigation start → every dashboard tile painted (empty app: its one text),
 * in a fresh browser context each run, interleaved, median of RUNS. Builds named in
 * BENCH_COMPARE (bench/pageStart.ts) are measured in the same rounds.
 * Run: npx tsx bench/web-start.ts
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildWeb } from '../e2e/build';
import { launchBrowser } from '../e2e/harness';
import { serveBuild } from '../e2e/staticServer';
import { buildEmpty } from './emptyApp';
import { report } from './goals';
import { APP_READY, comparedBuilds, EMPTY_READY, median, openUntilPainted } from './pageStart';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, '.bench-tmp');
const RUNS = 7;
const START_GOAL = 1.3;
const BYTES_GOAL = 1.6;

function jsBytes(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) total += statSync(path).size;
    }
  };
  walk(dir);
  return total;
}

async function startMs(browser: Browser, url: string, readySelector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  try {
    return (await openUntilPainted(context, url, readySelector)).readyMs;
  } finally {
    await context.close();
  }
}

async function main() {
  process.env.E2E_BUILD_DIR ??= join(OUT, 'app-web');
  const emptyDir = join(OUT, 'empty-web');
  const builds = [
    { label: 'app', dir: buildWeb(), ready: APP_READY },
    ...comparedBuilds().map((b) => ({ ...b, ready: APP_READY })),
    { label: 'empty', dir: buildEmpty(emptyDir), ready: EMPTY_READY },
  ];
  const servers = await Promise.all(builds.map((b) => serveBuild(b.dir, 'http://127.0.0.1:9')));
  const browser = await launchBrowser();

  const times = builds.map(() => [] as number[]);
  // the first round warms the OS file cache
  for (let round = 0; round <= RUNS; round++) {
    for (const [i, build] of builds.entries()) {
      const ms = await startMs(browser, servers[i].url, build.ready);
      if (round > 0) times[i].push(ms);
    }
  }
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));

  const emptyAt = builds.length - 1;
  const emptyMs = median(times[emptyAt]);
  const emptyBytes = jsBytes(emptyDir);
  for (const [i, build] of builds.entries()) {
    if (i === 0 || i === emptyAt) continue;
    const ratio = median(times[i]) / emptyMs;
    const bytes = jsBytes(build.dir) / emptyBytes;
    console.log(
      `  ${build.label}: start ratio ${ratio.toFixed(2)}, js bytes ratio ${bytes.toFixed(2)}`,
    );
  }
  const startRatio = median(times[0]) / emptyMs;
  const appBytes = jsBytes(builds[0].dir);
  const bytesRatio = appBytes / emptyBytes;
  console.log(
    `  app ${median(times[0]).toFixed(0)} ms, empty ${emptyMs.toFixed(0)} ms (medians of ${RUNS})`,
  );
  report(
    'web-start',
    `ratio ${startRatio.toFixed(2)}`,
    `<= ${START_GOAL.toFixed(2)}`,
    startRatio <= START_GOAL,
  );
  console.log(
    `  app ${(appBytes / 1024).toFixed(0)} KiB, empty ${(emptyBytes / 1024).toFixed(0)} KiB`,
  );
  report(
    'web-js-bytes',
    `ratio ${bytesRatio.toFixed(2)}`,
    `<= ${BYTES_GOAL.toFixed(2)}`,
    bytesRatio <= BYTES_GOAL,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
