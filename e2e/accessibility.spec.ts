/*
 * Opens the app's screens in a browser against the demo server and fails on serious axe findings,
 * on hit areas under 44 pixels, and on wrong focus or accessible names. A table pairs screen names
 * with functions that open them, taking record ids from the server's own answers, and a loop turns
 * it into tests that sign in, open the screen and run one combined check. Some entries also run
 * that check on the page beneath before opening a dialog over it. The last two groups drive the
 * keyboard through sheets, dialogs and pushed pages, and compare accessible names with the data
 * shown.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/test';
import { parse } from 'lossless-json';
import { apiText, signInAsAdmin } from './support/demo-session';

/**
 * Read as plain text, not imported, because the library has to run inside the browser page, where
 * its source is evaluated as a string.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The parts of axe's result that the report reads; axe returns more fields, which are left
 * untyped.
 */
interface AxeNode {
  readonly target: readonly string[];
  readonly failureSummary?: string;
}
interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly nodes: readonly AxeNode[];
}

/**
 * Findings of axe (WCAG 2.x A/AA and best practice) on the page as it is: every serious or
 * critical one, and skipped heading levels.
 */
async function axeFindings(page: Page): Promise<string[]> {
  // Entrance animations fade text in; contrast is judged once they have finished.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The library lives on window, so a full page load drops it while opening a dialog keeps it.
  // Testing for it first lets one page be checked twice without loading it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: object) => Promise<unknown> } }).axe;
    const result = (await axe.run({
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
    })) as { violations: AxeViolation[] };
    // Crosses from the browser to the test process as serialised data, so the filtering can happen
    // outside the page.
    return result.violations;
  });
  // heading-order is let through by its id, whatever its impact, because the impact filter would
  // drop it at a moderate rating.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
    .flatMap((v) =>
      v.nodes.map((n) => {
        // The summary's first line is a general heading such as "Fix any of the following:", so it
        // is cut and the lines with the actual reasons are joined. A finding without a summary
        // gets an empty reason.
        const why = n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
        return `${v.id} ${n.target.join(' ')}: ${why}`;
      }),
    );
}

/**
 * Controls on screen that do not take a tap 21 px from their centre in each direction, so
 * whose hit area is under 44 × 44 (points off the screen do not count).
 */
function smallTargets(page: Page): Promise<string[]> {
  // This callback runs in the browser and cannot see variables of the test process, so the
  // selector and helpers are defined inside it.
  return page.evaluate(() => {
    const controls =
      'button, [role="button"], a[href], input:not([type="hidden"]), select, textarea, ' +
      '[role="option"], [role="tab"], label:has(> input[type="checkbox"])';
    // A tap on a field's label reaches the field.
    const owner = (x: number, y: number) => {
      // elementFromPoint gives the topmost element, often an icon or a text span inside a button;
      // closest climbs from there to the control that would receive the tap.
      const hit = document.elementFromPoint(x, y);
      const control = hit?.closest(controls) ?? null;
      const label = hit?.closest('label');
      // The label hands the tap to its field unless it counts as a control itself (it directly
      // wraps a checkbox) or a nearer control lies inside it. A button within a label therefore
      // keeps its own taps.
      if (label?.control && !label.matches(controls) && (!control || control.contains(label))) {
        return label.control;
      }
      return control;
    };
    const small: string[] = [];
    for (const control of document.querySelectorAll(controls)) {
      // Layers hidden from assistive technology or made inert cannot be used, so their controls
      // are not measured.
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      // The label around such a checkbox is in the selector too and is measured in its place.
      if (control.matches('label > input[type="checkbox"]')) continue;
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // A control whose centre is off screen or covered, for instance by an open dialog, is
      // skipped and not reported. That is why pages under a dialog need a check of their own
      // before it opens.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || owner(x, y) !== control)
        continue;
      // A button 44 wide centred at x = 100 spans 78 to 122, so the probes at 79 and 121 hit it.
      // At 40 wide it spans 80 to 120, both probes miss, and it is reported unless padding or a
      // label catches them.
      const missed = [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ].filter(([dx = 0, dy = 0]) => {
        const [px, py] = [x + dx, y + dy];
        return (
          px >= 0 && py >= 0 && px < innerWidth && py < innerHeight && owner(px, py) !== control
        );
      });
      if (missed.length > 0) {
        const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
        small.push(
          `${control.tagName} "${name.slice(0, 20)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/** Everything the screen table checks on the page as it is. */
async function expectAccessible(page: Page): Promise<void> {
  // axe goes first because its helper waits for the entrance animations to end; the hit areas are
  // then measured on a page at rest. Comparing with an empty list makes a failure print the
  // findings themselves.
  expect(await axeFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

type Row = Record<string, unknown>;

/**
 * Numbers are parsed into their source text, so long ids keep all their digits and amounts arrive
 * as strings: compare them as text or convert with Number. The rows may be the data itself or sit
 * under records, rows or list; an object with none of these gives an empty list.
 */
async function rows(page: Page, path: string): Promise<Row[]> {
  const text = await apiText(page, path);
  const data = (parse(text, null, (n: string) => n) as { data: unknown }).data;
  if (Array.isArray(data)) return data as Row[];
  const o = data as Record<string, unknown>;
  return ((o.records ?? o.rows ?? o.list) as Row[] | undefined) ?? [];
}

/**
 * Searches just the page of results that the path asks for. If no row matches, the expectation
 * fails with the path as its message, before any screen is opened with a meaningless id.
 */
async function firstId(page: Page, path: string, where: (r: Row) => boolean = () => true) {
  const row = (await rows(page, path)).find(where);
  expect(row, path).toBeDefined();
  return String(row?.id ?? row?.locationId ?? row?.contractId);
}

/**
 * The exact match matters because a plain name would also match a dialog whose title merely
 * contains it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/**
 * Page layers can be stacked in the document; those marked aria-hidden are left out, so a locator
 * built on this does not match the same button on a page underneath.
 */
const top = (page: Page) => page.locator('.page-layer:not([aria-hidden])');

interface Screen {
  readonly name: string;
  /** Signed out when false. */
  readonly signedIn?: boolean;
  /** Opens the screen (and any sheet or dialog on it) from the signed-in workbench. */
  readonly open: (page: Page) => Promise<void>;
}

/**
 * Returns a function so that the same helper can stand in the table as an open step or be called
 * at once with a page. Waiting for a quiet network lets the data arrive before the screen is
 * judged.
 */
const go = (path: string) => async (page: Page) => {
  await page.goto(path);
  await page.waitForLoadState('networkidle');
};

/**
 * An entry must leave the screen in the state to be checked, waiting for its dialog to be visible,
 * since the loop runs the check straight after open returns. Adding an entry adds a test.
 */
const SCREENS: readonly Screen[] = [
  { name: 'login', signedIn: false, open: go('/login') },
  { name: 'workbench', open: go('/workbench') },
  {
    name: 'message centre',
    open: async (page) => {
      await go('/workbench')(page);
      // Matched by its beginning because the button's name goes on with the unread count.
      await page.getByRole('button', { name: /^消息/ }).click();
      await expect(dialog(page, '消息中心')).toBeVisible();
    },
  },
  {
    name: 'message detail',
    open: async (page) => {
      await go('/workbench')(page);
      await page.getByRole('button', { name: /^消息/ }).click();
      await dialog(page, '消息中心').getByRole('listitem').first().getByRole('button').click();
      await expect(page.locator('.message-detail-title')).toBeVisible();
    },
  },
  { name: 'assets', open: go('/assets') },
  {
    name: 'asset status filter',
    open: async (page) => {
      await go('/assets')(page);
      await top(page).getByRole('button', { name: '筛选', exact: true }).click();
      await expect(dialog(page, '按状态筛选')).toBeVisible();
    },
  },
  {
    name: 'asset detail',
    open: async (page) =>
      go(`/assets/${await firstId(page, 'business/asset/list?page=1&size=100')}`)(page),
  },
  {
    name: 'asset operation sheet',
    open: async (page) => {
      const pending = await rows(page, 'business/asset/apply/pending-unified?page=1&size=50');
      // Assets with an open request are excluded, as the operations button is not offered for
      // them. Both sides are turned into text so the ids compare reliably.
      const busy = new Set(pending.map((p) => String(p.assetId)));
      const id = await firstId(
        page,
        'business/asset/list?page=1&size=100',
        (r) => r.statusCode === 'idle' && !busy.has(String(r.id)),
      );
      await go(`/assets/${id}`)(page);
      await page.getByRole('button', { name: '资产操作' }).click();
      await expect(dialog(page, '资产操作')).toBeVisible();
    },
  },
  { name: 'inventory', open: go('/inventory') },
  {
    name: 'inventory task',
    open: async (page) =>
      go(`/inventory/${await firstId(page, 'business/asset/inventory?page=1&size=50')}`)(page),
  },
  {
    name: 'inventory room and its result sheet',
    open: async (page) => {
      const task = await firstId(
        page,
        'business/asset/inventory?page=1&size=50',
        (r) => r.status === 'in_progress',
      );
      await go(`/inventory/${task}`)(page);
      // Takes the first room not yet marked 已完成, so that there are still assets to record in it.
      await top(page)
        .locator('.inventory-list .surface-card.tappable')
        .filter({ hasNot: page.locator('.status-tag', { hasText: '已完成' }) })
        .first()
        .click();
      await page.getByRole('button', { name: '手动盘点' }).click();
      await expect(top(page).locator('.inventory-asset-row').first()).toBeVisible();
      // The room page is checked here because the result sheet opened next will cover its
      // controls.
      await expectAccessible(page);
      await top(page).locator('.inventory-asset-row').first().click();
      await expect(page.getByRole('dialog', { name: /^录入盘点结果/ })).toBeVisible();
    },
  },
  { name: 'property', open: go('/property') },
  {
    name: 'new repair dialog',
    open: async (page) => {
      await go('/property/repairs')(page);
      await page.getByRole('button', { name: '新建维修工单' }).click();
      await expect(dialog(page, '新建维修工单')).toBeVisible();
    },
  },
  { name: 'houses', open: go('/property/houses') },
  { name: 'new house', open: go('/property/houses/new') },
  {
    name: 'house detail',
    open: async (page) =>
      go(`/property/houses/${await firstId(page, 'business/rental/house?page=1&size=200')}`)(page),
  },
  { name: 'contracts', open: go('/property/contracts') },
  {
    name: 'contract activation dialog',
    open: async (page) => {
      // A draft without a pending request is needed for the 生效 button to lead to the dialog.
      const id = await firstId(
        page,
        'business/rental/contract?page=1&size=200',
        (r) => r.statusCode === 'draft' && r.pendingApply !== true,
      );
      await go(`/property/contracts/${id}`)(page);
      await expectAccessible(page);
      await page.getByRole('button', { name: '生效' }).click();
      await expect(dialog(page, '合同生效')).toBeVisible();
    },
  },
  { name: 'bills', open: go('/property/bills') },
  {
    name: 'bill collection dialog',
    open: async (page) => {
      const id = await firstId(
        page,
        'business/rental/fee_bill?page=1&size=200',
        (r) => r.statusCode === 'unpaid' && r.feeTypeCode !== 'deposit',
      );
      await go(`/property/bills/${id}`)(page);
      await expectAccessible(page);
      await page.getByRole('button', { name: '去收款' }).click();
      await expect(dialog(page, '确认收款')).toBeVisible();
    },
  },
  { name: 'payment flows', open: go('/property/flows') },
  { name: 'repairs', open: go('/property/repairs') },
  {
    name: 'repair detail',
    open: async (page) =>
      go(`/property/repairs/${await firstId(page, 'business/rental/maintenance?page=1&size=200')}`)(
        page,
      ),
  },
  { name: 'dunning centre', open: go('/property/collection') },
  {
    name: 'dunning dialog',
    open: async (page) => {
      const id = await firstId(page, 'business/rental/dunning/summary?page=1&size=100');
      await go(`/property/collection/${id}`)(page);
      await expectAccessible(page);
      await page.getByRole('button', { name: '催缴登记' }).first().click();
      await expect(dialog(page, '催缴登记')).toBeVisible();
    },
  },
  { name: 'alerts', open: go('/property/alerts/contract') },
  { name: 'settings', open: go('/property/settings') },
  { name: 'to-do', open: go('/todo') },
  {
    name: 'approval reject dialog',
    open: async (page) => {
      const id = await firstId(page, 'business/asset/apply/pending-unified?page=1&size=50');
      await go(`/todo/${id}`)(page);
      await expectAccessible(page);
      await page.getByRole('button', { name: '驳回' }).click();
      await expect(dialog(page, '驳回申请')).toBeVisible();
    },
  },
  {
    name: 'sign-out dialog',
    open: async (page) => {
      await go('/profile')(page);
      await expectAccessible(page);
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(dialog(page, '退出登录')).toBeVisible();
    },
  },
  { name: 'change password', open: go('/profile/password') },
];

test.describe('every screen passes axe and has 44-pixel hit areas', () => {
  // Asks the browser for reduced motion, which shortens the wait for animations where the page
  // honours the setting.
  test.use({ reducedMotion: 'reduce' });
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      // Compared with false explicitly, because an entry that leaves signedIn out means a
      // signed-in screen.
      if (screen.signedIn === false) {
        await page.request.post('/__demo/reset');
      } else {
        await signInAsAdmin(page);
        // Lets the first screen's requests finish before open navigates away from it.
        await page.waitForLoadState('networkidle');
      }
      await screen.open(page);
      await expectAccessible(page);
    });
  }
});

/** Whether focus is on the named dialog or inside it. */
const focusWithin = (page: Page, name: string) =>
  page
    .getByRole('dialog', { name, exact: true })
    .evaluate((el) => el.contains(document.activeElement));

test.describe('focus', () => {
  test.use({ reducedMotion: 'reduce' });
  test.beforeEach(async ({ page }) => {
    await signInAsAdmin(page);
  });

  test('a sheet takes focus as it opens, keeps it, and gives it back to its opener', async ({
    page,
  }) => {
    await go('/assets')(page);
    const opener = top(page).getByRole('button', { name: '筛选', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = dialog(page, '按状态筛选');
    // For a sheet the focus lands on the dialog element itself; the dialog test below accepts any
    // element inside it.
    await expect(sheet).toBeFocused();
    // Tab walks the sheet's own options round and round, never the page behind.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusWithin(page, '按状态筛选')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('a dialog takes focus as it opens, keeps it, and gives it back to its opener', async ({
    page,
  }) => {
    await go('/profile')(page);
    const opener = page.getByRole('button', { name: '退出登录' });
    await opener.click();
    // focusWithin reads the page once without retrying, so it is polled until the opening dialog
    // has taken focus.
    await expect.poll(() => focusWithin(page, '退出登录')).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusWithin(page, '退出登录')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog(page, '退出登录')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('a pushed page takes focus on its title, and back returns it to the row', async ({
    page,
  }) => {
    await go('/property/bills')(page);
    await expect(page).toHaveTitle('收费中心 · 澄朔资产');
    // The third row is used on purpose: focus falling back to the first row on return would not
    // pass.
    const row = top(page).getByRole('button', { name: /^ZD/ }).nth(2);
    // Remembered before leaving, since the row is recognised by its text after coming back.
    const rowName = await row.textContent();
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/property\/bills\/\d+$/);
    await expect(top(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('账单详情 · 澄朔资产');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/property\/bills$/);
    const focused = top(page).locator(':focus');
    await expect(focused).toHaveText(rowName ?? '');
    await expect(page).toHaveTitle('收费中心 · 澄朔资产');
  });
});

test.describe('names', () => {
  test('cards, the message bell and the to-do tab say what they show', async ({ page }) => {
    await signInAsAdmin(page);
    await go('/property/bills')(page);
    // Needs a bill that is overdue with nothing paid, so that the name ends in 逾期 and an amount is
    // still owed. Number turns the textual amount into a value, so "0.00" counts as zero.
    const bill = (await rows(page, 'business/rental/fee_bill?page=1&size=200')).find(
      (r) => r.overdueFlag === true && Number(r.paidAmount) === 0,
    );
    expect(bill).toBeDefined();
    // Finds the card by the bill number as part of its name; the whole name is then checked
    // against the pattern.
    const card = top(page).getByRole('button', { name: String(bill?.billNo) });
    // Number, period, amount, what is still owed and the status, in the order shown.
    await expect(card).toHaveAccessibleName(
      new RegExp(`^${String(bill?.billNo)} .+ · 应收 [\\d.]+ 未收 [\\d.]+ 逾期$`),
    );

    await go('/workbench')(page);
    // The badge's own text is read first, so the accessible name is held to the count on screen
    // and not to a fixed number.
    const unread = await top(page).getByTestId('消息-badge').innerText();
    await expect(top(page).getByRole('button', { name: `消息，${unread} 条未读` })).toBeVisible();
    const todo = await top(page).getByTestId('待办-badge').innerText();
    await expect(
      top(page)
        .getByRole('navigation', { name: '底部导航' })
        .getByRole('button', { name: new RegExp(`^待办\\s*，${todo} 项待处理$`) }),
    ).toBeVisible();
    await expect(page.getByRole('region', { name: '通知', exact: true })).toHaveCount(1);
  });
});
