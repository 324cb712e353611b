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

/** One call of a recorded sign-in, and the call whose answer it waited for (-1: none). */
export interface FloorCall {
  readonly path: string;
  readonly after: number;
}

/**
 * Every call of a recorded sign-in, each after the call it waited for: the one that
 * ended last before it was asked for. Replayed, this sends what the sign-in sent, in the
 * same order of dependence, with none of the client's work between an answer and the
 * call it allows.
 */
export function floorCalls(all: readonly PageRequest[]): FloorCall[] {
  const sorted = [...all].sort((a, b) => a.start - b.start || a.end - b.end);
  return sorted.map((call, i) => {
    let after = -1;
    for (let j = 0; j < i; j += 1) {
      const before = sorted[j]!;
      if (before.end <= call.start && (after < 0 || before.end > sorted[after]!.end)) after = j;
    }
    return { path: call.path, after };
  });
}

/** What a floor page sends: the hops of the chain, or every call with its dependence. */
export type FloorPlan =
  { readonly hops: readonly FloorHop[] } | { readonly calls: readonly FloorCall[] };

interface FloorInput {
  readonly plan: FloorPlan;
  readonly login: Record<string, string>;
  readonly tenantCode: string;
}

/**
 * The plan's calls sent by a page without the app (the static reference page): what the
 * browser, the connection and the demo server cost before the client does any work.
 * Signs in for real, so every later request carries a valid session. Milliseconds.
 */
export async function requestFloorOnce(
  browser: Browser,
  origin: string,
  plan: FloorPlan,
): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const bench = await BenchPage.open(context);
    await bench.page.goto(origin + REFERENCE.static, { waitUntil: 'load' });
    const uuid = await bench.page.evaluate(async () => {
      const text = await (await fetch('/dev-api/captcha/image')).text();
      return /"uuid"\s*:\s*"([^"]+)"/.exec(text)?.[1] ?? '';
    });
    const input: FloorInput = { plan, tenantCode: 'DEMO', login: demoLoginBody(uuid) };
    return await bench.page.evaluate(async ({ plan, login, tenantCode }: FloorInput) => {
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
      if ('calls' in plan) {
        const done: Promise<void>[] = [];
        plan.calls.forEach(({ path, after }, i) => {
          done[i] = (after < 0 ? Promise.resolve() : done[after]!).then(() => send(path));
        });
        await Promise.all(done);
      } else {
        for (const hop of plan.hops) {
          const sent = hop.requests.map((r) => ({ awaited: r.awaited, done: send(r.path) }));
          await Promise.all(sent.filter((s) => s.awaited).map((s) => s.done));
        }
      }
      return performance.now() - started;
    }, input);
  } finally {
    await context.close();
  }
}
