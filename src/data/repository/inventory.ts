import { ApiClient } from '../api/api-client';
import { jsonId } from '../api/json';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { CountAsset, InventoryRoom, InventoryTask } from '../models';
import { reloadAll, runChange } from './change';
import { runLoader } from './common';

const BASE = 'business/asset/inventory';

export const LOSS_REFUSAL = '盘亏须提交审批申请，请在 PC 盘点模块办理';
export const SURPLUS_REFUSAL = '盘盈请在 PC 盘点模块办理';

function recordKey(taskId: string, assetNo: string): string {
  return `${taskId}|${assetNo}`;
}

/** Replaces the task list (first 50 tasks). Never throws. */
export async function loadInventoryTasks(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'inventoryTasks', 'loadInventoryTasks', async () => {
    const data = await repo.api.get(BASE, { page: 1, size: 50 });
    repo.inventoryTasks = ApiClient.asList(data).map((json) => Mappers.inventoryTask(json));
    repo.notifyListeners();
  });
}

export function task(repo: AppRepository, taskId: string): InventoryTask | undefined {
  return repo.inventoryTasks.find((t) => t.id === taskId);
}

export function room(
  repo: AppRepository,
  taskId: string,
  roomId: string,
): InventoryRoom | undefined {
  return task(repo, taskId)?.rooms.find((r) => r.locationId === roomId);
}

/**
 * Loads a task's rooms and count items into its cached entry and rebuilds the item-id
 * index. Never throws; listeners hear of failures too, so a waiting screen redraws.
 */
export async function loadInventoryDetail(repo: AppRepository, taskId: string): Promise<void> {
  await runLoader(repo, `inventoryDetail:${taskId}`, 'loadInventoryDetail', async () => {
    const roomsData = await repo.api.get(`${BASE}/${taskId}/rooms`);
    const rooms = ApiClient.asList(roomsData).map((json) => Mappers.inventoryRoom(json));
    const itemsData = await repo.api.get(`${BASE}/${taskId}/items`);
    const items = ApiClient.asList(itemsData);

    const itemsByLocation = new Map<string, CountAsset[]>();
    // The index only ever describes the task loaded last.
    repo.countRecordIds.clear();
    for (const json of items) {
      const locationKey = Mappers.str(json.locationId);
      const asset = Mappers.countAsset(json);
      const group = itemsByLocation.get(locationKey);
      if (group) group.push(asset);
      else itemsByLocation.set(locationKey, [asset]);
      const itemId = Mappers.str(json.id);
      if (itemId !== '') repo.countRecordIds.set(recordKey(taskId, asset.assetNo), itemId);
    }

    const index = repo.inventoryTasks.findIndex((t) => t.id === taskId);
    if (index >= 0) {
      const old = repo.inventoryTasks[index] as InventoryTask;
      const next = repo.inventoryTasks.slice();
      next[index] = { ...old, rooms, itemsByLocation };
      repo.inventoryTasks = next;
    }
  });
  repo.notifyListeners();
}

function resultCodeOf(label: string): string {
  switch (label) {
    case '不符':
    case '状态不符':
      return 'status_mismatch';
    case '位置不符':
      return 'location_mismatch';
    default:
      return 'match';
  }
}

/**
 * Records the result picked for one asset. Losses and surpluses are refused before any
 * request. Without a server item id the label is kept locally only.
 */
export async function setCountResult(
  repo: AppRepository,
  taskId: string,
  locationId: string,
  assetNo: string,
  resultLabel: string,
  actualStatusCode?: string,
): Promise<void> {
  if (resultLabel === '盘亏' || resultLabel === '未盘到') throw new Error(LOSS_REFUSAL);
  if (resultLabel === '盘盈') throw new Error(SURPLUS_REFUSAL);

  const itemId = repo.countRecordIds.get(recordKey(taskId, assetNo)) ?? '';
  const list = task(repo, taskId)?.itemsByLocation.get(locationId) ?? [];
  const asset = list.findLast((a) => a.assetNo === assetNo);

  if (itemId === '') {
    if (asset) asset.result = resultLabel;
    repo.notifyListeners();
    return;
  }

  const resultCode = resultCodeOf(resultLabel);
  const bookStatus = asset?.bookStatusCode ?? '';
  let actual: string;
  if (resultCode === 'match') actual = bookStatus !== '' ? bookStatus : 'in_use';
  else if (actualStatusCode) actual = actualStatusCode;
  else actual = bookStatus !== '' ? bookStatus : 'idle';

  const body = { resultCode, actualStatusCode: actual, remark: resultLabel };
  await runChange(repo, {
    scope: `count-item:${itemId}`,
    input: JSON.stringify(body),
    body: () => body,
    send: (sent, headers) =>
      repo.api.request('PUT', `${BASE}/items/${itemId}`, { data: sent, headers }),
    reload: () => loadInventoryDetail(repo, taskId),
  });
  // Shown at once; the reload behind it brings the room's counters.
  if (asset) asset.result = resultLabel;
  repo.notifyListeners();
}

/** A decimal room id goes as a JSON number ("007" as 7), anything else as text. */
function roomIdJson(roomId: string): unknown {
  return /^[+-]?\d+$/.test(roomId) ? jsonId(BigInt(roomId).toString()) : roomId;
}

export async function completeRoom(
  repo: AppRepository,
  taskId: string,
  roomId: string,
): Promise<void> {
  await runChange(repo, {
    scope: `inventory:${taskId}:room:${roomId}:complete`,
    input: '',
    body: () => ({ locationId: roomIdJson(roomId) }),
    send: (body, headers) => repo.api.post(`${BASE}/${taskId}/rooms/complete`, body, headers),
    reload: () => loadInventoryDetail(repo, taskId),
  });
}

/** Closes the task; surplus assets are never turned into asset records from the phone. */
export async function completeInventoryTask(
  repo: AppRepository,
  taskId: string,
  writeBackAsset: boolean,
): Promise<void> {
  await runChange(repo, {
    scope: `inventory:${taskId}:complete`,
    input: String(writeBackAsset),
    body: () => ({ writeBackAsset, surplusToAsset: false }),
    send: (body, headers) => repo.api.post(`${BASE}/${taskId}/complete`, body, headers),
    reload: reloadAll(
      // The task list replaces the tasks, so the detail goes on top of it.
      async () => {
        await loadInventoryTasks(repo);
        await loadInventoryDetail(repo, taskId);
      },
      () => repo.loadAssets(),
      () => repo.loadAssetDashboard(),
    ),
  });
}

// ── view rules shared by the stock-taking screens (pure) ─────────────────────

/** Status filter options of the task list; index 0 lets every task through. */
export const TASK_FILTERS = ['全部任务', '进行中', '已完成', '草稿'] as const;

/** Result filter options of the room view. */
export const RESULT_FILTERS = ['全部', '待盘', '相符', '不符', '盘亏', '盘盈'] as const;

/**
 * Percent of booked assets recorded, truncated and clamped to 0..100: over the loaded
 * rooms, else over the counters the task list sent, so a task shows its real progress
 * before it is opened and after the list is reloaded. With nothing booked, a completed
 * task shows 100.
 */
export function taskProgress(t: InventoryTask): number {
  let recorded = t.recordedCount ?? 0;
  let total = t.totalCount ?? 0;
  if (t.rooms.length > 0) {
    recorded = 0;
    total = 0;
    for (const r of t.rooms) {
      recorded += r.recordedCount;
      total += r.totalCount;
    }
  }
  if (total <= 0) return t.status === '已完成' ? 100 : 0;
  return Math.min(100, Math.max(0, Math.trunc((100 * recorded) / total)));
}

/** Assets of a room with a result, and all its assets: the listed items, else its counters. */
export function roomTally(
  room: InventoryRoom,
  items: readonly CountAsset[],
): { counted: number; total: number } {
  if (items.length === 0) return { counted: room.recordedCount, total: room.totalCount };
  return { counted: items.filter((a) => a.result !== undefined).length, total: items.length };
}

/** What closing a room asks: the assets still uncounted are recorded as matching. */
export function completeRoomMessage(uncounted: number): string {
  if (uncounted <= 0) return '确认后该房间将标为已完成';
  return `本房间还有 ${uncounted} 项未盘，确认后将按“相符”记录，该房间将标为已完成`;
}

/** Whether a task passes the status filter (an index into `TASK_FILTERS`) and the query. */
export function matchTask(t: InventoryTask, statusIndex: number, query: string): boolean {
  if (statusIndex > 0 && t.status !== TASK_FILTERS[statusIndex]) return false;
  if (query === '') return true;
  const q = query.toLowerCase();
  return t.taskName.toLowerCase().includes(q) || t.planInventoryDate.includes(q);
}

/** Whether an asset passes the search text and the result filter of the room view. */
export function matchCountAsset(a: CountAsset, searchText: string, resultFilter: string): boolean {
  const q = searchText.trim().toLowerCase();
  if (q !== '' && !`${a.assetNo} ${a.assetName}`.toLowerCase().includes(q)) return false;
  switch (resultFilter) {
    case '待盘':
      return a.result === undefined;
    case '不符':
      // The server tells the two kinds of mismatch apart; the filter takes both.
      return a.result === '不符' || a.result === '状态不符' || a.result === '位置不符';
    case '相符':
    case '盘亏':
    case '盘盈':
      return a.result === resultFilter;
    default:
      return true;
  }
}
