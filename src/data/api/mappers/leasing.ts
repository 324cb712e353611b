/*
 * Turns leasing JSON into houses, contracts, tenants, dashboard figures and rental alerts. Members
 * pass through the shared coercions, so bad values become fallbacks instead of errors. Codes
 * become labels through dictionaries that the caller supplies, with the built-in tables behind
 * them. The dashboard and alert mappers also accept snake-case member names, tried after the
 * camel-case ones. Nothing is kept between calls.
 */
import { isJsonObject, type JsonObject } from '../json';
import { coerceLabels } from '../labels/coerce';
import { leasingLabels } from '../labels/leasing';
import type {
  Contract,
  DashNameValue,
  DashTrendPoint,
  House,
  PropertyKpi,
  RentalAlertItem,
  Tenant,
} from '../../models';
import { coerceMappers as C } from './coerce';

type Dict = ReadonlyMap<string, string>;

/** A dictionary label when the code is non-empty and known, else `fallback(code)`. */
function dictLabel(dict: Dict, code: string, fallback: (code: string) => string): string {
  // An empty code skips the dictionary, so an entry stored under "" is never used. `??` reacts
  // only to a missing entry: a label that is itself empty is returned as it is.
  return (code !== '' ? dict.get(code) : undefined) ?? fallback(code);
}

/**
 * The label functions are handed to `dictLabel` detached from their object, so they must work
 * without `this`. The lock is set only by a JSON true, not by "true" or 1.
 */
function house(json: JsonObject, houseTypes: Dict, houseStatuses: Dict): House {
  return {
    id: C.idOf(json),
    houseNo: C.str(json.houseNo, '-'),
    houseName: C.str(json.houseName, '-'),
    address: C.str(json.address, '-'),
    type: dictLabel(houseTypes, C.str(json.houseTypeCode), leasingLabels.houseType),
    status: dictLabel(houseStatuses, C.str(json.statusCode), leasingLabels.houseStatus),
    areaSqm: C.numOf(json.areaSqm),
    usableAreaSqm: C.numOf(json.usableAreaSqm),
    monthlyRentRef: C.numOf(json.monthlyRentRef),
    originalValue: C.numOf(json.originalValue),
    propertyCertNo: C.str(json.propertyCertNo, '-'),
    building: C.str(json.building, '-'),
    floor: C.str(json.floor, '-'),
    roomNo: C.str(json.roomNo, '-'),
    purchaseDate: C.date(json.purchaseDate),
    remark: C.str(json.remark),
    leaseLocked: json.leaseLocked === true,
  };
}

function rentCycleLabel(json: JsonObject, rentCycles: Dict): string {
  const code = C.str(json.rentCycleCode);
  // The dictionary goes first, even before a readable name from the server: code "month" with an
  // entry 按月 wins over the name 每月.
  const fromDict = code !== '' ? rentCycles.get(code) : undefined;
  if (fromDict !== undefined) return fromDict;
  const name = C.str(json.rentCycleName);
  // A name made only of code characters is a raw code; the table reads better.
  if (name !== '' && !coerceLabels.looksLikeCode(name)) return name;
  // Reached with no usable name. For code "3m" and name "Quarter" the table gives 季付; for an empty
  // code it gives "-".
  return leasingLabels.rentCycle(code);
}

function contract(json: JsonObject, rentCycles: Dict): Contract {
  // Kept raw so that null and missing can be told from 0 below. After `numOf` all three would be
  // 0.
  const depositIn = json.depositInAmount;
  return {
    id: C.idOf(json),
    contractNo: C.str(json.contractNo, '-'),
    houseId: C.str(json.houseId),
    lesseeId: C.str(json.lesseeId),
    status: leasingLabels.contractStatus(C.str(json.statusCode)),
    startDate: C.date(json.startDate),
    endDate: C.date(json.endDate),
    rentAmount: C.numOf(json.rentAmount),
    rentCycle: rentCycleLabel(json, rentCycles),
    paymentDay: C.intOf(json.paymentDay),
    depositAmount: C.numOf(json.depositAmount),
    lesseeContactName: C.str(json.lesseeContactName, '-'),
    lesseeContactPhone: C.str(json.lesseeContactPhone, '-'),
    pendingApply: json.pendingApply === true,
    // A present depositInAmount wins even when it is 0.
    depositReceived: C.numOf(
      depositIn === null || depositIn === undefined ? json.receivedDeposit : depositIn,
    ),
  };
}

function tenant(json: JsonObject): Tenant {
  return { id: C.idOf(json), lesseeName: C.str(json.lesseeName, '-') };
}

/**
 * Distribution slices. `resolveName` (fee types) relabels a name unless it gives
 * nothing useful; a slice without any name is "未分类".
 */
function _nameValues(value: unknown, resolveName?: (name: string) => string): DashNameValue[] {
  // A missing or malformed list gives no slices, so the dashboard record always holds an array.
  if (!Array.isArray(value)) return [];
  const slices: DashNameValue[] = [];
  for (const element of value) {
    // Elements that are no objects, such as a bare 3, are dropped without affecting their
    // neighbours.
    if (!isJsonObject(element)) continue;
    // `firstOf` stops at an empty name, as only null and missing are passed over.
    // `{"name":"","label":"x"}` therefore gives "", not "x".
    let name = C.str(C.firstOf(element, 'name', 'label'));
    if (resolveName !== undefined) {
      const resolved = resolveName(name);
      // "" and "-" are what a label lookup gives for no name. Taking "-" over would hide the empty
      // name from the next check, and the slice would read "-" instead of 未分类.
      if (resolved !== '' && resolved !== '-') name = resolved;
    }
    if (name === '') name = '未分类';
    slices.push({ name, value: C.numOf(C.firstOf(element, 'value', 'count')) });
  }
  return slices;
}

/**
 * Points keep the order of the input; they are neither sorted nor merged by month.
 */
function _trendPoints(value: unknown): DashTrendPoint[] {
  if (!Array.isArray(value)) return [];
  const points: DashTrendPoint[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const month = C.str(element.month);
    // A point without a month has no place on the axis, so it is left out even if it carries
    // amounts.
    if (month === '') continue;
    points.push({
      month,
      receivable: C.numOf(element.receivable),
      received: C.numOf(element.received),
    });
  }
  return points;
}

/** A percentage rounded to the nearest integer, halves away from zero. */
function percent(value: unknown): number {
  const n = C.numOf(value);
  // `Math.round` takes halves upwards, so -2.5 would give -2. Rounding the absolute value and
  // restoring the sign gives -3. Adding 0 turns the -0 that -0.4 would produce into 0.
  return Math.sign(n) * Math.round(Math.abs(n)) + 0;
}

/**
 * Counts are truncated to integers, amounts keep their fraction, and the two rates are rounded.
 * Only the fee pie gets a name resolver, so the house status names stay as sent.
 */
function propertyKpi(json: JsonObject): PropertyKpi {
  return {
    houseTotal: C.intOf(json.houseTotal),
    houseRented: C.intOf(json.houseRented),
    houseVacant: C.intOf(json.houseVacant),
    occupancyRate: percent(json.occupancyRate),
    collectionRate: percent(json.collectionRate),
    overdueAmount: C.numOf(json.overdueAmount),
    monthReceivable: C.numOf(json.monthReceivable),
    monthReceived: C.numOf(json.monthReceived),
    unpaidBillCount: C.intOf(json.unpaidBillCount),
    expiringContractCount: C.intOf(json.expiringContractCount),
    openMaintenanceCount: C.intOf(json.openMaintenanceCount),
    houseStatusPie: _nameValues(C.firstOf(json, 'houseStatusPie', 'house_status_pie')),
    feeTypeUnpaidPie: _nameValues(
      C.firstOf(json, 'feeTypeUnpaidPie', 'fee_type_unpaid_pie'),
      leasingLabels.feeType,
    ),
    monthlyTrend: _trendPoints(C.firstOf(json, 'monthlyTrend', 'monthly_trend')),
  };
}

/** The text of the first present, non-null member, or undefined. */
function optionalText(json: JsonObject, ...keys: string[]): string | undefined {
  // `firstOf` gives undefined when each key is null or missing. Testing that before `C.str` keeps
  // "absent" apart from a present empty text.
  const value = C.firstOf(json, ...keys);
  return value === undefined ? undefined : C.str(value);
}

/**
 * A present 0 is returned as 0. A present value that is no number also gives 0, not undefined.
 */
function optionalNumber(json: JsonObject, ...keys: string[]): number | undefined {
  const value = C.firstOf(json, ...keys);
  return value === undefined ? undefined : C.numOf(value);
}

/** One alert; the kind does not change the record, the list holding it tells it. */
function rentalAlert(json: JsonObject, _kind: string): RentalAlertItem {
  // These four are read ahead because their members are left out of the record when undefined.
  // Spreading false adds nothing, and the test is against undefined, so an amount of 0 is still
  // kept.
  const feeTypeCode = optionalText(json, 'feeTypeCode', 'fee_type_code');
  const amount = optionalNumber(json, 'amount');
  const remainAmount = optionalNumber(json, 'remainAmount', 'remain_amount');
  const contractId = optionalText(json, 'contractId', 'contract_id');
  return {
    refId: C.str(C.firstOf(json, 'refId', 'ref_id', 'id')),
    refNo: C.str(C.firstOf(json, 'refNo', 'ref_no'), '-'),
    houseName: C.str(C.firstOf(json, 'houseName', 'house_name'), '-'),
    lesseeName: C.str(C.firstOf(json, 'lesseeName', 'lessee_name')),
    dueDate: C.date(C.firstOf(json, 'dueDate', 'due_date')),
    ...(feeTypeCode !== undefined && { feeTypeCode }),
    ...(amount !== undefined && { amount }),
    ...(remainAmount !== undefined && { remainAmount }),
    ...(contractId !== undefined && { contractId }),
  };
}

/**
 * These are spread last into `Mappers`, so a name also used by another area would resolve to the
 * function here.
 */
export const leasingMappers = {
  house,
  contract,
  tenant,
  propertyKpi,
  _nameValues,
  _trendPoints,
  rentalAlert,
};
