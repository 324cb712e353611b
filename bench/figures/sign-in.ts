import type { Browser } from 'playwright-core';
import { BenchPage, type BenchWindow, newPhoneContext } from '../lib/browser';
import { longestChain } from '../lib/stats';
import {
  ApiTraffic,
  apiRequests,
  fillLogin,
  longTasks,
  type PageRequest,
  type SeedFacts,
  watchWorkbench,
} from './session';

export interface SignInSample {
  /** Click on the button to the filled workbench with every bootstrap call ended, ms. */
  readonly ms: number;
  /** Click on the button to the workbench showing its figures, ms. */
  readonly shownMs: number;
  /** Requests that had to follow one another, in order. */
  readonly chain: readonly PageRequest[];
  readonly requests: number;
  readonly all: readonly PageRequest[];
  /** Protocol the API calls went over (h2, http/1.1). */
  readonly protocol: string;
  /** Long tasks (> 50 ms) between the click and the end, ms each. */
  readonly longTasks: readonly number[];
}

/** Marks "click" with the time the button's click event was made. */
async function watchClick(bench: BenchPage): Promise<void> {
  bench.clear('click');
  await bench.page.evaluate(() => {
    const listener = (event: Event) => {
      const target = event.target as HTMLElement | null;
      if (!target?.closest('button')?.textContent?.includes('进入经营台')) return;
      document.removeEventListener('click', listener, true);
      (window as unknown as BenchWindow).__benchMark?.('click', event.timeStamp);
    };
    document.addEventListener('click', listener, true);
  });
}

/**
 * One sign-in from a fresh login page; undefined when there is no workbench to fill yet.
 */
export async function signInOnce(
  browser: Browser,
  origin: string,
  facts: SeedFacts,
  slowdown?: number,
): Promise<SignInSample | undefined> {
  const context = await newPhoneContext(browser);
  try {
    const bench = await BenchPage.open(context, slowdown);
    const { page } = bench;
    const traffic = new ApiTraffic(page);
    await page.goto(`${origin}/login`, { waitUntil: 'commit' });
    await bench.waitMark(['login-ready']);
    await fillLogin(page);
    // The captcha and anything else the page asked for before the click are not counted.
    await traffic.settled(200);
    await watchWorkbench(bench, facts.totalText);
    await watchClick(bench);
    await page.getByRole('button', { name: '进入经营台' }).click();
    const click = await bench.waitMark(['click']);
    const shown = await bench.waitMark(['workbench-filled', 'no-workbench']);
    if (shown.name === 'no-workbench') return undefined;
    await traffic.settled(1_000);
    const requests = await apiRequests(page, click.time);
    const lastEnd = Math.max(shown.time, ...requests.map((r) => r.end));
    const protocols = new Set(requests.map((r) => r.protocol));
    return {
      all: requests,
      ms: lastEnd - click.time,
      shownMs: shown.time - click.time,
      chain: longestChain(requests),
      requests: requests.length,
      protocol: [...protocols].join('+'),
      longTasks: await longTasks(page, click.time, lastEnd),
    };
  } finally {
    await context.close();
  }
}
