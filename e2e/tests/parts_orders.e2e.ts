/**
 * The parts-repair order line in the browser, as a main account with a stored login: the home page's status
 * tabs and counts, a quote, the pick-up / repair / hand-back actions, the all-orders search and the quote
 * history, a reassignment to a sub-account seen from that sub-account, and bad replies and double taps.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { isTextShown, openPartsHome, useStoredLogin, waitUntilHudGone } from '../app_steps';
import { PHONE_CONTEXT, outDir, prepareContext } from '../browser';
import {
  clickText,
  expectNotVisible,
  expectVisible,
  test,
  typeInto,
  visible,
  visibleInput,
  visibleTestId,
  waitForRequest,
  waitForToast,
  waitUntil,
} from '../harness';
import type { RecordedRequest, Sandbox } from '../server';
import { ACCOUNTS, BID_ORDER_IDS, BID_ORDERS, type AccountName } from '../server/seed';
import { world, type BidOrder } from '../server/world';

// ---------------------------------------------------------------------------------------------
// Steps

let shotNo = 0;

/** Keeps a screenshot of the step for a look (in E2E_SHOTS_DIR when set, else e2e/.out). */
async function shot(page: Page, name: string): Promise<void> {
  shotNo += 1;
  const dir = process.env.E2E_SHOTS_DIR ?? outDir;
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `parts_orders-${String(shotNo).padStart(2, '0')}-${name}.png`) });
}

function field(req: RecordedRequest, key: string): string | undefined {
  return req.fields.find(([k]) => k === key)?.[1];
}

function order(sandbox: Sandbox, id: number): BidOrder {
  const found = world(sandbox).bidOrders.find((o) => o.id === id);
  if (!found) throw new Error(`no seeded parts order ${id}`);
  return found;
}

const TAB_TITLES = ['待报价', '待取件', '修复中', '待交件'] as const;


/** The status tab button of the home page with the title. */
function tab(page: Page, title: string): Locator {
  return visibleTestId(page, 'order-home-tabs').getByRole('button').filter({ hasText: title }).first();
}

/** The badge text of a tab ("" when it shows none). */
async function badgeOf(page: Page, title: string): Promise<string> {
  const text = (await tab(page, title).innerText()).replace(title, '').trim();
  return text;
}

/** The order cells of the visible list (by their order numbers). */
async function listedOrderNumbers(page: Page, listTestId: string): Promise<string[]> {
  const list = visibleTestId(page, listTestId);
  const texts = await list.getByText(/^PJ\d+$/).allInnerTexts();
  return texts.map((t) => t.trim());
}

/** Waits until the list shows exactly the orders. */
async function expectListed(page: Page, listTestId: string, bidNos: readonly string[], timeoutMs = 8000): Promise<void> {
  let last: string[] = [];
  try {
    await waitUntil(
      `list ${listTestId} to show ${bidNos.length} order(s)`,
      async () => {
        last = await listedOrderNumbers(page, listTestId);
        return JSON.stringify(last) === JSON.stringify(bidNos);
      },
      timeoutMs,
    );
  } catch (error) {
    assert.deepEqual(last, bidNos, error instanceof Error ? error.message : String(error));
  }
}

/** Scrolls the list to its end so the next pages load, until the end row reads "已全部展示". */
async function scrollToEnd(page: Page, listTestId: string): Promise<void> {
  const list = visibleTestId(page, listTestId);
  await waitUntil(
    `the end row of ${listTestId}`,
    async () => {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return (await list.getByText('已全部展示', { exact: true }).count()) > 0 && (await list.getByText('已全部展示').isVisible());
    },
    15_000,
  );
  await waitUntilHudGone(page);
}

/** Orders of the viewer's tab as the sandbox would list them (newest first). */
function expectedTab(sandbox: Sandbox, viewer: AccountName, screen: number): string[] {
  const w = world(sandbox);
  const account = ACCOUNTS[viewer];
  const statuses = [1, 8, 9, 10];
  return w.bidOrders
    .filter((o) => o.companyId === account.companyId && o.status === statuses[screen])
    .filter((o) => (screen === 0 ? viewer === 'main' : o.partnerId === account.id))
    .sort((a, b) => b.id - a.id)
    .map((o) => o.bid_no);
}

/** Opens the order cell with the order number in the visible list; waits for the detail page's load. */
async function openOrder(page: Page, bidNo: string): Promise<void> {
  await clickText(page, bidNo, { exact: true });
  await visibleTestId(page, 'order-detail-page').waitFor();
  await expectVisible(visibleTestId(page, 'order-detail-header'), bidNo);
  await waitUntilHudGone(page);
}

/** Tapping the button text of the confirmation alert. */
async function confirm(page: Page, message: string): Promise<void> {
  await expectVisible(page, message, { exact: true });
  await clickText(page, '确定', { exact: true });
}

/** The picture strip's add tile → "相册" → the browser's file chooser given a fixture picture. */
async function addPicture(page: Page, scope: Locator): Promise<void> {
  await scope.getByTestId('public-items-add').first().click();
  await expectVisible(page, '选择图片来源', { exact: true });
  const chooser = page.waitForEvent('filechooser');
  await clickText(page, '相册', { exact: true });
  const fc = await chooser;
  await fc.setFiles([
    { name: 'part.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(__dirname, '..', 'server', 'fixtures', 'part.jpg')) },
  ]);
  await waitUntil('the picture in the strip', async () => (await scope.locator('[data-testid^="public-items-picture-"]').count()) > 0, 20_000);
  await waitUntilHudGone(page, 10_000);
}

// ---------------------------------------------------------------------------------------------
// Tests

test('parts orders: the status tabs with their counts, each tab its list, the end row', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  await expectVisible(page, '历史报价', { exact: true });
  await expectVisible(page, '全部订单', { exact: true });
  const counts = await waitForRequest(sandbox, '/api/bid/num');
  assert.ok(counts);
  await shot(page, 'home');

  // Badges: the counts of the four tabs.
  for (let screen = 0; screen < 4; screen += 1) {
    const title = TAB_TITLES[screen]!;
    const expected = expectedTab(sandbox, 'main', screen);
    await waitUntil(`the badge of ${title}`, async () => (await badgeOf(page, title)) === String(expected.length));
  }
  // 待报价 has more than one page: the first page, then the rest after scrolling to the end.
  const toQuote = expectedTab(sandbox, 'main', 0);
  assert.ok(toQuote.length > 20, 'the seeded to-quote list has a second page');
  await expectListed(page, 'order-home-list', toQuote.slice(0, 20));
  await scrollToEnd(page, 'order-home-list');
  await expectListed(page, 'order-home-list', toQuote);
  const pricing = sandbox.requests('/api/bid/pricing');
  assert.deepEqual(pricing.map((r) => field(r, 'page')).slice(-2), ['1', '2']);
  await shot(page, 'home-end');

  // The other tabs: one request each with the tab's status, and the list the badge counted.
  for (let screen = 1; screen < 4; screen += 1) {
    const title = TAB_TITLES[screen]!;
    const before = sandbox.requests('/api/bid/biding').length;
    await tab(page, title).click();
    const req = await waitForRequest(sandbox, '/api/bid/biding', { count: before + 1 });
    assert.equal(field(req, 'status'), String([8, 9, 10][screen - 1]));
    const expected = expectedTab(sandbox, 'main', screen);
    await expectListed(page, 'order-home-list', expected);
    assert.equal(await badgeOf(page, title), String(expected.length));
    await expectVisible(visibleTestId(page, 'order-home-list'), '已全部展示', { exact: true });
    await shot(page, `tab-${screen}`);
  }
});

test('parts orders: a quote refuses "12abc", takes a valid price and moves the order out of 待报价', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  const before = expectedTab(sandbox, 'main', 0);
  await waitUntil('the to-quote badge', async () => (await badgeOf(page, '待报价')) === String(before.length));
  // The newest order waiting for a quote heads the list.
  const target = order(sandbox, BID_ORDER_IDS[1]!.at(-1)!);
  await openOrder(page, target.bid_no);
  await expectVisible(page, '报价金额：', { exact: true });
  await shot(page, 'quote-detail');

  const price = visibleInput(page, '请输入报价金额');
  await typeInto(price, '12abc');
  await clickText(page, '提交报价', { exact: true });
  await waitForToast(page, '价格请输入正数');
  assert.equal(await isTextShown(page, '是否提交报价', true), false, 'an invalid price asks for no confirmation');
  assert.equal(sandbox.requests('/api/bid/price').length, 0);

  await typeInto(price, '1288.5');
  await clickText(page, '提交报价', { exact: true });
  await confirm(page, '是否提交报价');
  await waitForToast(page, '操作成功');
  const req = await waitForRequest(sandbox, '/api/bid/price');
  assert.equal(field(req, 'id'), String(target.id));
  assert.equal(field(req, 'bid_price'), '1288.5');
  assert.equal(field(req, 'photo'), '[]');

  // Back on the home page: the order left the to-quote list and the badge dropped by one.
  await visibleTestId(page, 'order-home-page').waitFor();
  await waitUntil('the to-quote badge to drop', async () => (await badgeOf(page, '待报价')) === String(before.length - 1));
  const listed = await listedOrderNumbers(page, 'order-home-list');
  assert.ok(!listed.includes(target.bid_no), 'the quoted order left the to-quote list');
  await shot(page, 'quote-back-home');
});

/** Opens the home tab's list with the title and waits until the order shows. */
async function openTabOrder(page: Page, sandbox: Sandbox, title: string, id: number): Promise<void> {
  const before = sandbox.requests('/api/bid/biding').length;
  await tab(page, title).click();
  await waitForRequest(sandbox, '/api/bid/biding', { count: before + 1 });
  await waitUntilHudGone(page);
  await openOrder(page, order(sandbox, id).bid_no);
}

test('parts orders: pick-up done, repair submitted and hand-back each move the order on', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  const steps = [
    { title: '待取件', id: BID_ORDERS.pickUp, card: 'order-detail-pickup-input', button: '取件完成', message: '是否取件完成', code: '4', to: 9 },
    { title: '修复中', id: BID_ORDERS.repairing, card: 'order-detail-repair-input', button: '确认提交', message: '是否确认提交', code: '6', to: 10 },
    { title: '待交件', id: BID_ORDERS.toDeliver, card: 'order-detail-repair-input', button: '确认提交', message: '是否确认交件', code: '7', to: 16 },
  ] as const;
  for (const step of steps) {
    const count = expectedTab(sandbox, 'main', TAB_TITLES.indexOf(step.title)).length;
    await openTabOrder(page, sandbox, step.title, step.id);
    const card = visibleTestId(page, step.card);
    await card.waitFor();
    // The bar stays at the foot of the window while the page scrolls.
    const bar = await visibleTestId(page, `order-detail-bar-${order(sandbox, step.id).status}`).boundingBox();
    assert.ok(bar && bar.y + bar.height <= 844 + 1, `the action bar sits inside the window (${JSON.stringify(bar)})`);
    await shot(page, `detail-${order(sandbox, step.id).status}`);

    // No picture yet: the submit asks for one and sends nothing.
    await clickText(visibleTestId(page, `order-detail-bar-${order(sandbox, step.id).status}`), step.button, { exact: true });
    await waitForToast(page, '请上传照片');
    const applies = sandbox.requests('/api/bid/apply').length;

    await typeInto(visibleTestId(page, 'order-detail-remark'), `${step.title}备注`);
    await addPicture(page, card);
    await card.scrollIntoViewIfNeeded();
    await shot(page, `detail-${order(sandbox, step.id).status}-picture`);
    await clickText(visibleTestId(page, `order-detail-bar-${order(sandbox, step.id).status}`), step.button, { exact: true });
    await confirm(page, step.message);
    await waitForToast(page, '操作成功');
    const req = await waitForRequest(sandbox, '/api/bid/apply', { count: applies + 1 });
    assert.equal(field(req, 'id'), String(step.id));
    assert.equal(field(req, 'code'), step.code);
    assert.equal(field(req, 'note'), `${step.title}备注`);
    assert.equal(JSON.parse(field(req, 'photo') ?? '[]').length, 1);
    assert.equal(order(sandbox, step.id).status, step.to);

    // Back on the home page: the tab's badge dropped and the order left its list.
    await visibleTestId(page, 'order-home-page').waitFor();
    await waitUntil(`the badge of ${step.title} to drop`, async () => (await badgeOf(page, step.title)) === String(count - 1));
    await expectListed(page, 'order-home-list', expectedTab(sandbox, 'main', TAB_TITLES.indexOf(step.title)));
  }
});

test('parts orders: pick-up failed through the operation page with a reason', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  const id = BID_ORDER_IDS[8]![1]!;
  await openTabOrder(page, sandbox, '待取件', id);
  // The process timeline of the order, newest step first.
  await visibleTestId(page, 'detail-tab-1').click();
  await visibleTestId(page, 'order-detail-timeline').waitFor();
  await expectVisible(visibleTestId(page, 'order-detail-timeline'), order(sandbox, id).logs[0]!.operation, { exact: true });
  await shot(page, 'detail-timeline');
  await visibleTestId(page, 'detail-tab-0').click();
  await clickText(visibleTestId(page, 'order-detail-bar-8'), '取件失败', { exact: true });
  await visibleTestId(page, 'pending-pickup-operation-page').waitFor();
  await expectVisible(page, '请描述遇到的问题(必填)', { exact: true });
  await expectVisible(page, '请上传具体照片(非必填)', { exact: true });
  await expectVisible(page, '客户不在现场', { exact: true });
  await shot(page, 'operation-pickup-failed');

  await visibleTestId(page, 'operation-submit').click();
  await waitForToast(page, '请选择原因');
  await typeInto(visibleTestId(page, 'operation-remark'), '修理厂关门');
  await clickText(visibleTestId(page, 'reason-chips'), '联系不上客户', { exact: true });
  await visibleTestId(page, 'operation-submit').click();
  await confirm(page, '是否提交操作');
  await waitForToast(page, '操作成功');
  const req = await waitForRequest(sandbox, '/api/bid/apply');
  assert.equal(field(req, 'code'), '3');
  assert.equal(field(req, 'note'), '修理厂关门');
  assert.equal(field(req, 'reason'), '3');
  assert.equal(order(sandbox, id).status, 13);
  // The operation page and the detail page both closed.
  await visibleTestId(page, 'order-home-page').waitFor();
  await expectListed(page, 'order-home-list', expectedTab(sandbox, 'main', 1));
});

test('parts orders: all orders searched by keyword and status; the history opens a priced detail', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  await clickText(page, '全部订单', { exact: true });
  await visibleTestId(page, 'order-all-page').waitFor();
  const first = await waitForRequest(sandbox, '/api/bid/list');
  assert.equal(field(first, 'keyWord'), '');
  assert.equal(field(first, 'status'), undefined);
  const all = world(sandbox).bidOrders.filter((o) => o.companyId === ACCOUNTS.main.companyId);
  await expectVisible(page, `共${all.length}条数据`, { exact: true });
  await shot(page, 'all-orders');

  // A keyword: the plate of one order.
  const target = order(sandbox, BID_ORDERS.repairing);
  const byPlate = all.filter((o) => [o.case_no, o.license_no, o.part_name, o.bid_no].some((t) => t.includes(target.license_no)));
  await typeInto(visibleInput(page, '输入报案号/车牌号/配件名称/工单号进行接搜索'), target.license_no);
  await visibleTestId(page, 'order-all-search-icon').click();
  const searched = await waitForRequest(sandbox, '/api/bid/list', { count: 2 });
  assert.equal(field(searched, 'keyWord'), target.license_no);
  await expectVisible(page, `共${byPlate.length}条数据`, { exact: true });
  await expectListed(page, 'order-all-list', [...byPlate].sort((a, b) => b.id - a.id).map((o) => o.bid_no));

  // A status on top of the keyword, then the keyword cleared.
  await visibleTestId(page, 'order-all-summary').click();
  await visibleTestId(page, 'order-all-filter-panel').waitFor();
  await shot(page, 'all-orders-filter');
  await clickText(visibleTestId(page, 'order-all-filter-panel'), target.status === 9 ? '修复中' : String(target.status), { exact: true });
  const filtered = await waitForRequest(sandbox, '/api/bid/list', { count: 3 });
  assert.equal(field(filtered, 'status'), '9');
  await expectNotVisible(page, '按状态搜索', { exact: true });
  const both = byPlate.filter((o) => o.status === 9);
  await expectListed(page, 'order-all-list', [...both].sort((a, b) => b.id - a.id).map((o) => o.bid_no));
  await typeInto(visibleInput(page, '输入报案号/车牌号/配件名称/工单号进行接搜索'), '');
  await visibleTestId(page, 'order-all-search-icon').click();
  await waitForRequest(sandbox, '/api/bid/list', { count: 4 });
  const nine = all.filter((o) => o.status === 9);
  await expectVisible(page, `共${nine.length}条数据`, { exact: true });
  await expectListed(page, 'order-all-list', [...nine].sort((a, b) => b.id - a.id).map((o) => o.bid_no));
  await shot(page, 'all-orders-status');

  // Back, then the quote history: a priced order opens from "/api/bid/priced/detail".
  await visibleTestId(page, 'ym-back-arrow').click();
  await visibleTestId(page, 'order-home-page').waitFor();
  await clickText(page, '历史报价', { exact: true });
  await visibleTestId(page, 'order-history-page').waitFor();
  await waitForRequest(sandbox, '/api/bid/priced');
  await waitUntilHudGone(page);
  const priced = world(sandbox).bidOrders.filter((o) => o.companyId === ACCOUNTS.main.companyId && o.offer_price !== '');
  // The home page's own reload on the way back may end before the history's page 1 has come.
  await waitUntil('the history rows', async () => (await listedOrderNumbers(page, 'order-history-list')).length > 0);
  const firstListed = (await listedOrderNumbers(page, 'order-history-list'))[0];
  const opened = priced.find((o) => o.bid_no === firstListed);
  assert.ok(opened, `the history lists priced orders (first ${firstListed})`);
  await shot(page, 'history');
  await openOrder(page, opened.bid_no);
  const detail = await waitForRequest(sandbox, '/api/bid/priced/detail');
  assert.equal(field(detail, 'id'), String(opened.id));
  // A history order shows the basic information without the tab bar.
  await expectNotVisible(page, '流程详情', { exact: true });
  await expectVisible(visibleTestId(page, 'order-detail-header'), opened.license_no);
  await shot(page, 'history-detail');
});

test('parts orders: a reassignment to a sub-account, then the order in that sub-account\'s list', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  const id = BID_ORDERS.pickUp;
  await openTabOrder(page, sandbox, '待取件', id);
  await visibleTestId(page, 'order-detail-reassign').click();
  await visibleTestId(page, 'task-reassignment-page').waitFor();
  await waitForRequest(sandbox, '/api/bid/sub');
  await expectVisible(page, ACCOUNTS.subA.name, { exact: true });
  await expectVisible(page, ACCOUNTS.subB.name, { exact: true });

  // Nothing chosen yet: refused with a message.
  await visibleTestId(page, 'task-reassignment-submit').click();
  await waitForToast(page, '请先选择改派对象');

  // A search by name with the keyboard's done key, then by phone with the search picture; the one row chosen.
  await typeInto(visibleInput(page, '姓名/手机号码'), ACCOUNTS.subB.name);
  await visibleInput(page, '姓名/手机号码').press('Enter');
  const byName = await waitForRequest(sandbox, '/api/bid/sub', { count: 2 });
  assert.equal(field(byName, 'keyWord'), ACCOUNTS.subB.name);
  await expectNotVisible(page, ACCOUNTS.subA.name, { exact: true });
  await typeInto(visibleInput(page, '姓名/手机号码'), ACCOUNTS.subA.phone);
  await visibleTestId(page, 'task-reassignment-search-button').click();
  const search = await waitForRequest(sandbox, '/api/bid/sub', { count: 3 });
  assert.equal(field(search, 'keyWord'), ACCOUNTS.subA.phone);
  await expectNotVisible(page, ACCOUNTS.subB.name, { exact: true });
  await clickText(page, ACCOUNTS.subA.name, { exact: true });
  await visibleTestId(page, 'task-reassignment-selected').waitFor();
  await shot(page, 'reassignment');
  await visibleTestId(page, 'task-reassignment-submit').click();
  await confirm(page, `是否改派任务给${ACCOUNTS.subA.name}`);
  await waitForToast(page, '改派成功');
  const req = await waitForRequest(sandbox, '/api/bid/reassign');
  assert.equal(field(req, 'id'), String(id));
  assert.equal(field(req, 'sid'), String(ACCOUNTS.subA.id));
  assert.equal(order(sandbox, id).partnerId, ACCOUNTS.subA.id);
  // The reassignment page and the detail page closed; the order left the main account's to-pick-up tab.
  await visibleTestId(page, 'order-home-page').waitFor();
  await expectListed(page, 'order-home-list', expectedTab(sandbox, 'main', 1));

  // The sub-account, in a fresh browser context: three status tabs and 全部, the order in its to-pick-up list.
  const browser = context.browser();
  assert.ok(browser, 'the test context belongs to a browser');
  const subContext = await browser.newContext(PHONE_CONTEXT);
  try {
    await prepareContext(subContext);
    subContext.setDefaultTimeout(10_000);
    await useStoredLogin(subContext, sandbox, 'subA');
    const subPage = await subContext.newPage();
    const errors: Error[] = [];
    subPage.on('pageerror', (e) => errors.push(e));
    await openPartsHome(subPage, baseUrl);
    await expectVisible(subPage, '全部', { exact: true });
    const titles = (await visibleTestId(subPage, 'order-home-tabs').getByRole('button').allInnerTexts()).map((t) => t.replace(/\d+/g, '').trim());
    assert.deepEqual(titles, ['待取件', '修复中', '待交件', '全部']);
    await expectNotVisible(subPage, '历史报价', { exact: true });
    const subList = expectedTab(sandbox, 'subA', 1);
    assert.ok(subList.includes(order(sandbox, id).bid_no));
    await expectListed(subPage, 'order-home-list', subList);
    await waitUntil('the sub-account\'s to-pick-up badge', async () => (await badgeOf(subPage, '待取件')) === String(subList.length));
    assert.equal(sandbox.requests('/api/bid/pricing').filter((r) => field(r, 'token') === ACCOUNTS.subA.token).length, 0);
    await shot(subPage, 'sub-account-home');
    assert.deepEqual(errors.map((e) => e.message), []);
  } finally {
    await subContext.close();
  }
});

test('parts orders: a detail reply that is not JSON shows "请求异常"; a double tap sends one request', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  const first = expectedTab(sandbox, 'main', 0)[0]!;
  const target = world(sandbox).bidOrders.find((o) => o.bid_no === first)!;

  sandbox.fail('/api/bid/pricing/detail', { kind: 'nonjson' });
  await clickText(page, first, { exact: true });
  await visibleTestId(page, 'order-detail-page').waitFor();
  await waitForToast(page, '请求异常');
  await waitUntilHudGone(page);
  // The page stays up with the fields of a new order (nothing was loaded) and its back arrow works.
  await expectVisible(visibleTestId(page, 'order-detail-header'), '订单号', { exact: true });
  await expectVisible(page, '基本信息', { exact: true });
  await shot(page, 'detail-not-json');
  sandbox.clearFaults();

  // Back and in again: the load now succeeds.
  await visibleTestId(page, 'ym-back-arrow').click();
  await visibleTestId(page, 'order-home-page').waitFor();
  await waitUntilHudGone(page);
  await openOrder(page, first);
  await expectVisible(page, '报价金额：', { exact: true });

  // A slow quote request: a double tap on the submit and on the confirmation sends one request.
  sandbox.fail('/api/bid/price', { kind: 'delay', ms: 1000 });
  await typeInto(visibleInput(page, '请输入报价金额'), '900');
  await visible(page, '提交报价', { exact: true }).dblclick();
  await expectVisible(page, '是否提交报价', { exact: true });
  await visible(page, '确定', { exact: true }).dblclick();
  await waitForToast(page, '操作成功');
  await visibleTestId(page, 'order-home-page').waitFor();
  await waitUntilHudGone(page);
  await page.waitForTimeout(800);
  // A second confirmation (from the second tap) would still be showing; nothing more was sent.
  if (await visible(page, '是否提交报价', { exact: true }).isVisible().catch(() => false)) {
    await clickText(page, '确定', { exact: true });
    await page.waitForTimeout(1500);
  }
  assert.equal(sandbox.requests('/api/bid/price').length, 1);
  assert.equal(field(sandbox.requests('/api/bid/price')[0]!, 'id'), String(target.id));
});

test('parts orders: a typed keyword with a space, "+" and "&" goes out in the query as typed, the space as "%20"', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openPartsHome(page, baseUrl);
  await clickText(page, '全部订单', { exact: true });
  await visibleTestId(page, 'order-all-page').waitFor();
  await waitForRequest(sandbox, '/api/bid/list');
  const keyword = '沪A 1+2&3';
  await typeInto(visibleInput(page, '输入报案号/车牌号/配件名称/工单号进行接搜索'), keyword);
  await visibleTestId(page, 'order-all-search-icon').click();
  const searched = await waitForRequest(sandbox, '/api/bid/list', { count: 2 });
  assert.equal(field(searched, 'keyWord'), keyword);
  assert.ok(searched.rawQuery.includes('keyWord=%E6%B2%AAA%201%2B2%263'), searched.rawQuery);
  assert.ok(!searched.rawQuery.includes('+'), 'no "+" stands for a space');
});
