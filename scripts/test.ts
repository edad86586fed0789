// Runs every check and test, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findBrowser } from '../src/service/shell/browser.js';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const isCi = process.env.CI === 'true' || process.env.CI === '1';

function step(program: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n> ${program} ${args.join(' ')}`);
  return spawnSync(program, args, { stdio: 'inherit', env }).status === 0;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  success: boolean;
}

const browser = findBrowser(process.env.VANTORO_BROWSER);
const projects = ['--project', 'unit', '--project', 'slow'];
if (browser !== undefined) {
  projects.push('--project', 'e2e');
} else if (isCi) {
  console.error('\nNo Chromium-family browser found (PATH or VANTORO_BROWSER): the end-to-end tests cannot run in CI.');
  console.log('0 passed, 1 failed');
  process.exit(1);
} else {
  console.warn(
    '\n!!! No Chromium-family browser found: SKIPPING the end-to-end tests. Install chromium or set VANTORO_BROWSER. !!!\n',
  );
}

// The build is made only when stale, and once for runs that start together in this folder.
const checksPassed =
  step(npm, ['run', 'typecheck']) && step(npm, ['run', 'lint']) && step(process.execPath, ['scripts/ensure-built.js']);

// A report of this run's own, so that runs side by side never read each other's.
const reportDir = mkdtempSync(join(tmpdir(), 'vantoro-vitest-'));
const reportFile = join(reportDir, 'report.json');
const env = { ...process.env, ...(browser === undefined ? {} : { VANTORO_BROWSER: browser }) };
const testsPassed = step(
  npx,
  ['vitest', 'run', ...projects, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`],
  env,
);

let report: VitestReport = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, success: false };
try {
  report = JSON.parse(readFileSync(reportFile, 'utf8')) as VitestReport;
} catch {
  console.error('The test runner wrote no report.');
} finally {
  rmSync(reportDir, { recursive: true, force: true });
}
const failed = report.numFailedTests + (checksPassed ? 0 : 1) + (testsPassed || report.numFailedTests > 0 ? 0 : 1);
const skipped = report.numPendingTests > 0 ? `, ${report.numPendingTests} skipped` : '';
console.log(`\n${report.numPassedTests} passed, ${failed} failed${skipped}`);
process.exit(failed === 0 && checksPassed && testsPassed ? 0 : 1);
