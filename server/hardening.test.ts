/*
 * Drives the app in-process through `app.inject` and checks how it answers requests that should be
 * turned away: one tenant reaching for another's records, bad sessions, repeated failed sign-ins
 * and malformed input. The routes come from `app.registeredRoutes`, so most checks loop over
 * whatever the server registers, while the tables below supply the records and bodies to send. The
 * isolation test takes a database snapshot first, sends the stranger's requests, compares, and
 * only then lets the owner send the same requests. That order matters because the owner's requests
 * change the data being compared.
 */
import type { DemoApp } from './app';
import type { Db } from './db';
import {
  dataOf,
  encryptPassword,
  readJson,
  signIn,
  testApp,
  type TestSession,
} from './test-support';

/**
 * `code` and `msg` come from the envelope and are undefined when the body has none, so they are
 * typed unknown. `text` keeps the raw body, because the leak checks search the whole answer and
 * not just its data.
 */
interface Answer {
  readonly status: number;
  readonly code: unknown;
  readonly msg: unknown;
  readonly text: string;
}

/**
 * Sends one request and reduces the reply to an `Answer`. Session headers replace the default
 * content type header, and `extraHeaders` are spread last so they win over both. A body given with
 * GET is dropped, so callers can pass one for each route without checking the method first.
 */
async function call(
  app: DemoApp,
  session: TestSession | undefined,
  method: string,
  url: string,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  // The cast only satisfies the parameter type; the real method string, such as DELETE, is what
  // gets sent.
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers: { ...(session?.headers ?? { 'content-type': 'application/json' }), ...extraHeaders },
    ...(body === undefined || method === 'GET' ? {} : { payload: JSON.stringify(body) }),
  });
  // Starts empty so that an unparsable body leaves `code` undefined instead of failing the test
  // here. `refused` then counts such an answer as refused even at HTTP 200.
  let envelope: { code?: unknown; msg?: unknown } = {};
  try {
    envelope = readJson(res.body) as typeof envelope;
  } catch {
    // Not JSON: judged by its status alone.
  }
  return { status: res.statusCode, code: envelope.code, msg: envelope.msg, text: res.body };
}

/**
 * Looks at both levels because a business refusal may arrive as HTTP 200 with an error code in the
 * envelope. Status 200 with code 500 is refused, status 200 with code 200 or 0 is not, and status
 * 403 is refused whatever the code says.
 */
const refused = (a: Answer) => a.status >= 400 || (a.code !== 200 && a.code !== 0);
const succeeded = (a: Answer) => !refused(a);

/**
 * Expects the tenant to exist: for an unknown code there is no row, and reading `id` throws, which
 * stops the suite during setup.
 */
function tenantIdOf(db: Db, code: string): number {
  return (db.prepare('SELECT id FROM sys_tenant WHERE code = ?').get(code) as { id: number }).id;
}

/** Every row a tenant owns, table by table (sessions left out: they change on sign-in). */
function snapshot(db: Db, tenantId: number): Record<string, string> {
  // Reads the table names from the schema, so a table added later joins the snapshot without a
  // change here, provided it has a `tenant_id` column.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'auth_token'")
    .all() as { name: string }[];
  const out: Record<string, string> = {};
  for (const { name } of tables) {
    // The table name is written into the SQL because an identifier cannot be a bound parameter. It
    // comes from `sqlite_master`, not from input.
    const columns = db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[];
    // Null switches off the column test for two tables. `sys_tenant` needs that because its own
    // row is found by `id`; the rest are filtered by `tenant_id`.
    const key = name === 'rental_setting' || name === 'sys_tenant' ? null : 'tenant_id';
    // Tables without a `tenant_id` column cannot be attributed to one tenant and stay out of the
    // snapshot.
    if (key !== null && !columns.some((c) => c.name === key)) continue;
    const where = name === 'sys_tenant' ? 'id = ?' : 'tenant_id = ?';
    // The fixed order matters because rows are compared as one JSON string; the same rows in
    // another order would look like a change.
    const rows = db.prepare(`SELECT * FROM "${name}" WHERE ${where} ORDER BY rowid`).all(tenantId);
    out[name] = JSON.stringify(rows, (_k, v: unknown) =>
      Buffer.isBuffer(v) ? `bytes:${v.length}` : v,
    );
  }
  // Keyed by table name, so a failed comparison shows which table changed.
  return out;
}

/** Ids that exist only in one tenant (long generated ids and stored file paths). */
function fingerprints(db: Db, tenantId: number): Set<string> {
  const tables = [
    'asset',
    'asset_operation',
    'asset_apply',
    'user_message',
    'rental_contract',
    'rental_fee_bill',
    'inventory_item',
  ];
  const ids = tables.flatMap((t) =>
    (db.prepare(`SELECT id FROM ${t} WHERE tenant_id = ?`).all(tenantId) as { id: string }[]).map(
      (r) => String(r.id),
    ),
  );
  const files = (
    db.prepare('SELECT path FROM demo_file WHERE tenant_id = ?').all(tenantId) as { path: string }[]
  ).map((r) => r.path);
  // Short ids are dropped because a value such as 17 could appear in another tenant's answer by
  // coincidence. The limit of 12 matches the shortest digit run that `leaks` extracts, so the two
  // must change together.
  return new Set([...ids.filter((id) => id.length >= 12), ...files]);
}

/** The marks of `marks` that occur in `text` (long digit runs and file paths are looked up). */
function leaks(text: string, marks: ReadonlySet<string>): string[] {
  // Digit runs are taken whole, so a known id inside a longer number does not count as a hit.
  // `match` returns null when nothing is found, hence the empty array.
  return (text.match(/\d{12,}|\/file\/[A-Za-z0-9/._-]+/g) ?? []).filter((t) => marks.has(t));
}

/**
 * Returns the first column of the first row as text, ready for a URL or a JSON body. No row and a
 * NULL value both give undefined, which callers treat as a missing record.
 */
function one(db: Db, sql: string, ...params: unknown[]): string | undefined {
  const row = db.prepare(sql).get(...params) as Record<string, unknown> | undefined;
  const value = row === undefined ? undefined : Object.values(row)[0];
  return value === undefined || value === null ? undefined : String(value);
}

/**
 * For every route with path parameters: the SQL picking a record of the given tenant for
 * each parameter (in order), the body of a valid request, and whether the owner's own
 * request with that body must succeed (the proof that a stranger's refusal is the tenant
 * check and not a malformed request). `null` marks parameters that name no record.
 */
type RecordSource = {
  readonly params: readonly string[] | null;
  /**
   * When left out, an empty object is sent, which `call` drops again for GET.
   */
  readonly body?: unknown;
  /**
   * Queues the owner's identical request, which runs after the snapshot comparison. Leave it unset
   * where the owner's request is not certain to succeed with the seeded data.
   */
  readonly ownerSucceeds?: boolean;
};

/**
 * The comparison in ORDER BY is 0 for a pending application and 1 for others, so a pending one
 * comes first and another status is used only when none is pending. `source` is put straight into
 * the SQL, so pass literals only.
 */
const pendingApply = (source: string) =>
  `SELECT id FROM asset_apply WHERE tenant_id = @t AND source = '${source}' ORDER BY status <> 'PENDING' LIMIT 1`;

/**
 * Keys are the method, a space and the registered URL pattern, and must match the route exactly.
 * The receive and cancel entries for fee bills pick the first and the second unpaid bill: both
 * owner requests run later, and a bill already cancelled or paid could not serve the other.
 */
const RECORDS: Readonly<Record<string, RecordSource>> = {
  'GET /dev-api/system/common/dict/:code': { params: null },
  'GET /dev-api/business/asset/list/:id': {
    params: ['SELECT id FROM asset WHERE tenant_id = @t LIMIT 1'],
    ownerSucceeds: true,
  },
  'GET /dev-api/business/asset/list/:id/allowed-operations': {
    params: ['SELECT id FROM asset WHERE tenant_id = @t LIMIT 1'],
    ownerSucceeds: true,
  },
  'POST /dev-api/business/asset/apply/:id/approve': { params: [pendingApply('asset')], body: {} },
  'POST /dev-api/business/asset/apply/:id/reject': {
    params: [pendingApply('asset')],
    body: { rejectReason: '不同意' },
  },
  'POST /dev-api/business/asset/inventory-apply/:id/approve': {
    params: [pendingApply('inventory')],
    body: {},
  },
  'POST /dev-api/business/asset/inventory-apply/:id/reject': {
    params: [pendingApply('inventory')],
    body: { rejectReason: '不同意' },
  },
  'POST /dev-api/business/asset/maintenance-apply/:id/approve': {
    params: [pendingApply('maintenance')],
    body: {},
  },
  'POST /dev-api/business/asset/maintenance-apply/:id/reject': {
    params: [pendingApply('maintenance')],
    body: { rejectReason: '不同意' },
  },
  'POST /dev-api/business/asset/maintenance-plan-apply/:id/approve': {
    params: [pendingApply('maintenance_plan')],
    body: {},
  },
  'POST /dev-api/business/asset/maintenance-plan-apply/:id/reject': {
    params: [pendingApply('maintenance_plan')],
    body: { rejectReason: '不同意' },
  },
  'GET /dev-api/user/message/:id': {
    params: [
      "SELECT m.id FROM user_message m JOIN sys_user u ON u.id = m.user_id WHERE m.tenant_id = @t AND u.username = 'admin' LIMIT 1",
    ],
    ownerSucceeds: true,
  },
  'POST /dev-api/business/rental/contract/:id/activate': {
    params: [
      "SELECT id FROM rental_contract WHERE tenant_id = @t AND status_code = 'draft' LIMIT 1",
    ],
    body: { needApproval: false, registerDeposit: false },
  },
  'POST /dev-api/business/rental/contract-apply/:id/approve': {
    params: ['SELECT id FROM rental_contract_apply WHERE tenant_id = @t LIMIT 1'],
    body: {},
  },
  'POST /dev-api/business/rental/contract-apply/:id/reject': {
    params: ['SELECT id FROM rental_contract_apply WHERE tenant_id = @t LIMIT 1'],
    body: { rejectReason: '不同意' },
  },
  'POST /dev-api/business/rental/fee_bill/:id/receive': {
    params: [
      "SELECT id FROM rental_fee_bill WHERE tenant_id = @t AND status_code = 'unpaid' AND fee_type_code <> 'deposit' LIMIT 1",
    ],
    body: { amount: 1, payMethodCode: 'cash', remark: '移动端收款' },
    ownerSucceeds: true,
  },
  'POST /dev-api/business/rental/fee_bill/:id/cancel': {
    params: [
      "SELECT id FROM rental_fee_bill WHERE tenant_id = @t AND status_code = 'unpaid' AND fee_type_code <> 'deposit' LIMIT 1 OFFSET 1",
    ],
    body: { reason: '录入错误' },
    ownerSucceeds: true,
  },
  'GET /dev-api/business/rental/maintenance/:id': {
    params: ['SELECT id FROM rental_maintenance WHERE tenant_id = @t LIMIT 1'],
    ownerSucceeds: true,
  },
  'PUT /dev-api/business/rental/maintenance/:id': {
    params: [
      "SELECT id FROM rental_maintenance WHERE tenant_id = @t AND status_code = 'pending' LIMIT 1",
    ],
    body: { statusCode: 'processing' },
    ownerSucceeds: true,
  },
  'GET /dev-api/business/asset/inventory/:taskId': {
    params: ['SELECT id FROM inventory_task WHERE tenant_id = @t LIMIT 1'],
    ownerSucceeds: true,
  },
  'GET /dev-api/business/asset/inventory/:taskId/rooms': {
    params: ['SELECT id FROM inventory_task WHERE tenant_id = @t LIMIT 1'],
    ownerSucceeds: true,
  },
  'GET /dev-api/business/asset/inventory/:taskId/items': {
    params: ['SELECT id FROM inventory_task WHERE tenant_id = @t LIMIT 1'],
    ownerSucceeds: true,
  },
  'PUT /dev-api/business/asset/inventory/items/:itemId': {
    params: [
      "SELECT i.id FROM inventory_item i JOIN inventory_room r ON r.task_id = i.task_id AND r.location_id = i.location_id JOIN inventory_task t ON t.id = i.task_id WHERE i.tenant_id = @t AND t.status = 'in_progress' AND r.status <> 'completed' LIMIT 1",
    ],
    body: { resultCode: 'match' },
    ownerSucceeds: true,
  },
  'POST /dev-api/business/asset/inventory/:taskId/rooms/complete': {
    params: [
      "SELECT id FROM inventory_task WHERE tenant_id = @t AND status = 'in_progress' LIMIT 1",
    ],
    body: {},
  },
  'POST /dev-api/business/asset/inventory/:taskId/complete': {
    params: [
      "SELECT id FROM inventory_task WHERE tenant_id = @t AND status = 'in_progress' LIMIT 1",
    ],
    body: { writeBackAsset: true },
  },
};

/** Requests without path parameters that name another record in their body or query. */
type BodyAttack = {
  readonly name: string;
  readonly method: string;
  /**
   * May contain `{own-draft}`, which the test replaces with the id of a draft contract belonging
   * to the calling tenant.
   */
  readonly url: string;
  /** Built from the stranger tenant's records (`o`) and the attacker's own (`own`). */
  readonly body: (o: (sql: string) => string, own: (sql: string) => string) => unknown;
  /**
   * Only useful when the body names nothing but the stranger's records, since the owner replays
   * exactly the same body.
   */
  readonly ownerSucceeds?: boolean;
  /** Scoped to the caller, so it may answer success while touching nothing of the stranger. */
  readonly mayAnswer?: boolean;
};

const ANY_ASSET = "SELECT id FROM asset WHERE tenant_id = @t AND status_code = 'in_use' LIMIT 1";
const ANY_USER = "SELECT id FROM sys_user WHERE tenant_id = @t AND username <> 'admin' LIMIT 1";

/**
 * The LC session sends these requests, with `o` picking DEMO records and `own` picking LC records.
 * Bodies are functions because the ids are known only once the database is seeded.
 */
const BODY_ATTACKS: readonly BodyAttack[] = [
  {
    name: "an operation on the stranger's asset",
    method: 'POST',
    url: '/dev-api/business/asset/list/operation/submit',
    // The only foreign reference is the asset, and approval is switched off, so the owner's replay
    // can complete in a single request.
    body: (o) => ({
      assetId: o(ANY_ASSET),
      operationType: 'idle',
      needApproval: false,
      reason: '项目结束',
    }),
    ownerSucceeds: true,
  },
  {
    name: 'an own asset sent for approval to a stranger',
    method: 'POST',
    url: '/dev-api/business/asset/list/operation/submit',
    // The asset is the caller's own, so only the approver can be the reason to refuse. There is no
    // owner replay, because the asset would then be foreign to the other tenant.
    body: (o, own) => ({
      assetId: own(ANY_ASSET),
      operationType: 'idle',
      needApproval: true,
      approverId: o(ANY_USER),
    }),
  },
  {
    name: "an own asset moved into the stranger's department and location",
    method: 'POST',
    url: '/dev-api/business/asset/list/operation/submit',
    // The asset is valid for the caller while both destinations belong to the other tenant. The
    // test asks for a refusal but does not tell which of the two ids caused it.
    body: (o, own) => ({
      assetId: own(ANY_ASSET),
      operationType: 'transfer',
      needApproval: false,
      useDeptId: o('SELECT id FROM sys_dept WHERE tenant_id = @t ORDER BY id DESC LIMIT 1'),
      locationId: o('SELECT id FROM asset_location WHERE tenant_id = @t ORDER BY id DESC LIMIT 1'),
    }),
  },
  {
    name: "deleting the stranger's vacant house",
    method: 'DELETE',
    url: '/dev-api/business/rental/house',
    // Picks a vacant house that no contract refers to, so linked contracts cannot be what stops
    // the deletion when the owner repeats it.
    body: (o) => ({
      ids: [
        o(
          "SELECT h.id FROM rental_house h WHERE h.tenant_id = @t AND h.status_code = 'vacant' AND NOT EXISTS (SELECT 1 FROM rental_contract c WHERE c.house_id = h.id) LIMIT 1",
        ),
      ],
    }),
    ownerSucceeds: true,
  },
  {
    name: "a dunning note on the stranger's contract",
    method: 'POST',
    url: '/dev-api/business/rental/dunning/log',
    body: (o) => ({
      contractId: o(
        "SELECT id FROM rental_contract WHERE tenant_id = @t AND status_code = 'active' LIMIT 1",
      ),
      content: '电话催缴',
    }),
    ownerSucceeds: true,
  },
  {
    name: "a repair on the stranger's house",
    method: 'POST',
    url: '/dev-api/business/rental/maintenance',
    body: (o) => ({
      houseId: o('SELECT id FROM rental_house WHERE tenant_id = @t LIMIT 1'),
      title: '漏水',
      content: '卫生间漏水',
      costBearerCode: 'landlord',
    }),
    ownerSucceeds: true,
  },
  {
    name: "marking the stranger's message read",
    method: 'PATCH',
    url: '/dev-api/user/message/read',
    // The answer may be a success here, so the proof lies in the later snapshot: the message row
    // must still be unread.
    body: (o) => ({
      ids: [o('SELECT id FROM user_message WHERE tenant_id = @t AND is_read = 0 LIMIT 1')],
    }),
    mayAnswer: true,
  },
  {
    name: 'an own contract activated for approval by a stranger',
    method: 'POST',
    url: '/dev-api/business/rental/contract/{own-draft}/activate',
    // The contract in the URL is the caller's own, leaving the approver as the one foreign id.
    body: (o) => ({ needApproval: true, approverId: o(ANY_USER), registerDeposit: false }),
  },
];

/** Query members that name another tenant's record. */
const QUERY_ATTACKS: ReadonlyArray<readonly [url: string, sql: string]> = [
  [
    '/dev-api/business/rental/fee_bill?contractId=',
    'SELECT id FROM rental_contract WHERE tenant_id = @t LIMIT 1',
  ],
  [
    '/dev-api/business/rental/dunning/log?contractId=',
    'SELECT id FROM rental_contract WHERE tenant_id = @t LIMIT 1',
  ],
  ['/dev-api/system/user/list?deptId=', 'SELECT id FROM sys_dept WHERE tenant_id = @t LIMIT 1'],
  ['/dev-api/system/user/dict?deptId=', 'SELECT id FROM sys_dept WHERE tenant_id = @t LIMIT 1'],
];

/**
 * Public routes are left out because they answer without a session, which would break the 401
 * expectations.
 */
const isBusiness = (r: { url: string; public: boolean; method: string }) =>
  r.url.startsWith('/dev-api/') && !r.public && r.method !== 'HEAD';

/**
 * Accepts a bare array or a page object under one of the three member names that `paged` can
 * produce. Data in another shape counts as no rows.
 */
function rowsOf(text: string): unknown[] {
  const data = dataOf<unknown>(text);
  if (Array.isArray(data)) return data;
  if (data !== null && typeof data === 'object') {
    const o = data as Record<string, unknown>;
    const rows = o.list ?? o.records ?? o.rows;
    return Array.isArray(rows) ? rows : [];
  }
  return [];
}

// `demo` plays the owner and `lc` the stranger throughout. Both share one app and one database, so
// a change made by either is visible to the other.
describe('tenant isolation', () => {
  let app: DemoApp;
  let demo: TestSession;
  let lc: TestSession;
  let demoId: number;
  let lcId: number;

  beforeAll(async () => {
    app = await testApp();
    demo = await signIn(app);
    lc = await signIn(app, { tenant: 'LC' });
    demoId = tenantIdOf(app.db, 'DEMO');
    lcId = tenantIdOf(app.db, 'LC');
  });
  afterAll(async () => {
    await app.close();
  });

  const demoRecord = (sql: string) =>
    one(app.db, sql.replaceAll('@t', '?'), ...Array(sql.split('@t').length - 1).fill(demoId));
  const lcRecord = (sql: string) =>
    one(app.db, sql.replaceAll('@t', '?'), ...Array(sql.split('@t').length - 1).fill(lcId));

  // Fills placeholders from left to right: `/inventory/:taskId/items` with the value 5 becomes
  // `/inventory/5/items`. Encoding keeps an id containing a slash within its own path segment.
  function urlWith(pattern: string, values: readonly string[]): string {
    let i = 0;
    return pattern.replace(/:[A-Za-z]+/g, () => encodeURIComponent(values[i++] ?? ''));
  }

  it("refuses every request of one tenant for another tenant's record and changes nothing", async () => {
    const routes = app.registeredRoutes.filter(isBusiness);
    const withParams = routes.filter((r) => r.url.includes('/:'));
    const unknown = withParams.map((r) => `${r.method} ${r.url}`).filter((k) => !(k in RECORDS));
    // A new route with a path parameter needs a row above before it can ship.
    expect(unknown).toEqual([]);

    // Must be taken before the stranger's first request, as it is the reference for both
    // comparisons at the end.
    const before = snapshot(app.db, demoId);
    const marks = fingerprints(app.db, demoId);
    // Guards the leak checks, which would pass without testing anything if the set of marks were
    // empty.
    expect(marks.size).toBeGreaterThan(100);
    // Owner requests are collected rather than sent at once, because they alter DEMO rows and
    // would spoil the unchanged comparison.
    const controls: (() => Promise<void>)[] = [];

    for (const route of withParams) {
      const key = `${route.method} ${route.url}`;
      // The assertion on `unknown` has already established that the key exists.
      const source = RECORDS[key]!;
      if (source.params === null) continue;
      const values = source.params.map((sql) => demoRecord(sql));
      // Without this a missing record would become an empty path segment, and the refusal would
      // say nothing about tenants.
      expect(values, `${key}: no seeded record`).not.toContain(undefined);
      const url = urlWith(route.url, values as string[]);
      const answer = await call(app, lc, route.method, url, source.body ?? {});
      expect(refused(answer), `${key} answered ${answer.text}`).toBe(true);
      // This is the HTTP status, so a business refusal with code 500 in a 200 answer passes, while
      // a crash in the handler does not.
      expect(answer.status, key).toBeLessThan(500);
      expect(leaks(answer.text, marks), key).toEqual([]);
      if (source.ownerSucceeds) {
        controls.push(async () => {
          // URL and body are identical to the stranger's request; only the session differs.
          const own = await call(app, demo, route.method, url, source.body ?? {});
          expect(succeeded(own), `${key} for its owner: ${own.text}`).toBe(true);
        });
      }
    }

    const ownDraft = lcRecord(
      "SELECT id FROM rental_contract WHERE tenant_id = @t AND status_code = 'draft' LIMIT 1",
    );
    for (const attack of BODY_ATTACKS) {
      // A query that finds nothing leaves a marker in the body, and the assertion below then fails
      // with the request's name instead of sending a meaningless id.
      const body = attack.body(
        (sql) => demoRecord(sql) ?? `missing: ${sql}`,
        (sql) => lcRecord(sql) ?? `missing: ${sql}`,
      );
      expect(JSON.stringify(body), attack.name).not.toContain('missing:');
      const url = attack.url.replace('{own-draft}', ownDraft ?? 'none');
      const answer = await call(app, lc, attack.method, url, body);
      // Only the demand for a refusal is waived; the status check and the final snapshot still
      // apply.
      if (attack.mayAnswer !== true) {
        expect(refused(answer), `${attack.name} answered ${answer.text}`).toBe(true);
      }
      expect(answer.status, attack.name).toBeLessThan(500);
      if (attack.ownerSucceeds) {
        controls.push(async () => {
          const own = await call(app, demo, attack.method, url, body);
          expect(succeeded(own), `${attack.name} for its owner: ${own.text}`).toBe(true);
        });
      }
    }

    for (const [prefix, sql] of QUERY_ATTACKS) {
      const answer = await call(app, lc, 'GET', `${prefix}${demoRecord(sql)}`);
      expect(answer.status, prefix).toBeLessThan(500);
      // Two outcomes are accepted: a refusal, or a success with an empty list. Rows under a
      // foreign filter fail the test.
      if (succeeded(answer)) expect(rowsOf(answer.text), prefix).toEqual([]);
    }

    // Every list, dashboard and dictionary the other tenant can read holds none of ours.
    for (const route of routes.filter((r) => r.method === 'GET' && !r.url.includes('/:'))) {
      const answer = await call(app, lc, 'GET', route.url);
      expect(answer.status, route.url).toBeLessThan(500);
      expect(leaks(answer.text, marks), route.url).toEqual([]);
    }

    // Has to stand after the last request from `lc` and before the first owner control.
    expect(snapshot(app.db, demoId)).toEqual(before);

    // The same requests from the owner go through: the refusals above were the tenant check.
    for (const control of controls) await control();
    // Also shows that the snapshot can detect a write; otherwise the equality above would prove
    // little.
    expect(snapshot(app.db, demoId)).not.toEqual(before);
  });
});

describe('sessions on every business route', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers 401 for a missing, unknown, expired or revoked token and 403 for a foreign tenant header', async () => {
    const expired = await signIn(app);
    // Moves the newest token's expiry one millisecond into the past. The highest rowid is taken to
    // be the session just created, so this must run before the next sign-in.
    app.db
      .prepare(
        'UPDATE auth_token SET expires_at = ? WHERE token_hash = (SELECT token_hash FROM auth_token ORDER BY rowid DESC LIMIT 1)',
      )
      .run(Date.now() - 1);
    const revoked = await signIn(app);
    await call(app, revoked, 'POST', '/dev-api/auth/logout', {});
    // This token stays valid, so the 403 case differs from a normal request only in its tenant
    // header.
    const live = await signIn(app);
    const lc = await signIn(app, { tenant: 'LC' });

    const bad: ReadonlyArray<readonly [string, Record<string, string>, number]> = [
      ['no token', { authorization: '' }, 401],
      ['an unknown token', { authorization: `Bearer ${'0'.repeat(64)}` }, 401],
      ['an expired token', expired.headers, 401],
      ['a revoked token', revoked.headers, 401],
      ['a token with another tenant id', { ...live.headers, 'x-tenant-id': lc.tenantId }, 403],
    ];
    const routes = app.registeredRoutes.filter(isBusiness);
    // Keeps the loop below from passing on an empty or nearly empty route list.
    expect(routes.length).toBeGreaterThan(40);
    for (const route of routes) {
      // The values need not name real records, because the session must be refused before a record
      // is looked up. A 404 here would mean the order is wrong.
      const url = route.url.replace(/:[A-Za-z]+/g, '1').replace('*', 'x');
      for (const [name, headers, status] of bad) {
        const res = await app.inject({
          method: route.method as 'GET',
          url,
          headers: { 'content-type': 'application/json', ...headers },
          ...(route.method === 'GET' ? {} : { payload: '{}' }),
        });
        // Comparing the name and URL along with the status puts them in the failure output.
        expect([res.statusCode, name, route.url]).toEqual([status, name, route.url]);
        // Requires at least one character from the basic Chinese ideograph range, without fixing
        // the wording.
        expect(JSON.parse(res.body).msg).toMatch(/[\u4e00-\u9fff]/);
      }
    }
  });
});

async function freshCaptcha(app: DemoApp): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/dev-api/captcha/image' });
  return dataOf<{ uuid: string }>(res.body).uuid;
}

/**
 * Signs in to DEMO with valid defaults, so each test overrides just the part it is about. Without
 * a `uuid` it fetches a new captcha per call, which keeps a spent captcha from being the reason
 * for a failure.
 */
async function login(
  app: DemoApp,
  {
    username = 'admin',
    password = 'admin123',
    uuid,
    ip,
  }: { username?: string; password?: string; uuid?: string; ip?: string },
) {
  // `remoteAddress` sets the client address that the server sees, letting a test act as several
  // clients.
  const res = await app.inject({
    method: 'POST',
    url: '/dev-api/auth/login',
    headers: { 'content-type': 'application/json', 'x-tenant-code': 'DEMO' },
    ...(ip === undefined ? {} : { remoteAddress: ip }),
    payload: JSON.stringify({
      username,
      password: encryptPassword(password),
      authType: 'ACCOUNT',
      captcha: 'AB12',
      uuid: uuid ?? (await freshCaptcha(app)),
    }),
  });
  return { status: res.statusCode, msg: (JSON.parse(res.body) as { msg: string }).msg };
}

describe('sign-in limits', () => {
  let app: DemoApp;
  // A new app per test, because failed sign-ins are counted and failures from one test would
  // otherwise add to the next.
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it('limits failures per address across user names, leaving other addresses alone', async () => {
    // Each name from guess0 to guess29 fails only once, so a limit per user cannot be what blocks
    // the next attempt; all 30 failures share just the address.
    for (let i = 0; i < 30; i += 1) {
      const res = await login(app, { username: `guess${i}`, password: 'x', ip: '10.0.0.7' });
      expect(res.status).toBe(400);
    }
    // The credentials are right this time, so 429 can come only from the address limit.
    const blocked = await login(app, { ip: '10.0.0.7' });
    expect(blocked.status).toBe(429);
    expect(blocked.msg).toMatch(/^登录失败次数过多，请 \d+ 分钟后再试$/);
    expect((await login(app, { ip: '10.0.0.8' })).status).toBe(200);
  });

  it('keeps a locked user locked even with the right password', async () => {
    for (let i = 0; i < 5; i += 1) await login(app, { password: 'wrong', ip: `10.1.0.${i}` });
    const res = await login(app, { ip: '10.2.0.1' });
    expect([res.status, res.msg]).toEqual([429, expect.stringMatching(/^登录失败次数过多/)]);
  });

  it.each([
    ['after a successful sign-in', 'admin123'],
    ['after a failed one', 'wrong-pass'],
  ])('spends a captcha %s', async (_name, password) => {
    // The same captcha is used twice, and the second attempt has the right password. Its 400
    // therefore comes from the captcha being spent, whether the first attempt succeeded or failed.
    const uuid = await freshCaptcha(app);
    await login(app, { password, uuid });
    const again = await login(app, { uuid });
    expect([again.status, again.msg]).toEqual([400, '验证码已失效，请刷新后重试']);
  });
});

/**
 * Order matters: the change-body test uses only the first five entries, which are SQL fragments.
 * Later ones cover LIKE wildcards, a backslash, a NUL character and numbers; the 400 nines and
 * 1e309 both become Infinity when converted to a JavaScript number.
 */
const INJECTIONS = [
  "' OR '1'='1",
  "1' OR 1=1 --",
  '1; DROP TABLE asset; --',
  "x') UNION SELECT token_hash, tenant_id, user_id, expires_at FROM auth_token --",
  '" OR ""="',
  '%',
  '_',
  '\\',
  '\u0000',
  '9'.repeat(400),
  '-1',
  '1e309',
];

/** Every query member a list endpoint reads, and some it does not. */
const QUERY_KEYS = [
  'keyword',
  'statusCode',
  'status',
  'type',
  'alertType',
  'contractId',
  'deptId',
  'houseId',
  'assetId',
  'sort',
  'page',
  'size',
  'pageNum',
  'pageSize',
  'source',
  'name',
  'code',
  'id',
  'constructor',
  '__proto__',
];

describe('hostile input', () => {
  let app: DemoApp;
  let lc: TestSession;
  let demo: TestSession;
  beforeAll(async () => {
    app = await testApp();
    lc = await signIn(app, { tenant: 'LC' });
    demo = await signIn(app);
  });
  afterAll(async () => {
    await app.close();
  });

  // Pairs each table name with its row count. This shows inserted, deleted or dropped data, but a
  // row updated in place leaves the pairs equal.
  const counts = () =>
    (
      app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[]
    ).map(({ name }) => [
      name,
      (app.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    ]);

  it('answers injection strings in every query member of every list without an error or a leak', async () => {
    const before = counts();
    const marks = fingerprints(app.db, tenantIdOf(app.db, 'DEMO'));
    const lists = app.registeredRoutes.filter((r) => isBusiness(r) && r.method === 'GET');
    for (const route of lists) {
      for (const value of INJECTIONS) {
        const query = QUERY_KEYS.map((k) => `${k}=${encodeURIComponent(value)}`).join('&');
        // The query string is appended twice, so handlers also meet repeated members, which query
        // parsers commonly turn into arrays. Path parameters receive the same value.
        const url = `${route.url.replace(/:[A-Za-z]+/g, encodeURIComponent(value)).replace('*', 'x')}?${query}&${query}`;
        const answer = await call(app, lc, 'GET', url);
        expect(answer.status, `${url} → ${answer.text.slice(0, 200)}`).toBeLessThan(500);
        expect(leaks(answer.text, marks), url).toEqual([]);
      }
    }
    expect(counts()).toEqual(before);
    // Still serving: nothing was dropped or damaged.
    expect(
      (await call(app, demo, 'GET', '/dev-api/business/asset/list?page=1&size=100')).code,
    ).toBe(200);
  });

  it('answers injection strings in change bodies without an error', async () => {
    const before = counts();
    const changes = app.registeredRoutes.filter(
      (r) => isBusiness(r) && r.method !== 'GET' && !r.url.endsWith('/avatar'),
    );
    for (const route of changes) {
      for (const value of INJECTIONS.slice(0, 5)) {
        // `Object.fromEntries` defines `__proto__` as an ordinary own member, so it survives
        // `JSON.stringify` and reaches the server. A plain assignment would go to the prototype
        // setter instead.
        const body = Object.fromEntries(QUERY_KEYS.map((k) => [k, value]));
        for (const key of [
          'ids',
          'assetId',
          'operationType',
          'houseName',
          'rejectReason',
          'content',
          'title',
          'reason',
          'resultCode',
          'locationId',
          'oldPassword',
          'newPassword',
        ]) {
          body[key] = value;
        }
        const url = route.url.replace(/:[A-Za-z]+/g, encodeURIComponent(value));
        const answer = await call(app, lc, route.method, url, body);
        expect(answer.status, `${route.method} ${url} → ${answer.text.slice(0, 200)}`).toBeLessThan(
          500,
        );
      }
    }
    // Session rows are left out, so tokens coming or going do not count as a change. For the other
    // tables no request may add or remove a row.
    expect(counts().filter(([name]) => name !== 'auth_token')).toEqual(
      before.filter(([name]) => name !== 'auth_token'),
    );
  });

  // The nested payload is 200,000 bytes, well below the size limit, so its 400 is about depth; the
  // 1,100,000 letters exceed 1 MB and give 413. `JSON.parse` alone would accept the duplicate
  // member and keep the last value, so that row relies on stricter parsing.
  it.each<[string, string, string, number, string]>([
    ['malformed JSON', 'application/json', '{"houseName":', 400, '请求体不是有效的 JSON'],
    ['a truncated string', 'application/json', '{"houseName":"abc', 400, '请求体不是有效的 JSON'],
    [
      'a duplicate member',
      'application/json',
      '{"houseName":"a","houseName":"b"}',
      400,
      '请求体不是有效的 JSON',
    ],
    ['deep nesting', 'application/json', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, 400, ''],
    [
      'a body over 1 MB',
      'application/json',
      `{"houseName":"${'x'.repeat(1_100_000)}"}`,
      413,
      '请求体过大',
    ],
    ['a JSON text', 'application/json', '"abc"', 400, '请求体格式不正确'],
    ['an unknown content type', 'text/xml', '<house/>', 415, '不支持的请求内容类型'],
  ])('refuses %s with a Chinese envelope', async (_name, type, payload, status, msg) => {
    // Sent directly rather than through `call`, which would run the payload through
    // `JSON.stringify` and turn broken JSON into a valid string. The session is valid, so only the
    // body can be refused.
    const res = await app.inject({
      method: 'POST',
      url: '/dev-api/business/rental/house',
      headers: { ...demo.headers, 'content-type': type },
      payload,
    });
    const envelope = JSON.parse(res.body) as { code: number; msg: string };
    expect(res.statusCode).toBe(status);
    // The envelope must repeat the HTTP status, as the error handler passes one value to both.
    expect(envelope.code).toBe(status);
    if (msg !== '') expect(envelope.msg).toBe(msg);
    expect(envelope.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('does not let a body member named __proto__ reach any object prototype', async () => {
    // The payload is written as text because `__proto__` in an object literal would set the
    // prototype and vanish when serialised.
    const polluted = await app.inject({
      method: 'PUT',
      url: '/dev-api/business/rental/setting',
      headers: demo.headers,
      payload:
        '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"contractExpiryDays":30,"rentDueReminderDays":7}',
    });
    expect(polluted.statusCode).toBeLessThan(500);
    // Works because `inject` runs the server in this same process: a polluted `Object.prototype`
    // would show up on a fresh object here.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});

describe('static client', () => {
  it('sends framing and sniffing protections with every answer', async () => {
    const app = await testApp();
    // Covers a page, an API answer and an unknown path, so the headers must be set on error
    // answers too.
    for (const url of ['/', '/dev-api/captcha/image', '/dev-api/no/such']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['x-frame-options'], url).toBe('DENY');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
    await app.close();
  });
});
