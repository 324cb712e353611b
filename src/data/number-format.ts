// Money and count texts shared by the workbench and the leasing screens. NaN and
// infinities read as 0, and a negative that rounds to zero loses its sign.
//
// Written out rather than with Intl.NumberFormat: a page's first number format costs
// tens of milliseconds on a slow phone, inside the frame that first shows the figures.

const finite = (n: number) => (Number.isFinite(n) ? n : 0);

/** Digits with a comma between each group of three: 1234567 → 1,234,567. */
function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * A non-negative amount with grouping and at most `decimals` decimals, trailing zeros
 * dropped: 9999.5 → 9,999.5. Rounds the shortest decimal text of the number, halves up,
 * as number formats do: 0.015 gives 0.02 (toFixed would give 0.01).
 */
function plain(value: number, decimals: number): string {
  const text = String(value);
  if (text.includes('e')) {
    // Exponents: tiny values round to 0; no amount of this app reaches 1e21.
    return value < 1 ? '0' : value.toLocaleString('en-US', { maximumFractionDigits: decimals });
  }
  const [whole = '0', fraction = ''] = text.split('.');
  let digits = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  if (fraction.charCodeAt(decimals) >= 53 /* '5' */) {
    digits = (BigInt(digits) + 1n).toString().padStart(digits.length, '0');
  }
  const wholePart = digits.slice(0, digits.length - decimals) || '0';
  const kept = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return kept === '' ? grouped(wholePart) : `${grouped(wholePart)}.${kept}`;
}

/** "¥" and the amount with grouping and at most two decimals: ¥8,500, ¥9,999.5, ¥-12. */
export function moneyPlain(amount: number): string {
  const value = finite(amount);
  const text = plain(Math.abs(value), 2);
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
  const text = plain(Math.abs(rounded), 0);
  return rounded < 0 ? `-${text}` : text;
}
