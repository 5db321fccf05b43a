import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

/** What each build draws last at start: the app's twelfth dashboard tile, the empty app's text. */
export const APP_READY = '[data-testid="dashboard-tile-11"]';
export const EMPTY_READY = '[data-testid="empty-ready"]';

export interface ComparedBuild {
  label: string;
  dir: string;
}

/**
 * Further exports of the app measured beside it in the same run, alternated with it and the
 * empty app (a build of another commit, a variant of the build's last step):
 * BENCH_COMPARE="before=/tmp/before,parens=/tmp/parens". Each is served as it is.
 */
export function comparedBuilds(): ComparedBuild[] {
  const spec = process.env.BENCH_COMPARE?.trim();
  if (!spec) return [];
  return spec.split(',').map((entry) => {
    const at = entry.indexOf('=');
    if (at <= 0) throw new Error(`BENCH_COMPARE: "${entry}" is not label=dir`);
    return { label: entry.slice(0, at), dir: resolve(entry.slice(at + 1)) };
  });
}

/**
 * Opens `url` in `context` and waits for the frame that paints `readySelector`; its time since
 * the navigation started, in ms. `beforeOpen` prepares the new page before it navigates.
 */
export async function openUntilPainted(
  context: BrowserContext,
  url: string,
  readySelector: string,
  beforeOpen?: (page: Page) => Promise<void>,
): Promise<{ page: Page; readyMs: number }> {
  const page = await context.newPage();
  await beforeOpen?.(page);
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
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready, null, {
    timeout: 120_000,
  });
  const readyMs = (await page.evaluate('window.__ready')) as number;
  return { page, readyMs };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
