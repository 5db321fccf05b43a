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

/** How the page's init script reports the painted frame: this text, then its time in ms. */
const PAINTED = 'bench:painted ';

/**
 * Opens `url` in `context` and waits for the frame that paints `readySelector`; its time since
 * the navigation started, in ms. `beforeOpen` prepares the new page before it navigates.
 *
 * Nothing of the harness runs in the page during the start but the init script, which reports
 * the frame through the console: a wait evaluated in the page (`waitForFunction`) would make
 * Playwright inject its own script there while the app is still rendering, and time it too.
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
        requestAnimationFrame(() => { console.log(${JSON.stringify(PAINTED)} + performance.now()); });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(PAINTED),
    timeout: 120_000,
  });
  const [message] = await Promise.all([painted, page.goto(url)]);
  return { page, readyMs: Number(message.text().slice(PAINTED.length)) };
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
