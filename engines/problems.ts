import { expect } from '@playwright/test';

import type { Problem } from './guards.ts';

// What went wrong in a browser under test, as its session hears it.

const matcher = (match: RegExp, kind?: Problem['kind']) => (problem: Problem) =>
  (kind === undefined || problem.kind === kind) && match.test(problem.text);

/** Console errors, page errors and requests that tried to leave the machine, as they came. */
export class Problems {
  private readonly seen: Problem[] = [];
  private readonly expected: ((problem: Problem) => boolean)[] = [];

  add(problem: Problem): void {
    this.seen.push(problem);
  }

  /**
   * Declares errors that a case brings about on purpose, whether or not the engine reports them:
   * those whose text `match` finds, of `kind` if given.
   */
  allow(match: RegExp, kind?: Problem['kind']): void {
    this.expected.push(matcher(match, kind));
  }

  /**
   * Declares the errors that a test provokes on purpose, and waits for the first of them. The
   * same failure may be reported more than once (a picture has several loaders on the web).
   */
  async provoked(match: RegExp, kind?: Problem['kind']): Promise<void> {
    const matches = matcher(match, kind);
    this.expected.push(matches);
    await expect.poll(() => this.seen.some(matches)).toBe(true);
  }

  get unexpected(): readonly Problem[] {
    return this.seen.filter((p) => !this.expected.some((matches) => matches(p)));
  }
}
