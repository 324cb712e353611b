/** Tenants, departments, users and dictionaries: the organisation every other area uses. */
export const systemSchema = `
CREATE TABLE IF NOT EXISTS sys_tenant (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1'
);
CREATE TABLE IF NOT EXISTS sys_dept (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL REFERENCES sys_tenant(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  leader TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sys_user (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL REFERENCES sys_tenant(id),
  dept_id INTEGER NOT NULL REFERENCES sys_dept(id),
  username TEXT NOT NULL,
  nickname TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  role_code TEXT NOT NULL,
  role_name TEXT NOT NULL,
  -- '1' enabled, '0' disabled (the client filters users with status=1)
  status TEXT NOT NULL DEFAULT '1',
  created_at TEXT NOT NULL,
  UNIQUE (tenant_id, username)
);
CREATE TABLE IF NOT EXISTS sys_dict_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_code TEXT NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_code, value)
);
`;
