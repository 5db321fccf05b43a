/**
 * The project's pure-JS hot paths on the Hermes VM, the phone's engine, each against the VM's own
 * JSON.parse in the same process: decodeJson on the 2 MB answer (goal: at most 4x) and on a
 * 10-bill answer, and a whole search answer to a SearchResult for 10 and 200 bills.
 * Run: npx tsx bench/hermes.ts
 *
 * The VM is the `hermes` binary of the npm package hermes-engine-cli (the newest package that
 * ships a VM for desktop hosts; React Native's own hermes-compiler ships only the compiler),
 * fetched with `npm pack` on the first run into .bench-tmp/, checked against its pinned
 * integrity. HERMES_CLI may name another `hermes` binary instead.
 *
 * The program is built as the Android build builds the app's modules: each module through
 * babel-preset-expo as Metro calls it for an Android release (engine hermes, not dev), with the
 * preset's profile for the Hermes before V1 (classes and block scoping lowered), as this VM needs;
 * then bundled (esbuild, nothing more lowered) and compiled to bytecode with -O, as hermesc does
 * for a release.
 */
import { transformAsync, type TransformOptions } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { arch, platform } from 'node:os';
import { join, relative } from 'node:path';

import { PinnedPackageError, pinnedPackage } from '../scripts/pinnedPackage';
import { report } from './goals';

const GOALS: Record<string, number> = { 'json-decode': 4 };

const ROOT = join(__dirname, '..');
const WORK = join(ROOT, '.bench-tmp/hermes');
const PACKAGE = 'hermes-engine-cli@0.12.0';
const INTEGRITY =
  'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw==';

class CannotRun extends Error {}

function binaryPath(dir: string): string {
  const os = platform();
  if (os === 'linux' && arch() === 'x64') return join(dir, 'linux64-bin/hermes');
  if (os === 'darwin') return join(dir, 'osx-bin/hermes');
  if (os === 'win32') return join(dir, 'win64-bin/hermes.exe');
  throw new CannotRun(`${PACKAGE} has no VM for ${os} ${arch()}; set HERMES_CLI`);
}

/** The VM: HERMES_CLI, else the package unpacked by an earlier run, else fetched now. */
function hermesVm(): string {
  const given = process.env.HERMES_CLI;
  if (given) {
    if (!existsSync(given)) throw new CannotRun(`HERMES_CLI=${given} does not exist`);
    return given;
  }
  const home = join(WORK, PACKAGE.replace('@', '-'));
  const vm = binaryPath(join(home, 'package'));
  pinnedPackage({
    spec: PACKAGE,
    integrity: INTEGRITY,
    home,
    marker: relative(home, vm),
    log: (line) => console.log(`  ${line} (57 MB, once)`),
  });
  return vm;
}

/** Each TypeScript module through the project's Babel preset, as Metro transforms it for Android. */
const babelForHermes: Plugin = {
  name: 'babel-preset-expo for Hermes',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const result = await transformAsync(readFileSync(args.path, 'utf8'), {
        filename: args.path,
        configFile: false,
        babelrc: false,
        envName: 'production',
        // As Metro's transformer names itself to the preset for an Android release build.
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
        } as TransformOptions['caller'],
        presets: [['babel-preset-expo', { unstable_transformProfile: 'hermes-v0' }]],
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

/** Bundles `entry` as the Android build would and compiles it to bytecode; returns its path. */
async function compile(vm: string, entry: string, name: string): Promise<string> {
  mkdirSync(WORK, { recursive: true });
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'esnext',
    platform: 'neutral',
    mainFields: ['main'],
    charset: 'utf8',
    logLevel: 'silent',
    plugins: [babelForHermes],
  });
  const js = join(WORK, `${name}.js`);
  const hbc = join(WORK, `${name}.hbc`);
  writeFileSync(js, bundled.outputFiles[0].text);
  const out = spawnSync(vm, ['-O', '-emit-binary', '-out', hbc, js], { encoding: 'utf8' });
  if (out.status !== 0) throw new Error(`the VM did not compile ${js}:\n${out.stderr}`);
  return hbc;
}

interface Result {
  name: string;
  what: string;
  baseline: number;
  subject: number;
}

async function main(): Promise<void> {
  let vm: string;
  try {
    vm = hermesVm();
  } catch (error) {
    if (!(error instanceof CannotRun || error instanceof PinnedPackageError)) throw error;
    console.error(`hermes: cannot run: ${error.message}`);
    process.exit(2);
  }
  const version = spawnSync(vm, ['-version'], { encoding: 'utf8' }).stdout;
  const release = /Hermes release version: (\S+)/.exec(version)?.[1] ?? 'unknown';
  const hbc = await compile(vm, join(ROOT, 'bench/hermesMain.ts'), 'bench');
  const run = spawnSync(vm, [hbc], { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (run.status !== 0) throw new Error(`the benchmark failed on the VM:\n${run.stderr}`);
  const results = JSON.parse(run.stdout) as Result[];
  console.log(`  Hermes ${release} (${vm.slice(ROOT.length + 1) || vm}), bytecode built with -O`);
  for (const r of results) {
    const ratio = r.subject / r.baseline;
    const goal = GOALS[r.name];
    report(
      `${r.name}-hermes`,
      `ratio ${ratio.toFixed(2)}`,
      goal ? `<= ${goal.toFixed(2)}` : null,
      goal ? ratio <= goal : undefined,
    );
    console.log(`  ${r.what}: ${r.subject.toFixed(2)} ms, JSON.parse ${r.baseline.toFixed(2)} ms`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
