/**
 * Tables of the leasing business. The bill, payment-flow, dunning, repair and alert
 * endpoints of other modules read and write these tables, so columns are only ever
 * added, never renamed.
 *
 * Ids: contracts and bills carry 19-digit snowflake texts (write them to JSON through
 * `bigId`); houses, lessees, contract requests and payment flows use small integers.
 * Every row carries its tenant; every query filters by it. Dates are local
 * "yyyy-MM-dd" texts, moments local "yyyy-MM-dd HH:mm:ss" texts, amounts yuan (REAL,
 * rounded to cents when written).
 *
 * rental_house
 *   status_code        vacant | rented | draft_occupied (a draft contract holds the house)
 *   house_type_code    office | shop | warehouse | apartment | other
 *   Optional texts are NULL when unknown, so the client shows "-".
 *   A house with a draft, active or expired contract is "leaseLocked" (the client offers
 *   no deletion); a house with any contract at all, terminated ones included, has
 *   contract history and the delete endpoint refuses it.
 *
 * rental_lessee        one lessee (company or person); lessee_type company | person
 *
 * rental_contract
 *   status_code        draft | active | expired | terminated
 *   rent_cycle_code    month | quarter | half_year | year
 *   rent_amount        rent per period; payment_day the day of the month rent falls due
 *   deposit_in_amount  deposit received so far (the deposit bill's paid amount)
 *
 * rental_contract_apply   an activation request waiting for (or decided by) an approver
 *   action_type        activate
 *   status             PENDING | APPROVED | REJECTED
 *   register_deposit   1 when the deposit is to be booked as received on approval
 *   A contract has "pendingApply" while one of its requests is PENDING.
 *
 * rental_fee_bill
 *   fee_type_code      rent | deposit | water | electric | gas | hvac | property | maintenance | other
 *   status_code        unpaid | partial | paid | cancelled
 *   paid_amount        received so far; the unpaid part is amount - paid_amount
 *   deposit_status     only on deposit bills: uncollected | collected | partial_refunded | fully_refunded
 *   remark             a voided (cancelled) bill keeps "作废：<reason>" here
 *   prev_reading, curr_reading, usage_amount, unit_price   meter fields of water/electric/gas bills
 *   Overdue is not stored: a bill is overdue while it is unpaid or partial and its
 *   due_date is before today (`OVERDUE_SQL` in ./store).
 *
 * rental_payment       one money movement; amount is never negative, the direction
 *                      comes from pay_type_code (outflows: fee_refund, deposit_out,
 *                      utility_out, deposit_deduct, deposit_deduct_rev, refund, out)
 *   pay_type_code      rent | utility_in | maintenance | deposit_in | receive | deposit_out |
 *                      utility_out | fee_refund | deposit_deduct | other
 *   pay_method_code    transfer | cash | wechat | alipay | other
 *   bill_id            the bill a receipt or refund belongs to, NULL for others
 */
export const LEASING_SCHEMA = `
CREATE TABLE IF NOT EXISTS rental_house (
  id                INTEGER PRIMARY KEY,
  tenant_id         INTEGER NOT NULL,
  house_no          TEXT NOT NULL,
  house_name        TEXT NOT NULL,
  address           TEXT,
  house_type_code   TEXT,
  status_code       TEXT NOT NULL,
  area_sqm          REAL NOT NULL,
  usable_area_sqm   REAL,
  monthly_rent_ref  REAL,
  original_value    REAL,
  property_cert_no  TEXT,
  building          TEXT,
  floor             TEXT,
  room_no           TEXT,
  purchase_date     TEXT,
  remark            TEXT,
  sort              INTEGER NOT NULL DEFAULT 0,
  create_time       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rental_house_tenant ON rental_house (tenant_id, sort, id);
CREATE UNIQUE INDEX IF NOT EXISTS rental_house_no ON rental_house (tenant_id, house_no);

CREATE TABLE IF NOT EXISTS rental_lessee (
  id             INTEGER PRIMARY KEY,
  tenant_id      INTEGER NOT NULL,
  lessee_name    TEXT NOT NULL,
  lessee_type    TEXT NOT NULL,
  contact_name   TEXT,
  contact_phone  TEXT,
  id_no          TEXT,
  create_time    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rental_lessee_tenant ON rental_lessee (tenant_id, id);

CREATE TABLE IF NOT EXISTS rental_contract (
  id                    TEXT PRIMARY KEY,
  tenant_id             INTEGER NOT NULL,
  contract_no           TEXT NOT NULL,
  house_id              INTEGER NOT NULL,
  lessee_id             INTEGER NOT NULL,
  status_code           TEXT NOT NULL,
  start_date            TEXT NOT NULL,
  end_date              TEXT NOT NULL,
  rent_amount           REAL NOT NULL,
  rent_cycle_code       TEXT NOT NULL,
  payment_day           INTEGER NOT NULL,
  deposit_amount        REAL NOT NULL DEFAULT 0,
  deposit_in_amount     REAL NOT NULL DEFAULT 0,
  lessee_contact_name   TEXT,
  lessee_contact_phone  TEXT,
  sign_date             TEXT,
  terminate_date        TEXT,
  remark                TEXT,
  create_time           TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rental_contract_tenant ON rental_contract (tenant_id, start_date);
CREATE INDEX IF NOT EXISTS rental_contract_house ON rental_contract (tenant_id, house_id);
CREATE UNIQUE INDEX IF NOT EXISTS rental_contract_no ON rental_contract (tenant_id, contract_no);

CREATE TABLE IF NOT EXISTS rental_contract_apply (
  id                 INTEGER PRIMARY KEY,
  tenant_id          INTEGER NOT NULL,
  contract_id        TEXT NOT NULL,
  action_type        TEXT NOT NULL,
  register_deposit   INTEGER NOT NULL DEFAULT 0,
  applicant_user_id  INTEGER NOT NULL,
  approver_user_id   INTEGER NOT NULL,
  status             TEXT NOT NULL DEFAULT 'PENDING',
  apply_time         TEXT NOT NULL,
  decide_time        TEXT,
  reject_reason      TEXT
);
CREATE INDEX IF NOT EXISTS rental_contract_apply_approver
  ON rental_contract_apply (tenant_id, approver_user_id, status);
CREATE INDEX IF NOT EXISTS rental_contract_apply_contract
  ON rental_contract_apply (tenant_id, contract_id, status);

CREATE TABLE IF NOT EXISTS rental_fee_bill (
  id              TEXT PRIMARY KEY,
  tenant_id       INTEGER NOT NULL,
  bill_no         TEXT NOT NULL,
  contract_id     TEXT NOT NULL,
  house_id        INTEGER NOT NULL,
  lessee_id       INTEGER NOT NULL,
  fee_type_code   TEXT NOT NULL,
  period_start    TEXT,
  period_end      TEXT,
  due_date        TEXT NOT NULL,
  amount          REAL NOT NULL,
  paid_amount     REAL NOT NULL DEFAULT 0,
  status_code     TEXT NOT NULL,
  deposit_status  TEXT,
  prev_reading    REAL,
  curr_reading    REAL,
  usage_amount    REAL,
  unit_price      REAL,
  remark          TEXT,
  create_time     TEXT NOT NULL,
  update_time     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rental_fee_bill_tenant ON rental_fee_bill (tenant_id, due_date);
CREATE INDEX IF NOT EXISTS rental_fee_bill_contract ON rental_fee_bill (tenant_id, contract_id);
CREATE UNIQUE INDEX IF NOT EXISTS rental_fee_bill_no ON rental_fee_bill (tenant_id, bill_no);

CREATE TABLE IF NOT EXISTS rental_payment (
  id               INTEGER PRIMARY KEY,
  tenant_id        INTEGER NOT NULL,
  payment_no       TEXT NOT NULL,
  contract_id      TEXT,
  house_id         INTEGER,
  lessee_id        INTEGER,
  bill_id          TEXT,
  pay_type_code    TEXT NOT NULL,
  fee_type_code    TEXT,
  amount           REAL NOT NULL,
  pay_method_code  TEXT NOT NULL,
  pay_time         TEXT NOT NULL,
  voucher_no       TEXT,
  remark           TEXT,
  operator_name    TEXT,
  create_time      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rental_payment_tenant ON rental_payment (tenant_id, pay_time);
CREATE UNIQUE INDEX IF NOT EXISTS rental_payment_no ON rental_payment (tenant_id, payment_no);
`;
