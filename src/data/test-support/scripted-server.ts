import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import { decodeJson, encodeJson } from '../api/json';

/**
 * A real HTTP server on 127.0.0.1 for data-layer tests. Tests script the answer of each
 * route and read back every request exactly as it arrived.
 *
 * @example
 * const server = await ScriptedServer.start();
 * server.on('POST', 'auth/login', ok({ token: 't1', tenantId: '7' }));
 * const api = new ApiClient({ baseUrl: server.baseUrl, tokenStore });
 * await api.post('auth/login', { username: 'admin' });
 * expect(server.lastRequest('POST', 'auth/login')?.json()).toEqual({ username: 'admin' });
 * await server.close();
 */

/** One scripted answer. */
export interface ScriptedReply {
  /** HTTP status; 200 when not given. */
  readonly status?: number;
  /** Extra response headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A body encoded with the client's own lossless encoder (so `jsonInteger` ids keep their digits). */
  readonly json?: unknown;
  /** A raw body; "text/plain" unless `headers` names a content type. */
  readonly text?: string;
  /** Wait this long before sending the status line and headers. */
  readonly delayMs?: number;
  /** Send the headers at once, then wait this long before sending the body. */
  readonly bodyDelayMs?: number;
  /** Close the connection before the headers, or after the headers and half the body. */
  readonly drop?: 'beforeHeaders' | 'afterHeaders';
}

/** A reply, or a function that builds one from the request. */
export type Responder =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** A request as the server received it. */
export interface RecordedRequest {
  readonly method: string;
  /** Path relative to the base path, without the query: "auth/login". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Node's parsed headers (names lower-case; values read as Latin-1, one character per byte). */
  readonly headers: IncomingHttpHeaders;
  /** The body's bytes. */
  readonly body: Buffer;
  /** The body as UTF-8 text. */
  readonly text: string;
  /** The body decoded with the client's lossless JSON decoder. */
  json(): unknown;
  /** One header value as received (one character per byte), or undefined. */
  header(name: string): string | undefined;
  /** One header value with its bytes read as UTF-8. */
  utf8Header(name: string): string | undefined;
}

/** `{ code: 200, msg: "操作成功", data }`: the server's success envelope. */
export function ok(data?: unknown): ScriptedReply {
  return data === undefined
    ? { json: { code: 200, msg: '操作成功' } }
    : { json: { code: 200, msg: '操作成功', data } };
}

/** A refusal envelope `{ code, msg }` with HTTP status 200, as the server sends business errors. */
export function refuse(msg: string, code: number | string = 500): ScriptedReply {
  return { json: { code, msg } };
}

interface Route {
  readonly replies: Responder[];
  next: number;
}

export class ScriptedServer {
  /** Every request received, in order of arrival. */
  readonly requests: RecordedRequest[] = [];

  private readonly routes = new Map<string, Route>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(
    private readonly server: Server,
    /** The client's base URL for this server, with its trailing slash. */
    readonly baseUrl: string,
    private readonly basePath: string,
  ) {}

  /** Starts a server on 127.0.0.1 at a free port; its API lives under `basePath`. */
  static async start(basePath = '/dev-api/'): Promise<ScriptedServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const scripted = new ScriptedServer(server, `http://127.0.0.1:${port}${basePath}`, basePath);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void scripted.handle(
          req.method ?? 'GET',
          req.url ?? '/',
          req.headers,
          Buffer.concat(chunks),
          res,
        );
      });
    });
    return scripted;
  }

  /**
   * Scripts a route (method and path relative to the base path, e.g. "auth/login").
   * Several replies are used in turn, the last one repeating. Scripting a route again
   * replaces its replies. Unscripted routes answer 404 with an envelope.
   */
  on(method: string, path: string, ...replies: Responder[]): this {
    this.routes.set(routeKey(method, path), { replies, next: 0 });
    return this;
  }

  /** The requests made to one route, in order. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  lastRequest(method: string, path: string): RecordedRequest | undefined {
    return this.requestsTo(method, path).at(-1);
  }

  /** Stops the server, dropping open connections and pending delayed replies. */
  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async handle(
    method: string,
    rawUrl: string,
    headers: IncomingHttpHeaders,
    body: Buffer,
    res: ServerResponse,
  ): Promise<void> {
    const url = new URL(rawUrl, 'http://127.0.0.1');
    const path = url.pathname.startsWith(this.basePath)
      ? url.pathname.slice(this.basePath.length)
      : url.pathname;
    const request = recordedRequest(method, path, url.searchParams, headers, body);
    this.requests.push(request);

    const route = this.routes.get(routeKey(method, path));
    let reply: ScriptedReply;
    if (!route || route.replies.length === 0) {
      reply = { status: 404, json: { code: 404, msg: `未设置的路由 ${method} ${path}` } };
    } else {
      const responder = route.replies[Math.min(route.next, route.replies.length - 1)]!;
      route.next++;
      try {
        reply = typeof responder === 'function' ? await responder(request) : responder;
      } catch (error) {
        reply = { status: 500, text: `responder failed: ${String(error)}` };
      }
    }
    await this.reply(res, reply);
  }

  private async reply(res: ServerResponse, reply: ScriptedReply): Promise<void> {
    if (reply.delayMs) await this.wait(reply.delayMs);
    if (res.destroyed) return;
    if (reply.drop === 'beforeHeaders') {
      res.socket?.destroy();
      return;
    }
    const hasJson = reply.json !== undefined;
    const payload = Buffer.from(hasJson ? encodeJson(reply.json) : (reply.text ?? ''), 'utf8');
    const headers: Record<string, string> = {
      'content-type': hasJson ? 'application/json;charset=utf-8' : 'text/plain;charset=utf-8',
      ...lowerCaseKeys(reply.headers ?? {}),
      'content-length': String(payload.length),
    };
    res.writeHead(reply.status ?? 200, headers);
    if (reply.drop === 'afterHeaders') {
      res.flushHeaders();
      res.write(payload.subarray(0, Math.floor(payload.length / 2)));
      await this.wait(20);
      res.socket?.destroy();
      return;
    }
    if (reply.bodyDelayMs) {
      res.flushHeaders();
      await this.wait(reply.bodyDelayMs);
      if (res.destroyed) return;
    }
    res.end(payload);
  }
}

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(/^\/+/, '')}`;
}

function lowerCaseKeys(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

function recordedRequest(
  method: string,
  path: string,
  query: URLSearchParams,
  headers: IncomingHttpHeaders,
  body: Buffer,
): RecordedRequest {
  const header = (name: string) => {
    const value = headers[name.toLowerCase()];
    return Array.isArray(value) ? value.join(', ') : value;
  };
  return {
    method,
    path,
    query,
    headers,
    body,
    text: body.toString('utf8'),
    json: () => decodeJson(body.toString('utf8')),
    header,
    utf8Header: (name) => {
      const value = header(name);
      return value === undefined ? undefined : Buffer.from(value, 'latin1').toString('utf8');
    },
  };
}

/**
 * Starts a fresh server before each test of the calling file and closes it after.
 * Read `fixture.server` inside the tests.
 */
export function useScriptedServer(): { readonly server: ScriptedServer } {
  let current: ScriptedServer | undefined;
  beforeEach(async () => {
    current = await ScriptedServer.start();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return {
    get server(): ScriptedServer {
      if (!current) throw new Error('the scripted server runs only inside a test');
      return current;
    },
  };
}
