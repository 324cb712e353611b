import { ApiClient } from '../api/api-client';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { Asset } from '../models';

const LIST = 'business/asset/list';
// A keyword search also returns assets whose name or number merely contains the code.
const SEARCH_SIZE = 20;

/** A scanned code as compared: blanks around it dropped, letters in one case. */
export function codeKey(code: string): string {
  return code.trim().toUpperCase();
}

/** The first asset whose barcode or asset number is `code` (case and outer blanks ignored). */
export function assetWithCode(assets: readonly Asset[], code: string): Asset | undefined {
  const key = codeKey(code);
  if (key === '') return undefined;
  return assets.find((a) => codeKey(a.barcode) === key || codeKey(a.assetNo) === key);
}

/**
 * The asset a scanned code names: from the cached list, else from the server's keyword
 * search (the list holds only the first page). A server hit is not cached; its detail
 * load does that. Undefined when nothing matches exactly; request failures reach the caller.
 */
export async function findAssetByCode(
  repo: AppRepository,
  code: string,
): Promise<Asset | undefined> {
  const cached = assetWithCode(repo.assets, code);
  if (cached !== undefined || codeKey(code) === '') return cached;
  const data = await repo.api.get(LIST, { page: 1, size: SEARCH_SIZE, keyword: code.trim() });
  // Only the number and the id matter here; the detail brings the category with its label.
  const found = ApiClient.asList(data).map((json) => Mappers.asset(json, new Map()));
  return assetWithCode(found, code);
}
