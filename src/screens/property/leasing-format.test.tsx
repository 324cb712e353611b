import { areaText, intFmt, moneyPlain, moneyWan } from './leasing-format';

it.each([
  [8500, '¥8,500'],
  [9999.5, '¥9,999.5'],
  [10_000, '¥1.0万'],
  [12_345, '¥1.2万'],
  [999_999, '¥100.0万'],
  [1_000_000, '¥100万'],
  [1_234_567, '¥123万'],
  [-12_345, '¥-1.2万'],
  [-12.345, '¥-12.35'],
  [0, '¥0'],
  [Number.NaN, '¥0'],
])('moneyWan(%d) is %s', (amount, text) => {
  expect(moneyWan(amount)).toBe(text);
});

it('formats counts and areas', () => {
  expect([intFmt(1234.5), intFmt(0), intFmt(-3)]).toEqual(['1,235', '0', '-3']);
  expect([areaText(85.6), areaText(0), areaText(-2.5)]).toEqual(['85 ㎡', '0 ㎡', '-2 ㎡']);
  expect(moneyPlain(-0.001)).toBe('¥0');
});
