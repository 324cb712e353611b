import { ApiClient } from '../api/api-client';
import { errorText } from '../api/api-exception';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { Approval } from '../models';
import { debugLog } from '../../platform/debug-log';

const PAGE = { page: 1, size: 50 };

/**
 * Pending requests of both businesses, newest first. Each source fails on its own; the
 * cache is replaced even when both failed. Never throws.
 */
export async function loadApprovals(repo: AppRepository): Promise<void> {
  const list: Approval[] = [];
  try {
    const data = await repo.api.get('business/asset/apply/pending-unified', PAGE);
    for (const json of ApiClient.asList(data)) list.push(Mappers.approval(json));
  } catch (error) {
    debugLog(`loadApprovals asset: ${errorText(error)}`);
  }
  try {
    const data = await repo.api.get('business/rental/contract-apply/pending', PAGE);
    for (const json of ApiClient.asList(data)) list.push(Mappers.rentalApproval(json));
  } catch (error) {
    debugLog(`loadApprovals rental: ${errorText(error)}`);
  }
  // Plain text order puts "-" (no time) after every date.
  list.sort((a, b) => (a.applyTime < b.applyTime ? 1 : a.applyTime > b.applyTime ? -1 : 0));
  repo.approvals = list;
  repo.notifyListeners();
}

export function approval(repo: AppRepository, id: string): Approval | undefined {
  return repo.approvals.find((a) => a.id === id);
}

/** Requests still waiting for a decision. */
export function todoBadgeCount(repo: AppRepository): number {
  return repo.approvals.filter((a) => a.statusLabel === '待审批').length;
}
