/*
 * Reads tenants, users and department names from the database without changing it. Apart from the
 * two tenant lookups, the functions filter by tenantId, so an id from another tenant gives
 * undefined or an empty list. Rows are cast rather than checked, so the column aliases in the SQL
 * have to match the field names of the interfaces.
 */
import type { Db } from '../../db';

/** Queries on tenants and users shared by the sign-in routes and other modules. */

export interface TenantRow {
  readonly id: number;
  readonly code: string;
  readonly name: string;
}

export interface UserRow {
  readonly id: number;
  readonly tenantId: number;
  readonly deptId: number;
  readonly deptName: string;
  readonly username: string;
  readonly nickname: string;
  readonly passwordHash: string;
  readonly phone: string;
  readonly email: string;
  readonly avatar: string;
  readonly roleCode: string;
  readonly roleName: string;
  /**
   * findUser and findUserByName do not filter on this, so their callers must check for '1' where a
   * disabled user should not pass.
   */
  readonly status: string;
}

/**
 * Works only in a query that names sys_user as u and joins sys_dept as d.
 */
const USER_COLUMNS = `u.id, u.tenant_id AS tenantId, u.dept_id AS deptId, d.name AS deptName,
  u.username, u.nickname, u.password_hash AS passwordHash, u.phone, u.email, u.avatar,
  u.role_code AS roleCode, u.role_name AS roleName, u.status`;

export function listTenants(db: Db): TenantRow[] {
  return db
    .prepare("SELECT id, code, name FROM sys_tenant WHERE status = '1' ORDER BY id")
    .all() as TenantRow[];
}

/** The enabled tenant whose code (case-insensitive) or exact name is `typed`. */
export function findTenant(db: Db, typed: string): TenantRow | undefined {
  // `typed` is bound twice, once for each comparison: "demo" finds the code DEMO, while a name
  // must match exactly. If two tenants match, the lowest id wins.
  return db
    .prepare(
      `SELECT id, code, name FROM sys_tenant
        WHERE status = '1' AND (code = ? COLLATE NOCASE OR name = ?) ORDER BY id LIMIT 1`,
    )
    .get(typed, typed) as TenantRow | undefined;
}

export function findUserByName(db: Db, tenantId: number, username: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM sys_user u JOIN sys_dept d ON d.id = u.dept_id
        WHERE u.tenant_id = ? AND u.username = ?`,
    )
    .get(tenantId, username) as UserRow | undefined;
}

export function findUser(db: Db, tenantId: number, userId: number): UserRow | undefined {
  return db
    .prepare(
      `SELECT ${USER_COLUMNS} FROM sys_user u JOIN sys_dept d ON d.id = u.dept_id
        WHERE u.tenant_id = ? AND u.id = ?`,
    )
    .get(tenantId, userId) as UserRow | undefined;
}

/** Enabled users of a tenant, optionally of one department (and its sub-departments). */
export function listUsers(db: Db, tenantId: number, deptId?: number): UserRow[] {
  if (deptId === undefined) {
    return db
      .prepare(
        `SELECT ${USER_COLUMNS} FROM sys_user u JOIN sys_dept d ON d.id = u.dept_id
          WHERE u.tenant_id = ? AND u.status = '1' ORDER BY u.id`,
      )
      .all(tenantId) as UserRow[];
  }
  // Starts from the department itself, if it belongs to the tenant, and adds the children level by
  // level; an unknown id gives an empty list. UNION drops ids already found, so a loop in
  // parent_id would still end. For 物业管理部 the set is that department, 客服中心 and 工程维修部.
  return db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM sys_dept WHERE tenant_id = ? AND id = ?
         UNION SELECT d.id FROM sys_dept d JOIN sub ON d.parent_id = sub.id WHERE d.tenant_id = ?
       )
       SELECT ${USER_COLUMNS} FROM sys_user u JOIN sys_dept d ON d.id = u.dept_id
        WHERE u.tenant_id = ? AND u.status = '1' AND u.dept_id IN (SELECT id FROM sub)
        ORDER BY u.id`,
    )
    .all(tenantId, deptId, tenantId, tenantId) as UserRow[];
}

/** Display name of a user of the tenant, or undefined for an unknown id. */
export function userNickname(db: Db, tenantId: number, userId: number): string | undefined {
  // Has no status filter, so a disabled user's name still resolves.
  const row = db
    .prepare('SELECT nickname FROM sys_user WHERE tenant_id = ? AND id = ?')
    .get(tenantId, userId) as { nickname: string } | undefined;
  return row?.nickname;
}

export function deptName(db: Db, tenantId: number, deptId: number): string | undefined {
  const row = db
    .prepare('SELECT name FROM sys_dept WHERE tenant_id = ? AND id = ?')
    .get(tenantId, deptId) as { name: string } | undefined;
  return row?.name;
}

/**
 * Users who may approve requests: the tenant's managers and administrators, as
 * {value, label} pairs ready for a picker answer.
 */
export function approverOptions(db: Db, tenantId: number): { value: number; label: string }[] {
  // The role code is matched by its ending: asset_admin, general_manager and repair_lead qualify,
  // asset_clerk and repairer do not.
  const rows = db
    .prepare(
      `SELECT id, nickname, role_name AS roleName FROM sys_user
        WHERE tenant_id = ? AND status = '1'
          AND (role_code = 'admin' OR role_code LIKE '%manager' OR role_code LIKE '%admin'
               OR role_code LIKE '%lead')
        ORDER BY id`,
    )
    .all(tenantId) as { id: number; nickname: string; roleName: string }[];
  return rows.map((r) => ({ value: r.id, label: `${r.nickname}（${r.roleName}）` }));
}
