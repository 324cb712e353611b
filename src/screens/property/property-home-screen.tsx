/*
 * Builds the landing page of the leasing area from one shared repository. Two loads run side by
 * side: the dashboard load gates the hero, finance, pie and trend cards, while the alerts load
 * gates the alert list, so the menu and the create button stay usable while either is pending. The
 * screen owns the selected alert tab and hands it down with its setter; the cards and tiles below
 * it receive their data as props. Taps leave through push, and pulling down runs the refresh of
 * the dashboard load.
 */
import { useState } from 'react';
import {
  AnimatedStatusChart,
  AppScaffold,
  ChartCanvas,
  EmptyState,
  FadeSlideIn,
  FilterChips,
  Icon,
  KpiHero,
  KpiMini,
  LoadStatus,
  PrimaryButton,
  PullToRefresh,
  SectionHeader,
  SurfaceCard,
  TopBarActions,
  TrendLinePainter,
  AccentCard,
  SkeletonList,
  useScreenLoad,
} from '../../components';
import type { Glyph, LegendItem, ScreenLoad } from '../../components';
import { easeOutCubic } from '../../components/charts/curves';
import { useChartProgress } from '../../components/charts/use-chart-progress';
import {
  AccountBalanceGlyph,
  AddGlyph,
  ApartmentGlyph,
  BuildGlyph,
  CampaignGlyph,
  ChevronRightGlyph,
  DescriptionGlyph,
  FlagGlyph,
  HomeGlyph,
  MoneyOffGlyph,
  NotificationImportantGlyph,
  PaymentsGlyph,
  SettingsGlyph,
  WalletGlyph,
} from '../../components/icons';
import { intFmt, moneyWan } from '../../data/for-screens';
import { Labels } from '../../data/screen-rules';
import type { DashNameValue, DashTrendPoint, RentalAlertItem } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { AppColors, withOpacity } from '../../theme/app-theme';
import { useRepository } from '../../hooks/use-repository';
import './leasing.css';

/**
 * The route doubles as the React key, so two entries must not share one. The icon colour follows
 * the position: indexes 0, 3 and 6 (房源, 流水, 预警) get accentDark and the rest primary, so reordering
 * the entries moves the accent.
 */
const MENU: readonly { label: string; icon: Glyph; route: string }[] = [
  { label: '房源', icon: HomeGlyph, route: '/property/houses' },
  { label: '合同', icon: DescriptionGlyph, route: '/property/contracts' },
  { label: '收费', icon: PaymentsGlyph, route: '/property/bills' },
  { label: '流水', icon: AccountBalanceGlyph, route: '/property/flows' },
  { label: '维修', icon: BuildGlyph, route: '/property/repairs' },
  { label: '催缴', icon: CampaignGlyph, route: '/property/collection' },
  { label: '预警', icon: NotificationImportantGlyph, route: '/property/alerts/bill' },
  { label: '设置', icon: SettingsGlyph, route: '/property/settings' },
];

/**
 * Colours go by slice position, not by slice name, so the same name can change colour when the
 * data arrives in another order. The legend wraps around: with eight colours, the ninth slice
 * (index 8) takes 8 % 8 = 0 and reuses the first one.
 */
const SLICE_COLORS = [
  '#1E3A5F',
  '#D4A017',
  '#0D9488',
  '#DC6B2F',
  '#4A7AB5',
  '#B45309',
  '#64748B',
  '#B91C1C',
] as const;

/** The leasing dashboard: figures, distributions, trend, menu and alerts. */
export function PropertyHomeScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  // 0 selects contract expiry and any other value selects overdue bills. The number is also the
  // chip index, so the chip labels and the counts pair must keep the same order.
  const [tab, setTab] = useState(0);
  const kpi = repo.propertyKpi;
  // Shared by the search action, the hero button and the details link of the house status card, so
  // the three always lead to the same route.
  const openHouses = () => push('/property/houses');
  // Figures that never arrived would read 0 % and ¥0: cards stand in until they do.
  const dash = useScreenLoad(repo, ['propertyDashboard'], {
    hasData: repo.loadState('propertyDashboard').everLoaded,
    // The test above asks whether the dashboard has ever loaded instead of looking at the figures,
    // because a portfolio with nothing in it has genuine zeros that would look like missing data.
    load: () => repo.loadPropertyDashboard(),
  });
  // One entry in either list is enough to count as data. Two empty lists cannot be told apart from
  // lists that have not been read, so in that case the decision is left to the state of the load.
  const alerts = useScreenLoad(repo, ['rentalAlerts'], {
    hasData: repo.contractExpiryAlerts.length > 0 || repo.feeOverdueAlerts.length > 0,
    load: () => repo.loadRentalAlerts(),
  });

  // The delays rise from 0 to 150 in page order, so a section added in between needs a value
  // between its neighbours. Rates are printed as they come with a percent sign, which means they
  // must already be on a 0 to 100 scale: 85 reads as 85%, while 0.85 would read as 0.85%.
  return (
    <AppScaffold
      title="物业资产"
      actions={<TopBarActions showMessages={false} onSearch={openHouses} />}
    >
      <PullToRefresh onRefresh={dash.refresh}>
        <div className="leasing-page">
          {dash.status !== 'ready' && (
            <LoadStatus load={dash} skeleton={<SkeletonList rows={3} lines={4} />} />
          )}
          {dash.status === 'ready' && (
            <>
              <FadeSlideIn delay={0}>
                <div className="property-home-caption">租赁总览</div>
                <KpiHero
                  label="整体出租率"
                  value={String(kpi.occupancyRate)}
                  unit="%"
                  percentage={kpi.occupancyRate}
                  icon={ApartmentGlyph}
                  trailing={
                    <button
                      type="button"
                      className="property-hero-houses-button"
                      onClick={openHouses}
                    >
                      <span>房源列表</span>
                      <Icon glyph={ChevronRightGlyph} size={16} color="rgba(255, 255, 255, 0.9)" />
                    </button>
                  }
                  footer={
                    <div className="property-hero-metrics">
                      <HeroMetric label="房源总数" value={`${kpi.houseTotal}套`} />
                      <HeroMetric
                        label="在租 / 空置"
                        value={`${kpi.houseRented} / ${kpi.houseVacant}`}
                      />
                      <HeroMetric label="本月收缴率" value={`${kpi.collectionRate}%`} />
                      <HeroMetric label="逾期未收" value={moneyWan(kpi.overdueAmount)} />
                    </div>
                  }
                />
              </FadeSlideIn>

              <FadeSlideIn delay={40}>
                <div className="property-finance">
                  <KpiMini
                    label="本月应收"
                    icon={WalletGlyph}
                    value={
                      <span className="property-finance-money">
                        {moneyWan(kpi.monthReceivable)}
                      </span>
                    }
                  />
                  <KpiMini
                    label="本月已收"
                    icon={PaymentsGlyph}
                    value={
                      <span className="property-finance-money" style={{ color: AppColors.success }}>
                        {moneyWan(kpi.monthReceived)}
                      </span>
                    }
                  />
                  <KpiMini
                    label="未结/到期/维修"
                    icon={FlagGlyph}
                    value={
                      <span className="property-finance-counts">
                        {kpi.unpaidBillCount}/{kpi.expiringContractCount}/{kpi.openMaintenanceCount}
                      </span>
                    }
                  />
                </div>
              </FadeSlideIn>

              <FadeSlideIn delay={70}>
                <PieCard
                  title="房源状态分布"
                  slices={kpi.houseStatusPie}
                  moneyMode={false}
                  emptyText="暂无房源状态数据"
                  onDetails={openHouses}
                />
              </FadeSlideIn>
              <FadeSlideIn delay={90}>
                <PieCard
                  title="未收费用构成"
                  slices={kpi.feeTypeUnpaidPie}
                  moneyMode
                  emptyText="暂无未收费用"
                  onDetails={() => push('/property/bills')}
                />
              </FadeSlideIn>
              <FadeSlideIn delay={110}>
                <TrendCard points={kpi.monthlyTrend} />
              </FadeSlideIn>
            </>
          )}

          <FadeSlideIn delay={130}>
            <SurfaceCard padding={14}>
              <div className="property-home-caption">业务入口</div>
              <nav className="property-menu" aria-label="业务入口">
                {MENU.map((entry, index) => (
                  <button
                    key={entry.route}
                    type="button"
                    className="property-menu-entry"
                    onClick={() => push(entry.route)}
                  >
                    <Icon
                      glyph={entry.icon}
                      size={22}
                      color={index % 3 === 0 ? AppColors.accentDark : AppColors.primary}
                    />
                    <span>{entry.label}</span>
                  </button>
                ))}
              </nav>
            </SurfaceCard>
          </FadeSlideIn>

          <FadeSlideIn delay={150}>
            <AlertsSection
              tab={tab}
              onTab={setTab}
              expiry={repo.contractExpiryAlerts}
              overdue={repo.feeOverdueAlerts}
              counts={[repo.alertCount('contract_expiry'), repo.alertCount('fee_overdue')]}
              push={push}
              load={alerts}
            />
          </FadeSlideIn>

          <PrimaryButton
            label="新建房源记录"
            icon={<Icon glyph={AddGlyph} size={16} />}
            onClick={() => push('/property/houses/new')}
          />
        </div>
      </PullToRefresh>
    </AppScaffold>
  );
}

/**
 * Takes finished text, so the caller adds the unit or formats the money: the house total arrives
 * as "12套", the overdue sum already passed through moneyWan.
 */
function HeroMetric({ label, value }: { label: string; value: string }) {
  return (
    <div className="property-hero-metric">
      <div className="property-hero-metric-label">{label}</div>
      <div className="property-hero-metric-value">{value}</div>
    </div>
  );
}

interface PieCardProps {
  title: string;
  /**
   * Kept in the given order for ring, legend and colours. An empty array replaces the chart with
   * emptyText, whereas slices that are all 0 still draw the chart with a total of 0.
   */
  slices: readonly DashNameValue[];
  /**
   * Switches the legend values and the centre figure between moneyWan and whole numbers. Without
   * it the centre caption is 套数, so count mode fits house counts and not other quantities.
   */
  moneyMode: boolean;
  emptyText: string;
  onDetails: () => void;
}

/** A ring of the slices with its centre total and a staggered legend. */
function PieCard({ title, slices, moneyMode, emptyText, onDetails }: PieCardProps) {
  // Must stay parallel to slices, since the chart receives values and legend separately and entry
  // i of both describes the same slice.
  const values = slices.map((s) => s.value);
  // The start value 0 matters: reduce on an empty array without one would throw, and this line
  // runs before the empty check below.
  const total = values.reduce((sum, v) => sum + v, 0);
  // Share is a fraction of the total: values 30 and 10 give a total of 40 and shares of 0.75 and
  // 0.25. A total of 0 yields share 0 instead of the NaN that 0 / 0 would produce. Counts are
  // rounded for display while the share uses the raw value.
  const legend: LegendItem[] = slices.map((slice, i) => ({
    label: slice.name,
    valueText: moneyMode ? moneyWan(slice.value) : String(Math.round(slice.value)),
    color: SLICE_COLORS[i % SLICE_COLORS.length] as string,
    share: total > 0 ? slice.value / total : 0,
  }));

  // The details button stays outside the empty check, so the full list can be reached without any
  // slices. Its aria-label carries the card title because the page has two buttons that both read
  // 详情. The animation key is built from content: title T with slices A=30 and B=10 gives
  // "T|-|A:30|B:10", and a change to 31 makes a new key.
  return (
    <SurfaceCard padding={16}>
      <div className="property-pie-card-head">
        <h2 className="t-subtitle">{title}</h2>
        <button
          type="button"
          className="property-pie-card-details"
          onClick={onDetails}
          aria-label={`${title}详情`}
        >
          <span>详情</span>
          <Icon glyph={ChevronRightGlyph} size={18} color={AppColors.primary} />
        </button>
      </div>
      {slices.length === 0 ? (
        <EmptyState message={emptyText} />
      ) : (
        <AnimatedStatusChart
          className="property-pie"
          values={values}
          colors={SLICE_COLORS}
          ringSize={120}
          ariaLabel={title}
          centerCaption={moneyMode ? '合计' : '套数'}
          centerValue={moneyMode ? moneyWan(total) : intFmt(total)}
          legend={legend}
          legendRow={(item) => <PieLegendRow item={item} />}
          // The entrance replays when the data changes, not on an unchanged reload.
          animationKey={[title, '-', ...slices.map((s) => `${s.name}:${s.value}`)].join('|')}
        />
      )}
    </SurfaceCard>
  );
}

/**
 * Shows the name and the formatted value; the share in the item is not printed here. The swatch
 * takes the item's own colour, which was picked by slice index in PieCard.
 */
function PieLegendRow({ item }: { item: LegendItem }) {
  return (
    <div className="property-pie-legend-row">
      <span className="property-pie-legend-swatch" style={{ background: item.color }} />
      <span className="t-caption property-pie-legend-name">{item.label}</span>
      <span className="property-pie-legend-value">{item.valueText}</span>
    </div>
  );
}

/** Month label under the chart: a long text from its sixth character on ("2024-03" → "03"). */
function monthLabel(month: string): string {
  // slice(5) drops the year and the hyphen. "202403" has exactly six characters and is returned
  // whole, and a longer "2024-03-15" would become "03-15".
  return month.length > 6 ? month.slice(5) : month;
}

function TrendCard({ points }: { points: readonly DashTrendPoint[] }) {
  // A string of the contents instead of the array reference, so a reload that builds a new array
  // with equal figures gives the same identity. A point of 2024-03 with 100 receivable and 80
  // received adds "2024-03:100:80".
  const identity = points.map((p) => `${p.month}:${p.receivable}:${p.received}`).join('|');
  // Called before the empty check because React needs the same hooks in the same order on each
  // render, also when points go from none to some. The value t feeds a new painter on each redraw,
  // which is how the lines advance.
  const t = useChartProgress(1000, easeOutCubic, identity);
  // The two legend swatches repeat the colours handed to the painter, primary for 应收 and accent
  // for 已收, so a change to one place must be made in the other. The month keys include the index,
  // which keeps them unique even if a month occurs twice.
  return (
    <SurfaceCard padding={16}>
      <h2 className="t-subtitle property-trend-title">近 6 个月应收 / 已收</h2>
      <div className="property-trend-legend">
        <span>
          <i style={{ background: AppColors.primary }} />
          <span className="t-caption">应收</span>
        </span>
        <span>
          <i style={{ background: AppColors.accent }} />
          <span className="t-caption">已收</span>
        </span>
      </div>
      {points.length === 0 ? (
        <EmptyState message="暂无趋势数据" />
      ) : (
        <>
          <div className="property-trend-chart">
            <ChartCanvas
              painter={new TrendLinePainter(points, t, AppColors.primary, AppColors.accent)}
              ariaLabel="近 6 个月应收 / 已收"
            />
          </div>
          <div className="property-trend-months">
            {points.map((p, i) => (
              <span key={`${i}-${p.month}`}>{monthLabel(p.month)}</span>
            ))}
          </div>
        </>
      )}
    </SurfaceCard>
  );
}

/**
 * The section keeps no state of its own: the selected tab lives in the screen and changes through
 * onTab.
 */
interface AlertsSectionProps {
  tab: number;
  onTab: (tab: number) => void;
  expiry: readonly RentalAlertItem[];
  overdue: readonly RentalAlertItem[];
  /** How many of each kind exist; the tiles show the first few, the centre lists all. */
  counts: readonly [number, number];
  push: (path: string) => void;
  /** Whether the lists have arrived: "暂无…" only once they have. */
  load: ScreenLoad;
}

/**
 * Limits the tiles, not the numbers on the chips. With 12 overdue bills counted, the chip reads
 * 账单逾期 12 above at most 8 tiles.
 */
const HOME_ALERT_TILES = 8;

function AlertsSection({ tab, onTab, expiry, overdue, counts, push, load }: AlertsSectionProps) {
  // Only the list of the chosen tab is cut. A list shorter than the limit comes through whole, and
  // slice returns a copy, so the repository's array is left untouched.
  const list = (tab === 0 ? expiry : overdue).slice(0, HOME_ALERT_TILES);
  // The load status is tested before the length, because a list that has not arrived is empty too
  // and would wrongly announce that there are no alerts. Tile keys join index and refId, since
  // refId may be empty and would then not be unique by itself.
  return (
    <section className="property-alerts" aria-label="预警提醒">
      <SectionHeader
        title="预警提醒"
        actionText="预警中心"
        onAction={() => push('/property/alerts/bill')}
      />
      <FilterChips
        // Counts that have not arrived are left out rather than shown as 0.
        labels={
          load.status === 'ready'
            ? [`合同到期 ${counts[0]}`, `账单逾期 ${counts[1]}`]
            : ['合同到期', '账单逾期']
        }
        selectedIndex={tab}
        onSelect={onTab}
        ariaLabel="预警类型"
      />
      <div className="property-alert-list">
        {load.status !== 'ready' ? (
          <LoadStatus load={load} skeleton={<SkeletonList rows={2} lines={2} />} />
        ) : list.length === 0 ? (
          <EmptyState message={tab === 0 ? '暂无合同到期提醒' : '暂无账单逾期提醒'} />
        ) : (
          list.map((alert, i) =>
            tab === 0 ? (
              <ExpiryTile key={`${i}-${alert.refId}`} alert={alert} push={push} />
            ) : (
              <OverdueTile key={`${i}-${alert.refId}`} alert={alert} push={push} />
            ),
          )
        )}
      </div>
    </section>
  );
}

function ExpiryTile({ alert, push }: { alert: RentalAlertItem; push: (path: string) => void }) {
  // The contract id wins unless it is missing or empty; a plain ?? would let the empty string
  // through. With an empty contractId and refId "17" the tile opens /property/contracts/17. When
  // both are empty, target is empty and the tap goes to the contract alert list instead of a
  // broken detail route.
  const target =
    alert.contractId !== undefined && alert.contractId !== '' ? alert.contractId : alert.refId;
  // No valueColor is passed, so the due date falls back to the secondary text colour, unlike the
  // amount on an overdue tile. An empty due date shows as "-".
  return (
    <AlertTile
      accent="#FDBA74"
      icon={DescriptionGlyph}
      iconBackground={withOpacity('#FFEDD5', 0.45)}
      tag="合同到期"
      tagColor="#C2410C"
      value={alert.dueDate === '' ? '-' : alert.dueDate}
      title={alert.refNo}
      subtitle={alert.houseName}
      onClick={() =>
        push(target === '' ? '/property/alerts/contract' : `/property/contracts/${target}`)
      }
    />
  );
}

function OverdueTile({ alert, push }: { alert: RentalAlertItem; push: (path: string) => void }) {
  // A "-" from the label lookup is taken as no usable name, and the tag then falls back to the
  // general 逾期.
  const fee = Labels.feeType(alert.feeTypeCode);
  // The remaining amount comes first, so a bill of 500 with 200 still open shows 200. Because ??
  // skips just null and undefined, a remaining amount of 0 is shown as 0 and does not fall back to
  // the full amount. The separator dot is left out when there is no lessee name, and an empty
  // refId leads to the bill alert list.
  return (
    <AlertTile
      accent={AppColors.danger}
      icon={MoneyOffGlyph}
      iconBackground="#FEE2E2"
      tag={fee === '-' ? '逾期' : fee}
      tagColor={AppColors.danger}
      value={moneyWan(alert.remainAmount ?? alert.amount ?? 0)}
      valueColor={AppColors.danger}
      title={alert.refNo}
      subtitle={
        alert.lesseeName === '' ? alert.houseName : `${alert.houseName} · ${alert.lesseeName}`
      }
      onClick={() =>
        push(alert.refId === '' ? '/property/alerts/bill' : `/property/bills/${alert.refId}`)
      }
    />
  );
}

interface AlertTileProps {
  accent: string;
  icon: Glyph;
  iconBackground: string;
  tag: string;
  /**
   * Used at full strength for the text and through withOpacity for the background (0.12) and the
   * border (0.2), so it has to be a colour that withOpacity can handle.
   */
  tagColor: string;
  value: string;
  /**
   * Left out, the value is drawn in the secondary text colour.
   */
  valueColor?: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}

/**
 * Common layout of the expiry and overdue tiles, which differ in the texts, colours and target
 * they pass in. The click handler sits on the card itself, so the whole tile is the tap target.
 */
function AlertTile(props: AlertTileProps) {
  const { accent, icon, iconBackground, tag, tagColor, value, valueColor, title, subtitle } = props;
  // The accent colours both the card and the icon, except that an accent equal to the hairline
  // colour gives way to the secondary text colour for the icon.
  return (
    <AccentCard accent={accent} padding={12} onClick={props.onClick}>
      <div className="property-alert-tile">
        <span className="property-alert-tile-icon" style={{ background: iconBackground }}>
          <Icon
            glyph={icon}
            size={20}
            color={accent === AppColors.hairline ? AppColors.textSecondary : accent}
          />
        </span>
        <div className="property-alert-tile-main">
          <div className="property-alert-tile-head">
            <span
              className="property-alert-tile-tag"
              style={{
                color: tagColor,
                background: withOpacity(tagColor, 0.12),
                borderColor: withOpacity(tagColor, 0.2),
              }}
            >
              {tag}
            </span>
            <span
              className="property-alert-tile-value"
              style={{ color: valueColor ?? AppColors.textSecondary }}
            >
              {value}
            </span>
          </div>
          <div className="property-alert-tile-title">{title}</div>
          <div className="t-caption property-alert-tile-subtitle">{subtitle}</div>
        </div>
      </div>
    </AccentCard>
  );
}
