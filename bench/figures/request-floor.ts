import type { Browser } from 'playwright-core';
import { REFERENCE } from '../lib/build';
import { BenchPage, newPhoneContext } from '../lib/browser';
import { demoLoginBody, type PageRequest } from './session';

/** One step of the chain: what went out together, and which answers the next step needs. */
export interface FloorHop {
  readonly requests: readonly { readonly path: string; readonly awaited: boolean }[];
}

/** Requests asked for within this many ms of each other count as sent together. */
const TOGETHER_MS = 5;

/**
 * The hops of a recorded sign-in: each request of its chain with the requests that went
 * out beside it. The next hop waits for those of them that had ended before it began.
 */
export function floorHops(chain: readonly PageRequest[], all: readonly PageRequest[]): FloorHop[] {
  return chain.map((link, k) => {
    const next = chain[k + 1];
    const together = all.filter((r) => Math.abs(r.start - link.start) <= TOGETHER_MS);
    return {
      requests: together.map((r) => ({
        path: r.path,
        awaited: r === link || next === undefined || r.end <= next.start,
      })),
    };
  });
}

interface FloorInput {
  readonly hops: readonly FloorHop[];
  readonly login: Record<string, string>;
  readonly tenantCode: string;
}

/**
 * The same hops sent by a page without the app (the static reference page): what the
 * browser, the connection and the demo server cost before the client does any work.
 * Signs in for real, so every later request carries a valid session. Milliseconds.
 */
export async function requestFloorOnce(
  browser: Browser,
  origin: string,
  hops: readonly FloorHop[],
): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const bench = await BenchPage.open(context);
    await bench.page.goto(origin + REFERENCE.static, { waitUntil: 'load' });
    const uuid = await bench.page.evaluate(async () => {
      const text = await (await fetch('/dev-api/captcha/image')).text();
      return /"uuid"\s*:\s*"([^"]+)"/.exec(text)?.[1] ?? '';
    });
    const input: FloorInput = {
      hops,
      tenantCode: 'DEMO',
      login: demoLoginBody(uuid),
    };
    return await bench.page.evaluate(async ({ hops, login, tenantCode }: FloorInput) => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-Device-Type': 'mobile',
      };
      const send = async (path: string) => {
        if (!path.startsWith('auth/login')) {
          await (await fetch(`/dev-api/${path}`, { headers })).text();
          return;
        }
        const answer = await fetch(`/dev-api/${path}`, {
          method: 'POST',
          headers: { ...headers, 'X-Tenant-Code': tenantCode },
          body: JSON.stringify(login),
        });
        const text = await answer.text();
        // Read as text: the tenant id has more digits than a double holds.
        const token = /"token"\s*:\s*"([^"]+)"/.exec(text)?.[1];
        const tenantId = /"tenantId"\s*:\s*"?(\d+)/.exec(text)?.[1];
        if (!token || !tenantId) throw new Error(`sign-in refused: ${text.slice(0, 200)}`);
        headers.Authorization = `Bearer ${token}`;
        headers['X-Tenant-Id'] = tenantId;
      };
      const started = performance.now();
      for (const hop of hops) {
        const sent = hop.requests.map((r) => ({ awaited: r.awaited, done: send(r.path) }));
        await Promise.all(sent.filter((s) => s.awaited).map((s) => s.done));
      }
      return performance.now() - started;
    }, input);
  } finally {
    await context.close();
  }
}
