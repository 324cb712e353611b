/*
 * Lists the cached payment flows as cards and opens the related house on a tap, or shows a toast
 * when that house is not cached. The screen turns ids and amounts into plain texts before passing
 * them down, because the memoised cards compare their props to decide whether to redraw. Rows pass
 * through a progressive rendering hook, while the empty and loading states are decided from the
 * repository and the load hook. Nothing here changes a flow; collecting and refunding are left to
 * the bills route.
 */
import { memo, useCallback } from 'react';
import {
  AppScaffold,
  EmptyState,
  Icon,
  InfoBanner,
  LoadStatus,
  StatusTag,
  SurfaceCard,
  TextButton,
  showAppToast,
  useScreenLoad,
} from '../../components';
import { InboxGlyph, ScheduleGlyph, WalletGlyph } from '../../components/icons';
import { useProgressiveRows } from '../../components/progressive-rows';
import type { Flow } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { AppColors } from '../../theme/app-theme';
import { TagTone } from '../../theme/tag-tone';
import { useRepository } from '../../hooks/use-repository';
import './money-screens.css';

/** "租金 · 水费" when the fee type adds something to the pay type, else the pay type. */
export function flowTagText(flow: Flow): string {
  // An empty fee type and "-" both count as absent, so 退押金 with "-" stays 退押金, and 租金 with 租金 is
  // not written twice.
  const { feeType, payType } = flow;
  return feeType !== '' && feeType !== '-' && feeType !== payType
    ? `${payType} · ${feeType}`
    : payType;
}

/** Every cached money movement, newest as the server orders them; listing only. */
export function FlowsListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();

  // Stable, so memoised cards are not redrawn by an unrelated notification.
  const open = useCallback(
    (flow: Flow, money: string) => {
      // The house is looked up at the time of the tap, so one that was loaded after the card was
      // drawn is still found. Without it, the toast identifies the flow by payment number and by
      // the same amount text the card shows.
      const house = repo.house(flow.houseId);
      if (house) push(`/property/houses/${house.id}`);
      else showAppToast(`${flow.paymentNo} - ${money}`);
    },
    [repo, push],
  );

  // The empty check further down reads repo.flows and not these rows, so the empty message depends
  // on the cache alone.
  const flows = useProgressiveRows(repo.flows);
  const load = useScreenLoad(repo, ['flows'], {
    hasData: repo.flows.length > 0,
    // Only the flows are fetched here. House, tenant and contract names come from whatever their
    // caches hold, and each falls back to "-" when its id is not found.
    load: () => repo.loadFlows(),
  });

  return (
    <AppScaffold title="收付款流水" showBack onRefresh={load.refresh}>
      <div className="money-page">
        <InfoBanner
          text="本页只查流水。收款/退费请前往收费中心。"
          trailing={<TextButton label="收费中心" onClick={() => push('/property/bills')} />}
        />
        {load.status !== 'ready' ? (
          <LoadStatus load={load} />
        ) : repo.flows.length === 0 ? (
          <EmptyState message="暂无流水" />
        ) : (
          <div className="money-list">
            {flows.map((flow, index) => {
              // Formatted here so that the card needs no repository and receives a string, which
              // memo compares by value.
              const money = repo.moneyFlow(flow.isOutflow, flow.amount);
              // A flow with an empty id is keyed by its position, "#3" for the fourth row, because
              // several empty ids would otherwise collide as the same key.
              return (
                <FlowCard
                  key={flow.id !== '' ? flow.id : `#${index}`}
                  flow={flow}
                  money={money}
                  houseName={repo.house(flow.houseId)?.houseName ?? '-'}
                  lesseeName={repo.tenant(flow.lesseeId)?.lesseeName ?? '-'}
                  contractNo={repo.contract(flow.contractId)?.contractNo ?? '-'}
                  onOpen={open}
                />
              );
            })}
          </div>
        )}
        {load.status === 'ready' && (
          <div className="flows-end">
            <Icon glyph={InboxGlyph} size={16} color={AppColors.outline} />
            <span>没有更多流水记录</span>
          </div>
        )}
      </div>
    </AppScaffold>
  );
}

/**
 * Without a color no inline style is set, so the value keeps the colour given by the stylesheet.
 */
function FlowMeta({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="flow-meta">
      <div className="flow-meta-label">{label}</div>
      <div className="flow-meta-value" style={color ? { color } : undefined}>
        {value}
      </div>
    </div>
  );
}

// Records are replaced, never edited: a card whose texts did not change is not redrawn.
const FlowCard = memo(function FlowCard({
  flow,
  money,
  houseName,
  lesseeName,
  contractNo,
  onOpen,
}: {
  /**
   * Compared by reference, so a flow edited in place would leave an outdated card on screen; a
   * change has to arrive as a new object.
   */
  flow: Flow;
  money: string;
  houseName: string;
  lesseeName: string;
  contractNo: string;
  /**
   * Receives the flow and its amount text as arguments, so one stable callback serves every card.
   * A closure made per row would be a new prop on each render and would defeat memo.
   */
  onOpen: (flow: Flow, money: string) => void;
}) {
  return (
    <SurfaceCard padding={14} onClick={() => onOpen(flow, money)}>
      <div className="flow-head">
        <span className="flow-no">{flow.paymentNo}</span>
        <StatusTag
          label={flowTagText(flow)}
          tone={flow.isOutflow ? TagTone.danger : TagTone.success}
        />
      </div>
      <div className="flow-panel">
        <FlowMeta label="房源" value={houseName} />
        <FlowMeta label="承租方" value={lesseeName} />
        <FlowMeta label="关联合同" value={contractNo} color={AppColors.primary} />
      </div>
      <div className="flow-foot">
        <div className="flow-foot-lines">
          <div className="flow-foot-line">
            <Icon glyph={WalletGlyph} size={14} color={AppColors.textSecondary} />
            <span>
              {flow.payMethod} - {flow.voucherNo}
            </span>
          </div>
          <div className="flow-foot-line">
            <Icon glyph={ScheduleGlyph} size={14} color={AppColors.textSecondary} />
            <span>{flow.time}</span>
          </div>
        </div>
        <div className={`flow-amount${flow.isOutflow ? ' out' : ' in'}`}>{money}</div>
      </div>
    </SurfaceCard>
  );
});
