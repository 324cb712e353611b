/*
 * Shows the unpaid bills of one contract above the dunning contacts logged for it. The two
 * sections have separate sources and separate load states, so one can fail or wait while the other
 * is shown. Owed bills are picked out of the repository's shared bill list, whereas the logs are
 * requested for this contract. Pulling down reloads both, and the header action opens the dunning
 * note for the same contract.
 */
import { useEffect } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  LoadStatus,
  SectionHeader,
  SkeletonList,
  SurfaceCard,
  useScreenLoad,
} from '../../components';
import { screenLoadStatus } from '../../components/load-state';
import { useDunningNote } from '../../components/dunning-log-dialog/dunning-log-dialog';
import { PullToRefresh } from '../../components/pull-to-refresh';
import { owedBills } from '../../data/screen-rules';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './money-screens.css';

/** What one contract still owes, bill by bill, and the dunning contacts logged for it. */
export function CollectionDetailScreen({ contractId = '' }: { contractId?: string }) {
  const repo = useRepository();
  const { push } = useNavigation();
  const dunning = useDunningNote(repo);

  // Requests the logs on entry and again when the contract id changes. The bills are left out
  // because useScreenLoad below is given their loader.
  useEffect(() => {
    void repo.loadCollectionLogs(contractId);
  }, [repo, contractId]);

  // Derived afresh on each render from the shared bills, so a receipt or void that updates them
  // changes this list without a request of its own.
  const owed = owedBills(repo.bills, contractId);

  // Asks for the logs once the bills have been answered. It serves the pull gesture and is also
  // handed to LoadStatus when the logs fail, so a retry there reloads the bills too.
  async function refresh() {
    await repo.loadBills();
    await repo.loadCollectionLogs(contractId);
  }
  // hasData looks at this contract's owed bills, not at the whole list. A contract that owes
  // nothing therefore counts as having no data, and the empty message waits for the ready status.
  const billsLoad = useScreenLoad(repo, ['bills'], {
    hasData: owed.length > 0,
    load: () => repo.loadBills(),
  });
  // The log cache holds the contract loaded last: shown only when it holds this one's.
  const logs = screenLoadStatus(
    repo,
    [`collectionLogs:${contractId}`],
    repo.collectionLogsFor === contractId,
  );

  // The gesture is wired through PullToRefresh rather than the scaffold's onRefresh, because it
  // has to run the combined refresh; billsLoad knows just the bills.
  return (
    <AppScaffold title="欠费明细" showBack>
      <PullToRefresh onRefresh={refresh}>
        <div className="money-page">
          <SectionHeader
            title="欠费账单"
            actionText={dunning.label(contractId, '催缴登记')}
            onAction={dunning.busy ? undefined : () => void dunning.open(contractId)}
          />
          {billsLoad.status !== 'ready' ? (
            <LoadStatus load={billsLoad} />
          ) : owed.length === 0 ? (
            <EmptyState message="暂无欠费账单" />
          ) : (
            <div className="money-list">
              {owed.map((b) => (
                <AccentCard
                  key={b.id}
                  accent="#B91C1C"
                  padding={14}
                  onClick={() => push(`/property/bills/${b.id}`)}
                >
                  <div className="owed-row">
                    <div className="owed-row-main">
                      <div className="owed-row-title">
                        {b.billNo} - {b.feeType}
                      </div>
                      <div className="t-caption">应付 {b.dueDate}</div>
                    </div>
                    <div className="owed-row-amount">
                      <span className="visually-hidden">未收 </span>
                      {repo.money(b.amount - b.paidAmount)}
                    </div>
                  </div>
                </AccentCard>
              ))}
            </div>
          )}
          <SectionHeader title="催缴记录" />
          {logs.status === 'loading' ? (
            <SkeletonList rows={2} lines={2} />
          ) : logs.status === 'failed' ? (
            <LoadStatus load={{ ...logs, refresh }} />
          ) : repo.collectionLogs.length === 0 ? (
            <EmptyState message="暂无催缴记录" />
          ) : (
            <div className="money-list">
              {repo.collectionLogs.map((log, index) => (
                <SurfaceCard key={index} padding={14}>
                  <div className="t-body log-content">{log.content}</div>
                  <div className="t-caption">{log.time}</div>
                </SurfaceCard>
              ))}
            </div>
          )}
        </div>
      </PullToRefresh>
    </AppScaffold>
  );
}
