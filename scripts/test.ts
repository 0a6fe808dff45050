// Runs the linter, the type checks and every test, and ends with one summary line of the runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { summarise, type VitestReport } from './testSummary.js';


const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/**
 * The status is null when the program could not be started or was ended by a signal, so both count
 * as a failure.
 */
const run = (args: string[]) => spawnSync(npx, args, { stdio: 'inherit' }).status === 0;

const checks = [
  ['lint', ['eslint', '.']],
  ['typecheck (node)', ['tsc', '-p', 'tsconfig.node.json']],
  ['typecheck (pages)', ['tsc', '-p', 'tsconfig.pages.json']],
] as const;
/**
 * Each check runs even after an earlier one failed, so one run names every failing check.
 */
const failedChecks = checks.filter(([, args]) => !run([...args])).map(([name]) => name);

const dir = mkdtempSync(join(tmpdir(), 'korvi-test-'));
const reportFile = join(dir, 'report.json');
/**
 * Extra arguments reach Vitest unchanged, so a file filter narrows the tests but not the checks.
 */
const testsOk = run(['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`, ...process.argv.slice(2)]);

let report: VitestReport | undefined;
try {
  // A missing or half-written report throws here and stays undefined, which the summary counts as
  // one failure.
  report = JSON.parse(readFileSync(reportFile, 'utf8')) as VitestReport;
} catch {
  report = undefined;
}
rmSync(dir, { recursive: true, force: true });

if (failedChecks.length > 0) console.log(`checks failed: ${failedChecks.join(', ')}`);
const { line, ok } = summarise({ report, testsOk, failedChecks });
console.log(line);
process.exit(ok ? 0 : 1);
