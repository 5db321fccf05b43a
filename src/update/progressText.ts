/** The whole percentage of the fraction, limited to 0–100, a half rounded up (12.5 gives 13). */
export function progressPercent(fraction: number): number {
  const percent = Math.min(100, Math.max(0, fraction * 100));
  return Math.floor(percent + 0.5);
}

/** "Progress " and the whole percentage of the fraction, or "Progress ..." when it is unknown. */
export function progressText(fraction: number | null): string {
  if (fraction === null) return 'Progress ...';
  return `Progress ${progressPercent(fraction)}%`;
}
