import { parse, stringify } from 'lossless-json';
import type { Browser, BrowserContext, Locator } from 'playwright-core';
import { APP_DIST } from '../lib/build';
import { BenchPage, type BenchWindow, newPhoneContext, type StorageState } from '../lib/browser';
import { fling, type FlingSample, writeStaticCopy } from '../lib/fling';
import { openSignedIn } from './session';

/** A long list: how it is opened and left, and the answer that fills it. */
export interface ListTarget {
  readonly key: string;
  readonly name: string;
  /** Where the tap that opens it is made. */
  readonly from: string;
  readonly path: string;
  readonly open: (top: Locator) => Locator;
  readonly leave: (top: Locator) => Locator;
  /** One row of the list. */
  readonly row: string;
  /** Path of the API call whose rows fill the list. */
  readonly endpoint: string;
}

const backButton = (top: Locator) => top.getByRole('button', { name: '返回', exact: true });

export const LIST_TARGETS: readonly ListTarget[] = [
  {
    key: 'flows',
    name: '流水',
    from: '/property',
    path: '/property/flows',
    open: (top) => top.locator('.property-menu-entry', { hasText: '流水' }),
    leave: backButton,
    row: '.money-list [role="button"]',
    endpoint: '/dev-api/business/rental/payment',
  },
  {
    key: 'bills',
    name: 'bills',
    from: '/property',
    path: '/property/bills',
    open: (top) => top.locator('.property-menu-entry', { hasText: '收费' }),
    leave: backButton,
    row: '.money-list [role="button"]',
    endpoint: '/dev-api/business/rental/fee_bill',
  },
  {
    key: 'assets',
    name: 'asset list',
    from: '/workbench',
    path: '/assets',
    open: (top) => top.locator('.workbench-list-button'),
    leave: (top) => top.locator('.nav-tab', { hasText: '固定资产' }),
    row: '.asset-tile',
    endpoint: '/dev-api/business/asset/list',
  },
];

/** Rows kept in the reference answers. */
export const SHORT_ROWS = 10;

/** The answer with its list cut to `SHORT_ROWS` rows; numbers keep every digit. */
function shortened(text: string): string {
  const envelope = parse(text) as Record<string, unknown>;
  const cut = (holder: Record<string, unknown>) => {
    for (const key of ['rows', 'list', 'records']) {
      const rows = holder[key];
      if (!Array.isArray(rows)) continue;
      holder[key] = rows.slice(0, SHORT_ROWS);
      if ('total' in holder) holder.total = Math.min(SHORT_ROWS, rows.length);
      return true;
    }
    return false;
  };
  const data = envelope.data;
  if (!cut(envelope) && data && typeof data === 'object') cut(data as Record<string, unknown>);
  return stringify(envelope) ?? text;
}

/** Every list answer of the targets comes with its first `SHORT_ROWS` rows only. */
async function shortLists(context: BrowserContext): Promise<void> {
  const endpoints = new Set(LIST_TARGETS.map((t) => t.endpoint));
  await context.route(
    (url) => endpoints.has(url.pathname),
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: shortened(await response.text()) });
    },
  );
}

const top = (bench: BenchPage) =>
  bench.page.locator('.page-layer:not([aria-hidden="true"])').last();

/** Tap to the painted frame that shows the list's title and first row. */
async function timedOpen(bench: BenchPage, target: ListTarget): Promise<number> {
  const { page } = bench;
  const control = target.open(top(bench));
  await control.waitFor({ timeout: 15_000 });
  bench.clear('list-tap');
  bench.clear('list-drawn');
  await page.evaluate(
    ({ path, row }) => {
      const w = window as unknown as BenchWindow;
      document.addEventListener('click', (e) => w.__benchMark?.('list-tap', e.timeStamp), {
        capture: true,
        once: true,
      });
      w.__benchWatch('list-drawn', () => {
        const layers = [...document.querySelectorAll('.page-layer:not([aria-hidden="true"])')];
        const layer = layers[layers.length - 1];
        if (layer?.getAttribute('data-path') !== path) return undefined;
        return layer.querySelector('h1') && layer.querySelector(row) ? 'drawn' : undefined;
      });
    },
    { path: target.path, row: target.row },
  );
  await control.click({ force: true });
  const tap = await bench.waitMark(['list-tap']);
  const drawn = await bench.waitMark(['list-drawn']);
  return drawn.time - tap.time;
}

const TAB_OF: Readonly<Record<string, string>> = {
  '/workbench': '固定资产',
  '/property': '物业资产',
};

/** Leaves whatever is on top for the tab page the list is opened from. */
async function goTo(bench: BenchPage, from: string): Promise<void> {
  const { page } = bench;
  if ((await page.evaluate(() => location.pathname)) === from) return;
  const label = TAB_OF[from];
  if (label === undefined) throw new Error(`no tab leads to ${from}`);
  const backs = top(bench).getByRole('button', { name: '返回', exact: true });
  if (await backs.isVisible()) await backs.click();
  await top(bench).locator('.nav-tab', { hasText: label }).click();
  await page.waitForFunction((path) => location.pathname === path, from);
  await bench.idle();
}

/** Opens the list, leaves it, opens it again: the second opening's time. */
async function secondVisit(bench: BenchPage, target: ListTarget): Promise<number> {
  await goTo(bench, target.from);
  await timedOpen(bench, target);
  await bench.idle();
  await target.leave(top(bench)).click({ force: true });
  await bench.page.waitForFunction((path) => location.pathname === path, target.from);
  await bench.idle();
  return timedOpen(bench, target);
}

export interface ListSample {
  /** Second opening with every row, ms. */
  readonly openMs: number;
  /** Second opening with `SHORT_ROWS` rows, ms. */
  readonly shortOpenMs: number;
  readonly fling: FlingSample;
  /** The same fling over a script-free copy of the drawn list. */
  readonly copyFling: FlingSample;
}

const copyPath = (target: ListTarget) => `/__bench/copies/${target.key}.html`;

/**
 * One run over every list: its second opening, in full and with ten rows (the same
 * page, its answer cut), and a two-second fling over it and over its script-free copy.
 */
export async function listsOnce(
  browser: Browser,
  origin: string,
  state: StorageState,
): Promise<Record<string, ListSample>> {
  const first = LIST_TARGETS[0]?.from ?? '/workbench';
  const openMs: Record<string, number> = {};
  const flings: Record<string, FlingSample> = {};
  const full = await openSignedIn(browser, origin, state, first);
  try {
    await full.bench.idle();
    for (const target of LIST_TARGETS) {
      openMs[target.key] = await secondVisit(full.bench, target);
      await full.bench.idle();
      await writeStaticCopy(full.bench, origin, APP_DIST, copyPath(target));
      flings[target.key] = await fling(full.bench);
    }
  } finally {
    await full.close();
  }

  const shortOpenMs: Record<string, number> = {};
  const short = await openSignedIn(browser, origin, state, first, shortLists);
  try {
    await short.bench.idle();
    for (const target of LIST_TARGETS) {
      shortOpenMs[target.key] = await secondVisit(short.bench, target);
    }
  } finally {
    await short.close();
  }

  const samples: Record<string, ListSample> = {};
  const context = await newPhoneContext(browser);
  try {
    const bench = await BenchPage.open(context);
    for (const target of LIST_TARGETS) {
      await bench.page.goto(origin + copyPath(target), { waitUntil: 'load' });
      await bench.idle();
      samples[target.key] = {
        openMs: openMs[target.key] ?? Number.NaN,
        shortOpenMs: shortOpenMs[target.key] ?? Number.NaN,
        fling: flings[target.key] ?? { frames: 0, missed: Number.NaN },
        copyFling: await fling(bench),
      };
    }
  } finally {
    await context.close();
  }
  return samples;
}
