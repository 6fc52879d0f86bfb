/**
 * Property-damage orders ("/api/mid/"): tab counts and lists (survey, quote, accept, repair), search,
 * quote history, details, surveys, quotations and their sheets, the order actions, reassignment,
 * document templates and the message threads with the platform.
 *
 * A main account sees every order of its company; a sub-account only the orders assigned to it. The home
 * tabs list the orders assigned to the viewer; `self` marks them in the search and the details.
 */
import { fail, ok, type ApiReply, type ApiRequest, type Sandbox } from '../sandbox';
import { MID_STATUS_NAMES, TEMPLATE_GROUPS } from '../seed';
import {
  companyOf,
  formatTime,
  idListField,
  installWorld,
  intField,
  isReply,
  jsonField,
  knownIds,
  matches,
  nowText,
  originOf,
  paged,
  photoRecords,
  requireAccount,
  subAccountsOf,
  templatePath,
  textField,
  world,
  type Account,
  type LogEntry,
  type LossItem,
  type MidMessage,
  type MidOrder,
  type Quotation,
  type QuotationLine,
  type World,
} from '../world';

/**
 * Status numbers tested by the tabs and actions. A submitted quote moves an order from 3 to 4, and
 * confirming acceptance moves it from 9 to 10. The step from 4 to 9 is not made by a route of this
 * module.
 */
const TO_QUOTE = 3;
const QUOTED = 4;
const TO_ACCEPT = 9;
const TO_REPAIR = 10;
/**
 * The survey tab and its count use these three numbers alone. surveyOpen is stricter about 20, so
 * an order can be listed here and still refuse a survey.
 */
const SURVEY_STATUSES = [2, 19, 20];

/**
 * `from` is the status an order must have and `to` the one it gets. The flags name the input that
 * must not be empty: `note`, `photo`, `a_price` for aPrice and `n_price` for nPrice. An unset flag
 * means that field is not checked.
 */
interface ApplyRule {
  from: number;
  to: number;
  operation: string;
  note?: boolean;
  photo?: boolean;
  aPrice?: boolean;
  nPrice?: boolean;
}

/** The order actions of "/api/mid/apply" by code. */
const APPLY_RULES: Readonly<Record<number, ApplyRule>> = {
  1: { from: TO_ACCEPT, to: 12, operation: '申请退单', note: true },
  2: { from: TO_ACCEPT, to: 11, operation: '损失补充', note: true, photo: true, aPrice: true },
  3: { from: TO_ACCEPT, to: 13, operation: '协勘协谈', nPrice: true },
  4: { from: TO_ACCEPT, to: TO_REPAIR, operation: '确认接单', photo: true },
  5: { from: TO_REPAIR, to: 12, operation: '申请退单', note: true, photo: true },
  6: { from: TO_REPAIR, to: 14, operation: '修复完成', photo: true },
};

/**
 * Descending by id. New messages take rising ids from `w.next.message`, so a higher id is a later
 * message.
 */
const newestFirst = (a: { id: number }, b: { id: number }) => b.id - a.id;

/** The quote history lists the latest quote first. */
function byLatestQuote(orders: MidOrder[]): MidOrder[] {
  // addLog puts new entries at the front, so the first match is the latest quote. The operation
  // texts must stay equal to those written by the two submit routes. An order without such an
  // entry gets an empty string and sorts last.
  const quotedAt = (o: MidOrder) =>
    o.logs.find((l) => l.operation === '提交报价' || l.operation === '重新提交报价')?.created_at ?? '';
  // Sorts a copy, since sort works in place. Times are compared as text, which gives time order as
  // long as they share one year-first layout; equal times fall back to the higher id.
  return [...orders].sort((a, b) => (quotedAt(a) === quotedAt(b) ? b.id - a.id : quotedAt(a) < quotedAt(b) ? 1 : -1));
}

/**
 * The order and quotation lookups of the routes start from this list, so an order outside it is
 * answered as not existing. filter returns a new array, so the sort leaves `w.midOrders` in its
 * own order.
 */
function visibleOrders(w: World, viewer: Account): MidOrder[] {
  return w.midOrders
    .filter((o) => o.companyId === viewer.companyId && (viewer.rootId === 0 || o.partnerId === viewer.id))
    .sort(newestFirst);
}

/**
 * Narrower than visibleOrders for a main account: an order handed to a sub-account drops out of
 * the main account's tabs, though it can still be searched and opened.
 */
function assigned(w: World, viewer: Account, statuses: readonly number[]): MidOrder[] {
  return visibleOrders(w, viewer).filter((o) => o.partnerId === viewer.id && statuses.includes(o.status));
}

/**
 * Unlike the other tabs this one ignores the assignment: a main account gets the company's orders
 * at status 3, including those held by sub-accounts, and a sub-account gets none.
 */
function toQuote(w: World, viewer: Account): MidOrder[] {
  return viewer.rootId === 0 ? visibleOrders(w, viewer).filter((o) => o.status === TO_QUOTE) : [];
}

/**
 * Shared by submitting and extending a survey. Status 20 counts only together with `w_statu` 2. A
 * submitted survey sets status 3, so sending it again fails this test.
 */
function surveyOpen(o: MidOrder): boolean {
  return o.status === 2 || o.status === 19 || (o.status === 20 && o.w_statu === 2);
}

/**
 * The row shared by the lists and, through detail, by the detail pages, so a field added here
 * shows up in both. Two loss items "A" and "B" give the category "A、B". An order without an
 * `invalid` entry is reported as id 2, "有效".
 */
function listItem(w: World, o: MidOrder, origin: string): Record<string, unknown> {
  return {
    id: o.id,
    photo: photoRecords(w, o.photo, origin),
    owner: o.owner,
    mid_no: o.mid_no,
    category: o.items.map((i) => i.category).join('、'),
    address: o.address,
    p_time: o.p_time,
    status: { id: o.status, name: MID_STATUS_NAMES[o.status] ?? '' },
    invalid: o.invalid ? { ...o.invalid } : { id: 2, name: '有效' },
    company_id: { name: o.insurer },
    is_back: o.is_back,
    p_end_date: o.p_end_date,
    w_end_date: o.w_end_date,
    is_finish_back: o.is_finish_back,
    overtime: o.overtime,
    w_status: o.w_statu,
  };
}

/**
 * Quotation lines are copied and photo ids turned into records, so the reply does not share line
 * objects with the stored quotation.
 */
function quotationReply(w: World, q: Quotation, origin: string): Record<string, unknown> {
  return {
    id: q.id,
    i_price: q.i_price,
    s_price: q.s_price,
    note: q.note,
    o_details: q.o_details.map((l) => ({ ...l })),
    photo: photoRecords(w, q.photo, origin),
    rate: q.rate,
  };
}

/**
 * An item not yet quoted keeps `quotation` null, which lets a client tell it from one quoted at
 * zero.
 */
function itemReply(w: World, item: LossItem, origin: string): Record<string, unknown> {
  return {
    id: item.id,
    category: item.category,
    price: item.price,
    desc: item.desc,
    picture: photoRecords(w, item.picture, origin),
    cid: { ...item.cid },
    quotation: item.quotation ? quotationReply(w, item.quotation, origin) : null,
  };
}

function logEntries(w: World, logs: LogEntry[], origin: string): Record<string, unknown>[] {
  return logs.map((l) => ({ ...l, photo: photoRecords(w, l.photo, origin) }));
}

/**
 * Starts from the list row and adds the rest. `self` is the same test that withOwnOrder applies,
 * so it tells a client whether the survey, quote and apply actions are open to this viewer.
 * Without a survey, `survey_info` is an empty object, not null.
 */
function detail(w: World, o: MidOrder, viewer: Account, origin: string): Record<string, unknown> {
  return {
    ...listItem(w, o, origin),
    license_no: o.license_no,
    realname: o.realname,
    phone: o.phone,
    u_phone: o.u_phone,
    isCar: { name: o.insurance_type },
    case_no: o.case_no,
    mid_price: o.mid_price,
    desc: o.desc,
    repair_cycle: o.repair_cycle,
    s_life: o.s_life,
    duty: { name: o.duty },
    logs: logEntries(w, o.logs, origin),
    w_statu: o.w_statu,
    items: o.items.map((i) => itemReply(w, i, origin)),
    rate: o.rate,
    self: o.partnerId === viewer.id,
    w_end_hours: o.w_end_hours,
    survey_info: o.survey_info
      ? { survey_photo: photoRecords(w, o.survey_info.survey_photo, origin), survey_remark: o.survey_info.survey_remark }
      : {},
    partner_id: o.partnerId,
    rid: { name: companyName(w, o) },
  };
}

function companyName(w: World, o: MidOrder): string {
  return w.companies.find((c) => c.id === o.companyId)?.name ?? '';
}

/**
 * Reading is reported as 1 for read and 2 for unread. If the order cannot be found, its number and
 * address are sent as empty text.
 */
function messageItem(w: World, m: MidMessage): Record<string, unknown> {
  const order = w.midOrders.find((o) => o.id === m.midId);
  return {
    id: m.id,
    mid_id: m.midId,
    title: m.title,
    mid_no: order?.mid_no ?? '',
    isRead: { id: m.read ? 1 : 2 },
    address: order?.address ?? '',
    operator: m.operator,
    p_time: m.p_time,
    content: m.content,
  };
}

/**
 * Messages written by the company itself are left out. The list and the unread count both come
 * from here, so they cover the same messages.
 */
function platformMessages(w: World, viewer: Account): MidMessage[] {
  const ids = new Set(visibleOrders(w, viewer).map((o) => o.id));
  return w.messages.filter((m) => m.fromPlatform && ids.has(m.midId)).sort(newestFirst);
}

/**
 * Entries go to the front, and byLatestQuote relies on that newest-first order. The default photo
 * list is a new array for each call, so entries do not share it.
 */
function addLog(o: MidOrder, viewer: Account, operation: string, note: string, photo: number[] = []): void {
  o.logs.unshift({ operation, created_at: nowText(), operator: viewer.name, note, photo });
}

type ViewerHandler = (viewer: Account, req: ApiRequest, w: World) => ApiReply;
type OrderHandler = (order: MidOrder, viewer: Account, req: ApiRequest, w: World) => ApiReply;

/**
 * Base of the route wrappers: a failed login check is passed on as the reply. withOrder and
 * withQuotation build on it and withOwnOrder on withOrder, so the checks run in the order login,
 * visibility, assignment.
 */
function withViewer(handler: ViewerHandler) {
  return (req: ApiRequest, s: Sandbox): ApiReply => {
    const viewer = requireAccount(s, req);
    return isReply(viewer) ? viewer : handler(viewer, req, world(s));
  };
}

function withOrder(handler: OrderHandler) {
  return withViewer((viewer, req, w) => {
    const id = intField(req, 'id');
    // An id that could not be read is undefined, equals no order id and ends in the same not-found
    // answer.
    const order = visibleOrders(w, viewer).find((o) => o.id === id);
    return order ? handler(order, viewer, req, w) : fail('订单不存在');
  });
}

/**
 * For actions reserved to the account that holds the order. A main account can open a
 * sub-account's order but is refused here. Whether the status allows the action is left to the
 * handler.
 */
function withOwnOrder(handler: OrderHandler) {
  return withOrder((order, viewer, req, w) =>
    order.partnerId === viewer.id ? handler(order, viewer, req, w) : fail('无权操作该订单'),
  );
}

/** Runs the handler with the quotation named by "id" and the visible order that holds it. */
function withQuotation(handler: (q: Quotation, order: MidOrder, viewer: Account, req: ApiRequest, w: World) => ApiReply) {
  return withViewer((viewer, req, w) => {
    const id = intField(req, 'id');
    // The request names no order, so the visible orders are searched item by item. New quotation
    // ids come from the single counter `w.next.quotation`, which is why the id alone is enough.
    for (const order of visibleOrders(w, viewer)) {
      for (const item of order.items) {
        if (item.quotation && item.quotation.id === id) return handler(item.quotation, order, viewer, req, w);
      }
    }
    return fail('报价单不存在');
  });
}

/**
 * Answer for an action that no longer fits the order's status, such as a second submission from a
 * page loaded earlier.
 */
const STATUS_CHANGED = '订单状态已变更，请刷新后重试';

/**
 * Turns orders into a paged reply and keeps the order they come in, so callers sort first. Fields
 * from `extra` are spread last and would win over a list field of the same name.
 */
function pageOf(req: ApiRequest, w: World, list: MidOrder[], extra?: (o: MidOrder) => Record<string, unknown>) {
  const origin = originOf(req);
  return ok(paged(req, list, (o) => ({ ...listItem(w, o, origin), ...(extra ? extra(o) : {}) })));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * All or nothing: one entry that is not an object makes the result null. Six named fields are
 * copied and others dropped; their values are taken over unchecked. An empty array is valid and
 * gives an empty list.
 */
function lines(value: unknown): QuotationLine[] | null {
  if (!Array.isArray(value)) return null;
  const out: QuotationLine[] = [];
  for (const line of value) {
    if (!isMap(line)) return null;
    out.push({ title: line.title, unit: line.unit, num: line.num, price: line.price, total: line.total, note: line.note });
  }
  return out;
}

function ids(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  // `every` is true for an empty array, so [] passes as "no photos", while a single "5" or 1.5
  // refuses the whole list.
  return value.every((v) => typeof v === 'number' && Number.isInteger(v)) ? (value as number[]) : null;
}

/**
 * Applies the "items" list of a quotation request to the order's loss items; answers the failure, or
 * undefined when every item was quoted.
 */
function applyQuotation(w: World, order: MidOrder, req: ApiRequest): ApiReply | undefined {
  const items = jsonField(req, 'items');
  const rate = intField(req, 'rate');
  if (!Array.isArray(items) || rate === undefined) return fail('报价数据格式错误');
  // Changes are collected first and written after the last check, so a bad third entry cannot
  // leave the first two already quoted.
  const updates: { item: LossItem; quotation: Omit<Quotation, 'id'> }[] = [];
  for (const entry of items) {
    if (!isMap(entry) || typeof entry.id !== 'number') return fail('报价数据格式错误');
    // Searched in this order's own items, so a request cannot price an item of another order.
    const item = order.items.find((i) => i.id === entry.id);
    if (!item) return fail('损失项不存在');
    const details = lines(entry.o_details);
    const photo = ids(entry.photo);
    if (typeof entry.i_price !== 'number' || typeof entry.s_price !== 'number' || !details || !photo) {
      return fail('报价数据格式错误');
    }
    // Prices arrive as numbers and are stored as text, 120.5 as "120.5". The one `rate` of the
    // request goes into each quotation and, at the end, onto the order.
    updates.push({
      item,
      quotation: {
        i_price: String(entry.i_price),
        s_price: String(entry.s_price),
        note: typeof entry.note === 'string' ? entry.note : '',
        o_details: details,
        photo: knownIds(w, photo),
        rate,
      },
    });
  }
  // An empty list passes only for an order that has no loss items.
  if (updates.length === 0 && order.items.length > 0) return fail('请填写报价单');
  for (const { item, quotation } of updates) {
    // A requote keeps the quotation's id, so clients that hold it can still address it. With the
    // counter at 8, a first quote gets 9. If the same item is listed twice, the second entry finds
    // that 9 and replaces the first one's content.
    let id = item.quotation?.id;
    if (id === undefined) {
      w.next.quotation += 1;
      id = w.next.quotation;
    }
    item.quotation = { id, ...quotation };
  }
  order.rate = rate;
  return undefined;
}

function extendDeadline(order: MidOrder, hours: number): void {
  // Counts on from the present deadline, or from now if that is empty or in another layout. Date
  // counts months from 0, hence the minus one.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(order.w_end_date);
  const from = match
    ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6]))
    : new Date();
  // Hours become milliseconds, 2 giving 7,200,000. Date carries over midnight, so 22:00:00 plus 3
  // hours is 01:00:00 on the next day.
  order.w_end_date = formatTime(new Date(from.getTime() + hours * 3600 * 1000));
}

export function install(sandbox: Sandbox): void {
  installWorld(sandbox);

  // The counts use the same helpers as the tab lists, so a badge and its list agree.
  sandbox.route(
    'GET',
    '/api/mid/num',
    withViewer((viewer, _req, w) =>
      ok({
        s_num: assigned(w, viewer, SURVEY_STATUSES).length,
        p_num: toQuote(w, viewer).length,
        t_num: assigned(w, viewer, [TO_ACCEPT]).length,
        r_num: assigned(w, viewer, [TO_REPAIR]).length,
      }),
    ),
  );

  sandbox.route('GET', '/api/mid/survey', withViewer((viewer, req, w) => pageOf(req, w, assigned(w, viewer, SURVEY_STATUSES))));
  sandbox.route('GET', '/api/mid/pricing', withViewer((viewer, req, w) => pageOf(req, w, toQuote(w, viewer))));

  sandbox.route(
    'GET',
    '/api/mid/biding',
    withViewer((viewer, req, w) => {
      // Without a status both 9 and 10 are listed; a given status replaces the pair, even if it is
      // neither of them.
      const status = intField(req, 'status');
      return pageOf(req, w, assigned(w, viewer, status === undefined ? [TO_ACCEPT, TO_REPAIR] : [status]));
    }),
  );

  // One quoted item is enough, and the status plays no part, so an order stays in the history
  // after it has moved on from quoting.
  sandbox.route(
    'GET',
    '/api/mid/priced',
    withViewer((viewer, req, w) =>
      pageOf(req, w, byLatestQuote(visibleOrders(w, viewer).filter((o) => o.items.some((i) => i.quotation !== null)))),
    ),
  );

  sandbox.route(
    'GET',
    '/api/mid/list',
    withViewer((viewer, req, w) => {
      const keyWord = textField(req, 'keyWord');
      // An absent status and an unreadable one both end up undefined, which switches the status
      // filter off.
      const status = req.has('status') ? intField(req, 'status') : undefined;
      const list = visibleOrders(w, viewer).filter(
        (o) =>
          (status === undefined || o.status === status) &&
          matches(keyWord, o.mid_no, o.case_no, o.license_no, o.owner, o.address, ...o.items.map((i) => i.category)),
      );
      return pageOf(req, w, list, (o) => ({ self: o.partnerId === viewer.id }));
    }),
  );

  // Three paths with one answer; none of them checks the order's status.
  for (const path of ['/api/mid/detail', '/api/mid/pricing/detail', '/api/mid/priced/detail']) {
    sandbox.route('GET', path, withOrder((order, viewer, req, w) => ok(detail(w, order, viewer, originOf(req)))));
  }

  sandbox.route(
    'POST',
    '/api/mid/survey',
    withOwnOrder((order, viewer, req, w) => {
      if (!surveyOpen(order)) return fail(STATUS_CHANGED);
      const photo = idListField(req, 'photo');
      if (!photo) return fail('图片参数错误');
      const known = knownIds(w, photo);
      // Tested after knownIds, so a list that holds no known picture is refused like an empty one.
      if (known.length === 0) return fail('请上传图片');
      const remark = textField(req, 'remark');
      order.survey_info = { survey_photo: known, survey_remark: remark };
      // The sandbox's reviewer passes the survey at once, so the order moves on to the quote.
      order.status = TO_QUOTE;
      // The survey side is closed and its deadline cleared, while the quote gets a deadline 72
      // hours from now.
      order.w_statu = 1;
      order.overtime = 0;
      order.w_end_date = '';
      order.p_end_date = formatTime(new Date(Date.now() + 72 * 3600 * 1000));
      addLog(order, viewer, '完成查勘', remark, known);
      return ok();
    }),
  );

  sandbox.route(
    'PUT',
    '/api/mid/survey',
    withOwnOrder((order, viewer, req) => {
      if (!surveyOpen(order)) return fail(STATUS_CHANGED);
      const hours = intField(req, 'w_dur');
      // Zero and negative values are refused, so an extension cannot pull the deadline forward.
      if (hours === undefined || hours <= 0) return fail('请输入正确的延长时间');
      // The total adds up over repeated extensions: 24 hours extended by 12 reads 36.
      order.w_end_hours += hours;
      extendDeadline(order, hours);
      order.overtime = 0;
      const remark = textField(req, 'remark');
      // Empty parts are filtered out before joining, so 5 hours without a remark logs "延长5小时" with
      // no trailing separator.
      addLog(order, viewer, '延长查勘', [`延长${hours}小时`, remark].filter((t) => t !== '').join('；'));
      return ok();
    }),
  );

  sandbox.route(
    'POST',
    '/api/mid/price',
    withOwnOrder((order, viewer, req, w) => {
      if (order.status !== TO_QUOTE) return fail(STATUS_CHANGED);
      // applyQuotation writes nothing when it fails, so prices and status change together or not
      // at all.
      const failed = applyQuotation(w, order, req);
      if (failed) return failed;
      order.status = QUOTED;
      order.is_back = 0;
      order.p_end_date = '';
      // byLatestQuote searches for this operation text; with another wording the order would sink
      // to the end of the quote history.
      addLog(order, viewer, '提交报价', '已提交报价单');
      return ok({}, '报价成功');
    }),
  );

  sandbox.route(
    'POST',
    '/api/mid/price/resubmit',
    withOwnOrder((order, viewer, req, w) => {
      // Needs a quote that was sent back, marked by `is_back` 1. The status stays at 4 and just
      // the flag is cleared, so a second resubmission is refused until the flag is set again.
      if (order.status !== QUOTED || order.is_back !== 1) return fail(STATUS_CHANGED);
      const failed = applyQuotation(w, order, req);
      if (failed) return failed;
      order.is_back = 0;
      addLog(order, viewer, '重新提交报价', '已重新提交报价单');
      return ok({}, '报价成功');
    }),
  );

  sandbox.route(
    'PUT',
    '/api/mid/price',
    withQuotation((quotation, order, viewer, req) => {
      if (order.status !== QUOTED) return fail(STATUS_CHANGED);
      if (order.partnerId !== viewer.id) return fail('无权操作该订单');
      const details = lines(jsonField(req, 'o_details'));
      if (!details) return fail('报价数据格式错误');
      // Edits the stored quotation in place; its id, photos and rate stay as they are. Prices are
      // taken as text here, where a submitted quote requires numbers.
      quotation.i_price = textField(req, 'i_price');
      quotation.s_price = textField(req, 's_price');
      quotation.note = textField(req, 'note');
      quotation.o_details = details;
      addLog(order, viewer, '修改报价单', `报价单${quotation.id}已保存`);
      return ok({}, '保存成功');
    }),
  );

  sandbox.route(
    'PUT',
    '/api/mid/offer/photo',
    withQuotation((quotation, order, viewer, req, w) => {
      const photo = idListField(req, 'photo');
      if (!photo) return fail('图片参数错误');
      const known = knownIds(w, photo);
      if (known.length === 0) return fail('请上传图片');
      // Adds to the photos already there, so an id sent twice is listed twice. The log entry
      // carries just the new ones.
      quotation.photo.push(...known);
      addLog(order, viewer, '补充报价照片', '', known);
      return ok();
    }),
  );

  sandbox.route(
    'POST',
    '/api/mid/apply',
    withOwnOrder((order, viewer, req, w) => {
      const code = intField(req, 'code');
      // An unreadable code and one outside 1 to 6 both leave no rule and are refused.
      const rule = code === undefined ? undefined : APPLY_RULES[code];
      if (!rule) return fail('操作类型有误');
      // Also stops a repeat: after code 4 the order stands at 10, and code 4 asks for 9.
      if (order.status !== rule.from) return fail(STATUS_CHANGED);
      let known: number[] = [];
      if (rule.photo) {
        const photo = idListField(req, 'photo');
        if (!photo) return fail('图片参数错误');
        known = knownIds(w, photo);
        if (known.length === 0) return fail('请上传图片');
      }
      if (rule.note && textField(req, 'note').trim() === '') return fail('请输入原因');
      if (rule.aPrice && textField(req, 'a_price').trim() === '') return fail('请输入金额');
      if (rule.nPrice && textField(req, 'n_price').trim() === '') return fail('请输入金额');
      // Reached after the required fields have passed, so a refused action changes neither status
      // nor log.
      order.status = rule.to;
      const amount = rule.aPrice ? textField(req, 'a_price') : rule.nPrice ? textField(req, 'n_price') : '';
      // The note and the amount share one log text. Code 2 with note "补漏" and `a_price` "300"
      // gives "补漏；金额300元"; without an amount the note stands alone.
      const note = [textField(req, 'note'), amount === '' ? '' : `金额${amount}元`].filter((t) => t !== '').join('；');
      addLog(order, viewer, rule.operation, note, known);
      return ok();
    }),
  );

  sandbox.route(
    'GET',
    '/api/mid/sub',
    withViewer((viewer, req, w) => {
      const keyWord = textField(req, 'keyWord');
      // A sub-account has nobody to reassign to and gets an empty list.
      const subs = viewer.rootId === 0 ? subAccountsOf(w, viewer).filter((a) => matches(keyWord, a.name, a.phone)) : [];
      // This line answers with the whole list at once (no paging).
      return ok(subs.map((a) => ({ id: a.id, name: a.name, phone: a.phone })));
    }),
  );

  // Changes the order although it is a GET route. It uses withOrder, not withOwnOrder, so a main
  // account can move an order that one sub-account holds to another.
  sandbox.route(
    'GET',
    '/api/mid/reassign',
    withOrder((order, viewer, req, w) => {
      if (viewer.rootId !== 0) return fail('仅主账号可以改派');
      if (order.status !== TO_ACCEPT && order.status !== TO_REPAIR) return fail(STATUS_CHANGED);
      const sub = subAccountsOf(w, viewer).find((a) => a.id === intField(req, 'sid'));
      if (!sub) return fail('改派对象不存在');
      // The tabs compare this id, so the order moves from the old holder's tabs to the new one's.
      // Its status is untouched.
      order.partnerId = sub.id;
      addLog(order, viewer, '任务改派', `改派给${sub.name}`);
      return ok({}, '改派成功');
    }),
  );

  sandbox.route(
    'GET',
    '/api/mid/template',
    withViewer((_viewer, req) => {
      const origin = originOf(req);
      return ok(
        TEMPLATE_GROUPS.map((g) => ({
          name: g.name,
          pdf: g.pdf.map((t) => ({ id: t.id, path: origin + templatePath(t.id), name: t.name })),
        })),
      );
    }),
  );

  sandbox.route(
    'GET',
    '/api/mid/msg',
    withViewer((viewer, req, w) => ok(paged(req, platformMessages(w, viewer), (m) => messageItem(w, m)))),
  );

  sandbox.route(
    'GET',
    '/api/mid/msg/count',
    withViewer((viewer, _req, w) => ok(platformMessages(w, viewer).filter((m) => !m.read).length)),
  );

  sandbox.route(
    'GET',
    '/api/mid/msg/detail',
    withOrder((order, _viewer, _req, w) => {
      // Both sides of the conversation, oldest first, with the id deciding between equal times.
      // This is the reverse of the message list.
      const thread = w.messages
        .filter((m) => m.midId === order.id)
        .sort((a, b) => (a.p_time === b.p_time ? a.id - b.id : a.p_time < b.p_time ? -1 : 1));
      // Opening the thread is what marks platform messages as read. The flag sits on the message,
      // not on the viewer, so the unread count drops for other accounts that see the order too.
      for (const m of thread) if (m.fromPlatform) m.read = true;
      return ok({
        id: order.id,
        mid_no: order.mid_no,
        details: thread.map((m) => ({ created_at: m.p_time, content: m.content, operator: m.operator })),
      });
    }),
  );

  sandbox.route(
    'POST',
    '/api/mid/msg',
    withOrder((order, viewer, req, w) => {
      const content = textField(req, 'content');
      // Trimmed for the test alone; the message is stored as typed.
      if (content.trim() === '') return fail('请输入留言内容');
      w.next.message += 1;
      // `fromPlatform` false keeps the message out of the message list and the unread count; it
      // appears just in the thread. It is signed with the company's name, not the viewer's.
      w.messages.push({
        id: w.next.message,
        midId: order.id,
        title: '',
        operator: companyOf(w, viewer).name,
        p_time: nowText(),
        content,
        fromPlatform: false,
        read: true,
      });
      return ok({}, '发送成功');
    }),
  );
}
