import { expect, test } from './support/fixtures';
import { loaded } from './support/loaded';

// The page's own Content-Security-Policy. That nothing the page draws breaches it is checked at
// the end of every case, from the reports each engine sends.

test('the page’s policy allows nothing from elsewhere, no script but one handler, only its own styles', async ({
  shop,
}) => {
  const session = await shop({ width: 390, height: 844 });
  await loaded(session);
  const content = await session.tab.evaluate(
    () =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? '',
  );
  const policy = Object.fromEntries(
    content.split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
  expect(policy['default-src']).toEqual(["'none'"]);
  // The pictures' fallback to their PNGs, by its hash, and nothing else: no script file, no
  // inline script.
  expect(policy['script-src']).toEqual(["'unsafe-hashes'", expect.stringMatching(/^'sha256-/)]);
  for (const source of ['img-src', 'font-src', 'manifest-src']) {
    expect(policy[source]).toEqual(["'self'"]);
  }
  expect(policy['style-src'].length).toBeGreaterThan(0);
  for (const source of policy['style-src']) expect(source).toMatch(/^'sha256-[\w+/]+={0,2}'$/);
  expect(policy['base-uri']).toEqual(["'none'"]);
  expect(policy['form-action']).toEqual(["'none'"]);
});
