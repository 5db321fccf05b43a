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

const ROOT = resolve(__dirname, '..');
const RUNS = 5;
const SMALL_GOAL_MS = 100;
const RATIO_GOAL = 1.5;
const NOP = '32.73.010.001.001.0001.0';
const SEARCH_PATH = '/api/search/pbb';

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
    await page.goto(app.url);
    await page.getByTestId('dashboard-tile-0').click();
    await page.getByTestId('search-field-objekPajak').fill(NOP);
    const last = `bill-card-${count - 1}`;
    await page.evaluate(`(() => {
      window.__answered = null; window.__painted = null;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name.includes(${JSON.stringify(SEARCH_PATH)})) window.__answered = e.responseEnd;
      }).observe({ type: 'resource' });
      const onScreen = () => {
        const cards = Array.from(document.querySelectorAll('[data-testid^="bill-card-"]'));
        return cards.some((c) => c.getAttribute('data-testid') === ${JSON.stringify(last)} ||
          c.getBoundingClientRect().bottom > window.innerHeight);
      };
      const check = () => {
        if (onScreen()) requestAnimationFrame(() => { window.__painted = performance.now(); });
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.getByTestId('search-button').click();
    await page.waitForFunction('window.__painted && window.__answered');
    const ms = (await page.evaluate('window.__painted - window.__answered')) as number;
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
  console.log(
    `search-render-10: ${median(small).toFixed(0)} ms answer to painted cards (goal <= ${SMALL_GOAL_MS} ms)`,
  );
  console.log(
    `search-render-200: ${median(large).toFixed(0)} ms answer to painted cards (goal none set)`,
  );
  console.log(
    `search-render: ratio ${ratio.toFixed(2)} 200 to 10 bills (goal <= ${RATIO_GOAL.toFixed(2)})`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
