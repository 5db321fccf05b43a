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
  /** The browser's user agent (Chromium's own when left out). */
  userAgent?: string;
}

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
    env.open = async (options = {}) => {
      const { width = 360, height = 800, path = '/', colorScheme = 'light', userAgent } = options;
      const context = await env.browser.newContext({
        viewport: { width, height },
        colorScheme,
        userAgent,
        acceptDownloads: true,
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
