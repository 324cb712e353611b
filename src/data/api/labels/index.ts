import { coerceLabels } from './coerce';
import { repairLabels } from './repairs';
import { assetLabels } from './assets';
import { approvalLabels } from './approvals';
import { leasingLabels } from './leasing';
import { inventoryLabels } from './inventory';
import { moneyLabels } from './money';

/** Every code-to-label function, one spread per area. */
export const Labels = {
  ...coerceLabels,
  ...repairLabels,
  ...assetLabels,
  ...approvalLabels,
  ...inventoryLabels,
  ...moneyLabels,
  ...leasingLabels,
};
