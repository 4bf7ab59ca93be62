import { readFileSync } from 'node:fs';

import type { Session } from './support/sessions';
import { expect, test } from './support/fixtures';
import { products } from './support/catalog';
import { loaded } from './support/loaded';

// axe-core's scan, run in the page by each engine's client (which the page's policy does not
// bind), with every rule it runs by default between the two scans.

const axe = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const scans: { rules: string; tags: string[] }[] = [
  { rules: 'WCAG 2 A and AA', tags: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  { rules: 'best-practice', tags: ['best-practice'] },
];

/** Each rule axe finds broken, with the texts of the elements it names. */
async function violations(session: Session, tags: string[]) {
  await session.tab.inject(axe);
  return session.tab.evaluate(async (values) => {
    const scan = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await scan.run(document, { runOnly: { type: 'tag', values } })) as {
      violations: { id: string; nodes: { target: string[] }[] }[];
    };
    return result.violations.map(({ id, nodes }) => ({
      id,
      nodes: nodes.map(({ target }) => ({
        target: target.join(' '),
        text: target.length === 1 ? document.querySelector(target[0])?.textContent : undefined,
      })),
    }));
  }, tags);
}

for (const { rules, tags } of scans) {
  test(`the ${rules} rules find nothing but the price colour the design fixes`, async ({
    shop,
  }) => {
    const session = await shop({ width: 390, height: 844 });
    await loaded(session);
    const found = await violations(session, tags);
    const others = found.filter(({ id }) => id !== 'color-contrast');
    expect(
      others.map(({ id, nodes }) => `${id}: ${nodes.map((n) => n.target).join(', ')}`),
    ).toEqual([]);
    // The accent on white (2.77 : 1) is the design's: that rule may flag the price texts only.
    const prices = products.map(({ price }) => price);
    for (const { text } of found.find(({ id }) => id === 'color-contrast')?.nodes ?? []) {
      expect(prices).toContain(text);
    }
  });
}
