/*
 * Exercises the repair and lease-settings routes by injecting requests into a seeded demo app,
 * then checks the reply and what later reads return. Requests pass through `call`, which adds a
 * session's headers; `data` unwraps the reply, and the lookups for orders, contracts and houses
 * build on it. `app` and `demo` are replaced before each test, so a test may change orders and
 * settings without undoing it. An order has to go from pending to processing before it can be
 * done, so the completion tests write it back twice, reading it afresh in between.
 */
import type { DemoApp } from '../../app';
import { readJson, signIn, testApp, type TestSession } from '../../test-support';

/**
 * Lists the members most tests use; replies are cast to it, not validated. The contract id may
 * arrive as text or number, so comparisons go through String.
 */
interface RepairJson {
  id: number;
  orderNo: string;
  houseId: number;
  contractId: string | number | null;
  title: string;
  reporterName: string;
  reporterPhone: string | null;
  statusCode: string;
  assigneeName: string | null;
  costAmount: number;
  costBearerCode: string;
  feeBillLinkStatus: string;
  feeBillNo: string | null;
  finishTime: string | null;
}

interface ContractJson {
  id: string;
  houseId: number;
  statusCode: string;
}

interface HouseJson {
  id: number;
  statusCode: string;
}

/**
 * Without the "/dev-api/" prefix, which `call` puts in front.
 */
const REPAIRS = 'business/rental/maintenance';
const SETTINGS = 'business/rental/setting';

describe('repairs and lease settings', () => {
  let app: DemoApp;
  let demo: TestSession;

  // State must not carry over: one test saves 90 expiry days, while a later one expects the seeded
  // 30.
  beforeEach(async () => {
    app = await testApp();
    demo = await signIn(app);
  });
  afterEach(async () => {
    await app.close();
  });

  // Returns the HTTP status next to the envelope because refusals are checked on both. Requests go
  // out as the demo session unless another one is passed.
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, as = demo) => {
    const res = await app.inject({
      method,
      url: `/dev-api/${url}`,
      headers: as.headers,
      ...(body !== undefined && {
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    });
    return {
      status: res.statusCode,
      body: readJson(res.body) as { code: number; msg: string; data: unknown },
    };
  };
  // Does not look at the envelope's code, so a refused read shows up only in the caller's
  // assertions.
  const data = async <T>(url: string, as = demo) =>
    (await call('GET', url, undefined, as)).body.data as T;
  // Reads a single page of 200, so lookups and counts hold only while an organisation has no more
  // orders than that.
  const repairs = async (as = demo) =>
    (await data<{ records: RepairJson[]; total: number }>(`${REPAIRS}?page=1&size=200`, as))
      .records;
  // Throws when the order is missing, so a test stops with the id instead of failing later on
  // undefined.
  const repair = async (id: number) => {
    const found = (await repairs()).find((r) => r.id === id);
    if (!found) throw new Error(`repair ${id} is gone`);
    return found;
  };
  const contracts = async () =>
    (await data<{ records: ContractJson[] }>('business/rental/contract?page=1&size=200')).records;
  /** A house with an active lease, and one without any chargeable contract. */
  const houses = async () => {
    const all = (await data<{ records: HouseJson[] }>('business/rental/house?page=1&size=200'))
      .records;
    const cs = await contracts();
    const lease = cs.find((c) => c.statusCode === 'active');
    // A house whose only contract is terminated still counts as bare, because that status is not
    // in this list.
    const chargeable = new Set(
      cs.filter((c) => ['active', 'expired', 'draft'].includes(c.statusCode)).map((c) => c.houseId),
    );
    const bare = all.find((h) => !chargeable.has(h.id));
    if (!lease || !bare) throw new Error('seed lacks a leased or a bare house');
    return { lease, bare, terminated: cs.find((c) => c.statusCode === 'terminated') };
  };
  // The caller's members come last and override these defaults. House and bearer have no default,
  // so each caller has to supply them.
  const create = (body: Record<string, unknown>) =>
    call('POST', REPAIRS, {
      title: '水龙头漏水',
      content: '厨房水龙头关不紧',
      statusCode: 'pending',
      reporterName: '管理员',
      reportTime: '2024-03-05 08:07:09',
      ...body,
    });
  // What the phone writes back on dispatch and completion.
  const writeBack = (r: RepairJson, statusCode: string) =>
    call('PUT', `${REPAIRS}/${r.id}`, {
      statusCode,
      title: r.title,
      content: '-',
      houseId: r.houseId,
      contractId: r.contractId,
      costAmount: r.costAmount,
      costBearerCode: r.costBearerCode,
      reporterName: r.reporterName,
      reporterPhone: r.reporterPhone ?? '-',
      ...(statusCode === 'done' && { finishTime: '2024-03-06 10:00:00' }),
    });

  it('seeds orders in every status and both bearers, each bill link following its bill', async () => {
    const list = await repairs();
    // Set equality works both ways: a missing status fails the test, and so does an unexpected
    // one.
    expect(new Set(list.map((r) => r.statusCode))).toEqual(
      new Set(['pending', 'processing', 'done', 'cancelled']),
    );
    expect(new Set(list.map((r) => r.costBearerCode))).toEqual(new Set(['landlord', 'tenant']));
    expect(new Set(list.map((r) => r.feeBillLinkStatus))).toEqual(
      new Set(['none', 'landlord', 'paid', 'overdue', 'deposit']),
    );
    // Tenant-borne orders are charged to a contract of their own house.
    const byId = new Map((await contracts()).map((c) => [String(c.id), c]));
    for (const r of list.filter((x) => x.costBearerCode === 'tenant')) {
      expect(byId.get(String(r.contractId))?.houseId).toBe(r.houseId);
    }
    // Newest report first.
    const times = list.map((r) => (r as unknown as { reportTime: string }).reportTime);
    // Fixed-width times sort as text in time order. The copy is needed because `sort` and
    // `reverse` work in place and would otherwise reorder `times` itself.
    expect([...times].sort().reverse()).toEqual(times);
    // The dashboard counts the open ones.
    const kpi = await data<{ openMaintenanceCount: number }>('business/rental/dashboard');
    expect(kpi.openMaintenanceCount).toBe(
      list.filter((r) => r.statusCode === 'pending' || r.statusCode === 'processing').length,
    );
  });

  it('keeps each organisation to its own orders and settings', async () => {
    const lc = await signIn(app, { tenant: 'LC' });
    const ours = new Set((await repairs()).map((r) => r.id));
    const theirs = await repairs(lc);
    // Without at least one order on the other side, the next check would pass on an empty list.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((r) => ours.has(r.id))).toBe(false);
    // Saved as the demo organisation; the other one must still read its own 45 days afterwards.
    await call('PUT', SETTINGS, { contractExpiryDays: 90, rentDueReminderDays: 10 });
    expect(await data(SETTINGS, lc)).toMatchObject({ contractExpiryDays: 45 });
    const other = (await repairs())[0]!;
    // The order exists but belongs to the demo organisation, so the other session is told that it
    // does not exist.
    expect(
      (await call('PUT', `${REPAIRS}/${other.id}`, { statusCode: 'processing' }, lc)).body.msg,
    ).toBe('工单不存在');
  });

  it('creates a pending order with a number of the day and the reporter given', async () => {
    const { lease } = await houses();
    const res = await create({
      houseId: lease.houseId,
      contractId: lease.id,
      costBearerCode: 'tenant',
      reporterPhone: '13900002222',
    });
    expect(res.body.code).toBe(200);
    const { id } = res.body.data as { id: number };
    const made = await repair(id);
    // No bill link and no cost yet, although the lessee will bear it: the bill is made at
    // completion.
    expect(made).toMatchObject({
      statusCode: 'pending',
      costBearerCode: 'tenant',
      contractId: lease.id,
      reporterName: '管理员',
      reporterPhone: '13900002222',
      feeBillLinkStatus: 'none',
      costAmount: 0,
    });
    // "WX", eight digits, then three more, so WX20240305001 would fit.
    expect(made.orderNo).toMatch(/^WX\d{8}\d{3}$/);
    // The time sent is kept as given and not replaced by the time of the request.
    expect((made as unknown as { reportTime: string }).reportTime).toBe('2024-03-05 08:07:09');
  });

  // Each case breaks one rule and is valid otherwise, so the message can only come from that rule.
  // The bodies are functions because the house and contract ids are known only once the app has
  // been seeded.
  it.each([
    ['no house', () => ({ houseId: null, costBearerCode: 'landlord' }), '请选择房源'],
    ['an unknown house', () => ({ houseId: 999_999, costBearerCode: 'landlord' }), '房源不存在'],
    [
      'an unknown bearer',
      (h: Houses) => ({ houseId: h.bare.id, costBearerCode: 'lessee' }),
      '费用归属不正确',
    ],
    [
      'a tenant bearer without contract',
      (h: Houses) => ({ houseId: h.bare.id, costBearerCode: 'tenant' }),
      '承租方承担须关联合同',
    ],
    [
      'a contract of another house',
      (h: Houses) => ({ houseId: h.bare.id, contractId: h.lease.id, costBearerCode: 'tenant' }),
      '所选合同不属于该房源',
    ],
    [
      'an empty title',
      (h: Houses) => ({ houseId: h.bare.id, costBearerCode: 'landlord', title: ' ' }),
      '标题不能为空',
    ],
    [
      'another status',
      (h: Houses) => ({ houseId: h.bare.id, costBearerCode: 'landlord', statusCode: 'done' }),
      '新建工单只能是待处理状态',
    ],
  ])('refuses an order with %s', async (_name, body, msg) => {
    // Comparing the count before and after shows that a refusal leaves no order behind.
    const before = (await repairs()).length;
    const res = await create(body(await houses()));
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
    expect(await repairs()).toHaveLength(before);
  });

  it('dispatches to the signed-in user, keeping stored ids the phone sent back as null', async () => {
    const { bare } = await houses();
    const { id } = (await create({ houseId: bare.id, costBearerCode: 'landlord' })).body.data as {
      id: number;
    };
    const made = await repair(id);
    // The house is sent as null and the missing phone number as "-"; the order must keep its house
    // and still have a null phone.
    const res = await writeBack({ ...made, houseId: null as unknown as number }, 'processing');
    expect(res.body.code).toBe(200);
    const dispatched = await repair(id);
    expect(dispatched).toMatchObject({
      statusCode: 'processing',
      houseId: bare.id,
      reporterPhone: null,
    });
    // Nobody was named in the request, so the route must have filled in the signed-in user.
    expect(dispatched.assigneeName).toBeTruthy();
    // A closed order stays closed.
    const cancelled = (await repairs()).find((r) => r.statusCode === 'cancelled')!;
    expect((await writeBack(cancelled, 'processing')).body.msg).toBe('工单已关闭，不能修改');
  });

  it('completes a tenant-borne order only with a cost, then bills the lessee', async () => {
    const { lease } = await houses();
    const { id } = (
      await create({ houseId: lease.houseId, contractId: lease.id, costBearerCode: 'tenant' })
    ).body.data as { id: number };
    // The order is still pending and has no cost either; the status rule is checked first, so its
    // message is the one returned.
    expect((await writeBack(await repair(id), 'done')).body.msg).toBe('仅处理中的工单可以完工登记');
    await writeBack(await repair(id), 'processing');
    // Now in processing, the order is stopped by the missing cost alone.
    const refused = await writeBack(await repair(id), 'done');
    expect(refused.body.msg).toBe('承租方承担费用时，完工前须填写费用金额');
    expect((await repair(id)).statusCode).toBe('processing');

    // The cost is entered on the PC; the phone then completes it.
    expect((await call('PUT', `${REPAIRS}/${id}`, { costAmount: 420 })).body.msg).toBe('操作成功');
    // The order has to be read again here: writeBack sends the cost it is given, and an older copy
    // would send 0 and be refused.
    expect((await writeBack(await repair(id), 'done')).body.msg).toBe('操作成功');
    const done = await repair(id);
    expect(done).toMatchObject({
      statusCode: 'done',
      feeBillLinkStatus: 'unpaid',
      costAmount: 420,
    });
    expect(done.finishTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Looked up in the table by the bill number the order reports, which proves that the link
    // leads to a real bill.
    const bill = app.db
      .prepare(
        'SELECT fee_type_code AS fee, amount, status_code AS status, contract_id AS contractId FROM rental_fee_bill WHERE bill_no = ?',
      )
      .get(done.feeBillNo);
    expect(bill).toEqual({
      fee: 'maintenance',
      amount: 420,
      status: 'unpaid',
      contractId: String(lease.id),
    });
    // A second completion is refused, so the lessee cannot be billed twice.
    expect((await writeBack(done, 'done')).body.msg).toBe('工单已关闭，不能修改');
  });

  it('completes a landlord-borne order without a bill', async () => {
    const { bare } = await houses();
    const { id } = (await create({ houseId: bare.id, costBearerCode: 'landlord' })).body.data as {
      id: number;
    };
    await writeBack(await repair(id), 'processing');
    // The cost is still 0, which is accepted because only a tenant-borne order needs one.
    expect((await writeBack(await repair(id), 'done')).body.code).toBe(200);
    expect(await repair(id)).toMatchObject({
      statusCode: 'done',
      feeBillLinkStatus: 'landlord',
      feeBillNo: null,
    });
  });

  it('saves the lease settings, and the contract-expiry horizon drives the dashboard', async () => {
    // The seeded settings of the demo organisation; an additional member in the reply would fail
    // this too.
    expect(await data(SETTINGS)).toEqual({
      contractExpiryDays: 30,
      rentDueReminderDays: 7,
      rentOverdueGraceDays: 3,
      defaultNeedApproval: false,
    });
    const expiring = async () =>
      (await data<{ expiringContractCount: number }>('business/rental/dashboard'))
        .expiringContractCount;
    await call('PUT', SETTINGS, {
      contractExpiryDays: 0,
      rentDueReminderDays: 7,
      rentOverdueGraceDays: 3,
      defaultNeedApproval: false,
    });
    // The count with a horizon of 0 days is the baseline for the 365-day count below.
    const none = await expiring();
    const saved = await call('PUT', SETTINGS, {
      contractExpiryDays: 365,
      rentDueReminderDays: 14,
      rentOverdueGraceDays: 3,
      defaultNeedApproval: true,
    });
    expect(saved.body.code).toBe(200);
    // Relies on the seed holding at least one contract that ends within a year but is not yet
    // counted at 0 days.
    expect(await expiring()).toBeGreaterThan(none);
    expect(await data(SETTINGS)).toEqual({
      contractExpiryDays: 365,
      rentDueReminderDays: 14,
      rentOverdueGraceDays: 3,
      defaultNeedApproval: true,
    });
  });

  it.each([
    [{ contractExpiryDays: -1 }, '合同到期提前提醒天数须为 0 到 365 之间的整数'],
    [{ rentDueReminderDays: 'abc' }, '租金临期提醒天数须为 0 到 365 之间的整数'],
    [{ rentOverdueGraceDays: 2.5 }, '逾期宽限天数须为 0 到 365 之间的整数'],
    [{ defaultNeedApproval: 'yes' }, '默认审批设置不正确'],
  ])('refuses settings %j', async (body, msg) => {
    // The case's member overrides one of these valid values or is added to them, so it alone
    // causes the refusal.
    const res = await call('PUT', SETTINGS, {
      contractExpiryDays: 30,
      rentDueReminderDays: 7,
      ...body,
    });
    expect(res.body.msg).toBe(msg);
    expect(await data(SETTINGS)).toMatchObject({ contractExpiryDays: 30, rentDueReminderDays: 7 });
  });
});

/**
 * Names what `houses` returns, for the case functions above. `terminated` is optional because the
 * lookup does not insist on finding such a contract.
 */
type Houses = { lease: ContractJson; bare: HouseJson; terminated?: ContractJson };
