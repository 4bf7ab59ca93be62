import { expect, test, type Place } from './support/fixtures';
import { fileTypes } from './support/fileTypes';
import { products } from './support/catalog';
import { formatIn } from './support/builtPictures';
import { loaded } from './support/loaded';
import { nonWhite } from './support/pixelCounts';
import { readShop } from './support/readShop';

// One build, served from a site's root and from a folder of a site: everything it needs comes
// from where the page is, typed as a host must type it, and the whole shop shows.

const places: { at: Place; where: string; path: RegExp }[] = [
  { at: 'root', where: 'at a site’s root', path: /^http:\/\/127\.0\.0\.1:\d+\/$/ },
  {
    at: 'folder',
    where: 'in a folder of a site',
    path: /^http:\/\/127\.0\.0\.1:\d+\/stores\/shop\/$/,
  },
];

for (const { at, where, path } of places) {
  for (const density of [1, 3]) {
    test(`${where}, on a ${density}x screen: the whole shop shows, its files come typed and from its folder`, async ({
      shop,
      server,
      engine,
    }) => {
      const from = server.requests.length;
      const session = await shop({ width: 390, height: 844, zoom: density }, at);
      await loaded(session);
      const address = await session.tab.evaluate(() => location.href);
      expect(address).toMatch(path);
      const { tiles } = await readShop(session);
      const files = await session.tab.evaluate(() => ({
        resources: performance.getEntriesByType('resource').map((r) => r.name),
        pictures: [...document.images].map((image) => image.currentSrc),
        manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
        icons: [
          ...document.querySelectorAll<HTMLLinkElement>(
            'link[rel="apple-touch-icon"], link[rel="icon"]',
          ),
        ].map((link) => link.href),
      }));
      for (const [p, { title }] of products.entries()) {
        expect(tiles[p].label.startsWith(title)).toBe(true);
        expect(await nonWhite(session, tiles[p].name), `the name of tile ${p}`).toBeGreaterThan(0);
        expect(files.pictures[p]).toMatch(
          new RegExp(`^${address}assets/images/.*\\.${formatIn(engine)}$`),
        );
        expect(await nonWhite(session, tiles[p].picture)).toBeGreaterThan(0);
      }
      // The cart glyphs draw with the icon font, which came from the folder too.
      expect(files.resources).toContainEqual(
        expect.stringMatching(new RegExp(`^${address}assets/.*ShopIcons\\.[0-9a-f]+\\.ttf$`)),
      );
      for (const file of files.resources) expect(file.startsWith(address), file).toBe(true);

      // What a browser reads to install the page, as it would resolve it.
      expect(files.manifest).toBe(`${address}manifest.webmanifest`);
      const manifest = await (await fetch(files.manifest ?? '')).json();
      // The installed app opens at the folder it was installed from, and stays in it.
      expect(new URL(manifest.start_url, files.manifest).href).toBe(address);
      expect(new URL(manifest.scope, files.manifest).href).toBe(address);
      const icons = [
        ...manifest.icons.map(({ src }: { src: string }) => new URL(src, files.manifest).href),
        ...files.icons,
      ];
      expect(icons).toHaveLength(5);
      for (const icon of icons) {
        expect(icon.startsWith(address), icon).toBe(true);
        const width = await session.tab.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return image.naturalWidth;
        }, icon);
        expect(width, icon).toBeGreaterThan(0);
      }

      // Every kind of file the page needs was asked for, and the server checks each one's type.
      const kinds = new Set(
        server.requests.slice(from).map((p) => (p.endsWith('/') ? 'html' : p.split('.').pop())),
      );
      for (const kind of ['html', formatIn(engine), 'png', 'ttf', 'webmanifest']) {
        expect([...kinds], `a ${fileTypes[kind]} file`).toContain(kind);
      }
    });
  }
}
