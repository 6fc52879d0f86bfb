/**
 * Paging of the home order lists of both lines against replies the sandbox reshapes: a short first
 * page with more pages behind it, pages that end exactly, a failed next page and its retry, a tab
 * switch while a next page is on its way. Each case checks the request record and the rows shown.
 * Then every paged list: a failed next page asked again by a touch drag or a mouse-wheel scroll, and
 * the pull-to-refresh of the lists that have one.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { useStoredLogin, waitUntilHudGone } from '../app_steps';
import { clickText, expectVisible, test, visibleTestId, waitForRequest, waitUntil } from '../harness';
import type { ApiReply, RecordedRequest, Sandbox } from '../server';
import { BID_ORDERS, MID_ORDERS } from '../server/seed';
import { world } from '../server/world';

interface Line {
  name: string;
  /** The home card that opens the line. */
  card: string;
  pageId: string;
  listId: string;
  countPath: string;
  /** The first tab of the main account and its list request. */
  listPath: string;
  /** Another tab and its list request. */
  otherTab: string;
  otherPath: string;
  tabsId: string;
  /** The key a row is shown by. */
  rowKey(item: Record<string, unknown>): string;
  /** The keys of the rows the visible list shows, top to bottom. */
  shownRows(list: Locator): Promise<string[]>;
}

const LINES: readonly Line[] = [
  {
    name: 'parts repair',
    card: '低碳修复',
    pageId: 'order-home-page',
    listId: 'order-home-list',
    countPath: '/api/bid/num',
    listPath: '/api/bid/pricing',
    otherTab: '待取件',
    otherPath: '/api/bid/biding',
    tabsId: 'order-home-tabs',
    rowKey: (item) => String(item.bid_no),
    shownRows: async (list) => (await list.getByText(/^PJ\d+$/).allInnerTexts()).map((t) => t.trim()),
  },
  {
    name: 'property damage',
    card: '物损维修',
    pageId: 'ws-order-home-page',
    listId: 'ws-home-order-list',
    countPath: '/api/mid/num',
    listPath: '/api/mid/pricing',
    otherTab: '待接单',
    otherPath: '/api/mid/biding',
    tabsId: 'ws-home-tab-card',
    rowKey: (item) => String(item.id),
    shownRows: (list) =>
      list
        .locator('[data-testid^="ws-order-cell-"]')
        .evaluateAll((cells) => cells.map((cell) => (cell.getAttribute('data-testid') ?? '').replace('ws-order-cell-', ''))),
  },
];

/** A reply as the sandbox sent it: the page asked for, the row keys, and whether it was a success. */
interface Sent {
  page: number;
  rows: string[];
  ok: boolean;
}

type Reshape = (page: number, reply: ApiReply, nth: number) => ApiReply | Promise<ApiReply>;

function pageOf(req: { fields: [string, string][] }): number {
  return Number(req.fields.find(([k]) => k === 'page')?.[1] ?? '0');
}

function pages(sandbox: Sandbox, path: string): number[] {
  return sandbox.requests(path).map((r: RecordedRequest) => pageOf(r));
}

/** Passes the path's replies through the reshape and keeps what was sent. */
function watchReplies(sandbox: Sandbox, line: Line, path: string, reshape: Reshape = (_p, reply) => reply): Sent[] {
  const sent: Sent[] = [];
  let nth = 0;
  sandbox.rewrite(path, async (req, reply) => {
    nth += 1;
    const out = await reshape(pageOf(req), reply, nth);
    const result = (out.result ?? {}) as { data?: Record<string, unknown>[] };
    sent.push({ page: pageOf(req), rows: (result.data ?? []).map((item) => line.rowKey(item)), ok: out.code === 200 });
    return out;
  });
  return sent;
}

/** The reply with its rows cut to the first `count` and, when given, its page counters replaced. */
function cut(reply: ApiReply, count: number, lastPage?: number): ApiReply {
  const result = { ...(reply.result as Record<string, unknown>) };
  result.data = (result.data as unknown[]).slice(0, count);
  if (lastPage !== undefined) {
    result.last_page = lastPage;
    result.total = (result.data as unknown[]).length;
  }
  return { ...reply, result };
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openHome(page: Page, baseUrl: string, line: Line): Promise<Locator> {
  await page.goto(baseUrl);
  await expectVisible(page, line.card, { exact: true });
  await waitUntilHudGone(page);
  await clickText(page, line.card, { exact: true });
  await visibleTestId(page, line.pageId).waitFor();
  await waitUntilHudGone(page);
  return visibleTestId(page, line.listId);
}

async function scrollTo(list: Locator, where: 'top' | 'end'): Promise<void> {
  await list.evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : 0;
  }, where);
}

async function endShown(list: Locator): Promise<boolean> {
  const end = list.getByText('已全部展示', { exact: true });
  return (await end.count()) > 0 && (await end.isVisible());
}

async function expectRows(line: Line, list: Locator, expected: readonly string[], what: string): Promise<void> {
  let last: string[] = [];
  try {
    await waitUntil(
      what,
      async () => {
        last = await line.shownRows(list);
        return JSON.stringify(last) === JSON.stringify(expected);
      },
      8000,
    );
  } catch (error) {
    assert.deepEqual(last, expected, error instanceof Error ? error.message : String(error));
  }
}

/**
 * The rows shown are a window of `expected`: in its order, each once, and down from its first row
 * (`from: 'top'`) or up to its last (`from: 'end'`). The list draws its first screen of rows at once and
 * the rest around the visible ones in later batches.
 */
async function expectWindow(line: Line, list: Locator, expected: readonly string[], from: 'top' | 'end', what: string): Promise<void> {
  let last: string[] = [];
  const fits = (shown: string[]) => {
    if (shown.length === 0 || new Set(shown).size !== shown.length) return false;
    const at = shown.map((row) => expected.indexOf(row));
    if (at.some((i, k) => i < 0 || (k > 0 && i <= at[k - 1]!))) return false;
    return from === 'top' ? at[0] === 0 : at[at.length - 1] === expected.length - 1;
  };
  await waitUntil(
    what,
    async () => {
      last = await line.shownRows(list);
      return fits(last);
    },
    8000,
  ).catch(() => assert.fail(`${what}: rows shown ${JSON.stringify(last)} are not a window of ${JSON.stringify(expected)} from its ${from}`));
}

/** Scrolls to the end, again while rows are drawn there, until `done`. */
async function scrollToEndUntil(list: Locator, what: string, done: () => boolean | Promise<boolean>): Promise<void> {
  await waitUntil(what, async () => {
    if (await done()) return true;
    await scrollTo(list, 'end');
    await delay(100);
    return done();
  }, 8000);
}

const rowsOf = (sent: readonly Sent[]) => sent.filter((s) => s.ok).flatMap((s) => s.rows);

interface Case {
  name: string;
  run(ctx: { page: Page; sandbox: Sandbox; baseUrl: string; line: Line }): Promise<void>;
}

const CASES: readonly Case[] = [
  {
    name: 'a short first page with more pages behind it asks for the next page by itself',
    async run({ page, sandbox, baseUrl, line }) {
      const sent = watchReplies(sandbox, line, line.listPath, (_p, reply) => cut(reply, 3));
      const list = await openHome(page, baseUrl, line);
      await waitUntil('the end row to read 已全部展示 without a scroll', () => endShown(list), 8000);
      assert.deepEqual(pages(sandbox, line.listPath), [1, 2]);
      assert.ok(rowsOf(sent).length > 3, 'the second page has rows');
      await expectRows(line, list, rowsOf(sent), 'both short pages shown');
    },
  },
  {
    name: 'a short page that is the last asks for nothing more',
    async run({ page, sandbox, baseUrl, line }) {
      const sent = watchReplies(sandbox, line, line.listPath, (_p, reply) => cut(reply, 3, 1));
      const list = await openHome(page, baseUrl, line);
      await waitUntil('the end row', () => endShown(list), 8000);
      await delay(800);
      assert.deepEqual(pages(sandbox, line.listPath), [1]);
      await expectRows(line, list, rowsOf(sent), 'the one page shown');
    },
  },
  {
    name: 'full pages that end exactly stop at the last page',
    async run({ page, sandbox, baseUrl, line }) {
      const sent = watchReplies(sandbox, line, line.listPath, (_p, reply) => cut(reply, 20, 1));
      const list = await openHome(page, baseUrl, line);
      await expectWindow(line, list, rowsOf(sent), 'top', 'the full first page');
      assert.equal(rowsOf(sent).length, 20);
      await waitUntil('the end row after a scroll', async () => {
        await scrollTo(list, 'end');
        return endShown(list);
      });
      await delay(800);
      assert.deepEqual(pages(sandbox, line.listPath), [1]);
    },
  },
  {
    name: 'a failed second page is asked for again, never skipped',
    async run({ page, sandbox, baseUrl, line }) {
      const sent = watchReplies(sandbox, line, line.listPath, (p, reply) =>
        p === 2 && sandbox.requests(line.listPath).filter((r) => pageOf(r) === 2).length === 1 ? { code: 500, message: '服务繁忙' } : reply,
      );
      const list = await openHome(page, baseUrl, line);
      const first = rowsOf(sent);
      await expectWindow(line, list, first, 'top', 'the first page');
      await scrollToEndUntil(list, 'page 2 asked for', () => pages(sandbox, line.listPath).length >= 2);
      await waitUntil('the failed reply', () => sent.length === 2);
      await delay(800);
      assert.deepEqual(pages(sandbox, line.listPath), [1, 2], 'a failed page is not asked for again by itself');
      await expectWindow(line, list, first, 'end', 'the first page only, down to its last row');
      assert.equal(await endShown(list), false);
      await waitUntilHudGone(page);
      await scrollTo(list, 'top');
      await delay(300);
      await waitUntil('the end row after the retry', async () => {
        await scrollTo(list, 'end');
        return endShown(list);
      }, 8000);
      assert.deepEqual(pages(sandbox, line.listPath), [1, 2, 2]);
      await expectWindow(line, list, rowsOf(sent), 'end', 'both pages after the retry, down to the last row');
    },
  },
  {
    name: 'a tab switch while the next page is on its way drops that page',
    async run({ page, sandbox, baseUrl, line }) {
      watchReplies(sandbox, line, line.listPath, async (p, reply) => {
        if (p === 2) await delay(2000);
        return reply;
      });
      const other = watchReplies(sandbox, line, line.otherPath);
      const list = await openHome(page, baseUrl, line);
      await scrollToEndUntil(list, 'page 2 asked for', () => pages(sandbox, line.listPath).length >= 2);
      await visibleTestId(page, line.tabsId).getByText(line.otherTab, { exact: true }).click();
      await waitForRequest(sandbox, line.otherPath);
      await waitUntil('the other tab reply', () => other.length === 1);
      await delay(2500);
      assert.deepEqual(pages(sandbox, line.listPath), [1, 2]);
      assert.deepEqual(pages(sandbox, line.otherPath), [1]);
      await expectWindow(line, visibleTestId(page, line.listId), rowsOf(other), 'top', 'the other tab only');
    },
  },
];

for (const line of LINES) {
  for (const c of CASES) {
    test(`list paging, ${line.name}: ${c.name}`, async ({ page, context, sandbox, baseUrl }) => {
      await useStoredLogin(context, sandbox, 'main');
      await c.run({ page, sandbox, baseUrl, line });
      // Opening the line sends its first loads once.
      assert.equal(sandbox.requests(line.countPath).length >= 1, true);
      assert.equal(pages(sandbox, line.listPath).filter((p) => p === 1).length, 1, 'page 1 of the first tab once');
    });
  }
  test(`list paging, ${line.name}: opening the line sends the counts and the first page once`, async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    await openHome(page, baseUrl, line);
    await waitForRequest(sandbox, line.listPath);
    await delay(1000);
    assert.deepEqual(pages(sandbox, line.listPath), [1]);
    assert.equal(sandbox.requests(line.countPath).length, 1, 'the counts once');
  });
}

/** The other paged lists: how to reach each, its request and how to count its rows. */
interface OtherList {
  name: string;
  line: Line;
  path: string;
  listId: string;
  open(page: Page, sandbox: Sandbox): Promise<void>;
  rowCount(list: Locator): Promise<number>;
  /** Rows per reshaped page (3 unless told). */
  perPage?: number;
  /** The list draws no "已全部展示" at its end. */
  noEndText?: boolean;
}

const [PARTS, DAMAGE] = LINES as [Line, Line];
const countParts = (list: Locator) => list.getByText(/^PJ\d+$/).count();
const countDamage = (list: Locator) => list.locator('[data-testid^="ws-order-cell-"]').count();

const OTHER_LISTS: readonly OtherList[] = [
  { name: 'parts history', line: PARTS, path: '/api/bid/priced', listId: 'order-history-list', open: (p) => clickText(p, '历史报价', { exact: true }), rowCount: countParts },
  { name: 'parts all orders', line: PARTS, path: '/api/bid/list', listId: 'order-all-list', open: (p) => clickText(p, '全部订单', { exact: true }), rowCount: countParts },
  { name: 'damage history', line: DAMAGE, path: '/api/mid/priced', listId: 'ws-history-list', open: (p) => clickText(p, '历史报价', { exact: true }), rowCount: countDamage },
  { name: 'damage all orders', line: DAMAGE, path: '/api/mid/list', listId: 'ws-all-list', open: (p) => clickText(p, '全部订单', { exact: true }), rowCount: countDamage },
  {
    name: 'damage messages',
    line: DAMAGE,
    path: '/api/mid/msg',
    listId: 'ws-home-message-list',
    open: (p) => clickText(p, '消息', { exact: true }),
    rowCount: (list) => list.getByTestId('ws-message-cell').count(),
  },
  {
    name: 'parts reassignment sub-accounts',
    line: PARTS,
    path: '/api/bid/sub',
    listId: 'task-reassignment-page',
    perPage: 1,
    noEndText: true,
    async open(p, sandbox) {
      await visibleTestId(p, 'order-home-tabs').getByText('待取件', { exact: true }).click();
      const order = world(sandbox).bidOrders.find((o) => o.id === BID_ORDERS.pickUp);
      await clickText(p, order?.bid_no ?? '', { exact: true });
      await visibleTestId(p, 'order-detail-reassign').click();
    },
    rowCount: (list) => list.getByTestId('task-reassignment-item').count(),
  },
  {
    name: 'damage reassignment sub-accounts',
    line: DAMAGE,
    path: '/api/mid/sub',
    listId: 'ws-task-reassignment-page',
    perPage: 1,
    noEndText: true,
    async open(p) {
      await visibleTestId(p, 'ws-home-tab-card').getByText('待接单', { exact: true }).click();
      await visibleTestId(p, `ws-order-cell-${MID_ORDERS.toAccept}`).click();
      await visibleTestId(p, 'ws-detail-reassign-button').click();
    },
    rowCount: (list) => list.getByTestId('task-reassignment-item').count(),
  },
];

/** Two short pages made of the first page's rows: `perPage` on page 1, as many on page 2. */
function twoShortPages(perPage: number): Reshape {
  let firstRows: unknown[] = [];
  return (p, reply) => {
    // A line that answers with the whole list at once gets it cut into pages too.
    const whole = Array.isArray(reply.result);
    const result: Record<string, unknown> = whole ? { data: reply.result } : { ...(reply.result as Record<string, unknown>) };
    if (p === 1) firstRows = (result.data as unknown[]).slice();
    result.data = firstRows.slice((p - 1) * perPage, p * perPage);
    result.current_page = p;
    result.last_page = 2;
    result.total = Math.min(firstRows.length, 2 * perPage);
    return { ...reply, result };
  };
}

for (const other of OTHER_LISTS) {
  test(`list paging, ${other.name}: a short first page with more pages behind it pages to its end by itself`, async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    const perPage = other.perPage ?? 3;
    const sent = watchReplies(sandbox, other.line, other.path, twoShortPages(perPage));
    await openHome(page, baseUrl, other.line);
    await other.open(page, sandbox);
    const list = visibleTestId(page, other.listId);
    await list.waitFor();
    if (other.noEndText) await waitForRequest(sandbox, other.path, { count: 2 });
    else await waitUntil('the end row to read 已全部展示 without a scroll', () => endShown(list), 8000);
    await delay(500);
    // The messages tab reloads page 1 when it is chosen (the home loaded it once before).
    const asked = pages(sandbox, other.path);
    assert.deepEqual(asked.slice(asked.lastIndexOf(1)), [1, 2]);
    assert.equal(asked.filter((p) => p === 2).length, 1);
    const lastFirst = sent.map((s) => s.page).lastIndexOf(1);
    const expected = sent.slice(lastFirst).filter((s) => s.ok).reduce((n, s) => n + s.rows.length, 0);
    assert.ok(expected > perPage, 'the second page has rows');
    await waitUntil(`${expected} rows`, async () => (await other.rowCount(list)) === expected);
  });
}

// ---------------------------------------------------------------------------------------------
// A failed next page, asked again by the user's next gesture (real touch drags)

/** Every paged list: how to reach it, its request, its list and the key each row shows. */
interface RetryList {
  name: string;
  line: Line;
  path: string;
  listId: string;
  open(page: Page, sandbox: Sandbox): Promise<void>;
  /** A made-up row of the list, numbered `n`. */
  row(template: Record<string, unknown>, n: number): Record<string, unknown>;
  /** The keys of the rows the list shows, top to bottom, as `row` made them. */
  shownKeys(list: Locator): Promise<number[]>;
}

const numbersIn = (texts: string[], prefix: string) =>
  texts.map((t) => t.trim()).filter((t) => t.startsWith(prefix)).map((t) => Number(t.slice(prefix.length)));
const partsRow = (template: Record<string, unknown>, n: number) => ({ ...template, id: 900000 + n, bid_no: `PJX${n}` });
const partsKeys = async (list: Locator) => numbersIn(await list.getByText(/^PJX\d+$/).allInnerTexts(), 'PJX');
const damageRow = (template: Record<string, unknown>, n: number) => ({ ...template, id: 900000 + n });
const damageKeys = (list: Locator) =>
  list
    .locator('[data-testid^="ws-order-cell-"]')
    .evaluateAll((cells) => cells.map((cell) => Number((cell.getAttribute('data-testid') ?? '').replace('ws-order-cell-', '')) - 900000));
const subRow = (template: Record<string, unknown>, n: number) => ({ ...template, id: 900000 + n, name: `子账户X${n}` });
const subKeys = async (list: Locator) => numbersIn(await list.getByText(/^子账户X\d+$/).allInnerTexts(), '子账户X');

const [PARTS_HISTORY, PARTS_ALL, DAMAGE_HISTORY, DAMAGE_ALL, MESSAGES, PARTS_SUBS, DAMAGE_SUBS] = OTHER_LISTS as readonly OtherList[];
const reach = (other: OtherList | undefined) => {
  if (!other) throw new Error('a paged list is missing from the table');
  return other.open;
};

const RETRY_LISTS: readonly RetryList[] = [
  { name: 'parts home', line: PARTS, path: PARTS.listPath, listId: PARTS.listId, open: async () => undefined, row: partsRow, shownKeys: partsKeys },
  { name: 'parts all orders', line: PARTS, path: '/api/bid/list', listId: 'order-all-list', open: reach(PARTS_ALL), row: partsRow, shownKeys: partsKeys },
  { name: 'parts history', line: PARTS, path: '/api/bid/priced', listId: 'order-history-list', open: reach(PARTS_HISTORY), row: partsRow, shownKeys: partsKeys },
  { name: 'damage home', line: DAMAGE, path: DAMAGE.listPath, listId: DAMAGE.listId, open: async () => undefined, row: damageRow, shownKeys: damageKeys },
  { name: 'damage all orders', line: DAMAGE, path: '/api/mid/list', listId: 'ws-all-list', open: reach(DAMAGE_ALL), row: damageRow, shownKeys: damageKeys },
  { name: 'damage history', line: DAMAGE, path: '/api/mid/priced', listId: 'ws-history-list', open: reach(DAMAGE_HISTORY), row: damageRow, shownKeys: damageKeys },
  {
    name: 'damage messages',
    line: DAMAGE,
    path: '/api/mid/msg',
    listId: 'ws-home-message-list',
    open: reach(MESSAGES),
    row: (template, n) => ({ ...template, id: 900000 + n, mid_no: `WSX${n}` }),
    shownKeys: async (list) => numbersIn(await list.getByText(/^WSX\d+$/).allInnerTexts(), 'WSX'),
  },
  { name: 'parts reassignment', line: PARTS, path: '/api/bid/sub', listId: 'task-reassignment-list', open: reach(PARTS_SUBS), row: subRow, shownKeys: subKeys },
  { name: 'damage reassignment', line: DAMAGE, path: '/api/mid/sub', listId: 'ws-task-reassignment-list', open: reach(DAMAGE_SUBS), row: subRow, shownKeys: subKeys },
];

const SECOND_PAGE_ROWS = 3;

/**
 * Two pages of made-up rows: `firstPage` rows numbered 1.., then 3 more; the first ask for page 2 is
 * answered with code 500.
 */
function twoPagesFailingOnce(sandbox: Sandbox, list: RetryList, firstPage: number): { asked: () => number[] } {
  let failed = false;
  sandbox.rewrite(list.path, (req, reply) => {
    const p = pageOf(req);
    if (p === 2 && !failed) {
      failed = true;
      return { code: 500, message: '服务繁忙', result: {} };
    }
    const seeded = Array.isArray(reply.result) ? reply.result : ((reply.result as { data?: unknown[] } | undefined)?.data ?? []);
    const template = (seeded[0] ?? {}) as Record<string, unknown>;
    const numbers = p === 1 ? Array.from({ length: firstPage }, (_, k) => k + 1) : Array.from({ length: SECOND_PAGE_ROWS }, (_, k) => firstPage + k + 1);
    const data = numbers.map((n) => list.row(template, n));
    return { ...reply, result: { data, current_page: p, last_page: 2, total: firstPage + SECOND_PAGE_ROWS } };
  });
  return { asked: () => pages(sandbox, list.path) };
}

/** A finger laid on the list at its middle, moved by `dy` (negative: towards the list's end) and lifted. */
async function touchDrag(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not laid out');
  const x = Math.round(box.x + box.width / 2);
  // The finger stays on the list's part of the screen.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const top = Math.max(box.y, 0) + 20;
  const bottom = Math.min(box.y + box.height, viewport.height) - 20;
  const reach = Math.min(Math.abs(dy), bottom - top);
  dy = Math.sign(dy) * reach;
  const from = Math.round((top + bottom) / 2 - dy / 2);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    const steps = 8;
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from + (dy * i) / steps) }] });
      await delay(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await delay(300);
}

/** Drags towards the end of the list until page 2 is asked for. */
async function dragToEnd(page: Page, list: Locator, asked: () => number[]): Promise<void> {
  await waitUntil('page 2 asked for after drags towards the end', async () => {
    if (asked().includes(2)) return true;
    await touchDrag(page, list, -300);
    // A request of this drag may still be on its way to the sandbox: the next drag would be a new gesture.
    await waitUntil('a request of the drag', () => asked().includes(2), 1000).catch(() => undefined);
    return asked().includes(2);
  }, 30_000);
}

/**
 * The rows shown stand in the expected order, each once, and include every row of page 2 (the list
 * draws a window of its rows: the first screen and the rows around the visible ones).
 */
async function expectEndRows(list: RetryList, shown: Locator, expected: readonly number[], secondPage: readonly number[]): Promise<void> {
  let last: number[] = [];
  const inOrder = (keys: number[]) => {
    let at = -1;
    return keys.every((key) => {
      const next = expected.indexOf(key, at + 1);
      at = next;
      return next >= 0;
    });
  };
  await waitUntil(
    'the rows of page 2 after those of page 1',
    async () => {
      last = await list.shownKeys(shown);
      return inOrder(last) && secondPage.every((key) => last.includes(key));
    },
    8000,
  ).catch(() => assert.fail(`rows shown ${JSON.stringify(last)}: not in the order ${JSON.stringify(expected)}, each once, down to the last`));
}

type RetryGesture = 'a drag' | 'a scroll away and back';
const RETRY_CASES: readonly { first: 'short' | 'full'; gesture: RetryGesture; lists: readonly RetryList[] }[] = [
  { first: 'short', gesture: 'a drag', lists: RETRY_LISTS },
  { first: 'full', gesture: 'a drag', lists: RETRY_LISTS },
  { first: 'full', gesture: 'a scroll away and back', lists: RETRY_LISTS.filter((l) => ['parts home', 'damage messages', 'parts reassignment'].includes(l.name)) },
];

for (const c of RETRY_CASES) {
  for (const list of c.lists) {
    test(`list paging, ${list.name}: page 1 ${c.first}, page 2 failing once, then ${c.gesture} asks for it again`, async ({ page, context, sandbox, baseUrl }) => {
      await useStoredLogin(context, sandbox, 'main');
      const firstRows = c.first === 'short' ? 2 : 20;
      const { asked } = twoPagesFailingOnce(sandbox, list, firstRows);
      await openHome(page, baseUrl, list.line);
      await list.open(page, sandbox);
      const shown = visibleTestId(page, list.listId);
      await shown.waitFor();
      await waitUntil('page 1 shown', async () => (await list.shownKeys(shown)).includes(1), 8000);
      // A short page 1 asks for page 2 by itself; a full one when the user drags to its end.
      if (c.first === 'short') await waitUntil('page 2 asked for', () => asked().includes(2), 8000);
      else {
        // The rest of page 1 is drawn in batches after its first rows; a list whose page 1 ends within
        // reach of its end asks by itself once its last row is drawn, before the person's first drag.
        await delay(800);
        await dragToEnd(page, shown, asked);
      }
      await waitUntilHudGone(page);
      await delay(800);
      const fromFirst = () => asked().slice(asked().lastIndexOf(1));
      assert.deepEqual(fromFirst(), [1, 2], 'a failed page is not asked for again by itself');

      if (c.gesture === 'a drag') {
        // Towards the end: on a short list nothing scrolls, on a full one it is a pull at its end.
        await touchDrag(page, shown, -200);
      } else {
        await touchDrag(page, shown, 400);
        await touchDrag(page, shown, 400);
        await delay(300);
        for (let i = 0; i < 4 && fromFirst().length === 2; i += 1) await touchDrag(page, shown, -400);
      }
      await waitUntil('page 2 asked for again', () => fromFirst().length === 3, 8000);
      assert.deepEqual(fromFirst(), [1, 2, 2]);
      await waitUntilHudGone(page);
      const expected = Array.from({ length: firstRows + SECOND_PAGE_ROWS }, (_, k) => k + 1);
      if (c.first === 'full') {
        const lastRow = expected[expected.length - 1]!;
        await waitUntil('the last row after drags towards the end', async () => {
          if ((await list.shownKeys(shown)).includes(lastRow)) return true;
          await touchDrag(page, shown, -600);
          return false;
        }, 20_000);
      }
      await expectEndRows(list, shown, expected, expected.slice(firstRows));
      await delay(500);
      assert.deepEqual(fromFirst(), [1, 2, 2], 'nothing after the last page');
    });
  }
}

// ---------------------------------------------------------------------------------------------
// A failed next page, asked again after a scroll away and back with the mouse wheel (desktop)

/** The mouse over the list's middle, the wheel turned by `dy` (positive: towards the list's end). */
async function wheel(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not laid out');
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  await page.mouse.move(Math.round(box.x + box.width / 2), Math.round((top + bottom) / 2));
  await page.mouse.wheel(0, dy);
  await delay(150);
}

for (const list of RETRY_LISTS) {
  test(
    `list paging, ${list.name}: page 2 failing once, then a scroll away and back with the mouse wheel asks for it again`,
    async ({ page, context, sandbox, baseUrl }) => {
      await useStoredLogin(context, sandbox, 'main');
      const firstRows = 20;
      const { asked } = twoPagesFailingOnce(sandbox, list, firstRows);
      await openHome(page, baseUrl, list.line);
      await list.open(page, sandbox);
      const shown = visibleTestId(page, list.listId);
      await shown.waitFor();
      await waitUntil('page 1 shown', async () => (await list.shownKeys(shown)).includes(1), 8000);
      await delay(800);
      await waitUntil('page 2 asked for after wheel turns towards the end', async () => {
        if (asked().includes(2)) return true;
        await wheel(page, shown, 300);
        return asked().includes(2);
      }, 20_000);
      await waitUntilHudGone(page);
      await delay(800);
      const fromFirst = () => asked().slice(asked().lastIndexOf(1));
      assert.deepEqual(fromFirst(), [1, 2], 'a failed page is not asked for again by itself');

      for (let i = 0; i < 6; i += 1) await wheel(page, shown, -400);
      await delay(300);
      assert.deepEqual(fromFirst(), [1, 2], 'a scroll away asks for nothing');
      for (let i = 0; i < 6 && fromFirst().length === 2; i += 1) await wheel(page, shown, 400);
      await waitUntil('page 2 asked for again', () => fromFirst().length === 3, 8000);
      assert.deepEqual(fromFirst(), [1, 2, 2]);
      await waitUntilHudGone(page);
      const expected = Array.from({ length: firstRows + SECOND_PAGE_ROWS }, (_, k) => k + 1);
      const lastRow = expected[expected.length - 1]!;
      await waitUntil('the last row after wheel turns towards the end', async () => {
        if ((await list.shownKeys(shown)).includes(lastRow)) return true;
        await wheel(page, shown, 600);
        return false;
      }, 20_000);
      await expectEndRows(list, shown, expected, expected.slice(firstRows));
      await delay(500);
      assert.deepEqual(fromFirst(), [1, 2, 2], 'nothing after the last page');
    },
    { device: 'desktop' },
  );
}

// ---------------------------------------------------------------------------------------------
// Pull-to-refresh: a finger drags the list down from its top (real touch drags)

type PullList = Pick<OtherList, 'name' | 'line' | 'path' | 'listId' | 'open' | 'rowCount'> & {
  /** Another request the refresh sends after the list's own (the counts of the tabs). */
  alsoPath?: string;
  /** The list has no pull-to-refresh: a pull sends nothing. */
  noPull?: boolean;
};

const otherList = (name: string): OtherList => {
  const found = OTHER_LISTS.find((l) => l.name === name);
  if (!found) throw new Error(`no paged list ${name}`);
  return found;
};
const pullListOf = (name: string, extra: Partial<PullList> = {}): PullList => ({ ...otherList(name), ...extra });

const PULL_LISTS: readonly PullList[] = [
  { name: 'parts home', line: PARTS, path: PARTS.listPath, listId: PARTS.listId, open: async () => undefined, rowCount: countParts, alsoPath: PARTS.countPath },
  pullListOf('parts all orders'),
  pullListOf('parts history'),
  { name: 'damage home', line: DAMAGE, path: DAMAGE.listPath, listId: DAMAGE.listId, open: async () => undefined, rowCount: countDamage },
  pullListOf('damage messages'),
  pullListOf('damage all orders'),
  pullListOf('damage history'),
  { ...pullListOf('parts reassignment sub-accounts'), listId: 'task-reassignment-list', noPull: true },
  { ...pullListOf('damage reassignment sub-accounts'), listId: 'ws-task-reassignment-list', noPull: true },
];

const firstPageAsks = (sandbox: Sandbox, path: string) => sandbox.requests(path).filter((r) => pageOf(r) === 1);

for (const list of PULL_LISTS) {
  const what = list.noPull ? 'a pull from the top sends nothing (the list has no pull-to-refresh)' : 'a pull from the top sends page 1 again, once per pull, with the spinner while it loads';
  test(`list paging, ${list.name}: ${what}`, async ({ page, context, sandbox, baseUrl }) => {
    await useStoredLogin(context, sandbox, 'main');
    let hold = false;
    sandbox.rewrite(list.path, async (_req, reply) => {
      if (hold) await delay(1500);
      return reply;
    });
    await openHome(page, baseUrl, list.line);
    await list.open(page, sandbox);
    const shown = visibleTestId(page, list.listId);
    await shown.waitFor();
    await waitUntil('page 1 shown', async () => (await list.rowCount(shown)) > 0, 8000);
    await waitUntilHudGone(page);
    await delay(800);
    const before = firstPageAsks(sandbox, list.path);
    const alsoBefore = list.alsoPath ? sandbox.requests(list.alsoPath).length : 0;
    const spinner = () => visibleTestId(shown, 'paged-list-refreshing');

    hold = true;
    await touchDrag(page, shown, 300);
    if (list.noPull) {
      await delay(800);
      assert.equal(firstPageAsks(sandbox, list.path).length, before.length, 'no page 1 after the pull');
      assert.equal(await spinner().count(), 0, 'no spinner');
      return;
    }
    await waitUntil('page 1 asked for by the pull', () => firstPageAsks(sandbox, list.path).length === before.length + 1, 8000);
    const refresh = firstPageAsks(sandbox, list.path).at(-1);
    assert.deepEqual(refresh?.fields, before.at(-1)?.fields, 'the same request as the page 1 shown');
    await spinner().waitFor({ timeout: 2000 });
    // A pull while the refresh runs starts nothing.
    await touchDrag(page, shown, 300);
    assert.equal(firstPageAsks(sandbox, list.path).length, before.length + 1, 'no second refresh while one runs');
    await spinner().waitFor({ state: 'detached', timeout: 8000 });
    if (list.alsoPath) {
      const alsoPath = list.alsoPath;
      await waitUntil('the counts asked for after the list', () => sandbox.requests(alsoPath).length === alsoBefore + 1, 8000);
    }
    assert.ok((await list.rowCount(shown)) > 0, 'the rows shown again');

    hold = false;
    await touchDrag(page, shown, 300);
    await waitUntil('page 1 asked for by the next pull', () => firstPageAsks(sandbox, list.path).length === before.length + 2, 8000);
    await delay(800);
    assert.equal(firstPageAsks(sandbox, list.path).length, before.length + 2, 'one refresh for a pull, however far it goes');
  });
}
