/**
 * Rendering a search result of 10 and of 200 bills in the exported web build in Chromium: from the
 * moment the search answer has arrived to the frame that paints the bill cards on screen (the
 * screen is full of cards, or the last card is drawn). Goals: 10 bills within 100 ms, and 200
 * bills cost at most 1.5 times as much. Fresh page each run, interleaved, medians.
 * Run: npx tsx bench/search-render.ts
 */
import { join, resolve } from 'node:path';

import { buildWeb } from '../e2e/build';
import { launchBrowser } from '../e2e/harness';
import { serveBuild } from '../e2e/staticServer';
import { startSimulator } from '../portal-sim/src/index';
import { report } from './goals';

const ROOT = resolve(__dirname, '..');
const RUNS = 5;
const SMALL_GOAL_MS = 100;
const RATIO_GOAL = 1.5;
const NOP = '32.73.010.001.001.0001.0';
const SEARCH_PATH = '/api/search/pbb';

/** The page's watch of the search, which the init script defines. */
interface Watch {
  __watchCards(path: string, last: string): void;
}

/** How the watch reports: this text, then the ms from the answer's arrival to the painted frame. */
const PAINTED = 'bench:cards-painted ';

/**
 * Defines `__watchCards`: from its call, the end of the search answer's arrival and the frame
 * after the screen is full of cards or the last card is drawn; once both are known it logs their
 * distance to the console, so that nothing of the harness polls in the page while it renders. An
 * init script, as text: the page's policy does not govern it, and a function would carry the
 * helpers the runner's transpiler adds (which the page lacks).
 */
const WATCH_CARDS = `window.__watchCards = (path, last) => {
  let answered = null;
  let painted = null;
  const reportOnce = () => {
    if (answered === null || painted === null) return;
    console.log(${JSON.stringify(PAINTED)} + (painted - answered));
    answered = painted = NaN;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.includes(path) && answered === null) { answered = e.responseEnd; reportOnce(); }
  }).observe({ type: 'resource' });
  const onScreen = () =>
    Array.from(document.querySelectorAll('[data-testid^="bill-card-"]')).some(
      (c) => c.getAttribute('data-testid') === last || c.getBoundingClientRect().bottom > window.innerHeight,
    );
  const check = () => {
    if (onScreen()) requestAnimationFrame(() => { painted = performance.now(); reportOnce(); });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  process.env.E2E_BUILD_DIR ??= join(ROOT, '.bench-tmp/app-web');
  const dir = buildWeb();
  const sim = await startSimulator({ port: 0, maxBodyBytes: 16 * 1024 * 1024 });
  const app = await serveBuild(dir, sim.url);
  const browser = await launchBrowser();

  // One real answer of the simulator is the template; its first bill is repeated N times.
  const real = (await (
    await fetch(`${sim.url}${SEARCH_PATH}?objekPajak=${encodeURIComponent(NOP)}`)
  ).json()) as { result: { bills: Record<string, unknown>[] } };
  const answer = (count: number) => {
    const template = real.result.bills[0];
    const bills = Array.from({ length: count }, (_, i) => ({
      ...template,
      primary_line: `Tagihan ${i + 1} · Tahun ${2000 + (i % 27)}`,
    }));
    return JSON.stringify({ success: true, result: { ...real.result, bills } });
  };

  const measure = async (count: number) => {
    await sim.control.clearFaults();
    await sim.control.fault({
      method: 'GET',
      path: SEARCH_PATH,
      times: 'always',
      body: answer(count),
      contentType: 'application/json',
    });
    const context = await browser.newContext({ viewport: { width: 400, height: 900 } });
    const page = await context.newPage();
    await page.addInitScript(WATCH_CARDS);
    await page.goto(app.url);
    await page.getByTestId('dashboard-tile-0').click();
    await page.getByTestId('search-field-objekPajak').fill(NOP);
    const last = `bill-card-${count - 1}`;
    await page.evaluate((args) => (window as unknown as Watch).__watchCards(args.path, args.last), {
      path: SEARCH_PATH,
      last,
    });
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(PAINTED),
    });
    await page.getByTestId('search-button').click();
    const ms = Number((await reported).text().slice(PAINTED.length));
    await context.close();
    return ms;
  };

  await measure(10);
  await measure(200);
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    small.push(await measure(10));
    large.push(await measure(200));
  }
  await browser.close();
  await app.close();
  await sim.close();

  const ratio = median(large) / median(small);
  console.log(
    `  answer to painted cards: 10 bills ${median(small).toFixed(0)} ms, 200 bills ${median(large).toFixed(0)} ms`,
  );
  report(
    'search-render-10',
    `${median(small).toFixed(0)} ms answer to painted cards`,
    `<= ${SMALL_GOAL_MS} ms`,
    median(small) <= SMALL_GOAL_MS,
  );
  report('search-render-200', `${median(large).toFixed(0)} ms answer to painted cards`, null);
  report(
    'search-render',
    `ratio ${ratio.toFixed(2)} 200 to 10 bills`,
    `<= ${RATIO_GOAL.toFixed(2)}`,
    ratio <= RATIO_GOAL,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
