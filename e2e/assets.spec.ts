/*
 * Drives the asset screens of the app against the demo server: the workbench, the list and detail,
 * the operation sheet and the message centre. Before each test a hook signs in and waits for the
 * network to settle. The tests read expected values through an API helper that borrows the page's
 * own session, act through the interface, and compare the two, so they follow the seeded data
 * where it varies. Failure cases plant a faulty answer on the demo server before the request that
 * should meet it, then check what the user is told.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { parse } from 'lossless-json';
import { signInAsAdmin } from './support/demo-session';

const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });

/** The demo server's answer for the signed-in page's session, 19-digit ids kept as text. */
async function api<T>(page: Page, path: string): Promise<T> {
  // The session is read from the page's storage, so the page must already be on the app and signed
  // in when this is called.
  const session = await page.evaluate(() => ({
    token: localStorage.getItem('tovana_token') ?? '',
    tenantId: localStorage.getItem('tovana_tenant_id') ?? '',
  }));
  // Playwright's request object shares cookies with the page but not localStorage, so the token
  // and tenant are sent as headers by hand.
  const res = await page.request.get(`/dev-api/${path}`, {
    headers: { authorization: `Bearer ${session.token}`, 'x-tenant-id': session.tenantId },
  });
  // Whole numbers beyond 9007199254740991 would be rounded as JavaScript numbers, so they stay
  // text: 1234567890123456789 remains a string, while 42 and 12.5 become numbers.
  const body = parse(await res.text(), null, (digits) =>
    /^-?\d+$/.test(digits) && !Number.isSafeInteger(Number(digits)) ? digits : Number(digits),
  ) as { data: T };
  return body.data;
}

interface ListedAsset {
  /**
   * Text or number depending on its size, which is why comparisons wrap ids in String.
   */
  id: string | number;
  assetNo: string;
  assetName: string;
  statusCode: string;
}

/** An asset of the first page in the given status with no open request, so it can be operated. */
async function freeAsset(page: Page, status: string): Promise<ListedAsset> {
  const list = await api<{ records: ListedAsset[] }>(page, 'business/asset/list?page=1&size=100');
  // An asset with a request waiting for approval is not offered operations, so its status alone
  // does not make it usable.
  const pending = await api<{ records: { assetId: string | number }[] }>(
    page,
    'business/asset/apply/pending-unified?page=1&size=50',
  );
  const busy = new Set(pending.records.map((p) => String(p.assetId)));
  const found = list.records.find((a) => a.statusCode === status && !busy.has(String(a.id)));
  // Stops with the status in the message, so a lack of suitable seed data is not mistaken for a
  // broken screen.
  if (!found) throw new Error(`no free ${status} asset`);
  return found;
}

const sheetOf = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** Opens a picker tile and chooses an option by its label. */
async function pick(page: Page, sheet: Locator, tile: string, option: string) {
  // The tile's name goes on with the chosen value, so it is matched by its beginning. Required
  // tiles end in an asterisk, as in "使用人 *", which must be escaped to be taken literally in the
  // pattern.
  await sheet.getByRole('button', { name: new RegExp(`^${tile.replace('*', '\\*')}`) }).click();
  // The picker opens as a second dialog that carries the tile's name, so the option is looked up
  // there and not in the operation sheet.
  await sheetOf(page, tile).getByRole('option', { name: option, exact: true }).click();
  // Waits until the picker is gone, so the next step acts on the sheet below it.
  await expect(sheetOf(page, tile)).toBeHidden();
}

/**
 * Negative values give past days. The text is built from local date parts because toISOString
 * would give the UTC day, which can differ from today's. Months count from zero, hence the added
 * one: January is 0 and becomes "01".
 */
function dateFromToday(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

// The tests start from a signed-in workbench whose first requests have finished; several click its
// buttons at once or plant faults meant for later requests.
test.beforeEach(async ({ page }) => {
  await signInAsAdmin(page);
  await page.waitForLoadState('networkidle');
});

test.describe('workbench', () => {
  test('shows the seeded totals, switches count and amount, and the in-use share matches', async ({
    page,
  }) => {
    const dash = await api<{
      totalCount: number;
      statusDistribution: { code: string; count: number }[];
    }>(page, 'business/asset/dashboard');
    const hero = page.getByRole('region', { name: '资产总数' });
    await expect(hero).toContainText(String(dash.totalCount));
    // The share is taken of the sum over the statuses, not of totalCount. With 45 in use out of
    // 120 it is 37.5, which rounds to 38%.
    const sum = dash.statusDistribution.reduce((s, b) => s + b.count, 0);
    // A status without assets may be absent from the distribution and then counts as zero.
    const inUse = dash.statusDistribution.find((b) => b.code === 'in_use')?.count ?? 0;
    const share = `${Math.round((inUse / sum) * 100)}%`;
    await expect(hero.getByText('在用占比')).toBeVisible();
    await expect(hero).toContainText(share);

    // The ring's accessible name starts with 合计 for counts and 金额 for amounts, which is how the
    // switch below is recognised.
    const ring = page.getByRole('img', { name: /^合计 / });
    await expect(ring).toHaveAccessibleName(`合计 ${sum}`);
    await page
      .getByRole('group', { name: '状态分布口径' })
      .getByRole('button', { name: '按金额' })
      .click();
    await expect(page.getByRole('img', { name: /^金额 ¥/ })).toBeVisible();
    await expect(page.getByText('在用', { exact: true }).first()).toBeVisible();
  });

  test('a recent operation and an alert open their asset', async ({ page }) => {
    const dash = await api<{ recentOperations: { assetNo: string }[] }>(
      page,
      'business/asset/dashboard',
    );
    // Relies on the seed holding at least one recent operation.
    const first = dash.recentOperations[0]!;
    // The same asset can appear in more than one entry, so the first match is clicked.
    await page
      .getByRole('button', { name: new RegExp(first.assetNo) })
      .first()
      .click();
    await expect(page).toHaveURL(/\/assets\/\d+$/);
    await expect(page.getByText(`资产编号：${first.assetNo}`)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/workbench$/);

    const tabs = page.getByRole('group', { name: '最近操作与预警' });
    await tabs.getByRole('button', { name: /^借用到期 / }).click();
    // Checks that the tab has switched before the alert is looked up, so that its asset number is
    // not found among the recent operations instead.
    await expect(page.getByRole('button', { name: '全部' })).toBeHidden();
    const alerts = await api<{ records: { assetNo: string; assetName: string }[] }>(
      page,
      'business/asset/alert-center?page=1&size=8&alertType=borrow',
    );
    const alert = alerts.records[0]!;
    await page
      .getByRole('button', { name: new RegExp(alert.assetNo) })
      .first()
      .click();
    await expect(page.getByText(`资产编号：${alert.assetNo}`)).toBeVisible();
  });
});

test.describe('asset list and detail', () => {
  test('filters by status and search text over every asset', async ({ page }) => {
    await page.getByRole('button', { name: '资产列表' }).click();
    await expect(page).toHaveURL(/\/assets$/);
    // One record is enough here because just the total is used.
    const { total } = await api<{ total: number }>(page, 'business/asset/list?page=1&size=1');
    // The steps below need a second page; with 100 assets or fewer they would prove nothing about
    // loading the rest.
    expect(total).toBeGreaterThan(100);
    const chips = page.getByRole('group', { name: '按状态筛选' });
    await expect(chips.getByRole('button', { name: `全部资产 (${total})` })).toBeVisible();
    const rows = page.locator('.asset-tile');
    await expect(rows).toHaveCount(100);

    // A status filter reads the remaining pages; its count is exact from then on.
    const idleChip = chips.getByRole('button', { name: /^闲置 \(/ });
    await idleChip.click();
    // While pages are unread the chip shows a lower bound such as "闲置 (12+)", which this pattern
    // rejects. Waiting for the plus sign to go makes the number read on the next line final.
    await expect(idleChip).toHaveText(/^闲置 \(\d+\)$/);
    const idleCount = Number((await idleChip.textContent())?.match(/\((\d+)\)/)?.[1]);
    await expect(rows).toHaveCount(idleCount);
    // As many 闲置 tags as rows, together with the row count above, shows that no other status
    // slipped in.
    await expect(rows.locator('.status-tag', { hasText: '闲置' })).toHaveCount(idleCount);

    await chips.getByRole('button', { name: /^全部资产/ }).click();
    // The filter has already read the remaining pages, so the whole list is now shown and not just
    // the first 100.
    await expect(rows).toHaveCount(total);
    const second = await api<{ records: ListedAsset[] }>(
      page,
      'business/asset/list?page=2&size=100',
    );
    const target = second.records[3]!;
    // The added spaces and lower case check that the search trims its text and ignores case.
    await page
      .getByRole('searchbox', { name: '搜索资产编号、名称或条码...' })
      .fill(` ${target.assetNo.toLowerCase()} `);
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(target.assetName);
    // The chip counts belong to the whole list, not the search result.
    await expect(chips.getByRole('button', { name: `全部资产 (${total})` })).toBeVisible();
    await page.getByRole('searchbox').fill('没有这样的资产');
    await expect(page.getByText('未找到匹配资产')).toBeVisible();
  });

  test('a search reaches assets beyond the first page', async ({ page }) => {
    const second = await api<{ records: ListedAsset[] }>(
      page,
      'business/asset/list?page=2&size=100',
    );
    // The last asset of the second page is not among the first 100 shown. No status filter has
    // been used here, so the search itself must bring in the further page.
    const target = second.records.at(-1)!;
    await page.goto('/assets');
    await page.getByRole('searchbox', { name: '搜索资产编号、名称或条码...' }).fill(target.assetNo);
    await expect(page.locator('.asset-tile')).toHaveCount(1);
    await expect(page.locator('.asset-tile')).toContainText(target.assetName);
  });

  test('scrolling near the end reads the next page and its thumbnails', async ({ page }) => {
    const second = await api<{ records: (ListedAsset & { imageUrls?: unknown[] })[] }>(
      page,
      'business/asset/list?page=2&size=100',
    );
    // Assets without a picture of their own in the list answer; a missing imageUrls counts as
    // none.
    const bare = second.records.filter((a) => (a.imageUrls ?? []).length === 0);
    // Guards against an empty comparison: with no such asset, the check at the end would pass
    // without any lookup.
    expect(bare.length).toBeGreaterThan(0);

    await page.getByRole('button', { name: '资产列表' }).click();
    const rows = page.locator('.asset-tile');
    const chips = page.getByRole('group', { name: '按状态筛选' });
    await expect(rows).toHaveCount(100);
    await expect(chips.getByRole('button', { name: /^在用 \(\d+\+\)$/ })).toBeVisible();
    const details: string[] = [];
    // Collects the asset ids of detail requests. Matching on the path leaves out list reads, whose
    // path ends in "list" with the page number in the query.
    page.on('request', (r) => {
      const m = /\/business\/asset\/list\/(\d+)$/.exec(new URL(r.url()).pathname);
      if (m) details.push(m[1]!);
    });
    // The list scrolls inside its own container, so scrolling the window would not bring its end
    // into view.
    await page.locator('.scaffold-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(100 + second.records.length);
    // The marker for further pages must be gone, so this test expects the seed to fit in two pages
    // of 100.
    await expect(page.locator('.assets-more')).toHaveCount(0);
    await expect(chips.getByRole('button', { name: /^在用 \(\d+\)$/ })).toBeVisible();
    // The new page's assets without pictures are looked up, and only they.
    await expect.poll(() => details.length).toBe(bare.length);
    // Lookups may go out in any order, so both lists are sorted before comparing. Equal lists also
    // rule out a duplicate request or one for an asset that has pictures.
    expect(details.sort()).toEqual(bare.map((a) => String(a.id)).sort());
  });

  test('pages through the gallery and the full-screen preview', async ({ page }) => {
    const list = await api<{ records: ListedAsset[] }>(page, 'business/asset/list?page=1&size=1');
    await page.goto(`/assets/${list.records[0]!.id}`);
    const gallery = page.getByRole('region', { name: '资产图片' });
    const counter = gallery.getByLabel('图片序号');
    // The seed's first asset has three pictures; the counters and disabled buttons below depend on
    // that.
    await expect(counter).toHaveText('1/3');
    await expect(gallery.getByRole('button', { name: '上一张' })).toBeDisabled();
    await gallery.getByRole('button', { name: '下一张' }).click();
    await expect(counter).toHaveText('2/3');
    await gallery.getByRole('button', { name: '下一张' }).click();
    await expect(counter).toHaveText('3/3');
    await expect(gallery.getByRole('button', { name: '下一张' })).toBeDisabled();
    await page.getByRole('button', { name: '第 1 张' }).click();
    await expect(counter).toHaveText('1/3');
    // complete is also true for a picture that failed to load, so a natural width above zero is
    // what shows that it was decoded.
    const loaded = await gallery
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(loaded).toBe(true);

    await gallery.getByRole('button', { name: '查看大图 1' }).click();
    const preview = page.getByRole('dialog', { name: '图片预览' });
    await expect(preview.getByLabel('预览序号')).toHaveText('1 / 3');
    // Scrolling by two page widths moves from the first picture to the third, as a swipe would.
    await preview
      .locator('.preview-pager')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect(preview.getByLabel('预览序号')).toHaveText('3 / 3');
    await preview.getByRole('button', { name: '关闭' }).click();
    await expect(preview).toBeHidden();
    // Swiping in the preview leaves the gallery where it was.
    await expect(counter).toHaveText('1/3');
  });

  test('an unknown asset says so once its detail has been asked for', async ({ page }) => {
    // The id has 19 digits, too many for an exact JavaScript number, so the route has to cope with
    // it as text.
    await page.goto('/assets/1234567890123456789');
    await expect(page.getByText('资产不存在', { exact: true })).toBeVisible();
  });
});

test.describe('asset operations', () => {
  test('a borrow needs a return date, then takes effect with its history', async ({ page }) => {
    const idle = await freeAsset(page, 'idle');
    await page.goto(`/assets/${idle.id}`);
    await page.locator('.quick-ops').getByRole('button', { name: '借用' }).click();
    const sheet = sheetOf(page, '资产操作');
    // Opening the sheet from a quick button must preselect that operation.
    await expect(sheet.getByRole('button', { name: '借用', pressed: true })).toBeVisible();
    // Submitting incomplete forms walks through the checks in order: the user first, then a
    // missing date, then a date in the past. One message is shown at a time.
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('请选择使用人');
    await pick(page, sheet, '使用人 *', '李娜');
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('请选择预计归还日期');

    // The phone's own date picker, which starts at today.
    const date = sheet.getByLabel('预计归还日期 *');
    await expect(date).toHaveAttribute('type', 'date');
    await expect(date).toHaveAttribute('min', dateFromToday(0));
    // fill can set a date below the min attribute, so this reaches the form's own check, not the
    // picker's limit.
    await date.fill(dateFromToday(-1));
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('预计归还日期不能早于今天');
    await date.fill(dateFromToday(7));
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '借用已提交')).toBeVisible();
    await expect(sheet).toBeHidden();
    // The detail page must show the new user and history without being loaded again.
    await expect(page.locator('.field-row', { hasText: '当前使用人' })).toContainText('李娜');
    await expect(page.locator('.history-entry').first()).toContainText('借用');
    await expect(page.locator('.history-entry').first()).toContainText('借用人李娜');
  });

  test('a long picker searches by name and department and opens at the chosen row', async ({
    page,
  }) => {
    const users = await api<{ rows: { nickname: string; deptName: string }[] }>(
      page,
      'system/user/list?page=1&size=9999&status=1',
    );
    // Fails early if the seed shrinks to twelve users or fewer, when the list would no longer be a
    // long one.
    expect(users.rows.length).toBeGreaterThan(12);
    // The last user stands furthest from the top, so reopening the picker has to scroll to show
    // the chosen row.
    const last = users.rows.at(-1)!;
    const idle = await freeAsset(page, 'idle');
    await page.goto(`/assets/${idle.id}`);
    await page.locator('.quick-ops').getByRole('button', { name: '借用' }).click();
    const sheet = sheetOf(page, '资产操作');
    await sheet.getByRole('button', { name: /^使用人 \*/ }).click();
    const picker = sheetOf(page, '使用人 *');
    const options = picker.getByRole('option');

    const search = picker.getByRole('searchbox', { name: '搜索使用人' });
    await search.fill(last.deptName);
    // Mirrors the search rule: the text may occur in the department or in the nickname, so a user
    // of another department whose nickname contains it counts too.
    const inDept = users.rows.filter(
      (u) => u.deptName.includes(last.deptName) || u.nickname.includes(last.deptName),
    );
    await expect(options).toHaveCount(inDept.length);
    // fill replaces the department text, so the list is now narrowed by name alone.
    await search.fill(last.nickname);
    await options.filter({ hasText: last.nickname }).first().click();
    await expect(picker).toBeHidden();
    await expect(sheet.getByRole('button', { name: /^使用人 \*/ })).toContainText(last.nickname);

    // Opened again, the chosen row is in view, not below the fold.
    await sheet.getByRole('button', { name: /^使用人 \*/ }).click();
    await expect(picker.getByRole('option', { selected: true })).toBeInViewport();
  });

  test('a transfer loads the target department users and moves the asset', async ({ page }) => {
    const inUse = await freeAsset(page, 'in_use');
    await page.goto(`/assets/${inUse.id}`);
    await page.getByRole('button', { name: '资产操作' }).click();
    const sheet = sheetOf(page, '资产操作');
    await sheet.getByRole('button', { name: '调拨', exact: true }).click();
    await sheet.getByRole('button', { name: /^目标使用人/ }).click();
    // Without a target department there are no users to offer, and the picker says what to choose
    // first.
    await expect(sheetOf(page, '目标使用人').getByText('请先选择目标部门')).toBeVisible();
    // The picker's barrier lies over the operation sheet: hit-testing follows the paint
    // order once the modal's pointer-events trick is set aside.
    const hitAll = await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
    // Probes a point 24 pixels below the sheet's top edge, in the middle of its width. It should
    // hit the last overlay in the document, the picker's; otherwise the class of the element found
    // is returned, so the failure tells what lay on top.
    const covered = await page.evaluate(() => {
      const box = document.querySelector('.op-sheet')?.getBoundingClientRect();
      if (!box) return 'no sheet';
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 24);
      const barriers = document.querySelectorAll('.sheet-overlay');
      return hit === barriers[barriers.length - 1] ? 'picker barrier' : (hit?.className ?? '');
    });
    // The style must be removed again, or the following clicks would run without the modal's real
    // pointer-events rules.
    await hitAll.evaluate((tag) => tag.parentNode?.removeChild(tag));
    expect(covered).toBe('picker barrier');
    // Escape closes the picker alone; the operation sheet stays open and is used by the next
    // steps.
    await page.keyboard.press('Escape');
    await expect(sheetOf(page, '目标使用人')).toBeHidden();

    await pick(page, sheet, '目标部门', '财务部');
    await sheet.getByRole('button', { name: /^目标使用人/ }).click();
    const users = sheetOf(page, '目标使用人').getByRole('option');
    // Comparing with an array checks the number and order of the options as well as their text, so
    // users of other departments may not remain.
    await expect(users).toHaveText(['李娜', '徐丽']);
    await users.filter({ hasText: '李娜' }).click();
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '调拨已提交')).toBeVisible();
    await expect(page.locator('.field-row', { hasText: '所属部门' })).toContainText('财务部');
    await expect(page.locator('.field-row', { hasText: '当前使用人' })).toContainText('李娜');
    await expect(page.locator('.history-entry').first()).toContainText('调拨至财务部');
  });

  test('with approval on, the operation waits in the approvals', async ({ page }) => {
    const idle = await freeAsset(page, 'idle');
    await page.goto(`/assets/${idle.id}`);
    await page.getByRole('button', { name: '资产操作' }).click();
    const sheet = sheetOf(page, '资产操作');
    await sheet.getByRole('button', { name: '报废', exact: true }).click();
    await sheet.getByRole('textbox', { name: '原因 *' }).fill('主板进水无法维修');
    await sheet.getByRole('checkbox', { name: '需要审批' }).check();
    await sheet.getByRole('button', { name: '提交' }).click();
    // With approval ticked, an approver becomes a required field although the reason is already
    // filled in.
    await expect(sheet.getByRole('alert')).toHaveText('请选择审批人');
    await pick(page, sheet, '审批人 *', '系统管理员（超级管理员）');
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '报废已提交')).toBeVisible();

    // The success message alone does not tell a waiting request from an applied one, so the
    // server's list of open requests is asked too.
    const pending = await api<{ records: { assetId: string | number; operationType: string }[] }>(
      page,
      'business/asset/apply/pending-unified?page=1&size=50',
    );
    expect(pending.records.find((p) => String(p.assetId) === String(idle.id))?.operationType).toBe(
      'scrap',
    );
    // Waiting for approval: still idle, and no further operations are offered.
    await expect(page.getByRole('button', { name: '资产操作' })).toBeHidden();
    await expect(page.locator('.quick-ops')).toHaveCount(0);
    // Read from the server, because the hidden buttons do not show whether the asset's status has
    // changed.
    const after = await api<{ statusCode: string }>(page, `business/asset/list/${idle.id}`);
    expect(after.statusCode).toBe('idle');
  });
});

test.describe('messages', () => {
  test('the centre marks all read; a mapped message leads to its screen', async ({ page }) => {
    const bell = page.getByRole('button', { name: '消息' });
    // Makes sure there are unread messages to begin with; otherwise the badge being hidden later
    // would mean nothing.
    await expect(page.getByTestId('消息-badge')).toBeVisible();
    await bell.click();
    const centre = sheetOf(page, '消息中心');
    await centre.getByRole('button', { name: '全部已读' }).click();
    await expect(toast(page, '已全部标为已读')).toBeVisible();
    await expect(page.getByTestId('消息-badge')).toBeHidden();
    // Marking as read clears the badge but keeps the messages in the list.
    await expect(centre.getByRole('listitem')).toHaveCount(30);

    await centre.getByRole('button', { name: '借用到期提醒' }).first().click();
    const detail = sheetOf(page, '借用到期提醒');
    await expect(detail).toContainText('请提醒借用人按时归还');
    await detail.getByRole('button', { name: '去处理' }).click();
    await expect(page).toHaveURL(/\/assets$/);
  });

  test('a failed mark-all says why and leaves the messages unread', async ({ page }) => {
    // Planted before the centre is opened, so the request sent by the button meets it. The toast
    // must carry the server's own msg text.
    await page.request.post('/__demo/faults', {
      data: {
        method: 'PATCH',
        path: 'user/message/readAll',
        status: 500,
        body: { code: 500, msg: '消息服务繁忙' },
      },
    });
    await page.getByRole('button', { name: '消息' }).click();
    await sheetOf(page, '消息中心').getByRole('button', { name: '全部已读' }).click();
    await expect(toast(page, '消息服务繁忙')).toBeVisible();
    // Checked after the error toast has appeared, when the answer has been handled; earlier, the
    // absence of a success toast would say nothing.
    await expect(toast(page, '已全部标为已读')).toHaveCount(0);
    await expect(page.getByTestId('消息-badge')).toBeVisible();
  });

  test('a message for the desktop says where to go', async ({ page }) => {
    await page.getByRole('button', { name: '消息' }).click();
    await sheetOf(page, '消息中心').getByRole('button', { name: '退租申请已提交' }).click();
    const detail = sheetOf(page, '退租申请已提交');
    // This message has no screen in the app, so its button explains this and the toast names the
    // desktop path instead of navigating.
    await detail.getByRole('button', { name: '该事项需在 PC 处理' }).click();
    await expect(toast(page, '该事项请到 PC 端处理：/business/rental/my-apply')).toBeVisible();
  });
});

test('a dashboard answer of the wrong shape shows zeros and empty states', async ({ page }) => {
  // The answer reports success, so the error path is not taken; the fields hold text for a number,
  // and a number and an object for lists, and the category data is missing.
  await page.request.post('/__demo/faults', {
    data: {
      method: 'GET',
      path: 'business/asset/dashboard',
      status: 200,
      body: {
        code: 200,
        data: { totalCount: '很多', statusDistribution: 7, recentOperations: {} },
      },
      times: 5,
    },
  });
  // The workbench already loaded good data while signing in, so it must be read again to meet the
  // fault.
  await page.reload();
  await expect(page).toHaveURL(/\/workbench$/);
  const hero = page.getByRole('region', { name: '资产总数' });
  // With nothing to count the share would be zero divided by zero; the page must show 0% and not
  // NaN.
  await expect(hero).toContainText('0%');
  await expect(hero.getByText('0', { exact: true })).toBeVisible();
  await expect(page.getByText('暂无状态分布数据')).toBeVisible();
  await expect(page.getByText('暂无类别分布数据')).toBeVisible();
  await expect(page.getByText('暂无资产操作记录')).toBeVisible();
});

test.describe('bad answers', () => {
  test('a failed option list shows its message and operations without pickers still submit', async ({
    page,
  }) => {
    const inUse = await freeAsset(page, 'in_use');
    // Set before the detail page is opened, so the department list fails when it is requested for
    // the sheet.
    await page.request.post('/__demo/faults', {
      data: {
        method: 'GET',
        path: 'system/dept/tree',
        status: 500,
        body: { code: 500, msg: '部门服务不可用' },
      },
    });
    await page.goto(`/assets/${inUse.id}`);
    await page.locator('.quick-ops').getByRole('button', { name: '维保' }).click();
    const sheet = sheetOf(page, '资产操作');
    await expect(sheet.getByRole('alert')).toHaveText('部门服务不可用');
    await sheet.getByRole('textbox', { name: '维保说明' }).fill('风扇异响');
    // Nothing else to fill in, so the sheet asks before it sends.
    let submits = 0;
    // Counts the submissions actually sent, which shows that cancelling sends none and confirming
    // sends exactly one.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/operation/submit')) submits += 1;
    });
    await sheet.getByRole('button', { name: '提交' }).click();
    const confirm = page.getByRole('dialog', { name: '确认维保' });
    await expect(confirm).toContainText(`将对「${inUse.assetName}」提交维保，确定吗？`);
    await confirm.getByRole('button', { name: '取消' }).click();
    // Cancelling the question returns to the sheet with the entered text kept, since the history
    // entry at the end must contain it.
    await expect(sheet).toBeVisible();
    expect(submits).toBe(0);
    await sheet.getByRole('button', { name: '提交' }).click();
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '维保已提交')).toBeVisible();
    expect(submits).toBe(1);
    await expect(page.locator('.history-entry').first()).toContainText('维保说明：风扇异响');
  });

  test('pictures that fail to load show placeholders', async ({ page }) => {
    const list = await api<{ records: ListedAsset[] }>(page, 'business/asset/list?page=1&size=1');
    // The pattern covers picture files in general, and the repeat count leaves room for the
    // several requests that one page makes.
    await page.request.post('/__demo/faults', {
      data: { method: 'GET', path: 'file/*', status: 404, times: 50 },
    });
    await page.goto(`/assets/${list.records[0]!.id}`);
    await expect(page.locator('.gallery-failed').first()).toBeVisible();
    // Three placeholders, one for each picture of the same first asset that the gallery test pages
    // through.
    await expect(page.locator('.gallery-thumb-failed')).toHaveCount(3);
  });
});
