import { dateTimeText } from '../../dates';
import type { Db } from '../../db';

export interface NewMessage {
  readonly tenantId: number;
  readonly userId: number;
  readonly title: string;
  readonly content: string;
  /** The kind shown when a message has no text ("审批通知", "到期提醒"). */
  readonly typeLabel: string;
  /** Server-side link of the item the message is about; "" when none. */
  readonly path: string;
}

/** Leaves a message for one user; other modules call this when something concerns them. */
export function sendMessage(
  db: Db,
  ids: { next(): string },
  message: NewMessage,
  now: Date = new Date(),
  read = false,
): string {
  const id = ids.next();
  db.prepare(
    `INSERT INTO user_message (id, tenant_id, user_id, title, content, type_label, path, is_read, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    message.tenantId,
    message.userId,
    message.title,
    message.content,
    message.typeLabel,
    message.path,
    read ? 1 : 0,
    dateTimeText(now),
  );
  return id;
}
