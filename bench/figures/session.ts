import type { Browser, BrowserContext, Page } from 'playwright-core';
import { settings } from '../../src/config/settings';
import { dataOf, encryptPassword } from '../../server/test-support';
import { BenchPage, type BenchWindow, newPhoneContext, type StorageState } from '../lib/browser';
import { CAPTCHA } from '../lib/server';
import type { TimedRequest } from '../lib/stats';

/** What the seeded demo data holds, read from a server of its own in this process. */
export interface SeedFacts {
  /** The asset total as the workbench prints it. */
  readonly totalText: string;
  /** An asset the admin may hand out ("receive"), so its sheet has the user picker. */
  readonly receiveAssetId: string | undefined;
  /** Users of the DEMO account set, and the label of the last one in the picker. */
  readonly users: number;
  readonly lastUserLabel: string;
}

type Row = Record<string, unknown>;
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The body of the demo sign-in as DEMO / admin, for the captcha `uuid`. */
export function demoLoginBody(uuid: string): Record<string, string> {
  return {
    username: 'admin',
    password: encryptPassword('admin123'),
    authType: 'ACCOUNT',
    clientId: settings.clientId,
    captcha: CAPTCHA,
    uuid,
  };
}

/** Signs in to a running plain-HTTP demo server as DEMO / admin; the headers to send. */
async function apiSignIn(origin: string): Promise<Record<string, string>> {
  const captcha = await fetch(`${origin}/dev-api/captcha/image`);
  const { uuid } = dataOf<{ uuid: string }>(await captcha.text());
  const res = await fetch(`${origin}/dev-api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant-code': 'DEMO' },
    body: JSON.stringify(demoLoginBody(uuid)),
  });
  const body = await res.text();
  if (!res.ok) throw new Error(`sign-in refused: ${body}`);
  const { token, tenantId } = dataOf<{ token: string; tenantId: unknown }>(body);
  return {
    authorization: `Bearer ${token}`,
    'x-tenant-id': text(tenantId),
    'x-device-type': 'mobile',
  };
}

/** Reads the facts the figures check against from a running demo server. */
export async function seedFacts(origin: string): Promise<SeedFacts> {
  const headers = await apiSignIn(origin);
  const get = async <T>(url: string) =>
    dataOf<T>(await (await fetch(`${origin}/dev-api/${url}`, { headers })).text());
  const dashboard = await get<{ totalCount: unknown }>('business/asset/dashboard');
  const users = await get<{ rows: Row[] }>('system/user/list?page=1&size=9999&status=1');
  const last = users.rows[users.rows.length - 1] ?? {};
  const assets = await get<{ rows?: Row[]; records?: Row[]; list?: Row[] }>(
    'business/asset/list?page=1&size=100',
  );
  let receiveAssetId: string | undefined;
  for (const asset of assets.rows ?? assets.records ?? assets.list ?? []) {
    const id = text(asset.id);
    const ops = await get<unknown>(`business/asset/list/${id}/allowed-operations`);
    if (Array.isArray(ops) && ops.includes('receive')) {
      receiveAssetId = id;
      break;
    }
  }
  return {
    totalText: Number(dashboard.totalCount).toLocaleString('en-US'),
    receiveAssetId,
    users: users.rows.length,
    lastUserLabel: text(last.nickname) || text(last.username) || text(last.id),
  };
}

/** Types the demo sign-in into the login page. */
export async function fillLogin(page: Page): Promise<void> {
  await page.getByLabel('账套ID（租户编码）', { exact: true }).fill('DEMO');
  await page.getByLabel('账号', { exact: true }).fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('admin123');
  await page.getByLabel('验证码', { exact: true }).fill(CAPTCHA);
}

/**
 * Marks "workbench-filled" once the workbench's hero shows `totalText`, or "no-workbench"
 * when the route shows the not-found page instead.
 */
export async function watchWorkbench(bench: BenchPage, totalText: string): Promise<void> {
  bench.clear('workbench-filled');
  bench.clear('no-workbench');
  await bench.page.evaluate((expected) => {
    const w = window as unknown as BenchWindow;
    w.__benchWatch('workbench-filled', () => {
      const hero = document.querySelector('[aria-label="资产总数"]');
      return hero?.textContent?.includes(expected) ? expected : undefined;
    });
    w.__benchWatch('no-workbench', () =>
      document.querySelector('.not-found') ? 'not found' : undefined,
    );
  }, totalText);
}

/** Counts the page's API calls in flight, so the harness can wait for the last to end. */
export class ApiTraffic {
  private inFlight = 0;
  private lastChange = Date.now();

  constructor(page: Page) {
    const isApi = (url: string, type: string) =>
      url.includes('/dev-api/') && (type === 'fetch' || type === 'xhr');
    page.on('request', (r) => {
      if (!isApi(r.url(), r.resourceType())) return;
      this.inFlight += 1;
      this.lastChange = Date.now();
    });
    const done = (r: { url(): string; resourceType(): string }) => {
      if (!isApi(r.url(), r.resourceType())) return;
      this.inFlight -= 1;
      this.lastChange = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Resolves once no API call has been in flight for `quietMs`. */
  async settled(quietMs: number, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.inFlight > 0 || Date.now() - this.lastChange < quietMs) {
      if (Date.now() > deadline) throw new Error('API calls did not settle');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

export interface PageRequest extends TimedRequest {
  readonly protocol: string;
  /** Path and query below /dev-api/. */
  readonly path: string;
}

/** The page's API calls that started at or after `since` (page clock, ms). */
export function apiRequests(page: Page, since: number): Promise<PageRequest[]> {
  return page.evaluate((from) => {
    return performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter(
        (e) =>
          (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') &&
          e.name.includes('/dev-api/') &&
          e.startTime >= from,
      )
      .map((e) => ({
        name: new URL(e.name).pathname.replace(/^\/dev-api\//, ''),
        path: new URL(e.name).pathname.replace(/^\/dev-api\//, '') + new URL(e.name).search,
        start: e.startTime,
        end: e.responseEnd,
        protocol: e.nextHopProtocol,
      }));
  }, since);
}

/** Long tasks the page recorded between two moments of its clock. */
export function longTasks(page: Page, from: number, to: number): Promise<number[]> {
  return page.evaluate(
    ({ start, end }) =>
      (window as unknown as BenchWindow).__bench.longTasks
        .filter((t) => t.start >= start && t.start <= end)
        .map((t) => t.duration),
    { start: from, end: to },
  );
}

/**
 * Signs in through the login page once and returns the stored session, so later pages
 * start signed in, as the app does after a restart.
 */
export async function signedInState(
  browser: Browser,
  origin: string,
  facts: SeedFacts,
): Promise<StorageState> {
  const context = await newPhoneContext(browser);
  try {
    const bench = await BenchPage.open(context, 1);
    const traffic = new ApiTraffic(bench.page);
    await bench.page.goto(`${origin}/login`, { waitUntil: 'commit' });
    await bench.waitMark(['login-ready']);
    await fillLogin(bench.page);
    await watchWorkbench(bench, facts.totalText);
    await bench.page.getByRole('button', { name: '进入经营台' }).click();
    await bench.waitMark(['workbench-filled', 'no-workbench']);
    await traffic.settled(500);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Opens `path` in a fresh signed-in page, as a restart would, and waits until every
 * start-up call has ended; `prepare` may set the context up first (answers to rewrite).
 */
export async function openSignedIn(
  browser: Browser,
  origin: string,
  state: StorageState,
  path: string,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ bench: BenchPage; close: () => Promise<void> }> {
  const context = await newPhoneContext(browser, state);
  try {
    await prepare?.(context);
    const bench = await BenchPage.open(context);
    const traffic = new ApiTraffic(bench.page);
    await bench.page.goto(origin + path, { waitUntil: 'load' });
    await traffic.settled(800);
    return { bench, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}
