import { once } from 'node:events';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

import { refusingProxy } from './refusingProxy.ts';

// The store's stand-in, which every engine's session reaches instead of the real store, and the
// page it answers with, which shows the address it was opened at.

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Store</title>
    <!-- No icon request: the stand-in store has nothing else to serve. -->
    <link rel="icon" href="data:," />
  </head>
  <body>
    <h1>Store</h1>
    <p>Stand-in for a product page at <output id="address"></output></p>
    <script>
      document.getElementById('address').textContent = location.href;
    </script>
  </body>
</html>
`;

/**
 * An HTTPS server that answers every address of `host` with its page, behind the proxy of
 * refusingProxy.ts, which tunnels only `host`'s HTTPS to it and refuses and lists in `offsite`
 * any other address. Browsers are started to accept its self-signed certificate.
 */
export async function startStore(host: string) {
  const pems = await generate([{ name: 'commonName', value: host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: host }] }],
  });
  const store = createServer({ key: pems.private, cert: pems.cert }, (_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  store.listen(0, '127.0.0.1');
  await once(store, 'listening');
  const proxy = await refusingProxy({
    tunnel: { host, port: (store.address() as AddressInfo).port },
  });
  return {
    host,
    page,
    proxyPort: proxy.port,
    offsite: proxy.offsite,
    async close() {
      await proxy.close();
      store.closeAllConnections();
      await new Promise((done) => store.close(done));
    },
  };
}
