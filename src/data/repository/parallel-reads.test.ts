import { expect, it } from 'vitest';
import type { AppRepository } from '../app-repository';
import { ok, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();
const dict = (code: string) => `system/common/dict/${code}`;

// Each loader's reads, none of which needs another's answer.
it.each<[string, (repo: AppRepository) => Promise<void>, string[]]>([
  [
    'loadFlows',
    (repo) => repo.loadFlows(),
    [
      dict('rental_pay_type'),
      dict('rental_fee_type'),
      dict('rental_pay_method'),
      'business/rental/payment',
    ],
  ],
  ['loadBills', (repo) => repo.loadBills(), [dict('rental_fee_type'), 'business/rental/fee_bill']],
  [
    'loadHouses',
    (repo) => repo.loadHouses(),
    [dict('rental_house_type'), dict('rental_house_status'), 'business/rental/house'],
  ],
  [
    'loadContracts',
    (repo) => repo.loadContracts(),
    [dict('rental_rent_cycle'), 'business/rental/contract'],
  ],
  ['loadAssets', (repo) => repo.loadAssets(), [dict('asset_category'), 'business/asset/list']],
  // The figures come first: without them the labels are not needed.
  [
    'loadAssetDashboard',
    (repo) => repo.loadAssetDashboard(),
    [dict('asset_status'), dict('asset_category')],
  ],
])('%s sends the reads it can together', async (_name, load, paths) => {
  fixture.server.on('GET', 'business/asset/dashboard', ok({ totalCount: 3 }));
  const answeredAlone: string[] = [];
  for (const path of paths) {
    fixture.server.on('GET', path, async () => {
      // Answers once every read of the loader is in, or after half a second.
      const allIn = () => paths.every((p) => fixture.server.requestsTo('GET', p).length > 0);
      for (let i = 0; i < 50 && !allIn(); i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      if (!allIn()) answeredAlone.push(path);
      return ok([]);
    });
  }
  const { repo } = testRepository(fixture.server, { token: 't', tenantId: '1' });
  await load(repo);
  expect(answeredAlone).toEqual([]);
  // The order they go out in stays the order they are read in.
  const sent = fixture.server.requests.map((r) => r.path).filter((p) => paths.includes(p));
  expect(sent).toEqual(paths);
});
