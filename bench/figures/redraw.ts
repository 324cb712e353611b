import type { Browser } from 'playwright-core';
import type { StorageState } from '../lib/browser';
import { median } from '../lib/stats';
import { openSignedIn } from './session';

/** A screen whose redraw is timed, by its route and its component's name. */
export interface RedrawTarget {
  readonly key: string;
  readonly path: string;
  readonly screen: string;
}

export const REDRAW_TARGETS: readonly RedrawTarget[] = [
  { key: 'workbench', path: '/workbench', screen: 'WorkbenchScreen' },
  { key: 'bills', path: '/property/bills', screen: 'BillsListScreen' },
];

export interface RedrawSample {
  /** Render time of the screen's first commit, with every cache full, ms. */
  readonly firstMs: number;
  /** Median render time of a commit after a notification that changed nothing, ms. */
  readonly redrawMs: number;
}

interface ProbeSample {
  readonly screen: string;
  readonly phase: string;
  readonly actualDuration: number;
}

interface ProbeWindow {
  __benchRenders?: ProbeSample[];
  __benchNotify?: () => void;
}

const NOTIFICATIONS = 5;

/**
 * Opens the screen signed in (the start-up has filled every cache before the first
 * draw), then sends notifications one at a time and times each commit. Needs the probe
 * build; undefined when the probe recorded no mount of the screen, which the run counts
 * as an error.
 */
export async function redrawOnce(
  browser: Browser,
  origin: string,
  state: StorageState,
  target: RedrawTarget,
): Promise<RedrawSample | undefined> {
  const { bench, close } = await openSignedIn(browser, origin, state, target.path);
  try {
    const { page } = bench;
    const first = await page.evaluate((screen) => {
      const samples = (window as unknown as ProbeWindow).__benchRenders ?? [];
      return samples.find((s) => s.screen === screen && s.phase === 'mount')?.actualDuration;
    }, target.screen);
    if (first === undefined) return undefined;
    const redraws: number[] = [];
    for (let i = 0; i < NOTIFICATIONS; i += 1) {
      const spent = await page.evaluate(
        (screen) =>
          new Promise<number>((resolve) => {
            const w = window as unknown as ProbeWindow;
            const samples = w.__benchRenders ?? [];
            const from = samples.length;
            w.__benchNotify?.();
            // Two frames: the commit has happened and its effects have run.
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                resolve(
                  samples
                    .slice(from)
                    .filter((s) => s.screen === screen)
                    .reduce((sum, s) => sum + s.actualDuration, 0),
                ),
              ),
            );
          }),
        target.screen,
      );
      redraws.push(spent);
    }
    return { firstMs: first, redrawMs: median(redraws) };
  } finally {
    await close();
  }
}
