/**
 * Bills, payment flows and dunning on the leasing tables: the list reads, the effects of
 * a receipt and of a void, and the arrears summaries computed from open bills.
 */
import type { Db } from '../../db';
import { Refusal } from '../../http/envelope';
import { bigId } from '../../ids';
import { addDays, dateText, dateTimeText } from '../../dates';
import { FEE_TYPE_NAMES, OVERDUE_SQL, insertPayment, round2 } from '../leasing/store';

/**
 * How many days before its due date an open bill joins the dunning list. Nothing assigns
 * it, so it is 7 for every account set: the rent reminder days saved in the lease settings
 * (rental_setting.rent_due_reminder_days) do not reach it.
 */
export const moneyHooks: { dueSoonDays: (db: Db, tenantId: number) => number } = {
  dueSoonDays: () => 7,
};

/** Bills that still accept a receipt or a void. */
const OPEN_STATUSES = new Set(['unpaid', 'partial']);

/**
 * Shared by the void reason in cancelBill and, through the export at the end, by dunning texts, so
 * changing it moves both limits.
 */
const MAX_TEXT = 500;

/** Whole cents, so sums and comparisons of amounts never drift. */
const cents = (yuan: number): number => Math.round(round2(yuan) * 100);
/**
 * Takes whole cents, not yuan: 12050 gives "120.50".
 */
const yuanText = (c: number): string => (c / 100).toFixed(2);

/**
 * The property names must match the aliases in BILL_SELECT, because rows are cast to this type and
 * never checked. `overdue` holds the 1 or 0 of the SQL CASE, which billJson turns into a boolean.
 */
export interface BillRow {
  id: string;
  billNo: string;
  contractId: string;
  houseId: number;
  lesseeId: number;
  feeTypeCode: string;
  periodStart: string | null;
  periodEnd: string | null;
  dueDate: string;
  amount: number;
  paidAmount: number;
  statusCode: string;
  depositStatus: string | null;
  prevReading: number | null;
  currReading: number | null;
  usageAmount: number | null;
  unitPrice: number | null;
  remark: string | null;
  createTime: string;
  overdue: number;
}

/**
 * Readers append their own WHERE, written against the alias `b`, and bind `today` next to their
 * filters so that overdue is judged on the day of the request and not stored.
 */
const BILL_SELECT = `
  SELECT b.id, b.bill_no AS billNo, b.contract_id AS contractId, b.house_id AS houseId,
         b.lessee_id AS lesseeId, b.fee_type_code AS feeTypeCode, b.period_start AS periodStart,
         b.period_end AS periodEnd, b.due_date AS dueDate, b.amount, b.paid_amount AS paidAmount,
         b.status_code AS statusCode, b.deposit_status AS depositStatus,
         b.prev_reading AS prevReading, b.curr_reading AS currReading,
         b.usage_amount AS usageAmount, b.unit_price AS unitPrice, b.remark,
         b.create_time AS createTime,
         CASE WHEN ${OVERDUE_SQL} THEN 1 ELSE 0 END AS overdue
    FROM rental_fee_bill b`;

/**
 * An unknown fee type shows its code as its name. The deposit status is passed on for deposit
 * bills only, so for other fees it is null even if the column holds a value.
 */
export function billJson(row: BillRow) {
  return {
    id: bigId(row.id),
    billNo: row.billNo,
    contractId: bigId(row.contractId),
    houseId: row.houseId,
    lesseeId: row.lesseeId,
    feeTypeCode: row.feeTypeCode,
    feeTypeName: FEE_TYPE_NAMES[row.feeTypeCode] ?? row.feeTypeCode,
    periodStart: row.periodStart,
    periodEnd: row.periodEnd,
    dueDate: row.dueDate,
    amount: row.amount,
    paidAmount: row.paidAmount,
    statusCode: row.statusCode,
    overdueFlag: row.overdue === 1,
    depositDisplayStatus: row.feeTypeCode === 'deposit' ? row.depositStatus : null,
    prevReading: row.prevReading,
    currReading: row.currReading,
    usageAmount: row.usageAmount,
    unitPrice: row.unitPrice,
    remark: row.remark,
    createTime: row.createTime,
  };
}

/** One page of bills, latest due date first; optionally of one contract. */
export function listBills(
  db: Db,
  tenantId: number,
  now: Date,
  page: { offset: number; size: number },
  contractId?: string,
) {
  // The page query and the count share this clause, so the total always describes the same set as
  // the rows. Only fixed text is spliced in; the values are bound. An empty contract id counts as
  // no filter.
  const where = `b.tenant_id = @tenantId${contractId ? ' AND b.contract_id = @contractId' : ''}`;
  const filter = contractId ? { tenantId, contractId } : { tenantId };
  // Many bills can share a due date; the id as second sort key keeps their order fixed, so a bill
  // is neither repeated nor skipped between pages.
  const rows = db
    .prepare(
      `${BILL_SELECT} WHERE ${where} ORDER BY b.due_date DESC, b.id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ ...filter, today: dateText(now), size: page.size, offset: page.offset }) as BillRow[];
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM rental_fee_bill b WHERE ${where}`)
    .get(filter) as { n: number };
  return { rows, total: n };
}

/**
 * Gives undefined both for an unknown id and for a bill of another tenant, so a caller cannot tell
 * the two apart.
 */
export function findBill(db: Db, tenantId: number, id: string, now: Date): BillRow | undefined {
  return db
    .prepare(`${BILL_SELECT} WHERE b.tenant_id = @tenantId AND b.id = @id`)
    .get({ tenantId, id, today: dateText(now) }) as BillRow | undefined;
}

/**
 * Throwing here also ends the surrounding transaction in receiveBill and cancelBill, which rolls
 * it back.
 */
function requireBill(db: Db, tenantId: number, id: string, now: Date): BillRow {
  const bill = findBill(db, tenantId, id, now);
  if (!bill) throw new Refusal('账单不存在', 404);
  return bill;
}

/** The flow's pay type for a receipt of this fee. */
function receiptPayType(feeTypeCode: string): string {
  // The four metered fees share one pay type, and a fee not named here falls to "receive".
  // Deposits do not get this far, since receiveBill refuses them first.
  switch (feeTypeCode) {
    case 'rent':
      return 'rent';
    case 'water':
    case 'electric':
    case 'gas':
    case 'hvac':
      return 'utility_in';
    case 'maintenance':
      return 'maintenance';
    default:
      return 'receive';
  }
}

export interface Receipt {
  /** Yuan, already checked to be a finite number. */
  readonly amount: number;
  readonly payMethodCode: string;
  /**
   * When the money was paid, which goes on the payment flow; the bill's update time comes from
   * `now` instead.
   */
  readonly payTime: Date;
  readonly remark: string;
  readonly operatorName: string;
}

/**
 * Books a receipt against a bill: raises its paid amount, marks it partly or fully paid
 * and writes the payment flow, all in one transaction. Refuses deposits, closed bills,
 * non-positive amounts and amounts above what is unpaid.
 */
export function receiveBill(db: Db, tenantId: number, billId: string, r: Receipt, now: Date) {
  // The bill is read inside the transaction, so the unpaid amount that is checked is the one the
  // update builds on.
  return db.transaction(() => {
    const bill = requireBill(db, tenantId, billId, now);
    if (bill.feeTypeCode === 'deposit') throw new Refusal('押金请通过合同生效或退押流程办理');
    if (!OPEN_STATUSES.has(bill.statusCode)) throw new Refusal('当前状态不可收款');
    // Rounding comes before the sign check, so 0.004 yuan becomes 0 cents and is refused instead
    // of being booked as an empty receipt.
    const amount = cents(r.amount);
    if (amount <= 0) throw new Refusal('收款金额须大于 0');
    // With 1000.00 billed and 400.00 paid, 60000 cents are open. A receipt of 200.00 makes paid
    // 60000 and the bill partial; one of 600.00 makes it 100000 and the bill paid; 600.01 is
    // refused.
    const unpaid = cents(bill.amount) - cents(bill.paidAmount);
    if (amount > unpaid) throw new Refusal(`收款金额不能超过未收 ¥${yuanText(unpaid)}`);
    const paid = cents(bill.paidAmount) + amount;
    const status = paid >= cents(bill.amount) ? 'paid' : 'partial';
    // The column holds yuan, so the cents are divided back only when written.
    db.prepare(
      `UPDATE rental_fee_bill SET paid_amount = ?, status_code = ?, update_time = ?
        WHERE tenant_id = ? AND id = ?`,
    ).run(paid / 100, status, dateTimeText(now), tenantId, bill.id);
    // The flow records this receipt's amount alone, not the running total written to the bill
    // above, and copies contract, house and lessee from the bill.
    const paymentId = insertPayment(db, tenantId, {
      contractId: bill.contractId,
      houseId: bill.houseId,
      lesseeId: bill.lesseeId,
      billId: bill.id,
      payTypeCode: receiptPayType(bill.feeTypeCode),
      feeTypeCode: bill.feeTypeCode,
      amount: amount / 100,
      payMethodCode: r.payMethodCode,
      payTime: r.payTime,
      remark: r.remark,
      operatorName: r.operatorName,
    });
    // Read again so that the caller gets the new paid amount, status and overdue flag rather than
    // the row from before the update.
    return { bill: requireBill(db, tenantId, billId, now), paymentId };
  })();
}

/**
 * Voids an unpaid bill, keeping the reason in its remark as "作废：<reason>". Deposits and
 * bills with any receipt stay (they are refunded on the PC).
 */
export function cancelBill(db: Db, tenantId: number, billId: string, reason: string, now: Date) {
  return db.transaction(() => {
    const bill = requireBill(db, tenantId, billId, now);
    if (bill.feeTypeCode === 'deposit') {
      throw new Refusal('押金账单不可作废，请在合同「退押」办理');
    }
    // Partial is an open status, so this check is what keeps partly paid bills from being voided.
    // It stands before the status check so that a fully paid bill also gets the hint to refund
    // first.
    if (cents(bill.paidAmount) > 0) throw new Refusal('账单已有收款，请先退费冲销后再作废');
    if (!OPEN_STATUSES.has(bill.statusCode)) throw new Refusal('当前状态不可作废');
    const text = reason.trim();
    if (text === '') throw new Refusal('请填写作废原因');
    // Spreading counts code points, so an emoji outside the basic plane is one character where
    // `length` would say two. The prefix added below is not counted.
    if ([...text].length > MAX_TEXT) throw new Refusal(`作废原因不能超过 ${MAX_TEXT} 字`);
    // The row stays, but with a status outside OPEN_STATUSES, so later receipts and voids are
    // refused and the dunning summary no longer picks it up.
    db.prepare(
      `UPDATE rental_fee_bill SET status_code = 'cancelled', remark = ?, update_time = ?
        WHERE tenant_id = ? AND id = ?`,
    ).run(`作废：${text}`, dateTimeText(now), tenantId, bill.id);
    return requireBill(db, tenantId, billId, now);
  })();
}

// ── payment flows ───────────────────────────────────────────────────────────

interface PaymentRow {
  id: number;
  paymentNo: string;
  contractId: string | null;
  houseId: number | null;
  lesseeId: number | null;
  /**
   * Null when the flow is not tied to a bill; listPayments keeps such nulls and converts only real
   * ids.
   */
  billId: string | null;
  payTypeCode: string;
  feeTypeCode: string | null;
  amount: number;
  payMethodCode: string;
  payTime: string;
  voucherNo: string | null;
  remark: string | null;
  operatorName: string | null;
  createTime: string;
}

/** One page of payment flows, latest first. */
export function listPayments(db: Db, tenantId: number, page: { offset: number; size: number }) {
  const rows = db
    .prepare(
      `SELECT id, payment_no AS paymentNo, contract_id AS contractId, house_id AS houseId,
              lessee_id AS lesseeId, bill_id AS billId, pay_type_code AS payTypeCode,
              fee_type_code AS feeTypeCode, amount, pay_method_code AS payMethodCode,
              pay_time AS payTime, voucher_no AS voucherNo, remark,
              operator_name AS operatorName, create_time AS createTime
         FROM rental_payment WHERE tenant_id = ?
        ORDER BY pay_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(tenantId, page.size, page.offset) as PaymentRow[];
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM rental_payment WHERE tenant_id = ?')
    .get(tenantId) as { n: number };
  return {
    rows: rows.map((p) => ({
      ...p,
      contractId: p.contractId === null ? null : bigId(p.contractId),
      billId: p.billId === null ? null : bigId(p.billId),
    })),
    total: n,
  };
}

// ── dunning ─────────────────────────────────────────────────────────────────

/**
 * What each contract still owes on bills that are overdue or fall due within the
 * reminder horizon (deposits and voided bills left out), most overdue first.
 */
export function dunningSummaries(db: Db, tenantId: number, now: Date) {
  // The horizon is inclusive: with today 2024-03-01 and 7 days it is 2024-03-08, and a bill due on
  // that day is listed.
  const today = dateText(now);
  // Each amount is turned into integer cents before summing, so 0.1 and 0.2 add up to exactly 30.
  // The house and lessee joins are LEFT joins, so a missing one gives a null name instead of
  // dropping the debt; a bill without its contract does drop out.
  const rows = db
    .prepare(
      `SELECT c.id AS contractId, c.contract_no AS contractNo, h.house_name AS houseName,
              l.lessee_name AS lesseeName,
              SUM(CAST(ROUND(b.amount * 100) AS INTEGER) - CAST(ROUND(b.paid_amount * 100) AS INTEGER))
                AS unpaidCents,
              SUM(CASE WHEN ${OVERDUE_SQL} THEN 1 ELSE 0 END) AS overdueCount,
              COUNT(*) AS billCount, SUM(b.amount) AS totalAmount,
              MIN(b.due_date) AS earliestDueDate
         FROM rental_fee_bill b
         JOIN rental_contract c ON c.tenant_id = b.tenant_id AND c.id = b.contract_id
         LEFT JOIN rental_house h ON h.tenant_id = b.tenant_id AND h.id = b.house_id
         LEFT JOIN rental_lessee l ON l.tenant_id = b.tenant_id AND l.id = b.lessee_id
        WHERE b.tenant_id = @tenantId AND b.status_code IN ('unpaid', 'partial')
          AND b.fee_type_code <> 'deposit' AND b.amount > b.paid_amount
          AND b.due_date <= @horizon AND c.status_code <> 'draft'
        GROUP BY c.id
        ORDER BY overdueCount DESC, unpaidCents DESC, c.contract_no`,
    )
    .all({ tenantId, today, horizon: addDays(today, moneyHooks.dueSoonDays(db, tenantId)) }) as {
    contractId: string;
    contractNo: string;
    houseName: string | null;
    lesseeName: string | null;
    unpaidCents: number;
    overdueCount: number;
    /**
     * Counts the bills not yet due as well, so it can exceed overdueCount.
     */
    billCount: number;
    /**
     * The full billed sum, including what is already paid: a bill of 1000 with 400 paid adds 1000
     * here and 600 to the unpaid sum.
     */
    totalAmount: number;
    earliestDueDate: string;
  }[];
  // The cents serve the sort and the exact sum, then are replaced by yuan. The billed total is a
  // floating-point sum in SQL, hence the rounding.
  return rows.map(({ unpaidCents, ...r }) => ({
    ...r,
    contractId: bigId(r.contractId),
    unpaidAmount: unpaidCents / 100,
    totalAmount: round2(r.totalAmount),
  }));
}

/**
 * Scoped by tenant, so a contract of another organisation counts as not existing.
 */
export function contractExists(db: Db, tenantId: number, contractId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM rental_contract WHERE tenant_id = ? AND id = ?')
      .get(tenantId, contractId) !== undefined
  );
}

/** One page of a contract's dunning logs (or the tenant's, without a contract), latest first. */
export function listDunningLogs(
  db: Db,
  tenantId: number,
  page: { offset: number; size: number },
  contractId?: string,
) {
  const where = `tenant_id = ?${contractId ? ' AND contract_id = ?' : ''}`;
  // Same order as the placeholders in `where`; the page size and offset must follow them.
  const args = contractId ? [tenantId, contractId] : [tenantId];
  const rows = db
    .prepare(
      `SELECT id, contract_id AS contractId, content, operator_name AS operatorName,
              create_time AS createTime
         FROM rental_dunning_log WHERE ${where}
        ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, page.size, page.offset) as {
    id: number;
    contractId: string;
    content: string;
    operatorName: string | null;
    createTime: string;
  }[];
  // Takes the filter values without the paging ones, so it counts all matching logs.
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM rental_dunning_log WHERE ${where}`)
    .get(...args) as { n: number };
  return { rows: rows.map((r) => ({ ...r, contractId: bigId(r.contractId) })), total: n };
}

/**
 * The log's create_time is the `at` passed in, not the moment of insertion, which lets the seed
 * date its contacts in the past.
 */
export function insertDunningLog(
  db: Db,
  tenantId: number,
  log: { contractId: string; content: string; operatorName: string | null; at: Date },
): number {
  const info = db
    .prepare(
      `INSERT INTO rental_dunning_log (tenant_id, contract_id, content, operator_name, create_time)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(tenantId, log.contractId, log.content, log.operatorName, dateTimeText(log.at));
  // The driver may report a row id as a bigint, which JSON cannot serialise.
  return Number(info.lastInsertRowid);
}

export const MAX_DUNNING_TEXT = MAX_TEXT;
