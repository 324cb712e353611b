import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { fail } from './envelope';

/** How long a first answer is kept for replay. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;

export const IDEMPOTENCY_KEY_INVALID_MSG =
  '请求标识（Idempotency-Key）须为 1 到 255 个可见 ASCII 字符';
export const IDEMPOTENCY_KEY_REUSED_MSG = '该请求标识已用于另一项操作，请重新提交';

const CHANGE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const VALID_KEY = /^[\x21-\x7e]{1,255}$/;

interface StoredAnswer {
  readonly fingerprint: string;
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Buffer;
}

interface InFlight {
  readonly fingerprint: string;
  readonly done: Promise<void>;
  readonly release: () => void;
}

interface Claim {
  readonly scope: { tenantId: number; userId: number; key: string };
  readonly id: string;
  readonly entry: InFlight;
}

// Objects with sorted members, so a client that writes the same body in another member
// order still sends the same request.
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function fingerprintOf(request: FastifyRequest): string {
  const hash = createHash('sha256').update(`${request.method} ${request.url}\n`);
  // A resent multipart form carries a new boundary, so its bytes never match: the method
  // and path alone name the operation.
  if (!request.isMultipart()) hash.update(canonical(request.body));
  return hash.digest('hex');
}

function replay(reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  reply.code(answer.status).header('Idempotent-Replayed', 'true');
  if (answer.contentType) reply.type(answer.contentType);
  return reply.send(answer.body);
}

/**
 * Honours `Idempotency-Key` on signed-in change requests of the scope: the first answer
 * (below 500) is kept per tenant, user and key for 24 hours and replayed for a repeat
 * without running the handler again; a repeat of another request is refused with 422.
 */
export function installIdempotency(
  app: FastifyInstance,
  db: Db,
  options: { now?: () => number } = {},
): void {
  const now = options.now ?? Date.now;
  const inFlight = new Map<string, InFlight>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  const purge = db.prepare('DELETE FROM idempotency_key WHERE expires_at <= ?');
  const find = db.prepare(
    `SELECT fingerprint, status, content_type AS contentType, body FROM idempotency_key
      WHERE tenant_id = ? AND user_id = ? AND idem_key = ? AND expires_at > ?`,
  );
  const save = db.prepare(
    `INSERT OR REPLACE INTO idempotency_key
       (tenant_id, user_id, idem_key, fingerprint, status, content_type, body, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  function release(request: FastifyRequest): void {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    if (inFlight.get(claim.id) === claim.entry) inFlight.delete(claim.id);
    claim.entry.release();
  }

  app.addHook('preHandler', async (request, reply) => {
    if (!CHANGE_METHODS.has(request.method)) return;
    const raw = request.headers['idempotency-key'];
    if (raw === undefined) return;
    // Sign-in and captcha act for nobody yet, so there is no one to keep the answer for.
    if (request.routeOptions.config.public || request.bearerToken === undefined) return;
    const key = Array.isArray(raw) ? raw.join(', ') : raw;
    if (!VALID_KEY.test(key)) {
      return reply.status(400).send(fail(IDEMPOTENCY_KEY_INVALID_MSG, 400));
    }
    const { tenantId, userId } = request.session;
    const id = `${tenantId}\u0000${userId}\u0000${key}`;
    const fingerprint = fingerprintOf(request);

    // A repeat that arrives while the first still runs (the client gave up waiting) waits
    // for its answer; when the first kept none (a server error), the repeat runs itself.
    for (;;) {
      purge.run(now());
      const stored = find.get(tenantId, userId, key, now()) as StoredAnswer | undefined;
      if (stored) {
        if (stored.fingerprint !== fingerprint) {
          return reply.status(422).send(fail(IDEMPOTENCY_KEY_REUSED_MSG, 422));
        }
        return replay(reply, stored);
      }
      const running = inFlight.get(id);
      if (!running) break;
      if (running.fingerprint !== fingerprint) {
        return reply.status(422).send(fail(IDEMPOTENCY_KEY_REUSED_MSG, 422));
      }
      await running.done;
    }

    let releaseEntry = () => {};
    const done = new Promise<void>((resolve) => {
      releaseEntry = resolve;
    });
    const entry: InFlight = { fingerprint, done, release: releaseEntry };
    inFlight.set(id, entry);
    claims.set(request, { scope: { tenantId, userId, key }, id, entry });
  });

  // Only an answer of a claimed request is kept: refusals of the guard, replays and
  // injected faults answer before the claim and never reach the handler.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    const body =
      typeof payload === 'string'
        ? Buffer.from(payload)
        : Buffer.isBuffer(payload)
          ? payload
          : null;
    if (body && reply.statusCode < 500) {
      const contentType = reply.getHeader('content-type');
      const { tenantId, userId, key } = claim.scope;
      save.run(
        tenantId,
        userId,
        key,
        claim.entry.fingerprint,
        reply.statusCode,
        typeof contentType === 'string' ? contentType : null,
        body,
        now() + IDEMPOTENCY_TTL_MS,
      );
    }
    release(request);
    return payload;
  });
  // A claimed request that ended without passing onSend must not hold its repeats forever.
  app.addHook('onResponse', async (request) => release(request));
}
