/*
 * Drives the inventory part of the repository against a scripted server: loading the task list and
 * a task's rooms and items, recording a count result, and completing rooms and tasks. The last
 * group checks the pure view rules without a server. Most server tests start from a repository
 * with task 5 loaded and an emptied request log, so the requests they see are their own. Changes
 * resolve before their reloads finish, so tests wait for `repo.settled()` before they judge the
 * full request sequence.
 */
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import type { InventoryRoom, InventoryTask } from '../models';
import {
  completeRoomMessage,
  matchCountAsset,
  matchTask,
  roomTally,
  taskProgress,
} from './inventory';
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();

/**
 * `notified` is a function because the count keeps growing: tests read it before and after an
 * action and compare the two values.
 */
function makeRepo(): { repo: AppRepository; notified: () => number } {
  const { repo } = testRepository(fixture.server);
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

const TASKS = [
  { id: 5, taskName: '2024 年中盘点', planInventoryDate: '2024-06-30', status: 'in_progress' },
  { id: 6, taskName: '仓库抽盘', planInventoryDate: '2024-07-15', status: 'draft' },
];

/**
 * The two rooms use different field names for id and name on purpose, and both forms must be read.
 * Together they hold 1 recorded of 4, since the second has no recorded counter; the 25 % expected
 * further down rests on this.
 */
const ROOMS = [
  {
    locationId: 12,
    bookLocationName: 'A 座 301',
    status: 'in_progress',
    totalCount: 3,
    recordedCount: 1,
  },
  { id: 13, locationName: 'B 座 102', status: 'not_started', totalCount: 1 },
];

/**
 * Each irregular item feeds an expectation below. 902 and 903 share an asset number, so the later
 * one must win in the id index; 903 gives its location as text but belongs in the same room as the
 * number 12; the last has neither id nor location.
 */
const ITEMS = [
  {
    id: 901,
    locationId: 12,
    bookAssetNo: 'ZC-001',
    bookAssetName: '笔记本电脑',
    resultCode: 'match',
    bookStatusCode: 'in_use',
  },
  { id: 902, locationId: 12, bookAssetNo: 'ZC-002', bookAssetName: '投影仪', bookStatusCode: '' },
  {
    id: 903,
    locationId: '12',
    bookAssetNo: 'ZC-002',
    bookAssetName: '投影仪（复盘）',
    bookStatusCode: 'idle',
  },
  {
    id: 904,
    locationId: 13,
    bookAssetNo: 'ZC-003',
    bookAssetName: '会议桌',
    bookStatusCode: 'in_use',
  },
  { locationId: null, bookAssetNo: 'ZC-004', bookAssetName: '无位置资产' },
];

/** Scripts the task list and one task's detail; item ids can be left out. */
function scriptTask(taskId: string, items: readonly object[] = ITEMS): void {
  // The three replies wrap their rows differently, under `records`, bare, and under `list`, so
  // every load here also covers one accepted payload shape.
  fixture.server
    .on('GET', 'business/asset/inventory', ok({ records: TASKS, total: TASKS.length }))
    .on('GET', `business/asset/inventory/${taskId}/rooms`, ok(ROOMS))
    .on('GET', `business/asset/inventory/${taskId}/items`, ok({ list: items }));
}

/**
 * Leaving `items` out passes undefined on, which selects the default `ITEMS` in `scriptTask`.
 */
async function loadedRepo(items?: readonly object[]) {
  scriptTask('5', items);
  const made = makeRepo();
  // The list must load before the detail: rooms and items are attached to a cached task, and a
  // task that is not in the list gets no entry.
  await made.repo.loadInventoryTasks();
  await made.repo.loadInventoryDetail('5');
  // Drops the requests made during set-up, so `requests[0]` in a test is the first request of the
  // action under test.
  fixture.server.requests.length = 0;
  return made;
}

function paths(): string[] {
  return fixture.server.requests.map((r) => `${r.method} ${r.path}`);
}

describe('task list', () => {
  it('asks for the first 50 tasks and keeps server order', async () => {
    scriptTask('5');
    const { repo, notified } = makeRepo();
    await repo.loadInventoryTasks();
    const query = fixture.server.lastRequest('GET', 'business/asset/inventory')?.query;
    expect([query?.get('page'), query?.get('size')]).toEqual(['1', '50']);
    expect(repo.inventoryTasks.map((t) => [t.id, t.status])).toEqual([
      ['5', '进行中'],
      ['6', '草稿'],
    ]);
    // The whole load, with its one request, tells listeners once.
    expect(notified()).toBe(1);
    expect(repo.task('6')?.taskName).toBe('仓库抽盘');
    expect(repo.task('7')).toBeUndefined();
  });

  // Progress has two sources, the counters in the list and the loaded rooms. The rows also cover a
  // completed task without a total and a counter that is not a number.
  it("shows each task's real progress from the list's counters, also after a reload", async () => {
    scriptTask('5');
    fixture.server.on(
      'GET',
      'business/asset/inventory',
      ok({
        records: [
          { ...TASKS[0], totalCount: 30, recordedCount: 20 },
          { id: 7, status: 'completed', totalCount: null },
          { id: 8, status: 'in_progress', totalCount: '4', recordedCount: 'x' },
        ],
      }),
    );
    const { repo } = makeRepo();
    await repo.loadInventoryTasks();
    const progress = () => repo.inventoryTasks.map(taskProgress);
    // 20 of 30 is 66.67 % and is cut to 66, not rounded up. The completed task shows 100 despite
    // its null total, and the unreadable counter "x" counts as nothing recorded.
    expect(progress()).toEqual([66, 100, 0]);
    // Loaded rooms are fresher than the list: 1 of 4 recorded.
    await repo.loadInventoryDetail('5');
    expect(progress()).toEqual([25, 100, 0]);
    // A list reload drops the rooms but not the progress.
    await repo.loadInventoryTasks();
    expect(progress()).toEqual([66, 100, 0]);
  });

  // A failed list load does not notify, unlike a failed detail load. Comparing with `toBe` shows
  // that the very same array is still in place, not an equal copy.
  it('keeps the previous list silently when the load fails', async () => {
    const { repo, notified } = await loadedRepo();
    const before = repo.inventoryTasks;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fixture.server.on('GET', 'business/asset/inventory', refuse('服务繁忙'));
    const count = notified();
    await repo.loadInventoryTasks();
    expect(repo.inventoryTasks).toBe(before);
    expect(notified()).toBe(count);
    expect(debug).toHaveBeenCalledWith('loadInventoryTasks: 服务繁忙');
    debug.mockRestore();
  });
});

describe('task detail', () => {
  // The index key joins task id and asset number. Five items give three entries: 903 replaces 902
  // under `5|ZC-002`, and the item without an id is left out, though it is still grouped under the
  // empty location.
  it('groups items by location text and indexes item ids, the last duplicate winning', async () => {
    const { repo } = await loadedRepo();
    const task = repo.task('5');
    expect(task?.rooms.map((r) => r.locationId)).toEqual(['12', '13']);
    expect([...(task?.itemsByLocation.keys() ?? [])]).toEqual(['12', '13', '']);
    expect(task?.itemsByLocation.get('12')?.map((a) => [a.assetName, a.result])).toEqual([
      ['笔记本电脑', '相符'],
      ['投影仪', undefined],
      ['投影仪（复盘）', undefined],
    ]);
    expect([...repo.countRecordIds]).toEqual([
      ['5|ZC-001', '901'],
      ['5|ZC-002', '903'],
      ['5|ZC-003', '904'],
    ]);
    expect(repo.room('5', '13')?.locationName).toBe('B 座 102');
    expect(repo.room('5', '14')).toBeUndefined();
    expect(repo.room('8', '12')).toBeUndefined();
    // The task list entry keeps its own fields.
    expect(task?.taskName).toBe('2024 年中盘点');
  });

  // The id index holds one task at a time, the last one whose detail was loaded. Task 77 is not in
  // the list, so its rooms have nowhere to go, but its index entry is written and listeners are
  // told once; task 5 keeps its rooms.
  it('clears the index of other tasks, even when the task itself is not cached', async () => {
    const { repo, notified } = await loadedRepo();
    fixture.server
      .on('GET', 'business/asset/inventory/77/rooms', ok([]))
      .on(
        'GET',
        'business/asset/inventory/77/items',
        ok([{ id: 1, locationId: 1, bookAssetNo: 'X-1' }]),
      );
    const count = notified();
    await repo.loadInventoryDetail('77');
    expect([...repo.countRecordIds]).toEqual([['77|X-1', '1']]);
    expect(repo.task('77')).toBeUndefined();
    expect(repo.task('5')?.rooms).toHaveLength(2);
    expect(notified()).toBe(count + 1);
  });

  // The rooms request still succeeds here and only the items request fails. Neither the task entry
  // nor the index may be half updated, so the entry is the same object and the index still has its
  // 3 ids.
  it('notifies and keeps the old entry when a request fails', async () => {
    const { repo, notified } = await loadedRepo();
    const before = repo.task('5');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fixture.server.on('GET', 'business/asset/inventory/5/items', { status: 500, text: 'boom' });
    const count = notified();
    await repo.loadInventoryDetail('5');
    expect(repo.task('5')).toBe(before);
    expect(repo.countRecordIds.size).toBe(3);
    expect(notified()).toBe(count + 1);
    expect(debug).toHaveBeenCalledWith('loadInventoryDetail: 服务器响应异常（500）');
    debug.mockRestore();
  });

  // The list reply carries no rooms, so a fresh list entry starts with none. Code that reloads the
  // list and still needs rooms must load the detail after it.
  it('a list reload drops loaded rooms until the next detail load', async () => {
    const { repo } = await loadedRepo();
    await repo.loadInventoryTasks();
    expect(repo.task('5')?.rooms).toEqual([]);
    expect(repo.room('5', '12')).toBeUndefined();
  });
});

describe('recording a result', () => {
  // These labels are turned down locally with a message that sends the user to the PC module.
  // Nothing has changed at that point, so there is no request and no notification.
  it.each([
    ['盘亏', '盘亏须提交审批申请，请在 PC 盘点模块办理'],
    ['未盘到', '盘亏须提交审批申请，请在 PC 盘点模块办理'],
    ['盘盈', '盘盈请在 PC 盘点模块办理'],
  ])('refuses %s before any request and without notifying', async (label, message) => {
    const { repo, notified } = await loadedRepo();
    const count = notified();
    await expect(repo.setCountResult('5', '12', 'ZC-001', label)).rejects.toThrow(message);
    expect(fixture.server.requests).toHaveLength(0);
    expect(notified()).toBe(count);
  });

  // Without an item id there is no record to address with a PUT, so the label is kept in the
  // cached task and listeners are told once. No error reaches the caller.
  it('keeps the label locally when the server sent no item ids', async () => {
    const withoutIds = ITEMS.map(({ id: _id, ...rest }) => rest);
    const { repo, notified } = await loadedRepo(withoutIds);
    expect(repo.countRecordIds.size).toBe(0);
    const count = notified();
    await repo.setCountResult('5', '12', 'ZC-002', '不符', 'borrowed');
    expect(fixture.server.requests).toHaveLength(0);
    expect(notified()).toBe(count + 1);
    // Only the last record with that number takes the label.
    expect(
      repo
        .task('5')
        ?.itemsByLocation.get('12')
        ?.map((a) => a.result),
    ).toEqual(['相符', undefined, '不符']);
    // An asset missing from the room is no failure either.
    await expect(repo.setCountResult('5', '99', 'ZC-404', '相符')).resolves.toBeUndefined();
  });

  // For 相符 the chosen status is ignored: "borrowed" is passed for ZC-002, yet its book status
  // "idle" is sent. For 不符 a chosen status wins, and a missing or empty one falls back to the book
  // status. With no book status to use, a match sends "in_use" and a mismatch "idle". An unknown
  // label is sent as a match.
  it.each([
    // label, room, asset, chosen status -> result code, actual status
    ['相符', '12', 'ZC-001', undefined, 'match', 'in_use'],
    ['相符', '12', 'ZC-002', 'borrowed', 'match', 'idle'],
    ['不符', '12', 'ZC-001', 'borrowed', 'status_mismatch', 'borrowed'],
    ['不符', '12', 'ZC-001', undefined, 'status_mismatch', 'in_use'],
    ['状态不符', '12', 'ZC-002', '', 'status_mismatch', 'idle'],
    ['位置不符', '13', 'ZC-003', undefined, 'location_mismatch', 'in_use'],
    // The asset is not in the given room: no book status to fall back on.
    ['相符', '13', 'ZC-002', undefined, 'match', 'in_use'],
    ['不符', '13', 'ZC-002', undefined, 'status_mismatch', 'idle'],
    ['其他', '12', 'ZC-001', undefined, 'match', 'in_use'],
  ])(
    '%s in room %s for %s (status %s) sends %s / %s',
    async (label, roomId, assetNo, chosen, code, actual) => {
      const { repo } = await loadedRepo();
      // ZC-002 resolves to item 903, the later duplicate, so the PUT path also checks which record
      // is addressed.
      const itemId = repo.countRecordIds.get(`5|${assetNo}`) ?? '';
      fixture.server.on('PUT', `business/asset/inventory/items/${itemId}`, ok());
      await repo.setCountResult('5', roomId, assetNo, label, chosen);
      // The save resolves before its detail reload ends; without this wait the two GET requests
      // could still be absent from the log.
      await repo.settled();
      expect(paths()).toEqual([
        `PUT business/asset/inventory/items/${itemId}`,
        'GET business/asset/inventory/5/rooms',
        'GET business/asset/inventory/5/items',
      ]);
      // The remark carries the label as the user chose it, so 状态不符 and 不符 stay distinguishable
      // although both send the same result code.
      expect(fixture.server.requests[0]?.json()).toEqual({
        resultCode: code,
        actualStatusCode: actual,
        remark: label,
      });
    },
  );

  // The rooms reply is held back for 100 ms, so the absent items request shows that the reload was
  // still under way when the call resolved. The label is checked before `settled()` because the
  // scripted items list 904 without a result.
  it('shows the result once the answer arrives, before the detail reload ends', async () => {
    const { repo, notified } = await loadedRepo();
    fixture.server
      .on('PUT', 'business/asset/inventory/items/904', ok())
      .on('GET', 'business/asset/inventory/5/rooms', { ...ok(ROOMS), delayMs: 100 });
    const count = notified();
    await repo.setCountResult('5', '13', 'ZC-003', '位置不符');
    expect(repo.task('5')?.itemsByLocation.get('13')?.[0]?.result).toBe('位置不符');
    expect(notified()).toBe(count + 1);
    expect(paths()).not.toContain('GET business/asset/inventory/5/items');
    await repo.settled();
    expect(paths()).toContain('GET business/asset/inventory/5/items');
  });

  // A refused save leaves the cached task untouched, as the same object, and starts no reload.
  // Listeners are still told once, and the server's own message reaches the caller.
  it('notifies, raises the server message and changes nothing when the save fails', async () => {
    const { repo, notified } = await loadedRepo();
    const before = repo.task('5');
    fixture.server.on('PUT', 'business/asset/inventory/items/901', refuse('该房间已完成盘点'));
    const count = notified();
    await expect(repo.setCountResult('5', '12', 'ZC-001', '相符')).rejects.toThrow(
      '该房间已完成盘点',
    );
    await repo.settled();
    expect(notified()).toBe(count + 1);
    expect(repo.task('5')).toBe(before);
    expect(paths()).toEqual(['PUT business/asset/inventory/items/901']);
  });
});

describe('completing rooms and tasks', () => {
  // An id made of digits goes out as a JSON number, so "007" becomes 7, and other ids stay
  // strings.
  it.each([
    ['12', '{"locationId":12}'],
    ['9007199254740993123', '{"locationId":9007199254740993123}'],
    ['007', '{"locationId":7}'],
    ['A-3', '{"locationId":"A-3"}'],
  ])('room %s is sent as %s, then the detail reloads', async (roomId, body) => {
    const { repo } = await loadedRepo();
    fixture.server.on('POST', 'business/asset/inventory/5/rooms/complete', ok());
    await repo.completeRoom('5', roomId);
    await repo.settled();
    // Compares the raw text, because parsing 9007199254740993123 into a JavaScript number would
    // round it and hide a lost digit.
    expect(fixture.server.requests[0]?.text).toBe(body);
    expect(paths()).toEqual([
      'POST business/asset/inventory/5/rooms/complete',
      'GET business/asset/inventory/5/rooms',
      'GET business/asset/inventory/5/items',
    ]);
  });

  // The write-back flag is passed through as given, while `surplusToAsset` is false in both cases.
  it.each([true, false])(
    'task completion with write-back %s reloads the list, then the detail',
    async (writeBack) => {
      const { repo } = await loadedRepo();
      fixture.server.on('POST', 'business/asset/inventory/5/complete', ok());
      await repo.completeInventoryTask('5', writeBack);
      await repo.settled();
      expect(fixture.server.requests[0]?.json()).toEqual({
        writeBackAsset: writeBack,
        surplusToAsset: false,
      });
      // The assets and their dashboard reload beside it, in no set order.
      const inventory = paths().filter((p) => p.startsWith('GET business/asset/inventory'));
      // The order matters within these three: a list reload drops the loaded rooms, so the detail
      // has to come last for the task to end up with them.
      expect(inventory).toEqual([
        'GET business/asset/inventory',
        'GET business/asset/inventory/5/rooms',
        'GET business/asset/inventory/5/items',
      ]);
      expect(paths()[0]).toBe('POST business/asset/inventory/5/complete');
      // Both sides are sorted, so this checks which requests were made and how often, but not
      // their order.
      expect(paths().slice(1).sort()).toEqual(
        [
          ...inventory,
          'GET business/asset/dashboard',
          'GET business/asset/list',
          'GET system/common/dict/asset_category',
        ].sort(),
      );
      // The reloaded list entry has its rooms again.
      expect(repo.task('5')?.rooms).toHaveLength(2);
    },
  );

  // Both kinds of completion fail the same way: one notification, the server's message for the
  // caller, and the POST as the sole request.
  it.each([
    [
      'room',
      (repo: AppRepository) => repo.completeRoom('5', '12'),
      'business/asset/inventory/5/rooms/complete',
    ],
    [
      'task',
      (repo: AppRepository) => repo.completeInventoryTask('5', true),
      'business/asset/inventory/5/complete',
    ],
  ])('a failed %s completion notifies, raises and reloads nothing', async (_kind, run, path) => {
    const { repo, notified } = await loadedRepo();
    fixture.server.on('POST', path, { status: 400, json: { code: 400, msg: '还有房间未完成' } });
    const count = notified();
    await expect(run(repo)).rejects.toThrow('还有房间未完成');
    // Waits for background work first, so a reload started by mistake would show up in the log
    // below.
    await repo.settled();
    expect(notified()).toBe(count + 1);
    expect(paths()).toEqual([`POST ${path}`]);
  });
});

describe('view rules', () => {
  // Mapping an empty object fills the remaining fields with the mapper's defaults, so a case names
  // just the counters it is about.
  const room = (recordedCount: number, totalCount: number) =>
    ({ ...Mappers.inventoryRoom({}), recordedCount, totalCount }) as InventoryRoom;
  const taskOf = (status: string, rooms: InventoryRoom[], name = '年中盘点', date = '2024-06-30') =>
    ({
      ...Mappers.inventoryTask({}),
      status,
      rooms,
      taskName: name,
      planInventoryDate: date,
    }) as InventoryTask;

  // Counters are summed over the rooms before dividing: 1 of 3 and 1 of 1 give 2 of 4, so 50,
  // where averaging the two rooms' percentages would give 66. The result is cut to a whole number
  // and kept within 0 to 100, as 9 of 3 and -5 of 3 show. Completed tasks show 100 even when the
  // totals are zero.
  it.each([
    ['进行中', [], 0],
    ['已完成', [], 100],
    ['进行中', [room(1, 3), room(1, 1)], 50],
    ['进行中', [room(2, 3)], 66],
    ['进行中', [room(0, 0)], 0],
    ['已完成', [room(0, 0), room(0, 0)], 100],
    ['进行中', [room(9, 3)], 100],
    ['进行中', [room(-5, 3)], 0],
  ])('a %s task with rooms %j shows %i %%', (status, rooms, expected) => {
    expect(taskProgress(taskOf(status, rooms))).toBe(expected);
  });

  // Index 0 lets every status through and index 1 keeps 进行中. The query must match as well: "2024"
  // finds A by its planned date and leaves out C, planned for 2025, and "ipad" finds "iPad"
  // regardless of case.
  it.each([
    [0, '', ['A', 'B', 'C']],
    [1, '', ['A', 'C']],
    [1, '2024', ['A']],
    [0, 'ipad', ['B']],
    [3, '', []],
  ])('status index %i with query %j lists %j', (index, query, expected) => {
    const tasks = [
      taskOf('进行中', [], 'A 年中盘点', '2024-06-30'),
      taskOf('已完成', [], 'B iPad 专项', '2023-12-01'),
      taskOf('进行中', [], 'C 仓库抽盘', '2025-01-10'),
    ];
    const shown = tasks.filter((t) => matchTask(t, index, query)).map((t) => t.taskName[0]);
    expect(shown).toEqual(expected);
  });

  // Filter and search must both hold, so 待盘 with 笔记本 lists nothing: that asset already has a
  // result. The search is trimmed and ignores case, and "1 笔记" matches across the end of the
  // number "ZC-1" and the start of the name.
  it.each([
    ['全部', '', ['ZC-1', 'ZC-2', 'ZC-3', 'ZC-4', 'ZC-5']],
    ['待盘', '', ['ZC-4']],
    // Both kinds of mismatch the server records count as 不符.
    ['不符', '', ['ZC-2', 'ZC-3', 'ZC-5']],
    ['相符', '', ['ZC-1']],
    ['全部', ' zc-3 ', ['ZC-3']],
    ['全部', '1 笔记', ['ZC-1']],
    ['待盘', '笔记本', []],
  ])('result filter %s with search %j lists %j', (filter, search, expected) => {
    const assets = [
      { assetNo: 'ZC-1', assetName: '笔记本', result: '相符', bookStatusCode: '' },
      { assetNo: 'ZC-2', assetName: '投影仪', result: '不符', bookStatusCode: '' },
      { assetNo: 'ZC-3', assetName: '打印机', result: '状态不符', bookStatusCode: '' },
      { assetNo: 'ZC-4', assetName: '会议桌', result: undefined, bookStatusCode: '' },
      { assetNo: 'ZC-5', assetName: '文件柜', result: '位置不符', bookStatusCode: '' },
    ];
    expect(assets.filter((a) => matchCountAsset(a, search, filter)).map((a) => a.assetNo)).toEqual(
      expected,
    );
  });

  // Listed assets take precedence: two of the three have a result, so the tally is 2 of 3 although
  // the room's counters say 5 of 9. An empty list falls back to those counters.
  it('tallies a room from its listed assets, else from its counters', () => {
    const asset = (result?: string) => ({
      assetNo: 'ZC',
      assetName: '',
      result,
      bookStatusCode: '',
    });
    expect(roomTally(room(5, 9), [asset('相符'), asset(), asset('位置不符')])).toEqual({
      counted: 2,
      total: 3,
    });
    expect(roomTally(room(5, 9), [])).toEqual({ counted: 5, total: 9 });
  });

  // With nothing left to count, the sentence about recording the rest as 相符 is dropped; otherwise
  // the user is told how many items that affects.
  it.each([
    [0, '确认后该房间将标为已完成'],
    [3, '本房间还有 3 项未盘，确认后将按“相符”记录，该房间将标为已完成'],
  ])('closing a room with %i uncounted asks: %s', (uncounted, message) => {
    expect(completeRoomMessage(uncounted)).toBe(message);
  });
});
