import type { AppRepository } from '../app-repository';
import type { Approval } from '../models';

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
  await decide(repo, () => repo.api.post(`${prefix}/${encodeURIComponent(id)}/approve`));
}

export async function reject(repo: AppRepository, id: string, reason: string): Promise<void> {
  const prefix = approvePath(repo.approval(id));
  await decide(repo, () =>
    repo.api.post(`${prefix}/${encodeURIComponent(id)}/reject`, { rejectReason: reason }),
  );
}

async function decide(repo: AppRepository, send: () => Promise<unknown>): Promise<void> {
  try {
    await send();
    await repo.loadApprovals();
  } catch (error) {
    repo.notifyListeners();
    throw error;
  }
}
