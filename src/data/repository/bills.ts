import { ApiClient } from '../api/api-client';
import { Mappers } from '../api/mappers';
import { moneyLabels } from '../api/labels/money';
import { centsText, differenceFixed2, round2, toCents } from '../amounts';
import type { AppRepository } from '../app-repository';
import type { Bill } from '../models';
import { reloadAll, runChange } from './change';
import { runLoader } from './common';

const BASE = 'business/rental/fee_bill';

/** Sent when the user leaves the receipt remark blank. */
export const DEFAULT_RECEIPT_REMARK = '移动端收款';

// Typing two decimals must be able to match the unpaid amount exactly.
const OVER_AMOUNT_TOLERANCE = 0.001;

/** Replaces the bill list (first 200 bills, server order). Never throws. */
export async function loadBills(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'bills', 'loadBills', async () => {
    // The dictionary and the list go out together: neither needs the other's answer.
    const [feeTypes, data] = await Promise.all([
      repo.loadCommonDict('rental_fee_type'),
      repo.api.get(BASE, { page: 1, size: 200 }),
    ]);
    repo.bills = ApiClient.asList(data).map((json) => Mappers.bill(json, feeTypes));
    repo.notifyListeners();
  });
}

export function bill(repo: AppRepository, billId: string): Bill | undefined {
  return repo.bills.find((b) => b.id === billId);
}

/** True when the bill still accepts a receipt or a void (deposits never do). */
export function canCollect(b: Bill): boolean {
  return moneyLabels.isCollectableStatus(b.status) && b.feeType !== '押金';
}

export function canVoid(b: Bill): boolean {
  return canCollect(b) && b.paidAmount <= 0;
}

/**
 * Records a receipt of `amount` yuan against the bill, then reloads everything a receipt
 * changes: bills, flows, dunning summaries and the leasing dashboard.
 */
export async function collectBill(
  repo: AppRepository,
  billId: string,
  payMethodCode: string,
  remark: string,
  amount: number,
): Promise<void> {
  // An unknown or settled bill is refused rather than silently skipped, so the screen
  // never reports a receipt that was not recorded.
  const b = bill(repo, billId);
  if (b === undefined) throw new Error('账单不存在');
  if (b.feeType === '押金') throw new Error('押金请通过合同生效或退押流程办理');
  if (!moneyLabels.isCollectableStatus(b.status)) throw new Error('当前状态不可收款');
  const unpaid = b.amount - b.paidAmount;
  if (unpaid <= 0) throw new Error('账单已结清，无需收款');
  // The rules judge the amount that is sent, so 1000.004 counts as 1000.00 against an
  // unpaid 1000 and 0.004 is refused rather than sent as a zero receipt.
  const sent = round2(amount);
  if (!(sent > 0)) throw new Error('收款金额须大于 0');
  if (sent > unpaid + OVER_AMOUNT_TOLERANCE) {
    throw new Error(`收款金额不能超过未收 ¥${differenceFixed2(b.amount, b.paidAmount)}`);
  }
  const trimmed = remark.trim();
  const fields = { amount: sent, payMethodCode, remark: trimmed || DEFAULT_RECEIPT_REMARK };
  await runChange(repo, {
    scope: `bill:${billId}:receive`,
    input: JSON.stringify(fields),
    // The time of the first attempt, so a retry is the same request.
    body: () => ({
      amount: fields.amount,
      payMethodCode,
      payTime: repo._formatDateTime(new Date()),
      remark: fields.remark,
    }),
    send: (body, headers) => repo.api.post(`${BASE}/${billId}/receive`, body, headers),
    reload: reloadAll(
      () => repo.loadBills(),
      () => repo.loadFlows(),
      () => repo.loadCollections(),
      () => repo.loadPropertyDashboard(),
    ),
  });
}

/** Voids an unpaid, non-deposit bill with a reason, then reloads bills and the dashboard. */
export async function voidBill(repo: AppRepository, billId: string, reason: string): Promise<void> {
  const b = bill(repo, billId);
  if (b === undefined) throw new Error('账单不存在');
  if (b.feeType === '押金') throw new Error('押金账单不可作废，请在合同「退押」办理');
  if (b.paidAmount > 0) throw new Error('账单已有收款，请先退费冲销后再作废');
  if (!moneyLabels.isCollectableStatus(b.status)) throw new Error('当前状态不可作废');
  const trimmed = reason.trim();
  if (trimmed === '') throw new Error('请填写作废原因');
  await runChange(repo, {
    scope: `bill:${billId}:cancel`,
    input: trimmed,
    body: () => ({ reason: trimmed }),
    send: (body, headers) => repo.api.post(`${BASE}/${billId}/cancel`, body, headers),
    reload: reloadAll(
      () => repo.loadBills(),
      () => repo.loadCollections(),
      () => repo.loadPropertyDashboard(),
    ),
  });
}

/** True for a voided bill: it owes nothing and is no longer receivable. */
export function isVoided(b: Bill): boolean {
  return b.status === '已作废';
}

/** What the bill still asks for, in cents: none for a voided bill. */
export function unpaidCents(b: Bill): bigint {
  return isVoided(b) ? 0n : toCents(b.amount) - toCents(b.paidAmount);
}

/** What the bill still asks for, two decimals ("0.00" for a voided bill). */
export function unpaidFixed2(b: Bill): string {
  return centsText(unpaidCents(b));
}

/** The summary figures of the fee centre, over every cached bill. */
export interface BillTotals {
  /** Sum of `amount` over bills not voided, two decimals. */
  readonly receivable: string;
  /** Sum of what the bills not voided still ask for, two decimals. */
  readonly unpaid: string;
  /** Bills whose status is "逾期". */
  readonly overdueCount: number;
  /** Voided bills, left out of both sums. */
  readonly voidedCount: number;
}

export function billTotals(bills: readonly Bill[]): BillTotals {
  let receivable = 0n;
  let unpaid = 0n;
  let overdueCount = 0;
  let voidedCount = 0;
  for (const b of bills) {
    if (isVoided(b)) {
      voidedCount++;
      continue;
    }
    receivable += toCents(b.amount);
    unpaid += unpaidCents(b);
    if (b.status === '逾期') overdueCount++;
  }
  return {
    receivable: centsText(receivable),
    unpaid: centsText(unpaid),
    overdueCount,
    voidedCount,
  };
}

/** Status filter chips of the fee centre, in chip order. */
export const BILL_FILTERS = ['全部', '待收款', '已逾期', '已结清'] as const;

/**
 * True when the bill passes the chip (index into `BILL_FILTERS`) and the bill-number
 * search. A voided bill is neither waiting for payment nor settled: only "全部" lists it.
 */
export function matchBill(b: Bill, filterIndex: number, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (q !== '' && !b.billNo.toLowerCase().includes(q)) return false;
  if (filterIndex !== 0 && isVoided(b)) return false;
  const unpaid = unpaidCents(b);
  switch (filterIndex) {
    case 1:
      return unpaid > 0n && b.status !== '逾期';
    case 2:
      return b.status === '逾期';
    case 3:
      return unpaid <= 0n || b.status === '已收';
    default:
      return true;
  }
}

/** A contract's bills that still ask for money, in cache order (voided ones left out). */
export function owedBills(bills: readonly Bill[], contractId: string): Bill[] {
  return bills.filter((b) => b.contractId === contractId && unpaidCents(b) > 0n);
}
