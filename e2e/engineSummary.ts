import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** A case's name within its file, with the groups it is in. */
const name = (test: TestCase) => test.titlePath().slice(3).join(' › ');

/** Closes the run with each engine's counts, and the cases an engine could not show, with why. */
export default class EngineSummary implements Reporter {
  private readonly counts = new Map<string, Record<'passed' | 'failed' | 'not run', number>>();
  private readonly notRun = new Set<string>();
  private readonly differ = new Set<string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    const engine = test.parent.project()?.name ?? 'unknown';
    const count = this.counts.get(engine) ?? { passed: 0, failed: 0, 'not run': 0 };
    this.counts.set(engine, count);
    // Counted once, at the last retry.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') {
      return;
    }
    if (result.status === 'skipped') {
      count['not run']++;
      const why = test.annotations.find((a) => a.type === 'skip')?.description ?? 'no reason given';
      this.notRun.add(`  ${engine}: ${name(test)}: ${why}`);
    } else if (test.outcome() === 'expected' || test.outcome() === 'flaky') {
      count.passed++;
      const fails = test.annotations.find((a) => a.type === 'fail');
      if (fails)
        this.differ.add(`  ${engine}: ${test.title}: ${fails.description ?? 'no reason given'}`);
    } else count.failed++;
  }

  onEnd(): void {
    console.log('\nBy engine:');
    for (const [engine, c] of this.counts) {
      console.log(`  ${engine}: ${c.passed} passed, ${c.failed} failed, ${c['not run']} not run`);
    }
    if (this.notRun.size > 0) console.log(`Not run:\n${[...this.notRun].join('\n')}`);
    if (this.differ.size > 0) {
      console.log(
        `Passed by failing, as the engine is known to differ:\n${[...this.differ].join('\n')}`,
      );
    }
  }

  printsToStdio(): boolean {
    return false;
  }
}
