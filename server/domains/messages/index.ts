import type { DomainModule } from '../types';
import { messageRoutes } from './routes';
import { MESSAGE_SCHEMA } from './schema';
import { seedMessages } from './seed';

/** In-app messages; seeded after the asset requests they point at. */
export const messagesDomain: DomainModule = {
  name: 'messages',
  schema: MESSAGE_SCHEMA,
  seed: seedMessages,
  routes: messageRoutes,
};
