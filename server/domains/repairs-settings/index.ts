import type { DomainModule } from '../types';
import { repairsSettingsRoutes } from './routes';
import { REPAIRS_SETTINGS_SCHEMA } from './schema';
import { seedRepairsSettings } from './seed';
import { openRepairCount, readSettings } from './store';

/** Repair orders and lease settings; seeded after leasing, whose houses and contracts they use. */
export const repairsSettingsDomain: DomainModule = {
  name: 'repairs-settings',
  schema: REPAIRS_SETTINGS_SCHEMA,
  seed: seedRepairsSettings,
  routes: repairsSettingsRoutes,
  // The leasing dashboard counts open repairs and warns by the tenant's own horizon.
  leasingFigures: {
    openMaintenanceCount: openRepairCount,
    contractExpiryDays: (db, tenantId) => readSettings(db, tenantId).contractExpiryDays,
  },
};
