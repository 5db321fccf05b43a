/*
 * Exercises the browser search and the install fallbacks against a throwaway folder tree, with
 * small Node scripts standing in for browsers, Playwright's installer and apt-get. Each test gets
 * a fresh tree from `beforeEach`, and the helpers read its folder variables when called, so they
 * work only inside a running test. A test lays out executables, wraps the tree in a `BrowserHost`
 * made by `host()`, then checks which path and source come back, or which error. The install tests
 * also read what the fakes leave behind: a call log and a process id.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  BrowserError,
  ensureBrowser,
  findBrowser,
  NO_BROWSER_MESSAGE,
  type BrowserHost,
} from './browser';

// Fake executables are Node scripts, so that they run whatever PATH the test gives them.
const script = (path: string, body: string) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  // Without the execute bit the finder drops a file before it ever tries `--version`.
  chmodSync(path, 0o755);
  return path;
};
const browser = (path: string) => script(path, 'process.exit(0);');
/**
 * Passes the executable-file check but fails the `--version` run, so it reaches the second of the
 * finder's two filters.
 */
const broken = (path: string) => script(path, 'process.exit(1);');

let root: string;
let home: string;
let bin: string;
let cache: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'browser-finder-'));
  home = join(root, 'home');
  bin = join(root, 'bin');
  // Only the path is set. Until a test fills it, reading the cache folder fails and the finder
  // takes that as no browsers.
  cache = join(root, 'pw');
  mkdirSync(home);
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A browser folder in Playwright's cache, as its installer leaves it. */
function cached(dir: string, folder: string, parts: string[], complete = true) {
  // `parts` is the path below the version folder and must match a layout the finder knows for
  // linux x64. With `complete` false the marker file is left out, as after an interrupted
  // download.
  const path = browser(join(dir, folder, ...parts));
  if (complete) writeFileSync(join(dir, folder, 'INSTALLATION_COMPLETE'), '');
  return path;
}

/**
 * A function, not a constant, because `root` has no value until `beforeEach` has run.
 */
const installerFailing = () => script(join(root, 'pw-fail.js'), 'process.exit(1);');

/**
 * By default every way to a browser is closed: `bin` is empty, the installer exits 1 and the user
 * is not root. `env` is merged over the default variables, whereas an `env` key inside `over`
 * would replace them all.
 */
function host(over: Partial<BrowserHost> = {}, env: Record<string, string> = {}): BrowserHost {
  return {
    env: { PATH: bin, HOME: home, ...env },
    platform: 'linux',
    arch: 'x64',
    home,
    isRoot: false,
    osRelease: () => 'ID=debian\n',
    playwrightCli: installerFailing(),
    playwrightInstallTimeoutMs: 60_000,
    aptTimeoutMs: 60_000,
    log: () => {},
    ...over,
  };
}

describe('finding a browser', () => {
  test('CHROMIUM_PATH comes first; when it does not start it is reported, not skipped', () => {
    // A working browser on PATH: if a wrong CHROMIUM_PATH were skipped, this one would be returned
    // and nothing thrown.
    browser(join(bin, 'chromium'));
    const given = browser(join(root, 'elsewhere', 'my-chrome'));
    expect(findBrowser(host({}, { CHROMIUM_PATH: given }))).toEqual({
      path: given,
      source: 'CHROMIUM_PATH',
    });
    for (const wrong of [join(root, 'missing'), broken(join(root, 'stub'))]) {
      expect(() => findBrowser(host({}, { CHROMIUM_PATH: wrong }))).toThrow(BrowserError);
      expect(() => findBrowser(host({}, { CHROMIUM_PATH: wrong }))).toThrow(wrong);
    }
  });

  // The name outranks the folder: `chromium` in `bin2`, the later folder, wins over
  // `google-chrome` in `bin`. The `chromium` in `bin` is tried first and fails its version run.
  test('on PATH: chromium before Chrome, in PATH order, passing over one that does not start', () => {
    const other = join(root, 'bin2');
    browser(join(bin, 'google-chrome'));
    broken(join(bin, 'chromium'));
    const chromium = browser(join(other, 'chromium'));
    writeFileSync(join(bin, 'chromium-browser'), 'not executable');
    cached(cache, 'chromium-1260', ['chrome-linux64', 'chrome']);
    // The missing folder yields no candidate, and the relative one is dropped because only
    // absolute PATH entries are searched.
    const env = { PATH: [join(root, 'nowhere'), 'relative/dir', bin, other].join(':') };
    expect(findBrowser(host({}, { ...env, PLAYWRIGHT_BROWSERS_PATH: cache }))).toEqual({
      path: chromium,
      source: 'PATH',
    });
  });

  // Of the full builds, 1290 lacks its marker, so 1260 wins over 1100. The headless shell's higher
  // 1300 does not count, since build numbers are compared only within one kind.
  test("Playwright's cache: full Chromium before the headless shell, newest complete one first", () => {
    broken(join(bin, 'chromium'));
    cached(cache, 'chromium_headless_shell-1300', [
      'chrome-headless-shell-linux64',
      'chrome-headless-shell',
    ]);
    cached(cache, 'chromium-1100', ['chrome-linux', 'chrome']);
    const newest = cached(cache, 'chromium-1260', ['chrome-linux64', 'chrome']);
    cached(cache, 'chromium-1290', ['chrome-linux64', 'chrome'], false);
    expect(findBrowser(host({}, { PLAYWRIGHT_BROWSERS_PATH: cache }))).toEqual({
      path: newest,
      source: 'Playwright cache',
    });
    // Only the unfinished 1290 is left of the full builds, so the search moves on to the headless
    // shell.
    rmSync(join(cache, 'chromium-1260'), { recursive: true });
    rmSync(join(cache, 'chromium-1100'), { recursive: true });
    expect(findBrowser(host({}, { PLAYWRIGHT_BROWSERS_PATH: cache }))?.path).toBe(
      join(
        cache,
        'chromium_headless_shell-1300/chrome-headless-shell-linux64/chrome-headless-shell',
      ),
    );
  });

  test.each<[string, string | null, string[]]>([
    ['~/.cache', null, ['.cache', 'ms-playwright']],
    ['XDG_CACHE_HOME', 'xdg', ['xdg', 'ms-playwright']],
  ])("Playwright's cache without PLAYWRIGHT_BROWSERS_PATH: %s", (_name, xdg, parts) => {
    const path = cached(join(home, ...parts), 'chromium-1260', ['chrome-linux64', 'chrome']);
    const env: Record<string, string> = xdg ? { XDG_CACHE_HOME: join(home, xdg) } : {};
    expect(findBrowser(host({}, env))?.path).toBe(path);
  });

  test('nothing anywhere gives null', () => {
    expect(findBrowser(host({}, { PLAYWRIGHT_BROWSERS_PATH: cache }))).toBeNull();
  });
});

describe('obtaining a browser', () => {
  /** An apt-get on PATH that logs its calls and, on install, puts a chromium on PATH. */
  function fakeApt(installs: boolean) {
    const log = join(root, 'apt.log');
    // Lies outside `bin`, in a folder that only `aptEnv` puts on PATH, so a test must pass that
    // environment for the installed browser to be found.
    const target = join(root, 'usr-bin', 'chromium');
    script(
      join(bin, 'apt-get'),
      `const fs = require('fs');
      fs.appendFileSync(${JSON.stringify(log)},
        JSON.stringify([process.argv.slice(2), process.env.DEBIAN_FRONTEND]) + '\\n');
      if (process.argv.includes('install') && ${installs}) {
        fs.mkdirSync(${JSON.stringify(join(root, 'usr-bin'))}, { recursive: true });
        fs.writeFileSync(${JSON.stringify(target)}, '#!${process.execPath}\\n');
        fs.chmodSync(${JSON.stringify(target)}, 0o755);
      }`,
    );
    const calls = () => {
      // The log exists only after the first call; a failed read therefore means apt-get was never
      // run.
      try {
        return readFileSync(log, 'utf8')
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l));
      } catch {
        return [];
      }
    };
    return { calls, target };
  }
  const aptEnv = () => ({ PATH: [bin, join(root, 'usr-bin')].join(':') });

  test("a found browser installs nothing; otherwise Playwright's installer comes before apt", async () => {
    const apt = fakeApt(true);
    const existing = browser(join(bin, 'chromium'));
    const root0 = { isRoot: true };
    expect(await ensureBrowser(host({ ...root0, playwrightCli: '/nowhere' }))).toEqual({
      path: existing,
      source: 'PATH',
    });
    rmSync(existing);

    // Exits 3 on any arguments but `install chromium`; the run would then count as failed and
    // apt-get would be called.
    const installer = script(
      join(root, 'pw-install.js'),
      `const fs = require('fs'), path = require('path');
      if (process.argv.slice(2).join(' ') !== 'install chromium') process.exit(3);
      const dir = path.join(process.env.PLAYWRIGHT_BROWSERS_PATH, 'chromium-1260');
      fs.mkdirSync(path.join(dir, 'chrome-linux64'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'chrome-linux64', 'chrome'), '#!${process.execPath}\\n');
      fs.chmodSync(path.join(dir, 'chrome-linux64', 'chrome'), 0o755);
      fs.writeFileSync(path.join(dir, 'INSTALLATION_COMPLETE'), '');`,
    );
    const env = { ...aptEnv(), PLAYWRIGHT_BROWSERS_PATH: cache };
    expect(await ensureBrowser(host({ ...root0, playwrightCli: installer }, env))).toEqual({
      path: join(cache, 'chromium-1260', 'chrome-linux64', 'chrome'),
      source: 'Playwright cache',
    });
    // Root on Debian with a working apt-get would have qualified, so the empty log shows that the
    // installer's browser ended the search.
    expect(apt.calls()).toEqual([]);
  });

  test('an installer that hangs is killed with what it started; then apt-get, as root on Debian', async () => {
    const apt = fakeApt(true);
    const pidFile = join(root, 'grandchild.pid');
    // The grandchild is not detached, so it stays in the installer's process group and dies with
    // the kill sent to that group.
    const hanging = script(
      join(root, 'pw-hang.js'),
      `const { spawn } = require('child_process'), fs = require('fs');
      const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      fs.writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));
      setInterval(() => {}, 1000);`,
    );
    const lines: string[] = [];
    const found = await ensureBrowser(
      host(
        {
          isRoot: true,
          playwrightCli: hanging,
          playwrightInstallTimeoutMs: 3000,
          log: (l) => lines.push(l),
        },
        aptEnv(),
      ),
    );
    expect(lines).toContain("Playwright's installer gave no browser (timed out).");
    expect(found).toEqual({ path: apt.target, source: 'PATH' });
    expect(apt.calls()).toEqual([
      [['-o', 'DPkg::Lock::Timeout=300', 'update', '-qq'], 'noninteractive'],
      [['-o', 'DPkg::Lock::Timeout=300', 'install', '-y', '-qq', 'chromium'], 'noninteractive'],
    ]);
    // On a machine so busy that the installer had not started its child yet, there is none.
    if (existsSync(pidFile)) expect(alive(Number(readFileSync(pidFile, 'utf8')))).toBe(false);
  });

  // In the first two rows apt-get would deliver a browser if it were called, so the rejection
  // shows it was not. In the last it exits 0 but installs nothing, and the search afterwards still
  // comes up empty.
  test.each([
    ['not root', false, 'ID=debian', true],
    ['root, not Debian', true, 'ID=fedora\nID_LIKE="rhel centos"', true],
    ['root on Ubuntu, the package fails', true, 'ID=ubuntu\nID_LIKE=debian', false],
  ])('%s: one line saying what to install', async (_name, isRoot, osRelease, installs) => {
    const apt = fakeApt(installs);
    const attempt = ensureBrowser(host({ isRoot, osRelease: () => osRelease }, aptEnv()));
    await expect(attempt).rejects.toThrow(new BrowserError(NO_BROWSER_MESSAGE));
    expect(NO_BROWSER_MESSAGE).not.toContain('\n');
    // Ubuntu counts through its `ID_LIKE=debian`; the two calls are `update` and `install`.
    expect(apt.calls().length).toBe(isRoot && osRelease.includes('debian') ? 2 : 0);
  });
});

/** True while the process runs (a zombie waiting to be reaped counts as gone). */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and throws when no such process exists. A zombie still passes,
    // hence the look at its state below.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the parenthesised command name, as in `4321 (node) Z`; the greedy
    // match copes with a name that itself holds parentheses.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // The process may vanish between the two checks.
    return false;
  }
}
