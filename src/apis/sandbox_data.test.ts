/**
 * The sandbox's seeded data as the order screens see it through the API classes: badge counts that match
 * the tab lists, pages of 20, orders in every status, and state changes that move orders between tabs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { base_tool, BaseTool, Logger, type ReplyMap } from 'ym_baseutils_package';

import { startSandbox, type Sandbox } from '../../e2e/server';
import { ACCOUNTS, BID_ORDERS, MID_ORDERS, SEED_UNREAD_MESSAGES, type AccountName } from '../../e2e/server/seed';
import { pointGatewayAt } from '../testing/gateway';
import { secureMap } from '../testing/secure_store';
import { UserModel } from '../user/user_model';
import { PublicApis } from './public_apis';
import { VarnelApis } from './varnel_apis';

// Jest hoists this call above the imports, so the API classes load with the stub in place. The
// stub locator answers each lookup with a new empty object.
jest.mock('../service_registry', () => ({ locator: { get: () => ({}) } }));

type Json = Record<string, unknown>;

/**
 * One server serves the whole file, so its orders and messages carry over from test to test unless
 * loginAs resets them.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // The start has to finish first, because pointGatewayAt needs the running sandbox.
  sandbox = await startSandbox();
  pointGatewayAt(sandbox);
  BaseTool.setContextReady(true);
  Logger.setConsoleEnabled(false);
});

afterAll(async () => {
  base_tool.toastCancel();
  BaseTool.setContextReady(false);
  await sandbox.close();
});

/** The account's seeded token stored as after its login; by default on a freshly reset sandbox. */
async function loginAs(name: AccountName, { reset = true } = {}): Promise<void> {
  // The server's data and both client-side stores are emptied together, so no token or order from
  // an earlier test survives. Authorisation comes last; run before the clears, whatever it stores
  // could be wiped by them.
  if (reset) {
    sandbox.reset();
    await AsyncStorage.clear();
    secureMap.clear();
    await PublicApis.authAuthorize();
  }
  const a = ACCOUNTS[name];
  // Sub-accounts point to the main account through root.id; a root.id of 0 marks an account that
  // has no parent.
  const isSub = name === 'subA' || name === 'subB';
  // No login request is sent: the seeded token goes straight into storage, in the shape of a login
  // result, and later API calls run as this account.
  await new UserModel().storeLoginResult({
    id: a.id,
    name: a.name,
    phone: a.phone,
    rid: { id: a.companyId, name: '' },
    status: 1,
    api_token: { token: a.token },
    root: { id: isSub ? ACCOUNTS.main.id : 0, name: '' },
    is_survey: 1,
    rate: 6,
  });
}

/**
 * Unwrapping also asserts success. That is why some tests call it and drop the value: a refused
 * change then fails at that line and not in a later check.
 */
function result(reply: ReplyMap): Json {
  expect(reply.code).toBe(200);
  return reply.result as Json;
}

/**
 * A reply without a code counts as an empty list, giving 0. One with a code other than 200 still
 * fails the test inside result.
 */
const total = (reply: ReplyMap): number => (reply.code === undefined ? 0 : Number(result(reply).total));
const ids = (reply: ReplyMap): number[] => (result(reply).data as Json[]).map((o) => Number(o.id));

describe('badge counts match the tab lists', () => {
  test.each(['main', 'subA', 'subB', 'mainNoSurvey'] as const)('parts repair, %s', async (name) => {
    await loginAs(name);
    const counts = result(await VarnelApis.bidNum());
    // The expected side is built from the lists themselves, one request after another, so the test
    // holds for any seed. For sub-accounts the quote count must be 0, and the pricing list is not
    // requested.
    expect(counts).toEqual({
      p_num: name === 'subA' || name === 'subB' ? 0 : total(await VarnelApis.bidPricing(1)),
      t_num: total(await VarnelApis.bidBiding({ page: 1, status: '8' })),
      r_num: total(await VarnelApis.bidBiding({ page: 1, status: '9' })),
      d_num: total(await VarnelApis.bidBiding({ page: 1, status: '10' })),
    });
  });

  test.each(['main', 'subA', 'subB', 'mainNoSurvey'] as const)('property damage, %s', async (name) => {
    await loginAs(name);
    const counts = result(await VarnelApis.midNum());
    // The status ids are shifted against parts repair: t_num counts status 9 here but 8 there, and
    // r_num counts 10 here but 9 there.
    expect(counts).toEqual({
      s_num: total(await VarnelApis.getMidSurvey(1)),
      p_num: total(await VarnelApis.midPricing(1)),
      t_num: total(await VarnelApis.midBiding({ page: 1, status: '9' })),
      r_num: total(await VarnelApis.midBiding({ page: 1, status: '10' })),
    });
  });

  // Fixed numbers complement the comparisons above, which would also pass if counts and lists were
  // all zero.
  test('the main account has orders on every tab, each sub-account on its own', async () => {
    await loginAs('main');
    expect(result(await VarnelApis.bidNum())).toEqual({ p_num: 23, t_num: 3, r_num: 2, d_num: 2 });
    expect(result(await VarnelApis.midNum())).toEqual({ s_num: 6, p_num: 22, t_num: 3, r_num: 2 });
    await loginAs('subA');
    expect(result(await VarnelApis.bidNum())).toEqual({ p_num: 0, t_num: 1, r_num: 0, d_num: 1 });
  });
});

describe('lists', () => {
  test('come in pages of 20', async () => {
    await loginAs('main');
    // 23 orders at 20 a page make two pages: 20 on the first and 3 on the second.
    expect(result(await VarnelApis.bidPricing(1))).toMatchObject({ current_page: 1, last_page: 2, total: 23 });
    expect(ids(await VarnelApis.bidPricing(1))).toHaveLength(20);
    expect(ids(await VarnelApis.bidPricing(2))).toHaveLength(3);
    expect(result(await VarnelApis.midMsgList(2))).toMatchObject({ current_page: 2, last_page: 2, total: 23 });
  });

  // The literal types kept by "as const" let the method name index VarnelApis below.
  test.each([
    [2, 'bidList'],
    [4, 'midList'],
  ] as const)('every status option of type %s finds orders in the all-orders search', async (type, list) => {
    await loginAs('main');
    // This result is a bare array and not a page with a data field, hence the cast through
    // unknown.
    const statuses = result(await PublicApis.bidStatus(type)) as unknown as { id: number }[];
    for (const { id } of statuses) {
      const reply = await VarnelApis[list]({ keyWord: '', page: 1, status: String(id) });
      // Pairing the id with the total makes a failure message name the status option at fault. The
      // next line does the real check that the total is above 0.
      expect([id, total(reply)]).toEqual([id, expect.any(Number)]);
      expect(total(reply)).toBeGreaterThan(0);
    }
  });

  test('the search marks the viewer’s own orders', async () => {
    await loginAs('main');
    const rows = result(await VarnelApis.bidList({ keyWord: '', page: 1, status: '8' })).data as Json[];
    expect(rows.map((r) => [r.id, r.self])).toContainEqual([BID_ORDERS.pickUpSubA, false]);
    expect(rows.map((r) => [r.id, r.self])).toContainEqual([BID_ORDERS.pickUp, true]);
  });
});

describe('state changes move orders between tabs', () => {
  test('a parts-repair quote leaves 待报价 for the quote history', async () => {
    await loginAs('main');
    result(await VarnelApis.bidPrice({ bidPrice: '880', id: String(BID_ORDERS.toQuote), photo: [3] }));
    expect(result(await VarnelApis.bidNum()).p_num).toBe(22);
    // The 22 remaining orders still fill two pages, so both are joined; looking at page 1 alone
    // could miss the order.
    const quoted = [...ids(await VarnelApis.bidPricing(1)), ...ids(await VarnelApis.bidPricing(2))];
    expect(quoted).not.toContain(BID_ORDERS.toQuote);
    expect(ids(await VarnelApis.bidPriced(1))).toContain(BID_ORDERS.toQuote);
    const order = result(await VarnelApis.pricingDetail(BID_ORDERS.toQuote));
    expect(order).toMatchObject({ status: { id: 2 }, offer_price: '880' });
    // The log entry of the latest action is expected at index 0.
    expect((order.logs as Json[])[0]).toMatchObject({ operation: '提交报价', operator: ACCOUNTS.main.name });
  });

  test('pick-up, repair and hand-back carry a parts-repair order across the tabs', async () => {
    await loginAs('main');
    const id = BID_ORDERS.pickUp;
    // Action codes are not status ids: from status 8, code 4 leads to 9, code 6 to 10 and code 7
    // to 16. The order of the calls matters, as each step starts from the status the previous one
    // left.
    await VarnelApis.bidApply({ code: 4, id, note: '', photo: [3] });
    expect(ids(await VarnelApis.bidBiding({ page: 1, status: '9' }))).toContain(id);
    await VarnelApis.bidApply({ code: 6, id, note: '', photo: [3] });
    expect(ids(await VarnelApis.bidBiding({ page: 1, status: '10' }))).toContain(id);
    await VarnelApis.bidApply({ code: 7, id, note: '', photo: [1] });
    expect(result(await VarnelApis.bidDetail(id)).status).toMatchObject({ id: 16 });
    // Only t_num drops, from 3 to 2. The order entered and left the other two tabs, so r_num and
    // d_num are back at 2.
    expect(result(await VarnelApis.bidNum())).toEqual({ p_num: 23, t_num: 2, r_num: 2, d_num: 2 });
  });

  test('an action the order’s status does not allow is refused and changes nothing', async () => {
    await loginAs('main');
    // Code 7 succeeded above once the order had reached status 10; here it is still at 8.
    const reply = await VarnelApis.bidApply({ code: 7, id: BID_ORDERS.pickUp, note: '', photo: [1] });
    expect(reply.code).not.toBe(200);
    expect(result(await VarnelApis.bidDetail(BID_ORDERS.pickUp)).status).toMatchObject({ id: 8 });
  });

  test('reassignment hands the order to the sub-account’s tab', async () => {
    await loginAs('main');
    result(await VarnelApis.midReassign({ id: MID_ORDERS.toAccept, sid: ACCOUNTS.subB.id }));
    expect(ids(await VarnelApis.midBiding({ page: 1, status: '9' }))).not.toContain(MID_ORDERS.toAccept);
    expect(result(await VarnelApis.midDetail(MID_ORDERS.toAccept))).toMatchObject({ self: false, partner_id: ACCOUNTS.subB.id });
    // Without a reset the server keeps the reassignment, and only the stored login changes to the
    // sub-account.
    await loginAs('subB', { reset: false });
    expect(ids(await VarnelApis.midBiding({ page: 1, status: '9' }))).toContain(MID_ORDERS.toAccept);
    expect(result(await VarnelApis.midNum()).t_num).toBe(1);
  });

  test('a property-damage quotation moves the order to 已报价 with its sheets saved', async () => {
    await loginAs('main');
    const detail = result(await VarnelApis.midPricingDetail(MID_ORDERS.toQuote));
    // One sheet is built for each item the server lists, keyed by its id. The amounts agree: 2
    // pieces at 250 make the row total of 500, which is also i_price.
    const items = (detail.items as Json[]).map((item) => ({
      id: Number(item.id),
      i_price: 500,
      s_price: 0,
      note: null,
      o_details: [{ title: '立柱', unit: '根', num: 2, price: 250, total: 500, note: null }],
      photo: [],
    }));
    result(await VarnelApis.midPrice({ id: String(MID_ORDERS.toQuote), items, rate: 6 }));
    const after = result(await VarnelApis.midPricingDetail(MID_ORDERS.toQuote));
    expect(after.status).toMatchObject({ id: 4 });
    for (const item of after.items as Json[]) {
      // Prices are sent as numbers and come back as text, while rate stays a number. toMatchObject
      // ignores extra fields but requires o_details to have exactly one row.
      expect(item.quotation).toMatchObject({ i_price: '500', s_price: '0', o_details: [{ title: '立柱', num: 2 }], rate: 6 });
    }
    expect(result(await VarnelApis.midNum()).p_num).toBe(21);
    expect(ids(await VarnelApis.midPriced(1))).toContain(MID_ORDERS.toQuote);
  });

  test('reading a thread clears its unread messages and a sent message joins it', async () => {
    await loginAs('main');
    expect(result(await VarnelApis.midMsgCount())).toBe(SEED_UNREAD_MESSAGES);
    // An isRead id of 2 marks a message as unread.
    const unread = (result(await VarnelApis.midMsgList(1)).data as Json[]).find((m) => (m.isRead as Json).id === 2);
    // The thread is opened by the order's id, mid_id, not by the message's own id.
    const orderId = Number(unread?.mid_id);
    await VarnelApis.midMsgDetail(orderId);
    // The check is "less than" and not "one less", since a thread may hold several unread
    // messages.
    expect(result(await VarnelApis.midMsgCount())).toBeLessThan(SEED_UNREAD_MESSAGES);
    result(await VarnelApis.sendMidMsg({ content: '明天上午施工', id: orderId }));
    const thread = result(await VarnelApis.midMsgDetail(orderId)).details as Json[];
    expect(thread[thread.length - 1]).toMatchObject({ content: '明天上午施工' });
  });

  test('a reset brings the seed back', async () => {
    await loginAs('main');
    await VarnelApis.bidPrice({ bidPrice: '880', id: String(BID_ORDERS.toQuote), photo: [] });
    // This login uses the default reset, so the quote sent before it must leave no trace and p_num
    // is 23 again.
    await loginAs('main');
    expect(result(await VarnelApis.bidNum()).p_num).toBe(23);
  });
});

describe('document templates', () => {
  test('are PDF files that download whole or from an offset', async () => {
    await loginAs('main');
    const groups = result(await VarnelApis.midTemplate()) as unknown as { pdf: { path: string }[] }[];
    const url = groups[0]!.pdf[0]!.path;
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(whole.subarray(0, 5).toString()).toBe('%PDF-');
    // The range has no end, so it runs to the last byte. For a 5000-byte file the header would
    // read "bytes 1000-4999/5000", as positions count from 0.
    const rest = await fetch(url, { headers: { range: 'bytes=1000-' } });
    expect(rest.status).toBe(206);
    expect(rest.headers.get('content-range')).toBe(`bytes 1000-${whole.length - 1}/${whole.length}`);
    expect(Buffer.from(await rest.arrayBuffer())).toEqual(whole.subarray(1000));
    // An offset equal to the length lies one past the last byte, so nothing can be served and the
    // answer is 416, not an empty 206.
    expect((await fetch(url, { headers: { range: `bytes=${whole.length}-` } })).status).toBe(416);
  });
});
