import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  AppScaffold,
  EmptyState,
  FilterChips,
  GroupedList,
  Icon,
  LoadStatus,
  SearchBarRow,
  StatusTag,
  TextButton,
  showFilterSheet,
  useScreenLoad,
} from '../../components';
import { ChevronRightGlyph, Inventory2Glyph } from '../../components/icons';
import { useProgressiveRows } from '../../components/progressive-rows';
import { filterAssets } from '../../data/screen-rules';
import type { Asset } from '../../data/models';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { AppColors } from '../../theme/app-theme';
import { useRepository } from '../../hooks/use-repository';
import { useAssetScan } from './use-asset-scan';
import './assets.css';

/** The cached register with search and status filters. */
export function AssetsListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  const isMounted = useIsMounted();
  const [filterIndex, setFilterIndex] = useState(0);
  const [text, setText] = useState('');
  const query = text.trim();

  const all = repo.assets;
  const complete = repo.assetsComplete;
  const pagesRead = repo.assetPagesLoaded;
  // Counted over the whole cache, so typing a query leaves them alone. Until every page
  // is read the total is the server's and a status count is only a lower bound.
  const count = (status: string) =>
    `${all.filter((a) => a.status === status).length}${complete ? '' : '+'}`;
  const labels = [
    `全部资产 (${complete ? all.length : Math.max(repo.assetListTotal ?? 0, all.length)})`,
    `在用 (${count('在用')})`,
    `闲置 (${count('闲置')})`,
    `维保 (${count('维保')})`,
  ];
  const shown = filterAssets(all, filterIndex, query);
  const drawn = useProgressiveRows(shown);

  const [pageFailed, setPageFailed] = useState(false);
  const settle = useCallback(
    (ok: boolean) => {
      if (isMounted()) setPageFailed(!ok);
    },
    [isMounted],
  );
  const loadMore = useCallback(() => void repo.loadMoreAssets().then(settle), [repo, settle]);
  // A search or a status filter covers every asset, not just the pages read so far.
  const wantsAll = query !== '' || filterIndex > 0;
  useEffect(() => {
    if (wantsAll && !complete && pagesRead > 0) void repo.loadAllAssets().then(settle);
  }, [repo, wantsAll, complete, pagesRead, settle]);
  const searching = wantsAll && !complete && !pageFailed;

  const openFilter = async () => {
    const choice = await showFilterSheet(labels, labels[filterIndex], '按状态筛选');
    if (choice === undefined || !isMounted()) return;
    const index = labels.indexOf(choice);
    if (index >= 0) setFilterIndex(index);
  };
  const open = useCallback((id: string) => push(`/assets/${id}`), [push]);
  const openScanner = useAssetScan(repo, open);
  // Pulling down reloads the register, e.g. after an approval changed an asset.
  const load = useScreenLoad(repo, ['assets'], {
    hasData: all.length > 0,
    load: () => repo.loadAssets(),
  });

  return (
    <AppScaffold title="资产" onRefresh={load.refresh}>
      <div className="assets-page">
        <SearchBarRow
          hint="搜索资产编号、名称或条码..."
          value={text}
          onChange={setText}
          scan
          onScan={openScanner}
          onFilter={() => void openFilter()}
        />
        <FilterChips
          labels={labels}
          selectedIndex={filterIndex}
          onSelect={setFilterIndex}
          ariaLabel="按状态筛选"
        />
        {load.status !== 'ready' ? (
          <LoadStatus load={load} />
        ) : shown.length === 0 ? (
          !searching && <EmptyState message="未找到匹配资产" />
        ) : (
          <GroupedList>
            {drawn.map((asset) => (
              <AssetListTile key={asset.id} asset={asset} onOpen={open} />
            ))}
          </GroupedList>
        )}
        {/* Only below the whole list, or it would ask for the next page at once. */}
        {!complete && pagesRead > 0 && drawn.length === shown.length && (
          // A fresh observer per page: one still in view after a page asks for the next.
          <MoreAssets
            key={pagesRead}
            text={wantsAll ? '正在加载全部资产…' : '正在加载更多资产…'}
            failed={pageFailed}
            onNear={loadMore}
          />
        )}
      </div>
    </AppScaffold>
  );
}

/** The end of a partly read list: asks for the next page as it scrolls near the view. */
function MoreAssets({
  text,
  failed,
  onNear,
}: {
  text: string;
  failed: boolean;
  onNear: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const end = ref.current;
    if (end === null || failed || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onNear();
      },
      { root: end.closest('.scaffold-body'), rootMargin: '0px 0px 600px 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [failed, onNear]);
  return (
    <div ref={ref} className="assets-more" role="status">
      {failed ? <TextButton label="加载失败，点击重试" onClick={onNear} /> : text}
    </div>
  );
}

/** A 48-pixel thumbnail of the first picture, or the box placeholder. */
function Thumbnail({ url }: { url: string | undefined }) {
  const [failedUrl, setFailedUrl] = useState<string>();
  if (url === undefined || failedUrl === url) {
    return (
      <div className="asset-thumb placeholder" aria-hidden="true">
        <Icon glyph={Inventory2Glyph} size={22} color={AppColors.outline} />
      </div>
    );
  }
  return (
    <img
      className="asset-thumb"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailedUrl(url)}
    />
  );
}

// Records are replaced, never edited, so an unchanged asset keeps its object and its row.
const AssetListTile = memo(function AssetListTile({
  asset,
  onOpen,
}: {
  asset: Asset;
  onOpen: (id: string) => void;
}) {
  return (
    <button type="button" className="asset-tile" onClick={() => onOpen(asset.id)}>
      <Thumbnail url={asset.imageUrls[0]} />
      <div className="asset-tile-text">
        <div className="asset-tile-title-line">
          <span className="asset-tile-name">{asset.assetName}</span>
          <StatusTag label={asset.status} />
        </div>
        <div className="asset-tile-line">{asset.assetNo}</div>
        <div className="asset-tile-line single">
          {asset.useUserName} / {asset.useDeptName}
        </div>
        <div className="asset-tile-line single tertiary">{asset.locationName}</div>
      </div>
      <Icon glyph={ChevronRightGlyph} size={20} color={AppColors.outline} />
    </button>
  );
});
