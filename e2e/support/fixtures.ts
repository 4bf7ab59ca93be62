import { test as base, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { useFontconfig } from '../../engines/desktop.ts';
import { enginesHere } from '../../engines/lookups.ts';
import { savePng } from '../../engines/pixels.ts';
import { startStore } from '../../engines/standIn.ts';
import { storeHost } from './catalog';
import {
  differs,
  lacks,
  openIn,
  type Difference,
  type EngineName,
  type Launch,
  type Power,
  type Session,
  type StandIn,
  worded,
} from './sessions';
import { skipForMachine } from './notRun';
import { artifacts, folder } from './paths';
import { serveShop, type ShopServer } from './server';

// The one set of fixtures every case runs on, in whichever engine its project names: a test
// server per worker, the store's stand-in, `shop` to open the page in a browser of its own, the
// checks that end every case, `needs` for what not every engine can show, and `knownDifference`
// for what an engine does otherwise. In an engine this machine lacks, every case is not run.

export { expect };

export interface EngineOptions {
  engine: EngineName;
  /** A fontconfig file the browsers find their fonts through, in place of the machine's. */
  fontconfig: string | undefined;
}

/** Where a session opens: the site's root, the folder it is also served from, or a blank page. */
export type Place = 'root' | 'folder' | 'blank';

/** What the checks at the end of every case look for, each its own check. */
export type Check =
  'error responses' | 'security-policy breaches' | 'console and page errors' | 'offsite requests';

/** What a case promises, and what an engine known to differ in it does instead. */
export interface Expectations {
  promised: () => Promise<void>;
  instead: () => Promise<void>;
}

interface CaseFixtures {
  /** Opens the page in a new browser of the case's engine. */
  shop: (launch: Launch, at?: Place) => Promise<Session>;
  /** Skips the case, with the reason, in an engine that cannot show what it needs. */
  needs: (power: Power) => void;
  /**
   * Checks what the case promises; in an engine known to differ in it, checks what that engine
   * does instead, and that the promise still fails there, so that a mended engine shows.
   */
  knownDifference: (what: Difference, expectations: Expectations) => Promise<void>;
  /**
   * Marks the case as provoking what one of the end-of-case checks looks for: that check, and no
   * other, must fail it, and the case is then expected to fail.
   */
  provokes: (check: Check) => void;
  /** What the case has provoked on purpose, for the checks at its end. */
  provoked: { check?: Check };
  /** Skips every case in an engine this machine lacks, saying what gets it there. */
  enginePresent: void;
  fontPresent: void;
}

interface WorkerFixtures extends EngineOptions {
  /** Why the project's fontconfig file cannot run here, if it cannot. */
  fonts: string | undefined;
  server: ShopServer;
  standIn: StandIn;
}

/** A request the page's policy refuses, and whose report shows every report before it is in. */
let sentinels = 0;
const sentinelHost = 'policy-sentinel.invalid';

/**
 * Waits until the engine's policy reports have all come in: reports arrive a while after the
 * breach, so the page breaches once more on purpose and the case waits for that report.
 */
async function reportsIn(session: Session, server: ShopServer): Promise<void> {
  const mark = `${sentinelHost}/${++sentinels}`;
  session.problems.allow(new RegExp(sentinelHost.replace(/\./g, '\\.')));
  const page = await session.tab
    .evaluate(() => location.href)
    .catch((error: unknown) => {
      throw new Error(`could not ask the page whether its policy reports are in: ${String(error)}`);
    });
  // Only the shop's own pages carry the policy.
  if (!page.startsWith('http://127.0.0.1') || page === server.blank) return;
  await session.tab.evaluate((src) => {
    new Image().src = `https://${src}`;
  }, mark);
  await expect
    .poll(() => server.breaches.some((report) => report.includes(mark)), {
      message: 'the page’s policy reports to arrive',
      timeout: 10_000,
    })
    .toBe(true);
}

/** The engines this machine has, asked once a worker. */
let here: ReturnType<typeof enginesHere> | undefined;

export const test = base.extend<CaseFixtures, WorkerFixtures>({
  engine: ['chromium', { option: true, scope: 'worker' }],
  fontconfig: [undefined, { option: true, scope: 'worker' }],
  fonts: [
    async ({ fontconfig }, use) => {
      // Which engines the machine has, by its own fonts, before the file stands in for them.
      here ??= enginesHere();
      await use(fontconfig === undefined ? undefined : useFontconfig(fontconfig));
    },
    { scope: 'worker' },
  ],

  fontPresent: [
    async ({ fonts }, use) => {
      here ??= enginesHere();
      // As for an engine: with CI set, a missing font fails the case instead.
      if (fonts !== undefined) {
        if (here.ci) throw new Error(fonts);
        skipForMachine(fonts);
      }
      await use();
    },
    { auto: true },
  ],

  enginePresent: [
    async ({ engine }, use) => {
      here ??= enginesHere();
      const absent = here.notRun.find((e) => e.engine === engine);
      // With CI set, the case runs, and fails where it launches the browser.
      if (absent !== undefined && !here.ci) {
        skipForMachine(`not run: ${absent.name}. To run it: ${absent.get}`);
      }
      await use();
    },
    { auto: true },
  ],

  server: [
    async ({}, use) => {
      const dir = process.env.SHOP_BUILD;
      if (!dir) throw new Error('no build to serve: run through the browser tests’ global setup');
      const server = await serveShop(dir, folder);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  standIn: [
    async ({}, use) => {
      const store = await startStore(storeHost);
      await use(store);
      await store.close();
    },
    { scope: 'worker' },
  ],

  needs: async ({ engine }, use) => {
    await use((power) => {
      const reason = lacks(engine, power);
      test.skip(reason !== undefined, reason);
    });
  },

  knownDifference: async ({ engine }, use, info) => {
    await use(async (what, { promised, instead }) => {
      const reason = differs(engine, what);
      if (reason === undefined) return promised();
      await instead();
      const kept = await promised().then(
        () => true,
        () => false,
      );
      expect(kept, `${engine} now does as promised, though listed as differing: ${reason}`).toBe(
        false,
      );
      info.annotations.push({ type: 'known difference', description: reason });
    });
  },

  // Torn down after `shop`, whose checks have then failed the case or not.
  provoked: async ({}, use, info) => {
    const provoked: { check?: Check } = {};
    await use(provoked);
    const { check } = provoked;
    if (check === undefined) return;
    const failed = info.errors.map(({ message = '' }) =>
      message.split('\n')[0].replace(/^Error: /, ''),
    );
    if (failed.length === 0)
      throw new Error(`the check of ${check} passed a case that provokes them`);
    // Any other failure stays red.
    if (failed.length === 1 && failed[0] === check) {
      info.fail(true, `it provokes ${check}, which the checks at its end must fail it on`);
    }
  },

  provokes: async ({ provoked }, use) => {
    await use((check) => {
      provoked.check = check;
    });
  },

  // With `provoked`, which it is torn down before.
  shop: async ({ engine, server, standIn, provoked: _ }, use, info) => {
    const open: Session[] = [];
    const before = { failures: server.failures.length, breaches: server.breaches.length };
    const places = { root: server.root, folder: server.folder, blank: server.blank };
    await use(async (launch, at = 'root') => {
      const session = await openIn(engine, places[at], launch, standIn);
      open.push(session);
      return session;
    });
    // A folder per project, so that the same case in another font keeps its own pictures.
    const shots = join(artifacts, info.project.name);
    mkdirSync(shots, { recursive: true });
    for (const [i, session] of open.entries()) {
      try {
        // What each engine showed at the end, to look at: e2e/artifacts/PROJECT/CASE.png.
        const shot = await session.tab.pixels();
        const title = info.titlePath.slice(1).join(' ').replace(/\W+/g, '-');
        const name = `${title}${i > 0 ? `-${i + 1}` : ''}.png`;
        await savePng(shot, join(shots, name));
        // Anything still on its way off the machine is heard before the browser goes.
        await session.opened();
        await reportsIn(session, server);
      } finally {
        await session.close();
      }
    }
    server.reset();
    const problems = open.flatMap((session) => session.problems.unexpected);
    const ofKind = (offsite: boolean) =>
      problems.filter((p) => (p.kind === 'offsite request') === offsite).map(worded);
    const heard: Record<Check, string[]> = {
      'error responses': server.failures.slice(before.failures),
      'security-policy breaches': server.breaches
        .slice(before.breaches)
        .filter((report) => !report.includes(sentinelHost)),
      'console and page errors': ofKind(false),
      'offsite requests': ofKind(true),
    };
    // Each check on its own, so that a case that provokes one shows which failed.
    for (const [what, found] of Object.entries(heard)) expect.soft(found, what).toEqual([]);
  },
});
