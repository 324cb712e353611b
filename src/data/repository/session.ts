import { debugLog } from '../../platform/debug-log';
import { settings } from '../../config/settings';
import { errorText } from '../api/api-exception';
import { isJsonObject } from '../api/json';
// The two mapper groups alone: the rest belongs to the business code, loaded later.
import { coerceMappers } from '../api/mappers/coerce';
import { sessionMappers } from '../api/mappers/session';
import { RsaUtil } from '../api/rsa-util';
import type { AppRepository } from '../app-repository';
import type { CaptchaResult } from '../models';
import { reloadAll, runChange } from './change';

const { str, asObject } = coerceMappers;

export async function fetchCaptcha(repo: AppRepository): Promise<CaptchaResult> {
  const o = asObject(await repo.api.get('captcha/image'));
  return {
    // Only an explicit false turns the captcha off.
    enabled: o.isEnabled !== false,
    img: str(o.img),
    uuid: str(o.uuid),
  };
}

/**
 * The tenant code for what the user typed as account set: a code, a tenant's exact name,
 * or part of a name. Falls back to the typed text; never throws.
 */
export async function resolveTenantCode(repo: AppRepository, typed: string): Promise<string> {
  const text = typed.trim();
  if (text === '') return '';
  try {
    const payload = await repo.api.get('tenant/common/options');
    const rows: unknown = isJsonObject(payload) ? payload.list : payload;
    const candidates = (Array.isArray(rows) ? rows : []).filter(isJsonObject).map((row) => ({
      code: str(row.code).trim(),
      name: str(row.name).trim(),
    }));
    const exact = candidates.find((c) => c.code === text || c.name === text);
    if (exact) return exact.code !== '' ? exact.code : text;
    // A tenant without a name would match every text and capture every typo.
    const loose = candidates.find(
      (c) => c.code !== '' && c.name !== '' && (c.name.includes(text) || text.includes(c.name)),
    );
    return loose ? loose.code : text;
  } catch (error) {
    debugLog(`resolveTenantCode: ${errorText(error)}`);
    return text;
  }
}

/** Signs in; resolves undefined on success, else the sentence to show. */
export async function login(
  repo: AppRepository,
  accountSetId: string,
  username: string,
  password: string,
  captcha: string,
  uuid: string,
): Promise<string | undefined> {
  // The business code loads beside the requests; the session starts only once it is there.
  const businessCode = repo.loadBusiness();
  businessCode.catch(() => undefined);
  try {
    const encrypted = RsaUtil.encryptByPublicKey(password);
    const orgId = accountSetId.trim();
    const tenantCode = await resolveTenantCode(repo, orgId);
    const headers: Record<string, string> =
      tenantCode !== '' ? { 'X-Tenant-Code': tenantCode } : {};
    const body = {
      username: username.trim(),
      password: encrypted,
      authType: 'ACCOUNT',
      clientId: settings.clientId,
      captcha,
      uuid,
    };
    const o = asObject(await repo.api.post('auth/login', body, headers));
    const token = str(o.token);
    const tenantId = str(o.tenantId);
    if (token === '') return '登录失败：未返回 token';
    // Nothing is stored before the code the session needs is there.
    await businessCode;

    // Work left by an expired session is kept only for the same account in the same set.
    const store = repo.tokenStore;
    if (store.orgId !== orgId || store.username !== username.trim()) repo._forgetSessionWork();
    // Nothing cached for one account set may be shown in another (a sign-in after a 401).
    if (store.orgId !== orgId || store.tenantId !== tenantId) repo._clearCaches();
    await store.save(orgId, tenantCode, tenantId, token, username.trim());
    repo.accountSetId = orgId;
    repo.loggedIn = true;
    repo.sessionExpired = false;
    // Announced before the workbench is drawn, so it does not ask for the same caches.
    const firstLoads = repo._runFirstLoads(async () => {
      await refreshUser(repo);
      await repo.bootstrap();
    });
    repo.notifyListeners();

    // A failure from here on keeps the session signed in; the caller shows the text.
    await firstLoads;
    return undefined;
  } catch (error) {
    return errorText(error);
  }
}

export async function refreshUser(repo: AppRepository): Promise<void> {
  const o = asObject(await repo.api.get('auth/user/info'));
  if (Object.keys(o).length === 0) return;
  repo.user = sessionMappers.user(o);
  repo.notifyListeners();
}

/** Signs out locally even when the server cannot be reached; never throws. */
export async function logout(repo: AppRepository): Promise<void> {
  try {
    await repo.api.post('auth/logout');
  } catch {
    // The local session ends regardless.
  }
  try {
    await repo.tokenStore.clear();
  } catch (error) {
    debugLog(`logout: ${errorText(error)}`);
  }
  repo.loggedIn = false;
  repo.sessionExpired = false;
  repo._clearCaches();
  repo._forgetSessionWork();
  repo.notifyListeners();
}

export async function changePassword(
  repo: AppRepository,
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  await runChange(repo, {
    scope: 'profile:password',
    // The passwords stay out of the intent's text; a digest tells one attempt from another.
    input: await digest(`${oldPassword}\u0000${newPassword}`),
    // Encrypted once: the padding is random, and a retry must be the same request.
    body: () => ({
      oldPassword: RsaUtil.encryptByPublicKey(oldPassword),
      newPassword: RsaUtil.encryptByPublicKey(newPassword),
    }),
    send: (data, headers) => repo.api.request('PATCH', 'user/profile/password', { data, headers }),
    reload: async () => undefined,
  });
}

/** A digest of `text`; without Web Crypto (an insecure page) every attempt is its own. */
async function digest(text: string): Promise<string> {
  if (globalThis.crypto?.subtle === undefined) return `once:${Math.random()}`;
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Uploads a new avatar as multipart part "avatarFile"; the new path may sit in "data" or at
 * the top level of the answer. The user is then refreshed.
 */
export async function uploadAvatar(
  repo: AppRepository,
  file: Blob,
  fileName: string,
): Promise<void> {
  // Through `request`, so a refusal (even inside a 200 answer) closes the intent and a
  // missing answer is named unknown; runChange notifies on its own failures.
  const payload = await runChange(repo, {
    scope: 'profile:avatar',
    input: `${fileName}|${file.size}|${file.type}`,
    body: () => {
      const form = new FormData();
      form.append('avatarFile', file, fileName);
      return form;
    },
    send: (data, headers) => repo.api.request('PATCH', 'user/profile/avatar', { data, headers }),
    reload: reloadAll(() => refreshUser(repo)),
    afterSuccess: async () => undefined,
  });
  const avatar = isJsonObject(payload) ? str(payload.avatar) : '';

  try {
    await refreshUser(repo);
  } catch (error) {
    repo.notifyListeners();
    throw error;
  }
  if (avatar !== '' && repo.user.avatar === '') {
    repo.user = { ...repo.user, avatar };
    repo.notifyListeners();
  }
}
