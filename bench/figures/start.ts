import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { REFERENCE } from '../lib/build';
import { BenchPage, newPhoneContext } from '../lib/browser';
import { LOGIN_MARKUP_PATH, writeLoginMarkupPage } from './login-markup';

export interface StartSample {
  /** Navigation start to the enabled button on screen, ms. */
  readonly readyMs: number;
  /** Gzip size of the scripts and styles loaded by then. */
  readonly gzipBytes: number;
  readonly files: readonly string[];
}

export interface StartResults {
  readonly app: StartSample[];
  readonly blankReact: StartSample[];
  /** The same button on a blank Ionic React page. */
  readonly blankIonic: StartSample[];
  readonly staticPage: StartSample[];
  /** The login page's markup with the blank React page's script (see login-markup.ts). */
  readonly loginMarkup: StartSample[];
}

const gzipCache = new Map<string, number>();

async function gzipSize(url: string): Promise<number> {
  const known = gzipCache.get(url);
  if (known !== undefined) return known;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  const size = gzipSync(Buffer.from(await res.arrayBuffer())).length;
  gzipCache.set(url, size);
  return size;
}

/** One cold load in a fresh context: time to the button, and what it took to get there. */
async function coldLoad(browser: Browser, url: string): Promise<StartSample> {
  const context = await newPhoneContext(browser);
  try {
    const bench = await BenchPage.open(context);
    await bench.page.goto(url, { waitUntil: 'commit' });
    const ready = await bench.waitMark(['login-ready']);
    const loaded = await bench.page.evaluate((until) => {
      return performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
        .map((e) => e.name)
        .filter((name) => /\.(js|css)$/.test(new URL(name).pathname));
    }, ready.time);
    let gzipBytes = 0;
    for (const file of loaded) gzipBytes += await gzipSize(file);
    return { readyMs: ready.time, gzipBytes, files: loaded.map((f) => new URL(f).pathname) };
  } finally {
    await context.close();
  }
}

/**
 * The login page, the blank React and Ionic pages, the static page and the login markup,
 * loaded cold in turn; the order rotates every run so that no page always goes first.
 */
export async function measureStart(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<StartResults> {
  await writeLoginMarkupPage(browser, origin);
  const results: StartResults = {
    app: [],
    blankReact: [],
    blankIonic: [],
    staticPage: [],
    loginMarkup: [],
  };
  const pages = [
    { key: 'app', url: `${origin}/login` },
    { key: 'blankReact', url: origin + REFERENCE.blankReact },
    { key: 'blankIonic', url: origin + REFERENCE.blankIonic },
    { key: 'staticPage', url: origin + REFERENCE.static },
    { key: 'loginMarkup', url: origin + LOGIN_MARKUP_PATH },
  ] as const;
  // One unmeasured round, so the server's first answers (and chromium's) do not count.
  for (const page of pages) await coldLoad(browser, page.url);
  for (let run = 0; run < runs; run += 1) {
    for (let i = 0; i < pages.length; i += 1) {
      const page = pages[(run + i) % pages.length];
      if (page) results[page.key].push(await coldLoad(browser, page.url));
    }
  }
  return results;
}
