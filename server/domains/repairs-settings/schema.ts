/**
 * Tables of repair orders and lease settings.
 *
 * rental_maintenance   one repair order for a house
 *   status_code        pending -> processing (dispatched) -> done; cancelled is set on the PC
 *   cost_bearer_code   landlord | tenant; a tenant-borne order names one of the house's
 *                      contracts and, once done, is charged through a maintenance bill
 *   fee_bill_id        the maintenance bill raised on completion (rental_fee_bill.id)
 *   fee_deposit        1 when the cost was deducted from the deposit instead of billed
 *   Ids are small integers; contract ids are the leasing module's 19-digit texts.
 *
 * rental_setting       one row per tenant; a tenant without a row has the defaults
 *                      30 / 7 / 3 / no approval
 */
export const REPAIRS_SETTINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS rental_maintenance (
  id                INTEGER PRIMARY KEY,
  tenant_id         INTEGER NOT NULL,
  order_no          TEXT NOT NULL,
  house_id          INTEGER NOT NULL,
  contract_id       TEXT,
  title             TEXT NOT NULL,
  content           TEXT NOT NULL,
  reporter_name     TEXT NOT NULL,
  reporter_phone    TEXT,
  report_time       TEXT NOT NULL,
  status_code       TEXT NOT NULL,
  assignee_name     TEXT,
  dispatch_time     TEXT,
  finish_time       TEXT,
  cost_amount       REAL NOT NULL DEFAULT 0,
  cost_bearer_code  TEXT NOT NULL,
  fee_bill_id       TEXT,
  fee_deposit       INTEGER NOT NULL DEFAULT 0,
  create_time       TEXT NOT NULL,
  update_time       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rental_maintenance_tenant ON rental_maintenance (tenant_id, report_time);
CREATE UNIQUE INDEX IF NOT EXISTS rental_maintenance_no ON rental_maintenance (tenant_id, order_no);

CREATE TABLE IF NOT EXISTS rental_setting (
  tenant_id                INTEGER PRIMARY KEY,
  contract_expiry_days     INTEGER NOT NULL,
  rent_due_reminder_days   INTEGER NOT NULL,
  rent_overdue_grace_days  INTEGER NOT NULL,
  default_need_approval    INTEGER NOT NULL,
  update_time              TEXT NOT NULL
);
`;
