import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium-path';

/** A mid-range phone: four times slower than this machine. */
export const CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    throw new Error('no chromium found: set CHROMIUM_PATH or put chromium on PATH');
  }
  return chromium.launch({ executablePath, headless: true });
}

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A fresh phone-sized context: no cache, no service worker, self-signed HTTPS accepted;
 * with `storageState`, signed in as that state was.
 */
export function newPhoneContext(
  browser: Browser,
  storageState?: StorageState,
): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    storageState,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
}

export interface Mark {
  readonly name: string;
  readonly time: number;
  readonly detail?: string;
}

/** What the in-page helpers add to `window`. */
export interface BenchWindow {
  __benchMark?: (name: string, time: number, detail?: string) => void;
  __benchWatch: (name: string, test: () => string | undefined) => void;
  __bench: { longTasks: { start: number; duration: number }[] };
}

/** In-page helpers shared by every measured page; runs before any page script. */
function pageProbe(): void {
  const bench = {
    longTasks: [] as { start: number; duration: number }[],
  };
  Object.assign(window, { __bench: bench });
  performance.setResourceTimingBufferSize(10_000);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  const mark = (name: string, time: number, detail?: string) =>
    (window as unknown as BenchWindow).__benchMark?.(name, time, detail);
  // The moment the frame that shows a change has been painted.
  // Called inside a frame callback: the moment that frame has been painted.
  const afterThisFrame = (done: (time: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const afterPaint = (done: (time: number) => void) =>
    requestAnimationFrame(() => afterThisFrame(done));

  // Marks `name` once `test` holds (checked on every DOM change, at most once a frame),
  // with the test's answer as the detail.
  const watch = (name: string, test: () => string | undefined) => {
    let scheduled = false;
    let done = false;
    const run = () => {
      scheduled = false;
      if (done) return;
      const answer = test();
      if (answer === undefined) return;
      done = true;
      watcher.disconnect();
      afterPaint((time) => mark(name, time, answer));
    };
    const watcher = new MutationObserver(() => {
      if (scheduled || done) return;
      scheduled = true;
      requestAnimationFrame(run);
    });
    watcher.observe(document, { childList: true, subtree: true, characterData: true });
    run();
  };
  Object.assign(window, { __benchWatch: watch });

  // The login button on screen; `enabled` also asks that it works.
  const loginButton = (enabled: boolean) => {
    // Ionic's button draws itself once its component has hydrated.
    for (const button of document.querySelectorAll<HTMLButtonElement>('button, ion-button')) {
      if (
        button.textContent?.trim() === '进入经营台' &&
        (!enabled || !button.disabled) &&
        button.getClientRects().length > 0 &&
        (button.localName !== 'ion-button' || button.classList.contains('hydrated'))
      ) {
        return true;
      }
    }
    return false;
  };
  // When the button's text was painted, from the browser's element timing, which the
  // button takes as the parser or the app adds it. A mark posted from the frame that found
  // the button waits behind every task queued before it: on a page drawn from its HTML,
  // the whole entry script. Where the timing never comes, that frame's mark stands in.
  const BUTTON_TIMING = 'login-button';
  let visibleMarked = false;
  const markVisible = (time: number) => {
    if (visibleMarked) return;
    visibleMarked = true;
    mark('login-visible', time);
  };
  const tagButtons = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.textContent?.trim() !== '进入经营台') return;
      node.parentElement
        ?.closest('button, ion-button')
        ?.setAttribute('elementtiming', BUTTON_TIMING);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) tagButtons(text);
  };
  const timesPaint = PerformanceObserver.supportedEntryTypes?.includes('element') === true;
  if (timesPaint) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const timing = entry as PerformanceEntry & { identifier?: string; renderTime?: number };
        if (timing.identifier === BUTTON_TIMING) markVisible(timing.renderTime || timing.startTime);
      }
    }).observe({ type: 'element', buffered: true });
  }
  let visible = false;
  let ready = false;
  let checkScheduled = false;
  // Looked at once a frame, before it is drawn: a look after every change would force a
  // layout in the middle of parsing and hydration, which the page itself never pays.
  const scheduleCheck = () => {
    if (checkScheduled || ready) return;
    checkScheduled = true;
    requestAnimationFrame(() => {
      checkScheduled = false;
      check();
    });
  };
  // Runs in a frame callback, so what it finds is drawn by that frame.
  const check = () => {
    if (!visible && loginButton(false)) {
      visible = true;
      afterThisFrame((time) => {
        if (!timesPaint) markVisible(time);
        else setTimeout(() => markVisible(time), 1_000);
      });
    }
    if (ready || !loginButton(true)) return;
    ready = true;
    observer.disconnect();
    afterThisFrame((time) => mark('login-ready', time));
  };
  const observer = new MutationObserver((records) => {
    if (timesPaint && !visible) {
      for (const record of records) record.addedNodes.forEach(tagButtons);
    }
    scheduleCheck();
  });
  // Only pages that are measured to their login button pay for watching every change.
  if (location.pathname === '/login' || location.pathname.startsWith('/__bench/')) {
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('DOMContentLoaded', scheduleCheck);
  }
}

/** A page with the phone's slowdown, its cache off and a channel for in-page marks. */
export class BenchPage {
  private readonly marks = new Map<string, Mark>();
  private readonly waiting = new Map<string, (mark: Mark) => void>();

  private constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(context: BrowserContext, slowdown = CPU_SLOWDOWN): Promise<BenchPage> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const bench = new BenchPage(page, cdp);
    await page.exposeFunction('__benchMark', (name: string, time: number, detail?: string) => {
      const mark = { name, time, detail };
      bench.marks.set(name, mark);
      bench.waiting.get(name)?.(mark);
    });
    // The TypeScript loader names functions through a helper the page lacks.
    await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    await page.addInitScript(pageProbe);
    return bench;
  }

  /** Forgets a mark, so the next wait sees a fresh one. */
  clear(name: string): void {
    this.marks.delete(name);
  }

  /** The first of `names` to be marked (or already marked). */
  waitMark(names: readonly string[], timeoutMs = 30_000): Promise<Mark> {
    for (const name of names) {
      const mark = this.marks.get(name);
      if (mark) return Promise.resolve(mark);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        for (const name of names) this.waiting.delete(name);
        reject(new Error(`timed out waiting for ${names.join(' or ')}`));
      }, timeoutMs);
      for (const name of names) {
        this.waiting.set(name, (mark) => {
          clearTimeout(timer);
          for (const other of names) this.waiting.delete(other);
          resolve(mark);
        });
      }
    });
  }

  /** Two full garbage collections. */
  async collectGarbage(): Promise<void> {
    await this.cdp.send('HeapProfiler.enable');
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
  }

  /** Resolves when the page's main thread has had nothing to do for a moment. */
  async idle(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2_000 })),
    );
  }

  /** JS heap in use after a full garbage collection, in bytes. */
  async heapAfterGc(): Promise<number> {
    await this.collectGarbage();
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize;
  }
}
