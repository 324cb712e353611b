/*
 * Checks the workbench's text, colour and ratio helpers at their edges, without rendering
 * anything.
 */
import { inUseRatio, opLabel, remainingText, statusColor } from './workbench-format';

describe('workbench figures', () => {
  it('reads remaining days', () => {
    expect([
      remainingText(undefined),
      remainingText(0),
      remainingText(5),
      remainingText(-3),
    ]).toEqual(['-', '今天到期', '剩余 5 天', '已过期 3 天']);
  });

  it('takes the in-use share of the status buckets, not of the asset total', () => {
    expect(inUseRatio(30, [{ count: 30 }, { count: 10 }])).toBe(0.75);
    // With no buckets the sum is 0, and the division must be skipped.
    expect(inUseRatio(5, [])).toBe(0);
  });

  it('colours known statuses and falls back to the palette by position', () => {
    expect(statusColor('maintenance', 0)).toBe('#D4A017');
    // Position 9 wraps round the eight palette colours to index 1.
    expect(statusColor('sealed', 9)).toBe('#D4A017');
    // An inherited object name must not count as a known status.
    expect(statusColor('toString', 2)).toBe('#0D9488');
    expect([opLabel('maintenance_done'), opLabel('custom'), opLabel('')]).toEqual([
      '维保完成',
      'custom',
      '-',
    ]);
  });
});
