/*
 * Walks through repair orders, alerts, lease settings and approval requests as a signed-in user,
 * checking both what the pages accept and what they refuse. Expected counts and stored settings
 * are partly read from the API, so that the screen is compared with the server's own answer.
 * Requests are counted where a refusal must send nothing, and server faults are switched on where
 * a failed read matters. Pages below the top one stay in the document, which is why many lookups
 * are narrowed to visible elements. Within a test the steps build on each other and cannot be
 * reordered.
 */
import { expect, test, type Page } from './support/test';
import { apiText, openSignedIn, submitSignIn } from './support/demo-session';

// The newest toast comes first; an older one may still be leaving.
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).first();
/** The cards of the page on top (pages below stay mounted, hidden). */
const cards = (page: Page) => page.locator('.accent-card-content').filter({ visible: true });
/**
 * Narrowed to the entry navigation, so that a button with the same word elsewhere on the page is
 * not pressed.
 */
const menu = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '业务入口' }).getByRole('button', { name: label });

test.describe('repairs, alerts, settings and approvals', () => {
  test('repair orders follow the cost-bearer rules from creation to completion', async ({
    page,
  }) => {
    await openSignedIn(page, '/property');
    await menu(page, '维修').click();
    await expect(page).toHaveURL(/\/property\/repairs$/);
    await expect(page.getByRole('heading', { name: '房屋维修' })).toBeVisible();

    // A house without contracts can only be charged to the landlord.
    await page.getByRole('button', { name: '新建维修工单' }).click();
    const dialog = page.getByRole('dialog', { name: '新建维修工单' });
    const house = dialog.getByLabel('房源 *');
    const hint = dialog.getByText('该房源暂无合同，费用归属仅可为房东');
    const names = await house.locator('option').allInnerTexts();
    let bare: string | undefined;
    // Which house has no contract is not written down here, so each option is chosen in turn until
    // the hint appears. The loop stops at once, which leaves that house selected for the rest of
    // the form.
    for (const name of names) {
      await house.selectOption({ label: name });
      if (await hint.isVisible()) {
        bare = name;
        break;
      }
    }
    // Fails here if every house has a contract, before the missing name could confuse the later
    // checks.
    expect(bare).toBeDefined();
    // A list of one text demands exactly one option, so a second bearer on offer would fail the
    // check.
    await expect(dialog.getByLabel('费用归属').locator('option')).toHaveText(['房东']);
    await expect(dialog.getByLabel('关联合同').locator('option')).toHaveText(['不关联']);
    await dialog.getByLabel('标题 *').fill('招租前更换门禁读卡器');
    await dialog.getByLabel('内容 *').fill('读卡器无反应，需更换');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '维修工单已创建')).toBeVisible();
    const bareCard = page.getByRole('button', { name: '招租前更换门禁读卡器' });
    await expect(bareCard).toContainText(`${bare} / `);
    await expect(bareCard).toContainText('待处理');

    // A leased house offers its contract; "不关联" turns the bearer back to the landlord.
    await page.getByRole('button', { name: '新建维修工单' }).click();
    // The first house is expected to have a contract, and the hidden hint on the next line
    // confirms it.
    await house.selectOption({ index: 0 });
    await expect(hint).toBeHidden();
    // Matched by its beginning because the label changes: it gains " *" once the tenant bears the
    // cost, and this locator has to find the field in both states.
    const contract = dialog.getByLabel(/^关联合同/);
    // The preselected contract's value is kept so that the same one can be chosen again after the
    // field is cleared.
    const leased = await contract.inputValue();
    expect(leased).not.toBe('');
    const bearer = dialog.getByLabel('费用归属');
    await bearer.selectOption({ label: '承租方' });
    await expect(dialog.getByLabel('关联合同 *')).toBeVisible();
    await contract.selectOption({ label: '不关联' });
    // Clearing the contract must also change the chosen bearer, not just shorten the list;
    // otherwise the form would still hold a tenant with no contract behind it.
    await expect(bearer).toHaveValue('landlord');
    await expect(bearer.locator('option')).toHaveText(['房东']);
    // The order matters: the tenant is on offer again only after a contract is chosen.
    await contract.selectOption(leased);
    await bearer.selectOption({ label: '承租方' });
    await dialog.getByLabel('标题 *').fill('承租方损坏玻璃门');
    await dialog.getByLabel('内容 *').fill('搬运货物时撞裂玻璃门\n需更换钢化玻璃');
    await dialog.getByLabel('报修电话').fill('13900002222');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(toast(page, '维修工单已创建')).toBeVisible();

    // Dispatch it, then try to complete it with no cost entered.
    await page.getByRole('button', { name: '承租方损坏玻璃门' }).click();
    await expect(page).toHaveURL(/\/property\/repairs\/\d+$/);
    await expect(page.getByText('13900002222')).toBeVisible();
    // The description keeps its line break on screen.
    await expect(page.locator('.ops-detail-content').filter({ visible: true })).toHaveText(
      /玻璃门\n需更换/,
      { useInnerText: true },
    );
    await expect(
      page.locator('.kv-line', { hasText: '费用归属' }).filter({ visible: true }),
    ).toContainText('承租方');
    await page.getByRole('button', { name: '派工' }).click();
    await expect(toast(page, '派工成功')).toBeVisible();
    await expect(page.locator('.status-tag').filter({ visible: true }).first()).toHaveText(
      '处理中',
    );
    // A dash in this row stands for nobody assigned, so its absence shows that dispatching filled
    // in a handler.
    await expect(
      page.locator('.kv-line', { hasText: '处理人' }).filter({ visible: true }),
    ).not.toContainText('-');
    // No cost has been entered and the tenant bears it, so completion is refused and the status
    // below must still be the one that dispatching set.
    await page.getByRole('button', { name: '完工登记' }).click();
    await expect(toast(page, '承租方承担费用时，完工前须填写费用金额')).toBeVisible();
    await expect(page.locator('.status-tag').filter({ visible: true }).first()).toHaveText(
      '处理中',
    );

    // An empty title is refused inside the dialog, which stays open with what was typed.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '新建维修工单' }).click();
    // The title is left out on purpose. The message is expected in the dialog itself, and the
    // typed content must survive the refusal.
    await dialog.getByLabel('内容 *').fill('无标题');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('请填写标题和内容');
    await expect(dialog.getByLabel('内容 *')).toHaveValue('无标题');
    await dialog.getByLabel('标题 *').fill('灯不亮');
    // Typing the missing title is enough to clear the message; nothing has been submitted again.
    await expect(dialog.getByRole('alert')).toHaveCount(0);
  });

  test('the alerts centre opens on the bill tab from the property home and switches', async ({
    page,
  }) => {
    await openSignedIn(page, '/property');
    await menu(page, '预警').click();
    await expect(page).toHaveURL(/\/property\/alerts\/bill$/);
    // The count is part of the tab's name, so the pattern waits until a number is shown.
    const billTab = page.getByRole('tab', { name: /^账单逾期 \d+$/ });
    const contractTab = page.getByRole('tab', { name: /^合同到期 \d+$/ });
    await expect(billTab).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toContainText(/^ZD/);
    // The text is split at the space: "账单逾期 12" gives 12, and the list below must hold exactly
    // that many cards.
    const bills = Number((await billTab.innerText()).split(' ')[1]);
    await expect(cards(page)).toHaveCount(bills);

    await contractTab.click();
    await expect(contractTab).toHaveAttribute('aria-selected', 'true');
    const contracts = Number((await contractTab.innerText()).split(' ')[1]);
    // Only visible cards are counted, so those of a page lying below do not add to the number.
    await expect(cards(page)).toHaveCount(contracts);
    await expect(page.locator('.ops-alert-due').filter({ visible: true }).first()).toContainText(
      '到期 ',
    );
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/property\/contracts\/\d+$/);

    // Any tab other than "contract" opens on the bill tab.
    await page.goto('/property/alerts/whatever');
    await expect(page.getByRole('tab', { name: /^账单逾期/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('alert chips count every alert and the alerts centre lists them all', async ({ page }) => {
    await openSignedIn(page, '/property');
    // One row is requested because only `total` is read; the server counts the whole list whatever
    // the page size. Plain JSON.parse will do, as no long id is used.
    const total = async (path: string) =>
      (JSON.parse(await apiText(page, path)) as { data: { total: number } }).data.total;
    const overdue = await total('business/rental/alert-center?page=1&size=1&type=fee_overdue');
    // More than eight are needed: the region lists eight, and with fewer alerts a chip that
    // counted just the rows shown would look right too.
    expect(overdue).toBeGreaterThan(8);
    const alerts = page.getByRole('region', { name: '预警提醒' });
    await alerts.getByRole('button', { name: `账单逾期 ${overdue}` }).click();
    await expect(alerts.locator('.accent-card-content')).toHaveCount(8);
    await menu(page, '预警').click();
    await expect(page.getByRole('tab', { name: `账单逾期 ${overdue}` })).toBeVisible();
    // The alerts centre has no such cut, so its cards must match the full total from the API.
    await expect(cards(page)).toHaveCount(overdue);

    // The workbench counts its own alert kinds in full and says how many it shows.
    const maintenance = await total(
      'business/asset/alert-center?page=1&size=1&alertType=maintenance',
    );
    expect(maintenance).toBeGreaterThan(8);
    await page.goto('/workbench');
    await page
      .getByRole('group', { name: '最近操作与预警' })
      .getByRole('button', { name: `维保到期 ${maintenance}` })
      .click();
    await expect(page.getByText(`共 ${maintenance} 条，显示最近到期的 8 条`)).toBeVisible();
  });

  test('lease settings are saved; a text that is not a number of days saves nothing', async ({
    page,
  }) => {
    await openSignedIn(page, '/property');
    await menu(page, '设置').click();
    const expiry = page.getByLabel('合同到期提前提醒 (天)');
    const due = page.getByLabel('租金临期提醒 (天)');
    // These starting values are also what the loop below puts back after each refused entry.
    await expect(expiry).toHaveValue('30');
    await expect(due).toHaveValue('7');
    let puts = 0;
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/rental/setting')) puts += 1;
    });
    // Each row is a field, a bad text and the name its message uses. " 10" is refused although
    // Number would read it as 10, and "366" lies one above the upper limit of 365.
    for (const [field, text, name] of [
      [due, '三天', '租金临期提醒'],
      [due, ' 10', '租金临期提醒'],
      [expiry, '366', '合同到期提前提醒'],
    ] as const) {
      await field.fill(text);
      await page.getByRole('button', { name: '保存' }).click();
      await expect(toast(page, `${name}须为 0–365 之间的整数天数`)).toBeVisible();
      // The good value goes back in, so that the next round has a single bad field and the message
      // can be tied to it.
      await field.fill(field === due ? '7' : '30');
    }
    // Checked after all three refusals and before the valid save, which does send a request.
    expect(puts).toBe(0);

    await expiry.fill('45');
    await due.fill('10');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '设置已保存')).toBeVisible();

    // Reopening reads them back from the server.
    await page.reload();
    // The page has been loaded anew, so the values can no longer come from the form's own state.
    await expect(page.getByLabel('合同到期提前提醒 (天)')).toHaveValue('45');
    await expect(page.getByLabel('租金临期提醒 (天)')).toHaveValue('10');
  });

  test('settings read for one account set are never shown or saved in another', async ({
    page,
  }) => {
    await openSignedIn(page, '/property/settings');
    // 88 and 11 are unusual values, chosen to be recognisable if they turn up in the other account
    // set.
    await page.getByLabel('合同到期提前提醒 (天)').fill('88');
    await page.getByLabel('租金临期提醒 (天)').fill('11');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '设置已保存')).toBeVisible();

    // Sign out, then into LC while its settings cannot be read.
    await page.goto('/profile');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/login/);
    // Every read of the settings answers with status 500. The number of times is high so that
    // repeated reads keep failing until the faults are removed further down.
    await page.request.post('/__demo/faults', {
      data: { method: 'GET', path: 'business/rental/setting', status: 500, times: 50 },
    });
    // Counting starts after the first account set has been saved, so that its own request is not
    // included.
    let puts = 0;
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/rental/setting')) puts += 1;
    });
    await submitSignIn(page, { tenant: 'LC' });
    await expect(page).toHaveURL(/\/workbench/);

    await page.goto('/property/settings');
    await expect(page.getByText('租赁设置读取失败，读取成功前不能保存')).toBeVisible();
    // The field must be empty rather than show 88 from before, and saving is disabled because
    // there is nothing read that could be saved.
    await expect(page.getByLabel('合同到期提前提醒 (天)')).toHaveValue('');
    await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();

    // Once read, LC's own values are shown; nothing was written over them.
    await page.request.delete('/__demo/faults');
    const lc = JSON.parse(await apiText(page, 'business/rental/setting')) as {
      data: { contractExpiryDays: number; rentDueReminderDays: number };
    };
    // Makes the comparison meaningful: if this account set also held 88, a value carried over
    // could not be told from its own.
    expect(lc.data.contractExpiryDays).not.toBe(88);
    // Reading again through the page's button must bring the values without another sign-in.
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByLabel('合同到期提前提醒 (天)')).toHaveValue(
      String(lc.data.contractExpiryDays),
    );
    await expect(page.getByLabel('租金临期提醒 (天)')).toHaveValue(
      String(lc.data.rentDueReminderDays),
    );
    // Covers the whole stay in the second account set, from sign-in to the reloaded settings.
    expect(puts).toBe(0);
  });

  test('approving and rejecting requests updates the list and the badge', async ({ page }) => {
    await openSignedIn(page, '/todo');
    const badge = page.getByTestId('待办-badge');
    // Waits until the badge holds a number, because the next line reads it a single time.
    await expect(badge).toHaveText(/^\d+$/);
    const before = Number(await badge.innerText());
    // One request is approved and another rejected below, and the badge is expected to fall by one
    // each time.
    expect(before).toBeGreaterThanOrEqual(2);

    // Approve an asset request: it leaves the list.
    const assetCard = page.getByRole('button', { name: /^借用申请 / }).first();
    // The title is read before the card is opened; it serves afterwards to show that this very
    // request has left the list.
    const assetTitle = await assetCard.locator('.todo-ellipsis').innerText();
    // The card is the one control; its 去处理 only shows what a tap does.
    await expect(assetCard.getByRole('button')).toHaveCount(0);
    // The click lands on text inside the card and has to reach the card's own handler.
    await assetCard.getByText('去处理').click();
    await expect(page).toHaveURL(/\/todo\/\d+$/);
    await expect(page.getByRole('heading', { name: '审批详情' })).toBeVisible();
    await page.getByRole('button', { name: '通过' }).click();
    await expect(toast(page, '已通过')).toBeVisible();
    await expect(page).toHaveURL(/\/todo$/);
    await expect(badge).toHaveText(String(before - 1));
    await expect(page.getByRole('button', { name: assetTitle })).toHaveCount(0);

    // Reject the contract activation: a blank reason keeps the dialog open.
    await page
      .getByRole('button', { name: /^合同生效申请 / })
      .first()
      .click();
    await expect(
      page.locator('.kv-line', { hasText: '申请类型' }).filter({ visible: true }),
    ).toContainText('合同生效');
    await page.getByRole('button', { name: '驳回' }).click();
    const dialog = page.getByRole('dialog', { name: '驳回申请' });
    // A reason of spaces is treated as missing, as the toast on the next lines shows.
    await dialog.getByLabel('驳回原因 *').fill('   ');
    await dialog.getByRole('button', { name: '确认驳回' }).click();
    await expect(toast(page, '请填写驳回原因')).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('驳回原因 *').fill('租金低于指导价\n请重新议价');
    await dialog.getByRole('button', { name: '确认驳回' }).click();
    await expect(toast(page, '已驳回')).toBeVisible();
    await expect(page).toHaveURL(/\/todo$/);
    await expect(badge).toHaveText(String(before - 2));
    // A rejected request stays listed, unlike the approved one, yet the badge no longer counts it.
    const rejected = page.getByRole('button', { name: /^合同生效申请 / }).first();
    // The check covers the first line of the reason; the full text with its break is examined in
    // the detail.
    await expect(rejected).toContainText('驳回：租金低于指导价');
    await expect(rejected).toContainText('已驳回');
    await expect(rejected.getByText('查看', { exact: true })).toBeVisible();
    // The detail shows the reason with its line break.
    await rejected.getByText('查看', { exact: true }).click();
    await expect(
      page
        .locator('.kv-line', { hasText: '驳回原因' })
        .filter({ visible: true })
        .locator('span')
        .last(),
    ).toHaveText(/^租金低于指导价\n请重新议价$/, { useInnerText: true });

    // An id that is not in the list.
    await page.goto('/todo/987654321');
    await expect(page.getByText('申请不存在')).toBeVisible();
  });
});
