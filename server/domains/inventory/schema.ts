/**
 * Stock-taking tables. A task covers some locations (its rooms); when the task starts,
 * every asset booked in those rooms is copied into `inventory_item` with its book values,
 * so later changes to the asset register do not move the count. Surplus items (found but
 * not booked) have no asset.
 */
export const INVENTORY_SCHEMA = `
CREATE TABLE IF NOT EXISTS inventory_task (
  id                  INTEGER PRIMARY KEY,
  tenant_id           INTEGER NOT NULL,
  task_name           TEXT NOT NULL,
  plan_date           TEXT NOT NULL,
  -- draft, in_progress, completed
  status              TEXT NOT NULL,
  -- 0: items were imported from the old ledger and have no ids to report
  items_have_ids      INTEGER NOT NULL DEFAULT 1,
  write_back          INTEGER,
  creator_name        TEXT NOT NULL DEFAULT '',
  create_time         TEXT NOT NULL,
  start_time          TEXT,
  complete_time       TEXT,
  sort                INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS inventory_task_tenant ON inventory_task (tenant_id, sort);

CREATE TABLE IF NOT EXISTS inventory_room (
  id                  INTEGER PRIMARY KEY,
  tenant_id           INTEGER NOT NULL,
  task_id             INTEGER NOT NULL,
  location_id         INTEGER NOT NULL,
  location_name       TEXT NOT NULL,
  -- not_started, in_progress, completed
  status              TEXT NOT NULL DEFAULT 'not_started',
  complete_time       TEXT,
  sort                INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS inventory_room_unique ON inventory_room (tenant_id, task_id, location_id);

-- Item ids are 19-digit snowflake texts, like other high-volume records.
CREATE TABLE IF NOT EXISTS inventory_item (
  id                  TEXT PRIMARY KEY,
  tenant_id           INTEGER NOT NULL,
  task_id             INTEGER NOT NULL,
  location_id         INTEGER NOT NULL,
  asset_id            TEXT,
  book_asset_no       TEXT NOT NULL,
  book_asset_name     TEXT NOT NULL,
  book_status_code    TEXT NOT NULL DEFAULT '',
  -- match, status_mismatch, location_mismatch, loss, surplus; NULL while not counted
  result_code         TEXT,
  actual_status_code  TEXT,
  actual_location_id  INTEGER,
  actual_location_name TEXT,
  remark              TEXT NOT NULL DEFAULT '',
  recorder_name       TEXT,
  record_time         TEXT,
  sort                INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS inventory_item_task ON inventory_item (tenant_id, task_id, location_id, sort);
`;
