/**
 * Figures of the web build, printed for the record (no thresholds):
 *
 *   npm run bench            (npx tsx e2e/bench.ts [--runs N] [--dist DIR] on an existing build)
 *
 * - the JavaScript bundle size of the web export, raw and gzip;
 * - the median time from navigation start to the first rendered page in headless chromium;
 * - the median time from navigation start to the home shell with a stored login;
 * - the median time from navigation start to the login page on a first start (the consent dialog
 *   answered with "同意并接受" as soon as it shows).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { distDir, ensureWebBuild, launchChromium } from './browser';
import { clickText, expectNotVisible, expectVisible, waitForRequest } from './harness';
import { startSandbox, type Sandbox } from './server';
import { ACCOUNTS } from './server/seed';

interface BenchEnv {
  browser: Browser;
  /** The web export measured. */
  dist: string;
  sandbox: Sandbox;
  runs: number;
}

/** One benchmark: prints its own lines. */
type Figure = (env: BenchEnv) => Promise<void>;

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function listFiles(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full, ext);
    return entry.name.endsWith(ext) ? [full] : [];
  });
}

const bundleSize: Figure = async ({ dist }) => {
  const files = listFiles(path.join(dist, '_expo'), '.js');
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    const zipped = zlib.gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += zipped;
    console.log(`bundle ${path.relative(dist, file)}: ${kb(bytes.length)} raw, ${kb(zipped)} gzip`);
  }
  console.log(`bundle total (${files.length} file(s)): ${kb(raw)} raw, ${kb(gzip)} gzip`);
};

/**
 * Runs in the page before its own scripts and notes when it first shows something. Kept as text:
 * functions handed to the browser must not carry the helpers that tsx adds to named functions.
 */
const FIRST_RENDER_PROBE = `
  new MutationObserver(() => {
    if (window.__firstRenderMs !== undefined) return;
    const body = document.body;
    if (!body) return;
    if (document.querySelector('[data-testid]') || body.innerText.trim().length > 0) {
      window.__firstRenderMs = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * Time from navigation start until the page shows something: an element with a test id, or text in
 * the body. Measured inside the page, each run in a fresh context (empty cache and storage).
 */
const firstRender: Figure = async ({ browser, sandbox, runs }) => {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: FIRST_RENDER_PROBE });
      await page.goto(sandbox.url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () => (window as unknown as { __firstRenderMs?: number }).__firstRenderMs,
        undefined,
        { timeout: 30_000 },
      );
      times.push(Number(await handle.jsonValue()));
    } finally {
      await context.close();
    }
  }
  const shown = times.map((t) => t.toFixed(0)).join(', ');
  console.log(
    `first rendered page: median ${median(times).toFixed(0)} ms over ${runs} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; ${shown})`,
  );
};

/**
 * Runs in the page before its own scripts: notes, per named target, when the body's text first holds
 * every one of the target's texts (checked once per frame while the page changes).
 */
function textProbe(targets: Record<string, string[]>): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)};
    const marks = (window.__benchMarks = {});
    let scheduled = false;
    const check = () => {
      scheduled = false;
      const body = document.body;
      if (!body) return;
      const text = body.innerText;
      for (const name of Object.keys(targets)) {
        if (marks[name] === undefined && targets[name].every((t) => text.includes(t))) marks[name] = performance.now();
      }
    };
    new MutationObserver(() => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(check);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Waits until the probe has noted the target and returns its time (ms since navigation start). */
async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (target) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[target],
    name,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

function summary(times: number[]): string {
  const shown = times.map((t) => t.toFixed(0)).join(', ');
  return `median ${median(times).toFixed(0)} ms over ${times.length} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; ${shown})`;
}

const HOME_TEXTS = ['首页', '我的'];
const LOGIN_TEXT = '欢迎登录澄岚！';
const CONSENT_BUTTON = '同意并接受';

/** The browser's storage of a provider who agreed and logged in on an earlier visit (token in the tab's session). */
function storedLoginScript(token: string): string {
  return `
    sessionStorage.setItem('user_model_api_token', ${JSON.stringify(JSON.stringify({ token }))});
    localStorage.setItem('FirstPopKey', '1');
  `;
}

/**
 * Time from navigation start until the home shell's bottom bar ("首页", "我的") shows, with a stored
 * login of the seeded main account. Each run checks afterwards that the login was taken: the audit
 * request went out and no login page came up.
 */
const homeShellStoredLogin: Figure = async ({ browser, sandbox, runs }) => {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    sandbox.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: storedLoginScript(ACCOUNTS.main.token) });
      await page.addInitScript({ content: textProbe({ home: HOME_TEXTS }) });
      await page.goto(sandbox.url, { waitUntil: 'commit' });
      times.push(await mark(page, 'home'));
      for (const text of HOME_TEXTS) await expectVisible(page, text, { exact: true, timeoutMs: 5000 });
      await waitForRequest(sandbox, '/api/partner/audit', { timeoutMs: 10_000 });
      await page.waitForTimeout(500);
      await expectNotVisible(page, LOGIN_TEXT, { timeoutMs: 1000 }).catch(() => {
        throw new Error('home shell with a stored login: the login page opened, so the stored login was not taken');
      });
    } finally {
      await context.close();
    }
  }
  console.log(`home shell, stored login: ${summary(times)}`);
};

/**
 * A first start in a fresh browser (no storage): time from navigation start until the consent dialog
 * shows, and until the login page ("欢迎登录澄岚！") shows after "同意并接受" is tapped at once; the
 * login page is also given from the tap on.
 */
const loginPageFirstStart: Figure = async ({ browser, sandbox, runs }) => {
  const consent: number[] = [];
  const login: number[] = [];
  const afterTap: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    sandbox.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: textProbe({ consent: [CONSENT_BUTTON], login: [LOGIN_TEXT] }) });
      await page.goto(sandbox.url, { waitUntil: 'commit' });
      consent.push(await mark(page, 'consent'));
      const tapAt = await page.evaluate(() => performance.now());
      await clickText(page, CONSENT_BUTTON, { exact: true, timeoutMs: 5000 });
      const shown = await mark(page, 'login');
      await expectVisible(page, LOGIN_TEXT, { timeoutMs: 5000 });
      login.push(shown);
      afterTap.push(shown - tapAt);
    } finally {
      await context.close();
    }
  }
  console.log(`first start, consent dialog: ${summary(consent)}`);
  console.log(`first start, login page: ${summary(login)}`);
  console.log(`first start, login page after the tap on "${CONSENT_BUTTON}": ${summary(afterTap)}`);
};

const figures: Figure[] = [bundleSize, firstRender, homeShellStoredLogin, loginPageFirstStart];

function readRuns(argv: string[]): number {
  const i = argv.indexOf('--runs');
  if (i < 0) return 7;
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

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const runs = readRuns(argv);
  const dist = readDist(argv);
  if (dist === distDir) ensureWebBuild();
  const sandbox = await startSandbox({ webRoot: dist });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    console.log(`bench: chromium ${browser.version()}, node ${process.version}`);
    for (const figure of figures) await figure({ browser, dist, sandbox, runs });
  } finally {
    await browser?.close().catch(() => undefined);
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
