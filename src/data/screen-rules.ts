/**
 * The labels and the pure rules, filters and texts beside the records that list and
 * detail screens use. Apart from data/for-screens so the login page never loads the
 * business modules; the asset lookup stays out too, it ships with the scan screens only.
 */
export { Labels } from './api/labels';
export {
  BILL_FILTERS,
  billTotals,
  canCollect,
  canVoid,
  isVoided,
  matchBill,
  owedBills,
  unpaidCents,
  unpaidFixed2,
} from './repository/bills';
export type { BillTotals } from './repository/bills';
export { filterAssets } from './repository/asset-lists';
export {
  RESULT_FILTERS,
  TASK_FILTERS,
  completeRoomMessage,
  matchCountAsset,
  matchTask,
  roomTally,
  taskProgress,
} from './repository/inventory';
export {
  HOUSE_FILTERS,
  HOUSE_SORT_OPTIONS,
  matchContract,
  matchHouse,
  sortHouses,
} from './repository/leasing-lists';
export { mapMessagePath } from './repository/messages';
export { TENANT_NEEDS_CONTRACT, contractsForHouse } from './repository/repairs';
export type { CostBearerCode } from './repository/repairs';
export { readLeaseSettingsInput } from './repository/settings';
