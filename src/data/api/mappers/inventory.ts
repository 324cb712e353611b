/*
 * Turns stock-taking JSON into tasks, rooms and counted items. Raw members pass through the shared
 * coercions first, and status or result codes then go to the label functions as text. The mappers
 * keep no state and leave their input unchanged.
 */
import type { JsonObject } from '../json';
import { inventoryLabels } from '../labels/inventory';
import type { CountAsset, InventoryRoom, InventoryTask } from '../../models';
import { coerceMappers as C } from './coerce';

/** A task from the task list; rooms and items come with the detail load. */
function inventoryTask(json: JsonObject): InventoryTask {
  // The list's own counters give a task's progress before its rooms are loaded.
  const counted =
    json.totalCount === undefined || json.totalCount === null
      ? {}
      : { totalCount: C.intOf(json.totalCount), recordedCount: C.intOf(json.recordedCount) };
  // The counters are spread in only when the list sent a total, so "not sent" stays distinct from
  // a total of 0. The array and map are new for each task and can be filled without touching
  // another.
  return {
    id: C.idOf(json),
    taskName: C.str(json.taskName, '-'),
    planInventoryDate: C.date(json.planInventoryDate),
    status: inventoryLabels.inventoryStatus(C.str(json.status)),
    ...counted,
    rooms: [],
    itemsByLocation: new Map(),
  };
}

/**
 * `locationId` is tried before `id` here, the reverse of `idOf`: with 12 and 99 the room is 12.
 */
function inventoryRoom(json: JsonObject): InventoryRoom {
  return {
    locationId: C.str(C.firstOf(json, 'locationId', 'id')),
    locationName: C.str(C.firstOf(json, 'bookLocationName', 'locationName'), '-'),
    status: inventoryLabels.roomStatus(C.str(json.status)),
    totalCount: C.intOf(json.totalCount),
    recordedCount: C.intOf(json.recordedCount),
    matchCount: C.intOf(json.matchCount),
    mismatchCount: C.intOf(json.mismatchCount),
    lossCount: C.intOf(json.lossCount),
    surplusCount: C.intOf(json.surplusCount),
  };
}

function countAsset(json: JsonObject): CountAsset {
  // Null, missing and empty codes all end up as "", which marks an item without a result.
  const code = C.str(json.resultCode);
  return {
    assetNo: C.str(C.firstOf(json, 'bookAssetNo', 'assetNo'), '-'),
    assetName: C.str(C.firstOf(json, 'bookAssetName', 'assetName'), '-'),
    result: code === '' ? undefined : inventoryLabels.countResult(code),
    bookStatusCode: C.str(json.bookStatusCode),
  };
}

export const inventoryMappers = { inventoryTask, inventoryRoom, countAsset };
