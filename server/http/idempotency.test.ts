/*
 * Sends receipts and an avatar upload through the real app with an `Idempotency-Key` and checks
 * both the answer and the rows left in the database. A replay and a second booking both answer
 * 200, so the tests tell them apart by the `idempotent-replayed` header and the row count. Every
 * test starts from its own app, session and clock, which the helpers read from the enclosing
 * variables. A bill has to be inserted before a receipt is sent for it.
 */
import { PassThrough } from 'node:stream';
import type { DemoApp } from '../app';
import { readJson, signIn, testApp, type TestSession } from '../test-support';
import { IDEMPOTENCY_TTL_MS } from './idempotency';

const BILLS = '/dev-api/business/rental/fee_bill';
/**
 * Kept as text because the number lies beyond 2^53: as a JS number it would round to
 * 9000000000000000000, and the ids ending in 2 and 3 used below would collapse into the same
 * value.
 */
const BILL_ID = '9000000000000000001';
/**
 * 100 against a bill of 1000 leaves room for a second receipt, so a key that is wrongly ignored
 * shows up as two bookings and not as a refusal by the bill.
 */
const RECEIPT = { amount: 100, payMethodCode: 'transfer', payTime: '2024-03-05 09:07:02' };
/**
 * Spelled out instead of imported, so a changed message in the server code fails these tests.
 */
const REUSED = '该请求标识已用于另一项操作，请重新提交';

describe('idempotency keys', () => {
  let app: DemoApp;
  let demo: TestSession;
  let clock: number;

  beforeEach(async () => {
    clock = Date.parse('2024-03-05T09:00:00Z');
    // The closure reads `clock` at each call, so a test moves the app's time by assigning the
    // variable, without building a new app.
    app = await testApp({}, { now: () => clock });
    demo = await signIn(app);
  });
  afterEach(async () => {
    await app.close();
  });

  /** An unpaid rent bill of 1000.00 in the session's tenant. */
  function insertBill(session = demo, id = BILL_ID): string {
    const tenantId = Number(session.tenantId);
    // The bill borrows the contract, house and lessee of an active contract of the same tenant; a
    // tenant without one makes the insert below throw on `contract.id`.
    const contract = app.db
      .prepare(
        `SELECT id, house_id AS houseId, lessee_id AS lesseeId FROM rental_contract
          WHERE tenant_id = ? AND status_code = 'active' LIMIT 1`,
      )
      .get(tenantId) as { id: string; houseId: number; lesseeId: number };
    app.db
      .prepare(
        `INSERT INTO rental_fee_bill (id, tenant_id, bill_no, contract_id, house_id, lessee_id,
           fee_type_code, due_date, amount, paid_amount, status_code, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, 'rent', '2024-03-01', 1000, 0, 'unpaid',
           '2024-01-01 00:00:00', '2024-01-01 00:00:00')`,
      )
      .run(id, tenantId, `ZD-${id}`, contract.id, contract.houseId, contract.lesseeId);
    return id;
  }

  // COUNT yields one row even for a bill without payments, so the result is 0 there and needs no
  // check for a missing row.
  const bookings = (id = BILL_ID) =>
    (
      app.db.prepare('SELECT COUNT(*) AS n FROM rental_payment WHERE bill_id = ?').get(id) as {
        n: number;
      }
    ).n;

  // An undefined key leaves the header out altogether, while an empty string still sends it; the
  // tests for no key and for an empty key depend on that difference. The raw body is returned
  // beside the parsed message so that replays can be compared as text.
  async function receive(
    key: string | undefined,
    { session = demo, id = BILL_ID, body = RECEIPT as object, query = '' } = {},
  ) {
    const res = await app.inject({
      method: 'POST',
      url: `${BILLS}/${id}/receive${query}`,
      headers: { ...session.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: JSON.stringify(body),
    });
    const envelope = readJson(res.body) as { code: number; msg: string };
    return {
      status: res.statusCode,
      body: res.body,
      msg: envelope.msg,
      replayed: res.headers['idempotent-replayed'],
    };
  }

  it('books a repeated receipt once and replays the first answer byte for byte', async () => {
    insertBill();
    const first = await receive('k-1');
    const again = await receive('k-1');
    expect([first.status, first.msg, first.replayed]).toEqual([200, '收款成功', undefined]);
    expect([again.status, again.body, again.replayed]).toEqual([200, first.body, 'true']);
    expect(bookings()).toBe(1);
  });

  it('books twice without a key, as before', async () => {
    insertBill();
    const first = await receive(undefined);
    const second = await receive(undefined);
    expect([first.status, second.status, second.replayed]).toEqual([200, 200, undefined]);
    expect(bookings()).toBe(2);
  });

  // Each row changes one thing the fingerprint covers: the body, the query part of the URL, or its
  // path. The first request has already finished, so the mismatch is found against the stored
  // answer.
  it.each<[string, Parameters<typeof receive>[1]]>([
    ['another body', { body: { ...RECEIPT, amount: 200 } }],
    ['another query', { query: '?again=1' }],
    ['another bill', { id: '9000000000000000002' }],
  ])('refuses the key with %s and books nothing', async (_name, other) => {
    insertBill();
    // The second bill exists in every row, so in the last one the reused key is the reason for the
    // refusal and not a missing bill.
    insertBill(demo, '9000000000000000002');
    await receive('k-1');
    const res = await receive('k-1', other);
    expect([res.status, res.msg, res.replayed]).toEqual([422, REUSED, undefined]);
    expect([bookings(), bookings('9000000000000000002')]).toEqual([1, 0]);
  });

  it('treats the same body with its members in another order as the same request', async () => {
    insertBill();
    await receive('k-1');
    const { amount, payMethodCode, payTime } = RECEIPT;
    // JSON.stringify writes members in insertion order, so this payload starts with `payTime` and
    // differs as text from the first one.
    const res = await receive('k-1', { body: { payTime, payMethodCode, amount } });
    expect([res.status, res.replayed]).toEqual([200, 'true']);
    expect(bookings()).toBe(1);
  });

  it.each([
    ['another user of the account set', { tenant: 'DEMO', username: 'zhangwei' }],
    ['another account set', { tenant: 'LC', username: 'admin' }],
  ])('keeps the key apart for %s', async (_name, who) => {
    const other = await signIn(app, who);
    insertBill();
    // A user of the same account set can pay the same bill, but another account set needs a bill
    // of its own.
    const otherBill =
      other.tenantId === demo.tenantId ? BILL_ID : insertBill(other, '9000000000000000003');
    await receive('k-1');
    const res = await receive('k-1', { session: other, id: otherBill });
    expect([res.status, res.msg, res.replayed]).toEqual([200, '收款成功', undefined]);
    // With a shared bill one count already covers both receipts; adding the second count would
    // give 4 instead of 2.
    const booked = otherBill === BILL_ID ? bookings() : bookings() + bookings(otherBill);
    expect(booked).toBe(2);
  });

  // An answer is stored with `expires_at` = now + TTL and found only while `expires_at` is greater
  // than now. One millisecond before the end it is still replayed; at exactly the TTL it is gone
  // and the receipt is booked again.
  it.each([
    ['just before 24 hours', IDEMPOTENCY_TTL_MS - 1, 'true', 1],
    ['after 24 hours', IDEMPOTENCY_TTL_MS, undefined, 2],
  ])('keeps the answer %s', async (_name, elapsed, replayed, booked) => {
    insertBill();
    await receive('k-1');
    clock += elapsed;
    const res = await receive('k-1');
    expect([res.status, res.replayed]).toEqual([200, replayed]);
    expect(bookings()).toBe(booked);
  });

  // Each arms a failure of the next receipt and returns what lifts it again.
  it.each<[string, number, () => Promise<() => void>]>([
    [
      'an injected fault',
      503,
      async () => {
        await app.inject({
          method: 'POST',
          url: '/__demo/faults',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({
            method: 'POST',
            path: 'business/rental/fee_bill/*',
            status: 503,
          }),
        });
        // Nothing is lifted here, so the 200 of the repeat depends on the armed fault hitting one
        // request only.
        return () => {};
      },
    ],
    [
      'a server error of the change itself',
      500,
      async () => {
        // The trigger aborts the insert of the payment, so the handler itself fails after the key
        // was claimed. It has to be dropped before the repeat, which would otherwise fail the same
        // way.
        app.db.exec(
          "CREATE TRIGGER disk_full BEFORE INSERT ON rental_payment BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        );
        return () => app.db.exec('DROP TRIGGER disk_full');
      },
    ],
  ])('does not keep %s: the repeat runs the change', async (_name, status, arm) => {
    insertBill();
    const lift = await arm();
    expect((await receive('k-1')).status).toBe(status);
    lift();
    const res = await receive('k-1');
    expect([res.status, res.replayed]).toEqual([200, undefined]);
    expect(bookings()).toBe(1);
  });

  it('forgets every key on a demo reset', async () => {
    insertBill();
    await receive('k-1');
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    // The session is renewed and the same bill id inserted again after the reset; a final count of
    // 1 shows that the earlier payment went with the old data.
    demo = await signIn(app);
    insertBill();
    const res = await receive('k-1');
    expect([res.status, res.replayed]).toEqual([200, undefined]);
    expect(bookings()).toBe(1);
  });

  // The valid characters run from 0x21 to 0x7e, so a space (0x20) falls just outside, and 255 and
  // 256 characters sit on either side of the length limit. An empty key counts as sent and is
  // refused, not treated as absent.
  it.each([
    ['an empty key', '', 400],
    ['a key with a space', 'a b', 400],
    ['a key of 256 characters', 'k'.repeat(256), 400],
    ['a key beyond ASCII', 'k\u00e9', 400],
    ['a key of 255 characters', 'k'.repeat(255), 200],
  ])('answers %s with %i', async (_name, key, status) => {
    insertBill();
    const res = await receive(key);
    expect(res.status).toBe(status);
    if (status === 400) expect(res.msg).toMatch(/Idempotency-Key/);
    expect(bookings()).toBe(status === 200 ? 1 : 0);
  });

  it('makes a repeat that arrives while the first still runs wait for its answer', async () => {
    // An avatar upload whose body is still arriving keeps the first request in its handler;
    // the repeat comes as a new form with another boundary, as a browser resends it.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)]);
    // Head and tail are separate so that the first upload can stop between them, with the file
    // content still to come.
    const form = (boundary: string) => ({
      head: Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatarFile"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      tail: Buffer.from(`\r\n--${boundary}--\r\n`),
      type: `multipart/form-data; boundary=${boundary}`,
    });
    const upload = (boundary: string, payload: Buffer | PassThrough) =>
      app.inject({
        method: 'PATCH',
        url: '/dev-api/user/profile/avatar',
        headers: {
          ...demo.headers,
          'content-type': form(boundary).type,
          'idempotency-key': 'avatar-1',
        },
        payload,
      });
    // Compared with the count taken before the uploads, so files already in the database do not
    // matter.
    const files = () =>
      (app.db.prepare('SELECT COUNT(*) AS n FROM demo_file').get() as { n: number }).n;
    const before = files();

    const slow = new PassThrough();
    slow.write(form('first').head);
    const first = upload('first', slow);
    // The form head is read only by the handler, so once it is gone the first is running.
    await vi.waitFor(() => expect(slow.readableLength).toBe(0));
    const { head, tail } = form('second');
    let repeatDone = false;
    const repeat = upload('second', Buffer.concat([head, png, tail])).then((res) => {
      repeatDone = true;
      return res;
    });
    // The repeat carries its whole form, so nothing in its own transfer delays it; 50 ms leaves it
    // time to finish if it did not wait for the first request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(repeatDone).toBe(false);

    // Completing the first form lets its handler answer, which stores the answer and releases the
    // waiting repeat.
    slow.end(Buffer.concat([png, form('first').tail]));
    const [a, b] = await Promise.all([first, repeat]);
    expect([a.statusCode, a.headers['idempotent-replayed']]).toEqual([200, undefined]);
    expect([b.statusCode, b.body, b.headers['idempotent-replayed']]).toEqual([200, a.body, 'true']);
    // One new file for two uploads shows that the repeat never stored its own copy.
    expect(files()).toBe(before + 1);
  });
});
