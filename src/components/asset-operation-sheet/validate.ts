import type { LabelValue } from '../../data/models';

/** What the sheet's checks look at. */
export interface OperationDraft {
  readonly op: string;
  readonly needApproval: boolean;
  readonly approver: LabelValue | undefined;
  readonly useUser: LabelValue | undefined;
  readonly returnCondition: LabelValue | undefined;
  readonly expectedReturnDate: string;
  readonly reason: string;
}

/** The first failing check's message, in the sheet's fixed order; undefined when all pass. */
export function operationError(d: OperationDraft): string | undefined {
  if (d.op === '') return '请选择操作类型';
  if (d.op === 'return' && !d.returnCondition) return '请选择归还完好情况';
  if (d.op === 'borrow') {
    if (!d.useUser) return '请选择使用人';
    if (d.expectedReturnDate.trim() === '') return '请填写预计归还日期（yyyy-MM-dd）';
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
