import { ApiClient } from '../api/api-client';
import { errorText } from '../api/api-exception';
import { encodeJson, isJsonObject, jsonId, type JsonObject } from '../api/json';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { Asset, AssetOperationInput, LabelValue } from '../models';
import { debugLog } from '../../platform/debug-log';
import { reloadAll, runChange } from './change';

const LIST = 'business/asset/list';
const THUMB_BATCH = 8;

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
 * Replaces the asset list (first page of 100) and starts filling in missing thumbnails
 * in the background. Images fetched earlier survive the reload. Never throws.
 */
export async function loadAssets(repo: AppRepository): Promise<void> {
  try {
    const dict = await repo.loadCommonDict('asset_category');
    const data = await repo.api.get(LIST, { page: 1, size: 100 });
    const known = new Map<string, readonly string[]>();
    for (const a of repo.assets) if (a.imageUrls.length > 0) known.set(a.id, a.imageUrls);
    repo.assets = ApiClient.asList(data).map((json) => {
      const mapped = Mappers.asset(json, dict);
      const kept = mapped.imageUrls.length === 0 ? known.get(mapped.id) : undefined;
      return kept ? { ...mapped, imageUrls: kept } : mapped;
    });
    repo.notifyListeners();
    repo.assetLoadGeneration += 1;
    void enrichAssetListThumbs(repo, repo.assetLoadGeneration);
  } catch (error) {
    debugLog(`loadAssets: ${errorText(error)}`);
  }
}

/**
 * Fetches details of list entries without images, 8 at a time, and writes their images
 * into the current list. A newer list load (a new generation) stops the walk between
 * batches; a request already in flight still fills its asset but does not notify.
 */
export async function enrichAssetListThumbs(repo: AppRepository, generation: number) {
  const ids = repo.assets.filter((a) => a.imageUrls.length === 0 && a.id !== '').map((a) => a.id);
  for (let start = 0; start < ids.length; start += THUMB_BATCH) {
    if (repo.assetLoadGeneration !== generation) return;
    const batch = ids.slice(start, start + THUMB_BATCH);
    await Promise.all(
      batch.map(async (id) => {
        try {
          const detail = objectOf(await repo.api.get(`${LIST}/${id}`));
          const urls = Mappers.parseImageUrls(detail.imageUrls);
          if (urls.length === 0) return;
          replaceAsset(repo, id, (old) =>
            old.imageUrls.length === 0 ? { ...old, imageUrls: urls } : undefined,
          );
        } catch (error) {
          debugLog(`enrichAssetThumb ${id}: ${errorText(error)}`);
        }
      }),
    );
    if (repo.assetLoadGeneration === generation) repo.notifyListeners();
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
  try {
    const dict = await repo.loadCommonDict('asset_category');
    const detail = objectOf(await repo.api.get(`${LIST}/${id}`));
    let allowedOps: string[] = [];
    try {
      const ops = await repo.api.get(`${LIST}/${id}/allowed-operations`);
      if (Array.isArray(ops)) allowedOps = ops.map((code) => Mappers.str(code));
    } catch {
      // Without the list the detail simply offers no operations.
    }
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
    debugLog(`loadAssetDetail: ${errorText(error)}`);
    repo.notifyListeners();
    return undefined;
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
    .map((json) => {
      const value = Mappers.str(json.id);
      return { value, label: Mappers.str(firstOf(json, 'nickname', 'username'), value) };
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
