import type { Summary } from './stats';

export type Unit = 'ms' | 'bytes' | 'heap' | 'frames';

/** One line of the result table. */
export interface Row {
  readonly figure: string;
  readonly unit: Unit;
  /** Absent when the figure could not be measured. */
  readonly value?: Summary;
  /** What the figure is compared with, in words and (when it is one) as a number. */
  readonly reference?: string;
  readonly referenceValue?: number;
  readonly ratio?: number;
  /** The budget in words; absent for figures shown for information. */
  readonly budget?: string;
  /** true / false against the budget; null without a budget or a value. */
  readonly pass: boolean | null;
  /** Why there is no value ("not measurable yet: …", "failed: …"). */
  readonly note?: string;
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '-';
  switch (unit) {
    case 'ms':
      return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
    case 'bytes':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'heap':
      return `${(value / 1024 / 1024).toFixed(1)} MB`;
    case 'frames':
      return `${Number.isInteger(value) ? value : value.toFixed(1)} frames`;
  }
}

/** Display width in a terminal: CJK characters take two columns. */
function width(text: string): number {
  let w = 0;
  for (const ch of text)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

function pad(text: string, size: number): string {
  return text + ' '.repeat(Math.max(0, size - width(text)));
}

export function resultText(row: Row): string {
  if (row.value === undefined) return row.note ?? 'not measured';
  if (row.pass === null) return 'info';
  return row.pass ? 'pass' : 'FAIL';
}

/** The table printed at the end of a run. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['figure', 'median', 'spread (min–max)', 'reference', 'ratio', 'budget', 'result'];
  const lines = rows.map((row) => [
    row.figure,
    row.value ? formatValue(row.value.median, row.unit) : '-',
    row.value
      ? `${formatValue(row.value.min, row.unit)} – ${formatValue(row.value.max, row.unit)}`
      : '-',
    row.reference ?? '-',
    row.ratio !== undefined && Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : '-',
    row.budget ?? '-',
    resultText(row),
  ]);
  const sizes = header.map((h, i) => Math.max(width(h), ...lines.map((l) => width(l[i] ?? ''))));
  const render = (cells: readonly string[]) =>
    cells.map((cell, i) => pad(cell, sizes[i] ?? 0)).join(' │ ');
  const rule = sizes.map((s) => '─'.repeat(s)).join('─┼─');
  return [render(header), rule, ...lines.map(render)].join('\n');
}
