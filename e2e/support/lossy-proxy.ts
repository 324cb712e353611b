import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the network does to a matching request:
 * - `drop-after-commit`: the server gets it and answers; the page's connection then
 *   drops without a byte of that answer. The browser's silent resends of it (same
 *   method, path and Idempotency-Key) reach the server and lose their answers too,
 *   until `disarm()`: the network is back.
 * - `late`: the server's answer is held for `holdMs` before it is sent.
 * - `html200`: a captive portal answers at once with an HTML page; the server never
 *   sees the request.
 * - `unauthorized`: the server's expired-session answer (HTTP 401), the server never
 *   sees the request.
 */
export type LossyFault = 'drop-after-commit' | 'late' | 'html200' | 'unauthorized';

export interface LossyRule {
  readonly fault: LossyFault;
  readonly method: string;
  /** Tested against the path without its query, e.g. /\/fee_bill\/\d+\/receive$/. */
  readonly path: RegExp;
  /** How many attempts it spoils before requests pass again; 1 unless told. */
  readonly times?: number;
  /** For `late`: how long the answer is held, in milliseconds. */
  readonly holdMs?: number;
}

/** One request the proxy saw, in arrival order. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly idempotencyKey: string | undefined;
  /** The fault it met, or undefined when it passed. */
  readonly fault: LossyFault | undefined;
}

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[]>;
  readonly body: Buffer;
}

// The captive portal of a hotel Wi-Fi: a page, not the server's JSON.
const PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi 登录</title></head>' +
  '<body><h1>欢迎使用酒店无线网络</h1><a href="/portal">点击此处登录</a></body></html>';

// The demo server's own answer to an expired token.
const EXPIRED_SESSION = JSON.stringify({
  code: 401,
  msg: '登录状态已过期，请重新登录',
  data: null,
});

// Set again for each buffered answer.
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length']);

function readBody(message: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    message.on('data', (chunk: Buffer) => chunks.push(chunk));
    message.on('end', () => resolve(Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A real HTTP proxy between the browser and the demo server that spoils chosen requests
 * the way a mobile network does. Every other request passes unchanged.
 */
export class LossyProxy {
  readonly seen: SeenRequest[] = [];
  private readonly rules: { rule: LossyRule; left: number }[] = [];
  /** The request whose answers are lost, resends included, until `disarm()`. */
  private lost: { method: string; path: string; key: string | undefined } | undefined;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: Server,
    /** The demo server's origin. */
    readonly target: URL,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Starts a proxy on 127.0.0.1 and a free port in front of `target`. */
  static async start(target: string): Promise<LossyProxy> {
    const server = createServer();
    const proxy = new LossyProxy(server, new URL(target));
    server.on('request', (req, res) => {
      proxy.handle(req, res).catch(() => res.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  /** The address the browser opens, e.g. http://127.0.0.1:39021. */
  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  arm(rule: LossyRule): void {
    this.rules.push({ rule, left: rule.times ?? 1 });
  }

  disarm(): void {
    this.rules.length = 0;
    this.lost = undefined;
  }

  /** The requests seen with this method and a path matching `path`. */
  requests(method: string, path: RegExp): SeenRequest[] {
    return this.seen.filter((r) => r.method === method && path.test(r.path));
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private ruleFor(
    method: string,
    path: string,
    key: string | undefined,
  ): Pick<LossyRule, 'fault' | 'holdMs'> | undefined {
    const lost = this.lost;
    if (lost !== undefined && lost.method === method && lost.path === path && lost.key === key) {
      return { fault: 'drop-after-commit' };
    }
    const armed = this.rules.find(
      ({ rule, left }) => left > 0 && rule.method === method && rule.path.test(path),
    );
    if (armed === undefined) return undefined;
    armed.left -= 1;
    return armed.rule;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', this.target);
    const key = headerText(req.headers['idempotency-key']);
    const rule = this.ruleFor(method, url.pathname, key);
    const fault = rule?.fault;
    this.seen.push({ method, path: url.pathname, idempotencyKey: key, fault });
    const body = await readBody(req);

    if (fault === 'html200') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PORTAL_PAGE);
      return;
    }
    if (fault === 'unauthorized') {
      res
        .writeHead(401, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(EXPIRED_SESSION);
      return;
    }

    const answer = await this.forward(req, url, body);
    if (fault === 'drop-after-commit') {
      this.lost = { method, path: url.pathname, key };
      req.socket.destroy();
      return;
    }
    if (fault === 'late') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, rule?.holdMs ?? 23_000);
        this.timers.add(timer);
      });
      // The browser has usually given up and closed the connection by now.
      if (res.destroyed || req.socket.destroyed) return;
    }
    this.send(res, answer);
  }

  private forward(req: IncomingMessage, url: URL, body: Buffer): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const headers = { ...req.headers, host: this.target.host };
      delete headers.connection;
      const upstream = httpRequest(
        {
          host: this.target.hostname,
          port: this.target.port,
          method: req.method,
          path: `${url.pathname}${url.search}`,
          headers,
        },
        (answer) => {
          readBody(answer).then(
            (data) =>
              resolve({
                status: answer.statusCode ?? 502,
                headers: answer.headers as Record<string, string | string[]>,
                body: data,
              }),
            reject,
          );
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }

  private send(res: ServerResponse, answer: Answer): void {
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (!HOP_HEADERS.has(name)) headers[name] = value;
    }
    headers['content-length'] = String(answer.body.length);
    res.writeHead(answer.status, headers).end(answer.body);
  }
}
