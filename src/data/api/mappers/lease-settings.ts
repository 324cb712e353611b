/*
 * Builds complete lease settings from server JSON, filling absent day counts from the shared
 * defaults.
 */
import type { JsonObject } from '../json';
import { DEFAULT_LEASE_SETTINGS, type LeaseSettings } from '../../models';
import { coerceMappers as C } from './coerce';

/** A setting member, or its default when absent or null. */
function intOr(value: unknown, fallback: number): number {
  // The default covers only null and missing. A present 0 stays 0, and a text that is no integer
  // also gives 0, not the default.
  return value === undefined || value === null ? fallback : C.intOf(value);
}

/**
 * Approval is on only for a JSON true; the text "true" or a missing member gives false.
 */
function leaseSettings(json: JsonObject): LeaseSettings {
  const d = DEFAULT_LEASE_SETTINGS;
  return {
    contractExpiryDays: intOr(json.contractExpiryDays, d.contractExpiryDays),
    rentDueReminderDays: intOr(json.rentDueReminderDays, d.rentDueReminderDays),
    rentOverdueGraceDays: intOr(json.rentOverdueGraceDays, d.rentOverdueGraceDays),
    defaultNeedApproval: json.defaultNeedApproval === true,
  };
}

export const leaseSettingsMappers = { leaseSettings };
