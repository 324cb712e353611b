/**
 * Two-decimal amounts for lists and totals. A yuan real is rounded to whole cents from
 * its shortest decimal form (the digits the server sent: 1000.005 is 1000.01, whatever
 * its binary value), and totals add those cents as integers, so a total always equals
 * the sum of the rows it summarises and float drift (0.1 + 0.2) never shows a wrong cent.
 */

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/** Whole cents of an amount, rounded half away from zero; 0 for NaN or infinities. */
export function toCents(amount: number): bigint {
  if (!Number.isFinite(amount)) return 0n;
  const m = DECIMAL.exec(String(amount));
  if (m === null) return 0n;
  const [, sign, whole = '0', fraction = '', exponent = '0'] = m;
  const digits = BigInt(whole + fraction);
  // The value is digits × 10^-scale; cents are value × 100.
  const scale = fraction.length - Number(exponent) - 2;
  let cents: bigint;
  if (scale <= 0) {
    cents = digits * 10n ** BigInt(-scale);
  } else {
    const divisor = 10n ** BigInt(scale);
    cents = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) cents += 1n;
  }
  return sign === '-' ? -cents : cents;
}

/** Cents written as yuan with exactly two decimals, no sign for zero, no grouping. */
export function centsText(cents: bigint): string {
  const abs = cents < 0n ? -cents : cents;
  const text = `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`;
  return cents < 0n ? `-${text}` : text;
}

/** An amount with exactly two decimals ("1234.50"). */
export function fixed2(amount: number): string {
  return centsText(toCents(amount));
}

/** The sum of the amounts, each first rounded to cents, with exactly two decimals. */
export function sumFixed2(amounts: Iterable<number>): string {
  let cents = 0n;
  for (const amount of amounts) cents += toCents(amount);
  return centsText(cents);
}

/** `amount` − `paid` rounded to cents, with exactly two decimals. */
export function differenceFixed2(amount: number, paid: number): string {
  return centsText(toCents(amount) - toCents(paid));
}

/** The amount rounded to two decimals, as a number (what the server is sent). */
export function round2(amount: number): number {
  return Number(fixed2(amount));
}
