/*
 * Checks the dashboard load from the server's answer to the stored totals, buckets, recent
 * operations and alert lists. loadAssetDashboard stores its fields step by step, notifies once and
 * then loads the alerts, which notify again, so a full run counts two notifications and one that
 * stops early counts none. Cases that script only the dashboard route look only at what that
 * answer sets.
 */
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();

function makeRepo() {
  const { repo } = testRepository(fixture.server);
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

const DASH = 'business/asset/dashboard';
const ALERTS = 'business/asset/alert-center';

function scriptAlerts() {
  // Each item is named after the requested type, so a test can tell which request filled which
  // list; borrow is refused to show one list failing alone.
  fixture.server.on('GET', ALERTS, (request) => {
    const type = request.query.get('alertType');
    if (type === 'borrow') return refuse('借用预警加载失败');
    return ok({ records: [{ assetId: 1, assetName: `${type}-资产`, remainingDays: 2 }] });
  });
}

describe('loadAssetDashboard', () => {
  // Depreciation is derived only when the reported one is zero or absent and there is an original
  // value: 1000 - 600 gives 400, while 1000 - 1200 is held at 0. A reported 123.5 wins over the
  // derived 400.
  it.each([
    [{ totalDepreciation: 0, totalOriginalValue: 1000, totalCurrentValue: 600 }, 400],
    [{ totalDepreciation: 0, totalOriginalValue: 1000, totalCurrentValue: 1200 }, 0],
    [{ totalOriginalValue: 0, totalCurrentValue: 50 }, 0],
    [{ totalDepreciation: 123.5, totalOriginalValue: 1000, totalCurrentValue: 600 }, 123.5],
  ])('depreciation of %j is %d', async (data, depreciation) => {
    fixture.server.on('GET', DASH, ok(data));
    const { repo } = makeRepo();
    await repo.loadAssetDashboard();
    expect(repo.assetDepreciation).toBe(depreciation);
  });

  it('relabels buckets, finds the in-use count, keeps 8 recent operations, then loads the alerts', async () => {
    // The answer mixes both key spellings and numbers sent as text. The entries 7 and { count: 3 }
    // have neither code nor label, so they are dropped from the distribution.
    fixture.server
      .on(
        'GET',
        DASH,
        ok({
          totalCount: '120',
          status_distribution: [
            { code: 'in_use', count: 37, originalValue: 1000.5 },
            { code: 'maintenance' },
            { code: 'X9', label: '待处置', count: 2 },
            { code: 'idle', label: 'idle', count: 4 },
            7,
            { count: 3 },
          ],
          categoryDistribution: [{ code: 'C01', count: 5, original_value: '800' }],
          recentOperations: Array.from({ length: 12 }, (_, i) => ({
            assetId: i,
            operationType: 'borrow',
          })),
        }),
      )
      .on('GET', 'system/common/dict/asset_status', ok([{ value: 'idle', label: '空闲' }]))
      .on(
        'GET',
        'system/common/dict/asset_category',
        ok({ data: [{ dictValue: 'C01', dictLabel: '办公设备' }] }),
      );
    scriptAlerts();
    const { repo, notified } = makeRepo();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await repo.loadAssetDashboard();

    expect(repo.assetTotalCount).toBe(120);
    // The status dictionary knows only idle, whose label merely repeated its code and becomes 空闲.
    // X9 keeps the label it came with, and a bucket without a count reads as 0.
    expect(repo.assetStatusDistribution.map((b) => [b.code, b.label, b.count, b.value])).toEqual([
      ['in_use', '在用', 37, 1000.5],
      ['maintenance', '维保', 0, 0],
      ['X9', '待处置', 2, 0],
      ['idle', '空闲', 4, 0],
    ]);
    expect(repo.assetCategoryDistribution).toEqual([
      { code: 'C01', label: '办公设备', count: 5, value: 800 },
    ]);
    expect(repo.assetInUseCount).toBe(37);
    // Twelve operations were sent; the first eight stay, in the order of the answer, with their
    // ids turned into text.
    expect(repo.recentOperations.map((op) => op.assetId)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    expect(repo.maintenanceAlerts.map((a) => a.assetName)).toEqual(['maintenance-资产']);
    expect(repo.borrowAlerts).toEqual([]);
    expect(repo.assetExpiryAlerts.map((a) => a.assetName)).toEqual(['asset_expiry-资产']);
    expect(debug).toHaveBeenCalledWith('loadAssetAlerts borrow: 借用预警加载失败');
    // One notification follows the dashboard figures and the other follows the alerts.
    expect(notified()).toBe(2);
    const sizes = fixture.server.requestsTo('GET', ALERTS).map((r) => r.query.get('size'));
    expect(sizes).toEqual(['8', '8', '8']);
    debug.mockRestore();
  });

  it.each([
    ['the reported total', 14, 14],
    ['what is held when the total is missing', undefined, 2],
    ['what is held when the total is smaller', 1, 2],
    ['what is held when the total is not a number', 'x', 2],
  ])('counts each alert kind by %s', async (_name, total, count) => {
    fixture.server
      .on('GET', DASH, ok({ totalCount: 1 }))
      .on('GET', ALERTS, ok({ records: [{ assetId: 1 }, { assetId: 2 }], total }));
    const { repo } = makeRepo();
    await repo.loadAssetDashboard();
    expect(repo.maintenanceAlerts).toHaveLength(2);
    expect(repo.alertCount('maintenance')).toBe(count);
    // The same answer serves every alert type, so borrow holds the same two records and the same
    // total as maintenance.
    expect(repo.alertCount('borrow')).toBe(count);
  });

  it('renders wrong types as zeros and empty lists', async () => {
    // An object in place of the recent operations is treated as an empty list and lets the load
    // finish, unlike an array with a wrong entry, which stops it.
    fixture.server.on(
      'GET',
      DASH,
      ok({
        totalCount: '十',
        totalOriginalValue: [],
        statusDistribution: 'x',
        recentOperations: {},
      }),
    );
    const { repo } = makeRepo();
    await repo.loadAssetDashboard();
    expect([repo.assetTotalCount, repo.assetOriginalValue, repo.assetInUseCount]).toEqual([
      0, 0, 0,
    ]);
    expect(repo.assetStatusDistribution).toEqual([]);
    expect(repo.recentOperations).toEqual([]);
  });

  it('stops at a recent operation that is not an object, keeping what was stored', async () => {
    fixture.server.on(
      'GET',
      DASH,
      ok({ totalCount: 9, recentOperations: [{ assetId: 1 }, 'bad'] }),
    );
    const { repo, notified } = makeRepo();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await repo.loadAssetDashboard();
    // The totals are written before the recent operations are parsed, so 9 is already stored when
    // 'bad' throws.
    expect(repo.assetTotalCount).toBe(9);
    expect(notified()).toBe(0);
    expect(fixture.server.requestsTo('GET', ALERTS)).toHaveLength(0);
    // The dictionaries are requested before the wrong entry is reached, so the dashboard's own
    // message is looked for as the last one logged.
    expect(debug.mock.calls.at(-1)?.[0]).toMatch(/^loadAssetDashboard: /);
    debug.mockRestore();
  });

  it('changes nothing when the answer carries no data', async () => {
    fixture.server.on('GET', DASH, ok(null));
    const { repo, notified } = makeRepo();
    await repo.loadAssetDashboard();
    expect(notified()).toBe(0);
    // An answer without data returns before the dictionaries and the alerts are requested, which
    // leaves this one request.
    expect(fixture.server.requests).toHaveLength(1);
  });
});
