/*
 * Fills the organisation tables with demo data: dictionary items first, then two tenants with
 * their departments and users. seedSystem walks TENANT_PLANS and inserts the tenant row, its
 * department tree and then its users, because the later rows refer to the earlier ones. Users name
 * their department by text, which a per-tenant map turns into the new row id. The DEMO tenant may
 * then get generated staff on top. The inserts expect empty tables, since a second run would break
 * the UNIQUE constraints.
 */
import { hashPassword } from '../../auth/passwords';
import { SeededRandom } from '../../random';
import type { SeedContext } from '../types';
import { DICTIONARIES } from './dictionaries';

/**
 * Names must be unique within one tenant's tree: seedSystem looks departments up by name, and a
 * repeat would replace the earlier id in its map. A missing leader is stored as ''.
 */
interface DeptPlan {
  readonly name: string;
  readonly leader?: string;
  readonly children?: readonly DeptPlan[];
}

interface UserPlan {
  readonly username: string;
  readonly nickname: string;
  /**
   * Must equal the name of a department in the same tenant's tree, or seeding throws.
   */
  readonly dept: string;
  /**
   * The code goes to role_code and the name to role_name. The ending of the code also decides
   * whether approverOptions offers the user.
   */
  readonly role: readonly [code: string, name: string];
  readonly phone: string;
}

interface TenantPlan {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly depts: DeptPlan;
  readonly users: readonly UserPlan[];
}

const ADMIN_ROLE = ['admin', '超级管理员'] as const;

/**
 * Users get ascending ids in the order listed, and lists sorted by id show them that way, so
 * reordering or adding entries changes results the tests compare. Both tenants may have an `admin`
 * because usernames are unique per tenant only.
 */
export const TENANT_PLANS: readonly TenantPlan[] = [
  {
    id: 10001,
    code: 'DEMO',
    name: '澄朔演示集团',
    depts: {
      name: '澄朔演示集团',
      leader: '周建华',
      children: [
        { name: '总经理办公室', leader: '周建华' },
        { name: '行政部', leader: '王强' },
        { name: '资产管理部', leader: '张伟' },
        { name: '财务部', leader: '李娜' },
        {
          name: '物业管理部',
          leader: '刘洋',
          children: [
            { name: '客服中心', leader: '陈静' },
            { name: '工程维修部', leader: '杨帆' },
          ],
        },
        { name: '信息中心', leader: '黄磊' },
        { name: '人力资源部', leader: '赵敏' },
      ],
    },
    users: [
      {
        username: 'admin',
        nickname: '系统管理员',
        dept: '信息中心',
        role: ADMIN_ROLE,
        phone: '13800001000',
      },
      {
        username: 'zhangwei',
        nickname: '张伟',
        dept: '资产管理部',
        role: ['asset_admin', '资产管理员'],
        phone: '13800001001',
      },
      {
        username: 'zhouting',
        nickname: '周婷',
        dept: '资产管理部',
        role: ['asset_clerk', '资产专员'],
        phone: '13800001002',
      },
      {
        username: 'lina',
        nickname: '李娜',
        dept: '财务部',
        role: ['finance_manager', '财务经理'],
        phone: '13800001003',
      },
      {
        username: 'xuli',
        nickname: '徐丽',
        dept: '财务部',
        role: ['cashier', '出纳'],
        phone: '13800001004',
      },
      {
        username: 'wangqiang',
        nickname: '王强',
        dept: '行政部',
        role: ['office_manager', '行政主管'],
        phone: '13800001005',
      },
      {
        username: 'liuyang',
        nickname: '刘洋',
        dept: '物业管理部',
        role: ['property_manager', '物业经理'],
        phone: '13800001006',
      },
      {
        username: 'chenjing',
        nickname: '陈静',
        dept: '客服中心',
        role: ['fee_clerk', '收费员'],
        phone: '13800001007',
      },
      {
        username: 'yangfan',
        nickname: '杨帆',
        dept: '工程维修部',
        role: ['repair_lead', '维修主管'],
        phone: '13800001008',
      },
      {
        username: 'wuhao',
        nickname: '吴昊',
        dept: '工程维修部',
        role: ['repairer', '维修工'],
        phone: '13800001009',
      },
      {
        username: 'huanglei',
        nickname: '黄磊',
        dept: '信息中心',
        role: ['it_admin', '信息管理员'],
        phone: '13800001010',
      },
      {
        username: 'zhaomin',
        nickname: '赵敏',
        dept: '人力资源部',
        role: ['hr', '人事专员'],
        phone: '13800001011',
      },
      {
        username: 'zhoujianhua',
        nickname: '周建华',
        dept: '总经理办公室',
        role: ['general_manager', '总经理'],
        phone: '13800001012',
      },
    ],
  },
  {
    id: 10002,
    code: 'LC',
    name: '澄朔临川分公司',
    depts: {
      name: '澄朔临川分公司',
      leader: '林晓',
      children: [
        { name: '综合办公室', leader: '林晓' },
        { name: '资产财务部', leader: '何静' },
        { name: '物业服务部', leader: '郑凯' },
      ],
    },
    users: [
      {
        username: 'admin',
        nickname: '临川管理员',
        dept: '综合办公室',
        role: ADMIN_ROLE,
        phone: '13900002000',
      },
      {
        username: 'linxiao',
        nickname: '林晓',
        dept: '综合办公室',
        role: ['general_manager', '分公司经理'],
        phone: '13900002001',
      },
      {
        username: 'hejing',
        nickname: '何静',
        dept: '资产财务部',
        role: ['asset_admin', '资产管理员'],
        phone: '13900002002',
      },
      {
        username: 'zhengkai',
        nickname: '郑凯',
        dept: '物业服务部',
        role: ['property_manager', '物业主管'],
        phone: '13900002003',
      },
    ],
  },
];

// Hashing costs tens of milliseconds per user; a reseed with the same password reuses
// the hash made earlier in this process instead of slowing every reset down.
const hashCache = new Map<string, { password: string; hash: string }>();

function passwordHashFor(key: string, password: string): string {
  const cached = hashCache.get(key);
  // Comparing the password as well means a changed one is hashed afresh and replaces the entry, so
  // each key holds one hash.
  if (cached?.password === password) return cached.hash;
  const hash = hashPassword(password);
  hashCache.set(key, { password, hash });
  return hash;
}

/**
 * Picked by string index, so each character must be a single UTF-16 unit. Changing the length or
 * order of this string or the next changes the generated names.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦傅方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏飞辉建波宁欣怡浩然子涵梓轩雨泽思琪佳慧晨阳宇航博文嘉俊雅婷晓丹志鑫海燕春梅瑞凯琳';

/**
 * Staff of the DEMO account set beyond the named users, for long user lists. They share
 * the named users' password; one hash serves them all, since hashing is slow.
 */
function seedExtraUsers(ctx: SeedContext, tenantId: number, deptIds: readonly number[]): void {
  // Leaves before the slow hash when there is nobody to add or no department to pick from.
  if (ctx.extraUsers <= 0 || deptIds.length === 0) return;
  // A generator of their own, so the named data stays the same with or without them.
  const random = new SeededRandom(97_531);
  const hash = passwordHashFor('DEMO/*staff', ctx.adminPassword);
  const created = new Date(ctx.now.getTime() - 200 * 86_400_000).toISOString();
  const insert = ctx.db.prepare(
    `INSERT INTO sys_user (tenant_id, dept_id, username, nickname, password_hash, phone, email,
       role_code, role_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const char = (chars: string) => chars[random.int(0, chars.length - 1)] ?? '';
  // At least four digits, more when the count needs them, so usernames sort as text in number
  // order: 250 users start at staff0001, 12,000 at staff00001.
  const width = Math.max(4, String(ctx.extraUsers).length);
  for (let n = 1; n <= ctx.extraUsers; n += 1) {
    // Names have two or three characters. The draws come from one sequence, so an added or moved
    // draw changes the rows after it.
    const nickname = char(SURNAMES) + char(GIVEN) + (random.chance(0.6) ? char(GIVEN) : '');
    const username = `staff${String(n).padStart(width, '0')}`;
    // Phone numbers keep eleven digits: n = 7 gives 10000007 after the prefix 137. Avatar and
    // status take the column defaults, so the accounts are enabled, and the role `staff` matches
    // none of the approver patterns.
    insert.run(
      tenantId,
      random.pick(deptIds),
      username,
      nickname,
      hash,
      `137${String(10_000_000 + n).slice(-8)}`,
      `${username}@demo.tovana.example`,
      'staff',
      '员工',
      created,
    );
  }
}

export function seedSystem(ctx: SeedContext): void {
  const { db } = ctx;
  const insertDict = db.prepare(
    'INSERT INTO sys_dict_item (dict_code, value, label, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [code, items] of Object.entries(DICTIONARIES)) {
    // The second callback argument is the array index, so items keep their listed order with sort
    // starting at 0.
    items.forEach(([value, label], sort) => insertDict.run(code, value, label, sort));
  }

  const insertTenant = db.prepare('INSERT INTO sys_tenant (id, code, name) VALUES (?, ?, ?)');
  const insertDept = db.prepare(
    'INSERT INTO sys_dept (tenant_id, parent_id, name, leader, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO sys_user (tenant_id, dept_id, username, nickname, password_hash, phone, email,
       role_code, role_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const tenant of TENANT_PLANS) {
    insertTenant.run(tenant.id, tenant.code, tenant.name);
    const deptIds = new Map<string, number>();
    const addDept = (plan: DeptPlan, parentId: number, sort: number): void => {
      const id = Number(
        insertDept.run(tenant.id, parentId, plan.name, plan.leader ?? '', sort).lastInsertRowid,
      );
      deptIds.set(plan.name, id);
      // The parent row has to exist first because its id becomes the child's parent_id. Sort
      // starts at 1 among siblings: 物业管理部 is fifth and gets 5, its two children get 1 and 2.
      plan.children?.forEach((child, index) => addDept(child, id, index + 1));
    };
    // Parent 0 marks the root; AUTOINCREMENT ids start at 1, so it matches no row.
    addDept(tenant.depts, 0, 0);

    const created = new Date(ctx.now.getTime() - 400 * 86_400_000).toISOString();
    for (const user of tenant.users) {
      const deptId = deptIds.get(user.dept);
      if (deptId === undefined) throw new Error(`unknown department ${user.dept}`);
      insertUser.run(
        tenant.id,
        deptId,
        user.username,
        user.nickname,
        passwordHashFor(`${tenant.code}/${user.username}`, ctx.adminPassword),
        user.phone,
        `${user.username}@${tenant.code.toLowerCase()}.tovana.example`,
        user.role[0],
        user.role[1],
        created,
      );
    }
    // Runs after the named users so the generated ones get higher ids and come later in lists
    // ordered by id. The root department is among the ids to pick from.
    if (tenant.code === 'DEMO') seedExtraUsers(ctx, tenant.id, [...deptIds.values()]);
  }
}
