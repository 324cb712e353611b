/**
 * Tables of the fixed-asset business. Other modules rely on these names (the
 * stock-taking write-back updates `asset.status_code` and adds `asset_operation`
 * rows), so columns are only ever added, never renamed.
 *
 * Ids of assets, operations and requests are 19-digit snowflake texts; users,
 * departments and locations use small integers. Every row carries its tenant.
 */
export const ASSET_SCHEMA = `
CREATE TABLE IF NOT EXISTS asset_location (
  id          INTEGER PRIMARY KEY,
  tenant_id   INTEGER NOT NULL,
  parent_id   INTEGER,
  name        TEXT NOT NULL,
  full_name   TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS asset_location_tenant ON asset_location (tenant_id);

CREATE TABLE IF NOT EXISTS asset (
  id                    TEXT PRIMARY KEY,
  tenant_id             INTEGER NOT NULL,
  asset_no              TEXT NOT NULL,
  asset_name            TEXT NOT NULL,
  barcode               TEXT NOT NULL DEFAULT '',
  category_code         TEXT NOT NULL,
  brand                 TEXT NOT NULL DEFAULT '',
  model                 TEXT NOT NULL DEFAULT '',
  -- in_use, idle, borrowed, received, maintenance, scrapped, loss, inventory_loss_pending
  status_code           TEXT NOT NULL,
  use_user_id           INTEGER,
  use_dept_id           INTEGER,
  location_id           INTEGER,
  responsible_user_id   INTEGER,
  purchase_date         TEXT,
  original_value        REAL NOT NULL DEFAULT 0,
  current_value         REAL NOT NULL DEFAULT 0,
  maintenance_cycle     INTEGER NOT NULL DEFAULT 0,
  next_maintenance_date TEXT,
  expected_return_date  TEXT,
  expiry_date           TEXT,
  remark                TEXT NOT NULL DEFAULT '',
  -- JSON array of file paths ("/file/assets/..."); '[]' when none
  images                TEXT NOT NULL DEFAULT '[]',
  -- 0: the list answer leaves the images out (only the detail answer has them)
  images_in_list        INTEGER NOT NULL DEFAULT 1,
  -- the status to go back to when a maintenance finishes
  status_before_maintenance TEXT,
  sort                  INTEGER NOT NULL DEFAULT 0,
  update_time           TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS asset_tenant ON asset (tenant_id, sort);
CREATE UNIQUE INDEX IF NOT EXISTS asset_no_unique ON asset (tenant_id, asset_no);

CREATE TABLE IF NOT EXISTS asset_operation (
  id              TEXT PRIMARY KEY,
  tenant_id       INTEGER NOT NULL,
  asset_id        TEXT NOT NULL,
  -- create, transfer, receive, borrow, return, idle, scrap, maintenance, maintenance_done,
  -- inventory_loss, inventory_surplus, inventory_write_back, ...
  operation_type  TEXT NOT NULL,
  operator_name   TEXT NOT NULL,
  operation_time  TEXT NOT NULL,
  summary         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS asset_operation_asset ON asset_operation (tenant_id, asset_id, operation_time);
CREATE INDEX IF NOT EXISTS asset_operation_time ON asset_operation (tenant_id, operation_time);

CREATE TABLE IF NOT EXISTS asset_apply (
  id                 TEXT PRIMARY KEY,
  tenant_id          INTEGER NOT NULL,
  -- asset (an operation), inventory (a stock-taking loss), maintenance, maintenance_plan
  source             TEXT NOT NULL DEFAULT 'asset',
  asset_id           TEXT NOT NULL,
  operation_type     TEXT NOT NULL,
  -- the submitted operation body (JSON), applied as it was when the request is approved
  payload            TEXT NOT NULL,
  applicant_user_id  INTEGER NOT NULL,
  approver_user_id   INTEGER,
  -- PENDING, APPROVED, REJECTED
  status             TEXT NOT NULL DEFAULT 'PENDING',
  summary            TEXT NOT NULL DEFAULT '',
  reason             TEXT NOT NULL DEFAULT '',
  reject_reason      TEXT,
  create_time        TEXT NOT NULL,
  decide_time        TEXT
);
CREATE INDEX IF NOT EXISTS asset_apply_tenant ON asset_apply (tenant_id, status, create_time);
`;
