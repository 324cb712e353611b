/*
 * Serves the account routes: it hands out captchas and tenant options, signs users in and out, and
 * lets them change their password or avatar. Login passes through captcha, tenant, lockout,
 * password and account status in that order before a token is issued. Captchas, the decrypter and
 * the failure counters are created once per registration and shared by the handlers. Routes marked
 * public can be called without a session; the others take tenant and user from request.session,
 * not from the request body. Refusals are thrown as Refusal, with 400 expected where no status is
 * given.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { findTenant, findUser, findUserByName, listTenants } from '../domains/system/store';
import type { DomainContext } from '../domains/types';
import { storeFile } from '../files';
import { Refusal, ok } from '../http/envelope';
import { bodyOf, textOf } from '../http/input';
import { AttemptLimiter } from './attempts';
import { CaptchaStore } from './captcha';
import { hashPassword, verifyPassword } from './passwords';
import { PasswordDecrypter } from './rsa';
import { issueToken, revokeToken, revokeUserTokens } from './tokens';

const WINDOW_MS = 15 * 60_000;
/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The header carries the UTF-8 bytes of the typed text, which Node reads as Latin-1. */
export function decodeHeaderText(value: string): string {
  // Pure ASCII needs no decoding, and text with none of these characters can't be UTF-8 bytes read
  // as Latin-1.
  if (!/[\u0080-\u00ff]/.test(value)) return value;
  const bytes = Buffer.from(value, 'latin1');
  try {
    // For example 临 arrives as three characters for the bytes E4 B8 B4 and becomes one again. The
    // fatal option makes invalid bytes throw instead of turning into replacement characters, so a
    // lone E9 (é) reaches the catch and is returned as it came.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return value; // genuinely Latin-1 text
  }
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const raw = request.headers[name];
  const first = Array.isArray(raw) ? raw[0] : raw;
  return first === undefined ? undefined : textOf(decodeHeaderText(first));
}

// Image kinds accepted as avatars, recognised by their first bytes rather than by the
// name or type the client claims.
function imageKind(bytes: Buffer): { ext: string; mime: string } | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  // Latin-1 maps one byte to one character, so string positions equal byte offsets. RIFF is a
  // container used by other formats too, hence the second look at bytes 8 to 11. A short file
  // gives a short string and simply doesn't match.
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a'))
    return { ext: 'gif', mime: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' };
  return undefined;
}

/**
 * Copies the fields one by one, which keeps the password hash on the user row out of the response.
 */
function userInfo(db: Db, tenantId: number, userId: number) {
  const user = findUser(db, tenantId, userId);
  if (!user) throw new Refusal('用户不存在', 404);
  return {
    userId: user.id,
    tenantId: user.tenantId,
    username: user.username,
    nickname: user.nickname,
    deptId: user.deptId,
    deptName: user.deptName,
    phone: user.phone,
    email: user.email,
    avatar: user.avatar,
    roles: [{ code: user.roleCode, name: user.roleName }],
  };
}

/**
 * Sign-in and the user's own account: captcha, tenant options, login, profile, logout,
 * password change and avatar upload.
 */
export const authRoutes: FastifyPluginAsync<DomainContext> = async (
  app,
  { db, config, onReset },
) => {
  const captchas = new CaptchaStore(config.captcha);
  const decrypter = new PasswordDecrypter(config.rsaPrivateKeyPem);
  // A failed sign-in counts against both limiters. The address limit is higher because several
  // users may share one address.
  const perUser = new AttemptLimiter(5, WINDOW_MS);
  const perAddress = new AttemptLimiter(30, WINDOW_MS);
  // A reseed restores the passwords, so earlier failures no longer count (tests rely on it).
  onReset(() => {
    perUser.clearAll();
    perAddress.clearAll();
  });

  app.get('/captcha/image', { config: { public: true } }, async () => {
    if (!captchas.enabled) return ok({ isEnabled: false });
    const { uuid, svg } = captchas.issue();
    // Base64 spares escaping the quotes and # signs of the SVG inside the data URI.
    const img = `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
    return ok({ isEnabled: true, uuid, img });
  });

  app.get('/tenant/common/options', { config: { public: true } }, async () =>
    ok(listTenants(db).map((t) => ({ code: t.code, name: t.name, tenantId: t.id }))),
  );

  app.post('/auth/login', { config: { public: true } }, async (request) => {
    const body = bodyOf(request);
    if (captchas.enabled) {
      const answer = textOf(body.captcha);
      const uuid = textOf(body.uuid);
      // An empty answer is refused before the store is asked, so it does not spend the captcha.
      // From the check onward the uuid is gone, and any later refusal needs a new captcha.
      if (!answer) throw new Refusal('请输入验证码');
      const check = uuid ? captchas.check(uuid, answer) : 'missing';
      if (check === 'missing' || check === 'expired')
        throw new Refusal('验证码已失效，请刷新后重试');
      if (check === 'wrong') throw new Refusal('验证码错误');
    }

    // The body field is used only when the header is absent, since headerText then returns
    // undefined.
    const typedTenant = headerText(request, 'x-tenant-code') ?? textOf(body.tenantCode);
    if (!typedTenant) throw new Refusal('请输入账套');
    const tenant = findTenant(db, typedTenant);
    if (!tenant) throw new Refusal('账套不存在');

    const username = textOf(body.username);
    if (!username) throw new Refusal('请输入用户名');
    const encrypted = typeof body.password === 'string' ? body.password : '';
    if (!encrypted) throw new Refusal('请输入密码');

    // Lower-casing makes Admin and admin share one counter, for example "10001/admin"; the tenant
    // id separates equal usernames in different tenants.
    const userKey = `${tenant.id}/${username.toLowerCase()}`;
    const addressKey = request.ip;
    // The longer of the two waits applies. Checking here, before decryption and scrypt, means a
    // blocked attempt costs no hashing and adds no further failure.
    const wait = Math.max(perUser.blockedMinutes(userKey), perAddress.blockedMinutes(addressKey));
    if (wait > 0) throw new Refusal(`登录失败次数过多，请 ${wait} 分钟后再试`, 429);

    const password = decrypter.decrypt(encrypted);
    const user = findUserByName(db, tenant.id, username);
    if (!user || !verifyPassword(password, user.passwordHash)) {
      perUser.fail(userKey);
      perAddress.fail(addressKey);
      throw new Refusal('用户名或密码错误');
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (user.status !== '1') throw new Refusal('账号已停用，请联系管理员');
    // Only the user's counter is cleared; the address keeps its count, so one good sign-in doesn't
    // erase failures made for other users from there.
    perUser.clear(userKey);
    const token = issueToken(db, tenant.id, user.id, config.tokenTtlS);
    return ok({ token, tenantId: tenant.id, expiresIn: config.tokenTtlS });
  });

  app.get('/auth/user/info', async (request) => {
    const { tenantId, userId } = request.session;
    return ok(userInfo(db, tenantId, userId));
  });

  // Public so that signing out with an expired token still succeeds.
  app.post('/auth/logout', { config: { public: true } }, async (request) => {
    const token = request.bearerToken;
    // The guard fills in bearerToken only for a valid session; without one there is nothing to
    // delete and the answer is still success.
    if (token) revokeToken(db, token);
    return ok(null, '退出成功');
  });

  app.patch('/user/profile/password', async (request) => {
    const { tenantId, userId } = request.session;
    const body = bodyOf(request);
    if (typeof body.oldPassword !== 'string' || body.oldPassword === '') {
      throw new Refusal('请输入当前密码');
    }
    if (typeof body.newPassword !== 'string' || body.newPassword === '') {
      throw new Refusal('请输入新密码');
    }
    const oldPassword = decrypter.decrypt(body.oldPassword);
    const newPassword = decrypter.decrypt(body.newPassword);
    const user = findUser(db, tenantId, userId);
    if (!user) throw new Refusal('用户不存在', 404);
    if (!verifyPassword(oldPassword, user.passwordHash)) throw new Refusal('旧密码错误');
    // Spreading counts code points, so an emoji is one character here although its length is 2.
    if ([...newPassword].length < 6) throw new Refusal('新密码至少 6 位');
    if (newPassword === oldPassword) throw new Refusal('新密码不能与旧密码相同');
    // Hashed before the transaction opens, so the slow scrypt work doesn't hold it open.
    const hash = hashPassword(newPassword);
    // Together, so a new password never leaves the other devices signed in.
    db.transaction(() => {
      db.prepare('UPDATE sys_user SET password_hash = ? WHERE tenant_id = ? AND id = ?').run(
        hash,
        tenantId,
        userId,
      );
      // Other devices of this user sign in again; this one stays signed in.
      revokeUserTokens(db, userId, request.bearerToken);
    })();
    return ok(null, '密码修改成功');
  });

  app.patch('/user/profile/avatar', async (request) => {
    const { tenantId, userId } = request.session;
    if (!request.isMultipart()) throw new Refusal('请选择头像图片');
    let bytes: Buffer | undefined;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // The first avatarFile wins. A Buffer is truthy even when empty, so an empty first file also
      // counts as taken. Unused streams must be drained or the multipart parser would stall.
      if (part.fieldname !== 'avatarFile' || bytes) {
        part.file.resume(); // drain parts we do not use
        continue;
      }
      try {
        bytes = await part.toBuffer();
      } catch (error) {
        // The multipart plugin's own size limit gets the same message as the check below; other
        // errors pass through unchanged.
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new Refusal('头像图片不能超过 5 MB', 413);
        }
        throw error;
      }
    }
    if (!bytes || bytes.length === 0) throw new Refusal('请选择头像图片');
    if (bytes.length > MAX_AVATAR_BYTES) throw new Refusal('头像图片不能超过 5 MB', 413);
    const kind = imageKind(bytes);
    if (!kind) throw new Refusal('只能上传 JPG、PNG、GIF 或 WebP 格式的图片');
    // Together, so a failed update leaves no stored file that nothing points at.
    const avatar = db.transaction(() => {
      // Extension and MIME type come from the detected kind, not from the upload's claims.
      const stored = storeFile(db, { folder: 'avatar', ...kind, bytes, tenantId });
      db.prepare('UPDATE sys_user SET avatar = ? WHERE tenant_id = ? AND id = ?').run(
        stored,
        tenantId,
        userId,
      );
      return stored;
    })();
    return ok({ avatar, imgUrl: avatar }, '头像已更新');
  });
};
