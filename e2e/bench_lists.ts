/**
 * The long-list part of the bench: the main account with 1000 orders to quote in each line opens the
 * parts-repair home (its 待报价 tab) and the property-damage home (its 待报价 tab) and scrolls each list to
 * its end with the mouse wheel, page after page, until the end row reads "已全部展示". The browser's
 * `longtask` entries (PerformanceObserver) are split into the page's opening (from the tap on the home card
 * until the page is in the document), its first rows and the scroll; the longest task of each is printed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { useStoredLogin } from './app_steps';
import { distDir, ensureWebBuild, launchChromium, prepareContext } from './browser';
import { clickText, expectVisible, visibleTestId, waitForRequest } from './harness';
import { startSandbox, type Sandbox } from './server';
import { addOrdersToQuote } from './server/seed';
import { world } from './server/world';

const ORDERS = 1000;
const PAGE_SIZE = 20;
const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const;

interface ListTarget {
  name: string;
  card: string;
  pageId: string;
  listId: string;
  listPath: string;
}

const TARGETS: readonly ListTarget[] = [
  { name: 'parts-repair 待报价', card: '低碳修复', pageId: 'order-home-page', listId: 'order-home-list', listPath: '/api/bid/pricing' },
  {
    name: 'property-damage 待报价',
    card: '物损维修',
    pageId: 'ws-order-home-page',
    listId: 'ws-home-order-list',
    listPath: '/api/mid/pricing',
  },
];

/**
 * Keeps every long task of the page, with its start and length (ms since navigation start), and notes when
 * an element with one of the test ids is first in the document.
 */
const longTaskProbe = (testIds: readonly string[]) => `(() => {
  const tasks = (window.__longTasks = []);
  const shown = (window.__shown = {});
  const ids = ${JSON.stringify(testIds)};
  new MutationObserver(() => {
    for (const id of ids) {
      if (shown[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) shown[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    window.__longTasksUnsupported = String(error);
  }
})();`;

interface LongTask {
  start: number;
  duration: number;
}

async function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks.slice());
}

const now = (page: Page) => page.evaluate(() => performance.now());

function longest(tasks: readonly LongTask[], from: number, to: number): number {
  return tasks.filter((t) => t.start >= from && t.start < to).reduce((max, t) => Math.max(max, t.duration), 0);
}

interface ListFigures {
  /** From the tap on the home card until the page is in the document: the page's code and its first draw. */
  push: number;
  /** From then until the first page of rows has been drawn. */
  open: number;
  scroll: number;
  /** Long tasks over 50 ms during the scroll. */
  overLimit: number;
}

async function scrollToEnd(page: Page, sandbox: Sandbox, target: ListTarget): Promise<void> {
  const list = visibleTestId(page, target.listId);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${target.name}: the list is not laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  const lastPage = Math.ceil(ORDERS / PAGE_SIZE);
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`${target.name}: the end of the list was not reached`);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(40);
    const asked = sandbox.requests(target.listPath).length;
    if (asked < lastPage) continue;
    const end = list.getByText('已全部展示', { exact: true });
    if ((await end.count()) > 0 && (await end.isVisible())) return;
  }
}

async function withContext<T>(browser: Browser, body: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    await prepareContext(context);
    return await body(context, await context.newPage());
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, sandbox: Sandbox, target: ListTarget): Promise<ListFigures> {
  sandbox.reset();
  addOrdersToQuote(world(sandbox), ORDERS);
  return withContext(browser, async (context, page) => {
    await useStoredLogin(context, sandbox, 'main');
    await page.addInitScript({ content: longTaskProbe([target.pageId]) });
    await page.goto(sandbox.url);
    await expectVisible(page, target.card, { exact: true });
    await waitForRequest(sandbox, '/api/partner/audit', { timeoutMs: 10_000 });
    await page.waitForTimeout(500);
    const tapAt = await now(page);
    await clickText(page, target.card, { exact: true });
    await waitForRequest(sandbox, target.listPath, { timeoutMs: 10_000 });
    await visibleTestId(page, target.listId).locator('[role="button"], [data-testid^="ws-order-cell-"]').first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    const scrollAt = await now(page);
    await scrollToEnd(page, sandbox, target);
    await page.waitForTimeout(500);
    const endAt = await now(page);
    const tasks = await longTasks(page);
    const pageAt = await page.evaluate((id) => (window as unknown as { __shown: Record<string, number> }).__shown[id] ?? 0, target.pageId);
    // A task that ends with the page in the document belongs to the push.
    const pushEnd = tasks.find((t) => t.start < pageAt && t.start + t.duration >= pageAt)?.start ?? pageAt;
    return {
      push: longest(tasks, tapAt, pushEnd + 1),
      open: longest(tasks, pushEnd + 1, scrollAt),
      scroll: longest(tasks, scrollAt, endAt),
      overLimit: tasks.filter((t) => t.start >= scrollAt && t.start < endAt && t.duration > 50).length,
    };
  });
}

/** Measures each long list `runs` times and prints the longest task of its opening and of its scroll. */
export async function benchLongLists(browser: Browser, sandbox: Sandbox, runs: number): Promise<void> {
  const figures = new Map<string, ListFigures[]>();
  for (let i = 0; i < runs; i += 1) {
    for (const target of TARGETS) {
      const list = figures.get(target.name) ?? [];
      list.push(await measure(browser, sandbox, target));
      figures.set(target.name, list);
    }
    process.stdout.write(`long lists, run ${i + 1}/${runs} done\n`);
  }
  sandbox.reset();
  const ms = (values: number[]) => `${Math.max(...values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`\nlong lists: ${ORDERS} orders, opened from the home card and scrolled to the end; longest task (PerformanceObserver longtask), worst of ${runs} runs\n`);
  console.log('| list | page opening (its code, first draw) | first rows | scroll to the end | scroll tasks over 50 ms |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const [name, list] of figures) {
    const cells = [ms(list.map((f) => f.push)), ms(list.map((f) => f.open)), ms(list.map((f) => f.scroll)), list.map((f) => f.overLimit).join(', ')];
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}

/** On its own (`npx tsx e2e/bench_lists.ts [--runs N]`): the long lists only, on the existing web build. */
async function alone(): Promise<void> {
  const i = process.argv.indexOf('--runs');
  const runs = i < 0 ? 3 : Number(process.argv[i + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a positive whole number');
  ensureWebBuild();
  const sandbox = await startSandbox({ webRoot: distDir });
  const browser = await launchChromium();
  try {
    await benchLongLists(browser, sandbox, runs);
  } finally {
    await browser.close().catch(() => undefined);
    await sandbox.close();
  }
}

if (require.main === module) {
  alone().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 1;
  });
}
