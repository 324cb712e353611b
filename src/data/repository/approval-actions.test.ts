/*
 * Checks how a decision on a to-do request is addressed, sent and followed up, against a scripted
 * server. Cases that need a filled list start from loaded(), which loads both pending lists and
 * then empties the request log, so what is logged afterwards belongs to the step under test. A
 * decision takes its path from the cached request's source, posts first and reloads after success,
 * so the cases await repo.settled() before they read the log or the cache. A refusal reaches the
 * caller instead and reloads no list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Approval } from '../models';
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();
const ASSET = 'business/asset/apply/pending-unified';
const RENTAL = 'business/rental/contract-apply/pending';

/**
 * The records mix "T" and a blank between date and time, both letter cases of pending, and one
 * request (13) with no time at all. Their four sources lead to four different approve paths.
 */
const ASSET_REQUESTS = [
  {
    id: 11,
    source: 'asset',
    operationType: 'transfer',
    applyStatus: 'pending',
    createTime: '2024-03-02T09:00:00',
  },
  { id: 12, source: 'INVENTORY_LOSS', applyStatus: 'PENDING', createTime: '2024-03-04 10:00' },
  { id: 13, source: 'maintenance_plan', applyStatus: 'approved' },
  {
    id: 14,
    source: 'asset_maintenance',
    applyStatus: 'rejected',
    createTime: '2024-03-01 08:00',
    rejectReason: '预算不足',
  },
];
const RENTAL_REQUESTS = [
  {
    id: 21,
    actionType: 'activate',
    statusCode: 'PENDING',
    applyTime: '2024-03-03 11:00',
    contractNo: 'HT-001',
  },
];

async function loaded() {
  fixture.server
    .on('GET', ASSET, ok({ records: ASSET_REQUESTS }))
    .on('GET', RENTAL, ok({ list: RENTAL_REQUESTS }));
  const { repo } = testRepository(fixture.server, { token: 't', tenantId: '1' });
  await repo.loadApprovals();
  // The listener joins after the load, so the load's own notification is not counted and each test
  // starts from 0.
  let count = 0;
  repo.addListener(() => count++);
  fixture.server.requests.length = 0;
  return { repo, notified: () => count };
}

describe('approve and reject path prefix', () => {
  // The first substring that fits decides. "maintenance_plan" also contains "maintenance" and gets
  // the plan path only because the plan checks run earlier; an empty source matches nothing and
  // falls through to asset applications.
  it.each([
    ['asset', 'business/asset/apply'],
    ['Inventory_Loss', 'business/asset/inventory-apply'],
    ['maintenance_plan', 'business/asset/maintenance-plan-apply'],
    ['yearly_plan', 'business/asset/maintenance-plan-apply'],
    ['asset_maintenance', 'business/asset/maintenance-apply'],
    ['contract', 'business/rental/contract-apply'],
    ['RENTAL', 'business/rental/contract-apply'],
    ['', 'business/asset/apply'],
  ])('source %j goes to %s', (source, prefix) => {
    const { repo } = testRepository(fixture.server);
    expect(repo._approvePath({ source } as Approval)).toBe(prefix);
  });

  it('falls back to asset applications when there is no request', () => {
    const { repo } = testRepository(fixture.server);
    expect(repo._approvePath(undefined)).toBe('business/asset/apply');
  });
});

describe('the merged to-do list', () => {
  it('sorts both sources newest first with untimed requests last, badge ignoring case', async () => {
    const { repo } = await loaded();
    // Times compare as text, so 4, 3, 2 and 1 March come in that order, and 13, whose missing time
    // reads "-", sorts below any digit.
    expect(repo.approvals.map((a) => a.id)).toEqual(['12', '21', '11', '14', '13']);
    // "pending" and "PENDING" both count; approved and rejected do not.
    expect(repo.todoBadgeCount).toBe(3);
  });

  it('keeps the list and its badge, and counts as failed, when both sources fail', async () => {
    const { repo } = await loaded();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fixture.server.on('GET', ASSET, refuse('忙')).on('GET', RENTAL, { status: 500, text: '' });
    await repo.loadApprovals();
    expect(repo.approvals.map((a) => a.id)).toEqual(['12', '21', '11', '14', '13']);
    expect(repo.todoBadgeCount).toBe(3);
    // Of the two errors the asset source's is the one stored; the rental error only goes to the
    // debug log. everLoaded stays true from the load inside loaded().
    expect(repo.loadState('approvals')).toEqual({ phase: 'failed', error: '忙', everLoaded: true });
    debug.mockRestore();
  });
});

describe('deciding a request', () => {
  // What a decision changes besides the to-do list: assets, or a contract.
  const ASSET_SIDE = ['business/asset/list', 'business/asset/dashboard'];
  const LEASING_SIDE = [
    'business/rental/contract',
    'business/rental/house',
    'business/rental/fee_bill',
    'business/rental/dashboard',
  ];

  // Id 404 is not cached, so there is no source to read: the path falls back to asset applications
  // and the asset side is reloaded.
  it.each([
    ['11', 'business/asset/apply/11', ASSET_SIDE],
    ['12', 'business/asset/inventory-apply/12', ASSET_SIDE],
    ['13', 'business/asset/maintenance-plan-apply/13', ASSET_SIDE],
    ['21', 'business/rental/contract-apply/21', LEASING_SIDE],
    ['404', 'business/asset/apply/404', ASSET_SIDE],
  ])('approves %s under %s without a body, then reloads', async (id, path, side) => {
    const { repo } = await loaded();
    fixture.server.on('POST', `${path}/approve`, ok());
    await repo.approve(id);
    await repo.settled();
    const posted = fixture.server.lastRequest('POST', `${path}/approve`);
    expect(posted?.text).toBe('');
    const [first, ...reloads] = fixture.server.requests.map((r) => r.path);
    expect(first).toBe(`${path}/approve`);
    // Comparing sorted lists demands each reload exactly once but leaves their order open. No
    // asset detail is expected, because loaded() caches no assets for decide() to find.
    expect(reloads.filter((p) => !p.startsWith('system/common/dict/')).sort()).toEqual(
      [ASSET, RENTAL, ...side].sort(),
    );
  });

  it('also reloads the detail of the cached asset the request names', async () => {
    fixture.server
      .on('GET', ASSET, ok({ records: [{ ...ASSET_REQUESTS[0], assetNo: 'ZC-9' }] }))
      .on('GET', RENTAL, ok({ list: [] }))
      .on('GET', 'business/asset/list', ok({ records: [{ id: 9, assetNo: 'ZC-9' }] }));
    const { repo } = testRepository(fixture.server, { token: 't', tenantId: '1' });
    await repo.loadApprovals();
    // The asset has to be cached before the decision: decide() looks up the request's assetNo in
    // repo.assets before it sends, and without a hit it skips the detail reload.
    await repo.loadAssets();
    fixture.server
      .on('POST', 'business/asset/apply/11/approve', ok())
      .on(
        'GET',
        'business/asset/list',
        ok({ records: [{ id: 9, assetNo: 'ZC-9', statusCode: 'borrowed' }] }),
      )
      .on('GET', 'business/asset/list/9', ok({ id: 9, assetNo: 'ZC-9', statusCode: 'borrowed' }))
      .on('GET', 'business/asset/list/9/allowed-operations', ok(['return']));
    await repo.approve('11');
    await repo.settled();
    // The list answer carries no operations, so allowedOps shows that the detail was fetched as
    // well.
    expect(repo.asset('9')).toMatchObject({ status: '借用', allowedOps: ['return'] });
  });

  it('rejects with the reason as the only member of the body', async () => {
    const { repo } = await loaded();
    fixture.server.on('POST', 'business/rental/contract-apply/21/reject', ok());
    await repo.reject('21', '租金低于指导价');
    await repo.settled();
    expect(
      fixture.server.lastRequest('POST', 'business/rental/contract-apply/21/reject')?.text,
    ).toBe('{"rejectReason":"租金低于指导价"}');
    // loaded() emptied the log, so the one request counted here is the reload after the rejection.
    expect(fixture.server.requestsTo('GET', ASSET)).toHaveLength(1);
    expect(fixture.server.requestsTo('GET', 'business/rental/contract')).toHaveLength(1);
  });

  it('notifies and raises a refusal, keeping the cache', async () => {
    const { repo, notified } = await loaded();
    const before = repo.approvals;
    fixture.server.on('POST', 'business/asset/apply/11/approve', refuse('申请已处理'));
    await expect(repo.approve('11')).rejects.toThrow('申请已处理');
    // Waiting first gives a background reload time to show up, so the zero at the end means none
    // was started.
    await repo.settled();
    // This compares identity: a successful reload would have assigned a new array even with equal
    // content.
    expect(repo.approvals).toBe(before);
    expect(notified()).toBe(1);
    expect(fixture.server.requestsTo('GET', ASSET)).toHaveLength(0);
  });
});
