// What a browser under test or under measure must not do: console errors, page errors and
// requests that would leave the machine, alike in every engine, in the browser tests and in the
// benchmark. Each engine's home hears them through its own client; the checks count them by kind,
// and only a report words them.

/** What went wrong, by kind: the checks count each kind apart. */
export interface Problem {
  kind: 'console error' | 'page error' | 'offsite request';
  /** The message, or for an offsite request its address. */
  text: string;
}

/** Each kind of problem, from what the client heard. */
export const problem = {
  /** `where` is the script or page that logged it. */
  console: (text: string, where?: string): Problem => ({
    kind: 'console error',
    text: `${text}${where === undefined ? '' : ` (${where})`}`,
  }),
  page: (message: string): Problem => ({ kind: 'page error', text: message }),
  offsite: (url: string): Problem => ({ kind: 'offsite request', text: url }),
};

/** How a problem reads in a report: "console error: ...". */
export const worded = ({ kind, text }: Problem): string => `${kind}: ${text}`;

/**
 * Whether a request would leave the machine: it is for neither 127.0.0.1 nor `host` (the store's,
 * which a stand-in answers), and is not data the page already holds.
 */
export function offsite(url: string, host?: string): boolean {
  const { protocol, hostname, host: to } = new URL(url);
  return protocol !== 'data:' && protocol !== 'blob:' && hostname !== '127.0.0.1' && to !== host;
}
