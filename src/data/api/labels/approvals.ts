/** Status label of an approval request; codes compare without regard to case. */
function applyStatus(code: string): string {
  switch (code.toUpperCase()) {
    case '':
      return '-';
    case 'PENDING':
      return '待审批';
    case 'APPROVED':
      return '已通过';
    case 'REJECTED':
      return '已驳回';
    case 'WITHDRAWN':
    case 'CANCELLED':
    case 'CANCELED':
      return '已撤回';
    default:
      return code;
  }
}

export const approvalLabels = { applyStatus };
