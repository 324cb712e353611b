/*
 * Lists arrears by contract, with the total owed and the number of tasks above the cards. The
 * repository supplies ready-made summary rows; this code adds up their unpaid amounts, grades each
 * by its overdue count, and links it to the contract's detail screen. A single dunning hook serves
 * all cards, so logging a contact on one affects the buttons of the others.
 */
import {
  AccentCard,
  AppScaffold,
  Icon,
  LoadStatus,
  PrimaryButton,
  SkeletonValue,
  StatusTag,
  useScreenLoad,
} from '../../components';
import { useDunningNote } from '../../components/dunning-log-dialog/dunning-log-dialog';
import { CallGlyph } from '../../components/icons';
import { sumFixed2 } from '../../data/amounts';
import type { CollectionItem } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { TagTone } from '../../theme/tag-tone';
import { useRepository } from '../../hooks/use-repository';
import './money-screens.css';

/** Tag, tone and card accent of a summary row by its overdue bills. */
export function severityOf(item: CollectionItem): { label: string; tone: TagTone; accent: string } {
  // One overdue bill is enough for the severe grade: a count of 1 or 5 gives 严重逾期 in red, while 0
  // gives 即将逾期, for a row with unpaid bills that are not overdue yet.
  return item.overdueCount >= 1
    ? { label: '严重逾期', tone: TagTone.danger, accent: '#DC2626' }
    : { label: '即将逾期', tone: TagTone.warning, accent: '#FDBA74' };
}

/** The dunning centre: arrears per contract, with a way to log each contact. */
export function CollectionListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  // Shared by the cards: label() is asked per contract, but busy is common, so while a note is in
  // progress no card has a handler and a second one cannot be started.
  const dunning = useDunningNote(repo);
  // Read from the repository on each render; the total, the task count and the cards all use this
  // one array, so they agree with each other.
  const rows = repo.collections;
  const load = useScreenLoad(repo, ['collections'], {
    hasData: rows.length > 0,
    load: () => repo.loadCollections(),
  });
  // Gates the two figures, which would otherwise present an unanswered request as zero arrears.
  // The cards are not gated: rows already held stay visible below the load status. After an answer
  // with no rows the count reads "0 项" and no cards follow.
  const ready = load.status === 'ready';

  return (
    <AppScaffold title="催缴" showBack onRefresh={load.refresh}>
      <div className="money-page">
        <div>
          <div className="t-section-title collection-title">催缴中心</div>
          <div className="t-caption">管理逾期欠费与催缴进度</div>
        </div>
        <div className="collection-boxes">
          <div className="collection-box red">
            <div className="collection-box-label">总欠费合计 (元)</div>
            <div className="collection-box-value">
              {ready ? sumFixed2(rows.map((r) => r.unpaidAmount)) : <SkeletonValue />}
            </div>
            <div className="collection-box-caption">已逾期及临期 · 不含押金</div>
          </div>
          <div className="collection-box blue">
            <div className="collection-box-label">待催缴任务</div>
            <div className="collection-box-value">
              {ready ? `${rows.length} 项` : <SkeletonValue />}
            </div>
            <div className="collection-box-caption">未收合计</div>
          </div>
        </div>
        {!ready && <LoadStatus load={load} />}
        <div className="money-list">
          {rows.map((item, index) => {
            // Worked out once per row, so the tag and the card's accent colour cannot disagree.
            const severity = severityOf(item);
            // The index is part of the key because the contract id alone need not be unique among
            // the rows: two rows of contract 7 become "7#0" and "7#1". React needs distinct keys
            // among siblings to match cards correctly.
            return (
              <AccentCard key={`${item.contractId}#${index}`} accent={severity.accent} padding={14}>
                <div className="collection-card-head">
                  <StatusTag label={severity.label} tone={severity.tone} />
                  <span className="t-caption">{item.contractNo}</span>
                </div>
                <div className="collection-lessee">{item.lesseeName}</div>
                <div className="t-caption">{item.houseName}</div>
                <div className="collection-amount">{repo.money(item.unpaidAmount)}</div>
                <div className="collection-actions">
                  <PrimaryButton
                    label="查看明细"
                    outlined
                    onClick={() => push(`/property/collection/${item.contractId}`)}
                  />
                  <PrimaryButton
                    label={dunning.label(item.contractId, '催缴登记')}
                    icon={<Icon glyph={CallGlyph} size={16} />}
                    onClick={dunning.busy ? undefined : () => void dunning.open(item.contractId)}
                  />
                </div>
              </AccentCard>
            );
          })}
        </div>
      </div>
    </AppScaffold>
  );
}
