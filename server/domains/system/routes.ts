/**
 * Organisation endpoints: the department tree, user lists and pickers, dictionaries.
 *
 * The asset approvers ("business/asset/apply/approvers") are answered here because an
 * approver list is a list of users; the leasing module may reuse `approverOptions` from
 * ./store for its own approver endpoint.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok, paged } from '../../http/envelope';
import { idOf, pageOf, queryOf } from '../../http/input';
import type { DomainContext } from '../types';
import { type DictItem, dictAnswer } from './dictionaries';
import { approverOptions, listUsers, type UserRow } from './store';

interface DeptNode {
  id: number;
  parentId: number;
  name: string;
  leader: string;
  children: DeptNode[];
}

function userJson(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    deptId: user.deptId,
    deptName: user.deptName,
    phone: user.phone,
    email: user.email,
    status: user.status,
    roleName: user.roleName,
  };
}

export const systemRoutes: FastifyPluginAsync<DomainContext> = async (app, { db }) => {
  app.get('/system/dept/tree', async (request) => {
    const { tenantId } = request.session;
    const rows = db
      .prepare(
        `SELECT id, parent_id AS parentId, name, leader FROM sys_dept
          WHERE tenant_id = ? ORDER BY sort, id`,
      )
      .all(tenantId) as Omit<DeptNode, 'children'>[];
    const nodes = new Map(rows.map((row) => [row.id, { ...row, children: [] as DeptNode[] }]));
    const roots: DeptNode[] = [];
    for (const node of nodes.values()) {
      const parent = nodes.get(node.parentId);
      (parent ? parent.children : roots).push(node);
    }
    return ok(roots);
  });

  // The full list is paged under "rows"; the client asks for everything at once.
  app.get('/system/user/list', async (request) => {
    const query = queryOf(request);
    const deptId = idOf(query.deptId);
    const users = listUsers(db, request.session.tenantId, deptId ? Number(deptId) : undefined);
    const filtered = query.status === '0' ? [] : users;
    const { offset, size } = pageOf(query);
    return ok(paged(filtered.slice(offset, offset + size).map(userJson), filtered.length, 'rows'));
  });

  // Picker answer: a bare envelope of {value, label} pairs for one department.
  app.get('/system/user/dict', async (request) => {
    const deptId = idOf(queryOf(request).deptId);
    const users = listUsers(db, request.session.tenantId, deptId ? Number(deptId) : undefined);
    return ok(users.map((u) => ({ value: u.id, label: u.nickname, deptName: u.deptName })));
  });

  app.get('/system/common/dict/:code', async (request) => {
    const { code } = request.params as { code: string };
    const items = db
      .prepare('SELECT value, label FROM sys_dict_item WHERE dict_code = ? ORDER BY sort, id')
      .all(code) as DictItem[];
    const answer = dictAnswer(code, items);
    return answer.raw ? answer.body : ok(answer.body);
  });

  app.get('/business/asset/apply/approvers', async (request) =>
    ok({ list: approverOptions(db, request.session.tenantId) }),
  );
};
