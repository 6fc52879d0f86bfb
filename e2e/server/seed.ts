/**
 * Seeded data of the sandbox server and the fixture constants that tests import: accounts with their
 * phones and passwords, ready-made tokens, and the order ids of both business lines by status.
 * `createWorld()` builds a fresh copy of everything for each server run and each reset.
 */
import fs from 'node:fs';
import path from 'node:path';
import type {
  Account,
  BidOrder,
  Company,
  CompanyRecord,
  LogEntry,
  LossItem,
  MidMessage,
  MidOrder,
  Quotation,
  StoredFile,
  World,
} from './world';

// ---------------------------------------------------------------------------------------------
// Accounts

export interface AccountFixture {
  /**
   * Orders refer to an account by this number: `bidOrder` and `midOrder` copy it into `partnerId`.
   */
  readonly id: number;
  readonly phone: string;
  readonly password: string;
  readonly name: string;
  /**
   * Key into `COMPANIES`. Sub-accounts carry the same value as their main account (11 for `main`,
   * `subA` and `subB`), and the seeded orders of both lines are filed under 11.
   */
  readonly companyId: number;
  /** A token that is valid from the start of every run (tests may store it instead of logging in). */
  readonly token: string;
}

/**
 * Seeded accounts. `main` is an admitted main account that may survey, with the two sub-accounts `subA` and
 * `subB`; `mainNoSurvey` is an admitted main account without the survey line and without orders;
 * `auditNone`, `auditReview` and `auditRejected` are main accounts in review states 0, 1 and 2.
 */
export const ACCOUNTS = {
  main: { id: 101, phone: '13800000001', password: '123456', name: '周明', companyId: 11, token: 'sbx-seed-101' },
  subA: { id: 102, phone: '13800000002', password: '234567', name: '李强', companyId: 11, token: 'sbx-seed-102' },
  subB: { id: 103, phone: '13800000003', password: '345678', name: '王芳', companyId: 11, token: 'sbx-seed-103' },
  mainNoSurvey: { id: 104, phone: '13800000004', password: '456789', name: '陈静', companyId: 12, token: 'sbx-seed-104' },
  auditNone: { id: 201, phone: '13900000000', password: '111111', name: '赵磊', companyId: 21, token: 'sbx-seed-201' },
  auditReview: { id: 202, phone: '13900000001', password: '222222', name: '孙悦', companyId: 22, token: 'sbx-seed-202' },
  auditRejected: { id: 203, phone: '13900000002', password: '333333', name: '吴桐', companyId: 23, token: 'sbx-seed-203' },
} as const satisfies Record<string, AccountFixture>;

/**
 * `AUDIT_STATES` is a Record over this type, so adding an account without giving it a review state
 * does not compile.
 */
export type AccountName = keyof typeof ACCOUNTS;

/** A phone number that belongs to no account (free for registration and phone changes). */
export const FREE_PHONE = '13700000000';

/** Review state of each seeded account's company. */
export const AUDIT_STATES: Readonly<Record<AccountName, number>> = {
  main: 3,
  subA: 3,
  subB: 3,
  mainNoSurvey: 3,
  auditNone: 0,
  auditReview: 1,
  auditRejected: 2,
};

/**
 * Stored only on company 23, the one seeded with review state 2; the other companies have an empty
 * note.
 */
export const REJECTION_NOTE = '营业执照照片模糊，请重新上传清晰的营业执照。';

/**
 * The keys must match the `companyId` values in `ACCOUNTS` and the ids listed in `seedCompanies`,
 * which looks the names up here.
 */
export const COMPANIES = {
  11: '澄岚汽车服务有限公司',
  12: '青禾汽修中心',
  21: '北辰汽车维修有限公司',
  22: '南屿钣喷服务部',
  23: '东岸配件修复厂',
} as const satisfies Record<number, string>;

/** Tax rate in percent of the seeded accounts (login record `rate`). */
export const SEED_RATE = 6;

// ---------------------------------------------------------------------------------------------
// Status names

/** Status names of the parts-repair line ("/api/bid/status" with type 2). */
export const BID_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待报价',
  2: '已报价',
  3: '未中标',
  4: '已中标',
  5: '无法修复',
  6: '已取消',
  7: '报价超时',
  8: '待取件',
  9: '修复中',
  10: '待交件',
  11: '损失补充审核中',
  12: '已交件',
  13: '取件失败',
  14: '中止修复',
  15: '已关闭',
  16: '已完成',
  17: '已撤销',
  18: '重新报价',
};

/** Status names of the property-damage line ("/api/bid/status" with type 4). */
export const MID_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待分配',
  2: '查勘退回',
  3: '待报价',
  4: '已报价',
  5: '未中标',
  7: '报价超时',
  8: '待确认',
  9: '待接单',
  10: '待修复',
  11: '损失补充审核中',
  12: '已退单',
  13: '协谈中',
  14: '已完成',
  15: '已关闭',
  19: '待查勘',
  20: '查勘审核中',
};

// ---------------------------------------------------------------------------------------------
// Pictures

/** Seeded pictures, stored as files 1 to 4 of every run. */
export const SEED_PICTURES = { car: 1, document: 2, part: 3, house: 4 } as const;
/** Ids of files made during a run start after this. */
export const FIRST_UPLOAD_ID = 1000;

/**
 * Resolved from this module's folder, so the pictures are found whatever the working directory of
 * the process is.
 */
const FIXTURES_DIR = path.join(__dirname, 'fixtures');
/**
 * Filled on first use and kept for the life of the process, so a reset does not read the disk
 * again.
 */
let pictureBytes: Map<number, Buffer> | undefined;

/**
 * The key of each `SEED_PICTURES` entry doubles as its file name: `car: 1` loads car.jpg as file
 * 1. Renaming a key therefore means renaming the fixture, since a missing file makes the
 * synchronous read throw.
 */
function seedPictureBytes(): Map<number, Buffer> {
  if (!pictureBytes) {
    pictureBytes = new Map();
    for (const [name, id] of Object.entries(SEED_PICTURES)) {
      pictureBytes.set(id, fs.readFileSync(path.join(FIXTURES_DIR, `${name}.jpg`)));
    }
  }
  // Callers get the cached map itself, not a copy, so they must only read from it.
  return pictureBytes;
}

// ---------------------------------------------------------------------------------------------
// Orders of the parts-repair line

type Assignee = 'subA' | 'subB';

/**
 * One line of the seed table. It holds just what makes an order special; `bidOrder` derives the
 * rest from the status and the position in the table.
 */
interface BidSeed {
  status: number;
  /**
   * Left out for orders that belong to `main`.
   */
  partner?: Assignee;
  /**
   * Text of the invalid mark. `bidOrder` wraps it as `{ id: 1, name }`, and an order without it
   * gets null.
   */
  invalid?: string;
  /**
   * Leaves the order without pictures and without a quoting deadline.
   */
  bare?: boolean;
}

/**
 * These orders come first in the table, so this number shifts the id of each later order: with 23
 * of them the first quoted order is 30001 + 23 = 30024.
 */
const TO_QUOTE_COUNT = 23;

/**
 * Position decides the id, so inserting or removing a line renumbers everything below it, and also
 * changes the sample plate, part and price of those orders. The bare order has to stay at index 0,
 * because `BID_ORDERS.toQuoteBare` is simply the first id. The 49 lines give ids 30001 to 30049.
 */
const BID_SEEDS: BidSeed[] = [
  ...Array.from({ length: TO_QUOTE_COUNT }, (_, i): BidSeed => ({ status: 1, bare: i === 0 })),
  { status: 2 },
  { status: 2 },
  { status: 3 },
  { status: 4 },
  { status: 5 },
  { status: 6 },
  { status: 7, invalid: '已作废' },
  { status: 8 },
  { status: 8 },
  { status: 8 },
  { status: 8, partner: 'subA' },
  { status: 9 },
  { status: 9 },
  { status: 9, partner: 'subB' },
  { status: 10 },
  { status: 10 },
  { status: 10, partner: 'subA' },
  { status: 11 },
  { status: 12 },
  { status: 13 },
  { status: 14 },
  { status: 15 },
  { status: 16 },
  { status: 16, partner: 'subA' },
  { status: 17 },
  { status: 18 },
];

/**
 * Added to a seed's index in `idsOf`, `byStatus` and `bidOrder` alike; the exported ids match the
 * built orders only while all of them use the same sum.
 */
const FIRST_BID_ID = 30001;

/**
 * Collects the ids of the seeds that pass the test, in table order. It works on the seeds and not
 * on built orders, so the id constants exist before any world is created.
 */
function idsOf<S extends { status: number; partner?: Assignee }>(seeds: S[], first: number, test: (s: S) => boolean): number[] {
  const ids: number[] = [];
  seeds.forEach((s, i) => {
    if (test(s)) ids.push(first + i);
  });
  return ids;
}

/**
 * Groups ids by status in table order, sub-accounts included: status 8 gives 30031, 30032, 30033
 * and 30034, the last being `subA`'s. A status with no seed has no key at all, so a lookup gives
 * undefined and not an empty list.
 */
function byStatus<S extends { status: number; partner?: Assignee }>(seeds: S[], first: number): Record<number, number[]> {
  const out: Record<number, number[]> = {};
  seeds.forEach((s, i) => {
    (out[s.status] ??= []).push(first + i);
  });
  return out;
}

/**
 * Runs while the module loads, for the role constants below. Deleting the last seed of a role thus
 * fails at import with this error, instead of handing tests an undefined id.
 */
function firstOf(ids: number[]): number {
  const id = ids[0];
  if (id === undefined) throw new Error('seed lists an empty group');
  return id;
}

/** Parts-repair order ids of every status (all accounts of company 11). */
export const BID_ORDER_IDS: Readonly<Record<number, readonly number[]>> = byStatus(BID_SEEDS, FIRST_BID_ID);

/** Parts-repair orders that tests use by role. Unless named after a sub-account, an order is `main`'s. */
export const BID_ORDERS = {
  /** Status 1, the only one without pictures and deadline. */
  toQuoteBare: FIRST_BID_ID,
  toQuote: FIRST_BID_ID + 1,
  quoted: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 2)),
  invalid: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.invalid !== undefined)),
  pickUp: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 8 && !s.partner)),
  pickUpSubA: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 8 && s.partner === 'subA')),
  repairing: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 9 && !s.partner)),
  repairingSubB: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 9 && s.partner === 'subB')),
  toDeliver: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 10 && !s.partner)),
  toDeliverSubA: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 10 && s.partner === 'subA')),
  lossSupplement: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 11)),
  done: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 16 && !s.partner)),
  doneSubA: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 16 && s.partner === 'subA')),
  requote: firstOf(idsOf(BID_SEEDS, FIRST_BID_ID, (s) => s.status === 18)),
} as const;

/**
 * The sample lists are read by order index and wrap around. Parts (12), brands (8) and plates (9)
 * differ in length on purpose of variety: the same trio returns only after 72 orders, more than
 * the seed holds.
 */
const PART_NAMES = ['前保险杠', '左前大灯总成', '右后视镜', '发动机盖', '左前叶子板', '后保险杠', '右前车门', '中网格栅', '左尾灯', '右前大灯总成', '行李箱盖', '左后视镜'];
const BRANDS = ['大众 帕萨特 2021款', '丰田 凯美瑞 2022款', '本田 雅阁 2020款', '日产 轩逸 2023款', '别克 君威 2021款', '比亚迪 汉EV 2022款', '吉利 星瑞 2023款', '奥迪 A4L 2020款'];
const PLATES = ['沪A8K2M1', '沪B3N7Q5', '苏E6T9R2', '沪D5F1H8', '浙A2C4W7', '沪C9L3P6', '苏B7M5X3', '沪A1Q8Z4', '浙B6D2K9'];
/**
 * Insurers and duties both have five entries and are read at a fixed distance from each other, so
 * within one line of business an insurer always appears with the same duty.
 */
const INSURERS = ['平安财险', '人保财险', '太平洋财险', '大地保险', '国寿财险'];
const DUTIES = ['全责', '主责', '同责', '次责', '无责'];
const DEPOTS = [
  { name: '申城汽车修理厂', address: '上海市闵行区申富路88号' },
  { name: '浦江汽车维修中心', address: '上海市浦东新区川沙路1288号' },
  { name: '嘉定永顺汽修', address: '上海市嘉定区曹安公路2650号' },
];
/**
 * Same length as `DEPOTS` and read with the same index, so each contact stays with one repair
 * shop. Keep both lists in step when adding an entry.
 */
const DEPOT_CONTACTS = [
  { name: '黄师傅', phone: '021-64123456' },
  { name: '钱经理', phone: '13916002233' },
  { name: '沈师傅', phone: '021-59887766' },
];
/**
 * `bidOrder` reads this list at index i and `midOrder` at i + 1, so the two lines start with
 * different people.
 */
const ASSESSORS = [
  { name: '张伟', phone: '13661234567' },
  { name: '刘洋', phone: '13774561234' },
  { name: '陈杰', phone: '13817778899' },
  { name: '杨帆', phone: '13524443322' },
];
const BID_DESCS = ['配件表面划痕，卡扣断裂两处', '灯壳裂纹，内部进水', '镜片破损，电动调节失灵', '前端凹陷约15厘米', '漆面脱落，边缘变形'];

/**
 * Operator of the log entries that the platform makes; steps done by the provider carry the
 * worker's name instead.
 */
const PLATFORM = '平台调度';
/** The time the seeded history starts from. */
const SEED_BASE = new Date(2026, 10, 20, 8, 0, 0);

/**
 * Turns an offset in hours into "YYYY-MM-DD HH:mm:00". The base is built from local time and read
 * back with local getters (month 10 is November), so the text does not depend on the time zone in
 * ordinary cases: `at(100)` is four days and four hours later, "2026-11-24 12:00:00".
 */
function at(hoursAfterBase: number): string {
  const d = new Date(SEED_BASE.getTime() + hoursAfterBase * 3600 * 1000);
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
}

/**
 * Wraps the index, so any non-negative i works: index 13 in a list of 12 gives entry 1. An empty
 * list makes the index NaN and throws. An empty string is a valid entry, because only undefined is
 * refused.
 */
function pick<T>(list: readonly T[], i: number): T {
  const value = list[i % list.length];
  if (value === undefined) throw new Error('empty sample list');
  return value;
}

/**
 * Pads with zeros but never cuts: `pad(24, 4)` is "0024", while a number wider than the width
 * keeps all its digits and makes the order number longer.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * `hours` counts from the seed's base time, not from the order's own start; callers add the
 * order's offset first.
 */
function log(operation: string, hours: number, operator: string, note: string, photo: number[] = []): LogEntry {
  return { operation, created_at: at(hours), operator, note, photo };
}

/**
 * Statuses that can only follow a won bid. They get a bid price, a note and the winning log entry.
 * Cancelled (6) and closed (15) count as well, because the seed treats those orders as won before
 * they ended.
 */
const WON = new Set([4, 6, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
/**
 * Statuses without an offer: the order has an empty `offer_price` and its log skips the quoting
 * step. No status is in both this set and `WON`.
 */
const BID_UNQUOTED = new Set([1, 5, 17, 18]);

/**
 * Rebuilds the history that leads to a status. The pushes must stay in time order for each status,
 * since the list is only reversed at the end and never sorted. Status 16, for example, collects
 * entries at +0, +2, +6, +10, +30 and +40 hours.
 */
function bidLogs(status: number, hours: number, worker: string, offer: string, bid: number | null): LogEntry[] {
  const logs: LogEntry[] = [log('发布订单', hours, PLATFORM, '订单已发布，请及时报价')];
  if (status === 5) logs.push(log('无法修复', hours + 2, worker, '配件损坏严重，无法修复'));
  if (status === 17) logs.push(log('撤销订单', hours + 3, PLATFORM, '保险公司已撤销该订单'));
  if (status === 18) logs.push(log('重新报价', hours + 3, PLATFORM, '请根据补充照片重新报价'));
  if (!BID_UNQUOTED.has(status)) logs.push(log('提交报价', hours + 2, worker, `报价${offer}元`, [SEED_PICTURES.part]));
  if (status === 3) logs.push(log('未中标', hours + 6, PLATFORM, '本单已由其他服务商承接'));
  if (status === 7) logs.push(log('报价超时', hours + 48, PLATFORM, '报价已超过截止时间'));
  // `bid` is non-null here, as `bidOrder` uses the same set to decide on a price; the fallback
  // only satisfies the type.
  if (WON.has(status)) logs.push(log('中标', hours + 6, PLATFORM, `中标价格${bid ?? ''}元`));
  if (status === 6) logs.push(log('取消订单', hours + 8, PLATFORM, '客户取消维修'));
  if ([9, 10, 12, 14, 16].includes(status)) logs.push(log('取件完成', hours + 10, worker, '配件已取回', [SEED_PICTURES.part]));
  if (status === 11) logs.push(log('损失补充', hours + 10, worker, '拆检发现内部支架断裂', [SEED_PICTURES.part]));
  if (status === 13) logs.push(log('取件失败', hours + 10, worker, '修理厂联系不上'));
  if ([10, 12, 16].includes(status)) logs.push(log('修复完成', hours + 30, worker, '修复完成，待交件', [SEED_PICTURES.part]));
  if (status === 14) logs.push(log('无法修复', hours + 30, worker, '修复后检测不合格'));
  if ([12, 16].includes(status)) logs.push(log('确认交件', hours + 40, worker, '配件已交付修理厂', [SEED_PICTURES.car]));
  if (status === 15) logs.push(log('关闭订单', hours + 40, PLATFORM, '订单已关闭'));
  // Newest first: the first entry is the latest step.
  return logs.reverse();
}

/**
 * Builds the order for one seed line from its index alone, with no random values or clock, so the
 * same line gives the same order in each world. `addOrdersToQuote` relies on this too, passing
 * indexes past the end of the table.
 */
function bidOrder(seed: BidSeed, i: number): BidOrder {
  const id = FIRST_BID_ID + i;
  // Orders are published three hours apart, so a higher id also means a later publishing time.
  const hours = i * 3;
  const assessor = pick(ASSESSORS, i);
  const contact = pick(DEPOT_CONTACTS, i);
  const worker = seed.partner ? ACCOUNTS[seed.partner].name : ACCOUNTS.main.name;
  // Steps of 37 within a range of 900 spread the amounts without repeating them in the seed. Index
  // 26 gives 962 % 900 = 62, so the offer is "662.00".
  const offer = `${600 + ((i * 37) % 900)}.00`;
  // Uses the same spread from a lower base, so a winning price stays just under the offer: at
  // index 26 it is 580 + 62 + 0.5 = 642.5 against "662.00". It is a number while the offer is
  // text, and even indexes have half a yuan, so both whole and fractional prices occur.
  const bid = WON.has(seed.status) ? 580 + ((i * 37) % 900) + (i % 2 === 0 ? 0.5 : 0) : null;
  // The deadline is filled only for status 1 orders that are not bare, 48 hours after publishing.
  // The first picture alternates between the part (even index) and the car (odd index), followed
  // by the document.
  return {
    id,
    companyId: ACCOUNTS.main.companyId,
    partnerId: seed.partner ? ACCOUNTS[seed.partner].id : ACCOUNTS.main.id,
    status: seed.status,
    invalid: seed.invalid ? { id: 1, name: seed.invalid } : null,
    bid_no: `PJ20261120${pad(i + 1, 4)}`,
    case_no: `RDAA2026310100${pad(i + 1, 6)}`,
    license_no: pick(PLATES, i),
    brand_model: pick(BRANDS, i),
    part_name: pick(PART_NAMES, i),
    insurer: pick(INSURERS, i),
    duty: pick(DUTIES, i),
    s_life: 1 + (i % 3),
    desc: pick(BID_DESCS, i),
    diy_area: i % 4 === 0 ? '上海市闵行区、徐汇区' : '',
    repair_depot: pick(DEPOTS, i),
    r_name: contact.name,
    r_phone: contact.phone,
    realname: assessor.name,
    phone: assessor.phone,
    p_time: at(hours),
    p_end_date: seed.status === 1 && !seed.bare ? at(hours + 48) : '',
    offer_price: BID_UNQUOTED.has(seed.status) ? '' : offer,
    bid_price: bid,
    a_price: seed.status === 11 ? '350.00' : '',
    note: WON.has(seed.status) ? '请在约定时间内取件，保持配件完好。' : '',
    photo: seed.bare ? [] : [i % 2 === 0 ? SEED_PICTURES.part : SEED_PICTURES.car, SEED_PICTURES.document],
    logs: bidLogs(seed.status, hours, worker, offer, bid),
  };
}

// ---------------------------------------------------------------------------------------------
// Orders of the property-damage line

interface MidSeed {
  /**
   * Key of `MID_STATUS_NAMES`. The numbers mean other things than in the parts-repair line: 9 is
   * waiting for acceptance here but under repair there.
   */
  status: number;
  partner?: Assignee;
  invalid?: string;
  /**
   * Copied to the order as it is; 0 when left out.
   */
  overtime?: number;
  /**
   * When left out, `midOrder` uses 1 for statuses 2 and 20 and 0 for the others. With status 20,
   * the value 2 also adds the failed review to the log.
   */
  w_statu?: number;
  /**
   * The value 1 on a status 4 order adds the returned quotation to its log; left out it becomes 0.
   */
  is_back?: number;
  /**
   * The value 1 adds the returned negotiation to the log. Left out it becomes 2, not 0 as with the
   * flags above.
   */
  is_finish_back?: number;
}

/**
 * Shifts the ids of all later orders: the six seeds before this group and these 22 put the first
 * quoted order at 50001 + 28 = 50029.
 */
const MID_TO_QUOTE_COUNT = 22;

/**
 * The first three lines must keep their places, because `MID_ORDERS` takes them by position and
 * not by a test. For the rest, the first match in table order becomes the role's order, so a new
 * line placed earlier can take over a role. The 46 lines give ids 50001 to 50046.
 */
const MID_SEEDS: MidSeed[] = [
  { status: 19 },
  { status: 19, overtime: 1 },
  { status: 19, w_statu: 2 },
  { status: 2 },
  { status: 20, w_statu: 1 },
  { status: 20, w_statu: 2 },
  ...Array.from({ length: MID_TO_QUOTE_COUNT }, (): MidSeed => ({ status: 3 })),
  { status: 4 },
  { status: 4, is_back: 1 },
  { status: 9 },
  { status: 9, is_finish_back: 1 },
  { status: 9 },
  { status: 9, partner: 'subA' },
  { status: 10 },
  { status: 10 },
  { status: 10, partner: 'subB' },
  { status: 1 },
  { status: 5 },
  { status: 7, invalid: '已作废' },
  { status: 8 },
  { status: 11 },
  { status: 12 },
  { status: 13 },
  { status: 14 },
  { status: 15 },
];

const FIRST_MID_ID = 50001;
/**
 * Loss items and quotations are numbered across all orders through `MidCounters`, not per order.
 */
const FIRST_LOSS_ITEM_ID = 70001;
const FIRST_QUOTATION_ID = 80001;

/** Property-damage order ids of every status (all accounts of company 11). */
export const MID_ORDER_IDS: Readonly<Record<number, readonly number[]>> = byStatus(MID_SEEDS, FIRST_MID_ID);

/** Property-damage orders that tests use by role. Unless named after a sub-account, an order is `main`'s. */
export const MID_ORDERS = {
  toSurvey: FIRST_MID_ID,
  surveyOvertime: FIRST_MID_ID + 1,
  surveyFailed: FIRST_MID_ID + 2,
  surveyReturned: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 2)),
  surveyUnderReview: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 20 && s.w_statu === 1)),
  surveyNotPassed: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 20 && s.w_statu === 2)),
  toQuote: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 3)),
  quoted: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 4 && !s.is_back)),
  returned: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 4 && s.is_back === 1)),
  toAccept: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 9 && !s.partner)),
  toAcceptFinishBack: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.is_finish_back === 1)),
  toAcceptSubA: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 9 && s.partner === 'subA')),
  toRepair: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 10 && !s.partner)),
  toRepairSubB: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 10 && s.partner === 'subB')),
  invalid: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.invalid !== undefined)),
  finished: firstOf(idsOf(MID_SEEDS, FIRST_MID_ID, (s) => s.status === 14)),
} as const;

const OWNERS = ['上海申通物业管理有限公司', '王建国', '李秀英', '浦东新区花木街道办事处', '徐汇区绿化管理所', '张志强', '闵行区市政养护公司'];
const MID_ADDRESSES = [
  '上海市浦东新区锦绣路1001号',
  '上海市闵行区沪闵路6088号',
  '上海市徐汇区漕溪北路398号',
  '上海市嘉定区墨玉南路1055号',
  '上海市宝山区牡丹江路1211号',
];
const INSURANCE_TYPES = ['交强险', '商业三者险', '车损险'];
/**
 * The index into this list also sets the prices, in `lossItems` and `quotation`, so reordering the
 * kinds changes amounts.
 */
const LOSS_KINDS = [
  { category: '护栏', cid: '市政设施', desc: '车辆撞击导致护栏变形约12米' },
  { category: '路灯杆', cid: '公共照明', desc: '灯杆倾斜，灯罩破碎' },
  { category: '绿化带', cid: '园林绿化', desc: '灌木损毁约20平方米' },
  { category: '围墙', cid: '建筑物', desc: '围墙倒塌约5米' },
  { category: '卷帘门', cid: '商业设施', desc: '卷帘门变形无法开启' },
  { category: '交通标志牌', cid: '市政设施', desc: '标志牌立柱折断' },
];
/**
 * The empty entry is deliberate data: every fourth order has no description.
 */
const MID_DESCS = ['请尽快联系权益人确认损失', '现场已设置警示，请注意安全', '权益人要求周末施工', ''];

/**
 * Each loss item of an order in these statuses gets a quotation; in other statuses it is null.
 */
const MID_QUOTED = new Set([4, 5, 7, 9, 10, 11, 12, 13, 14, 15]);
/**
 * A subset of `MID_QUOTED`, so an order with a winning price also has quotations and a quoting
 * step in its log.
 */
const MID_WON = new Set([9, 10, 11, 12, 13, 14, 15]);
/**
 * Only these statuses get a survey deadline, 24 hours after publishing.
 */
const MID_SURVEY = new Set([2, 19, 20]);

/**
 * Running totals of what has been made so far. One object is passed through all orders of a world
 * and changed along the way, so ids stay unique across orders.
 */
interface MidCounters {
  item: number;
  quotation: number;
}

/**
 * Makes one quotation and takes the next id. For kind 0 the main material costs 10 × 180 = 1800,
 * the other rows add 320 and 800, and the residual value of 120 comes off: `i_price` is "2800.00".
 * With `textNumbers` the row amounts are strings, so readers must cope with both forms.
 */
function quotation(counters: MidCounters, kindIndex: number, textNumbers: boolean): Quotation {
  counters.quotation += 1;
  const base = 180 + kindIndex * 40;
  const rows = [
    { title: '主材更换', unit: '米', num: 10, price: base, total: 10 * base, note: '含安装' },
    { title: '辅材', unit: '项', num: 1, price: 320, total: 320, note: '' },
    { title: '人工费', unit: '工日', num: 2, price: 400, total: 800, note: '两人施工' },
  ];
  const sum = rows.reduce((s, r) => s + r.total, 0);
  const residual = 120;
  return {
    id: FIRST_QUOTATION_ID + counters.quotation - 1,
    i_price: `${sum - residual}.00`,
    s_price: `${residual}.00`,
    note: '按市场指导价报价',
    o_details: rows.map((r) =>
      textNumbers ? { ...r, num: String(r.num), price: `${r.price}.00`, total: `${r.total}.00` } : { ...r },
    ),
    photo: [SEED_PICTURES.document],
    rate: SEED_RATE,
  };
}

function lossItems(seed: MidSeed, i: number, counters: MidCounters): LossItem[] {
  // One to three items depending on the index, so all three lengths occur among the orders.
  const count = 1 + (i % 3);
  const items: LossItem[] = [];
  for (let k = 0; k < count; k++) {
    // Neighbouring items take consecutive kinds, wrapping after the sixth, so one order never
    // lists a kind twice. The order at index 28 has two items, of kinds 4 and 5, priced "4000.00"
    // and "4500.00".
    const kindIndex = (i + k) % LOSS_KINDS.length;
    const kind = pick(LOSS_KINDS, kindIndex);
    // Counted before use, hence the minus one in the id: the first item is 70001.
    counters.item += 1;
    items.push({
      id: FIRST_LOSS_ITEM_ID + counters.item - 1,
      category: kind.category,
      price: `${2000 + kindIndex * 500}.00`,
      desc: kind.desc,
      picture: [SEED_PICTURES.house, SEED_PICTURES.car],
      cid: { name: kind.cid },
      quotation: MID_QUOTED.has(seed.status) ? quotation(counters, kindIndex, k % 2 === 1) : null,
    });
  }
  return items;
}

/**
 * Works like `bidLogs`: pushes must be in time order, as the list is only reversed. Status 14
 * collects +0, +6, +12, +14 and +60 hours. Statuses without a branch of their own, such as 1, 3, 8
 * and 19, keep just the publishing entry.
 */
function midLogs(seed: MidSeed, hours: number, worker: string): LogEntry[] {
  const s = seed.status;
  const logs: LogEntry[] = [log('发布订单', hours, PLATFORM, '订单已发布')];
  if (s === 2) logs.push(log('完成查勘', hours + 4, worker, '已完成现场查勘', [SEED_PICTURES.house]), log('查勘退回', hours + 8, PLATFORM, '请补充远景照片'));
  if (s === 20) logs.push(log('完成查勘', hours + 4, worker, '已完成现场查勘', [SEED_PICTURES.house]));
  if (s === 20 && seed.w_statu === 2) logs.push(log('查勘审核', hours + 8, PLATFORM, '查勘照片不完整，审核不通过'));
  if (MID_QUOTED.has(s)) logs.push(log('提交报价', hours + 6, worker, '已提交报价单', [SEED_PICTURES.document]));
  if (s === 4 && seed.is_back === 1) logs.push(log('报价退回', hours + 10, PLATFORM, '辅材单价偏高，请调整后重新提交'));
  if (s === 5) logs.push(log('未中标', hours + 12, PLATFORM, '本单已由其他服务商承接'));
  if (s === 7) logs.push(log('报价超时', hours + 72, PLATFORM, '报价已超过截止时间'));
  if (MID_WON.has(s)) logs.push(log('中标', hours + 12, PLATFORM, '恭喜中标，请确认接单'));
  if (seed.is_finish_back === 1) logs.push(log('协谈退回', hours + 16, PLATFORM, '协谈金额未获认可'));
  if ([10, 14].includes(s)) logs.push(log('确认接单', hours + 14, worker, '已接单', [SEED_PICTURES.document]));
  if (s === 11) logs.push(log('损失补充', hours + 14, worker, '施工中发现地基受损', [SEED_PICTURES.house]));
  if (s === 12) logs.push(log('申请退单', hours + 14, worker, '权益人拒绝施工'));
  if (s === 13) logs.push(log('协勘协谈', hours + 14, worker, '申请与权益人协谈金额'));
  if (s === 14) logs.push(log('修复完成', hours + 60, worker, '修复完成，资料已上传', [SEED_PICTURES.house, SEED_PICTURES.document]));
  if (s === 15) logs.push(log('关闭订单', hours + 60, PLATFORM, '订单已关闭'));
  return logs.reverse();
}

/**
 * Unlike `bidOrder`, this depends on more than the index: it advances `counters` through
 * `lossItems`, so orders must be built once each and in table order to get the same item and
 * quotation ids.
 */
function midOrder(seed: MidSeed, i: number, counters: MidCounters): MidOrder {
  const id = FIRST_MID_ID + i;
  const hours = i * 2;
  const assessor = pick(ASSESSORS, i + 1);
  const worker = seed.partner ? ACCOUNTS[seed.partner].name : ACCOUNTS.main.name;
  const survey = MID_SURVEY.has(seed.status);
  // `mid_price` comes from the index alone (index 30 gives "4500.00") and is not the sum of the
  // quotations. Every fifth order, starting at index 4, has no pictures.
  return {
    id,
    companyId: ACCOUNTS.main.companyId,
    partnerId: seed.partner ? ACCOUNTS[seed.partner].id : ACCOUNTS.main.id,
    status: seed.status,
    invalid: seed.invalid ? { id: 1, name: seed.invalid } : null,
    mid_no: `WS20261120${pad(i + 1, 4)}`,
    case_no: `RDAA2026310200${pad(i + 1, 6)}`,
    license_no: pick(PLATES, i + 3),
    realname: assessor.name,
    phone: `1350000${pad(1000 + i, 4)}`,
    u_phone: assessor.phone,
    insurance_type: pick(INSURANCE_TYPES, i),
    address: pick(MID_ADDRESSES, i),
    owner: pick(OWNERS, i),
    insurer: pick(INSURERS, i + 2),
    duty: pick(DUTIES, i + 1),
    p_time: at(hours),
    p_end_date: seed.status === 3 ? at(hours + 72) : '',
    w_end_date: survey ? at(hours + 24) : '',
    w_end_hours: survey ? 24 : 0,
    mid_price: MID_WON.has(seed.status) ? `${4200 + i * 10}.00` : '',
    desc: pick(MID_DESCS, i),
    repair_cycle: MID_WON.has(seed.status) ? 15 : 0,
    s_life: MID_WON.has(seed.status) ? 1 : 0,
    w_statu: seed.w_statu ?? (seed.status === 2 || seed.status === 20 ? 1 : 0),
    overtime: seed.overtime ?? 0,
    is_back: seed.is_back ?? 0,
    is_finish_back: seed.is_finish_back ?? 2,
    rate: SEED_RATE,
    survey_info: seed.status === 2 ? { survey_photo: [SEED_PICTURES.house], survey_remark: '现场护栏变形约10米，已拍照留存。' } : null,
    photo: i % 5 === 4 ? [] : [SEED_PICTURES.house, SEED_PICTURES.car],
    items: lossItems(seed, i, counters),
    logs: midLogs(seed, hours, worker),
  };
}

// ---------------------------------------------------------------------------------------------
// Messages of the property-damage line

const MESSAGE_TOPICS = [
  { title: '接单提醒', content: '您有新的订单待确认接单，请尽快处理。' },
  { title: '报价审核通知', content: '您提交的报价已通过审核。' },
  { title: '修复进度提醒', content: '请在约定时间内上传修复完成照片。' },
  { title: '资料补充通知', content: '请补充权益人签字的损失确认书。' },
  { title: '协谈通知', content: '权益人对修复方案有疑问，请及时沟通。' },
];

/** Property-damage orders that have a message thread in the seed. */
export const MESSAGE_ORDER_IDS: readonly number[] = [
  MID_ORDERS.toAccept,
  MID_ORDERS.toAcceptFinishBack,
  MID_ORDERS.toRepair,
  MID_ORDERS.quoted,
  MID_ORDERS.returned,
  MID_ORDERS.finished,
  firstOf([...(MID_ORDER_IDS[13] ?? [])]),
  MID_ORDERS.toAcceptSubA,
];

/** Platform messages in the seed (the messages tab of `main` lists them all; two pages). */
export const SEED_PLATFORM_MESSAGES = 23;
/** Unread platform messages in the seed; all of them are about orders of `main`. */
export const SEED_UNREAD_MESSAGES = 5;

function seedMessages(): MidMessage[] {
  const out: MidMessage[] = [];
  // Threads are dealt out in turn over eight orders. Messages 18 to 22 are the unread ones and
  // land on threads 2 to 6, all `main`'s; `subA`'s thread, number 7, gets messages 7 and 15.
  // Changing either count or the order of the threads can break this.
  for (let i = 0; i < SEED_PLATFORM_MESSAGES; i++) {
    const topic = pick(MESSAGE_TOPICS, i);
    out.push({
      id: 90001 + i,
      midId: pick(MESSAGE_ORDER_IDS, i),
      title: topic.title,
      operator: '平台客服 小林',
      p_time: at(100 + i * 2),
      content: topic.content,
      fromPlatform: true,
      // The newest ones are unread; they fall on orders of `main` (the sub-account's order is the last thread).
      read: i < SEED_PLATFORM_MESSAGES - SEED_UNREAD_MESSAGES,
    });
  }
  // A few answers of the provider, so threads show both sides.
  const replies = [MID_ORDERS.toAccept, MID_ORDERS.toRepair, MID_ORDERS.quoted];
  // Replies have their own id range from 90101 and odd hour offsets, while platform messages use
  // even ones, so no two messages share an id or a time.
  replies.forEach((midId, k) => {
    out.push({
      id: 90101 + k,
      midId,
      title: '',
      operator: COMPANIES[11],
      p_time: at(101 + k * 2),
      content: '收到，我们会尽快处理。',
      fromPlatform: false,
      read: true,
    });
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// Companies

function filledRecord(name: string, index: number): CompanyRecord {
  // `index` numbers the filled records and is not the company id. Person and phone must stay
  // paired, as they match the main accounts of companies 11, 12, 22 and 23 for indexes 0 to 3. The
  // three addresses wrap, so index 3 reuses the first.
  return {
    name,
    address: pick(['上海市闵行区春申路2100号', '上海市浦东新区张江路368号', '上海市嘉定区胜辛南路500号'], index),
    account: `6222 0210 0112 ${pad(3456 + index, 4)}`,
    bank: '中国工商银行上海闵行支行',
    rate: SEED_RATE,
    num: 20 + index * 5,
    person: pick(['周明', '陈静', '孙悦', '吴桐'], index),
    phone: pick(['13800000001', '13800000004', '13900000001', '13900000002'], index),
    email: `service${index + 1}@chenglan.example`,
    special: '十年配件修复经验，支持上门取件',
    areas: '上海市全境',
    company: '平安财险、人保财险、太平洋财险',
    id_card: [SEED_PICTURES.document],
    id_photo: [SEED_PICTURES.document, SEED_PICTURES.document],
    certificate: [SEED_PICTURES.document],
    // Entries of the code table "service_content" (e2e/server/routes/dictionary.ts).
    services: [
      { sid: { id: 1, name: '配件维修' }, types: [{ id: 101, name: '大灯修复' }, { id: 102, name: '保险杠修复' }] },
      { sid: { id: 2, name: '物损维修' }, types: [{ id: 204, name: '护栏修复' }] },
    ],
  };
}

/** The record of a company that has not applied yet: every key present, nothing filled in but the name. */
export function emptyRecord(name: string): CompanyRecord {
  // `rate` and `num` are empty strings here but numbers in a filled record, so code reading them
  // has to accept both.
  return {
    name,
    address: '',
    account: '',
    bank: '',
    rate: '',
    num: '',
    person: '',
    phone: '',
    email: '',
    special: '',
    areas: '',
    company: '',
    id_card: [],
    id_photo: [],
    certificate: [],
    services: [],
  };
}

/**
 * The `audit` values must agree with `AUDIT_STATES`, which tests import and `seedAccounts` uses
 * for the tax rate; nothing derives one from the other.
 */
function seedCompanies(): Company[] {
  return [
    { id: 11, name: COMPANIES[11], audit: 3, note: '', record: filledRecord(COMPANIES[11], 0) },
    { id: 12, name: COMPANIES[12], audit: 3, note: '', record: filledRecord(COMPANIES[12], 1) },
    { id: 21, name: COMPANIES[21], audit: 0, note: '', record: emptyRecord(COMPANIES[21]) },
    { id: 22, name: COMPANIES[22], audit: 1, note: '', record: filledRecord(COMPANIES[22], 2) },
    { id: 23, name: COMPANIES[23], audit: 2, note: REJECTION_NOTE, record: filledRecord(COMPANIES[23], 3) },
  ];
}

function seedAccounts(): Account[] {
  return (Object.keys(ACCOUNTS) as AccountName[]).map((key) => {
    // The annotation widens the literal types of the seven entries to one common shape.
    const a: AccountFixture = ACCOUNTS[key];
    const isSub = key === 'subA' || key === 'subB';
    // `rootId` is 0 for a main account and 101 for the two sub-accounts. The rate is given only
    // from review state 3 on, so the three accounts still in review have 0.
    return {
      id: a.id,
      name: a.name,
      phone: a.phone,
      password: a.password,
      companyId: a.companyId,
      rootId: isSub ? ACCOUNTS.main.id : 0,
      isSurvey: key === 'main' || isSub ? 1 : 0,
      rate: AUDIT_STATES[key] >= 3 ? SEED_RATE : 0,
      status: 1,
      removed: false,
      client: null,
    };
  });
}

/** A fresh copy of all seeded data. */
export function createWorld(): World {
  const files = new Map<number, StoredFile>();
  // The map and its entries are new for each world, but the bytes are the cached buffers and
  // shared between worlds, so a picture must be replaced rather than changed in place.
  for (const [id, bytes] of seedPictureBytes()) files.set(id, { id, mime: 'image/jpeg', bytes });
  const counters: MidCounters = { item: 0, quotation: 0 };
  // Must run before the object below is built, because `next.quotation` reads the counter that
  // these calls advance.
  const midOrders = MID_SEEDS.map((seed, i) => midOrder(seed, i, counters));
  // `next` holds the last id taken, not the first free one: the seed makes 32 quotations, so
  // `next.quotation` is 80032. The other starting values lie above the seeded ids of their kind.
  return {
    accounts: seedAccounts(),
    companies: seedCompanies(),
    smsCodes: new Map(),
    files,
    bidOrders: BID_SEEDS.map(bidOrder),
    midOrders,
    messages: seedMessages(),
    next: {
      file: FIRST_UPLOAD_ID,
      account: 1000,
      company: 1000,
      quotation: FIRST_QUOTATION_ID + counters.quotation - 1,
      message: 91000,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Document templates ("/api/mid/template"); each is a real PDF served under /files/templates/.

export interface TemplateFixture {
  /**
   * Numbered across the groups, so an id identifies a template without its group.
   */
  readonly id: number;
  readonly name: string;
  /** The title printed in the PDF (standard PDF fonts have no Chinese glyphs). */
  readonly printedTitle: string;
}

export const TEMPLATE_GROUPS: readonly { readonly name: string; readonly pdf: readonly TemplateFixture[] }[] = [
  {
    name: '查勘单据',
    pdf: [
      { id: 1, name: '现场查勘记录表', printedTitle: 'Site Survey Record' },
      { id: 2, name: '损失确认书', printedTitle: 'Loss Confirmation' },
    ],
  },
  {
    name: '维修单据',
    pdf: [
      { id: 3, name: '维修委托书', printedTitle: 'Repair Authorisation' },
      { id: 4, name: '竣工验收单', printedTitle: 'Completion Acceptance' },
      { id: 5, name: '维修结算单', printedTitle: 'Repair Settlement' },
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Long lists (the bench only: tests and the demo keep the seed above)

/**
 * Appends `count` orders to quote of each line to the world, all `main`'s: parts-repair orders of status 1
 * and property-damage orders of status 3, numbered after the seeded ones.
 */
export function addOrdersToQuote(w: World, count: number): void {
  // Taken before the loop, since the array grows with each push. Ids follow from the length: after
  // the 49 seeded orders the first added one is 30050. This holds only while no order has been
  // removed from the list.
  const bidStart = w.bidOrders.length;
  for (let k = 0; k < count; k++) w.bidOrders.push(bidOrder({ status: 1 }, bidStart + k));
  // Rebuilds the totals from the world, so numbering goes on where it stopped. The seed has 91
  // loss items, which makes the next one 70092; for quotations, 80032 - 80001 + 1 gives back 32.
  const counters: MidCounters = {
    item: w.midOrders.reduce((n, o) => n + o.items.length, 0),
    quotation: w.next.quotation - FIRST_QUOTATION_ID + 1,
  };
  const midStart = w.midOrders.length;
  for (let k = 0; k < count; k++) w.midOrders.push(midOrder({ status: 3 }, midStart + k, counters));
  // The reverse of the sum above. Status 3 orders carry no quotations, so the value stays the same
  // here; the line keeps `next` in step if the added status ever becomes a quoted one.
  w.next.quotation = FIRST_QUOTATION_ID + counters.quotation - 1;
}
