// The proxy that keeps the browsers under test and under measure on the machine.
import { once } from 'node:events';
import { createServer } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/**
 * An HTTP proxy on 127.0.0.1, which browsers are told to use for everything but 127.0.0.1, so
 * that nothing leaves the machine: it refuses every request and lists it in `offsite`, except
 * HTTPS to `tunnel.host`, which it tunnels to a local server on `tunnel.port` (the store's
 * stand-in). Without a tunnel it refuses everything, as the benchmark wants.
 */
export async function refusingProxy({ tunnel }: { tunnel?: { host: string; port: number } } = {}) {
  const offsite: string[] = [];
  const proxy = createServer((req, res) => {
    offsite.push(req.url ?? '');
    res.writeHead(403).end();
  });
  // Tunnels leave the proxy's own connections, so closing it would wait on them for ever.
  const tunnels = new Set<Duplex>();
  proxy.on('connect', (req, socket, head) => {
    tunnels.add(socket);
    socket.on('close', () => tunnels.delete(socket));
    if (tunnel === undefined || req.url !== `${tunnel.host}:443`) {
      offsite.push(`https://${req.url}`);
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const through = connect(tunnel.port, '127.0.0.1', () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      through.write(head);
      through.pipe(socket).pipe(through);
    });
    const drop = () => {
      through.destroy();
      socket.destroy();
    };
    through.on('error', drop);
    socket.on('error', drop);
  });
  proxy.listen(0, '127.0.0.1');
  await once(proxy, 'listening');
  return {
    port: (proxy.address() as AddressInfo).port,
    offsite,
    async close() {
      for (const socket of tunnels) socket.destroy();
      proxy.closeAllConnections();
      await new Promise((done) => proxy.close(done));
    },
  };
}
