/**
 * Reads and effects of repair orders and lease settings (columns in ./schema).
 */
import type { Db } from '../../db';
import { Refusal } from '../../http/envelope';
import { isIdText, type SnowflakeIds } from '../../ids';
import { addDays, dateText, dateTimeText } from '../../dates';
import { findContract, findHouse, insertBill, round2 } from '../leasing/store';

// ── repairs ─────────────────────────────────────────────────────────────────

export type CostBearer = 'landlord' | 'tenant';

/**
 * Shape of one REPAIR_SELECT row. The query result is cast to it unchecked, so each field must
 * match a column alias there.
 */
export interface RepairRow {
  id: number;
  orderNo: string;
  houseId: number;
  contractId: string | null;
  title: string;
  content: string;
  reporterName: string;
  reporterPhone: string | null;
  reportTime: string;
  statusCode: string;
  assigneeName: string | null;
  finishTime: string | null;
  costAmount: number;
  costBearerCode: string;
  feeBillId: string | null;
  /**
   * Stored as 0 or 1, not as a boolean.
   */
  feeDeposit: number;
  /**
   * This and the next two fields come from the joined bill and are null when no bill is linked.
   */
  billNo: string | null;
  billStatus: string | null;
  billDueDate: string | null;
  houseName: string | null;
}

/**
 * Left joins keep an order in the result when its house or bill is not found. Both joins also
 * match the tenant, so a row cannot pick up another tenant's house or bill. Callers append their
 * own WHERE clause using the alias m.
 */
const REPAIR_SELECT = `
  SELECT m.id, m.order_no AS orderNo, m.house_id AS houseId, m.contract_id AS contractId,
         m.title, m.content, m.reporter_name AS reporterName, m.reporter_phone AS reporterPhone,
         m.report_time AS reportTime, m.status_code AS statusCode,
         m.assignee_name AS assigneeName, m.finish_time AS finishTime,
         m.cost_amount AS costAmount, m.cost_bearer_code AS costBearerCode,
         m.fee_bill_id AS feeBillId, m.fee_deposit AS feeDeposit,
         b.bill_no AS billNo, b.status_code AS billStatus, b.due_date AS billDueDate,
         h.house_name AS houseName
    FROM rental_maintenance m
    LEFT JOIN rental_house h ON h.tenant_id = m.tenant_id AND h.id = m.house_id
    LEFT JOIN rental_fee_bill b ON b.tenant_id = m.tenant_id AND b.id = m.fee_bill_id`;

/** Newest report first. */
export function listRepairs(db: Db, tenantId: number): RepairRow[] {
  return db
    .prepare(`${REPAIR_SELECT} WHERE m.tenant_id = ? ORDER BY m.report_time DESC, m.id DESC`)
    .all(tenantId) as RepairRow[];
}

/**
 * Malformed id text gives undefined, the same answer as an unknown id or an order of another
 * tenant, so callers handle one case.
 */
export function findRepair(db: Db, tenantId: number, id: string): RepairRow | undefined {
  if (!isIdText(id)) return undefined;
  return db
    .prepare(`${REPAIR_SELECT} WHERE m.tenant_id = ? AND m.id = ?`)
    .get(tenantId, Number(id)) as RepairRow | undefined;
}

/** Orders still waiting for or under work (the leasing dashboard's open repairs). */
export function openRepairCount(db: Db, tenantId: number): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM rental_maintenance
        WHERE tenant_id = ? AND status_code IN ('pending', 'processing')`,
    )
    .get(tenantId) as { n: number };
  return n;
}

/** Whether the cost became a bill, and how far that bill has been paid. */
export function feeBillLinkStatus(row: RepairRow, today: string): string {
  // A landlord's cost is never billed to the tenant, so this is settled before any bill column is
  // looked at.
  if (row.costBearerCode === 'landlord') return row.statusCode === 'done' ? 'landlord' : 'none';
  // Must come before the bill check: a deducted cost has no bill and would otherwise be reported
  // as 'none'.
  if (row.feeDeposit === 1) return 'deposit';
  if (row.feeBillId === null || row.billStatus === null || row.billStatus === 'cancelled') {
    return 'none';
  }
  if (row.billStatus === 'paid') return 'paid';
  // Both dates are year-first text, so comparing strings compares days. A bill due today is not
  // overdue yet, and a partly paid bill past its date counts as overdue, not partial.
  if (row.billDueDate !== null && row.billDueDate < today) return 'overdue';
  return row.billStatus === 'partial' ? 'partial' : 'unpaid';
}

/**
 * The link status is worked out against the current day on each call, so a bill becomes overdue
 * without any row being updated. JSON.stringify throws on a BigInt, so the result needs a
 * serializer that can write one.
 */
export function repairJson(row: RepairRow, now: Date) {
  return {
    id: row.id,
    orderNo: row.orderNo,
    houseId: row.houseId,
    houseName: row.houseName,
    // Contract ids exceed 2^53: written as integers with every digit.
    contractId: row.contractId === null ? null : BigInt(row.contractId),
    title: row.title,
    content: row.content,
    reporterName: row.reporterName,
    reporterPhone: row.reporterPhone,
    reportTime: row.reportTime,
    statusCode: row.statusCode,
    assigneeName: row.assigneeName,
    costAmount: row.costAmount,
    costBearerCode: row.costBearerCode,
    feeBillLinkStatus: feeBillLinkStatus(row, dateText(now)),
    feeBillNo: row.billNo,
    finishTime: row.finishTime,
  };
}

/** The next order number of the day of `at`: WX + yyyyMMdd + a 3-digit sequence. */
export function nextOrderNo(db: Db, tenantId: number, at: Date): string {
  // The prefix limits the count to one tenant and one day, so the sequence restarts at 001 daily.
  // With two orders already that day the next ends in 003; past 999 the number simply grows to
  // four digits.
  const prefix = `WX${dateText(at).replaceAll('-', '')}`;
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM rental_maintenance WHERE tenant_id = ? AND order_no LIKE ?')
    .get(tenantId, `${prefix}%`) as { n: number };
  return `${prefix}${String(n + 1).padStart(3, '0')}`;
}

// Contracts that can still carry a repair cost; terminated ones are closed accounts.
const CHARGEABLE_CONTRACT = new Set(['active', 'expired', 'draft']);

/**
 * Checks a house, contract and bearer together; returns the contract id to store.
 * A tenant-borne repair must name a chargeable contract of the same house.
 */
export function checkAssignment(
  db: Db,
  tenantId: number,
  houseId: number,
  contractId: string | undefined,
  bearer: CostBearer,
): string | null {
  // The house is checked first, so an unknown house is reported before any problem with the
  // contract.
  if (!findHouse(db, tenantId, houseId)) throw new Refusal('房源不存在');
  if (contractId === undefined) {
    if (bearer === 'tenant') throw new Refusal('承租方承担须关联合同');
    return null;
  }
  // A landlord-borne order may name a contract too, and then it passes the same checks as a
  // tenant-borne one.
  const contract = findContract(db, tenantId, contractId);
  if (!contract) throw new Refusal('合同不存在');
  // Keeps a cost from being charged to the lessee of a different house.
  if (contract.houseId !== houseId) throw new Refusal('所选合同不属于该房源');
  if (!CHARGEABLE_CONTRACT.has(contract.statusCode))
    throw new Refusal('已退租合同不能关联维修工单');
  return contract.id;
}

/**
 * Values for a new order. Omitted optional fields are stored as null, a cost of 0 and no deposit
 * deduction.
 */
export interface NewRepair {
  houseId: number;
  contractId: string | null;
  title: string;
  content: string;
  reporterName: string;
  reporterPhone: string | null;
  reportTime: string;
  statusCode: string;
  assigneeName?: string | null;
  finishTime?: string | null;
  costAmount?: number;
  costBearerCode: CostBearer;
  feeBillId?: string | null;
  feeDeposit?: boolean;
}

/**
 * Stores the values as given, without checking that house, contract and bearer fit together;
 * checkAssignment does that. The given moment supplies the order number's day and both timestamps.
 */
export function insertRepair(db: Db, tenantId: number, at: Date, r: NewRepair): number {
  const stamp = dateTimeText(at);
  // The values follow the column order exactly. Dispatch time is derived: null for a pending
  // order, otherwise the report time.
  const info = db
    .prepare(
      `INSERT INTO rental_maintenance (tenant_id, order_no, house_id, contract_id, title, content,
         reporter_name, reporter_phone, report_time, status_code, assignee_name, dispatch_time,
         finish_time, cost_amount, cost_bearer_code, fee_bill_id, fee_deposit, create_time,
         update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenantId,
      nextOrderNo(db, tenantId, at),
      r.houseId,
      r.contractId,
      r.title,
      r.content,
      r.reporterName,
      r.reporterPhone,
      r.reportTime,
      r.statusCode,
      r.assigneeName ?? null,
      r.statusCode === 'pending' ? null : r.reportTime,
      r.finishTime ?? null,
      round2(r.costAmount ?? 0),
      r.costBearerCode,
      r.feeBillId ?? null,
      r.feeDeposit ? 1 : 0,
      stamp,
      stamp,
    );
  // The id column is SQLite's rowid, so the last inserted rowid is the order's id.
  return Number(info.lastInsertRowid);
}

/** Raises the maintenance bill of a completed tenant-borne repair; returns its id. */
export function billRepair(
  db: Db,
  ids: SnowflakeIds,
  tenantId: number,
  at: Date,
  repair: { orderNo: string; houseId: number; contractId: string; title: string; cost: number },
  paidAmount = 0,
): string {
  // The contract supplies the lessee who owes the bill, so billing is refused if it cannot be
  // found.
  const contract = findContract(db, tenantId, repair.contractId);
  if (!contract) throw new Refusal('合同不存在');
  // Status follows from the two amounts: for a cost of 1200, paying 0 gives 'unpaid', 500
  // 'partial' and 1200 'paid'. The due date is 15 days after the given day. The order itself is
  // not touched, so the caller has to store the returned id in fee_bill_id.
  return insertBill(db, ids, tenantId, at, {
    contractId: contract.id,
    houseId: repair.houseId,
    lesseeId: contract.lesseeId,
    feeTypeCode: 'maintenance',
    periodStart: null,
    periodEnd: null,
    dueDate: addDays(dateText(at), 15),
    amount: repair.cost,
    paidAmount,
    statusCode: paidAmount >= repair.cost ? 'paid' : paidAmount > 0 ? 'partial' : 'unpaid',
    remark: `维修工单 ${repair.orderNo}：${repair.title}`,
  });
}

// ── lease settings ──────────────────────────────────────────────────────────

export interface LeaseSettings {
  contractExpiryDays: number;
  rentDueReminderDays: number;
  rentOverdueGraceDays: number;
  defaultNeedApproval: boolean;
}

export const DEFAULT_SETTINGS: LeaseSettings = {
  contractExpiryDays: 30,
  rentDueReminderDays: 7,
  rentOverdueGraceDays: 3,
  defaultNeedApproval: false,
};

export function readSettings(db: Db, tenantId: number): LeaseSettings {
  const row = db
    .prepare(
      `SELECT contract_expiry_days AS contractExpiryDays,
              rent_due_reminder_days AS rentDueReminderDays,
              rent_overdue_grace_days AS rentOverdueGraceDays,
              default_need_approval AS defaultNeedApproval
         FROM rental_setting WHERE tenant_id = ?`,
    )
    .get(tenantId) as
    (Omit<LeaseSettings, 'defaultNeedApproval'> & { defaultNeedApproval: number }) | undefined;
  // Returns the shared defaults object itself, so a caller must copy it before changing a field.
  // No row is created by reading.
  if (!row) return DEFAULT_SETTINGS;
  // SQLite holds the flag as a number; only 1 becomes true.
  return { ...row, defaultNeedApproval: row.defaultNeedApproval === 1 };
}

/**
 * Creates the tenant's row or overwrites it in full, so a caller changing one setting must pass
 * the current values of the others as well.
 */
export function writeSettings(db: Db, tenantId: number, s: LeaseSettings, at: Date): void {
  db.prepare(
    `INSERT INTO rental_setting (tenant_id, contract_expiry_days, rent_due_reminder_days,
       rent_overdue_grace_days, default_need_approval, update_time)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (tenant_id) DO UPDATE SET
       contract_expiry_days = excluded.contract_expiry_days,
       rent_due_reminder_days = excluded.rent_due_reminder_days,
       rent_overdue_grace_days = excluded.rent_overdue_grace_days,
       default_need_approval = excluded.default_need_approval,
       update_time = excluded.update_time`,
  ).run(
    tenantId,
    s.contractExpiryDays,
    s.rentDueReminderDays,
    s.rentOverdueGraceDays,
    s.defaultNeedApproval ? 1 : 0,
    dateTimeText(at),
  );
}
