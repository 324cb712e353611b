/*
 * Drives the leasing side of the repository against a scripted server and checks what was sent,
 * what the caches hold afterwards and how often listeners were told. Each test scripts its
 * replies, builds a repository with `makeRepo` and then reads the server's request log. Changes
 * start reloads in the background, so tests that count those calls wait for `settled()` first.
 * Bodies are compared as raw text, which also pins key order and left-out fields.
 */
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();

const HOUSES = 'business/rental/house';
const CONTRACTS = 'business/rental/contract';
const DASHBOARD = 'business/rental/dashboard';
const ALERTS = 'business/rental/alert-center';

/**
 * `notified` is a function because the counter keeps moving; returning the number itself would
 * freeze it at 0.
 */
function makeRepo() {
  const { repo } = testRepository(fixture.server, { token: 't1', tenantId: '7' });
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

/** Every request after the start, as "METHOD path", dictionaries left out. */
function calls() {
  // The query is not part of these strings, so the two alert kinds show up as two identical lines.
  return fixture.server.requests
    .filter((r) => !r.path.startsWith('system/common/dict/'))
    .map((r) => `${r.method} ${r.path}`);
}

/** The calls after the change itself, sorted: its reloads run side by side. */
function reloadsAfter(change: string) {
  // The change must come first, since reloads may only follow it. The rest is sorted because
  // side-by-side requests have no fixed order, so expected lists must be in sorted order too.
  const [first, ...rest] = calls();
  expect(first).toBe(change);
  return rest.sort();
}

describe('current contract of each house', () => {
  // House ids go out as numbers here, while the repository is asked for them as text: 1 is looked
  // up as '1'.
  const house = (id: number) => ({ id, houseName: `房源${id}` });
  const contract = (id: string, houseId: number, statusCode: string) => ({
    id,
    houseId,
    statusCode,
  });

  // Terminated and draft contracts are passed over, but an expired one still counts. With expired
  // 1 listed before active 2, the first one that counts wins, giving '1'.
  it.each([
    ['terminated then active', [contract('1', 1, 'terminated'), contract('2', 1, 'active')], '2'],
    ['expired then active', [contract('1', 1, 'expired'), contract('2', 1, 'active')], '1'],
    ['only a draft', [contract('1', 1, 'draft')], undefined],
    ['another house only', [contract('1', 2, 'active')], undefined],
  ])('%s', async (_name, contracts, current) => {
    fixture.server
      .on('GET', HOUSES, ok({ records: [house(1)] }))
      .on('GET', CONTRACTS, ok({ records: contracts }));
    const { repo } = makeRepo();
    await repo.loadHouses();
    await repo.loadContracts();
    expect(repo.house('1')?.currentContractId).toBe(current);
  });

  it('is right whichever list arrives last, and a later load drops a lease that ended', async () => {
    // The contract list has two replies, used in order: lease 9 is active on the first load and
    // terminated on the second.
    fixture.server
      .on('GET', HOUSES, ok({ records: [house(1), house(2)] }))
      .on(
        'GET',
        CONTRACTS,
        ok({ records: [contract('9', 2, 'active')] }),
        ok({ records: [contract('9', 2, 'terminated')] }),
      );
    // Contracts arrive before any house exists, so the link to lease 9 has to be made when the
    // houses come in. The later contract load must then clear it without the houses being fetched
    // again.
    const { repo } = makeRepo();
    await repo.loadContracts();
    await repo.loadHouses();
    expect(repo.houses.map((h) => h.currentContractId)).toEqual([undefined, '9']);
    await repo.loadContracts();
    expect(repo.house('2')?.currentContractId).toBeUndefined();
  });

  it('keeps the caches and stays silent when a load fails', async () => {
    // Each list loads well once and then fails in its own way: a refusal from the server for
    // houses, a 500 with a non-JSON body for tenants.
    fixture.server
      .on('GET', HOUSES, ok({ records: [house(1)] }), refuse('房源查询失败'))
      .on('GET', 'business/rental/lessee', ok([{ id: 3, lesseeName: '张三' }]), {
        status: 500,
        text: 'x',
      });
    const { repo, notified } = makeRepo();
    await repo.loadHouses();
    await repo.loadTenants();
    // Counted after the two good loads, so only notifications from the failing ones could raise
    // it.
    const before = notified();
    await repo.loadHouses();
    await repo.loadTenants();
    expect(notified()).toBe(before);
    expect(repo.house('1')?.houseName).toBe('房源1');
    expect(repo.tenant('3')?.lesseeName).toBe('张三');
  });

  it('labels houses and contracts with the server dictionaries when they have the code', async () => {
    // The type dictionary knows "office", so its label is used. The status dictionary is empty, so
    // "rented" falls back to the label 在租.
    fixture.server
      .on('GET', 'system/common/dict/rental_house_type', ok([{ value: 'office', label: '写字楼' }]))
      .on('GET', 'system/common/dict/rental_house_status', ok([]))
      .on(
        'GET',
        HOUSES,
        ok({ records: [{ id: 1, houseTypeCode: 'office', statusCode: 'rented' }] }),
      );
    const { repo } = makeRepo();
    await repo.loadHouses();
    expect(repo.house('1')).toMatchObject({ type: '写字楼', status: '在租' });
    const list = fixture.server.lastRequest('GET', HOUSES);
    expect([list?.query.get('page'), list?.query.get('size')]).toEqual(['1', '200']);
  });
});

describe('house changes', () => {
  // Replies for everything a house change reloads; a test can script the same path again to get
  // another answer.
  beforeEach(() => {
    fixture.server
      .on('GET', HOUSES, ok({ records: [] }))
      .on('GET', DASHBOARD, ok({ houseTotal: 1 }))
      .on('GET', ALERTS, ok({ records: [] }));
  });

  it('creates a vacant house, leaving out an empty address, then reloads houses and the dashboard', async () => {
    fixture.server.on('POST', HOUSES, ok({ id: 31 }));
    const { repo } = makeRepo();
    expect(await repo.createHouse('仓库C', 85.5, '')).toBe('31');
    await repo.settled();
    // The empty address must leave no key at all, not an empty string.
    expect(fixture.server.lastRequest('POST', HOUSES)?.text).toBe(
      '{"houseName":"仓库C","areaSqm":85.5,"statusCode":"vacant"}',
    );
    // The alerts path appears twice, once per alert kind. This check runs before the second
    // creation below, because `calls` covers all requests since the start.
    expect(reloadsAfter(`POST ${HOUSES}`)).toEqual([
      `GET ${ALERTS}`,
      `GET ${ALERTS}`,
      `GET ${DASHBOARD}`,
      `GET ${HOUSES}`,
    ]);
    await repo.createHouse('仓库D', 12, '澄湖路 1 号');
    expect(fixture.server.lastRequest('POST', HOUSES)?.text).toBe(
      '{"houseName":"仓库D","areaSqm":12,"address":"澄湖路 1 号","statusCode":"vacant"}',
    );
    await repo.settled();
    // Shows the dashboard reload was stored, not just requested.
    expect(repo.propertyKpi.houseTotal).toBe(1);
  });

  // Without an id in the answer, the new house is the one the reloaded list adds by that name.
  it.each<[string, unknown, unknown[], string | undefined]>([
    ['a bare number', 31, [], '31'],
    ['an id text', 'H-31', [], 'H-31'],
    ['nothing: the house the reload adds', undefined, [{ id: 5, houseName: '仓库C' }], '5'],
    ['nothing, and another name added', undefined, [{ id: 5, houseName: '仓库Z' }], undefined],
    ['an object without an id', { ok: true }, [{ id: 4 }, { id: 6, houseName: '仓库C' }], '6'],
  ])('finds the new house from %s', async (_name, answer, added, id) => {
    // House 4 already bears the name 仓库C before the creation, so the name alone cannot identify
    // the new house; the id must also be absent from the earlier list.
    const { repo } = makeRepo();
    fixture.server.on('GET', HOUSES, ok({ records: [{ id: 4, houseName: '仓库C' }] }));
    await repo.loadHouses();
    fixture.server
      .on('POST', HOUSES, ok(answer))
      .on('GET', HOUSES, ok({ records: [...added, { id: 4, houseName: '仓库C' }] }));
    // With 4 known beforehand, a reload holding 5 and 4 under that name gives '5'. If the added
    // house is called 仓库Z, no new entry matches and the result is undefined.
    expect(await repo.createHouse('仓库C', 85.5, '')).toBe(id);
    await repo.settled();
  });

  // Decimal ids are sent as JSON numbers, others as text. The 19-digit id is beyond the exact
  // range of a JavaScript number and would turn into 1234567890123456800 if converted, so its
  // digits must reach the body untouched.
  it.each([
    ['17', '{"ids":[17]}'],
    ['1234567890123456789', '{"ids":[1234567890123456789]}'],
    ['H-17', '{"ids":["H-17"]}'],
  ])('deletes %s with the body %s', async (id, body) => {
    fixture.server.on('DELETE', HOUSES, ok());
    const { repo } = makeRepo();
    await repo.deleteHouse(id);
    await repo.settled();
    expect(fixture.server.lastRequest('DELETE', HOUSES)?.text).toBe(body);
    expect(reloadsAfter(`DELETE ${HOUSES}`)).toEqual([
      `GET ${ALERTS}`,
      `GET ${ALERTS}`,
      `GET ${DASHBOARD}`,
      `GET ${HOUSES}`,
    ]);
  });

  it('passes a refusal on after notifying, and reloads nothing', async () => {
    fixture.server.on('DELETE', HOUSES, refuse('房源「A-101」已关联合同历史，不可删除'));
    const { repo, notified } = makeRepo();
    await expect(repo.deleteHouse('5')).rejects.toThrow('房源「A-101」已关联合同历史，不可删除');
    await repo.settled();
    // A refused change still notifies once, although no data was reloaded.
    expect(notified()).toBe(1);
    expect(calls()).toEqual([`DELETE ${HOUSES}`]);
  });
});

describe('activateContract', () => {
  const path = `${CONTRACTS}/1234567890123456789/activate`;

  // No replies are set here for the two approval lists; the reload test only checks that they are
  // requested.
  beforeEach(() => {
    fixture.server
      .on('POST', path, ok())
      .on('GET', CONTRACTS, ok({ records: [] }))
      .on('GET', HOUSES, ok({ records: [] }))
      .on('GET', 'business/rental/fee_bill', ok({ records: [] }))
      .on('GET', DASHBOARD, ok({}))
      .on('GET', ALERTS, ok({ records: [] }));
  });

  // The approver is sent only when approval is needed and one is given: '42' becomes the number
  // 42, 'u-42' stays text, and undefined leaves the key out.
  it.each([
    [
      'direct, approver ignored',
      '42',
      false,
      true,
      '{"registerDeposit":true,"needApproval":false}',
    ],
    [
      'approval with an integer approver',
      '42',
      true,
      false,
      '{"registerDeposit":false,"needApproval":true,"approverId":42}',
    ],
    [
      'approval with a text approver',
      'u-42',
      true,
      false,
      '{"registerDeposit":false,"needApproval":true,"approverId":"u-42"}',
    ],
    [
      'approval without approver',
      undefined,
      true,
      false,
      '{"registerDeposit":false,"needApproval":true}',
    ],
  ])('%s', async (_name, approverId, needApproval, registerDeposit, body) => {
    const { repo } = makeRepo();
    // Every case gives the two flags opposite values, so swapping these neighbouring arguments
    // would change the body.
    await repo.activateContract('1234567890123456789', approverId, needApproval, registerDeposit);
    expect(fixture.server.lastRequest('POST', path)?.text).toBe(body);
  });

  it('reloads contracts, houses, bills, approvals and the dashboard once each', async () => {
    const { repo } = makeRepo();
    await repo.activateContract('1234567890123456789', undefined, false, false);
    await repo.settled();
    // The whole list is compared, so a reload run twice fails as surely as one left out. Alerts
    // are listed twice for their two kinds.
    expect(reloadsAfter(`POST ${path}`)).toEqual(
      [
        `GET ${CONTRACTS}`,
        `GET ${HOUSES}`,
        'GET business/rental/fee_bill',
        'GET business/asset/apply/pending-unified',
        'GET business/rental/contract-apply/pending',
        `GET ${DASHBOARD}`,
        `GET ${ALERTS}`,
        `GET ${ALERTS}`,
      ].sort(),
    );
  });

  it('fails with the server message and reloads nothing', async () => {
    // Takes the place of the successful reply set up before each test.
    fixture.server.on('POST', path, refuse('仅草稿合同可生效'));
    const { repo, notified } = makeRepo();
    await expect(
      repo.activateContract('1234567890123456789', undefined, false, false),
    ).rejects.toThrow('仅草稿合同可生效');
    await repo.settled();
    expect(notified()).toBe(1);
    expect(calls()).toEqual([`POST ${path}`]);
  });
});

describe('loadRentalApprovers', () => {
  const RENTAL = 'business/rental/contract-apply/approvers';
  const ASSET = 'business/asset/apply/approvers';
  const assetApprovers = ok({ list: [{ value: 7, label: '张伟' }] });

  it('returns the leasing approvers when there are any', async () => {
    fixture.server.on(
      'GET',
      RENTAL,
      ok({
        list: [
          { value: 3, label: '李娜' },
          { value: '', label: '无' },
        ],
      }),
    );
    const { repo } = makeRepo();
    // The entry with an empty value is dropped, and the numeric value 3 comes back as text.
    expect(await repo.loadRentalApprovers()).toEqual([{ value: '3', label: '李娜' }]);
    // One usable leasing approver is enough to skip the asset request.
    expect(fixture.server.requestsTo('GET', ASSET)).toHaveLength(0);
  });

  // An empty answer and a failed one are treated alike: a failure of the leasing request is not
  // passed to the caller while the fallback can answer.
  it.each([
    ['an empty list', ok({ list: [] })],
    ['a refusal', refuse('无权限')],
    ['a server error', { status: 502, text: 'bad gateway' }],
  ])('falls back to the asset approvers after %s', async (_name, reply) => {
    fixture.server.on('GET', RENTAL, reply).on('GET', ASSET, assetApprovers);
    const { repo } = makeRepo();
    expect(await repo.loadRentalApprovers()).toEqual([{ value: '7', label: '张伟' }]);
  });

  it('passes on a failure of the fallback', async () => {
    // The bare empty array also leads to the fallback, whose own failure does reach the caller.
    fixture.server.on('GET', RENTAL, ok([])).on('GET', ASSET, refuse('审批人加载失败'));
    const { repo } = makeRepo();
    await expect(repo.loadRentalApprovers()).rejects.toThrow('审批人加载失败');
  });
});

describe('loadPropertyDashboard', () => {
  // One expiry alert against two overdue ones, so lists stored under the wrong kind would show in
  // the lengths.
  const alertsBy = (type: string | null) =>
    type === 'contract_expiry'
      ? ok({ records: [{ refId: 1, refNo: 'HT-1' }] })
      : ok({
          records: [
            { refId: 2, refNo: 'ZD-1' },
            { refId: 3, refNo: 'ZD-2' },
          ],
        });

  it('stores the figures, then both alert lists in one step', async () => {
    fixture.server
      .on(
        'GET',
        DASHBOARD,
        ok({ occupancyRate: 87.5, collectionRate: '66.6', overdueAmount: '1200.5' }),
      )
      .on('GET', ALERTS, (request) => alertsBy(request.query.get('type')));
    const { repo, notified } = makeRepo();
    // Records both list lengths at each notification. A pair such as [1, 0] would mean listeners
    // saw one list stored before the other.
    const seen: [number, number][] = [];
    repo.addListener(() =>
      seen.push([repo.contractExpiryAlerts.length, repo.feeOverdueAlerts.length]),
    );
    await repo.loadPropertyDashboard();
    // Rates are rounded to whole numbers, 87.5 to 88 and the text '66.6' to 67, while the amount
    // keeps its fraction.
    expect(repo.propertyKpi).toMatchObject({
      occupancyRate: 88,
      collectionRate: 67,
      overdueAmount: 1200.5,
    });
    // One notification for the figures, one for the two lists together.
    expect(notified()).toBe(2);
    expect(seen).toEqual([
      [0, 0],
      [1, 2],
    ]);
    const queries = fixture.server
      .requestsTo('GET', ALERTS)
      .map((r) => Object.fromEntries(r.query));
    // A single request per kind, as a page of one or two rows is short of 50 and ends the reading.
    expect(queries).toEqual([
      { page: '1', size: '50', type: 'contract_expiry' },
      { page: '1', size: '50', type: 'fee_overdue' },
    ]);
  });

  it('reads every page of alerts, so the counts and the alerts centre are complete', async () => {
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ refId: from + i, refNo: `ZD-${from + i}` }));
    // Expiry sends no total, so the 3 rows on page 2 end it at 53. Overdue announces 60 and is
    // complete after 50 and 10 rows.
    fixture.server.on('GET', DASHBOARD, ok({})).on('GET', ALERTS, (request) => {
      const n = Number(request.query.get('page'));
      if (request.query.get('type') === 'contract_expiry') {
        // No total: a full page asks for the next one, a short one ends the list.
        return ok({ records: n === 1 ? page(0, 50) : page(50, 3) });
      }
      return ok({ records: n === 1 ? page(0, 50) : page(50, 10), total: 60 });
    });
    const { repo } = makeRepo();
    await repo.loadPropertyDashboard();
    expect(repo.contractExpiryAlerts).toHaveLength(53);
    expect(repo.feeOverdueAlerts.at(-1)?.refNo).toBe('ZD-59');
    // Without a total from the server, the count is the number of rows read.
    expect([repo.alertCount('contract_expiry'), repo.alertCount('fee_overdue')]).toEqual([53, 60]);
    const pages = fixture.server.requestsTo('GET', ALERTS).map((r) => r.query.get('page'));
    // Two pages for each kind; sorted because the two kinds load at the same time and their
    // requests may interleave.
    expect(pages.sort()).toEqual(['1', '1', '2', '2']);
  });

  it('empties only the kind whose load failed', async () => {
    fixture.server
      .on('GET', DASHBOARD, ok({}))
      .on('GET', ALERTS, (request) =>
        request.query.get('type') === 'fee_overdue'
          ? refuse('逾期查询失败')
          : alertsBy('contract_expiry'),
      );
    const { repo } = makeRepo();
    // An old entry is put in first, so the empty list at the end proves it was cleared and not
    // merely never filled.
    repo.feeOverdueAlerts = [
      { refId: 'old', refNo: '-', houseName: '-', lesseeName: '', dueDate: '-' },
    ];
    await repo.loadPropertyDashboard();
    expect(repo.contractExpiryAlerts.map((a) => a.refNo)).toEqual(['HT-1']);
    expect(repo.feeOverdueAlerts).toEqual([]);
  });

  it('treats a non-object payload as empty figures', async () => {
    fixture.server.on('GET', DASHBOARD, ok([{ houseTotal: 5 }])).on('GET', ALERTS, ok([]));
    const { repo } = makeRepo();
    // Starts at 9 so that 0 can only come from the load: an array counts as no figures, and its
    // houseTotal of 5 is not picked up.
    repo.propertyKpi = { ...repo.propertyKpi, houseTotal: 9 };
    await repo.loadPropertyDashboard();
    expect(repo.propertyKpi.houseTotal).toBe(0);
  });

  it('keeps the figures and the alerts when the dashboard fails', async () => {
    fixture.server.on('GET', DASHBOARD, { status: 500, json: { code: 500, msg: '' } });
    const { repo, notified } = makeRepo();
    repo.propertyKpi = { ...repo.propertyKpi, houseTotal: 9 };
    await repo.loadPropertyDashboard();
    expect(repo.propertyKpi.houseTotal).toBe(9);
    // A failed dashboard request ends the load before anything is stored or announced, and the
    // alerts are not requested at all.
    expect(notified()).toBe(0);
    expect(fixture.server.requestsTo('GET', ALERTS)).toHaveLength(0);
  });
});
