import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/**
 * Runs what `npm run sim` runs as a child process and waits for its "listening on" line. Node
 * loads tsx itself, so that signals reach the simulator: tsx's command line relays them, and
 * gives up on its child when that takes more than a few milliseconds, as on a busy machine.
 */
function startCli(
  args: string[],
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'portal-sim/src/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      output += d.toString('utf8');
      const m = /listening on (http:\/\/\S+)/.exec(output);
      if (m) resolve({ child, url: m[1], output: () => output });
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

const stopped = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

describe('npm run sim', () => {
  test('starts with its options, prints where it listens and the samples, stops on SIGTERM', async () => {
    const { child, url, output } = await startCli([
      '--port',
      '0',
      '--version-code',
      '42',
      '--version-name',
      '2.0.0',
      '--apk-size',
      '1000',
      '--auto-pay-after',
      '0',
    ]);
    try {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(output()).toContain('objekPajak=32.73.010.001.001.0001.0');
      const manifest = (await (
        await fetch(`${url}/downloads/lokavo-version.json`)
      ).json()) as Record<string, unknown>;
      expect(manifest).toMatchObject({ versionCode: 42, versionName: '2.0.0', size: 1000 });
    } finally {
      child.kill('SIGTERM');
    }
    expect(await stopped(child)).toBe(0);
  }, 30_000);

  test.each([[['--port', 'abc']], [['--colour', 'red']]])(
    'refuses %j',
    async (args) => {
      await expect(startCli(args)).rejects.toThrow(/exited with 2/);
    },
    30_000,
  );
});
