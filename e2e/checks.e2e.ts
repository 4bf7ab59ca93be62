import { openIn, type Power, type Problem, type Session } from './support/sessions';
import { untyped } from './support/server';
import { expect, test, type Check } from './support/fixtures';
import { loaded } from './support/loaded';
import { readShop } from './support/readShop';

// Every case fails on what its engine's checks hear; these make sure that they hear each kind:
// through the test server in every engine, and through the client where it has a console; and
// that the checks at the end of a case opened through `shop` fail it on each.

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
        return session.problems.unexpected;
      })
      .toContainEqual({
        kind: 'offsite request',
        text: expect.stringMatching(/^https:\/\/elsewhere\.example/),
      });
  } finally {
    await session.close();
  }
});

const provocations: {
  kind: string;
  provoke: (session: Session) => Promise<unknown>;
  heard: { kind: Problem['kind']; text: RegExp };
}[] = [
  {
    kind: 'a console error',
    provoke: (s) => s.tab.evaluate(() => console.error('provoked')),
    heard: { kind: 'console error', text: /^provoked/ },
  },
  {
    kind: 'an uncaught error',
    provoke: (s) =>
      s.tab.evaluate(() => {
        setTimeout(() => {
          throw new Error('provoked');
        });
      }),
    heard: { kind: 'page error', text: /provoked/ },
  },
  {
    // What a failed hand-off to the browser would become.
    kind: 'an unhandled rejection',
    provoke: (s) =>
      s.tab.evaluate(() => {
        void Promise.reject(new Error('provoked'));
      }),
    heard: { kind: 'page error', text: /provoked/ },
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
      await session.problems.provoked(heard.text, heard.kind);
    } finally {
      await session.close();
    }
  });
}

/** Adds a picture to the page and waits until it has loaded or failed. */
const picture = (session: Session, src: string) =>
  session.tab.evaluate(
    (source) =>
      new Promise<void>((done) => {
        const image = document.createElement('img');
        image.onload = image.onerror = () => done();
        image.src = source;
        document.body.append(image);
      }),
    src,
  );

type Shop = Parameters<Parameters<typeof test>[2]>[0]['shop'];

/** The shop, loaded. */
const opened = async (shop: Shop) => {
  const session = await shop(phone);
  await loaded(session);
  return session;
};

const endings: {
  what: string;
  check: Check;
  needs?: Power;
  act: (shop: Shop) => Promise<unknown>;
}[] = [
  {
    what: 'an error response',
    check: 'error responses',
    act: async (shop) => {
      const s = await opened(shop);
      // The client's own word for the same failure is not what this case is about.
      s.problems.allow(/missing\.png/);
      await picture(s, 'assets/missing.png');
    },
  },
  {
    what: 'a breach of the policy, with more of the case after it',
    check: 'security-policy breaches',
    act: async (shop) => {
      const s = await opened(shop);
      s.problems.allow(/elsewhere\.example/);
      await picture(s, 'https://elsewhere.example/refused.png');
      expect((await readShop(s)).tiles).toHaveLength(4);
    },
  },
  {
    // Its report comes after the case has ended.
    what: 'a breach of the policy as the very last thing the case does',
    check: 'security-policy breaches',
    act: async (shop) => {
      const s = await opened(shop);
      s.problems.allow(/elsewhere\.example/);
      await s.tab.evaluate(() => {
        new Image().src = 'https://elsewhere.example/late.png';
      });
    },
  },
  {
    // On the test server's blank page, whose lack of a policy lets the request go.
    what: 'a request that leaves the machine',
    check: 'offsite requests',
    act: async (shop) => {
      const s = await shop(phone, 'blank');
      s.problems.allow(/elsewhere\.example/, 'console error');
      await picture(s, 'https://elsewhere.example/picture.png');
    },
  },
  {
    what: 'a console error',
    check: 'console and page errors',
    needs: 'console',
    act: async (shop) => (await opened(shop)).tab.evaluate(() => console.error('provoked')),
  },
  {
    what: 'an uncaught error',
    check: 'console and page errors',
    needs: 'console',
    act: async (shop) =>
      (await opened(shop)).tab.evaluate(() => {
        setTimeout(() => {
          throw new Error('provoked');
        });
      }),
  },
];

test.describe('the checks at the end of a case fail it on', () => {
  for (const { what, check, needs: power, act } of endings) {
    test(what, async ({ shop, provokes, needs }) => {
      if (power !== undefined) needs(power);
      provokes(check);
      await act(shop);
    });
  }
});
