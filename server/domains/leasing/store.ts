/**
 * Reads and effects of the leasing tables (see ./schema for the columns), shared by the
 * leasing routes and by the modules that build bills, flows, dunning and repairs on them.
 */
import type { Db } from '../../db';
import { bigId, type SnowflakeIds } from '../../ids';
import { addDays, addMonths, dateText, dateTimeText, monthText } from '../../dates';
import type { LeasingFigures } from '../types';

/**
 * Rounds money to two decimals. The tiny addition lifts values that binary floating point stores
 * just under a half cent: 1.005 times 100 would give 100.49999999999999 and round down to 1, while
 * with the addition it gives 1.01.
 */
export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

/** Without a module that owns them, no repairs are open and contracts warn 30 days ahead. */
export const DEFAULT_LEASING_FIGURES: LeasingFigures = {
  openMaintenanceCount: () => 0,
  contractExpiryDays: () => 30,
};

/**
 * A bill is overdue while unpaid or partly paid after its due date. Bind `today`
 * ("yyyy-MM-dd") as a named parameter; `b` is the rental_fee_bill alias.
 */
export const OVERDUE_SQL = "b.status_code IN ('unpaid', 'partial') AND b.due_date < @today";

/**
 * Keys are the status_code values of rental_house. These names are a fallback: the dashboard asks
 * the dictionary table first, while houseJson reads this map directly. A code missing here is
 * shown as the code itself.
 */
export const HOUSE_STATUS_LABELS: Readonly<Record<string, string>> = {
  vacant: '空置',
  rented: '在租',
  draft_occupied: '草稿占用',
};

/**
 * The months of a cycle decide how long the first rent period is in applyActivation. A code
 * missing from this table counts as one month there and is shown by its raw code in contractJson,
 * so a new cycle has to be added here before contracts use it.
 */
export const RENT_CYCLES: Readonly<Record<string, { name: string; months: number }>> = {
  month: { name: '月付', months: 1 },
  quarter: { name: '季付', months: 3 },
  half_year: { name: '半年付', months: 6 },
  year: { name: '年付', months: 12 },
};

/**
 * Keys are fee_type_code values. Activation writes 'rent' and 'deposit', and the dashboard's
 * monthly sums exclude 'deposit' by that exact code, so renaming a key here without changing those
 * places would split the data.
 */
export const FEE_TYPE_NAMES: Readonly<Record<string, string>> = {
  rent: '租金',
  deposit: '押金',
  water: '水费',
  electric: '电费',
  gas: '燃气',
  hvac: '空调',
  property: '物业费',
  maintenance: '维修费',
  other: '其他',
};

// ── houses ──────────────────────────────────────────────────────────────────

export interface HouseRow {
  id: number;
  houseNo: string;
  houseName: string;
  address: string | null;
  houseTypeCode: string | null;
  statusCode: string;
  areaSqm: number;
  usableAreaSqm: number | null;
  monthlyRentRef: number | null;
  originalValue: number | null;
  propertyCertNo: string | null;
  building: string | null;
  floor: string | null;
  roomNo: string | null;
  purchaseDate: string | null;
  remark: string | null;
  /**
   * Counts every contract of the house, terminated ones included. houseJson drops it from the
   * client's answer.
   */
  contractCount: number;
  /**
   * Counts the contracts that are not terminated, so a draft already counts. houseJson turns it
   * into leaseLocked.
   */
  liveContractCount: number;
}

/**
 * Shared by the list and the single read so both yield the same HouseRow. The text ends after the
 * FROM clause, and each caller appends its own WHERE, which must filter on h.tenant_id. The two
 * counts are subqueries rather than joins, so a house with several contracts still gives one row
 * and a house with none gives 0.
 */
const HOUSE_SELECT = `
  SELECT h.id, h.house_no AS houseNo, h.house_name AS houseName, h.address,
         h.house_type_code AS houseTypeCode, h.status_code AS statusCode, h.area_sqm AS areaSqm,
         h.usable_area_sqm AS usableAreaSqm, h.monthly_rent_ref AS monthlyRentRef,
         h.original_value AS originalValue, h.property_cert_no AS propertyCertNo,
         h.building, h.floor, h.room_no AS roomNo, h.purchase_date AS purchaseDate, h.remark,
         (SELECT COUNT(*) FROM rental_contract c
           WHERE c.tenant_id = h.tenant_id AND c.house_id = h.id) AS contractCount,
         (SELECT COUNT(*) FROM rental_contract c
           WHERE c.tenant_id = h.tenant_id AND c.house_id = h.id
             AND c.status_code <> 'terminated') AS liveContractCount
    FROM rental_house h`;

export function listHouses(db: Db, tenantId: number): HouseRow[] {
  return db
    .prepare(`${HOUSE_SELECT} WHERE h.tenant_id = ? ORDER BY h.sort, h.id`)
    .all(tenantId) as HouseRow[];
}

/**
 * Gives undefined both for an unknown id and for a house of another tenant, so a caller cannot
 * tell the two apart.
 */
export function findHouse(db: Db, tenantId: number, id: number): HouseRow | undefined {
  return db.prepare(`${HOUSE_SELECT} WHERE h.tenant_id = ? AND h.id = ?`).get(tenantId, id) as
    HouseRow | undefined;
}

/**
 * Takes both raw counts out of the row and spreads the remainder, so a column added to
 * HOUSE_SELECT reaches the client unless it is removed here as well.
 */
export function houseJson(row: HouseRow) {
  const { contractCount: _all, liveContractCount, ...rest } = row;
  return {
    ...rest,
    statusName: HOUSE_STATUS_LABELS[row.statusCode] ?? row.statusCode,
    // A draft, active or expired lease holds the house. Terminated leases only leave
    // history, which the server still refuses to delete; the client learns that on delete.
    leaseLocked: liveContractCount > 0,
  };
}

export interface NewHouse {
  readonly houseName: string;
  readonly address?: string;
  readonly areaSqm: number;
}

/** Adds a vacant house at the top of the list; returns its id. */
export function createHouse(db: Db, tenantId: number, house: NewHouse, at: Date): number {
  // The reads of the highest id and lowest sort value share one transaction with the insert that
  // depends on them, so another writer cannot take the same id in between.
  return db.transaction(() => {
    // The id is the maximum over all tenants plus one, so house numbers within one tenant may have
    // gaps. The sort value is the tenant's own minimum. In an empty table the id becomes 1, the
    // number FY-0001 and the stored sort -1.
    const { nextId, firstSort } = db
      .prepare(
        `SELECT (SELECT COALESCE(MAX(id), 0) + 1 FROM rental_house) AS nextId,
                (SELECT COALESCE(MIN(sort), 0) FROM rental_house WHERE tenant_id = ?) AS firstSort`,
      )
      .get(tenantId) as { nextId: number; firstSort: number };
    // Newest first in the list.
    db.prepare(
      `INSERT INTO rental_house (id, tenant_id, house_no, house_name, address, status_code,
         area_sqm, sort, create_time) VALUES (?, ?, ?, ?, ?, 'vacant', ?, ?, ?)`,
    ).run(
      nextId,
      tenantId,
      `FY-${String(nextId).padStart(4, '0')}`,
      house.houseName,
      house.address ?? null,
      Math.round(house.areaSqm * 100) / 100,
      firstSort - 1,
      dateTimeText(at),
    );
    // The transaction passes on the callback's return value, so the id leaves createHouse only
    // after the insert has gone through.
    return nextId;
  })();
}

/** Deletes the houses together; the caller has checked that each may go. */
export function deleteHouses(db: Db, tenantId: number, houseIds: readonly number[]): void {
  // The tenant is part of the condition, so an id that belongs to another tenant, or no longer
  // exists, deletes nothing and raises no error here.
  const del = db.prepare('DELETE FROM rental_house WHERE tenant_id = ? AND id = ?');
  // One transaction around the loop means that a failure on any house brings back those already
  // deleted in the same call.
  db.transaction(() => {
    for (const id of houseIds) del.run(tenantId, id);
  })();
}

// ── lessees ─────────────────────────────────────────────────────────────────

export interface LesseeRow {
  id: number;
  lesseeName: string;
  lesseeType: string;
  contactName: string | null;
  contactPhone: string | null;
}

export function listLessees(db: Db, tenantId: number): LesseeRow[] {
  return db
    .prepare(
      `SELECT id, lessee_name AS lesseeName, lessee_type AS lesseeType,
              contact_name AS contactName, contact_phone AS contactPhone
         FROM rental_lessee WHERE tenant_id = ? ORDER BY id`,
    )
    .all(tenantId) as LesseeRow[];
}

// ── contracts ───────────────────────────────────────────────────────────────

export interface ContractRow {
  /**
   * Contract and bill ids are handled as strings in this code and pass through bigId only when an
   * answer is built. House and lessee ids are plain numbers.
   */
  id: string;
  contractNo: string;
  houseId: number;
  /**
   * Null when the joined house row is absent, since the contract is kept by a left join. The
   * lessee name behaves the same way.
   */
  houseName: string | null;
  lesseeId: number;
  lesseeName: string | null;
  statusCode: string;
  startDate: string;
  endDate: string;
  rentAmount: number;
  rentCycleCode: string;
  paymentDay: number;
  depositAmount: number;
  /**
   * The deposit actually booked as received, as opposed to depositAmount, which is the sum agreed.
   * applyActivation sets it when the deposit is registered.
   */
  depositInAmount: number;
  lesseeContactName: string | null;
  lesseeContactPhone: string | null;
  signDate: string | null;
  remark: string | null;
  /**
   * Number of applications in state PENDING at the moment the row was read. activationRefusal
   * relies on it, so a row held for long may no longer tell the truth.
   */
  pendingCount: number;
}

/**
 * Like the house select, this ends before the WHERE. Joins match on tenant as well as id, so a
 * name from another tenant cannot appear, and the left joins keep contracts whose house or lessee
 * row is missing.
 */
const CONTRACT_SELECT = `
  SELECT c.id, c.contract_no AS contractNo, c.house_id AS houseId, h.house_name AS houseName,
         c.lessee_id AS lesseeId, l.lessee_name AS lesseeName, c.status_code AS statusCode,
         c.start_date AS startDate, c.end_date AS endDate, c.rent_amount AS rentAmount,
         c.rent_cycle_code AS rentCycleCode, c.payment_day AS paymentDay,
         c.deposit_amount AS depositAmount, c.deposit_in_amount AS depositInAmount,
         c.lessee_contact_name AS lesseeContactName, c.lessee_contact_phone AS lesseeContactPhone,
         c.sign_date AS signDate, c.remark,
         (SELECT COUNT(*) FROM rental_contract_apply a
           WHERE a.tenant_id = c.tenant_id AND a.contract_id = c.id
             AND a.status = 'PENDING') AS pendingCount
    FROM rental_contract c
    LEFT JOIN rental_house h ON h.tenant_id = c.tenant_id AND h.id = c.house_id
    LEFT JOIN rental_lessee l ON l.tenant_id = c.tenant_id AND l.id = c.lessee_id`;

/** Newest lease first, so a house's latest active or expired contract comes first. */
export function listContracts(db: Db, tenantId: number): ContractRow[] {
  return db
    .prepare(`${CONTRACT_SELECT} WHERE c.tenant_id = ? ORDER BY c.start_date DESC, c.id DESC`)
    .all(tenantId) as ContractRow[];
}

export function findContract(db: Db, tenantId: number, id: string): ContractRow | undefined {
  return db.prepare(`${CONTRACT_SELECT} WHERE c.tenant_id = ? AND c.id = ?`).get(tenantId, id) as
    ContractRow | undefined;
}

/**
 * Replaces the text id with the bigId form and reduces the pending count to a yes or no. The id
 * override has to stand after the spread, or the raw id would win.
 */
export function contractJson(row: ContractRow) {
  const { pendingCount, ...rest } = row;
  return {
    ...rest,
    id: bigId(row.id),
    rentCycleName: RENT_CYCLES[row.rentCycleCode]?.name ?? row.rentCycleCode,
    pendingApply: pendingCount > 0,
  };
}

// ── bills and payments ──────────────────────────────────────────────────────

export interface NewBill {
  contractId: string;
  houseId: number;
  lesseeId: number;
  feeTypeCode: string;
  periodStart: string | null;
  periodEnd: string | null;
  dueDate: string;
  amount: number;
  /**
   * Defaults to 0 on insert. Nothing compares it with statusCode, so the caller must pass a
   * matching pair, as applyActivation does with a full amount and 'paid'.
   */
  paidAmount?: number;
  statusCode: string;
  depositStatus?: string | null;
  /**
   * Stored as given: insertBill neither works out the usage from the readings nor the amount from
   * usage and price. Without a meter all four columns are null.
   */
  meter?: { prev: number; curr: number; usage: number; unitPrice: number };
  remark?: string | null;
}

/** The next bill number of the month of `at`: ZD + yyyyMM + a 4-digit sequence. */
export function nextBillNo(db: Db, tenantId: number, at: Date): string {
  const prefix = `ZD${monthText(at).replace('-', '')}`;
  // Counts the tenant's bills that already carry this month's prefix, whatever their status, so
  // cancelled bills keep their place in the sequence. The number is not reserved: the insert must
  // follow before another is asked for, otherwise both calls give the same one.
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM rental_fee_bill WHERE tenant_id = ? AND bill_no LIKE ?')
    .get(tenantId, `${prefix}%`) as { n: number };
  // With 11 bills already numbered in May 2024 the result is ZD2024050012. Beyond 9999 the
  // sequence simply grows wider, since padding does not cut.
  return `${prefix}${String(n + 1).padStart(4, '0')}`;
}

/** Inserts a bill; returns its id. `at` dates its number and its create time. */
export function insertBill(db: Db, ids: SnowflakeIds, tenantId: number, at: Date, bill: NewBill) {
  // The id comes from the generator rather than the database, so it is known before the insert and
  // can be returned for linking a payment to the bill.
  const id = ids.next();
  const stamp = dateTimeText(at);
  db.prepare(
    `INSERT INTO rental_fee_bill (id, tenant_id, bill_no, contract_id, house_id, lessee_id,
       fee_type_code, period_start, period_end, due_date, amount, paid_amount, status_code,
       deposit_status, prev_reading, curr_reading, usage_amount, unit_price, remark,
       create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    tenantId,
    nextBillNo(db, tenantId, at),
    bill.contractId,
    bill.houseId,
    bill.lesseeId,
    bill.feeTypeCode,
    bill.periodStart,
    bill.periodEnd,
    bill.dueDate,
    round2(bill.amount),
    round2(bill.paidAmount ?? 0),
    bill.statusCode,
    bill.depositStatus ?? null,
    bill.meter?.prev ?? null,
    bill.meter?.curr ?? null,
    bill.meter?.usage ?? null,
    bill.meter?.unitPrice ?? null,
    bill.remark ?? null,
    stamp,
    stamp,
  );
  return id;
}

export interface NewPayment {
  contractId: string | null;
  houseId: number | null;
  lesseeId: number | null;
  billId: string | null;
  payTypeCode: string;
  feeTypeCode: string | null;
  amount: number;
  payMethodCode: string;
  /**
   * Also decides the payment number and the create time, so a payment entered with an earlier date
   * is numbered among the flows of that earlier day.
   */
  payTime: Date;
  voucherNo?: string | null;
  remark?: string | null;
  operatorName?: string | null;
}

/** The next payment number of the day of `at`: LS + yyyyMMdd + a 3-digit sequence. */
export function nextPaymentNo(db: Db, tenantId: number, at: Date): string {
  const prefix = `LS${dateText(at).replaceAll('-', '')}`;
  // Same counting scheme as nextBillNo, but per day: with 4 flows on 3 May 2024 the next number is
  // LS20240503005.
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM rental_payment WHERE tenant_id = ? AND payment_no LIKE ?')
    .get(tenantId, `${prefix}%`) as { n: number };
  return `${prefix}${String(n + 1).padStart(3, '0')}`;
}

/** Inserts a payment flow; returns its id. */
export function insertPayment(db: Db, tenantId: number, p: NewPayment): number {
  const stamp = dateTimeText(p.payTime);
  const info = db
    .prepare(
      `INSERT INTO rental_payment (tenant_id, payment_no, contract_id, house_id, lessee_id,
         bill_id, pay_type_code, fee_type_code, amount, pay_method_code, pay_time, voucher_no,
         remark, operator_name, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      tenantId,
      nextPaymentNo(db, tenantId, p.payTime),
      p.contractId,
      p.houseId,
      p.lesseeId,
      p.billId,
      p.payTypeCode,
      p.feeTypeCode,
      round2(Math.abs(p.amount)),
      p.payMethodCode,
      stamp,
      p.voucherNo ?? null,
      p.remark ?? null,
      p.operatorName ?? null,
      stamp,
    );
  // Payment ids are assigned by the database, unlike bill ids, so the id is known only after the
  // insert.
  return Number(info.lastInsertRowid);
}

// ── activation ──────────────────────────────────────────────────────────────

/** Why a contract cannot be put into force now, or undefined when it can. */
export function activationRefusal(db: Db, tenantId: number, c: ContractRow): string | undefined {
  // Comes before the status test because a draft awaiting approval is still a draft and would
  // otherwise pass it.
  if (c.pendingCount > 0) return '该合同已提交生效审批，请等待审批结果';
  if (c.statusCode !== 'draft') return '仅草稿合同可生效';
  // Looks for another active contract on the same house. Drafts, expired and terminated contracts
  // do not block, and the house's own status is not consulted.
  const other = db
    .prepare(
      `SELECT contract_no AS contractNo FROM rental_contract
        WHERE tenant_id = ? AND house_id = ? AND status_code = 'active' AND id <> ?`,
    )
    .get(tenantId, c.houseId, c.id) as { contractNo: string } | undefined;
  if (other) return `该房源已有生效中的合同 ${other.contractNo}，无法生效`;
  return undefined;
}

/**
 * Puts a draft contract into force: the contract becomes active, its house let, and its
 * deposit bill and first rent bill are raised. With `registerDeposit` the deposit is
 * booked as received (a paid deposit bill and a deposit receipt flow).
 */
export function applyActivation(
  db: Db,
  ids: SnowflakeIds,
  tenantId: number,
  c: ContractRow,
  registerDeposit: boolean,
  operatorName: string,
  now: Date,
): void {
  db.prepare(
    "UPDATE rental_contract SET status_code = 'active' WHERE tenant_id = ? AND id = ?",
  ).run(tenantId, c.id);
  db.prepare("UPDATE rental_house SET status_code = 'rented' WHERE tenant_id = ? AND id = ?").run(
    tenantId,
    c.houseId,
  );
  // Both bills and the deposit flow take the same contract, house and lessee from here, so they
  // stay linked to one another.
  const base = { contractId: c.id, houseId: c.houseId, lesseeId: c.lesseeId };
  // A contract without a deposit gets no deposit bill, and registerDeposit then has no effect.
  if (c.depositAmount > 0) {
    // The deposit bill spans the whole lease and falls due on its first day. Paid amount, status
    // and deposit status all follow the one flag, so a bill is either fully collected or fully
    // open. Its id is kept for the receipt flow below.
    const billId = insertBill(db, ids, tenantId, now, {
      ...base,
      feeTypeCode: 'deposit',
      periodStart: c.startDate,
      periodEnd: c.endDate,
      dueDate: c.startDate,
      amount: c.depositAmount,
      paidAmount: registerDeposit ? c.depositAmount : 0,
      statusCode: registerDeposit ? 'paid' : 'unpaid',
      depositStatus: registerDeposit ? 'collected' : 'uncollected',
      remark: registerDeposit ? '合同生效时登记押金已收' : null,
    });
    // Registering touches three places that must agree: the paid bill, the received deposit on the
    // contract and the receipt flow. With a deposit of 3000, each of them carries 3000.
    if (registerDeposit) {
      db.prepare(
        'UPDATE rental_contract SET deposit_in_amount = ? WHERE tenant_id = ? AND id = ?',
      ).run(round2(c.depositAmount), tenantId, c.id);
      insertPayment(db, tenantId, {
        ...base,
        billId,
        payTypeCode: 'deposit_in',
        feeTypeCode: 'deposit',
        amount: c.depositAmount,
        payMethodCode: 'transfer',
        payTime: now,
        remark: '合同生效登记押金',
        operatorName,
      });
    }
  }
  const months = RENT_CYCLES[c.rentCycleCode]?.months ?? 1;
  // The period ends the day before the next one starts: a quarterly lease from 2024-01-01 moves
  // three months to 2024-04-01, then back one day to 2024-03-31. The rent goes in as it stands,
  // without multiplying by the months, so rentAmount counts for a whole cycle.
  insertBill(db, ids, tenantId, now, {
    ...base,
    feeTypeCode: 'rent',
    periodStart: c.startDate,
    periodEnd: addDays(addMonths(c.startDate, months), -1),
    dueDate: c.startDate,
    amount: c.rentAmount,
    statusCode: 'unpaid',
  });
}

// ── dashboard and alerts ────────────────────────────────────────────────────

/** Percent of `part` in `whole` with one decimal; 0 when there is no whole. */
function percent(part: number, whole: number): number {
  // Scaling by 1000 before rounding and dividing by 10 after keeps one decimal: 3 of 7 gives
  // 428.57, then 429, then 42.9.
  return whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0;
}

/**
 * The leasing dashboard of one tenant, computed from the stored rows. Money figures
 * leave out deposits (they are held, not earned) and voided bills: the receivable of a
 * month is what its bills ask for, the received part what has been paid on them.
 */
export function dashboard(db: Db, tenantId: number, now: Date, figures: LeasingFigures) {
  const today = dateText(now);
  // One row for each status in use, so a status without houses has no pie slice. Ordering by the
  // lowest sort value makes the slices follow the house list.
  const houses = db
    .prepare(
      `SELECT status_code AS statusCode, COUNT(*) AS n FROM rental_house
        WHERE tenant_id = ? GROUP BY status_code ORDER BY MIN(sort), MIN(id)`,
    )
    .all(tenantId) as { statusCode: string; n: number }[];
  const statusLabel = db.prepare(
    "SELECT label FROM sys_dict_item WHERE dict_code = 'rental_house_status' AND value = ?",
  );
  // The label comes from the dictionary table, then from the built-in names, then from the code
  // itself. The dictionary query has no tenant condition, so its labels are common to all tenants.
  const labelOf = (code: string) =>
    (statusLabel.get(code) as { label: string } | undefined)?.label ??
    HOUSE_STATUS_LABELS[code] ??
    code;
  // Adds up all statuses, including ones unknown to this code, so the occupancy rate is measured
  // against every house of the tenant.
  const total = houses.reduce((sum, h) => sum + h.n, 0);
  const count = (code: string) => houses.find((h) => h.statusCode === code)?.n ?? 0;
  const rented = count('rented');

  const months: string[] = [];
  // Builds six months, oldest first and ending with the current one. A negative month index rolls
  // into the previous year, so in February the first entry is September. Using day 1 matters: on
  // 31 March, going back one month with the same day would land in March again.
  for (let back = 5; back >= 0; back -= 1) {
    months.push(monthText(new Date(now.getFullYear(), now.getMonth() - back, 1)));
  }
  // Bills are grouped by the month they fall due, not by when money arrived, so paying a May bill
  // in June raises the received figure of May.
  const monthStmt = db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS receivable, COALESCE(SUM(paid_amount), 0) AS received
       FROM rental_fee_bill
      WHERE tenant_id = ? AND status_code <> 'cancelled' AND fee_type_code <> 'deposit'
        AND substr(due_date, 1, 7) = ?`,
  );
  const trend = months.map((month) => {
    const row = monthStmt.get(tenantId, month) as { receivable: number; received: number };
    return { month, receivable: round2(row.receivable), received: round2(row.received) };
  });
  // The last entry is the current month, because the list was built oldest first. The current
  // figures and the collection rate are taken from it, so they agree with the end of the trend.
  const current = trend[trend.length - 1] ?? { receivable: 0, received: 0 };

  // Unlike the monthly sums, this and the next two queries set no condition on the fee type, so
  // open deposit bills count in them. Only the unpaid remainder is added up: 1000 with 400 paid
  // adds 600.
  const overdue = db
    .prepare(
      `SELECT COALESCE(SUM(b.amount - b.paid_amount), 0) AS amount FROM rental_fee_bill b
        WHERE b.tenant_id = @tenantId AND ${OVERDUE_SQL}`,
    )
    .get({ tenantId, today }) as { amount: number };
  const unpaid = db
    .prepare(
      `SELECT COUNT(*) AS n FROM rental_fee_bill
        WHERE tenant_id = ? AND status_code IN ('unpaid', 'partial')`,
    )
    .get(tenantId) as { n: number };
  const unpaidByType = db
    .prepare(
      `SELECT fee_type_code AS name, SUM(amount - paid_amount) AS value FROM rental_fee_bill
        WHERE tenant_id = ? AND status_code IN ('unpaid', 'partial')
        GROUP BY fee_type_code ORDER BY value DESC`,
    )
    .all(tenantId) as { name: string; value: number }[];

  return {
    houseTotal: total,
    houseRented: rented,
    houseVacant: count('vacant'),
    occupancyRate: percent(rented, total),
    collectionRate: percent(current.received, current.receivable),
    overdueAmount: round2(overdue.amount),
    monthReceivable: current.receivable,
    monthReceived: current.received,
    unpaidBillCount: unpaid.n,
    expiringContractCount: expiringContracts(db, tenantId, now, figures).length,
    openMaintenanceCount: figures.openMaintenanceCount(db, tenantId),
    houseStatusPie: houses.map((h) => ({ name: labelOf(h.statusCode), value: h.n })),
    // Fee-type codes: the client names them with its own fee-type table.
    feeTypeUnpaidPie: unpaidByType.map((s) => ({ name: s.name, value: round2(s.value) })),
    monthlyTrend: trend,
  };
}

interface ExpiryRow {
  id: string;
  contractNo: string;
  houseName: string | null;
  lesseeName: string | null;
  endDate: string;
}

/** Active contracts ending between today and the reminder horizon, soonest first. */
export function expiringContracts(
  db: Db,
  tenantId: number,
  now: Date,
  figures: LeasingFigures,
): ExpiryRow[] {
  const today = dateText(now);
  // Both ends are inclusive. With 30 days, a call on 2024-06-01 covers end dates up to 2024-07-01.
  // The text comparison works because yyyy-MM-dd sorts in date order. An active contract whose end
  // date has passed is not listed.
  const horizon = addDays(today, figures.contractExpiryDays(db, tenantId));
  return db
    .prepare(
      `SELECT c.id, c.contract_no AS contractNo, h.house_name AS houseName,
              l.lessee_name AS lesseeName, c.end_date AS endDate
         FROM rental_contract c
         LEFT JOIN rental_house h ON h.tenant_id = c.tenant_id AND h.id = c.house_id
         LEFT JOIN rental_lessee l ON l.tenant_id = c.tenant_id AND l.id = c.lessee_id
        WHERE c.tenant_id = ? AND c.status_code = 'active' AND c.end_date >= ? AND c.end_date <= ?
        ORDER BY c.end_date, c.id`,
    )
    .all(tenantId, today, horizon) as ExpiryRow[];
}

/** One page of one kind of leasing alert, in the shape of the alert-centre answer. */
export function alerts(
  db: Db,
  tenantId: number,
  kind: 'contract_expiry' | 'fee_overdue',
  now: Date,
  offset: number,
  size: number,
  figures: LeasingFigures,
) {
  // The expiry list is read in full and cut in memory, which gives the total without a second
  // query. Here refId and contractId are the same contract, while for overdue bills refId names
  // the bill.
  if (kind === 'contract_expiry') {
    const rows = expiringContracts(db, tenantId, now, figures);
    return {
      total: rows.length,
      records: rows.slice(offset, offset + size).map((r) => ({
        refId: bigId(r.id),
        refNo: r.contractNo,
        houseName: r.houseName,
        lesseeName: r.lesseeName,
        dueDate: r.endDate,
        contractId: bigId(r.id),
      })),
    };
  }
  const params = { tenantId, today: dateText(now) };
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM rental_fee_bill b WHERE b.tenant_id = @tenantId AND ${OVERDUE_SQL}`,
    )
    .get(params) as { n: number };
  // The page is cut by the database, with offset counting rows and not pages. The id as second
  // sort key gives bills due on the same day a fixed order, so that pages do not repeat or skip
  // them.
  const rows = db
    .prepare(
      `SELECT b.id, b.bill_no AS billNo, b.contract_id AS contractId, h.house_name AS houseName,
              l.lessee_name AS lesseeName, b.due_date AS dueDate, b.fee_type_code AS feeTypeCode,
              b.amount, b.amount - b.paid_amount AS remain
         FROM rental_fee_bill b
         LEFT JOIN rental_house h ON h.tenant_id = b.tenant_id AND h.id = b.house_id
         LEFT JOIN rental_lessee l ON l.tenant_id = b.tenant_id AND l.id = b.lessee_id
        WHERE b.tenant_id = @tenantId AND ${OVERDUE_SQL}
        ORDER BY b.due_date, b.id LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size, offset }) as {
    id: string;
    billNo: string;
    contractId: string;
    houseName: string | null;
    lesseeName: string | null;
    dueDate: string;
    feeTypeCode: string;
    amount: number;
    remain: number;
  }[];
  // The total comes from the separate count, since rows holds just one page. An offset past the
  // end gives no records but still the full total.
  return {
    total: n,
    records: rows.map((r) => ({
      refId: bigId(r.id),
      refNo: r.billNo,
      houseName: r.houseName,
      lesseeName: r.lesseeName,
      dueDate: r.dueDate,
      feeTypeCode: r.feeTypeCode,
      amount: r.amount,
      remainAmount: round2(r.remain),
      contractId: bigId(r.contractId),
    })),
  };
}
