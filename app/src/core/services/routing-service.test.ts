/*
 * Runs OsrmRoutingService over real HTTP against a server on the loopback interface, so the URL,
 * the headers, the decoding and the failures go through an actual fetch. The server notes each
 * request in `seen` and leaves the reply to `answer`. `seen` is emptied after each case but
 * `answer` is not, so a case that uses the shared server sets its own handler before it calls
 * walking().
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OsrmRoutingService, ROUTE_TIMEOUT_MS } from './routing-service';

// A loopback stand-in that answers like the OSRM foot service, or fails as told.
let answer: (req: IncomingMessage, res: ServerResponse) => void = (_q, res) => res.end();
const seen: IncomingMessage[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req);
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() waits for open connections, and the request that is never answered could hold it up,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});
afterEach(() => {
  // Emptied in place because the server callback pushes to this same array; seen[0] and the length
  // check rely on starting from nothing.
  seen.length = 0;
  vi.useRealTimers();
});

const json = (status: number, body: string) => (_q: IncomingMessage, res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
};

const osrm = (route: unknown) => JSON.stringify({ code: 'Ok', routes: [route], waypoints: [] });

/**
 * The destination comes first here and the start second, the reverse of their order in the URL.
 */
const walking = () => new OsrmRoutingService(base, { userAgent: 'Lumeno-demo/0.1.0' }).walking(45.4660, 9.1905, 45.4642, 9.19);

describe('OsrmRoutingService against a local stand-in', () => {
  it('asks the foot profile from the start to the destination and reads the route', async () => {
    answer = json(200, osrm({ geometry: { type: 'LineString', coordinates: [[9.19, 45.4642], [9.1902, 45.465], [9.1905, 45.466]] }, distance: 231.4, duration: 599.6 }));
    const route = await walking();
    // The duration of 599.6 is rounded to 600, while the distance keeps its fraction.
    expect(route).toEqual({ coordinates: [[9.19, 45.4642], [9.1902, 45.465], [9.1905, 45.466]], distance: 231.4, durationS: 600 });
    expect(seen[0]!.url).toBe('/routed-foot/route/v1/foot/9.19,45.4642;9.1905,45.466?overview=full&geometries=geojson');
    expect(seen[0]!.headers['user-agent']).toBe('Lumeno-demo/0.1.0');
  });

  // The rows fail at different stages. Garbage and invalid UTF-8 throw while the body is decoded,
  // and walking() catches that. The 503 is turned away by its status, although its body holds a
  // usable route. The others parse as JSON and are refused by readOsrmRoute.
  it.each([
    ['garbage', json(200, 'not json {')],
    ['invalid UTF-8', (_q: IncomingMessage, res: ServerResponse) => { res.writeHead(200); res.end(Buffer.from([0x7b, 0xff, 0x7d])); }],
    ['an error status', json(503, osrm({ geometry: { coordinates: [[0, 0], [1, 1]] }, distance: 1, duration: 1 }))],
    ['no routes', json(200, JSON.stringify({ code: 'NoRoute', routes: [] }))],
    ['a single coordinate', json(200, osrm({ geometry: { coordinates: [[9.19, 45.4642]] }, distance: 0, duration: 0 }))],
    ['a point that is not a pair of numbers', json(200, osrm({ geometry: { coordinates: [[9.19, 45.4642], ['9', 45]] }, distance: 5, duration: 4 }))],
    ['a missing distance', json(200, osrm({ geometry: { coordinates: [[9.19, 45.4642], [9.2, 45.47]] }, duration: 4 }))],
    ['null', json(200, 'null')],
  ])('gives no route for %s', async (_name, handler) => {
    answer = handler;
    await expect(walking()).resolves.toBeNull();
  });

  it('gives up after 12 s of silence', async () => {
    // Must come before walking(), so that the request's time-out lands on the fake clock. Only the
    // timeout functions are replaced, which leaves the other scheduling real for the network
    // traffic.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = () => undefined; // never answers
    const pending = walking();
    // Waits until the request has arrived, so the time-out ends one that is under way.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(ROUTE_TIMEOUT_MS);
    await expect(pending).resolves.toBeNull();
  });

  it('gives no route when the service cannot be reached', async () => {
    // Opened only to learn a free port, then closed so that a connection to it is refused.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    await expect(new OsrmRoutingService(`http://127.0.0.1:${port}`, {}).walking(1, 1, 0, 0)).resolves.toBeNull();
  });
});
