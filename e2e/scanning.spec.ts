/*
 * Drives the app's scanning features in Chromium, both the camera scanner and keyboard-style
 * bursts, for counting rooms and for looking up assets. The tests ask the API which items, rooms
 * or assets exist, turn those numbers or barcodes into labels or keystrokes, then check the rows,
 * toasts and dialogs, and for counts read the stored results back from the server. Camera tests
 * share one video path that is fixed in the launch arguments, so each must write its labels there
 * before it opens the scanner. The API helpers rely on the sign-in done before each test.
 */
import { expect, test, type Page } from './support/test';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromium-path';
import { apiText, signInAsAdmin } from './support/demo-session';
import { fakeCameraArgs, writeFakeCamera, type FakeLabel } from './support/fake-camera';

// One file per worker: Chromium reads it each time a page opens the camera.
const camera = join(tmpdir(), `scan-e2e-${process.pid}.y4m`);

// The path is handed to the browser at launch, before a test has written the file. Only the file's
// contents change between tests, never the path.
test.use({ launchOptions: { executablePath: chromiumPath(), args: fakeCameraArgs(camera) } });
// `force` keeps the cleanup from failing when no test in this worker wrote a video.
test.afterAll(() => rmSync(camera, { force: true }));

/**
 * A null `resultCode` marks an item as not yet counted. `id` is optional because a task's items
 * may come without one, and `countingPlan` passes over such tasks.
 */
interface Item {
  readonly locationId: number;
  readonly bookAssetNo: string;
  readonly bookAssetName: string;
  readonly resultCode: string | null;
  readonly id?: unknown;
}

interface Room {
  readonly locationId: number;
  readonly bookLocationName: string;
  readonly status: string;
}

/**
 * Unwraps the `data` field of a response, which is either the array itself or a paging object
 * holding it under `records`, `list` or `rows`. `T` is the caller's claim about the row shape;
 * nothing checks it at run time.
 */
async function rows<T>(page: Page, path: string): Promise<T[]> {
  const data = JSON.parse(await apiText(page, path)).data;
  return Array.isArray(data) ? data : (data.records ?? data.list ?? data.rows);
}

/** The task being counted (with item ids), a room with three uncounted items, another room. */
async function countingPlan(page: Page) {
  const tasks = await rows<{ id: number; status: string }>(
    page,
    'business/asset/inventory?page=1&size=50',
  );
  for (const task of tasks.filter((t) => t.status === 'in_progress')) {
    const items = await rows<Item>(page, `business/asset/inventory/${task.id}/items`);
    // `every` is true for an empty list, so a task without items gets past this line and is
    // dropped below, where no room can reach three open items.
    if (!items.every((i) => i.id !== undefined)) continue;
    const rooms = await rows<Room>(page, `business/asset/inventory/${task.id}/rooms`);
    const open = (r: Room) => items.filter((i) => i.locationId === r.locationId && !i.resultCode);
    const room = rooms.find((r) => r.status !== 'completed' && open(r).length >= 3);
    // The second room needs at least one item, counted or not, so that there is a label to scan in
    // the wrong room. That also makes the cast of `elsewhere` below hold.
    const other = rooms.find((r) => r !== room && items.some((i) => i.locationId === r.locationId));
    if (!room || !other) continue;
    const elsewhere = items.find((i) => i.locationId === other.locationId) as Item;
    return { taskId: task.id, room, other, todo: open(room).slice(0, 3), elsewhere };
  }
  throw new Error('no room to count');
}

async function barcodeOf(page: Page, assetNo: string): Promise<string> {
  const list = await rows<{ assetNo: string; barcode: string }>(
    page,
    `business/asset/list?page=1&size=20&keyword=${encodeURIComponent(assetNo)}`,
  );
  // The keyword search may return other assets too, so only an exact number match counts. An asset
  // not among the 20 rows gives an empty string.
  return list.find((a) => a.assetNo === assetNo)?.barcode ?? '';
}

/**
 * Covered pages stay in the DOM marked `aria-hidden`, so an unscoped locator could match a button
 * on a page underneath. The locator is resolved again at each use and so follows navigation.
 */
const top = (page: Page) => page.locator('.page-layer:not([aria-hidden="true"])');
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });

/** Every toast text shown from now on (each replaces the last, faster than a poll). */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list lives on the page's `window`, so a full page load discards it. Call this after the
    // last `goto`, and before the action whose toasts matter.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.app-toast')) {
        const text = el.textContent ?? '';
        // One toast can trigger several mutations, so a text equal to the last one recorded is
        // dropped. Toasts A, A, B, A are kept as A, B, A.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
/**
 * Finds a row's status tag by its asset number. The pattern is anchored at both ends because plain
 * text matching would let ZC-1 also match the row of ZC-10.
 */
const tagOf = (page: Page, assetNo: string) =>
  top(page)
    .locator('.inventory-asset-row')
    .filter({ has: page.locator('.t-caption', { hasText: new RegExp(`^${assetNo}$`) }) })
    .locator('.status-tag');

async function openRoom(page: Page, taskId: number, roomName: string) {
  await page.goto(`/inventory/${taskId}`);
  await top(page).getByRole('button', { name: roomName }).click();
  await page.getByRole('button', { name: '手动盘点' }).click();
  await expect(page.getByRole('heading', { name: roomName })).toBeVisible();
}

/**
 * Types `code` and Enter the way a wedge scanner does: every key is sent at once, so they
 * arrive as close together as a scanner's. Typed one round trip at a time, a busy machine
 * spaced them more than 50 ms apart and split the burst.
 */
async function scannerBurst(page: Page, code: string): Promise<void> {
  // DevTools sessions exist only in Chromium, which ties this helper to that browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Characters carry only `key` and `text`, with no physical key; Enter alone gets a real key
    // code. A two-character code becomes three entries and so six events.
    const keys = [...code].map((key) => ({ key, text: key, code: '', keyCode: 0 }));
    keys.push({ key: 'Enter', text: '\r', code: 'Enter', keyCode: 13 });
    // The sends are issued in array order without waiting for each other, down then up for each
    // key, so the characters keep their order.
    await Promise.all(
      keys.flatMap(({ key, text, code: physical, keyCode }) => [
        cdp.send('Input.dispatchKeyEvent', {
          type: 'keyDown',
          key,
          text,
          code: physical,
          windowsVirtualKeyCode: keyCode,
        }),
        cdp.send('Input.dispatchKeyEvent', {
          type: 'keyUp',
          key,
          code: physical,
          windowsVirtualKeyCode: keyCode,
        }),
      ]),
    );
  } finally {
    await cdp.detach();
  }
}

/**
 * Results come back in the order of `assetNos`, so callers can compare by position. Null stands
 * for an uncounted item and also for one missing from the task.
 */
async function serverResults(page: Page, taskId: number, assetNos: readonly string[]) {
  const items = await rows<Item>(page, `business/asset/inventory/${taskId}/items`);
  return assetNos.map((no) => items.find((i) => i.bookAssetNo === no)?.resultCode ?? null);
}

test.describe('scanning', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsAdmin(page);
  });

  test('a room counted by camera alone: three labels, an undo, another room, an unknown code', async ({
    page,
  }) => {
    // Several waits below allow up to 10 seconds each while the video plays through its labels,
    // and they add up.
    test.setTimeout(60_000);
    const plan = await countingPlan(page);
    const [a, b, c] = plan.todo as [Item, Item, Item];
    const labels: FakeLabel[] = [
      { kind: 'qr', text: a.bookAssetNo },
      // The barcode on the label names the asset as well as its number does.
      { kind: 'code128', text: await barcodeOf(page, b.bookAssetNo) },
      { kind: 'qr', text: c.bookAssetNo },
      { kind: 'qr', text: plan.elsewhere.bookAssetNo },
      { kind: 'qr', text: 'ZC-0000-9999' },
    ];
    writeFakeCamera(camera, labels);
    const puts: string[] = [];
    // Registered before the room opens, so that every PUT from there on is counted.
    page.on('request', (r) => r.method() === 'PUT' && puts.push(r.url()));
    await openRoom(page, plan.taskId, plan.room.bookLocationName);

    const toasts = await watchToasts(page);
    // Polls the whole recorded list, so a toast that has already been replaced still counts.
    // `toContain` on an array needs an entry equal to the full text, not a part of it.
    const shown = (text: string) => expect.poll(toasts, { timeout: 10_000 }).toContain(text);
    await top(page).getByRole('button', { name: '扫码' }).click();
    const scanner = page.getByRole('dialog', { name: '扫码盘点' });
    await expect(scanner).toBeVisible();
    // Each scan shows in the list at once, before anything is sent.
    for (const item of [a, b, c]) {
      await expect(tagOf(page, item.bookAssetNo)).toHaveText('相符', { timeout: 10_000 });
      await shown(`相符：${item.bookAssetName}`);
    }
    expect(puts).toEqual([]);

    const undo = scanner.getByRole('button', { name: /撤销上一条/ });
    // The button names the scan it would take back, here the third, so the first two stay counted.
    await expect(undo).toContainText(c.bookAssetName);
    await undo.click();
    await expect(tagOf(page, c.bookAssetNo)).toHaveText('待盘');

    await shown(`该资产属于 ${plan.other.bookLocationName}`);
    await shown('未找到该资产；盘盈请在 PC 端办理');
    // The video starts over: the first label is counted already, the undone one counts again.
    await shown(`已盘：${a.bookAssetName}`);
    // The second pass of the video has to count this item again, or the server check below would
    // find two matches instead of three.
    await expect(tagOf(page, c.bookAssetNo)).toHaveText('相符', { timeout: 10_000 });

    await scanner.getByRole('button', { name: '关闭' }).click();
    await expect(scanner).toBeHidden();
    // Polled because the results may reach the server after the dialog is gone. The last entry
    // must equal the code read before scanning, which proves the wrong-room scan changed nothing.
    await expect
      .poll(() =>
        serverResults(
          page,
          plan.taskId,
          [a, b, c, plan.elsewhere].map((i) => i.bookAssetNo),
        ),
      )
      .toEqual(['match', 'match', 'match', plan.elsewhere.resultCode]);
    // One request per counted item: the undone scan never left the phone.
    expect(puts).toHaveLength(3);
  });

  test('a wedge scanner counts in the room and finds an asset from the list, typing nothing', async ({
    page,
  }) => {
    const plan = await countingPlan(page);
    const item = plan.todo[0] as Item;
    await openRoom(page, plan.taskId, plan.room.bookLocationName);
    const roomSearch = top(page).getByRole('searchbox');
    await scannerBurst(page, item.bookAssetNo);
    await expect(toast(page, `相符：${item.bookAssetName}`)).toBeVisible();
    await expect(roomSearch).toHaveValue('');
    // Without the camera scanner open the result goes at once.
    await expect
      .poll(() => serverResults(page, plan.taskId, [item.bookAssetNo]))
      .toEqual(['match']);

    // Beyond the list's first page, so the server is asked; the search field has focus.
    const [far] = await rows<{ assetNo: string; barcode: string }>(
      page,
      'business/asset/list?page=2&size=100',
    );
    await page.goto('/assets');
    // The list stays below the detail, its field as the burst found it.
    const search = page.getByPlaceholder('搜索资产编号、名称或条码...');
    await search.click();
    // At 100 rows a page, page 2 starts with the 101st asset, and that one is scanned.
    await scannerBurst(page, far?.barcode ?? '');
    await expect(top(page).getByText(`资产编号：${far?.assetNo}`)).toBeVisible();
    await expect(search).toHaveValue('');
  });

  test('back closes the scanner first and sends the scan still in its undo window', async ({
    page,
  }) => {
    const plan = await countingPlan(page);
    const item = plan.todo[0] as Item;
    writeFakeCamera(camera, [{ kind: 'qr', text: item.bookAssetNo }]);
    await openRoom(page, plan.taskId, plan.room.bookLocationName);
    await top(page).getByRole('button', { name: '扫码' }).click();
    await expect(tagOf(page, item.bookAssetNo)).toHaveText('相符', { timeout: 10_000 });
    // The tag has just turned to counted, so a scan is pending when back is pressed. The room
    // heading checked below shows that back left the room itself open.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '扫码盘点' })).toBeHidden();
    await expect(page.getByRole('heading', { name: plan.room.bookLocationName })).toBeVisible();
    // Well before the undo window would have run out.
    await expect
      .poll(() => serverResults(page, plan.taskId, [item.bookAssetNo]), { timeout: 2_000 })
      .toEqual(['match']);
  });

  test('the asset list opens the asset a camera scan names, or says it found none', async ({
    page,
  }) => {
    const [first] = await rows<{ assetNo: string }>(page, 'business/asset/list?page=1&size=1');
    // The unknown label comes first, so the scanner has to stay open after a miss to read the
    // second one. After the hit it must close without a click.
    writeFakeCamera(camera, [
      { kind: 'qr', text: 'ZC-0000-9999' },
      { kind: 'qr', text: first?.assetNo ?? '' },
    ]);
    await page.goto('/assets');
    await top(page).getByRole('button', { name: '扫码' }).click();
    await expect(toast(page, '未找到该资产')).toBeVisible({ timeout: 10_000 });
    await expect(top(page).getByText(`资产编号：${first?.assetNo}`)).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole('dialog', { name: '扫码查找资产' })).toBeHidden();
  });

  test('a refused camera: the scanner says how to allow it, and the list keeps working', async ({
    playwright,
    contextOptions,
    baseURL,
  }) => {
    // A camera, but no fake prompt: headless Chromium refuses it, as a user saying no.
    const browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream'],
    });
    try {
      // This context is made by hand, so the configured options and `baseURL` are passed in;
      // relative paths such as `/assets` need the latter. The page is new, hence the second
      // sign-in.
      const page = await (await browser.newContext({ ...contextOptions, baseURL })).newPage();
      await signInAsAdmin(page);
      await page.goto('/assets');
      await top(page).getByRole('button', { name: '扫码' }).click();
      const refusal = page.getByRole('dialog', { name: '扫码查找资产' }).getByRole('alert');
      await expect(refusal).toContainText('未获得相机权限');
      await expect(refusal).toContainText('允许本站使用相机');
      await page.getByRole('button', { name: '关闭' }).click();
      await page.getByPlaceholder('搜索资产编号、名称或条码...').fill('ZC-');
      await expect(top(page).locator('.asset-tile').first()).toBeVisible();
    } finally {
      // The test launched this browser itself, so it must close it even when an expectation fails.
      await browser.close();
    }
  });
});
