import type { Page } from '@playwright/test';

import { expect, openShop, test } from './fixtures';

// Every test fails on what the guard hears; these make sure that it hears each kind.
const provocations: {
  kind: string;
  provoke: (page: Page) => Promise<unknown>;
  heard: RegExp[];
  /** Lets the request through the page's own policy, so that it reaches the guard's route. */
  bypassCSP?: boolean;
}[] = [
  {
    kind: 'a console error',
    provoke: (page) => page.evaluate(() => console.error('provoked')),
    heard: [/^console error: provoked /],
  },
  {
    kind: 'an uncaught error',
    provoke: (page) =>
      page.evaluate(() => {
        setTimeout(() => {
          throw new Error('provoked');
        });
      }),
    heard: [/^page error: provoked$/],
  },
  {
    // What a failed hand-off to the browser would become.
    kind: 'an unhandled rejection',
    provoke: (page) => page.evaluate(() => void Promise.reject(new Error('provoked'))),
    heard: [/^page error: provoked$/],
  },
  {
    kind: 'a request off the machine',
    bypassCSP: true,
    provoke: (page) =>
      page.evaluate(() => fetch('https://elsewhere.example.org/').catch(() => undefined)),
    heard: [
      /^offsite request: https:\/\/elsewhere\.example\.org\/$/,
      /^console error: .*net::ERR_FAILED/,
    ],
  },
  {
    kind: 'a response without a content type of its own',
    bypassCSP: true,
    provoke: async (page) => {
      await page.route('**/untyped', (route) =>
        route.fulfill({ contentType: 'application/octet-stream', body: 'bytes' }),
      );
      await page.evaluate(() => fetch('/untyped'));
    },
    heard: [/^untyped response: http:\/\/127\.0\.0\.1:\d+\/untyped \(application\/octet-stream\)$/],
  },
  {
    kind: 'a breach of the page’s security policy',
    provoke: (page) =>
      page.evaluate(() => {
        const style = document.createElement('style');
        style.textContent = 'body { margin: 0 }';
        document.head.append(style);
      }),
    heard: [/^console error: .*inline style .*Content Security Policy/],
  },
];

for (const { kind, provoke, heard, bypassCSP = false } of provocations) {
  test.describe(kind, () => {
    test.use({ bypassCSP });

    test(`the guard hears ${kind}`, async ({ page, problems }) => {
      await openShop(page);
      expect(problems.unexpected).toEqual([]);
      await provoke(page);
      for (const match of heard) await problems.provoked(match);
    });
  });
}
