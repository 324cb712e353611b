/*
 * Drives the leasing domain through injected HTTP requests and checks the effect by reading lists
 * back or querying app.db directly. In the endpoint suite the helpers build on one another: call
 * sends a request, data insists on status 200 and unwraps the envelope, and the list, dashboard
 * and draft helpers use data. The assertions lean on the seeded rows, such as 30 houses for the
 * default session and drafts with and without a waiting request, so a change to the seed can break
 * them. The later suites open and close their own apps to check the seeded bills and the dashboard
 * figures that another module may supply.
 */
import type { DemoApp } from '../../app';
import { addDays, dateText } from '../../dates';
import { dataOf, readJson, signIn, testApp, type TestSession } from '../../test-support';
import { systemDomain } from '../system';
import type { DomainModule } from '../types';
import { leasingDomain } from '.';

/**
 * The part of a house record these tests read. Responses are merely cast to it, so a renamed field
 * surfaces as undefined in an assertion, not as a compile error.
 */
interface HouseJson {
  id: number;
  houseNo: string;
  houseName: string;
  statusCode: string;
  address: string | null;
  leaseLocked: boolean;
}

interface ContractJson {
  /**
   * A string because these ids have 19 digits, more than a JavaScript number can hold exactly; as
   * a JSON number the last digits would be rounded.
   */
  id: string;
  contractNo: string;
  houseId: number;
  statusCode: string;
  /**
   * Stands apart from statusCode: a contract waiting for its approver is still a 'draft', with
   * this flag set.
   */
  pendingApply: boolean;
  depositAmount: number;
  /**
   * Deposit actually received: 0 until it is registered, then equal to depositAmount in the
   * activation tests.
   */
  depositInAmount: number;
}

/**
 * Read straight from rental_fee_bill through the aliases in billsOf, not from an endpoint.
 */
interface BillRow {
  feeTypeCode: string;
  statusCode: string;
  amount: number;
  paidAmount: number;
  depositStatus: string | null;
}

interface Kpi {
  houseTotal: number;
  houseRented: number;
  houseVacant: number;
  /**
   * A percentage from 0 to 100, not a fraction.
   */
  occupancyRate: number;
  overdueAmount: number;
  unpaidBillCount: number;
  expiringContractCount: number;
  houseStatusPie: { name: string; value: number }[];
  monthlyTrend: { month: string }[];
}

/**
 * total counts all matching rows, while records holds just the requested page, so the two differ
 * once paging cuts the list.
 */
interface Page<T> {
  total: number;
  records: T[];
}

describe('leasing endpoints', () => {
  let app: DemoApp;
  let demo: TestSession;

  // Tests create, delete and activate rows, so each starts from its own app; otherwise a house
  // added by one would upset the count of 30 in another.
  beforeEach(async () => {
    app = await testApp();
    demo = await signIn(app);
  });
  afterEach(async () => {
    await app.close();
  });

  // Returns the status and envelope without asserting anything, so refusals can be tested with it
  // too. The default for `as` is evaluated at each call and therefore picks up the session of the
  // current beforeEach.
  const call = async (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    body?: unknown,
    as = demo,
  ) => {
    const res = await app.inject({
      method,
      url: `/dev-api/${url}`,
      headers: as.headers,
      ...(body !== undefined && { payload: JSON.stringify(body) }),
    });
    return {
      status: res.statusCode,
      body: readJson(res.body) as { code: number; msg: string; data: unknown },
    };
  };
  // For reads that must succeed: anything but 200 fails the test here, before the cast to T can
  // hide an error body.
  const data = async <T>(url: string, as = demo) => {
    const res = await call('GET', url, undefined, as);
    expect(res.status).toBe(200);
    return res.body.data as T;
  };
  // The size is well above the seeded count, so a search through records sees the whole list and
  // not just a first page.
  const houses = () => data<Page<HouseJson>>('business/rental/house?page=1&size=200');
  const contracts = () => data<Page<ContractJson>>('business/rental/contract?page=1&size=200');
  const kpi = () => data<Kpi>('business/rental/dashboard');
  // Picks a seeded draft by whether a request already waits on it: activation tests need one
  // without, the rejection test one with. It throws when the seed has none, which keeps the cause
  // visible.
  const draft = async (pending: boolean) => {
    const list = (await contracts()).records;
    const found = list.find((c) => c.statusCode === 'draft' && c.pendingApply === pending);
    if (!found) throw new Error('no seeded draft');
    return found;
  };
  // The order by fee type puts 'deposit' before 'rent'; the tests below compare the bills by
  // position and depend on it.
  const billsOf = (contractId: string) =>
    app.db
      .prepare(
        `SELECT fee_type_code AS feeTypeCode, status_code AS statusCode, amount,
                paid_amount AS paidAmount, deposit_status AS depositStatus
           FROM rental_fee_bill WHERE contract_id = ? ORDER BY fee_type_code`,
      )
      .all(contractId) as BillRow[];

  it('lists each tenant its own houses, lessees and contracts with lossless contract ids', async () => {
    const demoHouses = await houses();
    expect(demoHouses.total).toBe(30);
    expect(new Set(demoHouses.records.map((h) => h.statusCode))).toEqual(
      new Set(['vacant', 'rented', 'draft_occupied', 'repairing']),
    );
    const lc = await signIn(app, { tenant: 'LC' });
    const lcHouses = await data<Page<HouseJson>>('business/rental/house?page=1&size=200', lc);
    expect(lcHouses.records.every((h) => h.houseNo.startsWith('LC-'))).toBe(true);

    const list = (await contracts()).records;
    expect(list.every((c) => /^\d{19}$/.test(c.id))).toBe(true);
    expect(new Set(list.map((c) => c.statusCode))).toEqual(
      new Set(['draft', 'active', 'expired', 'terminated']),
    );
    // The one seeded request is also the one draft(true) finds for the rejection test.
    expect(list.filter((c) => c.pendingApply)).toHaveLength(1);
    // A house is locked while a lease that has not been terminated holds it.
    const held = new Set(list.filter((c) => c.statusCode !== 'terminated').map((c) => c.houseId));
    // Draft, active and expired contracts all lock their house, so an expired lease still holds it
    // until it is terminated.
    for (const h of demoHouses.records) expect(h.leaseLocked).toBe(held.has(h.id));
  });

  it('computes the dashboard and alerts from the stored rows', async () => {
    const figures = await kpi();
    const { records } = await houses();
    const rented = records.filter((h) => h.statusCode === 'rented').length;
    expect(figures.houseTotal).toBe(records.length);
    expect(figures.houseRented).toBe(rented);
    // One digit of precision allows a difference below 0.05, enough for a rate rounded to one
    // decimal: 20 of 30 houses is 66.67, and 66.7 would pass.
    expect(figures.occupancyRate).toBeCloseTo((rented / records.length) * 100, 1);
    // The slices must add up to all houses, so a status missing from the pie or counted twice
    // fails here.
    expect(figures.houseStatusPie.reduce((s, p) => s + p.value, 0)).toBe(records.length);
    expect(figures.houseStatusPie.map((p) => p.name)).toContain('维修中');
    expect(figures.monthlyTrend).toHaveLength(6);

    const expiry = await data<Page<{ dueDate: string }>>(
      'business/rental/alert-center?page=1&size=50&type=contract_expiry',
    );
    const overdue = await data<Page<{ remainAmount: number; dueDate: string }>>(
      'business/rental/alert-center?page=1&size=50&type=fee_overdue',
    );
    // The dashboard counter and the alert list must agree on which contracts are about to expire.
    expect(expiry.total).toBe(figures.expiringContractCount);
    expect(expiry.total).toBeGreaterThan(0);
    // Summing the records works only while the page of 50 holds all overdue bills; a longer list
    // would leave the sum short of the dashboard figure.
    expect(overdue.records.reduce((s, r) => s + r.remainAmount, 0)).toBeCloseTo(
      figures.overdueAmount,
      2,
    );
    // Dates written year first sort correctly as text. The copy matters because sort works in
    // place and would otherwise reorder the very array being checked.
    const dates = overdue.records.map((r) => r.dueDate);
    expect(dates).toEqual([...dates].sort());

    const paged = await data<Page<unknown>>(
      'business/rental/alert-center?page=1&size=2&type=fee_overdue',
    );
    // A page of two still reports the full total, so the client can work out how many pages there
    // are.
    expect(paged.records).toHaveLength(2);
    expect(paged.total).toBe(overdue.total);
    expect((await call('GET', 'business/rental/alert-center?type=asset')).body.msg).toBe(
      '预警类型不正确',
    );
  });

  it('creates a vacant house listed first and counted on the dashboard', async () => {
    const before = await kpi();
    const res = await call('POST', 'business/rental/house', {
      houseName: '澄朔中心C座808',
      areaSqm: 85.5,
      statusCode: 'vacant',
    });
    expect(res.status).toBe(200);
    // The list is expected to put the newest house first, so the one just created is found without
    // its id.
    const first = (await houses()).records[0];
    expect(first).toMatchObject({
      houseName: '澄朔中心C座808',
      statusCode: 'vacant',
      address: null,
      leaseLocked: false,
    });
    const after = await kpi();
    expect(after.houseTotal).toBe(before.houseTotal + 1);
    expect(after.houseVacant).toBe(before.houseVacant + 1);
  });

  // Each row breaks one rule and leaves the others satisfied, so the message shows which check
  // fired. A name of blanks counts as missing.
  it.each([
    [{ areaSqm: 10 }, '请填写房源名称'],
    [{ houseName: '  ', areaSqm: 10 }, '请填写房源名称'],
    [{ houseName: '新房', areaSqm: 0 }, '请填写有效建筑面积'],
    [{ houseName: '新房', areaSqm: -5 }, '请填写有效建筑面积'],
    [{ houseName: '新房', areaSqm: 'abc' }, '请填写有效建筑面积'],
    [{ houseName: '新房', areaSqm: 20, statusCode: 'rented' }, '新建房源只能为空置状态'],
  ])('refuses the house %j', async (body, msg) => {
    const res = await call('POST', 'business/rental/house', body);
    expect(res.status).toBe(400);
    expect(res.body.msg).toBe(msg);
    // The seeded count is unchanged, so the refusal came before anything was inserted.
    expect((await houses()).total).toBe(30);
  });

  it('deletes a vacant house without history and refuses the others', async () => {
    const list = (await houses()).records;
    // Vacant, not locked, but with a terminated lease in its history.
    const history = new Set((await contracts()).records.map((c) => c.houseId));
    // Being vacant and unlocked rules out the other grounds for refusal, so only the contract
    // history can stop the deletion.
    const locked = list.find(
      (h) => !h.leaseLocked && history.has(h.id) && h.statusCode === 'vacant',
    );
    if (!locked) throw new Error('no vacant house with history');
    const refused = await call('DELETE', 'business/rental/house', { ids: [locked.id] });
    expect(refused.status).toBe(400);
    expect(refused.body.msg).toBe(`房源「${locked.houseName}」已关联合同历史，不可删除`);

    const free = list.find((h) => !history.has(h.id) && h.statusCode === 'vacant');
    if (!free) throw new Error('no free house');
    expect((await call('DELETE', 'business/rental/house', { ids: [free.id] })).status).toBe(200);
    expect((await houses()).records.map((h) => h.id)).not.toContain(free.id);

    // Another tenant's house is as unknown as a missing one.
    const lc = await signIn(app, { tenant: 'LC' });
    const lcHouse = (await data<Page<HouseJson>>('business/rental/house?page=1&size=200', lc))
      .records[0];
    // An unused id, a house of the other tenant and a text that is no id all get the same answer,
    // which gives no hint that the second one exists.
    for (const ids of [[999_999], [lcHouse?.id], ['x1']]) {
      const res = await call('DELETE', 'business/rental/house', { ids });
      expect(res.body.msg).toBe('房源不存在');
    }
    // 30 seeded houses less the single one deleted; the refused requests removed nothing.
    expect((await houses()).total).toBe(29);
  });

  it('activates a draft directly: active, house let, deposit and first rent bills', async () => {
    const contract = await draft(false);
    const before = await kpi();
    // An approverId is sent along on purpose: with needApproval false the route ignores it and the
    // contract goes into force at once.
    const res = await call('POST', `business/rental/contract/${contract.id}/activate`, {
      registerDeposit: true,
      needApproval: false,
      approverId: 1,
    });
    expect(res.status).toBe(200);

    const after = (await contracts()).records.find((c) => c.id === contract.id);
    expect(after).toMatchObject({
      statusCode: 'active',
      pendingApply: false,
      depositInAmount: contract.depositAmount,
    });
    const house = (await houses()).records.find((h) => h.id === contract.houseId);
    expect(house?.statusCode).toBe('rented');
    // Comparing the whole array also proves that no further bill was written: one deposit bill,
    // already paid, and one rent bill still open.
    expect(billsOf(contract.id)).toEqual([
      expect.objectContaining({
        feeTypeCode: 'deposit',
        statusCode: 'paid',
        depositStatus: 'collected',
        paidAmount: contract.depositAmount,
      }),
      expect.objectContaining({ feeTypeCode: 'rent', statusCode: 'unpaid', paidAmount: 0 }),
    ]);
    // Registering the deposit writes a single incoming flow for the full amount, matching the paid
    // amount on the bill.
    const flows = app.db
      .prepare(
        "SELECT amount FROM rental_payment WHERE contract_id = ? AND pay_type_code = 'deposit_in'",
      )
      .all(contract.id);
    expect(flows).toEqual([{ amount: contract.depositAmount }]);
    expect((await kpi()).houseRented).toBe(before.houseRented + 1);

    // The contract is no longer a draft, so a repeated request is refused and cannot bill or
    // collect twice.
    const again = await call('POST', `business/rental/contract/${contract.id}/activate`, {
      needApproval: false,
    });
    expect(again.body.msg).toBe('仅草稿合同可生效');
  });

  it('leaves the deposit uncollected when it is not registered', async () => {
    const contract = await draft(false);
    await call('POST', `business/rental/contract/${contract.id}/activate`, {
      registerDeposit: false,
      needApproval: false,
    });
    // Index 0 is the deposit bill because of the ordering in billsOf. The bill exists either way;
    // registering only decides whether it is settled.
    expect(billsOf(contract.id)[0]).toMatchObject({
      feeTypeCode: 'deposit',
      statusCode: 'unpaid',
      depositStatus: 'uncollected',
    });
    expect((await contracts()).records.find((c) => c.id === contract.id)?.depositInAmount).toBe(0);
  });

  it('submits an activation for approval and lets only the named approver decide', async () => {
    const contract = await draft(false);
    const path = `business/rental/contract/${contract.id}/activate`;
    // A missing approver and one that is no id are both refused in the route, before a request is
    // stored, so the contract can still be submitted below.
    for (const body of [{ needApproval: true }, { needApproval: true, approverId: 'abc' }]) {
      expect((await call('POST', path, body)).body.msg).toBe('请选择审批人');
    }
    const approvers = await data<{ list: { value: number; label: string }[] }>(
      'business/rental/contract-apply/approvers',
    );
    const lina = approvers.list.find((a) => a.label.startsWith('李娜'));
    expect(approvers.list.length).toBeGreaterThan(1);
    if (!lina) throw new Error('no approver 李娜');
    const submitted = await call('POST', path, {
      registerDeposit: true,
      needApproval: true,
      approverId: lina.value,
    });
    expect(submitted.status).toBe(200);

    const pending = (await contracts()).records.find((c) => c.id === contract.id);
    expect(pending).toMatchObject({ statusCode: 'draft', pendingApply: true });
    // A waiting request also blocks direct activation, so the approver cannot be bypassed while
    // deciding.
    expect((await call('POST', path, { needApproval: false })).body.msg).toBe(
      '该合同已提交生效审批，请等待审批结果',
    );

    // The admin is not the approver of this request.
    const adminList = await data<Page<{ contractNo: string }>>(
      'business/rental/contract-apply/pending?page=1&size=50',
    );
    expect(adminList.records.map((r) => r.contractNo)).not.toContain(contract.contractNo);

    const approver = await signIn(app, { username: 'lina' });
    const list = await data<
      Page<{ id: number; contractNo: string; statusCode: string; actionType: string }>
    >('business/rental/contract-apply/pending?page=1&size=50', approver);
    const request = list.records.find((r) => r.contractNo === contract.contractNo);
    expect(request).toMatchObject({ statusCode: 'PENDING', actionType: 'activate' });
    const approvePath = `business/rental/contract-apply/${request?.id}/approve`;
    // The session without `as` is the admin's; being an administrator does not replace being the
    // named approver.
    expect((await call('POST', approvePath)).status).toBe(403);

    expect((await call('POST', approvePath, undefined, approver)).status).toBe(200);
    const active = (await contracts()).records.find((c) => c.id === contract.id);
    // The approval call has no body, so the received deposit can only come from the
    // registerDeposit choice stored with the request.
    expect(active).toMatchObject({
      statusCode: 'active',
      pendingApply: false,
      depositInAmount: contract.depositAmount,
    });
    // The request left PENDING with the first approval, so the second is stopped before it reaches
    // the contract.
    expect((await call('POST', approvePath, undefined, approver)).body.msg).toBe(
      '该申请已处理，请刷新后查看',
    );
  });

  it('rejects the seeded request with a reason and keeps the contract a draft', async () => {
    const contract = await draft(true);
    const list = await data<Page<{ id: number; contractNo: string }>>(
      'business/rental/contract-apply/pending?page=1&size=50',
    );
    const request = list.records.find((r) => r.contractNo === contract.contractNo);
    const path = `business/rental/contract-apply/${request?.id}/reject`;
    // The blank reason is refused without touching the request, which is why the next call can
    // still reject it.
    expect((await call('POST', path, { rejectReason: '  ' })).body.msg).toBe('请填写驳回原因');
    expect((await call('POST', path, { rejectReason: '租金低于指导价' })).status).toBe(200);

    const after = (await contracts()).records.find((c) => c.id === contract.id);
    expect(after).toMatchObject({ statusCode: 'draft', pendingApply: false });
    const decided = await data<
      Page<{ contractNo: string; statusCode: string; rejectReason: string }>
    >('business/rental/contract-apply/pending?page=1&size=50');
    // Despite its path, the list keeps decided requests, now with their status and reason.
    expect(decided.records.find((r) => r.contractNo === contract.contractNo)).toMatchObject({
      statusCode: 'REJECTED',
      rejectReason: '租金低于指导价',
    });
    // Bills are created on activation, so a rejected draft has none.
    expect(billsOf(contract.id)).toEqual([]);
  });

  it('answers unknown contracts and requests with a refusal', async () => {
    // The first is a well-formed id that no contract has, the second is no id at all; callers see
    // no difference.
    for (const id of ['1234567890123456789', 'abc']) {
      const res = await call('POST', `business/rental/contract/${id}/activate`, {
        needApproval: false,
      });
      expect(res.body.msg).toBe('合同不存在');
    }
    expect((await call('POST', 'business/rental/contract-apply/99999/approve')).body.msg).toBe(
      '申请不存在',
    );
  });
});

describe('leasing seed', () => {
  it('holds bills of every fee type and status, voided ones with their reason', async () => {
    const app = await testApp();
    const rows = app.db
      .prepare(
        `SELECT fee_type_code AS fee, status_code AS status, remark FROM rental_fee_bill
          WHERE tenant_id = (SELECT id FROM sys_tenant WHERE code = 'DEMO')`,
      )
      .all() as { fee: string; status: string; remark: string | null }[];
    expect(rows.length).toBeGreaterThanOrEqual(140);
    expect(new Set(rows.map((r) => r.status))).toEqual(
      new Set(['unpaid', 'partial', 'paid', 'cancelled']),
    );
    expect(new Set(rows.map((r) => r.fee))).toEqual(
      new Set([
        'rent',
        'deposit',
        'water',
        'electric',
        'gas',
        'hvac',
        'property',
        'maintenance',
        'other',
      ]),
    );
    // A voided bill must carry the prefix and at least one character of reason after it.
    for (const r of rows.filter((b) => b.status === 'cancelled'))
      expect(r.remark).toMatch(/^作废：.+/);
    // arrayContaining tolerates further payment types; only these three are required.
    const payTypes = app.db.prepare('SELECT DISTINCT pay_type_code AS t FROM rental_payment').all();
    expect(payTypes).toEqual(
      expect.arrayContaining([{ t: 'rent' }, { t: 'deposit_in' }, { t: 'deposit_out' }]),
    );
    // Without a session nothing of it is served.
    const res = await app.inject({ method: 'GET', url: '/dev-api/business/rental/dashboard' });
    expect(res.statusCode).toBe(401);
    await app.close();
  });
});

describe('leasing figures other modules own', () => {
  it('counts no open repairs and warns 30 days ahead while no module supplies them', async () => {
    // Only the system and leasing modules are loaded, so nothing supplies leasingFigures and the
    // dashboard must use its own defaults.
    const app = await testApp({}, { modules: [systemDomain, leasingDomain] });
    try {
      const demo = await signIn(app);
      const res = await app.inject({
        method: 'GET',
        url: '/dev-api/business/rental/dashboard',
        headers: demo.headers,
      });
      const kpi = dataOf<{ openMaintenanceCount: number; expiringContractCount: number }>(res.body);
      const today = dateText(new Date());
      // Recounts the active contracts with both ends included: a lease ending today or exactly 30
      // days from now counts, one ending in 31 days does not.
      const { n } = app.db
        .prepare(
          `SELECT COUNT(*) AS n FROM rental_contract
            WHERE tenant_id = ? AND status_code = 'active' AND end_date >= ? AND end_date <= ?`,
        )
        .get(Number(demo.tenantId), today, addDays(today, 30)) as { n: number };
      // Guards the comparison below, which would prove little if both sides were 0.
      expect(n).toBeGreaterThan(0);
      expect(kpi).toMatchObject({ openMaintenanceCount: 0, expiringContractCount: n });
    } finally {
      await app.close();
    }
  });

  it('takes the figures from the module that owns them', async () => {
    // figuresFixture is declared further down; that works because this callback runs after the
    // whole module has been evaluated.
    const app = await testApp({}, { modules: [systemDomain, leasingDomain, figuresFixture] });
    try {
      const demo = await signIn(app);
      const res = await app.inject({
        method: 'GET',
        url: '/dev-api/business/rental/dashboard',
        headers: demo.headers,
      });
      // Both values differ from the defaults in the test above, so they show that the supplied
      // functions were used.
      expect(
        dataOf<{ openMaintenanceCount: number; expiringContractCount: number }>(res.body),
      ).toMatchObject({ openMaintenanceCount: 7, expiringContractCount: 0 });
    } finally {
      await app.close();
    }
  });
});

/** Owns both figures: seven open repairs, and a horizon before today so nothing expires. */
const figuresFixture: DomainModule = {
  name: 'figures-fixture',
  schema: '',
  seed: () => undefined,
  routes: async () => undefined,
  leasingFigures: { openMaintenanceCount: () => 7, contractExpiryDays: () => -1 },
};
