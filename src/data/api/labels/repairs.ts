/** Code-to-label tables of repair orders. Exact, case-sensitive matches. */

const REPAIR_STATUS: Readonly<Record<string, string>> = {
  pending: '待处理',
  open: '待处理',
  processing: '处理中',
  in_progress: '处理中',
  done: '已完成',
  finished: '已完成',
  closed: '已完成',
  cancelled: '已取消',
};

const FEE_BILL_LINK: Readonly<Record<string, string>> = {
  none: '未生成账单',
  unpaid: '已生成·未收款',
  partial: '部分收',
  overdue: '已生成·逾期',
  paid: '已收款',
  deposit: '押金抵扣不出账',
  landlord: '出租方承担',
};

// Own-property lookup, so codes such as "constructor" fall through to the code itself.
function lookup(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

export const repairLabels = {
  repairStatus(code: string): string {
    if (code === '') return '-';
    return lookup(REPAIR_STATUS, code) ?? code;
  },

  /** Whether a repair's cost became a bill; no code means no bill yet. */
  feeBillLink(code: string): string {
    if (code === '') return '未生成账单';
    return lookup(FEE_BILL_LINK, code) ?? code;
  },
};
