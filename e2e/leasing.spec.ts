/*
 * Drives the leasing screens in a browser and checks them against records fetched from the same
 * API, so most expected figures, counts and orders follow the server's data instead of fixed
 * numbers. Each test signs in through openSignedIn first, because apiData reads with that page's
 * session. It then picks a record or notes an order or count through the fetch helpers, acts on
 * the page, and compares the screen or a fresh fetch with what it noted. The tests share helpers
 * but no variables, so each one looks up its own house or contract.
 */
import { expect, test, type Page } from './support/test';
import { parse } from 'lossless-json';
import { apiText, openSignedIn } from './support/demo-session';

/** The `data` of an API answer, fetched with the page's session; 19-digit ids stay text. */
async function apiData<T>(page: Page, path: string): Promise<T> {
  const text = await apiText(page, path);
  // Decides number by number: 42 and 85.5 become numbers, while 1234567890123456789 is beyond the
  // safe integer range and stays a string, since Number would round it. An id's runtime type
  // therefore depends on its size.
  const body = parse(text, null, (digits) =>
    /^-?\d+$/.test(digits) && !Number.isSafeInteger(Number(digits)) ? digits : Number(digits),
  ) as { data: T };
  return body.data;
}

/**
 * Only the fields these tests read. The id is short enough to arrive as a number, so it compares
 * directly with a contract's houseId.
 */
interface HouseJson {
  id: number;
  houseNo: string;
  houseName: string;
  statusCode: string;
  areaSqm: number;
  monthlyRentRef: number | null;
  leaseLocked: boolean;
}
interface ContractJson {
  /**
   * Text because these ids have 19 digits; it can go into a URL or a pattern without losing a
   * digit.
   */
  id: string;
  contractNo: string;
  houseId: number;
  statusCode: string;
  pendingApply: boolean;
}

/**
 * Reads a single page of at most 200 records, so comparing its length with the screen assumes no
 * more houses than that. The server's order is kept.
 */
const houses = async (page: Page) =>
  (await apiData<{ records: HouseJson[] }>(page, 'business/rental/house?page=1&size=200')).records;
const contracts = async (page: Page) =>
  (await apiData<{ records: ContractJson[] }>(page, 'business/rental/contract?page=1&size=200'))
    .records;

/** The short money text of the dashboard. */
function wan(amount: number): string {
  // The magnitude is tested, so negative amounts switch units at the same point as positive ones.
  if (Math.abs(amount) < 10_000) {
    // The fixed locale keeps the grouping the same on every machine: 1234.5 gives ¥1,234.5.
    return `¥${amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}`;
  }
  const q = amount / 10_000;
  // One decimal below 100 units, none from there on: 123,456 gives ¥12.3万 and 1,234,567 gives
  // ¥123万. The choice is made before rounding, so 999,600 gives ¥100.0万.
  return `¥${q.toFixed(Math.abs(q) < 100 ? 1 : 0)}万`;
}

/**
 * Toasts already marked as removed are left out, so one that is on its way out cannot satisfy a
 * later check. The text may be just a part of the message.
 */
const toast = (page: Page, text: string) =>
  page.locator('.app-toast:not([data-removed="true"])', { hasText: text });
/**
 * Reads the cards once, in page order, without waiting for them to change; callers wrap it in
 * expect.poll.
 */
const houseNos = (page: Page) => page.locator('.house-card-no').allInnerTexts();
/**
 * Saves into the running test's own output folder, so it works only inside a test. The picture is
 * not compared with anything.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('leasing', () => {
  test('the property home shows the seeded figures and leads to its screens', async ({ page }) => {
    await openSignedIn(page, '/property');
    const kpi = await apiData<{
      houseTotal: number;
      houseRented: number;
      houseVacant: number;
      occupancyRate: number;
      overdueAmount: number;
      monthReceivable: number;
      monthReceived: number;
    }>(page, 'business/rental/dashboard');
    const hero = page.getByRole('region', { name: '整体出租率' });
    await expect(hero.locator('.kpi-hero-number')).toHaveText(
      String(Math.round(kpi.occupancyRate)),
    );
    await expect(hero).toContainText(`${kpi.houseTotal}套`);
    await expect(hero).toContainText(`${kpi.houseRented} / ${kpi.houseVacant}`);
    await expect(hero).toContainText(wan(kpi.overdueAmount));
    await expect(page.locator('.property-finance-money').first()).toHaveText(
      wan(kpi.monthReceivable),
    );
    await expect(page.locator('.property-finance-money').nth(1)).toHaveText(wan(kpi.monthReceived));
    await expect(page.getByText('套数')).toBeVisible();
    // The count must start with 1 to 9, so a tile showing 0 fails.
    await expect(page.getByRole('button', { name: /^合同到期 [1-9]\d*$/ })).toBeVisible();
    await page.waitForTimeout(1200);
    await shot(page, 'property-home');
    // The content scrolls inside this element, so the offset is set on it and not on the window.
    await page.locator('.pull-to-refresh').evaluate((el) => el.scrollTo(0, 620));
    await page.waitForTimeout(1200);
    await shot(page, 'property-home-lower');
    await page.locator('.pull-to-refresh').evaluate((el) => el.scrollTo(0, 0));

    await page.getByRole('button', { name: '房源状态分布详情' }).click();
    await expect(page).toHaveURL(/\/property\/houses$/);
    await page.getByRole('button', { name: '返回' }).click();
    for (const [label, url, title] of [
      ['合同', /\/property\/contracts$/, '合同'],
      ['收费', /\/property\/bills$/, '收费中心'],
      ['房源', /\/property\/houses$/, '房源'],
    ] as const) {
      // The search stays inside the navigation because a plain name matches parts of names: 合同
      // would also find the 合同到期 buttons.
      await page
        .getByRole('navigation', { name: '业务入口' })
        .getByRole('button', { name: label })
        .click();
      await expect(page).toHaveURL(url);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      // The next round needs the home screen's navigation, so the return is awaited before the
      // loop goes on.
      await expect(page).toHaveURL(/\/property$/);
    }
    // An expiry tile opens its contract.
    await page
      .getByRole('button', { name: /^合同到期 .*HT-/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/property\/contracts\/\d{19}$/);
  });

  test('the house list searches, filters and sorts', async ({ page }) => {
    await openSignedIn(page, '/property/houses');
    const all = await houses(page);
    // The unsorted server order is what the list should show by default, and again once sorting is
    // reset.
    const cacheOrder = all.map((h) => h.houseNo);
    await expect(page.locator('.house-card-no').first()).toHaveText(cacheOrder[0] ?? '');
    await shot(page, 'house-list');

    const search = page.getByRole('searchbox', { name: '搜索房源编号、名称、地址' });
    await search.fill('a-1');
    // Lower-case input must find upper-case numbers. Only house numbers are compared, so this
    // holds as long as no other house matches by name or address.
    const expected = cacheOrder.filter((no) => no.toLowerCase().includes('a-1'));
    // At least two hits are needed for the comparison to say something about order as well.
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(() => houseNos(page)).toEqual(expected);
    // Spaces alone must count as no search and bring every house back.
    await search.fill('  ');
    await expect.poll(async () => (await houseNos(page)).length).toBe(all.length);

    await page.getByRole('button', { name: '在租', exact: true }).click();
    await expect
      .poll(async () => (await houseNos(page)).length)
      .toBe(all.filter((h) => h.statusCode === 'rented').length);
    // Clears the status filter, as the sort checks below expect all houses.
    await page.getByRole('button', { name: '全部', exact: true }).click();

    const sortBy = async (option: string) => {
      await page.getByRole('button', { name: '筛选' }).click();
      await page
        .getByRole('listbox', { name: '房源筛选' })
        .getByText(option, { exact: true })
        .click();
    };
    // Sorts a copy, because sort works in place and would disturb the server order in the
    // original. A missing rent counts as 0: 3000, null, 5000 becomes 5000, 3000, null. Equal rents
    // keep their server order, which the screen must match.
    const byRent = [...all].sort((a, b) => (b.monthlyRentRef ?? 0) - (a.monthlyRentRef ?? 0));
    await sortBy('按租金从高到低');
    await expect.poll(() => houseNos(page)).toEqual(byRent.map((h) => h.houseNo));
    const byArea = [...all].sort((a, b) => b.areaSqm - a.areaSqm);
    await sortBy('按面积从大到小');
    await expect.poll(() => houseNos(page)).toEqual(byArea.map((h) => h.houseNo));
    await sortBy('全部');
    await expect.poll(() => houseNos(page)).toEqual(cacheOrder);
  });

  test('a new house is validated, saved once, opened and listed', async ({ page }) => {
    await openSignedIn(page, '/property/houses');
    // Taken before anything is saved, so the last check can prove that exactly one house was
    // added.
    const before = (await houses(page)).length;
    await page.getByRole('button', { name: '新增房源' }).click();
    await expect(page).toHaveURL(/\/property\/houses\/new$/);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请填写房源名称')).toBeVisible();
    await page.getByLabel('房源名称 *').fill('澄朔中心C座808');
    // Zero, a negative number and plain text must all meet the same message. The name is already
    // filled in, so its own check no longer comes first.
    for (const area of ['0', '-5', 'abc']) {
      await page.getByLabel('建筑面积 *').fill(area);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(toast(page, '请填写有效建筑面积')).toBeVisible();
    }
    await page.getByLabel('建筑面积 *').fill('85.5');
    await page.getByLabel('地址', { exact: true }).fill('江苏省苏州市工业园区星湖街 328 号');
    // Two quick clicks try to save twice; the single card and the count at the end show that one
    // house resulted.
    await page.getByRole('button', { name: '保存' }).dblclick();
    await expect(toast(page, '房源已保存')).toBeVisible();
    // The form gives way to the new house; back skips the form.
    await expect(page).toHaveURL(/\/property\/houses\/\d+$/);
    await expect(page.locator('.house-hero-name')).toHaveText('澄朔中心C座808');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/property\/houses$/);
    await expect(page.locator('.house-card-name', { hasText: '澄朔中心C座808' })).toHaveCount(1);
    expect((await houses(page)).length).toBe(before + 1);
  });

  test('a house with contract history is refused deletion by the server', async ({ page }) => {
    await openSignedIn(page, '/property/houses');
    const history = new Set((await contracts(page)).map((c) => c.houseId));
    // An unlocked house with past contracts still offers the delete button, so the refusal has to
    // come from the server.
    const house = (await houses(page)).find((h) => !h.leaseLocked && history.has(h.id));
    if (!house) throw new Error('no house with contract history');
    await page
      .getByRole('button', { name: new RegExp(`^${house.houseNo} .*${house.houseName}`) })
      .click();
    await expect(page.getByText('当前空置')).toBeVisible();
    // Amber at 0x22 alpha (an 8-digit hex in CSS would read as mint green).
    await expect(page.locator('.lease-row .icon-badge')).toHaveCSS(
      'background-color',
      'rgba(255, 185, 95, 0.133)',
    );
    await page.getByRole('button', { name: '删除' }).click();
    await page
      .getByRole('dialog', { name: '删除房源' })
      .getByRole('button', { name: '确定' })
      .click();
    await expect(toast(page, `房源「${house.houseName}」已关联合同历史，不可删除`)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/property/houses/${house.id}$`));

    const locked = (await houses(page)).find((h) => h.leaseLocked && h.statusCode === 'rented');
    await page.goto(`/property/houses/${locked?.id}`);
    await expect(
      page.getByText('该房源已关联合同历史，暂不可删除。完整编辑与退租请在 PC 端办理。'),
    ).toBeVisible();
    // Checked after the notice is visible; on a page still loading, the absence of a button would
    // prove nothing.
    await expect(page.getByRole('button', { name: '删除' })).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'house-detail');

    await page.goto('/property/houses/999999');
    await expect(page.getByText('房源不存在')).toBeVisible();
    // A 19-digit id with no contract behind it must lead to the not-found text.
    await page.goto('/property/contracts/1234567890123456789');
    await expect(page.getByText('合同不存在')).toBeVisible();
  });

  test('a draft contract is activated directly', async ({ page }) => {
    await openSignedIn(page, '/property/contracts');
    // A draft with a pending application is passed over, because this test needs one that can
    // still be activated.
    const draft = (await contracts(page)).find((c) => c.statusCode === 'draft' && !c.pendingApply);
    await page
      .getByRole('searchbox', { name: '搜索合同编号、承租方、房源' })
      .fill(draft?.contractNo ?? '');
    await page.getByRole('button', { name: draft?.contractNo ?? '' }).click();
    await expect(page).toHaveURL(new RegExp(`/property/contracts/${draft?.id}$`));
    await expect(page.getByRole('button', { name: '生效' })).toBeVisible();
    // Name and phone stay two spaces apart on screen.
    await expect(page.locator('.contract-contact')).toHaveText(/\S {2}\S/, { useInnerText: true });
    await page.waitForTimeout(400);
    await shot(page, 'contract-detail');

    await page.getByRole('button', { name: '生效' }).click();
    const dialog = page.getByRole('dialog', { name: '合同生效' });
    await dialog.getByText('押金已收妥（自动记为已收）').click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '合同已生效')).toBeVisible();
    // The dialog has to be gone before the header and the payment state behind it are read.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.contract-header .status-tag')).toHaveText('生效中');
    await expect(page.getByRole('button', { name: '退租 / 条款变更请至 PC' })).toBeVisible();
    await expect(page.getByText('已全额缴纳')).toBeVisible();
  });

  test('an activation for approval needs an approver', async ({ page }) => {
    await openSignedIn(page, '/property/contracts');
    const draft = (await contracts(page)).find((c) => c.statusCode === 'draft' && !c.pendingApply);
    // With approval the default, the dialog opens with "提交审批" ticked.
    await page.evaluate(async () => {
      // Runs inside the page so that it can use the session in localStorage. It comes before the
      // contract is opened, so that the page loads with the new default.
      await fetch('/dev-api/business/rental/setting', {
        method: 'PUT',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${localStorage.getItem('tovana_token') ?? ''}`,
          'X-Tenant-Id': localStorage.getItem('tovana_tenant_id') ?? '',
        },
        body: JSON.stringify({ defaultNeedApproval: true }),
      });
    });
    await page.goto(`/property/contracts/${draft?.id}`);
    await page.getByRole('button', { name: '生效' }).click();
    const dialog = page.getByRole('dialog', { name: '合同生效' });
    await expect(dialog.getByRole('checkbox', { name: '提交审批' })).toBeChecked();
    const approver = dialog.getByLabel('审批人');
    // One option is the empty placeholder. Waiting for another count lets the approvers load, so
    // that index 1 below is a real choice.
    await expect(approver.locator('option')).not.toHaveCount(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请选择审批人')).toBeVisible();
    await expect(dialog).toBeVisible();

    // A choice is forgotten when approval is switched off and on again.
    await approver.selectOption({ index: 1 });
    // The first click switches approval off, the second switches it on again.
    await dialog.getByText('提交审批').click();
    await dialog.getByText('提交审批').click();
    await expect(approver).toHaveValue('');

    // The approver must be chosen again, since the toggling has just cleared it.
    await approver.selectOption({ index: 1 });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '已提交生效审批')).toBeVisible();
    await expect(page.getByText('合同待审批，请至待办查看')).toBeVisible();
    await expect(page.locator('.contract-header').getByText('待审批')).toBeVisible();
  });

  test('without approvers the drop-down is empty and direct activation still works', async ({
    page,
  }) => {
    await openSignedIn(page, '/property/contracts');
    const draft = (await contracts(page)).find((c) => c.statusCode === 'draft' && !c.pendingApply);
    for (const path of [
      'business/rental/contract-apply/approvers',
      'business/asset/apply/approvers',
    ]) {
      // Set up before the contract is opened, so that its requests for approvers already meet the
      // failure.
      await page.request.post('/__demo/faults', {
        data: {
          method: 'GET',
          path,
          status: 500,
          body: { code: 500, msg: '审批人加载失败' },
          times: 5,
        },
      });
    }
    await page.goto(`/property/contracts/${draft?.id}`);
    await page.getByRole('button', { name: '生效' }).click();
    const dialog = page.getByRole('dialog', { name: '合同生效' });
    // Approval starts unticked here, so this click turns it on; the click further down turns it
    // off again for the direct activation.
    await dialog.getByText('提交审批').click();
    // Just the empty placeholder remains, so confirming must ask for an approver.
    await expect(dialog.getByLabel('审批人').locator('option')).toHaveCount(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请选择审批人')).toBeVisible();

    await dialog.getByText('提交审批').click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '合同已生效')).toBeVisible();
    await expect(page.locator('.contract-header .status-tag')).toHaveText('生效中');
  });
});
