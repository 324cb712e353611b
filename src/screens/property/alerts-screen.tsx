/*
 * Lists overdue bills and expiring contracts as cards under two tabs. Opening the page asks the
 * repository for the alerts; one load call serves both lists, so switching tabs only changes which
 * one is drawn. useScreenLoad supplies the status that decides between the load display and the
 * list, as well as the pull-to-refresh action. A card leads to its bill or contract when the alert
 * carries an id for it.
 */
import { useEffect, useState } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  LoadStatus,
  PullToRefresh,
  useScreenLoad,
} from '../../components';
import { Labels } from '../../data/screen-rules';
import type { RentalAlertItem } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './operations.css';

type AlertTab = 'bill' | 'contract';

const BILL_ACCENT = '#B91C1C';
const CONTRACT_ACCENT = '#C2410C';

/** A text worth showing: neither empty nor the "-" of a missing value. */
const shown = (text: string | undefined): text is string =>
  text !== undefined && text !== '' && text !== '-';

/** Overdue bills and expiring contracts on two tabs; the route picks the first tab. */
export function AlertsScreen({ tab = 'bill' }: { tab?: string }) {
  const repo = useRepository();
  const { push } = useNavigation();
  // The prop is only the starting value: any text other than "contract" selects the bills, and a
  // later change of the prop does not move the selection.
  const [selected, setSelected] = useState<AlertTab>(tab === 'contract' ? 'contract' : 'bill');

  useEffect(() => {
    void repo.loadRentalAlerts();
  }, [repo]);

  const bills = repo.feeOverdueAlerts;
  const contracts = repo.contractExpiryAlerts;
  // hasData looks at the selected tab alone, so an empty tab counts as having no data even when
  // the other one holds alerts.
  const load = useScreenLoad(repo, ['rentalAlerts'], {
    hasData: (selected === 'bill' ? bills : contracts).length > 0,
    load: () => repo.loadRentalAlerts(),
  });

  // A bill's amount falls back from remainAmount to amount to 0 on null or undefined only, so a
  // remainder of 0 is shown as 0 and not as the full amount. The list keys include the index
  // because refId may be empty and would then not be unique.
  return (
    <AppScaffold title="预警中心" showBack>
      <PullToRefresh onRefresh={load.refresh}>
        <div className="ops-page">
          <div className="ops-tabs" role="tablist">
            <TabButton
              label={`账单逾期 ${repo.alertCount('fee_overdue')}`}
              selected={selected === 'bill'}
              onClick={() => setSelected('bill')}
            />
            <TabButton
              label={`合同到期 ${repo.alertCount('contract_expiry')}`}
              selected={selected === 'contract'}
              onClick={() => setSelected('contract')}
            />
          </div>
          {load.status !== 'ready' ? (
            <LoadStatus load={load} />
          ) : selected === 'bill' ? (
            bills.length === 0 ? (
              <EmptyState message="暂无账单逾期提醒" />
            ) : (
              <div className="ops-list">
                {bills.map((alert, index) => (
                  <BillAlertCard
                    key={`${alert.refId}-${index}`}
                    alert={alert}
                    amount={repo.money(alert.remainAmount ?? alert.amount ?? 0)}
                    onOpen={
                      alert.refId === '' ? undefined : () => push(`/property/bills/${alert.refId}`)
                    }
                  />
                ))}
              </div>
            )
          ) : contracts.length === 0 ? (
            <EmptyState message="暂无合同到期提醒" />
          ) : (
            <div className="ops-list">
              {contracts.map((alert, index) => {
                // A missing or empty contractId falls back to refId: with contractId "" and refId
                // "12" the card opens /property/contracts/12. If both are empty the target is ""
                // and the card gets no click handler.
                const target =
                  alert.contractId !== undefined && alert.contractId !== ''
                    ? alert.contractId
                    : alert.refId;
                return (
                  <ContractAlertCard
                    key={`${alert.refId}-${index}`}
                    alert={alert}
                    onOpen={target === '' ? undefined : () => push(`/property/contracts/${target}`)}
                  />
                );
              })}
            </div>
          )}
        </div>
      </PullToRefresh>
    </AppScaffold>
  );
}

function TabButton({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`ops-tab${selected ? ' selected' : ''}`}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

function BillAlertCard({
  alert,
  amount,
  onOpen,
}: {
  alert: RentalAlertItem;
  amount: string;
  /**
   * Undefined when the alert has no id to open; it is handed to AccentCard as it is.
   */
  onOpen: (() => void) | undefined;
}) {
  // Unusable parts are dropped before joining, so a house name alone gets no stray separator. With
  // neither part the text is empty and its line is left out.
  const detail = [Labels.feeType(alert.feeTypeCode), alert.houseName].filter(shown).join(' · ');
  return (
    <AccentCard accent={BILL_ACCENT} onClick={onOpen}>
      <div className="ops-alert-row">
        <div className="ops-alert-main">
          <div className="ops-row-title ops-ellipsis">{alert.refNo}</div>
          {detail !== '' && <div className="t-caption ops-ellipsis">{detail}</div>}
        </div>
        <div className="ops-alert-amount">{amount}</div>
      </div>
    </AccentCard>
  );
}

function ContractAlertCard({
  alert,
  onOpen,
}: {
  alert: RentalAlertItem;
  onOpen: (() => void) | undefined;
}) {
  // Collected first and joined at the end, so the separator appears only when both the house name
  // and the due date are there. With an empty list the whole line is omitted.
  const parts: string[] = [];
  if (shown(alert.houseName)) parts.push(alert.houseName);
  if (alert.dueDate !== '') parts.push(`到期 ${alert.dueDate}`);
  return (
    <AccentCard accent={CONTRACT_ACCENT} onClick={onOpen}>
      <div className="ops-row-title ops-ellipsis">{alert.refNo}</div>
      {parts.length > 0 && <div className="ops-alert-due">{parts.join(' · ')}</div>}
    </AccentCard>
  );
}
