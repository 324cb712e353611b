/**
 * Money endpoints of the leasing business: bills with receipt and void, payment flows,
 * dunning summaries and dunning logs.
 */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal, ok, paged } from '../../http/envelope';
import { bodyOf, idOf, numberOf, pageOf, queryOf, requireId, textOf } from '../../http/input';
import { isIdText } from '../../ids';
import { DICTIONARIES } from '../system/dictionaries';
import { userNickname } from '../system/store';
import type { DomainContext } from '../types';
import {
  MAX_DUNNING_TEXT,
  billJson,
  cancelBill,
  contractExists,
  dunningSummaries,
  insertDunningLog,
  listBills,
  listDunningLogs,
  listPayments,
  receiveBill,
} from './store';

/**
 * Built once when the module loads. Without the dictionary the set is empty and every pay method
 * is refused.
 */
const PAY_METHODS = new Set((DICTIONARIES.rental_pay_method ?? []).map(([code]) => code));
const DEFAULT_RECEIPT_REMARK = '移动端收款';
const MAX_REMARK = 200;
// A phone whose clock runs a little ahead may stamp a receipt slightly in the future.
const CLOCK_SKEW_MS = 24 * 3_600_000;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A local "yyyy-MM-dd HH:mm:ss" moment, or undefined when the text is not a real one. */
function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // `Date` rolls impossible values over instead of failing: 2024-02-30 becomes 1 March. Reading
  // the parts back exposes this, as the day is then 1 and not 30. A local time skipped by a clock
  // change is refused the same way.
  const at = new Date(y, mo - 1, d, h, mi, s);
  const same =
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi &&
    at.getSeconds() === s;
  return same ? at : undefined;
}

function billIdOf(id: string): string {
  // A malformed id gets the same 404 as a missing bill and does not reach the store.
  if (!isIdText(id)) throw new Refusal('账单不存在', 404);
  return id;
}

export const moneyRoutes: FastifyPluginAsync<DomainContext> = async (app, { db }) => {
  // The name is looked up at the time of the request and handed over as text; users without a
  // nickname appear under the fallback.
  const operatorOf = (tenantId: number, userId: number) =>
    userNickname(db, tenantId, userId) ?? '系统';

  // ── bills ──

  app.get('/business/rental/fee_bill', async (request) => {
    const query = queryOf(request);
    const contractId = query.contractId === undefined ? undefined : idOf(query.contractId);
    // An unreadable filter yields an empty page. Passing undefined on would mean "no filter" and
    // list the bills of all the tenant's contracts.
    if (query.contractId !== undefined && contractId === undefined) return ok(paged([], 0));
    const { rows, total } = listBills(
      db,
      request.session.tenantId,
      new Date(),
      pageOf(query),
      contractId,
    );
    return ok(paged(rows.map(billJson), total));
  });

  app.post<{ Params: { id: string } }>('/business/rental/fee_bill/:id/receive', async (request) => {
    const { tenantId, userId } = request.session;
    const body = bodyOf(request);
    const amount = numberOf(body.amount);
    // Catches only what is not a number, such as "1,000". The route does not compare the amount
    // with the bill; that is left to `receiveBill`.
    if (amount === undefined) throw new Refusal('收款金额须大于 0');
    const payMethodCode = textOf(body.payMethodCode);
    if (payMethodCode === undefined) throw new Refusal('请选择收款方式');
    if (!PAY_METHODS.has(payMethodCode)) throw new Refusal('收款方式不正确');
    // One moment serves as the default pay time, the limit for the future check and the booking
    // time, so they cannot drift apart.
    const now = new Date();
    let payTime = now;
    if (body.payTime !== undefined && body.payTime !== null) {
      const parsed =
        typeof body.payTime === 'string' ? parseDateTime(body.payTime.trim()) : undefined;
      if (!parsed) throw new Refusal('收款时间格式不正确');
      // At 09:00 on 5 March a receipt is accepted up to and including 09:00 on 6 March.
      if (parsed.getTime() > now.getTime() + CLOCK_SKEW_MS)
        throw new Refusal('收款时间不能晚于当前时间');
      payTime = parsed;
    }
    const remark = textOf(body.remark) ?? DEFAULT_RECEIPT_REMARK;
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one character,
    // not two.
    if ([...remark].length > MAX_REMARK) throw new Refusal(`备注不能超过 ${MAX_REMARK} 字`);
    // The bill id is checked only here, after the body, so a request with both wrong reports the
    // body first.
    const result = receiveBill(
      db,
      tenantId,
      billIdOf(request.params.id),
      { amount, payMethodCode, payTime, remark, operatorName: operatorOf(tenantId, userId) },
      now,
    );
    return ok({ ...billJson(result.bill), paymentId: result.paymentId }, '收款成功');
  });

  app.post<{ Params: { id: string } }>('/business/rental/fee_bill/:id/cancel', async (request) => {
    const body = bodyOf(request);
    // Anything but text becomes an empty reason, leaving the refusal of blank or overlong reasons
    // to `cancelBill`.
    const reason = typeof body.reason === 'string' ? body.reason : '';
    const bill = cancelBill(
      db,
      request.session.tenantId,
      billIdOf(request.params.id),
      reason,
      new Date(),
    );
    return ok(billJson(bill), '账单已作废');
  });

  // ── payment flows ──

  app.get('/business/rental/payment', async (request) => {
    const { rows, total } = listPayments(db, request.session.tenantId, pageOf(queryOf(request)));
    return ok(paged(rows, total));
  });

  // ── dunning ──

  // A bare list: the summaries are few (one per contract in arrears).
  app.get('/business/rental/dunning/summary', async (request) =>
    ok(dunningSummaries(db, request.session.tenantId, new Date())),
  );

  app.get('/business/rental/dunning/log', async (request) => {
    const query = queryOf(request);
    const contractId = query.contractId === undefined ? undefined : idOf(query.contractId);
    // As with the bills, a bad filter must not widen the result to every contract's logs.
    if (query.contractId !== undefined && contractId === undefined) return ok(paged([], 0));
    const { rows, total } = listDunningLogs(
      db,
      request.session.tenantId,
      pageOf(query),
      contractId,
    );
    return ok(paged(rows, total));
  });

  app.post('/business/rental/dunning/log', async (request) => {
    const { tenantId, userId } = request.session;
    const body = bodyOf(request);
    const contractId = requireId(body.contractId, '合同');
    // Checked within the session's tenant and before the text, so another tenant's contract is
    // answered as unknown even when the content is blank.
    if (!contractExists(db, tenantId, contractId)) throw new Refusal('合同不存在', 404);
    const content = textOf(body.content);
    // `textOf` gives undefined for blank text too, so spaces alone do not count as a note.
    if (content === undefined) throw new Refusal('请填写催缴说明');
    if ([...content].length > MAX_DUNNING_TEXT) {
      throw new Refusal(`催缴说明不能超过 ${MAX_DUNNING_TEXT} 字`);
    }
    // The time comes from the server; the request has no say in it, which keeps new entries at the
    // top of the log.
    const id = insertDunningLog(db, tenantId, {
      contractId,
      content,
      operatorName: operatorOf(tenantId, userId),
      at: new Date(),
    });
    return ok({ id }, '催缴登记已保存');
  });
};
