/*
 * Maps raw approval records into the shared approval model, with one mapper for records whose
 * source defaults to assets and one for rental contracts. Both read alternative member names in a
 * fixed order of preference and fill gaps with defaults. Both finish in one helper that attaches
 * the asset name, asset number and rejection reason only when there is a value, so a consumer can
 * test for the member itself.
 */
import type { JsonObject } from '../json';
import { approvalLabels } from '../labels/approvals';
import { assetLabels } from '../labels/assets';
import { coerceLabels } from '../labels/coerce';
import type { Approval } from '../../models';
import { firstPresent } from './assets';
import { coerceMappers as C } from './coerce';

/**
 * Only null and undefined count as missing; an empty string is still a value, so its member is
 * set.
 */
function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : C.str(value);
}

/** Adds the optional members only when they have a value, so absent stays absent. */
function withOptional(
  base: Omit<Approval, 'assetName' | 'assetNo' | 'rejectReason'>,
  optional: { assetName?: string; assetNo?: string; rejectReason?: string },
): Approval {
  // The mapped type lifts readonly so members can be added one by one; the copy leaves `base`
  // untouched.
  const out: { -readonly [K in keyof Approval]: Approval[K] } = { ...base };
  if (optional.assetName !== undefined) out.assetName = optional.assetName;
  if (optional.assetNo !== undefined) out.assetNo = optional.assetNo;
  if (optional.rejectReason !== undefined) out.rejectReason = optional.rejectReason;
  return out;
}

function approval(json: JsonObject): Approval {
  // Ready-made labels are listed before codes, so 盘亏 wins over "inventory_loss" when both are
  // sent.
  let typeLabel = C.str(
    firstPresent(json, 'typeLabel', 'operationTypeLabel', 'operationType', 'applyType', 'type'),
    '-',
  );
  // "transfer" becomes 调拨 here, while Chinese text does not match the code pattern and is kept.
  // The default "-" does match, but has no table entry and comes back as it was.
  if (coerceLabels.looksLikeCode(typeLabel)) typeLabel = assetLabels.operationType(typeLabel);
  return withOptional(
    {
      id: C.idOf(json),
      typeLabel,
      source: C.str(json.source, 'asset'),
      title: C.str(
        firstPresent(json, 'applyContentSummary', 'summary', 'content', 'reason'),
        typeLabel,
      ),
      applicantName: C.str(json.applicantName, '-'),
      applyTime: C.dateTime(firstPresent(json, 'createTime', 'applyTime')),
      statusLabel: approvalLabels.applyStatus(
        C.str(firstPresent(json, 'applyStatus', 'status', 'statusCode')),
      ),
      content: C.str(firstPresent(json, 'content', 'reason', 'applyContentSummary')),
    },
    {
      assetName: optionalText(json.assetName),
      assetNo: optionalText(json.assetNo),
      rejectReason: optionalText(firstPresent(json, 'rejectReason', 'approveRemark')),
    },
  );
}

const CONTRACT_ACTIONS: Readonly<Record<string, string>> = {
  activate: '合同生效',
  terminate: '合同退租',
  renew: '合同续租',
  clause_change: '条款变更',
  change: '条款变更',
};

function rentalTypeLabel(action: string): string {
  if (action === '') return '合同审批';
  return Object.hasOwn(CONTRACT_ACTIONS, action) ? (CONTRACT_ACTIONS[action] ?? action) : action;
}

/**
 * Prefers applyTime to createTime and statusCode to status, the reverse of the order in
 * `approval`.
 */
function rentalApproval(json: JsonObject): Approval {
  const typeLabel = rentalTypeLabel(C.str(json.actionType));
  const contractNo = C.str(json.contractNo);
  const houseName = C.str(json.houseName);
  // A summary that is sent wins even when empty; only null or absence leads to the join. Empty
  // parts are filtered out first, so a missing house leaves no doubled separator.
  const summary =
    json.summary !== undefined && json.summary !== null
      ? C.str(json.summary)
      : [contractNo, houseName, C.str(json.lesseeName)].filter((s) => s !== '').join(' · ');
  // The contract number and house name fill the asset members, and empty text becomes undefined so
  // that the helper leaves them out.
  return withOptional(
    {
      id: C.idOf(json),
      typeLabel,
      source: 'rental',
      title: summary !== '' ? summary : typeLabel,
      applicantName: C.str(json.applicantName, '-'),
      applyTime: C.dateTime(firstPresent(json, 'applyTime', 'createTime')),
      statusLabel: approvalLabels.applyStatus(C.str(firstPresent(json, 'statusCode', 'status'))),
      content: summary,
    },
    {
      assetName: houseName !== '' ? houseName : undefined,
      assetNo: contractNo !== '' ? contractNo : undefined,
      rejectReason: optionalText(firstPresent(json, 'rejectReason', 'approveRemark')),
    },
  );
}

export const approvalMappers = { approval, rentalApproval };
