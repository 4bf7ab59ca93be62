import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { machineLacks } from './notRun';

/** A case's name within its file, with the groups it is in. */
const name = (test: TestCase) => test.titlePath().slice(3).join(' › ');

/**
 * Closes the run with each engine's counts, the engines this machine lacks with what gets them,
 * the cases an engine could not show, with why, and those that pass as an engine differs.
 */
export default class EngineSummary implements Reporter {
  private readonly counts = new Map<string, Record<'passed' | 'failed' | 'not run', number>>();
  private readonly absent = new Set<string>();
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
      const annotations = result.annotations.concat(test.annotations);
      const lacking = annotations.find((a) => a.type === machineLacks)?.description;
      const why = annotations.find((a) => a.type === 'skip')?.description ?? 'no reason given';
      // A whole engine or font missing is said once, not for each of its cases.
      if (lacking !== undefined) this.absent.add(lacking);
      else this.notRun.add(`  ${engine}: ${name(test)}: ${why}`);
    } else if (test.outcome() === 'expected' || test.outcome() === 'flaky') {
      count.passed++;
      const differs = result.annotations
        .concat(test.annotations)
        .find((a) => a.type === 'fail' || a.type === 'known difference');
      if (differs) {
        this.differ.add(`  ${engine}: ${test.title}: ${differs.description ?? 'no reason given'}`);
      }
    } else count.failed++;
  }

  onEnd(): void {
    console.log('\nBy engine:');
    for (const [engine, c] of this.counts) {
      console.log(`  ${engine}: ${c.passed} passed, ${c.failed} failed, ${c['not run']} not run`);
    }
    for (const engine of this.absent) console.log(engine);
    if (this.notRun.size > 0) console.log(`Not run:\n${[...this.notRun].join('\n')}`);
    if (this.differ.size > 0) {
      console.log(
        `Passed as expected to fail, or as the engine is known to differ:\n${[...this.differ].join('\n')}`,
      );
    }
  }

  printsToStdio(): boolean {
    return false;
  }
}
