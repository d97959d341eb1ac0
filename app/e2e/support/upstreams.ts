import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type UpstreamKind = 'tiles' | 'glyphs' | 'places' | 'routes';

export interface UpstreamReply {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** What one upstream answers a request, given its path after the kind's prefix (query included). */
export type UpstreamHandler = (path: string) => UpstreamReply;

/**
 * Loopback stand-ins for the services the server asks: the tile host, the place service and
 * the route service. Tiles and glyphs answer empty (the map draws its night and land outline),
 * places and routes answer as down, until a journey sets its own answers.
 */
export interface Upstreams {
  readonly env: Readonly<Record<string, string>>;
  /** Each request the server made, as kind and path. */
  readonly asked: Array<{ kind: UpstreamKind; path: string }>;
  answer(kind: UpstreamKind, handler: UpstreamHandler): void;
  /** Back to the defaults, the list of requests emptied. */
  reset(): void;
  close(): Promise<void>;
}

const EMPTY_FILE: UpstreamHandler = () => ({ status: 200, body: Buffer.alloc(0), headers: { 'content-type': 'application/x-protobuf', 'cache-control': 'max-age=3600' } });
const DOWN: UpstreamHandler = () => ({ status: 503, body: { error: 'down' } });
const DEFAULTS: Readonly<Record<UpstreamKind, UpstreamHandler>> = { tiles: EMPTY_FILE, glyphs: EMPTY_FILE, places: DOWN, routes: DOWN };

export async function startUpstreams(): Promise<Upstreams> {
  const handlers: Record<UpstreamKind, UpstreamHandler> = { ...DEFAULTS };
  const asked: Array<{ kind: UpstreamKind; path: string }> = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const [, kind, ...rest] = (req.url ?? '/').split('/');
    if (!(kind! in handlers)) {
      res.writeHead(404).end();
      return;
    }
    const path = '/' + rest.join('/');
    asked.push({ kind: kind as UpstreamKind, path });
    const reply = handlers[kind as UpstreamKind](path);
    const body = Buffer.isBuffer(reply.body) ? reply.body : Buffer.from(JSON.stringify(reply.body ?? {}));
    res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    env: {
      LUMENO_TILES_UPSTREAM: `${url}/tiles/{z}/{x}/{y}.pbf`,
      LUMENO_GLYPHS_UPSTREAM: `${url}/glyphs/{fontstack}/{range}.pbf`,
      LUMENO_PLACES_UPSTREAM: `${url}/places`,
      LUMENO_ROUTES_UPSTREAM: `${url}/routes/route/v1/foot`,
    },
    asked,
    answer(kind, handler) {
      handlers[kind] = handler;
    },
    reset() {
      Object.assign(handlers, DEFAULTS);
      asked.length = 0;
    },
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
