import { ApiClient } from '../api/api-client';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { RentalAlertItem } from '../models';
import { debugLog } from '../../platform/debug-log';

const ALERT_PAGE_SIZE = 8;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The leasing figures, then the two alert lists. Never throws. */
export async function loadPropertyDashboard(repo: AppRepository): Promise<void> {
  try {
    const data = await repo.api.get('business/rental/dashboard', undefined, Mappers.asObject);
    repo.propertyKpi = Mappers.propertyKpi(data ?? {});
    repo.notifyListeners();
  } catch (error) {
    debugLog(`loadPropertyDashboard: ${errorText(error)}`);
    return;
  }
  await loadRentalAlerts(repo);
}

async function loadAlertKind(repo: AppRepository, kind: string): Promise<RentalAlertItem[]> {
  try {
    const data = await repo.api.get('business/rental/alert-center', {
      page: 1,
      size: ALERT_PAGE_SIZE,
      type: kind,
    });
    return ApiClient.asList(data).map((json) => Mappers.rentalAlert(json, kind));
  } catch (error) {
    debugLog(`loadRentalAlerts ${kind}: ${errorText(error)}`);
    return [];
  }
}

/**
 * Both alert lists, fetched together and stored in one step, so listeners never see one
 * list new and the other stale. A failed kind becomes empty.
 */
export async function loadRentalAlerts(repo: AppRepository): Promise<void> {
  const [expiry, overdue] = await Promise.all([
    loadAlertKind(repo, 'contract_expiry'),
    loadAlertKind(repo, 'fee_overdue'),
  ]);
  repo.contractExpiryAlerts = expiry;
  repo.feeOverdueAlerts = overdue;
  repo.notifyListeners();
}
