/*
 * Exercises the asset register, its operations, approvals, alerts and the user messages through
 * injected HTTP requests, with no direct access to the stores. The hooks give each test its own
 * app and administrator session, and the helpers read both when they are called. Reads go through
 * data, which insists on status 200, while call and submit hand back refusals for the test to
 * inspect. A typical test picks an asset by status, submits an operation, then reads the asset,
 * the pending list or the messages again to see what was stored.
 */
import type { DemoApp } from '../../app';
import { readJson, signIn, testApp, type TestSession } from '../../test-support';

/**
 * The optional fields are the ones a list row can lack: some rows come without imageUrls, and
 * operations is added by the detail endpoint.
 */
interface AssetJson {
  id: string;
  assetNo: string;
  assetName: string;
  statusCode: string;
  useUserName: string | null;
  useDeptName: string | null;
  locationName: string | null;
  imageUrls?: unknown;
  operations?: { operationType?: string; type?: string; operationSummary?: string }[];
}

/**
 * The id belongs to the request and assetId to the asset it concerns. The source decides which
 * approve and reject path accepts the request.
 */
interface ApplyJson {
  id: string;
  source: string;
  operationType: string;
  assetId: string;
  applyStatus: string;
}

/**
 * Both are reassigned before each test. A default such as "as = admin" is evaluated at call time,
 * so the helpers pick up the current session and not one from an earlier test.
 */
let app: DemoApp;
let admin: TestSession;

beforeEach(async () => {
  app = await testApp();
  admin = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * Asserts nothing about the outcome, so that tests can compare the status and message of a
 * refusal. An undefined body sends no payload at all, which is how the approve calls are made.
 */
async function call(method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown, as = admin) {
  const res = await app.inject({
    method,
    url: `/dev-api/${url}`,
    headers: as.headers,
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return {
    status: res.statusCode,
    body: readJson(res.body) as { code: number; msg: string; data: unknown },
  };
}

/**
 * Checks the status before unwrapping, so a refused read fails here and not later on a missing
 * property. The type parameter is a cast; the shape of the answer is not verified.
 */
async function data<T>(url: string, as = admin): Promise<T> {
  const res = await call('GET', url, undefined, as);
  expect(res.status).toBe(200);
  return res.body.data as T;
}

/**
 * A size of 200 is meant to take in the 120 assets of the default tenant at once. The dashboard
 * test compares its totals with this list, so a page cut short would break it.
 */
async function assets(as = admin): Promise<AssetJson[]> {
  return (await data<{ records: AssetJson[] }>('business/asset/list?page=1&size=200', as)).records;
}

/**
 * Skips assets with a pending request, because submit refuses those before it looks at anything
 * else and a test would then meet the wrong message. It returns the first match in list order, and
 * throws if there is none so that a lack of test data is obvious.
 */
async function firstWithStatus(status: string): Promise<AssetJson> {
  const pending = new Set((await pendingApplies()).map((a) => a.assetId));
  const found = (await assets()).find((a) => a.statusCode === status && !pending.has(a.id));
  if (!found) throw new Error(`no free ${status} asset`);
  return found;
}

async function detail(id: string): Promise<AssetJson> {
  return data<AssetJson>(`business/asset/list/${id}`);
}

/**
 * The answer depends on whose session asks: the administrator also sees requests addressed to
 * another approver, while other staff do not.
 */
async function pendingApplies(as = admin): Promise<ApplyJson[]> {
  return (
    await data<{ records: ApplyJson[] }>('business/asset/apply/pending-unified?page=1&size=50', as)
  ).records;
}

/**
 * The user list carries numeric ids. They are turned into text here, the form in which the tests
 * send useUserId and approverId.
 */
async function userId(username: string): Promise<string> {
  const users = (
    await data<{ rows: { id: number; username: string; deptId: number }[] }>(
      'system/user/list?page=1&size=9999&status=1',
    )
  ).rows;
  const user = users.find((u) => u.username === username);
  if (!user) throw new Error(`no user ${username}`);
  return String(user.id);
}

/**
 * Returns refusals like any other answer, so a caller that needs the operation to succeed has to
 * check the code or read the asset again.
 */
function submit(body: Record<string, unknown>, as = admin) {
  return call('POST', 'business/asset/list/operation/submit', body, as);
}

/**
 * Builds yyyy-MM-dd from the local calendar fields, since toISOString would give the UTC day,
 * which can be a neighbouring one. getMonth counts from 0, so January gives 0 + 1, padded to "01".
 */
const future = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('asset register', () => {
  it('pages 120 assets across every status, some without pictures in the list', async () => {
    const page = await data<{ records: AssetJson[]; total: number }>(
      'business/asset/list?page=1&size=100',
    );
    // The total counts the whole register while the page stops at the requested 100 rows, so the
    // two numbers must differ.
    expect(page.total).toBe(120);
    expect(page.records).toHaveLength(100);
    // A set keeps the order in which the statuses were met in the list, so it is sorted before the
    // comparison with the alphabetical list.
    const statuses = new Set((await assets()).map((a) => a.statusCode));
    expect([...statuses].sort()).toEqual([
      'borrowed',
      'idle',
      'in_use',
      'inventory_loss_pending',
      'loss',
      'maintenance',
      'received',
      'scrapped',
    ]);
    const hidden = page.records.find((a) => a.imageUrls === undefined);
    expect(hidden).toBeDefined();
    const full = await detail(hidden!.id);
    // If imageUrls is not an array the expression yields false, which toBeGreaterThan rejects, so
    // one line checks both the type and the length.
    expect(Array.isArray(full.imageUrls) && full.imageUrls.length).toBeGreaterThan(0);

    // The showcase asset has a gallery whose pictures are served.
    const [first] = page.records;
    const images = (await detail(first!.id)).imageUrls as string[];
    expect(images.length).toBeGreaterThan(1);
    // Sent without session headers, so the picture has to be served to a plain request. The stored
    // path starts with a slash and lacks the /dev-api prefix.
    const picture = await app.inject({ method: 'GET', url: `/dev-api${images[0]}` });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  // The administrator of the default tenant asks for an id that exists in the other tenant. The
  // answer is the same 404 as for an unknown id, so it does not reveal that the asset exists.
  it('keeps tenants apart', async () => {
    const lc = await signIn(app, { tenant: 'LC' });
    const theirs = await assets(lc);
    expect(theirs).toHaveLength(12);
    const res = await call('GET', `business/asset/list/${theirs[0]!.id}`);
    expect([res.status, res.body.msg]).toEqual([404, '资产不存在']);
  });

  it('offers operations by status, and only the self-service ones to other staff', async () => {
    const idle = await firstWithStatus('idle');
    const ops = (id: string, as = admin) =>
      data<string[]>(`business/asset/list/${id}/allowed-operations`, as);
    // toEqual compares arrays by position, so the order of the operations is fixed by this test as
    // well as their presence.
    expect(await ops(idle.id)).toEqual(['receive', 'borrow', 'transfer', 'maintenance', 'scrap']);
    const lina = await signIn(app, { username: 'lina' });
    expect(await ops(idle.id, lina)).toEqual(['receive', 'borrow']);
    expect(await ops((await firstWithStatus('scrapped')).id)).toEqual([]);
    expect(await ops((await firstWithStatus('maintenance')).id)).toEqual([
      'maintenance_done',
      'scrap',
    ]);
  });
});

describe('operations', () => {
  it('a borrow changes status, user and department and is recorded in the history', async () => {
    const idle = await firstWithStatus('idle');
    const due = future(10);
    // A 19-digit id sent as a JSON integer must reach the right asset.
    const res = await app.inject({
      method: 'POST',
      url: '/dev-api/business/asset/list/operation/submit',
      headers: admin.headers,
      payload: `{"assetId":${idle.id},"operationType":"borrow","needApproval":false,"useUserId":"${await userId('lina')}","expectedReturnDate":"${due}","remark":"客户演示"}`,
    });
    expect(readJson(res.body)).toMatchObject({ code: 200, msg: '借用成功' });
    const after = await detail(idle.id);
    expect(after).toMatchObject({
      statusCode: 'borrowed',
      useUserName: '李娜',
      useDeptName: '财务部',
    });
    // The history is expected newest first, so the borrow just made is at index 0. Its summary
    // combines the borrower, the due date and the remark.
    expect(after.operations?.[0]).toMatchObject({
      operationType: 'borrow',
      operationSummary: `借用人李娜，预计${due}归还，备注：客户演示`,
    });
    const borrowAlerts = await data<{ records: { assetId: string }[] }>(
      'business/asset/alert-center?page=1&size=50&alertType=borrow',
    );
    // The borrow alerts reach 15 days ahead. A due date 10 days away falls inside that window; one
    // 20 days away would not be listed.
    expect(borrowAlerts.records.map((a) => a.assetId)).toContain(idle.id);
    const dash = await data<{ recentOperations: { assetId: string }[] }>(
      'business/asset/dashboard',
    );
    // The dashboard sorts operations by time and then by id, both descending, so the borrow just
    // recorded has to come first.
    expect(dash.recentOperations[0]?.assetId).toBe(idle.id);
  });

  // The table is built while the tests are being collected, before any app exists, so it cannot
  // hold a real user id or call on the session. USER and FUTURE are markers that the test body
  // replaces. 2030-02-30 has the right pattern but is no calendar day, and must get the same
  // message as a wrong pattern.
  it.each([
    [{}, '请选择使用人'],
    [{ useUserId: 'USER' }, '请填写预计归还日期'],
    [{ useUserId: 'USER', expectedReturnDate: '2030/01/01' }, '预计归还日期格式应为 yyyy-MM-dd'],
    [{ useUserId: 'USER', expectedReturnDate: '2030-02-30' }, '预计归还日期格式应为 yyyy-MM-dd'],
    [{ useUserId: 'USER', expectedReturnDate: '2001-01-01' }, '预计归还日期不能早于今天'],
    [{ useUserId: 'USER', expectedReturnDate: 'FUTURE', needApproval: true }, '请选择审批人'],
  ])('refuses a borrow with %j: %s', async (extra, msg) => {
    const idle = await firstWithStatus('idle');
    const body: Record<string, unknown> = {
      assetId: idle.id,
      operationType: 'borrow',
      needApproval: false,
      ...extra,
    };
    if (body.useUserId === 'USER') body.useUserId = await userId('lina');
    if (body.expectedReturnDate === 'FUTURE') body.expectedReturnDate = future(3);
    const res = await submit(body);
    expect([res.status, res.body.msg]).toEqual([400, msg]);
    // A refusal must leave the asset as it was, so the status is read again and not inferred from
    // the answer.
    expect((await detail(idle.id)).statusCode).toBe('idle');
  });

  // No approverId is sent although approval is asked for. If the flag were honoured for a return,
  // the answer would be the demand for an approver, not code 200.
  it('a return is applied at once even when approval is asked for', async () => {
    const borrowed = await firstWithStatus('borrowed');
    const res = await submit({
      assetId: borrowed.id,
      operationType: 'return',
      needApproval: true,
      returnCondition: '有损坏',
      returnRemark: '屏幕有划痕',
    });
    expect(res.body.code).toBe(200);
    expect(await detail(borrowed.id)).toMatchObject({ statusCode: 'idle', useUserName: null });
    expect((await pendingApplies()).some((a) => a.assetId === borrowed.id)).toBe(false);
  });

  it('a transfer moves the asset to the target department and location', async () => {
    const inUse = await firstWithStatus('in_use');
    const depts = await data<
      { id: number; name: string; children: { id: number; name: string }[] }[]
    >('system/dept/tree?description=');
    // The department tree has a root whose children are the departments, so the target is looked
    // up one level down.
    const finance = depts[0]!.children.find((d) => d.name === '财务部')!;
    const location = (
      await data<{ list: { id: number; fullName: string }[] }>(
        'business/asset/location?page=1&size=200',
      )
    ).list.at(-1)!;
    // The department and location ids go out as JSON numbers here, while the other tests send user
    // ids as text; the endpoint has to take both forms.
    await submit({
      assetId: inUse.id,
      operationType: 'transfer',
      needApproval: false,
      useDeptId: finance.id,
      locationId: location.id,
    });
    expect(await detail(inUse.id)).toMatchObject({
      useDeptName: '财务部',
      locationName: location.fullName,
    });
  });

  // The first entry of each row only fills the test title. The borrow row gives no user or date,
  // yet expects the permission message, because the allowed operations are checked before the
  // fields. The reason made of two spaces must count as missing.
  it.each([
    [
      'an operation the status does not allow',
      'scrapped',
      { operationType: 'borrow' },
      '您无权对该资产执行「借用」',
    ],
    [
      'scrapping without a reason',
      'in_use',
      { operationType: 'scrap', reason: '  ' },
      '请填写原因',
    ],
    [
      'a return without a condition',
      'borrowed',
      { operationType: 'return', returnCondition: '丢失' },
      '请选择归还完好情况',
    ],
    ['a transfer without any target', 'in_use', { operationType: 'transfer' }, '请选择调拨目标'],
    [
      'an unknown location',
      'borrowed',
      { operationType: 'return', returnCondition: '完好', locationId: 99999 },
      '存放位置不存在',
    ],
  ])('refuses %s', async (_name, status, extra, msg) => {
    const asset = await firstWithStatus(status);
    const res = await submit({ assetId: asset.id, needApproval: false, ...extra });
    expect(res.body.msg).toBe(msg);
  });

  // An asset in use may be scrapped by the administrator, as the approval tests do, so the refusal
  // here comes from the role of the user and not from the status.
  it('refuses other staff the operations reserved to asset roles', async () => {
    const inUse = await firstWithStatus('in_use');
    const lina = await signIn(app, { username: 'lina' });
    const res = await submit(
      { assetId: inUse.id, operationType: 'scrap', needApproval: false, reason: '坏了' },
      lina,
    );
    expect([res.status, res.body.msg]).toEqual([403, '您无权对该资产执行「报废」']);
  });
});

describe('approvals', () => {
  // The request is looked up in the administrator's pending list even when another approver is
  // named, which works because the administrator sees those too. Matching on the asset id is
  // enough, since an asset with a pending request accepts no second one.
  async function requestScrap(approver = 'admin') {
    const inUse = await firstWithStatus('in_use');
    const res = await submit({
      assetId: inUse.id,
      operationType: 'scrap',
      needApproval: true,
      approverId: await userId(approver),
      reason: '进水损坏',
    });
    expect(res.body.msg).toBe('已提交审批');
    const apply = (await pendingApplies()).find((a) => a.assetId === inUse.id);
    if (!apply) throw new Error('request not listed');
    return { asset: inUse, apply };
  }

  it('an operation with an approver waits, blocks further operations, and tells the approver', async () => {
    const { asset, apply } = await requestScrap();
    expect(apply).toMatchObject({
      source: 'asset',
      operationType: 'scrap',
      applyStatus: 'PENDING',
    });
    // Submitting for approval stores a request only; the asset keeps its status until someone
    // approves.
    expect((await detail(asset.id)).statusCode).toBe('in_use');
    expect(await data(`business/asset/list/${asset.id}/allowed-operations`)).toEqual([]);
    // The pending check comes before the checks on type and permission, so this message is
    // expected whatever operation is sent.
    const again = await submit({
      assetId: asset.id,
      operationType: 'idle',
      needApproval: false,
      reason: 'x',
    });
    expect(again.body.msg).toBe('该资产有待审批的申请，请等审批完成后再操作');
    const messages = await data<{ records: { title: string; path: string }[] }>(
      'user/message?page=1&size=50',
    );
    expect(messages.records[0]).toMatchObject({
      title: '待审批：报废申请',
      path: `/business/asset/pending/list?id=${apply.id}`,
    });
  });

  it('approving applies the operation; the request leaves the pending list', async () => {
    const { asset, apply } = await requestScrap();
    const res = await call('POST', `business/asset/apply/${apply.id}/approve`);
    expect(res.body).toMatchObject({ code: 200 });
    const after = await detail(asset.id);
    expect(after.statusCode).toBe('scrapped');
    // The summary written on approval is the one planned from the reason, with the approver's name
    // added in brackets.
    expect(after.operations?.[0]?.operationSummary).toBe('原因：进水损坏（系统管理员审批通过）');
    expect((await pendingApplies()).some((a) => a.id === apply.id)).toBe(false);
    // A second approval must be refused, or the same operation would be applied and recorded
    // twice.
    const twice = await call('POST', `business/asset/apply/${apply.id}/approve`);
    expect(twice.body.msg).toBe('该申请已处理，请刷新待办');
  });

  it('rejecting needs a reason, keeps the asset and tells the applicant', async () => {
    const { asset, apply } = await requestScrap();
    // A reason of one space is refused before the request is touched, so the same request can
    // still be rejected by the next call.
    const empty = await call('POST', `business/asset/apply/${apply.id}/reject`, {
      rejectReason: ' ',
    });
    expect(empty.body.msg).toBe('驳回原因不能为空');
    await call('POST', `business/asset/apply/${apply.id}/reject`, { rejectReason: '可以维修' });
    expect((await detail(asset.id)).statusCode).toBe('in_use');
    expect((await pendingApplies()).some((a) => a.id === apply.id)).toBe(false);
    const messages = await data<{ records: { title: string }[] }>('user/message?page=1&size=5');
    // The administrator is both applicant and approver in this test, so the notice to the
    // applicant turns up in the same inbox.
    expect(messages.records[0]?.title).toBe('您的报废申请已驳回');
  });

  it('only the approver (or the administrator) decides, on the path of its source', async () => {
    const { apply } = await requestScrap('zhangwei');
    const lina = await signIn(app, { username: 'lina' });
    // The other staff member is neither approver nor administrator: the request is missing from
    // their list, and deciding it by id is refused too.
    expect((await pendingApplies(lina)).some((a) => a.id === apply.id)).toBe(false);
    const refused = await call('POST', `business/asset/apply/${apply.id}/approve`, undefined, lina);
    expect([refused.status, refused.body.msg]).toEqual([403, '您不是该申请的审批人']);
    // The request has the source "asset", so the inventory path must not find it, even for the
    // administrator, who could decide it on its own path.
    const wrongPath = await call('POST', `business/asset/inventory-apply/${apply.id}/approve`);
    expect([wrongPath.status, wrongPath.body.msg]).toEqual([404, '申请不存在']);
    const zhangwei = await signIn(app, { username: 'zhangwei' });
    // This succeeds only if the two refused attempts left the request pending.
    expect(
      (await call('POST', `business/asset/apply/${apply.id}/approve`, undefined, zhangwei)).body
        .code,
    ).toBe(200);
  });

  it('a stock-taking loss is confirmed under its own path; rejected, the asset goes back', async () => {
    // Relies on the seed data holding at least one pending request from stock-taking and one from
    // maintenance.
    const seeded = await pendingApplies();
    const loss = seeded.find((a) => a.source === 'inventory')!;
    await call('POST', `business/asset/inventory-apply/${loss.id}/approve`);
    expect((await detail(loss.assetId)).statusCode).toBe('loss');

    const maintenance = seeded.find((a) => a.source === 'maintenance')!;
    // Read before the approval, because afterwards the asset shows maintenance. Finishing the
    // maintenance must bring back this earlier status and not a fixed one.
    const before = (await detail(maintenance.assetId)).statusCode;
    await call('POST', `business/asset/maintenance-apply/${maintenance.id}/approve`);
    expect((await detail(maintenance.assetId)).statusCode).toBe('maintenance');
    const done = await submit({
      assetId: maintenance.assetId,
      operationType: 'maintenance_done',
      needApproval: false,
    });
    expect(done.body.code).toBe(200);
    expect((await detail(maintenance.assetId)).statusCode).toBe(before);
  });
});

describe('dashboard and alerts', () => {
  it('adds up the register', async () => {
    const all = await assets();
    const dash = await data<{
      totalCount: number;
      statusDistribution: { code: string; count: number }[];
      recentOperations: unknown[];
    }>('business/asset/dashboard');
    expect(dash.totalCount).toBe(all.length);
    const inUse = dash.statusDistribution.find((b) => b.code === 'in_use')?.count;
    expect(inUse).toBe(all.filter((a) => a.statusCode === 'in_use').length);
    // Each asset falls into one status bucket, so the counts must add up to the size of the
    // register.
    expect(dash.statusDistribution.reduce((sum, b) => sum + b.count, 0)).toBe(all.length);
    expect(dash.recentOperations.length).toBeGreaterThan(8);
  });

  it('lists each alert kind soonest first and refuses an unknown kind', async () => {
    for (const type of ['maintenance', 'borrow', 'asset_expiry']) {
      const { records } = await data<{ records: { remainingDays: number }[] }>(
        `business/asset/alert-center?page=1&size=8&alertType=${type}`,
      );
      expect(records.length).toBeGreaterThan(0);
      const days = records.map((r) => r.remainingDays);
      // The copy matters: sort works in place, so sorting days itself would compare the array with
      // itself and pass for any order.
      expect(days).toEqual([...days].sort((a, b) => a - b));
    }
    // Uses call because data would fail on the refused status before the message could be
    // compared.
    expect((await call('GET', 'business/asset/alert-center?alertType=x')).body.msg).toBe(
      '预警类型无效',
    );
  });
});

describe('messages', () => {
  interface MessageJson {
    id: string;
    isRead?: unknown;
    read?: boolean;
    path: string;
  }
  // Accepts three notations for a read message: isRead as the number 1, isRead as the text "1", or
  // read as true. Anything else, including both fields missing, counts as unread.
  const unread = (m: MessageJson) => !(m.isRead === 1 || m.isRead === '1' || m.read === true);

  it('lists 40 newest first; reading one marks it, as do the read marks', async () => {
    const { records, total } = await data<{ records: MessageJson[]; total: number }>(
      'user/message?page=1&size=50&sort=createTime,desc',
    );
    expect(total).toBe(40);
    const target = records.find(unread)!;
    // Fetching a single message is itself what marks it as read; no separate call is made before
    // the list is checked again.
    const opened = await data<{ content: string }>(`user/message/${target.id}`);
    expect(opened.content.length).toBeGreaterThan(0);
    const again = await data<{ records: MessageJson[] }>('user/message?page=1&size=50');
    expect(unread(again.records.find((m) => m.id === target.id)!)).toBe(false);

    const next = again.records.find(unread)!;
    // The payload is written by hand so that the id goes out as a bare JSON integer with its
    // digits intact; JSON.stringify would put quotes around the text id.
    await app.inject({
      method: 'PATCH',
      url: '/dev-api/user/message/read',
      headers: admin.headers,
      payload: `{"ids":[${next.id}]}`,
    });
    const third = await data<{ records: MessageJson[] }>('user/message?page=1&size=50');
    expect(unread(third.records.find((m) => m.id === next.id)!)).toBe(false);

    await call('PATCH', 'user/message/readAll');
    expect(
      (await data<{ records: MessageJson[] }>('user/message?page=1&size=50')).records.filter(
        unread,
      ),
    ).toEqual([]);
  });

  it("keeps each user's messages to themselves", async () => {
    const mine = (await data<{ records: MessageJson[] }>('user/message?page=1&size=1')).records[0]!;
    const lina = await signIn(app, { username: 'lina' });
    // Another user's message answers like one that does not exist, the same rule as for assets of
    // another tenant.
    const res = await call('GET', `user/message/${mine.id}`, undefined, lina);
    expect([res.status, res.body.msg]).toEqual([404, '消息不存在']);
    const bad = await call('PATCH', 'user/message/read', { ids: ['x'] });
    expect(bad.body.msg).toBe('消息编号无效');
  });
});
