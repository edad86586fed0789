// Runs every check and test, then prints the skipped tests with their reasons and one closing line "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findBrowser } from '../src/service/shell/browser.js';
import { SUMMARY_FILE_VARIABLE, type TestSummary } from './testSummary.js';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const isCi = process.env.CI === 'true' || process.env.CI === '1';

interface StepOptions {
  env?: NodeJS.ProcessEnv;
  /** Keep the output until the step ends, so that steps side by side never mix their lines. */
  isQuiet?: boolean;
}

/** Runs one program; resolves with whether it exited with 0. */
function step(program: string, args: string[], { env = process.env, isQuiet = false }: StepOptions = {}) {
  const title = `\n> ${program} ${args.join(' ')}`;
  if (!isQuiet) console.log(title);
  return new Promise<boolean>((resolve) => {
    const child = spawn(program, args, { env, stdio: isQuiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
    });
    child.once('close', (code) => {
      if (isQuiet) process.stdout.write(`${title}\n${Buffer.concat(output).toString()}`);
      resolve(code === 0);
    });
  });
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

// The checks run beside the tests, which wait only for the build; the build is made only when stale, and
// once for runs that start together in this folder.
const checks = Promise.all([
  step(npm, ['run', 'typecheck'], { isQuiet: true }),
  step(npm, ['run', 'lint'], { isQuiet: true }),
]);
const isBuilt = await step(process.execPath, ['scripts/ensure-built.js']);

// A summary of this run's own, so that runs side by side never read each other's.
const summaryDir = mkdtempSync(join(tmpdir(), 'vantoro-vitest-'));
const summaryFile = join(summaryDir, 'summary.json');
const env = {
  ...process.env,
  [SUMMARY_FILE_VARIABLE]: summaryFile,
  ...(browser === undefined ? {} : { VANTORO_BROWSER: browser }),
};
const testsPassed =
  isBuilt &&
  (await step(npx, ['vitest', 'run', ...projects, '--reporter=default', '--reporter=./scripts/testSummary.ts'], {
    env,
  }));
const checksPassed = (await checks).every(Boolean);

let summary: TestSummary = { passed: 0, failed: 0, skipped: [], failures: [] };
try {
  summary = JSON.parse(readFileSync(summaryFile, 'utf8')) as TestSummary;
} catch {
  console.error(isBuilt ? 'The test runner wrote no summary.' : 'The build failed: no test ran.');
} finally {
  rmSync(summaryDir, { recursive: true, force: true });
}
if (summary.skipped.length > 0) {
  console.log('\nSkipped:');
  for (const { name, reason } of summary.skipped) console.log(`  ${name}: ${reason}`);
}
if (summary.failures.length > 0) {
  console.log('\nFailed:');
  for (const { name, reason } of summary.failures) console.log(`  ${name}: ${reason}`);
}
// A failed check, or a runner that failed without naming a test, still counts as one failure.
const failed = summary.failed + (checksPassed ? 0 : 1) + (testsPassed || summary.failed > 0 ? 0 : 1);
const skipped = summary.skipped.length > 0 ? `, ${summary.skipped.length} skipped` : '';
console.log(`\n${summary.passed} passed, ${failed} failed${skipped}`);
process.exit(failed === 0 && checksPassed && testsPassed ? 0 : 1);
