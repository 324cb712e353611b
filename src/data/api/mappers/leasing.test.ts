/*
 * Pins how leasing JSON becomes houses, contracts, dashboard figures and rental alerts. The rows
 * focus on precedence: dictionary label against built-in label, camel-case member against
 * snake-case one, and a present zero against a missing value. Inputs are decoded as server answers
 * are, so long ids keep their digits. The closing property runs the mappers on objects whose known
 * members hold arbitrary JSON.
 */
import fc from 'fast-check';
import { decodeJson, encodeJson, type JsonObject } from '../json';
import { Mappers } from '.';

const noDict = new Map<string, string>();
/** JSON as the server sends it, decoded the way the client decodes answers. */
const json = (text: string) => decodeJson(text) as JsonObject;

describe('house', () => {
  // The server's dictionary beats the built-in label, so "vacant" reads 待租 once an entry exists. A
  // code known to neither is shown as is, and no code at all gives "-".
  it.each([
    ['{"statusCode":"vacant"}', noDict, '空置'],
    ['{"statusCode":"vacant"}', new Map([['vacant', '待租']]), '待租'],
    ['{"statusCode":"occupied"}', noDict, '在租'],
    ['{"statusCode":"repairing"}', noDict, 'repairing'],
    ['{}', noDict, '-'],
  ])('%s with dictionary %o has the status %s', (text, dict, status) => {
    expect(Mappers.house(json(text), noDict, dict).status).toBe(status);
  });

  it('keeps an absent type empty, fills absent texts with "-" and locks only on a JSON true', () => {
    const house = Mappers.house(
      json('{"id":17,"houseName":"","leaseLocked":"true"}'),
      noDict,
      noDict,
    );
    // An empty `houseName` survives because the "-" fallback is only for null and missing, as with
    // `houseNo`. The text "true" does not lock the house.
    expect(house).toMatchObject({
      id: '17',
      type: '',
      houseName: '',
      houseNo: '-',
      leaseLocked: false,
    });
    expect(house.currentContractId).toBeUndefined();
    expect(
      Mappers.house(json('{"houseTypeCode":"shop","leaseLocked":true}'), noDict, noDict),
    ).toMatchObject({
      type: '商铺',
      leaseLocked: true,
    });
  });
});

describe('contract', () => {
  // The order is dictionary, then server name, then built-in table. "Quarter" is made of code
  // characters only, so it is passed over and "3m" is looked up in the table, giving 季付.
  it.each([
    ['{"rentCycleCode":"quarterly"}', noDict, '季付'],
    ['{"rentCycleCode":"quarterly","rentCycleName":"每季度"}', noDict, '每季度'],
    ['{"rentCycleCode":"3m","rentCycleName":"Quarter"}', noDict, '季付'],
    ['{"rentCycleCode":"month","rentCycleName":"每月"}', new Map([['month', '按月']]), '按月'],
    ['{"rentCycleCode":"weekly"}', noDict, 'weekly'],
    ['{}', noDict, '-'],
  ])('%s reads the rent cycle %s', (text, dict, cycle) => {
    expect(Mappers.contract(json(text), dict).rentCycle).toBe(cycle);
  });

  // A deposit of 0 is a real answer and hides the 5000 in the other member; only null or missing
  // lets `receivedDeposit` in.
  it.each([
    ['{"depositInAmount":0,"receivedDeposit":5000}', 0],
    ['{"depositInAmount":null,"receivedDeposit":"5000"}', 5000],
    ['{"receivedDeposit":5000}', 5000],
  ])('%s has received the deposit %d', (text, received) => {
    expect(Mappers.contract(json(text), noDict).depositReceived).toBe(received);
  });

  // The 19-digit id would be rounded as a plain number. A payment day sent as 5.0 must still
  // become the integer 5.
  it('keeps 19-digit ids whole and counts only a JSON true as a pending request', () => {
    const c = Mappers.contract(
      json(
        '{"id":1234567890123456789,"houseId":3,"statusCode":"active","pendingApply":"true","paymentDay":5.0}',
      ),
      noDict,
    );
    expect(c).toMatchObject({
      id: '1234567890123456789',
      houseId: '3',
      status: '生效中',
      pendingApply: false,
      paymentDay: 5,
    });
    expect(
      Mappers.contract(json('{"pendingApply":true,"statusCode":"suspended"}'), noDict),
    ).toMatchObject({
      pendingApply: true,
      status: 'suspended',
    });
  });
});

describe('propertyKpi', () => {
  // Halves move away from zero, so -2.5 gives -3, where a bare `Math.round` would give -2.
  it.each([
    ['87.5', 88],
    ['87.4', 87],
    ['"66.6"', 67],
    ['-2.5', -3],
    ['null', 0],
  ])('rounds the occupancy rate %s to %d', (value, rate) => {
    expect(
      Mappers.propertyKpi(json(`{"occupancyRate":${value},"collectionRate":${value}}`)),
    ).toMatchObject({
      occupancyRate: rate,
      collectionRate: rate,
    });
  });

  it('reads slices and trend points, with the snake-case fallbacks', () => {
    // The camel-case status pie is null, not missing, and must still give way to the snake-case
    // one. The lists also mix in a bare 3 and a trend point without a month, both of which are
    // dropped.
    const kpi = Mappers.propertyKpi(
      json(`{
        "houseStatusPie": null,
        "house_status_pie": [{"name":null,"label":"在租","value":8},{"value":2},{"name":"空置","count":5},3],
        "feeTypeUnpaidPie": [{"name":"water","value":120.5},{"name":"","value":1},{"name":"停车","value":9}],
        "monthly_trend": [{"month":"2024-03","receivable":"100","received":40},{"receivable":5},{"month":202404}]
      }`),
    );
    // The second slice has neither name nor label and becomes 未分类; the third takes its value from
    // `count`.
    expect(kpi.houseStatusPie).toEqual([
      { name: '在租', value: 8 },
      { name: '未分类', value: 2 },
      { name: '空置', value: 5 },
    ]);
    // A code resolves through the fee-type table; an unknown name or an empty one stays.
    expect(kpi.feeTypeUnpaidPie).toEqual([
      { name: '水费', value: 120.5 },
      { name: '未分类', value: 1 },
      { name: '停车', value: 9 },
    ]);
    // A numeric month becomes text, and amounts missing from a kept point are 0.
    expect(kpi.monthlyTrend).toEqual([
      { month: '2024-03', receivable: 100, received: 40 },
      { month: '202404', receivable: 0, received: 0 },
    ]);
  });
});

describe('rentalAlert', () => {
  it('reads the fallback members and keeps absent optional values absent', () => {
    const alert = Mappers.rentalAlert(
      json(
        '{"id":9,"house_name":"A-101","amount":null,"remain_amount":"300.5","contract_id":1234567890123456789}',
      ),
      'fee_overdue',
    );
    // With no `refId` or `ref_id`, the plain `id` is used. The null amount must not turn into 0;
    // `toEqual` treats an undefined member like an absent one.
    expect(alert).toEqual({
      refId: '9',
      refNo: '-',
      houseName: 'A-101',
      lesseeName: '',
      dueDate: '-',
      remainAmount: 300.5,
      contractId: '1234567890123456789',
    });
    // Here the amount is 0 and has to stay, in contrast to the null above.
    expect(
      Mappers.rentalAlert(json('{"refId":"R1","ref_id":"R2","amount":0}'), 'contract_expiry'),
    ).toMatchObject({
      refId: 'R1',
      amount: 0,
    });
  });
});

// Keys are drawn from members the mappers read, so the random values reach the coercions instead
// of being ignored.
it('maps any JSON object without throwing', () => {
  const keys = [
    'id',
    'statusCode',
    'houseTypeCode',
    'areaSqm',
    'leaseLocked',
    'rentCycleCode',
    'rentCycleName',
    'depositInAmount',
    'occupancyRate',
    'houseStatusPie',
    'feeTypeUnpaidPie',
    'monthlyTrend',
    'refId',
    'amount',
    'remainAmount',
    'lesseeName',
  ];
  fc.assert(
    fc.property(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), (raw) => {
      // The round trip through text gives numbers the decoder's form, as in a real answer.
      const obj = decodeJson(encodeJson(raw)) as JsonObject;
      Mappers.house(obj, noDict, noDict);
      Mappers.contract(obj, noDict);
      Mappers.tenant(obj);
      Mappers.propertyKpi(obj);
      Mappers.rentalAlert(obj, 'fee_overdue');
    }),
  );
});
