/*
 * Exercises captchas, sign-in, sessions and password changes by sending in-process requests
 * through the app's routes and checking status codes and JSON envelopes. A test works on its own
 * app, built by a hook or in its body and closed afterwards, because the cases leave behind
 * lockouts, spent captchas and changed passwords. The login helper posts the sign-in form so that
 * a case can break one field, while signIn supplies ready headers to cases that start from a
 * session. Some cases write to app.db directly to reach a state that is hard to produce by
 * request, such as an expired token or a failing write.
 */
import type { DemoApp } from '../app';
import { dataOf, encryptPassword, signIn, testApp } from '../test-support';

const json = { 'content-type': 'application/json' };

/**
 * Returns the uuid alone, as the response carries the code just as a picture; callers depend on
 * the fixed test code AB12 that login sends by default.
 */
async function captcha(app: DemoApp): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/dev-api/captcha/image' });
  return dataOf<{ uuid: string }>(res.body).uuid;
}

/**
 * Fields in body replace the valid defaults, so a case states just what it breaks. A null
 * tenantHeader leaves the header out altogether, which differs from sending an unknown tenant.
 */
async function login(
  app: DemoApp,
  body: Record<string, unknown>,
  tenantHeader: string | null = 'DEMO',
) {
  // The test is for the key, not for a truthy value: a case passing uuid '' keeps the empty string
  // and fetches no captcha, which matters when captchas are off and the image route returns no
  // uuid.
  const uuid = 'uuid' in body ? body.uuid : await captcha(app);
  // Header values travel as Latin-1, so the tenant's UTF-8 bytes are written as one character per
  // byte; decodeHeaderText on the server turns them back. ASCII codes such as DEMO come out
  // unchanged.
  return app.inject({
    method: 'POST',
    url: '/dev-api/auth/login',
    headers: {
      ...json,
      ...(tenantHeader === null
        ? {}
        : { 'x-tenant-code': Buffer.from(tenantHeader, 'utf8').toString('latin1') }),
    },
    payload: JSON.stringify({
      username: 'admin',
      password: encryptPassword('admin123'),
      authType: 'ACCOUNT',
      captcha: 'AB12',
      ...body,
      uuid,
    }),
  });
}

describe('sign-in', () => {
  let app: DemoApp;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it('serves an SVG captcha as a data URI and lists the tenants', async () => {
    const cap = dataOf<{ isEnabled: boolean; uuid: string; img: string }>(
      (await app.inject({ method: 'GET', url: '/dev-api/captcha/image' })).body,
    );
    expect(cap.isEnabled).toBe(true);
    // A random UUID with its four dashes removed leaves 32 hex digits.
    expect(cap.uuid).toMatch(/^[0-9a-f]{32}$/);
    const [prefix, base64] = cap.img.split(',');
    expect(prefix).toBe('data:image/svg+xml;base64');
    expect(Buffer.from(base64 ?? '', 'base64').toString('utf8')).toMatch(/^<svg[\s\S]*<\/svg>$/);

    const tenants = dataOf<{ code: string; name: string }[]>(
      (await app.inject({ method: 'GET', url: '/dev-api/tenant/common/options' })).body,
    );
    expect(tenants.map((t) => [t.code, t.name])).toEqual([
      ['DEMO', '澄朔演示集团'],
      ['LC', '澄朔临川分公司'],
    ]);
  });

  // The expected tenant ids are strings, so the returned number is converted before comparing. The
  // Chinese name covers the header decoding, and "lc" shows that the code lookup ignores case.
  it.each([
    ['the code', 'DEMO', '10001'],
    ['the code in lower case', 'lc', '10002'],
    ['the Chinese name sent as UTF-8 bytes', '澄朔临川分公司', '10002'],
  ])('signs in with a real RSA password, the tenant given by %s', async (_, tenant, tenantId) => {
    const res = await login(app, {}, tenant);
    expect(res.statusCode).toBe(200);
    const data = dataOf<{ token: string; tenantId: number }>(res.body);
    // 32 random bytes written as hex give 64 characters, the same shape sessionOfToken demands
    // before it queries the database.
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(String(data.tenantId)).toBe(tenantId);

    const info = await app.inject({
      method: 'GET',
      url: '/dev-api/auth/user/info',
      headers: { authorization: `Bearer ${data.token}` },
    });
    expect(dataOf(info.body)).toMatchObject({
      username: 'admin',
      nickname: tenantId === '10001' ? '系统管理员' : '临川管理员',
      roles: [{ name: '超级管理员' }],
      avatar: '',
    });
  });

  // The rows follow different exits of the login route. The captcha is checked first, so the
  // tenant and password rows need a valid one, which login fetches for them. A wrong password and
  // an unknown user must share one message, so the answer does not tell which usernames exist.
  it.each([
    ['a wrong password', { password: encryptPassword('admin124') }, 'DEMO', '用户名或密码错误'],
    ['an unknown user', { username: 'nobody' }, 'DEMO', '用户名或密码错误'],
    ['an unknown tenant', {}, 'NOPE', '账套不存在'],
    ['no tenant', {}, null, '请输入账套'],
    ['a wrong captcha', { captcha: 'ZZ99' }, 'DEMO', '验证码错误'],
    ['no captcha answer', { captcha: '' }, 'DEMO', '请输入验证码'],
    ['an unknown captcha uuid', { uuid: 'f'.repeat(32) }, 'DEMO', '验证码已失效，请刷新后重试'],
    [
      'a password that is not an RSA block',
      { password: 'YWRtaW4xMjM=' },
      'DEMO',
      '密码解密失败，请刷新页面后重试',
    ],
  ])('refuses %s with a Chinese message', async (_, body, tenant, msg) => {
    const res = await login(app, body, tenant);
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg, data: null });
  });

  it('spends a captcha on its first use, even a failed one', async () => {
    const uuid = await captcha(app);
    // The captcha answer is right here and only the password is wrong, yet the uuid is already
    // deleted by the time the password is checked. The second attempt would otherwise succeed, so
    // its refusal can come only from the spent uuid.
    expect((await login(app, { uuid, password: encryptPassword('wrong1') })).statusCode).toBe(400);
    const again = await login(app, { uuid });
    expect(JSON.parse(again.body).msg).toBe('验证码已失效，请刷新后重试');

    const fresh = await captcha(app);
    // Success spends the uuid too: the same form that has just signed in is refused when sent
    // again.
    expect((await login(app, { uuid: fresh })).statusCode).toBe(200);
    expect(JSON.parse((await login(app, { uuid: fresh })).body).msg).toBe(
      '验证码已失效，请刷新后重试',
    );
  });

  it('accepts a password outside the Basic Multilingual Plane', async () => {
    const session = await signIn(app);
    // Seven code points but nine UTF-16 units, since the emoji and the rare ideograph take two
    // each. Both need four bytes in UTF-8, so the text must survive encryption, strict decoding
    // and hashing to match at the next sign-in.
    const odd = '密码😀𠀀xyz';
    const change = await app.inject({
      method: 'PATCH',
      url: '/dev-api/user/profile/password',
      headers: session.headers,
      payload: { oldPassword: encryptPassword('admin123'), newPassword: encryptPassword(odd) },
    });
    expect(change.statusCode).toBe(200);
    expect((await login(app, { password: encryptPassword(odd) })).statusCode).toBe(200);
  });

  it('locks a user out after five failures while other users still sign in', async () => {
    for (let i = 0; i < 5; i += 1) {
      // Each round fetches a new captcha through login; reusing one would fail on the captcha and
      // never reach the failure counter.
      expect((await login(app, { password: encryptPassword('bad-pass') })).statusCode).toBe(400);
    }
    // This attempt has the right password and is still refused, because the limiter is consulted
    // before the password is verified.
    const locked = await login(app, {});
    expect(locked.statusCode).toBe(429);
    expect(JSON.parse(locked.body).msg).toMatch(/^登录失败次数过多，请 \d+ 分钟后再试$/);
    // Failures are counted per tenant and username, so another user has a separate count. The
    // count for the shared address stands at five, well under its limit of 30.
    expect((await login(app, { username: 'zhangwei' })).statusCode).toBe(200);

    // The reset runs the callback that clears both limiters; without it the admin would stay
    // locked for the rest of the window.
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect((await login(app, {})).statusCode).toBe(200);
  });
});

describe('captcha settings', () => {
  it('answers isEnabled false and signs in without a captcha when turned off', async () => {
    const app = await testApp({ captcha: { kind: 'off' } });
    const cap = await app.inject({ method: 'GET', url: '/dev-api/captcha/image' });
    expect(dataOf(cap.body)).toEqual({ isEnabled: false });
    // With captchas off the route skips the whole captcha block, so an empty answer and uuid are
    // not looked at.
    expect((await login(app, { captcha: '', uuid: '' })).statusCode).toBe(200);
    await app.close();
  });

  it('draws a fresh code per captcha when on, so a guessed fixed code fails', async () => {
    const app = await testApp({ captcha: { kind: 'on' } });
    // No uuid is passed, so login fetches a real one. That makes the refusal "wrong code" rather
    // than the message for an unknown uuid.
    const res = await login(app, { captcha: 'AB12' });
    // The random code never contains the ambiguous "1", so "AB12" cannot be right.
    expect(JSON.parse(res.body).msg).toBe('验证码错误');
    await app.close();
  });
});

describe('sessions', () => {
  let app: DemoApp;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(async () => {
    await app.close();
  });

  const expired = { code: 401, msg: '登录状态已过期，请重新登录', data: null };
  // Reads app when called, not when defined, so it uses the instance that beforeEach assigned for
  // the current test.
  const userInfo = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/dev-api/auth/user/info', headers });

  // The first and last rows yield no token at all. The middle one has the right shape, 64 hex
  // digits, so it passes the format check and fails only at the database lookup.
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { authorization: `Bearer ${'a'.repeat(64)}` }],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answers 401 with an envelope for %s', async (_, headers) => {
    const res = await userInfo(headers);
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.body)).toEqual(expired);
  });

  it('answers 401 once the token has expired', async () => {
    const session = await signIn(app);
    // Moves the expiry one millisecond into the past instead of waiting. A token counts as valid
    // only while expires_at is greater than the current time.
    app.db.prepare('UPDATE auth_token SET expires_at = ?').run(Date.now() - 1);
    const res = await userInfo(session.headers);
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.body)).toEqual(expired);
  });

  it('issues tokens that expire after the configured time', async () => {
    const before = Date.now();
    await signIn(app);
    const row = app.db.prepare('SELECT expires_at AS at FROM auth_token').get() as { at: number };
    // The default lifetime is 28,800 seconds, or 28,800,000 ms. As the clock was read before
    // signing in, the difference can't be smaller; the upper bound leaves five seconds for the
    // sign-in itself.
    expect(row.at - before).toBeGreaterThanOrEqual(28_800_000);
    expect(row.at - before).toBeLessThan(28_800_000 + 5_000);
  });

  it('revokes the token on logout, which accepts an empty JSON body', async () => {
    const session = await signIn(app);
    const out = await app.inject({
      method: 'POST',
      url: '/dev-api/auth/logout',
      headers: session.headers,
      payload: '',
    });
    expect(out.statusCode).toBe(200);
    // Logout deletes the stored row, so the same headers no longer find a session.
    expect((await userInfo(session.headers)).statusCode).toBe(401);
    // Signing out again with the dead token still succeeds.
    const again = await app.inject({
      method: 'POST',
      url: '/dev-api/auth/logout',
      headers: session.headers,
    });
    expect(again.statusCode).toBe(200);
  });

  it('refuses an X-Tenant-Id other than the token’s tenant and accepts none', async () => {
    const session = await signIn(app);
    // The later key wins in the spread, so this replaces the tenant id that signIn put in the
    // headers while the token stays valid.
    const other = await userInfo({ ...session.headers, 'x-tenant-id': '10002' });
    expect(other.statusCode).toBe(403);
    expect(JSON.parse(other.body).msg).toBe('账套与登录信息不一致，请重新登录');
    // Destructuring copies the headers without the tenant id; the guard compares tenants only when
    // the header is present and not blank.
    const { 'x-tenant-id': _, ...withoutTenant } = session.headers;
    expect((await userInfo(withoutTenant)).statusCode).toBe(200);
  });

  it('keeps tenants apart: an LC session sees only LC users', async () => {
    const lc = await signIn(app, { tenant: 'LC' });
    const res = await app.inject({
      method: 'GET',
      url: '/dev-api/system/user/list?page=1&size=9999&status=1',
      headers: lc.headers,
    });
    const rows = dataOf<{ rows: { nickname: string }[] }>(res.body).rows;
    expect(rows.map((r) => r.nickname)).toEqual(['临川管理员', '林晓', '何静', '郑凯']);

    // Uses the id of a department that does exist under DEMO, so the empty list below shows the
    // tenant filter at work rather than an unknown id.
    const demoDept = app.db
      .prepare("SELECT id FROM sys_dept WHERE tenant_id = 10001 AND name = '财务部'")
      .get() as { id: number };
    const dict = await app.inject({
      method: 'GET',
      url: `/dev-api/system/user/dict?status=1&deptId=${demoDept.id}`,
      headers: lc.headers,
    });
    expect(dataOf(dict.body)).toEqual([]);
  });
});

describe('password change', () => {
  let app: DemoApp;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(async () => {
    await app.close();
  });

  const change = (headers: Record<string, string>, oldPassword: string, newPassword: string) =>
    app.inject({
      method: 'PATCH',
      url: '/dev-api/user/profile/password',
      headers,
      payload: {
        oldPassword: encryptPassword(oldPassword),
        newPassword: encryptPassword(newPassword),
      },
    });

  // Each row passes the checks that come before its own: the last two give the correct old
  // password, and 12345 is one character short of the minimum of six.
  it.each([
    ['a wrong old password', 'admin999', 'secret66', '旧密码错误'],
    ['a new password under 6 characters', 'admin123', '12345', '新密码至少 6 位'],
    ['the same password again', 'admin123', 'admin123', '新密码不能与旧密码相同'],
  ])('refuses %s', async (_, oldPassword, newPassword, msg) => {
    const session = await signIn(app);
    const res = await change(session.headers, oldPassword, newPassword);
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body).msg).toBe(msg);
  });

  it('changes the password, keeps this session and ends the user’s other sessions', async () => {
    const here = await signIn(app);
    const elsewhere = await signIn(app);
    // The LC administrator has the same username but is a separate user row. Sessions are revoked
    // by user id, so this one must survive.
    const lcAdmin = await signIn(app, { tenant: 'LC' });
    expect((await change(here.headers, 'admin123', 'n3w-secret')).statusCode).toBe(200);

    const info = (h: Record<string, string>) =>
      app.inject({ method: 'GET', url: '/dev-api/auth/user/info', headers: h });
    expect((await info(here.headers)).statusCode).toBe(200);
    expect((await info(elsewhere.headers)).statusCode).toBe(401);
    expect((await info(lcAdmin.headers)).statusCode).toBe(200);
    await expect(signIn(app)).rejects.toThrow('用户名或密码错误');
    await expect(signIn(app, { password: 'n3w-secret' })).resolves.toBeTruthy();
  });

  it('keeps the old password when the other sessions cannot be ended', async () => {
    const here = await signIn(app);
    // This second session is needed for the failure to happen: SQLite triggers fire per deleted
    // row, and the current session is exempt from deletion, so without another row the planted
    // trigger would not run.
    const elsewhere = await signIn(app);
    // A planted failure of the second write.
    app.db.exec(
      `CREATE TEMP TRIGGER refuse_revoke BEFORE DELETE ON auth_token
       BEGIN SELECT RAISE(ABORT, 'planted'); END`,
    );
    // The password update has already run when the delete aborts. The error rolls the transaction
    // back, which is why the old password still works below.
    expect((await change(here.headers, 'admin123', 'n3w-secret')).statusCode).toBe(500);
    app.db.exec('DROP TRIGGER refuse_revoke');
    const info = await app.inject({
      method: 'GET',
      url: '/dev-api/auth/user/info',
      headers: elsewhere.headers,
    });
    expect(info.statusCode).toBe(200);
    await expect(signIn(app)).resolves.toBeTruthy();
    await expect(signIn(app, { password: 'n3w-secret' })).rejects.toThrow('用户名或密码错误');
  });

  it('stores salted hashes, never the password', async () => {
    const rows = app.db.prepare('SELECT password_hash AS h FROM sys_user').all() as { h: string }[];
    expect(rows.every((r) => r.h.startsWith('scrypt$') && !r.h.includes('admin123'))).toBe(true);
    // Seeded users start with the same password, so distinct hashes show that each one got its own
    // salt.
    expect(new Set(rows.map((r) => r.h)).size).toBe(rows.length);
  });
});
