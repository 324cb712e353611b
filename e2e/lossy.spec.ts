import { expect, test as base, type Locator, type Page } from './support/test';
import { parse } from 'lossless-json';
import { signInAsAdmin, submitSignIn } from './support/demo-session';
import { demoServerUrl } from './support/demo-servers';
import { LossyProxy, type LossyFault } from './support/lossy-proxy';

// Change operations through a real proxy that loses, delays or replaces answers the way
// a mobile network does. The server's records decide whether a change was booked once.

const test = base.extend<{ lossy: LossyProxy }>({
  // eslint-disable-next-line no-empty-pattern
  lossy: async ({}, use, testInfo) => {
    const proxy = await LossyProxy.start(demoServerUrl(testInfo.parallelIndex));
    await use(proxy);
    await proxy.close();
  },
  // The page, its scripts and the API all come through the proxy.
  baseURL: async ({ lossy }, use) => use(lossy.origin),
});

// Longer than the client's 20 s connect time-out.
const HOLD_MS = 23_000;

type Row = Record<string, unknown>;

/** Reads the server's records directly, past the proxy and its rules. */
class Records {
  private token = '';
  private tenant = '';

  constructor(
    private readonly page: Page,
    private readonly target: URL,
  ) {}

  async json(path: string): Promise<unknown> {
    // The page's session; while it shows the login page the last token still works.
    const stored = await this.page.evaluate(() => [
      localStorage.getItem('tovana_token') ?? '',
      localStorage.getItem('tovana_tenant_id') ?? '',
    ]);
    if (stored[0]) [this.token, this.tenant] = [stored[0], stored[1] ?? ''];
    const answer = await fetch(new URL(`/dev-api/${path}`, this.target), {
      headers: { Authorization: `Bearer ${this.token}`, 'X-Tenant-Id': this.tenant },
    });
    const text = await answer.text();
    expect(answer.status, text).toBe(200);
    // Numbers stay text, so 19-digit ids survive.
    return (parse(text, null, (n: string) => n) as { data: unknown }).data;
  }

  async rows(path: string): Promise<Row[]> {
    const data = await this.json(path);
    if (Array.isArray(data)) return data as Row[];
    const o = data as Row;
    return ((o.records ?? o.rows ?? o.list) as Row[] | undefined) ?? [];
  }

  async total(path: string): Promise<number> {
    return Number(((await this.json(path)) as Row).total);
  }
}

const cents = (value: unknown) => Math.round(Number(value) * 100);

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** A message as the app shows it: a toast, or the error line of an open sheet. */
const said = (page: Page, text: string | RegExp) =>
  page.locator('.app-toast, [role="dialog"] [role="alert"]').filter({ hasText: text }).first();

interface Operation {
  readonly name: string;
  /** Picks the record the change acts on, on a freshly seeded server. */
  readonly pick: (records: Records) => Promise<string>;
  readonly route: (id: string) => string;
  readonly method: string;
  readonly path: (id: string) => RegExp;
  /** The list or detail request its reload sends. */
  readonly reload: (id: string) => RegExp;
  /** The control that opens its dialog, and the dialog's title. */
  readonly opener: string;
  readonly dialog: string;
  /** A sheet that shows its failure in place and stays open. */
  readonly stays?: boolean;
  /** A choice pressed before typing. */
  readonly choice?: string;
  readonly fields: readonly (readonly [label: string, value: string])[];
  readonly confirm: string;
  /** The opener's label while the request runs. */
  readonly busy: string;
  readonly success: string;
  /** The server's counters a booking moves, and by how much one booking moves them. */
  readonly booked: (records: Records, id: string) => Promise<Record<string, number>>;
  readonly once: Record<string, number>;
  /** The screen shows the one booking. */
  readonly shows: (page: Page) => Promise<void>;
  /** What the reloaded cache fills on screen; an empty cache would show none of it. */
  readonly listed: (page: Page) => Locator;
}

const NOTE = '电话联系，承诺周五前付清';
const REASON = '主板进水无法维修';
const REPAIR_TITLE = '空调不制冷';

const OPERATIONS: readonly Operation[] = [
  {
    name: 'receipt',
    pick: async (records) => {
      const bill = (await records.rows('business/rental/fee_bill?page=1&size=200')).find(
        (b) =>
          b.statusCode === 'unpaid' &&
          b.feeTypeCode !== 'deposit' &&
          cents(b.paidAmount) === 0 &&
          cents(b.amount) > 20_000,
      );
      expect(bill).toBeDefined();
      return String(bill?.id);
    },
    route: (id) => `/property/bills/${id}`,
    method: 'POST',
    path: (id) => new RegExp(`/fee_bill/${id}/receive$`),
    reload: () => /\/business\/rental\/fee_bill$/,
    opener: '去收款',
    dialog: '确认收款',
    fields: [['收款金额 *', '100']],
    confirm: '确认收款',
    busy: '收款中…',
    success: '收款成功',
    booked: async (records, id) => {
      const bill = (await records.rows('business/rental/fee_bill?page=1&size=200')).find(
        (b) => String(b.id) === id,
      );
      return {
        paid: cents(bill?.paidAmount),
        flows: await records.total('business/rental/payment?page=1&size=1'),
      };
    },
    once: { paid: 10_000, flows: 1 },
    shows: async (page) => {
      await expect(page.locator('.bill-summary-figure').nth(1)).toHaveText('100.00');
    },
    listed: (page) => page.locator('.bill-summary-unpaid'),
  },
  {
    name: 'asset operation',
    pick: async (records) => {
      for (const asset of await records.rows('business/asset/list?page=1&size=100')) {
        if (asset.statusCode !== 'idle') continue;
        const allowed = await records.json(
          `business/asset/list/${String(asset.id)}/allowed-operations`,
        );
        if (Array.isArray(allowed) && allowed.includes('scrap')) return String(asset.id);
      }
      throw new Error('no idle asset can be scrapped');
    },
    route: (id) => `/assets/${id}`,
    method: 'POST',
    path: () => /\/business\/asset\/list\/operation\/submit$/,
    reload: (id) => new RegExp(`/business/asset/list/${id}$`),
    opener: '资产操作',
    dialog: '资产操作',
    stays: true,
    choice: '报废',
    fields: [['原因 *', REASON]],
    confirm: '提交',
    busy: '提交中…',
    success: '报废已提交',
    booked: async (records, id) => {
      const detail = (await records.json(`business/asset/list/${id}`)) as Row;
      const history = (detail.operations as Row[] | undefined) ?? [];
      return { scraps: history.filter((h) => String(h.operationSummary).includes(REASON)).length };
    },
    once: { scraps: 1 },
    shows: async (page) => {
      await expect(page.locator('.history-entry', { hasText: REASON })).toHaveCount(1);
    },
    listed: (page) => page.locator('.asset-info-name'),
  },
  {
    name: 'dunning note',
    // A contract that already has contacts, so an emptied log list would show.
    pick: async (records) => {
      for (const s of await records.rows('business/rental/dunning/summary')) {
        const id = String(s.contractId);
        if ((await records.total(`business/rental/dunning/log?page=1&size=1&contractId=${id}`)) > 0)
          return id;
      }
      throw new Error('no contract has a dunning contact');
    },
    route: (id) => `/property/collection/${id}`,
    method: 'POST',
    path: () => /\/business\/rental\/dunning\/log$/,
    reload: () => /\/business\/rental\/dunning\/log$/,
    opener: '催缴登记',
    dialog: '催缴登记',
    fields: [['催缴说明 *', NOTE]],
    confirm: '保存',
    busy: '保存中…',
    success: '催缴登记已保存',
    booked: async (records, id) => {
      const logs = await records.rows(
        `business/rental/dunning/log?page=1&size=200&contractId=${id}`,
      );
      return { notes: logs.filter((l) => l.content === NOTE).length };
    },
    once: { notes: 1 },
    shows: async (page) => {
      await expect(page.locator('.log-content', { hasText: NOTE })).toHaveCount(1);
    },
    listed: (page) => page.locator('.log-content'),
  },
  {
    name: 'repair create',
    pick: async () => '',
    route: () => '/property/repairs',
    method: 'POST',
    path: () => /\/business\/rental\/maintenance$/,
    reload: () => /\/business\/rental\/maintenance$/,
    opener: '新建维修工单',
    dialog: '新建维修工单',
    fields: [
      ['标题 *', REPAIR_TITLE],
      ['内容 *', '会议室空调开机后只吹自然风'],
    ],
    confirm: '创建',
    busy: '提交中…',
    success: '维修工单已创建',
    booked: async (records) => {
      const repairs = await records.rows('business/rental/maintenance?page=1&size=500');
      return { repairs: repairs.filter((r) => r.title === REPAIR_TITLE).length };
    },
    once: { repairs: 1 },
    shows: async (page) => {
      await expect(page.locator('.ops-row-title', { hasText: REPAIR_TITLE })).toHaveCount(1);
    },
    listed: (page) => page.locator('.ops-row-title'),
  },
];

/** Opens the operation's dialog (or keeps the sheet still open) and returns it. */
async function openDialog(page: Page, op: Operation): Promise<Locator> {
  const d = dialog(page, op.dialog);
  if (!(op.stays === true && (await d.isVisible()))) {
    await expect(d).toHaveCount(0);
    await page.getByRole('button', { name: op.opener, exact: true }).click();
  }
  await expect(d).toBeVisible();
  return d;
}

async function type(d: Locator, op: Operation): Promise<void> {
  if (op.choice !== undefined)
    await d.getByRole('button', { name: op.choice, exact: true }).click();
  for (const [label, value] of op.fields) await d.getByLabel(label, { exact: true }).fill(value);
}

/** The dialog holds what was typed, not its defaults. */
async function holdsDraft(d: Locator, op: Operation): Promise<void> {
  if (op.choice !== undefined) {
    await expect(
      d.getByRole('button', { name: op.choice, exact: true, pressed: true }),
    ).toBeVisible();
  }
  for (const [label, value] of op.fields) {
    await expect(d.getByLabel(label, { exact: true })).toHaveValue(value);
  }
}

interface Run {
  readonly page: Page;
  readonly proxy: LossyProxy;
  readonly op: Operation;
  readonly id: string;
  /** The counters moved since the test began. */
  readonly moved: () => Promise<Record<string, number>>;
  readonly none: Record<string, number>;
}

interface FaultCase {
  readonly fault: LossyFault;
  readonly timeout: number;
  /** From the tap on the confirm button to the end. */
  readonly then: (run: Run) => Promise<void>;
}

/** The outcome is unknown: the app says so, shows what the server holds, a retry books nothing. */
async function ambiguous({ page, proxy, op, id, moved }: Run): Promise<void> {
  await expect(said(page, /结果未确认/)).toBeVisible({ timeout: 30_000 });
  await op.shows(page);
  expect(await moved()).toEqual(op.once);
  proxy.disarm();

  // The same intent again: same input, so the same key, which the server replays.
  const d = await openDialog(page, op);
  await type(d, op);
  await d.getByRole('button', { name: op.confirm, exact: true }).click();
  await expect(said(page, op.success)).toBeVisible();
  await op.shows(page);
  expect(await moved()).toEqual(op.once);
  const sent = proxy.requests(op.method, op.path(id));
  expect(sent.length).toBeGreaterThanOrEqual(2);
  expect(sent[0]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(sent.map((r) => r.idempotencyKey)).size).toBe(1);
}

const FAULTS: readonly FaultCase[] = [
  { fault: 'drop-after-commit', timeout: 60_000, then: ambiguous },
  {
    fault: 'late',
    timeout: 90_000,
    then: async (run) => {
      const { page, proxy, op, id } = run;
      // While the answer is held the opener says what is happening and sends nothing more.
      const busy = page.getByRole('button', { name: op.busy, exact: true });
      await expect(busy).toBeVisible();
      await busy.click({ force: true });
      await page.waitForTimeout(500);
      expect(proxy.requests(op.method, op.path(id))).toHaveLength(1);
      await ambiguous(run);
    },
  },
  {
    fault: 'html200',
    timeout: 60_000,
    then: async ({ page, proxy, op, id, moved, none }) => {
      await expect(said(page, '服务器响应异常（200）')).toBeVisible();
      await expect(said(page, op.success)).toHaveCount(0);
      expect(await moved()).toEqual(none);
      const d = await openDialog(page, op);
      await holdsDraft(d, op);

      // The portal also answers the reload after the retry: the screen keeps its records.
      const shown = await op.listed(page).count();
      expect(shown).toBeGreaterThan(0);
      proxy.arm({ fault: 'html200', method: 'GET', path: op.reload(id), times: 50 });
      await d.getByRole('button', { name: op.confirm, exact: true }).click();
      await expect(said(page, op.success)).toBeVisible();
      await expect
        .poll(() => proxy.requests('GET', op.reload(id)).some((r) => r.fault === 'html200'))
        .toBe(true);
      await page.waitForTimeout(500);
      expect(await op.listed(page).count()).toBeGreaterThanOrEqual(shown);
      expect(await moved()).toEqual(op.once);
    },
  },
  {
    fault: 'unauthorized',
    timeout: 60_000,
    then: async ({ page, op, id, moved, none }) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
      expect(await moved()).toEqual(none);
      await submitSignIn(page);
      await expect(page).toHaveURL(new RegExp(`${op.route(id)}$`));
      const d = await openDialog(page, op);
      await holdsDraft(d, op);
      await d.getByRole('button', { name: op.confirm, exact: true }).click();
      await expect(said(page, op.success)).toBeVisible();
      await op.shows(page);
      expect(await moved()).toEqual(op.once);
    },
  },
];

test.describe('change operations on a lossy network book once', () => {
  for (const op of OPERATIONS) {
    for (const { fault, timeout, then } of FAULTS) {
      test(`${op.name} · ${fault}`, async ({ page, lossy: proxy }) => {
        test.setTimeout(timeout);
        await signInAsAdmin(page);
        const records = new Records(page, proxy.target);
        const id = await op.pick(records);
        const start = await op.booked(records, id);
        const moved = async () => {
          const now = await op.booked(records, id);
          return Object.fromEntries(
            Object.keys(now).map((k) => [k, (now[k] ?? 0) - (start[k] ?? 0)]),
          );
        };
        const none = Object.fromEntries(Object.keys(op.once).map((k) => [k, 0]));

        await page.goto(op.route(id));
        const d = await openDialog(page, op);
        await type(d, op);
        proxy.arm({ fault, method: op.method, path: op.path(id), holdMs: HOLD_MS });
        await d.getByRole('button', { name: op.confirm, exact: true }).click();
        await then({ page, proxy, op, id, moved, none });
      });
    }
  }
});
