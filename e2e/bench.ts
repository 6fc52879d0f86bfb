/**
 * Start-up figures of the web build, printed for the record (no thresholds), each beside the same figure of a
 * blank Expo app with one stack screen (e2e/blank_app, same pinned versions, its own lock file), measured in
 * the same runs, interleaved, with the ratio:
 *
 *   npm run bench            (npx tsx e2e/bench.ts [--runs N] [--dist DIR] [--no-blank-build] on an existing build)
 *
 * - the JavaScript of the web export, raw and gzip, and the gzip size of the JavaScript fetched before the
 *   first screen shows;
 * - the median time from navigation start to the first screen (the consent dialog on a first start; the
 *   blank app's text), to the home shell with a stored login, and to the login page once the consent is given;
 * - the first opening of the pages loaded on demand (parts-repair home, property-damage home, an order
 *   detail, the check-in page, the picture viewer), from the tap (the check-in page: from navigation start).
 *
 * The blank app is installed (`npm ci`, offline first) and exported into e2e/blank_app/dist when the bench runs;
 * nothing else builds it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { useStoredLogin } from './app_steps';
import { benchLongLists } from './bench_lists';
import { distDir, ensureWebBuild, launchChromium, prepareContext } from './browser';
import { clickText, expectVisible, visibleTestId, waitForRequest } from './harness';
import { startSandbox, type Sandbox } from './server';

const blankDir = path.join(__dirname, 'blank_app');
const blankDist = path.join(blankDir, 'dist');

/** One of the two apps measured. */
interface Target {
  readonly name: string;
  readonly dist: string;
  readonly sandbox: Sandbox;
}

// ---------------------------------------------------------------------------------------------
// Sizes

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

function listFiles(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full, ext);
    return entry.name.endsWith(ext) ? [full] : [];
  });
}

interface FileSize {
  raw: number;
  gzip: number;
}

/** Sizes of every script of the export, keyed by its URL path ("/_expo/static/js/web/….js"). */
function scriptSizes(dist: string): Map<string, FileSize> {
  const sizes = new Map<string, FileSize>();
  for (const file of listFiles(path.join(dist, '_expo'), '.js')) {
    const bytes = fs.readFileSync(file);
    const urlPath = '/' + path.relative(dist, file).split(path.sep).join('/');
    sizes.set(urlPath, { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length });
  }
  return sizes;
}

function total(sizes: Iterable<FileSize>): FileSize {
  let raw = 0;
  let gzip = 0;
  for (const s of sizes) {
    raw += s.raw;
    gzip += s.gzip;
  }
  return { raw, gzip };
}

// ---------------------------------------------------------------------------------------------
// Probes run in the page before its own scripts. Kept as text: functions handed to the browser must not
// carry the helpers that tsx adds to named functions.

/**
 * Notes, per named target, when the body's text first holds every one of the target's texts, and when an
 * element with one of the watched test ids is first in the document (checked once per frame while the page
 * changes). Also notes the time of the last tap (pointer down), so an opening can be timed from the tap.
 */
function probe(texts: Record<string, string[]>, testIds: readonly string[]): string {
  return `(() => {
    const texts = ${JSON.stringify(texts)};
    const testIds = ${JSON.stringify(testIds)};
    const marks = (window.__benchMarks = {});
    window.__benchTap = 0;
    document.addEventListener('pointerdown', () => { window.__benchTap = performance.now(); }, true);
    let scheduled = false;
    const check = () => {
      scheduled = false;
      const body = document.body;
      if (!body) return;
      const now = performance.now();
      const text = body.innerText;
      for (const name of Object.keys(texts)) {
        if (marks[name] === undefined && texts[name].every((t) => text.includes(t))) marks[name] = now;
      }
      for (const id of testIds) {
        if (marks[id] === undefined && document.querySelector('[data-testid="' + id + '"]')) {
          marks[id] = now;
          marks[id + '@tap'] = now - window.__benchTap;
        }
      }
    };
    new MutationObserver(() => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(check);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Waits until the probe has noted the mark and returns it (ms since navigation start, or since the tap). */
async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (target) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[target],
    name,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

/** URL paths of the scripts whose response had ended by the time (ms since navigation start). */
async function scriptsLoadedBy(page: Page, at: number): Promise<string[]> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
  );
  return entries.filter((e) => e.end <= at && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname);
}

// ---------------------------------------------------------------------------------------------
// Runs

const CONTEXT_OPTIONS = { viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const;
const HOME_TEXTS = ['首页', '我的'];
const LOGIN_TEXT = '欢迎登录澄岚！';
const CONSENT_BUTTON = '同意并接受';
const BLANK_TEXT = 'Open up App.js to start working on your app!';

async function withContext<T>(browser: Browser, body: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    await prepareContext(context);
    const page = await context.newPage();
    return await body(context, page);
  } finally {
    await context.close();
  }
}

/** Series of one figure, in ms, per target name. */
type Series = Map<string, number[]>;

function note(series: Series, name: string, value: number): void {
  const list = series.get(name) ?? [];
  list.push(value);
  series.set(name, list);
}

interface FirstScreen {
  ms: number;
  scripts: string[];
}

/** A first start in a fresh browser: the consent dialog (the app) or the text (the blank app). */
async function firstScreen(browser: Browser, target: Target, app: boolean, series: Series): Promise<FirstScreen> {
  target.sandbox.reset();
  return withContext(browser, async (_context, page) => {
    const texts: Record<string, string[]> = app ? { first: [CONSENT_BUTTON], login: [LOGIN_TEXT] } : { first: [BLANK_TEXT] };
    await page.addInitScript({ content: probe(texts, []) });
    await page.goto(target.sandbox.url, { waitUntil: 'commit' });
    const ms = await mark(page, 'first');
    const scripts = await scriptsLoadedBy(page, ms);
    if (app) {
      const tapAt = await page.evaluate(() => performance.now());
      await clickText(page, CONSENT_BUTTON, { exact: true, timeoutMs: 5000 });
      const shown = await mark(page, 'login');
      await expectVisible(page, LOGIN_TEXT, { timeoutMs: 5000 });
      note(series, 'login page', shown);
      note(series, 'login page after the tap', shown - tapAt);
    }
    return { ms, scripts };
  });
}

/**
 * A later start of the main account with a stored login: the home shell, then "低碳修复" (parts-repair home)
 * and its first order's detail; in a second start "物损维修" (property-damage home).
 */
async function storedLoginPages(browser: Browser, target: Target, series: Series): Promise<void> {
  const ids = ['order-home-page', 'order-detail-page', 'ws-order-home-page'];
  target.sandbox.reset();
  await withContext(browser, async (context, page) => {
    await useStoredLogin(context, target.sandbox, 'main');
    await page.addInitScript({ content: probe({ home: HOME_TEXTS }, ids) });
    await page.goto(target.sandbox.url, { waitUntil: 'commit' });
    note(series, 'home shell', await mark(page, 'home'));
    await waitForRequest(target.sandbox, '/api/partner/audit', { timeoutMs: 10_000 });
    await expectVisible(page, '低碳修复', { exact: true });
    await page.waitForTimeout(300);
    await clickText(page, '低碳修复', { exact: true });
    note(series, 'parts-repair home', await mark(page, 'order-home-page@tap'));
    const cell = visibleTestId(page, 'order-home-page').getByText(/^PJ\d+$/).first();
    await cell.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await cell.click();
    note(series, 'order detail', await mark(page, 'order-detail-page@tap'));
  });
  target.sandbox.reset();
  await withContext(browser, async (context, page) => {
    await useStoredLogin(context, target.sandbox, 'main');
    await page.addInitScript({ content: probe({ home: HOME_TEXTS }, ids) });
    await page.goto(target.sandbox.url, { waitUntil: 'commit' });
    await expectVisible(page, '物损维修', { exact: true });
    await waitForRequest(target.sandbox, '/api/partner/audit', { timeoutMs: 10_000 });
    await page.waitForTimeout(300);
    await clickText(page, '物损维修', { exact: true });
    note(series, 'property-damage home', await mark(page, 'ws-order-home-page@tap'));
  });
}

/**
 * A later start of an account whose check-in was turned down: the check-in page (from navigation start), then
 * "修改" and a tap on the first certificate picture (the picture viewer, from the tap).
 */
async function checkInPages(browser: Browser, target: Target, series: Series): Promise<void> {
  target.sandbox.reset();
  await withContext(browser, async (context, page) => {
    await useStoredLogin(context, target.sandbox, 'auditRejected');
    await page.addInitScript({ content: probe({}, ['check-in-page', 'check-in-edit-page', 'picture-viewer']) });
    await page.goto(target.sandbox.url, { waitUntil: 'commit' });
    note(series, 'check-in page', await mark(page, 'check-in-page'));
    await visibleTestId(page, 'check-in-modify').click({ timeout: 10_000 });
    await mark(page, 'check-in-edit-page');
    const picture = visibleTestId(page, 'check-in-certificate').getByTestId('public-items-picture-0');
    await picture.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await picture.click();
    note(series, 'picture viewer', await mark(page, 'picture-viewer@tap'));
  });
}

// ---------------------------------------------------------------------------------------------
// Report

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function spread(values: readonly number[]): string {
  return `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
}

function row(cells: readonly string[]): string {
  return `| ${cells.join(' | ')} |`;
}

function ratio(a: number, b: number): string {
  return b > 0 ? (a / b).toFixed(2) : '-';
}

function readRuns(argv: string[]): number {
  const i = argv.indexOf('--runs');
  if (i < 0) return 15;
  const value = Number(argv[i + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error('--runs takes a positive whole number');
  return value;
}

/** The web export to measure: `--dist DIR`, else the project's build. */
function readDist(argv: string[]): string {
  const i = argv.indexOf('--dist');
  if (i < 0) return distDir;
  const dir = argv[i + 1];
  if (!dir) throw new Error('--dist takes a folder');
  const resolved = path.resolve(dir);
  if (!fs.existsSync(path.join(resolved, 'index.html'))) throw new Error(`no web build in ${resolved}`);
  return resolved;
}

/** Installs the blank app from its own lock file when needed and exports it for the web. */
function buildBlankApp(): void {
  const run = (args: string[]) => execFileSync('npm', args, { cwd: blankDir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (!fs.existsSync(path.join(blankDir, 'node_modules', 'expo', 'package.json'))) {
    console.log('bench: installing the blank app (npm ci in e2e/blank_app)');
    run(['ci', '--prefer-offline', '--no-audit', '--no-fund']);
  }
  console.log('bench: exporting the blank app');
  run(['run', 'build:web']);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const runs = readRuns(argv);
  const dist = readDist(argv);
  if (dist === distDir) ensureWebBuild();
  if (!argv.includes('--no-blank-build') || !fs.existsSync(path.join(blankDist, 'index.html'))) buildBlankApp();

  const app: Target = { name: 'this app', dist, sandbox: await startSandbox({ webRoot: dist }) };
  const blank: Target = { name: 'blank app', dist: blankDist, sandbox: await startSandbox({ webRoot: blankDist }) };
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    console.log(`bench: chromium ${browser.version()}, node ${process.version}, ${runs} runs`);
    const appSizes = scriptSizes(app.dist);
    const blankSizes = scriptSizes(blank.dist);
    const appSeries: Series = new Map();
    const blankSeries: Series = new Map();
    const appBefore: number[] = [];
    const blankBefore: number[] = [];
    const gzipOf = (sizes: Map<string, FileSize>, scripts: string[]) =>
      total(scripts.map((s) => sizes.get(s) ?? { raw: 0, gzip: 0 })).gzip;
    for (let i = 0; i < runs; i += 1) {
      // Interleaved, each one first every other run.
      const order = i % 2 === 0 ? [true, false] : [false, true];
      for (const isApp of order) {
        const target = isApp ? app : blank;
        const series = isApp ? appSeries : blankSeries;
        const shown = await firstScreen(browser, target, isApp, series);
        note(series, 'first screen', shown.ms);
        (isApp ? appBefore : blankBefore).push(gzipOf(isApp ? appSizes : blankSizes, shown.scripts));
      }
      await storedLoginPages(browser, app, appSeries);
      await checkInPages(browser, app, appSeries);
      process.stdout.write(`run ${i + 1}/${runs} done\n`);
    }

    const appTotal = total(appSizes.values());
    const blankTotal = total(blankSizes.values());
    const appFirst = median(appSeries.get('first screen')!);
    const blankFirst = median(blankSeries.get('first screen')!);
    const ms = (name: string) => median(appSeries.get(name)!);
    const lines = [
      row(['figure', 'this app', 'blank app', 'ratio']),
      row(['---', '---', '---', '---']),
      row(['JS, gzip', kb(appTotal.gzip), kb(blankTotal.gzip), ratio(appTotal.gzip, blankTotal.gzip)]),
      row(['JS, raw', kb(appTotal.raw), kb(blankTotal.raw), ratio(appTotal.raw, blankTotal.raw)]),
      row([
        'JS fetched before the first screen, gzip',
        kb(median(appBefore)),
        kb(median(blankBefore)),
        ratio(median(appBefore), median(blankBefore)),
      ]),
      row([
        'first screen (consent dialog / blank app\'s text)',
        `${appFirst.toFixed(0)} ms`,
        `${blankFirst.toFixed(0)} ms`,
        ratio(appFirst, blankFirst),
      ]),
      row(['home shell with a stored login', `${ms('home shell').toFixed(0)} ms`, `(${blankFirst.toFixed(0)} ms)`, ratio(ms('home shell'), blankFirst)]),
    ];
    console.log(`\nmedians of ${runs} fresh loads per app, interleaved in one run\n`);
    console.log(lines.join('\n'));
    console.log(`\nthis app, medians over ${runs} runs (min-max)\n`);
    console.log(row(['figure', 'median', 'range']));
    console.log(row(['---', '---', '---']));
    for (const [name, values] of appSeries) {
      if (name === 'first screen' || name === 'home shell') continue;
      const what = ['parts-repair home', 'order detail', 'property-damage home', 'picture viewer'].includes(name)
        ? `first opening of the ${name}, from the tap`
        : name === 'check-in page'
          ? 'check-in page, from navigation start'
          : name;
      console.log(row([what, `${median(values).toFixed(0)} ms`, `${spread(values)} ms`]));
    }
    console.log(`\nscripts of this app: ${appSizes.size}, of the blank app: ${blankSizes.size}`);
    for (const [file, size] of [...appSizes].sort((a, b) => b[1].raw - a[1].raw)) {
      console.log(`  ${path.basename(file)}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`);
    }
    // Long lists: a few runs are enough (each scrolls 1000 rows), after the start-up figures.
    await benchLongLists(browser, app.sandbox, Math.min(runs, 3));
  } finally {
    await browser?.close().catch(() => undefined);
    await app.sandbox.close();
    await blank.sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
