// The benchmark's report: its goals, and the tables of what it measured against them.
import path from 'node:path';

import { auditRows } from './lighthouse.mjs';
import { median, table } from './tables.mjs';
import { viewport } from './profiles.mjs';

const goals = {
  // Of the app against the floor: every paint, the load and the first tap, on both profiles and
  // in every engine.
  ratio: 1.1,
  // Past the floor: the pictures' bytes on a 1x screen.
  pictureBytesRatio: 0.5,
  phoneBlockingMs: 50,
  // A guard: the page needs no script for a tap, and a change that brings one back shows here.
  scriptBeforeTap: 0,
  // kB here are 1000 bytes, the stricter reading of the goals.
  iconFont: 5e3,
};

const kb = (bytes) => (bytes === 0 ? '0 kB' : `${(bytes / 1000).toFixed(1)} kB`);
const ms = (t) => (t === 0 ? '0 ms' : `${t.toFixed(t < 10 ? 2 : 0)} ms`);

const verdict = (ok) => (ok ? 'met' : 'MISSED');

/** A picture's format, by its file name. */
const formatOf = (file) => path.extname(file).slice(1).toUpperCase();

/** How many files of each format, as "4 WEBP" or "2 PNG, 2 AVIF". */
const formats = (files) => {
  const counts = {};
  for (const file of files) counts[formatOf(file)] = (counts[formatOf(file)] ?? 0) + 1;
  return Object.entries(counts)
    .map(([format, n]) => `${n} ${format}`)
    .join(', ');
};

const againstFloor = (_, { app, floor }) => [`≤ ${goals.ratio}× floor`, app <= goals.ratio * floor];

/**
 * A table of medians, the app's and the floor's side by side in each group of loads (a profile,
 * an engine), with their ratio and the goal. A row is [label, key, kind, goal, options]: `kind`
 * names the group's list of loads, `goal(group, figures)` gives [text, met] or nothing. A figure
 * that is null in every load is one its browser does not report.
 */
function comparison(loads, groups, rows, count) {
  const cells = (group, key, kind, format) => {
    const of = (which) => {
      const figures = loads[group][which][kind].map((r) => r[key]);
      return figures.every((f) => f === null) ? null : median(figures);
    };
    const app = of('app');
    const floor = of('floor');
    const unreported = app === null || floor === null;
    return {
      app,
      floor,
      unreported,
      cells: unreported ? ['not reported', ''] : [format(app), format(floor)],
    };
  };
  const ratio = ({ app, floor }) => (floor > 0 ? `${(app / floor).toFixed(2)}×` : '');
  const row = ([label, key, kind, goalFor, { format = ms, ratios = true } = {}]) => [
    label,
    ...groups.flatMap(([group]) => {
      const figures = cells(group, key, kind, format);
      if (figures.unreported) return [...figures.cells, '', '', ''];
      const goal = goalFor?.(group, figures);
      return [
        ...figures.cells,
        ratios ? ratio(figures) : '',
        goal?.[0] ?? '',
        goal ? verdict(goal[1]) : '',
      ];
    }),
  ];
  const heading = [
    `Median of ${count}`,
    ...groups.flatMap(([, title]) => [`${title}: app`, 'floor', 'ratio', 'goal', '']),
  ];
  return table([heading, ...rows.map(row)]);
}

/** The Chromium loads' rows on both profiles. */
function timings(loads, runs) {
  const blockingGoal = (profile, { app }) =>
    profile === 'phone' ? [`≤ ${goals.phoneBlockingMs} ms`, app <= goals.phoneBlockingMs] : null;
  const scriptGoal = (_, { app }) => [kb(goals.scriptBeforeTap), app <= goals.scriptBeforeTap];
  const groups = [
    ['fast', 'Fast'],
    ['phone', 'Phone'],
  ];
  return comparison(
    loads,
    groups,
    [
      ['Largest paint', 'largest', 'idle', againstFloor],
      ['Pictures shown', 'shown', 'idle', againstFloor],
      ['First paint', 'paint', 'idle', againstFloor],
      ['Load', 'load', 'idle', againstFloor],
      ['First working tap', 'interactive', 'tap', againstFloor],
      ['Blocking script (TBT)', 'blocking', 'idle', blockingGoal, { ratios: false }],
      [
        'Script before a tap works',
        'scriptBytes',
        'tap',
        scriptGoal,
        { format: kb, ratios: false },
      ],
      ['Script, main thread', 'script', 'idle'],
    ],
    runs,
  );
}

/** Gecko's and WebKit's rows: each measure within the ratio goal of the floor. */
function engineTimings(engines, count) {
  const groups = Object.keys(engines).map((name) => [name, name]);
  return comparison(
    engines,
    groups,
    [
      ['First paint', 'paint', 'idle', againstFloor],
      ['Largest paint', 'largest', 'idle', againstFloor],
      ['Load', 'load', 'idle', againstFloor],
    ],
    count,
  );
}

/** Where the app's time goes on each profile, and how fine the tap measure was. */
function notes(loads, refused) {
  const lines = [];
  for (const profile of ['fast', 'phone']) {
    const { idle: idles, tap: taps } = loads[profile].app;
    const of = (rows, f) => ms(median(rows.map(f)));
    const total = (r) => r.longTasks.reduce((sum, t) => sum + t.duration, 0);
    const longest = (r) => Math.max(0, ...r.longTasks.map((t) => t.duration));
    lines.push(
      `App, ${profile} (medians): long tasks ${of(idles, total)} in all (the longest ${of(idles, longest)}) left alone, ` +
        `${of(taps, total)} while tapped; the first tap works at ${of(taps, (r) => r.interactive)}.`,
    );
  }
  const taps = ['fast', 'phone'].flatMap((p) => ['app', 'floor'].flatMap((w) => loads[p][w].tap));
  const gaps = taps.map((r) => r.gap).filter((t) => !Number.isNaN(t));
  lines.push(
    (gaps.length === 0
      ? 'Every first tap worked; '
      : `Before the first working tap, no tap was on its way for ${ms(median(gaps))} (median; ${ms(Math.max(...gaps))} at most); `) +
      `the page's clock was read to ±${ms(Math.max(...taps.map((r) => r.roundTrip)) / 2)} at worst.`,
    `Requests off the machine refused at the browser's proxy (its own update and sign-in calls): ${refused.length}.`,
  );
  return lines.join('\n');
}

/** The whole report, as it is printed and written to bench/results/latest.md. */
export function report({
  runs,
  quick,
  chromium,
  product,
  loads,
  refused,
  engineRuns,
  engines,
  engineRefused,
  appBytes,
  floorBytes,
  densities,
  pictureLoads,
  lighthouse,
}) {
  const font = appBytes.files.filter((f) => f.kind === 'fonts' && /ShopIcons/.test(f.url));
  const fontBytes = font.reduce((sum, f) => sum + f.raw, 0);
  const builds = table([
    ['Measure', 'App', 'Floor', 'Goal', ''],
    [
      'Icon font',
      kb(fontBytes),
      kb(floorBytes.byKind.fonts.raw),
      `< ${kb(goals.iconFont)}`,
      verdict(fontBytes > 0 && fontBytes < goals.iconFont),
    ],
  ]);
  // Every engine's own fetch: Chromium's on a 1x and a 3x screen, Gecko's and WebKit's at 1x
  // (their first counted load; every load fetches the same files).
  const fetched = [
    ...densities.map((density) => [`Chromium, ${density}× screen`, density, pictureLoads[density]]),
    ...Object.entries(engines).map(([name, loads]) => [
      `${name}, 1× screen`,
      1,
      { app: loads.app.idle[0].pictures, floor: loads.floor.idle[0].pictures },
    ]),
  ];
  const pictureRows = table([
    ['Picture bytes fetched, raw', 'App', 'Floor', 'App / floor', 'Goal', ''],
    ...fetched.map(([label, density, { app: a, floor: f }]) => {
      const goal = density === 1 ? goals.pictureBytesRatio : null;
      return [
        `${label} (${formats(a.files)} / ${formats(f.files)})`,
        kb(a.total),
        kb(f.total),
        `${(a.total / f.total).toFixed(2)}×`,
        goal === null ? '' : `≤ ${goal}× floor`,
        goal === null ? '' : verdict(a.total <= goal * f.total),
      ];
    }),
  ]);
  const kinds = ['JS', 'fonts', 'pictures', 'HTML', 'other'];
  const total = (b, key) => kinds.reduce((sum, k) => sum + b.byKind[k][key], 0);
  const transfer = table([
    ['Cold load', 'App raw', 'App gzip', 'Floor raw', 'Floor gzip'],
    ...kinds.map((k) => [
      `${k} (${appBytes.byKind[k].files} / ${floorBytes.byKind[k].files} files)`,
      kb(appBytes.byKind[k].raw),
      kb(appBytes.byKind[k].gzip),
      kb(floorBytes.byKind[k].raw),
      kb(floorBytes.byKind[k].gzip),
    ]),
    [
      'Total',
      kb(total(appBytes, 'raw')),
      kb(total(appBytes, 'gzip')),
      kb(total(floorBytes, 'raw')),
      kb(total(floorBytes, 'gzip')),
    ],
  ]);
  return [
    `${runs} idle loads and ${runs} tap loads of the app and of the floor per profile, alternating; ` +
      `Chromium ${chromium}, ${viewport.width}×${viewport.height} at 1×, cache off; ` +
      'fast: this machine; phone: CPU 4× slower, 150 ms latency, 1.6 Mbps down, 750 kbps up. ' +
      `Taps at (${product.tapPoint.x}, ${product.tapPoint.y}), the picture of the first tile ` +
      `("${product.name}"), which opens ${product.url}.`,
    '',
    timings(loads, runs),
    '',
    notes(loads, refused),
    '',
    `${engineRuns} load(s) of the app and of the floor in each engine, alternating, unthrottled, ` +
      'cache off; ' +
      Object.entries(engines)
        .map(([name, { version, size }]) => `${name}: ${version} at ${size}`)
        .join(', ') +
      `. Requests off the machine refused at their proxy: ${engineRefused}.`,
    '',
    engineTimings(engines, engineRuns),
    '',
    builds,
    '',
    pictureRows,
    '',
    transfer,
    '',
    `Lighthouse ${lighthouse.version} on the app, ${lighthouse.formFactor} preset` +
      (quick ? ' (quick: one run, informative only):' : ':'),
    '',
    table(auditRows(lighthouse)),
  ].join('\n');
}
