/*
 * Serves the asset endpoints: register, operations, locations, dashboard, alerts and the decisions
 * on requests. Handlers take the tenant from the session and pass it to each asset lookup, and
 * leave the rules of an operation to the store and applies modules. A submitted operation is read
 * from the body, checked against the asset and turned into an effect; it is then either applied at
 * once or stored as a request with a message to the approver. A request is later settled through
 * the approve or reject path of its source. Failed checks throw a Refusal, which carries the
 * message and, where given, the HTTP status.
 */
import type { FastifyPluginAsync } from 'fastify';
import { dateText, daysBetween } from '../../dates';
import type { Db } from '../../db';
import { bigId, isIdText } from '../../ids';
import { ok, paged, Refusal } from '../../http/envelope';
import { bodyOf, idOf, pageOf, queryOf, requireText, textOf } from '../../http/input';
import { sendMessage } from '../messages/store';
import { approverOptions, findUser } from '../system/store';
import type { DomainContext } from '../types';
import {
  APPLY_SOURCES,
  applyJson,
  applySummary,
  approveApply,
  createApply,
  pendingApplies,
  rejectApply,
  type ApplySource,
} from './applies';
import {
  allowedOperations,
  applyEffect,
  assetHistory,
  assetJson,
  findAsset,
  hasPendingApply,
  historyJson,
  listAssets,
  operationLabel,
  planOperation,
  STATUS_LABELS,
  type AssetRow,
  type OperationInput,
} from './store';

const LIST = '/business/asset/list';

/**
 * An id that cannot be read gets the same 404 as an asset that does not exist, so the caller needs
 * to handle one case only.
 */
function assetIdOf(value: unknown): string {
  const id = idOf(value);
  if (id === undefined) throw new Refusal('资产不存在', 404);
  return id;
}

/**
 * The text is checked for the form of an id before the lookup. The tenant is part of the lookup,
 * so an id belonging to another tenant ends in the same 404 as an unknown one.
 */
function requireAsset(db: Db, tenantId: number, id: string): AssetRow {
  const asset = isIdText(id) ? findAsset(db, tenantId, id) : undefined;
  if (!asset) throw new Refusal('资产不存在', 404);
  return asset;
}

/** Reads the phone's operation body: ids as JSON integers or texts, optional texts trimmed. */
function operationInputOf(body: Record<string, unknown>): OperationInput {
  const operationType = requireText(body.operationType, '操作类型');
  // Undefined, null and the empty text mean "not given". A value that idOf cannot read is passed
  // on as text and not dropped, so that later checks can refuse it: an approverId arriving as
  // "abc" becomes NaN in the submit route and matches no approver.
  const optionalId = (key: string): string | undefined => {
    const value = body[key];
    if (value === undefined || value === null || value === '') return undefined;
    return idOf(value) ?? String(value);
  };
  const text = (key: string) => textOf(body[key]);
  // Approval is requested only by the JSON value true; the text "true" or the number 1 counts as
  // no.
  return {
    assetId: assetIdOf(body.assetId),
    operationType,
    needApproval: body.needApproval === true,
    approverId: optionalId('approverId'),
    useDeptId: optionalId('useDeptId'),
    locationId: optionalId('locationId'),
    responsibleUserId: optionalId('responsibleUserId'),
    useUserId: optionalId('useUserId'),
    expectedReturnDate: text('expectedReturnDate'),
    returnCondition: text('returnCondition'),
    returnRemark: text('returnRemark'),
    reason: text('reason'),
    remark: text('remark'),
  };
}

/**
 * Totals and both distributions come from one pass over the tenant's assets. The dictionary is
 * passed in as a function, used here to find the category labels.
 */
function dashboard(db: Db, tenantId: number, dict: (code: string) => Map<string, string>) {
  const assets = listAssets(db, tenantId);
  const categories = dict('asset_category');
  const byStatus = new Map<string, { count: number; value: number }>();
  const byCategory = new Map<string, { count: number; value: number }>();
  let original = 0;
  let current = 0;
  let depreciation = 0;
  for (const a of assets) {
    original += a.originalValue;
    current += a.currentValue;
    // Clamped for each asset, so one worth more than it cost does not offset the others. With 100
    // now worth 60 and 50 now worth 70, depreciation is 40 + 0 = 40, although the totals 150 and
    // 130 differ by 20.
    depreciation += Math.max(0, a.originalValue - a.currentValue);
    for (const [map, key] of [
      [byStatus, a.statusCode],
      [byCategory, a.categoryCode],
    ] as const) {
      // The value in a bucket is the original value, not the current one. A new bucket has to be
      // stored with set; for an existing one that call changes nothing.
      const bucket = map.get(key) ?? { count: 0, value: 0 };
      bucket.count += 1;
      bucket.value += a.originalValue;
      map.set(key, bucket);
    }
  }
  // Rounds to two decimals, and only when the answer is built, so that rounding errors do not pile
  // up in the sums: 0.1 + 0.2 comes out as 0.3.
  const round = (n: number) => Math.round(n * 100) / 100;
  // Status buckets follow the key order of STATUS_LABELS. A code missing there has index -1 and
  // sorts to the front.
  const statusOrder = Object.keys(STATUS_LABELS);
  // The id breaks ties between operations with the same time, which keeps the order stable. The
  // join also compares tenants, so an operation is paired with an asset of its own tenant.
  const recent = db
    .prepare(
      `SELECT o.asset_id AS assetId, a.asset_no AS assetNo, o.operation_type AS operationType,
              o.summary, o.operation_time AS operationTime
         FROM asset_operation o JOIN asset a ON a.id = o.asset_id AND a.tenant_id = o.tenant_id
        WHERE o.tenant_id = ? ORDER BY o.operation_time DESC, o.id DESC LIMIT 10`,
    )
    .all(tenantId) as {
    assetId: string;
    assetNo: string;
    operationType: string;
    summary: string;
    operationTime: string;
  }[];
  // The property names are part of the response, including the two in snake case, so renaming one
  // changes what the client receives. A category without a dictionary entry shows its code as
  // label.
  return {
    totalCount: assets.length,
    totalOriginalValue: round(original),
    totalCurrentValue: round(current),
    totalDepreciation: round(depreciation),
    // Status buckets carry the raw code as their label; the phone relabels them.
    statusDistribution: [...byStatus.entries()]
      .sort(([a], [b]) => statusOrder.indexOf(a) - statusOrder.indexOf(b))
      .map(([code, b]) => ({ code, label: code, count: b.count, originalValue: round(b.value) })),
    category_distribution: [...byCategory.entries()].map(([code, b]) => ({
      code,
      label: categories.get(code) ?? code,
      count: b.count,
      original_value: round(b.value),
    })),
    recentOperations: recent.map((op) => ({
      assetId: bigId(op.assetId),
      assetNo: op.assetNo,
      operationType: op.operationType,
      operationSummary: op.summary,
      operationTime: op.operationTime,
    })),
  };
}

/**
 * The alert route checks against this list first, because alerts treats a type other than
 * maintenance or borrow as an expiry.
 */
const ALERT_TYPES = ['maintenance', 'borrow', 'asset_expiry'] as const;

/**
 * Scrapped and lost assets raise no alerts, whatever dates they still carry.
 */
function alerts(db: Db, tenantId: number, type: string, today: string) {
  const assets = listAssets(db, tenantId).filter(
    (a) => a.statusCode !== 'scrapped' && a.statusCode !== 'loss',
  );
  // Days ahead for which each kind is listed. Counted from 1 May, a return due on 11 May is 10
  // days off and within 15; one due on 21 May is 20 days off and left out.
  const horizon = { maintenance: 30, borrow: 15, asset_expiry: 90 } as const;
  // Null means the asset has nothing due of this kind. A return date counts only while the status
  // is borrowed.
  const due = (a: AssetRow): string | null => {
    if (type === 'maintenance') return a.nextMaintenanceDate;
    if (type === 'borrow') return a.statusCode === 'borrowed' ? a.expectedReturnDate : null;
    return a.expiryDate;
  };
  const limit = horizon[type as keyof typeof horizon] ?? 0;
  // Assets without a date are dropped before the days are counted. The filter has no lower limit,
  // so a negative count also passes, and the ascending sort puts it first.
  return assets
    .map((a) => ({ a, date: due(a) }))
    .filter((x): x is { a: AssetRow; date: string } => x.date !== null)
    .map((x) => ({ ...x, days: daysBetween(today, x.date) }))
    .filter((x) => x.days <= limit)
    .sort((x, y) => x.days - y.days)
    .map(({ a, date, days }) => {
      // Each alert kind names its date the way its source table does.
      const key =
        type === 'borrow'
          ? 'expectedReturnDate'
          : type === 'asset_expiry'
            ? 'expiryDate'
            : 'dueDate';
      return {
        assetId: bigId(a.id),
        assetNo: a.assetNo,
        assetName: a.assetName,
        alertType: type,
        [key]: date,
        remainingDays: days,
      };
    });
}

function dictionary(db: Db, code: string): Map<string, string> {
  const rows = db
    .prepare('SELECT value, label FROM sys_dict_item WHERE dict_code = ? ORDER BY sort, id')
    .all(code) as { value: string; label: string }[];
  // If a value occurs twice, the later row in sort order supplies the label.
  return new Map(rows.map((r) => [r.value, r.label]));
}

export const assetRoutes: FastifyPluginAsync<DomainContext> = async (app, { db, ids }) => {
  app.get(LIST, async (request) => {
    const { tenantId } = request.session;
    const query = queryOf(request);
    // Asset texts are lowercased too, so the search ignores case. An empty keyword or status
    // switches its condition off.
    const keyword = query.keyword?.trim().toLowerCase() ?? '';
    const status = query.statusCode?.trim() ?? '';
    const rows = listAssets(db, tenantId).filter(
      (a) =>
        (status === '' || a.statusCode === status) &&
        (keyword === '' ||
          [a.assetName, a.assetNo, a.barcode].some((v) => v.toLowerCase().includes(keyword))),
    );
    const { offset, size } = pageOf(query);
    // Only the rows of the page are converted, while the total passed on is the number of matches
    // before slicing. An offset past the end gives an empty page with the true total.
    const page = rows.slice(offset, offset + size).map((row) => assetJson(row, 'list'));
    return ok(paged(page, rows.length, 'records'));
  });

  app.get(`${LIST}/:id`, async (request) => {
    const { tenantId } = request.session;
    const asset = requireAsset(db, tenantId, (request.params as { id: string }).id);
    return ok({
      ...assetJson(asset, 'detail'),
      nextMaintenanceDate: asset.nextMaintenanceDate,
      expiryDate: asset.expiryDate,
      operations: assetHistory(db, tenantId, asset.id).map(historyJson),
    });
  });

  app.get(`${LIST}/:id/allowed-operations`, async (request) => {
    const { tenantId, userId } = request.session;
    const asset = requireAsset(db, tenantId, (request.params as { id: string }).id);
    // Submit checks against this same function, so what is offered and what is accepted follow one
    // rule.
    return ok(allowedOperations(db, tenantId, userId, asset));
  });

  app.post(`${LIST}/operation/submit`, async (request) => {
    const { tenantId, userId } = request.session;
    const input = operationInputOf(bodyOf(request));
    const asset = requireAsset(db, tenantId, input.assetId);
    // Comes before the permission check because an asset with a pending request allows no
    // operations; the other way round, the user would be told of a missing permission and not of
    // the open request.
    if (hasPendingApply(db, tenantId, asset.id)) {
      throw new Refusal('该资产有待审批的申请，请等审批完成后再操作');
    }
    const label = operationLabel(input.operationType);
    if (!allowedOperations(db, tenantId, userId, asset).includes(input.operationType)) {
      throw new Refusal(`您无权对该资产执行「${label}」`, 403);
    }
    const now = new Date();
    // Checked at once, so a request that could never be approved is refused now.
    const effect = planOperation(db, tenantId, asset, input, dateText(now));
    // The name recorded with the operation and used in the message. If the user is not found, the
    // empty text takes its place.
    const user = findUser(db, tenantId, userId);
    // A return is applied at once even when the body asks for approval, and then needs no
    // approver.
    const needApproval = input.needApproval && input.operationType !== 'return';
    if (!needApproval) {
      // db.transaction returns a function, which the trailing parentheses call. Without them
      // nothing would be written, yet the route would still report success.
      db.transaction(() =>
        applyEffect(
          db,
          ids,
          tenantId,
          asset.id,
          input.operationType,
          effect,
          user?.nickname ?? '',
          now,
        ),
      )();
      return ok(null, `${label}成功`);
    }
    if (input.approverId === undefined) throw new Refusal('请选择审批人');
    // Text that is no number becomes NaN, which equals nothing, so it is refused like an id
    // outside the approver options.
    const approverId = Number(input.approverId);
    if (!approverOptions(db, tenantId).some((a) => a.value === approverId)) {
      throw new Refusal('审批人无效');
    }
    // The request and its message are written together: if sending fails, the request is rolled
    // back and no approver is left uninformed. The payload holds the input, not the planned
    // effect. The reason falls back to the remark and then to the planned summary.
    db.transaction(() => {
      const summary = applySummary(label, asset.assetName, asset.assetNo, effect.summary);
      const applyId = createApply(
        db,
        ids,
        {
          tenantId,
          source: 'asset',
          assetId: asset.id,
          operationType: input.operationType,
          payload: input,
          applicantUserId: userId,
          approverUserId: approverId,
          summary,
          reason: input.reason ?? input.remark ?? effect.summary,
        },
        now,
      );
      sendMessage(
        db,
        ids,
        {
          tenantId,
          userId: approverId,
          title: `待审批：${label}申请`,
          content: `${user?.nickname ?? ''}提交了${summary}`,
          typeLabel: '待办提醒',
          path: `/business/asset/pending/list?id=${applyId}`,
        },
        now,
      );
    })();
    return ok(null, '已提交审批');
  });

  app.get('/business/asset/location', async (request) => {
    const { tenantId } = request.session;
    const rows = db
      .prepare(
        `SELECT id, parent_id AS parentId, name AS locationName, full_name AS fullName
           FROM asset_location WHERE tenant_id = ? ORDER BY sort, id`,
      )
      .all(tenantId) as Record<string, unknown>[];
    const { offset, size } = pageOf(queryOf(request));
    // Locations are paged under the key "list", unlike the "records" of the asset, alert and
    // request pages.
    return ok(paged(rows.slice(offset, offset + size), rows.length, 'list'));
  });

  app.get('/business/asset/dashboard', async (request) =>
    ok(dashboard(db, request.session.tenantId, (code) => dictionary(db, code))),
  );

  app.get('/business/asset/alert-center', async (request) => {
    const query = queryOf(request);
    const type = query.alertType ?? '';
    if (!(ALERT_TYPES as readonly string[]).includes(type)) throw new Refusal('预警类型无效');
    const rows = alerts(db, request.session.tenantId, type, dateText(new Date()));
    const { offset, size } = pageOf(query);
    return ok(paged(rows.slice(offset, offset + size), rows.length, 'records'));
  });

  app.get('/business/asset/apply/pending-unified', async (request) => {
    const { tenantId, userId } = request.session;
    // The user id goes into the query, so the total counts the requests this user may see, not
    // those of the whole tenant.
    const rows = pendingApplies(db, tenantId, userId).map(applyJson);
    const { offset, size } = pageOf(queryOf(request));
    return ok(paged(rows.slice(offset, offset + size), rows.length, 'records'));
  });

  // Registers an approve and a reject route for each source. The handlers keep the source of their
  // own loop pass and hand it on with the id, so a request sent to the path of another source is
  // answered as not found.
  for (const [source, prefix] of Object.entries(APPLY_SOURCES) as [ApplySource, string][]) {
    const base = `/business/asset/${prefix}/:id`;
    app.post(`${base}/approve`, async (request) => {
      const { tenantId, userId } = request.session;
      const { id } = request.params as { id: string };
      if (!isIdText(id)) throw new Refusal('申请不存在', 404);
      // The decision runs in one transaction, so an error on the way undoes what was already
      // written, and the request is not left half settled.
      db.transaction(() => approveApply(db, ids, tenantId, userId, source, id, new Date()))();
      return ok(null, '审批通过');
    });
    app.post(`${base}/reject`, async (request) => {
      const { tenantId, userId } = request.session;
      const { id } = request.params as { id: string };
      if (!isIdText(id)) throw new Refusal('申请不存在', 404);
      // Checked before the transaction starts, so a blank reason leaves the request pending and
      // open to another try.
      const reason = requireText(bodyOf(request).rejectReason, '驳回原因');
      db.transaction(() =>
        rejectApply(db, ids, tenantId, userId, source, id, reason, new Date()),
      )();
      return ok(null, '已驳回');
    });
  }
};
