/**
 * Parts-repair orders ("/api/bid/"): tab counts and lists, search, quote history, details, the quote,
 * cannot-repair, the order actions after the quote, supplementary photos and reassignment to a sub-account.
 *
 * A main account sees every order of its company; a sub-account only the orders assigned to it. The home
 * tabs list the orders assigned to the viewer; `self` marks them in the all-orders search.
 */
import { fail, ok, type ApiReply, type ApiRequest, type Sandbox } from '../sandbox';
import { BID_STATUS_NAMES } from '../seed';
import { dictionaryEntries } from './dictionary';
import {
  decimalField,
  idListField,
  installWorld,
  intField,
  isReply,
  knownIds,
  matches,
  nowText,
  originOf,
  paged,
  photoRecords,
  requireAccount,
  subAccountsOf,
  textField,
  world,
  type Account,
  type BidOrder,
  type LogEntry,
  type World,
} from '../world';

/** Statuses of the three tabs after the quote: to pick up, in repair, to deliver. */
const PICK_UP = 8;
const REPAIRING = 9;
const TO_DELIVER = 10;
/**
 * Shared by three places that must agree: the default filter of "/api/bid/biding", apply code 0,
 * and the statuses in which an order can be reassigned.
 */
const IN_PROGRESS = [PICK_UP, REPAIRING, TO_DELIVER];

/**
 * One transition: the order must be in a `from` status and ends in `to`, with `operation` as its
 * log title. The flags name the input the request must carry; `aPrice` demands a remark as well as
 * an amount.
 */
interface ApplyRule {
  from: readonly number[];
  to: number;
  operation: string;
  reason?: boolean;
  photo?: boolean;
  aPrice?: boolean;
}

/** The order actions of "/api/bid/apply" by code. */
const APPLY_RULES: Readonly<Record<number, ApplyRule>> = {
  0: { from: IN_PROGRESS, to: 14, operation: '无法修复' },
  1: { from: [PICK_UP], to: 14, operation: '无法修复', reason: true, photo: true },
  2: { from: [PICK_UP], to: 11, operation: '损失补充', photo: true, aPrice: true },
  3: { from: [PICK_UP], to: 13, operation: '取件失败', reason: true },
  4: { from: [PICK_UP], to: REPAIRING, operation: '取件完成', photo: true },
  5: { from: [REPAIRING], to: 14, operation: '无法修复', reason: true, photo: true },
  6: { from: [REPAIRING], to: TO_DELIVER, operation: '修复完成', photo: true },
  7: { from: [TO_DELIVER], to: 16, operation: '确认交件', photo: true },
};

const newestFirst = (a: BidOrder, b: BidOrder) => b.id - a.id;

/** The quote history lists the latest quote first. */
function byLatestQuote(orders: BidOrder[]): BidOrder[] {
  // Logs are newest first, so `find` returns the latest quote. An order without such a log yields
  // an empty text and sorts last.
  const quotedAt = (o: BidOrder) => o.logs.find((l) => l.operation === '提交报价')?.created_at ?? '';
  // Sorts a copy. Times are compared as text, so the order is right only while the stored format
  // sorts chronologically; equal times fall back to the higher id.
  return [...orders].sort((a, b) => (quotedAt(a) === quotedAt(b) ? b.id - a.id : quotedAt(a) < quotedAt(b) ? 1 : -1));
}

/**
 * The visibility rule behind all the order routes: same company, and for a sub-account (`rootId`
 * other than 0) also assigned to it. `filter` makes a new array, so the sort leaves the stored
 * list alone.
 */
function visibleOrders(w: World, viewer: Account): BidOrder[] {
  return w.bidOrders
    .filter((o) => o.companyId === viewer.companyId && (viewer.rootId === 0 || o.partnerId === viewer.id))
    .sort(newestFirst);
}

/**
 * A main account gets every status 1 order of its company, whoever it is assigned to. A
 * sub-account gets an empty list, so its `p_num` is 0.
 */
function toQuote(w: World, viewer: Account): BidOrder[] {
  return viewer.rootId === 0 ? visibleOrders(w, viewer).filter((o) => o.status === 1) : [];
}

/**
 * The assignee check holds for main accounts too, so an order handed to a sub-account leaves the
 * main account's tabs.
 */
function assigned(w: World, viewer: Account, statuses: readonly number[]): BidOrder[] {
  return visibleOrders(w, viewer).filter((o) => o.partnerId === viewer.id && statuses.includes(o.status));
}

/**
 * Builds the shape shared by the lists and the detail reply. A status without a known name gets an
 * empty one, and an order without an `invalid` mark is reported as valid with id 2.
 */
function listItem(w: World, o: BidOrder, origin: string): Record<string, unknown> {
  return {
    id: o.id,
    photo: photoRecords(w, o.photo, origin),
    part_id: { name: o.part_name },
    bid_no: o.bid_no,
    license_no: o.license_no,
    brand_model: o.brand_model,
    p_time: o.p_time,
    status: { id: o.status, name: BID_STATUS_NAMES[o.status] ?? '' },
    invalid: o.invalid ? { ...o.invalid } : { id: 2, name: '有效' },
    company_id: { name: o.insurer },
    p_end_date: o.p_end_date,
  };
}

/**
 * Works on copies: the stored logs keep photo ids, and only the reply has them replaced by photo
 * records for the request's origin.
 */
function logEntries(w: World, logs: LogEntry[], origin: string): Record<string, unknown>[] {
  return logs.map((l) => ({ ...l, photo: photoRecords(w, l.photo, origin) }));
}

/**
 * Extends the list item, so a field added there appears here too. A bid price not set yet is sent
 * as an empty text.
 */
function detail(w: World, o: BidOrder, viewer: Account, origin: string): Record<string, unknown> {
  return {
    ...listItem(w, o, origin),
    case_no: o.case_no,
    duty: { name: o.duty },
    s_life: o.s_life,
    desc: o.desc,
    diy_area: o.diy_area,
    repair_depot_id: { ...o.repair_depot },
    r_name: o.r_name,
    r_phone: o.r_phone,
    realname: o.realname,
    phone: o.phone,
    offer_price: o.offer_price,
    bid_price: o.bid_price ?? '',
    a_price: o.a_price,
    note: o.note,
    logs: logEntries(w, o.logs, origin),
    self: o.partnerId === viewer.id,
  };
}

/**
 * Adds at the front, and `byLatestQuote` relies on that to find the latest quote first.
 */
function addLog(o: BidOrder, viewer: Account, operation: string, note: string, photo: number[] = []): void {
  o.logs.unshift({ operation, created_at: nowText(), operator: viewer.name, note, photo });
}

type OrderHandler = (order: BidOrder, viewer: Account, req: ApiRequest, w: World, s: Sandbox) => ApiReply;
type ViewerHandler = (viewer: Account, req: ApiRequest, w: World, s: Sandbox) => ApiReply;

/**
 * `requireAccount` gives either the account or a finished error reply. That reply is returned
 * unchanged, so a handler runs only with a real viewer.
 */
function withViewer(handler: ViewerHandler) {
  return (req: ApiRequest, s: Sandbox): ApiReply => {
    const viewer = requireAccount(s, req);
    return isReply(viewer) ? viewer : handler(viewer, req, world(s), s);
  };
}

/** Runs the handler with the visible order named by "id". */
function withOrder(handler: OrderHandler) {
  return withViewer((viewer, req, w, s) => {
    const id = intField(req, 'id');
    // Searching the visible orders, not all of them, gives an order of another company or another
    // sub-account the same answer as an id that doesn't exist.
    const order = visibleOrders(w, viewer).find((o) => o.id === id);
    return order ? handler(order, viewer, req, w, s) : fail('订单不存在');
  });
}

/** Like withOrder, for actions only the assignee may take. */
function withOwnOrder(handler: OrderHandler) {
  // Seeing an order isn't enough here: a main account that reassigned an order can still open it,
  // but is refused its quote and apply actions.
  return withOrder((order, viewer, req, w, s) =>
    order.partnerId === viewer.id ? handler(order, viewer, req, w, s) : fail('无权操作该订单'),
  );
}

const STATUS_CHANGED = '订单状态已变更，请刷新后重试';

/**
 * `extra` is spread last, so it can add fields to the list item or override them.
 */
function pageOf(req: ApiRequest, w: World, list: BidOrder[], extra?: (o: BidOrder) => Record<string, unknown>) {
  const origin = originOf(req);
  return ok(paged(req, list, (o) => ({ ...listItem(w, o, origin), ...(extra ? extra(o) : {}) })));
}

/** The log note of an action with a reason: the reason's name from its code table, then the remark. */
function reasonNote(req: ApiRequest, s: Sandbox, table: 'repair_reason' | 'take_reason'): string {
  const reason = textField(req, 'reason');
  // Entry ids are numbers in the seeded tables while the field is text, hence the conversion. The
  // table is read at call time, so entries changed by a test take effect.
  const entry = (dictionaryEntries(s, table) ?? []).find((e) => String(e.id) === reason);
  const name = entry && typeof entry.name === 'string' ? entry.name : reason;
  // Empty parts are dropped before joining, so no stray separator appears. Reason 2 of take_reason
  // with the remark "x" gives "原因：配件尚未拆卸；x"; an id missing from the table is shown as sent.
  return [name === '' ? '' : `原因：${name}`, textField(req, 'note')].filter((t) => t !== '').join('；');
}

export function install(sandbox: Sandbox): void {
  installWorld(sandbox);

  sandbox.route(
    'GET',
    '/api/bid/num',
    withViewer((viewer, _req, w) =>
      ok({
        p_num: toQuote(w, viewer).length,
        t_num: assigned(w, viewer, [PICK_UP]).length,
        r_num: assigned(w, viewer, [REPAIRING]).length,
        d_num: assigned(w, viewer, [TO_DELIVER]).length,
      }),
    ),
  );

  sandbox.route('GET', '/api/bid/pricing', withViewer((viewer, req, w) => pageOf(req, w, toQuote(w, viewer))));

  sandbox.route(
    'GET',
    '/api/bid/biding',
    withViewer((viewer, req, w) => {
      const status = intField(req, 'status');
      // Without a status all three tabs are listed together; status 9 alone gives the repair tab.
      return pageOf(req, w, assigned(w, viewer, status === undefined ? IN_PROGRESS : [status]));
    }),
  );

  sandbox.route(
    'GET',
    '/api/bid/priced',
    withViewer((viewer, req, w) =>
      pageOf(req, w, byLatestQuote(visibleOrders(w, viewer).filter((o) => o.offer_price !== ''))),
    ),
  );

  sandbox.route(
    'GET',
    '/api/bid/list',
    withViewer((viewer, req, w) => {
      const keyWord = textField(req, 'keyWord');
      const status = req.has('status') ? intField(req, 'status') : undefined;
      const list = visibleOrders(w, viewer).filter(
        (o) =>
          (status === undefined || o.status === status) &&
          matches(keyWord, o.case_no, o.license_no, o.part_name, o.bid_no),
      );
      return pageOf(req, w, list, (o) => ({ self: o.partnerId === viewer.id }));
    }),
  );

  // The three paths share one handler, and the order's status isn't checked against the path used.
  for (const path of ['/api/bid/detail', '/api/bid/pricing/detail', '/api/bid/priced/detail']) {
    sandbox.route('GET', path, withOrder((order, viewer, req, w) => ok(detail(w, order, viewer, originOf(req)))));
  }

  sandbox.route(
    'POST',
    '/api/bid/price',
    withOwnOrder((order, viewer, req, w) => {
      // A quote is accepted from status 1 or 18, and both lead to 2. All checks come before the
      // first write, so a refused request leaves the order as it was.
      if (order.status !== 1 && order.status !== 18) return fail(STATUS_CHANGED);
      const price = decimalField(req, 'bid_price');
      // Written as a negation so that a NaN would be refused as well.
      if (price === undefined || !(price > 0)) return fail('报价金额有误');
      const photo = idListField(req, 'photo');
      if (!photo) return fail('图片参数错误');
      const ids = knownIds(w, photo);
      // Keeps the trimmed text instead of the parsed number, so "1200.50" stays as typed. A
      // non-empty value also puts the order into the quote history.
      order.offer_price = textField(req, 'bid_price').trim();
      order.p_end_date = '';
      order.status = 2;
      addLog(order, viewer, '提交报价', `报价${order.offer_price}元`, ids);
      return ok({}, '报价成功');
    }),
  );

  sandbox.route(
    'POST',
    '/api/bid/fixed',
    withOwnOrder((order, viewer, req, _w, s) => {
      // Narrower than the quote route: from status 18 an order can't be declined here.
      if (order.status !== 1) return fail(STATUS_CHANGED);
      if (textField(req, 'reason') === '') return fail('请选择原因');
      order.status = 5;
      order.p_end_date = '';
      addLog(order, viewer, '无法修复', reasonNote(req, s, 'repair_reason'));
      return ok();
    }),
  );

  sandbox.route(
    'POST',
    '/api/bid/apply',
    withOwnOrder((order, viewer, req, w, s) => {
      const code = intField(req, 'code');
      const rule = code === undefined ? undefined : APPLY_RULES[code];
      if (!rule) return fail('操作类型有误');
      // Also stops a repeated action: after code 4 moves an order from 8 to 9, a second code 4 is
      // refused.
      if (!rule.from.includes(order.status)) return fail(STATUS_CHANGED);
      if (rule.reason && textField(req, 'reason') === '') return fail('请选择原因');
      let ids: number[] = [];
      // Photos are read for a rule with a reason as well, so code 3 may carry them without needing
      // them. Code 0 has neither flag and ignores them.
      if (rule.photo || rule.reason) {
        // A missing field counts as no photos; a field that can't be read as an id list is an
        // error of its own.
        const photo = req.has('photo') ? idListField(req, 'photo') : [];
        if (!photo) return fail('图片参数错误');
        ids = knownIds(w, photo);
      }
      // Counts the ids returned by `knownIds`, not those sent.
      if (rule.photo && ids.length === 0) return fail('请上传照片');
      if (rule.aPrice) {
        if (textField(req, 'note') === '') return fail('请输入备注');
        if (textField(req, 'a_price').trim() === '') return fail('请输入调整金额');
        // The first write of this handler, placed after the last check that can fail.
        order.a_price = textField(req, 'a_price').trim();
      }
      order.status = rule.to;
      // Code 3 is a failed pickup and takes its reasons from take_reason; the other rules with a
      // reason use repair_reason. Without a reason the note is the plain remark.
      const note = rule.reason ? reasonNote(req, s, code === 3 ? 'take_reason' : 'repair_reason') : textField(req, 'note');
      addLog(order, viewer, rule.operation, note, ids);
      return ok();
    }),
  );

  sandbox.route(
    'POST',
    '/api/bid/supply',
    withOrder((order, viewer, req, w) => {
      // Only a delivered order (16) takes more photos, and its status stays. Being under
      // `withOrder`, this is open to a main account for orders held by its sub-accounts.
      if (order.status !== 16) return fail(STATUS_CHANGED);
      const photo = idListField(req, 'photo');
      if (!photo) return fail('图片参数错误');
      const ids = knownIds(w, photo);
      if (ids.length === 0) return fail('请上传照片');
      // The photos go to the order itself as well as to the log entry, so they also appear in its
      // list item.
      order.photo.push(...ids);
      addLog(order, viewer, '补充照片', textField(req, 'note'), ids);
      return ok();
    }),
  );

  sandbox.route(
    'GET',
    '/api/bid/sub',
    withViewer((viewer, req, w) => {
      const keyWord = textField(req, 'keyWord');
      // A sub-account gets an empty page, not an error.
      const subs = viewer.rootId === 0 ? subAccountsOf(w, viewer).filter((a) => matches(keyWord, a.name, a.phone)) : [];
      return ok(paged(req, subs, (a) => ({ id: a.id, name: a.name, phone: a.phone })));
    }),
  );

  sandbox.route(
    'GET',
    '/api/bid/reassign',
    withOrder((order, viewer, req, w) => {
      // `withOrder` lets a main account move an order that already sits with a sub-account, so the
      // role has to be checked here.
      if (viewer.rootId !== 0) return fail('仅主账号可以改派');
      if (!IN_PROGRESS.includes(order.status)) return fail(STATUS_CHANGED);
      // The target is looked up among the viewer's own sub-accounts, so the id of any other
      // account is refused.
      const sub = subAccountsOf(w, viewer).find((a) => a.id === intField(req, 'sid'));
      if (!sub) return fail('改派对象不存在');
      // The status stays the same; the order just moves to the same tab of the new assignee.
      order.partnerId = sub.id;
      addLog(order, viewer, '任务改派', `改派给${sub.name}`);
      return ok({}, '改派成功');
    }),
  );
}
