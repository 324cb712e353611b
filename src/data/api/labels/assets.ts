/*
 * Turns raw asset status, category and operation codes into display labels. An empty code gives
 * "-" and an unknown code comes back unchanged, which is how the combined lookup knows to move on
 * from the status table to the category table. Labels that may come from a server dictionary are
 * resolved separately, with the dictionary ahead of both tables.
 */
import { coerceLabels } from './coerce';

const { looksLikeCode } = coerceLabels;

const ASSET_STATUS: Readonly<Record<string, string>> = {
  in_use: '在用',
  idle: '闲置',
  borrowed: '借用',
  received: '领用',
  maintenance: '维保',
  scrapped: '报废',
  loss: '盘亏',
  inventory_loss_pending: '盘亏待确认',
};

const ASSET_CATEGORY: Readonly<Record<string, string>> = {
  electronic: '电子设备',
  furniture: '办公家具',
  vehicle: '车辆',
  other: '其他',
};

const OPERATION_TYPE: Readonly<Record<string, string>> = {
  create: '创建',
  update: '编辑',
  transfer: '调拨',
  receive: '领用',
  borrow: '借用',
  return: '归还',
  idle: '闲置',
  scrap: '报废',
  maintenance: '维保',
  maintenance_done: '维保完成',
  inventory_loss: '盘亏',
  inventory_surplus: '盘盈',
  inventory_write_back: '盘点回写',
};

function lookup(table: Readonly<Record<string, string>>, code: string): string | undefined {
  // Own keys only, since a code such as "constructor" would otherwise find a member inherited from
  // Object.prototype.
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

function tableLabel(table: Readonly<Record<string, string>>, code: string): string {
  if (code === '') return '-';
  return lookup(table, code) ?? code;
}

/** Status label, then category label, of a raw code. */
function codeLabel(code: string): string {
  const status = assetStatus(code);
  // An unchanged code means the status table had no entry: "electronic" falls through to 电子设备.
  return status !== code ? status : assetCategory(code);
}

function assetStatus(code: string): string {
  return tableLabel(ASSET_STATUS, code);
}

function assetCategory(code: string): string {
  return tableLabel(ASSET_CATEGORY, code);
}

function operationType(code: string): string {
  return tableLabel(OPERATION_TYPE, code.trim());
}

/**
 * A display label from a code, the server's name and a dictionary: dictionary hits
 * first, then a readable name as sent, then the client's own tables.
 */
function resolveDictLabel(code: string, name: string, dict: ReadonlyMap<string, string>): string {
  const c = code.trim();
  const n = name.trim();
  if (c !== '' && dict.has(c)) return dict.get(c) ?? c;
  if (n !== '' && dict.has(n)) return dict.get(n) ?? n;
  // A name that is itself a code is passed over, so code "maintenance" with name "-" ends as 维保.
  if (n !== '' && !looksLikeCode(n)) return n;
  if (c !== '') return codeLabel(c);
  if (n === '') return '未分类';
  return codeLabel(n);
}

export const assetLabels = { assetStatus, assetCategory, operationType, resolveDictLabel };
