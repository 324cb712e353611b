import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** The signed-in user a request acts for. */
export interface Session {
  readonly tenantId: number;
  readonly userId: number;
  readonly username: string;
}

// Only a hash of each token is stored, so a copy of the database opens no session.
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a random bearer token (32 bytes, hex) valid for `ttlS` seconds. */
export function issueToken(db: Db, tenantId: number, userId: number, ttlS: number): string {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  db.prepare('DELETE FROM auth_token WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO auth_token (token_hash, tenant_id, user_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashOf(token), tenantId, userId, now + ttlS * 1000);
  return token;
}

/** The session of a valid token, or undefined for an unknown, expired or revoked one. */
export function sessionOfToken(db: Db, token: string): Session | undefined {
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare(
      `SELECT t.tenant_id AS tenantId, t.user_id AS userId, u.username AS username
         FROM auth_token t JOIN sys_user u ON u.id = t.user_id AND u.tenant_id = t.tenant_id
        WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = '1'`,
    )
    .get(hashOf(token), Date.now()) as Session | undefined;
  return row;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_token WHERE token_hash = ?').run(hashOf(token));
}

/** Ends every session of a user (after a password change, other devices sign in again). */
export function revokeUserTokens(db: Db, userId: number, keepToken?: string): void {
  db.prepare('DELETE FROM auth_token WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    keepToken ? hashOf(keepToken) : '',
  );
}
