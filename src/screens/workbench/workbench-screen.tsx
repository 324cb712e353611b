/*
 * Draws the landing page from figures the repository holds, redrawing on its notifications. Two
 * loads run side by side: the dashboard feeds the totals, both charts and the recent operations,
 * while the alerts have their own status and can show when the dashboard cannot. Once the
 * dashboard is ready its sections appear in turn, driven by one counter. The charts turn buckets
 * into values, shares and colours matched by index, and the lists hand an asset id back to the
 * screen, which does the navigating.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  AnimatedCategoryChart,
  AnimatedStatusChart,
  AppScaffold,
  EmptyState,
  FadeSlideIn,
  FilterChips,
  GroupedList,
  GroupedListRow,
  Icon,
  IconBadge,
  KpiHero,
  KpiSection,
  LoadStatus,
  PullToRefresh,
  SectionHeader,
  SurfaceCard,
  TopBarActions,
  SkeletonList,
  useScreenLoad,
  type Glyph,
  type LegendItem,
} from '../../components';
import {
  AssignmentReturnGlyph,
  BuildGlyph,
  ChevronRightGlyph,
  DeleteForeverGlyph,
  EventGlyph,
  HandshakeGlyph,
  HistoryGlyph,
  Inventory2Glyph,
  PanToolGlyph,
  SyncAltGlyph,
} from '../../components/icons';
import type { AssetAlertItem, DashLabelCount, DashRecentOp } from '../../data/models';
import { useIsMounted, useNavigation, usePage } from '../../router/navigation';
import { AppColors } from '../../theme/app-theme';
import { useRepository } from '../../hooks/use-repository';
import { usePartsInTurn } from '../../components/progressive-rows';
import { showMessageCentre } from './message-sheets';
import { intFmt, moneyWan } from '../../data/for-screens';
import { inUseRatio, opLabel, paletteColor, remainingText, statusColor } from './workbench-format';
import './workbench.css';

/**
 * The index of a label is the mode passed to the charts: 0 reads counts, 1 reads amounts.
 * Reordering the labels means changing valueOf and valueText too.
 */
const MODE_LABELS = ['按数量', '按金额'];

const OP_ICONS: Readonly<Record<string, Glyph>> = {
  transfer: SyncAltGlyph,
  receive: PanToolGlyph,
  borrow: HandshakeGlyph,
  return: AssignmentReturnGlyph,
  idle: Inventory2Glyph,
  scrap: DeleteForeverGlyph,
  maintenance: BuildGlyph,
  maintenance_done: BuildGlyph,
};

/**
 * The own-property check keeps a code such as "toString" from returning an inherited function as
 * its icon; unknown codes get the history icon.
 */
function opIcon(code: string): Glyph {
  return Object.hasOwn(OP_ICONS, code) ? (OP_ICONS[code] as Glyph) : HistoryGlyph;
}

/**
 * Describes the figures as text, for example "idle:3:100|loss:1:20", so a new array with equal
 * contents gives the same animation key. Labels are not part of it: a renamed bucket alone leaves
 * the key as it was.
 */
const bucketKey = (buckets: readonly DashLabelCount[]) =>
  buckets.map((b) => `${b.code}:${b.count}:${b.value}`).join('|');

/** The landing page: totals, status ring, category bars, recent operations and alerts. */
export function WorkbenchScreen() {
  const repo = useRepository();
  const { navigate, push } = useNavigation();
  const isMounted = useIsMounted();
  // A message opened from the centre shows only while the workbench is still on top,
  // never over a page pushed meanwhile.
  const { onTop } = usePage();
  // A ref, because isShown is called after awaits: it must read the state of that moment, not the
  // value captured when the message centre was opened.
  const onTopNow = useRef(onTop);
  useEffect(() => {
    onTopNow.current = onTop;
  }, [onTop]);
  // Both checks are needed: after unmounting, the ref keeps its last value and could still say the
  // page is on top.
  const isShown = useCallback(() => isMounted() && onTopNow.current, [isMounted]);
  // Each chart has its own mode, so switching one to amounts leaves the other as it is.
  const [statusMode, setStatusMode] = useState(0);
  const [categoryMode, setCategoryMode] = useState(0);
  // Tab 0 is the recent operations and tabs 1 to 3 are the alerts. The chip labels, the choice of
  // list, ALERT_KINDS, ALERT_EMPTY and ALERT_ICONS all depend on this order and must change
  // together.
  const [opsTab, setOpsTab] = useState(0);

  // A fraction, not a percentage: 30 in use among buckets summing to 40 gives 0.75, passed to the
  // hero as 75 and printed as 75%. With no buckets it is 0.
  const ratio = inUseRatio(repo.assetInUseCount, repo.assetStatusDistribution);
  // Navigates to the list, whereas openAsset below pushes a detail page on top of this one. An
  // empty asset id has no detail page to open, so it leads to the list as well.
  const openAssets = useCallback(() => navigate('/assets'), [navigate]);
  // Stable, so memoised rows are not redrawn by an unrelated notification.
  const openAsset = useCallback(
    (assetId: string) => (assetId !== '' ? push(`/assets/${assetId}`) : navigate('/assets')),
    [navigate, push],
  );

  // One after the other: if the dashboard load throws, the messages are not asked for. Only the
  // dashboard's state decides what the page shows, though both belong to the same refresh.
  const refresh = async () => {
    await repo.loadAssetDashboard();
    await repo.loadMessages();
  };
  // Figures that never arrived would read 0 and 0 %: cards stand in until they do.
  const dash = useScreenLoad(repo, ['assetDashboard'], {
    hasData: repo.loadState('assetDashboard').everLoaded,
    load: refresh,
  });
  // One non-empty list is enough to count as data. When all three are empty the load can still
  // become ready, and each tab then shows its own empty message.
  const alerts = useScreenLoad(repo, ['assetAlerts'], {
    hasData:
      repo.maintenanceAlerts.length + repo.borrowAlerts.length + repo.assetExpiryAlerts.length > 0,
    load: () => repo.loadAssetAlerts(),
  });
  // The totals first; the two charts and the recent operations follow, one per moment, so
  // the arriving dashboard is not one long task. The section under the charts waits for
  // them, so nothing on screen is pushed down as they arrive.
  const parts = usePartsInTurn(dash.status === 'ready', 4);
  // The counter reads 2 for the status chart, 3 for the categories and 4 for this section. Before
  // the dashboard is ready the section shows regardless, so the alert tabs can be used while the
  // dashboard is loading or has failed.
  const opsShown = dash.status !== 'ready' || parts >= 4;

  // While the dashboard is not ready, tab 0 draws nothing under its chips, since the load status
  // at the top already speaks for it. The alert tabs report their own load instead. The total for
  // an alert tab is looked up at opsTab - 1, because ALERT_KINDS has no entry for the recent
  // operations: tab 2 reads index 1, "borrow".
  return (
    <AppScaffold
      title="工作台"
      actions={
        <TopBarActions
          showSearch={false}
          unreadCount={repo.unreadCount}
          onMessages={() => showMessageCentre(repo, { isShown, navigate })}
        />
      }
    >
      <PullToRefresh onRefresh={dash.refresh} className="workbench-page">
        {dash.status !== 'ready' && (
          <LoadStatus load={dash} skeleton={<SkeletonList rows={3} lines={4} />} />
        )}
        {dash.status === 'ready' && (
          <>
            <FadeSlideIn>
              <div className="workbench-caption">资产总览</div>
              <KpiSection
                hero={
                  <KpiHero
                    label="资产总数"
                    value={intFmt(repo.assetTotalCount)}
                    unit=""
                    icon={Inventory2Glyph}
                    percentage={Math.min(100, Math.max(0, ratio * 100))}
                    footer={
                      <div className="workbench-metrics">
                        <Metric caption="总原值" value={moneyWan(repo.assetOriginalValue)} />
                        <Metric caption="总净值" value={moneyWan(repo.assetCurrentValue)} />
                        <Metric caption="累计折旧" value={moneyWan(repo.assetDepreciation)} />
                        <Metric caption="在用占比" value={`${Math.round(ratio * 100)}%`} />
                      </div>
                    }
                    trailing={
                      <button type="button" className="workbench-list-button" onClick={openAssets}>
                        资产列表
                        <Icon glyph={ChevronRightGlyph} size={16} color="#FFFFFF" />
                      </button>
                    }
                  />
                }
              />
            </FadeSlideIn>
            {parts >= 2 && (
              <FadeSlideIn delay={40}>
                <SurfaceCard radius={12}>
                  <div className="workbench-card-header">
                    <h2 className="workbench-card-title">状态分布</h2>
                    <button type="button" className="workbench-link" onClick={openAssets}>
                      查看资产
                      <Icon glyph={ChevronRightGlyph} size={16} color={AppColors.primary} />
                    </button>
                  </div>
                  <FilterChips
                    labels={MODE_LABELS}
                    selectedIndex={statusMode}
                    onSelect={setStatusMode}
                    ariaLabel="状态分布口径"
                  />
                  <StatusChart buckets={repo.assetStatusDistribution} mode={statusMode} />
                </SurfaceCard>
              </FadeSlideIn>
            )}
            {parts >= 3 && (
              <FadeSlideIn delay={70}>
                <SurfaceCard radius={12}>
                  <div className="workbench-card-header">
                    <h2 className="workbench-card-title">类别分布</h2>
                  </div>
                  <FilterChips
                    labels={MODE_LABELS}
                    selectedIndex={categoryMode}
                    onSelect={setCategoryMode}
                    ariaLabel="类别分布口径"
                  />
                  <CategoryChart buckets={repo.assetCategoryDistribution} mode={categoryMode} />
                </SurfaceCard>
              </FadeSlideIn>
            )}
          </>
        )}
        {opsShown && (
          <FadeSlideIn delay={100}>
            <SectionHeader
              title="最近操作与预警"
              actionText={opsTab === 0 ? '全部' : undefined}
              onAction={opsTab === 0 ? openAssets : undefined}
            />
            <FilterChips
              labels={[
                // Counts that have not arrived are left out rather than shown as 0.
                dash.status === 'ready' ? `最近操作 ${repo.recentOperations.length}` : '最近操作',
                ...(alerts.status === 'ready'
                  ? [
                      `维保到期 ${repo.alertCount('maintenance')}`,
                      `借用到期 ${repo.alertCount('borrow')}`,
                      `资产到期 ${repo.alertCount('asset_expiry')}`,
                    ]
                  : ['维保到期', '借用到期', '资产到期']),
              ]}
              selectedIndex={opsTab}
              onSelect={setOpsTab}
              ariaLabel="最近操作与预警"
            />
            {opsTab === 0 ? (
              dash.status === 'ready' ? (
                <RecentOps ops={repo.recentOperations} onOpen={openAsset} />
              ) : null
            ) : alerts.status !== 'ready' ? (
              <LoadStatus load={alerts} skeleton={<SkeletonList rows={2} lines={2} />} />
            ) : (
              <AlertList
                tab={opsTab}
                items={
                  opsTab === 1
                    ? repo.maintenanceAlerts
                    : opsTab === 2
                      ? repo.borrowAlerts
                      : repo.assetExpiryAlerts
                }
                total={repo.alertCount(ALERT_KINDS[opsTab - 1] ?? 'maintenance')}
                onOpen={openAsset}
              />
            )}
          </FadeSlideIn>
        )}
      </PullToRefresh>
    </AppScaffold>
  );
}

function Metric({ caption, value }: { caption: string; value: string }) {
  return (
    <div className="workbench-metric">
      <div className="workbench-metric-caption">{caption}</div>
      <div className="workbench-metric-value">{value}</div>
    </div>
  );
}

/**
 * Any mode other than 0 reads the amount.
 */
function valueOf(bucket: DashLabelCount, mode: number): number {
  return mode === 0 ? bucket.count : bucket.value;
}

/**
 * Branches on the mode exactly as valueOf does, so the printed figure and the share beside it
 * speak of the same quantity.
 */
function valueText(bucket: DashLabelCount, mode: number): string {
  return mode === 0 ? String(bucket.count) : moneyWan(bucket.value);
}

// Memoised: a notification that leaves the buckets alone does not redraw the chart.
const StatusChart = memo(function StatusChart({
  buckets,
  mode,
}: {
  buckets: readonly DashLabelCount[];
  mode: number;
}) {
  // Returns before any total is formed, so the chart is not asked to draw an empty ring.
  if (buckets.length === 0) return <EmptyState message="暂无状态分布数据" />;
  // Values, colours and legend entries are all built from the same bucket order; sorting or
  // filtering one of them alone would pair a label with another bucket's figure.
  const values = buckets.map((b) => valueOf(b, mode));
  const total = values.reduce((sum, v) => sum + v, 0);
  // The position matters only for codes without a fixed colour, which take the palette entry at
  // their index.
  const colors = buckets.map((b, i) => statusColor(b.code, i));
  // Counts of 30 and 10 total 40 and give shares of 0.75 and 0.25. When the total is 0, as with
  // amounts that are all zero, each share is 0 instead of NaN.
  const legend: LegendItem[] = buckets.map((b, i) => ({
    label: b.label,
    valueText: valueText(b, mode),
    color: colors[i] as string,
    share: total <= 0 ? 0 : (values[i] as number) / total,
  }));
  // The key joins the mode and the figures, so it changes when the user switches between count and
  // amount or when a bucket changes, but not on a redraw with the same data.
  return (
    <AnimatedStatusChart
      values={values}
      colors={colors}
      centerCaption={mode === 0 ? '合计' : '金额'}
      centerValue={mode === 0 ? intFmt(Math.round(total)) : moneyWan(total)}
      legend={legend}
      legendRow={(item) => <LegendRow item={item} />}
      animationKey={`status_${mode}_${bucketKey(buckets)}`}
    />
  );
});

/**
 * The colour must be a six-digit hex value: the two digits appended for the shadow turn it into an
 * eight-digit one with transparency. Each share is rounded by itself, so three equal buckets read
 * 33% each and add up to 99%.
 */
function LegendRow({ item }: { item: LegendItem }) {
  return (
    <div className="workbench-legend-row">
      <span
        className="workbench-legend-swatch"
        style={{ background: item.color, boxShadow: `0 1px 3px ${item.color}59` }}
      />
      <span className="workbench-legend-label">{item.label}</span>
      <span className="workbench-legend-value">{item.valueText}</span>
      <span className="workbench-legend-share">{Math.round(item.share * 100)}%</span>
    </div>
  );
}

/**
 * memo compares props by identity, so a redraw is spared only while the repository hands over the
 * same bucket array.
 */
const CategoryChart = memo(function CategoryChart({
  buckets,
  mode,
}: {
  buckets: readonly DashLabelCount[];
  mode: number;
}) {
  if (buckets.length === 0) return <EmptyState message="暂无类别分布数据" />;
  const values = buckets.map((b) => valueOf(b, mode));
  const total = values.reduce((sum, v) => sum + v, 0);
  // Shares are held between 0 and 1 for the bars: amounts of 120 and -20 total 100 and would give
  // 1.2 and -0.2, which become 1 and 0. Colours go by position alone, so a category changes colour
  // when its place in the list changes, and the ninth takes the first colour again.
  return (
    <AnimatedCategoryChart
      items={buckets.map((b, i) => ({
        label: b.label,
        valueText: valueText(b, mode),
        share: total <= 0 ? 0 : Math.min(1, Math.max(0, (values[i] as number) / total)),
        color: paletteColor(i),
      }))}
      animationKey={`cat_${mode}_${bucketKey(buckets)}`}
    />
  );
});

function RecentOps({
  ops,
  onOpen,
}: {
  ops: readonly DashRecentOp[];
  onOpen: (assetId: string) => void;
}) {
  if (ops.length === 0) return <EmptyState message="暂无资产操作记录" />;
  // The same asset can appear more than once, even with equal times, so the index completes the
  // key.
  return (
    <GroupedList>
      {ops.map((op, i) => (
        <RecentOpRow key={`${op.assetId}-${op.operationTime}-${i}`} op={op} onOpen={onOpen} />
      ))}
    </GroupedList>
  );
}

const RecentOpRow = memo(function RecentOpRow({
  op,
  onOpen,
}: {
  op: DashRecentOp;
  onOpen: (assetId: string) => void;
}) {
  // Also stands in for an empty summary in the subtitle. An unlisted code such as "custom" is its
  // own label, and an empty code reads "-".
  const title = opLabel(op.operationType);
  return (
    <GroupedListRow
      className="workbench-tile"
      title={title}
      subtitle={`${op.assetNo}\n${op.operationSummary !== '' ? op.operationSummary : title}`}
      leading={
        <IconBadge
          icon={opIcon(op.operationType)}
          boxSize={38}
          iconSize={18}
          color={AppColors.primary}
        />
      }
      trailing={<span className="workbench-time">{op.operationTime}</span>}
      onClick={() => onOpen(op.assetId)}
    />
  );
});

/**
 * Indexed by the tab itself, unlike ALERT_KINDS; the first entry only fills the place of the
 * recent operations, which never reach AlertList. Tab 2 gives the borrowing message here and the
 * handshake icon below.
 */
const ALERT_EMPTY = ['', '暂无维保到期提醒', '暂无借用到期提醒', '暂无资产到期提醒'];
const ALERT_ICONS: readonly Glyph[] = [BuildGlyph, BuildGlyph, HandshakeGlyph, EventGlyph];

/** The alert kind of each alert tab after the recent operations. */
const ALERT_KINDS = ['maintenance', 'borrow', 'asset_expiry'] as const;

function AlertList({
  tab,
  items,
  total,
  onOpen,
}: {
  /**
   * Ranges from 1 to 3 as the screen calls it.
   */
  tab: number;
  items: readonly AssetAlertItem[];
  total: number;
  onOpen: (assetId: string) => void;
}) {
  if (items.length === 0) return <EmptyState message={ALERT_EMPTY[tab] ?? ''} />;
  // The footer appears only when the count exceeds the rows at hand: a total of 12 with 5 items
  // says that 5 of 12 are shown, while 5 with 5 adds nothing. The index in the key keeps two
  // alerts for one asset apart.
  return (
    <>
      <GroupedList>
        {items.map((item, i) => (
          <AlertRow
            key={`${item.assetId}-${i}`}
            item={item}
            icon={ALERT_ICONS[tab] ?? BuildGlyph}
            onOpen={onOpen}
          />
        ))}
      </GroupedList>
      {total > items.length && (
        <div className="t-caption workbench-alert-more">
          共 {total} 条，显示最近到期的 {items.length} 条
        </div>
      )}
    </>
  );
}

const AlertRow = memo(function AlertRow({
  item,
  icon,
  onOpen,
}: {
  item: AssetAlertItem;
  icon: Glyph;
  onOpen: (assetId: string) => void;
}) {
  // Due today is not yet overdue: 0 keeps the accent tone and reads 今天到期, while -3 turns to the
  // danger tone and reads 已过期 3 天. Unknown days count as not overdue and read "-".
  const overdue = item.remainingDays !== undefined && item.remainingDays < 0;
  const tone = overdue ? AppColors.danger : AppColors.accent;
  // The icon and the chevron turn to the danger colour together; otherwise the chevron takes the
  // outline colour and only the icon keeps the accent.
  return (
    <GroupedListRow
      className="workbench-tile"
      title={item.assetName}
      subtitle={`${item.assetNo}\n到期 ${item.dueDate} · ${remainingText(item.remainingDays)}`}
      leading={<IconBadge icon={icon} boxSize={38} iconSize={18} color={tone} />}
      trailing={
        <Icon
          glyph={ChevronRightGlyph}
          size={18}
          color={overdue ? AppColors.danger : AppColors.outline}
        />
      }
      onClick={() => onOpen(item.assetId)}
    />
  );
});
