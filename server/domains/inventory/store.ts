/**
 * Stock-taking queries and the rules of recording results and closing rooms and tasks.
 * Every statement is scoped to the tenant; callers pass ids already checked as decimal.
 */
import type { Db } from '../../db';
import { Refusal } from '../../http/envelope';
import type { SnowflakeIds } from '../../ids';
import { dateTimeText } from '../../dates';
import { STATUS_LABELS, applyEffect } from '../assets/store';
import { findUser } from '../system/store';

export type TaskStatus = 'draft' | 'in_progress' | 'completed';

/**
 * `itemsHaveIds` is a 0 or 1 flag, as SQLite has no boolean type. `writeBack` can also be null,
 * meaning no choice has been stored; `completeTask` sets it to 0 or 1.
 */
export interface TaskRow {
  readonly id: number;
  readonly taskName: string;
  readonly planDate: string;
  readonly status: TaskStatus;
  readonly itemsHaveIds: number;
  readonly writeBack: number | null;
  readonly creatorName: string;
  readonly createTime: string;
  readonly startTime: string | null;
  readonly completeTime: string | null;
}

/**
 * `recordedCount` is the sum of matches, mismatches and losses, so `totalCount - recordedCount` is
 * what remains to be counted. Surplus items are in neither figure.
 */
export interface RoomRow {
  readonly locationId: number;
  readonly locationName: string;
  readonly status: string;
  readonly completeTime: string | null;
  readonly totalCount: number;
  readonly recordedCount: number;
  readonly matchCount: number;
  readonly mismatchCount: number;
  readonly lossCount: number;
  readonly surplusCount: number;
}

/**
 * `id` stays a string because a 19-digit number exceeds what a JavaScript number holds exactly. A
 * null `resultCode` means not counted yet, and a null `assetId` means there is no register entry
 * to update.
 */
export interface ItemRow {
  readonly id: string;
  readonly taskId: number;
  readonly locationId: number;
  readonly assetId: string | null;
  readonly bookAssetNo: string;
  readonly bookAssetName: string;
  readonly bookStatusCode: string;
  readonly resultCode: string | null;
  readonly actualStatusCode: string | null;
  readonly actualLocationId: number | null;
  readonly actualLocationName: string | null;
  readonly remark: string;
  readonly recorderName: string | null;
  readonly recordTime: string | null;
}

/** Results the phone may record; losses and surpluses go through the PC. */
export const PHONE_RESULTS = ['match', 'status_mismatch', 'location_mismatch'] as const;

/** Statuses an asset can be found in during a count. */
export const COUNTABLE_STATUSES = [
  'in_use',
  'idle',
  'borrowed',
  'received',
  'maintenance',
  'scrapped',
] as const;

/**
 * `Object.hasOwn` keeps inherited names such as `constructor` from being taken for labels. An
 * unknown code is shown as it is.
 */
function statusLabel(code: string): string {
  return Object.hasOwn(STATUS_LABELS, code) ? (STATUS_LABELS[code] as string) : code;
}

const TASK_COLUMNS = `id, task_name AS taskName, plan_date AS planDate, status,
  items_have_ids AS itemsHaveIds, write_back AS writeBack, creator_name AS creatorName,
  create_time AS createTime, start_time AS startTime, complete_time AS completeTime`;

/**
 * An empty `status` or `keyword` counts as absent, since `listTasks` tests them for truth.
 */
export interface TaskFilter {
  readonly status?: string;
  readonly keyword?: string;
  readonly offset: number;
  readonly size: number;
}

export function listTasks(
  db: Db,
  tenantId: number,
  filter: TaskFilter,
): { rows: TaskRow[]; total: number } {
  // Conditions and arguments are pushed in the same order, because the placeholders are bound by
  // position. Only fixed text enters the clause; filter values go through `args`.
  const where = ['tenant_id = ?'];
  const args: unknown[] = [tenantId];
  if (filter.status) {
    where.push('status = ?');
    args.push(filter.status);
  }
  if (filter.keyword) {
    where.push("(task_name LIKE ? ESCAPE '\\' OR plan_date LIKE ? ESCAPE '\\')");
    // Escapes the LIKE wildcards and the escape character itself, so they match literally: the
    // keyword `50%` becomes `%50\%%`, which finds a real percent sign. The same pattern is bound
    // twice, for the name and the plan date.
    const like = `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    args.push(like, like);
  }
  const clause = where.join(' AND ');
  // Counts with the same clause but without the page limits, so `total` covers all matching tasks.
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM inventory_task WHERE ${clause}`)
    .get(...args) as { total: number };
  // The id breaks ties in `sort`; without it, tasks with equal `sort` could repeat or go missing
  // between pages.
  const rows = db
    .prepare(
      `SELECT ${TASK_COLUMNS} FROM inventory_task WHERE ${clause}
        ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(...args, filter.size, filter.offset) as TaskRow[];
  return { rows, total };
}

export function findTask(db: Db, tenantId: number, taskId: string): TaskRow | undefined {
  return db
    .prepare(`SELECT ${TASK_COLUMNS} FROM inventory_task WHERE tenant_id = ? AND id = ?`)
    .get(tenantId, taskId) as TaskRow | undefined;
}

/**
 * A task of another tenant gets the same 404 as one that does not exist, because the lookup
 * includes the tenant.
 */
export function requireTask(db: Db, tenantId: number, taskId: string): TaskRow {
  const task = findTask(db, tenantId, taskId);
  if (!task) throw new Refusal('盘点任务不存在', 404);
  return task;
}

/** Rooms with their counters; surplus items are found, not booked, so not in the total. */
export function roomsOf(db: Db, tenantId: number, taskId: number): RoomRow[] {
  // The left join keeps a room without items as one row of NULLs; the test on `i.id` stops that
  // row from counting as an item. With two matches, one mismatch, one loss, one uncounted item and
  // one surplus, the total is 5, recorded is 4 and surplus is 1.
  return db
    .prepare(
      `SELECT r.location_id AS locationId, r.location_name AS locationName, r.status,
              r.complete_time AS completeTime,
              SUM(CASE WHEN i.id IS NOT NULL AND COALESCE(i.result_code, '') <> 'surplus'
                       THEN 1 ELSE 0 END) AS totalCount,
              SUM(CASE WHEN i.result_code IS NOT NULL AND i.result_code <> 'surplus'
                       THEN 1 ELSE 0 END) AS recordedCount,
              SUM(CASE WHEN i.result_code = 'match' THEN 1 ELSE 0 END) AS matchCount,
              SUM(CASE WHEN i.result_code IN ('status_mismatch', 'location_mismatch')
                       THEN 1 ELSE 0 END) AS mismatchCount,
              SUM(CASE WHEN i.result_code = 'loss' THEN 1 ELSE 0 END) AS lossCount,
              SUM(CASE WHEN i.result_code = 'surplus' THEN 1 ELSE 0 END) AS surplusCount
         FROM inventory_room r
         LEFT JOIN inventory_item i
           ON i.tenant_id = r.tenant_id AND i.task_id = r.task_id AND i.location_id = r.location_id
        WHERE r.tenant_id = ? AND r.task_id = ?
        GROUP BY r.id
        ORDER BY r.sort, r.id`,
    )
    .all(tenantId, taskId) as RoomRow[];
}

/**
 * The columns are qualified with `i`, so a query using this list must give `inventory_item` that
 * alias.
 */
const ITEM_COLUMNS = `i.id, i.task_id AS taskId, i.location_id AS locationId, i.asset_id AS assetId,
  i.book_asset_no AS bookAssetNo, i.book_asset_name AS bookAssetName,
  i.book_status_code AS bookStatusCode, i.result_code AS resultCode,
  i.actual_status_code AS actualStatusCode, i.actual_location_id AS actualLocationId,
  i.actual_location_name AS actualLocationName, i.remark, i.recorder_name AS recorderName,
  i.record_time AS recordTime`;

/** Items in room order, then in the order they were booked. */
export function itemsOf(db: Db, tenantId: number, taskId: number): ItemRow[] {
  // The unique index allows one room per task and location, so the join cannot duplicate an item.
  // Being a left join, it also keeps items that have no room row.
  return db
    .prepare(
      `SELECT ${ITEM_COLUMNS}
         FROM inventory_item i
         LEFT JOIN inventory_room r
           ON r.tenant_id = i.tenant_id AND r.task_id = i.task_id AND r.location_id = i.location_id
        WHERE i.tenant_id = ? AND i.task_id = ?
        ORDER BY r.sort, r.id, i.sort, i.id`,
    )
    .all(tenantId, taskId) as ItemRow[];
}

/**
 * Returns undefined when the task has no such room. `completeRoom` answers that with a 404, while
 * `recordResult` refuses only a completed room.
 */
function roomStatus(db: Db, tenantId: number, taskId: number, locationId: number) {
  return db
    .prepare(
      'SELECT status FROM inventory_room WHERE tenant_id = ? AND task_id = ? AND location_id = ?',
    )
    .get(tenantId, taskId, locationId) as { status: string } | undefined;
}

/** Refuses changes to a task that is not being counted. */
function requireInProgress(task: TaskRow): void {
  if (task.status === 'draft') throw new Refusal('盘点任务尚未开始，请先在 PC 端启动');
  if (task.status === 'completed') throw new Refusal('盘点任务已完成，不能再修改');
}

export interface ResultInput {
  readonly resultCode: string;
  /**
   * For a match this is used only if the book status is empty. For other results it is stored as
   * found, and when undefined the book status is stored instead.
   */
  readonly actualStatusCode: string | undefined;
  readonly remark: string;
}

/** Records one item's result; the room moves to in progress with its first result. */
export function recordResult(
  db: Db,
  tenantId: number,
  itemId: string,
  input: ResultInput,
  recorderName: string,
  now: Date,
): void {
  const item = db
    .prepare(`SELECT ${ITEM_COLUMNS} FROM inventory_item i WHERE i.tenant_id = ? AND i.id = ?`)
    .get(tenantId, itemId) as ItemRow | undefined;
  if (!item) throw new Refusal('盘点明细不存在', 404);
  // The item carries its task id, so the task's state is checked from the stored row and not from
  // caller input.
  const task = requireTask(db, tenantId, String(item.taskId));
  requireInProgress(task);
  // A room can be closed while its task is still running, so the task check alone would let closed
  // rooms change.
  if (roomStatus(db, tenantId, item.taskId, item.locationId)?.status === 'completed') {
    throw new Refusal('该房间已完成盘点，不能再修改');
  }
  if (item.resultCode === 'surplus' || item.assetId === null) {
    throw new Refusal('盘盈明细请在 PC 盘点模块处理');
  }

  // A match keeps the book status; a mismatch takes what was found.
  const actual =
    input.resultCode === 'match' && item.bookStatusCode !== ''
      ? item.bookStatusCode
      : (input.actualStatusCode ?? item.bookStatusCode);
  // Both updates commit or fail together, so a recorded result cannot sit in a room that still
  // says it has not started. Recording again while the room is open overwrites the earlier result,
  // recorder and time.
  db.transaction(() => {
    db.prepare(
      `UPDATE inventory_item
          SET result_code = ?, actual_status_code = ?, remark = ?, recorder_name = ?, record_time = ?
        WHERE tenant_id = ? AND id = ?`,
    ).run(
      input.resultCode,
      actual,
      input.remark,
      recorderName,
      dateTimeText(now),
      tenantId,
      itemId,
    );
    // The condition on the old status makes this a no-op from the second result on.
    db.prepare(
      `UPDATE inventory_room SET status = 'in_progress'
        WHERE tenant_id = ? AND task_id = ? AND location_id = ? AND status = 'not_started'`,
    ).run(tenantId, item.taskId, item.locationId);
  })();
}

/** Items not counted when their room closes are taken as found as booked. */
function matchUncounted(
  db: Db,
  tenantId: number,
  taskId: number,
  locationId: number | undefined,
  remark: string,
  recorderName: string,
  now: Date,
): void {
  // The test for a NULL result leaves earlier results, losses and surpluses alone. The location is
  // bound twice: as null it opens the filter to every room of the task, as a number it limits the
  // update to that room.
  db.prepare(
    `UPDATE inventory_item
        SET result_code = 'match', actual_status_code = book_status_code, remark = ?,
            recorder_name = ?, record_time = ?
      WHERE tenant_id = ? AND task_id = ? AND result_code IS NULL
        AND (? IS NULL OR location_id = ?)`,
  ).run(
    remark,
    recorderName,
    dateTimeText(now),
    tenantId,
    taskId,
    locationId ?? null,
    locationId ?? null,
  );
}

export function completeRoom(
  db: Db,
  tenantId: number,
  taskId: string,
  locationId: string,
  recorderName: string,
  now: Date,
): void {
  const task = requireTask(db, tenantId, taskId);
  requireInProgress(task);
  // `Number` relies on the caller having checked that the id is decimal.
  const room = roomStatus(db, tenantId, task.id, Number(locationId));
  if (!room) throw new Refusal('房间不存在', 404);
  if (room.status === 'completed') throw new Refusal('该房间已完成盘点');
  // Filling in the uncounted items and closing the room belong together: once the room is closed,
  // `recordResult` refuses to add missing results. The task itself stays in progress, even after
  // its last room closes.
  db.transaction(() => {
    matchUncounted(
      db,
      tenantId,
      task.id,
      Number(locationId),
      '完成房间时未录入，视为相符',
      recorderName,
      now,
    );
    db.prepare(
      `UPDATE inventory_room SET status = 'completed', complete_time = ?
        WHERE tenant_id = ? AND task_id = ? AND location_id = ?`,
    ).run(dateTimeText(now), tenantId, task.id, Number(locationId));
  })();
}

export interface CompleteTaskInput {
  readonly writeBackAsset: boolean;
  readonly operatorName: string;
  readonly now: Date;
  readonly ids: SnowflakeIds;
}

/**
 * Closes a task: uncounted items count as matches, every room closes, and with
 * write-back the asset register takes the counted statuses and locations.
 */
export function completeTask(db: Db, tenantId: number, taskId: string, input: CompleteTaskInput) {
  const task = requireTask(db, tenantId, taskId);
  requireInProgress(task);
  const stamp = dateTimeText(input.now);
  // One transaction covers the count and the asset register, so an error during write-back also
  // undoes the closing of the task and its rooms.
  db.transaction(() => {
    matchUncounted(
      db,
      tenantId,
      task.id,
      undefined,
      '任务完成时未录入，视为相符',
      input.operatorName,
      input.now,
    );
    // `COALESCE` keeps the time of rooms that were closed earlier; only rooms without a time take
    // the task's.
    db.prepare(
      `UPDATE inventory_room SET status = 'completed', complete_time = COALESCE(complete_time, ?)
        WHERE tenant_id = ? AND task_id = ?`,
    ).run(stamp, tenantId, task.id);
    db.prepare(
      `UPDATE inventory_task SET status = 'completed', write_back = ?, complete_time = ?
        WHERE tenant_id = ? AND id = ?`,
    ).run(input.writeBackAsset ? 1 : 0, stamp, tenantId, task.id);
    // Must follow `matchUncounted`, because the write-back reads the items again and needs their
    // final results.
    if (input.writeBackAsset) writeBackToAssets(db, tenantId, task, input);
  })();
}

interface AssetState {
  readonly statusCode: string;
  readonly locationId: number | null;
}

/**
 * The only place that writes the asset register: each differing status or location is
 * applied and noted in the asset's history; losses wait for approval on the PC.
 * Returns how many assets changed.
 */
export function writeBackToAssets(
  db: Db,
  tenantId: number,
  task: TaskRow,
  input: CompleteTaskInput,
): number {
  // Prepared once and run for each item; it reads the register's present state, which may have
  // moved on since the book values were copied.
  const readAsset = db.prepare(
    'SELECT status_code AS statusCode, location_id AS locationId FROM asset WHERE tenant_id = ? AND id = ?',
  );
  let changed = 0;
  for (const item of itemsOf(db, tenantId, task.id)) {
    if (item.assetId === null) continue;
    const asset = readAsset.get(tenantId, item.assetId) as AssetState | undefined;
    // An asset no longer in the register is skipped without failing the whole task.
    if (!asset) continue;
    // The keys are column names of the asset table, handed to `applyEffect` as they are. Each
    // change is added together with a note, so the two stay empty or filled together.
    const changes: Record<string, string | number | null> = {};
    const notes: string[] = [];
    let type = 'inventory_write_back';
    if (item.resultCode === 'loss') {
      // An asset already awaiting loss approval is left alone, which avoids a second history entry
      // for the same state.
      if (asset.statusCode === 'inventory_loss_pending') continue;
      changes.status_code = 'inventory_loss_pending';
      type = 'inventory_loss';
      notes.push('盘点未找到，状态改为「盘亏待确认」，请在 PC 端提交盘亏审批');
    } else {
      const actual = item.actualStatusCode;
      // Compares with the register and not with the book status, so a status that is already there
      // adds no change. A null or empty found status is ignored.
      if (actual && actual !== asset.statusCode) {
        changes.status_code = actual;
        notes.push(`状态由「${statusLabel(asset.statusCode)}」改为「${statusLabel(actual)}」`);
      }
      // The location moves only for this result, and only when a found location is stored that
      // differs from the register. It can be joined with a status change on the same asset.
      if (
        item.resultCode === 'location_mismatch' &&
        item.actualLocationId !== null &&
        item.actualLocationId !== asset.locationId
      ) {
        changes.location_id = item.actualLocationId;
        notes.push(`位置改为「${item.actualLocationName ?? ''}」`);
      }
    }
    // Nothing differs, so neither the register nor the history is touched and the asset is not
    // counted as changed.
    if (notes.length === 0) continue;
    // Status and location changes share one history entry: the task name, a colon, then the notes
    // joined by commas.
    const summary = `${task.taskName}：${notes.join('，')}`;
    applyEffect(
      db,
      input.ids,
      tenantId,
      item.assetId,
      type,
      { changes, summary },
      input.operatorName,
      input.now,
    );
    changed++;
  }
  return changed;
}

/** The display name of the acting user, for the recorder and history columns. */
export function userName(db: Db, tenantId: number, userId: number, fallback: string): string {
  // `||` also replaces an empty nickname with the fallback, where `??` would let the empty text
  // through.
  return findUser(db, tenantId, userId)?.nickname || fallback;
}
