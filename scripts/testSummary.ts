// A test reporter that writes what the closing line of `npm test` needs: the counts, and each skipped test with why.
import { writeFileSync } from 'node:fs';
import type { Reporter, TestCase, TestModule, TestSuite } from 'vitest/node';

/** The file named by this variable receives the summary as JSON. */
export const SUMMARY_FILE_VARIABLE = 'VANTORO_TEST_SUMMARY';

/** One test that did not run, and why. */
export interface SkippedTest {
  name: string;
  reason: string;
}

export interface TestSummary {
  passed: number;
  /** Failed tests, those whose setup failed among them, and errors outside any test. */
  failed: number;
  skipped: SkippedTest[];
  /** The names of the failed tests, with the first line of their first error. */
  failures: SkippedTest[];
}

/** The nearest scope around the test (a suite, or its module) whose setup failed. */
function failedScope(test: TestCase): TestSuite | TestModule | undefined {
  for (let scope: TestSuite | TestModule = test.parent; ; scope = scope.parent) {
    if (scope.errors().length > 0) return scope;
    if (scope.type === 'module') return undefined;
  }
}

const firstLine = (text: string) => text.split('\n')[0] ?? '';
const scopeError = (scope: TestSuite | TestModule) => firstLine(scope.errors()[0]?.message ?? '');
const scopeName = (scope: TestSuite | TestModule) =>
  scope.type === 'module' ? scope.relativeModuleId : `${scope.module.relativeModuleId} > ${scope.fullName}`;

/**
 * Sorts each test into passed, failed and skipped with a reason. A test that
 * never ran because its setup failed is a failure; so is a failed hook or
 * file load that no such test stands for.
 */
export function summarize(modules: readonly TestModule[], unhandledErrors: number): TestSummary {
  const summary: TestSummary = { passed: 0, failed: unhandledErrors, skipped: [], failures: [] };
  const fail = (name: string, reason: string) => {
    summary.failed += 1;
    summary.failures.push({ name, reason });
  };
  const accounted = new Set<TestSuite | TestModule>();
  for (const module of modules) {
    for (const test of module.children.allTests()) {
      const result = test.result();
      const name = `${module.relativeModuleId} > ${test.fullName}`;
      const scope = result.state === 'passed' || result.state === 'failed' ? undefined : failedScope(test);
      if (result.state === 'passed') summary.passed += 1;
      else if (result.state === 'failed') fail(name, firstLine(result.errors[0]?.message ?? 'failed'));
      else if (scope !== undefined) {
        accounted.add(scope);
        fail(name, `never ran: its setup failed: ${scopeError(scope)}`);
      } else
        summary.skipped.push({
          name,
          reason: result.state === 'skipped' ? skipReason(test, result.note) : 'never ran',
        });
    }
    for (const scope of [module, ...module.children.allSuites()]) {
      if (scope.errors().length > 0 && !accounted.has(scope)) fail(scopeName(scope), scopeError(scope));
    }
  }
  return summary;
}

function skipReason(test: TestCase, note: string | undefined): string {
  if (note !== undefined) return note;
  if (test.options.mode === 'todo') return 'marked as to do';
  return 'its skip condition holds on this machine';
}

export default class TestSummaryReporter implements Reporter {
  onTestRunEnd(modules: readonly TestModule[], unhandledErrors: readonly unknown[]): void {
    const path = process.env[SUMMARY_FILE_VARIABLE];
    if (path === undefined) return;
    writeFileSync(path, JSON.stringify(summarize(modules, unhandledErrors.length)));
  }
}
