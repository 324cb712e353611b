import type { DomainModule } from '../types';
import { inventoryRoutes } from './routes';
import { INVENTORY_SCHEMA } from './schema';
import { seedInventory } from './seed';

/** Stock-taking tasks, rooms and count items; seeded after the assets it counts. */
export const inventoryDomain: DomainModule = {
  name: 'inventory',
  schema: INVENTORY_SCHEMA,
  seed: seedInventory,
  routes: inventoryRoutes,
};
