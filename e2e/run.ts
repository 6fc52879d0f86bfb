/**
 * Browser tests: serves the web build with the sandbox API on one origin and runs every test of
 * e2e/tests/*.e2e.ts in headless chromium, one after another.
 *
 *   npx tsx e2e/run.ts [--list] [NAME_PART ...]
 *
 * With name parts, only the tests whose name or file contains one of them (case-insensitive) run.
 * Ends with the line "N passed, N failed"; exits non-zero when any test failed.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { DESKTOP_CONTEXT, PHONE_CONTEXT, distDir, ensureWebBuild, launchChromium, outDir, prepareContext } from './browser';
import { registeredTests, setCurrentFile, type TestCase, type TestContext } from './harness';
import { startSandbox, type Sandbox } from './server';

const testsDir = path.join(__dirname, 'tests');
const DEFAULT_TEST_TIMEOUT_MS = 60_000;
/**
 * Shorter than the whole-test limit, so one stuck click or wait fails after 10 s with Playwright's
 * own message instead of using up the default 60 s.
 */
const ACTION_TIMEOUT_MS = 10_000;
const NAVIGATION_TIMEOUT_MS = 20_000;

interface Outcome {
  ok: boolean;
  ms: number;
  details: string[];
}

/**
 * Importing a test file runs its test() calls, which append to registeredTests. The imports run
 * one at a time because test() reads the file name from shared state set just before; the sort
 * fixes the run order.
 */
async function loadTests(): Promise<void> {
  const files = fs
    .readdirSync(testsDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  for (const file of files) {
    setCurrentFile(file);
    await import(path.join(testsDir, file));
  }
  setCurrentFile('');
}

/**
 * Several filters widen the selection: a test needs to match just one of them, and runs once even
 * if it matches two. Declaration order is kept whatever the order of the filters.
 */
function selectTests(filters: string[]): TestCase[] {
  if (filters.length === 0) return [...registeredTests];
  const parts = filters.map((f) => f.toLowerCase());
  return registeredTests.filter((t) =>
    parts.some((p) => t.name.toLowerCase().includes(p) || t.file.toLowerCase().includes(p)),
  );
}

/**
 * Makes a file name from a test name. Letters of any script stay and each run of other characters
 * becomes one underscore, so "登录 / ok?" gives "登录_ok_".
 */
function slug(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 100);
}

// Playwright colours parts of its messages; the report is plain text.
const ANSI = /\u001b\[[0-9;]*m/g;

function describeError(error: unknown): string[] {
  if (error instanceof Error) {
    const stack = (error.stack ?? error.message)
      .replace(ANSI, '')
      .split('\n')
      .filter((line) => line.trim().length > 0);
    // The message, then the first frames (enough to find the failing line in the test file).
    const firstFrame = stack.findIndex((line) => line.trimStart().startsWith('at '));
    const message = firstFrame < 0 ? stack : stack.slice(0, firstFrame);
    // At most four frames: a two-line message with ten frames gives six lines. Without any frame,
    // the whole text counts as the message.
    const frames = firstFrame < 0 ? [] : stack.slice(firstFrame, firstFrame + 4);
    return [...message, ...frames.map((f) => f.trim())];
  }
  return [String(error)];
}

/**
 * Runs one test in its own context on a reset sandbox. A failing body becomes an Outcome, so the
 * next test still runs; a rejection during the setup before the try goes up to main and ends the
 * run.
 */
async function runOne(browser: Browser, sandbox: Sandbox, test: TestCase): Promise<Outcome> {
  const started = Date.now();
  sandbox.reset();
  const context = await browser.newContext(test.options.device === 'desktop' ? DESKTOP_CONTEXT : PHONE_CONTEXT);
  await prepareContext(context);
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  const consoleLines: string[] = [];
  // Attached before the body navigates, so errors of the first page load count too. The test sees
  // this same array through ctx.
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error' || type === 'warning') consoleLines.push(`[${type}] ${message.text()}`);
  });
  page.on('crash', () => pageErrors.push(new Error('the page crashed')));

  const ctx: TestContext = { page, context, sandbox, baseUrl: sandbox.url, pageErrors };
  const timeoutMs = test.options.timeoutMs ?? DEFAULT_TEST_TIMEOUT_MS;
  const details: string[] = [];
  let ok = true;
  let timer: NodeJS.Timeout | undefined;
  try {
    const body = test.body(ctx);
    // After a time-out the body's pending calls fail once the context closes; nobody awaits them.
    body.catch(() => undefined);
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`test timed out after ${timeoutMs} ms`)), timeoutMs);
    });
    // The race does not stop the loser: a body that timed out keeps running until its context is
    // closed below.
    await Promise.race([body, timeout]);
    if (pageErrors.length > 0 && !test.options.allowPageErrors) {
      throw new Error(`${pageErrors.length} uncaught page error(s)`);
    }
  } catch (error) {
    ok = false;
    details.push(...describeError(error));
  } finally {
    // A timer left pending would keep the process alive for the rest of the limit after a quick
    // test.
    clearTimeout(timer);
  }

  if (!ok) {
    for (const error of pageErrors) details.push(`page error: ${error.message}`);
    for (const line of consoleLines.slice(-20)) details.push(`console ${line}`);
    const shot = path.join(outDir, `${slug(test.name)}.png`);
    try {
      // Has to come before the context closes. It has its own 5 s limit, and a failure is noted in
      // the details, so a crashed page cannot stop the run.
      await page.screenshot({ path: shot, fullPage: true, timeout: 5000 });
      details.push(`screenshot: ${path.relative(process.cwd(), shot)}`);
    } catch (error) {
      details.push(`no screenshot: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
  await context.close().catch(() => undefined);
  return { ok, ms: Date.now() - started, details };
}

/**
 * Returns the exit code: 0 when all passed or were just listed, 1 when a test failed, 2 when
 * nothing was selected.
 */
async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const list = argv.includes('--list');
  // Options are not name parts; --dist=DIR, for one, is read from process.argv by the browser
  // module.
  const filters = argv.filter((a) => !a.startsWith('--'));

  await loadTests();
  const selected = selectTests(filters);
  // Listing returns before the build check, so it works without a web build.
  if (list) {
    for (const t of selected) console.log(`${t.file}  ${t.name}`);
    return 0;
  }
  if (selected.length === 0) {
    console.error(filters.length > 0 ? `no e2e test matches: ${filters.join(' ')}` : 'no e2e tests found');
    return 2;
  }

  ensureWebBuild();
  fs.mkdirSync(outDir, { recursive: true });
  // Clears earlier screenshots, so the ones found afterwards belong to this run.
  for (const old of fs.readdirSync(outDir)) if (old.endsWith('.png')) fs.rmSync(path.join(outDir, old));

  const sandbox = await startSandbox({ webRoot: distDir });
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await launchChromium();
    console.log(`e2e: ${selected.length} test(s), chromium ${browser.version()}, sandbox ${sandbox.url}`);
    for (const test of selected) {
      const outcome = await runOne(browser, sandbox, test);
      if (outcome.ok) passed += 1;
      else failed += 1;
      console.log(`${outcome.ok ? 'PASS' : 'FAIL'}  ${test.name}  (${test.file}, ${outcome.ms} ms)`);
      for (const line of outcome.details) console.log(`      ${line}`);
    }
  } finally {
    // The browser is undefined if its launch failed. A close error is swallowed so that the
    // sandbox is still closed.
    await browser?.close().catch(() => undefined);
    await sandbox.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => {
    // Setting exitCode rather than calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
