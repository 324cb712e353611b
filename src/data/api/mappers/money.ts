/*
 * Maps JSON bills, payment flows, dunning entries and dunning logs to the app's models. Codes
 * become labels in a fixed order: the dictionary passed in by the caller comes first, then the
 * client's own tables. Missing texts, dates and numbers get defaults from the shared coercions, so
 * an empty object still yields a complete record. The functions keep no state between calls.
 */
import type { JsonObject } from '../json';
import { leasingLabels } from '../labels/leasing';
import { coerceLabels } from '../labels/coerce';
import { moneyLabels } from '../labels/money';
import type { Bill, CollectionItem, CollectionLog, Flow } from '../../models';
import { coerceMappers as C } from './coerce';

type Dict = ReadonlyMap<string, string>;

const DEPOSIT_DISPLAY: Readonly<Record<string, string>> = {
  uncollected: '未收',
  collected: '已收',
  partial_refunded: '已部分退',
  fully_refunded: '已退清',
};

/** The first of `keys` whose value is present and not null. */
function first(json: JsonObject, ...keys: string[]): unknown {
  // Only undefined and null are passed over; an empty string, 0 or false ends the search. With
  // createTime "" and a filled logTime, the result is "".
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A dictionary label when the dictionary holds the code, else the client's own table. */
function dictLabel(dict: Dict, code: string, fallback: (code: string) => string): string {
  // An empty code is never looked up, so an entry under "" cannot label a record that has no code.
  return (code !== '' ? dict.get(code) : undefined) ?? fallback(code);
}

/** "start ~ end", one date when both are equal, "-" when neither is known. */
function _period(json: JsonObject): string {
  const start = C.date(json.periodStart);
  const end = C.date(json.periodEnd);
  if (start === '-' && end === '-') return '-';
  // Both sides are already cut to the date, so 2024-03-01 and 2024-03-01 12:00 count as equal.
  if (start === end) return start;
  return `${start} ~ ${end}`;
}

function billFeeType(json: JsonObject, feeTypes: Dict): string {
  const code = C.str(json.feeTypeCode);
  const name = C.str(json.feeTypeName);
  const fromDict = code !== '' ? feeTypes.get(code) : undefined;
  if (fromDict !== undefined) return fromDict;
  // A name that looks like a code, such as WATER_FEE, is not fit to show, so the label is derived
  // from feeTypeCode instead.
  if (name !== '' && !coerceLabels.looksLikeCode(name)) return name;
  return leasingLabels.feeType(code);
}

function depositDisplayStatus(value: unknown): string | undefined {
  const text = C.str(value);
  if (text === '') return undefined;
  // The own-key test keeps a text such as "constructor" from matching a property inherited from
  // Object.prototype.
  return Object.hasOwn(DEPOSIT_DISPLAY, text) ? DEPOSIT_DISPLAY[text] : text;
}

function bill(json: JsonObject, feeTypes: Dict): Bill {
  // Worked out before the record is built because the key is added only when a status exists;
  // spreading false adds nothing.
  const deposit = depositDisplayStatus(json.depositDisplayStatus);
  return {
    id: C.idOf(json),
    billNo: C.str(json.billNo, '-'),
    contractId: C.str(json.contractId),
    houseId: C.str(json.houseId),
    lesseeId: C.str(json.lesseeId),
    feeType: billFeeType(json, feeTypes),
    period: _period(json),
    dueDate: C.date(json.dueDate),
    amount: C.numOf(json.amount),
    paidAmount: C.numOf(json.paidAmount),
    // Only a JSON true sets the flag: 1 or "true" leave an unpaid bill unpaid.
    status: moneyLabels.billStatus(C.str(json.statusCode), json.overdueFlag === true),
    ...(deposit !== undefined && { depositDisplayStatus: deposit }),
    remark: C.str(json.remark),
  };
}

/**
 * All three dictionaries have the same type, so the compiler does not notice when a caller swaps
 * them. The order is fee types, pay methods, pay types.
 */
function flow(json: JsonObject, feeTypes: Dict, payMethods: Dict, payTypes: Dict): Flow {
  // One reading of the code serves the label, the raw field and isOutflow, so the three cannot
  // disagree.
  const payTypeCode = C.str(json.payTypeCode);
  return {
    id: C.idOf(json),
    paymentNo: C.str(json.paymentNo, '-'),
    contractId: C.str(json.contractId),
    houseId: C.str(json.houseId),
    lesseeId: C.str(json.lesseeId),
    payType: dictLabel(payTypes, payTypeCode, moneyLabels.payType),
    feeType: dictLabel(feeTypes, C.str(json.feeTypeCode), leasingLabels.feeType),
    // The sign is dropped: the pay type alone says which way the money went.
    amount: Math.abs(C.numOf(json.amount)),
    time: C.dateTime(first(json, 'payTime', 'createTime')),
    payMethod: dictLabel(payMethods, C.str(json.payMethodCode), moneyLabels.payMethod),
    voucherNo: C.str(json.voucherNo, '-'),
    payTypeCode,
    isOutflow: moneyLabels.isOutflowPayType(payTypeCode),
  };
}

/**
 * Entries may be keyed by group instead of contract: groupId 42 becomes contractId '42' when
 * contractId is missing or null.
 */
function collection(json: JsonObject): CollectionItem {
  return {
    contractId: C.str(first(json, 'contractId', 'groupId')),
    contractNo: C.str(first(json, 'contractNo', 'groupName'), '-'),
    houseName: C.str(json.houseName, '-'),
    lesseeName: C.str(json.lesseeName, '-'),
    unpaidAmount: C.numOf(json.unpaidAmount),
    overdueCount: C.intOf(json.overdueCount),
  };
}

function collectionLog(json: JsonObject): CollectionLog {
  return {
    content: C.str(first(json, 'content', 'note', 'remark')),
    time: C.dateTime(first(json, 'createTime', 'logTime')),
  };
}

export const moneyMappers = { bill, _period, flow, collection, collectionLog };
