/*
 * Pins the operation checks, the confirmation rule, the day format and the preselected operation.
 * The error tables lay small patches over one valid borrow draft whose today is fixed, so their
 * results do not depend on the clock.
 */
import {
  asksConfirmation,
  dayText,
  initialOperation,
  operationError,
  type OperationDraft,
} from './validate';

const user = { label: '王敏', value: '5' };
const base: OperationDraft = {
  op: 'borrow',
  needApproval: false,
  approver: undefined,
  useUser: user,
  returnCondition: undefined,
  expectedReturnDate: '2030-01-01',
  reason: '',
  today: '2029-12-31',
};

describe('operation checks', () => {
  // Patches that fail two checks pin the order: with user and date both missing, the user is
  // reported. Days compare as text, so 2029-12-30 falls before 2029-12-31 and is refused.
  it.each([
    [{ op: '' }, '请选择操作类型'],
    [{ op: 'return', needApproval: true }, '请选择归还完好情况'],
    [{ useUser: undefined, expectedReturnDate: '' }, '请选择使用人'],
    [{ expectedReturnDate: '   ' }, '请选择预计归还日期'],
    [{ expectedReturnDate: '明天' }, '请选择预计归还日期'],
    [{ expectedReturnDate: '2029-12-30' }, '预计归还日期不能早于今天'],
    [{ op: 'receive', useUser: undefined }, '请选择使用人'],
    [{ needApproval: true }, '请选择审批人'],
    [{ op: 'scrap', needApproval: true, approver: user, reason: ' ' }, '请填写原因'],
    [{ op: 'idle' }, '请填写原因'],
  ])('%j reports %s', (patch, message) => {
    expect(operationError({ ...base, ...patch })).toBe(message);
  });

  // A return date of today passes, as only earlier days are refused, and the return operation
  // passes with approval asked for but no approver chosen.
  it.each([
    [{}, undefined],
    [{ expectedReturnDate: '2029-12-31' }, undefined],
    [
      { op: 'return', needApproval: true, returnCondition: { label: '完好', value: '完好' } },
      undefined,
    ],
    [{ op: 'maintenance', useUser: undefined, reason: '' }, undefined],
    [{ op: 'transfer', useUser: undefined }, undefined],
  ])('%j passes', (patch, message) => {
    expect(operationError({ ...base, ...patch })).toBe(message);
  });

  it.each([
    ['maintenance', true],
    ['maintenance_done', true],
    ['inspect', true],
    ['borrow', false],
    ['scrap', false],
    ['', false],
  ])('%s asks for a confirmation first: %s', (op, asks) => {
    expect(asksConfirmation(op)).toBe(asks);
  });

  it('writes the local day as the date picker does', () => {
    // Months count from 0 in this constructor, and at 23:59 a conversion to UTC could give the
    // next day.
    expect(dayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
  });

  it('preselects an allowed operation only', () => {
    expect(initialOperation(['borrow', 'return'], 'scrap')).toBe('borrow');
    expect(initialOperation(['borrow', 'return'], 'return')).toBe('return');
    expect(initialOperation([], 'return')).toBe('');
  });
});
