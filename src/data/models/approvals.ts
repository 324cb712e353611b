/** A request waiting for (or decided by) the signed-in user, from either business. */
export interface Approval {
  readonly id: string;
  /** Kind as shown: "调拨", "借用", "合同生效", ... */
  readonly typeLabel: string;
  /** "asset" (or the server's source) for asset requests, "rental" for contract requests. */
  readonly source: string;
  readonly title: string;
  readonly applicantName: string;
  /** yyyy-MM-dd HH:mm, or "-"; the sort key of the list. */
  readonly applyTime: string;
  /** "待审批", "已通过", "已驳回", "已撤回" or the server's text. */
  readonly statusLabel: string;
  readonly content: string;
  /** Asset name; the house name for contract requests. */
  readonly assetName?: string;
  /** Asset number; the contract number for contract requests. */
  readonly assetNo?: string;
  readonly rejectReason?: string;
}
