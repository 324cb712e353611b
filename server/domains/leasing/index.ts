import type { DomainModule } from '../types';
import { leasingRoutes } from './routes';
import { LEASING_SCHEMA } from './schema';
import { seedLeasing } from './seed';

/** Houses, lessees, contracts and their requests, bills and payment flows. */
export const leasingDomain: DomainModule = {
  name: 'leasing',
  schema: LEASING_SCHEMA,
  seed: seedLeasing,
  routes: leasingRoutes,
};
