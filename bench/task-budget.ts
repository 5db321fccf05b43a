/**
 * The start's main-thread tasks: the exported app against the empty Expo + Paper app
 * (bench/empty-app), each traced from navigation until its first screen is painted, at 4x CPU
 * slowdown as Lighthouse's phone. Two figures per build: the task that runs the main script (the
 * start's first task: defining and running the modules, starting the first render; the tasks of
 * its parts added up) and the longest task of the start. Fresh context each run, interleaved, median of RUNS; builds named in
 * BENCH_COMPARE (bench/pageStart.ts) are measured in the same rounds.
 * Run: npx tsx bench/task-budget.ts
 */
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildWeb } from '../e2e/build';
import { launchBrowser } from '../e2e/harness';
import { serveBuild } from '../e2e/staticServer';
import { buildEmpty } from './emptyApp';
import { report } from './goals';
import { APP_READY, comparedBuilds, EMPTY_READY, median, openUntilPainted } from './pageStart';

const ROOT = resolve(__dirname, '..');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** The app's first task against the empty app's, which runs its whole start in one task. */
const FIRST_TASK_GOAL = 0.8;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

interface StartTasks {
  /** The tasks that evaluated the main script (its parts, added up), in ms. */
  first: number;
  /** The longest task of the start, in ms. */
  longest: number;
}

/**
 * The main thread's tasks of the traced page, and which of them ran the main script: the tasks
 * that evaluated its parts (the web build cuts it in parts; the last one runs the modules), added
 * up, so that a cut does not shorten the figure by itself.
 */
function startTasks(events: TraceEvent[]): StartTasks {
  const mainThread = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!mainThread) throw new Error('the trace has no renderer main thread');
  const onMain = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur !== undefined);
  const evaluations = onMain.filter(
    (e) => e.name === 'EvaluateScript' && /\/index-[0-9a-f]+\.js$/.test(e.args?.data?.url ?? ''),
  );
  if (evaluations.length === 0) throw new Error('the trace shows no evaluation of the main script');
  const holding = new Set(
    evaluations.map((evaluation) => {
      const task = tasks.find((t) => t.ts <= evaluation.ts && evaluation.ts < t.ts + t.dur!);
      if (!task) throw new Error('no task holds the main script’s evaluation');
      return task;
    }),
  );
  return {
    first: [...holding].reduce((sum, task) => sum + task.dur!, 0) / 1000,
    longest: Math.max(...tasks.map((t) => t.dur!)) / 1000,
  };
}

async function traceStart(browser: Browser, url: string, ready: string): Promise<StartTasks> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    const { page } = await openUntilPainted(context, url, ready, async (fresh) => {
      const cdp = await context.newCDPSession(fresh);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await browser.startTracing(fresh, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
    });
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    await page.close();
    return startTasks(trace.traceEvents);
  } finally {
    await context.close();
  }
}

async function main() {
  process.env.E2E_BUILD_DIR ??= join(ROOT, '.bench-tmp/app-web');
  const builds = [
    { label: 'app', dir: buildWeb(), ready: APP_READY },
    ...comparedBuilds().map((b) => ({ ...b, ready: APP_READY })),
    { label: 'empty', dir: buildEmpty(join(ROOT, '.bench-tmp/empty-web')), ready: EMPTY_READY },
  ];
  const servers = await Promise.all(builds.map((b) => serveBuild(b.dir, 'http://127.0.0.1:9')));
  const browser = await launchBrowser();
  const runs = builds.map(() => [] as StartTasks[]);
  try {
    for (let round = 0; round <= RUNS; round++) {
      for (const [i, build] of builds.entries()) {
        const tasks = await traceStart(browser, servers[i].url, build.ready);
        if (round > 0) runs[i].push(tasks); // the first round warms the OS file cache
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  const med = (i: number, key: keyof StartTasks) => median(runs[i].map((r) => r[key]));
  const empty = builds.length - 1;
  for (const [i, build] of builds.entries()) {
    const ratio = (key: keyof StartTasks) => (med(i, key) / med(empty, key)).toFixed(2);
    console.log(
      `  ${build.label}: first task ${med(i, 'first').toFixed(0)} ms (${ratio('first')}), ` +
        `longest ${med(i, 'longest').toFixed(0)} ms (${ratio('longest')}), at ${CPU_SLOWDOWN}x CPU slowdown`,
    );
  }
  const firstRatio = med(0, 'first') / med(empty, 'first');
  report(
    'start-task',
    `ratio ${firstRatio.toFixed(2)} first task to the empty app's`,
    `<= ${FIRST_TASK_GOAL.toFixed(2)}`,
    firstRatio <= FIRST_TASK_GOAL,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
