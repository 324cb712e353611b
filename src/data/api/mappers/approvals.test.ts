/*
 * Pins how approval records of two kinds become one display shape: status labels that ignore case,
 * the choice among alternative member names, and the defaults for missing values. Rental approvals
 * have their own cases because their title is composed from other members when no summary is sent.
 */
import { Labels } from '../labels';
import { Mappers } from '.';

describe('Labels.applyStatus', () => {
  it.each([
    ['pending', '待审批'],
    ['APPROVED', '已通过'],
    ['Rejected', '已驳回'],
    ['canceled', '已撤回'],
    ['WITHDRAWN', '已撤回'],
    ['处理中', '处理中'],
    ['', '-'],
  ])('%j gives %s', (code, label) => {
    expect(Labels.applyStatus(code)).toBe(label);
  });
});

describe('Mappers.approval', () => {
  it('turns a code-like kind into its operation label and leaves absent members absent', () => {
    const a = Mappers.approval({ id: 3, operationType: 'transfer', reason: '部门调整' });
    // With no summary or content in the record, both title and content are filled from reason.
    expect(a).toEqual({
      id: '3',
      typeLabel: '调拨',
      source: 'asset',
      title: '部门调整',
      applicantName: '-',
      applyTime: '-',
      statusLabel: '-',
      content: '部门调整',
    });
  });

  it('keeps a readable kind, takes the first present member and the rejection remark', () => {
    const a = Mappers.approval({
      id: 4,
      typeLabel: '盘亏',
      type: 'inventory_loss',
      source: 'inventory',
      summary: null,
      content: '机房盘点缺失 2 台',
      applyTime: '2024-06-01T10:00:00',
      status: 'REJECTED',
      approveRemark: '请补充说明',
      assetName: '服务器',
      assetNo: null,
    });
    // The null summary is skipped, so the title comes from content, and the readable 盘亏 is kept
    // although a code is present too.
    expect(a).toMatchObject({
      typeLabel: '盘亏',
      source: 'inventory',
      title: '机房盘点缺失 2 台',
      applyTime: '2024-06-01 10:00',
      statusLabel: '已驳回',
      rejectReason: '请补充说明',
      assetName: '服务器',
    });
    // A partial match would not notice an extra key, so the absence of the null member is checked
    // directly.
    expect('assetNo' in a).toBe(false);
  });
});

describe('Mappers.rentalApproval', () => {
  it.each([
    ['activate', '合同生效'],
    ['terminate', '合同退租'],
    ['renew', '合同续租'],
    ['clause_change', '条款变更'],
    ['change', '条款变更'],
    ['transfer_out', 'transfer_out'],
    [undefined, '合同审批'],
  ])('action %j is %s', (actionType, label) => {
    // An action without a table entry is shown raw, and a missing one gets the general label.
    expect(Mappers.rentalApproval({ actionType }).typeLabel).toBe(label);
  });

  it('joins the contract, house and lessee when there is no summary', () => {
    const a = Mappers.rentalApproval({
      id: 8,
      actionType: 'activate',
      contractNo: 'HT-2024-001',
      houseName: '',
      lesseeName: '杭州云栖科技',
      createTime: '2024-06-02 08:00:00',
      statusCode: 'pending',
    });
    expect(a).toMatchObject({
      source: 'rental',
      title: 'HT-2024-001 · 杭州云栖科技',
      content: 'HT-2024-001 · 杭州云栖科技',
      assetNo: 'HT-2024-001',
      applyTime: '2024-06-02 08:00',
      statusLabel: '待审批',
    });
    expect('assetName' in a).toBe(false);
    const bare = Mappers.rentalApproval({ actionType: 'renew' });
    // With nothing to join, the title falls back to the type label while the content stays empty.
    expect([bare.title, bare.content]).toEqual(['合同续租', '']);
  });
});
