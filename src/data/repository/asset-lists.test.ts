/*
 * Checks filterAssets with a table of filter index, query and expected ids over four assets.
 */
import { Mappers } from '../api/mappers';
import type { Asset } from '../models';
import { filterAssets } from './asset-lists';

function assetOf(id: string, fields: Partial<Asset>): Asset {
  // The mapper fills the fields a case leaves out, and the given ones then replace its results.
  return { ...Mappers.asset({ id }, new Map()), ...fields };
}

const assets = [
  assetOf('1', {
    assetName: 'ThinkPad X1',
    assetNo: 'ZC-001',
    barcode: 'BC100',
    locationName: '三楼办公区',
    status: '在用',
  }),
  assetOf('2', {
    assetName: '投影仪',
    assetNo: 'ZC-002',
    barcode: 'BC200',
    locationName: '会议室',
    status: '闲置',
  }),
  assetOf('3', {
    assetName: '空调',
    assetNo: 'ZC-003',
    barcode: '',
    locationName: '三楼机房',
    status: '维保',
  }),
  assetOf('4', {
    assetName: '打印机',
    assetNo: 'ZC-004',
    barcode: 'BC400',
    locationName: '前台',
    status: '报废',
  }),
];

// Index 9 lies past the last chip and acts like 0, listing everything. Chip and query must both
// hold: 三楼 matches assets 1 and 3, index 1 narrows that to 1, and index 2 to none.
it.each([
  [0, '', ['1', '2', '3', '4']],
  [1, '', ['1']],
  [2, '', ['2']],
  [3, '', ['3']],
  [9, '', ['1', '2', '3', '4']],
  [0, 'thinkpad', ['1']],
  [0, 'zc-00', ['1', '2', '3', '4']],
  [0, 'bc2', ['2']],
  [0, '三楼', ['1', '3']],
  [1, '三楼', ['1']],
  [2, '三楼', []],
])('filter %i with query %j lists %j', (filterIndex, query, ids) => {
  expect(filterAssets(assets, filterIndex, query).map((a) => a.id)).toEqual(ids);
});
