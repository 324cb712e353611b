/**
 * Leasing demo data: houses of every type and status, lessees, contracts in every
 * status (with one activation request waiting for the admin), and six months of bills
 * and payment flows computed from the contracts, so every dashboard figure follows from
 * the rows. Dates are relative to the seeding moment.
 */
import type { SeedContext, SeededTenant } from '../types';
import { addDays, addMonths, dateText, dayOfMonth, monthText } from '../../dates';
import { RENT_CYCLES, insertBill, insertPayment, round2 } from './store';

/**
 * PRICE_PER_SQM is keyed by this union, so a new kind does not compile until it has a book price.
 * The value itself is written to house_type_code.
 */
type HouseType = 'office' | 'shop' | 'warehouse' | 'apartment' | 'parking' | 'other';

/**
 * A house is addressed by its position in the plan's list. ContractPlan.house points at that
 * position, and the position also feeds the sort column, the certificate number and the purchase
 * date, so append new houses at the end rather than inserting them.
 */
interface HousePlan {
  /**
   * Must be unique within a tenant: the unique index rental_house_no rejects a second row with the
   * same text.
   */
  readonly no: string;
  readonly name: string;
  readonly type: HouseType;
  /**
   * Square metres. The usable area, the book value and the quarterly property fee are all
   * calculated from it.
   */
  readonly area: number;
  /**
   * Monthly reference rent, stored on the house alone. Contracts bill from their own monthlyRent,
   * so changing this does not change any bill.
   */
  readonly rent: number;
  readonly building: string;
  readonly floor: string;
  readonly room: string;
  readonly address: string;
  readonly remark?: string;
  /** Status when no contract decides it. */
  readonly status?: 'vacant' | 'repairing';
}

/**
 * Addressed by position like the houses, through ContractPlan.lessee. The type also decides which
 * form of id_no insertLessees builds.
 */
interface LesseePlan {
  readonly name: string;
  readonly type: 'company' | 'person';
  readonly contact: string;
  readonly phone: string;
}

/**
 * These values serve as keys of UNIT_PRICES and USAGE and are written unchanged as the fee type of
 * the bill and its receipt.
 */
type Utility = 'electric' | 'water' | 'gas';

/**
 * One lease described relative to the seeding day. insertContract turns the offsets into dates,
 * and the seed functions after it derive bills and flows from them.
 */
interface ContractPlan {
  /**
   * Zero-based position in the tenant's houses. Two contracts may share a house, as positions 6
   * and 20 of DEMO do with house 12, provided no more than one of them sets its occupancy.
   */
  readonly house: number;
  readonly lessee: number;
  /**
   * A draft gets no bills at all. A terminated lease also needs terminatedDaysAgo, because that
   * date ends its billing and triggers the return of the deposit.
   */
  readonly status: 'draft' | 'active' | 'expired' | 'terminated';
  /** Start and end, in months from today (fractions are days: 0.5 is about 15 days). */
  readonly startMonths: number;
  /**
   * Whole days from today, not months and not counted from the start: 300 ends the lease 300 days
   * ahead, -32 ended it 32 days ago.
   */
  readonly endDays: number;
  /**
   * Rent for one month whatever the cycle. insertContract multiplies it by the months of the
   * cycle, and takes two of it as the deposit.
   */
  readonly monthlyRent: number;
  readonly cycle: keyof typeof RENT_CYCLES;
  /**
   * Applies from the second period on; the first rent bill is due on the start date of the lease.
   */
  readonly paymentDay: number;
  /** Rent bills due before today that stay open: how many, and whether one is part-paid. */
  readonly overdue?: number;
  /**
   * Half-pays all the rent bills that `overdue` leaves open, so it has no effect on rent without
   * `overdue`. It also keeps last month's water bill of the lease from being left open.
   */
  readonly partial?: boolean;
  readonly utilities?: readonly Utility[];
  /** Quarterly property fee per square metre and month. */
  readonly propertyFee?: number;
  /**
   * Day the lease really ended, which may lie well before endDays: position 18 of DEMO was to run
   * 180 more days but ended 60 days ago.
   */
  readonly terminatedDaysAgo?: number;
  /**
   * Yuan kept back from the deposit. It must stay below two months' rent, since the rest is
   * written as the refund amount and flow amounts are never negative.
   */
  readonly depositDeduct?: number;
  /** A draft with an activation request waiting for the admin. */
  readonly pendingApply?: boolean;
  /** An expired lease whose lessee has not moved out: the house stays let. */
  readonly occupied?: boolean;
}

/**
 * `code` is matched against the tenant's code in seedLeasing. The three lists are tied together by
 * position, so reordering one of them silently re-links contracts.
 */
interface TenantPlan {
  readonly code: string;
  readonly houses: readonly HousePlan[];
  readonly lessees: readonly LesseePlan[];
  readonly contracts: readonly ContractPlan[];
  /** Extra bills voided with a reason, by contract index. */
  readonly voided: readonly { contract: number; fee: string; amount: number; reason: string }[];
}

const CENTER = '江苏省苏州市工业园区星湖街 328 号澄朔中心';
const STREET = '江苏省苏州市工业园区现代大道 88 号澄朔里';
const PARK = '江苏省苏州市吴中区澄湖物流园';
const FLATS = '江苏省苏州市工业园区澄朔人才公寓';

function office(
  tower: 'A' | 'B',
  room: string,
  area: number,
  rent: number,
  remark?: string,
): HousePlan {
  // The last two digits are the room on its floor, so a four-digit number has a two-digit floor:
  // "1201" gives 12, "101" gives 1.
  const floor = room.length > 3 ? room.slice(0, 2) : room.slice(0, 1);
  // Spreading `false` adds nothing, so without a remark the key is absent, and insertHouses stores
  // NULL.
  return {
    no: `${tower}-${room}`,
    name: `澄朔中心${tower}座${room}`,
    type: 'office',
    area,
    rent,
    building: `${tower} 座`,
    floor: `${floor} 层`,
    room,
    address: `${CENTER} ${tower} 座 ${room} 室`,
    ...(remark !== undefined && { remark }),
  };
}

/**
 * `n` keeps its leading zero in the house number while the texts drop it through Number: "01"
 * gives SP-01 but shop 1.
 */
function shop(n: string, area: number, rent: number, remark?: string): HousePlan {
  return {
    no: `SP-${n}`,
    name: `澄朔里临街商铺${Number(n)}号`,
    type: 'shop',
    area,
    rent,
    building: '澄朔里',
    floor: '1 层',
    room: `${Number(n)} 号`,
    address: `${STREET} ${Number(n)} 号铺`,
    ...(remark !== undefined && { remark }),
  };
}

/**
 * Passing a status also brings the fixed renovation remark. Without one the house starts vacant
 * and its contracts decide.
 */
function warehouse(n: string, area: number, rent: number, status?: 'repairing'): HousePlan {
  return {
    no: `CK-${n}`,
    name: `澄湖物流园${Number(n)}号仓库`,
    type: 'warehouse',
    area,
    rent,
    building: `${Number(n)} 号库`,
    floor: '1 层',
    room: `CK${n}`,
    address: `${PARK} ${Number(n)} 号库`,
    ...(status !== undefined && { status, remark: '屋面防水翻新中，预计下月完工' }),
  };
}

/**
 * Takes the first digit of the room as the floor, so rooms must be three digits long: "506" is on
 * floor 5.
 */
function flat(block: number, room: string, area: number, rent: number): HousePlan {
  return {
    no: `GY-${block}-${room}`,
    name: `人才公寓${block}栋${room}`,
    type: 'apartment',
    area,
    rent,
    building: `${block} 栋`,
    floor: `${room.slice(0, 1)} 层`,
    room,
    address: `${FLATS} ${block} 栋 ${room} 室`,
  };
}

/**
 * Contracts point at houses and lessees by position, and both `voided` and seedDemoExtras point at
 * contracts by position (4, 6, 7, 9, 10 and 12). Append to these lists; inserting in the middle
 * moves bills and refunds to another lease.
 */
const DEMO: TenantPlan = {
  code: 'DEMO',
  houses: [
    office('A', '101', 186.5, 16800, '临街一层，带独立出入口'),
    office('A', '102', 142, 12800),
    office('A', '201', 320, 28000),
    office('A', '202', 98.6, 8900),
    office('A', '301', 256, 22500),
    office('A', '302', 128, 11500),
    office('A', '501', 412, 36000),
    office('A', '1201', 560, 46000, '顶层整层，含露台'),
    office('B', '101', 88, 7800),
    office('B', '203', 135, 11800),
    office('B', '305', 210, 18500),
    office('B', '1002', 76.5, 6900),
    shop('01', 65, 9800),
    shop('02', 82, 13500),
    shop('03', 120, 18000),
    shop('05', 45.5, 6800),
    shop('06', 150, 21000, '转角铺位，双面临街'),
    shop('08', 96, 12600),
    warehouse('01', 1200, 42000),
    warehouse('02', 860, 31000),
    warehouse('03', 1500, 48000),
    warehouse('05', 640, 22000, 'repairing'),
    flat(1, '101', 45, 2600),
    flat(1, '202', 52, 2900),
    flat(2, '303', 68, 3400),
    flat(2, '405', 38.5, 2300),
    flat(3, '506', 89, 4200),
    {
      no: 'CW-B1-012',
      name: '地下车位B1-012',
      type: 'parking',
      area: 12.5,
      rent: 600,
      building: 'A 座',
      floor: 'B1 层',
      room: '012',
      address: `${CENTER}地下车库 B1-012`,
    },
    {
      no: 'CW-B1-026',
      name: '地下车位B1-026',
      type: 'parking',
      area: 12.5,
      rent: 600,
      building: 'A 座',
      floor: 'B1 层',
      room: '026',
      address: `${CENTER}地下车库 B1-026`,
    },
    {
      no: 'GG-01',
      name: '澄朔中心屋顶广告位',
      type: 'other',
      area: 30,
      rent: 3000,
      building: 'A 座',
      floor: '屋顶',
      room: 'GG01',
      address: `${CENTER} A 座屋顶`,
      remark: '朝向星湖街，夜间亮化',
    },
  ],
  lessees: [
    { name: '苏州恒岳科技有限公司', type: 'company', contact: '周立伟', phone: '13913800101' },
    { name: '江苏云栖律师事务所', type: 'company', contact: '钱雅琴', phone: '13913800102' },
    { name: '苏州澜庭餐饮管理有限公司', type: 'company', contact: '孙浩然', phone: '13913800103' },
    { name: '瑞禾医药（苏州）有限公司', type: 'company', contact: '吴晓雯', phone: '13913800104' },
    { name: '苏州北辰物流有限公司', type: 'company', contact: '郑国栋', phone: '13913800105' },
    { name: '昆山顺泰仓储服务有限公司', type: 'company', contact: '冯建军', phone: '13913800106' },
    { name: '苏州知行教育科技有限公司', type: 'company', contact: '陈思远', phone: '13913800107' },
    { name: '张晓婷', type: 'person', contact: '张晓婷', phone: '13913800108' },
    { name: '李明轩', type: 'person', contact: '李明轩', phone: '13913800109' },
    { name: '王嘉怡', type: 'person', contact: '王嘉怡', phone: '13913800110' },
    { name: '苏州青禾便利店', type: 'company', contact: '褚文杰', phone: '13913800111' },
    { name: '苏州墨研设计工作室', type: 'company', contact: '卫嘉宁', phone: '13913800112' },
    { name: '苏州启越新能源有限公司', type: 'company', contact: '蒋振华', phone: '13913800113' },
    { name: '苏州汇鑫广告传媒有限公司', type: 'company', contact: '沈婷', phone: '13913800114' },
    { name: '陈子昂', type: 'person', contact: '陈子昂', phone: '13913800115' },
    { name: '赵雨桐', type: 'person', contact: '赵雨桐', phone: '13913800116' },
    { name: '苏州星途文化传播有限公司', type: 'company', contact: '韩启明', phone: '13913800117' },
    { name: '苏州远帆跨境电商有限公司', type: 'company', contact: '杨慧', phone: '13913800118' },
    { name: '苏州小满咖啡店', type: 'company', contact: '许曼', phone: '13913800119' },
    {
      name: '苏州捷达供应链管理有限公司',
      type: 'company',
      contact: '朱海峰',
      phone: '13913800120',
    },
  ],
  contracts: [
    // 0-15: active
    {
      house: 0,
      lessee: 0,
      status: 'active',
      startMonths: -14,
      endDays: 300,
      monthlyRent: 16800,
      cycle: 'month',
      paymentDay: 5,
      utilities: ['electric'],
      propertyFee: 8,
    },
    {
      house: 2,
      lessee: 1,
      status: 'active',
      startMonths: -8,
      endDays: 480,
      monthlyRent: 28000,
      cycle: 'quarter',
      paymentDay: 10,
      propertyFee: 8,
    },
    {
      house: 4,
      lessee: 3,
      status: 'active',
      startMonths: -23,
      endDays: 20,
      monthlyRent: 22500,
      cycle: 'month',
      paymentDay: 1,
      overdue: 2,
    },
    {
      house: 6,
      lessee: 12,
      status: 'active',
      startMonths: -5,
      endDays: 940,
      monthlyRent: 36000,
      cycle: 'quarter',
      paymentDay: 15,
    },
    {
      house: 7,
      lessee: 6,
      status: 'active',
      startMonths: -11,
      endDays: 390,
      monthlyRent: 46000,
      cycle: 'month',
      paymentDay: 5,
      utilities: ['electric', 'water'],
      propertyFee: 8,
    },
    {
      house: 9,
      lessee: 11,
      status: 'active',
      startMonths: -3,
      endDays: 640,
      monthlyRent: 11800,
      cycle: 'month',
      paymentDay: 8,
      utilities: ['electric'],
    },
    {
      house: 12,
      lessee: 10,
      status: 'active',
      startMonths: -35,
      endDays: 10,
      monthlyRent: 9800,
      cycle: 'month',
      paymentDay: 3,
    },
    {
      house: 13,
      lessee: 2,
      status: 'active',
      startMonths: -7,
      endDays: 880,
      monthlyRent: 13500,
      cycle: 'month',
      paymentDay: 6,
      utilities: ['electric', 'water', 'gas'],
    },
    {
      house: 14,
      lessee: 13,
      status: 'active',
      startMonths: -4,
      endDays: 240,
      monthlyRent: 18000,
      cycle: 'quarter',
      paymentDay: 12,
    },
    {
      house: 16,
      lessee: 2,
      status: 'active',
      startMonths: -34,
      endDays: 26,
      monthlyRent: 21000,
      cycle: 'month',
      paymentDay: 6,
      overdue: 1,
      partial: true,
      utilities: ['water'],
    },
    {
      house: 18,
      lessee: 4,
      status: 'active',
      startMonths: -9,
      endDays: 450,
      monthlyRent: 42000,
      cycle: 'month',
      paymentDay: 10,
      utilities: ['electric', 'water'],
    },
    {
      house: 20,
      lessee: 5,
      status: 'active',
      startMonths: -2,
      endDays: 1030,
      monthlyRent: 48000,
      cycle: 'half_year',
      paymentDay: 1,
    },
    {
      house: 22,
      lessee: 7,
      status: 'active',
      startMonths: -6,
      endDays: 180,
      monthlyRent: 2600,
      cycle: 'month',
      paymentDay: 5,
    },
    {
      house: 24,
      lessee: 8,
      status: 'active',
      startMonths: -10,
      endDays: 60,
      monthlyRent: 3400,
      cycle: 'month',
      paymentDay: 5,
      overdue: 1,
    },
    {
      house: 26,
      lessee: 9,
      status: 'active',
      startMonths: -1,
      endDays: 330,
      monthlyRent: 4200,
      cycle: 'month',
      paymentDay: 20,
    },
    {
      house: 27,
      lessee: 0,
      status: 'active',
      startMonths: -11,
      endDays: 45,
      monthlyRent: 600,
      cycle: 'year',
      paymentDay: 1,
    },
    // 16-17: expired (the first lessee has not moved out yet)
    {
      house: 10,
      lessee: 13,
      status: 'expired',
      startMonths: -25,
      endDays: -32,
      monthlyRent: 18500,
      cycle: 'month',
      paymentDay: 5,
      overdue: 1,
      occupied: true,
    },
    {
      house: 29,
      lessee: 13,
      status: 'expired',
      startMonths: -13,
      endDays: -20,
      monthlyRent: 3000,
      cycle: 'month',
      paymentDay: 1,
    },
    // 18-20: terminated
    {
      house: 1,
      lessee: 16,
      status: 'terminated',
      startMonths: -18,
      endDays: 180,
      monthlyRent: 12800,
      cycle: 'month',
      paymentDay: 5,
      terminatedDaysAgo: 60,
    },
    {
      house: 23,
      lessee: 15,
      status: 'terminated',
      startMonths: -15,
      endDays: -90,
      monthlyRent: 2900,
      cycle: 'month',
      paymentDay: 5,
      terminatedDaysAgo: 90,
      depositDeduct: 1200,
    },
    {
      house: 12,
      lessee: 14,
      status: 'terminated',
      startMonths: -59,
      endDays: -1070,
      monthlyRent: 8600,
      cycle: 'month',
      paymentDay: 3,
      terminatedDaysAgo: 1070,
    },
    // 21-23: drafts; the first waits for the admin's approval
    {
      house: 3,
      lessee: 17,
      status: 'draft',
      startMonths: 0.2,
      endDays: 371,
      monthlyRent: 8900,
      cycle: 'month',
      paymentDay: 5,
      pendingApply: true,
    },
    {
      house: 15,
      lessee: 18,
      status: 'draft',
      startMonths: 0.35,
      endDays: 741,
      monthlyRent: 6800,
      cycle: 'month',
      paymentDay: 10,
    },
    {
      house: 19,
      lessee: 19,
      status: 'draft',
      startMonths: 0.5,
      endDays: 1110,
      monthlyRent: 31000,
      cycle: 'quarter',
      paymentDay: 15,
    },
  ],
  voided: [
    { contract: 0, fee: 'rent', amount: 17200, reason: '租金标准调整，已按新标准重新出账' },
    { contract: 7, fee: 'water', amount: 486.2, reason: '抄表读数有误，重新抄表后补开' },
    { contract: 10, fee: 'electric', amount: 3120.5, reason: '重复开具' },
    { contract: 4, fee: 'property', amount: 11200, reason: '物业费按协议减免一个季度' },
  ],
};

/**
 * A small second tenant with deposits and rent but no meters or property fees. `voided` is read by
 * seedDemoExtras alone, which runs just for DEMO, so entries added here would not be written.
 */
const LC: TenantPlan = {
  code: 'LC',
  houses: [
    {
      no: 'LC-101',
      name: '临川商务楼101',
      type: 'office',
      area: 120,
      rent: 6800,
      building: '商务楼',
      floor: '1 层',
      room: '101',
      address: '江西省抚州市临川区赣东大道 66 号商务楼 101 室',
    },
    {
      no: 'LC-102',
      name: '临川商务楼102',
      type: 'office',
      area: 96,
      rent: 5400,
      building: '商务楼',
      floor: '1 层',
      room: '102',
      address: '江西省抚州市临川区赣东大道 66 号商务楼 102 室',
    },
    {
      no: 'LC-S01',
      name: '临川步行街1号铺',
      type: 'shop',
      area: 58,
      rent: 7200,
      building: '步行街',
      floor: '1 层',
      room: '1 号',
      address: '江西省抚州市临川区文昌步行街 1 号',
    },
    {
      no: 'LC-S02',
      name: '临川步行街2号铺',
      type: 'shop',
      area: 64,
      rent: 7600,
      building: '步行街',
      floor: '1 层',
      room: '2 号',
      address: '江西省抚州市临川区文昌步行街 2 号',
    },
    {
      no: 'LC-CK1',
      name: '临川仓储中心1号库',
      type: 'warehouse',
      area: 900,
      rent: 18000,
      building: '仓储中心',
      floor: '1 层',
      room: 'CK1',
      address: '江西省抚州市临川区才子大道仓储中心 1 号库',
    },
    {
      no: 'LC-GY1',
      name: '临川职工公寓1-301',
      type: 'apartment',
      area: 56,
      rent: 1800,
      building: '1 栋',
      floor: '3 层',
      room: '301',
      address: '江西省抚州市临川区职工公寓 1 栋 301 室',
    },
  ],
  lessees: [
    { name: '抚州赣联商贸有限公司', type: 'company', contact: '黄志明', phone: '13907940101' },
    { name: '临川茶语茶饮店', type: 'company', contact: '邹晓燕', phone: '13907940102' },
    { name: '抚州顺达快运有限公司', type: 'company', contact: '饶建平', phone: '13907940103' },
  ],
  contracts: [
    {
      house: 0,
      lessee: 0,
      status: 'active',
      startMonths: -6,
      endDays: 540,
      monthlyRent: 6800,
      cycle: 'month',
      paymentDay: 5,
    },
    {
      house: 2,
      lessee: 1,
      status: 'active',
      startMonths: -4,
      endDays: 25,
      monthlyRent: 7200,
      cycle: 'month',
      paymentDay: 8,
      overdue: 1,
    },
    {
      house: 4,
      lessee: 2,
      status: 'draft',
      startMonths: 0.3,
      endDays: 740,
      monthlyRent: 18000,
      cycle: 'quarter',
      paymentDay: 10,
    },
  ],
  voided: [],
};

/**
 * A tenant whose code is not listed here gets no leasing rows.
 */
const PLANS: readonly TenantPlan[] = [DEMO, LC];

/**
 * Yuan per metered unit. The same figure goes into the bill's meter fields and its amount, so
 * usage times unit price matches the billed sum: 100 units of water cost 420 yuan.
 */
const UNIT_PRICES: Readonly<Record<Utility, number>> = { electric: 1.05, water: 4.2, gas: 3.6 };
/**
 * Low and high bound of one month's usage, handed to random.int in that order.
 */
const USAGE: Readonly<Record<Utility, [number, number]>> = {
  electric: [900, 4200],
  water: [35, 140],
  gas: [60, 260],
};
/**
 * Repeating an entry weights the pick: transfer holds three of the six places, so an even pick
 * lands on it half the time.
 */
const PAY_METHODS = ['transfer', 'transfer', 'transfer', 'wechat', 'alipay', 'cash'] as const;

/** A local moment on `date` at a plausible office hour. */
function at(date: string, ctx: SeedContext): Date {
  // Split by hand because `new Date("yyyy-MM-dd")` reads the text as UTC midnight, which can shift
  // the local day. The parts go to the local-time constructor instead.
  const [y, m, d] = date.split('-').map(Number);
  // The constructor counts months from zero, hence the minus one. The defaults apply when a part
  // of the text is missing.
  return new Date(
    y ?? 1970,
    (m ?? 1) - 1,
    d ?? 1,
    ctx.random.int(9, 17),
    ctx.random.int(0, 59),
    ctx.random.int(0, 59),
  );
}

/** What every part of one tenant's seed shares. */
interface PlanScope {
  readonly ctx: SeedContext;
  readonly tenant: SeededTenant;
  readonly plan: TenantPlan;
  /**
   * Dates are compared as plain strings throughout, which works because "yyyy-MM-dd" texts sort in
   * calendar order.
   */
  readonly today: string;
  /** Six months of bills: from the first day of the month five months back to today's month. */
  readonly windowStart: string;
  readonly monthEnd: string;
  /** Creation time of the houses and lessees. */
  readonly created: string;
  /** Name on the flows. */
  readonly operator: string;
}

/** A contract as written, with what its bills need. */
interface SeededContract {
  /**
   * Position in the plan. It numbers the contract and ends the voucher numbers of the deposit
   * flows, which keeps those of two contracts apart.
   */
  readonly index: number;
  readonly plan: ContractPlan;
  /**
   * Spread into the bills and flows of the contract, so the three ids stay consistent between
   * them. The names must match the fields insertBill and insertPayment take.
   */
  readonly base: { contractId: string; houseId: number; lesseeId: number };
  readonly start: string;
  readonly end: string;
  /** The last day bills are raised for: the end of the lease or of this month. */
  readonly lastDay: string;
  /**
   * Null unless the plan gives terminatedDaysAgo. seedDeposit tests this date, not the status,
   * before it writes the refund.
   */
  readonly terminated: string | null;
  readonly cycleMonths: number;
  /** Rent of one cycle. */
  readonly rent: number;
  readonly deposit: number;
}

/** Seeds one tenant from its plan. */
function seedPlan(ctx: SeedContext, tenant: SeededTenant, plan: TenantPlan): void {
  const today = dateText(ctx.now);
  // The window goes back five months through the Date constructor, which rolls a negative month
  // into the previous year: in March, 2 - 5 = -3 is October, so October to March are billed. The
  // operator is the first user who is not the admin, or the admin when there is none.
  const scope: PlanScope = {
    ctx,
    tenant,
    plan,
    today,
    windowStart: `${monthText(new Date(ctx.now.getFullYear(), ctx.now.getMonth() - 5, 1))}-01`,
    monthEnd: dayOfMonth(monthText(ctx.now), 31),
    created: `${addMonths(today, -60)} 09:00:00`,
    operator: tenant.users.find((u) => u.username !== 'admin')?.nickname ?? tenant.admin.nickname,
  };
  // Houses and lessees come first because contracts store their row ids. Both functions return the
  // ids in plan order, which lets a plan position serve as the index.
  const houseIds = insertHouses(scope);
  const lesseeIds = insertLessees(scope);
  const contractIds: string[] = [];
  // Runs in plan order, so if two contracts set the status of one house, the later one wins.
  plan.contracts.forEach((c, index) => {
    const contract = insertContract(scope, c, index, houseIds, lesseeIds);
    // Collected before the draft check, so drafts take their place too and contractIds[i] still
    // belongs to plan.contracts[i], as seedDemoExtras expects.
    contractIds.push(contract.base.contractId);
    // Leaves just this callback: a draft has its contract row, and perhaps a request, but no bills
    // or flows.
    if (c.status === 'draft') return;
    seedDeposit(scope, contract);
    seedRent(scope, contract);
    seedUtilities(scope, contract);
    seedPropertyFees(scope, contract);
  });

  // Needs the complete contractIds, and refers to contract positions that exist in the DEMO plan
  // alone.
  if (plan.code === 'DEMO')
    seedDemoExtras(ctx, tenant, plan, houseIds, lesseeIds, contractIds, scope.operator);
}

/** Book value: a purchase price per square metre by kind of property. */
const PRICE_PER_SQM: Readonly<Record<HouseType, number>> = {
  office: 21_000,
  shop: 26_000,
  warehouse: 4_800,
  apartment: 15_500,
  parking: 12_000,
  other: 6_000,
};

/**
 * Usable area is 95% of the floor area for warehouses and parking and 82% for the rest, so 186.5
 * gives 152.93. Purchase dates spread over 30 to 89 months back: index 9 gives 63 % 60 = 3, so 33
 * months. A status set here is provisional, as insertContract may overwrite it.
 */
function insertHouses({ ctx, tenant, plan, today, created }: PlanScope): number[] {
  // lastInsertRowid may be typed as number or bigint, so it is converted to a plain number before
  // it is kept as an id.
  return plan.houses.map((h, index) =>
    Number(
      ctx.db
        .prepare(
          `INSERT INTO rental_house (tenant_id, house_no, house_name, address, house_type_code,
             status_code, area_sqm, usable_area_sqm, monthly_rent_ref, original_value,
             property_cert_no, building, floor, room_no, purchase_date, remark, sort, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          tenant.id,
          h.no,
          h.name,
          h.address,
          h.type,
          h.status ?? 'vacant',
          h.area,
          round2(h.area * (h.type === 'warehouse' || h.type === 'parking' ? 0.95 : 0.82)),
          h.rent,
          round2(h.area * PRICE_PER_SQM[h.type]),
          `苏(${2016 + (index % 6)})${plan.code === 'DEMO' ? '苏州工业园区' : '抚州市'}不动产权第${String(31_000_00 + index * 137).padStart(7, '0')}号`,
          h.building,
          h.floor,
          h.room,
          addMonths(today, -(30 + ((index * 7) % 60))),
          h.remark ?? null,
          index,
          created,
        ).lastInsertRowid,
    ),
  );
}

/**
 * id_no is generated from the position in one of two 18-character forms. For a person, index % 9
 * keeps the digit after the zero between 1 and 9, so the text keeps its length.
 */
function insertLessees({ ctx, tenant, plan, created }: PlanScope): number[] {
  return plan.lessees.map((l, index) =>
    Number(
      ctx.db
        .prepare(
          `INSERT INTO rental_lessee (tenant_id, lessee_name, lessee_type, contact_name,
             contact_phone, id_no, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          tenant.id,
          l.name,
          l.type,
          l.contact,
          l.phone,
          l.type === 'company'
            ? `91320594MA${String(1_000_000 + index * 7919).slice(-7)}X`
            : `32058619${90 + (index % 9)}0${(index % 9) + 1}15${String(1000 + index * 37).slice(-4)}`,
          created,
        ).lastInsertRowid,
    ),
  );
}

/** Writes the contract, lets its house as the contract says, and files its pending request. */
function insertContract(
  { ctx, tenant, plan, today, monthEnd }: PlanScope,
  c: ContractPlan,
  index: number,
  houseIds: readonly number[],
  lesseeIds: readonly number[],
): SeededContract {
  const { db } = ctx;
  const id = ctx.ids.next();
  // Splits the offset into whole months and a rest counted in thirtieths of a month: 0.2 becomes 0
  // months and 6 days. Truncating toward zero gives both parts the same sign, so a negative
  // fraction moves the start further back.
  const whole = Math.trunc(c.startMonths);
  const start = addDays(addMonths(today, whole), Math.round((c.startMonths - whole) * 30));
  const end = addDays(today, c.endDays);
  // The fallback bills by the month if the cycle has no entry.
  const cycle = RENT_CYCLES[c.cycle] ?? { months: 1 };
  // The contract and its bills hold the rent of a whole period: 28000 a month on a three-month
  // cycle is 84000.
  const rent = c.monthlyRent * cycle.months;
  // Two months' rent whatever the cycle, so 16800 a month gives 33600.
  const deposit = c.monthlyRent * 2;
  // Plan positions become row ids here. A position outside the list turns into 0 rather than
  // raising an error, so check the indexes when editing a plan.
  const houseId = houseIds[c.house] ?? 0;
  const lesseeId = lesseeIds[c.lessee] ?? 0;
  const lessee = plan.lessees[c.lessee];
  // Compared with undefined rather than tested for truth, so 0 would mean a lease terminated
  // today.
  const terminated =
    c.terminatedDaysAgo !== undefined ? addDays(today, -c.terminatedDaysAgo) : null;
  // The contract number combines the start year with the position plus one. The position alone
  // keeps numbers distinct within a tenant, which the unique index on contract_no requires.
  const year = start.slice(0, 4);
  // deposit_in_amount has to agree with the deposit bill: 0 for a draft, which has no such bill,
  // and the full deposit for the others, which seedDeposit books as paid. The row is created 15
  // days and signed 12 days before the start, ahead of the deposit bill at 10 days.
  db.prepare(
    `INSERT INTO rental_contract (id, tenant_id, contract_no, house_id, lessee_id, status_code,
       start_date, end_date, rent_amount, rent_cycle_code, payment_day, deposit_amount,
       deposit_in_amount, lessee_contact_name, lessee_contact_phone, sign_date, terminate_date,
       remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    tenant.id,
    `HT-${year}-${String(index + 1).padStart(3, '0')}`,
    houseId,
    lesseeId,
    c.status,
    start,
    end,
    rent,
    c.cycle,
    c.paymentDay,
    deposit,
    c.status === 'draft' ? 0 : deposit,
    lessee?.contact ?? null,
    lessee?.phone ?? null,
    addDays(start, -12),
    terminated,
    c.status === 'terminated' ? '租户提前退租，押金已按协议结算' : null,
    `${addDays(start, -15)} 10:20:00`,
  );

  // Occupancy follows the contracts.
  const houseStatus =
    c.status === 'active' || c.occupied === true
      ? 'rented'
      : c.status === 'draft'
        ? 'draft_occupied'
        : undefined;
  // A terminated contract, or an expired one that is not occupied, leaves the house alone. That is
  // why house 12 of DEMO stays rented: its old terminated contract is written after the active
  // one.
  if (houseStatus) {
    db.prepare('UPDATE rental_house SET status_code = ? WHERE tenant_id = ? AND id = ?').run(
      houseStatus,
      tenant.id,
      houseId,
    );
  }

  // The request was filed yesterday and the contract itself stays a draft. The decision time and
  // reject reason are left NULL because nobody has decided yet.
  if (c.pendingApply) {
    // Prefers one particular user, then the tenant's first user, then the admin, so the request
    // has an applicant in tenants without that user.
    const applicant =
      tenant.users.find((u) => u.username === 'chenjing') ?? tenant.users[0] ?? tenant.admin;
    db.prepare(
      `INSERT INTO rental_contract_apply (tenant_id, contract_id, action_type, register_deposit,
         applicant_user_id, approver_user_id, status, apply_time)
       VALUES (?, ?, 'activate', 1, ?, ?, 'PENDING', ?)`,
    ).run(tenant.id, id, applicant.id, tenant.admin.id, `${addDays(today, -1)} 16:42:10`);
  }

  // A termination date takes precedence for lastDay, then the end of an expired lease, then the
  // end of this month. An active lease that ends before the month does is stopped by the separate
  // check against `end` in seedRent.
  return {
    index,
    plan: c,
    base: { contractId: id, houseId, lesseeId },
    start,
    end,
    lastDay: terminated ?? (c.status === 'expired' ? end : monthEnd),
    terminated,
    cycleMonths: cycle.months,
    rent,
    deposit,
  };
}

/** The deposit, paid at signing; a terminated lease has it back, less any deduction. */
function seedDeposit({ ctx, tenant, operator }: PlanScope, contract: SeededContract): void {
  const { db } = ctx;
  const { plan: c, base, start, end, deposit, terminated, index } = contract;
  // A deduction of 0 counts as none, so the deposit is then fully refunded. An expired lease still
  // has its deposit collected.
  const depositStatus =
    c.status === 'terminated'
      ? c.depositDeduct
        ? 'partial_refunded'
        : 'fully_refunded'
      : 'collected';
  // The bill is raised 10 days before the start, paid 6 days before and due 5 days before. It
  // stays paid in full even after a refund; the return shows in deposit_status and in the outgoing
  // flows.
  const depositBill = insertBill(db, ctx.ids, tenant.id, at(addDays(start, -10), ctx), {
    ...base,
    feeTypeCode: 'deposit',
    periodStart: start,
    periodEnd: end,
    dueDate: addDays(start, -5),
    amount: deposit,
    paidAmount: deposit,
    statusCode: 'paid',
    depositStatus,
  });
  insertPayment(db, tenant.id, {
    ...base,
    billId: depositBill,
    payTypeCode: 'deposit_in',
    feeTypeCode: 'deposit',
    amount: deposit,
    payMethodCode: 'transfer',
    payTime: at(addDays(start, -6), ctx),
    voucherNo: `HD${addDays(start, -6).replaceAll('-', '')}${String(index).padStart(3, '0')}`,
    remark: '签约收取押金',
    operatorName: operator,
  });
  // Active and expired leases end here. What follows writes the settlement of a terminated one.
  if (!terminated) return;
  const deduct = c.depositDeduct ?? 0;
  if (deduct > 0) {
    // The amount is positive although it reduces the deposit, since the pay type carries the
    // direction.
    insertPayment(db, tenant.id, {
      ...base,
      billId: depositBill,
      payTypeCode: 'deposit_deduct',
      feeTypeCode: 'deposit',
      amount: deduct,
      payMethodCode: 'other',
      payTime: at(terminated, ctx),
      remark: '押金抵扣：墙面及家具损坏赔偿',
      operatorName: operator,
    });
  }
  // Deduction and refund add up to the deposit: 2900 a month gives 5800, less 1200 leaves 4600.
  // The refund is dated three days after the termination, so terminatedDaysAgo should be at least
  // 3 to keep it out of the future.
  insertPayment(db, tenant.id, {
    ...base,
    billId: depositBill,
    payTypeCode: 'deposit_out',
    feeTypeCode: 'deposit',
    amount: deposit - deduct,
    payMethodCode: 'transfer',
    payTime: at(addDays(terminated, 3), ctx),
    voucherNo: `TY${terminated.replaceAll('-', '')}${String(index).padStart(3, '0')}`,
    remark: '退租退还押金',
    operatorName: operator,
  });
}

/** Rent, one bill per period that falls due inside the window. */
function seedRent(scope: PlanScope, contract: SeededContract): void {
  const { ctx, tenant, today, windowStart, monthEnd, operator } = scope;
  const { plan: c, base, start, end, lastDay, cycleMonths, rent } = contract;
  const periods: { start: string; end: string; due: string }[] = [];
  // Has no condition of its own: the period start moves forward until the break below stops it.
  for (let k = 0; ; k += 1) {
    // Counted from the contract start rather than from the previous period, so a day lost to a
    // short month is not carried into later periods.
    const pStart = addMonths(start, k * cycleMonths);
    if (pStart > lastDay || pStart > end) break;
    // The day before the next period starts, which keeps periods free of gaps and overlaps.
    const pEnd = addDays(addMonths(start, (k + 1) * cycleMonths), -1);
    // Later periods are due in the month they start in, even if that is before their first day: a
    // period from the 20th with payment day 5 is due on the 5th of that month.
    const due = k === 0 ? start : dayOfMonth(pStart.slice(0, 7), c.paymentDay);
    // Filters by due date, not by period, so a long cycle may add few bills or none. A lease that
    // ended before the window, such as the one terminated 1070 days ago, gets no rent bills.
    if (due >= windowStart && due <= monthEnd) {
      // The last period is cut at the end of the lease, but the bill below still charges the rent
      // of a full period.
      periods.push({ start: pStart, end: pEnd < end ? pEnd : end, due });
    }
  }
  // Strictly before today: a bill due today is unpaid but not yet overdue, the same line the
  // schema draws.
  const pastDue = periods.filter((p) => p.due < today);
  // Keeps the latest past-due bills open: with five of them and `overdue` 2, slice(3) leaves the
  // last two. Counting from the length matters for 0, where slice(-0) would return the whole list.
  // `overdue` should not exceed the number of past-due bills. Due dates can identify periods
  // because they differ within a contract.
  const open = new Set(pastDue.slice(pastDue.length - (c.overdue ?? 0)).map((p) => p.due));
  for (const p of periods) {
    const settled = p.due < today && !open.has(p.due);
    const partial = c.partial === true && open.has(p.due);
    // Full rent when settled, half when part-paid (21000 gives 10500), and 0 for bills that are
    // wholly open or not yet past due. The bill and its receipt both use this figure, so they
    // agree.
    const paid = settled ? rent : partial ? round2(rent * 0.5) : 0;
    const billId = insertBill(ctx.db, ctx.ids, tenant.id, at(addDays(p.due, -10), ctx), {
      ...base,
      feeTypeCode: 'rent',
      periodStart: p.start,
      periodEnd: p.end,
      dueDate: p.due,
      amount: rent,
      paidAmount: paid,
      statusCode: settled ? 'paid' : partial ? 'partial' : 'unpaid',
      remark: partial ? '租户申请分两次支付' : null,
    });
    // A flow exists just where money came in. A part payment is dated 0 to 3 days before the due
    // date, like a full one.
    if (paid > 0)
      receipt(
        ctx,
        tenant.id,
        base,
        billId,
        'rent',
        'rent',
        paid,
        addDays(p.due, -ctx.random.int(0, 3)),
        operator,
      );
  }
}

/** Metered utilities for the last three months, read at each month's end. */
function seedUtilities(
  { ctx, tenant, today, operator }: PlanScope,
  contract: SeededContract,
): void {
  const { random } = ctx;
  const { plan: c, base, start, lastDay } = contract;
  for (const utility of c.utilities ?? []) {
    // One random starting value per utility and contract. It is carried through the months, so the
    // previous reading of a bill equals the current reading of the one before.
    let reading = random.int(1_000, 30_000);
    for (let back = 3; back >= 1; back -= 1) {
      // The rounds end with the current month: in June they give April, May and June. Month
      // numbers below zero roll into the previous year.
      const month = monthText(new Date(ctx.now.getFullYear(), ctx.now.getMonth() - back + 1, 1));
      const periodStart = `${month}-01`;
      // Bills a month if its first day lies within the lease, so a month the lease joins partway
      // is skipped. Skipping before the draw leaves the meter reading unchanged.
      if (periodStart < start || periodStart > lastDay) continue;
      const [lo, hi] = USAGE[utility];
      const usage = random.int(lo, hi);
      // Must be taken before the usage is added. From 5000 with a usage of 100, the bill shows
      // 5000 and 5100.
      const prev = reading;
      reading += usage;
      const amount = round2(usage * UNIT_PRICES[utility]);
      // Ten days after the end of the month, so the bill for the current month is not due yet and
      // stays unpaid.
      const due = addDays(dayOfMonth(month, 31), 10);
      // Last month's water of the restaurant stays open and turns overdue.
      const open = due >= today || (utility === 'water' && back === 2 && c.partial !== true);
      const billId = insertBill(ctx.db, ctx.ids, tenant.id, at(addDays(due, -9), ctx), {
        ...base,
        feeTypeCode: utility,
        periodStart,
        periodEnd: dayOfMonth(month, 31),
        dueDate: due,
        amount,
        paidAmount: open ? 0 : amount,
        statusCode: open ? 'unpaid' : 'paid',
        meter: { prev, curr: reading, usage, unitPrice: UNIT_PRICES[utility] },
      });
      // An open bill has paid_amount 0, so a receipt for it would contradict the bill.
      if (!open)
        receipt(
          ctx,
          tenant.id,
          base,
          billId,
          'utility_in',
          utility,
          amount,
          addDays(due, -random.int(1, 6)),
          operator,
        );
    }
  }
}

/** Property fee per quarter, for the current and the previous quarter. */
function seedPropertyFees(
  { ctx, tenant, plan, today, operator }: PlanScope,
  contract: SeededContract,
): void {
  // The lease dates are not consulted, so propertyFee suits leases that cover both quarters, as
  // the DEMO ones starting 8, 11 and 14 months ago do.
  const { plan: c, base } = contract;
  if (c.propertyFee === undefined) return;
  const area = plan.houses[c.house]?.area ?? 0;
  // Rounds the zero-based month down to a multiple of three: August is 7, which gives 6, so the
  // quarter starts on 1 July.
  const quarterStart = new Date(ctx.now.getFullYear(), Math.floor(ctx.now.getMonth() / 3) * 3, 1);
  for (const back of [3, 0]) {
    // Going back three months from January gives a negative month, which Date turns into October
    // of the previous year.
    const qStart = dateText(
      new Date(quarterStart.getFullYear(), quarterStart.getMonth() - back, 1),
    );
    const qEnd = addDays(addMonths(qStart, 3), -1);
    const due = addDays(qStart, 14);
    // The rate is per square metre and month, hence the factor 3 for the quarter: 186.5 x 8 x 3 =
    // 4476 yuan.
    const amount = round2(area * c.propertyFee * 3);
    // Due on the 15th of the quarter's first month, so the current quarter's bill counts as paid
    // from the 16th on and is unpaid until then.
    const settled = due < today;
    const billId = insertBill(ctx.db, ctx.ids, tenant.id, at(addDays(due, -12), ctx), {
      ...base,
      feeTypeCode: 'property',
      periodStart: qStart,
      periodEnd: qEnd,
      dueDate: due,
      amount,
      paidAmount: settled ? amount : 0,
      statusCode: settled ? 'paid' : 'unpaid',
    });
    if (settled)
      receipt(
        ctx,
        tenant.id,
        base,
        billId,
        'receive',
        'property',
        amount,
        addDays(due, -2),
        operator,
      );
  }
}

/** A receipt flow for a (part) payment of a bill. */
function receipt(
  ctx: SeedContext,
  tenantId: number,
  base: { contractId: string; houseId: number; lesseeId: number },
  billId: string,
  payType: string,
  feeType: string,
  amount: number,
  date: string,
  operator: string,
): void {
  // Picked before the insert because the voucher depends on it: cash has none, while the others
  // get a prefix for the method, the date and a random four-digit part.
  const method = ctx.random.pick(PAY_METHODS);
  const time = at(date, ctx);
  // Writes the flow and leaves the bill to the caller, which has to pass the same amount it stored
  // as paid_amount.
  insertPayment(ctx.db, tenantId, {
    ...base,
    billId,
    payTypeCode: payType,
    feeTypeCode: feeType,
    amount,
    payMethodCode: method,
    payTime: time,
    voucherNo:
      method === 'cash'
        ? null
        : `${method === 'transfer' ? 'YH' : method === 'wechat' ? 'WX' : 'ZFB'}${date.replaceAll('-', '')}${String(ctx.random.int(1000, 9999))}`,
    remark: null,
    operatorName: operator,
  });
}

/** The one-off fees of the demo tenant: hvac, repair, signage, voided bills and refunds. */
function seedDemoExtras(
  ctx: SeedContext,
  tenant: SeededTenant,
  plan: TenantPlan,
  houseIds: readonly number[],
  lesseeIds: readonly number[],
  contractIds: readonly string[],
  operator: string,
): void {
  const { db } = ctx;
  const today = dateText(ctx.now);
  // Resolves a contract position to the ids its bills and flows need. The fallbacks turn an
  // unknown position into an empty contract id rather than an exception.
  const baseOf = (index: number) => {
    const c = plan.contracts[index];
    return {
      contractId: contractIds[index] ?? '',
      houseId: houseIds[c?.house ?? 0] ?? 0,
      lesseeId: lesseeIds[c?.lessee ?? 0] ?? 0,
    };
  };
  // Writes a single bill and, when it is paid, the matching receipt. Unpaid and cancelled bills
  // have paid_amount 0 and no flow.
  const oneOff = (
    index: number,
    fee: string,
    amount: number,
    daysAgo: number,
    status: 'paid' | 'unpaid' | 'cancelled',
    remark: string | null,
  ) => {
    // A negative daysAgo puts the due date in the future: -8 is due in eight days.
    const due = addDays(today, -daysAgo);
    const base = baseOf(index);
    const billId = insertBill(db, ctx.ids, tenant.id, at(addDays(due, -7), ctx), {
      ...base,
      feeTypeCode: fee,
      periodStart: addDays(due, -30),
      periodEnd: addDays(due, -1),
      dueDate: due,
      amount,
      paidAmount: status === 'paid' ? amount : 0,
      statusCode: status,
      remark,
    });
    if (status === 'paid') {
      // Maps the fee to the type of the incoming flow: repairs keep their own type, hvac counts as
      // a utility, and the rest is a general receipt.
      const payType =
        fee === 'maintenance' ? 'maintenance' : fee === 'hvac' ? 'utility_in' : 'receive';
      receipt(ctx, tenant.id, base, billId, payType, fee, amount, addDays(due, -1), operator);
    }
    return billId;
  };

  oneOff(4, 'hvac', 6840, 40, 'paid', '冬季集中供暖空调费');
  oneOff(12, 'maintenance', 380, 25, 'paid', '卫生间水龙头更换（租户责任）');
  // Unpaid and due 12 days ago, so it counts as overdue without any stored flag.
  oneOff(6, 'other', 1500, 12, 'unpaid', '门头招牌占用费');
  // Due in eight days, so this one is open but not overdue.
  oneOff(7, 'gas', 512.4, -8, 'unpaid', null);
  // The contract position shifts the due date, so voided bills do not share one day: position 7 is
  // due 27 days ago, position 10 is due 30 days ago. The original amount stays on the bill.
  for (const v of plan.voided) {
    oneOff(v.contract, v.fee, v.amount, 20 + v.contract, 'cancelled', `作废：${v.reason}`);
  }

  // Money paid out: electricity paid on the warehouse's behalf, a water overcharge refunded.
  const warehouse = baseOf(10);
  // Belongs to no bill, hence the NULL bill id. It still carries the contract, house and lessee,
  // and utility_out marks the positive amount as money going out.
  insertPayment(db, tenant.id, {
    ...warehouse,
    billId: null,
    payTypeCode: 'utility_out',
    feeTypeCode: 'electric',
    amount: 5230.6,
    payMethodCode: 'transfer',
    payTime: at(addDays(today, -18), ctx),
    voucherNo: `YH${addDays(today, -18).replaceAll('-', '')}0417`,
    remark: '代缴园区供电公司电费',
    operatorName: operator,
  });
  // Position 9 is a lease with a water meter, which makes a water refund plausible. Position 7 is
  // another lease of the same lessee.
  const restaurant = baseOf(9);
  insertPayment(db, tenant.id, {
    ...restaurant,
    billId: null,
    payTypeCode: 'fee_refund',
    feeTypeCode: 'water',
    amount: 126.8,
    payMethodCode: 'wechat',
    payTime: at(addDays(today, -9), ctx),
    voucherNo: `WX${addDays(today, -9).replaceAll('-', '')}2281`,
    remark: '水表故障多收水费退还',
    operatorName: operator,
  });
}

/**
 * Expects the tenants and their users to exist already, since plans are matched by tenant code and
 * rows refer to user ids. It inserts without looking for earlier rows, so running it again on
 * seeded tables fails on the unique house number.
 */
export function seedLeasing(ctx: SeedContext): void {
  for (const tenant of ctx.tenants()) {
    const plan = PLANS.find((p) => p.code === tenant.code);
    if (plan) seedPlan(ctx, tenant, plan);
  }
}
