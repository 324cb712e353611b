import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import type { Row } from './report';
import { summarise } from './stats';

export const log = (line: string) => process.stderr.write(`${line}\n`);

export const NOT_YET = 'not measurable yet';

/** How a figure is named in the table before it is measured, so a failure still has a row. */
export interface FigureName {
  readonly figure: string;
  readonly unit: Row['unit'];
  readonly budget?: string;
}

export function budgetRow(
  figure: string,
  unit: Row['unit'],
  samples: readonly number[],
  reference: { text: string; value: number } | undefined,
  budget:
    { text: string; pass: (median: number, ratio: number | undefined) => boolean } | undefined,
): Row {
  const value = summarise(samples);
  const ratio = reference ? value.median / reference.value : undefined;
  return {
    figure,
    unit,
    value,
    reference: reference?.text,
    referenceValue: reference?.value,
    ratio,
    budget: budget?.text,
    pass: budget ? budget.pass(value.median, ratio) : null,
  };
}

export function missingRow(figure: string, unit: Row['unit'], note: string, budget?: string): Row {
  return { figure, unit, budget, pass: null, note };
}

/** Runs one measurement `runs` times; a figure that cannot be taken yet gives undefined. */
export async function repeat<T>(
  runs: number,
  once: () => Promise<T | undefined>,
): Promise<T[] | undefined> {
  const samples: T[] = [];
  for (let i = 0; i < runs; i += 1) {
    const sample = await once();
    if (sample === undefined) return undefined;
    samples.push(sample);
  }
  return samples;
}

/** Collects rows; a figure that throws becomes a failed row and the run goes on. */
export class Results<Key extends string> {
  readonly rows: Row[] = [];
  readonly raw: Record<string, unknown> = {};
  errors = 0;
  private browser: Browser | undefined;

  constructor(private readonly only: ReadonlySet<string> | undefined) {}

  async figure(
    key: Key,
    names: readonly FigureName[],
    measure: (browser: Browser) => Promise<Row[]>,
  ): Promise<void> {
    if (this.only && !this.only.has(key)) return;
    const started = Date.now();
    try {
      const rows = await measure(await this.freshBrowser());
      // Every screen exists: a figure that cannot be taken is a broken screen or harness.
      if (rows.some((r) => r.note === NOT_YET)) this.errors += 1;
      this.rows.push(...rows);
    } catch (error) {
      this.errors += 1;
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      for (const n of names)
        this.rows.push(missingRow(n.figure, n.unit, `failed: ${message}`, n.budget));
    }
    log(`  ${names[0]?.figure ?? ''}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }

  /** A fresh browser for every figure, so none inherits another's processes and memory. */
  private async freshBrowser(): Promise<Browser> {
    await this.browser?.close();
    this.browser = await launchBrowser();
    return this.browser;
  }

  async closeBrowser(): Promise<void> {
    await this.browser?.close();
  }
}
