import { existsSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { installAuthGuard } from './auth/guard';
import { authRoutes } from './auth/routes';
import type { DemoConfig } from './config.ts';
import { type Db, ensureSeeded, openDatabase, reseed } from './db';
import { installDemoTools } from './demo-tools';
import { labelsPage } from './labels/labels-page';
import { domains, leasingFiguresOf } from './domains';
import type { DomainContext, DomainModule } from './domains/types';
import { fileRoutes } from './files';
import { fail, installEnvelopeErrors } from './http/envelope';
import { installIdempotency } from './http/idempotency';
import { installJson } from './http/json-body';
import { runtimeIds } from './ids';
import { demoCertificate } from './tls';

export interface BuildOptions {
  /** Business areas to serve; defaults to the registry. */
  readonly modules?: readonly DomainModule[];
  /** Log warnings and failed requests to stdout (off in tests). */
  readonly logger?: boolean;
  /** Clock of the idempotency store, in ms since 1970 (tests move it on). */
  readonly now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo database (tests read and change it directly). */
    readonly db: Db;
    /** Every route registered, in order (tests walk the whole API with it). */
    readonly registeredRoutes: readonly RegisteredRoute[];
  }
}

export type DemoApp = FastifyInstance;

export interface RegisteredRoute {
  readonly method: string;
  readonly url: string;
  readonly public: boolean;
}

const API_PREFIX = '/dev-api';

function isApiPath(url: string): boolean {
  return url.startsWith(`${API_PREFIX}/`) || url === API_PREFIX || url.startsWith('/__demo/');
}

/**
 * The whole demo server: the API under /dev-api, the test controls, and the built client
 * at / when its folder exists. Call `ready()` or `listen()` on the result; `inject()`
 * serves tests in process.
 */
export async function buildApp(config: DemoConfig, options: BuildOptions = {}): Promise<DemoApp> {
  const modules = options.modules ?? domains;
  const db = openDatabase(config.dbPath);
  ensureSeeded(db, modules, { adminPassword: config.adminPassword, extraUsers: config.extraUsers });

  const common = {
    logger: options.logger
      ? { level: 'warn', redact: ['req.headers.authorization', 'req.headers["x-tenant-code"]'] }
      : false,
    bodyLimit: 1_048_576,
    routerOptions: { ignoreTrailingSlash: true },
  } as const;
  // HTTP/2 lets the browser run every first-page request at once over one connection;
  // HTTP/1.1 clients are still served on the same port.
  const app: FastifyInstance = config.https
    ? (Fastify({
        ...common,
        http2: true,
        https: { allowHTTP1: true, ...demoCertificate(config.tlsDir) },
      }) as unknown as FastifyInstance)
    : Fastify(common);
  app.decorate('db', db);
  const registeredRoutes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', registeredRoutes);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      registeredRoutes.push({
        method: String(method),
        url: route.url,
        public: route.config?.public === true,
      });
    }
  });
  app.addHook('onClose', async () => db.close());

  installJson(app);
  installEnvelopeErrors(app);
  // Neither the client nor an answer may be framed by another site or sniffed into HTML.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', "frame-ancestors 'none'; object-src 'none'");
    }
  });
  const resetHooks: (() => void)[] = [];
  installDemoTools(app, {
    latencyMs: config.latencyMs,
    faults: config.faults,
    labels: (tenantCode) => labelsPage(db, tenantCode),
    reset: () => {
      reseed(db, modules, { adminPassword: config.adminPassword, extraUsers: config.extraUsers });
      for (const hook of resetHooks) hook();
    },
  });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } });

  const ctx: DomainContext = {
    db,
    config,
    ids: runtimeIds,
    leasingFigures: leasingFiguresOf(modules),
    onReset: (fn) => resetHooks.push(fn),
  };
  await app.register(
    async (api) => {
      installAuthGuard(api, db);
      installIdempotency(api, db, { now: options.now });
      await api.register(fileRoutes, { db });
      await api.register(authRoutes, ctx);
      for (const module of modules) await api.register(module.routes, ctx);
    },
    { prefix: API_PREFIX },
  );

  const indexHtml = path.join(config.distDir, 'index.html');
  const serveClient = existsSync(indexHtml);
  if (serveClient) {
    // The build wrote .br and .gz copies; each answer takes the best the browser accepts.
    await app.register(fastifyStatic, {
      root: config.distDir,
      index: ['index.html'],
      preCompressed: true,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    // Deep links (/assets/42) get the client, which routes them; missing files stay 404.
    if (serveClient && request.method === 'GET' && !isApiPath(url) && !path.extname(url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send(fail(isApiPath(url) ? '接口不存在' : '页面不存在', 404));
  });

  return app;
}
