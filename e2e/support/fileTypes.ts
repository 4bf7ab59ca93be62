// The file types a host must send.

/** What a real host sends for each kind of file the page needs, by the file's extension. */
export const fileTypes: Record<string, string> = {
  html: 'text/html',
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  ttf: 'font/ttf',
  webmanifest: 'application/manifest+json',
};
