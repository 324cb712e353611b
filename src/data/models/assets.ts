/** An option pair of every picker: `label` is shown, `value` is sent to the server. */
export interface LabelValue {
  readonly label: string;
  readonly value: string;
  /** A second line, such as a person's department: shown and searched in pickers. */
  readonly detail?: string;
}

/** One entry of an asset's operation history. */
export interface AssetHistory {
  /** Operation label ("调拨"), or the code when the table does not know it. */
  readonly typeLabel: string;
  /** yyyy-MM-dd HH:mm, or "-". */
  readonly time: string;
  readonly operatorName: string;
  readonly summary: string;
}

/**
 * A fixed asset. Records are replaced, never edited: the thumbnail enrichment puts a
 * copy with the fetched `imageUrls` in place of the entry.
 */
export interface Asset {
  readonly id: string;
  readonly assetNo: string;
  readonly assetName: string;
  readonly barcode: string;
  /** Category label ("电子设备", "未分类", ...). */
  readonly category: string;
  readonly brand: string;
  readonly model: string;
  /** Status label ("在用", "闲置", ...), "-" when unknown. */
  readonly status: string;
  readonly useUserName: string;
  readonly useDeptName: string;
  readonly locationName: string;
  readonly responsibleUserName: string;
  /** yyyy-MM-dd, or "-". */
  readonly purchaseDate: string;
  /** Yuan. */
  readonly originalValue: number;
  /** Yuan. */
  readonly currentValue: number;
  /** Months. */
  readonly maintenanceCycle: number;
  readonly remark: string;
  readonly history: readonly AssetHistory[];
  /** Operation codes the signed-in user may run on this asset. */
  readonly allowedOps: readonly string[];
  /** Absolute image URLs. */
  readonly imageUrls: readonly string[];
}

/** One bucket of the dashboard's status or category distribution. */
export interface DashLabelCount {
  readonly code: string;
  readonly label: string;
  readonly count: number;
  /** Book value of the bucket, yuan. */
  readonly value: number;
}

/** One of the dashboard's latest operations. */
export interface DashRecentOp {
  readonly assetId: string;
  readonly assetNo: string;
  /** Raw operation code, not a label. */
  readonly operationType: string;
  readonly operationSummary: string;
  /** yyyy-MM-dd HH:mm, or "-". */
  readonly operationTime: string;
}

/** One due-date alert of the asset dashboard. */
export interface AssetAlertItem {
  readonly assetId: string;
  readonly assetNo: string;
  readonly assetName: string;
  /** yyyy-MM-dd, or "-". */
  readonly dueDate: string;
  /** Days left; negative when overdue; undefined when the server sent none. */
  readonly remainingDays?: number;
}

/** Keys an asset operation may carry; `assetId`, `operationType` and `needApproval` always. */
export interface AssetOperationInput {
  readonly assetId: string;
  readonly operationType: string;
  readonly needApproval: boolean;
  /** May be empty: then no date is sent. */
  readonly expectedReturnDate: string;
  readonly approverId?: string;
  readonly locationId?: string;
  readonly reason?: string;
  readonly remark?: string;
  readonly responsibleUserId?: string;
  readonly returnCondition?: string;
  readonly returnRemark?: string;
  readonly useDeptId?: string;
  readonly useUserId?: string;
}
