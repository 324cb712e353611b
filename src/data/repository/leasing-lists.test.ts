/*
 * Runs the pure list rules over three fixed houses, then the contract search over a repository
 * whose house and tenant caches are assigned directly. The contract cases reuse the same houses,
 * so changing a name or status there can shift results in both groups.
 */
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { ApiClient } from '../api/api-client';
import { Mappers } from '../api/mappers';
import { AppRepository } from '../app-repository';
import type { House } from '../models';
import { TokenStore } from '../session/token-store';
import { HOUSE_FILTERS, matchContract, matchHouse, sortHouses } from './leasing-lists';

function houseOf(id: string, fields: Partial<House>): House {
  return { ...Mappers.house({ id }, new Map(), new Map()), ...fields };
}

/**
 * Houses 1 and 3 share the rent 8000 to force a tie, and each chip from 1 to 4 selects a different
 * set.
 */
const houses = [
  houseOf('1', {
    houseNo: 'A-101',
    houseName: '东区写字楼',
    address: '建设路 1 号',
    status: '空置',
    type: '办公',
    monthlyRentRef: 8000,
    areaSqm: 120,
  }),
  houseOf('2', {
    houseNo: 'B-201',
    houseName: '临街商铺',
    address: '人民路 8 号',
    status: '在租',
    type: '商铺',
    monthlyRentRef: 12000,
    areaSqm: 60,
  }),
  houseOf('3', {
    houseNo: 'C-301',
    houseName: '西区写字楼',
    address: '建设路 9 号',
    status: '在租',
    type: '办公',
    monthlyRentRef: 8000,
    areaSqm: 200,
  }),
];

describe('the house list', () => {
  it.each([
    [0, '', ['1', '2', '3']],
    [1, '', ['1']],
    [2, '', ['2', '3']],
    [3, '', ['1', '3']],
    [4, '', ['2']],
    [0, ' 建设路 ', ['1', '3']],
    [0, 'b-2', ['2']],
    [2, '写字楼', ['3']],
    [1, '商铺', []],
  ])('chip %i (%s) with search %j lists %j', (chip, search, ids) => {
    // An unknown index lets every house through in `matchHouse`, so this ties each case to a real
    // chip.
    expect(HOUSE_FILTERS[chip]).toBeDefined();
    expect(houses.filter((h) => matchHouse(h, search, chip)).map((h) => h.id)).toEqual(ids);
  });

  it.each([
    ['全部', ['1', '2', '3']],
    ['按租金从高到低', ['2', '1', '3']],
    ['按面积从大到小', ['3', '1', '2']],
  ])('sorts %s as %j, ties in cache order', (sort, ids) => {
    // By rent the values are 12000, 8000, 8000; house 1 stays ahead of 3 because the sort is
    // stable.
    expect(sortHouses(houses, sort).map((h) => h.id)).toEqual(ids);
  });
});

describe('the contract list', () => {
  const tokenStore = new TokenStore(new MemoryKeyValueStore());
  const repo = new AppRepository(
    new ApiClient({ baseUrl: 'http://127.0.0.1:9/', tokenStore }),
    tokenStore,
  );
  repo.houses = houses;
  repo.tenants = [Mappers.tenant({ id: 't1', lesseeName: '星河科技' })];
  // Linked to house 2 and lessee t1, so "临街" hits through the house name while "东区" belongs to
  // house 1.
  const contract = {
    ...Mappers.contract({ id: 'c1', contractNo: 'HT-2024-007' }, new Map()),
    houseId: '2',
    lesseeId: 't1',
  };

  it.each([
    ['', true],
    ['ht-2024', true],
    [' 星河 ', true],
    ['临街', true],
    ['东区', false],
  ])('search %j finds it: %s', (search, found) => {
    expect(matchContract(repo, contract, search)).toBe(found);
  });

  // Failed lookups count as empty text, so "007" still matches and "星河" has nothing to hit.
  it('searches the contract number alone when its house and lessee are unknown', () => {
    const orphan = { ...contract, houseId: 'gone', lesseeId: 'gone' };
    expect([matchContract(repo, orphan, '007'), matchContract(repo, orphan, '星河')]).toEqual([
      true,
      false,
    ]);
  });
});
