import type { FullConfig, FullResult, Reporter, Suite } from '@playwright/test/reporter';

/**
 * Ends the run with one plain line, "e2e: N passed, N failed, N skipped", after the list reporter's
 * own summary, so whoever reads only the closing line of `npm test` sees what ran.
 * A test that passed on its retry counts as passed (the list reporter names it as flaky above).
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
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'skipped') {
        // Tests never reached because the run stopped early count as failed, not skipped.
        if (result.status !== 'passed' && test.results.length === 0) failed += 1;
        else skipped += 1;
      } else if (outcome === 'unexpected') failed += 1;
      else passed += 1;
    }
    if (result.status !== 'passed' && failed === 0) failed = 1;
    process.stdout.write(`\ne2e: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
