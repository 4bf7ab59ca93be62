import { expect } from '@playwright/test';

// What went wrong in a browser under test, as its session hears it.

/** Console errors, page errors and requests that tried to leave the machine, as they came. */
export class Problems {
  private readonly seen: string[] = [];
  private readonly expected: RegExp[] = [];

  add(problem: string): void {
    this.seen.push(problem);
  }

  /** Declares errors that a case brings about on purpose, whether or not the engine reports them. */
  allow(match: RegExp): void {
    this.expected.push(match);
  }

  /**
   * Declares the errors that a test provokes on purpose, and waits for the first of them. The
   * same failure may be reported more than once (a picture has several loaders on the web).
   */
  async provoked(match: RegExp): Promise<void> {
    this.expected.push(match);
    await expect.poll(() => this.seen.some((p) => match.test(p))).toBe(true);
  }

  get unexpected(): readonly string[] {
    return this.seen.filter((p) => !this.expected.some((match) => match.test(p)));
  }
}
