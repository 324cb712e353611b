/*
 * Keeps requests to change an asset until someone decides them. createApply stores a PENDING row,
 * pendingApplies finds the rows a user may decide, and applyJson shapes a row for an answer.
 * approveApply and rejectApply both load the row through openApply, which enforces who may decide
 * and that it happens once. They then change the asset where the source calls for it, record the
 * decision and message the applicant, in that order.
 */
import { dateText, dateTimeText } from '../../dates';
import type { Db } from '../../db';
import { bigId } from '../../ids';
import { Refusal } from '../../http/envelope';
import { sendMessage } from '../messages/store';
import { findUser } from '../system/store';
import {
  applyEffect,
  findAsset,
  operationLabel,
  planOperation,
  STATUS_LABELS,
  type OperationInput,
} from './store';

/**
 * Approval requests of the asset business. Asset operations submitted with an approver
 * wait here; stock-taking losses, maintenance requests and maintenance-plan changes come
 * from the desktop system and are decided on the phone too. Each source has its own path
 * prefix, as the organisation's server has.
 */
export const APPLY_SOURCES = {
  asset: 'apply',
  inventory: 'inventory-apply',
  maintenance: 'maintenance-apply',
  maintenance_plan: 'maintenance-plan-apply',
} as const;

/**
 * The `source` column stores these keys, not the path prefixes they map to.
 */
export type ApplySource = keyof typeof APPLY_SOURCES;

/** Kind shown for requests that are not plain operations. */
const SOURCE_LABELS: Partial<Record<ApplySource, string>> = {
  inventory: '盘亏',
  maintenance_plan: '维保计划',
};

/**
 * One result row of APPLY_SELECT. The query result is cast to this type unchecked, so field names
 * must match the aliases there.
 */
interface ApplyRow {
  readonly id: string;
  readonly source: ApplySource;
  readonly assetId: string;
  readonly operationType: string;
  /**
   * JSON text whose shape depends on the source: the operation's input for `asset`, an optional
   * `previousStatus` for `inventory`, an optional `planDate` for `maintenance_plan`.
   */
  readonly payload: string;
  readonly applicantUserId: number;
  readonly applicantName: string;
  /**
   * When null, the request is addressed to nobody and only an administrator can see or decide it.
   */
  readonly approverUserId: number | null;
  readonly status: string;
  readonly summary: string;
  readonly reason: string;
  readonly rejectReason: string | null;
  readonly createTime: string;
  /**
   * Null when the asset row is gone, because the asset is joined with a LEFT JOIN.
   */
  readonly assetName: string | null;
  readonly assetNo: string | null;
}

/**
 * Ends before any WHERE so that each caller adds its own. The joins also compare the tenant, so
 * names come only from the request's own account set.
 */
const APPLY_SELECT = `
  SELECT p.id, p.source, p.asset_id AS assetId, p.operation_type AS operationType, p.payload,
         p.applicant_user_id AS applicantUserId, u.nickname AS applicantName,
         p.approver_user_id AS approverUserId, p.status, p.summary, p.reason,
         p.reject_reason AS rejectReason, p.create_time AS createTime,
         a.asset_name AS assetName, a.asset_no AS assetNo
    FROM asset_apply p
    LEFT JOIN sys_user u ON u.id = p.applicant_user_id AND u.tenant_id = p.tenant_id
    LEFT JOIN asset a ON a.id = p.asset_id AND a.tenant_id = p.tenant_id`;

function isAdmin(db: Db, tenantId: number, userId: number): boolean {
  // An unknown user yields undefined here and so counts as no administrator.
  return findUser(db, tenantId, userId)?.roleCode === 'admin';
}

/** Pending requests the user decides: addressed to them, or any for the administrator. */
export function pendingApplies(db: Db, tenantId: number, userId: number): ApplyRow[] {
  const all = isAdmin(db, tenantId, userId);
  // The second parameter switches the approver test off: 1 makes the OR true for every pending row
  // of the tenant, 0 leaves only rows addressed to the user. It is a number because better-sqlite3
  // does not bind booleans.
  return db
    .prepare(
      `${APPLY_SELECT}
        WHERE p.tenant_id = ? AND p.status = 'PENDING' AND (? = 1 OR p.approver_user_id = ?)
        ORDER BY p.create_time DESC, p.id DESC`,
    )
    .all(tenantId, all ? 1 : 0, userId) as ApplyRow[];
}

export function applyJson(row: ApplyRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: bigId(row.id),
    source: row.source,
    operationType: row.operationType,
    applyContentSummary: row.summary,
    applicantName: row.applicantName,
    createTime: row.createTime,
    applyStatus: row.status,
    content: row.reason,
    assetId: bigId(row.assetId),
    assetName: row.assetName,
    assetNo: row.assetNo,
  };
  // Sources without a fixed label leave `typeLabel` out of the answer altogether, and an empty
  // reject reason is left out likewise.
  const label = SOURCE_LABELS[row.source];
  if (label) json.typeLabel = label;
  if (row.rejectReason) json.rejectReason = row.rejectReason;
  return json;
}

/** The line shown under a request's kind: what, on which asset, for whom. */
export function applySummary(label: string, assetName: string, assetNo: string, detail?: string) {
  // A missing or empty detail is dropped with its separator: 盘亏, 打印机 and A1 give "盘亏 · 打印机（A1）",
  // and a detail 三楼 adds " · 三楼".
  return [`${label} · ${assetName}（${assetNo}）`, detail].filter(Boolean).join(' · ');
}

/**
 * Stores the request as PENDING and returns its new id. Nothing on the asset changes here; the
 * payload is kept as JSON for the moment of approval.
 */
export function createApply(
  db: Db,
  ids: { next(): string },
  apply: {
    tenantId: number;
    source: ApplySource;
    assetId: string;
    operationType: string;
    payload: unknown;
    applicantUserId: number;
    approverUserId: number | null;
    summary: string;
    reason: string;
    rejectReason?: string;
  },
  now: Date,
): string {
  const id = ids.next();
  db.prepare(
    `INSERT INTO asset_apply (id, tenant_id, source, asset_id, operation_type, payload,
       applicant_user_id, approver_user_id, status, summary, reason, reject_reason, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?)`,
  ).run(
    id,
    apply.tenantId,
    apply.source,
    apply.assetId,
    apply.operationType,
    JSON.stringify(apply.payload),
    apply.applicantUserId,
    apply.approverUserId,
    apply.summary,
    apply.reason,
    apply.rejectReason ?? null,
    dateTimeText(now),
  );
  return id;
}

/**
 * Loads a request that this user may decide now, or throws. Tenant and source are part of the
 * lookup, so an id sent under another source's path is reported as not found.
 */
function openApply(
  db: Db,
  tenantId: number,
  userId: number,
  source: ApplySource,
  id: string,
): ApplyRow {
  const row = db
    .prepare(`${APPLY_SELECT} WHERE p.tenant_id = ? AND p.id = ? AND p.source = ?`)
    .get(tenantId, id, source) as ApplyRow | undefined;
  if (!row) throw new Refusal('申请不存在', 404);
  // Stops a second decision, which would otherwise apply the effect to the asset again.
  if (row.status !== 'PENDING') throw new Refusal('该申请已处理，请刷新待办');
  if (row.approverUserId !== userId && !isAdmin(db, tenantId, userId)) {
    throw new Refusal('您不是该申请的审批人', 403);
  }
  return row;
}

/**
 * Approval passes no reason, so `reject_reason` becomes null even if one was stored at creation.
 */
function decide(db: Db, tenantId: number, id: string, status: string, now: Date, reason?: string) {
  db.prepare(
    'UPDATE asset_apply SET status = ?, reject_reason = ?, decide_time = ? WHERE tenant_id = ? AND id = ?',
  ).run(status, reason ?? null, dateTimeText(now), tenantId, id);
}

/**
 * Gives the fixed label of the source, or the operation's own label for `asset` and `maintenance`,
 * which have none.
 */
function kindOf(row: ApplyRow): string {
  return SOURCE_LABELS[row.source] ?? operationLabel(row.operationType);
}

/** Approves: the request's effect is applied to the asset as it is now. */
export function approveApply(
  db: Db,
  ids: { next(): string },
  tenantId: number,
  userId: number,
  source: ApplySource,
  id: string,
  now: Date,
): void {
  const row = openApply(db, tenantId, userId, source, id);
  const approver = findUser(db, tenantId, userId)?.nickname ?? '';
  // Loaded afresh because the branches below need the asset's current status, which the request
  // row does not carry.
  const asset = findAsset(db, tenantId, row.assetId);
  if (!asset) throw new Refusal('申请涉及的资产已不存在');
  const payload = JSON.parse(row.payload) as Record<string, unknown>;
  const byApprover = `（${approver}审批通过）`;

  if (source === 'asset') {
    const input = payload as unknown as OperationInput;
    let effect;
    try {
      // Planned against the asset as it is today, so an operation that was possible when submitted
      // can be refused now.
      effect = planOperation(db, tenantId, asset, input, dateText(now));
    } catch (error) {
      // The prefix tells the approver that the approval failed and why. Since `decide` has not
      // run, the request stays PENDING; errors of other kinds pass through unchanged.
      if (error instanceof Refusal) throw new Refusal(`无法通过：${error.message}`);
      throw error;
    }
    applyEffect(
      db,
      ids,
      tenantId,
      asset.id,
      row.operationType,
      {
        changes: effect.changes,
        summary: effect.summary + byApprover,
      },
      row.applicantName,
      now,
    );
  } else if (source === 'inventory') {
    // A confirmed loss also clears the asset's user.
    applyEffect(
      db,
      ids,
      tenantId,
      asset.id,
      'inventory_loss',
      {
        changes: { status_code: 'loss', use_user_id: null },
        summary: `盘亏确认：${row.reason}${byApprover}`,
      },
      row.applicantName,
      now,
    );
  } else if (source === 'maintenance') {
    // Without this check an asset already under maintenance would store "maintenance" as its
    // status before maintenance, and the real earlier one, say "in_use", would be overwritten.
    if (asset.statusCode === 'maintenance' || asset.statusCode === 'scrapped') {
      throw new Refusal(`无法通过：资产当前为「${STATUS_LABELS[asset.statusCode]}」`);
    }
    applyEffect(
      db,
      ids,
      tenantId,
      asset.id,
      'maintenance',
      {
        changes: { status_code: 'maintenance', status_before_maintenance: asset.statusCode },
        summary: `维保说明：${row.reason}${byApprover}`,
      },
      row.applicantName,
      now,
    );
  } else {
    // A payload without a text `planDate` falls back to today.
    const planDate = typeof payload.planDate === 'string' ? payload.planDate : dateText(now);
    applyEffect(
      db,
      ids,
      tenantId,
      asset.id,
      'update',
      {
        changes: { next_maintenance_date: planDate },
        summary: `下次维保日期调整为 ${planDate}${byApprover}`,
      },
      row.applicantName,
      now,
    );
  }
  // Comes after the effect, so a refusal thrown in a branch above leaves the request open.
  decide(db, tenantId, id, 'APPROVED', now);
  sendMessage(
    db,
    ids,
    {
      tenantId,
      userId: row.applicantUserId,
      title: `您的${kindOf(row)}申请已通过`,
      content: `${row.summary}，审批人：${approver}。`,
      typeLabel: '审批通知',
      path: `/business/asset/list/${row.assetId}`,
    },
    now,
  );
}

/** Rejects with a reason; the asset stays as it is (a stock-taking loss goes back). */
export function rejectApply(
  db: Db,
  ids: { next(): string },
  tenantId: number,
  userId: number,
  source: ApplySource,
  id: string,
  reason: string,
  now: Date,
): void {
  const row = openApply(db, tenantId, userId, source, id);
  const approver = findUser(db, tenantId, userId)?.nickname ?? '';
  // Only stock-taking losses touch the asset on rejection; the other sources change it only when
  // approved.
  if (source === 'inventory') {
    const payload = JSON.parse(row.payload) as { previousStatus?: unknown };
    // The status to restore comes from the payload, with "in_use" when none was recorded.
    const previous = typeof payload.previousStatus === 'string' ? payload.previousStatus : 'in_use';
    // A status code without a label is shown as the code itself. The approver's name is passed
    // here, whereas approveApply passes the applicant's.
    applyEffect(
      db,
      ids,
      tenantId,
      row.assetId,
      'update',
      {
        changes: { status_code: previous },
        summary: `盘亏申请被驳回，恢复为「${STATUS_LABELS[previous] ?? previous}」：${reason}`,
      },
      approver,
      now,
    );
  }
  decide(db, tenantId, id, 'REJECTED', now, reason);
  sendMessage(
    db,
    ids,
    {
      tenantId,
      userId: row.applicantUserId,
      title: `您的${kindOf(row)}申请已驳回`,
      content: `${row.summary}，驳回原因：${reason}`,
      typeLabel: '审批通知',
      path: '/business/asset/my-apply',
    },
    now,
  );
}
