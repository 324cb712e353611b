import { coerceMappers } from './coerce';
import { repairMappers } from './repairs';
import { leaseSettingsMappers } from './lease-settings';
import { assetMappers } from './assets';
import { approvalMappers } from './approvals';
import { messageMappers } from './messages';
import { leasingMappers } from './leasing';
import { inventoryMappers } from './inventory';
import { sessionMappers } from './session';
import { moneyMappers } from './money';

/** Every function that turns server JSON into values and records, one spread per area. */
export const Mappers = {
  ...coerceMappers,
  ...repairMappers,
  ...leaseSettingsMappers,
  ...assetMappers,
  ...approvalMappers,
  ...messageMappers,
  ...inventoryMappers,
  ...sessionMappers,
  ...moneyMappers,
  ...leasingMappers,
};
