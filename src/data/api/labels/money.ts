// The shared fee-type table lives with the leasing labels (`leasingLabels.feeType`).

const BILL_STATUS: Readonly<Record<string, string>> = {
  unpaid: '未收',
  partial: '部分收',
  paid: '已收',
  overdue: '逾期',
  cancelled: '已作废',
  void: '已作废',
  canceled: '已作废',
};

const PAY_TYPE: Readonly<Record<string, string>> = {
  rent: '租金',
  utility_in: '代收水电',
  maintenance: '维修费',
  deposit_in: '收押金',
  receive: '收款',
  in: '收款',
  deposit_out: '退押金',
  utility_out: '代缴费支出',
  fee_refund: '费用退费',
  refund: '退费',
  out: '退费',
  deposit_deduct: '押金抵扣',
  deposit_deduct_rev: '押金抵扣冲正',
  other: '其他',
};

const PAY_METHOD: Readonly<Record<string, string>> = {
  transfer: '银行转账',
  cash: '现金',
  wechat: '微信',
  alipay: '支付宝',
  other: '其他',
};

const OUTFLOW_PAY_TYPES: ReadonlySet<string> = new Set([
  'fee_refund',
  'deposit_out',
  'utility_out',
  'deposit_deduct',
  'deposit_deduct_rev',
  'refund',
  'out',
]);

function label(table: Readonly<Record<string, string>>, code: string, empty: string): string {
  if (code === '') return empty;
  return Object.hasOwn(table, code) ? (table[code] as string) : code;
}

/** Bill status label; the overdue flag turns an unpaid or partly paid bill into "逾期". */
function billStatus(code: string, overdue: boolean): string {
  if (overdue && (code === 'unpaid' || code === 'partial')) return '逾期';
  return label(BILL_STATUS, code, '-');
}

function payType(code: string): string {
  return label(PAY_TYPE, code, '-');
}

/** Pay method label; an empty code stays empty. */
function payMethod(code: string): string {
  return label(PAY_METHOD, code, '');
}

/** True for the pay types that move money out (refunds, payments on behalf, deductions). */
function isOutflowPayType(code: string): boolean {
  return OUTFLOW_PAY_TYPES.has(code);
}

/** Statuses that still accept a receipt or a void. */
const COLLECTABLE_STATUSES: ReadonlySet<string> = new Set(['未收', '部分收', '逾期']);

function isCollectableStatus(status: string): boolean {
  return COLLECTABLE_STATUSES.has(status);
}

export const moneyLabels = {
  billStatus,
  payType,
  payMethod,
  isOutflowPayType,
  isCollectableStatus,
};
