/**
 * The registry of business areas. Each area is one module `server/domains/<area>/` whose
 * index exports a `DomainModule` (see ./types): its schema, seed and routes. Modules are
 * seeded in this order, so a module may rely on the tables of those above it; `system`
 * (tenants, departments, users) comes first. Add one line per area.
 */
import { leasingDomain } from './leasing';
import { moneyDomain } from './money';
import { systemDomain } from './system';
import { inventoryDomain } from './inventory';
import type { DomainModule } from './types';

export type { DomainContext, DomainModule, SeedContext, SeededTenant } from './types';

export const domains: readonly DomainModule[] = [
  systemDomain,
  leasingDomain,
  moneyDomain,
  // Counts the asset register, so it stays below the assets module.
  inventoryDomain,
];
