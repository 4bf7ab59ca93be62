import { test } from '@playwright/test';

/**
 * The annotation of a case not run because the machine lacks its engine or its font: the run's
 * summary (engineSummary.ts) says each such reason once, not for every case.
 */
export const machineLacks = 'machine lacks';

/** Skips the running case for what the machine lacks, saying what gets it. */
export function skipForMachine(why: string): void {
  test.info().annotations.push({ type: machineLacks, description: why });
  test.skip(true, why);
}
