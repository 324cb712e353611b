/**
 * Repair orders (create, dispatch, complete) and the lease settings of the signed-in
 * organisation.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal, ok, paged } from '../../http/envelope';
import { bodyOf, idOf, numberOf, pageOf, queryOf, requireText, textOf } from '../../http/input';
import { userNickname } from '../system/store';
import type { DomainContext } from '../types';
import { dateTimeText } from '../../dates';
import {
  type CostBearer,
  type LeaseSettings,
  billRepair,
  checkAssignment,
  findRepair,
  insertRepair,
  listRepairs,
  readSettings,
  repairJson,
  writeSettings,
} from './store';

/**
 * Text limits are compared with `length`, so they count UTF-16 units. The cost and day limits are
 * inclusive.
 */
const MAX_TITLE = 100;
const MAX_CONTENT = 1000;
const MAX_NAME = 50;
const MAX_PHONE = 30;
const MAX_COST = 10_000_000;
const MAX_DAYS = 365;

/**
 * Seconds are optional, so "2024-03-05 08:07" matches too. A report time in another form is
 * replaced by the current time, not refused.
 */
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

/**
 * Also refuses undefined and null, so a new order has to name its bearer.
 */
function bearerOf(value: unknown): CostBearer {
  if (value === 'landlord' || value === 'tenant') return value;
  throw new Refusal('费用归属不正确');
}

function limited(value: unknown, label: string, max: number): string {
  const text = requireText(value, label);
  if (text.length > max) throw new Refusal(`${label}不能超过 ${max} 个字`);
  return text;
}

/** An optional text; "-" is how the phone writes back a value it never had. */
function optionalText(value: unknown, label: string, max: number): string | null {
  // Gives null both for a missing text and for "-". Where the difference matters, the update route
  // tests the body for undefined before calling this.
  const text = textOf(value);
  if (text === undefined || text === '-') return null;
  if (text.length > max) throw new Refusal(`${label}不能超过 ${max} 个字`);
  return text;
}

/** An id member: absent or null gives undefined, anything else must be a decimal id. */
function optionalId(value: unknown, label: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = idOf(value);
  if (id === undefined) throw new Refusal(`${label}无效`);
  return id;
}

/**
 * 0 and 365 are accepted; -1, 2.5 and "abc" are refused.
 */
function daysOf(value: unknown, label: string): number {
  const n = numberOf(value);
  if (n === undefined || !Number.isInteger(n) || n < 0 || n > MAX_DAYS) {
    throw new Refusal(`${label}须为 0 到 ${MAX_DAYS} 之间的整数`);
  }
  return n;
}

/**
 * The tenant is taken from the session in each route, never from the path or body, which is what
 * keeps organisations apart.
 */
export const repairsSettingsRoutes: FastifyPluginAsync<DomainContext> = async (
  app,
  { db, ids },
) => {
  // ── repairs ──

  app.get('/business/rental/maintenance', async (request) => {
    const { offset, size } = pageOf(queryOf(request));
    // All orders of the tenant are read and the page is cut in memory, so the total is simply the
    // array's length. Offset 20 with size 10 gives the rows at index 20 to 29.
    const rows = listRepairs(db, request.session.tenantId);
    // Taken once, so every order on the page is rendered for the same moment.
    const now = new Date();
    return ok(
      paged(
        rows.slice(offset, offset + size).map((r) => repairJson(r, now)),
        rows.length,
        'records',
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/business/rental/maintenance/:id', async (request) => {
    const row = findRepair(db, request.session.tenantId, request.params.id);
    if (!row) throw new Refusal('工单不存在', 404);
    return ok(repairJson(row, new Date()));
  });

  app.post('/business/rental/maintenance', async (request) => {
    const { tenantId } = request.session;
    const body = bodyOf(request);
    const houseText = optionalId(body.houseId, '房源');
    if (houseText === undefined) throw new Refusal('请选择房源');
    const houseId = Number(houseText);
    const bearer = bearerOf(body.costBearerCode);
    // Checks house, contract and bearer together and returns the contract id to store, which may
    // be null.
    const contractId = checkAssignment(
      db,
      tenantId,
      houseId,
      optionalId(body.contractId, '合同'),
      bearer,
    );
    if (body.statusCode !== undefined && body.statusCode !== 'pending') {
      throw new Refusal('新建工单只能是待处理状态');
    }
    const now = new Date();
    const reported = textOf(body.reportTime);
    // The text checks run while the argument is built, so a refusal is thrown before anything is
    // inserted. The reporter is the name sent, else the user's nickname, else the login name.
    const id = db.transaction(() =>
      insertRepair(db, tenantId, now, {
        houseId,
        contractId,
        title: limited(body.title, '标题', MAX_TITLE),
        content: limited(body.content, '内容', MAX_CONTENT),
        reporterName:
          optionalText(body.reporterName, '报修人', MAX_NAME) ??
          userNickname(db, tenantId, request.session.userId) ??
          request.session.username,
        reporterPhone: optionalText(body.reporterPhone, '报修电话', MAX_PHONE),
        reportTime: reported !== undefined && MOMENT.test(reported) ? reported : dateTimeText(now),
        statusCode: 'pending',
        costBearerCode: bearer,
      }),
    )();
    return ok({ id });
  });

  // The phone writes the whole record back; the status decides what the call means.
  app.put<{ Params: { id: string } }>('/business/rental/maintenance/:id', async (request) => {
    const { tenantId, userId } = request.session;
    const row = findRepair(db, tenantId, request.params.id);
    if (!row) throw new Refusal('工单不存在', 404);
    const body = bodyOf(request);
    // Checked before the body's values, so a closed order gives this message whatever is sent.
    if (row.statusCode === 'done' || row.statusCode === 'cancelled') {
      throw new Refusal('工单已关闭，不能修改');
    }
    // A body without a status counts as an edit, like one that repeats the stored status.
    const target = textOf(body.statusCode) ?? row.statusCode;
    // Same status: an edit. Otherwise only the two forward steps exist.
    if (target !== row.statusCode) {
      if (target === 'processing' && row.statusCode !== 'pending') {
        throw new Refusal('仅待处理的工单可以派工');
      }
      if (target === 'done' && row.statusCode !== 'processing') {
        throw new Refusal('仅处理中的工单可以完工登记');
      }
      // Reached when a processing order is sent back to pending, or when the target is cancelled
      // or unknown.
      if (target !== 'processing' && target !== 'done') throw new Refusal('工单状态不允许此操作');
    }

    // Absent or null members keep what is stored.
    const houseId = Number(optionalId(body.houseId, '房源') ?? row.houseId);
    const bearer =
      body.costBearerCode === undefined
        ? bearerOf(row.costBearerCode)
        : bearerOf(body.costBearerCode);
    const contractRef = optionalId(body.contractId, '合同') ?? row.contractId ?? undefined;
    // Runs on the merged values, so changing only the house is still checked against the stored
    // contract.
    const contractId = checkAssignment(db, tenantId, houseId, contractRef, bearer);
    const cost = body.costAmount === undefined ? row.costAmount : numberOf(body.costAmount);
    if (cost === undefined || cost < 0 || cost > MAX_COST) throw new Refusal('维修费用金额不正确');
    // Uses the merged cost: an amount entered earlier is enough, and so is one sent together with
    // the completion.
    if (target === 'done' && bearer === 'tenant' && !(cost > 0)) {
      throw new Refusal('承租方承担费用时，完工前须填写费用金额');
    }
    const title = body.title === undefined ? row.title : limited(body.title, '标题', MAX_TITLE);
    const content =
      body.content === undefined ? row.content : limited(body.content, '内容', MAX_CONTENT);
    // A "-" keeps the stored name here, while for the phone number below it stores null.
    const reporterName =
      body.reporterName === undefined
        ? row.reporterName
        : (optionalText(body.reporterName, '报修人', MAX_NAME) ?? row.reporterName);
    const reporterPhone =
      body.reporterPhone === undefined
        ? row.reporterPhone
        : optionalText(body.reporterPhone, '报修电话', MAX_PHONE);

    const now = new Date();
    const stamp = dateTimeText(now);
    // The bill and the order change together; if either fails, there is neither a finished order
    // without its bill nor a bill that no order points to.
    db.transaction(() => {
      let feeBillId = row.feeBillId;
      // An order already linked to a bill keeps it and gets no second one.
      if (target === 'done' && bearer === 'tenant' && contractId !== null && feeBillId === null) {
        feeBillId = billRepair(db, ids, tenantId, now, {
          orderNo: row.orderNo,
          houseId,
          contractId,
          title,
          cost,
        });
      }
      // True only for the step from pending, so editing an order in processing leaves its dispatch
      // time alone.
      const dispatching = target === 'processing' && row.statusCode === 'pending';
      // The placeholders are positional, so the values below must keep this order. Flags go in as
      // 1 or 0 because the driver does not bind booleans. An assignee already set survives the
      // dispatch.
      db.prepare(
        `UPDATE rental_maintenance
            SET house_id = ?, contract_id = ?, title = ?, content = ?, reporter_name = ?,
                reporter_phone = ?, status_code = ?, cost_amount = ?, cost_bearer_code = ?,
                fee_bill_id = ?, update_time = ?,
                assignee_name = CASE WHEN ? THEN COALESCE(assignee_name, ?) ELSE assignee_name END,
                dispatch_time = CASE WHEN ? THEN ? ELSE dispatch_time END,
                finish_time = CASE WHEN ? THEN ? ELSE finish_time END
          WHERE tenant_id = ? AND id = ?`,
      ).run(
        houseId,
        contractId,
        title,
        content,
        reporterName,
        reporterPhone,
        target,
        cost,
        bearer,
        feeBillId,
        stamp,
        dispatching ? 1 : 0,
        userNickname(db, tenantId, userId) ?? request.session.username,
        dispatching ? 1 : 0,
        stamp,
        target === 'done' ? 1 : 0,
        stamp,
        tenantId,
        row.id,
      );
    })();
    return ok(null);
  });

  // ── lease settings ──

  app.get('/business/rental/setting', async (request) =>
    ok(readSettings(db, request.session.tenantId)),
  );

  app.put('/business/rental/setting', async (request) => {
    const { tenantId } = request.session;
    const body = bodyOf(request);
    const held = readSettings(db, tenantId);
    // Absent or null keeps the held value, but 0 is a real setting: with 30 held, sending 0 gives
    // 0. The cast holds only for the three day counts, so the boolean must not go through here.
    const pick = (key: keyof LeaseSettings, label: string) =>
      body[key] === undefined || body[key] === null
        ? (held[key] as number)
        : daysOf(body[key], label);
    const approval = body.defaultNeedApproval;
    if (approval !== undefined && approval !== null && typeof approval !== 'boolean') {
      throw new Refusal('默认审批设置不正确');
    }
    // All members are checked before writeSettings runs, so one bad value leaves every setting as
    // it was.
    const next: LeaseSettings = {
      contractExpiryDays: pick('contractExpiryDays', '合同到期提前提醒天数'),
      rentDueReminderDays: pick('rentDueReminderDays', '租金临期提醒天数'),
      rentOverdueGraceDays: pick('rentOverdueGraceDays', '逾期宽限天数'),
      defaultNeedApproval: typeof approval === 'boolean' ? approval : held.defaultNeedApproval,
    };
    writeSettings(db, tenantId, next, new Date());
    return ok(next);
  });
};
