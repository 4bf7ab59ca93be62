// Lighthouse's mobile audit of a served page, the web's common yardstick beside our own measures:
// its four category scores and the audits that fail, with goals for each category. Runs the local
// Chromium through chrome-launcher (engines/chromium/launch.ts), with no name resolving but
// 127.0.0.1.
// Run: node bench/lighthouse.mjs [dir=dist] [--runs N]   (serves the build, prints the table)
import lighthouse from 'lighthouse';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { lighthouseChrome } from '../engines/chromium/launch.ts';

export const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * The score each category must reach, and the audits it may still fail: none, but for two that
 * stay by choice. The price's colour is the design's accent; robots.txt is read by a fetch from
 * inside the page, which the page's policy refuses (a crawler reads it directly). Performance is
 * judged by its score alone: its failing diagnostics weigh nothing in it.
 */
export const goals = {
  performance: { score: 100 },
  accessibility: { allowed: ['color-contrast'] },
  'best-practices': { score: 100, allowed: [] },
  seo: { allowed: ['robots-txt'] },
};

/** Lighthouse's own line between a passed and a failed audit, as its report draws it. */
const passing = 0.9;

/** A category's audits that failed, and those that could not run, by id, with their titles. */
function auditsIn(lhr, category) {
  const audits = lhr.categories[category].auditRefs.map(({ id }) => lhr.audits[id]);
  const scored = ({ score, scoreDisplayMode }) =>
    score !== null && !['notApplicable', 'manual', 'informative'].includes(scoreDisplayMode);
  const named = ({ id, title }) => ({ id, title });
  return {
    failing: audits.filter((a) => scored(a) && a.score < passing).map(named),
    // On a Chromium newer than this Lighthouse knows, some of its trace readers fail.
    unrun: audits.filter((a) => a.scoreDisplayMode === 'error').map(named),
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[(s.length - 1) >> 1];
};

/**
 * Audits `url` `runs` times, each in a new browser, and returns per category the median score
 * (0 to 100) and the audits that failed in that run; with the goal and whether it is met.
 * @param {string} url
 * @param {{ runs?: number }} [options]
 */
export async function audit(url, { runs = 1 } = {}) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await lighthouseChrome();
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
      });
      if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
      if (result.lhr.runtimeError) {
        throw new Error(`Lighthouse could not load ${url}: ${result.lhr.runtimeError.message}`);
      }
      results.push(result.lhr);
    } finally {
      chrome.close();
    }
  }
  const first = results[0];
  return {
    version: first.lighthouseVersion,
    formFactor: first.configSettings.formFactor,
    runs,
    categories: categories.map((id) => {
      const scores = results.map((lhr) => Math.round((lhr.categories[id].score ?? 0) * 100));
      const score = median(scores);
      // The audits of the run whose score is the median, so that both tell of one load.
      const { failing, unrun } = auditsIn(results[scores.indexOf(score)], id);
      const { score: least, allowed } = goals[id];
      const met =
        (least === undefined || score >= least) &&
        (allowed === undefined || failing.every(({ id: audit }) => allowed.includes(audit)));
      return { id, title: first.categories[id].title, score, scores, failing, unrun, met };
    }),
  };
}

/** The audit as table rows: category, score, failing audits, those that did not run, goal. */
export function auditRows({ categories: found, runs }) {
  const ids = (audits) => audits.map(({ id }) => id).join(', ') || 'none';
  return [
    [
      runs > 1 ? `Lighthouse, mobile (median of ${runs})` : 'Lighthouse, mobile',
      'Score',
      'Failing audits',
      'Did not run',
      'Goal',
      '',
    ],
    ...found.map(({ id, title, score, scores, failing, unrun, met }) => {
      const { score: least, allowed } = goals[id];
      const goal = [
        least === undefined ? '' : `${least}`,
        allowed === undefined ? '' : allowed.length ? `fails only ${allowed}` : 'fails nothing',
      ];
      return [
        title,
        scores.length > 1 ? `${score} (${scores.join(', ')})` : `${score}`,
        ids(failing),
        ids(unrun),
        goal.filter(Boolean).join(', '),
        met ? 'met' : 'MISSED',
      ];
    }),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { runs: { type: 'string', default: '1' } },
  });
  const { serve } = await import('../scripts/serve.mjs');
  const dir = path.resolve(positionals[0] ?? 'dist');
  const server = await serve(dir, 0, { gzip: true });
  try {
    const result = await audit(`http://127.0.0.1:${server.address().port}/`, {
      runs: Number(values.runs),
    });
    console.log(`Lighthouse ${result.version}, ${result.formFactor}, ${result.runs} run(s)`);
    for (const row of auditRows(result)) console.log(row.join(' | '));
    for (const { title, failing } of result.categories) {
      for (const audit of failing) console.log(`${title}, failing: ${audit.id}: ${audit.title}`);
    }
  } finally {
    server.close();
  }
}
