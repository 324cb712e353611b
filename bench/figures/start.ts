import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { REFERENCE } from '../lib/build';
import { BenchPage, newPhoneContext, type StorageState } from '../lib/browser';
import { LOGIN_MARKUP_PATH, writeLoginMarkupPage } from './login-markup';

export interface StartSample {
  /** Navigation start to the button on screen, working or not yet, ms. */
  readonly visibleMs: number;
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
  /** A signed-in restart on a deep link. */
  readonly deepLink: DeepLinkSample[];
}

export interface DeepLinkSample {
  /** Navigation start to the first frame with content, ms. */
  readonly firstFrameMs: number;
  /** Navigation start to the linked page drawn, ms. */
  readonly pageMs: number;
  /** Whether any frame showed the login form. */
  readonly loginDrawn: boolean;
}

/** The page a signed-in deep link opens, and what shows that it is drawn. */
export const DEEP_LINK = { path: '/property/bills', title: '收费中心' } as const;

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
    const visible = await bench.waitMark(['login-visible']);
    const loaded = await bench.page.evaluate((until) => {
      return performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
        .map((e) => e.name)
        .filter((name) => /\.(js|css)$/.test(new URL(name).pathname));
    }, ready.time);
    let gzipBytes = 0;
    for (const file of loaded) gzipBytes += await gzipSize(file);
    return {
      visibleMs: visible.time,
      readyMs: ready.time,
      gzipBytes,
      files: loaded.map((f) => new URL(f).pathname),
    };
  } finally {
    await context.close();
  }
}

/**
 * A signed-in restart on a deep link, cold: when its first frame was painted, when the
 * linked page was drawn, and whether the login form showed in any frame between.
 */
async function deepLinkLoad(
  browser: Browser,
  origin: string,
  state: StorageState,
): Promise<DeepLinkSample> {
  const context = await newPhoneContext(browser, state);
  try {
    const bench = await BenchPage.open(context);
    // Looked at before every frame, from the first one.
    await bench.page.addInitScript(() => {
      const w = window as unknown as { __loginDrawn: boolean };
      w.__loginDrawn = false;
      const look = () => {
        const form = document.querySelector('.login-card');
        if (form && form.getClientRects().length > 0) w.__loginDrawn = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await bench.page.goto(origin + DEEP_LINK.path, { waitUntil: 'commit' });
    await bench.page
      .getByRole('heading', { name: DEEP_LINK.title })
      .waitFor({ state: 'visible', timeout: 30_000 });
    return await bench.page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstFrameMs: paint?.startTime ?? Number.NaN,
        pageMs: performance.now(),
        loginDrawn: (window as unknown as { __loginDrawn: boolean }).__loginDrawn,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * The login page, the blank React and Ionic pages, the static page, the login markup and
 * a signed-in deep link, loaded cold in turn; the order rotates every run so that no page
 * always goes first.
 */
export async function measureStart(
  browser: Browser,
  origin: string,
  signedIn: StorageState,
  runs: number,
): Promise<StartResults> {
  await writeLoginMarkupPage(browser, origin);
  const results: StartResults = {
    app: [],
    blankReact: [],
    blankIonic: [],
    staticPage: [],
    loginMarkup: [],
    deepLink: [],
  };
  const cold = (key: Exclude<keyof StartResults, 'deepLink'>, url: string) => async () => {
    results[key].push(await coldLoad(browser, url));
  };
  const loads = [
    cold('app', `${origin}/login`),
    cold('blankReact', origin + REFERENCE.blankReact),
    cold('blankIonic', origin + REFERENCE.blankIonic),
    cold('staticPage', origin + REFERENCE.static),
    cold('loginMarkup', origin + LOGIN_MARKUP_PATH),
    async () => {
      results.deepLink.push(await deepLinkLoad(browser, origin, signedIn));
    },
  ];
  for (let run = 0; run <= runs; run += 1) {
    for (let i = 0; i < loads.length; i += 1) await loads[(run + i) % loads.length]?.();
  }
  // The first round only warmed the server (and chromium) up.
  for (const samples of Object.values(results)) samples.shift();
  return results;
}
