import type { Browser, Locator, Page } from 'playwright-core';
import type { BenchPage, BenchWindow, StorageState } from '../lib/browser';
import { openSignedIn } from './session';

/** One step of the tour: a timed tap that opens a page, or the back button. */
type Step =
  | { readonly route: string; readonly path: RegExp; readonly tap: (top: Locator) => Locator }
  | { readonly back: true; readonly path: RegExp; readonly tap?: (top: Locator) => Locator };

const tab = (label: string) => (top: Locator) => top.locator('.nav-tab', { hasText: label });
const entry = (label: string) => (top: Locator) =>
  top.locator('.property-menu-entry', { hasText: label });
const firstRow = (top: Locator) =>
  top.locator('.scaffold-body :is(.surface-card.tappable, .asset-tile)').first();
const open = (route: string, path: RegExp, tap: (top: Locator) => Locator): Step => ({
  route,
  path,
  tap,
});
/** Back by the browser, or by an untimed tap. */
const back = (path: RegExp, tap?: (top: Locator) => Locator): Step => ({ back: true, path, tap });

const PROPERTY = /^\/property$/;

/**
 * Taps through every kind of page after sign-in, each opened the way a user opens it:
 * tabs, the property menu, the first row of each list, the avatar.
 */
export const TOUR: readonly Step[] = [
  open('/assets', /^\/assets$/, (top) => top.locator('.workbench-list-button')),
  open('/assets/:assetId', /^\/assets\/[^/]+$/, firstRow),
  back(/^\/assets$/),
  open('/property', PROPERTY, tab('物业资产')),
  open('/property/houses', /^\/property\/houses$/, entry('房源')),
  open('/property/houses/:houseId', /^\/property\/houses\/[^/]+$/, firstRow),
  back(/^\/property\/houses$/),
  back(PROPERTY),
  open('/property/contracts', /^\/property\/contracts$/, entry('合同')),
  open('/property/contracts/:contractId', /^\/property\/contracts\/[^/]+$/, firstRow),
  back(/^\/property\/contracts$/),
  back(PROPERTY),
  open('/property/bills', /^\/property\/bills$/, entry('收费')),
  open('/property/bills/:billId', /^\/property\/bills\/[^/]+$/, firstRow),
  back(/^\/property\/bills$/),
  back(PROPERTY),
  open('/property/flows', /^\/property\/flows$/, entry('流水')),
  back(PROPERTY),
  open('/property/repairs', /^\/property\/repairs$/, entry('维修')),
  back(PROPERTY),
  open('/property/collection', /^\/property\/collection$/, entry('催缴')),
  back(PROPERTY),
  open('/property/alerts/:tab', /^\/property\/alerts\/[^/]+$/, entry('预警')),
  back(PROPERTY),
  open('/inventory', /^\/inventory$/, tab('盘点')),
  open('/inventory/:taskId', /^\/inventory\/[^/]+$/, firstRow),
  back(/^\/inventory$/),
  open('/todo', /^\/todo$/, tab('待办')),
  open('/todo/:approvalId', /^\/todo\/[^/]+$/, firstRow),
  back(/^\/todo$/),
  open('/profile', /^\/profile$/, (top) => top.getByRole('button', { name: '我的', exact: true })),
  back(/^\/todo$/),
  // Where the tour began, so it can run again.
  back(/^\/workbench$/, tab('固定资产')),
];

/** Routes the tour opens. */
export const TOUR_ROUTES = [...new Set(TOUR.flatMap((s) => ('route' in s ? [s.route] : [])))];

export interface TourSample {
  /** Tap to the new page's first drawn frame, ms, per route, first visits. */
  readonly first: Readonly<Record<string, number>>;
  /** The same taps again in the same page: every screen's code is there. */
  readonly repeat: Readonly<Record<string, number>>;
}

/** The layer on top of the stack: the last page layer that is not hidden. */
function topLayer(page: Page): Locator {
  return page.locator('.page-layer:not([aria-hidden="true"])').last();
}

async function waitTop(page: Page, path: RegExp): Promise<void> {
  await page.waitForFunction(
    (source) => {
      const layers = [...document.querySelectorAll('.page-layer:not([aria-hidden="true"])')];
      const top = layers[layers.length - 1];
      const at = top?.getAttribute('data-path')?.split('?')[0] ?? '';
      return new RegExp(source).test(at) && top?.querySelector('h1') !== null;
    },
    path.source,
    { timeout: 15_000 },
  );
}

/** One tap: from its click event to the painted frame that shows the page's title. */
async function timedTap(bench: BenchPage, step: Extract<Step, { route: string }>) {
  const { page } = bench;
  const target = step.tap(topLayer(page));
  await target.waitFor({ timeout: 15_000 });
  bench.clear('nav-tap');
  bench.clear('nav-drawn');
  await page.evaluate((source) => {
    const w = window as unknown as BenchWindow;
    document.addEventListener('click', (event) => w.__benchMark?.('nav-tap', event.timeStamp), {
      capture: true,
      once: true,
    });
    w.__benchWatch('nav-drawn', () => {
      const layers = [...document.querySelectorAll('.page-layer:not([aria-hidden="true"])')];
      const top = layers[layers.length - 1];
      const at = top?.getAttribute('data-path')?.split('?')[0] ?? '';
      const title = top?.querySelector('h1')?.textContent?.trim();
      return new RegExp(source).test(at) && title ? title : undefined;
    });
  }, step.path.source);
  // Entrance animations keep a control moving for a moment; a finger does not wait.
  await target.click({ force: true });
  const tap = await bench.waitMark(['nav-tap']);
  const drawn = await bench.waitMark(['nav-drawn']);
  return drawn.time - tap.time;
}

async function walk(bench: BenchPage): Promise<Record<string, number>> {
  const times: Record<string, number> = {};
  for (const step of TOUR) {
    try {
      if (!('back' in step)) times[step.route] = await timedTap(bench, step);
      else if (step.tap) await step.tap(topLayer(bench.page)).click({ force: true });
      else await bench.page.goBack({ waitUntil: 'commit' });
      if ('back' in step) await waitTop(bench.page, step.path);
    } catch (error) {
      const where = 'route' in step ? step.route : `back to ${step.path.source}`;
      throw new Error(`tour step ${where}: ${String(error).split('\n')[0]}`, { cause: error });
    }
    // The next tap comes once the page has had its moment, as a user's would.
    await bench.idle();
  }
  return times;
}

/**
 * The tour twice in one signed-in page opened on the workbench after start-up: first
 * visits, then repeat visits. A page of the tour that does not open fails the figure.
 */
export async function tourOnce(
  browser: Browser,
  origin: string,
  state: StorageState,
): Promise<TourSample> {
  const { bench, close } = await openSignedIn(browser, origin, state, '/workbench');
  try {
    await bench.idle();
    const first = await walk(bench);
    const repeat = await walk(bench);
    return { first, repeat };
  } finally {
    await close();
  }
}
