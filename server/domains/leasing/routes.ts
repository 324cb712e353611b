/**
 * Leasing endpoints: houses, lessees, contracts with their activation (directly or
 * through an approver), the contract requests of the to-do list, the leasing dashboard
 * and the alert centre.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal, ok, paged } from '../../http/envelope';
import { bodyOf, idOf, numberOf, pageOf, queryOf, textOf } from '../../http/input';
import { approverOptions, userNickname } from '../system/store';
import type { DomainContext } from '../types';
import {
  activateContract,
  approveContractApply,
  approverApplies,
  contractApplyJson,
  rejectContractApply,
} from './applies';
import {
  alerts,
  contractJson,
  createHouse,
  dashboard,
  deleteHouses,
  findHouse,
  houseJson,
  listContracts,
  listHouses,
  listLessees,
} from './store';

/**
 * These limits are inclusive and compare string length, which counts UTF-16 units: a name of 100
 * passes, 101 is refused, and an emoji usually takes two or more.
 */
const MAX_NAME = 100;
const MAX_ADDRESS = 200;
const MAX_REASON = 500;
const MAX_AREA = 1_000_000;

/**
 * Registers the handlers, which read input, refuse what is malformed and leave the rest to the
 * store and request functions. The tenant comes from the session in every handler, never from the
 * body or the path. Since request.session is read without a check here, the plugin must be mounted
 * where a session has already been set.
 */
export const leasingRoutes: FastifyPluginAsync<DomainContext> = async (
  app,
  { db, ids, leasingFigures },
) => {
  // The name recorded as operator on activations; a user without a nickname falls back to '系统'.
  const operatorOf = (tenantId: number, userId: number) =>
    userNickname(db, tenantId, userId) ?? '系统';

  // ── houses and lessees ──

  app.get('/business/rental/house', async (request) => {
    const { offset, size } = pageOf(queryOf(request));
    // Loads all houses of the tenant and pages in memory, so rows.length is the true total. With
    // 30 rows, offset 20 and size 10 give the last ten; an offset past the end gives an empty page
    // with the same total.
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
    // Written as !(area > 0) so that NaN is refused as well; area <= 0 would let it through.
    if (area === undefined || !(area > 0) || area > MAX_AREA) {
      throw new Refusal('请填写有效建筑面积');
    }
    // The address is optional: a value that is not a string is treated as not given, and only one
    // that is too long is refused.
    const address = typeof body.address === 'string' ? textOf(body.address) : undefined;
    if (address !== undefined && address.length > MAX_ADDRESS) {
      throw new Refusal(`地址不能超过 ${MAX_ADDRESS} 个字`);
    }
    // Letting changes a house's status; a new house can only start vacant.
    const status = textOf(body.statusCode) ?? 'vacant';
    if (status !== 'vacant') throw new Refusal('新建房源只能为空置状态');

    const id = createHouse(
      db,
      tenantId,
      { houseName: name, ...(address !== undefined && { address }), areaSqm: area },
      new Date(),
    );
    return ok({ id });
  });

  app.delete('/business/rental/house', async (request) => {
    const { tenantId } = request.session;
    const raw = bodyOf(request).ids;
    // Accepts a list or a single value: 5 becomes [5], and a missing field becomes the empty list
    // refused next.
    const list = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
    if (list.length === 0) throw new Refusal('请选择要删除的房源');
    // Resolves the whole list first, so one unknown id refuses the request before any house is
    // deleted.
    const houses = list.map((value) => {
      const id = idOf(value);
      const house = id === undefined ? undefined : findHouse(db, tenantId, Number(id));
      if (!house) throw new Refusal('房源不存在', 404);
      return house;
    });
    // History is tested before status, so a vacant house with past contracts gets the message
    // about its history. All houses must pass before the deletion starts.
    for (const house of houses) {
      if (house.contractCount > 0) {
        throw new Refusal(`房源「${house.houseName}」已关联合同历史，不可删除`);
      }
      if (house.statusCode !== 'vacant')
        throw new Refusal(`房源「${house.houseName}」非空置，不可删除`);
    }
    // No await stands between the checks and this call, so no other request in this process can
    // run in between. An await added here would break that.
    deleteHouses(
      db,
      tenantId,
      houses.map((house) => house.id),
    );
    return ok(null);
  });

  app.get('/business/rental/lessee', async (request) => {
    const { tenantId } = request.session;
    const { offset, size } = pageOf(queryOf(request));
    // Unlike houses and contracts, lessee rows are sent without mapping, so a column added in
    // listLessees reaches the client directly.
    const rows = listLessees(db, tenantId);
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
      // Only the JSON value true counts; a missing field or the text "true" means no approval, and
      // the contract is activated directly.
      const needApproval = body.needApproval === true;
      const registerDeposit = body.registerDeposit === true;
      // Left undefined without approval even if the client sent one, because activateContract
      // takes the presence of an approver as the sign to file a request.
      const approverId = needApproval ? idOf(body.approverId) : undefined;
      if (needApproval && approverId === undefined) throw new Refusal('请选择审批人');

      const outcome = activateContract(
        db,
        ids,
        tenantId,
        request.params.id,
        {
          registerDeposit,
          ...(approverId !== undefined && { approverId }),
          userId,
          operatorName: operatorOf(tenantId, userId),
        },
        new Date(),
      );
      // The message follows what happened, and the data holds the applyId when a request was
      // filed.
      return ok(outcome, outcome.status === 'active' ? '合同已生效' : '已提交生效审批');
    },
  );

  app.get('/business/rental/contract-apply/approvers', async (request) =>
    ok({ list: approverOptions(db, request.session.tenantId) }),
  );

  // The requests waiting for the signed-in user, and those they decided, newest first.
  app.get('/business/rental/contract-apply/pending', async (request) => {
    // Slices before mapping because contractApplyJson looks up the contract and the applicant for
    // each request; only the rows on the page pay for that.
    const { tenantId, userId } = request.session;
    const { offset, size } = pageOf(queryOf(request));
    const rows = approverApplies(db, tenantId, userId);
    const records = rows
      .slice(offset, offset + size)
      .map((apply) => contractApplyJson(db, tenantId, apply));
    return ok(paged(records, rows.length, 'records'));
  });

  app.post<{ Params: { id: string } }>(
    '/business/rental/contract-apply/:id/approve',
    async (request) => {
      // The signed-in user is passed on to be compared with the named approver inside the
      // transaction. The operator name is the approver's too, not the applicant's.
      const { tenantId, userId } = request.session;
      approveContractApply(
        db,
        ids,
        tenantId,
        userId,
        request.params.id,
        operatorOf(tenantId, userId),
        new Date(),
      );
      return ok(null, '已通过');
    },
  );

  app.post<{ Params: { id: string } }>(
    '/business/rental/contract-apply/:id/reject',
    async (request) => {
      const { tenantId, userId } = request.session;
      // Missing or blank reasons are refused before the request is looked up, so it stays
      // undecided.
      const reason = textOf(bodyOf(request).rejectReason);
      if (reason === undefined) throw new Refusal('请填写驳回原因');
      if (reason.length > MAX_REASON) throw new Refusal(`驳回原因不能超过 ${MAX_REASON} 个字`);
      rejectContractApply(db, tenantId, userId, request.params.id, reason, new Date());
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
    // The check also narrows kind to the two literals for the call to alerts.
    if (kind !== 'contract_expiry' && kind !== 'fee_overdue') throw new Refusal('预警类型不正确');
    const { offset, size } = pageOf(query);
    // Paging happens inside alerts, unlike the lists above. It receives the same leasingFigures as
    // the dashboard, so both work with the same expiry horizon.
    return ok(alerts(db, request.session.tenantId, kind, new Date(), offset, size, leasingFigures));
  });
};
