import type { Asset } from '../models';

/** Status compared for each filter chip after "all". */
const FILTER_STATUSES = ['', '在用', '闲置', '维保'] as const;

/** Assets shown for a filter index and a trimmed query, in cache order. */
export function filterAssets(
  assets: readonly Asset[],
  filterIndex: number,
  query: string,
): readonly Asset[] {
  const status = FILTER_STATUSES[filterIndex] ?? '';
  const q = query.toLowerCase();
  return assets.filter(
    (a) =>
      (status === '' || a.status === status) &&
      (q === '' ||
        [a.assetName, a.assetNo, a.barcode, a.locationName].some((v) =>
          v.toLowerCase().includes(q),
        )),
  );
}
