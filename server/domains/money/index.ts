import type { DomainModule } from '../types';
import { moneyRoutes } from './routes';
import { MONEY_SCHEMA } from './schema';
import { seedMoney } from './seed';

/** Bills, payment flows and dunning on the leasing tables; seeded after the leasing module. */
export const moneyDomain: DomainModule = {
  name: 'money',
  schema: MONEY_SCHEMA,
  seed: seedMoney,
  routes: moneyRoutes,
};
