/*
 * Checks the organisation endpoints with injected HTTP requests against the seeded DEMO tenant.
 * One app and one sign-in serve the whole suite, which works because the tests themselves only
 * send GET requests. The expected names and counts come from the seed plans, so a change there
 * shows up here. Dictionary answers go through clientDict, so the tests accept any envelope and
 * field names it can read.
 */
import type { DemoApp } from '../../app';
import { readJson, signIn, testApp } from '../../test-support';
import { DICTIONARIES } from './dictionaries';

interface Node {
  id: number;
  name: string;
  children: Node[];
}

// Reads a dictionary answer the way the client does: the envelope's data (or a bare
// body), then the items under list/data/records/rows, then value/code/dictValue/dict_value.
function clientDict(body: unknown): [string, string][] {
  // A `code` key marks the envelope, so its `data` is unwrapped; a bare array or an object without
  // `code` is used as it is.
  const payload =
    body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
      ? (body as Record<string, unknown>).data
      : body;
  let items: unknown = payload;
  if (payload && typeof payload === 'object' && !Array.isArray(payload)) {
    const p = payload as Record<string, unknown>;
    items = p.list ?? p.data ?? p.records ?? p.rows;
  }
  // An unrecognised shape reads as an empty dictionary, not as an error.
  if (!Array.isArray(items)) return [];
  return items.map((item: Record<string, unknown>) => [
    String(item.value ?? item.code ?? item.dictValue ?? item.dict_value),
    String(item.label ?? item.dictLabel ?? item.dict_label ?? item.name),
  ]);
}

describe('organisation endpoints', () => {
  let app: DemoApp;
  let headers: Record<string, string>;
  beforeAll(async () => {
    app = await testApp();
    headers = (await signIn(app)).headers;
  });
  afterAll(async () => {
    await app.close();
  });

  const get = async (url: string) => {
    const res = await app.inject({ method: 'GET', url: `/dev-api/${url}`, headers });
    expect(res.statusCode).toBe(200);
    return readJson(res.body);
  };

  it('answers the department tree with nested children', async () => {
    const { data } = (await get('system/dept/tree?description=')) as { data: Node[] };
    expect(data.map((n) => n.name)).toEqual(['澄朔演示集团']);
    const property = data[0]?.children.find((n) => n.name === '物业管理部');
    expect(property?.children.map((n) => n.name)).toEqual(['客服中心', '工程维修部']);
  });

  it('lists the users of a department and of the departments below it', async () => {
    const { data: tree } = (await get('system/dept/tree')) as { data: Node[] };
    const property = tree[0]?.children.find((n) => n.name === '物业管理部');
    const repairs = property?.children.find((n) => n.name === '工程维修部');
    const dict = (await get(`system/user/dict?status=1&deptId=${property?.id}`)) as {
      data: { label: string }[];
    };
    // Order counts in toEqual: the users come in seed order, the parent department's manager
    // first, then those of the two departments below.
    expect(dict.data.map((u) => u.label)).toEqual(['刘洋', '陈静', '杨帆', '吴昊']);
    const list = (await get(
      `system/user/list?page=1&size=9999&status=1&deptId=${repairs?.id}`,
    )) as {
      data: { rows: { nickname: string }[]; total: number };
    };
    expect(list.data).toMatchObject({
      total: 2,
      rows: [{ nickname: '杨帆' }, { nickname: '吴昊' }],
    });

    const all = (await get('system/user/list?page=1&size=9999&status=1')) as {
      data: { total: number };
    };
    // The number of users named in the DEMO plan, so it holds only when no extra staff are seeded.
    expect(all.data.total).toBe(13);
  });

  it.each(Object.keys(DICTIONARIES))(
    'answers the %s dictionary in a shape the client reads',
    async (code) => {
      // Compares values, labels and their order with the source pairs.
      expect(clientDict(await get(`system/common/dict/${code}`))).toEqual(DICTIONARIES[code]);
    },
  );

  it('answers an unknown dictionary with an empty list', async () => {
    expect(clientDict(await get('system/common/dict/no_such_dict'))).toEqual([]);
  });

  it('offers managers and administrators as approvers', async () => {
    const { data } = (await get('business/asset/apply/approvers')) as {
      data: { list: { value: number; label: string }[] };
    };
    // The role asset_admin ends in `admin` and is offered; the user below has fee_clerk, which
    // matches no approver pattern.
    expect(data.list.map((a) => a.label)).toContain('张伟（资产管理员）');
    expect(data.list.map((a) => a.label)).not.toContain('陈静（收费员）');
  });
});
