/*
 * Pins how stock-taking JSON becomes tasks, rooms and counted items, and which labels their codes
 * get. Each row decodes a JSON text, maps it and compares only the members it lists. A last
 * property feeds arbitrary objects to the three mappers to show that odd input does not throw.
 */
import fc from 'fast-check';
import { decodeJson, type JsonObject } from '../json';
import { Labels } from '../labels';
import { Mappers } from '.';

/**
 * The cast is not checked at run time, so the texts passed in must hold an object.
 */
function json(text: string): JsonObject {
  return decodeJson(text) as JsonObject;
}

describe('stock-taking mapping', () => {
  // The date loses its time part, and an unknown status such as "archived" is shown as its code.
  // An empty task name is kept, while a null one becomes "-".
  it.each([
    [
      'full task',
      `{"id": 1234567890123456789, "taskName": "年中盘点", "planInventoryDate": "2024-06-30 00:00:00", "status": "in_progress"}`,
      {
        id: '1234567890123456789',
        taskName: '年中盘点',
        planInventoryDate: '2024-06-30',
        status: '进行中',
      },
    ],
    [
      'id from locationId, empty name kept',
      `{"locationId": 7, "taskName": "", "status": "archived"}`,
      { id: '7', taskName: '', planInventoryDate: '-', status: 'archived' },
    ],
    [
      'nothing present',
      `{"taskName": null}`,
      { id: '', taskName: '-', planInventoryDate: '-', status: '-' },
    ],
  ])('task: %s', (_name, text, expected) => {
    const task = Mappers.inventoryTask(json(text));
    expect(task).toMatchObject(expected);
    // Rooms and items start empty whatever the row holds, as the task mapper does not read them.
    expect(task.rooms).toEqual([]);
    expect(task.itemsByLocation.size).toBe(0);
  });

  // Counters go through integer coercion: the text "5" gives 5, 2.9 is truncated to 2, and null or
  // "x" gives 0. With both ids present, 12 from `locationId` beats 99 from `id`.
  it.each([
    [
      'locationId wins over id',
      `{"locationId": 12, "id": 99, "bookLocationName": "A-301", "locationName": "x", "status": "not_started",
      "totalCount": "5", "recordedCount": 2.9, "matchCount": 1, "mismatchCount": null, "lossCount": "x", "surplusCount": 3}`,
      {
        locationId: '12',
        locationName: 'A-301',
        status: '未开始',
        totalCount: 5,
        recordedCount: 2,
        matchCount: 1,
        mismatchCount: 0,
        lossCount: 0,
        surplusCount: 3,
      },
    ],
    [
      'only id',
      `{"id": 99, "locationName": "仓库", "status": "completed"}`,
      { locationId: '99', locationName: '仓库', status: '已完成', totalCount: 0 },
    ],
    ['nothing present', `{}`, { locationId: '', locationName: '-', status: '-' }],
  ])('room: %s', (_name, text, expected) => {
    expect(Mappers.inventoryRoom(json(text))).toMatchObject(expected);
  });

  // An empty result code maps to undefined, the same as no code, whereas an unknown one such as
  // "damaged" is passed through as the result.
  it.each([
    [
      'book keys first',
      `{"bookAssetNo": "ZC-1", "assetNo": "x", "bookAssetName": "笔记本", "resultCode": "status_mismatch", "bookStatusCode": "idle"}`,
      { assetNo: 'ZC-1', assetName: '笔记本', result: '状态不符', bookStatusCode: 'idle' },
    ],
    [
      'fallback keys, no result',
      `{"assetNo": "ZC-2", "assetName": "打印机"}`,
      { assetNo: 'ZC-2', assetName: '打印机', result: undefined, bookStatusCode: '' },
    ],
    [
      'empty result code is not counted',
      `{"resultCode": ""}`,
      { assetNo: '-', assetName: '-', result: undefined },
    ],
    ['unknown result code shown as is', `{"resultCode": "damaged"}`, { result: 'damaged' }],
  ])('count item: %s', (_name, text, expected) => {
    expect(Mappers.countAsset(json(text))).toMatchObject(expected);
  });

  // Lookup is case-sensitive, so "Draft" finds no label and is returned unchanged. The last row
  // uses names that every plain object inherits; they must come back as texts too, not as
  // inherited functions or prototypes.
  it.each([
    ['draft', '草稿', 'not_started', '未开始', 'match', '相符'],
    ['completed', '已完成', 'completed', '已完成', 'location_mismatch', '位置不符'],
    ['Draft', 'Draft', 'In_progress', 'In_progress', 'loss', '盘亏'],
    ['', '-', '', '-', 'surplus', '盘盈'],
    ['constructor', 'constructor', 'toString', 'toString', '__proto__', '__proto__'],
  ])('labels of %j', (task, taskLabel, room, roomLabel, result, resultLabel) => {
    expect(Labels.inventoryStatus(task)).toBe(taskLabel);
    expect(Labels.roomStatus(room)).toBe(roomLabel);
    expect(Labels.countResult(result)).toBe(resultLabel);
  });

  // Generated keys seldom match the real member names, so this mostly covers objects lacking what
  // the mappers read.
  it('never throws on any JSON object', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (object) => {
        Mappers.inventoryTask(object);
        Mappers.inventoryRoom(object);
        Mappers.countAsset(object);
      }),
    );
  });
});
