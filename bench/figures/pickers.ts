import type { Browser } from 'playwright-core';
import type { BenchWindow, StorageState } from '../lib/browser';
import { fling, type FlingSample } from '../lib/fling';
import { openSignedIn, type SeedFacts } from './session';

export interface PickerSample {
  /** Tap on the "使用人 *" tile to its list drawn, ms. */
  readonly openMs: number;
  /** Jump to the end of the list to its last user drawn, ms. */
  readonly scrollMs: number;
  /** A two-second fling over the list just opened, when asked for. */
  readonly fling?: FlingSample;
}

const TILE = '使用人 *';

/**
 * On the detail of an asset that can be handed out: opens the operation sheet on
 * "领用", waits for its option lists, then times the user picker. Undefined when the
 * seed has no such asset or its detail offers no operation; the run counts that as an error.
 */
export async function pickerOnce(
  browser: Browser,
  origin: string,
  state: StorageState,
  facts: SeedFacts,
  withFling = false,
): Promise<PickerSample | undefined> {
  if (facts.receiveAssetId === undefined) return undefined;
  const { bench, close } = await openSignedIn(
    browser,
    origin,
    state,
    `/assets/${facts.receiveAssetId}`,
  );
  try {
    const { page } = bench;
    const quickOp = page.getByRole('button', { name: '领用', exact: true });
    const anyOp = page.getByRole('button', { name: '资产操作', exact: true });
    try {
      await quickOp.or(anyOp).first().waitFor({ timeout: 15_000 });
    } catch {
      return undefined;
    }
    if (await quickOp.isVisible()) {
      await quickOp.click();
    } else {
      await anyOp.click();
      await page.getByRole('button', { name: '领用', exact: true }).click();
    }
    const tile = page.locator('button.picker-tile', { hasText: TILE });
    await tile.waitFor({ timeout: 30_000 });
    // The tap comes once the sheet's loading has settled and its garbage is collected, so
    // the timing is the picker's own and not what loading the option lists left behind.
    await bench.idle();
    await bench.collectGarbage();
    await bench.idle();

    await page.evaluate((title) => {
      const w = window as unknown as BenchWindow;
      document.addEventListener(
        'click',
        (event) => w.__benchMark?.('picker-tap', event.timeStamp),
        { capture: true, once: true },
      );
      w.__benchWatch('picker-open', () => {
        const list = document.querySelector(`[role="listbox"][aria-label="${title}"]`);
        return list?.querySelector('[role="option"]') ? 'open' : undefined;
      });
    }, TILE);
    await tile.click();
    const tap = await bench.waitMark(['picker-tap']);
    const open = await bench.waitMark(['picker-open']);
    let flung: FlingSample | undefined;
    if (withFling) {
      const list = page.locator(`[role="listbox"][aria-label="${TILE}"]`);
      const box = await list.boundingBox();
      if (!box) throw new Error('picker list not drawn');
      await bench.idle();
      const bottom = Math.min(box.y + box.height, page.viewportSize()?.height ?? 844);
      flung = await fling(bench, box.x + box.width / 2, (box.y + bottom) / 2);
    }

    const start = await page.evaluate(
      ({ title, last }) => {
        const w = window as unknown as BenchWindow;
        const list = document.querySelector(`[role="listbox"][aria-label="${title}"]`);
        if (!list) throw new Error('picker list missing');
        w.__benchWatch('picker-end', () => {
          const options = list.querySelectorAll('[role="option"]');
          // The option's name is the user's label; its text may add the department.
          const lastOption = options[options.length - 1];
          const shown = (lastOption?.getAttribute('aria-label') ?? lastOption?.textContent)?.trim();
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          return atEnd && shown === last ? shown : undefined;
        });
        const at = performance.now();
        list.scrollTop = list.scrollHeight;
        return at;
      },
      { title: TILE, last: facts.lastUserLabel },
    );
    const end = await bench.waitMark(['picker-end']);
    return { openMs: open.time - tap.time, scrollMs: end.time - start, fling: flung };
  } finally {
    await close();
  }
}
