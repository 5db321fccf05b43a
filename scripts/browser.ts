/**
 * Finds the Chromium the browser tests drive, or obtains one. Looked for, in this order:
 *
 * 1. `CHROMIUM_PATH` (when set, it must work: a wrong path is reported, not skipped);
 * 2. a Chromium or Chrome on `PATH`;
 * 3. a browser in Playwright's cache (`PLAYWRIGHT_BROWSERS_PATH`, else ~/.cache/ms-playwright).
 *
 * When none is found, `ensureBrowser` tries, in this order, Playwright's own installer (with a
 * time limit, because where its download host is unreachable the download can hang) and, as
 * root on Debian or Ubuntu, the distribution's `chromium` package. A candidate counts only when
 * `<executable> --version` succeeds, so a broken stub or a browser missing its libraries is passed
 * over.
 */
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, isAbsolute, join, resolve } from 'node:path';

export const NO_BROWSER_MESSAGE =
  'No Chromium for the browser tests: install Chromium or Google Chrome (on Debian or Ubuntu: ' +
  'apt-get install chromium), or set CHROMIUM_PATH to its executable.';

/** Names of a Chromium or Chrome executable on PATH, most likely first. */
export const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
];

export const PLAYWRIGHT_INSTALL_TIMEOUT_MS = 120_000;
export const APT_TIMEOUT_MS = 15 * 60_000;

export type BrowserSource = 'CHROMIUM_PATH' | 'PATH' | 'Playwright cache';

export interface FoundBrowser {
  path: string;
  source: BrowserSource;
}

/** What the finder reads from and does to the machine; tests replace parts of it. */
export interface BrowserHost {
  env: Record<string, string | undefined>;
  platform: NodeJS.Platform;
  arch: string;
  home: string;
  isRoot: boolean;
  /** The text of /etc/os-release, or null. */
  osRelease: () => string | null;
  /** The CLI script of the installed playwright-core package. */
  playwrightCli: string;
  playwrightInstallTimeoutMs: number;
  aptTimeoutMs: number;
  log: (line: string) => void;
}

export class BrowserError extends Error {}

export function systemHost(): BrowserHost {
  return {
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    home: homedir(),
    isRoot: process.getuid?.() === 0,
    osRelease: () => {
      try {
        return readFileSync('/etc/os-release', 'utf8');
      } catch {
        return null;
      }
    },
    playwrightCli: join(dirname(require.resolve('playwright-core/package.json')), 'cli.js'),
    playwrightInstallTimeoutMs: PLAYWRIGHT_INSTALL_TIMEOUT_MS,
    aptTimeoutMs: APT_TIMEOUT_MS,
    log: (line) => process.stderr.write(`${line}\n`),
  };
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** True when the executable starts and reports its version. */
function works(path: string, host: BrowserHost): boolean {
  const run = spawnSync(path, ['--version'], {
    env: host.env as NodeJS.ProcessEnv,
    stdio: 'ignore',
    timeout: 30_000,
    killSignal: 'SIGKILL',
  });
  return run.status === 0;
}

function onPath(host: BrowserHost): string[] {
  const dirs = (host.env.PATH ?? '').split(delimiter).filter((d) => isAbsolute(d));
  const out: string[] = [];
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, host.platform === 'win32' ? `${name}.exe` : name);
      if (isExecutableFile(candidate)) out.push(candidate);
    }
  }
  return out;
}

/** Where Playwright keeps its browsers, as playwright-core computes it. */
export function playwrightCacheDir(host: BrowserHost): string {
  const given = host.env.PLAYWRIGHT_BROWSERS_PATH;
  if (given === '0') return join(dirname(host.playwrightCli), '.local-browsers');
  if (given) return resolve(given);
  if (host.platform === 'darwin') return join(host.home, 'Library', 'Caches', 'ms-playwright');
  if (host.platform === 'win32') {
    return join(host.env.LOCALAPPDATA ?? join(host.home, 'AppData', 'Local'), 'ms-playwright');
  }
  return join(host.env.XDG_CACHE_HOME ?? join(host.home, '.cache'), 'ms-playwright');
}

/** The executable inside a browser folder of Playwright's cache, per platform and layout. */
function cacheLayouts(host: BrowserHost): { prefix: string; paths: string[][] }[] {
  const arm = host.arch === 'arm64';
  const chrome: Record<string, string[][]> = {
    linux: [
      [arm ? 'chrome-linux-arm64' : 'chrome-linux64', 'chrome'],
      ['chrome-linux', 'chrome'],
    ],
    darwin: [
      [
        arm ? 'chrome-mac-arm64' : 'chrome-mac-x64',
        'Google Chrome for Testing.app',
        'Contents',
        'MacOS',
        'Google Chrome for Testing',
      ],
      ['chrome-mac', 'Chromium.app', 'Contents', 'MacOS', 'Chromium'],
    ],
    win32: [
      ['chrome-win64', 'chrome.exe'],
      ['chrome-win', 'chrome.exe'],
    ],
  };
  const shell: Record<string, string[][]> = {
    linux: [
      [
        arm ? 'chrome-headless-shell-linux-arm64' : 'chrome-headless-shell-linux64',
        'chrome-headless-shell',
      ],
      ['chrome-linux', 'headless_shell'],
    ],
    darwin: [
      [
        arm ? 'chrome-headless-shell-mac-arm64' : 'chrome-headless-shell-mac-x64',
        'chrome-headless-shell',
      ],
    ],
    win32: [['chrome-headless-shell-win64', 'chrome-headless-shell.exe']],
  };
  return [
    { prefix: 'chromium-', paths: chrome[host.platform] ?? [] },
    { prefix: 'chromium_headless_shell-', paths: shell[host.platform] ?? [] },
  ];
}

/** Browsers in Playwright's cache: full Chromium before the headless shell, newest first. */
function inPlaywrightCache(host: BrowserHost): string[] {
  const dir = playwrightCacheDir(host);
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const { prefix, paths } of cacheLayouts(host)) {
    const folders = entries
      .filter((e) => e.startsWith(prefix) && /^\d+$/.test(e.slice(prefix.length)))
      .sort((a, b) => Number(b.slice(prefix.length)) - Number(a.slice(prefix.length)));
    for (const folder of folders) {
      // Playwright writes this marker once a download is unpacked completely.
      if (!existsSync(join(dir, folder, 'INSTALLATION_COMPLETE'))) continue;
      for (const parts of paths) {
        const candidate = join(dir, folder, ...parts);
        if (isExecutableFile(candidate)) out.push(candidate);
      }
    }
  }
  return out;
}

/** The first working browser, or null. Throws BrowserError when CHROMIUM_PATH does not work. */
export function findBrowser(host: BrowserHost = systemHost()): FoundBrowser | null {
  const given = host.env.CHROMIUM_PATH;
  if (given) {
    if (isExecutableFile(given) && works(given, host))
      return { path: given, source: 'CHROMIUM_PATH' };
    throw new BrowserError(
      `CHROMIUM_PATH=${given} is not a Chromium that starts; fix or unset it.`,
    );
  }
  for (const path of onPath(host)) if (works(path, host)) return { path, source: 'PATH' };
  for (const path of inPlaywrightCache(host)) {
    if (works(path, host)) return { path, source: 'Playwright cache' };
  }
  return null;
}

/** How a bounded command ended: "ok", "timed out", "exit N" or "not started". */
export type RunOutcome = string;

/**
 * Runs a command in its own process group and kills the whole group at the time limit, so that
 * a download hanging in a grandchild does not outlive it. `output` says which of its standard
 * output and error reach ours.
 */
export function runBounded(
  file: string,
  args: string[],
  options: {
    env: Record<string, string | undefined>;
    timeoutMs: number;
    output: 'none' | 'errors';
  },
): Promise<RunOutcome> {
  return new Promise((done) => {
    const child = spawn(file, args, {
      env: options.env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'ignore', options.output === 'errors' ? 'inherit' : 'ignore'],
      detached: process.platform !== 'win32',
    });
    const killGroup = () => {
      try {
        if (child.pid === undefined) return;
        if (process.platform === 'win32') child.kill('SIGKILL');
        else process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, options.timeoutMs);
    const interrupted = () => {
      killGroup();
      process.exit(130);
    };
    process.once('SIGINT', interrupted);
    process.once('SIGTERM', interrupted);
    const finish = (outcome: RunOutcome) => {
      clearTimeout(timer);
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
      // Whatever the command left running in its group goes with it.
      killGroup();
      done(outcome);
    };
    child.once('error', () => finish('not started'));
    child.once('exit', (code) =>
      finish(timedOut ? 'timed out' : code === 0 ? 'ok' : `exit ${code ?? 'by signal'}`),
    );
  });
}

function isDebianLike(osRelease: string | null): boolean {
  if (!osRelease) return false;
  const ids = /^(?:ID|ID_LIKE)=(.*)$/gm;
  for (let m = ids.exec(osRelease); m; m = ids.exec(osRelease)) {
    const words = m[1].replace(/["']/g, '').split(/\s+/);
    if (words.includes('debian') || words.includes('ubuntu')) return true;
  }
  return false;
}

/** Finds a browser, or installs one as described above. Throws BrowserError when none works. */
export async function ensureBrowser(host: BrowserHost = systemHost()): Promise<FoundBrowser> {
  const found = findBrowser(host);
  if (found) return found;

  const seconds = Math.round(host.playwrightInstallTimeoutMs / 1000);
  host.log(`No Chromium found; trying Playwright's installer (at most ${seconds} s).`);
  const installed = await runBounded(
    process.execPath,
    [host.playwrightCli, 'install', 'chromium'],
    { env: host.env, timeoutMs: host.playwrightInstallTimeoutMs, output: 'none' },
  );
  const fromPlaywright = installed === 'ok' ? findBrowser(host) : null;
  if (fromPlaywright) return fromPlaywright;
  host.log(`Playwright's installer gave no browser (${installed}).`);

  if (host.isRoot && host.platform === 'linux' && isDebianLike(host.osRelease())) {
    host.log('Installing the chromium package with apt-get.');
    const env = { ...host.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = { env, timeoutMs: host.aptTimeoutMs, output: 'errors' } as const;
    // Another test run on the machine may hold apt's locks: wait for them rather than fail, and
    // look again afterwards, since that run may have installed the browser meanwhile.
    const wait = ['-o', 'DPkg::Lock::Timeout=300'];
    let outcome = await runBounded('apt-get', [...wait, 'update', '-qq'], apt);
    if (outcome === 'ok' || findBrowser(host) === null)
      outcome = await runBounded('apt-get', [...wait, 'install', '-y', '-qq', 'chromium'], apt);
    const fromApt = findBrowser(host);
    if (fromApt) return fromApt;
    host.log(`apt-get gave no browser (${outcome}).`);
  }
  throw new BrowserError(NO_BROWSER_MESSAGE);
}
