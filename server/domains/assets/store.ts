/*
 * Reads assets for the list and detail answers and carries out operations on them in two stages.
 * planOperation checks a request against the asset row and returns the changes and the history
 * line without writing; applyEffect then writes both. Status transitions rest on one table,
 * OPS_BY_STATUS, which allowedOperations uses to offer operations and planOperation uses to refuse
 * them, so the two agree. Role and open requests are considered in allowedOperations alone, so a
 * caller of planOperation has to settle those itself. Every query is limited to the given tenant.
 */
import type { Db } from '../../db';
import { addMonths, dateTimeText } from '../../dates';
import { bigId } from '../../ids';
import { Refusal } from '../../http/envelope';
import { findUser } from '../system/store';

/**
 * Used in the refusal text of planOperation; a code without a label is shown as it is.
 */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  in_use: '在用',
  idle: '闲置',
  borrowed: '借用',
  received: '领用',
  maintenance: '维保',
  scrapped: '报废',
  loss: '盘亏',
  inventory_loss_pending: '盘亏待确认',
};

export const OPERATION_LABELS: Readonly<Record<string, string>> = {
  create: '创建',
  transfer: '调拨',
  receive: '领用',
  borrow: '借用',
  return: '归还',
  idle: '闲置',
  scrap: '报废',
  maintenance: '维保',
  maintenance_done: '维保完成',
  inventory_loss: '盘亏',
  inventory_write_back: '盘点回写',
};

export function operationLabel(code: string): string {
  // An unlisted type, such as inventory_surplus, comes back as its own code, so the result is
  // never empty for a non-empty code.
  return OPERATION_LABELS[code] ?? code;
}

/** Operations each status allows, in the order the phone offers them. */
const OPS_BY_STATUS: Readonly<Record<string, readonly string[]>> = {
  idle: ['receive', 'borrow', 'transfer', 'maintenance', 'scrap'],
  in_use: ['transfer', 'idle', 'maintenance', 'scrap'],
  received: ['return', 'transfer', 'maintenance', 'idle', 'scrap'],
  borrowed: ['return', 'maintenance'],
  maintenance: ['maintenance_done', 'scrap'],
};

/** Operations open to every user; the rest need an asset role or the administrator. */
const SELF_SERVICE = new Set(['receive', 'borrow', 'return']);
/**
 * Holders of these roles get every operation the status allows; anyone else is cut down to the
 * self-service ones.
 */
const ASSET_ROLES = new Set(['admin', 'asset_admin', 'asset_clerk']);

/**
 * planOperation compares the submitted text with these exactly and writes it into the history
 * summary, so changing one changes what clients have to send.
 */
export const RETURN_CONDITIONS = ['完好', '有损坏', '其他'];

/**
 * One row of ASSET_SELECT. The name fields come from joined tables and are null when the id is
 * null or matches nothing in the tenant. The images field is still raw JSON text, to be read
 * through imagePaths.
 */
export interface AssetRow {
  readonly id: string;
  readonly tenantId: number;
  readonly assetNo: string;
  readonly assetName: string;
  readonly barcode: string;
  readonly categoryCode: string;
  readonly brand: string;
  readonly model: string;
  readonly statusCode: string;
  readonly useUserId: number | null;
  readonly useUserName: string | null;
  readonly useDeptId: number | null;
  readonly useDeptName: string | null;
  readonly locationId: number | null;
  readonly locationName: string | null;
  readonly responsibleUserId: number | null;
  readonly responsibleUserName: string | null;
  readonly purchaseDate: string | null;
  readonly originalValue: number;
  readonly currentValue: number;
  readonly maintenanceCycle: number;
  readonly nextMaintenanceDate: string | null;
  readonly expectedReturnDate: string | null;
  readonly expiryDate: string | null;
  readonly remark: string;
  readonly images: string;
  /**
   * 0 or 1, since SQLite has no boolean type; compare with 1 instead of relying on true.
   */
  readonly imagesInList: number;
  readonly statusBeforeMaintenance: string | null;
}

/**
 * Left joins keep an asset that has no user, department or location. The tenant test sits in the
 * join conditions, so an id belonging to another tenant yields a null name while the asset itself
 * stays in the result. Callers append their own WHERE clause with the alias a.
 */
const ASSET_SELECT = `
  SELECT a.id, a.tenant_id AS tenantId, a.asset_no AS assetNo, a.asset_name AS assetName,
         a.barcode, a.category_code AS categoryCode, a.brand, a.model,
         a.status_code AS statusCode,
         a.use_user_id AS useUserId, uu.nickname AS useUserName,
         a.use_dept_id AS useDeptId, d.name AS useDeptName,
         a.location_id AS locationId, l.full_name AS locationName,
         a.responsible_user_id AS responsibleUserId, ru.nickname AS responsibleUserName,
         a.purchase_date AS purchaseDate, a.original_value AS originalValue,
         a.current_value AS currentValue, a.maintenance_cycle AS maintenanceCycle,
         a.next_maintenance_date AS nextMaintenanceDate,
         a.expected_return_date AS expectedReturnDate, a.expiry_date AS expiryDate,
         a.remark, a.images, a.images_in_list AS imagesInList,
         a.status_before_maintenance AS statusBeforeMaintenance
    FROM asset a
    LEFT JOIN sys_user uu ON uu.id = a.use_user_id AND uu.tenant_id = a.tenant_id
    LEFT JOIN sys_user ru ON ru.id = a.responsible_user_id AND ru.tenant_id = a.tenant_id
    LEFT JOIN sys_dept d ON d.id = a.use_dept_id AND d.tenant_id = a.tenant_id
    LEFT JOIN asset_location l ON l.id = a.location_id AND l.tenant_id = a.tenant_id`;

export function listAssets(db: Db, tenantId: number): AssetRow[] {
  return db
    .prepare(`${ASSET_SELECT} WHERE a.tenant_id = ? ORDER BY a.sort, a.id`)
    .all(tenantId) as AssetRow[];
}

/**
 * Undefined covers both an unknown id and an asset of another tenant; callers cannot tell the two
 * apart.
 */
export function findAsset(db: Db, tenantId: number, id: string): AssetRow | undefined {
  return db.prepare(`${ASSET_SELECT} WHERE a.tenant_id = ? AND a.id = ?`).get(tenantId, id) as
    AssetRow | undefined;
}

/**
 * Tolerates damaged data: text that is not JSON, or JSON that is not an array, gives an empty
 * list, and entries that are not strings are dropped. The text ["/a", 3] yields just "/a".
 */
export function imagePaths(row: AssetRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.images);
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * An asset as the list and detail answers carry it. The list leaves out the pictures of
 * some assets (the detail has them), and writes a few image lists as JSON text or as a
 * single path, the shapes older records of the organisation's server use.
 */
export function assetJson(row: AssetRow, place: 'list' | 'detail'): Record<string, unknown> {
  const images = imagePaths(row);
  // The asset id has 19 digits, more than a JavaScript number holds exactly, so it goes through
  // bigId and not Number.
  const json: Record<string, unknown> = {
    id: bigId(row.id),
    assetNo: row.assetNo,
    assetName: row.assetName,
    barcode: row.barcode,
    categoryCode: row.categoryCode,
    brand: row.brand,
    model: row.model,
    statusCode: row.statusCode,
    useUserId: row.useUserId,
    useUserName: row.useUserName,
    useDeptId: row.useDeptId,
    useDeptName: row.useDeptName,
    locationId: row.locationId,
    locationName: row.locationName,
    responsibleUserId: row.responsibleUserId,
    responsibleUserName: row.responsibleUserName,
    purchaseDate: row.purchaseDate,
    originalValue: row.originalValue,
    currentValue: row.currentValue,
    maintenanceCycle: row.maintenanceCycle,
    expectedReturnDate: row.expectedReturnDate,
    remark: row.remark,
  };
  // When the list hides the pictures the imageUrls key is missing altogether. That differs from an
  // asset without pictures, which has the key with an empty array.
  if (place === 'detail' || row.imagesInList === 1) {
    // In the list one picture is sent as plain text, three or more as JSON text, and none or two
    // as an array. The detail answer sends an array for any count.
    if (images.length === 1 && place === 'list') json.imageUrls = images[0];
    else if (images.length > 2 && place === 'list') json.imageUrls = JSON.stringify(images);
    else json.imageUrls = images;
  }
  return json;
}

export interface OperationRow {
  readonly operationType: string;
  readonly operatorName: string;
  readonly operationTime: string;
  readonly summary: string;
}

/**
 * Newest first. Times are stored to the second, so the id decides the order of entries written
 * within the same one.
 */
export function assetHistory(db: Db, tenantId: number, assetId: string): OperationRow[] {
  return db
    .prepare(
      `SELECT operation_type AS operationType, operator_name AS operatorName,
              operation_time AS operationTime, summary
         FROM asset_operation WHERE tenant_id = ? AND asset_id = ?
        ORDER BY operation_time DESC, id DESC`,
    )
    .all(tenantId, assetId) as OperationRow[];
}

/** History entries; the creation entry uses the older key names of the organisation's server. */
export function historyJson(op: OperationRow): Record<string, unknown> {
  // Besides the key names the time differs too: the space between date and time becomes a T here,
  // while other entries keep the stored form.
  if (op.operationType === 'create') {
    return {
      type: op.operationType,
      createTime: op.operationTime.replace(' ', 'T'),
      createUserString: op.operatorName,
      operationContentSummary: op.summary,
    };
  }
  return {
    operationType: op.operationType,
    operationTime: op.operationTime,
    operatorName: op.operatorName,
    operationSummary: op.summary,
  };
}

/**
 * Looks for a pending request of any source or type, so an open stock-taking or maintenance
 * request blocks the asset as much as an ordinary operation does.
 */
export function hasPendingApply(db: Db, tenantId: number, assetId: string): boolean {
  return (
    db
      .prepare(
        "SELECT 1 FROM asset_apply WHERE tenant_id = ? AND asset_id = ? AND status = 'PENDING'",
      )
      .get(tenantId, assetId) !== undefined
  );
}

/** What the signed-in user may do with the asset now: by status, role and open requests. */
export function allowedOperations(
  db: Db,
  tenantId: number,
  userId: number,
  asset: AssetRow,
): string[] {
  // Comes first because an open request blocks everyone, whatever their role.
  if (hasPendingApply(db, tenantId, asset.id)) return [];
  // An unknown user or one without a role gets an empty text, which is in no role set and leaves
  // just the self-service operations.
  const role = findUser(db, tenantId, userId)?.roleCode ?? '';
  // scrapped, loss and inventory_loss_pending have no entry in the table, so nothing is offered
  // for them.
  const ops = OPS_BY_STATUS[asset.statusCode] ?? [];
  // For a received asset an asset clerk gets all five operations, other users just return. The
  // copy keeps callers from changing the shared table.
  return ASSET_ROLES.has(role) ? [...ops] : ops.filter((op) => SELF_SERVICE.has(op));
}

/** An operation request as the phone sends it, with ids as decimal text. */
export interface OperationInput {
  readonly assetId: string;
  readonly operationType: string;
  /**
   * planOperation does not read this, so the same checks and the same effect result with or
   * without approval.
   */
  readonly needApproval: boolean;
  readonly approverId?: string;
  readonly useDeptId?: string;
  readonly locationId?: string;
  readonly responsibleUserId?: string;
  readonly useUserId?: string;
  readonly expectedReturnDate?: string;
  readonly returnCondition?: string;
  readonly returnRemark?: string;
  readonly reason?: string;
  readonly remark?: string;
}

/** The asset's new fields after an operation, and the history line to record. */
interface Effect {
  /**
   * Keyed by column name of the asset table, not by AssetRow field. A null value clears the
   * column; a column that is not named stays as it is.
   */
  readonly changes: Record<string, string | number | null>;
  readonly summary: string;
}

/**
 * Undefined means the field was not sent and is passed on as such, leaving the caller to decide
 * whether it is required. Anything sent has to be all digits and name a user of the tenant with
 * status '1'; otherwise the given message is refused. An empty text counts as sent and is refused
 * as well.
 */
function userOf(db: Db, tenantId: number, id: string | undefined, missing: string) {
  if (id === undefined) return undefined;
  const user = /^\d+$/.test(id) ? findUser(db, tenantId, Number(id)) : undefined;
  if (!user || user.status !== '1') throw new Refusal(missing);
  return user;
}

/**
 * Follows the same rule as userOf: undefined passes through, and a value that finds no department
 * of the tenant is refused.
 */
function deptOf(db: Db, tenantId: number, id: string | undefined) {
  if (id === undefined) return undefined;
  const row = /^\d+$/.test(id)
    ? (db
        .prepare('SELECT id, name FROM sys_dept WHERE tenant_id = ? AND id = ?')
        .get(tenantId, Number(id)) as { id: number; name: string } | undefined)
    : undefined;
  if (!row) throw new Refusal('部门不存在');
  return row;
}

/**
 * The full name is fetched because the history line records the whole path of building, floor and
 * room.
 */
function locationOf(db: Db, tenantId: number, id: string | undefined) {
  if (id === undefined) return undefined;
  const row = /^\d+$/.test(id)
    ? (db
        .prepare(
          'SELECT id, full_name AS fullName FROM asset_location WHERE tenant_id = ? AND id = ?',
        )
        .get(tenantId, Number(id)) as { id: number; fullName: string } | undefined)
    : undefined;
  if (!row) throw new Refusal('存放位置不存在');
  return row;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isCalendarDate(text: string): boolean {
  // Fixes the width of each part, which the text comparison of dates in planOperation depends on.
  if (!DATE.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1));
  // The date constructor rolls impossible days over instead of failing: 30 February becomes a day
  // in March, so the month no longer matches and the text is rejected. Years below 100 are mapped
  // into the 1900s and fail in the same way.
  return date.getUTCFullYear() === y && date.getUTCMonth() + 1 === m && date.getUTCDate() === d;
}

/**
 * Accepts undefined and false so that callers can write "value && text" for optional parts; those
 * and empty texts vanish without leaving a stray comma.
 */
function joinNotes(parts: readonly (string | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join('，');
}

/**
 * Checks an operation against the asset as it is now and works out its effect; refuses
 * with the reason otherwise. Keys that belong to other operation types are ignored.
 */
export function planOperation(
  db: Db,
  tenantId: number,
  asset: AssetRow,
  input: OperationInput,
  today: string,
): Effect {
  const op = input.operationType;
  const label = operationLabel(op);
  // Runs before any field is looked at, so an operation that does not fit the status is refused
  // with the status as the reason. A status missing from the table allows nothing.
  if (!(OPS_BY_STATUS[asset.statusCode] ?? []).includes(op)) {
    throw new Refusal(
      `资产当前为「${STATUS_LABELS[asset.statusCode] ?? asset.statusCode}」，不能${label}`,
    );
  }
  const note = input.remark ? `备注：${input.remark}` : undefined;
  switch (op) {
    case 'transfer': {
      const dept = deptOf(db, tenantId, input.useDeptId);
      const location = locationOf(db, tenantId, input.locationId);
      const responsible = userOf(db, tenantId, input.responsibleUserId, '目标责任人不存在');
      const user = userOf(db, tenantId, input.useUserId, '目标使用人不存在');
      // Any one of the four targets is enough; a transfer may change just the location or just the
      // responsible person.
      if (!dept && !location && !responsible && !user) throw new Refusal('请选择调拨目标');
      const changes: Record<string, string | number | null> = {};
      if (dept) changes.use_dept_id = dept.id;
      if (location) changes.location_id = location.id;
      if (responsible) changes.responsible_user_id = responsible.id;
      if (user) {
        changes.use_user_id = user.id;
        // The department follows the new user unless one was chosen explicitly, which then wins.
        if (!dept) changes.use_dept_id = user.deptId;
      }
      // An idle asset comes into use once it has a user or department. Moving it or changing the
      // responsible person leaves it idle, and a received asset keeps its status.
      if (asset.statusCode === 'idle' && (dept || user)) changes.status_code = 'in_use';
      return {
        changes,
        summary: joinNotes([
          dept && `调拨至${dept.name}`,
          location && `存放于${location.fullName}`,
          responsible && `责任人${responsible.nickname}`,
          user && `使用人${user.nickname}`,
          note,
        ]),
      };
    }
    case 'receive':
    case 'borrow': {
      const user = userOf(db, tenantId, input.useUserId, '使用人不存在');
      // userOf lets a missing id through, and both operations need a holder, so it is refused
      // here.
      if (!user) throw new Refusal('请选择使用人');
      const changes: Record<string, string | number | null> = {
        status_code: op === 'receive' ? 'received' : 'borrowed',
        use_user_id: user.id,
        use_dept_id: user.deptId,
      };
      let due: string | undefined;
      if (op === 'receive') {
        const dept = deptOf(db, tenantId, input.useDeptId);
        // Replaces the user's own department. This applies to receive alone; a loan stays with the
        // borrower's department.
        if (dept) changes.use_dept_id = dept.id;
      } else {
        due = input.expectedReturnDate;
        if (due === undefined) throw new Refusal('请填写预计归还日期');
        if (!isCalendarDate(due)) throw new Refusal('预计归还日期格式应为 yyyy-MM-dd');
        // Plain text comparison gives calendar order because both sides are yyyy-MM-dd, so today
        // has to be passed in that form. A return on the same day is accepted.
        if (due < today) throw new Refusal('预计归还日期不能早于今天');
        changes.expected_return_date = due;
      }
      const location = locationOf(db, tenantId, input.locationId);
      if (location) changes.location_id = location.id;
      return {
        changes,
        summary: joinNotes([
          `${op === 'receive' ? '领用人' : '借用人'}${user.nickname}`,
          due && `预计${due}归还`,
          location && `存放于${location.fullName}`,
          note,
        ]),
      };
    }
    case 'return': {
      const condition = input.returnCondition;
      // Refuses a missing condition as well as any wording outside the list.
      if (condition === undefined || !RETURN_CONDITIONS.includes(condition)) {
        throw new Refusal('请选择归还完好情况');
      }
      const location = locationOf(db, tenantId, input.locationId);
      // Clears holder, department and due date together, so an idle asset carries nothing over
      // from the last loan. The location stays unless a new one was sent.
      const changes: Record<string, string | number | null> = {
        status_code: 'idle',
        use_user_id: null,
        use_dept_id: null,
        expected_return_date: null,
      };
      if (location) changes.location_id = location.id;
      // Names the holder from the row as it was read, before the changes clear that user.
      return {
        changes,
        summary: joinNotes([
          `${asset.useUserName ?? ''}归还，${condition}`,
          input.returnRemark,
          location && `存放于${location.fullName}`,
          note,
        ]),
      };
    }
    case 'idle':
    case 'scrap': {
      // An empty text is refused like a missing one.
      if (!input.reason) throw new Refusal('请填写原因');
      const changes: Record<string, string | number | null> = {
        status_code: op === 'idle' ? 'idle' : 'scrapped',
        use_user_id: null,
        use_dept_id: null,
        expected_return_date: null,
      };
      // A scrapped asset has no remaining value, whereas an idle one keeps its current value.
      if (op === 'scrap') changes.current_value = 0;
      return { changes, summary: joinNotes([`原因：${input.reason}`, note]) };
    }
    case 'maintenance':
      // Remembers the present status so that maintenance_done can restore it. The holder and
      // location are not touched and are still in place when the asset comes back.
      return {
        changes: { status_code: 'maintenance', status_before_maintenance: asset.statusCode },
        summary: joinNotes([input.reason ? `维保说明：${input.reason}` : '送修维保', note]),
      };
    case 'maintenance_done': {
      const changes: Record<string, string | number | null> = {
        status_code: asset.statusBeforeMaintenance ?? 'idle',
        status_before_maintenance: null,
      };
      // The next service counts from the day this one is finished, not from the date it was due.
      // With a cycle of 6 the new date is today plus six months; a cycle of 0 leaves the stored
      // date alone.
      if (asset.maintenanceCycle > 0) {
        changes.next_maintenance_date = addMonths(today, asset.maintenanceCycle);
      }
      return {
        changes,
        summary: joinNotes([input.reason ? `维保说明：${input.reason}` : '维保完成', note]),
      };
    }
    default:
      // The status check above lets through listed operations only, so this is reached when
      // OPS_BY_STATUS gains an operation that has no case here.
      throw new Refusal(`不支持的操作类型：${op}`);
  }
}

/**
 * Column names cannot be bound as parameters and go into the SQL text directly, so only names in
 * this set are let through. A column newly used by planOperation has to be added here too;
 * otherwise its change is dropped without an error.
 */
const COLUMNS = new Set([
  'status_code',
  'use_user_id',
  'use_dept_id',
  'location_id',
  'responsible_user_id',
  'expected_return_date',
  'current_value',
  'status_before_maintenance',
  'next_maintenance_date',
]);

/** Writes an effect on the asset and adds its history entry. */
export function applyEffect(
  db: Db,
  ids: { next(): string },
  tenantId: number,
  assetId: string,
  operationType: string,
  effect: Effect,
  operatorName: string,
  now: Date,
): void {
  // The filtered list feeds both the SET clause and the bound values, which keeps names and values
  // in the same order.
  const entries = Object.entries(effect.changes).filter(([column]) => COLUMNS.has(column));
  const stamp = dateTimeText(now);
  // update_time is always set, so the clause is valid even when no change remains. A change of
  // status alone gives "status_code = ?, update_time = ?".
  const sets = [...entries.map(([column]) => `${column} = ?`), 'update_time = ?'].join(', ');
  db.prepare(`UPDATE asset SET ${sets} WHERE tenant_id = ? AND id = ?`).run(
    ...entries.map(([, value]) => value),
    stamp,
    tenantId,
    assetId,
  );
  // Uses the same time stamp as the asset row, so the entry and update_time match. No transaction
  // is opened here; a caller that needs both writes to succeed or fail together has to provide
  // one.
  db.prepare(
    `INSERT INTO asset_operation (id, tenant_id, asset_id, operation_type, operator_name, operation_time, summary)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(ids.next(), tenantId, assetId, operationType, operatorName, stamp, effect.summary);
}
