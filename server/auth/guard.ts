import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Refusal, fail } from '../http/envelope';
import { type Session, sessionOfToken } from './tokens';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signed-in session. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in session; reading it on a public route without a token refuses with 401. */
    readonly session: Session;
    /** The bearer token of the request, when it carried a valid one. */
    readonly bearerToken: string | undefined;
  }
}

export const UNAUTHORIZED_MSG = '登录状态已过期，请重新登录';

const sessions = new WeakMap<FastifyRequest, { session: Session; token: string }>();

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/**
 * Requires a valid bearer token on every route of the scope except public ones, and an
 * "X-Tenant-Id" header (when sent) equal to the token's tenant.
 */
export function installAuthGuard(app: FastifyInstance, db: Db): void {
  app.decorateRequest('session', {
    getter(this: FastifyRequest): Session {
      const entry = sessions.get(this);
      if (!entry) throw new Refusal(UNAUTHORIZED_MSG, 401);
      return entry.session;
    },
  });
  app.decorateRequest('bearerToken', {
    getter(this: FastifyRequest): string | undefined {
      return sessions.get(this)?.token;
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.is404) return;
    const token = bearerOf(request);
    const session = token ? sessionOfToken(db, token) : undefined;
    if (token && session) sessions.set(request, { session, token });
    if (request.routeOptions.config.public) return;
    if (!token || !session) {
      return reply.status(401).send(fail(UNAUTHORIZED_MSG, 401));
    }
    const tenantHeader = request.headers['x-tenant-id'];
    const claimed = Array.isArray(tenantHeader) ? tenantHeader[0] : tenantHeader;
    if (
      claimed !== undefined &&
      claimed.trim() !== '' &&
      claimed.trim() !== String(session.tenantId)
    ) {
      return reply.status(403).send(fail('账套与登录信息不一致，请重新登录', 403));
    }
  });
}
