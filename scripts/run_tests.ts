/**
 * Every check, one after another: the typecheck, lint, jest, then the browser tests (web build plus
 * headless Chromium against the sandbox). `npm test` runs it after the install check.
 *
 *   npx tsx scripts/run_tests.ts
 *
 * Ends with one line "N passed, N failed": jest tests plus browser tests, and one failure for each
 * step that could not count its tests (a failed typecheck, lint or web build, a jest suite that did
 * not load, no Chromium). Exits non-zero when anything failed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/browser';
import { tallyBrowser, tallyJest, type JestReport, type Tally } from './test_tally';

const rootDir = path.resolve(__dirname, '..');

/** Where Chromium is, or why there is none usable. */
export function chromiumProblem(): string | null {
  try {
    findChromium();
    return null;
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    return (
      `${why}.\nThe browser tests need Chromium: on Debian install the package chromium ` +
      '(apt-get install -y chromium), elsewhere set CHROMIUM_PATH to a Chromium or Chrome executable. ' +
      'No browser is downloaded.'
    );
  }
}

/** Runs a command in the project folder; its output goes to ours, and is also returned when `keep` is set. */
function run(command: string, args: string[], keep = false): Promise<{ ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: rootDir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', keep ? 'pipe' : 'inherit', keep ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      output += chunk.toString();
    });
    child.on('error', (error) => {
      console.error(`cannot run ${command}: ${error.message}`);
      resolve({ ok: false, output });
    });
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  const step = (name: string) =>
    console.log(`\n=== ${name} (${Math.round((Date.now() - started) / 1000)}s)`);
  const tallies: Tally[] = [];

  step('typecheck');
  const typecheck = await run('npm', ['run', 'typecheck']);
  tallies.push(typecheck.ok ? { passed: 0, failed: 0 } : { passed: 0, failed: 1, problem: 'typecheck' });

  step('lint');
  const lint = await run('npm', ['run', 'lint']);
  tallies.push(lint.ok ? { passed: 0, failed: 0 } : { passed: 0, failed: 1, problem: 'lint' });

  step('jest');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tests-'));
  try {
    const reportFile = path.join(scratch, 'jest.json');
    const jest = await run('npx', ['jest', '--ci', '--json', `--outputFile=${reportFile}`]);
    let report: JestReport | null = null;
    try {
      report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as JestReport;
    } catch {
      report = null;
    }
    tallies.push(tallyJest(report, jest.ok));
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }

  step('browser tests');
  const noChromium = chromiumProblem();
  if (noChromium) {
    console.error(noChromium);
    tallies.push({ passed: 0, failed: 1, problem: 'browser tests (no Chromium: Debian package chromium, or CHROMIUM_PATH)' });
  } else {
    const e2e = await run('npm', ['run', 'e2e'], true);
    tallies.push(tallyBrowser(e2e.output, e2e.ok));
  }

  step('done');
  const passed = tallies.reduce((n, t) => n + t.passed, 0);
  const failed = tallies.reduce((n, t) => n + t.failed, 0);
  const problems = tallies.flatMap((t) => (t.problem ? [t.problem] : []));
  if (problems.length > 0) console.log(`failed: ${problems.join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      console.log('0 passed, 1 failed');
      process.exitCode = 1;
    },
  );
}
