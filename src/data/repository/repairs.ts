import { ApiClient, type HeaderMap } from '../api/api-client';
import { encodeJson, jsonId, jsonInteger } from '../api/json';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { Contract, Repair } from '../models';
import { runChange, type Change } from './change';
import { runLoader } from './common';

const BASE = 'business/rental/maintenance';

export type CostBearerCode = 'landlord' | 'tenant';

export interface NewRepair {
  readonly content: string;
  readonly contractId?: string;
  readonly costBearerCode: CostBearerCode;
  readonly houseId: string;
  readonly reporterName: string;
  readonly reporterPhone?: string;
  readonly title: string;
}

export const TENANT_NEEDS_CONTRACT = '承租方承担须关联合同';
export const TENANT_NEEDS_COST = '承租方承担费用时，完工前须填写费用金额';

/** The code written back for a bearer label: only "承租方" is the tenant. */
export function costBearerCodeOf(label: string): CostBearerCode {
  return label === '承租方' ? 'tenant' : 'landlord';
}

/** The contracts a repair of the house may be charged to, in cache order. */
export function contractsForHouse(
  contracts: readonly Contract[],
  houseId: string,
): readonly Contract[] {
  return contracts.filter(
    (c) =>
      c.houseId === houseId &&
      (c.status === '生效中' || c.status === '已到期' || c.status === '草稿'),
  );
}

/** Replaces the repair list (first 200, server order). Never throws. */
export async function loadRepairs(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'repairs', 'loadRepairs', async () => {
    const data = await repo.api.get(BASE, { page: 1, size: 200 });
    repo.repairs = ApiClient.asList(data).map((json) => Mappers.repair(json));
    repo.notifyListeners();
  });
}

export function repair(repo: AppRepository, repairId: string): Repair | undefined {
  return repo.repairs.find((r) => r.id === repairId);
}

/** Opens a pending repair order; a tenant-borne one must name its contract. */
export async function createRepair(repo: AppRepository, input: NewRepair): Promise<void> {
  const contractId = input.contractId ?? '';
  if (input.costBearerCode === 'tenant' && contractId === '') {
    throw new Error(TENANT_NEEDS_CONTRACT);
  }
  const body: Record<string, unknown> = { houseId: jsonId(input.houseId) };
  if (contractId !== '') body.contractId = jsonId(contractId);
  body.title = input.title;
  body.content = input.content;
  body.statusCode = 'pending';
  body.costBearerCode = input.costBearerCode;
  body.reporterName = input.reporterName;
  if (input.reporterPhone !== undefined) body.reporterPhone = input.reporterPhone;
  await change(repo, {
    scope: 'repair:create',
    input: encodeJson(body),
    body: () => ({ ...body, reportTime: repo._formatDateTime(new Date()) }),
    send: (sent, headers) => repo.api.post(BASE, sent, headers),
  });
}

// A repair that is no longer cached is refused, so its screen never toasts a success
// for a request that was not sent.
const NOT_CACHED = '工单不存在';

export async function dispatchRepair(repo: AppRepository, repairId: string): Promise<void> {
  const r = repair(repo, repairId);
  if (r === undefined) throw new Error(NOT_CACHED);
  await change(repo, {
    scope: `repair:${repairId}:status`,
    input: 'processing',
    body: () => writeBack(r, 'processing'),
    send: (body, headers) => putRepair(repo, repairId, body, headers),
  });
}

/** Completes a repair; the phone cannot enter a cost, so a tenant-borne one needs it already. */
export async function finishRepair(repo: AppRepository, repairId: string): Promise<void> {
  const r = repair(repo, repairId);
  if (r === undefined) throw new Error(NOT_CACHED);
  if (r.costBearer === '承租方' && r.costAmount <= 0) throw new Error(TENANT_NEEDS_COST);
  if (r.costBearer === '承租方' && r.contractId === '') throw new Error(TENANT_NEEDS_CONTRACT);
  await change(repo, {
    scope: `repair:${repairId}:status`,
    input: 'done',
    body: () => ({ ...writeBack(r, 'done'), finishTime: repo._formatDateTime(new Date()) }),
    send: (body, headers) => putRepair(repo, repairId, body, headers),
  });
}

function putRepair(repo: AppRepository, repairId: string, data: unknown, headers: HeaderMap) {
  return repo.api.request('PUT', `${BASE}/${encodeURIComponent(repairId)}`, { data, headers });
}

/** The whole record as the server stores it, with a new status. */
function writeBack(r: Repair, statusCode: string): Record<string, unknown> {
  return {
    statusCode,
    title: r.title,
    content: r.content,
    houseId: integerOrNull(r.houseId),
    contractId: integerOrNull(r.contractId),
    costAmount: r.costAmount,
    costBearerCode: costBearerCodeOf(r.costBearer),
    reporterName: r.reporterName,
    reporterPhone: r.reporterPhone,
  };
}

function integerOrNull(text: string): unknown {
  return /^-?\d+$/.test(text) ? jsonInteger(text) : null;
}

/** Sends one change; the list reloads behind it. A failure reaches the caller. */
async function change<B>(
  repo: AppRepository,
  change: Omit<Change<B, unknown>, 'reload'>,
): Promise<void> {
  await runChange(repo, { ...change, reload: () => repo.loadRepairs() });
}
