/**
 * The property-damage order line in the browser, as the main account with the survey line: the home page's
 * tabs, badges and messages, a message thread, surveys, the itemised quotation with its summary, the actions
 * of orders waiting for acceptance and under repair, the all-orders search and the quotation history, and a
 * refused submit that keeps the dialog's input.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { isShown, openDamageHome, useStoredLogin, waitUntilHudGone } from '../app_steps';
import {
  clickText,
  expectNotVisible,
  expectVisible,
  test,
  typeInto,
  visibleInput,
  visibleTestId,
  waitForRequest,
  waitForToast,
  waitUntil,
} from '../harness';
import type { RecordedRequest, Sandbox } from '../server';
import { FIRST_UPLOAD_ID, MESSAGE_ORDER_IDS, MID_ORDER_IDS, MID_ORDERS } from '../server/seed';
import { world } from '../server/world';

/** Set E2E_SHOTS to a folder to keep a screenshot of each page these tests pass through. */
const SHOTS = process.env.E2E_SHOTS ?? '';
/** A picture the browser's file chooser hands to the gallery picker. */
const PICTURE = path.join(__dirname, '..', '..', 'assets', 'images', 'check_in_success.png');

/**
 * Does nothing unless E2E_SHOTS names a folder, so the tests must not depend on it. The names
 * carry no number; a repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== '') await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The form's own field names in order (the gateway puts its grant fields first). */
function keys(fields: [string, string][]): string[] {
  // Keeps the order and any repeated key, so comparing the result with a list also catches a field
  // that was moved, added or sent twice.
  return fields.map(([k]) => k).filter((k) => k !== 'granttype' && k !== 'auth_code');
}

/**
 * Gives undefined for a field that was not sent and an empty string for one sent empty; the
 * negotiation below relies on telling these apart.
 */
function field(fields: [string, string][], name: string): string | undefined {
  return fields.find(([k]) => k === name)?.[1];
}

/**
 * Looks the order up afresh in the sandbox's world, so a call made after an action sees the status
 * the server side holds by then. An unknown id throws, which keeps a wrong seed constant from
 * passing silently.
 */
function midOrder(sandbox: Sandbox, id: number) {
  const order = world(sandbox).midOrders.find((o) => o.id === id);
  if (!order) throw new Error(`no seeded order ${id}`);
  return order;
}

/** Opens the property-damage home and waits for its tabs. */
async function openHomeTabs(page: Page, baseUrl: string): Promise<void> {
  await openDamageHome(page, baseUrl);
  await expectVisible(page, '历史报价', { exact: true });
}

/** The tab button of the tab card that shows the title. */
function tabButton(page: Page, title: string): Locator {
  // Limited to the tab card, so the same words elsewhere on the page, such as in an order row,
  // cannot be hit.
  return visibleTestId(page, 'ws-home-tab-card').getByText(title, { exact: true });
}

/** The badge text drawn in the tab card for the tab (the text of the button minus its title). */
async function badgeOf(page: Page, title: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the title is
  // handed over as an argument.
  const texts = await visibleTestId(page, 'ws-home-tab-card').evaluate((card, wanted) => {
    const out: string[] = [];
    // A button's texts in document order: the badge, then its title.
    const leaves = [...card.querySelectorAll('*')].filter((el) => el.childElementCount === 0 && (el.textContent ?? '') !== '');
    // Holds the number seen directly before the current text. For the texts "6", "待查勘", "待报价" the
    // first title gets "6"; the second gets an empty string, because the title before it has reset
    // the value. A tab without a badge thus never takes its neighbour's number.
    let last = '';
    for (const leaf of leaves) {
      const text = leaf.textContent ?? '';
      if (text === wanted) out.push(last);
      last = /^\d+$/.test(text) ? text : '';
    }
    return out;
  }, title);
  // An empty string can mean "no badge" only if the tab itself was found, so a missing or doubled
  // title fails here first.
  assert.equal(texts.length, 1, `one tab ${title}`);
  return texts[0] ?? '';
}

/** Scrolls a list to its end row "已全部展示" and returns the test ids of every row that was drawn on the way. */
async function collectRows(page: Page, listId: string, rowPrefix: string): Promise<string[]> {
  // The rows are gathered at each scroll position and a set drops repeats, so the result is
  // complete even if the list removes rows that have scrolled out of view. The ids come back in
  // the order first seen.
  const seen = new Set<string>();
  const list = visibleTestId(page, listId);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listId} not laid out`);
  // The wheel scrolls what lies under the pointer, so it is placed in the middle of the list, at
  // most 200 pixels below its top. For a list 700 high that is min(350, 200) = 200.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  // Bounds the walk to 60 rounds of 600 pixels. When the limit is reached the rows found so far
  // are returned without an error, so it is the caller's comparison that notices a row missing.
  for (let i = 0; i < 60; i++) {
    const ids = await list.evaluate(
      (el, prefix) => [...el.querySelectorAll(`[data-testid^="${prefix}"]`)].map((e) => e.getAttribute('data-testid') ?? ''),
      rowPrefix,
    );
    for (const id of ids) seen.add(id);
    const atEnd = await list.getByText('已全部展示', { exact: true }).isVisible();
    // The end row may be in view while a further page is still loading. The walk stops only if no
    // HUD is shown and the end row is still there 300 ms later; otherwise it scrolls on and
    // collects the new rows.
    if (atEnd && !(await isShown(page, 'ym-progress-hud'))) {
      await page.waitForTimeout(300);
      if (await list.getByText('已全部展示', { exact: true }).isVisible()) break;
    }
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  return [...seen];
}

// ---------------------------------------------------------------------------------------------
// Home, messages and a thread

test('damage home: tabs with badges matching their lists, the messages tab and a thread with a sent message', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openHomeTabs(page, baseUrl);
  await expectVisible(page, '全部订单', { exact: true });
  await shot(page, 'home-orders');

  // Three order statuses share the survey tab. The fallback lets a status without seeded orders
  // count as an empty list.
  const survey = [2, 19, 20].flatMap((s) => MID_ORDER_IDS[s] ?? []);
  // The expected content of each tab in its order on the card. The last two tabs load from the
  // same path, and each leaves out one seeded order that belongs to a sub-account.
  const tabs: { title: string; path: string; ids: readonly number[] }[] = [
    { title: '待查勘', path: '/api/mid/survey', ids: survey },
    { title: '待报价', path: '/api/mid/pricing', ids: MID_ORDER_IDS[3] ?? [] },
    { title: '待接单', path: '/api/mid/biding', ids: (MID_ORDER_IDS[9] ?? []).filter((id) => id !== MID_ORDERS.toAcceptSubA) },
    { title: '待修复', path: '/api/mid/biding', ids: (MID_ORDER_IDS[10] ?? []).filter((id) => id !== MID_ORDERS.toRepairSubB) },
  ];
  // The survey tab comes first for an account with the survey line.
  const card = await visibleTestId(page, 'ws-home-tab-card').innerText();
  const places = tabs.map((t) => card.indexOf(t.title));
  // A title that is not found gives -1 and fails; each of the others must start behind the one
  // before it.
  assert.ok(places.every((at, i) => at >= 0 && (i === 0 || at > places[i - 1]!)), `tab order: ${card}`);
  for (const tab of tabs) {
    // Counted before the tap, because the path may have been requested already: by the first load,
    // or by the other tab that uses it. Waiting for one more request makes sure the rows read
    // below belong to this tab.
    const before = sandbox.requests(tab.path).length;
    await tabButton(page, tab.title).click();
    await waitForRequest(sandbox, tab.path, { count: before + 1 });
    await waitUntilHudGone(page);
    const rows = await collectRows(page, 'ws-home-order-list', 'ws-order-cell-');
    // Both sides go through the same default sort, so the check is about which orders are listed
    // and not about their sequence.
    assert.deepEqual(
      rows.map((r) => Number(r.slice('ws-order-cell-'.length))).sort(),
      [...tab.ids].sort(),
      `${tab.title}: the orders listed`,
    );
    assert.equal(await badgeOf(page, tab.title), String(tab.ids.length), `${tab.title}: badge`);
  }
  // The 22 orders to quote came in two pages.
  assert.ok(sandbox.requests('/api/mid/pricing').some((r) => field(r.fields, 'page') === '2'), 'page 2 of the quote tab');

  // Messages: the unread dot on the bottom tab and every platform message in the list.
  const unread = world(sandbox).messages.filter((m) => m.fromPlatform && !m.read).length;
  // Guards the next step: with no unread message in the seed, waiting for the dot would test
  // nothing.
  assert.ok(unread > 0);
  await visibleTestId(page, 'ws-home-tab-1-dot').waitFor({ state: 'visible' });
  await visibleTestId(page, 'ws-home-tab-1').click();
  await expectVisible(page, '消息列表', { exact: true });
  await waitUntilHudGone(page);
  await shot(page, 'home-messages');
  const platform = world(sandbox).messages.filter((m) => m.fromPlatform);
  // The highest id counts as the newest. The list is copied first because sort works in place and
  // would reorder the array used for the count below.
  const newest = [...platform].sort((a, b) => b.id - a.id)[0]!;
  // The newest message heads the list, unread.
  const firstCell = visibleTestId(page, 'ws-message-cell');
  await firstCell.getByText(newest.content, { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await firstCell.getByTestId('ws-message-unread-dot').count(), 1);
  // Scrolled to the end, both pages are listed, the newest first (the second page is appended).
  await collectRows(page, 'ws-home-message-list', 'ws-message-cell');
  // collectRows serves here only to scroll. The cells share one test id, so its set cannot count
  // them, and the number is taken from the DOM.
  await waitUntil('every message listed', async () => (await page.getByTestId('ws-message-cell').count()) === platform.length);
  // Filtered by method because sending a message posts to the same path. The last two loads must
  // be page 1 and then page 2.
  assert.deepEqual(
    sandbox.requests('/api/mid/msg').filter((r) => r.method === 'GET').map((r) => field(r.fields, 'page')).slice(-2),
    ['1', '2'],
  );
  // Goes far beyond the list's length to get back to the top, where the newest message is opened
  // next.
  await page.mouse.wheel(0, -100_000);

  // A thread: open the newest message, send a message.
  await firstCell.click();
  await visibleTestId(page, 'ws-message-page').waitFor({ state: 'visible' });
  await expectVisible(page, '留言反馈', { exact: true });
  const thread = await waitForRequest(sandbox, '/api/mid/msg/detail');
  // A thread belongs to an order: it is requested with the message's order id, not with the id of
  // the message itself.
  assert.equal(field(thread.fields, 'id'), String(newest.midId));
  await waitUntilHudGone(page);
  await expectVisible(page, newest.content, { exact: true });
  await shot(page, 'thread');
  const text = '已联系权益人，明天上午到场。';
  await typeInto(visibleInput(page, '请输入留言内容'), text);
  await visibleTestId(page, 'ws-message-send').click();
  // Waits by method, since the list loads made earlier on this path would satisfy a plain wait for
  // the path at once.
  const sent = await waitForCall(sandbox, 'POST', '/api/mid/msg');
  assert.deepEqual(keys(sent.fields), ['token', 'id', 'content']);
  assert.equal(field(sent.fields, 'id'), String(newest.midId));
  assert.equal(field(sent.fields, 'content'), text);
  await expectVisible(page, text, { exact: true });
  await waitUntilHudGone(page);
  // The input is emptied after a successful send; the failure test further down checks the
  // opposite case.
  assert.equal(await visibleInput(page, '请输入留言内容').inputValue(), '');
  assert.ok(MESSAGE_ORDER_IDS.includes(newest.midId));
  await shot(page, 'thread-sent');
});

// ---------------------------------------------------------------------------------------------
// Shared steps of the detail page

/** Taps the order's row in the list on screen and waits for its detail to load. */
async function openOrder(page: Page, sandbox: Sandbox, id: number): Promise<void> {
  // Counts loads of the three detail variants: /api/mid/detail, /api/mid/pricing/detail and
  // /api/mid/priced/detail. Which one is used depends on the order, so the helper accepts any of
  // them. The anchored pattern leaves out the message thread's /api/mid/msg/detail.
  const loads = () => sandbox.requests().filter((r) => /^\/api\/mid\/(pricing\/|priced\/)?detail$/.test(r.path)).length;
  const before = loads();
  // The row must already be drawn on the current page; the helper does not scroll through the list
  // to find it.
  await visibleTestId(page, `ws-order-cell-${id}`).click();
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await waitUntil(`the detail of ${id}`, () => loads() > before);
  await waitUntilHudGone(page);
  // Checks the work-order number in the header, so the detail of another order cannot pass for
  // this one.
  await visibleTestId(page, 'ws-detail-header').getByText(midOrder(sandbox, id).mid_no, { exact: true }).waitFor({ state: 'visible' });
}

/** Selects a home tab and waits for its list. */
async function selectTab(page: Page, sandbox: Sandbox, title: string, listPath: string): Promise<void> {
  // The count is taken before the tap because an earlier visit, or the other tab on the same path,
  // may have loaded it already.
  const before = sandbox.requests(listPath).length;
  await tabButton(page, title).click();
  await waitForRequest(sandbox, listPath, { count: before + 1 });
  await waitUntilHudGone(page);
}

/** Adds one picture through the add tile of the strip with the test id: the source sheet, the file chooser, the upload. */
async function addPicture(page: Page, sandbox: Sandbox, stripId: string): Promise<void> {
  const strip = visibleTestId(page, stripId);
  // Both counts are taken first: the strip may hold pictures already and earlier steps may have
  // uploaded some. The waits below ask for exactly one more of each.
  const shown = await strip.getByTestId(/^public-items-picture-/).count();
  const uploads = sandbox.requests('/api/upload/batch').length;
  // Started before the taps and awaited after them, so the chooser event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await strip.getByTestId('public-items-add').click();
  await clickText(page, '相册', { exact: true });
  await (await chooser).setFiles(PICTURE);
  await waitForRequest(sandbox, '/api/upload/batch', { count: uploads + 1 });
  // The upload request alone is not enough: the dialog can use the picture only once the answer
  // has come back and the tile is in the strip.
  await waitUntil('the picture in the strip', async () => (await strip.getByTestId(/^public-items-picture-/).count()) === shown + 1);
  await waitUntilHudGone(page);
}

/** Answers the confirmation with the title and message. */
async function confirm(page: Page, title: string, message: string): Promise<void> {
  // Title and message are both checked before "确定" is tapped, so a different confirmation on
  // screen is not accepted by mistake.
  await expectVisible(page, title, { exact: true });
  await expectVisible(page, message, { exact: true });
  await clickText(page, '确定', { exact: true });
}

/** The ids of the uploads made during the run (the last `count` of them, in order). */
function uploadedIds(sandbox: Sandbox, count: number): number[] {
  // Seeded files have ids below FIRST_UPLOAD_ID and drop out. With uploads 1, 2 and 3 made in that
  // order, a count of 2 gives the last two, oldest first. The count must be at least 1, as
  // slice(-0) would return the whole list.
  return [...world(sandbox).files.keys()].filter((id) => id >= FIRST_UPLOAD_ID).sort((a, b) => a - b).slice(-count);
}

/** Waits for the `count`-th request with the method to the path (paths such as "/api/mid/survey" serve two methods). */
async function waitForCall(sandbox: Sandbox, method: string, routePath: string, count = 1): Promise<RecordedRequest> {
  // The count runs over all calls since the sandbox started, not since this wait began. A caller
  // that expects a further call passes the number made so far plus one.
  const calls = () => sandbox.requests(routePath).filter((r) => r.method === method);
  await waitUntil(`${count} ${method} ${routePath}`, () => calls().length >= count);
  return calls()[count - 1]!;
}

/** Whether the home list on screen shows the order's row. */
async function listed(page: Page, id: number): Promise<boolean> {
  // Looks at the rows drawn at this moment and does not wait, so callers poll it when they expect
  // an order to leave.
  return (await visibleTestId(page, `ws-order-cell-${id}`).count()) > 0;
}

// ---------------------------------------------------------------------------------------------
// Surveys

test('damage survey: finishing a survey with pictures and a remark moves the order to the quote tab; a survey extended', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openHomeTabs(page, baseUrl);
  await selectTab(page, sandbox, '待查勘', '/api/mid/survey');
  const id = MID_ORDERS.toSurvey;
  await openOrder(page, sandbox, id);
  await visibleTestId(page, 'ws-bar-extend').waitFor({ state: 'visible' });
  await shot(page, 'detail-survey');

  await visibleTestId(page, 'ws-bar-survey-submit').click();
  // A locator is resolved anew at each use, so this constant also serves the second dialog, opened
  // for another order below.
  const dialog = visibleTestId(page, 'ws-order-detail-alert');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByText(`查勘时效要求：${midOrder(sandbox, id).w_end_hours}小时`).waitFor({ state: 'visible' });
  await expectVisible(dialog, '查勘照片');
  await addPicture(page, sandbox, 'ws-alert-pictures');
  const remark = '现场护栏变形约12米，已拍照。';
  await typeInto(dialog.getByTestId('ws-alert-remark'), remark);
  await shot(page, 'dialog-survey');
  await dialog.getByTestId('ws-alert-submit').click();
  await confirm(page, '完成查勘', '是否提交操作');
  const sent = await waitForCall(sandbox, 'POST', '/api/mid/survey');
  assert.deepEqual(keys(sent.fields), ['token', 'id', 'photo', 'remark']);
  assert.equal(field(sent.fields, 'id'), String(id));
  // The photo field is a JSON list of upload ids, even for a single picture.
  assert.equal(field(sent.fields, 'photo'), JSON.stringify(uploadedIds(sandbox, 1)));
  assert.equal(field(sent.fields, 'remark'), remark);
  await waitForToast(page, '操作成功');
  // Back on the home list, reloaded: the order has left the survey tab for the quote tab.
  await visibleTestId(page, 'ws-order-home-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  // Status 3 is the one whose seeded orders make up the quote tab, which is where the order is
  // looked for next.
  assert.equal(midOrder(sandbox, id).status, 3);
  await waitUntil('the order off the survey tab', async () => !(await listed(page, id)));
  // One fewer than the survey tab held at the start: 6 - 1 = 5.
  assert.equal(await badgeOf(page, '待查勘'), '5');
  await selectTab(page, sandbox, '待报价', '/api/mid/pricing');
  // The oldest order comes last, on the second page.
  assert.ok((await collectRows(page, 'ws-home-order-list', 'ws-order-cell-')).includes(`ws-order-cell-${id}`));
  // The 22 seeded orders to quote plus the one just surveyed.
  assert.equal(await badgeOf(page, '待报价'), '23');

  // Extending another survey: hours and remark.
  await selectTab(page, sandbox, '待查勘', '/api/mid/survey');
  const other = MID_ORDERS.surveyFailed;
  // Kept as a number before the action, because the order itself changes in the sandbox once the
  // extension is accepted.
  const hours = midOrder(sandbox, other).w_end_hours;
  await openOrder(page, sandbox, other);
  await visibleTestId(page, 'ws-bar-extend').click();
  await dialog.waitFor({ state: 'visible' });
  await expectVisible(dialog, '延长时间', { exact: true });
  await expectVisible(dialog, '小时', { exact: true });
  await typeInto(visibleInput(dialog, '请输入延长时间'), '12');
  await typeInto(dialog.getByTestId('ws-alert-remark'), '权益人不在现场，改约明天。');
  await dialog.getByTestId('ws-alert-submit').click();
  await confirm(page, '延长查勘', '是否提交操作');
  // Extending uses the same path as finishing a survey; the method tells them apart, PUT here and
  // POST above.
  const extend = await waitForCall(sandbox, 'PUT', '/api/mid/survey');
  assert.deepEqual(keys(extend.fields), ['token', 'id', 'w_dur', 'remark']);
  assert.equal(field(extend.fields, 'w_dur'), '12');
  await waitForToast(page, '操作成功');
  await visibleTestId(page, 'ws-order-home-page').waitFor({ state: 'visible' });
  // The 12 hours are added to the old limit and do not replace it. They travel as text, so this
  // also shows that they were added as a number.
  assert.equal(midOrder(sandbox, other).w_end_hours, hours + 12);
});

// ---------------------------------------------------------------------------------------------
// The itemised quotation

interface RowInput {
  /**
   * All four are strings because they are typed into inputs; that also allows text that is no
   * valid number, such as "1,5".
   */
  name: string;
  unit: string;
  quantity: string;
  price: string;
}

/** Fills row `index` of the sheet page on screen and returns its line-total field. */
async function fillRow(page: Page, index: number, row: RowInput): Promise<Locator> {
  const box = visibleTestId(page, `ws-survey-row-${index}`);
  await typeInto(box.getByPlaceholder('请填写项目名称', { exact: true }), row.name);
  // Unit, quantity and price share one placeholder and are told apart by position. The exact match
  // matters: the placeholders of the name and the line total begin with the same words and would
  // shift the positions.
  const small = box.getByPlaceholder('请填写', { exact: true });
  await typeInto(small.nth(0), row.unit);
  await typeInto(small.nth(1), row.quantity);
  await typeInto(small.nth(2), row.price);
  // The total is calculated by the page, so the field is returned for the caller to poll and not
  // read here.
  return box.getByPlaceholder('请填写数量和单价', { exact: true });
}

test('damage quotation: itemised sheets, a rejected number, the summary, then the order leaves the quote tab', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  // The newest order to quote heads the quote tab; pick one with two loss items.
  const id = [...(MID_ORDER_IDS[3] ?? [])].sort((a, b) => b - a).find((o) => midOrder(sandbox, o).items.length === 2)!;
  const items = midOrder(sandbox, id).items;
  await openHomeTabs(page, baseUrl);
  await selectTab(page, sandbox, '待报价', '/api/mid/pricing');
  const quoteBadge = Number(await badgeOf(page, '待报价'));
  await collectRows(page, 'ws-home-order-list', 'ws-order-cell-');
  await openOrder(page, sandbox, id);
  assert.ok(sandbox.requests('/api/mid/pricing/detail').length > 0, 'an order to quote loads its quote detail');
  await shot(page, 'detail-quote');
  const bar = await visibleTestId(page, 'ws-bar-quote-submit').boundingBox();
  const viewport = page.viewportSize();
  assert.ok(bar && viewport && bar.y + bar.height + 10 <= viewport.height + 0.5, `the bar inside the screen: ${JSON.stringify(bar)}`);

  // First loss item: two rows, the second one with a quantity that is no whole number.
  const first = visibleTestId(page, `ws-loss-item-${items[0]!.id}`);
  assert.equal(await first.getByTestId('ws-loss-item-sheet').innerText(), '去报价');
  await first.getByTestId('ws-loss-item-sheet').click();
  await visibleTestId(page, 'ws-order-survey-page').waitFor({ state: 'visible' });
  await expectVisible(page, '填写报价单', { exact: true });
  await expectVisible(page, '价格单位：元 单价为含税价', { exact: true });
  const total1 = await fillRow(page, 0, { name: '护栏更换', unit: '米', quantity: '10', price: '200' });
  await waitUntil('line total 2000', async () => (await total1.inputValue()) === '2000');
  await visibleTestId(page, 'ws-survey-add').click();
  await visibleTestId(page, 'ws-survey-row-1').waitFor({ state: 'visible' });
  assert.equal(await visibleTestId(page, 'ws-survey-delete-0').count(), 1, 'two rows: each can be deleted');
  const total2 = await fillRow(page, 1, { name: '人工费', unit: '工日', quantity: '1,5', price: '400' });
  // "1,5" is no number: the line counts 0.
  await waitUntil('line total 0', async () => (await total2.inputValue()) === '0');
  await typeInto(visibleInput(page, '请输入该物损类别总计残值'), '100');
  await expectVisible(page, '含税总价：1900元');
  await expectVisible(page, '税率：6%');
  await shot(page, 'sheet-1');
  await visibleTestId(page, 'ws-survey-save').click();
  await visibleTestId(page, 'ws-order-survey-page').waitFor({ state: 'detached' });
  assert.equal(await first.getByTestId('ws-loss-item-sheet').innerText(), '已报价');

  // Second loss item: a check failure first, then one row.
  const second = visibleTestId(page, `ws-loss-item-${items[1]!.id}`);
  await second.getByTestId('ws-loss-item-sheet').click();
  await visibleTestId(page, 'ws-order-survey-page').waitFor({ state: 'visible' });
  await typeInto(visibleTestId(page, 'ws-survey-row-0').getByPlaceholder('请填写项目名称', { exact: true }), '灯杆');
  await visibleTestId(page, 'ws-survey-save').click();
  await waitForToast(page, '请在项目1填写单位');
  const total3 = await fillRow(page, 0, { name: '灯杆', unit: '根', quantity: '2', price: '350' });
  await waitUntil('line total 700', async () => (await total3.inputValue()) === '700');
  await expectVisible(page, '含税总价：700元');
  await visibleTestId(page, 'ws-survey-save').click();
  await visibleTestId(page, 'ws-order-survey-page').waitFor({ state: 'detached' });

  // The summary, then the quotation sent.
  await visibleTestId(page, 'ws-bar-quote-submit').click();
  const summary = visibleTestId(page, 'ws-survey-list-page');
  await summary.waitFor({ state: 'visible' });
  await expectVisible(summary, '本次报价金额为：');
  await expectVisible(summary, items[0]!.cid.name, { exact: true });
  await expectVisible(summary, '1900元', { exact: true });
  await expectVisible(summary, '700元', { exact: true });
  await expectVisible(summary, '2600元', { exact: true });
  await expectVisible(summary, '6%', { exact: true });
  await shot(page, 'summary');
  await summary.getByTestId('ws-survey-list-submit').click();
  await confirm(page, '提交报价', '是否提交报价');
  const sent = await waitForCall(sandbox, 'POST', '/api/mid/price');
  assert.deepEqual(keys(sent.fields), ['token', 'id', 'items', 'rate']);
  assert.equal(field(sent.fields, 'id'), String(id));
  assert.equal(field(sent.fields, 'rate'), '6');
  const sentItems = JSON.parse(field(sent.fields, 'items') ?? '[]') as Record<string, unknown>[];
  assert.deepEqual(sentItems, [
    {
      id: items[0]!.id,
      i_price: 1900,
      s_price: 100,
      // No remark typed on the sheet.
      note: null,
      o_details: [
        { title: '护栏更换', unit: '米', num: 10, price: 200, total: 2000, note: '' },
        { title: '人工费', unit: '工日', num: 0, price: 400, total: 0, note: '' },
      ],
      photo: [],
    },
    {
      id: items[1]!.id,
      i_price: 700,
      s_price: 0,
      note: null,
      o_details: [{ title: '灯杆', unit: '根', num: 2, price: 350, total: 700, note: '' }],
      photo: [],
    },
  ]);
  await waitForToast(page, '操作成功');
  await visibleTestId(page, 'ws-order-home-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  assert.equal(midOrder(sandbox, id).status, 4);
  await waitUntil('the order off the quote tab', async () => !(await listed(page, id)));
  await waitUntil('the quote badge one less', async () => (await badgeOf(page, '待报价')) === String(quoteBadge - 1));
});

// ---------------------------------------------------------------------------------------------
// Actions of orders waiting for acceptance and under repair

/** Submits the open action dialog and answers its confirmation; returns the apply request. */
async function submitAction(page: Page, sandbox: Sandbox, title: string): Promise<RecordedRequest> {
  // The different actions post to this one path, so the count before the submit is what singles
  // out the request made by this dialog.
  const before = sandbox.requests('/api/mid/apply').length;
  await visibleTestId(page, 'ws-alert-submit').click();
  await confirm(page, title, '是否提交操作');
  return waitForRequest(sandbox, '/api/mid/apply', { count: before + 1 });
}

/** After a successful action: the toast, the home list reloaded without the order. */
async function expectMovedOn(page: Page, id: number): Promise<void> {
  // Checked first, since a toast goes away by itself while the home page and its list stay.
  await waitForToast(page, '操作成功');
  await visibleTestId(page, 'ws-order-home-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  await waitUntil(`order ${id} off the tab`, async () => !(await listed(page, id)));
}

test('damage actions: accept, then repair completion; negotiation and a return of orders waiting for acceptance', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openHomeTabs(page, baseUrl);
  await selectTab(page, sandbox, '待接单', '/api/mid/biding');
  // Resolved at each use, so it stands for whichever action dialog is open during the four actions
  // below.
  const dialog = visibleTestId(page, 'ws-order-detail-alert');

  // Accept: a picture is required.
  const id = MID_ORDERS.toAccept;
  await openOrder(page, sandbox, id);
  await visibleTestId(page, 'ws-detail-chat').waitFor({ state: 'visible' });
  await visibleTestId(page, 'ws-detail-reassign').waitFor({ state: 'visible' });
  await shot(page, 'detail-accept');
  await visibleTestId(page, 'ws-bar-accept').click();
  await dialog.waitFor({ state: 'visible' });
  await expectVisible(dialog, '上传照片', { exact: true });
  // Submitted empty on purpose: the toast must come without a confirmation, and the dialog stays
  // open for the steps that follow.
  await dialog.getByTestId('ws-alert-submit').click();
  await waitForToast(page, '请上传照片');
  await addPicture(page, sandbox, 'ws-alert-pictures');
  await typeInto(dialog.getByTestId('ws-alert-remark'), '明天上午进场');
  await shot(page, 'dialog-accept');
  const accept = await submitAction(page, sandbox, '确认接单');
  assert.deepEqual(keys(accept.fields), ['token', 'id', 'code', 'photo']);
  // The code selects the action on the shared path. This test sees 4 for accepting, 6 for repair
  // completion, 3 for negotiation and 1 for a return.
  assert.equal(field(accept.fields, 'code'), '4');
  assert.equal(field(accept.fields, 'photo'), JSON.stringify(uploadedIds(sandbox, 1)));
  await expectMovedOn(page, id);
  // Status 10 is the repair tab's status, so the same order can be opened there next.
  assert.equal(midOrder(sandbox, id).status, 10);

  // The accepted order is under repair now: repair completion with a picture and a document.
  await selectTab(page, sandbox, '待修复', '/api/mid/biding');
  await openOrder(page, sandbox, id);
  await visibleTestId(page, 'ws-bar-repair-done').click();
  await dialog.waitFor({ state: 'visible' });
  await addPicture(page, sandbox, 'ws-alert-pictures');
  await dialog.getByTestId('ws-alert-submit').click();
  // The picture alone is not enough; repair completion asks for a document in a second strip.
  await waitForToast(page, '上传相关单证');
  await addPicture(page, sandbox, 'ws-alert-documents');
  await shot(page, 'dialog-repair-done');
  const done = await submitAction(page, sandbox, '修复完成');
  assert.deepEqual(keys(done.fields), ['token', 'id', 'code', 'photo']);
  // Pictures and documents share the one photo field. The picture was uploaded first and has the
  // lower id, so the ascending list from uploadedIds matches the expected order.
  assert.equal(field(done.fields, 'code'), '6');
  // The repair pictures, then the documents.
  assert.equal(field(done.fields, 'photo'), JSON.stringify(uploadedIds(sandbox, 2)));
  await expectMovedOn(page, id);
  assert.equal(midOrder(sandbox, id).status, 14);

  // Negotiation: the amount is required, the remark is not.
  await selectTab(page, sandbox, '待接单', '/api/mid/biding');
  const negotiated = MID_ORDERS.toAcceptFinishBack;
  await openOrder(page, sandbox, negotiated);
  await visibleTestId(page, 'ws-bar-negotiate').click();
  await dialog.waitFor({ state: 'visible' });
  await expectVisible(dialog, '协谈金额', { exact: true });
  await dialog.getByTestId('ws-alert-submit').click();
  await waitForToast(page, '请输入协谈金额');
  await typeInto(visibleInput(dialog, '请输入协谈金额'), '3800');
  const negotiation = await submitAction(page, sandbox, '协勘协谈');
  assert.deepEqual(keys(negotiation.fields), ['token', 'id', 'code', 'note', 'n_price']);
  // The remark was left out, yet the note field is sent, as an empty string. The amount goes out
  // as typed.
  assert.deepEqual(
    [field(negotiation.fields, 'code'), field(negotiation.fields, 'note'), field(negotiation.fields, 'n_price')],
    ['3', '', '3800'],
  );
  await expectMovedOn(page, negotiated);
  assert.equal(midOrder(sandbox, negotiated).status, 13);

  // A return: the reason is required.
  const returned = (MID_ORDER_IDS[9] ?? []).find((o) => o !== MID_ORDERS.toAcceptSubA && o !== id && o !== negotiated)!;
  // Any order still waiting will do, except the sub-account's and the two used above, which have
  // already left this tab.
  await openOrder(page, sandbox, returned);
  await visibleTestId(page, 'ws-bar-chargeback').click();
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByTestId('ws-alert-submit').click();
  await waitForToast(page, '请描述具体情况');
  await typeInto(dialog.getByTestId('ws-alert-remark'), '权益人拒绝施工');
  const chargeback = await submitAction(page, sandbox, '申请退单');
  assert.deepEqual(keys(chargeback.fields), ['token', 'id', 'code', 'note']);
  assert.deepEqual([field(chargeback.fields, 'code'), field(chargeback.fields, 'note')], ['1', '权益人拒绝施工']);
  await expectMovedOn(page, returned);
  assert.equal(midOrder(sandbox, returned).status, 12);
  // The return took the last order of the tab. An empty badge may be drawn as "0" or not at all,
  // in which case badgeOf gives an empty string; both are accepted.
  await waitUntil('no order left to accept', async () => (await badgeOf(page, '待接单')) === '0' || (await badgeOf(page, '待接单')) === '');
});

// ---------------------------------------------------------------------------------------------
// Failures

test('damage failures: a submit answered with HTTP 500 shows "请求异常", keeps the input and leaves no HUD', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  await openHomeTabs(page, baseUrl);
  await selectTab(page, sandbox, '待接单', '/api/mid/biding');
  const id = MID_ORDERS.toAccept;
  await openOrder(page, sandbox, id);

  // An action: the page stays with its bar, the order unchanged.
  sandbox.fail('/api/mid/apply', { kind: 'http500' });
  await visibleTestId(page, 'ws-bar-negotiate').click();
  await typeInto(visibleInput(visibleTestId(page, 'ws-order-detail-alert'), '请输入协谈金额'), '3800');
  await submitAction(page, sandbox, '协勘协谈');
  await waitForToast(page, '请求异常');
  await waitUntilHudGone(page);
  await expectNotVisible(page, '操作成功', { exact: true, timeoutMs: 500 });
  await visibleTestId(page, 'ws-order-detail-page').waitFor({ state: 'visible' });
  await visibleTestId(page, 'ws-bar-negotiate').waitFor({ state: 'visible' });
  assert.equal(midOrder(sandbox, id).status, 9);
  assert.equal(await isShown(page, 'ws-order-detail-alert'), false);

  // A message: the typed text stays in the field.
  await visibleTestId(page, 'ws-detail-chat').click();
  await visibleTestId(page, 'ws-message-page').waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  sandbox.fail('/api/mid/msg', { kind: 'http500' });
  const text = '请问何时可以进场？';
  await typeInto(visibleInput(page, '请输入留言内容'), text);
  await visibleTestId(page, 'ws-message-send').click();
  await waitForToast(page, '请求异常');
  await waitUntilHudGone(page);
  assert.equal(await visibleInput(page, '请输入留言内容').inputValue(), text);
  await shot(page, 'thread-failed');

  // Sent again once the server answers: the text goes out unchanged. The tap comes after the message has
  // been read (a tap within half a second of a send's end belongs to a double tap and sends nothing).
  sandbox.clearFaults();
  const posts = sandbox.requests('/api/mid/msg').filter((r) => r.method === 'POST').length;
  await page.waitForTimeout(600);
  await visibleTestId(page, 'ws-message-send').click();
  const sent = await waitForCall(sandbox, 'POST', '/api/mid/msg', posts + 1);
  assert.equal(field(sent.fields, 'content'), text);
  await expectVisible(page, text, { exact: true });
  await waitUntilHudGone(page);
});

// ---------------------------------------------------------------------------------------------
// All orders, the quotation history and the quotation detail

test('damage lists: all-orders search and status filter; the history opens a priced detail and its quotation', async ({ page, context, sandbox, baseUrl }) => {
  await useStoredLogin(context, sandbox, 'main');
  // Taken by company and not by account, so orders handled by sub-accounts are included; the total
  // shown on the page must match this number.
  const all = world(sandbox).midOrders.filter((o) => o.companyId === 11);
  await openHomeTabs(page, baseUrl);

  await clickText(page, '全部订单', { exact: true });
  await expectVisible(page, '全部订单', { exact: true });
  await waitForRequest(sandbox, '/api/mid/list');
  await waitUntilHudGone(page);
  await expectVisible(page, `共${all.length}条数据`, { exact: true });
  await expectVisible(page, '按状态搜索', { exact: true });
  await shot(page, 'all-orders');

  // Search by work-order number.
  const target = midOrder(sandbox, MID_ORDERS.toRepair);
  // A function and not a number, because each step below needs the count at its own moment.
  const lists = () => sandbox.requests('/api/mid/list').length;
  let before = lists();
  await typeInto(visibleInput(page, '输入报案号/工单号进行接搜索'), target.mid_no);
  // Typing alone loads nothing.
  await page.waitForTimeout(300);
  // The search must wait for the button. The pause before this line gives a load started by typing
  // time to show up.
  assert.equal(lists(), before);
  await visibleTestId(page, 'ws-all-search-button').click();
  const search = await waitForRequest(sandbox, '/api/mid/list', { count: before + 1 });
  assert.equal(field(search.fields, 'keyWord'), target.mid_no);
  // No status chosen: no status field.
  assert.deepEqual(keys(search.fields), ['token', 'page', 'pagesize', 'keyWord']);
  await expectVisible(page, '共1条数据', { exact: true });
  await visibleTestId(page, `ws-order-cell-${target.id}`).waitFor({ state: 'visible' });

  // Back to everything, then a status filter.
  before = lists();
  // An empty keyword must bring back the full list; this also keeps the status filter below from
  // being combined with the search.
  await typeInto(visibleInput(page, '输入报案号/工单号进行接搜索'), '');
  await visibleTestId(page, 'ws-all-search-button').click();
  await waitForRequest(sandbox, '/api/mid/list', { count: before + 1 });
  await expectVisible(page, `共${all.length}条数据`, { exact: true });
  await visibleTestId(page, 'ws-all-filter-toggle').click();
  const panel = visibleTestId(page, 'ws-all-filter');
  await panel.waitFor({ state: 'visible' });
  await shot(page, 'all-orders-filter');
  // Taken again once the panel is open, so the request waited for is the one made by tapping the
  // status itself, without the search button.
  before = lists();
  await panel.getByText('待修复', { exact: true }).click();
  const filtered = await waitForRequest(sandbox, '/api/mid/list', { count: before + 1 });
  assert.equal(field(filtered.fields, 'status'), '10');
  const underRepair = all.filter((o) => o.status === 10);
  // Unlike the repair tab on the home page, this list includes the sub-account's order, which is
  // opened below.
  await expectVisible(page, `共${underRepair.length}条数据`, { exact: true });
  assert.equal(await panel.isVisible(), false, 'the panel closes');
  // The toggle takes over the chosen status as its text, so the active filter stays readable with
  // the panel closed.
  await visibleTestId(page, 'ws-all-filter-toggle').getByText('待修复', { exact: true }).waitFor({ state: 'visible' });
  const rows = await collectRows(page, 'ws-all-list', 'ws-order-cell-');
  assert.deepEqual(rows.map((r) => Number(r.slice('ws-order-cell-'.length))).sort(), underRepair.map((o) => o.id).sort());
  // A sub-account's order opens without the owner's bar.
  await openOrder(page, sandbox, MID_ORDERS.toRepairSubB);
  await visibleTestId(page, 'ws-detail-chat').waitFor({ state: 'visible' });
  // The detail opens and offers the chat, but the repair action is missing for an order handled by
  // a sub-account.
  assert.equal(await visibleTestId(page, 'ws-bar-repair-done').count(), 0);
  await visibleTestId(page, 'ym-back-arrow').click();
  await visibleTestId(page, 'ws-all-list').waitFor({ state: 'visible' });
  // The second back tap leaves the all-orders page for the home page, where the history entry is.
  await visibleTestId(page, 'ym-back-arrow').click();

  // The quotation history: a priced detail without tabs, then the quotation of a loss item.
  await clickText(page, '历史报价', { exact: true });
  await expectVisible(page, '历史报价', { exact: true });
  await waitForRequest(sandbox, '/api/mid/priced');
  await waitUntilHudGone(page);
  await shot(page, 'history');
  // Takes the first row from the page, so the test does not depend on which order the seed puts on
  // top. With no row the result is Number('') = 0, and the lookup below throws.
  const firstId = await visibleTestId(page, 'ws-history-list').evaluate((el) =>
    Number((el.querySelector('[data-testid^="ws-order-cell-"]')?.getAttribute('data-testid') ?? '').slice('ws-order-cell-'.length)),
  );
  const order = midOrder(sandbox, firstId);
  // Tapped directly instead of through openOrder, because here the load must go to the priced
  // detail and no other variant.
  await visibleTestId(page, `ws-order-cell-${firstId}`).click();
  const detail = await waitForRequest(sandbox, '/api/mid/priced/detail');
  assert.equal(field(detail.fields, 'id'), String(firstId));
  await visibleTestId(page, 'ws-detail-header').getByText(order.mid_no, { exact: true }).waitFor({ state: 'visible' });
  await waitUntilHudGone(page);
  assert.equal(await visibleTestId(page, 'ws-detail-tabs').count(), 0, 'no tab bar from the history');
  await shot(page, 'history-detail');
  // An order can have loss items without a quotation, so the first one that has it is used.
  const item = order.items.find((i) => i.quotation !== null)!;
  const quotation = item.quotation!;
  const cell = visibleTestId(page, `ws-loss-item-${item.id}`);
  await cell.getByTestId('ws-loss-item-quotation').click();
  const sheet = visibleTestId(page, 'ws-quotation-detail-page');
  await sheet.waitFor({ state: 'visible' });
  await expectVisible(page, '报价清单', { exact: true });
  for (const text of [order.case_no, order.license_no, order.owner, item.category, '澄岚汽车服务有限公司', '价格单位：元']) {
    await expectVisible(sheet, text, { exact: true });
  }
  for (const [i, line] of quotation.o_details.entries()) {
    // Name, unit, quantity, unit price and total as received, then the remark.
    const row = await sheet.getByTestId(`ws-quotation-row-${i}`).innerText();
    // Splits the drawn row at white space and compares the first five parts by position. This
    // holds as long as none of these values contains a space itself.
    const shown = row.split(/\s+/).filter((t) => t !== '');
    assert.deepEqual(shown.slice(0, 5), [line.title, line.unit, line.num, line.price, line.total].map(String), `row ${i}`);
    assert.ok(row.includes(`备注：${String(line.note)}`), `row ${i} remark: ${row}`);
  }
  // The amounts are looked up exactly as the server sent them; a page that reformatted or
  // recalculated them would fail here.
  await expectVisible(sheet, quotation.s_price, { exact: true });
  await expectVisible(sheet, quotation.i_price, { exact: true });
  await expectVisible(sheet, `${quotation.rate}%`, { exact: true });
  await shot(page, 'quotation-detail');
});
