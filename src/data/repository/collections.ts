import { ApiClient } from '../api/api-client';
import { jsonId } from '../api/json';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import { runChange } from './change';
import { runLoader } from './common';

const LOG_PATH = 'business/rental/dunning/log';

/** Replaces the per-contract arrears summaries. Never throws. */
export async function loadCollections(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'collections', 'loadCollections', async () => {
    const data = await repo.api.get('business/rental/dunning/summary');
    repo.collections = ApiClient.asList(data).map((json) => Mappers.collection(json));
    repo.notifyListeners();
  });
}

/** Replaces the one log cache with the first 50 logs of the contract. Never throws. */
export async function loadCollectionLogs(repo: AppRepository, contractId: string): Promise<void> {
  await runLoader(repo, `collectionLogs:${contractId}`, 'loadCollectionLogs', async () => {
    const data = await repo.api.get(LOG_PATH, { page: 1, size: 50, contractId });
    repo.collectionLogs = ApiClient.asList(data).map((json) => Mappers.collectionLog(json));
    repo.collectionLogsFor = contractId;
    repo.notifyListeners();
  });
}

/** Records a dunning contact for the contract, then reloads its logs. */
export async function createDunningLog(
  repo: AppRepository,
  contractId: string,
  content: string,
): Promise<void> {
  await runChange(repo, {
    scope: `contract:${contractId}:dunning`,
    input: content,
    body: () => ({ contractId: jsonId(contractId), content }),
    send: (body, headers) => repo.api.post(LOG_PATH, body, headers),
    reload: () => repo.loadCollectionLogs(contractId),
  });
}
