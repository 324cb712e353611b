/**
 * Helpers for in-process server tests: a fresh app on an in-memory database and a
 * signed-in session, going through the real captcha, RSA and login path.
 *
 * ```ts
 * const app = await testApp();
 * const demo = await signIn(app);          // DEMO / admin
 * const res = await app.inject({ method: 'GET', url: '/dev-api/system/user/list', headers: demo.headers });
 * const body = readJson(res.body);         // lossless: 19-digit ids stay text
 * ```
 */
import forge from 'node-forge';
import { parse } from 'lossless-json';
import { settings } from '../src/config/settings';
import { type BuildOptions, type DemoApp, buildApp } from './app';
import { type DemoConfig, testConfig } from './config.ts';

/** A built app (not listening) with a fixed captcha "AB12" and the fault tools on. */
export async function testApp(
  overrides: Partial<DemoConfig> = {},
  options: BuildOptions = {},
): Promise<DemoApp> {
  const app = await buildApp(testConfig(overrides), options);
  await app.ready();
  return app;
}

const publicKey = forge.pki.publicKeyFromPem(settings.rsaPublicKey);

/** Encrypts like the client: UTF-8 bytes, RSA PKCS#1 v1.5, Base64. */
export function encryptPassword(text: string): string {
  return forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
}

/** Parses a JSON answer keeping integers beyond 2^53 as their decimal text. */
export function readJson(text: string): unknown {
  return parse(text, null, (digits) => {
    const n = Number(digits);
    return /^-?\d+$/.test(digits) && !Number.isSafeInteger(n) ? digits : n;
  });
}

/** The `data` member of an envelope answer, typed by the caller. */
export function dataOf<T = Record<string, unknown>>(text: string): T {
  return (readJson(text) as { data: T }).data;
}

export interface TestSession {
  readonly token: string;
  readonly tenantId: string;
  /** Headers the client sends once signed in. */
  readonly headers: Record<string, string>;
}

/** Signs in through captcha and login as the client does; throws when refused. */
export async function signIn(
  app: DemoApp,
  { tenant = 'DEMO', username = 'admin', password = 'admin123' } = {},
): Promise<TestSession> {
  const captcha = await app.inject({ method: 'GET', url: '/dev-api/captcha/image' });
  const { uuid } = dataOf<{ uuid: string }>(captcha.body);
  const res = await app.inject({
    method: 'POST',
    url: '/dev-api/auth/login',
    headers: {
      'content-type': 'application/json',
      'x-tenant-code': Buffer.from(tenant, 'utf8').toString('latin1'),
    },
    payload: JSON.stringify({
      username,
      password: encryptPassword(password),
      authType: 'ACCOUNT',
      clientId: settings.clientId,
      captcha: 'AB12',
      uuid,
    }),
  });
  if (res.statusCode !== 200) throw new Error(`sign-in refused: ${res.body}`);
  const { token, tenantId } = dataOf<{ token: string; tenantId: number }>(res.body);
  return {
    token,
    tenantId: String(tenantId),
    headers: {
      authorization: `Bearer ${token}`,
      'x-tenant-id': String(tenantId),
      'x-device-type': 'mobile',
      'content-type': 'application/json',
    },
  };
}
