/*
 * Checks that a scanned code is looked up in the cached list first and on the server only when the
 * list has no match. The request log tells the two ways apart, so the first case empties it once
 * the list is loaded.
 */
import { ok, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';
import { findAssetByCode } from './asset-lookup';

const fixture = useScriptedServer();
const LIST = 'business/asset/list';

const asset = (id: number, assetNo: string, barcode: string) => ({
  id,
  assetNo,
  barcode,
  assetName: `资产${id}`,
  statusCode: 'in_use',
});

describe('findAssetByCode', () => {
  it('finds a listed asset by barcode or number without asking the server', async () => {
    fixture.server.on('GET', LIST, ok([asset(1, 'ZC-001', '6901'), asset(2, 'ZC-002', '')]));
    const { repo } = testRepository(fixture.server);
    await repo.loadAssets();
    fixture.server.requests.length = 0;
    expect((await findAssetByCode(repo, ' 6901 '))?.id).toBe('1');
    expect((await findAssetByCode(repo, 'zc-002'))?.id).toBe('2');
    expect(fixture.server.requests).toEqual([]);
  });

  it('asks the server for a code the list lacks and takes only an exact match', async () => {
    // No list is loaded here, so the cache is empty and both lookups go to the server.
    const { repo } = testRepository(fixture.server);
    // A keyword search also answers with assets whose number merely contains the code.
    fixture.server.on('GET', LIST, ({ query }) =>
      ok({
        records:
          query.get('keyword') === 'ZC-1' ? [asset(11, 'ZC-11', ''), asset(7, 'ZC-1', '')] : [],
      }),
    );
    // ZC-11 comes first in the answer but only contains the code, so asset 7 is taken.
    expect((await findAssetByCode(repo, 'ZC-1'))?.id).toBe('7');
    expect(fixture.server.lastRequest('GET', LIST)?.query.get('keyword')).toBe('ZC-1');
    expect(await findAssetByCode(repo, 'ZC-404')).toBeUndefined();
    // A server hit is returned without being added to the cached list.
    expect(repo.assets).toEqual([]);
  });
});
