// The one summary line of a test run. A test file can fail outside its tests (a hook, an import,
// an unhandled error): that counts as a failure too, never as a pass.

export interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}

export interface RunOutcome {
  /** The report Vitest wrote, or undefined when it wrote none. */
  report: VitestReport | undefined;
  /** Whether Vitest itself exited with success. */
  testsOk: boolean;
  failedChecks: string[];
}

export function summarise({ report, testsOk, failedChecks }: RunOutcome): { line: string; ok: boolean } {
  const passed = report?.numPassedTests ?? 0;
  const failedFilesOutsideTests = (report?.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((test) => test.status === 'failed'),
  ).length;
  let failed = (report?.numFailedTests ?? 0) + failedFilesOutsideTests + failedChecks.length + (report ? 0 : 1);
  if (!testsOk && failed === 0) failed = 1;
  const skipped = (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0);
  return { line: `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`, ok: failed === 0 && testsOk };
}
