import { ApiClient } from '../api/api-client';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import { runLoader } from './common';

/**
 * Replaces the flow list (first 200, server order), then fills each flow's house and
 * lessee from its cached contract unless the flow names both. Never throws.
 */
export async function loadFlows(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'flows', 'loadFlows', async () => {
    // The dictionaries and the list go out together: none needs another's answer.
    const [payTypes, feeTypes, payMethods, data] = await Promise.all([
      repo.loadCommonDict('rental_pay_type'),
      repo.loadCommonDict('rental_fee_type'),
      repo.loadCommonDict('rental_pay_method'),
      repo.api.get('business/rental/payment', { page: 1, size: 200 }),
    ]);
    repo.flows = ApiClient.asList(data).map((json) =>
      Mappers.flow(json, feeTypes, payMethods, payTypes),
    );
    repo.flows = repo.flows.map((flow) => {
      if (flow.houseId !== '' && flow.lesseeId !== '') return flow;
      const contract = repo.contracts.find((c) => c.id === flow.contractId);
      // Both come from the contract, so a flow never pairs one contract's house with
      // another's lessee.
      return contract === undefined
        ? flow
        : { ...flow, houseId: contract.houseId, lesseeId: contract.lesseeId };
    });
    repo.notifyListeners();
  });
}
