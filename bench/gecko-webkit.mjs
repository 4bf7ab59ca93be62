// The app against the floor in Gecko (Firefox) and WebKit (WebKitGTK's MiniBrowser): cold loads
// of each page in turn, unthrottled, since neither engine throttles the CPU. Each load reports
// what the engine itself measures through the page's performance APIs: the first contentful
// paint, the largest contentful paint where the engine has it, and the load event. How each
// engine opens a page cold is its own (engines/*/launch.ts): Firefox keeps one browser and opens
// each load in a context of its own with the cache off; WebKit starts a MiniBrowser for each.
import { drivers, throttled } from '../engines/drivers.ts';
import { engineFacts, engineNames } from '../engines/facts.ts';
import { problem, worded } from '../engines/guards.ts';
import { patienceMs, quietMs, within } from '../engines/waits.ts';
import { viewport } from './profiles.mjs';

/**
 * Runs in the loaded page. Times are from navigation start, of those the engine `times` (its
 * facts); `largest` is null where it has no largest-contentful-paint entries. `missing` names the
 * figures the engine has but did not give (NaN would not survive WebDriver's JSON), `offsite`
 * what the page fetched from a host other than 127.0.0.1.
 */
async function readTimings(times) {
  const type = 'largest-contentful-paint';
  const hasLargest = times.includes('largest');
  // Largest paints reach only an observer; a buffered one is handed those already made.
  const largest = hasLargest
    ? await new Promise((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          resolve(list.getEntries().at(-1).startTime);
        });
        observer.observe({ type, buffered: true });
        setTimeout(() => resolve(undefined), 2000);
      })
    : null;
  const [navigation] = performance.getEntriesByType('navigation');
  const [paint] = performance.getEntriesByName('first-contentful-paint', 'paint');
  const timings = {
    paint: paint?.startTime,
    largest,
    load: navigation?.loadEventStart || undefined,
  };
  return {
    ...timings,
    missing: times.filter((key) => timings[key] === undefined),
    offsite: performance
      .getEntriesByType('resource')
      .map(({ name }) => name)
      .filter((url) => !/^(data|blob):/.test(url) && new URL(url).hostname !== '127.0.0.1'),
    size: `${innerWidth}×${innerHeight}`,
  };
}

/** Throws unless a load reported every measure its engine has, and fetched nothing offsite. */
function checked(timings, url, problems = []) {
  const found = problems.map(worded);
  if (timings.missing.length > 0) found.push(`no ${timings.missing.join(', ')} reported`);
  if (timings.offsite.length > 0) found.push(worded(problem.offsite(timings.offsite[0])));
  if (found.length > 0) throw new Error(`${url}: ${found.join('; ')}`);
  return timings;
}

/**
 * In each engine, one load of each page that counts for nothing (the first loads are slower),
 * then `runs` loads of each, app and floor in turn. Returns per engine its loads of each page
 * (in `idle`, as the Chromium loads keep theirs), its version and the window's inner size. Each
 * load keeps the picture files its page's server sent meanwhile (`picturesSent`, per page).
 */
export async function compareEngines(urls, { runs, proxyPort, step, picturesSent }) {
  const results = {};
  // The engines whose loads Chromium's throttled ones do not stand for.
  for (const name of engineNames.filter((engine) => !(engine in throttled))) {
    const { title, times } = engineFacts[name];
    const engine = await drivers[name].cold({ viewport, proxyPort, settleMs: quietMs, patienceMs });
    try {
      step(`${title}: ${runs} load(s) of each page, alternating`);
      const loads = { app: { idle: [] }, floor: { idle: [] } };
      const load = async (which) => {
        picturesSent[which]();
        const url = urls[which];
        const { result, problems } = await within(
          engine.run(url, readTimings, times),
          2 * patienceMs,
          `${title} on ${url}`,
        );
        return { ...checked(result, url, problems), pictures: picturesSent[which]() };
      };
      await load('app');
      await load('floor');
      for (let i = 0; i < runs; i++) {
        for (const which of i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
          loads[which].idle.push(await load(which));
        }
      }
      const { size } = loads.app.idle[0];
      results[title] = { version: engine.version(), size, ...loads };
    } finally {
      await engine.close();
    }
  }
  return results;
}
