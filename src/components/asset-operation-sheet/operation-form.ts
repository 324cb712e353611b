import type { AssetOperationInput, LabelValue } from '../../data/models';
import { initialOperation } from './validate';

/** What the operation sheet holds; kept as a draft when a submit does not go through. */
export interface OperationForm {
  readonly op: string;
  readonly needApproval: boolean;
  readonly approver: LabelValue | undefined;
  readonly useUser: LabelValue | undefined;
  readonly dept: LabelValue | undefined;
  readonly responsibleUser: LabelValue | undefined;
  readonly location: LabelValue | undefined;
  readonly returnCondition: LabelValue | undefined;
  readonly reason: string;
  readonly remark: string;
  readonly returnRemark: string;
  readonly expectedReturnDate: string;
}

/** Fields a change touches alone; the others clear what depends on them. */
type PlainField = Exclude<keyof OperationForm, 'op' | 'needApproval'>;

export type OperationFormAction =
  | { readonly type: 'chooseOp'; readonly op: string }
  | { readonly type: 'setApproval'; readonly needApproval: boolean }
  /** The transfer's target department: its staff are the only people to choose from. */
  | { readonly type: 'chooseTargetDept'; readonly dept: LabelValue | undefined }
  | {
      [F in PlainField]: {
        readonly type: 'set';
        readonly field: F;
        readonly value: OperationForm[F];
      };
    }[PlainField];

export function operationFormReducer(
  form: OperationForm,
  action: OperationFormAction,
): OperationForm {
  switch (action.type) {
    case 'chooseOp':
      // An approval asked for one operation is not carried over to another.
      return { ...form, op: action.op, needApproval: false, approver: undefined };
    case 'setApproval':
      return action.needApproval
        ? { ...form, needApproval: true }
        : { ...form, needApproval: false, approver: undefined };
    case 'chooseTargetDept':
      return { ...form, dept: action.dept, responsibleUser: undefined, useUser: undefined };
    case 'set':
      return { ...form, [action.field]: action.value };
  }
}

/**
 * The draft to reopen with, when it is for an operation the asset still allows and the
 * caller did not ask for a different one.
 */
export function keptOperationForm(
  draft: OperationForm | undefined,
  allowedOps: readonly string[],
  preselected: string | undefined,
): OperationForm | undefined {
  const fits = draft !== undefined && (preselected === undefined || preselected === draft.op);
  return fits && allowedOps.includes(draft.op) ? draft : undefined;
}

export function initialOperationForm(
  kept: OperationForm | undefined,
  allowedOps: readonly string[],
  preselected: string | undefined,
): OperationForm {
  return (
    kept ?? {
      op: initialOperation(allowedOps, preselected),
      needApproval: false,
      approver: undefined,
      useUser: undefined,
      dept: undefined,
      responsibleUser: undefined,
      location: undefined,
      returnCondition: undefined,
      reason: '',
      remark: '',
      returnRemark: '',
      expectedReturnDate: '',
    }
  );
}

/** The request for the form: choices by their ids, blank texts left out. */
export function operationRequest(assetId: string, form: OperationForm): AssetOperationInput {
  const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
  return {
    assetId,
    operationType: form.op,
    needApproval: form.needApproval,
    approverId: form.approver?.value,
    useUserId: form.useUser?.value,
    useDeptId: form.dept?.value,
    responsibleUserId: form.responsibleUser?.value,
    locationId: form.location?.value,
    returnCondition: form.returnCondition?.value,
    expectedReturnDate: form.expectedReturnDate.trim(),
    reason: optional(form.reason),
    remark: optional(form.remark),
    returnRemark: optional(form.returnRemark),
  };
}
