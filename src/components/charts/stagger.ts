import { easeOutCubic } from './curves';

/**
 * Local progress of item `index` of `count` at chart progress `t`: item i starts when t
 * reaches 0.45 × i / n and runs over 55 % of the chart's time, eased out.
 */
export function _stagger(index: number, count: number, t: number): number {
  if (count < 1) return t;
  const s = Math.min(1, Math.max(0, (t - (index / count) * 0.45) / 0.55));
  return easeOutCubic(s);
}
