import type { LabelValue } from '../../data/models';

/** What the sheet's checks look at. */
export interface OperationDraft {
  readonly op: string;
  readonly needApproval: boolean;
  readonly approver: LabelValue | undefined;
  readonly useUser: LabelValue | undefined;
  readonly returnCondition: LabelValue | undefined;
  /** yyyy-MM-dd from the date picker. */
  readonly expectedReturnDate: string;
  readonly reason: string;
  /** Today as yyyy-MM-dd: a return date before it is refused. */
  readonly today: string;
}

/** The local calendar day of `moment` as yyyy-MM-dd, the date picker's own format. */
export function dayText(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

// Operations whose sheet asks for something: the rest go after a confirmation instead.
const FIELDED_OPS: ReadonlySet<string> = new Set([
  'transfer',
  'receive',
  'borrow',
  'return',
  'idle',
  'scrap',
]);

/** True when submitting the operation needs a confirmation, as it asks for nothing else. */
export function asksConfirmation(op: string): boolean {
  return op !== '' && !FIELDED_OPS.has(op);
}

/** The first failing check's message, in the sheet's fixed order; undefined when all pass. */
export function operationError(d: OperationDraft): string | undefined {
  if (d.op === '') return '请选择操作类型';
  if (d.op === 'return' && !d.returnCondition) return '请选择归还完好情况';
  if (d.op === 'borrow') {
    if (!d.useUser) return '请选择使用人';
    const date = d.expectedReturnDate.trim();
    if (!DAY.test(date)) return '请选择预计归还日期';
    // The picker refuses earlier days; a day kept from yesterday's draft may still be one.
    if (date < d.today) return '预计归还日期不能早于今天';
  }
  if (d.op === 'receive' && !d.useUser) return '请选择使用人';
  if (d.needApproval && d.op !== 'return' && !d.approver) return '请选择审批人';
  if ((d.op === 'idle' || d.op === 'scrap') && d.reason.trim() === '') return '请填写原因';
  return undefined;
}

/** The operation to preselect: the asked one when allowed, else the first allowed, else none. */
export function initialOperation(allowedOps: readonly string[], preselected?: string): string {
  if (preselected !== undefined && allowedOps.includes(preselected)) return preselected;
  return allowedOps[0] ?? '';
}
