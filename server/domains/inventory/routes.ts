/**
 * Stock-taking endpoints: the task list, a task's rooms and items, recording one item's
 * result, and closing a room or the whole task (optionally writing back to the assets).
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Refusal, ok, paged } from '../../http/envelope';
import { bodyOf, idOf, pageOf, queryOf, textOf } from '../../http/input';
import { bigId, isIdText } from '../../ids';
import type { DomainContext } from '../types';
import {
  COUNTABLE_STATUSES,
  PHONE_RESULTS,
  completeRoom,
  completeTask,
  itemsOf,
  listTasks,
  recordResult,
  requireTask,
  roomsOf,
  userName,
  type ItemRow,
  type RoomRow,
  type TaskRow,
} from './store';

const BASE = '/business/asset/inventory';
const TASK_STATUSES = ['draft', 'in_progress', 'completed'];
const LOSS_REFUSAL = '盘亏须提交审批申请，请在 PC 盘点模块办理';
const SURPLUS_REFUSAL = '盘盈请在 PC 盘点模块办理';

/**
 * The room counts are added only when rooms are passed. With rooms of 5, 3, 4 and 2 assets, of
 * which 2, 0, 4 and 0 are recorded, the task reports roomCount 4, totalCount 14 and recordedCount
 * 6. The stored write-back flag has three states: null stays null, 1 becomes true and 0 becomes
 * false.
 */
function taskJson(task: TaskRow, rooms?: readonly RoomRow[]) {
  return {
    id: task.id,
    taskName: task.taskName,
    planInventoryDate: task.planDate,
    status: task.status,
    creatorName: task.creatorName,
    createTime: task.createTime,
    startTime: task.startTime,
    completeTime: task.completeTime,
    writeBackAsset: task.writeBack === null ? null : task.writeBack === 1,
    ...(rooms && {
      roomCount: rooms.length,
      totalCount: rooms.reduce((sum, r) => sum + r.totalCount, 0),
      recordedCount: rooms.reduce((sum, r) => sum + r.recordedCount, 0),
    }),
  };
}

function roomJson(room: RoomRow) {
  return {
    locationId: room.locationId,
    bookLocationName: room.locationName,
    status: room.status,
    totalCount: room.totalCount,
    recordedCount: room.recordedCount,
    matchCount: room.matchCount,
    mismatchCount: room.mismatchCount,
    lossCount: room.lossCount,
    surplusCount: room.surplusCount,
    completeTime: room.completeTime,
  };
}

/**
 * With withId false the key is left out entirely instead of being sent as null, so clients can
 * test for its presence.
 */
function itemJson(item: ItemRow, withId: boolean) {
  return {
    // Items imported from the old ledger have no id to report.
    ...(withId && { id: bigId(item.id) }),
    taskId: item.taskId,
    locationId: item.locationId,
    bookAssetNo: item.bookAssetNo,
    bookAssetName: item.bookAssetName,
    bookStatusCode: item.bookStatusCode,
    resultCode: item.resultCode,
    actualStatusCode: item.actualStatusCode,
    actualLocationName: item.actualLocationName,
    remark: item.remark,
    recorderName: item.recorderName,
    recordTime: item.recordTime,
  };
}

/**
 * An id that cannot be read gets the same 404 as a task that does not exist, so x1 and 424242 are
 * answered alike.
 */
function taskIdOf(request: FastifyRequest): string {
  const id = idOf((request.params as { taskId?: unknown }).taskId);
  if (id === undefined) throw new Refusal('盘点任务不存在', 404);
  return id;
}

function actorName(ctx: DomainContext, request: FastifyRequest): string {
  const { tenantId, userId, username } = request.session;
  return userName(ctx.db, tenantId, userId, username);
}

/** The result code of a PUT body; losses and surpluses are refused with the PC hint. */
function resultCodeOf(value: unknown): string {
  const code = textOf(value);
  if (code === undefined) throw new Refusal('盘点结果不能为空');
  // Losses and surpluses are picked out before the general check, so they get a message that names
  // the PC module. A code such as lost falls through to 盘点结果无效.
  if (code === 'loss') throw new Refusal(LOSS_REFUSAL);
  if (code === 'surplus') throw new Refusal(SURPLUS_REFUSAL);
  if (!(PHONE_RESULTS as readonly string[]).includes(code)) throw new Refusal('盘点结果无效');
  return code;
}

/**
 * Undefined, null and an empty string all mean that no status was given. Anything else has to be
 * one of the countable statuses, so sold is refused instead of being dropped silently.
 */
function actualStatusOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const code = textOf(value);
  if (code === undefined || !(COUNTABLE_STATUSES as readonly string[]).includes(code)) {
    throw new Refusal('实际状态无效');
  }
  return code;
}

/**
 * The limit applies after trimming: 200 characters pass and 201 are refused. A missing remark
 * becomes an empty string, so the store receives text in either case.
 */
function remarkOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Refusal('备注格式不正确');
  const remark = value.trim();
  if (remark.length > 200) throw new Refusal('备注不能超过 200 字');
  return remark;
}

/**
 * Accepts real booleans only; 'yes', 'true' or 1 are refused, not converted. The label opens the
 * message, as in 回写资产台账参数无效.
 */
function flagOf(value: unknown, fallback: boolean, label: string): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new Refusal(`${label}参数无效`);
  return value;
}

export const inventoryRoutes: FastifyPluginAsync<DomainContext> = async (app, ctx) => {
  const { db } = ctx;

  app.get(BASE, async (request) => {
    const query = queryOf(request);
    const { offset, size } = pageOf(query);
    const status = textOf(query.status);
    // An unknown status is refused, so a mistyped filter does not look like an empty list.
    if (status !== undefined && !TASK_STATUSES.includes(status)) {
      throw new Refusal('任务状态无效');
    }
    const tenantId = request.session.tenantId;
    const { rows, total } = listTasks(db, tenantId, {
      offset,
      size,
      ...(status !== undefined && { status }),
      ...(textOf(query.keyword) !== undefined && { keyword: textOf(query.keyword) }),
    });
    // Rooms are fetched once per listed task to work out its counts, so the page size sets how
    // many of these lookups a request makes.
    return ok(
      paged(
        rows.map((t) => taskJson(t, roomsOf(db, tenantId, t.id))),
        total,
        'records',
      ),
    );
  });

  app.get(`${BASE}/:taskId`, async (request) => {
    const tenantId = request.session.tenantId;
    // Resolves the task within the session's tenant first; another tenant's task ends in a 404
    // before any rooms are read.
    const task = requireTask(db, tenantId, taskIdOf(request));
    return ok(taskJson(task, roomsOf(db, tenantId, task.id)));
  });

  app.get(`${BASE}/:taskId/rooms`, async (request) => {
    const tenantId = request.session.tenantId;
    const task = requireTask(db, tenantId, taskIdOf(request));
    return ok(roomsOf(db, tenantId, task.id).map(roomJson));
  });

  app.get(`${BASE}/:taskId/items`, async (request) => {
    const tenantId = request.session.tenantId;
    const task = requireTask(db, tenantId, taskIdOf(request));
    // Decided per task, not per item: the items of one answer either all carry ids or none do.
    const withIds = task.itemsHaveIds === 1;
    return ok(itemsOf(db, tenantId, task.id).map((item) => itemJson(item, withIds)));
  });

  app.put(`${BASE}/items/:itemId`, async (request) => {
    const { itemId } = request.params as { itemId: string };
    // The id stays text all the way to the store, since turning 19 digits into a number would
    // round it. Malformed text gets the same 404 as an unknown item.
    if (!isIdText(itemId)) throw new Refusal('盘点明细不存在', 404);
    const body = bodyOf(request);
    // The body is checked completely before the store is called, so a bad result code is reported
    // even when the item does not exist or its room is closed.
    const input = {
      resultCode: resultCodeOf(body.resultCode),
      actualStatusCode: actualStatusOf(body.actualStatusCode),
      remark: remarkOf(body.remark),
    };
    const tenantId = request.session.tenantId;
    recordResult(db, tenantId, itemId, input, actorName(ctx, request), new Date());
    return ok(null, '盘点结果已保存');
  });

  app.post(`${BASE}/:taskId/rooms/complete`, async (request) => {
    const taskId = taskIdOf(request);
    const body = bodyOf(request);
    // A missing room is a 400, while a value that is present but unreadable, such as A-3, is a 404
    // below.
    if (body.locationId === undefined || body.locationId === null || body.locationId === '') {
      throw new Refusal('房间不能为空');
    }
    const locationId = idOf(body.locationId);
    if (locationId === undefined) throw new Refusal('房间不存在', 404);
    const tenantId = request.session.tenantId;
    completeRoom(db, tenantId, taskId, locationId, actorName(ctx, request), new Date());
    return ok(null, '房间盘点已完成');
  });

  app.post(`${BASE}/:taskId/complete`, async (request) => {
    const taskId = taskIdOf(request);
    const body = bodyOf(request);
    // The PC ticks write-back by default; surplus assets are registered on the PC only.
    const writeBackAsset = flagOf(body.writeBackAsset, true, '回写资产台账');
    // Checked before completeTask runs, so a refused surplus request leaves the task and the
    // register unchanged. An absent flag counts as false and passes.
    if (flagOf(body.surplusToAsset, false, '盘盈建档')) {
      throw new Refusal('盘盈建档请在 PC 盘点模块办理');
    }
    completeTask(db, request.session.tenantId, taskId, {
      writeBackAsset,
      operatorName: actorName(ctx, request),
      now: new Date(),
      ids: ctx.ids,
    });
    return ok(null, '盘点任务已完成');
  });
};
