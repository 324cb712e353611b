import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal, ok } from './http/envelope';
import { bodyOf, numberOf, textOf } from './http/input';

/** One armed fault: the next `remaining` matching API requests misbehave. */
interface Fault {
  readonly method: string | undefined;
  readonly path: string;
  readonly status: number | undefined;
  readonly body: unknown;
  readonly delayMs: number;
  readonly drop: boolean;
  /** Content type of a text body (a cut-off JSON answer is still labelled JSON). */
  readonly contentType: string | undefined;
  remaining: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// "business/asset/list", "/business/asset/list" and "/dev-api/business/asset/list" name
// the same path; a trailing "*" matches every path below a prefix.
function normalisePath(path: string): string {
  return (
    path
      .replace(/^\/+/, '')
      .replace(/^dev-api\//, '')
      .split('?')[0] ?? ''
  );
}

function matches(fault: Fault, request: FastifyRequest): boolean {
  if (fault.method && fault.method !== request.method.toUpperCase()) return false;
  const path = normalisePath(request.url);
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

function faultFrom(body: Record<string, unknown>): Fault {
  const path = textOf(body.path);
  if (!path) throw new Refusal('path 不能为空');
  const status = numberOf(body.status);
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
    throw new Refusal('status 必须是 100 到 599 的整数');
  }
  const times = numberOf(body.times) ?? 1;
  if (!Number.isInteger(times) || times < 1) throw new Refusal('times 必须是正整数');
  const delayMs = numberOf(body.delayMs) ?? 0;
  if (delayMs < 0 || delayMs > 120_000) throw new Refusal('delayMs 必须在 0 到 120000 之间');
  const contentType = textOf(body.contentType);
  if (
    contentType !== undefined &&
    !/^[\w.+-]+\/[\w.+-]+(;\s*charset=[\w-]+)?$/i.test(contentType)
  ) {
    throw new Refusal('contentType 不是有效的内容类型');
  }
  return {
    method: textOf(body.method)?.toUpperCase(),
    path: normalisePath(path),
    status,
    body: body.body,
    delayMs,
    drop: body.drop === true,
    contentType,
    remaining: times,
  };
}

/**
 * Latency on every API answer, and with `faults` on, the test controls under /__demo/:
 * POST /__demo/faults arms a fault, DELETE /__demo/faults disarms all, POST /__demo/reset
 * reseeds, GET /__demo/labels?tenant=DEMO prints an account set's asset labels. Without
 * `faults` these paths do not exist.
 */
export function installDemoTools(
  app: FastifyInstance,
  options: {
    latencyMs: number;
    faults: boolean;
    reset: () => void;
    /** The label sheet of an account set (by code), undefined when there is none. */
    labels: (tenantCode: string) => string | undefined;
  },
): void {
  const armed: Fault[] = [];

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/dev-api/')) return;
    if (options.latencyMs > 0) await sleep(options.latencyMs);
    const fault = armed.find((f) => matches(f, request));
    if (!fault) return;
    fault.remaining -= 1;
    if (fault.remaining <= 0) armed.splice(armed.indexOf(fault), 1);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      request.raw.socket?.destroy();
      return reply.hijack();
    }
    if (fault.status === undefined) return; // a pure delay
    const body = fault.body ?? { code: fault.status, msg: '模拟故障', data: null };
    return reply
      .status(fault.status)
      .type(
        fault.contentType ??
          (typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json'),
      )
      .send(typeof body === 'string' ? body : JSON.stringify(body));
  });

  if (!options.faults) return;
  app.post('/__demo/faults', async (request) => {
    const fault = faultFrom(bodyOf(request));
    armed.push(fault);
    return ok({ armed: armed.length });
  });
  app.delete('/__demo/faults', async () => {
    armed.length = 0;
    return ok(null);
  });
  app.post('/__demo/reset', async () => {
    armed.length = 0;
    options.reset();
    return ok(null);
  });
  app.get('/__demo/labels', async (request, reply) => {
    const tenant = textOf((request.query as { tenant?: unknown }).tenant) ?? 'DEMO';
    const page = options.labels(tenant);
    if (page === undefined) {
      return reply.status(404).type('text/plain; charset=utf-8').send('没有这个账套');
    }
    // Markup and inline SVG only: nothing on the sheet may run or load anything.
    return reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(page);
  });
}
