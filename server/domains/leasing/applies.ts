/**
 * Contract requests: a draft contract put into force directly or through an approver,
 * and the approver's decisions on the to-do list. Each change runs in one transaction
 * with its checks, so two decisions on one request cannot both pass.
 */
import { dateTimeText } from '../../dates';
import type { Db } from '../../db';
import { Refusal } from '../../http/envelope';
import { bigId, isIdText, type SnowflakeIds } from '../../ids';
import { approverOptions, userNickname } from '../system/store';
import { activationRefusal, applyActivation, findContract, type ContractRow } from './store';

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

function contractOf(db: Db, tenantId: number, id: string): ContractRow {
  const contract = isIdText(id) ? findContract(db, tenantId, id) : undefined;
  if (!contract) throw new Refusal('合同不存在', 404);
  return contract;
}

export interface ActivationRequest {
  readonly registerDeposit: boolean;
  /** The approver to ask; without one the contract goes into force at once. */
  readonly approverId?: string;
  readonly userId: number;
  /** Name written on the flows of a direct activation. */
  readonly operatorName: string;
}

export type ActivationOutcome =
  { readonly status: 'active' } | { readonly status: 'pending'; readonly applyId: number };

/** Puts a draft contract into force, or files the request with the named approver. */
export function activateContract(
  db: Db,
  ids: SnowflakeIds,
  tenantId: number,
  contractId: string,
  request: ActivationRequest,
  now: Date,
): ActivationOutcome {
  return db.transaction((): ActivationOutcome => {
    const contract = contractOf(db, tenantId, contractId);
    const refusal = activationRefusal(db, tenantId, contract);
    if (refusal) throw new Refusal(refusal);
    if (request.approverId === undefined) {
      applyActivation(
        db,
        ids,
        tenantId,
        contract,
        request.registerDeposit,
        request.operatorName,
        now,
      );
      return { status: 'active' };
    }
    // Only someone the approver list offers may be named.
    const approver = approverOptions(db, tenantId).find(
      (a) => String(a.value) === request.approverId,
    );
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
        request.registerDeposit ? 1 : 0,
        request.userId,
        approver.value,
        dateTimeText(now),
      );
    return { status: 'pending', applyId: Number(info.lastInsertRowid) };
  })();
}

/** The requests addressed to the user, waiting or decided, newest first. */
export function approverApplies(db: Db, tenantId: number, userId: number): ApplyRow[] {
  return db
    .prepare(
      `${APPLY_SELECT} WHERE tenant_id = ? AND approver_user_id = ?
        ORDER BY apply_time DESC, id DESC`,
    )
    .all(tenantId, userId) as ApplyRow[];
}

export function contractApplyJson(db: Db, tenantId: number, apply: ApplyRow) {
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
}

/** The approver puts the requested contract into force, as the request asked. */
export function approveContractApply(
  db: Db,
  ids: SnowflakeIds,
  tenantId: number,
  userId: number,
  applyId: string,
  operatorName: string,
  now: Date,
): void {
  db.transaction(() => {
    const apply = findApply(db, tenantId, applyId);
    requireDecidable(apply, userId);
    const contract = contractOf(db, tenantId, apply.contractId);
    if (contract.statusCode !== 'draft') throw new Refusal('合同状态已变更，无法生效');
    // The request itself is the pending one; any other refusal still holds.
    const other = activationRefusal(db, tenantId, { ...contract, pendingCount: 0 });
    if (other) throw new Refusal(other);
    applyActivation(db, ids, tenantId, contract, apply.registerDeposit === 1, operatorName, now);
    db.prepare(
      "UPDATE rental_contract_apply SET status = 'APPROVED', decide_time = ? WHERE id = ?",
    ).run(dateTimeText(now), apply.id);
  })();
}

export function rejectContractApply(
  db: Db,
  tenantId: number,
  userId: number,
  applyId: string,
  reason: string,
  now: Date,
): void {
  db.transaction(() => {
    const apply = findApply(db, tenantId, applyId);
    requireDecidable(apply, userId);
    db.prepare(
      `UPDATE rental_contract_apply SET status = 'REJECTED', decide_time = ?, reject_reason = ?
        WHERE id = ?`,
    ).run(dateTimeText(now), reason, apply.id);
  })();
}
