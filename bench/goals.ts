/**
 * A benchmark's summary line, the one bench/run.mjs reads: "name: figure (goal …)", and
 * " — missed" after it when the figure misses its goal, which makes the script exit 1 once it
 * has printed the rest. `met` is undefined for a figure without a goal.
 */
export function report(name: string, figure: string, goal: string | null, met?: boolean): void {
  const missed = goal !== null && met === false;
  console.log(`${name}: ${figure} (goal ${goal ?? 'none set'})${missed ? ' — missed' : ''}`);
  if (missed) process.exitCode = 1;
}
