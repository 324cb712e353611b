/*
 * Exercises the leasing money endpoints over HTTP against a seeded app: bills with receipt and
 * void, payment flows, dunning summaries and dunning logs. Each case gets its own app and session,
 * sends requests through one helper, and then reads the lists again to see that stored data, not
 * just the reply, changed or stayed as it was. Cases that need exact amounts or states insert
 * their own bill straight into the database. Refusals are driven by tables of inputs with the
 * expected status and message.
 */
import type { DemoApp } from '../../app';
import { readJson, signIn, testApp, type TestSession } from '../../test-support';
import { dateText } from '../../dates';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/**
 * Ids are typed as text because a 19-digit number exceeds what a JavaScript number holds exactly;
 * `readJson` has to deliver them that way for the comparisons below to work.
 */
interface BillJson {
  id: string;
  billNo: string;
  contractId: string;
  feeTypeCode: string;
  amount: number;
  paidAmount: number;
  statusCode: string;
  overdueFlag: boolean;
  depositDisplayStatus: string | null;
  remark: string | null;
}

interface FlowJson {
  id: number;
  paymentNo: string;
  billId: string | null;
  contractId: string | null;
  payTypeCode: string;
  feeTypeCode: string;
  amount: number;
  payMethodCode: string;
  payTime: string;
  remark: string;
}

interface SummaryJson {
  contractId: string;
  contractNo: string;
  unpaidAmount: number;
  overdueCount: number;
}

/**
 * Whatever is left out falls back to an unpaid rent bill with nothing paid.
 */
interface BillSpec {
  amount: number;
  paid?: number;
  status?: string;
  fee?: string;
}

const BILLS = '/dev-api/business/rental/fee_bill';
const FLOWS = '/dev-api/business/rental/payment';
const SUMMARY = '/dev-api/business/rental/dunning/summary';
const LOGS = '/dev-api/business/rental/dunning/log';

describe('money endpoints', () => {
  let app: DemoApp;
  let demo: TestSession;

  // `insertBill` uses one fixed id, so every case needs a database that does not hold that row
  // yet.
  beforeEach(async () => {
    app = await testApp();
    demo = await signIn(app);
  });
  afterEach(async () => {
    await app.close();
  });

  // Returns the HTTP status beside the envelope's own `code`, `msg` and `data`, so a case can
  // check both levels. Another session can be passed to act as a different tenant.
  async function call<T>(method: 'GET' | 'POST', url: string, body?: unknown, session = demo) {
    const res = await app.inject({
      method,
      url,
      headers: session.headers,
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { status: res.statusCode, ...(readJson(res.body) as Envelope<T>) };
  }

  // Asks for one page of 200, which stands for the whole list; a seed with more bills would make
  // lookups by id miss rows.
  const bills = async (session = demo) =>
    (await call<{ rows: BillJson[] }>('GET', `${BILLS}?page=1&size=200`, undefined, session)).data
      .rows;
  const flows = async () =>
    (await call<{ rows: FlowJson[] }>('GET', `${FLOWS}?page=1&size=200`)).data.rows;
  const summaries = async () => (await call<SummaryJson[]>('GET', SUMMARY)).data;
  // A valid receipt by default. A case overrides just the field it is about, so a refusal can be
  // traced to that field.
  const receipt = (over: Record<string, unknown> = {}) => ({
    amount: 100,
    payMethodCode: 'transfer',
    payTime: '2024-03-05 09:07:02',
    remark: '移动端收款',
    ...over,
  });

  /** A seeded overdue rent bill with nothing paid yet. */
  async function overdueRentBill(): Promise<BillJson> {
    const bill = (await bills()).find(
      (b) => b.overdueFlag && b.feeTypeCode === 'rent' && b.paidAmount === 0,
    );
    // Fails with a clear message if the seed changes, rather than with an odd assertion later.
    if (!bill) throw new Error('the seed has no overdue rent bill');
    return bill;
  }

  /** A bill of our own, so amounts and status are exactly what a case needs. */
  function insertBill(over: BillSpec) {
    // Attaches the bill to an existing active contract, so house and lessee are real. It throws
    // when the tenant has no such contract.
    const contract = app.db
      .prepare(
        `SELECT id, house_id AS houseId, lessee_id AS lesseeId FROM rental_contract
          WHERE tenant_id = ? AND status_code = 'active' LIMIT 1`,
      )
      .get(Number(demo.tenantId)) as { id: string; houseId: number; lesseeId: number };
    // Fixed, so call this once per case. The 19 digits also take the bill through the long-id
    // handling.
    const id = '9000000000000000001';
    app.db
      .prepare(
        `INSERT INTO rental_fee_bill (id, tenant_id, bill_no, contract_id, house_id, lessee_id,
           fee_type_code, due_date, amount, paid_amount, status_code, create_time, update_time)
         VALUES (?, ?, 'ZD-TEST', ?, ?, ?, ?, ?, ?, ?, ?, '2024-01-01 00:00:00', '2024-01-01 00:00:00')`,
      )
      .run(
        id,
        Number(demo.tenantId),
        contract.id,
        contract.houseId,
        contract.lesseeId,
        over.fee ?? 'rent',
        dateText(new Date(Date.now() - 3 * 86_400_000)),
        over.amount,
        over.paid ?? 0,
        over.status ?? 'unpaid',
      );
    // The contract is whichever active one the query found, so callers need its id to look up the
    // summary.
    return { id, contractId: contract.id };
  }

  it('lists bills with full ids, the overdue flag and the deposit state', async () => {
    // Looks at the raw body, since parsing would hide whether the id was sent as a number or in
    // quotes.
    const res = await app.inject({
      method: 'GET',
      url: `${BILLS}?page=1&size=5`,
      headers: demo.headers,
    });
    // 19-digit ids travel as integer literals.
    expect(res.body).toMatch(/"id":\d{19},/);
    const rows = await bills();
    expect(rows.some((b) => b.overdueFlag)).toBe(true);
    const deposit = rows.find((b) => b.feeTypeCode === 'deposit');
    expect(deposit?.depositDisplayStatus).toMatch(
      /^(uncollected|collected|partial_refunded|fully_refunded)$/,
    );
    // The deposit state belongs to deposits alone; other bills must report null rather than some
    // default.
    expect(rows.every((b) => b.feeTypeCode === 'deposit' || b.depositDisplayStatus === null)).toBe(
      true,
    );
  });

  it('books a part receipt: bill, new flow, dunning summary and dashboard follow', async () => {
    const bill = await overdueRentBill();
    // Taken before the receipt, because seeded totals are not known here and only the difference
    // can be checked.
    const summaryBefore = (await summaries()).find((s) => s.contractId === bill.contractId);
    const kpiBefore = (
      await call<{ overdueAmount: number }>('GET', '/dev-api/business/rental/dashboard')
    ).data;
    const flowCount = (await flows()).length;

    // The extra 0.004 must be rounded away: the bill, the flow and the totals all move by exactly
    // 100.
    const res = await call<BillJson>(
      'POST',
      `${BILLS}/${bill.id}/receive`,
      receipt({ amount: 100.004 }),
    );
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ statusCode: 'partial', paidAmount: 100 });

    const after = (await bills()).find((b) => b.id === bill.id);
    // A part payment does not lift the overdue flag, as the due date has still passed.
    expect(after).toMatchObject({ statusCode: 'partial', paidAmount: 100, overdueFlag: true });
    const all = await flows();
    expect(all).toHaveLength(flowCount + 1);
    // The chosen bill had nothing paid, so the flow found under its id is the new one.
    expect(all.find((f) => f.billId === bill.id)).toMatchObject({
      payTypeCode: 'rent',
      feeTypeCode: 'rent',
      amount: 100,
      payMethodCode: 'transfer',
      payTime: '2024-03-05 09:07:02',
      remark: '移动端收款',
      contractId: bill.contractId,
    });
    const summaryAfter = (await summaries()).find((s) => s.contractId === bill.contractId);
    // Compared to two decimals, because subtracting sums of money as floats can leave a tiny
    // remainder.
    expect(summaryAfter?.unpaidAmount).toBeCloseTo((summaryBefore?.unpaidAmount ?? 0) - 100, 2);
    const kpiAfter = (
      await call<{ overdueAmount: number }>('GET', '/dev-api/business/rental/dashboard')
    ).data;
    expect(kpiAfter.overdueAmount).toBeCloseTo(kpiBefore.overdueAmount - 100, 2);
  });

  it('settles a bill to the cent and drops it from the dunning list', async () => {
    // In floats 0.1 + 0.2 is 0.30000000000000004, and 0.3 - 0.1 falls just short of 0.2. Unrounded
    // arithmetic would either refuse this receipt or store a paid amount other than 0.3.
    const { id, contractId } = insertBill({ amount: 0.3, paid: 0.1, status: 'partial' });
    // Shows that the contract is listed at first; otherwise its absence at the end would prove
    // nothing.
    expect(
      (await summaries()).find((s) => s.contractId === contractId)?.overdueCount,
    ).toBeGreaterThan(0);
    // Settles the contract's other bills, so that this one alone keeps it in the summary.
    app.db
      .prepare(
        "UPDATE rental_fee_bill SET status_code = 'paid', paid_amount = amount WHERE tenant_id = ? AND contract_id = ? AND id <> ?",
      )
      .run(Number(demo.tenantId), contractId, id);
    const res = await call<BillJson>('POST', `${BILLS}/${id}/receive`, receipt({ amount: 0.2 }));
    expect(res.data).toMatchObject({ statusCode: 'paid', paidAmount: 0.3, overdueFlag: false });
    expect((await summaries()).some((s) => s.contractId === contractId)).toBe(false);
  });

  // Columns are the case name, the bill to insert, the receipt fields to override, and the
  // expected status and message. In the "too much" row 1000 - 200 leaves 800.00 open, so 800.01 is
  // one cent over.
  it.each<[string, BillSpec, Record<string, unknown>, number, string]>([
    ['a deposit', { amount: 1000, fee: 'deposit' }, {}, 400, '押金请通过合同生效或退押流程办理'],
    ['a paid bill', { amount: 1000, paid: 1000, status: 'paid' }, {}, 400, '当前状态不可收款'],
    ['a voided bill', { amount: 1000, status: 'cancelled' }, {}, 400, '当前状态不可收款'],
    ['a zero amount', { amount: 1000 }, { amount: 0 }, 400, '收款金额须大于 0'],
    ['an amount that rounds to zero', { amount: 1000 }, { amount: 0.004 }, 400, '收款金额须大于 0'],
    ['a text that is no number', { amount: 1000 }, { amount: '1,000' }, 400, '收款金额须大于 0'],
    [
      'too much',
      { amount: 1000, paid: 200, status: 'partial' },
      { amount: 800.01 },
      400,
      '收款金额不能超过未收 ¥800.00',
    ],
    ['no pay method', { amount: 1000 }, { payMethodCode: ' ' }, 400, '请选择收款方式'],
    [
      'an unknown pay method',
      { amount: 1000 },
      { payMethodCode: 'bitcoin' },
      400,
      '收款方式不正确',
    ],
    [
      'an impossible pay time',
      { amount: 1000 },
      { payTime: '2024-02-30 09:00:00' },
      400,
      '收款时间格式不正确',
    ],
    [
      'a pay time far ahead',
      { amount: 1000 },
      { payTime: '2999-01-01 00:00:00' },
      400,
      '收款时间不能晚于当前时间',
    ],
  ])('refuses a receipt for %s and changes nothing', async (_name, bill, body, status, msg) => {
    const { id } = insertBill(bill);
    const flowCount = (await flows()).length;
    const res = await call('POST', `${BILLS}/${id}/receive`, receipt(body));
    // The message is compared too, since most refusals share status 400 and a wrong check could
    // otherwise pass for the right one.
    expect([res.status, res.msg]).toEqual([status, msg]);
    expect((await bills()).find((b) => b.id === id)).toMatchObject({
      paidAmount: bill.paid ?? 0,
      statusCode: bill.status ?? 'unpaid',
    });
    // An unchanged bill is not enough: a refused receipt must not leave a payment flow behind
    // either.
    expect(await flows()).toHaveLength(flowCount);
  });

  it('keeps bills to their tenant', async () => {
    const { id } = insertBill({ amount: 500 });
    const lc = await signIn(app, { tenant: 'LC' });
    expect((await bills(lc)).some((b) => b.id === id)).toBe(false);
    // The receipt itself is valid, so the refusal can only come from the tenant check. It reads
    // like an unknown id and does not reveal that the bill exists.
    const res = await call('POST', `${BILLS}/${id}/receive`, receipt(), lc);
    expect([res.status, res.msg]).toEqual([404, '账单不存在']);
    const cancel = await call('POST', `${BILLS}/${id}/cancel`, { reason: '错开' }, lc);
    expect([cancel.status, cancel.msg]).toEqual([404, '账单不存在']);
  });

  it('voids an unpaid bill and keeps the reason in the remark', async () => {
    const { id } = insertBill({ amount: 500 });
    const res = await call<BillJson>('POST', `${BILLS}/${id}/cancel`, { reason: '  重复开具 ' });
    expect(res.msg).toBe('账单已作废');
    // The reason was sent with spaces around it and is stored trimmed behind a prefix. The due
    // date lies three days back, so the flag is false because of the void, not the date.
    expect((await bills()).find((b) => b.id === id)).toMatchObject({
      statusCode: 'cancelled',
      remark: '作废：重复开具',
      overdueFlag: false,
    });
  });

  // A single yuan received is enough to block a void, and 501 characters is the first length over
  // the limit.
  it.each<[string, BillSpec, string, string]>([
    [
      'a deposit',
      { amount: 500, fee: 'deposit' },
      '作废',
      '押金账单不可作废，请在合同「退押」办理',
    ],
    [
      'a bill with a receipt',
      { amount: 500, paid: 1, status: 'partial' },
      '作废',
      '账单已有收款，请先退费冲销后再作废',
    ],
    ['a voided bill', { amount: 500, status: 'cancelled' }, '作废', '当前状态不可作废'],
    ['a blank reason', { amount: 500 }, ' \n ', '请填写作废原因'],
    ['a reason over 500 characters', { amount: 500 }, '因'.repeat(501), '作废原因不能超过 500 字'],
  ])('refuses to void %s', async (_name, bill, reason, msg) => {
    const { id } = insertBill(bill);
    const res = await call('POST', `${BILLS}/${id}/cancel`, { reason });
    expect([res.status, res.msg]).toEqual([400, msg]);
    expect((await bills()).find((b) => b.id === id)?.statusCode).toBe(bill.status ?? 'unpaid');
  });

  it('sums arrears per contract from the open bills, deposits and voided bills left out', async () => {
    const rows = await summaries();
    expect(rows.length).toBeGreaterThan(0);
    // Rebuilds the expected counts from the bill list, so two endpoints are checked against each
    // other instead of against fixed numbers.
    const open = (await bills()).filter(
      (b) =>
        (b.statusCode === 'unpaid' || b.statusCode === 'partial') && b.feeTypeCode !== 'deposit',
    );
    for (const row of rows) {
      const overdue = open.filter((b) => b.contractId === row.contractId && b.overdueFlag);
      expect(row.overdueCount).toBe(overdue.length);
    }
    // Most overdue first.
    const counts = rows.map((r) => r.overdueCount);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very array under
    // test.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('records a dunning log and lists the contract logs newest first', async () => {
    const seeded = (await call<{ total: number }>('GET', `${LOGS}?page=1&size=50`)).data;
    expect(seeded.total).toBeGreaterThan(0);
    const [first] = await summaries();
    if (!first) throw new Error('no contract in arrears');
    const res = await call('POST', LOGS, {
      contractId: first.contractId,
      content: ' 电话催缴，承诺周五付款 ',
    });
    expect(res.code).toBe(200);
    const logs = (
      await call<{
        rows: { content: string; contractId: string; createTime: string }[];
        total: number;
      }>('GET', `${LOGS}?page=1&size=50&contractId=${first.contractId}`)
    ).data;
    // The new entry must come first, with the spaces around its text removed.
    expect(logs.rows[0]).toMatchObject({
      content: '电话催缴，承诺周五付款',
      contractId: first.contractId,
    });
    expect(logs.rows.every((l) => l.contractId === first.contractId)).toBe(true);
    const times = logs.rows.map((l) => l.createTime);
    // Sorting as text equals sorting by time as long as the times are written year first with
    // fixed widths.
    expect(times).toEqual([...times].sort().reverse());
  });

  // `FIRST` is a marker: the table is built before any app exists, so the real contract id is
  // filled in inside the case.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no contract', { content: '电话' }, 400, '合同不能为空'],
    [
      'an unknown contract',
      { contractId: '1234567890123456789', content: '电话' },
      404,
      '合同不存在',
    ],
    ['blank content', { contractId: 'FIRST', content: '  ' }, 400, '请填写催缴说明'],
    [
      'content over 500 characters',
      { contractId: 'FIRST', content: '催'.repeat(501) },
      400,
      '催缴说明不能超过 500 字',
    ],
  ])('refuses a dunning log with %s', async (_name, body, status, msg) => {
    const [first] = await summaries();
    // When the marker is absent the spread adds nothing, so the missing and the unknown contract
    // reach the server as written.
    const payload = {
      ...body,
      ...(body.contractId === 'FIRST' && { contractId: first?.contractId }),
    };
    const res = await call('POST', LOGS, payload);
    expect([res.status, res.msg]).toEqual([status, msg]);
  });

  it('does not log against another tenant’s contract', async () => {
    const [first] = await summaries();
    const lc = await signIn(app, { tenant: 'LC' });
    // The id is real and the text valid, so only the contract's owner can cause the 404.
    const res = await call('POST', LOGS, { contractId: first?.contractId, content: '电话' }, lc);
    expect([res.status, res.msg]).toEqual([404, '合同不存在']);
  });
});
