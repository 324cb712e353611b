import {
  initialOperationForm,
  keptOperationForm,
  type OperationForm,
  type OperationFormAction,
  operationFormReducer,
  operationRequest,
} from './operation-form';

const person = { label: '王敏', value: '5' };
const dept = { label: '行政部', value: '9' };
const filled: OperationForm = {
  ...initialOperationForm(undefined, ['transfer'], undefined),
  needApproval: true,
  approver: person,
  useUser: person,
  dept,
  responsibleUser: person,
  reason: '旧',
};

describe('the operation form', () => {
  it.each<[OperationFormAction, Partial<OperationForm>]>([
    [
      { type: 'chooseOp', op: 'borrow' },
      { op: 'borrow', needApproval: false, approver: undefined },
    ],
    [
      { type: 'setApproval', needApproval: false },
      { needApproval: false, approver: undefined },
    ],
    [{ type: 'setApproval', needApproval: true }, {}],
    [
      { type: 'chooseTargetDept', dept: { label: '财务部', value: '3' } },
      { dept: { label: '财务部', value: '3' }, responsibleUser: undefined, useUser: undefined },
    ],
    [{ type: 'set', field: 'dept', value: undefined }, { dept: undefined }],
    [{ type: 'set', field: 'remark', value: '带充电器' }, { remark: '带充电器' }],
  ])('%j changes only %j', (action, changed) => {
    expect(operationFormReducer(filled, action)).toEqual({ ...filled, ...changed });
  });

  it.each([
    ['no draft', undefined, undefined, undefined],
    ['a draft for the operation asked for', filled, 'transfer', filled],
    ['a draft when nothing was asked for', filled, undefined, filled],
    ['a draft for another operation than asked', filled, 'borrow', undefined],
    [
      'a draft for an operation no longer allowed',
      { ...filled, op: 'scrap' },
      undefined,
      undefined,
    ],
  ])('reopens with %s', (_case, draft, preselected, kept) => {
    expect(keptOperationForm(draft, ['transfer', 'borrow'], preselected)).toBe(kept);
  });

  it('starts blank on the preselected operation unless a draft is kept', () => {
    expect(initialOperationForm(undefined, ['transfer', 'borrow'], 'borrow')).toMatchObject({
      op: 'borrow',
      needApproval: false,
      dept: undefined,
      reason: '',
    });
    expect(initialOperationForm(filled, ['borrow'], 'borrow')).toBe(filled);
  });

  it('sends choices by id and leaves blank texts out', () => {
    const form = { ...filled, reason: '  ', remark: ' 带充电器 ', expectedReturnDate: ' ' };
    expect(operationRequest('a1', form)).toEqual({
      assetId: 'a1',
      operationType: 'transfer',
      needApproval: true,
      approverId: '5',
      useUserId: '5',
      useDeptId: '9',
      responsibleUserId: '5',
      locationId: undefined,
      returnCondition: undefined,
      expectedReturnDate: '',
      reason: undefined,
      remark: '带充电器',
      returnRemark: undefined,
    });
  });
});
