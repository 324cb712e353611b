/*
 * Loads the asset dashboard's figures into the repository. loadAssetDashboard fetches one answer,
 * stores totals and distributions, relabels the distributions from two dictionaries, takes the
 * in-use count from them, notifies, and only then runs loadAssetAlerts, which fills three lists
 * and notifies again. Fields are written as each step finishes, so a failure midway leaves new
 * totals beside older lists. The two functions keep separate load records, so the alerts can fail
 * while the dashboard counts as loaded.
 */
import { ApiClient } from '../api/api-client';
import { errorText } from '../api/api-exception';
import { isJsonObject, type JsonObject } from '../api/json';
import { Labels } from '../api/labels';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { AssetAlertItem, DashLabelCount } from '../models';
import { debugLog } from '../../platform/debug-log';
import { reportedTotal } from './paging';

/**
 * Reads a field that may come under either of two spellings; the earlier key wins. Null counts as
 * absent, but 0, false and an empty string are returned as found.
 */
function firstOf(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Distribution buckets; empty buckets (no code, no label) are dropped. */
export function parseLabelCounts(value: unknown): DashLabelCount[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((element) => Mappers.dashLabelCount(element))
    .filter((bucket) => bucket.code !== '' || bucket.label !== '-');
}

function relabel(buckets: readonly DashLabelCount[], dict: ReadonlyMap<string, string>) {
  return buckets.map((b) => ({ ...b, label: Labels.resolveDictLabel(b.code, b.label, dict) }));
}

/**
 * Totals, distributions and recent operations, then the three alert lists. Never
 * throws; a failure keeps what the earlier steps already stored.
 */
export async function loadAssetDashboard(repo: AppRepository): Promise<void> {
  const load = repo.loads.begin('assetDashboard');
  try {
    const raw = await repo.api.get('business/asset/dashboard');
    // The finally block still ends the load on this return; no field changes, nobody is notified
    // and no alerts are requested.
    if (raw === undefined || raw === null) return;
    const data = isJsonObject(raw) ? raw : {};
    repo.assetTotalCount = Mappers.intOf(data.totalCount);
    repo.assetOriginalValue = Mappers.numOf(data.totalOriginalValue);
    repo.assetCurrentValue = Mappers.numOf(data.totalCurrentValue);
    repo.assetDepreciation = Mappers.numOf(data.totalDepreciation);
    if (repo.assetDepreciation <= 0 && repo.assetOriginalValue > 0) {
      repo.assetDepreciation = Math.max(0, repo.assetOriginalValue - repo.assetCurrentValue);
    }
    repo.assetStatusDistribution = parseLabelCounts(
      firstOf(data, 'statusDistribution', 'status_distribution'),
    );
    repo.assetCategoryDistribution = parseLabelCounts(
      firstOf(data, 'categoryDistribution', 'category_distribution'),
    );

    // Until both dictionaries arrive, the repository already holds the new buckets with the labels
    // parseLabelCounts gave them.
    const [statusDict, categoryDict] = await Promise.all([
      repo.loadCommonDict('asset_status'),
      repo.loadCommonDict('asset_category'),
    ]);
    repo.assetStatusDistribution = relabel(repo.assetStatusDistribution, statusDict);
    repo.assetCategoryDistribution = relabel(repo.assetCategoryDistribution, categoryDict);

    // Resetting first keeps an earlier count from surviving an answer that has no in_use bucket.
    repo.assetInUseCount = 0;
    for (const bucket of repo.assetStatusDistribution) {
      if (bucket.code === 'in_use') repo.assetInUseCount = bucket.count;
    }

    const recent = firstOf(data, 'recentOperations', 'recent_operations');
    repo.recentOperations = Array.isArray(recent)
      ? recent
          .map((element) => {
            // The map covers the whole array before the slice, so a wrong entry past the eighth
            // ends the load too. The throw comes before the assignment, so recentOperations keeps
            // its former value.
            if (!isJsonObject(element)) throw new TypeError('最近操作的条目不是对象');
            return Mappers.dashRecentOp(element);
          })
          .slice(0, 8)
      : [];
    repo.notifyListeners();
  } catch (error) {
    load.failed(error);
    debugLog(`loadAssetDashboard: ${errorText(error)}`);
    return;
  } finally {
    load.end();
  }
  await loadAssetAlerts(repo);
}

/**
 * The order matters: loadAssetAlerts assigns the results to its three lists by position.
 */
const ALERT_TYPES = ['maintenance', 'borrow', 'asset_expiry'] as const;

/** The three due-date lists, loaded together; each one fails on its own to empty. */
export async function loadAssetAlerts(repo: AppRepository): Promise<void> {
  const load = repo.loads.begin('assetAlerts');
  let failures = 0;
  const totals = new Map<string, number>();
  const [maintenance, borrow, expiry] = await Promise.all(
    ALERT_TYPES.map(async (alertType): Promise<AssetAlertItem[]> => {
      try {
        const data = await repo.api.get('business/asset/alert-center', {
          page: 1,
          size: 8,
          alertType,
        });
        const items = ApiClient.asList(data).map((json) => Mappers.assetAlertItem(json));
        // The first 8 are shown; the chips count them all.
        totals.set(alertType, reportedTotal(data, items.length) ?? items.length);
        return items;
      } catch (error) {
        debugLog(`loadAssetAlerts ${alertType}: ${errorText(error)}`);
        // Only all three failing makes the alerts "failed"; one list alone may be empty.
        if (++failures === ALERT_TYPES.length) load.failed(error);
        // A failed kind counts 0 instead of its previous total, in step with the empty list it
        // returns.
        totals.set(alertType, 0);
        return [];
      }
    }),
  );
  repo.maintenanceAlerts = maintenance ?? [];
  repo.borrowAlerts = borrow ?? [];
  repo.assetExpiryAlerts = expiry ?? [];
  // Building a new map overwrites these three kinds and carries over entries under other keys.
  repo.alertTotals = new Map([...repo.alertTotals, ...totals]);
  // The load ends before listeners run, so they see its final state.
  load.end();
  repo.notifyListeners();
}
