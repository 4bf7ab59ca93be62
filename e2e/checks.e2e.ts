import { openIn, untyped, type Session } from './engines';
import { expect, test } from './fixtures';
import { loaded } from './shop';

// Every case fails on what its engine's checks hear; these make sure that they hear each kind:
// through the test server in every engine, and through the client where it has a console.

const phone = { width: 390, height: 844 };

test('the checks hear a breach of the policy, an error response, an untyped file and a request off the machine', async ({
  engine,
  server,
  standIn,
}) => {
  const session = await openIn(engine, server.root, phone, standIn);
  try {
    await loaded(session);
    const before = { breaches: server.breaches.length, failures: server.failures.length };
    await session.tab.evaluate((bytes) => {
      for (const src of ['https://elsewhere.example/refused.png', 'assets/missing.png', bytes]) {
        const image = document.createElement('img');
        image.src = src;
        document.body.append(image);
      }
    }, untyped);
    await expect
      .poll(() => server.breaches.slice(before.breaches).join('\n'))
      .toContain('elsewhere.example');
    await expect
      .poll(() => server.failures.slice(before.failures))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^404 \/assets\/missing\.png$/),
          expect.stringMatching(/untyped \(application\/octet-stream\)$/),
        ]),
      );
    // Leaving for another site goes off the machine, which the proxy refuses and reports.
    await session.tab.evaluate(() => location.assign('https://elsewhere.example/'));
    await expect
      .poll(async () => {
        await session.opened();
        return session.problems.unexpected.join('\n');
      })
      .toMatch(/offsite request: https:\/\/elsewhere\.example/);
  } finally {
    await session.close();
  }
});

const provocations: {
  kind: string;
  provoke: (session: Session) => Promise<unknown>;
  heard: RegExp;
}[] = [
  {
    kind: 'a console error',
    provoke: (s) => s.tab.evaluate(() => console.error('provoked')),
    heard: /^console error: provoked/,
  },
  {
    kind: 'an uncaught error',
    provoke: (s) =>
      s.tab.evaluate(() => {
        setTimeout(() => {
          throw new Error('provoked');
        });
      }),
    heard: /^page error: .*provoked/,
  },
  {
    // What a failed hand-off to the browser would become.
    kind: 'an unhandled rejection',
    provoke: (s) =>
      s.tab.evaluate(() => {
        void Promise.reject(new Error('provoked'));
      }),
    heard: /^page error: .*provoked/,
  },
];

for (const { kind, provoke, heard } of provocations) {
  test(`the client hears ${kind}`, async ({ engine, server, standIn, needs }) => {
    needs('console');
    const session = await openIn(engine, server.root, phone, standIn);
    try {
      await loaded(session);
      expect(session.problems.unexpected).toEqual([]);
      await provoke(session);
      await session.problems.provoked(heard);
    } finally {
      await session.close();
    }
  });
}
