import { errorText } from '../api/api-exception';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import { debugLog } from '../../platform/debug-log';
import { runChange } from './change';

const PATH = 'business/rental/setting';

/** Replaces the held settings unless the server answers an empty object. Never throws. */
export async function loadLeaseSettings(repo: AppRepository): Promise<void> {
  try {
    const json = Mappers.asObject(await repo.api.get(PATH));
    if (Object.keys(json).length === 0) return;
    repo.leaseSettings = Mappers.leaseSettings(json);
    repo.notifyListeners();
  } catch (error) {
    debugLog(`loadLeaseSettings: ${errorText(error)}`);
  }
}

/** Saves the two reminder horizons; the other two settings go back as they are held. */
export async function saveLeaseSettings(
  repo: AppRepository,
  contractExpiryDays: number,
  rentDueReminderDays: number,
): Promise<void> {
  const held = repo.leaseSettings;
  const body = {
    contractExpiryDays,
    rentDueReminderDays,
    rentOverdueGraceDays: held.rentOverdueGraceDays,
    defaultNeedApproval: held.defaultNeedApproval,
  };
  await runChange(repo, {
    scope: 'lease-settings',
    input: JSON.stringify(body),
    body: () => body,
    send: (data, headers) => repo.api.request('PUT', PATH, { data, headers }),
    reload: () => loadLeaseSettings(repo),
    afterSuccess: async () => undefined,
  });
  repo.leaseSettings = { ...repo.leaseSettings, contractExpiryDays, rentDueReminderDays };
  repo.notifyListeners();
}
