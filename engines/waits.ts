// How long the harness waits, and how: Playwright's `expect.poll` inside a test, these outside.

/** How long a page is left after its load before it is read. */
export const quietMs = 500;
/** Far longer than any load takes, even on the phone profile: a wait this long only catches a hang. */
export const patienceMs = 30e3;

/**
 * How often a session asks a page again while it waits for it, for `expect.poll`'s `intervals`:
 * Playwright's own back off to a second, which adds up over a case's many waits in a slow engine.
 */
export const askEvery = [50];

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The promise's outcome, or a failure that names `what` once `ms` have passed without one; the
 * failure's name is Playwright's for its own timeouts, `TimeoutError`.
 */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`${what}: nothing after ${ms / 1e3} s`);
      error.name = 'TimeoutError';
      reject(error);
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
