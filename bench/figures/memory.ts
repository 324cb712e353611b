import type { Browser } from 'playwright-core';
import { REFERENCE } from '../lib/build';
import { BenchPage, newPhoneContext, type StorageState } from '../lib/browser';
import { openSignedIn } from './session';

/** JS heap in use once start-up has filled every cache, after a full collection. */
export async function appHeapOnce(
  browser: Browser,
  origin: string,
  state: StorageState,
): Promise<number> {
  const { bench, close } = await openSignedIn(browser, origin, state, '/workbench');
  try {
    return await bench.heapAfterGc();
  } finally {
    await close();
  }
}

/** The same for the blank React page once its button is drawn. */
export async function blankHeapOnce(browser: Browser, origin: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const bench = await BenchPage.open(context);
    await bench.page.goto(origin + REFERENCE.blankReact, { waitUntil: 'commit' });
    await bench.waitMark(['login-ready']);
    return await bench.heapAfterGc();
  } finally {
    await context.close();
  }
}
