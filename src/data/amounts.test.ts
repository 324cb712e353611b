/*
 * Checks rounding to cents, and sums and differences built on those cents.
 */
import { differenceFixed2, fixed2, round2, sumFixed2, toCents } from './amounts';

describe('two-decimal amounts', () => {
  // 1.005 becomes digits 1005 with divisor 10: 100 cents, remainder 5, rounded up to 101. 1e21
  // goes through its exponent form, and -0.001 loses its sign because zero cents has none.
  it.each([
    [0, '0.00'],
    [800, '800.00'],
    [1234.5, '1234.50'],
    [0.1 + 0.2, '0.30'],
    // The server wrote 1000.005; its binary value lies just below, yet the cent rounds up.
    [1000.005, '1000.01'],
    [1.005, '1.01'],
    [1000.004, '1000.00'],
    [999.999, '1000.00'],
    [-12.345, '-12.35'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [1.5e-7, '0.00'],
    [Number.NaN, '0.00'],
  ])('fixed2(%s) is %s', (amount, text) => {
    expect(fixed2(amount)).toBe(text);
  });

  it('adds rounded cents exactly, so the total matches the rows', () => {
    expect(sumFixed2([0.1, 0.2])).toBe('0.30');
    expect(sumFixed2(Array.from({ length: 10 }, () => 0.1))).toBe('1.00');
    // Each row rounds first, 100001 + 100001 = 200002 cents; rounding the plain sum 2000.01 would
    // give one cent less.
    expect(sumFixed2([1000.005, 1000.005])).toBe('2000.02');
    expect(sumFixed2([])).toBe('0.00');
    // A float sum of these drifts away from 30000.15.
    expect(sumFixed2([10000.05, 10000.05, 10000.05])).toBe('30000.15');
  });

  it('subtracts in cents', () => {
    expect(differenceFixed2(0.3, 0.1)).toBe('0.20');
    expect(differenceFixed2(1000, 0)).toBe('1000.00');
    expect(differenceFixed2(100, 150.5)).toBe('-50.50');
  });

  it('rounds a sent amount to a two-decimal number', () => {
    expect(round2(1000.004)).toBe(1000);
    expect(round2(0.1 + 0.2)).toBe(0.3);
    expect(toCents(12.5)).toBe(1250n);
  });
});
