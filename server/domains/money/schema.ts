/**
 * The dunning log: one row per recorded contact with a lessee about arrears (a call, a
 * visit). Bills and payment flows live in the leasing tables (../leasing/schema).
 */
export const MONEY_SCHEMA = `
CREATE TABLE IF NOT EXISTS rental_dunning_log (
  id             INTEGER PRIMARY KEY,
  tenant_id      INTEGER NOT NULL,
  contract_id    TEXT NOT NULL,
  content        TEXT NOT NULL,
  operator_name  TEXT,
  create_time    TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rental_dunning_log_contract
  ON rental_dunning_log (tenant_id, contract_id, create_time);
`;
