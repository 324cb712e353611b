/*
 * Runs the repair functions of the repository against a scripted server and checks both the cached
 * records and the exact requests sent. Most tests start from loaded(), which fills the cache, then
 * empties the request log and starts counting notifications, so later checks see just what the
 * test's own call caused. Tests of a change script a reply, make the call, wait for settled()
 * where the reload behind it matters, and read the request through sent(). The date is fixed for
 * every test, which lets written times be compared as whole strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonInteger } from '../api/json';
import { Mappers } from '../api/mappers';
import type { Contract } from '../models';
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';
import { contractsForHouse } from './repairs';

const fixture = useScriptedServer();
/**
 * The same path serves the list (GET) and creation (POST); updates go to it with the repair id
 * appended.
 */
const LIST = 'business/rental/maintenance';

/**
 * Three shapes of record. 31 is full, and its house id is above 2^53, so jsonInteger has to carry
 * the digits. 32 has a text house id and lacks several fields. 33 has a bearer code without a
 * label and a null phone.
 */
const REPAIRS = [
  {
    id: 31,
    orderNo: 'WX-2024-031',
    houseId: jsonInteger('1869274561230000001'),
    contractId: 88,
    title: '卫生间漏水',
    content: '洗手台下水管渗水',
    reporterName: '王磊',
    reporterPhone: '13800001111',
    reportTime: '2024-03-05T08:30:00',
    statusCode: 'pending',
    costAmount: '120.5',
    costBearerCode: 'lessee',
    feeBillLinkStatus: 'unpaid',
    assigneeName: '李师傅',
  },
  {
    id: 32,
    houseId: 'H-7',
    title: '空调不制冷',
    statusCode: 'in_progress',
    costBearerCode: 'tenant',
    costAmount: 0,
  },
  { id: 33, houseId: 5, statusCode: 'closed', costBearerCode: 'owner', reporterPhone: null },
];

// Only Date is faked. Timers stay real, so requests and waits that depend on them still finish.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March and this is 2024-03-05 08:07:09 local time.
  vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 9));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two list replies are given: one for the load here, one for the reload that follows a successful
 * change. The listener is added after the load so that the load's own notification is not counted.
 * The count is returned as a function because a plain number would stay at its value on return.
 */
async function loaded() {
  fixture.server.on('GET', LIST, ok({ records: REPAIRS }), ok({ records: REPAIRS }));
  const made = testRepository(fixture.server, { token: 't', tenantId: '1' });
  await made.repo.loadRepairs();
  let count = 0;
  made.repo.addListener(() => count++);
  fixture.server.requests.length = 0;
  return { ...made, notified: () => count };
}

/**
 * Returns the raw text beside the parsed body because JSON.parse rounds integers above 2^53, so
 * long ids can be checked only in the text.
 */
function sent(method: string, path: string) {
  const request = fixture.server.lastRequest(method, path);
  if (!request) throw new Error(`no ${method} ${path}`);
  return { text: request.text, body: JSON.parse(request.text) as Record<string, unknown> };
}

describe('repair list', () => {
  // "lessee" and "tenant" share one label, the unknown "owner" is shown as it came, and a missing
  // bill link reads as no bill generated.
  it('loads the first 200 in server order with labels made from the codes', async () => {
    const { repo } = await loaded();
    expect(repo.repairs.map((r) => [r.id, r.status, r.costBearer, r.feeBillLink])).toEqual([
      ['31', '待处理', '承租方', '已生成·未收款'],
      ['32', '处理中', '承租方', '未生成账单'],
      ['33', '已完成', 'owner', '未生成账单'],
    ]);
    const [first, second, third] = repo.repairs;
    // The amount arrives as the text "120.5" and becomes a number; the time loses its "T" and its
    // seconds.
    expect(first).toMatchObject({
      houseId: '1869274561230000001',
      reportTime: '2024-03-05 08:30',
      costAmount: 120.5,
      assigneeName: '李师傅',
    });
    // Missing values differ by field: contract and content become empty, order number and time
    // become "-", and the assignee stays undefined. The empty contract id matters later, when
    // finishing tests for it.
    expect(second).toMatchObject({ orderNo: '-', contractId: '', content: '', reportTime: '-' });
    expect(second?.assigneeName).toBeUndefined();
    expect(third).toMatchObject({ title: '-', reporterName: '-', reporterPhone: '-' });
    expect(repo.repair('32')?.title).toBe('空调不制冷');
    expect(repo.repair('99')).toBeUndefined();
  });

  it('asks for page 1 of 200 and keeps the cache silently when the load fails', async () => {
    const { repo, notified } = await loaded();
    const before = repo.repairs;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fixture.server.on('GET', LIST, refuse('服务繁忙'));
    await repo.loadRepairs();
    const query = fixture.server.lastRequest('GET', LIST)?.query;
    expect([query?.get('page'), query?.get('size')]).toEqual(['1', '200']);
    // Compares identity, not content: the list is assigned only after the answer arrives, so a
    // refused load leaves the very same array and notifies nobody.
    expect(repo.repairs).toBe(before);
    expect(notified()).toBe(0);
    expect(debug).toHaveBeenCalledWith('loadRepairs: 服务繁忙');
    debug.mockRestore();
  });

  // Several codes can share a label: "open" reads like "pending" and "finished" like "closed". An
  // unknown code is shown unchanged, an empty one as "-".
  it.each([
    ['open', '待处理'],
    ['finished', '已完成'],
    ['cancelled', '已取消'],
    ['on_hold', 'on_hold'],
    ['', '-'],
  ])('status %j reads %s', (code, label) => {
    expect(Mappers.repair({ statusCode: code }).status).toBe(label);
  });

  it.each([
    ['partial', '部分收'],
    ['deposit', '押金抵扣不出账'],
    ['landlord', '出租方承担'],
    ['waived', 'waived'],
  ])('bill link %j reads %s', (code, label) => {
    expect(Mappers.repair({ feeBillLinkStatus: code }).feeBillLink).toBe(label);
  });
});

describe('creating a repair', () => {
  // The input lists its fields in another order than the body, which shows that the body's order
  // comes from createRepair and not from the caller.
  it('posts the fields in order, ids as integers, then reloads', async () => {
    const { repo } = await loaded();
    fixture.server.on('POST', LIST, ok());
    await repo.createRepair({
      content: '门锁损坏',
      contractId: '88',
      costBearerCode: 'tenant',
      houseId: '1869274561230000001',
      reporterName: '管理员',
      reporterPhone: '13900002222',
      title: '更换门锁',
    });
    // The reload runs behind the change, so it has to settle before the list requests are counted.
    await repo.settled();
    const { text, body } = sent('POST', LIST);
    expect(Object.keys(body)).toEqual([
      'houseId',
      'contractId',
      'title',
      'content',
      'statusCode',
      'costBearerCode',
      'reporterName',
      'reporterPhone',
      'reportTime',
    ]);
    expect(text).toContain('"houseId":1869274561230000001,"contractId":88,');
    expect(body).toMatchObject({
      statusCode: 'pending',
      costBearerCode: 'tenant',
      reportTime: '2024-03-05 08:07:09',
    });
    expect(fixture.server.requestsTo('GET', LIST)).toHaveLength(1);
  });

  // The landlord pays here, so an empty contract is allowed. "H-7" is kept as text on creation,
  // whereas a later update of such a repair sends null.
  it('leaves out an empty contract and a missing phone, and sends a text id as text', async () => {
    const { repo } = await loaded();
    fixture.server.on('POST', LIST, ok());
    await repo.createRepair({
      content: '灯不亮',
      contractId: '',
      costBearerCode: 'landlord',
      houseId: 'H-7',
      reporterName: '管理员',
      title: '更换灯管',
    });
    const { body } = sent('POST', LIST);
    expect(body).toEqual({
      houseId: 'H-7',
      title: '更换灯管',
      content: '灯不亮',
      statusCode: 'pending',
      costBearerCode: 'landlord',
      reporterName: '管理员',
      reportTime: '2024-03-05 08:07:09',
    });
  });

  // A missing contract and an empty one are treated alike. The const assertion keeps the bearer
  // code a literal type, which NewRepair requires.
  it('refuses a tenant-borne repair without a contract before any request', async () => {
    const { repo, notified } = await loaded();
    const input = {
      content: 'c',
      costBearerCode: 'tenant',
      houseId: '5',
      reporterName: 'n',
      title: 't',
    } as const;
    await expect(repo.createRepair(input)).rejects.toThrow('承租方承担须关联合同');
    await expect(repo.createRepair({ ...input, contractId: '' })).rejects.toThrow(
      '承租方承担须关联合同',
    );
    expect(fixture.server.requests).toHaveLength(0);
    expect(notified()).toBe(0);
  });

  it('notifies and raises the server refusal without reloading', async () => {
    const { repo, notified } = await loaded();
    fixture.server.on('POST', LIST, refuse('房源不存在'));
    await expect(
      repo.createRepair({
        content: 'c',
        costBearerCode: 'landlord',
        houseId: '5',
        reporterName: 'n',
        title: 't',
      }),
    ).rejects.toThrow('房源不存在');
    // Gives a reload time to appear, so that the zero below means none was started.
    await repo.settled();
    expect(notified()).toBe(1);
    expect(fixture.server.requestsTo('GET', LIST)).toHaveLength(0);
  });
});

describe('dispatching and finishing', () => {
  it('writes the whole record back with the new status and reloads', async () => {
    const { repo } = await loaded();
    fixture.server.on('PUT', `${LIST}/31`, ok());
    await repo.dispatchRepair('31');
    await repo.settled();
    const { text, body } = sent('PUT', `${LIST}/31`);
    expect(Object.keys(body)).toEqual([
      'statusCode',
      'title',
      'content',
      'houseId',
      'contractId',
      'costAmount',
      'costBearerCode',
      'reporterName',
      'reporterPhone',
    ]);
    // Read from the raw text, where the long id must appear unquoted with all its digits.
    expect(text).toContain('"houseId":1869274561230000001,"contractId":88,"costAmount":120.5,');
    // "lessee" was shown as 承租方 and goes back as the code the client writes.
    expect(body).toMatchObject({ statusCode: 'processing', costBearerCode: 'tenant' });
    expect(fixture.server.requestsTo('GET', LIST)).toHaveLength(1);
  });

  // "H-7" is not made of digits and the missing contract is cached as an empty text, so both fail
  // the integer pattern and go out as null.
  it('sends null for ids that are not decimal integers and "-" texts as they are', async () => {
    const { repo } = await loaded();
    fixture.server.on('PUT', `${LIST}/32`, ok());
    await repo.dispatchRepair('32');
    expect(sent('PUT', `${LIST}/32`).body).toMatchObject({
      houseId: null,
      contractId: null,
      costAmount: 0,
      reporterName: '-',
      reporterPhone: '-',
    });
  });

  // "owner" does not carry the tenant label, so neither the cost nor the contract is demanded and
  // the repair can finish without both.
  it('adds the finish time when completing, the unknown bearer going back as landlord', async () => {
    const { repo } = await loaded();
    fixture.server.on('PUT', `${LIST}/33`, ok());
    await repo.finishRepair('33');
    expect(sent('PUT', `${LIST}/33`).body).toMatchObject({
      statusCode: 'done',
      costBearerCode: 'landlord',
      finishTime: '2024-03-05 08:07:09',
    });
  });

  // Each row breaks one rule only. The cost is tested before the contract, so a repair lacking
  // both would report the cost.
  it.each([
    [
      'a tenant-borne repair with no cost',
      { costAmount: 0, contractId: 88 },
      '承租方承担费用时，完工前须填写费用金额',
    ],
    [
      'a tenant-borne repair without a contract',
      { costAmount: 50, contractId: null },
      '承租方承担须关联合同',
    ],
  ])('refuses to finish %s before any request', async (_name, patch, message) => {
    // The patch is spread last so that it overrides the fields of the copied record.
    const json = { ...REPAIRS[1], id: 40, costBearerCode: 'tenant', ...patch };
    fixture.server.on('GET', LIST, ok([json]));
    const { repo } = testRepository(fixture.server);
    await repo.loadRepairs();
    fixture.server.requests.length = 0;
    await expect(repo.finishRepair('40')).rejects.toThrow(message);
    expect(fixture.server.requests).toHaveLength(0);
  });

  it('refuses a repair that is not cached instead of reporting success', async () => {
    const { repo } = await loaded();
    await expect(repo.dispatchRepair('99')).rejects.toThrow('工单不存在');
    await expect(repo.finishRepair('99')).rejects.toThrow('工单不存在');
    expect(fixture.server.requests).toHaveLength(0);
  });

  // The server's own message is raised even with HTTP 500. The cached array stays the same object
  // because a failed change starts no reload.
  it('notifies and raises a failed update, keeping the cache', async () => {
    const { repo, notified } = await loaded();
    const before = repo.repairs;
    fixture.server.on('PUT', `${LIST}/31`, { status: 500, json: { code: 500, msg: '工单已关闭' } });
    await expect(repo.dispatchRepair('31')).rejects.toThrow('工单已关闭');
    await repo.settled();
    expect(notified()).toBe(1);
    expect(repo.repairs).toBe(before);
  });
});

describe('contracts a repair can be charged to', () => {
  // The cast is enough because the filter reads just the house and the status; the id only
  // identifies the results.
  const contract = (id: string, houseId: string, status: string) =>
    ({ id, houseId, status }) as Contract;

  // Contract 1 drops out by its status and 3 by its house. The others keep their input order and
  // are not grouped by status.
  it('keeps the house’s active, expired and draft contracts in cache order', () => {
    const contracts = [
      contract('1', '5', '已退租'),
      contract('2', '5', '草稿'),
      contract('3', '6', '生效中'),
      contract('4', '5', '生效中'),
      contract('5', '5', '已到期'),
    ];
    expect(contractsForHouse(contracts, '5').map((c) => c.id)).toEqual(['2', '4', '5']);
    expect(contractsForHouse(contracts, '7')).toEqual([]);
  });
});
