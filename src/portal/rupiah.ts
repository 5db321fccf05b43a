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
