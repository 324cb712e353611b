/*
 * Drives the repository's bill, payment-flow and dunning operations against a scripted HTTP server
 * and checks both sides of each exchange. A test scripts replies by method and path, builds a
 * fresh repository with `makeRepo` or `withBills`, calls one operation, then reads the server's
 * request log and the repository's caches. Reloads after a successful change run behind the
 * returned promise, so tests that count them await `repo.settled()` first. The notification count
 * tells whether listeners were called. The list figures and filters are mostly checked by calling
 * the pure functions of `./bills` directly.
 */
import { ApiClient } from '../api/api-client';
import { AppRepository } from '../app-repository';
import type { Contract } from '../models';
import { TokenStore } from '../session/token-store';
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { billTotals, matchBill, owedBills, unpaidFixed2 } from './bills';

const fixture = useScriptedServer();

const BILLS = 'business/rental/fee_bill';
const FLOWS = 'business/rental/payment';
const SUMMARY = 'business/rental/dunning/summary';
const LOGS = 'business/rental/dunning/log';
const DASHBOARD = 'business/rental/dashboard';

/**
 * The API client and the repository share one token store. `notified` is returned as a function
 * because the count keeps growing after this returns; a plain number would freeze at 0.
 */
function makeRepo(): { repo: AppRepository; notified: () => number } {
  const tokenStore = new TokenStore(new MemoryKeyValueStore());
  const repo = new AppRepository(
    new ApiClient({ baseUrl: fixture.server.baseUrl, tokenStore }),
    tokenStore,
  );
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

/**
 * Builds a bill as the server sends it, with codes rather than labels: an unpaid rent bill of 1000
 * on contract 77. `over` is spread last, so a test names just the fields it cares about.
 */
function billJson(over: Record<string, unknown>): Record<string, unknown> {
  return {
    id: '1',
    billNo: 'ZD-001',
    contractId: '77',
    feeTypeCode: 'rent',
    amount: 1000,
    paidAmount: 0,
    statusCode: 'unpaid',
    ...over,
  };
}

/** A repository whose bill cache holds the given bills. */
async function withBills(...bills: Record<string, unknown>[]) {
  fixture.server.on('GET', BILLS, ok({ rows: bills }));
  const { repo, notified } = makeRepo();
  await repo.loadBills();
  // Empties the log in place, so a later "no requests" check covers the operation under test and
  // not the load that filled the cache.
  fixture.server.requests.length = 0;
  // Count only what happens after the cache is filled.
  const base = notified();
  // The difference is taken on each call, so the first notification after the setup reads as 1.
  return { repo, notified: () => notified() - base };
}

describe('loadBills', () => {
  it('loads the first 200 bills with the fee-type dictionary', async () => {
    fixture.server.on(
      'GET',
      'system/common/dict/rental_fee_type',
      ok([{ value: 'rent', label: '月租' }]),
    );
    const { repo, notified } = await withBills(
      billJson({}),
      billJson({ id: '2', billNo: 'ZD-002' }),
    );
    expect(repo.bills.map((b) => [b.id, b.feeType])).toEqual([
      ['1', '月租'],
      ['2', '月租'],
    ]);
    expect(repo.bill('2')?.billNo).toBe('ZD-002');
    expect(repo.bill('3')).toBeUndefined();

    // From here the bill route refuses. `loadBills` assigns the list and notifies only after both
    // of its requests succeed, so the two bills stay, listeners hear nothing, and the awaited call
    // still resolves.
    fixture.server.on('GET', BILLS, refuse('服务繁忙'));
    const before = notified();
    await repo.loadBills();
    expect(repo.bills).toHaveLength(2);
    expect(notified()).toBe(before);
  });

  // `withBills` is used here for its scripted reply. The second repository makes the request that
  // is inspected, and the numbers come back as strings because they are query parameters.
  it('asks for page 1 of 200', async () => {
    await withBills();
    const { repo } = makeRepo();
    await repo.loadBills();
    const query = fixture.server.lastRequest('GET', BILLS)?.query;
    expect([query?.get('page'), query?.get('size')]).toEqual(['1', '200']);
  });
});

describe('collectBill', () => {
  // The rows follow the order of the checks in `collectBill`: deposit, status, amount above zero,
  // amount within the unpaid. NaN is caught because the check is written `!(sent > 0)`, which is
  // true for NaN. The limit applies to the rounded amount: 1000.005 has to count as 1000.01, which
  // is over 1000 plus the 0.001 tolerance. In floating point 0.3 - 0.1 is 0.19999999999999998, yet
  // the message must say 0.20.
  it.each([
    ['a deposit', { feeTypeCode: 'deposit' }, 100, '押金请通过合同生效或退押流程办理'],
    // The deposit rule comes before the status rule.
    [
      'a voided deposit',
      { feeTypeCode: 'deposit', statusCode: 'void' },
      100,
      '押金请通过合同生效或退押流程办理',
    ],
    ['a voided bill', { statusCode: 'void' }, 100, '当前状态不可收款'],
    ['a paid bill', { statusCode: 'paid', paidAmount: 1000 }, 100, '当前状态不可收款'],
    ['a zero amount', {}, 0, '收款金额须大于 0'],
    ['a negative amount', {}, -5, '收款金额须大于 0'],
    ['NaN', {}, Number.NaN, '收款金额须大于 0'],
    ['an amount that rounds to zero', {}, 0.004, '收款金额须大于 0'],
    ['an amount that rounds above the unpaid', {}, 1000.005, '收款金额不能超过未收 ¥1000.00'],
    ['an amount above the unpaid', {}, 1000.01, '收款金额不能超过未收 ¥1000.00'],
    [
      'above a partly paid unpaid',
      { statusCode: 'partial', amount: 1000, paidAmount: 200 },
      900,
      '收款金额不能超过未收 ¥800.00',
    ],
    [
      'above a float-drifting unpaid',
      { amount: 0.3, paidAmount: 0.1 },
      0.21,
      '收款金额不能超过未收 ¥0.20',
    ],
  ])('refuses %s before any request', async (_name, over, amount, message) => {
    const { repo, notified } = await withBills(billJson(over));
    await expect(repo.collectBill('1', 'cash', '', amount)).rejects.toThrow(message);
    expect(fixture.server.requests).toHaveLength(0);
    // These refusals are thrown before `runChange` is reached, so listeners are not called and the
    // cached bill stays.
    expect(notified()).toBe(0);
    expect(repo.bills).toHaveLength(1);
  });

  // Both cases would be easy to skip quietly, which the screen would then show as a recorded
  // receipt. The second bill has a collectable status, so it passes the status rule and stops at
  // the next one, where 1000 - 1000 leaves nothing to collect.
  it.each([
    ['an unknown bill', '9', {}, '账单不存在'],
    [
      'a collectable bill with nothing unpaid',
      '1',
      { statusCode: 'partial', paidAmount: 1000 },
      '账单已结清，无需收款',
    ],
  ])('refuses %s instead of reporting a receipt', async (_name, id, over, message) => {
    const { repo } = await withBills(billJson(over));
    await expect(repo.collectBill(id, 'cash', '', 10)).rejects.toThrow(message);
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('posts the receipt, then reloads bills, flows, dunning and the dashboard once each', async () => {
    // Only `Date` is faked. The HTTP exchange still depends on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March. The single-digit parts show that the formatted `payTime`
    // is padded to two digits.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2));
    try {
      // The id has 19 digits, more than a JavaScript number holds exactly, so it has to stay a
      // string to reach the right URL.
      const { repo } = await withBills(billJson({ id: '1234567890123456789', overdueFlag: true }));
      fixture.server.on('POST', `${BILLS}/1234567890123456789/receive`, ok());
      fixture.server.on('GET', DASHBOARD, ok({}));
      // Typed with a third decimal, within the tolerance: sent as 1000.00.
      await repo.collectBill('1234567890123456789', 'transfer', '   ', 1000.004);
      // `collectBill` resolves before its reloads finish; without this wait the log could be read
      // too early.
      await repo.settled();
    } finally {
      // Runs even when an expectation above fails, so the frozen date cannot leak into the next
      // test.
      vi.useRealTimers();
    }
    // The raw text is compared, which fixes the field order as well as the values: 1000.004 is
    // sent as 1000, and the blank remark becomes the default one.
    const receive = fixture.server.lastRequest('POST', `${BILLS}/1234567890123456789/receive`);
    expect(receive?.text).toBe(
      '{"amount":1000,"payMethodCode":"transfer","payTime":"2024-03-05 09:07:02","remark":"移动端收款"}',
    );
    // The filter drops the POST and the dictionary requests. Both sides are sorted because the
    // order of the reloads is not part of the rule; equal lists still prove that each path was
    // requested exactly once.
    const reloads = fixture.server.requests
      .map((r) => r.path)
      .filter((p) => [BILLS, FLOWS, SUMMARY, DASHBOARD].includes(p));
    expect(reloads.sort()).toEqual([BILLS, FLOWS, SUMMARY, DASHBOARD].sort());
  });

  it('rounds the amount to two decimals and trims the remark', async () => {
    // Leaves 0.5 unpaid, so the receipt of about 0.3 is within the limit.
    const { repo } = await withBills(billJson({ statusCode: 'partial', paidAmount: 999.5 }));
    fixture.server.on('POST', `${BILLS}/1/receive`, ok());
    await repo.collectBill('1', 'cash', '  现金收讫 ', 0.1 + 0.2);
    const body = fixture.server.lastRequest('POST', `${BILLS}/1/receive`)?.json();
    expect(body).toMatchObject({ remark: '现金收讫' });
    // 0.1 + 0.2 is 0.30000000000000004. The comma after 0.3 in the expected text makes an
    // unrounded amount fail the match.
    expect(fixture.server.lastRequest('POST', `${BILLS}/1/receive`)?.text).toContain(
      '"amount":0.3,',
    );
  });

  it('notifies and raises the server refusal without reloading', async () => {
    const { repo, notified } = await withBills(billJson({}));
    fixture.server.on('POST', `${BILLS}/1/receive`, refuse('账单已被他人收款'));
    await expect(repo.collectBill('1', 'cash', '', 100)).rejects.toThrow('账单已被他人收款');
    // Waits for background work first, so a reload started by mistake would show up in the checks
    // below.
    await repo.settled();
    expect(notified()).toBe(1);
    expect(fixture.server.requestsTo('GET', BILLS)).toHaveLength(0);
  });
});

describe('voidBill', () => {
  // The rows follow the checks in `voidBill`: known bill, deposit, paid amount, status, reason.
  // The reason comes last and is trimmed first, so spaces and a line break count as blank.
  it.each([
    ['an unknown bill', '9', {}, '作废', '账单不存在'],
    [
      'a deposit',
      '1',
      { feeTypeCode: 'deposit' },
      '作废',
      '押金账单不可作废，请在合同「退押」办理',
    ],
    // Paid-amount rule before the status rule: a paid bill names the refund path.
    [
      'a bill with a receipt',
      '1',
      { statusCode: 'paid', paidAmount: 1 },
      '作废',
      '账单已有收款，请先退费冲销后再作废',
    ],
    ['a voided bill', '1', { statusCode: 'void' }, '作废', '当前状态不可作废'],
    ['a blank reason', '1', {}, ' \n ', '请填写作废原因'],
  ])('refuses %s before any request', async (_name, id, over, reason, message) => {
    const { repo, notified } = await withBills(billJson(over));
    await expect(repo.voidBill(id, reason)).rejects.toThrow(message);
    expect(fixture.server.requests).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it('posts the trimmed reason, then reloads bills, dunning and the dashboard, not flows', async () => {
    // An overdue bill without receipts can still be voided, just like an unpaid one.
    const { repo } = await withBills(billJson({ statusCode: 'overdue' }));
    fixture.server.on('POST', `${BILLS}/1/cancel`, ok());
    fixture.server.on('GET', DASHBOARD, ok({}));
    await repo.voidBill('1', '  重复开具 ');
    await repo.settled();
    expect(fixture.server.lastRequest('POST', `${BILLS}/1/cancel`)?.json()).toEqual({
      reason: '重复开具',
    });
    const paths = fixture.server.requests.map((r) => r.path);
    // `FLOWS` is kept in the filter although it is not expected, so an extra reload of the payment
    // list would fail the test.
    expect(paths.filter((p) => [BILLS, FLOWS, SUMMARY, DASHBOARD].includes(p)).sort()).toEqual(
      [BILLS, SUMMARY, DASHBOARD].sort(),
    );
  });

  it('notifies and raises a failed request', async () => {
    const { repo, notified } = await withBills(billJson({}));
    fixture.server.on('POST', `${BILLS}/1/cancel`, { status: 500, text: 'boom' });
    // Any error is accepted here; what matters is that the failure reaches the caller and that
    // listeners have been called once by then.
    await expect(repo.voidBill('1', '错开')).rejects.toThrow();
    expect(notified()).toBe(1);
  });
});

describe('bill list figures', () => {
  // In cents the receivable sum is 10 + 20 + 5000 = 5030 and the unpaid sum is 10 + 10 + 0 = 20.
  // The voided 1000.005 enters neither sum and only raises its own count.
  it('totals the bills in cents, leaving voided ones out of both sums', () => {
    const bills = [
      { amount: 0.1, paidAmount: 0, status: '未收' },
      { amount: 0.2, paidAmount: 0.1, status: '逾期' },
      { amount: 1000.005, paidAmount: 0, status: '已作废' },
      { amount: 50, paidAmount: 50, status: '已收' },
    ].map((b, i) => ({ ...b, id: String(i), billNo: `ZD-${i}` }));
    // The literals carry only the fields the totals read, hence the cast.
    const totals = billTotals(bills as never);
    expect(totals).toEqual({
      receivable: '50.30',
      unpaid: '0.20',
      overdueCount: 1,
      voidedCount: 1,
    });
    expect(billTotals([])).toEqual({
      receivable: '0.00',
      unpaid: '0.00',
      overdueCount: 0,
      voidedCount: 0,
    });
  });

  // The chip is an index into `BILL_FILTERS`: 0 all, 1 waiting, 2 overdue, 3 settled. An overdue
  // bill is left out of chip 1 although it owes money, so it is not listed under both. The bill
  // with 20 of 100 paid passes chip 3 on its status alone. The search is trimmed and ignores case,
  // so " zd-2024 " finds ZD-2024-03.
  it.each([
    // amount, paid, status, chip, search, passes
    [100, 0, '未收', 1, '', true],
    [100, 0, '逾期', 1, '', false],
    [100, 0, '逾期', 2, '', true],
    [100, 100, '已收', 3, '', true],
    [100, 20, '已收', 3, '', true],
    // A voided bill is neither waiting for payment nor settled.
    [100, 0, '已作废', 0, '', true],
    [100, 0, '已作废', 1, '', false],
    [100, 0, '已作废', 3, '', false],
    [100, 0, '未收', 3, '', false],
    [100, 0, '未收', 0, ' zd-2024 ', true],
    [100, 0, '未收', 0, 'ZD-2025', false],
  ])(
    '%s/%s %s under chip %s and search "%s": %s',
    (amount, paidAmount, status, chip, q, passes) => {
      const b = { id: '1', billNo: 'ZD-2024-03', amount, paidAmount, status } as never;
      expect(matchBill(b, chip, q)).toBe(passes);
    },
  );

  it("lists a contract's bills that still ask for money, never a voided one", async () => {
    const { repo } = await withBills(
      billJson({ id: '1', billNo: 'ZD-open' }),
      billJson({ id: '2', billNo: 'ZD-void', statusCode: 'cancelled', remark: '作废：重复' }),
      billJson({ id: '3', billNo: 'ZD-paid', paidAmount: 1000, statusCode: 'paid' }),
      billJson({ id: '4', billNo: 'ZD-other', contractId: '78' }),
      billJson({ id: '5', billNo: 'ZD-part', paidAmount: 400, statusCode: 'partial' }),
    );
    // Bill 2 is voided, bill 3 is fully paid and bill 4 belongs to contract 78, which leaves two
    // bills in cache order.
    expect(owedBills(repo.bills, '77').map((b) => b.billNo)).toEqual(['ZD-open', 'ZD-part']);
    const voided = repo.bill('2');
    expect(voided && unpaidFixed2(voided)).toBe('0.00');
    // The totals cover every contract: 1000 + 1000 + 600 = 2600, with bill 4 included.
    expect(billTotals(repo.bills)).toMatchObject({ unpaid: '2600.00', voidedCount: 1 });
  });
});

/**
 * Only these three fields are set; any other field of the contract is undefined at run time
 * despite the type.
 */
function contractOf(id: string, houseId: string, lesseeId: string): Contract {
  return { id, houseId, lesseeId } as Contract;
}

describe('loadFlows', () => {
  // House and lessee are filled as a pair. Flow b has a house but no lessee, so both come from
  // contract 7 and its own 99 is dropped; flow c has both and keeps them. Flow d names a contract
  // that is not cached and flow e names none, so their ids end up empty.
  it('loads the three dictionaries in order and fills house and lessee from the contract', async () => {
    fixture.server.on(
      'GET',
      FLOWS,
      ok({
        records: [
          { id: 'a', contractId: 7 },
          { id: 'b', contractId: 7, houseId: 99 },
          { id: 'c', contractId: 7, houseId: 99, lesseeId: 98 },
          { id: 'd', contractId: 8 },
          { id: 'e', amount: -500, payTypeCode: 'deposit_out' },
        ],
      }),
    );
    const { repo, notified } = makeRepo();
    // The contracts must be in place before the load, since the ids are filled in while the flows
    // are mapped. The id is text here and a number in the reply, and the two still have to match.
    repo.contracts = [contractOf('7', '3', '4')];
    await repo.loadFlows();
    expect(repo.flows.map((f) => [f.id, f.houseId, f.lesseeId])).toEqual([
      ['a', '3', '4'],
      ['b', '3', '4'],
      ['c', '99', '98'],
      ['d', '', ''],
      ['e', '', ''],
    ]);
    // The server's -500 becomes a positive amount, with the direction held in `isOutflow`.
    expect(repo.flows[4]).toMatchObject({ amount: 500, isOutflow: true });
    expect(notified()).toBe(1);
    const paths = fixture.server.requests.map((r) => r.path);
    // This list is not sorted: the dictionaries are requested one after another and before the
    // flows.
    expect(paths).toEqual([
      'system/common/dict/rental_pay_type',
      'system/common/dict/rental_fee_type',
      'system/common/dict/rental_pay_method',
      FLOWS,
    ]);
    const query = fixture.server.lastRequest('GET', FLOWS)?.query;
    expect([query?.get('page'), query?.get('size')]).toEqual(['1', '200']);
  });

  it('keeps the previous list on failure', async () => {
    // The replies are served in turn, so the first load succeeds and the second fails. The single
    // notification belongs to the first.
    fixture.server.on('GET', FLOWS, ok([{ id: 'a' }]), { status: 502, text: '' });
    const { repo, notified } = makeRepo();
    await repo.loadFlows();
    await repo.loadFlows();
    expect(repo.flows.map((f) => f.id)).toEqual(['a']);
    expect(notified()).toBe(1);
  });
});

describe('dunning', () => {
  it.each([
    ['a bare list', [{ contractId: 1, unpaidAmount: 10 }]],
    ['a paged object', { rows: [{ contractId: 1, unpaidAmount: 10 }] }],
  ])('loads summaries from %s', async (_name, data) => {
    fixture.server.on('GET', SUMMARY, ok(data));
    const { repo } = makeRepo();
    await repo.loadCollections();
    // The reply holds only a contract id and an amount. Missing names become "-", a missing count
    // becomes 0 and the numeric id becomes text.
    expect(repo.collections).toEqual([
      {
        contractId: '1',
        contractNo: '-',
        houseName: '-',
        lesseeName: '-',
        unpaidAmount: 10,
        overdueCount: 0,
      },
    ]);
    expect([...(fixture.server.lastRequest('GET', SUMMARY)?.query.keys() ?? [])]).toEqual([]);
  });

  it('saves a dunning log with the contract id as a full integer, then reloads the logs', async () => {
    const id = '1234567890123456789';
    fixture.server.on('POST', LOGS, ok());
    fixture.server.on(
      'GET',
      LOGS,
      ok({ rows: [{ content: '电话催缴', createTime: '2024-03-05 09:07:02' }] }),
    );
    const { repo } = makeRepo();
    await repo.createDunningLog(id, '电话催缴');
    await repo.settled();
    // The id is written as bare digits, without quotes. The raw text is compared because parsing
    // it as JSON would round a number beyond 2^53 and hide a lost digit.
    expect(fixture.server.lastRequest('POST', LOGS)?.text).toBe(
      `{"contractId":${id},"content":"电话催缴"}`,
    );
    const query = fixture.server.lastRequest('GET', LOGS)?.query;
    expect([query?.get('page'), query?.get('size'), query?.get('contractId')]).toEqual([
      '1',
      '50',
      id,
    ]);
    // The time is shown to the minute; the seconds are cut.
    expect(repo.collectionLogs).toEqual([{ content: '电话催缴', time: '2024-03-05 09:07' }]);
  });

  it('sends a non-numeric contract id as text and raises a failed save', async () => {
    fixture.server.on('POST', LOGS, refuse('合同不存在'));
    const { repo, notified } = makeRepo();
    await expect(repo.createDunningLog('HT-7', '上门')).rejects.toThrow('合同不存在');
    await repo.settled();
    // Bare digits are only possible for a numeric id; "HT-7" has to be quoted for the body to be
    // valid JSON.
    expect(fixture.server.lastRequest('POST', LOGS)?.json()).toEqual({
      contractId: 'HT-7',
      content: '上门',
    });
    expect(notified()).toBe(1);
    expect(fixture.server.requestsTo('GET', LOGS)).toHaveLength(0);
  });
});
