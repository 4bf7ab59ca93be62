// What a browser under test or under measure must not do, in words: console errors, page errors
// and requests that would leave the machine, worded alike in every engine, in the browser tests
// and in the benchmark. Each engine's home hears them through its own client.

/** How each kind of problem reads in a report. */
export const problem = {
  /** `where` is the script or page that logged it. */
  console: (text: string, where?: string) =>
    `console error: ${text}${where === undefined ? '' : ` (${where})`}`,
  page: (message: string) => `page error: ${message}`,
  offsite: (url: string) => `offsite request: ${url}`,
};

/**
 * Whether a request would leave the machine: it is for neither 127.0.0.1 nor `host` (the store's,
 * which a stand-in answers), and is not data the page already holds.
 */
export function offsite(url: string, host?: string): boolean {
  const { protocol, hostname, host: to } = new URL(url);
  return protocol !== 'data:' && protocol !== 'blob:' && hostname !== '127.0.0.1' && to !== host;
}
