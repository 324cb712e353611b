/*
 * Throws generated server-like JSON at the record mappers, and arbitrary text at the label
 * functions, the file URL resolver and the message path mapper, checking rules that hold for whole
 * classes of input. The generators write JSON text, decode it and feed the result to a table with
 * one row per mapper; a second table does the same for label functions with plain text. A row
 * supplies the call and its extra checks. Mapper rows are reused on random input, on an object
 * with no members and on objects padded with nulls. A row joins the last two only if it states an
 * empty result, so further mappers are listed there by hand.
 */
import fc from 'fast-check';
import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { resolveFileUrl } from '../../config/file-url';
import { settings } from '../../config/settings';
import { decodeJson, isJsonObject, type JsonObject } from './json';
import { Labels } from './labels';
import { Mappers } from './mappers';
import { mapMessagePath } from '../repository/messages';

// Server JSON is written as text and decoded the way the client decodes it, so numbers
// arrive in their lossless form (19-digit ids, 5.0, 1e400) exactly as from the network.

/** Every member name the mappers read, so generated objects actually reach their rules. */
const KEYS = [
  'id',
  'locationId',
  'assetNo',
  'assetName',
  'barcode',
  'categoryCode',
  'categoryName',
  'brand',
  'model',
  'statusCode',
  'status',
  'useUserName',
  'useDeptName',
  'locationName',
  'responsibleUserName',
  'purchaseDate',
  'originalValue',
  'original_value',
  'currentValue',
  'maintenanceCycle',
  'remark',
  'operations',
  'allowedOperations',
  'imageUrls',
  'operationType',
  'type',
  'operationTime',
  'createTime',
  'operatorName',
  'createUserString',
  'operationSummary',
  'operationContentSummary',
  'code',
  'label',
  'count',
  'assetId',
  'asset_id',
  'asset_no',
  'operation_type',
  'operation_summary',
  'operation_time',
  'remainingDays',
  'dueDate',
  'expectedReturnDate',
  'expiryDate',
  'typeLabel',
  'operationTypeLabel',
  'applyType',
  'source',
  'applyContentSummary',
  'summary',
  'content',
  'reason',
  'applicantName',
  'applyTime',
  'applyStatus',
  'rejectReason',
  'approveRemark',
  'actionType',
  'contractNo',
  'houseName',
  'lesseeName',
  'title',
  'isRead',
  'read',
  'path',
  'description',
  'value',
  'taskName',
  'planInventoryDate',
  'bookLocationName',
  'totalCount',
  'recordedCount',
  'matchCount',
  'mismatchCount',
  'lossCount',
  'surplusCount',
  'resultCode',
  'bookAssetNo',
  'bookAssetName',
  'bookStatusCode',
  'contractExpiryDays',
  'rentDueReminderDays',
  'rentOverdueGraceDays',
  'defaultNeedApproval',
  'houseNo',
  'address',
  'houseTypeCode',
  'areaSqm',
  'usableAreaSqm',
  'monthlyRentRef',
  'propertyCertNo',
  'building',
  'floor',
  'roomNo',
  'leaseLocked',
  'houseId',
  'lesseeId',
  'startDate',
  'endDate',
  'rentAmount',
  'rentCycleCode',
  'rentCycleName',
  'paymentDay',
  'depositAmount',
  'lesseeContactName',
  'lesseeContactPhone',
  'pendingApply',
  'depositInAmount',
  'receivedDeposit',
  'houseTotal',
  'houseRented',
  'houseVacant',
  'occupancyRate',
  'collectionRate',
  'overdueAmount',
  'monthReceivable',
  'monthReceived',
  'unpaidBillCount',
  'expiringContractCount',
  'openMaintenanceCount',
  'houseStatusPie',
  'house_status_pie',
  'feeTypeUnpaidPie',
  'fee_type_unpaid_pie',
  'monthlyTrend',
  'monthly_trend',
  'name',
  'month',
  'receivable',
  'received',
  'refId',
  'ref_id',
  'refNo',
  'ref_no',
  'house_name',
  'lessee_name',
  'due_date',
  'feeTypeCode',
  'fee_type_code',
  'amount',
  'remainAmount',
  'remain_amount',
  'contractId',
  'contract_id',
  'billNo',
  'feeTypeName',
  'periodStart',
  'periodEnd',
  'paidAmount',
  'overdueFlag',
  'depositDisplayStatus',
  'paymentNo',
  'payTypeCode',
  'payTime',
  'payMethodCode',
  'voucherNo',
  'groupId',
  'groupName',
  'unpaidAmount',
  'overdueCount',
  'note',
  'logTime',
  'orderNo',
  'reporterName',
  'reporterPhone',
  'reportTime',
  'assigneeName',
  'costAmount',
  'costBearerCode',
  'feeBillLinkStatus',
  'username',
  'nickname',
  'fullName',
  'deptName',
  'roles',
  'roleName',
  'avatar',
] as const;

/** Texts that sit on the edges of the coercion and label rules. */
const EDGE_TEXTS = [
  '',
  ' ',
  'T',
  'null',
  '-',
  '0',
  '007',
  ' 12.5 ',
  '12.0',
  '1,200.50',
  '1e400',
  '-1e400',
  'NaN',
  'Infinity',
  '2024',
  '2024-03-05',
  '2024-03-05T08:30:00',
  '2024-03-05 08:30:00.000',
  '[',
  '["a.png","/file/b.png"]',
  '[1,null,""]',
  '/file/x.png',
  'oss/x/file/y.png',
  'javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' javascript:x',
  'vbscript:x',
  '//evil.example/x',
  'data:image/png;base64,AAAA',
  'http://h/a.png',
  'https://h/file/a.png',
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
  'in_use',
  'unpaid',
  'partial',
  'rent',
  'deposit',
  'fee_refund',
  'PENDING',
  'activate',
  'landlord',
  'match',
  '<img src=x onerror=alert(1)>',
  '在用',
  '押金',
  '\u0000',
  '\u{1F600}',
];

/** Number literals as a server may write them. */
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((n) => (Object.is(n, -0) ? '-0.0' : String(n))),
  fc.constantFrom(
    '5.0',
    '-0',
    '0.0',
    '1e400',
    '-1e400',
    '1E-400',
    '9007199254740993',
    '12.7',
    '-12.7',
    '3.99e2',
  ),
);

/**
 * Yields a quoted JSON literal, not the bare text, so it can be pasted into a larger document. The
 * edge text [1,null,""] therefore arrives as a string that happens to hold JSON, not as an array.
 * Edge texts have weight 3 against 1 for each random source, about three strings in five.
 */
const stringText = fc
  .oneof(
    { weight: 3, arbitrary: fc.constantFrom(...EDGE_TEXTS) },
    fc.string(),
    fc.string({ unit: 'grapheme' }),
  )
  .map((s) => JSON.stringify(s));

/**
 * Quoted like a string literal, ready to stand before a colon. With weights 4, 1 and 1, about two
 * names in three come from KEYS; the rest check that unknown names, and names that also exist on
 * Object.prototype, do no harm.
 */
const keyText = fc
  .oneof(
    { weight: 4, arbitrary: fc.constantFrom(...KEYS) },
    fc.constantFrom('__proto__', 'constructor'),
    fc.string(),
  )
  .map((s) => JSON.stringify(s));

/**
 * Arrays and objects refer back to the same generator through tie, which gives nesting; the small
 * depth size makes leaves likelier the deeper it goes, so documents stay finite and short. Cross
 * shrinking lets a failing nested value be reduced to a plain number. Values are joined as text
 * because JSON.stringify on real numbers would turn 5.0 into 5 before the decoder saw it. Names
 * are unique within an object.
 */
const { valueText } = fc.letrec<{ valueText: string }>((tie) => ({
  valueText: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('valueText'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .uniqueArray(fc.tuple(keyText, tie('valueText')), { maxLength: 5, selector: ([k]) => k })
      .map((members) => `{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  ),
}));

/** Any decoded JSON value, plus the absent value. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  valueText.map((text) => decodeJson(text)),
  fc.constant(undefined),
);

/** A decoded JSON object whose members mostly carry the names the mappers read. */
const anyObject: fc.Arbitrary<JsonObject> = fc
  .uniqueArray(fc.tuple(keyText, valueText), { maxLength: 14, selector: ([k]) => k })
  .map((members) => decodeJson(`{${members.map(([k, v]) => `${k}:${v}`).join(',')}}`))
  .filter(isJsonObject);

/**
 * Bare text for arguments passed straight to a function, unlike stringText, which is quoted for
 * use inside JSON.
 */
const anyText = fc.oneof(fc.constantFrom(...EDGE_TEXTS), fc.string());

/**
 * Up to four code-to-label pairs. Codes may repeat, in which case the Map keeps the last, and
 * labels may be empty or blank, so a mapper that trusts a dictionary hit blindly can be caught
 * returning an empty label.
 */
const anyDict: fc.Arbitrary<ReadonlyMap<string, string>> = fc
  .array(fc.tuple(anyText, anyText), { maxLength: 4 })
  .map((entries) => new Map(entries));

/**
 * Shared by the fixed rows below. With no entries every lookup misses, so what comes out is the
 * mapper's own fallback.
 */
const EMPTY: ReadonlyMap<string, string> = new Map();

/**
 * A mapped value holds plain JS values only: finite numbers (never a decoded number
 * object), texts and booleans.
 */
function expectSound(value: unknown, path = '$'): void {
  // A literal such as 1e400 becomes Infinity under plain conversion, so finiteness is checked as
  // well as the type. The path, for example $.rooms.0.totalCount, names the field that failed.
  if (typeof value === 'number') {
    expect(Number.isFinite(value), `${path} = ${value}`).toBe(true);
    return;
  }
  // Null is sent into this branch on purpose: its typeof is 'object', which is not in the list, so
  // a mapped null fails. Undefined passes, since optional fields such as the count result may lack
  // a value.
  if (value === null || typeof value !== 'object') {
    expect(['string', 'boolean', 'undefined'], path).toContain(typeof value);
    return;
  }
  // Has to run before the walk over members: a decoded number is itself an object made of plain
  // parts, so walking into it would find nothing wrong.
  expect(isLosslessNumber(value), `${path} leaks a decoded number`).toBe(false);
  // Object.entries gives an empty list for a Map, so without this branch the contents of
  // itemsByLocation would go unchecked. Only the values are examined, not the keys.
  if (value instanceof Map) {
    for (const [k, v] of value) expectSound(v, `${path}.get(${String(k)})`);
    return;
  }
  // Arrays come through here too, with the index as the path step. There is no guard against
  // cycles, so a mapped value must be a tree.
  for (const [k, v] of Object.entries(value)) {
    expectSound(v, `${path}.${k}`);
  }
}

/**
 * Anchored at the start and case-sensitive: a leading space, JAVASCRIPT: or a bare path such as
 * /file/x.png does not match.
 */
const SAFE_URL = /^(https?:|data:)/;

/**
 * Shared by the parseImageUrls and asset rows. An empty list passes, because unusable entries may
 * be dropped; whatever stays must be a complete link.
 */
function expectSafeUrls(urls: readonly string[]): void {
  for (const url of urls) {
    expect(url).not.toBe('');
    expect(url).toMatch(SAFE_URL);
  }
}

/**
 * One row of the mapper table with its input and result types erased, so that rows for quite
 * different mappers fit one record type. Rows are built through mapperCase, which checks the types
 * before they are lost.
 */
interface MapperCase {
  /**
   * Produces the whole argument of run; a mapper with several parameters gets a tuple that run
   * takes apart.
   */
  readonly input: fc.Arbitrary<unknown>;
  /**
   * The never parameter makes a function of any one input type assignable here. The price is that
   * callers must cast, and must pass only what this row's own input generates.
   */
  readonly run: (input: never) => unknown;
  /**
   * Rules particular to this mapper, run after the general soundness walk and given the input too,
   * so that a result can be compared with what caused it.
   */
  readonly check?: (result: never, input: never) => void;
  /** The record of an object with no members, when the mapper takes an object. */
  readonly empty?: unknown;
  /** The result is server JSON handed through, not a record. */
  readonly raw?: boolean;
}

function mapperCase<I, R>(
  input: fc.Arbitrary<I>,
  run: (input: I) => R,
  extra: { check?: (result: R, input: I) => void; empty?: R; raw?: boolean } = {},
): MapperCase {
  return { input, run, ...extra } as MapperCase;
}

/** Object mappers called with one object (and empty dictionaries) for the null rule below. */
const objectCase = <R>(
  run: (json: JsonObject) => R,
  empty: R,
  check?: (result: R, json: JsonObject) => void,
) => mapperCase(anyObject, run, check === undefined ? { empty } : { empty, check });

// Keyed by every Mappers function: adding a mapper without a row here fails to compile.
const MAPPERS: { readonly [K in keyof typeof Mappers]: MapperCase } = {
  str: mapperCase(fc.tuple(anyJson, anyText), ([v, fallback]) => Mappers.str(v, fallback), {
    // Null and undefined must give back exactly the fallback passed in, whatever it is. Other
    // values are only required to become text.
    check: (text, [v, fallback]) => {
      expect(typeof text).toBe('string');
      if (v === null || v === undefined) expect(text).toBe(fallback);
    },
  }),
  numOf: mapperCase(anyJson, (v) => Mappers.numOf(v)),
  intOf: mapperCase(anyJson, (v) => Mappers.intOf(v), {
    // Number.isInteger accepts -0, hence the separate Object.is test; -0 and -0.0 are among the
    // generated literals. Infinity is not an integer, so 1e400 is covered by the first half.
    check: (n) => expect(Number.isInteger(n) && !Object.is(n, -0)).toBe(true),
  }),
  date: mapperCase(anyJson, (v) => Mappers.date(v), {
    // Ten characters is the length of 2024-03-05. A full timestamp such as 2024-03-05T08:30:00 has
    // 19, so passing it through uncut would fail.
    check: (text) => {
      expect(text).not.toBe('');
      expect(text.length).toBeLessThanOrEqual(10);
    },
  }),
  dateTime: mapperCase(anyJson, (v) => Mappers.dateTime(v), {
    // Sixteen characters is the length of 2024-03-05 08:30, so seconds and fractions may not
    // remain. The ban on T holds for odd input as well, including the edge text that is just that
    // letter.
    check: (text) => {
      expect(text).not.toBe('');
      expect(text).not.toContain('T');
      expect(text.length).toBeLessThanOrEqual(16);
    },
  }),
  idOf: mapperCase(anyJson, (v) => Mappers.idOf(v), {
    // Ids must stay text: a 19-digit id is beyond the 2^53 range in which a JavaScript number
    // holds each integer exactly.
    check: (id) => expect(typeof id).toBe('string'),
  }),
  parseImageUrls: mapperCase(anyJson, (v) => Mappers.parseImageUrls(v), { check: expectSafeUrls }),
  asObject: mapperCase(anyJson, (v) => Mappers.asObject(v), {
    // Arrays, texts, null and undefined must also come back as an object, so callers can read
    // members without a test. The row is raw because those members may still be decoded number
    // objects, which expectSound rejects.
    check: (o) => expect(isJsonObject(o)).toBe(true),
    raw: true,
  }),
  firstOf: mapperCase(
    fc.tuple(anyObject, fc.array(fc.constantFrom(...KEYS), { maxLength: 4 })),
    ([o, keys]) => Mappers.firstOf(o, ...keys),
    { check: (v) => expect(v).not.toBe(null), raw: true },
  ),
  asset: mapperCase(
    fc.tuple(anyObject, anyDict, fc.option(fc.array(anyText), { nil: undefined })),
    ([o, dict, allowedOps]) =>
      Mappers.asset(o, dict, allowedOps === undefined ? {} : { allowedOps }),
    {
      // The dictionary is skipped in the destructuring because the category rule holds for
      // whatever it contains, even an empty label for the very code in question.
      check: (a, [, , allowedOps]) => {
        expectSafeUrls(a.imageUrls);
        expect(a.category).not.toBe('');
        // Operations handed in by the caller win over those in the JSON and come out unchanged, an
        // empty list included.
        if (allowedOps !== undefined) expect(a.allowedOps).toEqual(allowedOps);
      },
    },
  ),
  assetHistory: objectCase((o) => Mappers.assetHistory(o), {
    typeLabel: '-',
    time: '-',
    operatorName: '-',
    summary: '',
  }),
  dashLabelCount: mapperCase(anyJson, (v) => Mappers.dashLabelCount(v), {
    // Holds for any JSON value, not just objects, since this row draws from anyJson.
    check: (b) => expect(b.label).not.toBe(''),
  }),
  dashRecentOp: objectCase((o) => Mappers.dashRecentOp(o), {
    assetId: '',
    assetNo: '-',
    operationType: '',
    operationSummary: '',
    operationTime: '-',
  }),
  assetAlertItem: objectCase((o) => Mappers.assetAlertItem(o), {
    assetId: '',
    assetNo: '-',
    assetName: '-',
    dueDate: '-',
  }),
  approval: objectCase(
    (o) => Mappers.approval(o),
    {
      id: '',
      typeLabel: '-',
      source: 'asset',
      title: '-',
      applicantName: '-',
      applyTime: '-',
      statusLabel: '-',
      content: '',
    },
    // A present summary is shown as sent, even when empty; only a missing one falls back.
    (a, o) => {
      // These are the members whose presence makes a summary; keep the list in step with the
      // mapper when it learns another name.
      const summaryKeys = ['applyContentSummary', 'summary', 'content', 'reason'];
      // Null counts as missing here, in line with the null rule tested further down. One present
      // member, even an empty text, is enough to skip the title check.
      if (summaryKeys.every((key) => o[key] === undefined || o[key] === null)) {
        expect(a.title).toBe(a.typeLabel);
      }
    },
  ),
  rentalApproval: objectCase(
    (o) => Mappers.rentalApproval(o),
    {
      id: '',
      typeLabel: '合同审批',
      source: 'rental',
      title: '合同审批',
      applicantName: '-',
      applyTime: '-',
      statusLabel: '-',
      content: '',
    },
    (a) => {
      // The source is fixed by the mapper: generated objects may carry a source member of their
      // own, and it must not show through.
      expect(a.source).toBe('rental');
      expect(a.title).not.toBe('');
    },
  ),
  message: objectCase((o) => Mappers.message(o), {
    id: '',
    title: '消息',
    content: '',
    createTime: '-',
    read: false,
    path: '',
  }),
  inventoryTask: objectCase((o) => Mappers.inventoryTask(o), {
    id: '',
    taskName: '-',
    planInventoryDate: '-',
    status: '-',
    rooms: [],
    itemsByLocation: new Map(),
  }),
  inventoryRoom: objectCase((o) => Mappers.inventoryRoom(o), {
    locationId: '',
    locationName: '-',
    status: '-',
    totalCount: 0,
    recordedCount: 0,
    matchCount: 0,
    mismatchCount: 0,
    lossCount: 0,
    surplusCount: 0,
  }),
  countAsset: objectCase((o) => Mappers.countAsset(o), {
    assetNo: '-',
    assetName: '-',
    result: undefined,
    bookStatusCode: '',
  }),
  user: mapperCase(anyJson, (v) => Mappers.user(v)),
  leaseSettings: objectCase((o) => Mappers.leaseSettings(o), {
    contractExpiryDays: 30,
    rentDueReminderDays: 7,
    rentOverdueGraceDays: 3,
    defaultNeedApproval: false,
  }),
  repair: objectCase((o) => Mappers.repair(o), {
    id: '',
    orderNo: '-',
    houseId: '',
    contractId: '',
    title: '-',
    content: '',
    reporterName: '-',
    reporterPhone: '-',
    reportTime: '-',
    status: '-',
    costAmount: 0,
    costBearer: '',
    feeBillLink: '未生成账单',
  }),
  bill: mapperCase(fc.tuple(anyObject, anyDict), ([o, dict]) => Mappers.bill(o, dict), {
    // The dictionary can map a fee type code to an empty label and the status can be any text, yet
    // both columns must show something.
    check: (b) => {
      expect(b.feeType).not.toBe('');
      expect(b.status).not.toBe('');
    },
  }),
  _period: objectCase(
    (o) => Mappers._period(o),
    '-',
    (p) => expect(p).not.toBe(''),
  ),
  flow: mapperCase(
    fc.tuple(anyObject, anyDict, anyDict, anyDict),
    ([o, fees, methods, types]) => Mappers.flow(o, fees, methods, types),
    { check: (f) => expect(f.amount).toBeGreaterThanOrEqual(0) },
  ),
  collection: objectCase((o) => Mappers.collection(o), {
    contractId: '',
    contractNo: '-',
    houseName: '-',
    lesseeName: '-',
    unpaidAmount: 0,
    overdueCount: 0,
  }),
  collectionLog: objectCase((o) => Mappers.collectionLog(o), { content: '', time: '-' }),
  house: mapperCase(fc.tuple(anyObject, anyDict, anyDict), ([o, types, statuses]) =>
    Mappers.house(o, types, statuses),
  ),
  contract: mapperCase(fc.tuple(anyObject, anyDict), ([o, cycles]) => Mappers.contract(o, cycles), {
    // As with the bill's fee type, an empty dictionary label must not reach the screen as a blank
    // cycle.
    check: (c) => expect(c.rentCycle).not.toBe(''),
  }),
  tenant: objectCase((o) => Mappers.tenant(o), { id: '', lesseeName: '-' }),
  propertyKpi: objectCase(
    (o) => Mappers.propertyKpi(o),
    {
      houseTotal: 0,
      houseRented: 0,
      houseVacant: 0,
      occupancyRate: 0,
      collectionRate: 0,
      overdueAmount: 0,
      monthReceivable: 0,
      monthReceived: 0,
      unpaidBillCount: 0,
      expiringContractCount: 0,
      openMaintenanceCount: 0,
      houseStatusPie: [],
      feeTypeUnpaidPie: [],
      monthlyTrend: [],
    },
    (k) => {
      // Both pies go through one loop because their slices obey the same rule: a slice always has
      // a name to show.
      for (const slice of [...k.houseStatusPie, ...k.feeTypeUnpaidPie]) {
        expect(slice.name).not.toBe('');
      }
      for (const point of k.monthlyTrend) expect(point.month).not.toBe('');
    },
  ),
  _nameValues: mapperCase(
    fc.tuple(anyJson, fc.boolean()),
    ([v, resolve]) => Mappers._nameValues(v, resolve ? Labels.feeType : undefined),
    { check: (slices) => slices.forEach((s) => expect(s.name).not.toBe('')) },
  ),
  _trendPoints: mapperCase(anyJson, (v) => Mappers._trendPoints(v), {
    // The same month rule as in propertyKpi, but reached directly, with arbitrary JSON in place of
    // a list of points.
    check: (points) => points.forEach((p) => expect(p.month).not.toBe('')),
  }),
  rentalAlert: mapperCase(
    fc.tuple(anyObject, fc.constantFrom('contract', 'rent', 'overdue', '')),
    ([o, kind]) => Mappers.rentalAlert(o, kind),
  ),
};

/** Defaults of the mappers whose extra arguments are dictionaries. */
const DICT_DEFAULTS: ReadonlyArray<readonly [string, () => unknown, unknown]> = [
  [
    'asset',
    () => Mappers.asset({}, EMPTY),
    {
      id: '',
      assetNo: '-',
      assetName: '-',
      barcode: '',
      category: '未分类',
      brand: '-',
      model: '-',
      status: '-',
      useUserName: '-',
      useDeptName: '-',
      locationName: '-',
      responsibleUserName: '-',
      purchaseDate: '-',
      originalValue: 0,
      currentValue: 0,
      maintenanceCycle: 0,
      remark: '',
      history: [],
      allowedOps: [],
      imageUrls: [],
    },
  ],
  [
    'bill',
    () => Mappers.bill({}, EMPTY),
    {
      id: '',
      billNo: '-',
      contractId: '',
      houseId: '',
      lesseeId: '',
      feeType: '-',
      period: '-',
      dueDate: '-',
      amount: 0,
      paidAmount: 0,
      status: '-',
      remark: '',
    },
  ],
  [
    'flow',
    () => Mappers.flow({}, EMPTY, EMPTY, EMPTY),
    {
      id: '',
      paymentNo: '-',
      contractId: '',
      houseId: '',
      lesseeId: '',
      payType: '-',
      feeType: '-',
      amount: 0,
      time: '-',
      payMethod: '',
      voucherNo: '-',
      payTypeCode: '',
      isOutflow: false,
    },
  ],
  [
    'house',
    () => Mappers.house({}, EMPTY, EMPTY),
    {
      id: '',
      houseNo: '-',
      houseName: '-',
      address: '-',
      type: '',
      status: '-',
      areaSqm: 0,
      usableAreaSqm: 0,
      monthlyRentRef: 0,
      originalValue: 0,
      propertyCertNo: '-',
      building: '-',
      floor: '-',
      roomNo: '-',
      purchaseDate: '-',
      remark: '',
      leaseLocked: false,
    },
  ],
  [
    'contract',
    () => Mappers.contract({}, EMPTY),
    {
      id: '',
      contractNo: '-',
      houseId: '',
      lesseeId: '',
      status: '-',
      startDate: '-',
      endDate: '-',
      rentAmount: 0,
      rentCycle: '-',
      paymentDay: 0,
      depositAmount: 0,
      lesseeContactName: '-',
      lesseeContactPhone: '-',
      pendingApply: false,
      depositReceived: 0,
    },
  ],
  [
    'rentalAlert',
    () => Mappers.rentalAlert({}, 'rent'),
    { refId: '', refNo: '-', houseName: '-', lesseeName: '', dueDate: '-' },
  ],
  [
    'user',
    () => Mappers.user({}),
    { username: '-', nickname: '-', deptName: '-', roleName: '-', avatar: '' },
  ],
  [
    'dashLabelCount',
    () => Mappers.dashLabelCount({}),
    { code: '', label: '-', count: 0, value: 0 },
  ],
];

/** The same object with a null member under every read name it lacks. */
function withNulls(o: JsonObject): JsonObject {
  // Works on a copy, since the caller maps the original object as well. Spreading defines members
  // rather than assigning them, so a member named __proto__ stays a member.
  const out: JsonObject = { ...o };
  // Present members keep their value. The test is only as wide as KEYS: a name that a mapper reads
  // but KEYS lacks is never padded, so add new names there.
  for (const key of KEYS) if (!Object.hasOwn(out, key)) out[key] = null;
  return out;
}

/**
 * Three times the fast-check default of 100, applied to each table row separately.
 */
const RUNS = { numRuns: 300 };

describe('no server JSON makes a mapper throw or yield an unsound value', () => {
  it('has a row for every mapper', () => {
    // Repeats the compile-time rule at run time, because Vitest strips types without checking
    // them. Sorting makes the order of rows irrelevant.
    expect(Object.keys(MAPPERS).sort()).toEqual(Object.keys(Mappers).sort());
  });

  it.each(Object.entries(MAPPERS))('%s', (_name, c) => {
    // An exception from run fails the property just as a failed expectation does, which is how the
    // "never throws" half is tested; fast-check then shrinks the input to a small example.
    fc.assert(
      fc.property(c.input, (input) => {
        const result = c.run(input as never);
        // The general walk comes first, so a leaked number object or null is reported with its
        // path before a row's own check trips over it.
        if (c.raw !== true) expectSound(result);
        c.check?.(result as never, input as never);
      }),
      RUNS,
    );
  });
});

describe('an object with no members maps to the documented defaults', () => {
  // Compares with undefined rather than testing truthiness, so that an empty result of 0, false or
  // an empty text would still count as stated.
  const objectRows = Object.entries(MAPPERS).filter(([, c]) => c.empty !== undefined);

  it.each(objectRows)('%s', (_name, c) => {
    // toEqual ignores properties that are undefined, so the countAsset row passes whether result
    // is left out or set to undefined.
    expect(c.run({} as never)).toEqual(c.empty);
  });

  // The calls are wrapped in functions so that a mapper that throws fails its own row instead of
  // stopping the whole file while tests are collected.
  it.each(DICT_DEFAULTS)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('a null member reads as a missing one', () => {
  // Rows from MAPPERS can be called with a bare object only if they state an empty result. The
  // rest take a tuple or arbitrary JSON there, so they are written out here with their other
  // arguments fixed.
  const ROWS: ReadonlyArray<readonly [string, (o: JsonObject) => unknown]> = [
    ...Object.entries(MAPPERS)
      .filter(([, c]) => c.empty !== undefined)
      .map(([name, c]) => [name, (o: JsonObject) => c.run(o as never)] as const),
    ['asset', (o) => Mappers.asset(o, EMPTY)],
    ['bill', (o) => Mappers.bill(o, EMPTY)],
    ['flow', (o) => Mappers.flow(o, EMPTY, EMPTY, EMPTY)],
    ['house', (o) => Mappers.house(o, EMPTY, EMPTY)],
    ['contract', (o) => Mappers.contract(o, EMPTY)],
    ['rentalAlert', (o) => Mappers.rentalAlert(o, 'rent')],
    ['user', (o) => Mappers.user(o)],
    ['dashLabelCount', (o) => Mappers.dashLabelCount(o)],
  ];

  it.each(ROWS)('%s', (_name, run) => {
    fc.assert(
      fc.property(anyObject, (o) => {
        // Needs no expected record: the mapper is compared with itself. For {"id":5.0} the padded
        // copy has that id plus a null under every other name in KEYS, and both must map to equal
        // results.
        expect(run(withNulls(o))).toEqual(run(o));
      }),
      RUNS,
    );
  });
});

// ── labels ──

const PROTOTYPE_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

/**
 * One row of the label table, reduced to a function of the code alone; further parameters are
 * fixed inside run.
 */
interface LabelCase {
  readonly run: (code: string) => unknown;
  /** The label of an empty code; undefined for predicates. */
  readonly empty?: string;
}

/**
 * The expected label for an empty code is required here, which marks the row as a text-giving one.
 */
const label = (run: (code: string) => string, empty: string): LabelCase => ({ run, empty });
/**
 * Leaves empty out, and the tests below take that as the sign to expect a boolean.
 */
const predicate = (run: (code: string) => boolean): LabelCase => ({ run });

/**
 * Keyed like MAPPERS, so a label function without a row does not compile. Rows fix extra arguments
 * to one choice: resolveDictLabel gets no name and no dictionary, and billStatus gets true.
 */
const LABELS: { readonly [K in keyof typeof Labels]: LabelCase } = {
  looksLikeCode: predicate((c) => Labels.looksLikeCode(c)),
  repairStatus: label((c) => Labels.repairStatus(c), '-'),
  feeBillLink: label((c) => Labels.feeBillLink(c), '未生成账单'),
  assetStatus: label((c) => Labels.assetStatus(c), '-'),
  assetCategory: label((c) => Labels.assetCategory(c), '-'),
  operationType: label((c) => Labels.operationType(c), '-'),
  resolveDictLabel: label((c) => Labels.resolveDictLabel(c, '', EMPTY), '未分类'),
  applyStatus: label((c) => Labels.applyStatus(c), '-'),
  inventoryStatus: label((c) => Labels.inventoryStatus(c), '-'),
  roomStatus: label((c) => Labels.roomStatus(c), '-'),
  countResult: label((c) => Labels.countResult(c), ''),
  billStatus: label((c) => Labels.billStatus(c, true), '-'),
  payType: label((c) => Labels.payType(c), '-'),
  payMethod: label((c) => Labels.payMethod(c), ''),
  isOutflowPayType: predicate((c) => Labels.isOutflowPayType(c)),
  isCollectableStatus: predicate((c) => Labels.isCollectableStatus(c)),
  houseStatus: label((c) => Labels.houseStatus(c), '-'),
  houseType: label((c) => Labels.houseType(c), ''),
  contractStatus: label((c) => Labels.contractStatus(c), '-'),
  rentCycle: label((c) => Labels.rentCycle(c), '-'),
  feeType: label((c) => Labels.feeType(c), '-'),
};

describe('label functions', () => {
  it('has a row for every label function', () => {
    expect(Object.keys(LABELS).sort()).toEqual(Object.keys(Labels).sort());
  });

  it.each(Object.entries(LABELS))('%s gives a label for any text', (_name, c) => {
    fc.assert(
      fc.property(anyText, (code) => {
        const result = c.run(code);
        // Predicates are finished once the type is right; the text rules below would make no sense
        // for a boolean.
        if (c.empty === undefined) {
          expect(typeof result).toBe('boolean');
          return;
        }
        // A code of spaces alone is held to this type check only, as neither condition below
        // applies to it.
        expect(typeof result).toBe('string');
        if (code.trim() === '' && code === '') expect(result).toBe(c.empty);
        // A code the table lacks is shown as sent; it never turns into nothing.
        if (code.trim() !== '') expect(result).not.toBe('');
      }),
      RUNS,
    );
  });

  it.each(Object.entries(LABELS).filter(([, c]) => c.empty !== undefined))(
    '%s shows names of Object.prototype as sent',
    (_name, c) => {
      // A table written as an object literal inherits these names, so plain indexing with toString
      // would find a function instead of missing. The code itself must come back, as for other
      // unknown codes.
      for (const code of PROTOTYPE_NAMES) expect(c.run(code)).toBe(code);
    },
  );

  it('resolveDictLabel never gives an empty label for a dictionary without empty labels', () => {
    // Only blank labels are filtered out; codes may still be empty or repeated. This is the
    // precondition of the rule, since a dictionary that holds an empty label is outside its
    // promise.
    const dict = fc
      .array(
        fc.tuple(
          anyText,
          anyText.filter((s) => s.trim() !== ''),
        ),
        { maxLength: 4 },
      )
      .map((entries) => new Map(entries));
    fc.assert(
      fc.property(anyText, anyText, dict, (code, name, d) => {
        // Code and name are drawn independently, so both may be empty together or the code may
        // miss the dictionary, and a label is still due.
        expect(Labels.resolveDictLabel(code, name, d)).not.toBe('');
      }),
      RUNS,
    );
  });

  // The generators above yield texts only, so a code that is absent altogether needs its own case.
  it('feeType of a missing code is "-"', () => {
    expect(Labels.feeType(undefined)).toBe('-');
  });
});

// ── file URLs ──

describe('resolveFileUrl', () => {
  // Covers a base with a trailing slash, one with a port, one with no path or slash, and the one
  // the app is configured with.
  const base = fc.constantFrom(
    'https://srv.example/dev-api/',
    'http://127.0.0.1:4173/dev-api/',
    'https://srv.example',
    settings.apiBaseUrl,
  );
  // Adds scheme-like prefixes in mixed case and with a leading space, which random strings would
  // hardly ever form.
  const path = fc.oneof(
    fc.constantFrom(...EDGE_TEXTS),
    fc.string(),
    fc
      .tuple(
        fc.constantFrom('javascript', 'vbscript', 'file', 'blob', 'JaVaScRiPt', ' data', 'about'),
        fc.string(),
      )
      .map(([scheme, rest]) => `${scheme}:${rest}`),
  );

  it('leads only to http, https or data URLs', () => {
    fc.assert(
      fc.property(path, base, (p, b) => {
        const url = resolveFileUrl(p, b);
        // An empty result means there is no link, and that is allowed only for a blank path.
        // Returning it for other input would hide a file, so it fails here.
        if (url === '') {
          expect(p.trim()).toBe('');
          return;
        }
        expect(url).toMatch(SAFE_URL);
        // Anything that is not already an absolute link stays on the configured server.
        if (!/^(https?:\/\/|data:)/.test(p.trim())) {
          expect(url.startsWith(`${b.replace(/\/+$/, '')}/`)).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });

  // Pins exact results for paths that look like links elsewhere. Surrounding space goes, the rest
  // is kept as written, and the base contributes no extra slash when the path has its own:
  // /dev-api followed by //evil.example/a.png.
  it.each([
    ['javascript:alert(1)', 'https://srv.example/dev-api/javascript:alert(1)'],
    [' vbscript:msgbox(1)', 'https://srv.example/dev-api/vbscript:msgbox(1)'],
    ['file:///etc/passwd', 'https://srv.example/dev-api/file:///etc/passwd'],
    ['//evil.example/a.png', 'https://srv.example/dev-api//evil.example/a.png'],
  ])('%j stays under the server', (p, expected) => {
    expect(resolveFileUrl(p, 'https://srv.example/dev-api/')).toBe(expected);
  });
});

// ── message links ──

describe('mapMessagePath', () => {
  it("leads only to the app's own fixed routes", () => {
    // Half the sources are plain text; the other joins a prefix, a route-like middle and a random
    // tail, so that near misses such as a known path behind a foreign host turn up often.
    const link = fc.oneof(
      anyText,
      fc
        .tuple(
          fc.constantFrom('', 'javascript:', 'https://evil.example', '//evil.example', '/../'),
          fc.constantFrom('/business/asset/list', '/business/rental/bill', '/todo', '/x'),
          fc.string(),
        )
        .map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(link, (path) => {
        const route = mapMessagePath(path);
        if (route !== undefined) expect(route).toMatch(/^\/[a-z]+(\/[a-z]+)*$/);
      }),
      { numRuns: 1000 },
    );
  });
});
