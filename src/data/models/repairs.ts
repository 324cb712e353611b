/** A repair order for a rentable house: who reported it, who handles it, who pays. */
export interface Repair {
  readonly id: string;
  /** Work order number, "-" when the server sent none. */
  readonly orderNo: string;
  readonly houseId: string;
  readonly contractId: string;
  readonly title: string;
  /** The fault description. */
  readonly content: string;
  readonly reporterName: string;
  readonly reporterPhone: string;
  /** yyyy-MM-dd HH:mm, or "-". */
  readonly reportTime: string;
  /** "待处理", "处理中", "已完成", "已取消" or the server's code. */
  readonly status: string;
  readonly assigneeName?: string;
  /** Yuan. */
  readonly costAmount: number;
  /** "房东", "承租方", or the server's text when it is neither code. */
  readonly costBearer: string;
  /** Whether the cost became a bill, as shown ("未生成账单", "已收款", ...). */
  readonly feeBillLink: string;
}
