/*
 * Checks the money mappers and the label functions they rely on: bills, payment flows, dunning
 * entries and dunning logs. Input written as JSON text goes through json(), so the mappers meet
 * numbers in the decoder's own form rather than as JavaScript literals. Label functions are also
 * called directly, which pins their results apart from any dictionary. The last test feeds random
 * values under known keys and passes when nothing throws.
 */
import fc from 'fast-check';
import { decodeJson, encodeJson, type JsonObject } from '../json';
import { Labels } from '../labels';
import { Mappers } from '.';

/**
 * The cast is not checked at run time, so the text must hold a JSON object.
 */
function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

/**
 * Every lookup in it misses, which forces the mappers onto the names sent or the client's own
 * tables.
 */
const noDict = new Map<string, string>();

describe('bill mapping', () => {
  it('reads a full bill', () => {
    // The 19-digit id lies beyond 2^53, so a plain JavaScript number would change its last digits.
    // Ids also come both as numbers and as strings here, and both must end as strings.
    const b = Mappers.bill(
      json(`{"id": 1234567890123456789, "billNo": "ZD-001", "contractId": 77, "houseId": "5",
        "lesseeId": 9, "feeTypeCode": "rent", "periodStart": "2024-03-01T00:00:00",
        "periodEnd": "2024-03-31", "dueDate": "2024-03-05 00:00:00", "amount": 1000.005,
        "paidAmount": "200", "statusCode": "partial", "overdueFlag": true, "remark": null}`),
      noDict,
    );
    // The status is 逾期 although the code is partial, because overdueFlag is true. The amount keeps
    // its third decimal: mapping does not round.
    expect(b).toEqual({
      id: '1234567890123456789',
      billNo: 'ZD-001',
      contractId: '77',
      houseId: '5',
      lesseeId: '9',
      feeType: '租金',
      period: '2024-03-01 ~ 2024-03-31',
      dueDate: '2024-03-05',
      amount: 1000.005,
      paidAmount: 200,
      status: '逾期',
      remark: '',
    });
  });

  it('falls back on an empty object without throwing', () => {
    const b = Mappers.bill({}, noDict);
    expect([b.id, b.billNo, b.feeType, b.period, b.dueDate, b.amount, b.status]).toEqual([
      '',
      '-',
      '-',
      '-',
      '-',
      0,
      '-',
    ]);
    // Checked by itself because bill() leaves this key out when there is no status, instead of
    // filling in '-'.
    expect(b.depositDisplayStatus).toBeUndefined();
  });

  // Each flag is pasted into the JSON text as it stands, so '"true"' becomes a string and 'true' a
  // boolean. Only the boolean makes the bill overdue.
  it.each([
    ['1', '未收'],
    ['"true"', '未收'],
    ['false', '未收'],
    ['true', '逾期'],
  ])('an overdue flag of %s leaves an unpaid bill %s', (flag, status) => {
    expect(
      Mappers.bill(json(`{"statusCode": "unpaid", "overdueFlag": ${flag}}`), noDict).status,
    ).toBe(status);
  });

  // The rows follow the order of precedence: the dictionary entry, a readable name, the client's
  // table, the bare code, then '-'. WATER_FEE looks like a code, so it gives way to the table's
  // label for water.
  it.each([
    // code, name, dictionary entry, label
    ['water', '水费(商用)', ['water', '自来水费'], '自来水费'],
    ['water', '水费(商用)', undefined, '水费(商用)'],
    ['water', 'WATER_FEE', undefined, '水费'],
    ['parking', '', undefined, 'parking'],
    ['', '', undefined, '-'],
  ] as const)('fee type of code %s, name %s', (code, name, entry, label) => {
    const dict = new Map(entry ? [entry] : []);
    const b = Mappers.bill(json(`{"feeTypeCode": "${code}", "feeTypeName": "${name}"}`), dict);
    expect(b.feeType).toBe(label);
  });

  // The second row differs only by a time of day; that is cut off before the comparison, so the
  // period shrinks to one date.
  it.each([
    ['{}', '-'],
    ['{"periodStart": "2024-03-01", "periodEnd": "2024-03-01 12:00"}', '2024-03-01'],
    ['{"periodStart": "2024-03-01"}', '2024-03-01 ~ -'],
    ['{"periodEnd": "2024-03-31"}', '- ~ 2024-03-31'],
  ])('period of %s is %s', (text, period) => {
    expect(Mappers._period(json(text))).toBe(period);
  });

  // The values carry their own JSON quotes. A code outside the table, such as held, is shown as
  // sent, while an empty one counts as no status.
  it.each([
    ['"uncollected"', '未收'],
    ['"partial_refunded"', '已部分退'],
    ['"fully_refunded"', '已退清'],
    ['"held"', 'held'],
    ['""', undefined],
  ])('deposit display status %s', (value, label) => {
    expect(
      Mappers.bill(json(`{"depositDisplayStatus": ${value}}`), noDict).depositDisplayStatus,
    ).toBe(label);
  });
});

describe('bill labels', () => {
  // The overdue flag turns partial into 逾期 but leaves paid and cancelled bills alone, since
  // nothing is owed on them any more.
  it.each([
    ['unpaid', false, '未收'],
    ['partial', false, '部分收'],
    ['partial', true, '逾期'],
    ['paid', true, '已收'],
    ['overdue', false, '逾期'],
    ['void', false, '已作废'],
    ['canceled', false, '已作废'],
    ['cancelled', true, '已作废'],
    ['frozen', false, 'frozen'],
    ['', false, '-'],
  ])('status %s (overdue %s) is %s', (code, overdue, label) => {
    expect(Labels.billStatus(code, overdue)).toBe(label);
  });
});

describe('flow mapping', () => {
  // Each map holds a single code, so other codes in these cases must fall through to the client's
  // tables.
  const payTypes = new Map([['rent', '房租']]);
  const payMethods = new Map([['transfer', '对公转账']]);

  it('keeps the absolute amount and takes the direction from the pay type', () => {
    // Neither deposit_out nor cash is in the maps, so both labels come from the client's tables.
    // The negative amount comes out as 500, and isOutflow carries the direction.
    const out = Mappers.flow(
      json(`{"id": "F1", "amount": -500, "payTypeCode": "deposit_out", "feeTypeCode": "deposit",
        "payMethodCode": "cash", "createTime": "2024-03-05T09:07:02"}`),
      noDict,
      payMethods,
      payTypes,
    );
    expect(out).toMatchObject({
      amount: 500,
      isOutflow: true,
      payType: '退押金',
      feeType: '押金',
      payMethod: '现金',
      time: '2024-03-05 09:07',
      paymentNo: '-',
      voucherNo: '-',
      payTypeCode: 'deposit_out',
    });
    // The same -500 is an inflow here, because rent is not an outflow pay type. The label for
    // transfer is the dictionary's 对公转账, which wins over the client's 银行转账.
    const inflow = Mappers.flow(
      json('{"amount": -500, "payTypeCode": "rent", "payMethodCode": "transfer", "houseId": 3}'),
      noDict,
      payMethods,
      payTypes,
    );
    expect(inflow).toMatchObject({
      amount: 500,
      isOutflow: false,
      payType: '房租',
      payMethod: '对公转账',
      houseId: '3',
      time: '-',
    });
  });

  it.each([
    ['fee_refund', true],
    ['deposit_out', true],
    ['utility_out', true],
    ['deposit_deduct', true],
    ['deposit_deduct_rev', true],
    ['refund', true],
    ['out', true],
    ['deposit_in', false],
    ['receive', false],
    ['', false],
  ])('pay type %s is an outflow: %s', (code, outflow) => {
    expect(Labels.isOutflowPayType(code)).toBe(outflow);
  });

  // An empty pay method stays empty, unlike an empty pay type, which becomes '-'.
  it.each([
    ['transfer', '银行转账'],
    ['pos', 'pos'],
    ['', ''],
  ])('pay method %s is %s', (code, label) => {
    expect(Labels.payMethod(code)).toBe(label);
  });

  it.each([
    ['in', '收款'],
    ['x', 'x'],
    ['', '-'],
  ])('pay type %s is %s', (code, label) => {
    expect(Labels.payType(code)).toBe(label);
  });
});

describe('dunning mapping', () => {
  it('falls back to the group keys', () => {
    // The group keys stand in for the missing contract keys, the amount is parsed from a string,
    // and the count 3.9 loses its fraction.
    expect(
      Mappers.collection(
        json(
          '{"groupId": 42, "groupName": "HT-2024-042", "unpaidAmount": "1200.5", "overdueCount": 3.9}',
        ),
      ),
    ).toEqual({
      contractId: '42',
      contractNo: 'HT-2024-042',
      houseName: '-',
      lesseeName: '-',
      unpaidAmount: 1200.5,
      overdueCount: 3,
    });
    // With both ids present, contractId wins over groupId.
    expect(Mappers.collection(json('{"contractId": 7, "groupId": 42}')).contractId).toBe('7');
  });

  it('reads log content and time through their fallbacks', () => {
    expect(
      Mappers.collectionLog(json('{"note": "电话催缴", "logTime": "2024-03-05T09:07:02"}')),
    ).toEqual({ content: '电话催缴', time: '2024-03-05 09:07' });
    // A null content is skipped and the search goes on to remark. The empty createTime does count
    // as present, and it is then shown as '-'.
    expect(
      Mappers.collectionLog(json('{"content": null, "remark": "上门", "createTime": ""}')),
    ).toEqual({
      content: '上门',
      time: '-',
    });
  });
});

it('no JSON object makes a money mapper throw', () => {
  // Drawing from real field names makes the random values reach the conversions; arbitrary keys
  // would almost never be read.
  const keys = [
    'id',
    'amount',
    'paidAmount',
    'statusCode',
    'overdueFlag',
    'feeTypeCode',
    'feeTypeName',
    'periodStart',
    'depositDisplayStatus',
    'payTypeCode',
    'payTime',
    'contractId',
    'groupId',
    'unpaidAmount',
    'overdueCount',
    'content',
    'createTime',
  ];
  fc.assert(
    fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (raw) => {
      // Encoding and decoding again gives the random values the shape that decoded JSON has,
      // including its form for numbers.
      const obj = decodeJson(encodeJson(raw)) as JsonObject;
      Mappers.bill(obj, noDict);
      Mappers.flow(obj, noDict, noDict, noDict);
      Mappers.collection(obj);
      Mappers.collectionLog(obj);
    }),
  );
});
