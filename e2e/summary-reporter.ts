import type { FullConfig, FullResult, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/**
 * Ends the run with one plain line, "e2e: N passed, N failed, N skipped", after the list
 * reporter's own summary, so whoever reads only the closing line of `npm test` sees what ran.
 * A test that failed and then passed on a retry is flaky, not passed: it is named under a banner and
 * counted among the failed (the configuration also fails such a run on CI).
 */
export default class SummaryReporter implements Reporter {
  private suite: Suite | undefined;

  onBegin(_config: FullConfig, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(result: FullResult): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const flaky: TestCase[] = [];
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'skipped') {
        // Tests never reached because the run stopped early count as failed, not skipped.
        if (result.status !== 'passed' && test.results.length === 0) failed += 1;
        else skipped += 1;
      } else if (outcome === 'unexpected') failed += 1;
      else if (outcome === 'flaky') flaky.push(test);
      else passed += 1;
    }
    if (result.status !== 'passed' && failed === 0 && flaky.length === 0) failed = 1;
    if (flaky.length > 0) {
      const lines = flaky.map((test) => `  ${test.titlePath().filter(Boolean).join(' › ')}`);
      process.stdout.write(
        `\n!!! ${flaky.length} FLAKY: failed, then passed on a retry; a fault the retry hides !!!\n${lines.join('\n')}\n`,
      );
    }
    // The closing line keeps the plain "N passed, N failed, N skipped" form that CI logs are read by;
    // a flaky test counts among the failed there, as the run fails on CI.
    process.stdout.write(`\ne2e: ${passed} passed, ${failed + flaky.length} failed, ${skipped} skipped\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
