/**
 * What screens may take from the data layer besides the repository: labels, error
 * text, and the pure rules, filters and texts beside the records. Screens import these
 * from here, never from `data/api` or `data/repository`, so the lint rule can keep the
 * layers apart. The asset lookup stays out: it ships with the scan screens only.
 */
export { ApiException, errorText, failureReason } from './api/api-exception';
export type { FailureReason } from './api/api-exception';
export { Labels } from './api/labels';
export { intFmt, moneyPlain, moneyWan } from './number-format';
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
