/*
 * Drives the stock-taking endpoints through injected requests and compares both the answers and,
 * where write-back matters, the asset rows in the database. The first suite builds an app before
 * every test from the system module, a small asset register defined here and the inventory module,
 * so the expected room totals follow from that register alone. Its tests pick a task by status,
 * read the rooms and items, send a change and read them again. The expectations assume untouched
 * seed data, because recording results and closing rooms or tasks changes it. The second suite
 * uses the app's default modules and checks that the demo data still leaves something to count.
 */
import type { DemoApp } from '../../app';
import { dataOf, readJson, signIn, testApp, type TestSession } from '../../test-support';
import { ASSET_SCHEMA } from '../assets/schema';
import { systemDomain } from '../system';
import type { DomainModule } from '../types';
import { inventoryDomain } from '.';

// A small register of its own, so the counts below do not move with the asset demo data.
const LOCATIONS: readonly (readonly [
  id: number,
  tenant: number,
  name: string,
  statuses: string[],
])[] = [
  [1, 10001, 'A 座 301 财务室', ['in_use', 'in_use', 'idle', 'borrowed', 'in_use']],
  [2, 10001, 'A 座 302 会议室', ['in_use', 'in_use', 'in_use']],
  [3, 10001, 'B 座 101 仓库', ['idle', 'in_use', 'maintenance', 'in_use']],
  [4, 10001, 'B 座 201 机房', ['in_use', 'in_use']],
  [5, 10001, 'C 座 档案室', ['in_use', 'idle']],
  [6, 10002, '临川办公室', ['in_use', 'in_use']],
];

/**
 * Stands in for the assets module: it brings the same schema but only the rows from LOCATIONS. It
 * has to be listed before the inventory module, whose seed counts the assets inserted here.
 */
const assetFixture: DomainModule = {
  name: 'asset-fixture',
  schema: ASSET_SCHEMA,
  seed({ db, ids }) {
    const addLocation = db.prepare(
      'INSERT INTO asset_location (id, tenant_id, name, full_name, sort) VALUES (?, ?, ?, ?, ?)',
    );
    const addAsset = db.prepare(
      `INSERT INTO asset (id, tenant_id, asset_no, asset_name, category_code, status_code, location_id, sort, update_time)
       VALUES (?, ?, ?, ?, 'electronic', ?, ?, ?, '2024-01-01 08:00:00')`,
    );
    // The status list doubles as the asset count: one asset is inserted per entry. Room 1 has five
    // entries, so it gets ZC-1-1 to ZC-1-5, and the third one, ZC-1-3, is idle.
    for (const [id, tenant, name, statuses] of LOCATIONS) {
      addLocation.run(id, tenant, name, name, id);
      statuses.forEach((status, i) => {
        // The asset number combines location id and position, so it is unique across both tenants
        // in this fixture. assetStatus relies on that when it looks an asset up by number alone.
        addAsset.run(ids.next(), tenant, `ZC-${id}-${i + 1}`, `${name}资产${i + 1}`, status, id, i);
      });
    }
  },
  // No asset endpoint is called in this suite, so the fixture registers none.
  async routes() {},
};

interface TaskJson {
  id: number;
  taskName: string;
  status: string;
  planInventoryDate: string;
}
interface RoomJson {
  locationId: number;
  bookLocationName: string;
  status: string;
  totalCount: number;
  recordedCount: number;
  matchCount: number;
  mismatchCount: number;
  lossCount: number;
  surplusCount: number;
}
interface ItemJson {
  /**
   * Absent for items of the old-ledger task. Otherwise it is text, because a 19-digit id is beyond
   * the range in which a JavaScript number is exact (about 16 digits).
   */
  id?: string;
  locationId: number;
  bookAssetNo: string;
  bookStatusCode: string;
  /**
   * Null means the item has not been counted yet; the tests use this to find open items.
   */
  resultCode: string | null;
  actualStatusCode: string | null;
}

const BASE = '/dev-api/business/asset/inventory';

describe('stock-taking endpoints', () => {
  let app: DemoApp;
  let demo: TestSession;

  // Runs before each row of it.each as well, so completing the task with write-back on does not
  // affect the run with it off.
  beforeEach(async () => {
    app = await testApp({}, { modules: [systemDomain, assetFixture, inventoryDomain] });
    demo = await signIn(app);
  });
  afterEach(async () => {
    await app.close();
  });

  // Returns the HTTP status together with the parsed envelope, so that refusals can be checked by
  // status and message. The payload is added only when a body is given, which keeps GET requests
  // free of one.
  async function call(method: 'GET' | 'PUT' | 'POST', url: string, body?: unknown, session = demo) {
    const res = await app.inject({
      method,
      url: `${BASE}${url}`,
      headers: session.headers,
      ...(body !== undefined && { payload: JSON.stringify(body) }),
    });
    return {
      status: res.statusCode,
      body: readJson(res.body) as { code: number; msg: string; data: unknown },
    };
  }
  // Hands back only the data part and does not check the status; tests that expect a refusal use
  // call instead.
  const get = async <T>(url: string, session = demo) =>
    (await call('GET', url, undefined, session)).body.data as T;

  // A page of 50 holds the tenant's four demo tasks, so the tests can treat the answer as the
  // complete list.
  async function tasks(session = demo) {
    return (await get<{ records: TaskJson[]; total: number }>('?page=1&size=50', session)).records;
  }
  // Two demo tasks are in progress. The one whose name contains 旧台账 is skipped because its items
  // carry no ids, and without an id no result could be recorded for them.
  async function taskNamed(status: string) {
    const found = (await tasks()).find(
      (t) => t.status === status && !t.taskName.includes('旧台账'),
    );
    if (!found) throw new Error(`no ${status} task`);
    return found;
  }
  const rooms = (taskId: number) => get<RoomJson[]>(`/${taskId}/rooms`);
  const items = (taskId: number) => get<ItemJson[]>(`/${taskId}/items`);
  // Reads the asset table directly, since the fixture offers no asset endpoint to ask.
  const assetStatus = (assetNo: string) =>
    (
      app.db.prepare('SELECT status_code AS s FROM asset WHERE asset_no = ?').get(assetNo) as {
        s: string;
      }
    ).s;

  it('lists each tenant its own tasks in a paged answer', async () => {
    const list = await tasks();
    // The order is part of the expectation: tasks in progress lead, then the draft, then the
    // completed one. The second suite depends on this when it takes the first record as the
    // current task.
    expect(list.map((t) => t.status)).toEqual(['in_progress', 'in_progress', 'draft', 'completed']);
    const lc = await signIn(app, { tenant: 'LC' });
    const lcTasks = await tasks(lc);
    expect(lcTasks).toHaveLength(4);
    expect(lcTasks.some((t) => list.some((d) => d.id === t.id))).toBe(false);
    // Another tenant's task is not found, neither its rooms nor its items.
    const foreign = await call('GET', `/${list[0]?.id}/rooms`, undefined, lc);
    // The answer is the same as for a task id that does not exist, such as 424242 further down.
    expect([foreign.status, foreign.body.msg]).toEqual([404, '盘点任务不存在']);
  });

  it('counts booked assets per room; surplus finds are not booked', async () => {
    const task = await taskNamed('in_progress');
    const counted = await rooms(task.id);
    // Totals equal the number of assets in the fixture rooms: 5, 3, 4 and 2. The fifth location, C
    // 座 档案室, does not appear because this task has no room for it.
    expect(
      counted.map((r) => [r.bookLocationName, r.status, r.totalCount, r.recordedCount]),
    ).toEqual([
      ['A 座 301 财务室', 'in_progress', 5, 2],
      ['A 座 302 会议室', 'not_started', 3, 0],
      ['B 座 101 仓库', 'completed', 4, 4],
      ['B 座 201 机房', 'not_started', 2, 0],
    ]);
    // Three matches and one loss make up the four recorded items. The surplus find comes on top:
    // counting it would give 5 recorded against a total of 4.
    expect(counted[2]).toMatchObject({
      matchCount: 3,
      mismatchCount: 0,
      lossCount: 1,
      surplusCount: 1,
    });
    // One match plus one mismatch gives the two recorded items of this room, leaving three of its
    // five open.
    expect(counted[0]).toMatchObject({ matchCount: 1, mismatchCount: 1 });
    const list = await items(task.id);
    expect(list.every((i) => /^\d{19}$/.test(i.id ?? ''))).toBe(true);
    const legacy = (await tasks()).find((t) => t.taskName.includes('旧台账'));
    // Tests for the key itself, so an id sent as null would fail here too.
    expect((await items(legacy?.id ?? 0)).some((i) => 'id' in i)).toBe(false);
  });

  it('records results, moving a room into progress, and refuses what the phone may not do', async () => {
    const task = await taskNamed('in_progress');
    // Takes the first and third rooms: one partly counted, the other already completed. The gap
    // skips the second room, which has not been started.
    const [open, , closed] = await rooms(task.id);
    const all = await items(task.id);
    const openItems = all.filter((i) => i.locationId === open?.locationId && i.resultCode === null);
    // Belongs to room 2, where nothing is recorded yet, so saving it must also move the room from
    // not_started to in_progress.
    const storeItem = all.find((i) => i.locationId === 2)!;
    const closedItem = all.find(
      (i) => i.locationId === closed?.locationId && i.resultCode === 'match',
    )!;

    const saved = await call('PUT', `/items/${storeItem.id}`, {
      resultCode: 'status_mismatch',
      actualStatusCode: 'borrowed',
      remark: '不符',
    });
    expect(saved.status).toBe(200);
    const after = await rooms(task.id);
    expect(after[1]).toMatchObject({ status: 'in_progress', recordedCount: 1, mismatchCount: 1 });
    expect((await items(task.id)).find((i) => i.id === storeItem.id)?.actualStatusCode).toBe(
      'borrowed',
    );

    // A match keeps the book status whatever came along with it.
    await call('PUT', `/items/${openItems[0]?.id}`, {
      resultCode: 'match',
      actualStatusCode: 'idle',
    });
    // The request sent idle, yet the stored status must equal the book status. If the register and
    // the count disagreed on a match, a later write-back could not tell it from a mismatch.
    const matched = (await items(task.id)).find((i) => i.id === openItems[0]?.id);
    expect(matched?.actualStatusCode).toBe(matched?.bookStatusCode);

    const draft = await taskNamed('draft');
    const done = await taskNamed('completed');
    const draftItem = (await items(draft.id))[0]!;
    const doneItem = (await items(done.id))[0]!;
    // Each case holds a name, an item id, the body, and the expected status and message. Cases
    // about the body use an open item, while cases about the state of a room or task send a valid
    // match, so only the intended rule can refuse them.
    const cases: [string, string | undefined, unknown, number, string][] = [
      [
        'loss',
        openItems[1]?.id,
        { resultCode: 'loss' },
        400,
        '盘亏须提交审批申请，请在 PC 盘点模块办理',
      ],
      ['surplus', openItems[1]?.id, { resultCode: 'surplus' }, 400, '盘盈请在 PC 盘点模块办理'],
      ['unknown code', openItems[1]?.id, { resultCode: 'lost' }, 400, '盘点结果无效'],
      ['no code', openItems[1]?.id, { remark: 'x' }, 400, '盘点结果不能为空'],
      [
        'bad status',
        openItems[1]?.id,
        { resultCode: 'status_mismatch', actualStatusCode: 'sold' },
        400,
        '实际状态无效',
      ],
      [
        'long remark',
        openItems[1]?.id,
        { resultCode: 'match', remark: '长'.repeat(201) },
        400,
        '备注不能超过 200 字',
      ],
      ['closed room', closedItem.id, { resultCode: 'match' }, 400, '该房间已完成盘点，不能再修改'],
      [
        'draft task',
        draftItem.id,
        { resultCode: 'match' },
        400,
        '盘点任务尚未开始，请先在 PC 端启动',
      ],
      ['completed task', doneItem.id, { resultCode: 'match' }, 400, '盘点任务已完成，不能再修改'],
      ['unknown item', '1234567890123456789', { resultCode: 'match' }, 404, '盘点明细不存在'],
      ['malformed id', 'abc', { resultCode: 'match' }, 404, '盘点明细不存在'],
    ];
    for (const [name, id, body, status, msg] of cases) {
      const res = await call('PUT', `/items/${id}`, body);
      // The name is compared along with the result so that a failing assertion shows which case it
      // was.
      expect([name, res.status, res.body.msg]).toEqual([name, status, msg]);
    }
    // The refused requests aimed at this item must have left it uncounted.
    expect((await items(task.id)).find((i) => i.id === openItems[1]?.id)?.resultCode).toBeNull();

    const lc = await signIn(app, { tenant: 'LC' });
    const foreign = await call('PUT', `/items/${openItems[1]?.id}`, { resultCode: 'match' }, lc);
    expect([foreign.status, foreign.body.msg]).toEqual([404, '盘点明细不存在']);
  });

  it('closing a room takes its uncounted assets as found and closes it once', async () => {
    const task = await taskNamed('in_progress');
    // Room 4 starts with nothing recorded, so both of its assets have to be filled in by the
    // closing itself: recorded and matching go from 0 to 2.
    const res = await call('POST', `/${task.id}/rooms/complete`, { locationId: 4 });
    expect(res.status).toBe(200);
    const room = (await rooms(task.id)).find((r) => r.locationId === 4);
    expect(room).toMatchObject({ status: 'completed', recordedCount: 2, matchCount: 2 });

    // The text '4' is read as the id 4 and therefore hits the room just closed. The unknown 99 and
    // the unreadable 'A-3' both give 404, while a missing id is a 400.
    for (const [body, status, msg] of [
      [{ locationId: '4' }, 400, '该房间已完成盘点'],
      [{ locationId: 99 }, 404, '房间不存在'],
      [{ locationId: 'A-3' }, 404, '房间不存在'],
      [{}, 400, '房间不能为空'],
    ] as const) {
      const refused = await call('POST', `/${task.id}/rooms/complete`, body);
      expect([refused.status, refused.body.msg]).toEqual([status, msg]);
    }
    const draft = await taskNamed('draft');
    const notStarted = await call('POST', `/${draft.id}/rooms/complete`, { locationId: 2 });
    expect(notStarted.body.msg).toBe('盘点任务尚未开始，请先在 PC 端启动');
  });

  // Both rows close the task in the same way; they differ only in what happens to the asset
  // register and its operation log.
  it.each([true, false])(
    'completing a task with write-back %s closes every room',
    async (writeBack) => {
      const task = await taskNamed('in_progress');
      const all = await items(task.id);
      const lossItem = all.find((i) => i.resultCode === 'loss')!;
      const mismatched = all.find((i) => i.resultCode === 'status_mismatch')!;
      // Taken before completion, so the run without write-back can show that no operation was
      // added.
      const operationsBefore = app.db
        .prepare('SELECT COUNT(*) AS n FROM asset_operation')
        .get() as { n: number };

      const res = await call('POST', `/${task.id}/complete`, {
        writeBackAsset: writeBack,
        surplusToAsset: false,
      });
      expect([res.status, res.body.msg]).toEqual([200, '盘点任务已完成']);

      expect((await tasks()).find((t) => t.id === task.id)?.status).toBe('completed');
      const closed = await rooms(task.id);
      // Covers rooms that were never started as well: their uncounted items are recorded when the
      // task closes, so recorded reaches total everywhere.
      expect(
        closed.every((r) => r.status === 'completed' && r.recordedCount === r.totalCount),
      ).toBe(true);

      const operations = app.db
        .prepare(
          'SELECT operation_type AS type, summary FROM asset_operation ORDER BY operation_time',
        )
        .all() as { type: string; summary: string }[];
      if (writeBack) {
        // A loss does not remove the asset from the register; it is parked in a pending status.
        expect(assetStatus(lossItem.bookAssetNo)).toBe('inventory_loss_pending');
        expect(assetStatus(mismatched.bookAssetNo)).toBe(mismatched.actualStatusCode);
        // Exactly two entries are expected, one for the lost asset and one for the mismatched one,
        // so matching assets leave no trace in the log. Sorting by type makes the check
        // independent of the operation times.
        expect(operations.map((o) => o.type).sort()).toEqual([
          'inventory_loss',
          'inventory_write_back',
        ]);
        expect(operations.find((o) => o.type === 'inventory_write_back')?.summary).toMatch(
          /状态由「.+」改为「.+」/,
        );
      } else {
        // Without write-back the register keeps the book status, although the count recorded
        // something else.
        expect(assetStatus(lossItem.bookAssetNo)).toBe(lossItem.bookStatusCode);
        expect(assetStatus(mismatched.bookAssetNo)).toBe(mismatched.bookStatusCode);
        expect(operations).toHaveLength(operationsBefore.n);
      }

      // A second completion is refused, so the write-back cannot be applied twice.
      const again = await call('POST', `/${task.id}/complete`, { writeBackAsset: true });
      expect(again.body.msg).toBe('盘点任务已完成，不能再修改');
    },
  );

  it('refuses task completions the phone may not make', async () => {
    const task = await taskNamed('in_progress');
    const draft = await taskNamed('draft');
    // The id 424242 is well formed but unknown, and x1 is not an id at all; both must give the
    // same 404.
    for (const [url, body, status, msg] of [
      [
        `/${task.id}/complete`,
        { writeBackAsset: true, surplusToAsset: true },
        400,
        '盘盈建档请在 PC 盘点模块办理',
      ],
      [`/${task.id}/complete`, { writeBackAsset: 'yes' }, 400, '回写资产台账参数无效'],
      [
        `/${draft.id}/complete`,
        { writeBackAsset: true },
        400,
        '盘点任务尚未开始，请先在 PC 端启动',
      ],
      ['/424242/complete', { writeBackAsset: true }, 404, '盘点任务不存在'],
      ['/x1/complete', { writeBackAsset: true }, 404, '盘点任务不存在'],
    ] as const) {
      const res = await call('POST', url, body);
      expect([url, res.status, res.body.msg]).toEqual([url, status, msg]);
    }
    // None of the refused calls may have closed the task, not even the one that was turned down
    // only for its surplus flag.
    expect((await tasks()).find((t) => t.id === task.id)?.status).toBe('in_progress');
  });

  it('answers the task list with the dates of the plan', async () => {
    const list = await tasks();
    expect(list.every((t) => /^\d{4}-\d{2}-\d{2}$/.test(t.planInventoryDate))).toBe(true);
    const one = dataOf<TaskJson>(
      (await app.inject({ method: 'GET', url: `${BASE}/${list[0]?.id}`, headers: demo.headers }))
        .body,
    );
    expect(one.taskName).toBe(list[0]?.taskName);
  });
});

describe('stock-taking demo data on the full register', () => {
  it('leaves assets to count in the first room of the task being counted', async () => {
    // Called without a module list, so the app runs with its default set and the real asset demo
    // data. This suite has no afterEach, hence the close in the finally block.
    const app = await testApp();
    try {
      for (const tenant of ['DEMO', 'LC']) {
        const session = await signIn(app, { tenant });
        const get = async <T>(url: string) =>
          dataOf<T>(
            (await app.inject({ method: 'GET', url: `${BASE}${url}`, headers: session.headers }))
              .body,
          );
        const { records } = await get<{ records: TaskJson[] }>('?page=1&size=50');
        expect(records.map((t) => t.status).sort()).toEqual([
          'completed',
          'draft',
          'in_progress',
          'in_progress',
        ]);
        // Relies on the list order, which puts a task in progress first.
        const current = records[0]!;
        const [first] = await get<RoomJson[]>(`/${current.id}/rooms`);
        const pending = (await get<ItemJson[]>(`/${current.id}/items`)).filter(
          (i) => i.locationId === first?.locationId && i.resultCode === null,
        );
        // At least two, not an exact number, so the asset demo data can grow without breaking this
        // test.
        expect(pending.length).toBeGreaterThanOrEqual(2);
      }
    } finally {
      await app.close();
    }
  });
});
