/** An in-app message. Only `read` changes after mapping (through a replaced copy). */
export interface DemoMessage {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  /** yyyy-MM-dd HH:mm, or "-". */
  readonly createTime: string;
  readonly read: boolean;
  /** Server-side link of the item the message is about; "" when none. */
  readonly path: string;
}
