/*
 * Feeds hand-made jest reports and browser-test outputs, each with an exit status, to the two
 * tally functions and compares the whole result. The cases pin one shared rule: a run that exits
 * badly adds at least one failure and a problem text, even when its own counts show none.
 */
import { tallyBrowser, tallyJest, type JestReport } from './test_tally';

/**
 * Only the status and the number of results matter to tallyJest, so the results are empty objects.
 * A suite made with "failed" and 0 stands for one that did not load: 5 passed and two of these
 * give 0 + 2 = 2 failed.
 */
const suite = (status: string, tests: number) => ({ status, assertionResults: Array.from({ length: tests }, () => ({})) });

describe('tallyJest', () => {
  it.each<[string, JestReport | null, boolean, { passed: number; failed: number; problem?: string }]>([
    ['all green', { numPassedTests: 12, numFailedTests: 0, testResults: [suite('passed', 12)] }, true, { passed: 12, failed: 0 }],
    [
      'failed tests',
      { numPassedTests: 10, numFailedTests: 2, testResults: [suite('failed', 12)] },
      false,
      { passed: 10, failed: 2, problem: 'jest' },
    ],
    [
      'a suite that did not load counts once',
      { numPassedTests: 5, numFailedTests: 0, testResults: [suite('passed', 5), suite('failed', 0), suite('failed', 0)] },
      false,
      { passed: 5, failed: 2, problem: 'jest' },
    ],
    ['a failed run that counted no failure', { numPassedTests: 5, numFailedTests: 0, testResults: [] }, false, { passed: 5, failed: 1, problem: 'jest' }],
    ['no report', null, false, { passed: 0, failed: 1, problem: 'jest (no results)' }],
  ])('%s', (_, report, exitOk, expected) => {
    expect(tallyJest(report, exitOk)).toEqual(expected);
  });
});

describe('tallyBrowser', () => {
  it.each<[string, string, boolean, { passed: number; failed: number; problem?: string }]>([
    ['all green', 'ok  login (2.1s)\n\n41 passed, 0 failed\n', true, { passed: 41, failed: 0 }],
    ['failed tests', 'FAIL  login\n39 passed, 2 failed\r\n', false, { passed: 39, failed: 2, problem: 'browser tests' }],
    [
      'the last summary line counts, not a test name that looks like one',
      'ok  shows "3 passed, 0 failed"\n3 passed, 0 failed (a line printed by a test)\n7 passed, 1 failed\n',
      false,
      { passed: 7, failed: 1, problem: 'browser tests' },
    ],
    ['a runner that stopped after its line', '12 passed, 0 failed\n', false, { passed: 12, failed: 1, problem: 'browser tests' }],
    ['a failed web build', 'Error: Unable to resolve module\n', false, { passed: 0, failed: 1, problem: 'browser tests (the build or the runner failed)' }],
  ])('%s', (_, output, exitOk, expected) => {
    // "12 passed, 0 failed" with a bad exit becomes 12 and 1.
    expect(tallyBrowser(output, exitOk)).toEqual(expected);
  });
});
