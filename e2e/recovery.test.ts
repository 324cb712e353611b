/*
 * Tests how the app behaves when the user goes back, reloads, pulls to refresh or meets a failing
 * server. Two tables carry much of the work: one lists overlays that back must close, the other
 * lists routes that must load and refresh on their own. Helpers read records through the API,
 * because routes and searches need real ids, and arm faults that make chosen requests fail or
 * wait. Tests that need a fault at sign-in reset the demo data first, arm the fault, and then sign
 * in without clearing it. Lookups are tied to the page on top, since pages below it stay in the
 * document.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { parse } from 'lossless-json';
import { apiText, openSignedIn, signInAsAdmin, signInKeepingState } from './support/demo-session';

// Back, refresh and recovery: back closes one layer at a time, every list and detail
// refreshes and survives a reload, and a failed or slow load is never shown as "nothing".

type Row = Record<string, unknown>;

/** The rows of a list answer, every number kept as its text (19-digit ids survive). */
async function rows(page: Page, path: string): Promise<Row[]> {
  // The third argument replaces lossless-json's number parsing and returns the digits as they
  // came. 1234567890123456789 therefore stays intact, where JSON.parse would give
  // 1234567890123456800.
  const data = (parse(await apiText(page, path), null, (n: string) => n) as { data: unknown }).data;
  // List answers come in several shapes: a bare array, or an object with its rows under one of
  // three keys. An object with none of them counts as an empty list.
  if (Array.isArray(data)) return data as Row[];
  const o = data as Record<string, unknown>;
  return ((o.records ?? o.rows ?? o.list) as Row[] | undefined) ?? [];
}

/**
 * Takes the first row that passes `test`, or simply the first row when no condition is given.
 * Inside this function `test` is the condition, not the Playwright import.
 */
async function first(page: Page, path: string, test: (r: Row) => boolean = () => true) {
  const row = (await rows(page, path)).find(test);
  // Stops with the path in the message, so that missing demo data is not mistaken for a fault of
  // the page.
  if (row === undefined) throw new Error(`nothing in ${path}`);
  return row;
}

/**
 * Puts the demo data back and clears armed faults; a fault with uses left would otherwise hit a
 * later request.
 */
async function reset(page: Page) {
  await page.request.post('/__demo/reset');
  await page.request.delete('/__demo/faults');
}

async function arm(page: Page, fault: Record<string, unknown>) {
  const answer = await page.request.post('/__demo/faults', { data: fault });
  // A refused fault fails here with the server's own text. Without this check the test would go on
  // with a healthy server and fail later for no visible reason.
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * Layers below the top page are marked inert, so the title is taken from the layer that is in use.
 */
const title = (page: Page) => page.locator('.page-layer:not([inert]) h1').first();
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).first();
/**
 * An exact name is needed because Playwright otherwise accepts a name that merely contains the
 * text.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/** From the bill list, opens the first bill still to be collected. */
async function openPendingBill(page: Page) {
  await page.getByRole('button', { name: '待收款' }).click();
  await page.locator('.bill-row').filter({ visible: true }).first().click();
}

/** The card or row of the page on top whose text contains `text`. */
const onTop = (page: Page, selector: string, text: string) =>
  page.locator(selector, { hasText: text }).filter({ visible: true }).first();

/**
 * From the asset list, opens an idle asset no request is waiting on and its operation
 * sheet on 报废.
 */
async function scrapSheet(page: Page): Promise<Locator> {
  const pending = await rows(page, 'business/asset/apply/pending-unified?page=1&size=50');
  // Ids are turned into text on both sides, since a Set compares without converting and "5" would
  // not match 5.
  const busy = new Set(pending.map((p) => String(p.assetId)));
  // An asset with a request waiting is passed over even if it is idle, so that the sheet can start
  // a new request for it.
  const idle = await first(
    page,
    'business/asset/list?page=1&size=100',
    (a) => a.statusCode === 'idle' && !busy.has(String(a.id)),
  );
  // The asset number narrows the list to the chosen asset before the first tile is pressed.
  await page.getByRole('searchbox').filter({ visible: true }).fill(String(idle.assetNo));
  await page.locator('.asset-tile').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: '资产操作' }).click();
  const sheet = dialog(page, '资产操作');
  await sheet.getByRole('button', { name: '报废', exact: true }).click();
  return sheet;
}

/** The browser's back button, within the app's own history. */
const back = (page: Page) => page.evaluate(() => history.back());

/** Drags the scrolling body of the top page (or of `within`) down from its top. */
async function pull(page: Page, within?: Locator) {
  const area = (within ?? page.locator('.page-layer:not([inert])'))
    .locator('.pull-to-refresh')
    .filter({ visible: true })
    .first();
  // The list is scrolled to its top first, because a downward drag from further down would scroll
  // it instead of refreshing.
  await area.evaluate((el) => el.scrollTo({ top: 0 }));
  const box = await area.boundingBox();
  if (box === null) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  // Starts 24 pixels inside the area, so that the press lands on the body and not on its edge.
  const y = box.y + 24;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels add up to 300. They are sent one by one so that the page sees a
  // continuing drag and not a single jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

test.describe('back closes the top sheet or dialog first', () => {
  interface OverlayCase {
    readonly name: string;
    /** Where the test starts; the overlay's page is opened on top of it in the app. */
    readonly start: string;
    /**
     * Does whatever leads to the overlay and returns its locator, which the shared test then
     * expects to be visible.
     */
    readonly open: (page: Page) => Promise<Locator>;
    /** An overlay below this one, which the first back leaves open. */
    readonly under?: (page: Page) => Locator;
    /** The overlay sits on the app's first page, where back would otherwise leave the app. */
    readonly firstPage?: true;
  }

  const OVERLAYS: readonly OverlayCase[] = [
    {
      name: 'message centre on the first page',
      start: '/workbench',
      open: async (page) => {
        await page.getByRole('button', { name: /^消息/ }).click();
        return dialog(page, '消息中心');
      },
      firstPage: true,
    },
    {
      name: 'asset operation sheet',
      start: '/assets',
      open: async (page) => {
        await page.locator('.asset-tile').filter({ visible: true }).first().click();
        await page.getByRole('button', { name: '资产操作' }).click();
        return dialog(page, '资产操作');
      },
    },
    {
      name: 'picker over the operation sheet (only the picker closes)',
      start: '/assets',
      open: async (page) => {
        const sheet = await scrapSheet(page);
        // The box is ticked before the approver is chosen; the approver button is used only after
        // this step.
        await sheet.locator('label.op-check').click();
        await sheet.getByRole('button', { name: /^审批人 \*/ }).click();
        // The picker must really be open before back is pressed, or the step would close the sheet
        // below it.
        await expect(dialog(page, '审批人 *')).toBeVisible();
        return dialog(page, '审批人 *');
      },
      under: (page) => dialog(page, '资产操作'),
    },
    {
      name: 'contract activation dialog',
      start: '/property/contracts',
      open: async (page) => {
        // The status may arrive as a code or as its label, so both spellings of a draft are
        // accepted.
        const draft = await first(page, 'business/rental/contract?page=1&size=200', (c) =>
          ['draft', '草稿'].includes(String(c.statusCode)),
        );
        // The card is found by its contract number, since drafts have no fixed place in the list.
        await onTop(page, '.accent-card-content', String(draft.contractNo)).click();
        await page.getByRole('button', { name: '生效' }).click();
        return dialog(page, '合同生效');
      },
    },
    {
      name: 'receipt dialog',
      start: '/property/bills',
      open: async (page) => {
        await openPendingBill(page);
        await page.getByRole('button', { name: '去收款' }).click();
        return dialog(page, '确认收款');
      },
    },
    {
      name: 'void dialog',
      start: '/property/bills',
      open: async (page) => {
        await openPendingBill(page);
        await page.getByRole('button', { name: '作废' }).click();
        return dialog(page, '作废账单');
      },
    },
    {
      name: 'reject dialog',
      start: '/todo',
      open: async (page) => {
        await page.getByRole('button', { name: '去处理' }).first().click();
        await page.getByRole('button', { name: '驳回' }).click();
        return dialog(page, '驳回申请');
      },
    },
    {
      name: 'repair dialog',
      start: '/property',
      open: async (page) => {
        await page
          .getByRole('navigation', { name: '业务入口' })
          .getByRole('button', { name: '维修' })
          .click();
        await page.getByRole('button', { name: '新建维修工单' }).click();
        return dialog(page, '新建维修工单');
      },
    },
    {
      name: 'house sort sheet',
      start: '/property',
      open: async (page) => {
        await page
          .getByRole('navigation', { name: '业务入口' })
          .getByRole('button', { name: '房源' })
          .click();
        // The page this one was opened from is still in the document, so the button is limited to
        // the visible one.
        await page.getByRole('button', { name: '筛选' }).filter({ visible: true }).click();
        return dialog(page, '房源筛选');
      },
    },
  ];

  // Creates one test per table row. A new overlay needs just a new entry with a start page and a
  // way to open it.
  for (const overlay of OVERLAYS) {
    test(overlay.name, async ({ page }) => {
      await openSignedIn(page, overlay.start);
      const sheet = await overlay.open(page);
      await expect(sheet).toBeVisible();
      // Taken after the overlay has opened, because some entries move on to a detail page first.
      const at = page.url();
      const heading = await title(page).innerText();
      // Gone if the browser left the app's page (a new document has no such mark).
      await page.evaluate(() => Object.assign(window, { stillHere: true }));
      // The mark lives on `window` and is lost when a new document loads. Moves within the app
      // keep it, so it tells a closed overlay from a page that was left and loaded again.
      const stillHere = () => page.evaluate(() => 'stillHere' in window);

      // One back, one layer: the overlay goes, its page stays.
      await back(page);
      await expect(sheet).toBeHidden();
      // A navigation could follow shortly after the overlay closes. The URL below is compared once
      // without waiting, so the test leaves time for it.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(at);
      expect(await stillHere()).toBe(true);
      await expect(title(page)).toHaveText(heading);
      // With two overlays the first back must leave the lower one open, and the second closes it
      // without changing the URL.
      if (overlay.under) {
        await expect(overlay.under(page)).toBeVisible();
        await back(page);
        await expect(overlay.under(page)).toBeHidden();
        await page.waitForTimeout(300);
        expect(page.url()).toBe(at);
      }

      // There is no earlier page of the app to go to from here, so the last step is left out.
      if (overlay.firstPage) return;
      // The next back leaves the page, and no overlay of it is left behind.
      await back(page);
      await expect(page).not.toHaveURL(at);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('every list and detail refreshes and opens by a link or a reload', () => {
  // Ids are held as text throughout, because they go straight into URLs and long numbers would
  // lose digits.
  interface Ids {
    asset: string;
    house: string;
    contract: string;
    bill: string;
    billNo: string;
    dunning: string;
    repair: string;
    approval: string;
    task: string;
    room: string;
    roomName: string;
  }

  // Collects one existing record for each kind of page, so that the routes below lead to something
  // real. It needs a signed-in page, as it reads through the API.
  async function seeded(page: Page): Promise<Ids> {
    const bill = await first(page, 'business/rental/fee_bill?page=1&size=200');
    // A running task is chosen because the room pages opened later belong to a task still being
    // counted.
    const task = await first(page, 'business/asset/inventory?page=1&size=50', (t) =>
      ['in_progress'].includes(String(t.status)),
    );
    // Rooms are listed under their task, so this read has to wait for the task's id.
    const room = await first(page, `business/asset/inventory/${String(task.id)}/rooms`);
    return {
      asset: String((await first(page, 'business/asset/list?page=1&size=100')).id),
      house: String((await first(page, 'business/rental/house?page=1&size=200')).id),
      contract: String((await first(page, 'business/rental/contract?page=1&size=200')).id),
      bill: String(bill.id),
      billNo: String(bill.billNo),
      dunning: String((await first(page, 'business/rental/dunning/summary')).contractId),
      repair: String((await first(page, 'business/rental/maintenance?page=1&size=200')).id),
      approval: String(
        (await first(page, 'business/asset/apply/pending-unified?page=1&size=50')).id,
      ),
      task: String(task.id),
      room: String(room.locationId),
      roomName: String(room.bookLocationName ?? room.locationName),
    };
  }

  // Route, the request a pull must send, and the top bar's title once it has loaded.
  const ROUTES: readonly [
    (ids: Ids) => string,
    string | ((ids: Ids) => string),
    (ids: Ids) => string,
  ][] = [
    [() => '/assets', 'business/asset/list', () => '资产'],
    [(i) => `/assets/${i.asset}`, (i) => `business/asset/list/${i.asset}`, () => '资产详情'],
    [() => '/property/houses', 'business/rental/house', () => '房源'],
    [(i) => `/property/houses/${i.house}`, 'business/rental/house', () => '房源详情'],
    [() => '/property/contracts', 'business/rental/contract', () => '合同'],
    [(i) => `/property/contracts/${i.contract}`, 'business/rental/contract', () => '合同详情'],
    [() => '/property/bills', 'business/rental/fee_bill', () => '收费中心'],
    [(i) => `/property/bills/${i.bill}`, 'business/rental/fee_bill', () => '账单详情'],
    [() => '/property/flows', 'business/rental/payment', () => '收付款流水'],
    [() => '/property/collection', 'business/rental/dunning/summary', () => '催缴'],
    [(i) => `/property/collection/${i.dunning}`, 'business/rental/dunning/log', () => '欠费明细'],
    [() => '/property/repairs', 'business/rental/maintenance', () => '房屋维修'],
    [(i) => `/property/repairs/${i.repair}`, 'business/rental/maintenance', () => '维修详情'],
    [() => '/inventory', 'business/asset/inventory', () => '盘点'],
    [
      (i) => `/inventory/${i.task}`,
      (i) => `business/asset/inventory/${i.task}/rooms`,
      () => '任务详情',
    ],
    [
      (i) => `/inventory/${i.task}/room/${i.room}`,
      (i) => `business/asset/inventory/${i.task}/rooms`,
      (i) => i.roomName,
    ],
    [() => '/todo', 'business/asset/apply/pending-unified', () => '待办'],
    [(i) => `/todo/${i.approval}`, 'business/asset/apply/pending-unified', () => '审批详情'],
  ];

  test('each route, opened by a reload, shows its record and refreshes on a pull', async ({
    page,
  }) => {
    // All eighteen routes run inside this one test, each with a full load and a refresh, so it
    // gets two minutes.
    test.setTimeout(120_000);
    await signInAsAdmin(page);
    const ids = await seeded(page);
    // Route, request and title are functions of the ids where they depend on a record; they can be
    // worked out only now, after `seeded` has run.
    for (const [route, request, heading] of ROUTES) {
      const path = route(ids);
      await test.step(path, async () => {
        // A full page load: the page loads what it needs by itself.
        await page.goto(path);
        // Waiting for the title comes first: it shows that the page has arrived before the absence
        // of placeholders and messages is checked.
        await expect(title(page)).toHaveText(heading(ids));
        // Loading must be over before the pull, or the page's own first request could pass for the
        // refresh.
        await expect(page.locator('.skeleton-list')).toHaveCount(0);
        await expect(page.getByText(/不存在|加载失败/)).toHaveCount(0);
        const wanted = typeof request === 'string' ? request : request(ids);
        // The wait is set up before the pull and awaited after it, so a request sent at once is
        // not missed. The path is compared exactly and without its query, which keeps a list
        // request from passing for that of a single record.
        const sent = page.waitForRequest((r) => new URL(r.url()).pathname === `/dev-api/${wanted}`);
        await pull(page);
        await sent;
        // The indicator has to disappear again, so a refresh that never ends fails the step.
        await expect(page.getByRole('status', { name: '正在刷新' })).toHaveCount(0);
      });
    }
  });

  test('the message centre refreshes on a pull inside the sheet', async ({ page }) => {
    await openSignedIn(page, '/workbench');
    await page.getByRole('button', { name: /^消息/ }).click();
    const centre = dialog(page, '消息中心');
    await expect(centre.getByRole('listitem').first()).toBeVisible();
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/dev-api/user/message');
    // The drag is confined to the sheet, since the page beneath has a scrolling body of its own.
    await pull(page, centre);
    await sent;
    await expect(centre).toBeVisible();
  });

  test('a reloaded room, and back from it, land on its task', async ({ page }) => {
    await signInAsAdmin(page);
    const ids = await seeded(page);
    await page.goto(`/inventory/${ids.task}/room/${ids.room}`);
    await expect(title(page)).toHaveText(ids.roomName);
    // The room was opened by its URL and is now loaded a second time, so the title cannot depend
    // on a visit to the task page.
    await page.reload();
    await expect(title(page)).toHaveText(ids.roomName);
    await page.getByRole('button', { name: '返回' }).click();
    // No task page was opened before the room, yet the back button must lead to the room's own
    // task.
    await expect(page).toHaveURL(new RegExp(`/inventory/${ids.task}$`));
    await expect(title(page)).toHaveText('任务详情');
  });

  test('a completed room of a running task opens read-only without asking how to count', async ({
    page,
  }) => {
    await signInAsAdmin(page);
    const task = await first(page, 'business/asset/inventory?page=1&size=50', (t) =>
      ['in_progress'].includes(String(t.status)),
    );
    // Looks for a room that is finished while its task still runs, which is the case where
    // counting must not be offered again.
    const done = (await rows(page, `business/asset/inventory/${String(task.id)}/rooms`)).find(
      (r) => r.status === 'completed',
    );
    if (done === undefined) throw new Error('no completed room in a running task');
    await page.goto(`/inventory/${String(task.id)}`);
    // The room is opened from its task like a user would, by the card that carries its name.
    await onTop(page, '.surface-card', String(done.bookLocationName)).click();
    await expect(page).toHaveURL(new RegExp(`/room/${String(done.locationId)}$`));
    await expect(dialog(page, '选择盘点方式')).toHaveCount(0);
    // The button that finishes a room must be missing too, since this one is finished already.
    await expect(page.getByRole('button', { name: '完成本房间' })).toHaveCount(0);
  });
});

test.describe('a failed or slow load is not "nothing"', () => {
  test('bills that failed at sign-in say so, and a pull brings them', async ({ page }) => {
    await reset(page);
    // Sign-in's load fails, and so does the fee centre's own try when it opens.
    await arm(page, { method: 'GET', path: 'business/rental/fee_bill', status: 500, times: 2 });
    await signInKeepingState(page);
    await page.getByRole('button', { name: '物业资产' }).click();
    await page
      .getByRole('navigation', { name: '业务入口' })
      .getByRole('button', { name: '收费' })
      .click();
    await expect(page.getByText('加载失败，下拉重试')).toBeVisible();
    await expect(page.getByText('暂无账单')).toHaveCount(0);
    // A load that failed must not be shown as a sum of nothing owed.
    await expect(page.locator('.money-total-value').first()).not.toHaveText('0.00');
    // Both armed failures have been used up by now, so this request gets a real answer and the
    // bills appear.
    await pull(page);
    await expect(page.locator('.bill-row').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('加载失败，下拉重试')).toHaveCount(0);
  });

  test('both approval sources failing shows the failure and marks the tab', async ({ page }) => {
    await reset(page);
    for (const path of [
      'business/asset/apply/pending-unified',
      'business/rental/contract-apply/pending',
    ]) {
      // Both sources fail twice, once for the load at sign-in and once for the page's own try, so
      // that neither can fill the list.
      await arm(page, { method: 'GET', path, status: 500, times: 2 });
    }
    await signInKeepingState(page);
    await page.getByRole('button', { name: /^待办/ }).click();
    await expect(page.getByText('加载失败，下拉重试')).toBeVisible();
    await expect(page.getByText('暂无待办事项')).toHaveCount(0);
    // The failure is part of the tab's accessible name, so it is announced to someone who cannot
    // see the mark.
    await expect(page.getByRole('button', { name: /^待办\s*，待办加载失败$/ })).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: '去处理' }).first()).toBeVisible();
  });

  test('while a list has not arrived it shows placeholders, not zeros or "暂无"', async ({
    page,
  }) => {
    await reset(page);
    // The answer is held for four seconds, once, which leaves time to look at the page while the
    // list is still missing.
    await arm(page, { method: 'GET', path: 'business/rental/fee_bill', delayMs: 4000, times: 1 });
    await signInKeepingState(page);
    await page.getByRole('button', { name: '物业资产' }).click();
    await page
      .getByRole('navigation', { name: '业务入口' })
      .getByRole('button', { name: '收费' })
      .click();
    await expect(page.locator('.skeleton-list')).toBeVisible();
    await expect(page.getByText('暂无账单')).toHaveCount(0);
    // No zero amount may stand anywhere on the page while the figures are unknown.
    await expect(page.getByText('0.00')).toHaveCount(0);
    // Ten seconds cover the four-second delay with room to spare.
    await expect(page.locator('.bill-row').filter({ visible: true }).first()).toBeVisible({
      timeout: 10_000,
    });
  });

  test('start-up with a stored session on a slow network shows the brand and progress', async ({
    page,
  }) => {
    await signInAsAdmin(page);
    // The signed-in page's own reads end first, or one of them could take the held answer.
    await page.waitForLoadState('networkidle');
    // One first-page load held back for a while: long enough to look at the start.
    await arm(page, { method: 'GET', path: 'business/asset/dashboard', delayMs: 8000, times: 1 });
    // Returns as soon as the new document begins to arrive. Waiting for the full load could let
    // the start-up screen pass before it is looked at.
    await page.reload({ waitUntil: 'commit' });
    const splash = page.locator('.startup-splash');
    await expect(splash).toHaveCSS('background-image', /rgb\(20, 40, 68\)/);
    await expect(splash.getByRole('heading', { name: '澄朔资产' })).toBeVisible();
    await expect(splash.getByRole('progressbar', { name: '正在启动' })).toBeVisible();
    // The total of 14 is written into the pattern, so a change in the number of start-up loads has
    // to be made here as well.
    await expect(page.locator('#startup-note')).toHaveText(/^正在加载数据 \d+\/14$/);
    // The held answer takes eight seconds, so the title is given up to twenty to appear.
    await expect(title(page)).toHaveText('工作台', { timeout: 20_000 });
  });
});

test.describe('moves that never double back', () => {
  test('the house form opened by a link leaves to the new house, once', async ({ page }) => {
    await openSignedIn(page, '/property/houses/new');
    // The count before saving is what shows, further down, that the double click made one house
    // and not two. The page size of 200 has to be large enough for the whole list.
    const before = (await rows(page, 'business/rental/house?page=1&size=200')).length;
    await page.getByLabel('房源名称 *').fill('澄朔中心E座1001');
    await page.getByLabel('建筑面积 *').fill('120');
    // The second click arrives while the first save may still be running and must not send the
    // form again.
    await page.getByRole('button', { name: '保存' }).dblclick();
    await expect(toast(page, '房源已保存')).toBeVisible();
    await expect(page).toHaveURL(/\/property\/houses\/\d+$/);
    await expect(page.locator('.house-hero-name')).toHaveText('澄朔中心E座1001');
    expect((await rows(page, 'business/rental/house?page=1&size=200')).length).toBe(before + 1);
    // Nothing below it: back goes to the list, not to the form.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/property\/houses$/);
  });

  test('the avatar on the profile page does not open it again', async ({ page }) => {
    await openSignedIn(page, '/workbench');
    await page.getByRole('button', { name: '我的' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    // The same button is pressed while its page is already open. If that opened the page a second
    // time, the single back below would land on the profile again.
    await page.getByRole('button', { name: '我的' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/workbench$/);
  });
});

test.describe('forms keep what was typed', () => {
  test('the sheet’s message goes once the missing approver is chosen', async ({ page }) => {
    await openSignedIn(page, '/assets');
    const sheet = await scrapSheet(page);
    await sheet.getByRole('textbox', { name: '原因 *' }).fill('屏幕碎裂');
    // With the box ticked an approver has to be named, which is the omission the submit below runs
    // into.
    await sheet.locator('label.op-check').click();
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('请选择审批人');
    await sheet.getByRole('button', { name: /^审批人 \*/ }).click();
    // Choosing an approver must remove the message by itself, with no second submit.
    await dialog(page, '审批人 *').getByRole('option').first().click();
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    // Opening and closing the picker must not cost the user the reason typed earlier.
    await expect(sheet.getByRole('textbox', { name: '原因 *' })).toHaveValue('屏幕碎裂');
  });

  test('a captcha failure goes once a new captcha has loaded', async ({ page }) => {
    // Clears faults from before, so that the single captcha failure armed next is the one that
    // counts.
    await page.request.delete('/__demo/faults');
    // Fails once: the first captcha of the login page is lost, and the refresh button gets a good
    // one.
    await arm(page, { method: 'GET', path: 'captcha/image', status: 500, times: 1 });
    await page.goto('/login');
    await expect(page.getByRole('alert')).toContainText('验证码加载失败：');
    await page.getByRole('button', { name: '刷新验证码' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a failure toast is in the danger tone, a success toast in navy', async ({ page }) => {
    await openSignedIn(page, '/property/houses/new');
    // Saving the empty form is the quickest way to a failure toast; the same form is then filled
    // in to get the success toast.
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请填写房源名称')).toHaveCSS('background-color', 'rgb(220, 38, 38)');
    await page.getByLabel('房源名称 *').fill('澄朔中心E座1002');
    await page.getByLabel('建筑面积 *').fill('60');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '房源已保存')).toHaveCSS('background-color', 'rgb(30, 58, 95)');
  });
});
