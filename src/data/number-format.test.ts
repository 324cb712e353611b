/*
 * Pins the exact text of the amount and count formatters, first by hand-picked edge cases, then by
 * comparing about four thousand generated values with `Intl.NumberFormat`. Non-finite input and
 * negative zero must come out as plain zero.
 */
import { intFmt, moneyPlain, moneyWan } from './number-format';

describe('moneyWan', () => {
  // The unit follows the unrounded amount: 999,999 is below a million, so it keeps one decimal and
  // 99.9999 becomes "100.0万", while 1,000,000 drops the decimal.
  it.each([
    [8500, '¥8,500'],
    [9999.5, '¥9,999.5'],
    [0, '¥0'],
    [-0, '¥0'],
    [Number.NaN, '¥0'],
    [Number.POSITIVE_INFINITY, '¥0'],
    [10_000, '¥1.0万'],
    [12_345, '¥1.2万'],
    [25_000, '¥2.5万'],
    [123_456.7, '¥12.3万'],
    [999_999, '¥100.0万'],
    [1_000_000, '¥100万'],
    [1_234_567, '¥123万'],
    [12_345_678, '¥1235万'],
    [-12_345, '¥-1.2万'],
    [-50_000, '¥-5.0万'],
    [-12.345, '¥-12.35'],
  ])('moneyWan(%d) is %s', (amount, text) => {
    expect(moneyWan(amount)).toBe(text);
  });
});

describe('intFmt', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [-0.4, '0'],
    [Number.NaN, '0'],
    [12.6, '13'],
    [1234.5, '1,235'],
    [1_234_567, '1,234,567'],
    [-3, '-3'],
  ])('intFmt(%d) is %s', (n, text) => {
    expect(intFmt(n)).toBe(text);
  });
});

it('drops the sign of a negative amount that rounds to zero', () => {
  expect(moneyPlain(-0.001)).toBe('¥0');
});

it('writes what the platform number format writes, for amounts and counts of every size', () => {
  const money = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
  const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
  // A fixed walk over magnitudes and awkward fractions (halves, float noise).
  const samples: number[] = [0.005, 0.015, 1.005, 2.675, 1234.565, 999.995, 1e15 + 0.5];
  let seed = 7;
  for (let i = 0; i < 2000; i += 1) {
    // Products stay below 2^53, so the walk is exact and repeats on every run. The first seed,
    // 337897, gives magnitude 10 and the samples 3.7897 and 3.38.
    seed = (seed * 48271) % 2147483647;
    const magnitude = 10 ** (seed % 13);
    samples.push(((seed % 100000) / 100000) * magnitude, Math.round(seed / 1000) / 100);
  }
  for (const value of samples) {
    expect(moneyPlain(value), String(value)).toBe(`¥${money.format(value)}`);
    // The minus goes after "¥", and disappears when the rounded amount is zero.
    expect(moneyPlain(-value), String(-value)).toBe(
      money.format(value) === '0' ? '¥0' : `¥-${money.format(value)}`,
    );
    expect(intFmt(value), String(value)).toBe(whole.format(Math.round(value)));
  }
});
