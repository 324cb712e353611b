import { expect, it, vi } from 'vitest';
import { ok, useScriptedServer } from './test-support/scripted-server';
import { testRepository } from './test-support/test-repository';

const fixture = useScriptedServer();

// The first request of each first-page loader, in the order the loaders must start.
const FIRST_REQUESTS = [
  'user/message', // messages
  'business/asset/dashboard', // asset dashboard
  'business/asset/inventory', // stock-taking tasks
  'system/common/dict/asset_category', // assets
  'business/asset/apply/pending-unified', // approvals
  'business/rental/dashboard', // leasing dashboard
  'system/common/dict/rental_house_type', // houses
  'business/rental/lessee', // tenants
  'system/common/dict/rental_rent_cycle', // contracts
  'system/common/dict/rental_fee_type', // bills
  'system/common/dict/rental_pay_type', // payment flows
  'business/rental/maintenance', // repairs
  'business/rental/dunning/summary', // dunning summaries
  'business/rental/setting', // lease settings
];

it('starts the fourteen loaders in order without waiting, then waits for all of them', async () => {
  fixture.server
    .on('GET', 'business/rental/maintenance', ok([{ id: 1, statusCode: 'pending' }]))
    .on('GET', 'business/rental/setting', { ...ok({ contractExpiryDays: 45 }), delayMs: 50 });
  const { repo, api } = testRepository(fixture.server, { token: 't', tenantId: '1' });
  const send = vi.spyOn(api, 'send');
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const notifiedAt: number[] = [];
  repo.addListener(() => notifiedAt.push(send.mock.calls.length));

  await repo.bootstrap();

  // Each loader starts in a task of its own, so an early one's next request may go out
  // before a later loader's first: the order of first requests is what counts.
  const paths = send.mock.calls.map((call) => String(call[1]));
  const firsts = [...new Set(paths.filter((path) => FIRST_REQUESTS.includes(path)))];
  expect(firsts).toEqual(FIRST_REQUESTS);
  // Notified before the first request leaves and again once the slowest load is in.
  expect(notifiedAt[0]).toBe(0);
  expect(repo.leaseSettings.contractExpiryDays).toBe(45);
  expect(repo.repairs).toHaveLength(1);
  // Loaders that failed only logged; bootstrap itself succeeded.
  expect(debug).toHaveBeenCalled();
  debug.mockRestore();
});
