/*
 * Drives a repository against a scripted server and checks its asset features: list loading and
 * paging, background thumbnails, asset detail, submitted operations and option lists. A test first
 * scripts answers per method and path, then builds a repository with makeRepo, calls it, and
 * compares cached state, listener count and recorded requests. The fixture's request log is shared
 * by the scripting and checking sides, so a test that counts only later requests empties it
 * midway. Thumbnail walks and the reloads after a submit continue in the background, which is why
 * checks on them wait first.
 */
import { ok, refuse, useScriptedServer, type Responder } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();

/**
 * The counter lives in this closure and is handed out through a function, because returning the
 * number itself would freeze it at 0. The listener is added before any load, so the count covers
 * every notification from the first call on.
 */
function makeRepo() {
  const { repo } = testRepository(fixture.server);
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

const LIST = 'business/asset/list';

/**
 * The row carries no imageUrls unless extra supplies them, and that decides whether a list load
 * goes on to request the asset's detail for a thumbnail. Since extra is spread last, it can also
 * override a default such as statusCode.
 */
function listItem(id: number, extra: object = {}) {
  return { id, assetNo: `ZC-${id}`, assetName: `资产${id}`, statusCode: 'in_use', ...extra };
}

/**
 * Each id gets its own path and its own responder, so one asset can be slow, empty or failing
 * while the rest answer normally. Scripting a path again afterwards takes precedence, as the
 * thumbnail test does for asset 7.
 */
function detailsWithImages(ids: readonly number[], reply: (id: number) => Responder) {
  for (const id of ids) fixture.server.on('GET', `${LIST}/${id}`, reply(id));
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('loadAssets', () => {
  it('asks for the first 100 and maps categories through the dictionary', async () => {
    fixture.server
      .on('GET', 'system/common/dict/asset_category', ok([{ value: 'C01', label: '办公设备' }]))
      .on(
        'GET',
        LIST,
        ok({ rows: [listItem(1, { categoryCode: 'C01', imageUrls: ['/file/1.png'] })] }),
      );
    const { repo, notified } = makeRepo();
    await repo.loadAssets();
    const query = fixture.server.lastRequest('GET', LIST)?.query;
    // One row is fewer than the page size of 100, so the list counts as complete after page 1 and
    // this is also the last list request.
    expect([query?.get('page'), query?.get('size')]).toEqual(['1', '100']);
    expect(repo.asset('1')?.category).toBe('办公设备');
    expect(repo.asset('2')).toBeUndefined();
    // The single row already has an image, so the thumbnail walk finds no ids and adds no
    // notification of its own. A row without images could raise this count later.
    expect(notified()).toBe(1);
    expect(repo.assetLoadGeneration).toBe(1);
  });

  it('fills thumbnails 8 at a time, telling listeners once per eight answers', async () => {
    const ids = range(20);
    fixture.server.on('GET', LIST, ok(ids.map((id) => listItem(id))));
    const { repo, notified } = makeRepo();
    // The responder raises inFlight on entry and lowers it just before answering, so most records
    // the highest number of detail requests open at once. Without the short wait in between,
    // requests could finish before they overlap and the limit would go untested.
    let inFlight = 0;
    let most = 0;
    let filledBeforeSlow = 0;
    // Uneven answers: a slow one must not hold the others back. Asset 2 answers once the
    // other seventeen with images are in the list (or after two seconds, when a walk that
    // waits for it has stalled).
    const filled = () => repo.assets.filter((a) => a.imageUrls.length > 0).length;
    detailsWithImages(ids, (id) => async () => {
      most = Math.max(most, ++inFlight);
      const deadline = Date.now() + 2_000;
      // The body runs before the condition is looked at, so each answer takes at least 5 ms, while
      // only asset 2 keeps looping. The threshold of 17 is the 20 assets minus asset 2 itself,
      // asset 5 with its empty image list and asset 7 with its refusal.
      do await new Promise((resolve) => setTimeout(resolve, 5));
      while (id === 2 && filled() < 17 && Date.now() < deadline);
      if (id === 2) filledBeforeSlow = filled();
      inFlight--;
      return ok({ id, imageUrls: id === 5 ? [] : [`/file/${id}.png`] });
    });
    // This replaces the responder set for asset 7 just above. The refusal is caught inside the
    // walk and logged, yet still counts as an answer, so it moves the walk towards its next
    // notification without filling anything.
    fixture.server.on('GET', `${LIST}/7`, refuse('资产不存在'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Resolves once the list is in place; the walk is started but not awaited, hence the polling
    // that follows.
    await repo.loadAssets();
    // The list, then after the 8th and 16th answers and at the end of the walk.
    await vi.waitFor(() => expect(notified()).toBe(4));
    expect(most).toBeLessThanOrEqual(8);
    // Every other asset with images was filled before the slow one's answer came.
    expect(filledBeforeSlow).toBe(17);

    const detailPaths = fixture.server.requests
      .map((r) => r.path)
      .filter((p) => p.startsWith(`${LIST}/`));
    // One request per asset, including the refused and the empty one: neither is asked for again
    // within the walk.
    expect(detailPaths).toHaveLength(20);
    expect(repo.asset('20')?.imageUrls[0]).toMatch(/\/file\/20\.png$/);
    expect(repo.asset('5')?.imageUrls).toEqual([]);
    expect(repo.asset('7')?.imageUrls).toEqual([]);
    expect(debug).toHaveBeenCalledWith(`enrichAssetThumb 7: 资产不存在`);
    debug.mockRestore();
  });

  it('a newer load stops the older walk before its next batch', async () => {
    const ids = range(20);
    // Two responders on one path are used in order, the first load getting rows without images and
    // the second getting rows with new ones.
    fixture.server.on(
      'GET',
      LIST,
      ok(ids.map((id) => listItem(id))),
      ok(ids.map((id) => listItem(id, { imageUrls: [`/file/new-${id}.png`] }))),
    );
    // The delay of 80 ms keeps the first eight answers outstanding while the second load
    // completes. When they arrive, the generation has moved from 1 to 2, so the lanes take no
    // further id and the walk stays silent.
    detailsWithImages(ids, (id) => ({ ...ok({ imageUrls: [`/file/${id}.png`] }), delayMs: 80 }));
    const { repo, notified } = makeRepo();
    await repo.loadAssets();
    await repo.loadAssets(); // completes while the first batch is still in flight
    expect(notified()).toBe(2);
    // Waits well past the 80 ms answers, so a ninth detail request or a third notification would
    // have had time to show up before the counts are checked. The second load's own walk queues
    // behind the first and then finds no asset without images.
    await new Promise((resolve) => setTimeout(resolve, 250));

    const details = fixture.server.requests.filter((r) => r.path.startsWith(`${LIST}/`));
    expect(details).toHaveLength(8);
    expect(notified()).toBe(2);
    // The newer list already had images; late answers do not overwrite them.
    expect(repo.asset('1')?.imageUrls[0]).toMatch(/new-1\.png$/);
  });

  it('keeps images fetched earlier when the list again comes without them', async () => {
    fixture.server
      .on('GET', LIST, ok([listItem(1)]))
      .on('GET', `${LIST}/1`, ok({ imageUrls: ['/file/1.png'] }));
    const { repo } = makeRepo();
    await repo.loadAssets();
    await vi.waitFor(() => expect(repo.asset('1')?.imageUrls).toHaveLength(1));
    // Clearing the log means the final count sees only what the second load requests, not the
    // detail read that fetched the image in the first place.
    fixture.server.requests.length = 0;

    await repo.loadAssets();
    // Proving that a background request does not happen needs a pause; checking right after the
    // load could pass before the walk had begun.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(repo.asset('1')?.imageUrls).toHaveLength(1);
    expect(fixture.server.requestsTo('GET', `${LIST}/1`)).toHaveLength(0);
  });

  it('keeps the list when the load fails', async () => {
    fixture.server.on('GET', LIST, ok([listItem(1, { imageUrls: ['/file/1.png'] })]));
    const { repo, notified } = makeRepo();
    await repo.loadAssets();
    // Holds the array itself, since toBe below compares identity: a failed load must leave
    // repo.assets unassigned, not replace it with an equal copy. The count staying at 1 shows that
    // the failure does not notify either.
    const before = repo.assets;
    fixture.server.on('GET', LIST, { status: 500, text: 'oops' });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await repo.loadAssets();
    expect(repo.assets).toBe(before);
    expect(notified()).toBe(1);
    expect(debug).toHaveBeenCalledWith('loadAssets: 服务器响应异常（500）');
    debug.mockRestore();
  });
});

describe('paging the asset list', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Both ends are included, so ids(101, 120) gives 20 ids.
  const ids = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const pageQueries = () =>
    fixture.server.requestsTo('GET', LIST).map((r) => [r.query.get('page'), r.query.get('size')]);

  /** The list in pages of 100: `pages[n]` holds the ids of page n + 1. */
  function scriptPages(pages: readonly (readonly number[])[], extra: object = {}) {
    fixture.server.on('GET', LIST, (request) => {
      // Page numbers start at 1 and array indexes at 0, hence the subtraction. A page past the end
      // answers with no rows, which the repository reads as the end of the list.
      const page = pages[Number(request.query.get('page')) - 1] ?? [];
      return ok({ records: page.map((id) => listItem(id, { imageUrls: [] })), ...extra });
    });
  }

  it('reads the next page on request and fills in the thumbnails of that page alone', async () => {
    fixture.server.on('GET', LIST, (request) =>
      request.query.get('page') === '1'
        ? ok({
            records: ids(1, 100).map((id) => listItem(id, { imageUrls: [`/f/${id}.png`] })),
            total: 120,
          })
        : ok({ records: ids(101, 120).map((id) => listItem(id)), total: 120 }),
    );
    let inFlight = 0;
    let most = 0;
    for (const id of ids(101, 120)) {
      fixture.server.on('GET', `${LIST}/${id}`, async () => {
        most = Math.max(most, ++inFlight);
        await sleep(15);
        inFlight--;
        return ok({ imageUrls: [`/f/${id}.png`] });
      });
    }
    const { repo } = makeRepo();
    await repo.loadAssets();
    // Page 1 is full and 100 listed rows are below the total of 120, so neither sign of
    // completeness applies. Page 2 then brings 20 rows, making 100 + 20 = 120 listed, and the list
    // is complete.
    expect([repo.assets.length, repo.assetListTotal, repo.assetsComplete]).toEqual([
      100,
      120,
      false,
    ]);

    expect(await repo.loadMoreAssets()).toBe(true);
    expect(pageQueries()).toEqual([
      ['1', '100'],
      ['2', '100'],
    ]);
    expect([repo.assets.length, repo.assetsComplete]).toEqual([120, true]);
    await vi.waitFor(() => expect(repo.asset('120')?.imageUrls).toHaveLength(1));
    const details = fixture.server.requests.filter((r) => r.path.startsWith(`${LIST}/`));
    // That page's assets alone, each once; lanes may send them in any order.
    expect(details.map((r) => r.path).sort()).toEqual(
      ids(101, 120)
        .map((id) => `${LIST}/${id}`)
        .sort(),
    );
    expect(most).toBeLessThanOrEqual(8);

    // Once the list is complete, asking for more resolves without a request, so the number of page
    // queries stays at two.
    await repo.loadMoreAssets();
    expect(pageQueries()).toHaveLength(2);
  });

  it('reads every remaining page for a search, and a reload reads as deep again', async () => {
    // No total is sent here, so only a short page can end the reading: the pages hold 100, 100 and
    // 30 rows, and the third one stops it.
    scriptPages([ids(1, 100), ids(101, 200), ids(201, 230)]);
    const { repo } = makeRepo();
    await repo.loadAssets();
    expect(await repo.loadAllAssets()).toBe(true);
    expect(repo.assets.map((a) => a.id)).toEqual(ids(1, 230).map(String));
    expect(repo.assetsComplete).toBe(true);

    fixture.server.requests.length = 0;
    // The depth of a reload comes from assetPagesLoaded, now 3, so pages 1 to 3 are read again one
    // after another. Reading only page 1 would cut the list from 230 assets to 100.
    await repo.loadAssets();
    expect(pageQueries().map(([page]) => page)).toEqual(['1', '2', '3']);
    expect(repo.assets).toHaveLength(230);
  });

  it('drops a page that arrives after a newer list load', async () => {
    fixture.server.on('GET', LIST, async (request) => {
      if (request.query.get('page') === '2') await sleep(60);
      return ok({
        records: ids(
          request.query.get('page') === '2' ? 101 : 1,
          request.query.get('page') === '2' ? 150 : 100,
        ).map((id) => listItem(id, { imageUrls: ['/f.png'] })),
      });
    });
    const { repo } = makeRepo();
    await repo.loadAssets();
    // Deliberately not awaited: the page 2 request notes generation 1 and takes 60 ms, while the
    // reload below reads page 1 and raises the generation to 2. The late page sees the mismatch
    // and writes nothing, so its 50 rows never join the list. Awaiting it before the check ensures
    // it has really arrived.
    const more = repo.loadMoreAssets();
    await repo.loadAssets();
    await more;
    expect([repo.assets.length, repo.assetPagesLoaded]).toEqual([100, 1]);
  });

  it('keeps an asset opened elsewhere, with its operations, and moves it to its page', async () => {
    scriptPages([ids(1, 100), ids(101, 120)], { total: 120 });
    fixture.server
      .on('GET', `${LIST}/110`, ok(listItem(110, { statusCode: 'idle' })))
      .on('GET', `${LIST}/110/allowed-operations`, ok(['borrow']));
    const { repo } = makeRepo();
    await repo.loadAssets();
    // Asset 110 belongs to the unread page 2, so it is appended after the first 100. The reload
    // keeps it there because the list is still incomplete: 100 rows of a total of 120.
    await repo.loadAssetDetail('110');
    await repo.loadAssets();
    expect(repo.assets.at(-1)?.id).toBe('110');

    await repo.loadMoreAssets();
    // Page 2 contains 110 as well, so the older entry is removed before the page is appended;
    // otherwise the id would appear twice. The list row says nothing of operations, so those are
    // carried over from the removed entry.
    expect(repo.assets.map((a) => a.id)).toEqual(ids(1, 120).map(String));
    expect(repo.asset('110')?.allowedOps).toEqual(['borrow']);
  });

  it('reports a failed page, and the next attempt reads it', async () => {
    scriptPages([ids(1, 100), ids(101, 120)]);
    const { repo } = makeRepo();
    await repo.loadAssets();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Page 1 is already loaded, so the refusal hits page 2. The failure leaves assetPagesLoaded at
    // 1, and that is why the later attempt asks for page 2 again instead of skipping it.
    fixture.server.on('GET', LIST, refuse('服务繁忙'));
    expect(await repo.loadAllAssets()).toBe(false);
    expect(repo.assetsComplete).toBe(false);
    scriptPages([ids(1, 100), ids(101, 120)]);
    expect(await repo.loadMoreAssets()).toBe(true);
    expect(repo.assets).toHaveLength(120);
    debug.mockRestore();
  });
});

describe('loadAssetDetail', () => {
  it('replaces a cached asset in place, with the allowed operations of the second request', async () => {
    // The detail answer carries operations of its own, ['x'], to show that they lose against the
    // separate allowed-operations request. Its status also differs from the list row, which makes
    // the replacement visible.
    fixture.server
      .on('GET', LIST, ok([listItem(1), listItem(2, { imageUrls: ['/file/2.png'] })]))
      .on('GET', `${LIST}/1`, ok({ ...listItem(1), statusCode: 'idle', allowedOperations: ['x'] }))
      .on('GET', `${LIST}/1/allowed-operations`, ok(['receive', 'scrap']));
    const { repo } = makeRepo();
    await repo.loadAssets();
    const fresh = await repo.loadAssetDetail('1');
    expect(fresh?.status).toBe('闲置');
    expect(repo.assets.map((a) => [a.id, a.status])).toEqual([
      ['1', '闲置'],
      ['2', '在用'],
    ]);
    expect(repo.asset('1')?.allowedOps).toEqual(['receive', 'scrap']);
  });

  it('reads the detail and its operations side by side, the categories as the list read them', async () => {
    const DICT = 'system/common/dict/asset_category';
    const OPS = `${LIST}/1/allowed-operations`;
    // If the operations were requested only after the detail had answered, the loop below would
    // run out after 50 waits of 10 ms and this would stay false. The list row has an image, so no
    // thumbnail request reaches the same detail path and disturbs the measurement.
    let opsAskedMeanwhile = false;
    fixture.server
      .on('GET', DICT, ok([{ value: 'C01', label: '办公设备' }]))
      .on('GET', LIST, ok([listItem(1, { imageUrls: ['/file/1.png'] })]))
      .on('GET', `${LIST}/1`, async () => {
        // The detail answers only once the operations were asked for, or after half a second.
        for (let i = 0; i < 50 && fixture.server.requestsTo('GET', OPS).length === 0; i++) {
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        opsAskedMeanwhile = fixture.server.requestsTo('GET', OPS).length > 0;
        return ok({ ...listItem(1), categoryCode: 'C01' });
      })
      .on('GET', OPS, ok(['receive']));
    const { repo } = makeRepo();
    await repo.loadAssets();
    const fresh = await repo.loadAssetDetail('1');
    expect(opsAskedMeanwhile).toBe(true);
    expect([fresh?.category, fresh?.allowedOps]).toEqual(['办公设备', ['receive']]);
    // The list load already read the dictionary, and opening the detail reuses that result instead
    // of sending a second request.
    expect(fixture.server.requestsTo('GET', DICT)).toHaveLength(1);
  });

  it('appends an unknown asset; a failed operation list just empties the operations', async () => {
    fixture.server
      .on('GET', `${LIST}/9`, ok(listItem(9, { allowedOperations: ['borrow'] })))
      .on('GET', `${LIST}/9/allowed-operations`, refuse('无权限'));
    const { repo, notified } = makeRepo();
    await repo.loadAssetDetail('9');
    expect(repo.assets.map((a) => a.id)).toEqual(['9']);
    // The detail's own ['borrow'] is not used as a fallback. A failed operations request yields an
    // empty list and leaves the rest of the detail intact.
    expect(repo.asset('9')?.allowedOps).toEqual([]);
    expect(notified()).toBe(1);
  });

  // The last column is the expected number of notifications. An empty object and an array both
  // count as no asset and return before anything is written or announced, while a failed request
  // is recorded and notifies once.
  it.each([
    ['an empty object', ok({}), 0],
    ['a list instead of an object', ok([listItem(3)]), 0],
    ['a failed request', refuse('资产不存在'), 1],
  ])('gives nothing for %s', async (_name, reply, notifications) => {
    fixture.server.on('GET', `${LIST}/3`, reply);
    const { repo, notified } = makeRepo();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await repo.loadAssetDetail('3')).toBeUndefined();
    expect(repo.assets).toEqual([]);
    expect(notified()).toBe(notifications);
    vi.restoreAllMocks();
  });
});

describe('submitAssetOperation', () => {
  const SUBMIT = `${LIST}/operation/submit`;

  function scriptSubmit() {
    fixture.server
      .on('POST', SUBMIT, ok())
      .on('GET', `${LIST}/123`, ok(listItem(123, { statusCode: 'borrowed' })))
      .on('GET', 'business/asset/apply/pending-unified', ok({ records: [] }))
      .on('GET', 'business/rental/contract-apply/pending', ok([]));
  }

  // Integer ids of the asset, department and location become JSON numbers, while person ids stay
  // text. 'A-7' is no integer and stays text too. A return sends needApproval false even when the
  // input says true, and an empty expectedReturnDate leaves the key out.
  it.each([
    [
      'a borrow with numeric ids',
      {
        assetId: '123',
        operationType: 'borrow',
        needApproval: true,
        approverId: '7',
        useUserId: '12',
        locationId: '1812345678901234567',
        expectedReturnDate: '2024-12-31',
      },
      '{"assetId":123,"operationType":"borrow","needApproval":true,"approverId":"7",' +
        '"locationId":1812345678901234567,"useUserId":"12","expectedReturnDate":"2024-12-31"}',
    ],
    [
      'a return, never for approval, with text ids and no date',
      {
        assetId: 'A-7',
        operationType: 'return',
        needApproval: true,
        expectedReturnDate: '',
        returnCondition: '完好',
        returnRemark: '无划痕',
        useDeptId: 'D-2',
      },
      '{"assetId":"A-7","operationType":"return","needApproval":false,"useDeptId":"D-2",' +
        '"returnCondition":"完好","returnRemark":"无划痕"}',
    ],
    [
      'a transfer with every person and a remark',
      {
        assetId: '123',
        operationType: 'transfer',
        needApproval: false,
        expectedReturnDate: '',
        useDeptId: '3',
        responsibleUserId: '5',
        useUserId: '6',
        reason: '调整',
        remark: '随机附件一并移交',
      },
      '{"assetId":123,"operationType":"transfer","needApproval":false,"useDeptId":3,' +
        '"responsibleUserId":"5","useUserId":"6","reason":"调整","remark":"随机附件一并移交"}',
    ],
  ])('sends %s', async (_name, input, body) => {
    scriptSubmit();
    const { repo } = makeRepo();
    await repo.submitAssetOperation(input);
    // Compares the raw text because parsing would hide what matters: 1812345678901234567 lies
    // beyond the integers a JavaScript number holds exactly, so its last digits would be rounded.
    // It also ties the test to the order in which the body's keys are set.
    expect(fixture.server.lastRequest('POST', SUBMIT)?.text).toBe(body);
  });

  it('reloads the asset, the approvals and the dashboard once each after success', async () => {
    scriptSubmit();
    const { repo } = makeRepo();
    await repo.submitAssetOperation({
      assetId: '123',
      operationType: 'idle',
      needApproval: false,
      expectedReturnDate: '',
      reason: '项目结束',
    });
    await repo.settled();
    // Only the POST has a fixed place. The reloads go out side by side, so both lists are sorted
    // before comparison, and the exact match also rules out a repeated request.
    const [first, ...reloads] = fixture.server.requests.map((r) => `${r.method} ${r.path}`);
    expect(first).toBe(`POST ${SUBMIT}`);
    expect(reloads.sort()).toEqual(
      [
        'GET system/common/dict/asset_category',
        `GET ${LIST}/123`,
        `GET ${LIST}/123/allowed-operations`,
        'GET business/asset/apply/pending-unified',
        'GET business/rental/contract-apply/pending',
        'GET business/asset/dashboard',
      ].sort(),
    );
    // The status comes from the reloaded detail, scripted as borrowed, and not from the submitted
    // operation type, which was idle.
    expect(repo.asset('123')?.status).toBe('借用');
  });

  it('passes the server refusal on after notifying', async () => {
    fixture.server.on('POST', SUBMIT, refuse('资产已报废，不能借用'));
    const { repo, notified } = makeRepo();
    await expect(
      repo.submitAssetOperation({
        assetId: '1',
        operationType: 'borrow',
        needApproval: false,
        expectedReturnDate: '2024-01-01',
      }),
    ).rejects.toThrow('资产已报废，不能借用');
    await repo.settled();
    expect(notified()).toBe(1);
    // The refused POST is the only request, so a failed operation triggers no reload of the asset,
    // approvals or dashboard.
    expect(fixture.server.requests).toHaveLength(1);
  });
});

describe('option lists', () => {
  it('flattens the department tree depth first, skipping nodes without an id', async () => {
    fixture.server.on(
      'GET',
      'system/dept/tree',
      ok({
        data: [
          {
            id: 1,
            name: '澄朔集团',
            children: [
              { id: 2, name: '研发部', children: [{ key: 21, title: '前端组' }] },
              { name: '无编号', children: [{ id: 3, label: '财务部' }] },
            ],
          },
          'junk',
          { id: 4 },
        ],
      }),
    );
    const { repo } = makeRepo();
    // The node without an id is left out, but its child 财务部 is still visited. Ids may come as key
    // and names as title or label; node 4 has no name at all and shows its id instead. The text
    // entry is skipped.
    expect(await repo.loadDepts()).toEqual([
      { label: '澄朔集团', value: '1' },
      { label: '研发部', value: '2' },
      { label: '前端组', value: '21' },
      { label: '财务部', value: '3' },
      { label: '4', value: '4' },
    ]);
    expect(fixture.server.lastRequest('GET', 'system/dept/tree')?.query.get('description')).toBe(
      '',
    );
  });

  it('reads department users from an answer without the envelope, or wrapped twice', async () => {
    // The first call gets a bare array and the second an object with the list inside data, both
    // sent as raw bodies. In the first answer the third entry has no value, id or code and is
    // dropped.
    fixture.server.on(
      'GET',
      'system/user/dict',
      { json: [{ value: 5, label: '王敏' }, { id: 6, nickname: '李雷' }, { name: '无编号' }] },
      { json: { code: 200, data: { list: [{ code: 'u7', username: 'zhao' }] } } },
    );
    const { repo } = makeRepo();
    expect(await repo.loadUsers({ deptId: '2' })).toEqual([
      { label: '王敏', value: '5' },
      { label: '李雷', value: '6' },
    ]);
    const query = fixture.server.lastRequest('GET', 'system/user/dict')?.query;
    expect([query?.get('status'), query?.get('deptId')]).toEqual(['1', '2']);
    expect(await repo.loadUsers({ deptId: '2' })).toEqual([{ label: 'zhao', value: 'u7' }]);
  });

  it('uses the full user list without a department', async () => {
    fixture.server.on(
      'GET',
      'system/user/list',
      ok({
        rows: [
          { id: 1, nickname: '', username: 'admin' },
          { id: 2, username: 'lily', deptName: null },
          { id: 3, nickname: '李娜', deptName: ' 财务部 ' },
        ],
      }),
    );
    const { repo } = makeRepo();
    // An empty department id counts as none and selects the full list. The empty nickname of user
    // 1 is present, so it is kept as the label and username is not consulted; user 2 has no
    // nickname and falls back to it. The department is trimmed, and a null one adds no detail key.
    expect(await repo.loadUsers({ deptId: '' })).toEqual([
      { label: '', value: '1' },
      { label: 'lily', value: '2' },
      { label: '李娜', value: '3', detail: '财务部' },
    ]);
    expect(fixture.server.requestsTo('GET', 'system/user/dict')).toHaveLength(0);
    const query = fixture.server.lastRequest('GET', 'system/user/list')?.query;
    expect([query?.get('size'), query?.get('status')]).toEqual(['9999', '1']);
  });

  it('names locations by their full name and lets request errors through', async () => {
    fixture.server.on(
      'GET',
      'business/asset/location',
      ok({
        list: [{ id: 1, fullName: 'A 座 / 3 层 / 301', name: '301' }, { id: 2 }, { name: 'x' }],
      }),
    );
    fixture.server.on('GET', 'business/asset/apply/approvers', refuse('审批人加载失败'));
    const { repo } = makeRepo();
    // The second location has no name and shows its id, and the third has no id and is dropped.
    expect(await repo.loadLocations()).toEqual([
      { label: 'A 座 / 3 层 / 301', value: '1' },
      { label: '2', value: '2' },
    ]);
    // Unlike the list and detail loads, which log a failure and keep going, an option list
    // rejects, so the caller has to handle the error.
    await expect(repo.loadApprovers()).rejects.toThrow('审批人加载失败');
  });
});
