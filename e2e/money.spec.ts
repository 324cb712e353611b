/*
 * Drives the bill, receipt, void and dunning pages in a real browser and checks that the figures
 * on separate pages agree. Most tests read a figure first, act through the page, then compare the
 * new figure with one worked out from the old. Sums are done in whole cents: `cents` turns page
 * text or API text into cents, and `money` or `toFixed(2)` turns the result back into the text a
 * page should show. Tests that need a record's id or status read the bill list through the API
 * instead of the screen.
 */
import { expect, test, type Page } from './support/test';
import { parse } from 'lossless-json';
import { apiText, openSignedIn } from './support/demo-session';

/** A two-decimal figure as cents ("85,354.20", "¥1,200" and "-3.00" all read). */
function cents(text: string): number {
  // Thousands separators and the yen sign would make Number give NaN, so they go first: "¥1,200"
  // becomes "1200" and then 120000.
  const digits = text.replace(/[¥,\s]/g, '');
  // The product can miss a whole number by a tiny binary fraction (1.15 * 100 is
  // 114.99999999999999), so it is rounded to keep later sums exact.
  return Math.round(Number(digits) * 100);
}

/**
 * Writes cents the way the flows page does, with separators and with decimals left out for whole
 * yuan: 10000 gives "¥100", and 1234505 gives "¥12,345.05", the 5 padded to two digits.
 */
function money(c: number): string {
  const yuan = Math.trunc(c / 100);
  const rest = c % 100;
  return `¥${yuan.toLocaleString('en-US')}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
}

// The newest first: a toast replaced a moment ago may still be leaving.
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text }).first();

test.describe('bills, flows and dunning', () => {
  test('collecting an overdue bill moves the bill, the totals, the flows and the dunning figure', async ({
    page,
  }) => {
    await openSignedIn(page, '/property/bills');
    const totals = page.locator('.money-total-value');
    // Waits for the loaded total. `innerText` on the next line reads once without retrying, so an
    // early read would store a zero that the closing comparison then builds on.
    await expect(totals.nth(1)).not.toHaveText('0.00');
    const unpaidTotal = cents(await totals.nth(1).innerText());

    await page.goto('/property/collection');
    const owed = page.locator('.collection-box.red .collection-box-value');
    await expect(owed).not.toHaveText('0.00');
    // Kept for the end of the test, where this figure must have fallen by the full unpaid part of
    // the bill.
    const owedBefore = cents(await owed.innerText());

    // From the dunning centre to the contract's first overdue bill.
    await page.getByRole('button', { name: '查看明细' }).first().click();
    await page.getByRole('button', { name: /^ZD/ }).first().click();
    await expect(page).toHaveURL(/\/property\/bills\/\d+$/);
    const unpaidText = page.locator('.bill-summary-unpaid');
    const unpaidBefore = cents(await unpaidText.innerText());
    // Over 10000 cents, that is 100 yuan, must be open. The part receipt of 100 below would
    // otherwise settle or exceed the bill, and nothing would be left for the second receipt.
    expect(unpaidBefore).toBeGreaterThan(10000);
    await expect(page.locator('.bill-summary-head .status-tag')).toHaveText('逾期');

    // An amount that does not parse, then one above the unpaid part.
    await page.getByRole('button', { name: '去收款' }).click();
    const dialog = page.getByRole('dialog', { name: '确认收款' });
    await expect(dialog.getByText(`未收 ¥${(unpaidBefore / 100).toFixed(2)}`)).toBeVisible();
    // The dialog proposes the whole unpaid amount, which the settling receipt further down relies
    // on by typing nothing.
    await expect(dialog.getByLabel('收款金额 *')).toHaveValue((unpaidBefore / 100).toFixed(2));
    await expect(dialog.getByLabel('备注')).toHaveValue('移动端收款');
    // A misplaced comma must be refused rather than dropped; read loosely, "1,00" would become a
    // receipt of 100 yuan.
    await dialog.getByLabel('收款金额 *').fill('1,00');
    await dialog.getByRole('button', { name: '确认收款' }).click();
    await expect(toast(page, '请输入有效收款金额')).toBeVisible();

    await page.getByRole('button', { name: '去收款' }).click();
    // One cent over is the smallest excess: with 85,354.20 unpaid the field gets 85354.21. The
    // message must quote the unpaid part, not the amount typed.
    await dialog.getByLabel('收款金额 *').fill(((unpaidBefore + 1) / 100).toFixed(2));
    await dialog.getByRole('button', { name: '确认收款' }).click();
    await expect(
      toast(page, `收款金额不能超过未收 ¥${(unpaidBefore / 100).toFixed(2)}`),
    ).toBeVisible();

    // A part receipt of 100 yuan, paid in cash.
    await page.getByRole('button', { name: '去收款' }).click();
    await dialog.getByLabel('收款金额 *').fill('100');
    await dialog.getByLabel('收款方式 *').selectOption({ label: '现金' });
    await dialog.getByRole('button', { name: '确认收款' }).click();
    await expect(toast(page, '收款成功')).toBeVisible();
    // The part receipt is 10000 cents, so 8535420 becomes 8525420 and the page must read
    // "85254.20". `toFixed` writes no thousands separators, and this figure is expected without
    // them.
    await expect(unpaidText).toHaveText(((unpaidBefore - 10000) / 100).toFixed(2));
    // `nth` counts from zero, so this is the second figure of the summary, which now holds the 100
    // yuan received.
    await expect(page.locator('.bill-summary-figure').nth(1)).toHaveText('100.00');

    // The rest settles the bill: it is received and offers nothing more.
    await page.getByRole('button', { name: '去收款' }).click();
    await expect(dialog.getByLabel('收款金额 *')).toHaveValue(
      ((unpaidBefore - 10000) / 100).toFixed(2),
    );
    // Sent with the proposed amount untouched, which brings the unpaid part to exactly zero.
    await dialog.getByRole('button', { name: '确认收款' }).click();
    await expect(toast(page, '收款成功')).toBeVisible();
    await expect(page.locator('.bill-summary-head .status-tag')).toHaveText('已收');
    await expect(unpaidText).toHaveText('0.00');
    await expect(page.getByRole('button', { name: '去收款' })).toHaveCount(0);

    // Back in the dunning centre the arrears dropped by the whole bill.
    await page.getByRole('button', { name: '返回' }).click();
    // Two steps lead back, from the bill to the contract's arrears and from there to the dunning
    // centre. `owed` is a locator, looked up afresh at each use, so it reads the new figure.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(owed).toHaveText(((owedBefore - unpaidBefore) / 100).toFixed(2));

    // The fee centre's unpaid total dropped the same, and the flows list both receipts.
    await page.goto('/property/bills');
    // The drop is the full `unpaidBefore`, since the two receipts of 100 yuan and the rest add up
    // to it.
    await expect(totals.nth(1)).toHaveText(((unpaidTotal - unpaidBefore) / 100).toFixed(2));
    await page.goto('/property/flows');
    const amounts = page.locator('.flow-amount');
    // The later receipt stands first, so the settling amount comes before the 100 yuan. This page
    // groups thousands, hence `money` instead of `toFixed`.
    await expect(amounts.first()).toHaveText(money(unpaidBefore - 10000));
    await expect(amounts.nth(1)).toHaveText('¥100');
    await expect(page.locator('.flow-foot-line').nth(2)).toContainText('现金');
  });

  test('a double tap on 确认收款 sends one receipt', async ({ page }) => {
    await openSignedIn(page, '/property/bills');
    await page.getByRole('button', { name: '已逾期' }).click();
    await page.locator('.money-list .surface-card').first().click();
    let receipts = 0;
    // The listener is attached before the dialog opens, so no receipt request can slip past the
    // count.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/receive')) receipts += 1;
    });
    await page.getByRole('button', { name: '去收款' }).click();
    const dialog = page.getByRole('dialog', { name: '确认收款' });
    await dialog.getByLabel('收款金额 *').fill('1');
    // Both clicks come without a pause, so the second arrives while the first receipt may still be
    // on its way.
    await dialog.getByRole('button', { name: '确认收款' }).dblclick();
    await expect(toast(page, '收款成功')).toBeVisible();
    // A second request could leave after the success toast. The count below is compared once
    // without retrying, so the test gives a late one time to show up.
    await page.waitForTimeout(300);
    expect(receipts).toBe(1);
  });

  test('a deposit bill offers neither receipt nor void', async ({ page }) => {
    await openSignedIn(page, '/property/bills');
    const text = await apiText(page, 'business/rental/fee_bill?page=1&size=200');
    // lossless-json wraps each number in an object whose `value` is its original text. JSON.parse
    // would round ids above 9007199254740991 and the link built below would point at another bill.
    const body = parse(text) as {
      data: { rows: { id: { value: string }; feeTypeCode: string }[] };
    };
    const deposit = body.data.rows.find((b) => b.feeTypeCode === 'deposit');
    expect(deposit).toBeDefined();
    await page.goto(`/property/bills/${deposit?.id.value}`);
    // Waits for the loaded detail first; the two checks for absent buttons would also pass on a
    // page that had not drawn yet.
    await expect(page.getByText('基本信息')).toBeVisible();
    await expect(page.locator('.kv-line', { hasText: '费用类型' })).toContainText('押金');
    await expect(page.getByRole('button', { name: '去收款' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '作废' })).toHaveCount(0);
  });

  test('voiding an unpaid bill asks for a reason and shows it afterwards', async ({ page }) => {
    await openSignedIn(page, '/property/bills');
    await page.getByRole('button', { name: '待收款' }).click();
    // The status is matched as a whole with ^ and $, because plain text would also match a longer
    // label that contains it.
    const row = page
      .locator('.money-list .surface-card')
      .filter({ has: page.locator('.status-tag', { hasText: /^未收$/ }) })
      .first();
    // The number is read before the bill is opened, since it is the means of finding the same bill
    // again once it is voided.
    const billNo = await row.locator('.bill-row-no').innerText();
    await row.click();

    await page.getByRole('button', { name: '作废' }).click();
    const dialog = page.getByRole('dialog', { name: '作废账单' });
    const reason = dialog.getByLabel('作废原因 *');
    await expect(reason).toBeFocused();
    // Spaces alone count as no reason: the toast asks for one, and the dialog stays open so that
    // the entry can go on.
    await reason.fill('   ');
    await dialog.getByRole('button', { name: '确认作废' }).click();
    await expect(toast(page, '请填写作废原因')).toBeVisible();
    await expect(dialog).toBeVisible();

    await reason.fill('重复开具\n已另开新票');
    // The counter includes the line break: four characters, one break and five characters make 10.
    await expect(dialog.getByText('10/500')).toBeVisible();
    await dialog.getByRole('button', { name: '确认作废' }).click();
    await expect(toast(page, '账单已作废')).toBeVisible();
    await expect(page).toHaveURL(/\/property\/bills$/);

    await page.getByRole('button', { name: '全部' }).click();
    // Typed in lower case to show that the search ignores case. 全部 is chosen first because voided
    // bills are left out of the other chips tried in this file.
    await page.getByRole('searchbox', { name: '搜索账单编号' }).fill(billNo.toLowerCase());
    const voided = page.locator('.money-list .surface-card');
    await expect(voided).toHaveCount(1);
    await expect(voided.locator('.status-tag')).toHaveText('已作废');
    await voided.click();
    // The reason is shown without its prefix and with its line break.
    await expect(
      page.locator('.kv-line', { hasText: '作废原因' }).locator('.bill-remark'),
    ).toHaveText(/^重复开具\n已另开新票$/, { useInnerText: true });
    await expect(page.getByRole('button', { name: '去收款' })).toHaveCount(0);
  });

  test('a dunning contact is recorded and listed in the contract detail', async ({ page }) => {
    await openSignedIn(page, '/property/collection');
    await page.getByRole('button', { name: '催缴登记' }).first().click();
    const dialog = page.getByRole('dialog', { name: '催缴登记' });
    // Saving an empty form must be refused. The dialog is then opened again, and its text field
    // has to hold the focus.
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请填写催缴说明')).toBeVisible();

    await page.getByRole('button', { name: '催缴登记' }).first().click();
    await expect(dialog.getByLabel('催缴说明 *')).toBeFocused();
    await dialog.getByLabel('催缴说明 *').fill('电话联系财务，承诺周五前付清');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '催缴登记已保存')).toBeVisible();

    await page.getByRole('button', { name: '查看明细' }).first().click();
    // The note is looked for in the detail of the first contract, the same one whose button
    // recorded it.
    await expect(page.getByText('电话联系财务，承诺周五前付清')).toBeVisible();
  });

  test('a voided bill owes nothing: totals, chips, arrears and its detail leave it out', async ({
    page,
  }) => {
    await openSignedIn(page, '/property/bills');
    const text = await apiText(page, 'business/rental/fee_bill?page=1&size=200');
    const rows = (
      parse(text) as {
        data: {
          rows: {
            id: { value: string };
            billNo: string;
            contractId: { value: string };
            amount: { value: string };
            paidAmount: { value: string };
            statusCode: string;
            remark: string;
          }[];
        };
      }
    ).data.rows;
    const voided = rows.filter((b) => b.statusCode === 'cancelled');
    // Without a voided bill in the data the checks below would prove nothing, so the test stops
    // here.
    expect(voided.length).toBeGreaterThan(0);
    // What is owed is amount minus paid, added up in cents over bills that are not cancelled. Two
    // bills of 100.10 and 50.00 with 30.00 paid on the first give 7010 + 5000 = 12010, shown as
    // "120.10".
    const owedCents = rows
      .filter((b) => b.statusCode !== 'cancelled')
      .reduce((sum, b) => sum + cents(b.amount.value) - cents(b.paidAmount.value), 0);

    await expect(page.locator('.money-total-value').nth(1)).toHaveText(
      (owedCents / 100).toFixed(2),
    );
    await expect(page.locator('.money-totals-note')).toContainText(
      `不含已作废账单 ${voided.length} 笔`,
    );

    const list = page.locator('.money-list .surface-card');
    await page.getByRole('button', { name: '待收款' }).click();
    // A visible row shows that the chip's list is drawn; an empty list would satisfy the zero
    // count on the next line by itself.
    await expect(list.first()).toBeVisible();
    await expect(list.filter({ hasText: '已作废' })).toHaveCount(0);
    await page.getByRole('button', { name: '已结清' }).click();
    await expect(list.first()).toBeVisible();
    await expect(list.filter({ hasText: '已作废' })).toHaveCount(0);

    // Listed under 全部, greyed, with nothing owed and its reason.
    const sample = voided[0]!;
    await page.getByRole('button', { name: '全部' }).click();
    await page.getByRole('searchbox', { name: '搜索账单编号' }).fill(sample.billNo);
    await expect(list).toHaveCount(1);
    // The zero must stand at the start or after white space. A pattern of 0\.00$ alone would also
    // accept "10.00".
    await expect(list.locator('.bill-row.voided .bill-row-unpaid')).toHaveText(/(^|\s)0\.00$/);
    // The stored remark may carry the prefix with a plain or a full-width colon. It is cut off
    // here because the page writes its own prefix before the reason.
    const reason = sample.remark.replace(/^作废[:：]/, '').trim();
    await expect(list.locator('.bill-row-reason')).toHaveText(`作废：${reason}`);
    await list.click();
    await expect(page.locator('.bill-summary-unpaid')).toHaveText('0.00');
    await expect(page.locator('.bill-summary-unpaid')).toHaveClass(/muted/);
    await expect(page.getByText('已作废，不计入未收与欠费')).toBeVisible();

    // The contract's arrears list only bills that still ask for money.
    await page.goto(`/property/collection/${sample.contractId.value}`);
    // The heading proves the arrears page is there before the voided bill's absence is checked.
    await expect(page.getByText('欠费账单')).toBeVisible();
    await expect(page.getByRole('button', { name: sample.billNo })).toHaveCount(0);
  });
});
