/*
 * Follows asset records from raw members to display values: status and category labels, defaults,
 * operation history and dashboard items. Where the written form of a number matters, the input
 * goes through the real decoder, so long ids and values such as 6999.0 arrive as they do in the
 * client. The other cases hand object literals straight to the mappers.
 */
import { decodeJson, type JsonObject } from '../json';
import { Labels } from '../labels';
import { Mappers } from '.';

/**
 * The cast checks nothing, so the text must hold a JSON object.
 */
function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

/**
 * With this empty dictionary a label can come only from the name or the built-in tables.
 */
const NO_DICT = new Map<string, string>();

describe('asset labels', () => {
  it.each([
    [{ status: 'idle' }, '闲置'],
    [{ statusCode: 'in_use', status: 'idle' }, '在用'],
    [{ statusCode: null, status: 'maintenance' }, '维保'],
    [{ statusCode: 'sealed' }, 'sealed'],
    [{}, '-'],
  ])('status of %j is %s', (input, label) => {
    // statusCode wins over status, but a null one is skipped, and the unknown "sealed" is shown as
    // sent.
    expect(Mappers.asset(input, NO_DICT).status).toBe(label);
  });

  it.each([
    ['electronic', '', NO_DICT, '电子设备'],
    ['C01', '', new Map([['C01', '办公设备']]), '办公设备'],
    ['', '办公设备', NO_DICT, '办公设备'],
    ['', '', NO_DICT, '未分类'],
    ['', 'in_use', NO_DICT, '在用'],
    ['  X9 ', 'furniture', new Map([['furniture', '家具类']]), '家具类'],
    ['X9', ' 待处置 ', NO_DICT, '待处置'],
    ['X9', '', NO_DICT, 'X9'],
    ['maintenance', '-', NO_DICT, '维保'],
  ])('category of code %j and name %j', (code, name, dict, label) => {
    // For "  X9 " with "furniture" the dictionary misses the code and then hits the name, so its
    // 家具类 beats the built-in 办公家具.
    expect(Labels.resolveDictLabel(code, name, dict)).toBe(label);
  });

  it('uses a table hit only for its own keys, not for inherited object members', () => {
    expect(Labels.assetStatus('constructor')).toBe('constructor');
    // Trimming comes before the lookup, so even an unknown code loses its padding, and blanks
    // alone count as empty.
    expect(Labels.operationType('  toString ')).toBe('toString');
    expect(Labels.operationType('   ')).toBe('-');
  });
});

describe('Mappers.asset', () => {
  it('reads a full record with defaults for what is missing', () => {
    // The id is beyond the safe integer range and matches only if decoding kept its text. The
    // doubled backslashes leave escaped quotes in the JSON, so imageUrls arrives as a string that
    // itself holds an array.
    const asset = Mappers.asset(
      json(`{
        "id": 1812345678901234567, "assetNo": "ZC-0001", "assetName": "联想笔记本",
        "categoryCode": "electronic", "statusCode": "borrowed", "originalValue": 6999.0,
        "currentValue": "4200.5", "maintenanceCycle": 12, "purchaseDate": "2023-04-01T00:00:00",
        "imageUrls": "[\\"/file/a.png\\", \\"\\", \\"/file/b.png\\"]",
        "allowedOperations": ["return", 7],
        "operations": [
          {"type": "maintenance_done"},
          {"operationType": "  transfer ", "operationTime": "2024-05-01T09:30:00",
           "createUserString": "王敏", "operationSummary": "调往研发部"},
          "bad entry"
        ]
      }`),
      NO_DICT,
    );
    expect(asset).toMatchObject({
      id: '1812345678901234567',
      category: '电子设备',
      status: '借用',
      brand: '-',
      barcode: '',
      useUserName: '-',
      purchaseDate: '2023-04-01',
      originalValue: 6999,
      currentValue: 4200.5,
      maintenanceCycle: 12,
      remark: '',
      allowedOps: ['return', '7'],
    });
    // Three entries were sent; the empty one is dropped.
    expect(asset.imageUrls).toHaveLength(2);
    expect(asset.imageUrls[0]).toMatch(/\/file\/a\.png$/);
    // "bad entry" is not an object, so it yields no history row, and the first operation shows the
    // defaults for everything but its type.
    expect(asset.history).toEqual([
      { typeLabel: '维保完成', time: '-', operatorName: '-', summary: '' },
      { typeLabel: '调拨', time: '2024-05-01 09:30', operatorName: '王敏', summary: '调往研发部' },
    ]);
  });

  it('prefers the given allowed operations, even an empty list, and falls back to locationId', () => {
    const input = { locationId: 9, allowedOperations: ['scrap'], operations: 'none' };
    // An empty list is a choice by the caller, not a gap, so the record's own "scrap" must not
    // return. The textual operations value is no array and gives an empty history.
    expect(Mappers.asset(input, NO_DICT, { allowedOps: [] })).toMatchObject({
      id: '9',
      allowedOps: [],
      history: [],
    });
    expect(Mappers.asset(input, NO_DICT).allowedOps).toEqual(['scrap']);
  });
});

describe('dashboard records', () => {
  it('reads camel and snake keys and keeps an absent remainingDays absent', () => {
    expect(
      Mappers.dashRecentOp({ asset_id: 5, asset_no: 'ZC-5', operation_type: 'borrow' }),
    ).toEqual({
      assetId: '5',
      assetNo: 'ZC-5',
      operationType: 'borrow',
      operationSummary: '',
      operationTime: '-',
    });
    const alert = Mappers.assetAlertItem({ expectedReturnDate: '2024-05-01T00:00:00' });
    expect(alert.dueDate).toBe('2024-05-01');
    // Comparing with undefined would also pass for a member set to undefined, so the key itself is
    // checked.
    expect('remainingDays' in alert).toBe(false);
    expect(Mappers.assetAlertItem(json('{"remainingDays": -3}')).remainingDays).toBe(-3);
    // Zero days is a real value that a truthiness test would lose.
    expect(Mappers.assetAlertItem({ remainingDays: 0 }).remainingDays).toBe(0);
  });
});
