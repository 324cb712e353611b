/*
 * Exercises the demo server through injected HTTP requests: id precision, answer envelopes, tenant
 * scoping, fault injection, reset and latency. The JSON suite shares one app, extended with a
 * small notes module, because its tests only read notes or echo bodies. The fault suite builds a
 * new app before each test, since armed faults and database edits would carry over into the next
 * one. Both suites sign in first and reuse the resulting headers. Ids are checked in the raw
 * response text as well as in parsed data, because a plain JSON.parse would round a 19-digit
 * integer.
 */
import type { AddressInfo } from 'node:net';
import type { DemoApp } from './app';
import { domains } from './domains';
import type { DomainModule } from './domains/types';
import { Refusal, ok } from './http/envelope';
import { bodyOf, idOf } from './http/input';
import { SnowflakeIds, bigId } from './ids';
import { dataOf, readJson, signIn, testApp } from './test-support';

// A small area of its own: stores notes with 19-digit ids, echoes bodies, and fails.
const notesDomain: DomainModule = {
  name: 'notes',
  schema: `CREATE TABLE IF NOT EXISTS note (id TEXT PRIMARY KEY, tenant_id INTEGER NOT NULL, text TEXT NOT NULL);`,
  seed({ db, ids, tenants }) {
    for (const tenant of tenants()) {
      db.prepare('INSERT INTO note (id, tenant_id, text) VALUES (?, ?, ?)').run(
        ids.next(),
        tenant.id,
        `${tenant.name}的便签`,
      );
    }
  },
  async routes(app, { db }) {
    app.get('/notes', async (request) => {
      // The id column is TEXT, so this sorts as text; that equals numeric order while the ids all
      // have the same number of digits.
      const rows = db
        .prepare('SELECT id, text FROM note WHERE tenant_id = ? ORDER BY id')
        .all(request.session.tenantId) as { id: string; text: string }[];
      return ok(rows.map((r) => ({ id: bigId(r.id), text: r.text })));
    });
    app.route({
      method: ['POST', 'PATCH', 'DELETE'],
      url: '/notes/echo',
      handler: async (request) => {
        const body = bodyOf(request);
        // A body without an id, such as an empty one, is echoed as id 0 instead of failing. `raw`
        // returns the value exactly as the body parser delivered it, so a test can tell text from
        // a number.
        return ok({
          id: bigId(idOf(body.id) ?? '0'),
          raw: body.id,
          empty: Object.keys(body).length === 0,
        });
      },
    });
    app.get('/notes/crash', async () => {
      // The message carries a recognisable word so that a test can prove it never reaches the
      // client.
      throw new Error('secret internals at /work/main/server');
    });
    app.get('/notes/refuse', async () => {
      throw new Refusal('状态不允许', 409);
    });
  },
};

const post = (app: DemoApp, url: string, headers: Record<string, string>, payload?: string) =>
  app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload }) });

describe('ids', () => {
  it('makes increasing 19-digit snowflake ids above 2^53, distinct between workers', () => {
    // Both clocks stand still at the same millisecond, so growth within one generator and
    // distinctness between the two cannot come from time. Only the second generator is given an
    // explicit worker number.
    const a = new SnowflakeIds(() => 1_700_000_000_000);
    const b = new SnowflakeIds(() => 1_700_000_000_000, 1n);
    const many = Array.from({ length: 5000 }, () => a.next());
    expect(many.every((id) => /^\d{19}$/.test(id))).toBe(true);
    // MAX_SAFE_INTEGER is 9007199254740991, which has 16 digits; ids above it must stay text or
    // BigInt to keep their last digits.
    expect(BigInt(many[0] ?? 0) > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    expect(many.every((id, i) => i === 0 || BigInt(id) > BigInt(many[i - 1] ?? 0))).toBe(true);
    expect(many).not.toContain(b.next());
  });
});

describe('JSON in and out', () => {
  let app: DemoApp;
  let headers: Record<string, string>;
  beforeAll(async () => {
    // The notes module goes last because its seed calls tenants(), which reads the tenant, user
    // and department tables. Modules seed in list order, so those tables must already be filled.
    app = await testApp({}, { modules: [...domains, notesDomain] });
    headers = (await signIn(app)).headers;
  });
  afterAll(async () => {
    await app.close();
  });

  it('writes stored 19-digit ids as integer literals with every digit', async () => {
    const res = await app.inject({ method: 'GET', url: '/dev-api/notes', headers });
    // Reading the row directly gives the id as stored text, independent of the JSON code under
    // test. Tenant 10001 is the one the default sign-in belongs to.
    const stored = app.db.prepare('SELECT id FROM note WHERE tenant_id = 10001').get() as {
      id: string;
    };
    // The missing quote after the colon proves a number literal, and the trailing comma proves
    // that no digit was added or cut off at the end.
    expect(res.body).toContain(`"id":${stored.id},`);
    expect(dataOf<{ id: string; text: string }[]>(res.body)).toEqual([
      { id: stored.id, text: '澄朔演示集团的便签' },
    ]);
  });

  // As a JavaScript number, 1234567890123456789 would print as 1234567890123456800. The parser
  // must therefore hand a large literal over as text, while 42 fits and stays a number.
  it.each([
    ['an integer literal', '{"id":1234567890123456789}', '1234567890123456789'],
    ['decimal text', '{"id":"1234567890123456789"}', '1234567890123456789'],
    ['a small integer', '{"id":42}', 42],
  ])('reads a body id sent as %s without loss', async (_, payload, raw) => {
    const res = await post(app, '/dev-api/notes/echo', headers, payload);
    expect(res.body).toContain(`"id":${String(raw)},`);
    expect(dataOf(res.body)).toMatchObject({ raw });
  });

  it.each(['POST', 'PATCH', 'DELETE'] as const)(
    'accepts an empty JSON body on %s',
    async (method) => {
      // Fastify's own JSON parser refuses an empty body, so the server needs its own handling to
      // reach the handler with an object that has no keys.
      const res = await app.inject({ method, url: '/dev-api/notes/echo', headers, payload: '' });
      expect(res.statusCode).toBe(200);
      expect(dataOf(res.body)).toMatchObject({ empty: true });
    },
  );

  // The first body fails while being parsed. The second is valid JSON but not an object, so it
  // gets a different message.
  it.each([
    ['malformed JSON', '{"id":', 400, '请求体不是有效的 JSON'],
    ['a JSON array body', '[1,2]', 400, '请求体格式不正确'],
  ])('answers %s with an envelope', async (_, payload, status, msg) => {
    const res = await post(app, '/dev-api/notes/echo', headers, payload);
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ code: status, msg, data: null });
  });

  it('turns thrown errors and unknown paths into envelopes without internals', async () => {
    const crash = await app.inject({ method: 'GET', url: '/dev-api/notes/crash', headers });
    expect(crash.statusCode).toBe(500);
    expect(JSON.parse(crash.body)).toEqual({
      code: 500,
      msg: '服务器内部错误，请稍后重试',
      data: null,
    });
    expect(crash.body).not.toContain('secret');

    const refuse = await app.inject({ method: 'GET', url: '/dev-api/notes/refuse', headers });
    expect([refuse.statusCode, JSON.parse(refuse.body).msg]).toEqual([409, '状态不允许']);

    const unknown = await app.inject({ method: 'GET', url: '/dev-api/no/such/path', headers });
    expect([unknown.statusCode, JSON.parse(unknown.body).msg]).toEqual([404, '接口不存在']);

    // The text/xml type is refused before the echo handler can answer, and the refusal still uses
    // the common envelope.
    const media = await app.inject({
      method: 'POST',
      url: '/dev-api/notes/echo',
      headers: { ...headers, 'content-type': 'text/xml' },
      payload: '<a/>',
    });
    expect(JSON.parse(media.body)).toMatchObject({ code: 415, msg: '不支持的请求内容类型' });
  });

  it('scopes every answer to the token’s tenant', async () => {
    const lc = await signIn(app, { tenant: 'LC' });
    const res = await app.inject({ method: 'GET', url: '/dev-api/notes', headers: lc.headers });
    // Comparing the whole list, not just looking for one entry, shows that the other tenant's note
    // in the same table is left out.
    expect((readJson(res.body) as { data: { text: string }[] }).data.map((n) => n.text)).toEqual([
      '澄朔临川分公司的便签',
    ]);
  });
});

describe('fault injection and reset', () => {
  let app: DemoApp;
  let headers: Record<string, string>;
  beforeEach(async () => {
    app = await testApp();
    headers = (await signIn(app)).headers;
  });
  afterEach(async () => {
    await app.close();
  });

  // Arming needs no session headers. The fault hook ignores urls outside /dev-api/, so these
  // control calls never use up a fault themselves.
  const arm = (fault: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/__demo/faults', payload: fault });
  const tree = () => app.inject({ method: 'GET', url: '/dev-api/system/dept/tree', headers });

  it('fails the next N matching requests with the given status and body, then recovers', async () => {
    expect(
      (
        await arm({
          method: 'GET',
          path: 'system/dept/tree',
          status: 503,
          body: { code: 503, msg: '维护中' },
          times: 2,
        })
      ).statusCode,
    ).toBe(200);
    // A request for another path passes through and does not count down `times`.
    const other = await app.inject({ method: 'GET', url: '/dev-api/auth/user/info', headers });
    expect(other.statusCode).toBe(200);
    // The counter goes from 2 to 1 to 0, and at 0 the fault is removed, so the third request
    // reaches the real handler.
    for (let i = 0; i < 2; i += 1) {
      const res = await tree();
      expect([res.statusCode, JSON.parse(res.body)]).toEqual([503, { code: 503, msg: '维护中' }]);
    }
    expect((await tree()).statusCode).toBe(200);
  });

  it('matches prefixes, ignores other methods, and is disarmed by DELETE', async () => {
    await arm({ path: '/dev-api/system/*', status: 500, times: 5 });
    await arm({ method: 'POST', path: 'auth/user/info', status: 500 });
    expect(
      (await app.inject({ method: 'GET', url: '/dev-api/auth/user/info', headers })).statusCode,
    ).toBe(200);
    expect((await tree()).statusCode).toBe(500);
    // Only one of the five uses is spent by now, so the 200 that follows comes from disarming and
    // not from the fault running out.
    await app.inject({ method: 'DELETE', url: '/__demo/faults' });
    expect((await tree()).statusCode).toBe(200);
  });

  it('delays an answer by delayMs', async () => {
    // Without a status the fault only waits, and the request then continues to its normal answer.
    await arm({ path: 'system/dept/tree', delayMs: 120 });
    const started = Date.now();
    expect((await tree()).statusCode).toBe(200);
    // The limit sits 10 ms under the delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  // The path is checked first, so a fault with only a status fails on the path. A `times` of 0 is
  // not replaced by the default of 1, which applies only when the value is absent.
  it.each([
    [{ status: 500 }, 'path 不能为空'],
    [{ path: 'x', status: 42 }, 'status 必须是 100 到 599 的整数'],
    [{ path: 'x', times: 0 }, 'times 必须是正整数'],
  ])('refuses a malformed fault %j', async (fault, msg) => {
    expect(JSON.parse((await arm(fault)).body).msg).toBe(msg);
  });

  it('drops the connection when asked', async () => {
    // An injected request has no real network connection to cut, so this test listens on a port;
    // port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    await arm({ path: 'system/dept/tree', drop: true });
    await expect(
      fetch(`http://127.0.0.1:${port}/dev-api/system/dept/tree`, { headers }),
    ).rejects.toThrow();
    // `times` defaults to 1, so the dropped request used up the fault and this one is answered.
    const res = await fetch(`http://127.0.0.1:${port}/dev-api/system/dept/tree`, { headers });
    expect(res.status).toBe(200);
  });

  it('reseeds on reset: changes are undone and sessions end', async () => {
    app.db.prepare("UPDATE sys_user SET nickname = '改过的名字' WHERE username = 'admin'").run();
    expect((await app.inject({ method: 'POST', url: '/__demo/reset' })).statusCode).toBe(200);
    // Reseeding drops and recreates the auth_token table, so the headers from before the reset no
    // longer belong to a session.
    expect((await tree()).statusCode).toBe(401);
    const fresh = await signIn(app);
    const info = await app.inject({
      method: 'GET',
      url: '/dev-api/auth/user/info',
      headers: fresh.headers,
    });
    expect(dataOf(info.body)).toMatchObject({ nickname: '系统管理员' });
  });

  it('has no /__demo/ paths without the faults setting', async () => {
    // With `faults` off the control routes are never registered, hence 404 for each. This extra
    // app must be closed here, because afterEach closes only the shared one.
    const plain = await testApp({ faults: false });
    for (const [method, url] of [
      ['POST', '/__demo/faults'],
      ['DELETE', '/__demo/faults'],
      ['POST', '/__demo/reset'],
      ['GET', '/__demo/labels'],
    ] as const) {
      expect((await plain.inject({ method, url })).statusCode).toBe(404);
    }
    await plain.close();
  });
});

describe('latency', () => {
  it('delays every API answer by the configured time', async () => {
    const app = await testApp({ latencyMs: 150 });
    const started = Date.now();
    await app.inject({ method: 'GET', url: '/dev-api/tenant/common/options' });
    // Only the elapsed time is checked, not the status, again with 10 ms of slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await app.close();
  });
});
