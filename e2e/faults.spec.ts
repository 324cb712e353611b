/*
 * Drives the app in a browser against a demo server that can be told to answer badly, and checks
 * what the user sees, what gets logged and what gets sent. The tables of loads, faults and
 * operations are data; the loops in the tests turn them into steps. A step usually waits until no
 * request is in flight, arms a fault, triggers the request, checks the result and disarms. Data on
 * the demo server is reset before each test but not between steps, so steps of one test share the
 * server's records, the signed-in session and the recorder that `watch` returns.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { parse } from 'lossless-json';
import { apiText, submitSignIn } from './support/demo-session';

// What the app does when its server misbehaves. Faults are armed on the demo server
// (POST /__demo/faults); a "61 s" delay passes on the page's own clock, so the client's
// real time-outs fire without a test setting in the app.

async function arm(page: Page, fault: Record<string, unknown>) {
  // `fault` names the request to hit (`method`, `path`) together with the answer to give. The call
  // goes through `page.request`, so the page's own request events do not see it.
  const answer = await page.request.post('/__demo/faults', { data: fault });
  // The server's reply is passed as the assertion message, so a refused fault description shows
  // its reason in the test report.
  expect(answer.ok(), await answer.text()).toBe(true);
}

/**
 * Run at the end of each step: a fault armed with `times: 1000` would otherwise still be waiting
 * for the next step's requests.
 */
async function disarm(page: Page) {
  await page.request.delete('/__demo/faults');
}

/** Console lines, uncaught errors and the API requests still in flight, from the start. */
function watch(page: Page) {
  // Failed loads show up here as lines such as `loadAssets: …`; tests remember the array's length
  // and slice from there to see one step's lines.
  const debug: string[] = [];
  const errors: string[] = [];
  const pending = new Set<string>();
  const answers: { path: string; status: number }[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debug.push(message.text());
    // The browser's own line for an answer with an error status is not the app's error.
    else if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  // The prefix tells exceptions nobody caught from lines the app wrote with `console.error`; tests
  // expect neither.
  page.on('pageerror', (error) => errors.push(`uncaught: ${String(error)}`));
  const key = (r: { url(): string; method(): string }) => `${r.method()} ${r.url()}`;
  page.on('request', (r) => {
    if (r.url().includes('/dev-api/')) pending.add(key(r));
  });
  page.on('requestfinished', (r) => pending.delete(key(r)));
  page.on('response', (r) => {
    const url = new URL(r.url());
    // `pathname` leaves out the query, so a call to `/dev-api/business/asset/list?page=1` is
    // stored as `business/asset/list` and can be compared directly with a loader's `path`.
    if (url.pathname.startsWith('/dev-api/'))
      answers.push({ path: url.pathname.slice('/dev-api/'.length), status: r.status() });
  });
  // A dropped or aborted request ends with this event and not with `requestfinished`; without it
  // the key would stay in `pending` and `idle` would time out.
  page.on('requestfailed', (r) => pending.delete(key(r)));

  /** Waits until no API request is in flight except those matching the fault path `except`. */
  async function idle(except?: string) {
    // Tells whether a pending key belongs to the request a fault is deliberately holding open.
    // With no `except`, nothing is held and every API request must end.
    const held = (k: string) => {
      if (except === undefined) return false;
      const path = new URL(k.split(' ')[1] ?? '').pathname.replace(/^\/dev-api\//, '');
      return except.endsWith('*') ? path.startsWith(except.slice(0, -1)) : path === except;
    };
    const others = () => [...pending].filter((k) => !held(k));
    await expect.poll(() => others().length, { timeout: 15_000 }).toBe(0);
    // One answer often triggers the next request. The pause gives such a follow-up time to start,
    // and the second poll then waits for it too.
    await page.waitForTimeout(150);
    await expect.poll(() => others().length, { timeout: 15_000 }).toBe(0);
  }
  return { debug, errors, pending, answers, idle };
}

/** Moves the app to `path` the way the browser's forward button would: no page load. */
async function go(page: Page, path: string, arrives = true) {
  // `pushState` alone fires no `popstate`, so the event is dispatched by hand for the app's router
  // to notice. Since the document is not reloaded, caches held in memory survive, which the cache
  // checks depend on.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  // Skipped when the app is expected to end up elsewhere, as when a 401 sends it to the login
  // page. The pattern is anchored at the end only, so host and port do not matter.
  if (arrives) await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}

/** What the top page shows once its figures have stopped moving. */
async function settled(page: Page): Promise<string> {
  // Compares readings 250 ms apart and returns as soon as two in a row are equal. After 20 rounds,
  // about five seconds, it returns the last reading instead of failing.
  let last = await screen(page);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(250);
    const now = await screen(page);
    if (now === last) return now;
    last = now;
  }
  return last;
}

/** What the top page shows: its text and the values of its fields. */
async function screen(page: Page): Promise<string> {
  // Layers marked `aria-hidden` are left out, so text from a page lying beneath the current one
  // does not enter the comparison.
  const top = page.locator('.page-layer:not([aria-hidden])');
  const text = await top.innerText();
  // `innerText` does not include what is typed into fields, so the values are read separately; a
  // settings form would otherwise look the same whatever it held.
  const values = await top
    .locator('input, select, textarea')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  return `${text}\n${values.join('|')}`;
}

/** An asset id, for the detail request that carries the 401. */
async function anAssetId(page: Page): Promise<string> {
  // The fetch runs inside the page because token and tenant id live in its `localStorage`. It
  // therefore also passes through the events that `watch` listens to.
  const text = await page.evaluate(async () => {
    const headers = {
      Authorization: `Bearer ${localStorage.getItem('tovana_token') ?? ''}`,
      'X-Tenant-Id': localStorage.getItem('tovana_tenant_id') ?? '',
    };
    return (await fetch('/dev-api/business/asset/list?page=1&size=1', { headers })).text();
  });
  // The id is cut from the raw text: `JSON.parse` would round an id above 2^53, and the detail
  // address built from it would point to another record.
  const match = /"id":(\d+)/.exec(text);
  expect(match).not.toBeNull();
  return match?.[1] ?? '';
}

/**
 * Decides what a well-formed answer of the wrong type leads to: a `list` load fails on it, an
 * `object` load accepts it.
 */
type Shape = 'list' | 'object';

/**
 * One load that runs after sign-in. The test fails `path`, expects a debug line starting with
 * `log`, and compares `screen` before and after.
 */
interface Loader {
  readonly name: string;
  /** Prefix of its debug-log line. */
  readonly log: string;
  /** The request that is made to fail. */
  readonly path: string;
  /** A screen that shows its cache. */
  readonly screen: string;
  readonly shape: Shape;
  /** Loaders whose sources are cached together lose only the failed source's part. */
  readonly partial?: boolean;
}

// The fourteen first-page loads, in the order they start.
const LOADERS: readonly Loader[] = [
  {
    name: 'messages',
    log: 'loadMessages',
    path: 'user/message',
    screen: '/workbench',
    shape: 'list',
  },
  {
    name: 'asset dashboard',
    log: 'loadAssetDashboard',
    path: 'business/asset/dashboard',
    screen: '/workbench',
    shape: 'object',
  },
  {
    name: 'stock-taking tasks',
    log: 'loadInventoryTasks',
    path: 'business/asset/inventory',
    screen: '/inventory',
    shape: 'list',
  },
  {
    name: 'assets',
    log: 'loadAssets',
    path: 'business/asset/list',
    screen: '/assets',
    shape: 'list',
  },
  {
    name: 'approvals',
    log: 'loadApprovals asset',
    path: 'business/asset/apply/pending-unified',
    screen: '/todo',
    shape: 'list',
    partial: true,
  },
  {
    name: 'leasing dashboard',
    log: 'loadPropertyDashboard',
    path: 'business/rental/dashboard',
    screen: '/property',
    shape: 'object',
  },
  {
    name: 'houses',
    log: 'loadHouses',
    path: 'business/rental/house',
    screen: '/property/houses',
    shape: 'list',
  },
  {
    name: 'tenants',
    log: 'loadTenants',
    path: 'business/rental/lessee',
    screen: '/property/contracts',
    shape: 'list',
  },
  {
    name: 'contracts',
    log: 'loadContracts',
    path: 'business/rental/contract',
    screen: '/property/contracts',
    shape: 'list',
  },
  {
    name: 'bills',
    log: 'loadBills',
    path: 'business/rental/fee_bill',
    screen: '/property/bills',
    shape: 'list',
  },
  {
    name: 'payment flows',
    log: 'loadFlows',
    path: 'business/rental/payment',
    screen: '/property/flows',
    shape: 'list',
  },
  {
    name: 'repairs',
    log: 'loadRepairs',
    path: 'business/rental/maintenance',
    screen: '/property/repairs',
    shape: 'list',
  },
  {
    name: 'dunning summaries',
    log: 'loadCollections',
    path: 'business/rental/dunning/summary',
    screen: '/property/collection',
    shape: 'list',
  },
  {
    name: 'lease settings',
    log: 'loadLeaseSettings',
    path: 'business/rental/setting',
    screen: '/property/settings',
    shape: 'object',
  },
];

/**
 * One way for the server to misbehave, with the log text it should cause. The same entry is
 * applied to every loader, so it holds neither method nor path.
 */
interface Fault {
  /**
   * Used as the step's name in the test report.
   */
  readonly kind: string;
  /**
   * Spread into the `arm` call after `method` and `path`; a key of the same name in here would
   * override them.
   */
  readonly fault: Record<string, unknown>;
  /** The text the failed loader logs; undefined when the answer counts as a valid one. */
  readonly logs: (shape: Shape) => string | undefined;
  /**
   * Set when the request stays open until the page's clock is moved on; the test then waits for
   * the other requests first and fast-forwards after that.
   */
  readonly clock?: boolean;
}

const FAULTS: readonly Fault[] = [
  {
    kind: 'HTTP 500',
    fault: { status: 500, body: { code: 500, msg: '服务器内部错误', data: null } },
    // With an error status and a readable envelope, the server's own `msg` is what gets logged.
    logs: () => '服务器内部错误',
  },
  {
    kind: 'envelope code 500',
    fault: { status: 200, body: { code: 500, msg: '查询失败：数据库繁忙', data: null } },
    // The HTTP status is 200 here, so the failure can be seen only in the envelope's `code`. A
    // load that looked at the status alone would take `data: null` as its result.
    logs: () => '查询失败：数据库繁忙',
  },
  {
    kind: 'HTML error page',
    fault: {
      status: 502,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
    },
    // The body is not JSON, so there is no `msg` to show; the text carries the HTTP status
    // instead.
    logs: () => '服务器响应异常（502）',
  },
  {
    kind: 'truncated JSON',
    fault: {
      status: 200,
      contentType: 'application/json',
      body: '{"code":200,"msg":"操作成功","data":{"rows":[{"id":1,"name":"',
    },
    // Same text as for the HTML page, but with status 200: the answer claims success and fails
    // only when its body, cut off inside a string, is parsed.
    logs: () => '服务器响应异常（200）',
  },
  {
    kind: '61 s delay',
    fault: { delayMs: 61_000 },
    logs: () => '连接超时，请检查网络后重试',
    clock: true,
  },
  {
    kind: 'dropped connection',
    // The browser retries a GET on a fresh connection after a drop; drop every attempt.
    fault: { drop: true, times: 1000 },
    // No answer arrives at all, so there is neither a status nor a `msg`, and the client's own
    // connection text is logged.
    logs: () => '无法连接服务器：无法解析或连接服务器，请确认手机能访问外网（勿仅依赖电脑代理）',
  },
  {
    kind: 'JSON of the wrong type',
    fault: { status: 200, body: { code: 200, msg: '操作成功', data: [1, 'x', true] } },
    // A list whose rows are not objects fails; an object answer that is not one reads as
    // an empty object.
    logs: (shape) => (shape === 'list' ? '列表第 1 项不是对象' : undefined),
  },
];

/**
 * Picks the loaders' lines out of all debug output, so unrelated debug messages do not disturb the
 * exact comparisons below.
 */
const LOADER_LINE = /^(load|enrich)/;

test.describe('first-page loads under faults', () => {
  test.use({ actionTimeout: 10_000 });
  // The clock has to be installed before the first page load, so that the timers the app creates
  // run on it and `fastForward` can make them fire.
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    await page.clock.install();
  });

  for (const loader of LOADERS) {
    // One test per loader. Every fault runs in the same browser session, each round going through
    // an expired session and a new sign-in, because signing in is what starts the loads.
    test(`${loader.name}: every fault keeps the session and the other caches`, async ({ page }) => {
      test.setTimeout(90_000);
      // Listening starts before the first navigation, so no request or error from the login page
      // or the first load is missed.
      const w = watch(page);
      await page.goto('/login');
      await submitSignIn(page);
      await expect(page).toHaveURL(/\/workbench$/);
      await w.idle();
      const assetId = await anAssetId(page);
      await go(page, loader.screen);
      await w.idle();
      // Taken while everything works. It is `let` because an answer that counts as valid changes
      // the screen, and later faults must be compared with that newer state.
      let before = await settled(page);
      // Without a fault no loader may log anything; otherwise the lines checked in the steps could
      // not be put down to the armed fault.
      expect(w.debug.filter((l) => LOADER_LINE.test(l))).toEqual([]);

      for (const { kind, fault, logs, clock } of FAULTS) {
        await test.step(kind, async () => {
          // A 401 on a detail request returns to the login page with every cache kept.
          await arm(page, {
            method: 'GET',
            path: `business/asset/list/${assetId}`,
            status: 401,
            body: { code: 401, msg: '登录状态已过期，请重新登录' },
          });
          // `arrives` is false: the detail request gets the 401, so the address ends at `/login`
          // and not at the asset.
          await go(page, `/assets/${assetId}`, false);
          await expect(page).toHaveURL(/\/login$/);

          // Armed while the app waits on the login page, so that it meets the loads started by the
          // next sign-in.
          await arm(page, { method: 'GET', path: loader.path, ...fault });
          // Marks the end of the earlier log. Together with the mark on `answers` it limits the
          // checks below to what this round adds.
          const from = w.debug.length;
          const answered = w.answers.length;
          await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
          await submitSignIn(page);
          // Signing in again returns to the page the session expired on.
          await expect(page).toHaveURL(new RegExp(`/assets/${assetId}$`));
          // The delayed request stays open until the clock moves, longer than the 15 s that `idle`
          // allows, so its path is left out of the first wait. Once the clock has jumped 61 s, the
          // second wait covers everything.
          await w.idle(clock ? loader.path : undefined);
          if (clock) {
            await page.clock.fastForward('01:01');
            await w.idle();
          }
          // For `assets` under `HTTP 500` the log must be exactly `loadAssets: 服务器内部错误`. For
          // `asset dashboard` with the wrong JSON type it must be empty. Comparing the whole list
          // also proves that no other loader failed along with this one.
          const expected = logs(loader.shape);
          await expect
            .poll(() => w.debug.slice(from).filter((l) => LOADER_LINE.test(l)))
            .toEqual(expected === undefined ? [] : [`${loader.log}: ${expected}`]);
          // A failed load may leave a debug line, but no `console.error` and no uncaught
          // exception.
          expect(w.errors).toEqual([]);
          // The other thirteen were asked and answered.
          const ok = new Set(
            w.answers
              .slice(answered)
              .filter((a) => a.status === 200)
              .map((a) => a.path),
          );
          // Lists the names of loaders without a 200 answer in this round, so a failure names
          // them. The faulted loader is excluded because its status depends on the fault.
          expect(LOADERS.filter((l) => l !== loader && !ok.has(l.path)).map((l) => l.name)).toEqual(
            [],
          );

          await go(page, loader.screen);
          await w.idle();
          // After a failed load the screen must match the earlier reading in text and field
          // values, which shows that the old cache was kept and not emptied. Loaders marked
          // `partial` may lose some rows, so their new state becomes the baseline.
          if (expected !== undefined && loader.partial !== true) {
            await expect.poll(() => screen(page)).toBe(before);
          } else {
            // Taken as a valid answer: the screen shows it from now on.
            before = await settled(page);
          }
          // The faulted load must not have ended the session: the app is still on this screen and
          // not back at the login page.
          await expect(page).toHaveURL(new RegExp(`${loader.screen}$`));
          if (process.env.K_DEBUG) console.log(kind, JSON.stringify(w.debug.slice(from)));
          await disarm(page);
        });
      }
    });
  }
});

// ── change operations ──

/** Every toast text the page showed, in order (recorded in the page from its first byte). */
async function recordToasts(page: Page) {
  // An init script runs again for every document, so each full page load starts with an empty
  // list. Positions in it are comparable only within one load, which is why the tests count toasts
  // after the screen has been opened.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Watches `document` itself, since no body exists yet when the script runs. Attributes are not
    // observed, so the mark set below does not trigger the observer again.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.app-toast')) {
        const text = (el as HTMLElement).innerText.trim();
        // A toast is recorded once it has text and is then marked, so later changes in the page do
        // not add it a second time. A text equal to the last recorded one is skipped as well.
        if (text !== '' && seen[seen.length - 1] !== text && !el.hasAttribute('data-k-seen')) {
          el.setAttribute('data-k-seen', '');
          seen.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * Returns a copy of the list as it stands at the call. Tests poll it, because a toast may appear
 * some time after the answer.
 */
const toastsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);

type Row = Record<string, unknown>;

/** The rows of a list answer, with every number kept as its text (19-digit ids survive). */
async function rows(page: Page, path: string): Promise<Row[]> {
  const text = await apiText(page, path);
  // The third argument turns every number into a string, so predicates on these rows must compare
  // numeric fields as text. Booleans and strings are unaffected.
  const data = (parse(text, null, (n: string) => n) as { data: unknown }).data;
  if (Array.isArray(data)) return data as Row[];
  const o = data as Record<string, unknown>;
  // Paged answers keep their rows under different names, so the three are tried in turn. An answer
  // with none of them counts as empty.
  return ((o.records ?? o.rows ?? o.list) as Row[] | undefined) ?? [];
}

async function firstWhere(page: Page, path: string, test: (r: Row) => boolean): Promise<string> {
  // When no row fits, the assertion fails with the request path as its message, which shows which
  // seeded record is lacking.
  const row = (await rows(page, path)).find(test);
  expect(row, path).toBeDefined();
  // Rows are identified by `id` where they have one, then by `locationId`, then by `contractId`.
  // The result stays a string because it goes into addresses.
  return String(row?.id ?? row?.locationId ?? row?.contractId);
}

/**
 * Records the operations work on, chosen once after sign-in and reused in every step.
 */
interface Ids {
  asset: string;
  task: string;
  room: string;
  house: string;
  draft: string;
  bill: string;
  dunning: string;
  pendingRepair: string;
  processingRepair: string;
  approval: string;
}

/** An idle asset the signed-in user may scrap (no request of it is pending). */
async function scrappable(page: Page): Promise<string> {
  for (const row of await rows(page, 'business/asset/list?page=1&size=100')) {
    // Skipping other assets first saves a request for each of them, since the allowed operations
    // have to be asked for one asset at a time.
    if (row.statusCode !== 'idle') continue;
    const text = await page.evaluate(
      async (url) => {
        const headers = {
          Authorization: `Bearer ${localStorage.getItem('tovana_token') ?? ''}`,
          'X-Tenant-Id': localStorage.getItem('tovana_tenant_id') ?? '',
        };
        return (await fetch(url, { headers })).text();
      },
      `/dev-api/business/asset/list/${String(row.id)}/allowed-operations`,
    );
    // The quotes belong to the search, so only the complete value `scrap` matches and not a longer
    // name containing it.
    if (text.includes('"scrap"')) return String(row.id);
  }
  throw new Error('no idle asset can be scrapped');
}

async function seededIds(page: Page): Promise<Ids> {
  // Looked up before the rest because the request for the rooms needs the task's id in its path.
  const task = await firstWhere(
    page,
    'business/asset/inventory?page=1&size=50',
    (r) => r.status === 'in_progress',
  );
  const room = (await rows(page, `business/asset/inventory/${task}/rooms`)).find(
    (r) => r.status !== 'completed',
  );
  return {
    asset: await scrappable(page),
    task,
    room: String(room?.locationId),
    house: await firstWhere(
      page,
      'business/rental/house?page=1&size=200',
      (r) => r.leaseLocked !== true && r.statusCode === 'vacant',
    ),
    draft: await firstWhere(
      page,
      'business/rental/contract?page=1&size=200',
      (r) => r.statusCode === 'draft',
    ),
    bill: await firstWhere(
      page,
      'business/rental/fee_bill?page=1&size=200',
      (r) => r.statusCode === 'unpaid' && r.feeTypeCode !== 'deposit',
    ),
    dunning: String(
      (await rows(page, 'business/rental/dunning/summary?page=1&size=100'))[0]?.contractId,
    ),
    pendingRepair: await firstWhere(
      page,
      'business/rental/maintenance?page=1&size=200',
      (r) => r.statusCode === 'pending',
    ),
    processingRepair: await firstWhere(
      page,
      'business/rental/maintenance?page=1&size=200',
      (r) => r.statusCode === 'processing' && r.costBearerCode === 'landlord',
    ),
    approval: await firstWhere(
      page,
      'business/asset/apply/pending-unified?page=1&size=50',
      (r) => r.source === 'asset' || r.source === undefined,
    ),
  };
}

/** A room still open for counting, reached the way the user does: task, room, manual count. */
async function openRoom(page: Page, ids: Ids) {
  // A full page load, so the task screen starts afresh even if an earlier step left a dialog or a
  // room open.
  await page.goto(`/inventory/${ids.task}`);
  await page
    .locator('.page-layer:not([aria-hidden]) .inventory-list .surface-card.tappable')
    .filter({ hasNot: page.locator('.status-tag', { hasText: '已完成' }) })
    .first()
    .click();
  await page.getByRole('button', { name: '手动盘点' }).click();
  // Waiting for the room's address keeps the caller's next click from landing on the screen before
  // it.
  await expect(page).toHaveURL(/\/inventory\/\d+\/room\/\d+$/);
}

/** Dialogs that close before they send open again with what the failed attempt held. */
async function reopened(
  page: Page,
  button: string,
  title: string,
  check: (d: Locator) => Promise<void>,
) {
  // The dialog must be gone before the button is tapped. Otherwise the check could pass on the
  // dialog that never closed and would say nothing about the kept input.
  await expect(dialog(page, title)).toHaveCount(0);
  await page.getByRole('button', { name: button }).click();
  await check(dialog(page, title));
  // Closes without sending, so that the check itself causes no second request.
  await dialog(page, title).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page, title)).toHaveCount(0);
}

/**
 * The name must match exactly; by default Playwright also accepts a dialog whose name merely
 * contains the text.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * One change the user can make, described so that both operation tests can drive it: `open`, arm a
 * fault on `method` and `path`, then tap `target` or call `send`. The optional members say how the
 * screen behaves while waiting and after the failure.
 */
interface Operation {
  readonly name: string;
  readonly method: string;
  /**
   * A function because most paths contain an id known only after sign-in. It may end in `*`, which
   * `idle` and the request count below treat as a prefix.
   */
  readonly path: (ids: Ids) => string;
  /** Opens the screen and fills the form, up to the tap that sends. */
  readonly open: (page: Page, ids: Ids) => Promise<void>;
  /** The control whose tap sends the request. */
  readonly target?: (page: Page) => Locator;
  /** Sends in another way than one tap (a file chooser). */
  readonly send?: (page: Page) => Promise<void>;
  /**
   * Searched for as part of each toast after a failure; finding it would mean the app reported a
   * success that did not happen.
   */
  readonly success: string;
  /** The failure shows in the sheet's own line rather than a toast. */
  readonly inSheet?: boolean;
  /** The toast puts this before the message. */
  readonly prefix?: string;
  /** The control stays on screen, inactive, while the request is in flight. */
  readonly holds?: boolean;
  /** The control's name while its request runs, when it does not hold its own. */
  readonly busyName?: string;
  /** What must still be on screen after the failure. */
  readonly kept?: (page: Page) => Promise<void>;
}

/**
 * Kept in memory so that the upload step needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * In the fault test every entry is opened twice in a row with the same ids, once per fault. A new
 * entry therefore needs a record that is still in its starting state after a failed attempt, as
 * the house delete needs its house to exist the second time.
 */
const OPERATIONS: readonly Operation[] = [
  {
    name: 'asset operation',
    method: 'POST',
    path: () => 'business/asset/list/operation/submit',
    open: async (page, ids) => {
      await page.goto(`/assets/${ids.asset}`);
      await page.getByRole('button', { name: '资产操作' }).click();
      const sheet = dialog(page, '资产操作');
      await sheet.getByRole('button', { name: '报废', exact: true }).click();
      await sheet.getByRole('textbox', { name: '原因 *' }).fill('主板进水无法维修');
    },
    target: (page) => dialog(page, '资产操作').getByRole('button', { name: '提交' }),
    success: '已提交',
    inSheet: true,
    // Both the chosen operation and the typed reason must survive, so the user can submit again
    // without filling in the sheet anew.
    kept: async (page) => {
      const sheet = dialog(page, '资产操作');
      await expect(sheet.getByRole('button', { name: '报废', pressed: true })).toBeVisible();
      await expect(sheet.getByRole('textbox', { name: '原因 *' })).toHaveValue('主板进水无法维修');
    },
  },
  {
    name: 'count result',
    method: 'PUT',
    // The item's id is not known beforehand, because `open` clicks whichever uncounted row comes
    // first; hence the prefix form.
    path: () => 'business/asset/inventory/items/*',
    open: async (page, ids) => {
      await openRoom(page, ids);
      await page
        .locator('.page-layer:not([aria-hidden]) .inventory-asset-row')
        .filter({ has: page.locator('.status-tag', { hasText: /^待盘$/ }) })
        .first()
        .click();
    },
    // Choosing the option already sends the result; there is no confirmation in between.
    target: (page) => page.getByRole('option', { name: '相符' }),
    success: '盘点结果已保存',
  },
  {
    name: 'room completion',
    method: 'POST',
    path: (ids) => `business/asset/inventory/${ids.task}/rooms/complete`,
    open: async (page, ids) => {
      await openRoom(page, ids);
      await page.getByRole('button', { name: '完成本房间' }).click();
    },
    // Scoped to the dialog: the tap on the room's button only opens it, and this one sends.
    target: (page) => dialog(page, '完成本房间').getByRole('button', { name: '确定' }),
    success: '本房间盘点已完成',
  },
  {
    name: 'task completion',
    method: 'POST',
    path: (ids) => `business/asset/inventory/${ids.task}/complete`,
    open: async (page, ids) => {
      await page.goto(`/inventory/${ids.task}`);
      await page.getByRole('button', { name: '任务级盘点完成' }).click();
    },
    target: (page) => dialog(page, '任务级盘点完成').getByRole('button', { name: '确认完成' }),
    success: '盘点任务已完成',
  },
  {
    name: 'house create',
    method: 'POST',
    path: () => 'business/rental/house',
    open: async (page) => {
      await page.goto('/property/houses/new');
      await page.getByLabel('房源名称 *').fill('澄朔中心D座901');
      await page.getByLabel('建筑面积 *').fill('66.6');
    },
    target: (page) => page.getByRole('button', { name: '保存' }),
    success: '房源已保存',
    kept: async (page) => {
      await expect(page.getByLabel('房源名称 *')).toHaveValue('澄朔中心D座901');
      await expect(page.getByLabel('建筑面积 *')).toHaveValue('66.6');
    },
  },
  {
    name: 'house delete',
    method: 'DELETE',
    // Same path as `house create`; only the method tells the two apart, so a fault has to be armed
    // with both.
    path: () => 'business/rental/house',
    open: async (page, ids) => {
      await page.goto(`/property/houses/${ids.house}`);
      await page.getByRole('button', { name: '删除' }).click();
    },
    target: (page) => dialog(page, '删除房源').getByRole('button', { name: '确定' }),
    success: '房源已删除',
    // The delete button still being there shows that the app stayed on the house's page and did
    // not leave as if the house were gone.
    kept: (page) => expect(page.getByRole('button', { name: '删除' })).toBeVisible(),
  },
  {
    name: 'contract activation',
    method: 'POST',
    path: (ids) => `business/rental/contract/${ids.draft}/activate`,
    open: async (page, ids) => {
      await page.goto(`/property/contracts/${ids.draft}`);
      await page.getByRole('button', { name: '生效' }).click();
      // Ticked by its label text; `kept` later reads the same control as a checkbox and expects it
      // still checked.
      await dialog(page, '合同生效').getByText('押金已收妥（自动记为已收）').click();
    },
    target: (page) => dialog(page, '合同生效').getByRole('button', { name: '确认' }),
    holds: true,
    busyName: '提交中…',
    success: '合同已生效',
    // This dialog stays open during the request, so it is inspected directly and not through
    // `reopened`. The button must also be usable again for another attempt.
    kept: async (page) => {
      const d = dialog(page, '合同生效');
      await expect(d.getByRole('checkbox', { name: '押金已收妥（自动记为已收）' })).toBeChecked();
      await expect(d.getByRole('button', { name: '确认' })).toBeEnabled();
    },
  },
  {
    name: 'receipt',
    method: 'POST',
    path: (ids) => `business/rental/fee_bill/${ids.bill}/receive`,
    open: async (page, ids) => {
      await page.goto(`/property/bills/${ids.bill}`);
      await page.getByRole('button', { name: '去收款' }).click();
      await dialog(page, '确认收款').getByLabel('收款金额 *').fill('1.00');
    },
    target: (page) => dialog(page, '确认收款').getByRole('button', { name: '确认收款' }),
    success: '收款成功',
    // This dialog is closed by the time the failure shows, so the amount can be checked only by
    // opening it again.
    kept: (page) =>
      reopened(page, '去收款', '确认收款', async (d) => {
        await expect(d.getByLabel('收款金额 *')).toHaveValue('1.00');
      }),
  },
  {
    name: 'void',
    method: 'POST',
    path: (ids) => `business/rental/fee_bill/${ids.bill}/cancel`,
    open: async (page, ids) => {
      await page.goto(`/property/bills/${ids.bill}`);
      await page.getByRole('button', { name: '作废' }).click();
      await dialog(page, '作废账单').getByLabel('作废原因 *').fill('金额录入错误');
    },
    target: (page) => dialog(page, '作废账单').getByRole('button', { name: '确认作废' }),
    success: '账单已作废',
    kept: (page) =>
      reopened(page, '作废', '作废账单', async (d) => {
        await expect(d.getByLabel('作废原因 *')).toHaveValue('金额录入错误');
      }),
  },
  {
    name: 'dunning log',
    method: 'POST',
    path: () => 'business/rental/dunning/log',
    open: async (page, ids) => {
      await page.goto(`/property/collection/${ids.dunning}`);
      await page.getByRole('button', { name: '催缴登记' }).click();
      await dialog(page, '催缴登记').getByLabel('催缴说明 *').fill('电话联系，承诺周五前付清');
    },
    target: (page) => dialog(page, '催缴登记').getByRole('button', { name: '保存' }),
    success: '催缴登记已保存',
    // The button and the dialog share one name, so `reopened` gets it twice: first to tap, then to
    // find the dialog.
    kept: (page) =>
      reopened(page, '催缴登记', '催缴登记', async (d) => {
        await expect(d.getByLabel('催缴说明 *')).toHaveValue('电话联系，承诺周五前付清');
      }),
  },
  {
    name: 'repair create',
    method: 'POST',
    path: () => 'business/rental/maintenance',
    open: async (page) => {
      await page.goto('/property/repairs');
      await page.getByRole('button', { name: '新建维修工单' }).click();
      const d = dialog(page, '新建维修工单');
      await d.getByLabel('标题 *').fill('空调不制冷');
      await d.getByLabel('内容 *').fill('会议室空调开机后只吹自然风');
    },
    target: (page) => dialog(page, '新建维修工单').getByRole('button', { name: '创建' }),
    success: '维修工单已创建',
    kept: (page) =>
      reopened(page, '新建维修工单', '新建维修工单', async (d) => {
        await expect(d.getByLabel('标题 *')).toHaveValue('空调不制冷');
        await expect(d.getByLabel('内容 *')).toHaveValue('会议室空调开机后只吹自然风');
      }),
  },
  {
    name: 'repair dispatch',
    method: 'PUT',
    path: (ids) => `business/rental/maintenance/${ids.pendingRepair}`,
    // `goto` resolves to a response while `open` must resolve to nothing, so the result is
    // dropped.
    open: (page, ids) => page.goto(`/property/repairs/${ids.pendingRepair}`).then(() => undefined),
    target: (page) => page.getByRole('button', { name: '派工' }),
    holds: true,
    success: '派工成功',
    // Enabled again after the failure: a button left inactive would force the user to reload
    // before retrying.
    kept: (page) => expect(page.getByRole('button', { name: '派工' })).toBeEnabled(),
  },
  {
    name: 'repair completion',
    method: 'PUT',
    path: (ids) => `business/rental/maintenance/${ids.processingRepair}`,
    open: (page, ids) =>
      page.goto(`/property/repairs/${ids.processingRepair}`).then(() => undefined),
    target: (page) => page.getByRole('button', { name: '完工登记' }),
    holds: true,
    busyName: '保存中…',
    success: '完工登记已保存',
    kept: (page) => expect(page.getByRole('button', { name: '完工登记' })).toBeEnabled(),
  },
  {
    name: 'settings save',
    method: 'PUT',
    path: () => 'business/rental/setting',
    open: async (page) => {
      await page.goto('/property/settings');
      await page.getByLabel('合同到期提前提醒 (天)').fill('45');
    },
    target: (page) => page.getByRole('button', { name: '保存' }),
    success: '设置已保存',
    holds: true,
    // The typed value must stay in the field after the failure and not fall back to the stored
    // one.
    kept: (page) => expect(page.getByLabel('合同到期提前提醒 (天)')).toHaveValue('45'),
  },
  {
    name: 'approve',
    method: 'POST',
    path: (ids) => `business/asset/apply/${ids.approval}/approve`,
    // `approve` and `reject` use the same application, so it must still be pending after every
    // failed approval for the reject steps to find their button.
    open: (page, ids) => page.goto(`/todo/${ids.approval}`).then(() => undefined),
    target: (page) => page.getByRole('button', { name: '通过' }),
    holds: true,
    busyName: '提交中…',
    success: '已通过',
    kept: (page) => expect(page.getByRole('button', { name: '通过' })).toBeEnabled(),
  },
  {
    name: 'reject',
    method: 'POST',
    path: (ids) => `business/asset/apply/${ids.approval}/reject`,
    open: async (page, ids) => {
      await page.goto(`/todo/${ids.approval}`);
      await page.getByRole('button', { name: '驳回' }).click();
      await dialog(page, '驳回申请').getByLabel('驳回原因 *').fill('预算不足');
    },
    target: (page) => dialog(page, '驳回申请').getByRole('button', { name: '确认驳回' }),
    success: '已驳回',
    kept: (page) =>
      reopened(page, '驳回', '驳回申请', async (d) => {
        await expect(d.getByLabel('驳回原因 *')).toHaveValue('预算不足');
      }),
  },
  {
    name: 'password change',
    method: 'PATCH',
    path: () => 'user/profile/password',
    open: async (page) => {
      await page.goto('/profile/password');
      await page.getByLabel('当前密码').fill('admin123');
      // `exact` is needed because `新密码` is also part of `确认新密码`; without it the locator would
      // match two fields and Playwright would refuse to fill.
      await page.getByLabel('新密码', { exact: true }).fill('abc12345');
      await page.getByLabel('确认新密码').fill('abc12345');
    },
    target: (page) => page.getByRole('button', { name: '保存' }),
    success: '密码修改成功',
    holds: true,
    kept: async (page) => {
      await expect(page.getByLabel('当前密码')).toHaveValue('admin123');
      await expect(page.getByLabel('新密码', { exact: true })).toHaveValue('abc12345');
      await expect(page.getByLabel('确认新密码')).toHaveValue('abc12345');
      await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();
    },
  },
  {
    name: 'avatar upload',
    method: 'PATCH',
    path: () => 'user/profile/avatar',
    open: (page) => page.goto('/profile').then(() => undefined),
    send: async (page) => {
      // The wait begins before the click. Begun afterwards, it could miss the event and hang until
      // its time-out.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '更换头像' }).click();
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    },
    success: '头像已更新',
    prefix: '上传失败：',
  },
];

/**
 * The operation test recognises the delayed entry by its `delayMs` key, so no separate flag is
 * needed. `message` is the expected text before an operation's `prefix` is put in front.
 */
const OPERATION_FAULTS = [
  {
    kind: 'HTTP 500',
    fault: { status: 500, body: { code: 500, msg: '服务器繁忙，请稍后重试', data: null } },
    message: () => '服务器繁忙，请稍后重试',
  },
  {
    // No answer in time: the change may have happened, so the screen reloads and says so.
    kind: '61 s delay',
    fault: { delayMs: 61_000 },
    message: () => '连接超时，结果未确认，已刷新',
  },
] as const;

test.describe('change operations under faults', () => {
  test.use({ actionTimeout: 10_000 });
  // Both the clock and the toast recorder act on documents loaded later, so they are set up before
  // the test opens its first page.
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    await page.clock.install();
    await recordToasts(page);
  });

  // Runs 18 operations under two faults in one signed-in session, 36 steps in all, which is why
  // the time limit is far above the usual one.
  test('each shows the message, keeps its form and reports no success', async ({ page }) => {
    test.setTimeout(240_000);
    const w = watch(page);
    await page.goto('/login');
    await submitSignIn(page);
    await expect(page).toHaveURL(/\/workbench$/);
    await w.idle();
    // Read while no fault is armed, so the lookups get the server's real rows.
    const ids = await seededIds(page);

    for (const op of OPERATIONS) {
      for (const { kind, fault, message } of OPERATION_FAULTS) {
        await test.step(`${op.name} · ${kind}`, async () => {
          await op.open(page, ids);
          // Lets the screen finish its own requests first, so that afterwards only the operation's
          // traffic is left to wait for.
          await w.idle();
          const path = op.path(ids);
          await arm(page, { method: op.method, path, ...fault });
          // Counted after `open`, whose page load has emptied the list; toasts up to this point
          // are not blamed on the operation.
          const shown = (await toastsOf(page)).length;
          if (op.send) await op.send(page);
          else await op.target?.(page).click();
          // The held request is left out of the wait, then 61 s pass at once on the page's clock
          // so that the client gives up.
          if ('delayMs' in fault) {
            await w.idle(path);
            await page.clock.fastForward('01:01');
          }
          // For the avatar upload under `HTTP 500` this gives `上传失败：服务器繁忙，请稍后重试`; without a prefix
          // it is the bare message.
          const text = `${op.prefix ?? ''}${message()}`;
          if (op.inSheet) {
            await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(text);
          } else {
            await expect.poll(async () => (await toastsOf(page)).slice(shown)).toContain(text);
          }
          await op.kept?.(page);
          // Read again after `kept` has run, so a success toast that came after the failure
          // message is caught as well.
          const after = (await toastsOf(page)).slice(shown);
          expect(after.filter((t) => t.includes(op.success))).toEqual([]);
          // Neither a 500 nor a time-out may be treated as an expired session.
          expect(page.url()).not.toMatch(/\/login$/);
          await disarm(page);
        });
      }
    }
    expect(w.errors).toEqual([]);
  });
});

test.describe('one request per operation', () => {
  test.use({ actionTimeout: 10_000 });
  // The clock is not installed here: the 1.5 s delay passes in real time and leaves room for the
  // second tap.
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
    await recordToasts(page);
  });

  test('a second tap while the first request is in flight sends nothing', async ({ page }) => {
    test.setTimeout(180_000);
    const w = watch(page);
    // Keeps every start of a request in order, repeats included. `pending` could not serve for
    // counting, since a set holds equal keys once.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/dev-api/')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await page.goto('/login');
    await submitSignIn(page);
    await expect(page).toHaveURL(/\/workbench$/);
    await w.idle();
    const ids = await seededIds(page);

    // Leaves out the avatar upload, which opens a file chooser and has no single control to tap
    // twice.
    for (const op of OPERATIONS.filter((o) => o.target !== undefined)) {
      await test.step(op.name, async () => {
        await op.open(page, ids);
        await w.idle();
        const path = op.path(ids);
        // A slow refusal: the first answer comes late and changes nothing.
        await arm(page, {
          method: op.method,
          path,
          delayMs: 1500,
          status: 500,
          body: { code: 500, msg: '服务器繁忙，请稍后重试', data: null },
          times: 5,
        });
        // Requests made while opening the screen lie before this mark and are not counted.
        const from = sent.length;
        const shown = (await toastsOf(page)).length;
        const target = op.target!(page);
        // Both clicks come in quick succession, well before the delayed answer. The second may
        // meet an inactive control or find the dialog gone; either way it must send nothing.
        await target.dblclick();
        // Where the control stays on screen it waits, inactive, for the answer.
        if (op.holds) {
          // The button may change its name while it waits, as `确认` becomes `提交中…`, and the
          // original locator would then find nothing.
          const busy = op.busyName ? page.getByRole('button', { name: op.busyName }) : target;
          await expect(busy).toBeDisabled();
        }
        if (op.inSheet) {
          await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
            '服务器繁忙，请稍后重试',
          );
        } else {
          await expect
            .poll(async () => (await toastsOf(page)).slice(shown))
            .toContain('服务器繁忙，请稍后重试');
        }
        // Counting starts only when all traffic has ended, so a second request sent late would
        // still be included.
        await w.idle();
        // Compares method and path the way faults are matched. For `count result`, `PUT
        // /dev-api/business/asset/inventory/items/7` fits the pattern, while a `GET` on the same
        // path does not.
        const matching = (line: string) => {
          const [method, pathname] = line.split(' ');
          const p = (pathname ?? '').replace(/^\/dev-api\//, '');
          return (
            method === op.method &&
            (path.endsWith('*') ? p.startsWith(path.slice(0, -1)) : p === path)
          );
        };
        // Exactly one: none would mean the tap did not work, two that the second tap got through.
        expect(sent.slice(from).filter(matching)).toHaveLength(1);
        await disarm(page);
      });
    }
    expect(w.errors).toEqual([]);
  });
});

test.describe('sessions under faults', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('a 401 in the middle of an operation returns to the login page; signing in again replaces the caches', async ({
    page,
  }) => {
    const w = watch(page);
    await page.goto('/login');
    await submitSignIn(page);
    await expect(page).toHaveURL(/\/workbench$/);
    await w.idle();
    // Remembered to compare with the stored value after the 401.
    const token = await page.evaluate(() => localStorage.getItem('tovana_token'));

    // Moves without a page load, so the house list fetched at sign-in stays in memory. It lacks
    // the house created below, which makes the final check meaningful.
    await go(page, '/property/settings');
    await page.getByLabel('合同到期提前提醒 (天)').fill('45');
    await arm(page, {
      method: 'PUT',
      path: 'business/rental/setting',
      status: 401,
      body: { code: 401, msg: '登录状态已过期，请重新登录' },
    });
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The token stays stored: only the signed-in flag dropped.
    expect(await page.evaluate(() => localStorage.getItem('tovana_token'))).toBe(token);

    // While the app waits on the login page the server's data changes.
    const created = await page.request.post('/dev-api/business/rental/house', {
      headers: { Authorization: `Bearer ${token ?? ''}` },
      data: { houseName: '澄朔中心E座1201', areaSqm: 120, address: '' },
    });
    // Makes sure the house really exists on the server; otherwise its absence on screen could be
    // blamed on the cache. It was created outside the page, so the app has had no sign of it.
    expect(created.ok()).toBe(true);

    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    await submitSignIn(page);
    await expect(page).toHaveURL(/\/property\/settings$/);
    await w.idle();
    // Again no page load, so the new house can appear only if the list was fetched anew since the
    // first sign-in.
    await go(page, '/property/houses');
    await expect(page.getByText('澄朔中心E座1201')).toBeVisible();
    expect(w.errors).toEqual([]);
  });

  test('signing out while the server cannot be reached still ends the session', async ({
    page,
  }) => {
    await page.goto('/login');
    await submitSignIn(page);
    await expect(page).toHaveURL(/\/workbench$/);
    await page.goto('/profile');
    // The profile page must be up before the connection is cut, so that the fault meets the
    // sign-out and not the page's first load.
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    // Every API request now loses its connection.
    await arm(page, { path: '*', drop: true, times: 1000 });
    await page.getByRole('button', { name: '退出登录' }).click();
    await dialog(page, '退出登录').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Unlike after a 401, the token is removed here, although the server could not be told.
    expect(await page.evaluate(() => localStorage.getItem('tovana_token'))).toBeNull();
    // Requests work again before the next load, so ending up at the login page is due to the ended
    // session and not to the dropped connections.
    await disarm(page);
    await page.goto('/workbench');
    await expect(page).toHaveURL(/\/login$/);
  });
});
