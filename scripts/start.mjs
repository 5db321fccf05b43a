// npm start: the portal simulator and the app's web dev server pointed at it.
//
//   npm start                              simulator on 8787 (or the next free port), web on 8081
//   npm start -- --sim-port 9000 --web-port 19006
//   npm start -- --auto-pay-after 25       other options go to the simulator (npm run sim -- --help)
//
// Both run in the background of this script, without prompts (safe in CI); Ctrl-C or SIGTERM
// stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WINDOWS = process.platform === 'win32';

function parseArgs(argv) {
  const out = { simPort: 8787, webPort: 8081, simArgs: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isInteger(v) || v < 1 || v > 65535) fail(`${arg} takes a port number`);
      return v;
    };
    if (arg === '--sim-port') out.simPort = value();
    else if (arg === '--web-port') out.webPort = value();
    else if (arg === '--port' || arg === '--host') fail(`use --sim-port or --web-port, not ${arg}`);
    else out.simArgs.push(arg);
  }
  return out;
}

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(2);
}

/** The first port from `start` on that nothing listens on (at `host`, or on every address). */
async function freePort(start, host) {
  for (let port = start; port < start + 100 && port <= 65535; port++) {
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  fail(`no free port from ${start} on`);
}

const children = [];
let stopping = false;

function run(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // stdin closed and output piped: the tools see no terminal and never prompt.
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, so that stopping it also stops what it started.
    detached: !WINDOWS,
    shell: WINDOWS,
  });
  const prefix = (stream, out) => {
    let rest = '';
    stream.on('data', (data) => {
      const lines = (rest + data.toString('utf8')).split('\n');
      rest = lines.pop();
      for (const line of lines) out.write(`[${name}] ${line}\n`);
    });
    stream.on('end', () => rest && out.write(`[${name}] ${rest}\n`));
  };
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (!stopping) {
      console.error(`npm start: ${name} stopped (${signal ?? code}); stopping the rest.`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  if (child.exited) return;
  try {
    if (WINDOWS) child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (children.some((c) => !c.exited) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const child of children) signalGroup(child, 'SIGKILL');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

async function waitForHttp(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
      await res.arrayBuffer();
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  return false;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const simPort = await freePort(args.simPort, '127.0.0.1');
  const webPort = await freePort(args.webPort);

  const sim = run('sim', 'npx', [
    'tsx',
    'portal-sim/src/main.ts',
    '--port',
    String(simPort),
    ...args.simArgs,
  ]);
  const simUrl = await new Promise((resolve) => {
    let seen = '';
    const onData = (data) => {
      seen += data.toString('utf8');
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) {
        sim.stdout.off('data', onData);
        resolve(m[1]);
      }
    };
    sim.stdout.on('data', onData);
  });

  run('web', 'npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    EXPO_PUBLIC_PORTAL_BASE_URL: simUrl,
    // A receipt's check link leads back to this dev server (not to the simulator).
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? `http://localhost:${webPort}`,
    // The printed URL is the way in; no browser is launched unless BROWSER names one.
    BROWSER: process.env.BROWSER ?? 'none',
    // The web dev server needs nothing from the network.
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    EXPO_NO_TELEMETRY: process.env.EXPO_NO_TELEMETRY ?? '1',
    // Without it the dev server fetches a standalone debugger shell from the internet at every
    // start (and warns when it cannot); the web build is debugged in the browser's own tools.
    EXPO_UNSTABLE_HEADLESS: process.env.EXPO_UNSTABLE_HEADLESS ?? '1',
    // Otherwise the dev server rewrites tsconfig.json's include list on every start.
    EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1',
  });

  const appUrl = `http://localhost:${webPort}`;
  if (!(await waitForHttp(`http://127.0.0.1:${webPort}/`, 180_000))) {
    if (!stopping) console.error(`npm start: the web dev server did not answer on ${appUrl}`);
    return stop(1);
  }
  let samples = [];
  try {
    samples = (await (await fetch(`${simUrl}/__control/samples`)).json()).samples;
  } catch {
    // the simulator printed them at its start too
  }
  const lines = [
    '',
    '──────────────────────────────────────────────────────────────────────',
    '  Lokavo Tarvela is running.',
    '',
    `  Open the app:        ${appUrl}`,
    `  Portal simulator:    ${simUrl}`,
    `  Pay a payment:       ${simUrl}/__control/`,
    '',
    '  Sample identifiers (one unpaid and one paid object per service):',
  ];
  const shown = new Set();
  for (const s of samples) {
    const key = `${s.service}/${s.note === 'semua lunas'}`;
    if (shown.has(key)) continue;
    shown.add(key);
    const q = Object.entries(s.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('  ');
    lines.push(`    ${s.service.padEnd(15)} ${q}  (${s.note})`);
  }
  lines.push(
    '',
    '  Ctrl-C stops both.',
    '──────────────────────────────────────────────────────────────────────',
    '',
  );
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error('npm start failed:', e);
  stop(1);
});
