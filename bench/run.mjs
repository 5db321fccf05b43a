// Runs every benchmark of the project, one after another, and prints each figure as a ratio with
// its goal; exits 1 when a figure misses its goal or a benchmark could not run to its end. With
// --readme, the table is also written into bench/README.md between the bench markers.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BENCHES = [
  'bench/json-decode.ts',
  'bench/hermes.ts',
  'bench/web-start.ts',
  'bench/task-budget.ts',
  'bench/search-render.ts',
  'bench/qr-draw.ts',
  'bench/apk-download.ts',
  'bench/lighthouse.ts',
  'bench/android-bundle.ts',
];

const rows = [];
let failed = false;
// The web build is made once, by the first benchmark that needs it, and reused by the others.
const env = { ...process.env, E2E_BUILD_DIR: join(ROOT, '.bench-tmp/app-web') };
delete env.E2E_REUSE_BUILD;
for (const dir of ['app-web', 'empty-web', 'empty-android']) {
  rmSync(join(ROOT, '.bench-tmp', dir), { recursive: true, force: true });
}
for (const script of BENCHES) {
  if (!existsSync(join(ROOT, script))) continue;
  console.log(`\n== ${script}`);
  const run = spawnSync('npx', ['tsx', script], { cwd: ROOT, encoding: 'utf8', env });
  if (existsSync(join(env.E2E_BUILD_DIR, 'index.html'))) env.E2E_REUSE_BUILD = '1';
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  // Summary lines look like "name: figure (goal ...)", with " — missed" after a missed goal;
  // indented lines are details.
  let missed = false;
  for (const line of run.stdout.split('\n')) {
    const m = /^([a-z0-9-]+): (.+?) \((goal [^)]+)\)( — missed)?\s*$/.exec(line);
    if (!m) continue;
    const none = m[3] === 'goal none set';
    rows.push({ name: m[1], figure: m[2], goal: m[3], met: none ? '' : m[4] ? '**no**' : 'yes' });
    missed ||= m[4] !== undefined;
  }
  if (missed) failed = true;
  // A script that stopped without a missed goal to show for it did not run to its end.
  if (run.status !== 0 && !missed) {
    failed = true;
    rows.push({ name: script, figure: `failed (exit ${run.status})`, goal: '', met: '**no**' });
  }
}

// A figure measured on the Hermes VM ("name-hermes") goes beside the same benchmark's V8 figure.
for (const row of rows.filter((r) => r.name.endsWith('-hermes'))) {
  const v8 = rows.find((r) => r.name === row.name.slice(0, -'-hermes'.length));
  if (!v8) continue;
  rows.splice(rows.indexOf(row), 1);
  rows.splice(rows.indexOf(v8) + 1, 0, row);
}

const machine = `${cpus().length} cores, ${Math.round(totalmem() / 2 ** 30)} GiB`;
const date = new Date().toISOString().slice(0, 10);
const table = [
  `Measured ${date} on ${machine} (\`npm run bench\`).`,
  '',
  '| benchmark | figure | goal | met |',
  '|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.name} | ${r.figure.replace(/\|/g, '\\|')} | ${r.goal.replace(/^goal /, '')} | ${r.met} |`,
  ),
].join('\n');
console.log(`\n${table}`);

if (process.argv.includes('--readme')) {
  const readme = join(ROOT, 'bench/README.md');
  const text = readFileSync(readme, 'utf8');
  const start = '<!-- bench:start -->';
  const end = '<!-- bench:end -->';
  const block = `${start}\n${table}\n${end}`;
  const next = text.includes(start)
    ? text.replace(new RegExp(`${start}[\\s\\S]*?${end}`), block)
    : `${text.trimEnd()}\n\n## Benchmarks\n\n${block}\n`;
  writeFileSync(readme, next);
}
process.exit(failed ? 1 : 0);
