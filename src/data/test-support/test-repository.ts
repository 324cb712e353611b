import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { ApiClient } from '../api/api-client';
import { AppRepository } from '../app-repository';
import { TokenStore } from '../session/token-store';
import type { ScriptedServer } from './scripted-server';

export interface TestRepository {
  readonly repo: AppRepository;
  readonly api: ApiClient;
  readonly tokenStore: TokenStore;
  /** The device store behind `tokenStore`. */
  readonly device: MemoryKeyValueStore;
}

/**
 * A fresh repository talking to the scripted server, with an in-memory session store.
 * A given token and tenant id are set in memory only (as after a login), so requests
 * carry them at once.
 */
export function testRepository(
  server: ScriptedServer,
  session: { token?: string; tenantId?: string } = {},
): TestRepository {
  const device = new MemoryKeyValueStore();
  const tokenStore = new TokenStore(device);
  tokenStore.token = session.token;
  tokenStore.tenantId = session.tenantId;
  const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore });
  return { repo: new AppRepository(api, tokenStore), api, tokenStore, device };
}
