/*
 * Runs the API client against a scripted server and checks both directions of a request: what the
 * caller gets back and what goes over the wire. Replies are registered per method and path, a
 * client is built for the case, and the outcome is either a payload or a caught error. Failures
 * are compared by their user-facing sentence, their reason and whether the unauthorized hook ran.
 * The last groups test header encoding and list extraction without a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { TokenStore } from '../session/token-store';
import { refuse, useScriptedServer, type ScriptedReply } from '../test-support/scripted-server';
import { ApiClient, HttpFailure } from './api-client';
import { ApiException } from './api-exception';
import { encodeHttpHeaders, encodeHttpHeaderValue } from './http-headers';
import { encodeJson, jsonId } from './json';

const fixture = useScriptedServer();

/**
 * Each call makes a client with its own in-memory token store, so a session set in one test cannot
 * reach another.
 */
function client(session: { token?: string; tenantId?: string } = {}) {
  const tokenStore = new TokenStore(new MemoryKeyValueStore());
  tokenStore.token = session.token;
  tokenStore.tenantId = session.tenantId;
  return new ApiClient({ baseUrl: fixture.server.baseUrl, tokenStore });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try; inside it, the catch would return this error as if the request had
  // failed.
  throw new Error('expected the request to fail');
}

/**
 * Also asserts the error type, so cases that expect a parser error or an HttpFailure use failureOf
 * directly.
 */
async function messageOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).msg;
}

describe('envelope', () => {
  // Without a data key the whole object is the payload, code and msg included. A data key that is
  // present wins even when its value is null, which is why { code: 200, data: null } gives null
  // and not the envelope.
  it.each<[string, ScriptedReply, unknown]>([
    ['code "0" with an array', { json: { code: '0', data: [1, 2] } }, [1, 2]],
    [
      'code 200 without data: the whole object',
      { json: { code: 200, msg: 'x' } },
      { code: 200, msg: 'x' },
    ],
    ['code 200.0 counts as 200', { text: '{"code":200.0,"data":"ok"}' }, 'ok'],
    ['no code at all', { json: { total: 3 } }, { total: 3 }],
    ['code null', { json: { code: null, data: 'd' } }, 'd'],
    ['code 200, data null', { json: { code: 200, data: null } }, null],
    ['an array body', { json: [{ id: 1 }] }, [{ id: 1 }]],
    ['a JSON text', { text: '"hello"' }, 'hello'],
    ['an empty body', { text: '' }, null],
  ])('%s', async (_name, reply, expected) => {
    fixture.server.on('GET', 'x', reply);
    const payload = await client().get('x');
    // Encoding and parsing again turns the payload into plain JSON values, so the comparison does
    // not depend on how the client represents numbers.
    expect(JSON.parse(encodeJson(payload))).toEqual(expected);
  });

  // Both replies would look alike to a caller without a parser. Here data: null is handed to the
  // parser and becomes 'parsed', while an empty body skips it and stays null, so seen holds a
  // single entry.
  it('calls the parser with a null payload but not for an empty body', async () => {
    const seen: unknown[] = [];
    const parser = (p: unknown) => {
      seen.push(p);
      return 'parsed';
    };
    fixture.server.on('GET', 'null-data', { json: { code: 200, data: null } });
    fixture.server.on('GET', 'empty', { text: '' });
    const api = client();
    expect(await api.get('null-data', undefined, parser)).toBe('parsed');
    expect(await api.get('empty', undefined, parser)).toBeNull();
    expect(seen).toEqual([null]);
  });

  // These refusals sit in the envelope of an otherwise successful response. A missing msg gets the
  // general sentence, but an empty one is kept as it is. Code 401 in the envelope does not run the
  // hook, unlike HTTP status 401.
  it.each<[string, ScriptedReply, string]>([
    ['code 500 with a message', refuse('库存不足', 500), '库存不足'],
    ['code 401 without msg (no hook)', { json: { code: 401 } }, '请求失败'],
    ['code "A01" with an empty msg', { json: { code: 'A01', msg: '' } }, ''],
    ['code true', { json: { code: true, msg: 'x' } }, 'x'],
  ])('refuses %s', async (_name, reply, expected) => {
    let hooked = 0;
    fixture.server.on('GET', 'x', reply);
    const api = client();
    api.onUnauthorized = () => hooked++;
    expect(await messageOf(api.get('x'))).toBe(expected);
    expect(hooked).toBe(0);
  });

  it('lets a parser error through unchanged', async () => {
    fixture.server.on('GET', 'x', { json: { code: 200, data: 'not a list' } });
    const boom = new SyntaxError('bad');
    const error = await failureOf(
      client().get('x', undefined, () => {
        throw boom;
      }),
    );
    // Identity, not equality: the parser's own error object must come out, not a wrapper around
    // it.
    expect(error).toBe(boom);
  });
});

describe('failures', () => {
  // With an error status an empty msg counts as missing and the status sentence takes over, while
  // a numeric one is turned into text. An HTML content type is refused even when the body is valid
  // JSON, since a portal can answer 200 in the server's place.
  it.each<[string, ScriptedReply, string]>([
    [
      '500 with an envelope message',
      { status: 500, json: { code: 500, msg: '服务器内部错误' } },
      '服务器内部错误',
    ],
    [
      '500 with an empty message',
      { status: 500, json: { code: 500, msg: '' } },
      '服务器响应异常（500）',
    ],
    ['403 with a numeric message', { status: 403, json: { msg: 42 } }, '42'],
    [
      '502 with an HTML page',
      { status: 502, text: '<html>Bad Gateway</html>', headers: { 'Content-Type': 'text/html' } },
      '服务器响应异常（502）',
    ],
    ['404 with an empty body', { status: 404, text: '' }, '服务器响应异常（404）'],
    [
      'a 200 JSON body cut off',
      {
        text: '{"code":200,"msg":"操作成功","data":{"rows":[{"id":1,"name":"',
        headers: { 'Content-Type': 'application/json' },
      },
      '服务器响应异常（200）',
    ],
    ['a 200 text body shaped like broken JSON', { text: '[{"id":1},' }, '服务器响应异常（200）'],
    ['a 200 plain text body', { text: 'hello' }, '服务器响应异常（200）'],
    [
      'a captive portal: 200 with an HTML page',
      { text: '<html>登录 Wi-Fi</html>', headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      '服务器响应异常（200）',
    ],
    [
      'a 200 HTML page holding JSON',
      { text: '{"code":200}', headers: { 'Content-Type': 'text/html' } },
      '服务器响应异常（200）',
    ],
    [
      'a dropped connection',
      { drop: 'beforeHeaders' },
      '无法连接服务器：无法解析或连接服务器，请确认手机能访问外网（勿仅依赖电脑代理）',
    ],
    [
      'a body cut off half-way',
      { drop: 'afterHeaders', json: { code: 200, data: 'x'.repeat(2000) } },
      '无法连接服务器：无法解析或连接服务器，请确认手机能访问外网（勿仅依赖电脑代理）',
    ],
  ])('%s', async (_name, reply, expected) => {
    fixture.server.on('POST', 'x', reply);
    expect(await messageOf(client().post('x', { a: 1 }))).toBe(expected);
  });

  it('runs the 401 hook before raising the server message', async () => {
    const events: string[] = [];
    fixture.server.on('GET', 'auth/user/info', {
      status: 401,
      json: { code: 401, msg: '登录已过期' },
    });
    const api = client({ token: 't' });
    api.onUnauthorized = () => events.push('hook');
    // The catch records the message in the same array as the hook, so the array shows their order,
    // and pending resolves instead of failing the test.
    const pending = api.get('auth/user/info').catch((e: ApiException) => events.push(e.msg));
    await pending;
    expect(events).toEqual(['hook', '登录已过期']);
  });

  // The body matters as well as the status: a 500 carrying the server's message is a refusal,
  // while a bare 504 is grouped with a dropped connection. The same holds for 401, where an HTML
  // page is 'foreign' and leaves the session alone.
  it.each<[string, ScriptedReply, string]>([
    ['a refusal in the envelope', refuse('当前状态不可收款', 500), 'refused'],
    ['a 4xx with a message', { status: 409, json: { code: 409, msg: '已处理' } }, 'refused'],
    ['a 500 with the server message', { status: 500, json: { code: 500, msg: '失败' } }, 'refused'],
    ['a bare 504 from a gateway', { status: 504, text: '' }, 'noAnswer'],
    ['a dropped connection', { drop: 'beforeHeaders' }, 'noAnswer'],
    ['a 401', { status: 401, json: { code: 401, msg: '登录已过期' } }, 'unauthorized'],
    [
      'an HTML 401 from a portal',
      { status: 401, text: '<html></html>', headers: { 'Content-Type': 'text/html' } },
      'foreign',
    ],
  ])('names the reason of %s', async (_name, reply, reason) => {
    let hooked = 0;
    fixture.server.on('POST', 'x', reply);
    const api = client();
    api.onUnauthorized = () => hooked++;
    const error = await failureOf(api.post('x', {}));
    expect((error as ApiException).reason).toBe(reason);
    // Only the server's own 401 ends the session.
    expect(hooked).toBe(reason === 'unauthorized' ? 1 : 0);
  });

  // The .invalid domain is reserved and does not resolve, and port 1 is expected to have no
  // listener. The two causes differ but share one sentence.
  it('reports an unreachable port and an unknown host as connection errors', async () => {
    const closed = new ApiClient({ baseUrl: 'http://127.0.0.1:1/dev-api/' });
    const unknown = new ApiClient({ baseUrl: 'http://no-such-host.invalid/dev-api/' });
    const expected =
      '无法连接服务器：无法解析或连接服务器，请确认手机能访问外网（勿仅依赖电脑代理）';
    expect(await messageOf(closed.get('x'))).toBe(expected);
    expect(await messageOf(unknown.get('x'))).toBe(expected);
  });

  describe('certificate failures as the platforms word them', () => {
    afterEach(() => {
      // Puts the real fetch back; otherwise later requests would keep failing with the certificate
      // error.
      vi.unstubAllGlobals();
    });

    // The code is added only when given, because the Node cases carry one while the iOS and
    // Android cases can be recognised by their wording alone.
    const certificateError = (message: string, code?: string) =>
      Object.assign(new Error(message), code === undefined ? {} : { code });

    it.each<[string, Error]>([
      [
        'Node, self-signed',
        certificateError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'),
      ],
      [
        'Node, unknown issuer',
        certificateError(
          'unable to verify the first certificate',
          'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
        ),
      ],
      ['iOS', certificateError('The certificate for this server is invalid.')],
      ['Android', certificateError('javax.net.ssl.SSLHandshakeException: Trust anchor not found')],
    ])('%s', async (_name, cause) => {
      // The outer message is the same 'fetch failed' in each case, so the client has to look into
      // the cause to find the certificate problem.
      vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed', { cause })));
      expect(await messageOf(client().get('x'))).toBe(
        '无法连接服务器：HTTPS 证书校验失败（请检查手机时间/网络，或联系管理员检查服务器证书链）',
      );
    });
  });

  describe('time-outs', () => {
    // A copy of the values, since settings is one shared object that the tests below change in
    // place. Restoring in afterEach also covers a test that fails half-way.
    const saved = { ...settings };
    afterEach(() => {
      settings.connectTimeoutMs = saved.connectTimeoutMs;
      settings.receiveTimeoutMs = saved.receiveTimeoutMs;
    });

    it.each<[string, ScriptedReply]>([
      ['no headers in time', { delayMs: 400, json: { code: 200 } }],
      ['no complete body in time', { bodyDelayMs: 400, json: { code: 200 } }],
    ])('%s', async (_name, reply) => {
      // Both limits lie well below the 400 ms delay. With the defaults of 20 and 60 seconds the
      // slow replies would arrive and nothing would time out.
      settings.connectTimeoutMs = 100;
      settings.receiveTimeoutMs = 100;
      fixture.server.on('GET', 'slow', reply);
      expect(await messageOf(client().get('slow'))).toBe('连接超时，请检查网络后重试');
    });
  });

  // The raw sender reports the status sentence even though the reply carries its own msg, '未登录'.
  // The hook still runs once for the 401.
  it('gives the raw sender an HttpFailure whose text is the sentence, after the hook', async () => {
    let hooked = 0;
    fixture.server.on('PATCH', 'user/profile/avatar', { status: 401, json: { msg: '未登录' } });
    const api = client();
    api.onUnauthorized = () => hooked++;
    const error = await failureOf(api.send('PATCH', 'user/profile/avatar'));
    expect(error).toBeInstanceOf(HttpFailure);
    expect(String(error)).toBe('服务器响应异常（401）');
    expect(hooked).toBe(1);
  });
});

describe('requests as sent', () => {
  // The id is above 2^53 - 1, so an ordinary number would lose its last digits. The body must hold
  // it as bare digits, not as a quoted string.
  it('carries default, extra and session headers; a Chinese value arrives as UTF-8 bytes', async () => {
    fixture.server.on('POST', 'auth/login', { json: { code: 200 } });
    await client({ token: 'tok', tenantId: '000123' }).post(
      'auth/login',
      { id: jsonId('1812345678901234567') },
      { 'X-Tenant-Code': '澄朔测试账套', 'X-Count': 3 },
    );
    const request = fixture.server.lastRequest('POST', 'auth/login')!;
    expect(request.header('content-type')).toBe('application/json');
    expect(request.header('x-device-type')).toBe('mobile');
    expect(request.header('authorization')).toBe('Bearer tok');
    expect(request.header('x-tenant-id')).toBe('000123');
    expect(request.utf8Header('x-tenant-code')).toBe('澄朔测试账套');
    expect(request.header('x-count')).toBe('3');
    expect(request.text).toBe('{"id":1812345678901234567}');
  });

  // An empty token counts as no session; a header made from it would read "Bearer" with nothing
  // after it.
  it('leaves out empty session values', async () => {
    fixture.server.on('GET', 'x', { json: {} });
    await client({ token: '', tenantId: '' }).get('x');
    const request = fixture.server.lastRequest('GET', 'x')!;
    expect(request.header('authorization')).toBeUndefined();
    expect(request.header('x-tenant-id')).toBeUndefined();
  });

  // A list becomes one pair per element, status=a&status=b, and a null value drops its key
  // altogether instead of sending the text "null".
  it('repeats list query values and leaves null out', async () => {
    fixture.server.on('GET', 'list', { json: [] });
    await client().get('list', { page: 1, status: ['a', 'b'], keyword: '会议室', none: null });
    const { query } = fixture.server.lastRequest('GET', 'list')!;
    expect(query.getAll('status')).toEqual(['a', 'b']);
    expect(query.get('page')).toBe('1');
    expect(query.get('keyword')).toBe('会议室');
    expect(query.has('none')).toBe(false);
  });

  it('sends a multipart form with its own boundary', async () => {
    fixture.server.on('PATCH', 'upload', { json: { code: 200 } });
    const form = new FormData();
    form.append('avatarFile', new Blob(['png-bytes'], { type: 'image/png' }), 'a.png');
    await client().patch('upload', form);
    const request = fixture.server.lastRequest('PATCH', 'upload')!;
    // The JSON content type must give way here: without the boundary in this header the receiver
    // cannot split the form into its parts.
    expect(request.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.text).toContain('name="avatarFile"; filename="a.png"');
    expect(request.text).toContain('png-bytes');
  });
});

describe('header encoding', () => {
  // Characters up to ÿ (U+00FF) fit in one byte and pass unchanged. 澄 is U+6F84, whose UTF-8 bytes
  // E6 BE 84 are written as three characters of one byte each.
  it.each([
    ['ASCII', 'LC-01', 'LC-01'],
    ['Latin-1', 'Café ÿ', 'Café ÿ'],
    ['one Chinese character', '澄', '\u00e6\u00be\u0084'],
  ])('%s', (_name, value, expected) => {
    expect(encodeHttpHeaderValue(value)).toBe(expected);
  });

  it('keeps names, order and non-text values', () => {
    const encoded = encodeHttpHeaders({ B: '账', A: 1, C: true, D: '' });
    // Entries are compared as an array because toEqual on two objects ignores key order.
    expect(Object.entries(encoded)).toEqual([
      ['B', '\u00e8\u00b4\u00a6'],
      ['A', 1],
      ['C', true],
      ['D', ''],
    ]);
    expect(encodeHttpHeaders()).toEqual({});
  });
});

// When list holds a text, the result is empty although rows has an element, so a wrong value under
// list is not passed over in favour of rows. Values that are not containers give an empty list
// instead of an error.
describe('asList', () => {
  it.each<[string, unknown, unknown[]]>([
    ['an array of objects', [{ a: 1 }], [{ a: 1 }]],
    ['records beside a total', { total: 1, records: [{ a: 1 }] }, [{ a: 1 }]],
    ['list null, rows empty', { list: null, rows: [] }, []],
    ['list not an array', { list: 'x', rows: [{ a: 1 }] }, []],
    ['a text', 'rows', []],
    ['null', null, []],
  ])('%s', (_name, value, expected) => {
    expect(ApiClient.asList(value)).toEqual(expected);
  });

  // A stray element fails the whole call; dropping it silently would return a shorter list that
  // looks complete.
  it('fails on an element that is not an object', () => {
    expect(() => ApiClient.asList([{ a: 1 }, 2])).toThrow();
  });
});
