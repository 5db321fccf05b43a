/**
 * Web cold start and shipped JavaScript: the exported app against an empty Expo +
 * react-native-paper app of the same SDK (bench/empty-app), built here in the same run.
 * Start-up is navigation start → the twelve dashboard tiles painted (empty app: its one text),
 * in a fresh browser context each run, interleaved, median of RUNS.
 * Run: npx tsx bench/web-start.ts
 */
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWeb } from '../e2e/build';
import { launchBrowser } from '../e2e/harness';
import { serveBuild } from '../e2e/staticServer';
import { buildEmpty } from './emptyApp';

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  process.env.E2E_BUILD_DIR = join(OUT, 'app-web');
  const appDir = buildWeb();
  const emptyDir = join(OUT, 'empty-web');
  buildEmpty(emptyDir);

  const app = await serveBuild(appDir, 'http://127.0.0.1:9');
  const empty = await serveBuild(emptyDir, 'http://127.0.0.1:9');
  const browser = await launchBrowser();

  const measure = async (url: string, readySelector: string) => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    // Passed as text: the runner's transpiler would otherwise add helpers the page lacks.
    await page.addInitScript(`(() => {
      const check = () => {
        if (document.querySelector(${JSON.stringify(readySelector)})) {
          // the frame after the element exists is the one that paints it
          requestAnimationFrame(() => { window.__ready = performance.now(); });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.goto(url);
    // A function, not a string: the page's policy refuses evaluating a string, which the wait
    // would do each time it polls (the app draws its first screen after the load event).
    await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready);
    const ms = (await page.evaluate('window.__ready')) as number;
    await context.close();
    return ms;
  };

  const appTimes: number[] = [];
  const emptyTimes: number[] = [];
  await measure(app.url, '[data-testid="dashboard-tile-11"]'); // warm the OS file cache
  await measure(empty.url, '[data-testid="empty-ready"]');
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await measure(app.url, '[data-testid="dashboard-tile-11"]'));
    emptyTimes.push(await measure(empty.url, '[data-testid="empty-ready"]'));
  }
  await browser.close();
  await app.close();
  await empty.close();

  const startRatio = median(appTimes) / median(emptyTimes);
  const appBytes = jsBytes(appDir);
  const emptyBytes = jsBytes(emptyDir);
  const bytesRatio = appBytes / emptyBytes;
  console.log(
    `  app ${median(appTimes).toFixed(0)} ms, empty ${median(emptyTimes).toFixed(0)} ms (medians of ${RUNS})`,
  );
  console.log(`web-start: ratio ${startRatio.toFixed(2)} (goal <= ${START_GOAL.toFixed(2)})`);
  console.log(
    `  app ${(appBytes / 1024).toFixed(0)} KiB, empty ${(emptyBytes / 1024).toFixed(0)} KiB`,
  );
  console.log(`web-js-bytes: ratio ${bytesRatio.toFixed(2)} (goal <= ${BYTES_GOAL.toFixed(2)})`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
