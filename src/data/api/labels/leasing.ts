/**
 * Code-to-label tables of houses, contracts and fees. Exact, case-sensitive matches; the
 * server's dictionaries take precedence where the mappers consult them.
 */

const HOUSE_STATUS: Readonly<Record<string, string>> = {
  vacant: '空置',
  rented: '在租',
  draft_occupied: '草稿占用',
  occupied: '在租',
};

const HOUSE_TYPE: Readonly<Record<string, string>> = {
  office: '办公',
  shop: '商铺',
  warehouse: '仓库',
  apartment: '公寓',
  other: '其他',
};

const CONTRACT_STATUS: Readonly<Record<string, string>> = {
  draft: '草稿',
  active: '生效中',
  expired: '已到期',
  terminated: '已退租',
};

const RENT_CYCLE: Readonly<Record<string, string>> = {
  month: '月付',
  monthly: '月付',
  '1m': '月付',
  quarter: '季付',
  quarterly: '季付',
  '3m': '季付',
  half_year: '半年付',
  halfyear: '半年付',
  semiannual: '半年付',
  '6m': '半年付',
  year: '年付',
  yearly: '年付',
  annual: '年付',
  '12m': '年付',
};

const FEE_TYPE: Readonly<Record<string, string>> = {
  rent: '租金',
  deposit: '押金',
  water: '水费',
  electric: '电费',
  electricity: '电费',
  gas: '燃气',
  hvac: '空调',
  property: '物业费',
  maintenance: '维修费',
  other: '其他',
};

// Own-property lookup, so codes such as "constructor" fall through to the code itself.
function lookup(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

function labelOr(table: Readonly<Record<string, string>>, code: string, empty: string): string {
  if (code === '') return empty;
  return lookup(table, code) ?? code;
}

export const leasingLabels = {
  houseStatus(code: string): string {
    return labelOr(HOUSE_STATUS, code, '-');
  },

  /** An empty code stays empty (not "-"). */
  houseType(code: string): string {
    return labelOr(HOUSE_TYPE, code, '');
  },

  contractStatus(code: string): string {
    return labelOr(CONTRACT_STATUS, code, '-');
  },

  rentCycle(code: string): string {
    return labelOr(RENT_CYCLE, code, '-');
  },

  /** The fee-type table shared by bills, flows, alerts and the dashboard. */
  feeType(code: string | undefined): string {
    return labelOr(FEE_TYPE, code ?? '', '-');
  },
};
