import { ApiClient } from '../api/api-client';
import { errorText } from '../api/api-exception';
import { encodeJson, isJsonObject, jsonId, type JsonObject } from '../api/json';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { Asset, AssetOperationInput, LabelValue } from '../models';
import { debugLog } from '../../platform/debug-log';
import { yieldToMain } from '../../platform/yield-to-main';
import { reportedTotal } from './paging';
import { reloadAll, runChange } from './change';
import { knownCommonDict, runLoader } from './common';

const LIST = 'business/asset/list';
const THUMB_BATCH = 8;
const PAGE_SIZE = 100;
// 10 000 assets; a register larger than that is searched on the PC.
const MAX_PAGES = 100;

/** The payload as an object; anything else counts as an empty one. */
function objectOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Replaces one cached asset (by id) with `next`, keeping its position. */
function replaceAsset(repo: AppRepository, id: string, update: (old: Asset) => Asset | undefined) {
  const index = repo.assets.findIndex((a) => a.id === id);
  if (index < 0) return;
  const next = update(repo.assets[index] as Asset);
  if (next === undefined) return;
  const list = repo.assets.slice();
  list[index] = next;
  repo.assets = list;
}

/**
 * What a list row cannot say survives a reload: thumbnails fetched earlier, and the
 * history and allowed operations of an asset whose detail was opened.
 */
function keepKnown(fresh: Asset, known: ReadonlyMap<string, Asset>): Asset {
  const old = known.get(fresh.id);
  if (old === undefined) return fresh;
  const imageUrls = fresh.imageUrls.length === 0 ? old.imageUrls : fresh.imageUrls;
  const detail =
    fresh.history.length === 0 && fresh.allowedOps.length === 0
      ? { history: old.history, allowedOps: old.allowedOps }
      : {};
  return { ...fresh, imageUrls, ...detail };
}

/** True when the pages read so far hold every asset the server lists. */
function listComplete(pageRows: number, listed: number, total: number | undefined, page: number) {
  return pageRows < PAGE_SIZE || (total !== undefined && listed >= total) || page >= MAX_PAGES;
}

/**
 * Replaces the asset list and starts filling in missing thumbnails in the background.
 * A reload reads as many pages as were read before, so nothing the user scrolled to
 * disappears; assets known from elsewhere stay while later pages are unread. Never throws.
 */
export async function loadAssets(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'assets', 'loadAssets', async () => {
    // The dictionary goes out with the first page; it never fails, so it may wait unread.
    const dictRead = repo.loadCommonDict('asset_category');
    const depth = Math.max(1, repo.assetPagesLoaded);
    const rows: JsonObject[] = [];
    let total: number | undefined;
    let pages = 0;
    let complete = false;
    while (pages < depth && !complete) {
      pages += 1;
      const data = await repo.api.get(LIST, { page: pages, size: PAGE_SIZE });
      const list = ApiClient.asList(data);
      rows.push(...list);
      total = reportedTotal(data, rows.length) ?? total;
      complete = listComplete(list.length, rows.length, total, pages);
    }
    const dict = await dictRead;
    const known = new Map(repo.assets.map((a) => [a.id, a]));
    const fresh = rows.map((json) => keepKnown(Mappers.asset(json, dict), known));
    const ids = new Set(fresh.map((a) => a.id));
    const elsewhere = complete ? [] : repo.assets.filter((a) => !ids.has(a.id));
    repo.assets = [...fresh, ...elsewhere];
    repo.assetPagesLoaded = pages;
    repo.assetListTotal = total;
    repo.assetsComplete = complete;
    repo.notifyListeners();
    repo.assetLoadGeneration += 1;
    void enrichAssetListThumbs(repo, repo.assetLoadGeneration);
  });
}

const pageLoads = new WeakMap<AppRepository, Promise<boolean>>();

/**
 * Appends the next page of the list (once the first was read) and fills in its
 * thumbnails. One page at a time; false when it failed. A page that arrives after a
 * newer list load is dropped.
 */
export function loadMoreAssets(repo: AppRepository): Promise<boolean> {
  if (repo.assetsComplete || repo.assetPagesLoaded === 0) return Promise.resolve(true);
  const running = pageLoads.get(repo);
  if (running) return running;
  const task = loadNextPage(repo).finally(() => pageLoads.delete(repo));
  pageLoads.set(repo, task);
  return task;
}

async function loadNextPage(repo: AppRepository): Promise<boolean> {
  const generation = repo.assetLoadGeneration;
  const page = repo.assetPagesLoaded + 1;
  try {
    const [dict, data] = await Promise.all([
      repo.loadCommonDict('asset_category'),
      repo.api.get(LIST, { page, size: PAGE_SIZE }),
    ]);
    if (repo.assetLoadGeneration !== generation || repo.assetPagesLoaded !== page - 1) {
      return true;
    }
    const list = ApiClient.asList(data);
    const listed = (page - 1) * PAGE_SIZE + list.length;
    const total = reportedTotal(data, listed) ?? repo.assetListTotal;
    const known = new Map(repo.assets.map((a) => [a.id, a]));
    const fresh = list.map((json) => keepKnown(Mappers.asset(json, dict), known));
    const ids = new Set(fresh.map((a) => a.id));
    // An asset opened from elsewhere moves to its place in the list.
    repo.assets = [...repo.assets.filter((a) => !ids.has(a.id)), ...fresh];
    repo.assetPagesLoaded = page;
    repo.assetListTotal = total;
    repo.assetsComplete = listComplete(list.length, listed, total, page);
    repo.notifyListeners();
    const bare = fresh.filter((a) => a.imageUrls.length === 0 && a.id !== '').map((a) => a.id);
    void enrichAssetListThumbs(repo, generation, bare);
    return true;
  } catch (error) {
    debugLog(`loadMoreAssets: ${errorText(error)}`);
    return false;
  }
}

/** Reads the remaining pages, so a search or a filter covers every asset. */
export async function loadAllAssets(repo: AppRepository): Promise<boolean> {
  while (!repo.assetsComplete && repo.assetPagesLoaded > 0) {
    const before = repo.assetPagesLoaded;
    if (!(await loadMoreAssets(repo))) return false;
    if (repo.assetPagesLoaded <= before) return true;
  }
  return true;
}

const thumbWalks = new WeakMap<AppRepository, Promise<void>>();

/**
 * Fetches details of list entries without images (all of them, or the given ids of one
 * page), 8 at a time, and writes their images into the current list. A newer list load
 * (a new generation) stops the walk before its next request; a request already in flight
 * still fills its asset but does not notify. Walks run one after another, so no more than
 * 8 detail requests are ever in flight.
 */
export function enrichAssetListThumbs(
  repo: AppRepository,
  generation: number,
  only?: readonly string[],
): Promise<void> {
  const previous = thumbWalks.get(repo) ?? Promise.resolve();
  const walk = previous.catch(() => undefined).then(() => walkThumbs(repo, generation, only));
  thumbWalks.set(repo, walk);
  return walk;
}

async function walkThumbs(repo: AppRepository, generation: number, only?: readonly string[]) {
  const ids =
    only ?? repo.assets.filter((a) => a.imageUrls.length === 0 && a.id !== '').map((a) => a.id);
  let next = 0;
  let answered = 0;
  let unshown = false;
  // Once a batch's worth of answers: every screen redraws on a notification, and one per
  // answer kept a slow phone's main thread from the answers still arriving.
  const show = () => {
    if (!unshown || repo.assetLoadGeneration !== generation) return;
    unshown = false;
    repo.notifyListeners();
  };
  // Each lane asks for the next asset as soon as its answer is in, so no request waits
  // for the slowest of a batch, and a busy phone's work on one answer overlaps the others.
  const lane = async () => {
    // Every lane starts in a task of its own, so eight requests do not hold one frame.
    await yieldToMain();
    while (next < ids.length && repo.assetLoadGeneration === generation) {
      const id = ids[next++] ?? '';
      if (await fillThumb(repo, id)) unshown = true;
      answered += 1;
      if (answered % THUMB_BATCH === 0) show();
    }
  };
  await Promise.all(Array.from({ length: Math.min(THUMB_BATCH, ids.length) }, lane));
  show();
}

/** Writes the images of one asset's detail into the list; whether it found any. */
async function fillThumb(repo: AppRepository, id: string): Promise<boolean> {
  try {
    const detail = objectOf(await repo.api.get(`${LIST}/${id}`));
    const urls = Mappers.parseImageUrls(detail.imageUrls);
    if (urls.length === 0) return false;
    replaceAsset(repo, id, (old) =>
      old.imageUrls.length === 0 ? { ...old, imageUrls: urls } : undefined,
    );
    return true;
  } catch (error) {
    debugLog(`enrichAssetThumb ${id}: ${errorText(error)}`);
    return false;
  }
}

export function asset(repo: AppRepository, id: string): Asset | undefined {
  return repo.assets.find((a) => a.id === id);
}

/**
 * Loads one asset with the operations the signed-in user may run on it and puts it
 * into the cache (replacing or appending). Undefined when the server has no such asset
 * or the request failed.
 */
export async function loadAssetDetail(repo: AppRepository, id: string): Promise<Asset | undefined> {
  const load = repo.loads.begin(`asset:${id}`);
  // The three reads go out together: none needs another's answer.
  const opsRead = repo.api.get(`${LIST}/${id}/allowed-operations`).then(
    (ops) => (Array.isArray(ops) ? ops.map((code) => Mappers.str(code)) : []),
    // Without the list the detail simply offers no operations.
    () => [],
  );
  try {
    const [dict, answer, allowedOps] = await Promise.all([
      knownCommonDict(repo, 'asset_category'),
      repo.api.get(`${LIST}/${id}`),
      opsRead,
    ]);
    const detail = objectOf(answer);
    if (Object.keys(detail).length === 0) return undefined;
    const fresh = Mappers.asset(detail, dict, { allowedOps });
    const index = repo.assets.findIndex((a) => a.id === id);
    if (index >= 0) {
      const list = repo.assets.slice();
      list[index] = fresh;
      repo.assets = list;
    } else {
      repo.assets = [...repo.assets, fresh];
    }
    repo.notifyListeners();
    return fresh;
  } catch (error) {
    load.failed(error);
    debugLog(`loadAssetDetail: ${errorText(error)}`);
    repo.notifyListeners();
    return undefined;
  } finally {
    load.end();
  }
}

/**
 * The request body of one asset operation; optional keys only when they have a value.
 * Integer ids go as JSON integers with every digit, anything else as text.
 */
export function assetOperationBody(input: AssetOperationInput): JsonObject {
  const body: JsonObject = {
    assetId: jsonId(input.assetId),
    operationType: input.operationType,
    needApproval: input.needApproval && input.operationType !== 'return',
  };
  if (input.approverId !== undefined) body.approverId = input.approverId;
  if (input.useDeptId !== undefined) body.useDeptId = jsonId(input.useDeptId);
  if (input.locationId !== undefined) body.locationId = jsonId(input.locationId);
  if (input.responsibleUserId !== undefined) body.responsibleUserId = input.responsibleUserId;
  if (input.useUserId !== undefined) body.useUserId = input.useUserId;
  if (input.expectedReturnDate !== '') body.expectedReturnDate = input.expectedReturnDate;
  if (input.returnCondition !== undefined) body.returnCondition = input.returnCondition;
  if (input.returnRemark !== undefined) body.returnRemark = input.returnRemark;
  if (input.reason !== undefined) body.reason = input.reason;
  if (input.remark !== undefined) body.remark = input.remark;
  return body;
}

/**
 * Submits one operation; the asset, the approvals and the dashboard reload behind it.
 * Failures notify and reach the caller with the server's message.
 */
export async function submitAssetOperation(
  repo: AppRepository,
  input: AssetOperationInput,
): Promise<void> {
  const body = assetOperationBody(input);
  await runChange(repo, {
    scope: `asset:${input.assetId}:operation`,
    input: encodeJson(body),
    body: () => body,
    send: (sent, headers) => repo.api.post(`${LIST}/operation/submit`, sent, headers),
    reload: reloadAll(
      () => loadAssetDetail(repo, input.assetId),
      () => repo.loadApprovals(),
      () => repo.loadAssetDashboard(),
    ),
  });
}

export async function loadLocations(repo: AppRepository): Promise<LabelValue[]> {
  const data = await repo.api.get('business/asset/location', { page: 1, size: 200 });
  return ApiClient.asList(data)
    .map((json) => {
      const value = Mappers.str(json.id);
      const label = Mappers.str(firstOf(json, 'fullName', 'locationName', 'name'), value);
      return { label, value };
    })
    .filter((pair) => pair.value !== '');
}

function firstOf(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The department tree as one flat list, depth first, parents before their children. */
export function flattenDeptTree(data: unknown): LabelValue[] {
  const out: LabelValue[] = [];
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return;
    for (const node of nodes) {
      if (!isJsonObject(node)) continue;
      const value = Mappers.str(firstOf(node, 'id', 'key'));
      const label = Mappers.str(firstOf(node, 'name', 'title', 'label'), value);
      if (value !== '') out.push({ label, value });
      walk(node.children);
    }
  };
  if (Array.isArray(data)) walk(data);
  else if (isJsonObject(data)) walk(firstOf(data, 'list', 'data', 'children'));
  return out;
}

export async function loadDepts(repo: AppRepository): Promise<LabelValue[]> {
  return flattenDeptTree(await repo.api.get('system/dept/tree', { description: '' }));
}

export async function loadUsers(
  repo: AppRepository,
  options: { readonly deptId?: string } = {},
): Promise<LabelValue[]> {
  const deptId = options.deptId ?? '';
  if (deptId !== '') {
    // This dictionary may come without the envelope, or wrapped twice.
    const response = await repo.api.send('GET', 'system/user/dict', {
      query: { status: 1, deptId },
    });
    return parseLabelValueList(repo._unwrapRaw(response.body));
  }
  const data = await repo.api.get('system/user/list', { page: 1, size: 9999, status: 1 });
  return ApiClient.asList(data)
    .map((json): LabelValue => {
      const value = Mappers.str(json.id);
      const label = Mappers.str(firstOf(json, 'nickname', 'username'), value);
      // The department tells two people of one name apart, and a picker searches it.
      const detail = Mappers.str(json.deptName).trim();
      return detail === '' ? { value, label } : { value, label, detail };
    })
    .filter((pair) => pair.value !== '');
}

export async function loadApprovers(repo: AppRepository): Promise<LabelValue[]> {
  return parseLabelValueList(await repo.api.get('business/asset/apply/approvers'));
}

/** Option pairs from a list answer (array, or `list`/`records` of an object). */
export function parseLabelValueList(body: unknown): LabelValue[] {
  let items: unknown = [];
  if (Array.isArray(body)) items = body;
  else if (isJsonObject(body)) items = firstOf(body, 'list', 'records') ?? [];
  if (!Array.isArray(items)) return [];
  const out: LabelValue[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const value = Mappers.str(firstOf(item, 'value', 'id', 'code'));
    if (value === '') continue;
    const label = Mappers.str(firstOf(item, 'label', 'nickname', 'username', 'name'), value);
    out.push({ label, value });
  }
  return out;
}
