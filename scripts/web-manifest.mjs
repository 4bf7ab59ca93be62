// The web app manifest, written into the build and linked from its page, so that a phone
// browser's "Add to Home screen" lists the shop under its name and colour, the web's counterpart
// of the phones' recent-tasks entry. Name, colours and language come from the app's config (the
// shell's settings, via app.config.js); the icons are public/icons/, rendered from
// images/icon/shop.svg. No service worker: the page is four links and their pictures, with nothing
// to keep offline, and browsers no longer ask for one to install a page.
// Every address in it is relative to the manifest, which sits beside the page: the installed app
// opens at the folder it was installed from, wherever the build was put.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const manifestFile = 'manifest.webmanifest';

/** @param {import('expo/config').ExpoConfig} config */
export function webManifest(config) {
  const { name, shortName, description, lang, themeColor, backgroundColor } = config.web ?? {};
  const icon = (size, purpose) => ({
    src: `icons/shop-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    name,
    short_name: shortName,
    description,
    lang,
    dir: 'ltr',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: themeColor,
    background_color: backgroundColor,
    // The drawing fills its square and keeps the cart in the middle 80 %, so the one file serves
    // whole and as a mask that a launcher cuts to its own shape.
    icons: [icon(192, 'any'), icon(512, 'any'), icon(512, 'maskable')],
  };
}

/** Writes the manifest into the build and the links to it (and to the iOS icon) into the page. */
export function addWebManifest(dir, html, config) {
  writeFileSync(path.join(dir, manifestFile), `${JSON.stringify(webManifest(config), null, 2)}\n`);
  return html.replace(
    '</head>',
    () =>
      `<link rel="manifest" href="${manifestFile}">` +
      '<link rel="apple-touch-icon" href="icons/shop-180.png"></head>',
  );
}
