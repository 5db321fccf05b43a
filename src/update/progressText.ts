/**
 * "Progress " and the whole percentage of the fraction (limited to 0–100, a half rounded up:
 * 12.5 gives 13), or "Progress ..." when the fraction is unknown.
 */
export function progressText(fraction: number | null): string {
  if (fraction === null) return 'Progress ...';
  const percent = Math.min(100, Math.max(0, fraction * 100));
  return `Progress ${Math.floor(percent + 0.5)}%`;
}
