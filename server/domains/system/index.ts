import type { DomainModule } from '../types';
import { systemRoutes } from './routes';
import { systemSchema } from './schema';
import { seedSystem } from './seed';

/** Tenants, departments, users and dictionaries; seeded first, every other area builds on it. */
export const systemDomain: DomainModule = {
  name: 'system',
  schema: systemSchema,
  seed: seedSystem,
  routes: systemRoutes,
};
