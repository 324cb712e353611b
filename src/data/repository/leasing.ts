import { ApiClient } from '../api/api-client';
import {
  encodeJson,
  isJsonNumber,
  isJsonObject,
  jsonId,
  jsonText,
  type JsonObject,
} from '../api/json';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { Contract, House, LabelValue, Tenant } from '../models';
import { reloadAll, runChange } from './change';
import { runLoader } from './common';

const HOUSES = 'business/rental/house';
const CONTRACTS = 'business/rental/contract';
const LESSEES = 'business/rental/lessee';

const FIRST_PAGE = { page: 1, size: 200 } as const;

/** Replaces the house list (first 200, server order) and relinks current contracts. */
export async function loadHouses(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'houses', 'loadHouses', async () => {
    // The dictionaries and the list go out together: none needs another's answer.
    const [houseTypes, houseStatuses, data] = await Promise.all([
      repo.loadCommonDict('rental_house_type'),
      repo.loadCommonDict('rental_house_status'),
      repo.api.get(HOUSES, FIRST_PAGE),
    ]);
    repo.houses = ApiClient.asList(data).map((json) =>
      Mappers.house(json, houseTypes, houseStatuses),
    );
    _linkHouseContracts(repo);
    repo.notifyListeners();
  });
}

/** Replaces the contract list (first 200, server order) and relinks current contracts. */
export async function loadContracts(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'contracts', 'loadContracts', async () => {
    const [rentCycles, data] = await Promise.all([
      repo.loadCommonDict('rental_rent_cycle'),
      repo.api.get(CONTRACTS, FIRST_PAGE),
    ]);
    repo.contracts = ApiClient.asList(data).map((json) => Mappers.contract(json, rentCycles));
    _linkHouseContracts(repo);
    repo.notifyListeners();
  });
}

export async function loadTenants(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'tenants', 'loadTenants', async () => {
    const data = await repo.api.get(LESSEES, FIRST_PAGE);
    repo.tenants = ApiClient.asList(data).map((json) => Mappers.tenant(json));
    repo.notifyListeners();
  });
}

const CURRENT_STATUSES: ReadonlySet<string> = new Set(['生效中', '已到期']);

/**
 * Gives each house the first active or expired contract the server listed for it.
 * Drafts and terminated contracts never become current. Houses whose link is unchanged
 * keep their record, so screens holding them see no change.
 */
export function _linkHouseContracts(repo: AppRepository): void {
  const current = new Map<string, string>();
  for (const c of repo.contracts) {
    if (CURRENT_STATUSES.has(c.status) && !current.has(c.houseId)) current.set(c.houseId, c.id);
  }
  repo.houses = repo.houses.map((house) => {
    const contractId = current.get(house.id);
    if (contractId === house.currentContractId) return house;
    const { currentContractId: _old, ...rest } = house;
    return contractId === undefined ? rest : { ...rest, currentContractId: contractId };
  });
}

export function house(repo: AppRepository, id: string): House | undefined {
  return repo.houses.find((h) => h.id === id);
}

export function contract(repo: AppRepository, id: string): Contract | undefined {
  return repo.contracts.find((c) => c.id === id);
}

export function tenant(repo: AppRepository, id: string): Tenant | undefined {
  return repo.tenants.find((t) => t.id === id);
}

/** The body of a new house: always vacant; an empty address is left out. */
export function createHouseBody(name: string, area: number, address: string): JsonObject {
  return {
    houseName: name,
    areaSqm: area,
    ...(address !== '' && { address }),
    statusCode: 'vacant',
  };
}

/** The id a create answer names: the answer itself (a number or text) or its `id`. */
export function createdId(answer: unknown): string | undefined {
  const id = isJsonObject(answer)
    ? Mappers.idOf(answer)
    : isJsonNumber(answer) || typeof answer === 'string'
      ? jsonText(answer).trim()
      : '';
  return /^[\w-]+$/.test(id) ? id : undefined;
}

/**
 * Creates a vacant house and resolves with its id: from the answer, else the one house
 * the reloaded list holds that was not there before and carries the name. Undefined when
 * neither tells.
 */
export async function createHouse(
  repo: AppRepository,
  name: string,
  area: number,
  address: string,
): Promise<string | undefined> {
  const body = createHouseBody(name, area, address);
  const before = new Set(repo.houses.map((h) => h.id));
  const answer = await runChange(repo, {
    scope: 'house:create',
    input: encodeJson(body),
    body: () => body,
    send: (sent, headers) => repo.api.post(HOUSES, sent, headers),
    reload: reloadAll(
      () => repo.loadHouses(),
      () => repo.loadPropertyDashboard(),
    ),
  });
  const id = createdId(answer);
  if (id !== undefined) return id;
  await repo.loadHouses();
  const added = repo.houses.filter((h) => !before.has(h.id) && h.houseName === name);
  return added.length === 1 ? added[0]?.id : undefined;
}

/** Deletes one house; the server refuses houses with contract history. */
export async function deleteHouse(repo: AppRepository, id: string): Promise<void> {
  await runChange(repo, {
    scope: `house:${id}:delete`,
    input: '',
    body: () => ({ ids: [jsonId(id)] }),
    send: (data, headers) => repo.api.request('DELETE', HOUSES, { data, headers }),
    reload: reloadAll(
      () => repo.loadHouses(),
      () => repo.loadPropertyDashboard(),
    ),
  });
}

/** The activation body; the approver goes along only when approval is asked for. */
export function activateContractBody(
  approverId: string | undefined,
  needApproval: boolean,
  registerDeposit: boolean,
): JsonObject {
  return {
    registerDeposit,
    needApproval,
    ...(needApproval &&
      approverId !== undefined &&
      approverId !== '' && {
        approverId: jsonId(approverId),
      }),
  };
}

/**
 * Puts a draft contract into force, directly or by submitting it for approval, then
 * reloads everything activation changes.
 */
export async function activateContract(
  repo: AppRepository,
  id: string,
  approverId: string | undefined,
  needApproval: boolean,
  registerDeposit: boolean,
): Promise<void> {
  const body = activateContractBody(approverId, needApproval, registerDeposit);
  await runChange(repo, {
    scope: `contract:${id}:activate`,
    input: encodeJson(body),
    body: () => body,
    send: (sent, headers) => repo.api.post(`${CONTRACTS}/${id}/activate`, sent, headers),
    reload: reloadAll(
      () => repo.loadContracts(),
      () => repo.loadHouses(),
      () => repo.loadBills(),
      () => repo.loadApprovals(),
      () => repo.loadPropertyDashboard(),
    ),
  });
}

/**
 * The leasing approvers; when the server has none (or the request fails) the asset
 * approvers stand in, whose failure reaches the caller.
 */
export async function loadRentalApprovers(repo: AppRepository): Promise<LabelValue[]> {
  try {
    const data = await repo.api.get('business/rental/contract-apply/approvers');
    const approvers = repo._parseLabelValueList(data);
    if (approvers.length > 0) return approvers;
  } catch {
    // Fall through to the asset approvers.
  }
  return repo.loadApprovers();
}
