/**
 * The registry of business areas. Each area is one module `server/domains/<area>/` whose
 * index exports a `DomainModule` (see ./types): its schema, seed and routes. Modules are
 * seeded in this order, so a module may rely on the tables of those above it; `system`
 * (tenants, departments, users) comes first. Add one line per area.
 */
import { assetsDomain } from './assets';
import { messagesDomain } from './messages';
import { leasingDomain } from './leasing';
import { moneyDomain } from './money';
import { systemDomain } from './system';
import { repairsSettingsDomain } from './repairs-settings';
import { inventoryDomain } from './inventory';
import { DEFAULT_LEASING_FIGURES } from './leasing/store';
import type { DomainModule, LeasingFigures } from './types';

export type {
  DomainContext,
  DomainModule,
  LeasingFigures,
  SeedContext,
  SeededTenant,
} from './types';

export const domains: readonly DomainModule[] = [
  systemDomain,
  assetsDomain,
  // Points at the asset requests seeded above.
  messagesDomain,
  leasingDomain,
  moneyDomain,
  repairsSettingsDomain,
  // Counts the asset register, so it stays below the assets module.
  inventoryDomain,
];

/** The leasing figures of a set of modules, later modules overriding earlier ones. */
export function leasingFiguresOf(modules: readonly DomainModule[]): LeasingFigures {
  let figures: LeasingFigures = DEFAULT_LEASING_FIGURES;
  for (const module of modules) figures = { ...figures, ...module.leasingFigures };
  return figures;
}
