import { Labels } from '../../data/screen-rules';

/** Days left as a phrase; undefined days read "-". */
export function remainingText(days: number | undefined): string {
  if (days === undefined) return '-';
  if (days === 0) return '今天到期';
  return days > 0 ? `剩余 ${days} 天` : `已过期 ${-days} 天`;
}

export const CHART_PALETTE = [
  '#1E3A5F',
  '#D4A017',
  '#0D9488',
  '#DC6B2F',
  '#4A7AB5',
  '#B45309',
  '#64748B',
  '#B91C1C',
] as const;

const STATUS_COLORS: Readonly<Record<string, string>> = {
  in_use: '#1E3A5F',
  idle: '#94A3B8',
  borrowed: '#4A7AB5',
  received: '#0D9488',
  maintenance: '#D4A017',
  scrapped: '#78716C',
  inventory_loss_pending: '#B91C1C',
  loss: '#B91C1C',
};

export function paletteColor(index: number): string {
  return CHART_PALETTE[index % CHART_PALETTE.length] as string;
}

/** A status bucket's colour by its code; other codes take the palette by position. */
export function statusColor(code: string, index: number): string {
  return Object.hasOwn(STATUS_COLORS, code) ? (STATUS_COLORS[code] as string) : paletteColor(index);
}

/** The operation label of a raw code: the table's label, the code itself, or "-". */
export function opLabel(code: string): string {
  return Labels.operationType(code);
}

/** Share of the in-use bucket in all status buckets (not in the asset total). */
export function inUseRatio(inUseCount: number, buckets: readonly { count: number }[]): number {
  const sum = buckets.reduce((total, b) => total + b.count, 0);
  return sum === 0 ? 0 : inUseCount / sum;
}
