/** In-app messages, one row per recipient. */
export const MESSAGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_message (
  id           TEXT PRIMARY KEY,
  tenant_id    INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  title        TEXT NOT NULL,
  content      TEXT NOT NULL DEFAULT '',
  -- message kind shown as the fallback content line
  type_label   TEXT NOT NULL DEFAULT '',
  path         TEXT NOT NULL DEFAULT '',
  is_read      INTEGER NOT NULL DEFAULT 0,
  create_time  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_message_user ON user_message (tenant_id, user_id, create_time);
`;
