/**
 * Repair orders in every status and with both cost bearers, on the houses and contracts
 * the leasing module seeded, and each tenant's lease settings. Completed tenant-borne
 * orders are charged through maintenance bills (one paid, one overdue, one taken from
 * the deposit), so the bill list, the flows and the dashboard follow from them.
 */
import type { Db } from '../../db';
import type { SeedContext, SeededTenant } from '../types';
import { dateText, dateTimeText } from '../../dates';
import { insertPayment } from '../leasing/store';
import { type CostBearer, billRepair, insertRepair, writeSettings } from './store';

/**
 * Chooses the pool of houses a plan draws from. A 'repairing' plan falls back to the vacant houses
 * when the tenant has none under repair.
 */
type Target = 'rented' | 'vacant' | 'repairing';

interface RepairPlan {
  readonly title: string;
  readonly content: string;
  readonly target: Target;
  readonly status: 'pending' | 'processing' | 'done' | 'cancelled';
  readonly bearer: CostBearer;
  /**
   * Counted back from the seeding clock, so the orders keep the same age whenever the data is
   * seeded.
   */
  readonly daysAgo: number;
  /**
   * Left out while a cost is still unquoted or was never charged; stored as 0, which also prevents
   * a bill.
   */
  readonly cost?: number;
  readonly assignee?: string;
  /** How a completed tenant-borne cost was settled. */
  readonly settled?: 'paid' | 'open' | 'deposit';
  readonly reporterPhone?: string;
}

/**
 * Order matters. A smaller organisation takes a prefix of this list, and a plan's index sets its
 * report time and reporter, so inserting a plan in the middle shifts every later one.
 */
const PLANS: readonly RepairPlan[] = [
  {
    title: '卫生间下水管渗漏',
    content: '洗手台下方 PVC 下水管接口渗水，地面有积水，需更换密封圈或管件。',
    target: 'rented',
    status: 'pending',
    bearer: 'tenant',
    daysAgo: 1,
    reporterPhone: '13962180451',
  },
  {
    title: '空置房屋门窗检修',
    content: '招租前检查门窗五金，两扇推拉窗滑轮卡滞，入户门闭门器漏油。',
    target: 'vacant',
    status: 'pending',
    bearer: 'landlord',
    daysAgo: 2,
  },
  {
    title: '空调外机异响、不制冷',
    content: '会议室吊顶空调开机后外机有金属摩擦声，出风不凉，疑似缺氟或风扇轴承损坏。',
    target: 'rented',
    status: 'processing',
    bearer: 'tenant',
    daysAgo: 4,
    cost: 680,
    assignee: '刘建国',
    reporterPhone: '18651237789',
  },
  {
    title: '入户门锁芯损坏',
    content: '承租方员工钥匙断在锁芯内，需更换 C 级锁芯并配钥匙 5 把，费用待报价。',
    target: 'rented',
    status: 'processing',
    bearer: 'tenant',
    daysAgo: 5,
    assignee: '周海涛',
  },
  {
    title: '仓库屋面防水翻新',
    content: '屋面卷材老化起鼓，雨天多处渗漏，整体铲除后重做 SBS 防水层。',
    target: 'repairing',
    status: 'processing',
    bearer: 'landlord',
    daysAgo: 12,
    cost: 18600,
    assignee: '苏州恒固防水工程有限公司',
  },
  {
    title: '办公区照明灯管闪烁',
    content: '开放办公区 6 组 LED 灯管频闪，检查镇流器及线路。',
    target: 'rented',
    status: 'pending',
    bearer: 'landlord',
    daysAgo: 3,
  },
  {
    title: '热水器无法点火',
    content: '燃气热水器打火无反应，更换脉冲点火器及电池盒。',
    target: 'rented',
    status: 'done',
    bearer: 'tenant',
    daysAgo: 26,
    cost: 350,
    assignee: '刘建国',
    settled: 'paid',
  },
  {
    title: '墙面渗水发霉处理',
    content:
      '北侧外墙内表面渗水发霉约 8 平方米，铲除腻子、做防潮处理后重新刷漆。承租方私改空调孔所致。',
    target: 'rented',
    status: 'done',
    bearer: 'tenant',
    daysAgo: 45,
    cost: 1200,
    assignee: '周海涛',
    settled: 'open',
  },
  {
    title: '窗户玻璃破损更换',
    content: '承租方搬运货架撞碎窗户玻璃一块，更换 6 mm 钢化玻璃。',
    target: 'rented',
    status: 'done',
    bearer: 'tenant',
    daysAgo: 60,
    cost: 260,
    assignee: '刘建国',
    settled: 'deposit',
  },
  {
    title: '配电箱跳闸检修',
    content: '总闸频繁跳闸，排查为漏电保护器老化，更换 63A 漏保一只。',
    target: 'rented',
    status: 'done',
    bearer: 'landlord',
    daysAgo: 33,
    cost: 980,
    assignee: '周海涛',
  },
  {
    title: '电梯厅地砖破损',
    content: '电梯厅两块地砖空鼓开裂。与物业公共区域报修重复，已合并处理。',
    target: 'vacant',
    status: 'cancelled',
    bearer: 'landlord',
    daysAgo: 20,
  },
  {
    title: '消防喷淋头滴水',
    content: '走廊喷淋头接口滴水，紧固后观察 24 小时无渗漏。',
    target: 'rented',
    status: 'done',
    bearer: 'landlord',
    daysAgo: 70,
    assignee: '刘建国',
  },
];

// The second organisation is smaller: its first six kinds of order.
const PLAN_COUNT: Readonly<Record<string, number>> = { DEMO: PLANS.length, LC: 6 };

/**
 * A tenant whose code is missing here gets the DEMO values, but no repair orders, because its plan
 * count falls back to 0.
 */
const SETTINGS: Readonly<
  Record<string, { expiry: number; due: number; grace: number; approval: boolean }>
> = {
  DEMO: { expiry: 30, due: 7, grace: 3, approval: false },
  LC: { expiry: 45, due: 5, grace: 5, approval: true },
};

interface Lease {
  contractId: string;
  houseId: number;
}

/** Houses with a lease a repair can be charged to, newest lease first, one per house. */
function leasedHouses(db: Db, tenantId: number): Lease[] {
  // In SQLite the comparison yields 1 or 0, so descending order puts active leases ahead of
  // expired ones; the id makes ties repeatable.
  const rows = db
    .prepare(
      `SELECT id AS contractId, house_id AS houseId FROM rental_contract
        WHERE tenant_id = ? AND status_code IN ('active', 'expired')
        ORDER BY status_code = 'active' DESC, start_date DESC, id`,
    )
    .all(tenantId) as Lease[];
  // Set.add returns the set, which is truthy, so the first row of a house passes and later ones
  // are dropped: houses 5, 7, 5 keep the first 5 and the 7.
  const seen = new Set<number>();
  return rows.filter((r) => !seen.has(r.houseId) && seen.add(r.houseId));
}

function housesWithStatus(db: Db, tenantId: number, status: string): number[] {
  return (
    db
      .prepare(
        'SELECT id FROM rental_house WHERE tenant_id = ? AND status_code = ? ORDER BY sort, id',
      )
      .all(tenantId, status) as { id: number }[]
  ).map((r) => r.id);
}

/**
 * Walks the tenant's plans, giving each a house, then an order, then a bill and payment where the
 * cost calls for them. The houses and contracts must already be in the database.
 */
function seedTenant(ctx: SeedContext, tenant: SeededTenant): void {
  const { db, now } = ctx;
  const leases = leasedHouses(db, tenant.id);
  const vacant = housesWithStatus(db, tenant.id, 'vacant');
  const repairing = housesWithStatus(db, tenant.id, 'repairing');
  const reporters = tenant.users.filter((u) => u.username !== 'admin');
  let leaseTurn = 0;
  let vacantTurn = 0;

  // The return statements inside this callback end one plan, not the whole run.
  PLANS.slice(0, PLAN_COUNT[tenant.code] ?? 0).forEach((plan, index) => {
    let houseId: number | undefined;
    let contractId: string | null = null;
    if (plan.target === 'rented') {
      // Leases are reused in turn: with 3 leases the fifth rented plan has turn 4 and takes index
      // 1. With none, the divisor becomes 1 and the lookup gives undefined, which skips the plan
      // below.
      const lease = leases[leaseTurn++ % Math.max(1, leases.length)];
      houseId = lease?.houseId;
      contractId = lease?.contractId ?? null;
    } else {
      // Both pools share one counter. In the full list the roof repair is the second plan off the
      // rented path, so it has turn 1 and takes the second repairing house if there are two.
      const pool = plan.target === 'repairing' && repairing.length > 0 ? repairing : vacant;
      houseId = pool[vacantTurn++ % Math.max(1, pool.length)];
    }
    // Without a lease there is nobody to charge: such an order stays with the landlord.
    const bearer: CostBearer = contractId === null ? 'landlord' : plan.bearer;
    // Nothing has been inserted yet, so a plan without a house leaves no trace and uses up no
    // order number.
    if (houseId === undefined) return;

    const reported = new Date(now.getTime() - plan.daysAgo * 86_400_000);
    // Spreads reports over 8:00 to 16:59 local time: index 4 gives hour 12 and minute 68 % 60 = 8,
    // so 12:08.
    reported.setHours(8 + (index % 9), (index * 17) % 60, 0, 0);
    const finished = new Date(reported.getTime() + 2 * 86_400_000);
    const reportTime = dateTimeText(reported);
    const finishTime = `${dateText(finished)} 17:30:00`;
    const reporter = reporters[index % Math.max(1, reporters.length)] ?? tenant.admin;
    const cost = plan.cost ?? 0;

    // Passing the report moment as the insertion time makes the order number and both timestamps
    // belong to the report day instead of the seeding day.
    const repairId = insertRepair(db, tenant.id, reported, {
      houseId,
      contractId,
      title: plan.title,
      content: plan.content,
      reporterName: reporter.nickname,
      reporterPhone: plan.reporterPhone ?? null,
      reportTime,
      statusCode: plan.status,
      assigneeName: plan.assignee ?? null,
      finishTime: plan.status === 'done' ? finishTime : null,
      costAmount: cost,
      costBearerCode: bearer,
      feeDeposit: plan.settled === 'deposit' && bearer === 'tenant',
    });
    // Tests the adjusted bearer, not the planned one, so an order moved to the landlord for want
    // of a lease raises no bill.
    const billed = plan.status === 'done' && bearer === 'tenant' && cost > 0;
    if (!billed || contractId === null || plan.settled === 'deposit') return;

    // Billed on completion; an open bill falls due 15 days later and is overdue by now.
    const { orderNo } = db
      .prepare('SELECT order_no AS orderNo FROM rental_maintenance WHERE id = ?')
      .get(repairId) as { orderNo: string };
    const paid = plan.settled === 'paid';
    // The 1200 repair reported 45 days ago finished 43 days ago, so its bill fell due 28 days ago
    // with nothing paid.
    const billId = billRepair(
      db,
      ctx.ids,
      tenant.id,
      finished,
      { orderNo, houseId, contractId, title: plan.title, cost },
      paid ? cost : 0,
    );
    // The link is written last because the bill's remark needs the order number, which exists only
    // after the order is inserted.
    db.prepare('UPDATE rental_maintenance SET fee_bill_id = ? WHERE id = ?').run(billId, repairId);
    if (!paid) return;
    const { lesseeId } = db
      .prepare('SELECT lessee_id AS lesseeId FROM rental_contract WHERE tenant_id = ? AND id = ?')
      .get(tenant.id, contractId) as { lesseeId: number };
    // The payment equals the amount the bill was created as having paid, so the two records agree.
    // It is dated one day after completion.
    insertPayment(db, tenant.id, {
      contractId,
      houseId,
      lesseeId,
      billId,
      payTypeCode: 'maintenance',
      feeTypeCode: 'maintenance',
      amount: cost,
      payMethodCode: 'wechat',
      payTime: new Date(finished.getTime() + 86_400_000),
      remark: `维修费：${plan.title}`,
      operatorName: tenant.admin.nickname,
    });
  });
}

/**
 * Needs the tenants, houses and contracts to be seeded beforehand, since the orders refer to them.
 */
export function seedRepairsSettings(ctx: SeedContext): void {
  for (const tenant of ctx.tenants()) {
    const s = SETTINGS[tenant.code] ?? SETTINGS.DEMO!;
    writeSettings(
      ctx.db,
      tenant.id,
      {
        contractExpiryDays: s.expiry,
        rentDueReminderDays: s.due,
        rentOverdueGraceDays: s.grace,
        defaultNeedApproval: s.approval,
      },
      ctx.now,
    );
    seedTenant(ctx, tenant);
  }
}
