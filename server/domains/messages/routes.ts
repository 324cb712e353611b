/*
 * Serves the signed-in user's messages: a paged list, a single message, and two ways to mark
 * messages read. The handlers take tenant and user from the session and work directly on
 * `user_message`, whose read flag is the state they share. List rows pass through a shaper that
 * varies their JSON by position, while the single-message reply has one fixed shape.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bigId, isIdText } from '../../ids';
import { ok, paged, Refusal } from '../../http/envelope';
import { bodyOf, idOf, pageOf, queryOf } from '../../http/input';
import type { DomainContext } from '../types';

interface MessageRow {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly typeLabel: string;
  readonly path: string;
  readonly isRead: number;
  readonly createTime: string;
}

/**
 * Stops before WHERE, so a caller has to add the tenant and user conditions; without them it would
 * return other people's messages.
 */
const SELECT = `SELECT id, title, content, type_label AS typeLabel, path, is_read AS isRead,
  create_time AS createTime FROM user_message`;

const SUMMARY_LENGTH = 40;

/**
 * A list row. Rows come in the several shapes the organisation's server has produced
 * over the years: the read flag as a number, a text or a boolean `read`; the text as
 * `content`, as a shortened `summary`, or left out (the kind then stands in).
 */
function listJson(row: MessageRow, index: number): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: bigId(row.id),
    title: row.title,
    createTime: row.createTime,
    path: row.path,
  };
  // Positions 0, 1 and 2 give a number, a text and a boolean, then the cycle restarts. A row
  // carries `isRead` or `read`, not both.
  switch (index % 3) {
    case 0:
      json.isRead = row.isRead;
      break;
    case 1:
      json.isRead = String(row.isRead);
      break;
    default:
      json.read = row.isRead === 1;
  }
  // Tested before parity: position 4 is even, yet gets the type object and no text field. Position
  // 0 gets the full content, position 1 the summary.
  if (index % 5 === 4) {
    json.type = { value: 'notice', label: row.typeLabel };
  } else if (index % 2 === 0) {
    json.content = row.content;
    json.type = row.typeLabel;
  } else {
    json.summary =
      row.content.length > SUMMARY_LENGTH
        ? `${row.content.slice(0, SUMMARY_LENGTH)}…`
        : row.content;
  }
  return json;
}

export const messageRoutes: FastifyPluginAsync<DomainContext> = async (app, { db }) => {
  app.get('/user/message', async (request) => {
    const { tenantId, userId } = request.session;
    const query = queryOf(request);
    // Newest first is the only order the phone asks for ("createTime,desc").
    const direction = query.sort?.toLowerCase().endsWith(',asc') ? 'ASC' : 'DESC';
    // The id settles equal times, so rows do not move between pages.
    const rows = db
      .prepare(
        `${SELECT} WHERE tenant_id = ? AND user_id = ? ORDER BY create_time ${direction}, id ${direction}`,
      )
      .all(tenantId, userId) as MessageRow[];
    const { offset, size } = pageOf(query);
    // Shapes follow the position in the whole list: with offset 20 the first row is shaped as 20,
    // not 0, whatever the page size.
    const page = rows.slice(offset, offset + size).map((row, i) => listJson(row, offset + i));
    return ok(paged(page, rows.length, 'records'));
  });

  // Reading a message marks it read, as opening it on the desktop does.
  app.get('/user/message/:id', async (request) => {
    const { tenantId, userId } = request.session;
    const { id } = request.params as { id: string };
    const row = isIdText(id)
      ? (db
          .prepare(`${SELECT} WHERE tenant_id = ? AND user_id = ? AND id = ?`)
          .get(tenantId, userId, id) as MessageRow | undefined)
      : undefined;
    // Someone else's message gets the same answer as an unknown one. The update below relies on
    // this ownership check, since it does not filter by user.
    if (!row) throw new Refusal('消息不存在', 404);
    db.prepare('UPDATE user_message SET is_read = 1 WHERE tenant_id = ? AND id = ?').run(
      tenantId,
      id,
    );
    return ok({
      id: bigId(row.id),
      title: row.title,
      content: row.content,
      type: { value: 'notice', label: row.typeLabel },
      path: row.path,
      createTime: row.createTime,
      isRead: 1,
    });
  });

  app.patch('/user/message/read', async (request) => {
    const { tenantId, userId } = request.session;
    const raw = bodyOf(request).ids;
    if (!Array.isArray(raw) || raw.length === 0) throw new Refusal('请选择要标记的消息');
    // One invalid id refuses the whole request before anything is written. A valid id that is not
    // the user's own matches no row and is passed over.
    const ids = raw.map((value) => idOf(value));
    if (ids.some((id) => id === undefined)) throw new Refusal('消息编号无效');
    const mark = db.prepare(
      'UPDATE user_message SET is_read = 1 WHERE tenant_id = ? AND user_id = ? AND id = ?',
    );
    db.transaction(() => {
      for (const id of ids) mark.run(tenantId, userId, id);
    })();
    return ok(null);
  });

  app.patch('/user/message/readAll', async (request) => {
    const { tenantId, userId } = request.session;
    db.prepare('UPDATE user_message SET is_read = 1 WHERE tenant_id = ? AND user_id = ?').run(
      tenantId,
      userId,
    );
    return ok(null);
  });
};
