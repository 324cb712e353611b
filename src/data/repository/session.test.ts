/*
 * Drives sign-in, sign-out, account changes and start-up of the repository through real HTTP
 * requests to a scripted server. A test scripts replies by method and path, makes one or two
 * repository calls, and then compares the requests sent, the values left in the token store and on
 * the device, and the repository's own state. Passwords leave the client encrypted, so the tests
 * decrypt them with the demo private key. Debug output is captured for every test, because failed
 * tenant lookups and first-page loads are logged there instead of being raised.
 */
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { isJsonObject } from '../api/json';
import { ok, refuse, useScriptedServer, type ScriptedReply } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();

/**
 * The padding of this encryption is random, so the same password gives a different cipher each
 * time and can be checked only by decrypting. The key's path is resolved from this module, which
 * makes the working directory irrelevant.
 */
const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(new URL('../../../server/config/demo-rsa-private-key.pem', import.meta.url), 'utf8'),
);
/**
 * forge returns one character per byte. Going through a Buffer turns those bytes back into UTF-8,
 * without which Chinese text or an emoji would come out garbled.
 */
function decrypt(cipher: unknown): string {
  const bytes = privateKey.decrypt(forge.util.decode64(String(cipher)), 'RSAES-PKCS1-V1_5');
  return Buffer.from(bytes, 'binary').toString('utf8');
}

/**
 * Covers awkward candidates: one without a code, one that is not an object, and one without a
 * name. An empty name is contained in every text, so the last must not win a containment match.
 * The order counts too, since 澄朔 occurs in the first and third names.
 */
const TENANTS = ok([
  { code: 'LC', name: '澄朔物业' },
  { code: '', name: '空码公司' },
  { code: 'HZ', name: '杭州澄朔分公司' },
  'junk',
  { code: 'NONAME', name: '' },
]);
const PROFILE = ok({
  username: 'admin',
  nickname: '管理员',
  deptName: '资产部',
  roles: [{ name: '超级管理员' }],
  avatar: '/file/avatar/admin.png',
});

let debugLines: string[];
// The list is renewed for each test, so lines logged by an earlier one cannot satisfy a later
// check.
beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Counts notifications of a repository. */
function notifications(repo: { addListener(l: () => void): () => void }) {
  // An object is returned, not a number, so the caller sees increments made after this function
  // has returned.
  const counter = { count: 0 };
  repo.addListener(() => counter.count++);
  return counter;
}

describe('fetchCaptcha', () => {
  // Only the boolean false turns the captcha off. A missing flag, the text "false" or an answer
  // that is no object all leave it on, with absent fields as empty texts. A numeric uuid is turned
  // into text.
  it.each<[string, ScriptedReply, object]>([
    ['disabled', ok({ isEnabled: false }), { enabled: false, img: '', uuid: '' }],
    [
      'without isEnabled',
      ok({ img: 'iVBOR', uuid: 'u-1' }),
      { enabled: true, img: 'iVBOR', uuid: 'u-1' },
    ],
    [
      'isEnabled as text',
      ok({ isEnabled: 'false', uuid: 7 }),
      { enabled: true, img: '', uuid: '7' },
    ],
    ['not an object', ok('x'), { enabled: true, img: '', uuid: '' }],
  ])('%s', async (_name, reply, expected) => {
    fixture.server.on('GET', 'captcha/image', reply);
    expect(await testRepository(fixture.server).repo.fetchCaptcha()).toEqual(expected);
  });

  // Unlike the tenant lookup, which falls back to the typed text, a failed captcha request reaches
  // the caller.
  it('raises the server message', async () => {
    fixture.server.on('GET', 'captcha/image', refuse('验证码服务不可用'));
    await expect(testRepository(fixture.server).repo.fetchCaptcha()).rejects.toThrow(
      '验证码服务不可用',
    );
  });
});

describe('resolveTenantCode', () => {
  // Matching works in both directions: 杭州 is part of a name, while 澄朔物业有限公司 contains one. 澄朔 fits
  // two names and takes the first listed. When no usable code is found, the typed text itself is
  // the result.
  it.each([
    ['a code', 'LC', 'LC'],
    ['an exact name, trimmed', '  澄朔物业 ', 'LC'],
    ['an exact name without a code', '空码公司', '空码公司'],
    ['part of a name', '杭州', 'HZ'],
    ['part shared by two names: the first', '澄朔', 'LC'],
    ['a text containing a name', '澄朔物业有限公司', 'LC'],
    ['a name that matches nothing', '不存在的账套', '不存在的账套'],
  ])('%s', async (_name, typed, expected) => {
    fixture.server.on('GET', 'tenant/common/options', TENANTS);
    expect(await testRepository(fixture.server).repo.resolveTenantCode(typed)).toBe(expected);
  });

  // The candidates may come as a bare array, as in TENANTS, or wrapped in an object.
  it('reads candidates under "list"', async () => {
    fixture.server.on(
      'GET',
      'tenant/common/options',
      ok({ list: [{ code: 'LC', name: '澄朔物业' }] }),
    );
    expect(await testRepository(fixture.server).repo.resolveTenantCode('澄朔物业')).toBe('LC');
  });

  // The text is trimmed before it is tested, so blanks alone count as empty.
  it('makes no request for an empty text', async () => {
    expect(await testRepository(fixture.server).repo.resolveTenantCode('   ')).toBe('');
    expect(fixture.server.requests).toHaveLength(0);
  });

  // The fallback is the trimmed text, and the failure leaves a single log line.
  it('falls back to the typed text and logs when the lookup fails', async () => {
    fixture.server.on('GET', 'tenant/common/options', { status: 500, text: '' });
    expect(await testRepository(fixture.server).repo.resolveTenantCode(' 澄朔 ')).toBe('澄朔');
    expect(debugLines).toEqual(['resolveTenantCode: 服务器响应异常（500）']);
  });
});

describe('login', () => {
  // The parameter lets a test change just the login answer. The paths of the first-page loads are
  // left unscripted, so those loads fail and are logged without failing the login.
  function scriptLogin(loginReply: ScriptedReply = ok({ token: 'tok-1', tenantId: '000001' })) {
    fixture.server
      .on('GET', 'tenant/common/options', TENANTS)
      .on('POST', 'auth/login', loginReply)
      .on('GET', 'auth/user/info', PROFILE);
  }

  it('stores the session, signs in, refreshes the user and bootstraps', async () => {
    scriptLogin();
    const { repo, tokenStore, device } = testRepository(fixture.server);
    const seen = notifications(repo);

    // login reports failure by returning a text, so undefined means success.
    expect(await repo.login(' 澄朔物业 ', ' admin ', 'admin123', 'AB12', 'u-1')).toBeUndefined();

    // The typed name, blanks removed, was resolved to its code for the header. No token exists
    // yet, hence no authorization header.
    const request = fixture.server.lastRequest('POST', 'auth/login')!;
    expect(request.header('x-tenant-code')).toBe('LC');
    expect(request.header('authorization')).toBeUndefined();
    const body = request.json();
    // The guard narrows the type for Object.keys; a body that is not an object gives false and
    // fails the comparison.
    expect(isJsonObject(body) && Object.keys(body)).toEqual([
      'username',
      'password',
      'authType',
      'clientId',
      'captcha',
      'uuid',
    ]);
    expect(body).toMatchObject({
      username: 'admin',
      authType: 'ACCOUNT',
      clientId: '7d0c2be8f4a91653b7e0d2c9a58f1e64',
      captcha: 'AB12',
      uuid: 'u-1',
    });
    expect(decrypt((body as { password: unknown }).password)).toBe('admin123');

    // Two forms of the account set are kept: the resolved code as tenantCode and the name as
    // typed, trimmed, as orgId.
    expect(tokenStore).toMatchObject({
      token: 'tok-1',
      tenantId: '000001',
      tenantCode: 'LC',
      username: 'admin',
      orgId: '澄朔物业',
    });
    // The token must reach the device as well as memory, since init() restores the session from
    // there.
    expect(await device.getString('tovana_token')).toBe('tok-1');
    expect(repo).toMatchObject({ loggedIn: true, accountSetId: '澄朔物业' });
    expect(repo.user).toEqual({
      username: 'admin',
      nickname: '管理员',
      deptName: '资产部',
      roleName: '超级管理员',
      avatar: '/file/avatar/admin.png',
    });

    // The profile request already carries the new token and tenant id, so the session has to be
    // stored before it is sent.
    const info = fixture.server.lastRequest('GET', 'auth/user/info')!;
    expect(info.header('authorization')).toBe('Bearer tok-1');
    expect(info.header('x-tenant-id')).toBe('000001');
    // The first-page loads followed the profile and carried the new session too.
    const afterInfo = fixture.server.requests.slice(fixture.server.requests.indexOf(info) + 1);
    // A lower bound, so adding another first-page load does not break the test.
    expect(afterInfo.length).toBeGreaterThanOrEqual(14);
    expect(afterInfo.every((r) => r.header('authorization') === 'Bearer tok-1')).toBe(true);
    expect(seen.count).toBeGreaterThanOrEqual(3);
  });

  it('sends no tenant header for an empty account set and a Chinese one as UTF-8', async () => {
    scriptLogin();
    const { repo } = testRepository(fixture.server);
    await repo.login('', 'admin', 'admin123', 'AB12', 'u');
    expect(
      fixture.server.lastRequest('POST', 'auth/login')!.header('x-tenant-code'),
    ).toBeUndefined();
    // An empty account set skips the lookup altogether.
    expect(fixture.server.requestsTo('GET', 'tenant/common/options')).toHaveLength(0);

    // This name fits none of the candidates, so the typed text goes out as the code and the header
    // holds Chinese characters.
    await repo.login('南京分公司', 'admin', 'admin123', 'AB12', 'u');
    expect(fixture.server.lastRequest('POST', 'auth/login')!.utf8Header('x-tenant-code')).toBe(
      '南京分公司',
    );
  });

  // The missing id is stored as an empty text, and an empty id leaves the header out instead of
  // sending it blank.
  it('stores an empty tenant id when the answer has none, and later requests omit the header', async () => {
    scriptLogin(ok({ token: 'tok-2' }));
    const { repo, device } = testRepository(fixture.server);
    expect(await repo.login('LC', 'admin', 'admin123', 'AB12', 'u')).toBeUndefined();
    expect(await device.getString('tovana_tenant_id')).toBe('');
    expect(
      fixture.server.lastRequest('GET', 'auth/user/info')!.header('x-tenant-id'),
    ).toBeUndefined();
  });

  // Every kind of failure comes back as text. A message from the server is preferred, even with
  // HTTP 401; without one the text is built from the status.
  it.each<[string, ScriptedReply, string]>([
    ['no token', ok({ tenantId: '1' }), '登录失败：未返回 token'],
    ['a refusal', refuse('验证码错误'), '验证码错误'],
    [
      'HTTP 401 with a message',
      { status: 401, json: { code: 401, msg: '用户名或密码错误' } },
      '用户名或密码错误',
    ],
    ['HTTP 503 without a message', { status: 503, text: 'busy' }, '服务器响应异常（503）'],
  ])('returns the text for %s and stores nothing', async (_name, reply, expected) => {
    scriptLogin(reply);
    const { repo, tokenStore, device } = testRepository(fixture.server);
    expect(await repo.login('LC', 'admin', 'admin123', 'AB12', 'u')).toBe(expected);
    expect(tokenStore.token).toBeUndefined();
    // Not even the form values, such as the user name, are written after a failed login.
    expect(device.values.size).toBe(0);
    expect(repo.loggedIn).toBe(false);
  });

  // The limit counts bytes, not characters: 密 takes 3 bytes in UTF-8, so 18 of them make 54, one
  // above the 53 named in the message. The encryption fails before even the tenant lookup is sent.
  it('refuses a password too long for one block before any request', async () => {
    scriptLogin();
    const { repo } = testRepository(fixture.server);
    const text = await repo.login('LC', 'admin', '密'.repeat(18), 'AB12', 'u');
    expect(text).toMatch(/53/);
    expect(fixture.server.requests).toHaveLength(0);
  });

  // The session is stored before the profile is read. A returned text therefore does not prove
  // that the user is signed out: here the login reports an error while the token stays valid for
  // use.
  it('stays signed in when the profile refresh fails after the session was stored', async () => {
    scriptLogin();
    fixture.server.on('GET', 'auth/user/info', { status: 500, json: { msg: '' } });
    const { repo, tokenStore } = testRepository(fixture.server);
    expect(await repo.login('LC', 'admin', 'admin123', 'AB12', 'u')).toBe('服务器响应异常（500）');
    expect(repo.loggedIn).toBe(true);
    expect(tokenStore.token).toBe('tok-1');
  });

  it('writes neither password nor token to the debug log', async () => {
    // Every lookup and first-page load fails, so every logging path runs.
    fixture.server
      .on('GET', 'tenant/common/options', { status: 500, text: '' })
      .on('POST', 'auth/login', ok({ token: 'secret-token-9', tenantId: '1' }))
      .on('GET', 'auth/user/info', PROFILE);
    const { repo } = testRepository(fixture.server);
    expect(await repo.login('LC', 'admin', 'pa55-secret', 'AB12', 'u')).toBeUndefined();
    // The encrypted password is looked for as well, because it must not reach the log either.
    const cipher = String(
      (fixture.server.lastRequest('POST', 'auth/login')!.json() as { password: unknown }).password,
    );
    // Without logged lines the loop below would pass while checking nothing.
    expect(debugLines.length).toBeGreaterThan(1);
    for (const line of debugLines) {
      expect(line).not.toContain('pa55-secret');
      expect(line).not.toContain('secret-token-9');
      expect(line).not.toContain(cipher);
    }
  });
});

describe('logout', () => {
  // Builds a signed-in state directly, without a login, so the request log holds just what logout
  // sends. The one house is there to show that the caches are emptied; its content does not
  // matter.
  async function signedIn(remember: boolean) {
    const session = testRepository(fixture.server);
    await session.tokenStore.setRemember(remember);
    await session.tokenStore.save('澄朔物业', 'LC', '000001', 'tok-1', 'admin');
    session.repo.loggedIn = true;
    session.repo.accountSetId = '澄朔物业';
    session.repo.houses = [{ id: '1' } as (typeof session.repo.houses)[number]];
    return session;
  }

  it('keeps the login form values with remember on', async () => {
    fixture.server.on('POST', 'auth/logout', ok());
    const { repo, tokenStore, device } = await signedIn(true);
    const seen = notifications(repo);
    await repo.logout();
    // The logout request still carries the token, so it has to be sent before the token is
    // cleared.
    expect(fixture.server.lastRequest('POST', 'auth/logout')!.header('authorization')).toBe(
      'Bearer tok-1',
    );
    expect(repo.loggedIn).toBe(false);
    expect(repo.houses).toEqual([]);
    expect(repo.accountSetId).toBe('澄朔物业');
    expect(seen.count).toBe(1);
    expect([tokenStore.token, tokenStore.tenantId]).toEqual([undefined, undefined]);
    // Token and tenant id are gone from the device; what remains is what the login form needs to
    // be filled in again.
    expect(Object.fromEntries(device.values)).toEqual({
      tovana_remember: true,
      tovana_tenant_code: 'LC',
      tovana_username: 'admin',
      tovana_org_id: '澄朔物业',
    });
  });

  it('forgets everything but the flag with remember off, even offline', async () => {
    const { repo, device } = await signedIn(false);
    // With the server closed the logout request cannot succeed, yet the local sign-out must still
    // be completed.
    await fixture.server.close();
    await repo.logout();
    expect(repo.loggedIn).toBe(false);
    expect(Object.fromEntries(device.values)).toEqual({ tovana_remember: false });
  });
});

describe('account changes', () => {
  // The emoji and the Chinese characters show that both passwords are encrypted as UTF-8 bytes.
  it('sends both passwords encrypted', async () => {
    fixture.server.on('PATCH', 'user/profile/password', ok());
    await testRepository(fixture.server, { token: 't' }).repo.changePassword('old😀', '新密码123');
    const body = fixture.server.lastRequest('PATCH', 'user/profile/password')!.json() as Record<
      string,
      unknown
    >;
    expect(Object.keys(body)).toEqual(['oldPassword', 'newPassword']);
    expect(decrypt(body.oldPassword)).toBe('old😀');
    expect(decrypt(body.newPassword)).toBe('新密码123');
  });

  it('notifies and raises when the password change is refused', async () => {
    fixture.server.on('PATCH', 'user/profile/password', refuse('原密码错误'));
    const { repo } = testRepository(fixture.server, { token: 't' });
    const seen = notifications(repo);
    await expect(repo.changePassword('a', 'b')).rejects.toEqual(new ApiException('原密码错误'));
    expect(seen.count).toBe(1);
  });

  // The path is accepted inside "data" or beside it, and an answer without one gives an empty
  // avatar.
  it.each<[string, ScriptedReply, string]>([
    ['the new path in "data"', ok({ avatar: '/file/avatar/new.png' }), '/file/avatar/new.png'],
    ['the new path at the top level', { json: { avatar: 'profile/new.png' } }, 'profile/new.png'],
    ['no path at all', ok(), ''],
  ])('uploads an avatar with %s', async (_name, reply, avatar) => {
    // This profile has no avatar of its own, so the path expected below can come only from the
    // upload's answer.
    fixture.server
      .on('PATCH', 'user/profile/avatar', reply)
      .on('GET', 'auth/user/info', ok({ username: 'admin', nickname: '管理员' }));
    const { repo } = testRepository(fixture.server, { token: 'tok', tenantId: '9' });
    await repo.uploadAvatar(
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'me.png',
    );

    const upload = fixture.server.lastRequest('PATCH', 'user/profile/avatar')!;
    expect(upload.header('authorization')).toBe('Bearer tok');
    expect(upload.header('x-tenant-id')).toBe('9');
    // The boundary is generated per request, so just the start of the header is matched.
    expect(upload.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.text).toContain('name="avatarFile"; filename="me.png"');
    expect(repo.user.nickname).toBe('管理员');
    expect(repo.user.avatar).toBe(avatar);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refusal inside a 200 answer', refuse('文件过大'), '文件过大'],
    ['an HTTP error', { status: 413, text: '' }, '服务器响应异常（413）'],
  ])('notifies and raises on %s', async (_name, reply, text) => {
    fixture.server.on('PATCH', 'user/profile/avatar', reply);
    const { repo } = testRepository(fixture.server, { token: 'tok' });
    const seen = notifications(repo);
    // Turning the rejection into a value allows its text to be compared. If the upload succeeded,
    // the value would be undefined and the comparison would fail.
    const error = await repo.uploadAvatar(new Blob(['x']), 'a.png').catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(seen.count).toBe(1);
    // After a definite refusal nothing changed on the server, so the user is not read again.
    expect(fixture.server.requestsTo('GET', 'auth/user/info')).toHaveLength(0);
  });

  // A refusal settles the attempt, so the next one gets a new key. With a dropped answer the first
  // upload may have taken effect, and repeating its key lets the server recognise the retry as the
  // same change.
  it.each<[string, ScriptedReply, string, boolean]>([
    ['a refusal inside a 200 answer', refuse('文件过大'), '文件过大', false],
    ['an HTTP refusal', { status: 413, text: '' }, '服务器响应异常（413）', false],
    ['a dropped answer', { drop: 'beforeHeaders' }, '网络中断，结果未确认，已刷新', true],
  ])('after %s, a retry keeps its key only if no answer came', async (_n, reply, text, same) => {
    fixture.server
      .on('PATCH', 'user/profile/avatar', reply)
      .on('GET', 'auth/user/info', ok({ username: 'admin' }));
    const { repo } = testRepository(fixture.server, { token: 'tok' });
    const file = new Blob(['x'], { type: 'image/png' });
    await expect(repo.uploadAvatar(file, 'a.png')).rejects.toThrow(text);
    // Only a missing answer refreshes the user, to show what the server now holds.
    expect(fixture.server.requestsTo('GET', 'auth/user/info')).toHaveLength(same ? 1 : 0);
    // Sends the same file under the same name. This attempt may fail like the first, which is
    // ignored because only its key is of interest.
    await repo.uploadAvatar(file, 'a.png').catch(() => undefined);
    const [first, second] = fixture.server
      .requestsTo('PATCH', 'user/profile/avatar')
      .map((r) => r.header('idempotency-key'));
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(first === second).toBe(same);
  });
});

describe('init', () => {
  // Writes the device values that an earlier run would have left, so init() has to read the
  // session back by itself.
  async function stored(remember: boolean) {
    const session = testRepository(fixture.server);
    await session.device.setBool('tovana_remember', remember);
    await session.device.setString('tovana_token', 'tok-old');
    await session.device.setString('tovana_tenant_id', '000001');
    await session.device.setString('tovana_tenant_code', 'LC');
    await session.device.setString('tovana_username', 'admin');
    await session.device.setString('tovana_org_id', '澄朔物业');
    return session;
  }

  it('makes no request without a stored token', async () => {
    const { repo } = testRepository(fixture.server);
    await repo.init();
    expect(fixture.server.requests).toHaveLength(0);
    expect(repo.loggedIn).toBe(false);
    // The version is set even though start-up ends early without a token.
    expect(repo.appVersion).toBe(__APP_VERSION__);
  });

  it('refreshes the user before the first-page loads when the stored token is accepted', async () => {
    fixture.server.on('GET', 'auth/user/info', PROFILE);
    const { repo } = await stored(true);
    await repo.init();
    expect(repo).toMatchObject({ loggedIn: true, accountSetId: '澄朔物业' });
    expect(repo.user.nickname).toBe('管理员');
    // The profile request comes first because it tests the stored token before the other loads
    // rely on it.
    const [first, ...rest] = fixture.server.requests;
    expect(first?.path).toBe('auth/user/info');
    expect(first?.header('authorization')).toBe('Bearer tok-old');
    expect(rest.length).toBeGreaterThanOrEqual(14);
    // Failed first-page loads are logged, not fatal.
    expect(debugLines.length).toBeGreaterThan(0);
  });

  it.each([
    [
      true,
      {
        tovana_remember: true,
        tovana_tenant_code: 'LC',
        tovana_username: 'admin',
        tovana_org_id: '澄朔物业',
      },
    ],
    [false, { tovana_remember: false }],
  ])('signs out when the stored token is rejected (remember %s)', async (remember, left) => {
    // The logout request is rejected too, which must not keep the local values from being removed.
    fixture.server
      .on('GET', 'auth/user/info', { status: 401, json: { code: 401, msg: '登录已过期' } })
      .on('POST', 'auth/logout', { status: 401, json: { code: 401, msg: '登录已过期' } });
    const { repo, device } = await stored(remember);
    await repo.init();
    expect(repo.loggedIn).toBe(false);
    expect(Object.fromEntries(device.values)).toEqual(left);
    // The exact list shows that a rejected token stops start-up before any first-page load, and
    // that the second 401 does not set off another logout.
    expect(fixture.server.requests.map((r) => r.path)).toEqual(['auth/user/info', 'auth/logout']);
  });

  // The hook does less than logout: it marks the repository signed out and notifies once, but
  // leaves clearing the token and the caches to others.
  it('installs a 401 hook that signs out without touching token or caches', async () => {
    fixture.server.on('GET', 'auth/user/info', PROFILE);
    const { repo, tokenStore } = await stored(true);
    await repo.init();
    // Taken after init(), so the identity check at the end covers just what the 401 does.
    const houses = repo.houses;
    const seen = notifications(repo);
    fixture.server.on('GET', 'business/rental/house', { status: 401, json: { msg: '登录已过期' } });
    // The call itself still rejects; the test is about the hook's effect, so the error is dropped.
    await repo.api.get('business/rental/house').catch(() => undefined);
    expect(repo.loggedIn).toBe(false);
    expect(seen.count).toBe(1);
    expect(tokenStore.token).toBe('tok-old');
    expect(repo.houses).toBe(houses);
  });
});

describe('bootstrap', () => {
  // One loader fails at once while another needs 50 ms. A bootstrap that rejected on the first
  // failure would leave the list empty, so the entry proves that it waited. The error must be the
  // same object, not a wrapped copy.
  it('waits for every loader, then fails with the first error', async () => {
    const { repo } = testRepository(fixture.server);
    const finished: string[] = [];
    const boom = new Error('loader broke');
    repo.loadHouses = async () => {
      throw boom;
    };
    repo.loadLeaseSettings = async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      finished.push('lease settings');
    };
    await expect(repo.bootstrap()).rejects.toBe(boom);
    expect(finished).toEqual(['lease settings']);
  });
});
