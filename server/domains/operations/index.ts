import type { DomainModule } from '../types';
import { operationsRoutes } from './routes';
import { OPERATIONS_SCHEMA } from './schema';
import { seedOperations } from './seed';
import { openRepairCount, readSettings } from './store';

/** Repair orders and lease settings; seeded after leasing, whose houses and contracts they use. */
export const operationsDomain: DomainModule = {
  name: 'operations',
  schema: OPERATIONS_SCHEMA,
  seed: seedOperations,
  routes: operationsRoutes,
  // The leasing dashboard counts open repairs and warns by the tenant's own horizon.
  leasingFigures: {
    openMaintenanceCount: openRepairCount,
    contractExpiryDays: (db, tenantId) => readSettings(db, tenantId).contractExpiryDays,
  },
};
