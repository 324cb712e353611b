/*
 * Checks what a change to the server does when its answer is lost, refused or not the server's
 * own, using receipts and dunning logs as the sample changes. Each POST carries an idempotency
 * key, and the tests compare key and raw body between attempts through `sent`. An attempt that may
 * have been booked must be repeated unchanged, while a finished one must not lend its key to the
 * next. The faked clock is moved between attempts, so a body built anew shows a different time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { ok, refuse, useScriptedServer, type ScriptedReply } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';
import { OutcomeUnknown } from './change';

const fixture = useScriptedServer();

const BILLS = 'business/rental/fee_bill';
const RECEIVE = `${BILLS}/1/receive`;
const FLOWS = 'business/rental/payment';
const SUMMARY = 'business/rental/dunning/summary';
const DASHBOARD = 'business/rental/dashboard';
const LOGS = 'business/rental/dunning/log';
/**
 * The fixed 4 is the UUID version, and the group after it must start with 8, 9, a or b, which
 * marks the variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The kind of page a Wi-Fi login puts in place of the real reply: the HTTP status is a success but
 * the body is not the API's JSON.
 */
const HTML: ScriptedReply = {
  text: '<html>登录 Wi-Fi</html>',
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
};

/**
 * The status code follows the paid amount, so `bill(100)` is a partly paid bill with 900 left.
 */
const bill = (paidAmount: number) => ({
  id: 1,
  billNo: 'ZD-1',
  contractId: 77,
  feeTypeCode: 'rent',
  amount: 1000,
  paidAmount,
  statusCode: paidAmount > 0 ? 'partial' : 'unpaid',
});

/** A repository holding one unpaid bill; later bill loads answer `reloads` in turn. */
async function withBill(...reloads: ScriptedReply[]) {
  fixture.server.on('GET', BILLS, ok({ rows: [bill(0)] }), ...reloads);
  const made = testRepository(fixture.server, { token: 't', tenantId: '1' });
  await made.repo.loadBills();
  // Drops the requests of the first load, so the counts below cover only what the change causes.
  fixture.server.requests.length = 0;
  return made;
}

/** The key and the exact body of each request to one route, in order. */
function sent(method: string, path: string) {
  return fixture.server
    .requestsTo(method, path)
    .map((r) => ({ key: r.header('idempotency-key'), body: r.text }));
}

/** A clock that moves between attempts, so a rebuilt body would differ in its time stamp. */
function at(minute: number): void {
  vi.setSystemTime(new Date(2024, 2, 5, 9, minute, 0));
}

beforeEach(() => {
  // Timers stay real because the delayed replies and the connection time-out need them.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(0);
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the replaced `crypto` object of the UUID test.
  vi.unstubAllGlobals();
});

describe('an unknown outcome', () => {
  // `settings` is one object shared by all importers, so the shortened time-out has to be put back
  // after each test.
  const saved = { ...settings };
  afterEach(() => {
    settings.connectTimeoutMs = saved.connectTimeoutMs;
  });

  it.each<[string, ScriptedReply, string]>([
    ['a dropped connection', { drop: 'beforeHeaders' }, '网络中断，结果未确认，已刷新'],
    [
      'a body cut off',
      { drop: 'afterHeaders', json: { code: 200 } },
      '网络中断，结果未确认，已刷新',
    ],
    ['a bare 502 from a gateway', { status: 502, text: '' }, '网络中断，结果未确认，已刷新'],
    ['a time-out', { delayMs: 400, json: { code: 200 } }, '连接超时，结果未确认，已刷新'],
  ])(
    'after %s reloads what the receipt touches, then fails as unknown',
    async (_n, reply, text) => {
      // Shorter than the 400 ms delay of the time-out row, so the client gives up before the reply
      // comes.
      settings.connectTimeoutMs = 150;
      fixture.server
        .on('POST', RECEIVE, reply)
        .on('GET', FLOWS, ok([]))
        .on('GET', SUMMARY, ok([]))
        .on('GET', DASHBOARD, ok({}));
      // The server did book it: the reload shows the receipt.
      const { repo } = await withBill(ok({ rows: [bill(100)] }));
      // Turns the rejection into a value, so both its class and its text can be checked.
      const error = await repo.collectBill('1', 'cash', '', 100).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OutcomeUnknown);
      // The text has no "Error:" in front, so it can be shown to the user as it is.
      expect(String(error)).toBe(text);
      // Reloaded before the failure came back, without waiting for `settled`.
      const reloaded = fixture.server.requests.map((r) => r.path);
      // Unlike after a success, the reloads are part of the failing call: the user gets the error
      // together with lists that show whether the receipt was booked.
      for (const path of [BILLS, FLOWS, SUMMARY, DASHBOARD]) {
        expect(reloaded.filter((p) => p === path)).toHaveLength(1);
      }
      expect(repo.bills[0]?.paidAmount).toBe(100);
    },
  );

  it.each<[string, ScriptedReply]>([
    ['a dropped connection', { drop: 'beforeHeaders' }],
    ['a time-out', { delayMs: 400, json: { code: 200 } }],
  ])('after %s a retry sends the same key and the very same body', async (_n, reply) => {
    settings.connectTimeoutMs = 150;
    fixture.server.on('POST', RECEIVE, reply, ok());
    const { repo } = await withBill();
    await expect(repo.collectBill('1', 'cash', ' 现金 ', 100)).rejects.toThrow('结果未确认');
    // Five minutes pass before the retry. A rebuilt body would say 09:05:00, so equality with the
    // first proves that the body of the first attempt is sent again.
    at(5);
    await repo.collectBill('1', 'cash', ' 现金 ', 100);
    const [first, retry] = sent('POST', RECEIVE);
    expect(first?.key).toMatch(UUID);
    expect(first?.body).toContain('"payTime":"2024-03-05 09:00:00"');
    expect(retry).toEqual(first);
  });
});

describe('when an intent closes', () => {
  // The flag says whether the key is kept. A success or a refusal by the server settles the
  // intent, so the same input later counts as a new receipt. A 401 or an HTML page does not settle
  // it, so the next attempt repeats the first request.
  it.each<[string, boolean, ScriptedReply]>([
    ['a success', false, ok()],
    ['a refusal in the envelope', false, refuse('账单已被他人收款')],
    ['an HTTP refusal with a message', false, { status: 409, json: { code: 409, msg: '已处理' } }],
    ['a 401', true, { status: 401, json: { code: 401, msg: '登录已过期' } }],
    ['an HTML page', true, HTML],
  ])('after %s the same receipt again keeps its key: %s', async (_n, kept, reply) => {
    fixture.server.on('POST', RECEIVE, reply, ok());
    const { repo } = await withBill();
    // Most rows reject here; the outcome itself does not matter to this test.
    await repo.collectBill('1', 'cash', '', 100).catch(() => undefined);
    await repo.settled();
    at(5);
    await repo.collectBill('1', 'cash', '', 100);
    const [first, second] = sent('POST', RECEIVE);
    expect(first?.key).toMatch(UUID);
    expect(second?.key).toMatch(UUID);
    expect(second?.key === first?.key).toBe(kept);
    // A new intent is a new request, with its own time.
    expect(second?.body === first?.body).toBe(kept);
  });

  // A different input replaces the open intent of the same contract. When the first text returns
  // there is nothing left to match it, so three attempts give three keys.
  it('gives a changed input a new key, and the first input again a new one too', async () => {
    fixture.server.on('POST', LOGS, { drop: 'beforeHeaders' });
    const { repo } = testRepository(fixture.server, { token: 't' });
    for (const content of ['电话催缴', '上门催缴', '电话催缴']) {
      await expect(repo.createDunningLog('77', content)).rejects.toThrow(OutcomeUnknown);
    }
    const keys = sent('POST', LOGS).map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
  });

  it('forgets open intents at logout, so a later attempt gets a new key', async () => {
    fixture.server.on('POST', LOGS, { drop: 'beforeHeaders' }, ok());
    const { repo } = testRepository(fixture.server, { token: 't' });
    await expect(repo.createDunningLog('77', '电话催缴')).rejects.toThrow(OutcomeUnknown);
    // Without the logout, the second save would repeat the open intent and reuse its key.
    await repo.logout();
    await repo.createDunningLog('77', '电话催缴');
    const [first, second] = sent('POST', LOGS);
    expect(second?.key).toMatch(UUID);
    expect(second?.key).not.toBe(first?.key);
  });

  it('keeps a newer intent of the scope open when an older one succeeds late', async () => {
    // The older log is answered successfully after 150 ms, while the newer one loses its
    // connection at once and stays open.
    fixture.server.on('POST', LOGS, (request) => {
      const late = request.text.includes('电话催缴');
      return late ? { ...ok(), delayMs: 150 } : { drop: 'beforeHeaders' };
    });
    const { repo } = testRepository(fixture.server, { token: 't' });
    const older = repo.createDunningLog('77', '电话催缴');
    // Makes sure the older request has arrived first, so the order in the log is older, newer,
    // retry.
    await vi.waitUntil(() => fixture.server.requestsTo('POST', LOGS).length === 1);
    await expect(repo.createDunningLog('77', '上门催缴')).rejects.toThrow(OutcomeUnknown);
    await older;
    await repo.createDunningLog('77', '上门催缴').catch(() => undefined);
    const [, newer, retry] = sent('POST', LOGS);
    // Equal keys show that the late success closed only its own intent; had it cleared the whole
    // scope, the retry would have a new key.
    expect(retry?.key).toBe(newer?.key);
  });

  it('makes version-4 UUIDs without randomUUID, as on a page that is not secure', async () => {
    const { getRandomValues } = globalThis.crypto;
    // The stub has no `randomUUID`, which browsers offer only in secure contexts.
    // `getRandomValues` must stay bound, as it throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
    fixture.server.on('POST', LOGS, ok());
    const { repo } = testRepository(fixture.server, { token: 't' });
    await repo.createDunningLog('77', '电话催缴');
    await repo.createDunningLog('77', '电话催缴');
    const [first, second] = sent('POST', LOGS).map((r) => r.key);
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
  });
});

describe('an answer that is not the server’s', () => {
  it('fails a receipt with the status and leaves the caches as they were', async () => {
    fixture.server.on('POST', RECEIVE, HTML);
    const { repo } = await withBill();
    const before = repo.bills;
    await expect(repo.collectBill('1', 'cash', '', 100)).rejects.toThrow('服务器响应异常（200）');
    await repo.settled();
    // `toBe` compares the array itself, so even a reload with equal contents would fail.
    expect(repo.bills).toBe(before);
    expect(fixture.server.requestsTo('GET', BILLS)).toHaveLength(0);
  });

  it('keeps the list when its reload gets an HTML page', async () => {
    // The first load gets the bill and the second gets the HTML page.
    const { repo } = await withBill(HTML);
    const before = repo.bills;
    await repo.loadBills();
    expect(repo.bills).toBe(before);
    expect(repo.bills).toHaveLength(1);
  });
});

describe('reloads after a success', () => {
  it('run behind the answer, and settled() waits for them', async () => {
    fixture.server
      .on('POST', RECEIVE, ok())
      .on('GET', FLOWS, { ...ok([]), delayMs: 100 })
      .on('GET', SUMMARY, ok([]))
      .on('GET', DASHBOARD, ok({}));
    // The delay keeps the reloaded bill away long enough to see the old paid amount of 0 when
    // `collectBill` returns.
    const { repo } = await withBill({ ...ok({ rows: [bill(100)] }), delayMs: 100 });
    await repo.collectBill('1', 'cash', '', 100);
    expect(repo.bills[0]?.paidAmount).toBe(0);
    await repo.settled();
    expect(repo.bills[0]?.paidAmount).toBe(100);
    expect(fixture.server.requestsTo('GET', FLOWS)).toHaveLength(1);
  });
});
