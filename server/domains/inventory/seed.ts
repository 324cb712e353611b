/**
 * Stock-taking demo data, built from each tenant's seeded locations and assets: a task
 * being counted (rooms not started, half counted and closed), one whose items came from
 * the old ledger without ids, a draft, and last year's completed task.
 */
import { dateText, dateTimeText } from '../../dates';
import type { SeedContext, SeededTenant } from '../types';

interface LocationRow {
  readonly id: number;
  readonly name: string;
  readonly assetCount: number;
}

interface AssetRow {
  readonly id: string;
  readonly assetNo: string;
  readonly assetName: string;
  readonly statusCode: string;
}

/**
 * A missing `result` means the item has not been counted yet; a missing `asset` marks a surplus
 * item, which is stored with a NULL asset id.
 */
interface ItemPlan {
  readonly asset: AssetRow | undefined;
  readonly assetNo: string;
  readonly assetName: string;
  readonly bookStatus: string;
  readonly result?: string;
  readonly actualStatus?: string;
  readonly remark?: string;
}

const DAY = 86_400_000;

export function seedInventory(ctx: SeedContext): void {
  // Counting needs the asset register; without it there is nothing to count.
  const register = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('asset', 'asset_location')",
    )
    .get() as { n: number };
  // Both tables must exist, because the first query of `seedTenant` joins them and could not be
  // prepared with one missing.
  if (register.n < 2) return;
  for (const tenant of ctx.tenants()) seedTenant(ctx, tenant);
}

function seedTenant(ctx: SeedContext, tenant: SeededTenant): void {
  const { db, now } = ctx;
  // The inner join drops locations without a countable asset, so no seeded room starts out empty.
  // The status filter is the same as in `assetsIn`; keep the two in step, or `assetCount` no
  // longer matches the list that fills the room.
  const locations = db
    .prepare(
      `SELECT l.id, l.name, COUNT(a.id) AS assetCount
         FROM asset_location l
         JOIN asset a ON a.tenant_id = l.tenant_id AND a.location_id = l.id
          AND a.status_code NOT IN ('scrapped', 'loss', 'inventory_loss_pending')
        WHERE l.tenant_id = ?
        GROUP BY l.id
        ORDER BY l.sort, l.id`,
    )
    .all(tenant.id) as LocationRow[];
  // Besides having nothing to seed, an empty list would make `pick` compute `index % 0`, which is
  // NaN and yields undefined.
  if (locations.length === 0) return;
  // The fixed order matters: the rules below choose the first, second or last asset of a room by
  // position.
  const assetsIn = (locationId: number) =>
    db
      .prepare(
        `SELECT id, asset_no AS assetNo, asset_name AS assetName, status_code AS statusCode
           FROM asset
          WHERE tenant_id = ? AND location_id = ?
            AND status_code NOT IN ('scrapped', 'loss', 'inventory_loss_pending')
          ORDER BY sort, id`,
      )
      .all(tenant.id, locationId) as AssetRow[];

  const clerk = tenant.users.find((u) => u.username === 'zhangwei') ?? tenant.admin;
  // Moves by whole days from `now`, then sets the local time to half past the hour: `at(-2, 17)`
  // is 17:30 two days ago.
  const at = (days: number, hour = 9) => {
    const d = new Date(now.getTime() + days * DAY);
    d.setHours(hour, 30, 0, 0);
    return d;
  };
  // Rooms the size of an office come first, in building order; stores and car parks last.
  const roomSized = locations.filter((l) => l.assetCount >= 3 && l.assetCount <= 15);
  // Both halves keep the query's order. Locations with 40, 5, 2 and 10 assets come out as 5, 10,
  // 40, 2.
  const ordered = [...roomSized, ...locations.filter((l) => !roomSized.includes(l))];
  // Wraps around when there are few locations, so a high index still finds one: with five
  // locations, `pick(6)` returns the second. Two indexes can therefore give the same location.
  const pick = (index: number) => ordered[index % ordered.length] as LocationRow;
  const dateIn = (days: number) => at(days);
  // Months count from 0, so May is 4, and 4 / 3 rounded down is 1, the second numeral. The caller
  // passes the plan date rather than today: on 1 April a count planned two days earlier is still
  // named for the first quarter.
  const quarterName = (d: Date) =>
    `${d.getFullYear()} 年第${'一二三四'[Math.floor(d.getMonth() / 3)]}季度`;
  const year = now.getFullYear();
  // Last year's annual count was planned for the last days of December.
  const annualDays = Math.round((new Date(year - 1, 11, 28).getTime() - now.getTime()) / DAY);

  const insertTask = db.prepare(
    `INSERT INTO inventory_task (tenant_id, task_name, plan_date, status, items_have_ids, write_back,
       creator_name, create_time, start_time, complete_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertRoom = db.prepare(
    `INSERT INTO inventory_room (tenant_id, task_id, location_id, location_name, status, complete_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO inventory_item (id, tenant_id, task_id, location_id, asset_id, book_asset_no,
       book_asset_name, book_status_code, result_code, actual_status_code, remark, recorder_name,
       record_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Tasks are numbered in the order of the `addTask` calls, and the task list sorts by this
  // number, so moving a call changes the list.
  let taskSort = 0;
  const addTask = (
    name: string,
    status: 'draft' | 'in_progress' | 'completed',
    planDays: number,
    options: { itemsHaveIds?: boolean; writeBack?: boolean } = {},
  ) => {
    const created = at(planDays - 7, 10);
    // All dates hang on the plan day: a started task begins that day at 9:30 and a completed one
    // ends three days later at 17:30, after its rooms have closed.
    const started = status === 'draft' ? null : dateTimeText(at(planDays, 9));
    const completed = status === 'completed' ? dateTimeText(at(planDays + 3, 17)) : null;
    const result = insertTask.run(
      tenant.id,
      name,
      dateText(at(planDays)),
      status,
      options.itemsHaveIds === false ? 0 : 1,
      options.writeBack === undefined ? null : options.writeBack ? 1 : 0,
      tenant.admin.nickname,
      dateTimeText(created),
      started,
      completed,
      taskSort++,
    );
    // `planDays` travels with the id so that `addRoom` can date rooms and items relative to the
    // same plan day.
    return { id: Number(result.lastInsertRowid), planDays };
  };

  const addRoom = (
    task: { id: number; planDays: number },
    location: LocationRow,
    sort: number,
    status: 'not_started' | 'in_progress' | 'completed',
    items: readonly ItemPlan[],
  ) => {
    // A completed room closes the day after the plan day at 16:30, later than each of its item
    // records.
    insertRoom.run(
      tenant.id,
      task.id,
      location.id,
      location.name,
      status,
      status === 'completed' ? dateTimeText(at(task.planDays + 1, 16)) : null,
      sort,
    );
    items.forEach((item, i) => {
      // Result, found status, recorder and time are filled together or left NULL together. A
      // counted item without `actualStatus` takes its book status. Record times cycle from 10:30
      // to 15:30 by position, so the seventh item is back at 10:30.
      const recorded = item.result !== undefined;
      insertItem.run(
        ctx.ids.next(),
        tenant.id,
        task.id,
        location.id,
        item.asset?.id ?? null,
        item.assetNo,
        item.assetName,
        item.bookStatus,
        item.result ?? null,
        recorded ? (item.actualStatus ?? item.bookStatus) : null,
        item.remark ?? '',
        recorded ? clerk.nickname : null,
        recorded ? dateTimeText(at(task.planDays, 10 + (i % 6))) : null,
        i,
      );
    });
  };

  // `extra` is spread last so that it can replace book values too; last year's task relies on this
  // to change `bookStatus`.
  const booked = (asset: AssetRow, extra: Partial<ItemPlan> = {}): ItemPlan => ({
    asset,
    assetNo: asset.assetNo,
    assetName: asset.assetName,
    bookStatus: asset.statusCode,
    ...extra,
  });
  const surplus = (assetNo: string, assetName: string): ItemPlan => ({
    asset: undefined,
    assetNo,
    assetName,
    bookStatus: '',
    result: 'surplus',
    remark: '现场发现未登记资产，待 PC 端建档',
  });

  // Being counted: one room half done, one closed with a loss and a surplus, the rest open.
  const current = addTask(`${quarterName(dateIn(-2))}固定资产盘点`, 'in_progress', -2);
  // With fewer than four locations the task simply gets fewer rooms, and the special cases for
  // later indexes do not occur.
  ordered.slice(0, 4).forEach((location, roomIndex) => {
    const assets = assetsIn(location.id);
    if (roomIndex === 0) {
      const items = assets.map((asset, i) => {
        if (i === 0) return booked(asset, { result: 'match' });
        // The found status must differ from the book: idle becomes in use, and whatever else
        // becomes idle. Rooms of three assets or fewer skip the mismatch.
        if (i === 1 && assets.length > 3) {
          const actualStatus = asset.statusCode === 'idle' ? 'in_use' : 'idle';
          return booked(asset, { result: 'status_mismatch', actualStatus, remark: '不符' });
        }
        return booked(asset);
      });
      addRoom(current, location, roomIndex, 'in_progress', items);
    } else if (roomIndex === 2) {
      // The last asset is the loss, but only in a room of at least three; smaller rooms match
      // throughout.
      const items = assets.map((asset, i) =>
        booked(
          asset,
          i === assets.length - 1 && assets.length > 2
            ? {
                result: 'loss',
                actualStatus: asset.statusCode,
                remark: '现场未找到，待 PC 端提交盘亏审批',
              }
            : { result: 'match' },
        ),
      );
      items.push(surplus(`PY-${year}-001`, '未登记办公椅'));
      addRoom(current, location, roomIndex, 'completed', items);
    } else {
      addRoom(
        current,
        location,
        roomIndex,
        'not_started',
        assets.map((a) => booked(a)),
      );
    }
  });

  // Imported from the old ledger: the items carry no ids, so results stay on the phone.
  const legacy = addTask('旧台账资产核对（系统迁移）', 'in_progress', -5, { itemsHaveIds: false });
  const legacyRoom = pick(4);
  addRoom(
    legacy,
    legacyRoom,
    0,
    'not_started',
    assetsIn(legacyRoom.id).map((a) => booked(a)),
  );

  const draft = addTask(`${dateIn(20).getMonth() + 1} 月办公设备专项抽盘`, 'draft', 20);
  // With a single location both picks are the same room, and the unique index on tenant, task and
  // location would reject the second insert.
  [pick(5), pick(6)]
    .filter((l, i, all) => all.findIndex((x) => x.id === l.id) === i)
    .forEach((location, i) => {
      addRoom(
        draft,
        location,
        i,
        'not_started',
        assetsIn(location.id).map((a) => booked(a)),
      );
    });

  // Last year's task, written back: an idle asset was booked as in use before.
  const done = addTask(`${year - 1} 年度固定资产盘点`, 'completed', annualDays, {
    writeBack: true,
  });
  const doneRooms = ordered.slice(0, 3);
  const withIdle = ordered.find((l) => assetsIn(l.id).some((a) => a.statusCode === 'idle'));
  // Swaps in a room with an idle asset when the first three have none, so the mismatch below has a
  // place. `slice` made a copy, so `ordered` is not altered.
  if (withIdle && !doneRooms.includes(withIdle)) doneRooms[doneRooms.length - 1] = withIdle;
  let mismatchPlaced = false;
  doneRooms.forEach((location, roomIndex) => {
    const items = assetsIn(location.id).map((asset) => {
      // The flag is shared by all rooms, so just the first idle asset becomes the mismatch; later
      // idle ones match. Without an idle asset the task has no mismatch.
      if (!mismatchPlaced && asset.statusCode === 'idle') {
        mismatchPlaced = true;
        return booked(asset, {
          bookStatus: 'in_use',
          result: 'status_mismatch',
          actualStatus: 'idle',
          remark: '不符',
        });
      }
      return booked(asset, { result: 'match' });
    });
    if (roomIndex === 0) items.push(surplus(`PY-${year - 1}-003`, '无标签移动白板'));
    addRoom(done, location, roomIndex, 'completed', items);
  });
}
