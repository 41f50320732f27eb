// The self-test's test component: named tests, each passed or failed, reported in two areas (a
// summary line and one line per test).
import './test_runner.css';

export interface TestResult {
  name: string;
  passed: boolean;
  detail?: string;
}

export interface TestReport {
  readonly results: readonly TestResult[];
  /** Records one test and redraws the report. */
  test(name: string, passed: boolean, detail?: string): void;
}

export function summaryText(results: readonly TestResult[]): string {
  const failed = results.filter((r) => !r.passed).length;
  return `${results.length - failed} passed, ${failed} failed`;
}

export function createTestReport(summary: HTMLElement, details: HTMLElement): TestReport {
  const results: TestResult[] = [];
  const doc = details.ownerDocument;
  summary.className = 'self-test-summary';
  summary.textContent = summaryText(results);
  details.replaceChildren();
  return {
    results,
    test(name, passed, detail) {
      results.push({ name, passed, ...(detail === undefined ? {} : { detail }) });
      const line = doc.createElement('div');
      line.className = `self-test-result ${passed ? 'self-test-pass' : 'self-test-fail'}`;
      line.textContent = `${passed ? 'OK' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`;
      details.append(line);
      summary.textContent = summaryText(results);
    },
  };
}
