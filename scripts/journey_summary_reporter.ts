import type { FullConfig, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/** A journey's name as the list reporter writes it: project › file › describe › title. */
function nameOf(test: TestCase): string {
  return test
    .titlePath()
    .filter((part) => part !== '')
    .join(' › ');
}

/**
 * Closes the Chromium run with one whole-suite line and the journeys that failed and then passed on retry, so
 * a flake is seen instead of hidden by its retry. Works beside the list reporter.
 */
export default class JourneySummaryReporter implements Reporter {
  private suite: Suite | null = null;

  private readonly write: (line: string) => void;

  /** Playwright passes the reporter's options from the configuration; tests pass where lines go. */
  constructor(options: { write?: (line: string) => void } = {}) {
    this.write = options.write ?? ((line) => process.stdout.write(line + '\n'));
  }

  onBegin(_config: FullConfig, suite: Suite): void {
    this.suite = suite;
  }

  onEnd(): void {
    const tests = this.suite?.allTests() ?? [];
    const count = (outcome: ReturnType<TestCase['outcome']>) => tests.filter((t) => t.outcome() === outcome);
    const flaky = count('flaky');
    // A flaky journey passed in the end; it is counted as passed and named below.
    const passed = count('expected').length + flaky.length;
    const failed = count('unexpected').length;
    const skipped = count('skipped').length;
    this.write(`journeys: ${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
    this.write(`flaky journeys: ${flaky.length}`);
    for (const t of flaky) this.write(`  ${nameOf(t)}`);
  }

  printsToStdio(): boolean {
    // The list reporter keeps the terminal; this one only adds its closing lines.
    return false;
  }
}
