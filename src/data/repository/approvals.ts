import { ApiClient } from '../api/api-client';
import { errorText } from '../api/api-exception';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { Approval } from '../models';
import { debugLog } from '../../platform/debug-log';

const PAGE = { page: 1, size: 50 };

/**
 * Pending requests of both businesses, newest first. Each source fails on its own; when
 * both fail the cache keeps what it held and the load counts as failed, so the to-do
 * list says so instead of claiming there is nothing to do. Never throws.
 */
export async function loadApprovals(repo: AppRepository): Promise<void> {
  const load = repo.loads.begin('approvals');
  const list: Approval[] = [];
  let assetFailure: unknown;
  try {
    const data = await repo.api.get('business/asset/apply/pending-unified', PAGE);
    for (const json of ApiClient.asList(data)) list.push(Mappers.approval(json));
  } catch (error) {
    assetFailure = error;
    debugLog(`loadApprovals asset: ${errorText(error)}`);
  }
  try {
    const data = await repo.api.get('business/rental/contract-apply/pending', PAGE);
    for (const json of ApiClient.asList(data)) list.push(Mappers.rentalApproval(json));
  } catch (error) {
    debugLog(`loadApprovals rental: ${errorText(error)}`);
    if (assetFailure !== undefined) {
      load.failed(assetFailure);
      load.end();
      repo.notifyListeners();
      return;
    }
  }
  // Plain text order puts "-" (no time) after every date.
  list.sort((a, b) => (a.applyTime < b.applyTime ? 1 : a.applyTime > b.applyTime ? -1 : 0));
  repo.approvals = list;
  load.end();
  repo.notifyListeners();
}

export function approval(repo: AppRepository, id: string): Approval | undefined {
  return repo.approvals.find((a) => a.id === id);
}

/** Requests still waiting for a decision. */
export function todoBadgeCount(repo: AppRepository): number {
  return repo.approvals.filter((a) => a.statusLabel === '待审批').length;
}
