/*
 * Checks how loadApprovals merges the asset and rental requests into one list, and what it keeps
 * when sources fail. The listener is attached before the first load, and each load here adds one
 * notification whether it succeeds or fails. The failure case runs two loads on one repository,
 * the second relying on the list the first one left.
 */
import { ok, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();

function makeRepo() {
  const { repo } = testRepository(fixture.server);
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

const ASSET = 'business/asset/apply/pending-unified';
const RENTAL = 'business/rental/contract-apply/pending';

describe('loadApprovals', () => {
  it('merges both sources newest first, requests without a time last', async () => {
    fixture.server
      .on(
        'GET',
        ASSET,
        ok({
          records: [
            {
              id: 1,
              operationType: 'borrow',
              createTime: '2024-06-01 09:00:00',
              status: 'pending',
            },
            { id: 2, operationType: 'scrap', status: 'APPROVED' },
          ],
        }),
      )
      .on(
        'GET',
        RENTAL,
        ok([
          {
            id: 3,
            actionType: 'activate',
            applyTime: '2024-06-03T10:00:00',
            statusCode: 'PENDING',
          },
        ]),
      );
    const { repo, notified } = makeRepo();
    await repo.loadApprovals();
    // Neither answer names a source, so "rental" and "asset" come from the mapping of each list;
    // approvePath later depends on that field to choose the path.
    expect(repo.approvals.map((a) => [a.id, a.typeLabel, a.source])).toEqual([
      ['3', '合同生效', 'rental'],
      ['1', '借用', 'asset'],
      ['2', '报废', 'asset'],
    ]);
    // Requests 1 and 3 are pending in either letter case; request 2 is approved and stays out of
    // the badge.
    expect(repo.todoBadgeCount).toBe(2);
    expect(repo.approval('2')?.statusLabel).toBe('已通过');
    expect(repo.approval('9')).toBeUndefined();
    expect(notified()).toBe(1);
    const query = fixture.server.lastRequest('GET', ASSET)?.query;
    expect([query?.get('page'), query?.get('size')]).toEqual(['1', '50']);
  });

  it('keeps one source when the other fails, and the cache when both fail', async () => {
    // Only the rental list has an answer, so the asset request fails and is logged under its own
    // prefix.
    fixture.server.on('GET', RENTAL, ok([{ id: 3, statusCode: 'PENDING' }]));
    const { repo, notified } = makeRepo();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await repo.loadApprovals();
    expect(repo.approvals.map((a) => a.id)).toEqual(['3']);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^loadApprovals asset: /);

    // One failed source is not a failed load: the load is marked failed only when the rental
    // request fails after the asset one did.
    expect(repo.loadState('approvals').phase).toBe('loaded');

    fixture.server.on('GET', RENTAL, { status: 502, text: '' });
    await repo.loadApprovals();
    // A failure is not "nothing to do": the list stays and the load says it failed.
    expect(repo.approvals.map((a) => a.id)).toEqual(['3']);
    expect(repo.loadState('approvals')).toMatchObject({ phase: 'failed', everLoaded: true });
    expect(notified()).toBe(2);
    expect(debug).toHaveBeenCalledWith('loadApprovals rental: 服务器响应异常（502）');
    debug.mockRestore();
  });
});
