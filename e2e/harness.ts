import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  startSimulator as startPortalSimulator,
  type RunningSimulator,
} from '../portal-sim/src/index';
import { buildDir } from './build';
import { findChromium } from './chromium';
import { serveBuild, type StaticServer } from './staticServer';

export type Simulator = RunningSimulator;

export interface E2E {
  browser: Browser;
  app: StaticServer;
  /** The portal simulator this file's app talks to (null when started without one). */
  sim: Simulator | null;
  /** A fresh browser context and page at the app's root, at the given window size. */
  open(options?: OpenOptions): Promise<{ context: BrowserContext; page: Page }>;
}

export interface OpenOptions {
  width?: number;
  height?: number;
  path?: string;
  colorScheme?: 'light' | 'dark';
  /** The browser's user agent; Chromium's own when not given. */
  userAgent?: string;
}

/** Chrome on an Android phone: the one browser the app offers its APK update to. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/140.0.0.0 Mobile Safari/537.36';

/** A name the address rule counts as off loopback, while Chromium maps it onto 127.0.0.1. */
export const OFF_LOOPBACK_HOST = 'lan-portal.test';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
  // A host name off loopback that still leads to this machine (resolved by Chromium itself, never
  // looked up in DNS): the address a redirect fault sends the app to.
  `--host-resolver-rules=MAP ${OFF_LOOPBACK_HOST} 127.0.0.1`,
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

async function startSimulator(): Promise<Simulator> {
  // The simulator lives outside the app bundle; each test file runs its own, in-process.
  return startPortalSimulator({ port: 0 });
}

/**
 * Sets up a test file: the simulator, the web build served for it, and Chromium; torn down after
 * the file. Use inside a describe or at the top level of an *.e2e.ts file.
 */
export function setupE2E(options: { simulator?: boolean } = {}): E2E {
  const env = {} as E2E;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    env.sim = options.simulator === false ? null : await startSimulator();
    env.app = await serveBuild(buildDir(), env.sim?.url ?? 'http://127.0.0.1:9');
    env.browser = await launchBrowser();
    env.open = async ({
      width = 360,
      height = 800,
      path = '/',
      colorScheme = 'light',
      userAgent,
    } = {}) => {
      const context = await env.browser.newContext({
        viewport: { width, height },
        colorScheme,
        acceptDownloads: true,
        userAgent,
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(env.app.url + path);
      return { context, page };
    };
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => {})));
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
    await env.sim?.close();
  });
  return env;
}

/** The computed background colour of an element as #RRGGBB. */
export async function backgroundHex(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (el) => {
    const m = getComputedStyle(el).backgroundColor.match(/\d+/g) ?? [];
    return `#${m
      .slice(0, 3)
      .map((v) => Number(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  });
}

/**
 * Where a screenshot goes: the committed pictures in e2e/screenshots when UPDATE_SCREENSHOTS=1,
 * otherwise a temporary folder, so an ordinary test run leaves the work tree as it was.
 */
export function screenshotPath(name: string): string {
  const dir =
    process.env.UPDATE_SCREENSHOTS === '1'
      ? join(__dirname, 'screenshots')
      : join(tmpdir(), 'lokavo-screenshots');
  mkdirSync(dir, { recursive: true });
  return join(dir, name);
}

/**
 * Starts recording every text matching `pattern` that the first element under `selector` shows,
 * from now until the element has shown one and gone; the returned function gives them, each
 * change once. `each`:
 * - 'change': read after every change the page makes (a MutationObserver), so a text that was on
 *   the page for as little as one task is seen, painted or not;
 * - 'frame': read as each frame begins (requestAnimationFrame), so what is seen is what the
 *   frames painted.
 * Either way nothing depends on how busy the machine is, unlike a poll by the test or by a timer,
 * which can miss a text that a closing dialog outruns.
 */
export async function recordTexts(
  page: Page,
  selector: string,
  pattern: RegExp,
  each: 'change' | 'frame',
): Promise<() => Promise<string[]>> {
  const index = await page.evaluate(
    // No destructuring: the function goes to the page as it was compiled, without helpers.
    (args) => {
      const recorded = ((window as { __recordedTexts?: Promise<string[]>[] }).__recordedTexts ??=
        []);
      const match = new RegExp(args.source, args.flags);
      const seen: string[] = [];
      recorded.push(
        new Promise<string[]>((resolve) => {
          let observer: MutationObserver | null = null;
          const look = () => {
            const box = document.querySelector(args.selector);
            const text = box ? match.exec(box.textContent ?? '')?.[0] : undefined;
            if (text !== undefined) {
              if (seen.at(-1) !== text) seen.push(text);
            } else if (seen.length > 0) {
              observer?.disconnect();
              resolve(seen);
              return;
            }
            if (args.each === 'frame') requestAnimationFrame(look);
          };
          if (args.each === 'change') {
            observer = new MutationObserver(look);
            observer.observe(document, { childList: true, subtree: true, characterData: true });
          }
          look();
        }),
      );
      return recorded.length - 1;
    },
    { selector, source: pattern.source, flags: pattern.flags, each },
  );
  return () =>
    page.evaluate(
      (i) => (window as { __recordedTexts?: Promise<string[]>[] }).__recordedTexts![i],
      index,
    );
}

/** What holds the focus: its test id, role, text, and whether the browser shows its ring. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const input = el instanceof HTMLInputElement ? el : null;
    return {
      testId: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      text: (el?.innerText ?? '').trim(),
      ring: el?.matches(':focus-visible') === true && getComputedStyle(el).outlineStyle !== 'none',
      selection: input ? [input.selectionStart, input.selectionEnd] : null,
    };
  });
}

/** Presses Tab until the focus is on the element with this text, at most `limit` times. */
export async function tabTo(page: Page, text: string, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).text === text) return presses;
  }
  throw new Error(`"${text}" was not reached by Tab`);
}
