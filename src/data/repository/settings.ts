import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import { runChange } from './change';
import { runLoader } from './common';

const PATH = 'business/rental/setting';

/** Longest reminder horizon accepted, in days. */
export const MAX_LEASE_DAYS = 365;

export const SETTINGS_NOT_LOADED = '租赁设置尚未读取成功，请重新加载后再保存';

/** The account set a settings answer belongs to: the session it was asked for in. */
function accountSetKey(repo: AppRepository): string {
  return `${repo.tokenStore.orgId ?? ''}|${repo.tokenStore.tenantId ?? ''}`;
}

/** True when the held settings were read from the server for the signed-in account set. */
export function leaseSettingsLoaded(repo: AppRepository): boolean {
  return repo.leaseSettingsFor !== undefined && repo.leaseSettingsFor === accountSetKey(repo);
}

/**
 * Replaces the held settings unless the server answers an empty object. An answer that
 * arrives after the account set changed is dropped. Never throws.
 */
export async function loadLeaseSettings(repo: AppRepository): Promise<void> {
  const key = accountSetKey(repo);
  await runLoader(repo, 'leaseSettings', 'loadLeaseSettings', async () => {
    const json = Mappers.asObject(await repo.api.get(PATH));
    if (Object.keys(json).length === 0 || accountSetKey(repo) !== key) return;
    repo.leaseSettings = Mappers.leaseSettings(json);
    repo.leaseSettingsFor = key;
    repo.notifyListeners();
  });
}

/** The field's days as a whole number within range, or an error naming the field. */
function checkDays(days: number, field: string): number {
  if (!Number.isInteger(days) || days < 0 || days > MAX_LEASE_DAYS) {
    throw new Error(`${field}须为 0–${MAX_LEASE_DAYS} 之间的整数天数`);
  }
  return days;
}

/** A field's text as days: only digits count, so "abc" or " 10" is refused, not defaulted. */
function daysOf(text: string, field: string): number {
  return checkDays(/^\d{1,6}$/.test(text) ? Number(text) : Number.NaN, field);
}

/** The two typed horizons as days; throws the message of the first field that is wrong. */
export function readLeaseSettingsInput(
  contractExpiryText: string,
  rentDueText: string,
): { contractExpiryDays: number; rentDueReminderDays: number } {
  return {
    contractExpiryDays: daysOf(contractExpiryText, '合同到期提前提醒'),
    rentDueReminderDays: daysOf(rentDueText, '租金临期提醒'),
  };
}

/**
 * Saves the two reminder horizons; the other two settings go back as they were read.
 * Refused before any request while nothing was read for this account set, so defaults
 * or another account set's values are never written over the server's.
 */
export async function saveLeaseSettings(
  repo: AppRepository,
  contractExpiryDays: number,
  rentDueReminderDays: number,
): Promise<void> {
  if (!leaseSettingsLoaded(repo)) throw new Error(SETTINGS_NOT_LOADED);
  checkDays(contractExpiryDays, '合同到期提前提醒');
  checkDays(rentDueReminderDays, '租金临期提醒');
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
