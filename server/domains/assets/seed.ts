/*
 * Writes the starting rows of the location, asset and operation tables for each tenant the context
 * yields, then files approval requests against some of those assets. Within a tenant the order
 * matters: locations come first because assets store their ids, assets come next, and requests
 * last because they pick from the list of assets just written. The register's index of an asset
 * drives much of its shape, such as pictures, service dates and remarks, while the rest comes from
 * the context's random source. That source is shared by every step, so adding, removing or
 * reordering a draw shifts the values drawn after it.
 */
import { addMonths, dateText, dateTimeText } from '../../dates';
import { storeFile, svgPicture } from '../../files';
import type { SeedContext, SeededTenant } from '../types';
import { createApply, applySummary } from './applies';

/**
 * Demo register: locations as building / floor / room, about 120 assets for the main
 * tenant across every status and category (so the phone's first page of 100 truncates),
 * with histories, pictures (some only in the detail answer) and open approval requests.
 */

interface Template {
  readonly name: string;
  readonly brand: string;
  readonly model: string;
  readonly category: string;
  /**
   * The price before variation; seedTenant scales it per asset to get the original value.
   */
  readonly price: number;
  /** Months between services; 0 for none. */
  readonly cycle: number;
}

/**
 * The first entry is special: the asset at index 0 is built from it, so it has to stay the
 * showcase laptop. Every category used here needs an entry in LIFE_YEARS, because the age
 * calculation reads that table without a fallback and a missing entry would turn the age into NaN.
 */
const TEMPLATES: readonly Template[] = [
  {
    name: '笔记本电脑',
    brand: '联想',
    model: 'ThinkPad X1 Carbon',
    category: 'electronic',
    price: 12999,
    cycle: 0,
  },
  {
    name: '笔记本电脑',
    brand: '华为',
    model: 'MateBook X Pro',
    category: 'electronic',
    price: 9999,
    cycle: 0,
  },
  {
    name: '笔记本电脑',
    brand: 'Apple',
    model: 'MacBook Pro 14',
    category: 'electronic',
    price: 14999,
    cycle: 0,
  },
  {
    name: '台式电脑',
    brand: '戴尔',
    model: 'OptiPlex 7090',
    category: 'electronic',
    price: 6299,
    cycle: 0,
  },
  {
    name: '显示器',
    brand: '戴尔',
    model: 'U2723QE',
    category: 'electronic',
    price: 3899,
    cycle: 0,
  },
  {
    name: '激光投影仪',
    brand: '爱普生',
    model: 'CB-2265U',
    category: 'electronic',
    price: 8600,
    cycle: 12,
  },
  {
    name: '彩色激光打印机',
    brand: '惠普',
    model: 'LaserJet M479fdw',
    category: 'electronic',
    price: 4599,
    cycle: 6,
  },
  {
    name: '机架式服务器',
    brand: '华为',
    model: 'FusionServer 2288H V6',
    category: 'electronic',
    price: 58000,
    cycle: 6,
  },
  {
    name: '核心交换机',
    brand: '华为',
    model: 'S5735-L48T4X',
    category: 'electronic',
    price: 12800,
    cycle: 12,
  },
  {
    name: '会议平板',
    brand: 'MAXHUB',
    model: 'V6 86 英寸',
    category: 'electronic',
    price: 26800,
    cycle: 12,
  },
  {
    name: '平板电脑',
    brand: 'Apple',
    model: 'iPad Air 5',
    category: 'electronic',
    price: 4799,
    cycle: 0,
  },
  {
    name: '高速扫描仪',
    brand: '富士通',
    model: 'fi-7160',
    category: 'electronic',
    price: 7200,
    cycle: 12,
  },
  {
    name: '办公桌',
    brand: '震旦',
    model: '1.4 米单人位',
    category: 'furniture',
    price: 1680,
    cycle: 0,
  },
  {
    name: '会议桌',
    brand: '圣奥',
    model: '3.6 米实木',
    category: 'furniture',
    price: 6800,
    cycle: 0,
  },
  { name: '人体工学椅', brand: '西昊', model: 'M57', category: 'furniture', price: 1299, cycle: 0 },
  {
    name: '钢制文件柜',
    brand: '得力',
    model: '四门对开',
    category: 'furniture',
    price: 980,
    cycle: 0,
  },
  {
    name: '三人位沙发',
    brand: '顾家',
    model: '商务皮艺',
    category: 'furniture',
    price: 4200,
    cycle: 0,
  },
  {
    name: '保密柜',
    brand: '虎牌',
    model: 'BGX-5/D1-120',
    category: 'furniture',
    price: 3500,
    cycle: 0,
  },
  {
    name: '商务车',
    brand: '别克',
    model: 'GL8 陆上公务舱',
    category: 'vehicle',
    price: 329900,
    cycle: 6,
  },
  {
    name: '公务轿车',
    brand: '丰田',
    model: '凯美瑞 2.5G',
    category: 'vehicle',
    price: 219800,
    cycle: 6,
  },
  {
    name: '新能源轿车',
    brand: '比亚迪',
    model: '汉 EV 610KM',
    category: 'vehicle',
    price: 239800,
    cycle: 12,
  },
  {
    name: '电动巡逻车',
    brand: '绿通',
    model: 'LT-S4',
    category: 'vehicle',
    price: 36800,
    cycle: 3,
  },
  {
    name: '数字万用表',
    brand: '福禄克',
    model: 'F17B+',
    category: 'instrument',
    price: 1150,
    cycle: 12,
  },
  {
    name: '数字示波器',
    brand: '普源',
    model: 'DS1104Z Plus',
    category: 'instrument',
    price: 4980,
    cycle: 12,
  },
  {
    name: '激光测距仪',
    brand: '博世',
    model: 'GLM 50-27',
    category: 'instrument',
    price: 899,
    cycle: 0,
  },
  {
    name: '柜式空调',
    brand: '格力',
    model: 'KFR-72LW 3 匹',
    category: 'other',
    price: 8999,
    cycle: 6,
  },
  { name: '商用饮水机', brand: '安吉尔', model: 'Y2851', category: 'other', price: 2680, cycle: 3 },
  {
    name: '网络摄像机',
    brand: '海康威视',
    model: 'DS-2CD3T46',
    category: 'other',
    price: 760,
    cycle: 12,
  },
  {
    name: '人脸识别门禁',
    brand: '熵基',
    model: 'SpeedFace-V5L',
    category: 'other',
    price: 3200,
    cycle: 12,
  },
];

/**
 * Service life by category. It sets the expiry date, the speed at which the value falls, and the
 * age of the assets that are placed close to their expiry.
 */
const LIFE_YEARS: Readonly<Record<string, number>> = {
  electronic: 5,
  furniture: 8,
  vehicle: 6,
  instrument: 5,
  other: 6,
};

/**
 * Base hue of the generated pictures. Each further picture of an asset adds 24, so an electronic
 * asset with three pictures uses 212, 236 and 260.
 */
const HUES: Readonly<Record<string, number>> = {
  electronic: 212,
  furniture: 32,
  vehicle: 160,
  instrument: 280,
  other: 8,
};

/** Buildings with floors and rooms; full names read "building / floor / room". */
const LOCATION_PLANS: Readonly<
  Record<string, readonly [string, readonly [string, readonly string[]][]][]>
> = {
  DEMO: [
    [
      '澄朔大厦',
      [
        ['1F', ['101 前台接待区', '105 安保监控室']],
        ['2F', ['201 财务室', '202 档案室', '206 行政办公室']],
        ['3F', ['301 研发办公区', '302 测试实验室', '310 机房']],
        ['5F', ['501 大会议室', '502 总经理办公室', '508 培训室']],
      ],
    ],
    [
      '东区仓库',
      [
        ['A 区', ['A-01 电子设备库', 'A-02 家具库']],
        ['B 区', ['B-01 备件库']],
      ],
    ],
    ['地下停车场', [['B1', ['B1-车位区']]]],
  ],
  LC: [
    [
      '临川综合楼',
      [
        ['1F', ['102 办公室', '108 库房']],
        ['2F', ['201 会议室']],
      ],
    ],
  ],
};

/**
 * The same codes that asset.status_code holds and that the operation rules in the store look up,
 * so a renamed code has to change in all three places.
 */
type Status =
  | 'in_use'
  | 'idle'
  | 'borrowed'
  | 'received'
  | 'maintenance'
  | 'scrapped'
  | 'loss'
  | 'inventory_loss_pending';

/** Statuses by weight in the register (for 120 assets, the counts themselves). */
const STATUS_PLAN: readonly (readonly [Status, number])[] = [
  ['in_use', 52],
  ['idle', 20],
  ['borrowed', 12],
  ['received', 14],
  ['maintenance', 9],
  ['scrapped', 7],
  ['loss', 3],
  ['inventory_loss_pending', 3],
];

/**
 * Milliseconds in 24 hours. Offsets built from it count elapsed time, not calendar days.
 */
const DAY = 86_400_000;

/** Twelve digits with their EAN-13 check digit: every label's barcode scans as printed. */
export function ean13(digits: string): string {
  // Weights alternate 1, 3, 1, 3 from the left, which is right only for exactly twelve digits. For
  // 692000000000 the sum is 6 + 27 + 2 = 35.
  const sum = [...digits].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The digit that lifts the sum to a multiple of ten: 35 leaves 5, so 5 is appended. The outer
  // remainder turns a result of 10 into 0 when the sum already is such a multiple, keeping the
  // code at thirteen digits.
  return digits + String((10 - (sum % 10)) % 10);
}

/**
 * What is remembered of an inserted asset so that seedApplies can choose one by status and write
 * its name and number into the request summary.
 */
interface Seeded {
  readonly id: string;
  readonly no: string;
  readonly name: string;
  readonly status: Status;
  readonly useUserId: number | null;
}

/**
 * Builds one tenant's register in a single pass. The statuses are settled for the whole register
 * first, then each asset is derived from its status and index, so that holder, location, dates,
 * remark and history agree with one another.
 */
function seedTenant(ctx: SeedContext, tenant: SeededTenant, count: number): void {
  const { db, random, ids, now } = ctx;
  const today = dateText(now);
  // A negative number gives a past date, which is how overdue returns and services are made.
  const daysFromNow = (days: number) => dateText(new Date(now.getTime() + days * DAY));
  const stampDaysAgo = (days: number, hour = 9) => {
    const d = new Date(now.getTime() - days * DAY);
    d.setHours(hour, random.int(0, 59), random.int(0, 59), 0);
    // Today's entries never lie ahead of the seeding moment. The offset is drawn for every
    // entry of today, needed or not, so the rest of the data does not depend on the hour.
    const minutesBack = days <= 0 ? random.int(10, 300) : 0;
    // An entry of today can land ahead when its hour is still to come: hour 18 while seeding at
    // 10:00. It is then moved back from the seeding moment by the drawn minutes, at least ten.
    if (d.getTime() > now.getTime()) d.setTime(now.getTime() - Math.max(10, minutesBack) * 60_000);
    return dateTimeText(d);
  };

  // Locations
  const insertLocation = db.prepare(
    'INSERT INTO asset_location (tenant_id, parent_id, name, full_name, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // Holds the rooms alone; buildings and floors are left out, so an asset is always placed at the
  // lowest level of the tree.
  const rooms: { id: number; fullName: string; warehouse: boolean }[] = [];
  // One counter runs through the whole tree, so a parent sorts before its children and the last
  // room gets the highest number. seedApplies relies on that to find a room.
  let sort = 0;
  // A tenant code without a plan gets no locations, yet every asset below is given a room, so a
  // newly seeded tenant needs an entry in LOCATION_PLANS.
  for (const [building, floors] of LOCATION_PLANS[tenant.code] ?? []) {
    // The new row's id becomes the parent_id of its floors. Number() gives a plain number even if
    // the driver reports the row id as a bigint.
    const buildingId = Number(
      insertLocation.run(tenant.id, null, building, building, sort++).lastInsertRowid,
    );
    for (const [floor, names] of floors) {
      const floorName = `${building} / ${floor}`;
      const floorId = Number(
        insertLocation.run(tenant.id, buildingId, floor, floorName, sort++).lastInsertRowid,
      );
      for (const room of names) {
        const fullName = `${floorName} / ${room}`;
        const id = Number(
          insertLocation.run(tenant.id, floorId, room, fullName, sort++).lastInsertRowid,
        );
        // The building's name decides what counts as a warehouse, not the room's: a store room
        // inside an office building is still treated as an office room.
        rooms.push({ id, fullName, warehouse: building.includes('仓库') });
      }
    }
  }
  const storeRooms = rooms.filter((r) => r.warehouse);
  const officeRooms = rooms.filter((r) => !r.warehouse);
  // Falls back to the full room list for a tenant without a warehouse building, as with the LC
  // plan.
  const storeRoom = () => random.pick(storeRooms.length > 0 ? storeRooms : rooms);

  const users = tenant.users;
  // An unknown username resolves to the tenant's administrator, so a tenant without these users
  // still gets valid ids.
  const byName = (username: string) => users.find((u) => u.username === username) ?? tenant.admin;
  const keepers = [byName('zhangwei'), byName('zhouting')];
  const staff = users.filter((u) => u.username !== 'admin');
  const deptName = (id: number | null) => tenant.depts.find((d) => d.id === id)?.name ?? '-';

  // The 26 values are bound by position in the insert call further down. status_before_maintenance
  // stands last in both lists, so a new column has to be added at the same place in each.
  const insertAsset = db.prepare(
    `INSERT INTO asset (id, tenant_id, asset_no, asset_name, barcode, category_code, brand, model,
       status_code, use_user_id, use_dept_id, location_id, responsible_user_id, purchase_date,
       original_value, current_value, maintenance_cycle, next_maintenance_date,
       expected_return_date, expiry_date, remark, images, images_in_list, sort, update_time,
       status_before_maintenance)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOp = db.prepare(
    `INSERT INTO asset_operation (id, tenant_id, asset_id, operation_type, operator_name, operation_time, summary)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const weights = STATUS_PLAN.reduce((sum, [, share]) => sum + share, 0);
  const statuses: Status[] = [];
  for (const [status, share] of STATUS_PLAN) {
    // Scales the plan to the wanted count and keeps at least one asset of each status. For 12
    // assets, in_use gives 52 / 120 * 12 = 5.2, so 5, while loss gives 0.3 and is raised to 1. The
    // whole plan then yields 13, and the step below removes one in_use asset.
    const n = Math.max(1, Math.round((share / weights) * count));
    for (let i = 0; i < n; i += 1) statuses.push(status);
  }
  // Rounding may leave one too many or too few; in-use assets absorb the difference.
  while (statuses.length > count) statuses.splice(statuses.indexOf('in_use'), 1);
  while (statuses.length < count) statuses.unshift('in_use');
  // Spread the statuses over the register instead of in blocks.
  for (let i = statuses.length - 1; i > 0; i -= 1) {
    // Shuffles in place from the end: each position swaps with one at or before it, so the counts
    // per status stay as planned.
    const j = random.int(0, i);
    [statuses[i], statuses[j]] = [statuses[j] as Status, statuses[i] as Status];
  }
  // The first asset is the showcase laptop: in use, with a gallery.
  const showcase = statuses.indexOf('in_use');
  // Swaps instead of overwriting, so the status that stood first moves to the showcase's old
  // position and no count changes.
  if (showcase > 0) [statuses[0], statuses[showcase]] = ['in_use', statuses[0] as Status];

  const seeded: Seeded[] = [];
  const year = now.getFullYear();
  statuses.forEach((status, index) => {
    const template = index === 0 ? (TEMPLATES[0] as Template) : random.pick(TEMPLATES);
    const id = ids.next();
    // Every seventeenth asset, from index 3, is aged to just short of its service life so that it
    // expires soon. An electronic one is 5 * 365 = 1825 days less 5 to 80, so its expiry date lies
    // only weeks ahead.
    const ageDays =
      index % 17 === 3
        ? LIFE_YEARS[template.category]! * 365 - random.int(5, 80)
        : random.int(30, 1700);
    const purchase = new Date(now.getTime() - ageDays * DAY);
    const purchaseDate = dateText(purchase);
    const lifeYears = LIFE_YEARS[template.category] ?? 5;
    // Varies the price around the template and rounds to cents. A draw of 0.5 gives a factor of
    // exactly 1.00.
    const original = Math.round(template.price * (0.92 + random.next() * 0.16) * 100) / 100;
    // Share of the service life already used, capped at 1 so that an asset older than its life
    // does not fall below the residual value.
    const used = Math.min(1, ageDays / (lifeYears * 365));
    // Falls in a straight line to 5% of the original. An electronic asset bought for 10000 and 730
    // days old has used 0.4 of its life, so it stands at 10000 * (1 - 0.38) = 6200. Scrapped
    // assets are worth 0, as planOperation also sets on a scrap.
    const current =
      status === 'scrapped' ? 0 : Math.round(original * (1 - 0.95 * used) * 100) / 100;
    // Adds calendar years, not multiples of 365 days. A purchase on 29 February rolls over to 1
    // March when the target year has no such day.
    const expiry = dateText(
      new Date(purchase.getFullYear() + lifeYears, purchase.getMonth(), purchase.getDate()),
    );
    // The running number makes the text unique within the tenant, as the asset_no_unique index
    // demands; the year part alone repeats. Index 0 ends in 0001. The year goes back one for each
    // full 365 days of age.
    const assetNo = `ZC-${year - Math.floor(ageDays / 365)}-${String(index + 1).padStart(4, '0')}`;
    const name = `${template.brand} ${template.name}`;

    let user: (typeof users)[number] | undefined;
    let deptId: number | null = null;
    // Drawn for every asset, even when a store room or parking space replaces it below.
    let location = random.pick(officeRooms.length > 0 ? officeRooms : rooms);
    // Half of the assets in maintenance keep a holder. The insert below derives the status to
    // return to from the same choice, so the two have to stay in step.
    const withUser =
      status === 'in_use' ||
      status === 'received' ||
      status === 'borrowed' ||
      (status === 'maintenance' && index % 2 === 0);
    if (withUser) {
      user = random.pick(staff.length > 0 ? staff : users);
      // The department follows the holder; without a holder it stays null.
      deptId = user.deptId;
    } else if (status === 'idle' || status === 'scrapped' || status === 'loss') {
      location = storeRoom();
    }
    // Overrides whatever was chosen above, whether office or store room. A tenant with no parking
    // room keeps the earlier location.
    if (template.category === 'vehicle') {
      location = rooms.find((r) => r.fullName.includes('车位')) ?? location;
    }
    // Only borrowed assets have a return date. The range starts six days back so that some loans
    // are already overdue.
    const expectedReturn = status === 'borrowed' ? daysFromNow(random.int(-6, 20)) : null;
    let nextService: string | null = null;
    // Assets without a service cycle, and those scrapped or lost, get no next service date.
    if (template.cycle > 0 && status !== 'scrapped' && status !== 'loss') {
      // Most services lie months ahead; every fifth is due soon or overdue.
      nextService =
        index % 5 === 0
          ? daysFromNow(random.int(-10, 25))
          : addMonths(today, random.int(1, template.cycle));
    }

    // Pictures: the first assets all have some; further on, about one in four.
    const images: string[] = [];
    // The showcase has three. Up to index 39, every third asset has none and the others have at
    // least one, so the start of the list shows both cases.
    const pictureCount =
      index === 0
        ? 3
        : index < 40
          ? index % 3 === 0
            ? 0
            : random.int(1, 4)
          : random.chance(0.25)
            ? random.int(1, 2)
            : 0;
    for (let p = 0; p < pictureCount; p += 1) {
      // Stores the picture first and keeps what storeFile returns; the asset row holds just these
      // values as a JSON array.
      images.push(
        storeFile(db, {
          folder: 'asset',
          ext: 'svg',
          mime: 'image/svg+xml',
          bytes: svgPicture(
            `${template.name} ${p + 1}`,
            (HUES[template.category] ?? 200) + p * 24,
            p,
          ),
          tenantId: tenant.id,
        }),
      );
    }
    // Some list answers leave the pictures out; the detail always has them.
    const imagesInList = pictureCount > 0 && index % 4 === 1 ? 0 : 1;

    // The text explains a loss or a pending loss first; an ordinary remark is given to every
    // seventh of the other assets and the rest stay empty.
    const remark =
      status === 'loss'
        ? '年度盘点未找到，已确认盘亏'
        : status === 'inventory_loss_pending'
          ? '盘点未找到，盘亏待审批'
          : index % 7 === 0
            ? '随机附带电源适配器与收纳包'
            : '';
    // Bound in the column order of insertAsset. The index doubles as sort, which keeps the
    // showcase at the head of the list. The barcode body is 69 plus ten digits that grow by 7919
    // per asset, so barcodes differ within a tenant but repeat between tenants. An asset in
    // maintenance returns to in_use if it has a holder, otherwise to idle.
    insertAsset.run(
      id,
      tenant.id,
      assetNo,
      name,
      ean13(`69${String(2_000_000_000 + index * 7919).padStart(10, '0')}`),
      template.category,
      template.brand,
      template.model,
      status,
      user?.id ?? null,
      deptId,
      location.id,
      random.pick(keepers).id,
      purchaseDate,
      original,
      current,
      template.cycle,
      nextService,
      expectedReturn,
      expiry,
      remark,
      JSON.stringify(images),
      imagesInList,
      index,
      stampDaysAgo(random.int(0, 20)),
      status === 'maintenance' ? (user ? 'in_use' : 'idle') : null,
    );

    // History, oldest first: purchase, then the steps that led to the status.
    const keeper = random.pick(keepers).nickname;
    // Adds one history row for the current asset. The keeper is named unless the caller passes
    // another operator, as receive and borrow do with the user concerned. The summaries below are
    // written by hand in the wording planOperation produces, so seeded and later entries read
    // alike.
    const op = (type: string, daysAgo: number, summary: string, operator = keeper) =>
      insertOp.run(
        ids.next(),
        tenant.id,
        id,
        type,
        operator,
        stampDaysAgo(daysAgo, random.int(8, 18)),
        summary,
      );
    // Dated at the purchase, so it precedes the step that follows.
    op('create', ageDays, `新购入库，存放于${storeRoom().fullName}`);
    // The first twelve assets get a last step 0 to 3 days old, so recent activity exists right
    // after seeding. Later ones are spread between three days ago and the day after the purchase;
    // the inner maximum keeps that range from turning empty.
    const recent = index < 12 ? index % 4 : random.int(3, Math.max(4, ageDays - 1));
    switch (status) {
      case 'in_use':
        op(
          'transfer',
          Math.max(recent, 1),
          `调拨至${deptName(deptId)}，使用人${user?.nickname ?? '-'}`,
        );
        break;
      case 'received':
        op('receive', recent, `领用人${user?.nickname ?? '-'}`, user?.nickname ?? keeper);
        break;
      case 'borrowed':
        // Capped at 25 days so that a loan does not look far older than its expected return date.
        op(
          'borrow',
          Math.min(recent, 25),
          `借用人${user?.nickname ?? '-'}，预计${expectedReturn}归还`,
          user?.nickname ?? keeper,
        );
        break;
      case 'idle':
        // The other idle assets have just their purchase entry, as if they had not been used yet.
        if (index % 2 === 0) op('return', recent, '归还，完好');
        break;
      case 'maintenance':
        op('maintenance', recent, '维保说明：设备异常，送厂家检修');
        break;
      case 'scrapped':
        op('scrap', recent, '原因：设备老化，维修成本过高');
        break;
      case 'loss':
        op('inventory_loss', recent, '盘亏确认：年度盘点未找到');
        break;
      case 'inventory_loss_pending':
        op('inventory_write_back', recent, '盘点回写：未找到，提交盘亏审批');
        break;
    }
    // Kept in register order, which makes the picks in seedApplies start from the lowest index.
    seeded.push({ id, no: assetNo, name, status, useUserId: user?.id ?? null });
  });

  seedApplies(ctx, tenant, seeded);
}

/** Open requests waiting for the administrator (and one for the asset manager). */
function seedApplies(ctx: SeedContext, tenant: SeededTenant, seeded: readonly Seeded[]): void {
  // All request times are counted back from this one moment.
  const { now } = ctx;
  const isDemo = tenant.code === 'DEMO';
  // Falls back to the administrator, so every applicant and approver resolves to an existing user.
  const user = (username: string) =>
    tenant.users.find((u) => u.username === username) ?? tenant.admin;
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000);
  // The showcase asset (the first) stays free for the phone's own operations.
  const taken = new Set<string>(seeded[0] ? [seeded[0].id] : []);
  // Takes the first unclaimed asset with the status and claims it. No asset gets two requests this
  // way, in line with allowedOperations, which offers nothing while one is pending. The result is
  // undefined when none is left.
  const pick = (status: Status, skip = 0) => {
    const found = seeded.filter((a) => a.status === status && !taken.has(a.id))[skip];
    if (found) taken.add(found.id);
    return found;
  };
  const ask = (
    asset: Seeded | undefined,
    source: 'asset' | 'inventory' | 'maintenance' | 'maintenance_plan',
    operationType: string,
    label: string,
    applicant: string,
    payload: Record<string, unknown>,
    reason: string,
    hours: number,
    options: { approver?: string; rejectReason?: string } = {},
  ) => {
    // A status with no free asset just yields no request, so small registers need no special
    // handling.
    if (!asset) return;
    // The payload starts with the common keys and the caller's are spread over them, so a caller
    // could replace one. Ids inside it are decimal texts, the form planOperation expects, while
    // the applicant and approver columns take numbers.
    createApply(
      ctx.db,
      ctx.ids,
      {
        tenantId: tenant.id,
        source,
        assetId: asset.id,
        operationType,
        payload: { assetId: asset.id, operationType, needApproval: true, ...payload },
        applicantUserId: user(applicant).id,
        approverUserId: user(options.approver ?? 'admin').id,
        summary: applySummary(label, asset.name, asset.no),
        reason,
        ...(options.rejectReason ? { rejectReason: options.rejectReason } : {}),
      },
      hoursAgo(hours),
    );
  };
  // Two weeks ahead. planOperation refuses a return date earlier than its own today, so the borrow
  // payloads stay valid until that day has passed.
  const due = dateText(new Date(now.getTime() + 14 * DAY));
  const planDate = dateText(new Date(now.getTime() + 20 * DAY));
  // Takes the location with the highest sort, which is the last room inserted and not the first;
  // for the DEMO plan that is the parking area. The parent test excludes buildings.
  const firstRoom = ctx.db
    .prepare(
      'SELECT id FROM asset_location WHERE tenant_id = ? AND parent_id IS NOT NULL ORDER BY sort DESC LIMIT 1',
    )
    .get(tenant.id) as { id: number } | undefined;
  const deptOf = (username: string) => String(user(username).deptId);

  // Other tenants get this one request, and the usernames below belong to the DEMO tenant.
  if (!isDemo) {
    ask(
      pick('idle'),
      'asset',
      'borrow',
      '借用',
      'hejing',
      {
        useUserId: String(user('hejing').id),
        expectedReturnDate: due,
      },
      '外出培训借用',
      6,
    );
    return;
  }
  ask(
    pick('idle'),
    'asset',
    'borrow',
    '借用',
    'zhouting',
    {
      useUserId: String(user('zhouting').id),
      expectedReturnDate: due,
    },
    '客户现场演示使用两周',
    3,
  );
  // If no room was found the location key is left out entirely, and the department alone remains
  // as the transfer target.
  ask(
    pick('in_use'),
    'asset',
    'transfer',
    '调拨',
    'zhangwei',
    {
      useDeptId: deptOf('lina'),
      ...(firstRoom ? { locationId: String(firstRoom.id) } : {}),
    },
    '财务部新增岗位，调拨一台',
    20,
    { rejectReason: '请补充调拨后的存放位置' },
  );
  // The reason appears twice on purpose: the one in the payload is what planOperation requires for
  // a scrap, the other is stored as the request's own reason.
  ask(
    pick('in_use'),
    'asset',
    'scrap',
    '报废',
    'huanglei',
    {
      reason: '主板损坏，厂家不再提供配件',
    },
    '主板损坏，厂家不再提供配件',
    30,
  );
  // This operation type has no case in planOperation; the payload carries the earlier status
  // instead of operation fields.
  ask(
    pick('inventory_loss_pending'),
    'inventory',
    'inventory_loss',
    '盘亏',
    'zhouting',
    {
      previousStatus: 'in_use',
    },
    '年中盘点 3F 未找到，经多方确认无下落',
    46,
  );
  ask(
    pick('in_use'),
    'maintenance',
    'maintenance',
    '维保',
    'huanglei',
    {},
    '风扇异响，申请厂家上门维保',
    52,
  );
  // Shares the operation type of the request above. The source tells the two apart, and the
  // payload adds the planned date.
  ask(
    pick('idle'),
    'maintenance_plan',
    'maintenance',
    '维保计划',
    'zhangwei',
    { planDate },
    `下次维保提前至 ${planDate}`,
    70,
  );
  ask(
    pick('idle'),
    'asset',
    'receive',
    '领用',
    'wangqiang',
    {
      useUserId: String(user('wangqiang').id),
    },
    '行政部新员工入职领用',
    5,
    { approver: 'zhangwei' },
  );
}

export function seedAssets(ctx: SeedContext): void {
  for (const tenant of ctx.tenants()) {
    // 120 equals the sum of the STATUS_PLAN shares, so no rounding takes place for DEMO. Twelve is
    // enough to hold every status at least once.
    seedTenant(ctx, tenant, tenant.code === 'DEMO' ? 120 : 12);
  }
}
