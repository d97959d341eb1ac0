// Place names and walking routes against a local stand-in for Nominatim and OSRM.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NominatimClient } from '../../../core/services/nominatim';
import { OsrmRoutingService } from '../../../core/services/routing-service';
import { PlaceService } from './place-service';

type Answer = { status: number; body: string; delayMs?: number };
let answer: (req: IncomingMessage) => Answer = () => ({ status: 200, body: '{}' });
const seen: Array<{ url: string; ua: string | undefined }> = [];
let http: Server;
let base: string;

beforeAll(async () => {
  http = createServer((req, res) => {
    seen.push({ url: req.url ?? '', ua: req.headers['user-agent'] });
    const a = answer(req);
    setTimeout(() => {
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(a.body);
    }, a.delayMs ?? 0).unref();
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => { http.closeAllConnections(); http.close(() => r()); }));
beforeEach(() => { seen.length = 0; });

const ua = { userAgent: 'Lumeno-demo/0.1.0' };
const places = () => new PlaceService(new NominatimClient(base, ua));
/** About 40 km from every reference city, in the Alps. */
const REMOTE = { lat: 46.2, lng: 8.4 };
const address = (a: Record<string, unknown>) => () => ({ status: 200, body: JSON.stringify({ address: a }) });

describe('PlaceService', () => {
  it('names a position near a reference city without asking the network', async () => {
    const place = await places().resolve('de', 45.4642 + 10_000 / 111_195, 9.19);
    expect(place).toEqual({ city: 'Milano', region: 'Lombardia', countryCode: 'IT' });
    expect(seen).toEqual([]);
  });

  it.each([
    ['a village with its state, the code upper-cased', { village: 'Premia', state: 'Piemonte', country_code: 'it' }, { city: 'Premia', region: 'Piemonte', countryCode: 'IT' }],
    ['city before town, region when no state', { town: 'B', city: 'A', region: 'R' }, { city: 'A', region: 'R', countryCode: 'CH' }],
    ['a county as last resort, a French code', { county: 'Haute-Savoie', country_code: 'fr' }, { city: 'Haute-Savoie', region: '', countryCode: 'FR' }],
    ['no place name', { state: 'Piemonte' }, { city: 'Luogo senza nome', region: '', countryCode: 'CH' }],
  ])('asks Nominatim far from every reference city: %s', async (_case, a, expected) => {
    answer = address(a);
    expect(await places().resolve('ch', REMOTE.lat, REMOTE.lng)).toEqual(expected);
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0]!.url, base);
    expect(url.pathname).toBe('/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({ lat: '46.20', lon: '8.40', zoom: '10', format: 'jsonv2', 'accept-language': 'it' });
    expect(seen[0]!.ua).toBe('Lumeno-demo/0.1.0');
  });

  it.each([
    ['an error status', () => ({ status: 503, body: '{"error":"busy"}' })],
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' })],
    ['JSON of another shape', () => ({ status: 200, body: '[1,2]' })],
    ['an address that is not an object', () => ({ status: 200, body: '{"address":"Roma"}' })],
  ])('falls back to "Luogo senza nome" on %s', async (_case, a) => {
    answer = a;
    expect(await places().resolve('it', REMOTE.lat, REMOTE.lng)).toEqual({ city: 'Luogo senza nome', region: '', countryCode: 'IT' });
  });

  it('gives up after 8 s without an answer', { timeout: 15_000 }, async () => {
    answer = () => ({ status: 200, body: JSON.stringify({ address: { city: 'Tardi' } }), delayMs: 9_000 });
    const started = Date.now();
    expect((await places().resolve('it', REMOTE.lat, REMOTE.lng)).city).toBe('Luogo senza nome');
    expect(Date.now() - started).toBeGreaterThanOrEqual(7_900);
    expect(Date.now() - started).toBeLessThan(8_900);
  });

  it('asks at most once a second and keeps the answers it got', async () => {
    answer = address({ city: 'Qui' });
    // the gap is the client's to keep: timed where requests leave, not where a loaded machine delivers them
    const sent: number[] = [];
    const s = new PlaceService(new NominatimClient(base, { ...ua, fetch: (url, init) => { sent.push(Date.now()); return fetch(url, init); } }));
    const near = await Promise.all([s.resolve('it', 46.2, 8.4), s.resolve('it', 46.3, 8.4), s.resolve('it', 46.2001, 8.4001)]);
    expect(near.map((p) => p.city)).toEqual(['Qui', 'Qui', 'Qui']);
    // the third position rounds to the first one's
    expect(seen).toHaveLength(2);
    expect(sent).toHaveLength(2);
    expect(sent[1]! - sent[0]!).toBeGreaterThanOrEqual(999);
    await s.resolve('it', 46.3, 8.4);
    expect(seen).toHaveLength(2);
  });
});

describe('OsrmRoutingService', () => {
  const route = (body: unknown) => () => ({ status: 200, body: JSON.stringify(body) });
  const osrm = () => new OsrmRoutingService(base, ua);

  it('asks for a foot route from the start to the destination and reads it', async () => {
    answer = route({ routes: [{ geometry: { coordinates: [[9.19, 45.46], [9.2, 45.47]] }, distance: 812.4, duration: 599.6 }] });
    expect(await osrm().walking(45.47, 9.2, 45.46, 9.19)).toEqual({ coordinates: [[9.19, 45.46], [9.2, 45.47]], distance: 812.4, durationS: 600 });
    expect(seen[0]!.url).toBe('/routed-foot/route/v1/foot/9.19,45.46;9.2,45.47?overview=full&geometries=geojson');
    expect(seen[0]!.ua).toBe('Lumeno-demo/0.1.0');
  });

  it.each([
    ['a single coordinate', route({ routes: [{ geometry: { coordinates: [[9.19, 45.46]] }, distance: 1, duration: 1 }] })],
    ['no routes', route({ code: 'NoRoute', routes: [] })],
    ['a point that is not a pair of numbers', route({ routes: [{ geometry: { coordinates: [[9.19, 45.46], ['x', 1]] }, distance: 1, duration: 1 }] })],
    ['an error status', () => ({ status: 400, body: '{}' })],
    ['garbage', () => ({ status: 200, body: 'nope' })],
  ])('gives no route for %s', async (_case, a) => {
    answer = a;
    expect(await osrm().walking(45.47, 9.2, 45.46, 9.19)).toBeNull();
  });

  it('gives no route when nothing listens', async () => {
    expect(await new OsrmRoutingService('http://127.0.0.1:9', ua).walking(1, 2, 3, 4)).toBeNull();
  });
});
