import { createServer, request as httpRequest, type Agent, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An HTTP proxy on loopback that sends each request to the next of `ports()` in turn, as a
 * balancer in front of several server processes does; the answer says which one served it
 * (`x-backend`). Without `agent`, each request opens a socket of its own, so a restarted
 * backend is never reached through a dead one.
 */
export function startRoundRobinProxy(ports: () => readonly number[], agent?: Agent): Promise<{ server: Server; port: number }> {
  let turn = 0;
  const server = createServer((req, res) => {
    const all = ports();
    const index = turn++ % all.length;
    const upstream = httpRequest(
      { host: '127.0.0.1', port: all[index]!, method: req.method, path: req.url, headers: req.headers, agent: agent ?? false },
      (up) => {
        res.writeHead(up.statusCode ?? 502, { ...up.headers, 'x-backend': String(index) });
        up.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port })));
}
