/*
 * Checks the small pure rules behind the money screens: the remark row of a bill, the reading of
 * typed amounts, the tag of a flow and the severity of a collection item. Each is called directly
 * with table rows, so nothing is rendered.
 */
import type { Bill, CollectionItem, Flow } from '../../data/models';
import { parseAmount, remarkRow } from './bill-detail-screen';
import { severityOf } from './collection-list-screen';
import { flowTagText } from './flows-list-screen';

/**
 * Holds just the two fields remarkRow is tested on; the cast hides the absence of the rest.
 */
const bill = (status: string, remark: string) => ({ status, remark }) as Bill;

describe('bill detail remark row', () => {
  it.each([
    ['未收', '', undefined],
    ['已作废', '', { label: '备注', value: '-' }],
    ['已作废', '作废：重复开具 ', { label: '作废原因', value: '重复开具' }],
    ['已作废', '作废: 金额错误', { label: '作废原因', value: '金额错误' }],
    // Starts with 作废 but no colon follows: the whole remark is the reason.
    ['已作废', '作废重复账单', { label: '作废原因', value: '作废重复账单' }],
    ['部分收', '分两次付清', { label: '备注', value: '分两次付清' }],
  ])('%s with remark "%s"', (status, remark, row) => {
    expect(remarkRow(bill(status, remark))).toEqual(row);
  });
});

// Exponents are accepted but grouping commas are not, and 1e999 is refused because it overflows to
// Infinity.
it.each([
  ['100', 100],
  [' 1000.004 ', 1000.004],
  ['.5', 0.5],
  ['1e3', 1000],
  ['1,000', undefined],
  ['', undefined],
  ['abc', undefined],
  ['1e999', undefined],
])('typed amount "%s" reads %s', (text, amount) => {
  expect(parseAmount(text)).toBe(amount);
});

it.each([
  ['租金', '租金', '租金'],
  ['租金', '水费', '租金 · 水费'],
  ['退押金', '-', '退押金'],
  ['收款', '', '收款'],
])('flow tag of %s and %s is %s', (payType, feeType, tag) => {
  expect(flowTagText({ payType, feeType } as Flow)).toBe(tag);
});

// Zero and negative counts share the warning level.
it.each([
  [0, '即将逾期', 'warning', '#FDBA74'],
  [-1, '即将逾期', 'warning', '#FDBA74'],
  [3, '严重逾期', 'danger', '#DC2626'],
])('%s overdue bills give %s', (overdueCount, label, tone, accent) => {
  expect(severityOf({ overdueCount } as CollectionItem)).toEqual({ label, tone, accent });
});
