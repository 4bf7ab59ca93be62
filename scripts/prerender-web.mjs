// Draws the shop screen into an exported web build's index.html, once, at build time, so that
// the page needs no script at all. The bundle that the export wrote hands over one function for
// this (renderShopPage, from src/platform/registerRootComponent.web.ts: React Native for Web's
// server rendering); it runs here, in Node, and is then removed from the build, together with
// the page's script tag. The pictures get their WebPs (pictures-web.mjs), the page its
// manifest (web-manifest.mjs), every address becomes relative to the page (so the build works in
// any folder of a site), then a Content-Security-Policy: nothing from other origins, of script
// only the pictures' error handler, of styles only the page's own style elements; and last the
// tags for a shared link's preview card (share-web.mjs).
// Run: node scripts/prerender-web.mjs [dir=dist]
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { getConfig } from 'expo/config';

import { fallbackHandler, withModernPictures } from './pictures-web.mjs';
import { addShareTags, escapeHtml, publicAddress, publicUrlVariable } from './share-web.mjs';
import { addWebManifest } from './web-manifest.mjs';

const scriptTag = /<script src="([^"]+)"[^>]*><\/script>/g;

/** The page's one script: the bundle that the export wrote and index.html loads. */
function bundleOf(html) {
  const scripts = [...html.matchAll(scriptTag)].map((m) => m[1]);
  if (scripts.length !== 1)
    throw new Error(`expected one script in index.html, found ${scripts.length}`);
  return scripts[0];
}

/**
 * Runs the bundle outside a browser: there is no `window` or `document`, so React Native for Web
 * knows that it renders for a server, and the app only registers itself and hands over its page.
 */
function pageRendererOf(code, filename) {
  const context = vm.createContext({
    console,
    performance,
    queueMicrotask,
    setTimeout,
    clearTimeout,
    // What React's server renderer for browsers expects of its host. It keeps a message port
    // open from the start, so whoever runs this ends the process once the page is written.
    MessageChannel,
    ReadableStream,
    TextEncoder,
    TextDecoder,
  });
  vm.runInContext(code, context, { filename });
  if (typeof context.renderShopPage !== 'function') {
    throw new Error(`${filename} hands over no renderShopPage: is it a production web bundle?`);
  }
  return context.renderShopPage;
}

/** An address from the site's root ("/assets/…"), not one with a host of its own ("//host/…"). */
const fromRoot = /^\/(?!\/)/;
const relative = (url) => url.trim().replace(fromRoot, () => '');

/**
 * Makes every address in the page relative to the page, so that one build works at a site's root
 * and under any folder of it: the export writes them from the root.
 */
export function relativeAddresses(html) {
  const page = html
    .replace(/(\s(?:href|src)=")([^"]*)"/gi, (_, attr, url) => `${attr}${relative(url)}"`)
    .replace(
      /(\ssrcset=")([^"]*)"/gi,
      (_, attr, list) => `${attr}${list.split(',').map(relative).join(', ')}"`,
    )
    .replace(/(url\(["']?)([^"')]*)/g, (_, open, url) => open + relative(url));
  // Whatever else addresses the root (another attribute, other quotes) would fail under a folder.
  const left = /(?:=["']|url\(["']?|,\s*)\/(?!\/)[^"')\s,]*/.exec(page);
  if (left !== null) throw new Error(`the page addresses ${left[0]} from the site's root`);
  return page;
}

/** The ARIA roles that these elements carry of themselves, which React Native for Web repeats. */
const ownRoles = { header: 'banner', main: 'main', h1: 'heading', h2: 'heading', h3: 'heading' };

/**
 * Leaves each element with the role it has of itself: React Native for Web writes `role` (and a
 * heading's `aria-level`) onto the element it picked for that role, which says it twice.
 */
export function withOwnRoles(html) {
  return html.replace(/<(header|main|h[1-3])\b[^>]*>/g, (tag, name) => {
    const own = tag.replace(` role="${ownRoles[name]}"`, () => '');
    return name.startsWith('h') ? own.replace(` aria-level="${name.slice(1)}"`, () => '') : own;
  });
}

/**
 * Each <style> element's text without white space around it: browsers hash a sheet as it stands,
 * some validators trimmed, and a policy's hash should hold for both.
 */
export const trimmedStyles = (html) =>
  html.replace(
    /(<style[^>]*>)\s*([\s\S]*?)\s*<\/style>/g,
    (_, open, sheet) => `${open}${sheet}</style>`,
  );

const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * Nothing from other origins; of script only the pictures' error handler, and of styles only the
 * page's own <style> elements, each by its hash: the pre-drawn page sets no style attribute (a
 * browser test fails on any violation).
 */
function contentSecurityPolicy(html) {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => hash(m[1]));
  return [
    "default-src 'none'",
    `script-src 'unsafe-hashes' ${hash(fallbackHandler)}`,
    "img-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    `style-src ${styles.join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The next attribute of a tag, in either quote or none, or the tag's end. */
const attributeOrEnd = /[\s/]*(?:(>)|([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]*)))?)/y;

/** Every tag of a page, as its name and its attributes' names and values. */
function tagsOf(html) {
  const tags = [];
  const tagStart = /<([a-zA-Z][^\s/>]*)/g;
  for (let start = tagStart.exec(html); start !== null; start = tagStart.exec(html)) {
    const attributes = [];
    attributeOrEnd.lastIndex = tagStart.lastIndex;
    let next;
    while ((next = attributeOrEnd.exec(html)) !== null && next[1] === undefined) {
      attributes.push([next[2].toLowerCase(), next[3] ?? next[4] ?? next[5] ?? '']);
      tagStart.lastIndex = attributeOrEnd.lastIndex;
    }
    tags.push({ name: start[1].toLowerCase(), attributes });
  }
  return tags;
}

/**
 * What the page's policy would block, as the build can see it: a script element, a style
 * attribute or an event handler other than the pictures' own, in whatever quotes; or null.
 */
export function inlineCode(html) {
  for (const { name, attributes } of tagsOf(html)) {
    if (name === 'script') return 'a <script>';
    for (const [attribute, value] of attributes) {
      const ownHandler = attribute === 'onerror' && value === fallbackHandler;
      if (attribute === 'style' || (attribute.startsWith('on') && !ownHandler)) {
        return `<${name} ${attribute}="${value}">`;
      }
    }
  }
  return null;
}

/** The page's `<meta charset>`, however it is written; the policy must precede what it governs. */
const charsetTag = /<meta\s+charset\s*=\s*(["']?)utf-8\1\s*\/?>/i;

/** The page with its policy in a `<meta>` right after its charset; stops if it has none. */
export function withPolicy(html) {
  const charset = charsetTag.exec(html);
  if (charset === null) {
    throw new Error(
      'the page has no <meta charset="utf-8"> to put its Content-Security-Policy after',
    );
  }
  const end = charset.index + charset[0].length;
  const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}">`;
  return html.slice(0, end) + policy + html.slice(end);
}

/**
 * The exported page, written again from the project's template (public/index.html) with the
 * config's texts escaped and as they are: the export passes them to String.replace as strings,
 * which reads a `$&` or `$'` in one as a pattern, and escapes none. Only the bundle's address is
 * taken from the exported page; its script tag is left out, as the page is drawn here.
 * @param {string} template
 * @param {import('expo/config').ExpoConfig} config
 */
export function pageFrame(template, config) {
  const { name = config.name, lang = 'en', themeColor, description } = config.web ?? {};
  const metas = [
    ['theme-color', themeColor],
    ['description', description],
  ]
    .filter(([, content]) => content !== undefined)
    .map(([key, content]) => `<meta name="${key}" content="${escapeHtml(content)}">\n`)
    .join('');
  return template
    .replace('%LANG_ISO_CODE%', () => escapeHtml(lang))
    .replace('%WEB_TITLE%', () => escapeHtml(name))
    .replace('</head>', () => `${metas}</head>`);
}

export async function prerender(dir) {
  const address = publicAddress(process.env[publicUrlVariable]);
  const htmlFile = path.join(dir, 'index.html');
  const src = bundleOf(readFileSync(htmlFile, 'utf8'));
  const render = pageRendererOf(readFileSync(path.join(dir, src), 'utf8'), src);
  const { head, root } = render();
  const { exp: config } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
  const template = path.join(process.cwd(), 'public', 'index.html');
  const html = pageFrame(readFileSync(template, 'utf8'), config);
  if (!html.includes('<div id="root"></div>'))
    throw new Error(`${template} has no empty #root to draw into`);
  const page = relativeAddresses(
    withOwnRoles(
      trimmedStyles(
        addWebManifest(
          dir,
          await withModernPictures(
            dir,
            // Functions, not strings: a string replacement would read `$&` or `$'` in a
            // product's name as a pattern.
            html
              .replace('</head>', () => `${head}</head>`)
              .replace('<div id="root"></div>', () => `<div id="root">${root}</div>`),
          ),
          config,
        ),
      ),
    ),
  );
  const forbidden = inlineCode(page);
  if (forbidden !== null) {
    throw new Error(`the pre-drawn page holds ${forbidden}, which its policy forbids`);
  }
  writeFileSync(htmlFile, withPolicy(page));
  // The bundle has drawn the page; nothing loads it any more.
  rmSync(path.join(dir, '_expo'), { recursive: true, force: true });
  await addShareTags(dir, config, address);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await prerender(path.resolve(process.argv[2] ?? 'dist'));
  process.exit(0);
}
