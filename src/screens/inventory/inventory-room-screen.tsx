/*
 * Shows the booked assets of one room and records their results, by tapping a row or by scanning.
 * Task, room and items come from the repository; the scan hook overlays its own view of each asset
 * before the search and result filters run. A tapped row opens the result sheet, which saves
 * through a callback bound to this task, room and asset. Once the room or its task is finished the
 * page becomes read-only: rows do not open, and the scan and action buttons are withheld.
 * Completing the room asks for confirmation, sends the request and then leaves the page.
 */
import { useState } from 'react';
import {
  AppScaffold,
  EmptyState,
  Icon,
  LoadStatus,
  PrimaryButton,
  SearchBarRow,
  StatusTag,
  SurfaceCard,
  showAppToast,
  showDemoConfirm,
  showFilterSheet,
  useAction,
  useScreenLoad,
} from '../../components';
import { ChevronRightGlyph, ContactlessGlyph } from '../../components/icons';
import type { CountAsset } from '../../data/models';
import {
  RESULT_FILTERS,
  completeRoomMessage,
  matchCountAsset,
  roomTally,
} from '../../data/screen-rules';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { AppColors } from '../../theme/app-theme';
import { TagTone } from '../../theme/tag-tone';
import { useRepository } from '../../hooks/use-repository';
import { showResultSheet } from './inventory-sheets';
import { roomOpenForCounting } from './room-scan';
import { useRoomScan } from './use-room-scan';
import './inventory.css';

/**
 * One shared empty list stands in for a room without items, so the fallback does not create a new
 * array on each render.
 */
const NO_ASSETS: readonly CountAsset[] = [];

/** One room of a task: each booked asset with its result, recorded here one by one. */
export function InventoryRoomScreen({
  taskId = '',
  roomId = '',
}: {
  taskId?: string;
  roomId?: string;
}) {
  const repo = useRepository();
  const { pop } = useNavigation();
  const isMounted = useIsMounted();
  // Holds the filter label itself, which is passed to the filter sheet and to matchCountAsset
  // unchanged.
  const [resultFilter, setResultFilter] = useState<string>('全部');
  const [searchText, setSearchText] = useState('');
  const completing = useAction(repo, '提交中…');

  const task = repo.task(taskId);
  const room = repo.room(taskId, roomId);
  // Called before the guard below because hooks may not be skipped, so the task or room can still
  // be undefined here; roomOpenForCounting answers false in that case.
  const scanning = useRoomScan(repo, taskId, roomId, roomOpenForCounting(task, room));
  // Opened by a link or a reload, the room loads its task by itself.
  const load = useScreenLoad(repo, [`inventoryDetail:${taskId}`], {
    hasData: room !== undefined,
    load: () => repo.loadInventoryTaskDetail(taskId),
  });
  // Past this point both task and room are known, which the handlers below rely on.
  if (task === undefined || room === undefined) {
    return (
      <AppScaffold title="盘点" showBack onRefresh={load.refresh}>
        {load.status === 'ready' ? (
          <EmptyState message="房间不存在" />
        ) : (
          <div className="inventory-page">
            <LoadStatus load={load} />
          </div>
        )}
      </AppScaffold>
    );
  }

  // Either status is enough: a room that was never finished also becomes read-only when its whole
  // task is closed.
  const readOnly = task.status === '已完成' || room.status === '已完成';
  // Counted over all items of the room, so searching or filtering the list does not change the
  // numbers shown.
  const tally = roomTally(room, task.itemsByLocation.get(roomId) ?? NO_ASSETS);
  // The scan overlay is applied before the filter, so an asset is matched by the result it is
  // shown with and not by the stored one.
  const assets = (task.itemsByLocation.get(roomId) ?? NO_ASSETS)
    .map(scanning.shown)
    .filter((a) => matchCountAsset(a, searchText, resultFilter));

  // Results can arrive after the user has left the room; the message is then dropped instead of
  // appearing over another page.
  const report = (message: string) => {
    if (isMounted()) showAppToast(message);
  };

  const openFilter = async () => {
    const choice = await showFilterSheet(RESULT_FILTERS, resultFilter, '盘点结果筛选');
    if (choice !== undefined && isMounted()) setResultFilter(choice);
  };

  // The result is addressed by asset number, not by row position, so filtering the list while the
  // sheet is open cannot redirect it to another asset.
  const openAsset = (asset: CountAsset) =>
    void showResultSheet(asset, {
      repo,
      save: (label, status) => repo.setCountResult(task.id, roomId, asset.assetNo, label, status),
      report,
    });

  // The dialog is given the number of assets still uncounted: with 10 in total and 7 counted it
  // receives 3. That number is taken when the button is pressed.
  const completeRoom = () =>
    completing.run(async (step) => {
      const confirmed = await showDemoConfirm(
        '完成本房间',
        completeRoomMessage(tally.total - tally.counted),
      );
      // Anything but an explicit true, including a dismissed dialog, stops here before a request
      // is made.
      if (confirmed !== true || !step.mounted()) return;
      await step.send(() => repo.completeRoom(task.id, roomId));
      if (step.mounted()) pop();
      return '本房间盘点已完成';
    });

  // The row key joins the asset number with the position because the same number may be booked
  // more than once in a room, and React needs distinct keys.
  return (
    <AppScaffold title={room.locationName} showBack onRefresh={load.refresh}>
      <div className="inventory-page">
        <div className="inventory-room-tally t-body-secondary" role="status">
          已盘 {tally.counted} / {tally.total}
        </div>
        {repo.countMode === 'rfid' && (
          <div className="inventory-rfid-banner" role="status">
            <Icon glyph={ContactlessGlyph} size={20} color={AppColors.primary} />
            <span>RFID 加载成功</span>
          </div>
        )}
        <SearchBarRow
          hint="输入资产编号/名称"
          value={searchText}
          onChange={setSearchText}
          onFilter={() => void openFilter()}
          scan={!readOnly}
          onScan={scanning.open}
        />
        {assets.length === 0 ? (
          <EmptyState message="本房间暂无匹配资产" />
        ) : (
          <div className="inventory-list">
            {assets.map((asset, i) => (
              <AssetRow
                key={`${asset.assetNo}-${i}`}
                asset={asset}
                onOpen={readOnly ? undefined : () => openAsset(asset)}
              />
            ))}
          </div>
        )}
        {!readOnly && (
          <div className="inventory-actions">
            <PrimaryButton
              label="添加盘盈"
              outlined
              onClick={() => showAppToast('盘盈申请请在 PC 端办理')}
            />
            <PrimaryButton
              label={completing.label('完成本房间')}
              accent
              onClick={completing.busy ? undefined : () => void completeRoom()}
            />
          </div>
        )}
      </div>
    </AppScaffold>
  );
}

/** A matching count reads as good news, a mismatch as a warning, a loss as a danger. */
function countResultTone(result: string): TagTone | undefined {
  // A result not listed, such as 盘盈, gets no tone of its own, and the tag is then drawn without
  // one being set.
  switch (result) {
    case '相符':
      return TagTone.success;
    case '不符':
    case '状态不符':
    case '位置不符':
      return TagTone.warning;
    case '盘亏':
      return TagTone.danger;
    default:
      return undefined;
  }
}

/**
 * A missing onOpen marks a read-only row: the card gets no click handler and the chevron is left
 * out. An asset without a result is tagged 待盘.
 */
function AssetRow({ asset, onOpen }: { asset: CountAsset; onOpen: (() => void) | undefined }) {
  return (
    <SurfaceCard padding="12px 14px" onClick={onOpen}>
      <div className="inventory-asset-row">
        <div className="inventory-asset-text">
          <div className="t-list-title">{asset.assetName}</div>
          <div className="t-caption">{asset.assetNo}</div>
        </div>
        {asset.result === undefined ? (
          <StatusTag label="待盘" tone={TagTone.pending} />
        ) : (
          <StatusTag label={asset.result} tone={countResultTone(asset.result)} />
        )}
        {onOpen && <Icon glyph={ChevronRightGlyph} size={20} color={AppColors.outline} />}
      </div>
    </SurfaceCard>
  );
}
