/*
 * Draws the page of one asset from whatever record the repository holds for its id. An effect
 * requests the detail when the page mounts or the id changes, and each render reads the record
 * anew, so one already held shows before the request ends. The load state picks the content only
 * while there is no record: a status block until it is ready, then the not-found message. Once a
 * record exists the cards are plain functions of it, and one sheet of operations serves both the
 * top bar button and the quick tiles.
 */
import { useEffect } from 'react';
import {
  AccentCard,
  AppScaffold,
  CardSectionTitle,
  EmptyState,
  FieldRow,
  Icon,
  InfoGrid2,
  LoadStatus,
  SurfaceCard,
  TopBarActions,
  useScreenLoad,
} from '../../components';
import { showAssetOperationSheet } from '../../components/asset-operation-sheet';
import { HistoryGlyph, WalletGlyph } from '../../components/icons';
import { Labels } from '../../data/screen-rules';
import type { Asset, AssetHistory } from '../../data/models';
import { AppColors } from '../../theme/app-theme';
import { useRepository } from '../../hooks/use-repository';
import { AssetGallery } from './asset-gallery';
import { opColors, opIcon } from './asset-ops';
import './assets.css';

/** One asset: pictures, quick operations, attributes, values and history. */
export function AssetDetailScreen({ assetId }: { assetId: string }) {
  const repo = useRepository();

  // Requests the detail even when a record is already held. With `assetId` left out of the
  // dependencies, a change of id in the mounted page would not request the new asset here.
  useEffect(() => {
    void repo.loadAssetDetail(assetId);
  }, [repo, assetId]);

  const asset = repo.asset(assetId);
  // Does nothing until the asset is held. The top bar passes no code, so the sheet opens without a
  // preselection; a quick tile passes its own.
  const openSheet = (preselected?: string) => {
    if (asset) void showAssetOperationSheet(asset, preselected, repo);
  };
  // False both for a missing asset and for an empty list of allowed operations; it hides the top
  // bar button and the tiles together.
  const hasOps = asset !== undefined && asset.allowedOps.length > 0;
  const load = useScreenLoad(repo, [`asset:${assetId}`], {
    hasData: asset !== undefined,
    load: () => repo.loadAssetDetail(assetId),
  });

  // Keying the gallery by asset id remounts it for another asset, so its page index and failed
  // pictures start afresh. Only the first four allowed codes get a tile: with six, the last two
  // have none here.
  return (
    <AppScaffold
      title="资产详情"
      showBack
      onRefresh={load.refresh}
      actions={
        <div className="asset-detail-actions">
          {hasOps && (
            <button type="button" className="asset-op-action" onClick={() => openSheet()}>
              资产操作
            </button>
          )}
          <TopBarActions showMessages={false} showSearch={false} />
        </div>
      }
    >
      {asset === undefined ? (
        load.status === 'ready' ? (
          <EmptyState message="资产不存在" />
        ) : (
          <div className="asset-detail-page">
            <LoadStatus load={load} />
          </div>
        )
      ) : (
        <div className="asset-detail-page">
          <AssetGallery key={asset.id} urls={asset.imageUrls} status={asset.status} />
          {hasOps && <QuickOps codes={asset.allowedOps.slice(0, 4)} onOpen={openSheet} />}
          <InfoCard asset={asset} />
          <FinanceCard asset={asset} money={(n) => repo.money(n)} />
          <HistoryCard history={asset.history} />
        </div>
      )}
    </AppScaffold>
  );
}

/**
 * The code doubles as the React key, so the codes of one asset must be distinct.
 */
function QuickOps({ codes, onOpen }: { codes: readonly string[]; onOpen: (code: string) => void }) {
  return (
    <div className="quick-ops">
      {codes.map((code) => {
        const colors = opColors(code);
        const label = Labels.operationType(code);
        return (
          <SurfaceCard key={code} padding={10} onClick={() => onOpen(code)} ariaLabel={label}>
            <div className="quick-op">
              <span className="quick-op-circle" style={{ background: colors.background }}>
                <Icon glyph={opIcon(code)} size={20} color={colors.foreground} />
              </span>
              <span className="quick-op-label">{label}</span>
            </div>
          </SurfaceCard>
        );
      })}
    </div>
  );
}

function InfoCard({ asset }: { asset: Asset }) {
  // Trimming covers a missing half: an empty brand with model `X1` gives `X1`, and two empty
  // strings give an empty result, shown as a dash below.
  const brandModel = `${asset.brand} ${asset.model}`.trim();
  // A cycle below 1 shows a dash, so 0 gives `-` while 12 gives `12 个月`. The other values are
  // passed on as they are, even when empty.
  const pairs: [string, string][] = [
    ['资产类别', asset.category],
    ['规格型号', brandModel === '' ? '-' : brandModel],
    ['所属部门', asset.useDeptName],
    ['当前使用人', asset.useUserName],
    ['存放位置', asset.locationName],
    ['责任人', asset.responsibleUserName],
    ['入库日期', asset.purchaseDate],
    ['维保周期', asset.maintenanceCycle >= 1 ? `${asset.maintenanceCycle} 个月` : '-'],
  ];
  return (
    <AccentCard accent={AppColors.accent}>
      <div className="asset-info-name">{asset.assetName}</div>
      <div className="asset-info-line">资产编号：{asset.assetNo}</div>
      {asset.barcode !== '' && <div className="asset-info-line">条码：{asset.barcode}</div>}
      <div className="asset-info-grid">
        <InfoGrid2 items={pairs.map(([label, value]) => ({ label, value }))} />
      </div>
      {asset.remark !== '' && <FieldRow label="备注" value={asset.remark} />}
    </AccentCard>
  );
}

function FinanceCard({ asset, money }: { asset: Asset; money: (amount: number) => string }) {
  // The share of the original value that is left, held within 0 and 1: 3000 of 12000 gives 0.25,
  // and 15000 of 12000 is cut from 1.25 to 1. An original value of zero is caught first, as the
  // division would give NaN or an infinity.
  const fill =
    asset.originalValue === 0
      ? 0
      : Math.min(1, Math.max(0, asset.currentValue / asset.originalValue));
  return (
    <SurfaceCard>
      <CardSectionTitle title="财务信息" icon={WalletGlyph} />
      <div className="finance-row">
        <div>
          <div className="t-caption">原值</div>
          <div className="finance-original">{money(asset.originalValue)}</div>
        </div>
        <div className="finance-current-box">
          <div className="t-caption">当前净值</div>
          <div className="finance-current">{money(asset.currentValue)}</div>
        </div>
      </div>
      <div
        className="finance-track"
        role="progressbar"
        aria-label="净值占原值"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div className="finance-fill" style={{ width: `${fill * 100}%` }} />
      </div>
    </SurfaceCard>
  );
}

function HistoryCard({ history }: { history: readonly AssetHistory[] }) {
  // Entries keep the order of the array and are keyed by position, which suffices because the rows
  // hold no state. An empty summary also drops the slash after the operator's name.
  return (
    <SurfaceCard>
      <CardSectionTitle title="操作历史" icon={HistoryGlyph} />
      {history.length === 0 ? (
        <div className="t-body-secondary history-empty">暂无操作记录</div>
      ) : (
        <div className="history-list">
          {history.map((entry, i) => (
            <div key={i} className="history-entry">
              <div className="history-entry-top">
                <span className="history-type">{entry.typeLabel}</span>
                <span className="history-time">{entry.time}</span>
              </div>
              <div className="history-who">
                {entry.summary === ''
                  ? entry.operatorName
                  : `${entry.operatorName} / ${entry.summary}`}
              </div>
            </div>
          ))}
        </div>
      )}
    </SurfaceCard>
  );
}
