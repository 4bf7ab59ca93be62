import { callEach, exportedValue } from './esModules';

// How the build keeps the page within its Content-Security-Policy: it places the policy where it
// governs the whole page, or stops; and it stops on any inline code the policy would block, which
// the page would otherwise lose without a word.

const policyTag = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

describe('the policy the build writes into the page', () => {
  const charsets = [
    '<meta charset="utf-8" />',
    '<meta charset="UTF-8">',
    "<meta charset='utf-8'>",
    '<meta charset=utf-8>',
    '<META CHARSET = "utf-8"/>',
  ];
  const page = (charset: string) =>
    `<!doctype html><html><head>${charset}<title>Shop</title><style>a{color:red}</style></head><body></body></html>`;
  const lacking = [
    ['no charset at all', '<html><head><title>Shop</title></head></html>'],
    [
      'the charset in an http-equiv',
      '<head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"></head>',
    ],
    ['another charset', '<head><meta charset="iso-8859-1"></head>'],
  ];
  const results = callEach('prerender-web.mjs', 'withPolicy', [
    ...charsets.map(page),
    ...lacking.map(([, html]) => html),
  ]);

  test.each(charsets.map((charset, i) => [charset, i] as const))(
    'follows %s at once, and changes nothing else',
    (charset, i) => {
      const placed = results[i].value ?? '';
      const at = page(charset).indexOf(charset) + charset.length;
      expect(placed.search(policyTag)).toBe(at);
      expect(placed.replace(policyTag, () => '')).toBe(page(charset));
    },
  );

  test.each(lacking.map(([what], i) => [what, charsets.length + i] as const))(
    'stops the build for a page with %s',
    (_, i) => {
      expect(results[i]).toEqual({ error: expect.stringMatching(/Content-Security-Policy/) });
    },
  );
});

describe('the inline code the build refuses', () => {
  const handler = exportedValue<string>('pictures-web.mjs', 'fallbackHandler');
  const allowed = [
    ['the pictures’ own handler', `<img onerror="${handler}" src="a.png"/>`],
    ['the pictures’ own handler in single quotes', `<img onerror='${handler}' src="a.png">`],
    ['a style element', '<style>a{color:red}</style>'],
    ['words that read like attributes', '<p>style="x" onclick=y</p>'],
    ['an attribute value that reads like one', '<img alt="style=&quot;x&quot; onclick=y">'],
    ['attributes that end in on… or style', '<div data-onclick="x" data-style="y"></div>'],
  ];
  const refused = [
    ['a style attribute', '<div style="color:red">', 'style'],
    ['a style in single quotes', "<div style='color:red'>", 'style'],
    ['a style without quotes', '<div style=color:red>', 'style'],
    ['a style in capitals, spaced', '<div class="a" STYLE = "x">', 'style'],
    ['a style right after a value', '<div class="a"style="x">', 'style'],
    ['an onload', '<img onload="go()">', 'onload'],
    ['an onclick in single quotes', "<a onclick='go()'>", 'onclick'],
    ['an onpageshow without quotes', '<body onpageshow=go()>', 'onpageshow'],
    ['an onerror of another handler', '<img onerror="go()">', 'onerror'],
    ['the handler with more after it', `<img ONERROR="${handler};go()">`, 'onerror'],
    ['a script', '<script>go()</script>', 'script'],
    ['a script in capitals', '<SCRIPT src="a.js"></SCRIPT>', 'script'],
  ];
  const results = callEach('prerender-web.mjs', 'inlineCode', [
    ...allowed.map(([, html]) => html),
    ...refused.map(([, html]) => html),
  ]);

  test.each(allowed.map(([what], i) => [what, i] as const))('lets %s through', (_, i) => {
    expect(results[i]).toEqual({ value: null });
  });

  test.each(refused.map(([what, , name], i) => [what, name, allowed.length + i] as const))(
    'stops at %s, naming %s',
    (_, name, i) => {
      expect(results[i].value).toMatch(new RegExp(`\\b${name}\\b`, 'i'));
    },
  );
});
