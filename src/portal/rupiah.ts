/**
 * An amount in whole rupiah as the bill cards show it: "Rp. " and the digits grouped by "." in
 * threes ("Rp. 1.234.567"), rounded half away from zero. An amount that is not a finite number
 * shows as "Rp. -" rather than breaking the card.
 */
export function rupiah(amount: number): string {
  if (!Number.isFinite(amount)) return 'Rp. -';
  const whole = Math.round(Math.abs(amount));
  // Every finite double is an exact integer once this large; BigInt writes it without exponent.
  const digits = whole < 1e21 ? String(whole) : BigInt(whole).toString();
  let grouped = '';
  let end = digits.length;
  while (end > 3) {
    grouped = '.' + digits.slice(end - 3, end) + grouped;
    end -= 3;
  }
  grouped = digits.slice(0, end) + grouped;
  return amount < 0 && whole !== 0 ? 'Rp. -' + grouped : 'Rp. ' + grouped;
}

// "Rp" or "Rp.", an optional blank, the digits (grouped by "." in threes, or not grouped at all)
// and an optional ",00". Linear: the groups cannot overlap.
const RUPIAH_TEXT = /^Rp\.?[ \u00a0]?(\d{1,3}(?:\.\d{3})+|\d+)(?:,00)?$/;

/**
 * The whole rupiah an amount text names, as the portal writes it ("Rp. 1.254.000", "Rp 1.254.000",
 * "Rp1254000,00"); null for any other text (another currency, decimals other than ",00", a
 * misplaced dot).
 */
export function rupiahValue(text: string): number | null {
  const match = RUPIAH_TEXT.exec(text.trim());
  if (match === null) return null;
  const value = Number(match[1].replace(/\./g, ''));
  return Number.isSafeInteger(value) ? value : null;
}
