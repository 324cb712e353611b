import { Mappers } from '../api/mappers';
import { errorText } from '../api/api-exception';
import type { AppRepository } from '../app-repository';
import type { RentalAlertItem } from '../models';
import { debugLog } from '../../platform/debug-log';
import { readAllPages } from './paging';

// The alerts centre lists every alert; the home shows the first few of the same lists.
const ALERT_PAGE_SIZE = 50;
const ALERT_MAX_PAGES = 20;

/** The leasing figures, then the two alert lists. Never throws. */
export async function loadPropertyDashboard(repo: AppRepository): Promise<void> {
  const load = repo.loads.begin('propertyDashboard');
  try {
    const data = await repo.api.get('business/rental/dashboard', undefined, Mappers.asObject);
    repo.propertyKpi = Mappers.propertyKpi(data ?? {});
    repo.notifyListeners();
  } catch (error) {
    load.failed(error);
    debugLog(`loadPropertyDashboard: ${errorText(error)}`);
    return;
  } finally {
    load.end();
  }
  await loadRentalAlerts(repo);
}

async function loadAlertKind(
  repo: AppRepository,
  kind: string,
): Promise<{ items: RentalAlertItem[]; total: number; error?: unknown }> {
  try {
    const { rows, total } = await readAllPages(
      (page) =>
        repo.api.get('business/rental/alert-center', { page, size: ALERT_PAGE_SIZE, type: kind }),
      ALERT_PAGE_SIZE,
      ALERT_MAX_PAGES,
    );
    return { items: rows.map((json) => Mappers.rentalAlert(json, kind)), total };
  } catch (error) {
    debugLog(`loadRentalAlerts ${kind}: ${errorText(error)}`);
    return { items: [], total: 0, error };
  }
}

/**
 * Both alert lists, fetched together and stored in one step, so listeners never see one
 * list new and the other stale. A failed kind becomes empty.
 */
export async function loadRentalAlerts(repo: AppRepository): Promise<void> {
  const load = repo.loads.begin('rentalAlerts');
  const [expiry, overdue] = await Promise.all([
    loadAlertKind(repo, 'contract_expiry'),
    loadAlertKind(repo, 'fee_overdue'),
  ]);
  repo.contractExpiryAlerts = expiry.items;
  repo.feeOverdueAlerts = overdue.items;
  repo.alertTotals = new Map([
    ...repo.alertTotals,
    ['contract_expiry', expiry.total],
    ['fee_overdue', overdue.total],
  ]);
  // Only both kinds failing makes the alerts "failed"; one list alone may be empty.
  if (expiry.error !== undefined && overdue.error !== undefined) load.failed(expiry.error);
  load.end();
  repo.notifyListeners();
}
