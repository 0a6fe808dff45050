/*
 * Pins the summary line and the verdict for outcomes a test run can have, without starting Vitest.
 * Each row passes a made-up outcome to the summary function and compares the whole result, so the
 * text and the ok flag must agree.
 */
import { describe, expect, it } from 'vitest';
import { summarise, type VitestReport } from './testSummary.js';

/**
 * An override replaces a whole top-level field: a row that gives testResults loses the passing
 * file of the default.
 */
const report = (overrides: Partial<VitestReport> = {}): VitestReport => ({
  numPassedTests: 10,
  numFailedTests: 0,
  numPendingTests: 0,
  numTodoTests: 0,
  testResults: [{ status: 'passed', assertionResults: [{ status: 'passed' }] }],
  ...overrides,
});

describe('test run summary', () => {
  // A row holds its title, the outcome, the expected line and ok. In the set-up row no test
  // failed, but the failed file holds no failed assertion and adds 1; in the next row the file's
  // failed test is already counted, so the total stays 1.
  it.each<[string, Parameters<typeof summarise>[0], string, boolean]>([
    ['all passed', { report: report(), testsOk: true, failedChecks: [] }, '10 passed, 0 failed', true],
    ['skips are shown', { report: report({ numPendingTests: 2, numTodoTests: 1 }), testsOk: true, failedChecks: [] }, '10 passed, 0 failed, 3 skipped', true],
    ['failed tests', { report: report({ numFailedTests: 2 }), testsOk: false, failedChecks: [] }, '10 passed, 2 failed', false],
    [
      'a file whose set-up failed, its tests skipped',
      { report: report({ numPendingTests: 6, testResults: [{ status: 'failed', assertionResults: [{ status: 'skipped' }] }] }), testsOk: false, failedChecks: [] },
      '10 passed, 1 failed, 6 skipped',
      false,
    ],
    [
      'a file with a failed test is counted by its tests only',
      { report: report({ numFailedTests: 1, testResults: [{ status: 'failed', assertionResults: [{ status: 'failed' }, { status: 'passed' }] }] }), testsOk: false, failedChecks: [] },
      '10 passed, 1 failed',
      false,
    ],
    ['an error Vitest reports outside every file', { report: report(), testsOk: false, failedChecks: [] }, '10 passed, 1 failed', false],
    ['no report at all', { report: undefined, testsOk: false, failedChecks: [] }, '0 passed, 1 failed', false],
    ['a failed check', { report: report(), testsOk: true, failedChecks: ['lint'] }, '10 passed, 1 failed', false],
  ])('%s', (_name, outcome, line, ok) => {
    expect(summarise(outcome)).toEqual({ line, ok });
  });
});
