/**
 * One fee a lessee owes under a contract. Amounts are yuan; the unpaid part is always
 * `amount - paidAmount`, never read from the server. `feeType` and `status` are labels
 * ("押金", "逾期", ...), which the business rules compare.
 */
export interface Bill {
  readonly id: string;
  readonly billNo: string;
  readonly contractId: string;
  readonly houseId: string;
  readonly lesseeId: string;
  readonly feeType: string;
  /** "2024-03-01 ~ 2024-03-31", a single date, or "-". */
  readonly period: string;
  /** yyyy-MM-dd, or "-". */
  readonly dueDate: string;
  readonly amount: number;
  readonly paidAmount: number;
  readonly status: string;
  /** Deposit state label ("未收", "已收", ...); only deposit bills carry one. */
  readonly depositDisplayStatus?: string;
  /** Free text; a voided bill keeps its void reason here. */
  readonly remark: string;
}

/**
 * One money movement (receipt or payment out). `amount` is never negative: the direction
 * is `isOutflow`, taken from the pay type.
 */
export interface Flow {
  readonly id: string;
  readonly paymentNo: string;
  readonly contractId: string;
  readonly houseId: string;
  readonly lesseeId: string;
  readonly payType: string;
  readonly feeType: string;
  readonly amount: number;
  /** yyyy-MM-dd HH:mm, or "-". */
  readonly time: string;
  readonly payMethod: string;
  readonly voucherNo: string;
  readonly payTypeCode: string;
  readonly isOutflow: boolean;
}

/** What one contract's lessee still owes (a dunning summary row). */
export interface CollectionItem {
  readonly contractId: string;
  readonly contractNo: string;
  readonly houseName: string;
  readonly lesseeName: string;
  /** Yuan. */
  readonly unpaidAmount: number;
  readonly overdueCount: number;
}

/** One recorded dunning contact. */
export interface CollectionLog {
  readonly content: string;
  /** yyyy-MM-dd HH:mm, or "-". */
  readonly time: string;
}
