/*
 * Lists the bills under a chip filter and a search box, with totals above them. The repository's
 * bills feed two separate derivations: the totals use the full array, while the rows go through
 * matchBill and are then drawn progressively. Tapping a row pushes the detail route for its id.
 * Totals and rows both wait for the load to be ready, so a figure on screen comes from an answer.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import {
  AppScaffold,
  EmptyState,
  FilterChips,
  LoadStatus,
  SearchBarRow,
  SkeletonValue,
  StatusTag,
  SurfaceCard,
  useScreenLoad,
} from '../../components';
import { useProgressiveRows } from '../../components/progressive-rows';
import { fixed2 } from '../../data/amounts';
import type { Bill } from '../../data/models';
import {
  BILL_FILTERS,
  billTotals,
  isVoided,
  matchBill,
  unpaidCents,
  unpaidFixed2,
} from '../../data/screen-rules';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import { remarkRow } from './bill-detail-screen';
import './money-screens.css';

/** The fee centre: totals over every bill, then the bills that pass the chip and search. */
export function BillsListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  // An index into BILL_FILTERS, passed on to matchBill as it is; reordering the labels therefore
  // changes what a chip selects unless matchBill follows.
  const [filter, setFilter] = useState(0);
  const [search, setSearch] = useState('');

  // Recomputed only when the bills, the chip or the search change, not on every
  // notification; rows are memoised by record, so unchanged bills are not redrawn.
  const { bills } = repo;
  // Depends on the bills alone, so the totals do not move when the user filters or searches.
  const totals = useMemo(() => billTotals(bills), [bills]);
  const shown = useMemo(
    () => bills.filter((b) => matchBill(b, filter, search)),
    [bills, filter, search],
  );
  // Holds the rows to draw now. Whether the list is empty is tested on shown, the full result, not
  // on this array.
  const drawn = useProgressiveRows(shown);
  // Takes the id as an argument so that one stable function serves all rows; a new closure per row
  // would defeat the memo on BillRow.
  const openBill = useCallback((id: string) => push(`/property/bills/${id}`), [push]);
  // Totals over bills that never arrived would read 0.00: they wait for the first answer.
  const load = useScreenLoad(repo, ['bills'], {
    hasData: bills.length > 0,
    load: () => repo.loadBills(),
  });
  const ready = load.status === 'ready';

  return (
    <AppScaffold title="收费中心" showBack onRefresh={load.refresh}>
      <div className="money-page">
        <div className="money-totals">
          <SurfaceCard padding={14}>
            <div className="money-total-value">{ready ? totals.receivable : <SkeletonValue />}</div>
            <div className="t-caption">应收合计</div>
          </SurfaceCard>
          <SurfaceCard padding={14}>
            <div className="money-total-value danger">
              {ready ? totals.unpaid : <SkeletonValue />}
            </div>
            <div className="t-caption">
              {ready ? `未收合计 · 逾期 ${totals.overdueCount} 笔` : '未收合计'}
            </div>
          </SurfaceCard>
        </div>
        <div className="t-caption money-totals-note">
          {totals.voidedCount > 0
            ? `合计不含已作废账单 ${totals.voidedCount} 笔；催缴中心只计已逾期及临期的非押金账单`
            : '催缴中心只计已逾期及临期的非押金账单'}
        </div>
        <FilterChips labels={BILL_FILTERS} selectedIndex={filter} onSelect={setFilter} />
        <SearchBarRow hint="搜索账单编号" value={search} onChange={setSearch} />
        {!ready ? (
          <LoadStatus load={load} />
        ) : shown.length === 0 ? (
          <EmptyState message="暂无账单" />
        ) : (
          <div className="money-list">
            {drawn.map((b) => (
              <BillRow key={b.id} bill={b} onOpen={openBill} />
            ))}
          </div>
        )}
      </div>
    </AppScaffold>
  );
}

/**
 * memo compares props by reference, so a changed bill must arrive as a new object; one mutated in
 * place would keep its old row.
 */
const BillRow = memo(function BillRow({
  bill,
  onOpen,
}: {
  bill: Bill;
  onOpen: (id: string) => void;
}) {
  const voided = isVoided(bill);
  // The overdue status is enough by itself: an 逾期 bill is red even with 0n unpaid, and so is any
  // other unvoided bill with at least 1n unpaid. A voided bill is never owing.
  const owing = !voided && (bill.status === '逾期' || unpaidCents(bill) > 0n);
  // Uses the detail screen's rule, which strips the prefix, so the row can add its own without
  // doubling it. With status 已作废 and no remark the line reads "作废：-".
  const reason = voided ? remarkRow(bill)?.value : undefined;
  return (
    <SurfaceCard padding={14} onClick={() => onOpen(bill.id)}>
      <div className={`bill-row${voided ? ' voided' : ''}`}>
        <div className="bill-row-main">
          <div className="bill-row-no">{bill.billNo}</div>
          <div className="t-caption">
            {bill.period} · 应收 {fixed2(bill.amount)}
          </div>
          {reason !== undefined && <div className="t-caption bill-row-reason">作废：{reason}</div>}
        </div>
        <div className="bill-row-side">
          <div className={`bill-row-unpaid${voided ? ' muted' : owing ? ' danger' : ' success'}`}>
            <span className="visually-hidden">未收 </span>
            {unpaidFixed2(bill)}
          </div>
          <StatusTag label={bill.status} />
        </div>
      </div>
    </SurfaceCard>
  );
});
