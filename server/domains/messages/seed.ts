/*
 * Fills each tenant's message list with sample data. A plan describes one message, with its age in
 * hours instead of a date; the tenant's code decides whether a long list is built partly from
 * seeded assets and applications, or a short fixed one is used. The seeding function then turns
 * every plan into a row for the tenant's administrator through `sendMessage`, counting back from
 * the shared `ctx.now`. Plans need no particular order, because the list endpoint sorts by time.
 */
import type { SeedContext, SeededTenant } from '../types';
import { sendMessage } from './store';

/** [title, content, kind, path, hours ago, read] */
type Plan = readonly [string, string, string, string, number, boolean];

/**
 * Messages of the main tenant's administrator: approvals, due dates and notices, most
 * pointing at an item the phone can open, some at pages only the desktop has.
 */
function demoPlans(ctx: SeedContext, tenant: SeededTenant): Plan[] {
  const { db } = ctx;
  // Read from the tables so that the links carry ids that exist; without pending applications this
  // part of the list is simply empty.
  const pending = db
    .prepare(
      `SELECT p.id, p.summary FROM asset_apply p WHERE p.tenant_id = ? AND p.status = 'PENDING'
        ORDER BY p.create_time DESC`,
    )
    .all(tenant.id) as { id: string; summary: string }[];
  const borrowed = db
    .prepare(
      `SELECT id, asset_name AS name, expected_return_date AS due FROM asset
        WHERE tenant_id = ? AND status_code = 'borrowed' ORDER BY expected_return_date LIMIT 4`,
    )
    .all(tenant.id) as { id: string; name: string; due: string }[];
  // Newest application first, nine hours apart: ages 3, 12, 21, 30 and so on. The first three stay
  // unread, and from index 3 on they count as read.
  const plans: Plan[] = pending.map((p, i) => [
    '待审批：资产申请',
    `${p.summary}，请及时处理。`,
    '待办提醒',
    `/business/asset/pending/list?id=${p.id}`,
    3 + i * 9,
    i > 2,
  ]);
  // At most four rows, aged 6, 26, 46 and 66 hours, the first two unread. Their ages interleave
  // with the approvals above, so the sorted list mixes both kinds.
  borrowed.forEach((a, i) =>
    plans.push([
      '借用到期提醒',
      `${a.name}预计于 ${a.due} 归还，请提醒借用人按时归还。`,
      '到期提醒',
      `/business/asset/list/${a.id}`,
      6 + i * 20,
      i > 1,
    ]),
  );
  // Names, counts and sums in these texts are literals, not looked up, so they do not follow
  // changes in the other seeds.
  const fixed: Plan[] = [
    [
      '合同生效待审批',
      '澄朔大厦 1205 室租赁合同 HT-2024-018 提交生效申请，请审批。',
      '待办提醒',
      '/business/rental/pending',
      8,
      false,
    ],
    [
      '维保到期提醒',
      '本月有 5 项资产维保到期，请安排维保。',
      '到期提醒',
      '/business/asset/dashboard',
      26,
      false,
    ],
    [
      '租赁合同即将到期',
      '杭州云栖科技有限公司的合同将于 30 天后到期，请及时联系续租。',
      '到期提醒',
      '/business/rental/contract?status=active',
      30,
      false,
    ],
    [
      '账单逾期提醒',
      '3 笔租金账单已逾期，合计 ¥48,600.00，请尽快催收。',
      '账单提醒',
      '/business/rental/bill?status=overdue',
      34,
      false,
    ],
    [
      '收款到账',
      '澄朔大厦 803 室 6 月租金 ¥12,800.00 已到账。',
      '收款通知',
      '/business/rental/payment/flow',
      40,
      true,
    ],
    [
      '租金到期预警',
      '7 天内有 4 笔租金到期，请提前通知租户。',
      '到期提醒',
      '/business/rental/alert/bill',
      48,
      true,
    ],
    [
      '房源状态变更',
      '澄朔大厦 1502 室已退租，房源恢复空置。',
      '系统通知',
      '/business/rental/house/list',
      55,
      true,
    ],
    [
      '催收记录待跟进',
      '上周登记的 2 条催收承诺今日到期，请跟进。',
      '催收提醒',
      '/business/rental/dunning/summary',
      60,
      false,
    ],
    [
      '盘点任务已开始',
      '2024 年中资产盘点已开始，请按房间完成盘点。',
      '盘点通知',
      '/business/asset/inventory/task',
      72,
      true,
    ],
    [
      '您的借用申请已通过',
      '借用 · 爱普生 激光投影仪，审批人：张伟。',
      '审批通知',
      '/business/asset/my-apply',
      80,
      true,
    ],
    [
      '您的调拨申请已驳回',
      '调拨 · 戴尔 显示器，驳回原因：请补充调拨后的存放位置。',
      '审批通知',
      '/business/asset/my-apply',
      96,
      true,
    ],
    [
      '退租申请已提交',
      '合同 HT-2023-031 的退租申请已提交，请在 PC 端跟进结算。',
      '审批通知',
      '/business/rental/my-apply',
      110,
      true,
    ],
    [
      '系统维护通知',
      '系统将于本周六 22:00-24:00 升级维护，期间暂停使用。',
      '系统通知',
      '/system/notice/12',
      130,
      true,
    ],
    ['消息中心升级', '消息中心支持一键全部已读。', '系统通知', '/user/message', 150, true],
    [
      '欢迎使用澄朔资产',
      '手机端可办理资产操作、盘点、收款、报修与审批，更多功能请使用 PC 端。',
      '系统通知',
      '',
      400,
      true,
    ],
  ];
  plans.push(...fixed);
  // Older routine notices fill the list past what the centre shows (30).
  const routine: Plan[] = [
    [
      '报修已完成',
      '澄朔大厦 3F 茶水间水龙头漏水报修已完成。',
      '报修通知',
      '/business/rental/maintenance',
      0,
      true,
    ],
    [
      '新房源已录入',
      '东区仓库 B-07 已录入为可租房源。',
      '系统通知',
      '/business/rental/house/7',
      0,
      true,
    ],
    [
      '资产入库',
      '新购联想 ThinkPad X1 Carbon 3 台已入库。',
      '资产通知',
      '/business/asset/list',
      0,
      true,
    ],
    [
      '押金已登记',
      '合同 HT-2024-011 押金 ¥25,600.00 已登记。',
      '收款通知',
      '/business/rental/payment',
      0,
      true,
    ],
  ];
  // Tops the list up to 40 whatever the queries returned. With 2 approvals and 4 loans, the 15
  // fixed plans make 21, so 19 routine ones follow; if 40 are already there, none is added.
  for (let i = 0; plans.length < 40; i += 1) {
    const base = routine[i % routine.length] as Plan;
    // Only the four texts come from the template; its age and read flag are replaced. Ages run
    // 170, 196, 222 and so on, and every ninth notice from index 4 (4, 13, 22) is unread, so
    // unread messages also occur deep in the list.
    plans.push([base[0], base[1], base[2], base[3], 170 + i * 26, i % 9 !== 4]);
  }
  return plans;
}

/**
 * Needs no database, only the tenant's name: four messages, the two newer ones unread.
 */
function briefPlans(tenant: SeededTenant): Plan[] {
  return [
    [
      '待审批：资产申请',
      `${tenant.name}有 1 条借用申请待审批。`,
      '待办提醒',
      '/business/asset/pending/list',
      5,
      false,
    ],
    [
      '账单逾期提醒',
      '1 笔租金账单已逾期，请尽快催收。',
      '账单提醒',
      '/business/rental/bill',
      30,
      false,
    ],
    ['盘点任务已开始', '年度资产盘点已开始。', '盘点通知', '/business/asset/inventory', 80, true],
    [
      '欢迎使用澄朔资产',
      '手机端可办理资产操作、盘点、收款、报修与审批。',
      '系统通知',
      '',
      300,
      true,
    ],
  ];
}

export function seedMessages(ctx: SeedContext): void {
  for (const tenant of ctx.tenants()) {
    // Only the tenant coded DEMO gets the long list.
    const plans = tenant.code === 'DEMO' ? demoPlans(ctx, tenant) : briefPlans(tenant);
    for (const [title, content, typeLabel, path, hours, read] of plans) {
      sendMessage(
        ctx.db,
        ctx.ids,
        { tenantId: tenant.id, userId: tenant.admin.id, title, content, typeLabel, path },
        new Date(ctx.now.getTime() - hours * 3_600_000),
        read,
      );
    }
    // A colleague's own messages, so no user sees another's.
    const other = tenant.users.find((u) => u.username !== 'admin');
    // A tenant whose only user is `admin` skips this. The read argument is left out, so the
    // message starts unread.
    if (other) {
      sendMessage(
        ctx.db,
        ctx.ids,
        {
          tenantId: tenant.id,
          userId: other.id,
          title: '您的领用申请待审批',
          content: '您提交的领用申请正在等待审批。',
          typeLabel: '审批通知',
          path: '/business/asset/my-apply',
        },
        new Date(ctx.now.getTime() - 4 * 3_600_000),
      );
    }
  }
}
