import type { HeaderMap } from '../api/api-client';
import type { AppRepository } from '../app-repository';
import type { Approval } from '../models';
import { reloadAll, runChange } from './change';

/** The path prefix of a request's approve and reject calls, chosen by its source. */
export function approvePath(approval: Approval | undefined): string {
  const source = approval?.source.toLowerCase() ?? '';
  if (source.includes('inventory')) return 'business/asset/inventory-apply';
  if (source.includes('maintenance_plan')) return 'business/asset/maintenance-plan-apply';
  if (source.includes('plan')) return 'business/asset/maintenance-plan-apply';
  if (source.includes('maintenance')) return 'business/asset/maintenance-apply';
  if (source.includes('contract') || source.includes('rental')) {
    return 'business/rental/contract-apply';
  }
  return 'business/asset/apply';
}

export async function approve(repo: AppRepository, id: string): Promise<void> {
  const prefix = approvePath(repo.approval(id));
  await decide(repo, id, 'approve', undefined, (headers) =>
    repo.api.post(`${prefix}/${encodeURIComponent(id)}/approve`, undefined, headers),
  );
}

export async function reject(repo: AppRepository, id: string, reason: string): Promise<void> {
  const prefix = approvePath(repo.approval(id));
  await decide(repo, id, 'reject', reason, (headers) =>
    repo.api.post(`${prefix}/${encodeURIComponent(id)}/reject`, { rejectReason: reason }, headers),
  );
}

/**
 * A decision changes the request and what it asked for: assets, or a contract with its
 * house and the bills an activation writes.
 */
function decide(
  repo: AppRepository,
  id: string,
  verdict: 'approve' | 'reject',
  reason: string | undefined,
  send: (headers: HeaderMap) => Promise<unknown>,
): Promise<unknown> {
  const approval = repo.approval(id);
  const prefix = approvePath(approval);
  const leasing = prefix.startsWith('business/rental');
  // The asset the request names, when it is cached: its detail changes with the decision.
  const assetNo = approval?.assetNo;
  const asset = assetNo === undefined ? undefined : repo.assets.find((a) => a.assetNo === assetNo);
  return runChange(repo, {
    // Approve and reject share a scope: the request gets one decision.
    scope: `approval:${id}:decide`,
    input: `${verdict}|${reason ?? ''}`,
    body: () => undefined,
    send: (_body, headers) => send(headers),
    reload: leasing
      ? reloadAll(
          () => repo.loadApprovals(),
          () => repo.loadContracts(),
          () => repo.loadHouses(),
          () => repo.loadBills(),
          () => repo.loadPropertyDashboard(),
        )
      : reloadAll(
          () => repo.loadApprovals(),
          () => repo.loadAssets(),
          () => (asset === undefined ? Promise.resolve() : repo.loadAssetDetail(asset.id)),
          () => repo.loadAssetDashboard(),
        ),
  });
}
