/*
 * Converts raw asset records, their operation history and the dashboard items into the client's
 * models. Values are looked up under one or more member names, passed through the shared coercion
 * functions and given defaults when missing, and codes become labels where the model holds a
 * label. The lookup of the first present member is exported because the approval mappers follow
 * the same rule of preference.
 */
import { isJsonObject, type JsonObject } from '../json';
import { assetLabels } from '../labels/assets';
import type {
  Asset,
  AssetAlertItem,
  AssetHistory,
  DashLabelCount,
  DashRecentOp,
} from '../../models';
import { coerceMappers as C } from './coerce';

/** The first member of `keys` whose value is present and not null. */
export function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  // The order of the keys is the preference. Only undefined and null are skipped, so 0, false and
  // "" win: {statusCode: "", status: "idle"} gives "", not "idle".
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function assetHistory(json: JsonObject): AssetHistory {
  return {
    typeLabel: assetLabels.operationType(C.str(firstPresent(json, 'operationType', 'type'))),
    time: C.dateTime(firstPresent(json, 'operationTime', 'createTime')),
    operatorName: C.str(firstPresent(json, 'operatorName', 'createUserString'), '-'),
    summary: C.str(firstPresent(json, 'remark', 'operationSummary', 'operationContentSummary')),
  };
}

/**
 * The caller supplies the category dictionary. When options.allowedOps is given it replaces the
 * record's own list, even if empty.
 */
function asset(
  json: JsonObject,
  categoryDict: ReadonlyMap<string, string>,
  options: { readonly allowedOps?: readonly string[] } = {},
): Asset {
  // Both members are untyped input, so they are tested as arrays below: anything else counts as
  // empty, and operations that are not JSON objects are dropped instead of failing the whole
  // asset.
  const operations = json.operations;
  const allowed = json.allowedOperations;
  return {
    id: C.idOf(json),
    assetNo: C.str(json.assetNo, '-'),
    assetName: C.str(json.assetName, '-'),
    barcode: C.str(json.barcode),
    category: assetLabels.resolveDictLabel(
      C.str(json.categoryCode),
      C.str(json.categoryName),
      categoryDict,
    ),
    brand: C.str(json.brand, '-'),
    model: C.str(json.model, '-'),
    status: assetLabels.assetStatus(C.str(firstPresent(json, 'statusCode', 'status'))),
    useUserName: C.str(json.useUserName, '-'),
    useDeptName: C.str(json.useDeptName, '-'),
    locationName: C.str(json.locationName, '-'),
    responsibleUserName: C.str(json.responsibleUserName, '-'),
    purchaseDate: C.date(json.purchaseDate),
    originalValue: C.numOf(json.originalValue),
    currentValue: C.numOf(json.currentValue),
    maintenanceCycle: C.intOf(json.maintenanceCycle),
    remark: C.str(json.remark),
    history: Array.isArray(operations) ? operations.filter(isJsonObject).map(assetHistory) : [],
    allowedOps:
      options.allowedOps ?? (Array.isArray(allowed) ? allowed.map((code) => C.str(code)) : []),
    imageUrls: C.parseImageUrls(json.imageUrls),
  };
}

/**
 * One shared object serves every malformed bucket, so a consumer must not modify it.
 */
const EMPTY_BUCKET: DashLabelCount = { code: '', label: '-', count: 0, value: 0 };

function dashLabelCount(json: unknown): DashLabelCount {
  // Takes any value, so a null, an array or a bare number among the buckets gives the placeholder
  // instead of an exception.
  if (!isJsonObject(json)) return EMPTY_BUCKET;
  // A bucket without a label shows its raw code, and "-" when it has neither.
  return {
    code: C.str(json.code),
    label: C.str(firstPresent(json, 'label', 'code'), '-'),
    count: C.intOf(json.count),
    value: C.numOf(firstPresent(json, 'originalValue', 'original_value')),
  };
}

/**
 * Accepts camel and snake spellings, camel first. The operation type stays a raw code here, unlike
 * in the history, where it is already a label.
 */
function dashRecentOp(json: JsonObject): DashRecentOp {
  return {
    assetId: C.str(firstPresent(json, 'assetId', 'asset_id')),
    assetNo: C.str(firstPresent(json, 'assetNo', 'asset_no'), '-'),
    operationType: C.str(firstPresent(json, 'operationType', 'operation_type')),
    operationSummary: C.str(firstPresent(json, 'operationSummary', 'operation_summary')),
    operationTime: C.dateTime(firstPresent(json, 'operationTime', 'operation_time')),
  };
}

function assetAlertItem(json: JsonObject): AssetAlertItem {
  const remaining = json.remainingDays;
  const item: AssetAlertItem = {
    assetId: C.str(json.assetId),
    assetNo: C.str(json.assetNo, '-'),
    assetName: C.str(json.assetName, '-'),
    dueDate: C.date(firstPresent(json, 'dueDate', 'expectedReturnDate', 'expiryDate')),
  };
  // The member is left out when unknown, because 0 would read as due today; 0 and negative values
  // such as -3 are kept.
  return remaining === undefined || remaining === null
    ? item
    : { ...item, remainingDays: C.intOf(remaining) };
}

export const assetMappers = { asset, assetHistory, dashLabelCount, dashRecentOp, assetAlertItem };
