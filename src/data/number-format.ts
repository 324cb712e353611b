// Money and count texts shared by the workbench and the leasing screens. NaN and
// infinities read as 0, and a negative that rounds to zero loses its sign.

// Made on first use: the first number format of a page costs tens of milliseconds on a
// slow phone, and the login page, which loads this module, shows no number.
let plainNumber: Intl.NumberFormat | undefined;
let wholeNumber: Intl.NumberFormat | undefined;

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** "¥" and the amount with grouping and at most two decimals: ¥8,500, ¥9,999.5, ¥-12. */
export function moneyPlain(amount: number): string {
  const value = finite(amount);
  plainNumber ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
  const text = plainNumber.format(Math.abs(value));
  return value < 0 && text !== '0' ? `¥-${text}` : `¥${text}`;
}

/**
 * Dashboard money: plain below 10,000, otherwise ten-thousands with one decimal below
 * 100 万 and none above: ¥1.2万, ¥100.0万 (999,999), ¥123万.
 */
export function moneyWan(amount: number): string {
  const value = finite(amount);
  if (Math.abs(value) < 10_000) return moneyPlain(value);
  const wan = value / 10_000;
  return `¥${wan.toFixed(Math.abs(wan) < 100 ? 1 : 0)}万`;
}

/** A count with grouping, rounded to a whole number: 1,234. */
export function intFmt(n: number): string {
  const rounded = Math.round(finite(n));
  wholeNumber ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  return wholeNumber.format(rounded === 0 ? 0 : rounded);
}
