/*
 * Walks through stock-taking in the browser, from the task list to a task and into its rooms, on
 * the demo data. Each test starts with `openInventory`, and most go on with `openTask`, which
 * picks a task by its status label. Pages lower in the stack stay mounted, so card and row
 * locators go through `top` to avoid matching hidden ones. Locators are resolved anew at each use,
 * so `pending` or `countsLine` follows the page as results are saved. Expected numbers are either
 * read off the page first or fixed by the demo data, and recorded PUT requests show whether a
 * result was sent to the server.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { signInAsAdmin } from './support/demo-session';

/** Signs in as the demo admin on a freshly seeded server and opens the stock-taking tab. */
async function openInventory(page: Page) {
  await signInAsAdmin(page);
  await page.goto('/inventory');
  // The pattern ends at `/inventory`, so a redirect to the login page or a task page still on
  // screen fails here.
  await expect(page).toHaveURL(/\/inventory$/);
}

/** The page on top of the stack; pages below stay mounted but hidden. */
const top = (page: Page) => page.locator('.page-layer:not([aria-hidden="true"])');

/**
 * Searched in the whole page and not under `top`, so a toast is found even when saving also
 * changes the page on top.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast', { hasText: text });

/** Task cards are the tappable cards of the list. */
const taskCards = (page: Page) => top(page).locator('.inventory-list .surface-card.tappable');

/** The card of the first task with the given status label. */
function taskWithStatus(page: Page, status: string): Locator {
  // Several tasks can share a status, and a click needs a single match, hence `first()`. The
  // locator is not tied to one task: when that task's status changes, it moves on to the next
  // match.
  return taskCards(page)
    .filter({ has: page.locator('.status-tag', { hasText: status }) })
    .first();
}

/** Asset rows of the room view whose tag reads `tag`. */
function rowsTagged(page: Page, tag: string): Locator {
  // The anchors matter: plain `不符` would also match the tag `状态不符`. `tag` goes into the pattern
  // unescaped, so it must hold no regex characters.
  return top(page)
    .locator('.inventory-asset-row')
    .filter({ has: page.locator('.status-tag', { hasText: new RegExp(`^${tag}$`) }) });
}

/** The row of one asset, by its number (names repeat, numbers do not). */
function rowOf(page: Page, assetNo: string): Locator {
  // Anchored so that a number that is part of a longer one does not match both rows.
  return top(page)
    .locator('.inventory-asset-row')
    .filter({ has: page.locator('.t-caption', { hasText: new RegExp(`^${assetNo}$`) }) });
}

async function openTask(page: Page, status: string): Promise<string> {
  const card = taskWithStatus(page, status);
  // Read before the click, while the list is still on top; afterwards the same locator would look
  // in the task page.
  const name = await card.locator('.inventory-task-name').innerText();
  await card.click();
  await expect(page).toHaveURL(/\/inventory\/\d+$/);
  await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
  return name;
}

test.describe('stock-taking', () => {
  test('counting a room by hand, then closing the room and the task', async ({ page }) => {
    await openInventory(page);
    await openTask(page, '进行中');

    // Room cards share their classes with the task cards of the list, so it is `top` that makes
    // this a room: the task page is on top by now.
    const firstRoom = top(page).locator('.inventory-list .surface-card.tappable').first();
    const roomName = await firstRoom.locator('.t-list-title').innerText();
    const countsLine = firstRoom.locator('.inventory-room-line').first();
    await expect(countsLine).toHaveText(/已录 \/ 总数：\d+ \/ \d+/);
    // The full-width colon anchors the match past the slash in the label. A line reading `已录 /
    // 总数：3 / 12` gives `3` and `12`; the check just above makes sure there is a match.
    const [, recordedText, totalText] = /：(\d+) \/ (\d+)/.exec(await countsLine.innerText()) ?? [];
    const recorded = Number(recordedText);

    await firstRoom.click();
    await page.getByRole('button', { name: '手动盘点' }).click();
    await expect(page).toHaveURL(/\/inventory\/\d+\/room\/\d+$/);
    await expect(page.getByRole('heading', { name: roomName })).toBeVisible();
    await expect(page.getByText('RFID 加载成功')).toHaveCount(0);
    const tally = top(page).locator('.inventory-room-tally');
    // The room's own tally has to agree with the numbers read from the task page.
    await expect(tally).toHaveText(`已盘 ${recorded} / ${totalText}`);

    // Collected from here to the end of the test, so the checks below are running totals: 1 after
    // the first result, still 1 after the dismissed sheet, 2 after the second result and still 2
    // after 盘亏.
    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/inventory/items/')) puts.push(r.url());
    });

    // 相符 on the first uncounted asset.
    const pending = rowsTagged(page, '待盘');
    // Stored as a number now, because `pending` shrinks as soon as a result is saved.
    const before = await pending.count();
    expect(before).toBeGreaterThanOrEqual(2);
    const firstName = await pending.first().locator('.t-list-title').innerText();
    // The name is needed for the sheet's title, the number for finding the row again: once saved,
    // it loses its 待盘 tag and drops out of `pending`.
    const firstNo = await pending.first().locator('.t-caption').innerText();
    await pending.first().click();
    await expect(page.getByRole('dialog', { name: `录入盘点结果 / ${firstName}` })).toBeVisible();
    await page.getByRole('option', { name: '相符' }).click();
    await expect(toast(page, '盘点结果已保存：相符')).toBeVisible();
    await expect(pending).toHaveCount(before - 1);
    expect(puts).toHaveLength(1);
    // Result tags by tone: 相符 reads as success.
    await expect(rowOf(page, firstNo).locator('.status-tag')).toHaveAttribute(
      'data-tone',
      'success',
    );

    // 不符: dismissing the status sheet saves nothing and keeps the result sheet.
    const secondName = await pending.first().locator('.t-list-title').innerText();
    // `pending.first()` is now the next uncounted asset, since the one before it has been
    // recorded.
    const secondNo = await pending.first().locator('.t-caption').innerText();
    await pending.first().click();
    const resultTitle = page.getByRole('dialog', { name: `录入盘点结果 / ${secondName}` });
    // Matches on the start of the option's name, so any text after 不符 does not matter.
    await page.getByRole('option', { name: /^不符/ }).click();
    await expect(page.getByRole('dialog', { name: '选择实际状态（状态不符）' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '选择实际状态（状态不符）' })).toHaveCount(0);
    await expect(resultTitle).toBeVisible();
    expect(puts).toHaveLength(1);
    await page.getByRole('option', { name: /^不符/ }).click();
    // Choosing the actual status is what saves the result; picking 不符 before it sent nothing.
    await page.getByRole('option', { name: '维保' }).click();
    await expect(toast(page, '盘点结果已保存：不符')).toBeVisible();
    await expect(resultTitle).toHaveCount(0);
    // The row shows 状态不符 although the option picked was 不符. Items without ids, in a later test,
    // keep the plain 不符.
    await expect(rowOf(page, secondNo).locator('.status-tag')).toHaveText('状态不符');
    await expect(rowOf(page, secondNo).locator('.status-tag')).toHaveAttribute(
      'data-tone',
      'warning',
    );
    expect(puts).toHaveLength(2);
    // Two results were saved since `recorded` was read, so a room that began at 3 of 12 now shows
    // `已盘 5 / 12`.
    await expect(tally).toHaveText(`已盘 ${recorded + 2} / ${totalText}`);

    // The 不符 filter lists the server's 状态不符 too.
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('option', { name: '不符' }).click();
    await expect(rowOf(page, secondNo)).toBeVisible();
    await expect(rowOf(page, firstNo)).toHaveCount(0);
    // The filter has to go back to 全部, because under 不符 no 待盘 row is listed and the next step
    // needs one.
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('option', { name: '全部' }).click();

    // 盘亏 goes to the PC and sends nothing.
    await pending.first().click();
    await page.getByRole('option', { name: /^盘亏/ }).click();
    await expect(toast(page, '盘亏须走审批，请在 PC 盘点模块办理')).toBeVisible();
    expect(puts).toHaveLength(2);

    await page.getByRole('button', { name: '返回' }).click();
    // With the task page on top again, the same locator finds its line again, and the two new
    // results must already be in it.
    await expect(countsLine).toHaveText(`已录 / 总数：${recorded + 2} / ${totalText}`);

    // Closing the room counts the rest as found, and says so.
    await firstRoom.click();
    await page.getByRole('button', { name: '手动盘点' }).click();
    await page.getByRole('button', { name: '完成本房间' }).click();
    const confirm = page.getByRole('dialog', { name: '完成本房间' });
    // Only the two saved results are subtracted, since the 盘亏 attempt recorded nothing: 12 in
    // total with 3 at the start leaves 7.
    const uncounted = Number(totalText) - recorded - 2;
    await expect(
      confirm.getByText(`本房间还有 ${uncounted} 项未盘，确认后将按“相符”记录，该房间将标为已完成`),
    ).toBeVisible();
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '本房间盘点已完成')).toBeVisible();
    await expect(page).toHaveURL(/\/inventory\/\d+$/);
    // The recorded count jumps to the total, because closing the room recorded the remaining
    // assets as 相符.
    await expect(countsLine).toHaveText(`已录 / 总数：${totalText} / ${totalText}`);
    await expect(firstRoom.locator('.status-tag')).toHaveText('已完成');
    await expect(firstRoom.getByText('点击查看')).toBeVisible();

    // Then the whole task, keeping the write-back ticked.
    await page.getByRole('button', { name: '任务级盘点完成' }).click();
    const dialog = page.getByRole('dialog', { name: '任务级盘点完成' });
    await expect(
      dialog.getByText('未录入明细将视为账实相符，且这些房间将标为已完成。'),
    ).toBeVisible();
    await expect(
      dialog.getByRole('checkbox', { name: '回写资产台账（与 PC 默认一致）' }),
    ).toBeChecked();
    await dialog.getByRole('button', { name: '确认完成' }).click();
    await expect(toast(page, '盘点任务已完成')).toBeVisible();
    await expect(page).toHaveURL(/\/inventory$/);
    // The task just closed no longer has this status, so the locator now finds the other one in
    // progress.
    await expect(taskWithStatus(page, '进行中')).toContainText('旧台账');
  });

  test('a completed task opens its rooms read-only, a draft task only toasts', async ({ page }) => {
    await openInventory(page);

    await taskWithStatus(page, '草稿').click();
    await expect(toast(page, '盘点任务创建与启动请在 PC 端办理')).toBeVisible();
    // The URL has not changed, so the tap on the draft did not open a task page.
    await expect(page).toHaveURL(/\/inventory$/);
    await expect(taskWithStatus(page, '草稿').getByText('进度')).toHaveCount(0);

    await openTask(page, '已完成');
    await expect(page.getByRole('button', { name: '任务级盘点完成' })).toHaveCount(0);
    await top(page).locator('.inventory-list .surface-card.tappable').first().click();
    // No mode choice: the room opens at once for viewing.
    await expect(page).toHaveURL(/\/room\/\d+$/);
    // Waiting for a row first gives the checks below their meaning: a count of 0 would also pass
    // on a page that has not drawn its content yet.
    await expect(top(page).locator('.inventory-asset-row').first()).toBeVisible();
    await expect(top(page).locator('.inventory-list .surface-card.tappable')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '完成本房间' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '添加盘盈' })).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '扫码' })).toHaveCount(0);
    await expect(rowsTagged(page, '待盘')).toHaveCount(0);
  });

  test('items without ids keep their result on the phone; RFID mode shows its banner', async ({
    page,
  }) => {
    await openInventory(page);
    // More than one task is in progress and `openTask` takes the first, so the search narrows the
    // list to the one wanted here.
    await page.getByRole('searchbox', { name: '搜索盘点任务...' }).fill('旧台账');
    await openTask(page, '进行中');
    await top(page).locator('.inventory-list .surface-card.tappable').first().click();
    await page.getByRole('button', { name: 'RFID 自动盘点' }).click();
    await expect(page.getByText('RFID 加载成功')).toBeVisible();

    const puts: string[] = [];
    // Listens for any PUT, not just those for items as in the first test, because here none at all
    // is expected.
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.url());
    });
    const pending = rowsTagged(page, '待盘');
    const before = await pending.count();
    await pending.first().click();
    await page.getByRole('option', { name: /^不符/ }).click();
    await page.getByRole('option', { name: '闲置' }).click();
    await expect(toast(page, '盘点结果已保存：不符')).toBeVisible();
    await expect(rowsTagged(page, '不符')).toHaveCount(1);
    await expect(pending).toHaveCount(before - 1);
    // Checked after the toast and the changed row, when the result has already been handled.
    expect(puts).toHaveLength(0);

    // The result filter lists it under 不符; the scan button opens the camera scanner.
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('option', { name: '不符' }).click();
    await expect(top(page).locator('.inventory-asset-row')).toHaveCount(1);
    await page.getByRole('button', { name: '扫码' }).click();
    await page
      .getByRole('dialog', { name: '扫码盘点' })
      .getByRole('button', { name: '关闭' })
      .click();
    // The scanner dialog has been closed by now, so it no longer covers the room's own buttons.
    await page.getByRole('button', { name: '添加盘盈' }).click();
    await expect(toast(page, '盘盈申请请在 PC 端办理')).toBeVisible();
  });

  test('a task page opened by a reload closes the task without write-back and lands on the list', async ({
    page,
  }) => {
    await openInventory(page);
    await openTask(page, '进行中');
    // After a reload the task page is the only page of the stack.
    await page.reload();
    await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();

    await page.getByRole('button', { name: '任务级盘点完成' }).click();
    const dialog = page.getByRole('dialog', { name: '任务级盘点完成' });
    await dialog.getByRole('checkbox', { name: '回写资产台账（与 PC 默认一致）' }).uncheck();
    // The wait is set up before the click, or a fast request could be missed. It is not awaited
    // until after the click, since nothing would be sent before then.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && /\/complete$/.test(r.url()));
    await dialog.getByRole('button', { name: '确认完成' }).click();
    // Unticking the box must reach the server as an explicit `false`, not as a missing field.
    expect((await sent).postDataJSON()).toEqual({ writeBackAsset: false, surplusToAsset: false });
    await expect(toast(page, '盘点任务已完成')).toBeVisible();
    // After the reload no list page lies beneath this one, so the app cannot reach the list by
    // just uncovering it.
    await expect(page).toHaveURL(/\/inventory$/);
  });

  test('every task card shows its real progress, before it is opened and after another closes', async ({
    page,
  }) => {
    await openInventory(page);
    // Finds a card by its text rather than its position or status, so it stays on the same task
    // when the list reloads or a status changes.
    const progressOf = (name: RegExp) =>
      taskCards(page).filter({ hasText: name }).locator('.inventory-progress-value');
    const quarter = /第四季度/;
    // 10 of 31 booked assets were recorded before anyone opened the task.
    await expect(progressOf(quarter)).toHaveText('32%');

    // One more result inside the task, then back on the list.
    await taskCards(page).filter({ hasText: quarter }).click();
    await top(page).locator('.inventory-list .surface-card.tappable').first().click();
    await page.getByRole('button', { name: '手动盘点' }).click();
    await rowsTagged(page, '待盘').first().click();
    await page.getByRole('option', { name: '相符' }).click();
    await expect(toast(page, '盘点结果已保存：相符')).toBeVisible();
    // Two steps back: from the room to the task, then from the task to the list.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // 11 of 31 is 35.48 percent, shown as 35%. The card has to pick up the result saved two pages
    // further in.
    await expect(progressOf(quarter)).toHaveText('35%');

    // Another task closes and the list reloads: the first keeps its progress.
    await page.getByRole('searchbox', { name: '搜索盘点任务...' }).fill('旧台账');
    await openTask(page, '进行中');
    await page.getByRole('button', { name: '任务级盘点完成' }).click();
    await page
      .getByRole('dialog', { name: '任务级盘点完成' })
      .getByRole('button', { name: '确认完成' })
      .click();
    await expect(toast(page, '盘点任务已完成')).toBeVisible();
    // The search still hides the other task, so it is emptied before both cards are compared.
    await page.getByRole('searchbox', { name: '搜索盘点任务...' }).fill('');
    // Closing a task counts what was left as matching, so its progress is full even though no
    // asset was counted by hand here.
    await expect(progressOf(/旧台账/)).toHaveText('100%');
    await expect(progressOf(quarter)).toHaveText('35%');
  });

  test('the list filters by status and text; stale routes show their empty states', async ({
    page,
  }) => {
    await openInventory(page);
    // The demo data holds four tasks; the same number at the end shows that clearing the filters
    // brings them all back.
    await expect(taskCards(page)).toHaveCount(4);
    // `exact` keeps out any button whose name merely contains 草稿.
    await page.getByRole('button', { name: '草稿', exact: true }).click();
    await expect(taskCards(page)).toHaveCount(1);

    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('option', { name: '已完成' }).click();
    // The status chosen in the sheet replaces the 草稿 picked before. If both applied, no card would
    // be left.
    await expect(taskCards(page)).toHaveCount(1);
    await expect(taskCards(page).locator('.status-tag')).toHaveText('已完成');
    await expect(taskCards(page).getByText('100%')).toBeVisible();

    // The text search works on top of the status filter, which is still 已完成 here; 清除筛选 then has to
    // reset both.
    await page.getByRole('searchbox', { name: '搜索盘点任务...' }).fill('没有这样的任务');
    await expect(page.getByText('暂无盘点任务，试试调整筛选')).toBeVisible();
    await page.getByRole('button', { name: '清除筛选' }).click();
    await expect(taskCards(page)).toHaveCount(4);
    await expect(page.getByRole('searchbox', { name: '搜索盘点任务...' })).toHaveValue('');

    // A reload keeps only the task list: rooms are not known until the detail loads.
    await page.goto('/inventory/999999');
    await expect(page.getByText('盘点任务不存在')).toBeVisible();
    // The bad number is now the room's, and the message must speak of the room, not the task.
    await page.goto('/inventory/1/room/999999');
    await expect(page.getByText('房间不存在')).toBeVisible();
  });
});
