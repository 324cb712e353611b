/**
 * Leasing endpoints: houses, lessees, contracts with their activation (directly or
 * through an approver), the contract requests of the to-do list, the leasing dashboard
 * and the alert centre.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../db';
import { Refusal, ok, paged } from '../../http/envelope';
import { bodyOf, idOf, numberOf, pageOf, queryOf, textOf } from '../../http/input';
import { bigId, isIdText } from '../../ids';
import { approverOptions, userNickname } from '../system/store';
import type { DomainContext } from '../types';
import { dateTimeText } from '../../dates';
import {
  activationRefusal,
  alerts,
  applyActivation,
  contractJson,
  dashboard,
  findContract,
  findHouse,
  houseJson,
  listContracts,
  listHouses,
} from './store';

const MAX_NAME = 100;
const MAX_ADDRESS = 200;
const MAX_REASON = 500;
const MAX_AREA = 1_000_000;

const ACTION_LABELS: Readonly<Record<string, string>> = { activate: '合同生效' };

interface ApplyRow {
  id: number;
  contractId: string;
  actionType: string;
  registerDeposit: number;
  applicantUserId: number;
  approverUserId: number;
  status: string;
  applyTime: string;
  decideTime: string | null;
  rejectReason: string | null;
}

const APPLY_SELECT = `
  SELECT id, contract_id AS contractId, action_type AS actionType,
         register_deposit AS registerDeposit, applicant_user_id AS applicantUserId,
         approver_user_id AS approverUserId, status, apply_time AS applyTime,
         decide_time AS decideTime, reject_reason AS rejectReason
    FROM rental_contract_apply`;

function findApply(db: Db, tenantId: number, id: string): ApplyRow {
  const row = isIdText(id)
    ? (db.prepare(`${APPLY_SELECT} WHERE tenant_id = ? AND id = ?`).get(tenantId, Number(id)) as
        ApplyRow | undefined)
    : undefined;
  if (!row) throw new Refusal('申请不存在', 404);
  return row;
}

/** Only the named approver decides, and only while the request waits. */
function requireDecidable(apply: ApplyRow, userId: number): void {
  if (apply.status !== 'PENDING') throw new Refusal('该申请已处理，请刷新后查看');
  if (apply.approverUserId !== userId) throw new Refusal('仅指定审批人可处理该申请', 403);
}

function contractOf(db: Db, tenantId: number, id: string) {
  const contract = isIdText(id) ? findContract(db, tenantId, id) : undefined;
  if (!contract) throw new Refusal('合同不存在', 404);
  return contract;
}

export const leasingRoutes: FastifyPluginAsync<DomainContext> = async (
  app,
  { db, ids, leasingFigures },
) => {
  const operatorOf = (tenantId: number, userId: number) =>
    userNickname(db, tenantId, userId) ?? '系统';

  // ── houses and lessees ──

  app.get('/business/rental/house', async (request) => {
    const { offset, size } = pageOf(queryOf(request));
    const rows = listHouses(db, request.session.tenantId);
    return ok(paged(rows.slice(offset, offset + size).map(houseJson), rows.length, 'records'));
  });

  app.post('/business/rental/house', async (request) => {
    const { tenantId } = request.session;
    const body = bodyOf(request);
    const name = textOf(body.houseName);
    if (name === undefined) throw new Refusal('请填写房源名称');
    if (name.length > MAX_NAME) throw new Refusal(`房源名称不能超过 ${MAX_NAME} 个字`);
    const area = numberOf(body.areaSqm);
    if (area === undefined || !(area > 0) || area > MAX_AREA) {
      throw new Refusal('请填写有效建筑面积');
    }
    const address = typeof body.address === 'string' ? textOf(body.address) : undefined;
    if (address !== undefined && address.length > MAX_ADDRESS) {
      throw new Refusal(`地址不能超过 ${MAX_ADDRESS} 个字`);
    }
    // Letting changes a house's status; a new house can only start vacant.
    const status = textOf(body.statusCode) ?? 'vacant';
    if (status !== 'vacant') throw new Refusal('新建房源只能为空置状态');

    const id = db.transaction(() => {
      const { nextId, firstSort } = db
        .prepare(
          `SELECT (SELECT COALESCE(MAX(id), 0) + 1 FROM rental_house) AS nextId,
                  (SELECT COALESCE(MIN(sort), 0) FROM rental_house WHERE tenant_id = ?) AS firstSort`,
        )
        .get(tenantId) as { nextId: number; firstSort: number };
      // Newest first in the list.
      db.prepare(
        `INSERT INTO rental_house (id, tenant_id, house_no, house_name, address, status_code,
           area_sqm, sort, create_time) VALUES (?, ?, ?, ?, ?, 'vacant', ?, ?, ?)`,
      ).run(
        nextId,
        tenantId,
        `FY-${String(nextId).padStart(4, '0')}`,
        name,
        address ?? null,
        Math.round(area * 100) / 100,
        firstSort - 1,
        dateTimeText(new Date()),
      );
      return nextId;
    })();
    return ok({ id });
  });

  app.delete('/business/rental/house', async (request) => {
    const { tenantId } = request.session;
    const raw = bodyOf(request).ids;
    const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
    if (list.length === 0) throw new Refusal('请选择要删除的房源');
    const houses = list.map((value) => {
      const id = idOf(value);
      const house = id === undefined ? undefined : findHouse(db, tenantId, Number(id));
      if (!house) throw new Refusal('房源不存在', 404);
      return house;
    });
    for (const house of houses) {
      if (house.contractCount > 0) {
        throw new Refusal(`房源「${house.houseName}」已关联合同历史，不可删除`);
      }
      if (house.statusCode !== 'vacant')
        throw new Refusal(`房源「${house.houseName}」非空置，不可删除`);
    }
    const del = db.prepare('DELETE FROM rental_house WHERE tenant_id = ? AND id = ?');
    db.transaction(() => {
      for (const house of houses) del.run(tenantId, house.id);
    })();
    return ok(null);
  });

  app.get('/business/rental/lessee', async (request) => {
    const { tenantId } = request.session;
    const { offset, size } = pageOf(queryOf(request));
    const rows = db
      .prepare(
        `SELECT id, lessee_name AS lesseeName, lessee_type AS lesseeType,
                contact_name AS contactName, contact_phone AS contactPhone
           FROM rental_lessee WHERE tenant_id = ? ORDER BY id`,
      )
      .all(tenantId);
    return ok(paged(rows.slice(offset, offset + size), rows.length, 'records'));
  });

  // ── contracts ──

  app.get('/business/rental/contract', async (request) => {
    const { offset, size } = pageOf(queryOf(request));
    const rows = listContracts(db, request.session.tenantId);
    return ok(paged(rows.slice(offset, offset + size).map(contractJson), rows.length, 'records'));
  });

  app.post<{ Params: { id: string } }>(
    '/business/rental/contract/:id/activate',
    async (request) => {
      const { tenantId, userId } = request.session;
      const body = bodyOf(request);
      const needApproval = body.needApproval === true;
      const registerDeposit = body.registerDeposit === true;
      const approverId = needApproval ? idOf(body.approverId) : undefined;
      if (needApproval && approverId === undefined) throw new Refusal('请选择审批人');

      return db.transaction(() => {
        const contract = contractOf(db, tenantId, request.params.id);
        const refusal = activationRefusal(db, tenantId, contract);
        if (refusal) throw new Refusal(refusal);
        const now = new Date();
        if (!needApproval) {
          applyActivation(
            db,
            ids,
            tenantId,
            contract,
            registerDeposit,
            operatorOf(tenantId, userId),
            now,
          );
          return ok({ status: 'active' }, '合同已生效');
        }
        // Only someone the approver list offers may be named.
        const approver = approverOptions(db, tenantId).find((a) => String(a.value) === approverId);
        if (!approver) throw new Refusal('审批人不存在或无审批权限');
        const info = db
          .prepare(
            `INSERT INTO rental_contract_apply (tenant_id, contract_id, action_type,
               register_deposit, applicant_user_id, approver_user_id, status, apply_time)
             VALUES (?, ?, 'activate', ?, ?, ?, 'PENDING', ?)`,
          )
          .run(
            tenantId,
            contract.id,
            registerDeposit ? 1 : 0,
            userId,
            approver.value,
            dateTimeText(now),
          );
        return ok({ status: 'pending', applyId: Number(info.lastInsertRowid) }, '已提交生效审批');
      })();
    },
  );

  app.get('/business/rental/contract-apply/approvers', async (request) =>
    ok({ list: approverOptions(db, request.session.tenantId) }),
  );

  // The requests waiting for the signed-in user, and those they decided, newest first.
  app.get('/business/rental/contract-apply/pending', async (request) => {
    const { tenantId, userId } = request.session;
    const { offset, size } = pageOf(queryOf(request));
    const rows = db
      .prepare(
        `${APPLY_SELECT} WHERE tenant_id = ? AND approver_user_id = ?
          ORDER BY apply_time DESC, id DESC`,
      )
      .all(tenantId, userId) as ApplyRow[];
    const records = rows.slice(offset, offset + size).map((apply) => {
      const contract = findContract(db, tenantId, apply.contractId);
      return {
        id: apply.id,
        actionType: apply.actionType,
        actionLabel: ACTION_LABELS[apply.actionType] ?? apply.actionType,
        contractId: bigId(apply.contractId),
        contractNo: contract?.contractNo ?? null,
        houseName: contract?.houseName ?? null,
        lesseeName: contract?.lesseeName ?? null,
        registerDeposit: apply.registerDeposit === 1,
        applicantName: userNickname(db, tenantId, apply.applicantUserId) ?? null,
        applyTime: apply.applyTime,
        statusCode: apply.status,
        decideTime: apply.decideTime,
        rejectReason: apply.rejectReason,
      };
    });
    return ok(paged(records, rows.length, 'records'));
  });

  app.post<{ Params: { id: string } }>(
    '/business/rental/contract-apply/:id/approve',
    async (request) => {
      const { tenantId, userId } = request.session;
      db.transaction(() => {
        const apply = findApply(db, tenantId, request.params.id);
        requireDecidable(apply, userId);
        const contract = contractOf(db, tenantId, apply.contractId);
        if (contract.statusCode !== 'draft') throw new Refusal('合同状态已变更，无法生效');
        const other = activationRefusal(db, tenantId, { ...contract, pendingCount: 0 });
        if (other) throw new Refusal(other);
        const now = new Date();
        applyActivation(
          db,
          ids,
          tenantId,
          contract,
          apply.registerDeposit === 1,
          operatorOf(tenantId, userId),
          now,
        );
        db.prepare(
          "UPDATE rental_contract_apply SET status = 'APPROVED', decide_time = ? WHERE id = ?",
        ).run(dateTimeText(now), apply.id);
      })();
      return ok(null, '已通过');
    },
  );

  app.post<{ Params: { id: string } }>(
    '/business/rental/contract-apply/:id/reject',
    async (request) => {
      const { tenantId, userId } = request.session;
      const reason = textOf(bodyOf(request).rejectReason);
      if (reason === undefined) throw new Refusal('请填写驳回原因');
      if (reason.length > MAX_REASON) throw new Refusal(`驳回原因不能超过 ${MAX_REASON} 个字`);
      db.transaction(() => {
        const apply = findApply(db, tenantId, request.params.id);
        requireDecidable(apply, userId);
        db.prepare(
          `UPDATE rental_contract_apply SET status = 'REJECTED', decide_time = ?, reject_reason = ?
            WHERE id = ?`,
        ).run(dateTimeText(new Date()), reason, apply.id);
      })();
      return ok(null, '已驳回');
    },
  );

  // ── dashboard and alerts ──

  app.get('/business/rental/dashboard', async (request) =>
    ok(dashboard(db, request.session.tenantId, new Date(), leasingFigures)),
  );

  app.get('/business/rental/alert-center', async (request) => {
    const query = queryOf(request);
    const kind = query.type;
    if (kind !== 'contract_expiry' && kind !== 'fee_overdue') throw new Refusal('预警类型不正确');
    const { offset, size } = pageOf(query);
    return ok(alerts(db, request.session.tenantId, kind, new Date(), offset, size, leasingFigures));
  });
};
