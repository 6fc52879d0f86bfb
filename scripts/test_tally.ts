/** The totals of `npm test`: what each step's run adds to the line "N passed, N failed". */

/** What one step adds to the totals. */
export interface Tally {
  passed: number;
  failed: number;
  /** Set when the step failed: what to name in the closing list. */
  problem?: string;
}

/** The parts of jest's `--json` report read here. */
export interface JestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: { status?: string; assertionResults?: unknown[] }[];
}

/** Jest's counts from its `--json` report (null when there is none), with the exit status of the run. */
export function tallyJest(report: JestReport | null, exitOk: boolean): Tally {
  if (!report) return { passed: 0, failed: 1, problem: 'jest (no results)' };
  // A suite that failed before running any test (a syntax error, a throwing import) counts once.
  const broken = (report.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).length === 0,
  ).length;
  const passed = report.numPassedTests ?? 0;
  let failed = (report.numFailedTests ?? 0) + broken;
  if (!exitOk && failed === 0) failed = 1;
  return exitOk && failed === 0 ? { passed, failed } : { passed, failed, problem: 'jest' };
}

const SUMMARY = /^(\d+) passed, (\d+) failed$/;

/** The browser tests' counts from their output's last summary line, with the exit status of the run. */
export function tallyBrowser(output: string, exitOk: boolean): Tally {
  const lines = output.split(/\r?\n/).map((l) => l.trim());
  const match = lines.map((l) => SUMMARY.exec(l)).filter((m) => m !== null).pop();
  if (!match) return { passed: 0, failed: 1, problem: 'browser tests (the build or the runner failed)' };
  const passed = Number(match[1]);
  let failed = Number(match[2]);
  if (!exitOk && failed === 0) failed = 1;
  return exitOk && failed === 0 ? { passed, failed } : { passed, failed, problem: 'browser tests' };
}
