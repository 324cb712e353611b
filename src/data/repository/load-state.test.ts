/*
 * Checks load-state bookkeeping at two levels. The first suite drives a bare LoadStates by hand,
 * pairing begin with failed and end, so that overlapping runs and a reset can be ordered exactly.
 * The rest goes through a repository wired to a scripted server: a table runs one failing and one
 * succeeding load per key, and a last test looks at the requests behind a task's detail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppRepository } from '../app-repository';
import { ok, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';
import { LoadStates, type LoadKey } from './load-state';

describe('LoadStates', () => {
  it('tells a run that arrived from one that failed, and a failure keeps what arrived before', () => {
    const states = new LoadStates();
    expect(states.state('bills')).toEqual({ phase: 'idle', everLoaded: false });
    const first = states.begin('bills');
    expect(states.state('bills').phase).toBe('loading');
    // The call to failed only records the text; the phase moves when end is called, so both are
    // needed, in this order.
    first.failed(new Error('网络中断'));
    first.end();
    expect(states.state('bills')).toEqual({
      phase: 'failed',
      error: '网络中断',
      everLoaded: false,
    });
    states.begin('bills').end();
    expect(states.state('bills')).toEqual({ phase: 'loaded', everLoaded: true });
    const third = states.begin('bills');
    third.failed(new Error('忙'));
    third.end();
    // The second run succeeded, so everLoaded stays true: that is how a kept cache is told from
    // one that never arrived.
    expect(states.state('bills')).toEqual({ phase: 'failed', error: '忙', everLoaded: true });
  });

  it('stays loading while another run is in flight; the run that ends last decides', async () => {
    const states = new LoadStates();
    const older = states.begin('houses');
    const newer = states.begin('houses');
    let settled = false;
    // The waiter has to register while runs are in flight; with none running, settled would
    // resolve at once.
    void states.settled('houses').then(() => (settled = true));
    newer.end();
    // Gives promise callbacks a turn, so a waiter released too early would show up as true here.
    await Promise.resolve();
    expect([states.state('houses').phase, settled]).toEqual(['loading', false]);
    // The newer run has already set everLoaded, so this failure ends in phase "failed" with
    // everLoaded still true: the order of starting does not matter, only which run ends last.
    older.failed(new Error('超时'));
    older.end();
    await Promise.resolve();
    expect([states.state('houses'), settled]).toEqual([
      { phase: 'failed', error: '超时', everLoaded: true },
      true,
    ]);
  });

  it('forgets everything at reset and ignores runs begun before it', () => {
    const states = new LoadStates();
    const changes = vi.fn();
    states.subscribe(changes);
    const stale = states.begin('assets');
    states.reset();
    // The ticket remembers the generation it began in; reset raised the counter from 0 to 1, so
    // this end returns before touching any state.
    stale.end();
    expect(states.state('assets')).toEqual({ phase: 'idle', everLoaded: false });
    // Begin and reset changed something; the stale end did not.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

const fixture = useScriptedServer();
const DOWN = { status: 500, text: '' };

// Every loader reports to its own key: a failure is "failed" with the cache kept, the
// next success "loaded".
const LOADERS: readonly [LoadKey, readonly string[], (repo: AppRepository) => Promise<unknown>][] =
  [
    ['messages', ['user/message'], (r) => r.loadMessages()],
    ['assetDashboard', ['business/asset/dashboard'], (r) => r.loadAssetDashboard()],
    ['assetAlerts', ['business/asset/alert-center'], (r) => r.loadAssetAlerts()],
    ['inventoryTasks', ['business/asset/inventory'], (r) => r.loadInventoryTasks()],
    [
      'inventoryDetail:5',
      ['business/asset/inventory/5/rooms', 'business/asset/inventory/5/items'],
      (r) => r.loadInventoryDetail('5'),
    ],
    ['assets', ['business/asset/list'], (r) => r.loadAssets()],
    ['asset:7', ['business/asset/list/7'], (r) => r.loadAssetDetail('7')],
    [
      'approvals',
      ['business/asset/apply/pending-unified', 'business/rental/contract-apply/pending'],
      (r) => r.loadApprovals(),
    ],
    ['propertyDashboard', ['business/rental/dashboard'], (r) => r.loadPropertyDashboard()],
    ['rentalAlerts', ['business/rental/alert-center'], (r) => r.loadRentalAlerts()],
    ['houses', ['business/rental/house'], (r) => r.loadHouses()],
    ['tenants', ['business/rental/lessee'], (r) => r.loadTenants()],
    ['contracts', ['business/rental/contract'], (r) => r.loadContracts()],
    ['bills', ['business/rental/fee_bill'], (r) => r.loadBills()],
    ['flows', ['business/rental/payment'], (r) => r.loadFlows()],
    ['repairs', ['business/rental/maintenance'], (r) => r.loadRepairs()],
    ['collections', ['business/rental/dunning/summary'], (r) => r.loadCollections()],
    ['collectionLogs:9', ['business/rental/dunning/log'], (r) => r.loadCollectionLogs('9')],
    ['leaseSettings', ['business/rental/setting'], (r) => r.loadLeaseSettings()],
  ];

describe.each(LOADERS)('the load state of %s', (key, paths, load) => {
  it('is failed after a failed load and loaded after the next', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { repo } = testRepository(fixture.server, { token: 't', tenantId: '1' });
    for (const path of paths) fixture.server.on('GET', path, DOWN);
    // Loaders swallow their errors, so a rejection here would fail the test by itself.
    await load(repo);
    expect(repo.loadState(key)).toEqual({
      phase: 'failed',
      error: '服务器响应异常（500）',
      everLoaded: false,
    });
    // One empty answer serves lists, single records and dashboards alike: an arrival without rows
    // still counts as loaded.
    for (const path of paths) fixture.server.on('GET', path, ok({ records: [] }));
    await load(repo);
    expect(repo.loadState(key)).toEqual({ phase: 'loaded', everLoaded: true });
    debug.mockRestore();
  });
});

it('loads a task’s list before its rooms when the list never arrived', async () => {
  const { repo } = testRepository(fixture.server, { token: 't', tenantId: '1' });
  fixture.server
    .on('GET', 'business/asset/inventory', ok({ records: [{ id: 5, taskName: '年度盘点' }] }))
    .on('GET', 'business/asset/inventory/5/rooms', ok([{ locationId: 9, locationName: 'A101' }]))
    .on('GET', 'business/asset/inventory/5/items', ok([]));
  // The repository is new and holds no task list, so this one call has to fetch the list as well
  // as the rooms and items.
  await repo.loadInventoryTaskDetail('5');
  // The server sends the number 9, while the lookup uses the text '9'.
  expect(repo.room('5', '9')?.locationName).toBe('A101');
  // Once the list has arrived only the rooms are asked for again.
  fixture.server.requests.length = 0;
  await repo.loadInventoryTaskDetail('5');
  // Both the paths and their order are compared, so swapping the two requests breaks this.
  expect(fixture.server.requests.map((r) => r.path)).toEqual([
    'business/asset/inventory/5/rooms',
    'business/asset/inventory/5/items',
  ]);
});
