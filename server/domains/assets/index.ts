import type { DomainModule } from '../types';
import { assetRoutes } from './routes';
import { ASSET_SCHEMA } from './schema';
import { seedAssets } from './seed';

/** Locations, the asset register with histories and pictures, operations and their approvals. */
export const assetsDomain: DomainModule = {
  name: 'assets',
  schema: ASSET_SCHEMA,
  seed: seedAssets,
  routes: assetRoutes,
};
