import type { AppRepository } from '../app-repository';
import type { Contract, House } from '../models';

/** The house list's chips, in the order `matchHouse` reads its `chip` index. */
export const HOUSE_FILTERS = ['全部', '空置', '在租', '办公', '商铺'] as const;
export const HOUSE_SORT_OPTIONS = ['全部', '按租金从高到低', '按面积从大到小'] as const;

/** Search over number, name and address (case-insensitive), then the chip's rule. */
export function matchHouse(house: House, search: string, chip: number): boolean {
  const query = search.trim().toLowerCase();
  if (query !== '') {
    const text = `${house.houseNo} ${house.houseName} ${house.address}`.toLowerCase();
    if (!text.includes(query)) return false;
  }
  switch (chip) {
    case 1:
      return house.status === '空置';
    case 2:
      return house.status === '在租';
    case 3:
      return house.type === '办公';
    case 4:
      return house.type === '商铺';
    default:
      return true;
  }
}

/** The list in the chosen order: highest rent or largest area first; ties keep cache order. */
export function sortHouses(houses: readonly House[], sort: string): readonly House[] {
  if (sort === '按租金从高到低') {
    return [...houses].sort((a, b) => b.monthlyRentRef - a.monthlyRentRef);
  }
  if (sort === '按面积从大到小') return [...houses].sort((a, b) => b.areaSqm - a.areaSqm);
  return houses;
}

/** Search over contract number, lessee name and house name (case-insensitive). */
export function matchContract(repo: AppRepository, contract: Contract, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === '') return true;
  const lessee = repo.tenant(contract.lesseeId)?.lesseeName ?? '';
  const house = repo.house(contract.houseId)?.houseName ?? '';
  return `${contract.contractNo} ${lessee} ${house}`.toLowerCase().includes(query);
}
