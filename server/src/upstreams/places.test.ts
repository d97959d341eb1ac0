/*
 * Checks place look-ups and walking routes in three ways: through the whole server against a fake
 * upstream, by calling the two answer readers directly, and by running the pace in two child
 * processes. One fake serves the whole file and records what it is asked, while each server test
 * builds its own app and account through appWith. That call has to come first, because call reads
 * the app and headers it leaves in t and me. After each test the app is closed and the record
 * emptied.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/migrate';
import { createTestApp, createTestDatabase, signUp, type SignedInUser, type TestApp } from '../test-support';
import { readReverse } from './place-lookups';
import { deadUpstream, json, startUpstreamFake, type UpstreamFake } from './upstream-fake';
import { readOsrmRoute } from './walking-routes';

/**
 * Three levels up from this directory, so that the worker's path, which begins with server/src,
 * resolves from here.
 */
const ROOT = join(import.meta.dirname, '..', '..', '..');
const UA = 'Lumeno-test/1.0 (ops@lumeno.test)';

/**
 * With a town and no city, this exercises the fall to the second name key, and the lower-case code
 * shows the upper-casing.
 */
const MILANO_NORD = { address: { town: 'Arese', state: 'Lombardia', country_code: 'it' } };
/**
 * The duration is not whole on purpose: 599.6 has to come out as 600, while the distance stays
 * 812.4.
 */
const ROUTE = { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: [[9.19, 45.46], [9.2, 45.47]] }, distance: 812.4, duration: 599.6 }] };
/**
 * The first result carries two extra fields that must not reach the app. The second is dropped
 * because it has no lon; its lat is non-empty text, which the reader accepts as it stands.
 */
const SEARCH = [
  { lat: '41.89', lon: '12.49', name: 'Colosseo', display_name: 'Colosseo, Roma, Lazio, Italia', addresstype: 'tourism', osm_id: 1, licence: 'ODbL' },
  { lat: 'not a number', display_name: 'no coordinates' },
];

let up: UpstreamFake;
let t: TestApp | null = null;
let me: SignedInUser;

beforeAll(async () => {
  up = await startUpstreamFake();
});
afterAll(() => up.close());
afterEach(async () => {
  // The reader and pace tests build no app, so t may be null here.
  await t?.close();
  t = null;
  // The fake outlives each test, and the assertions on seen expect only the requests of their own
  // test.
  up.seen.length = 0;
});

function standIn(path: string) {
  if (path.startsWith('/places/reverse')) return json(MILANO_NORD);
  if (path.startsWith('/places/search')) return json(SEARCH);
  if (path.startsWith('/routes/')) return json(ROUTE);
  return { status: 404 };
}

async function appWith(env: Record<string, string> = {}) {
  // Puts back the default answers, since some tests replace them. A test that wants its own must
  // therefore set them after this call.
  up.answer = standIn;
  // The gap of 0 takes the spacing out of these tests. The caller's env is spread last, so it can
  // override any of these settings.
  t = await createTestApp({
    env: {
      LUMENO_PLACES_UPSTREAM: `${up.url}/places`,
      LUMENO_ROUTES_UPSTREAM: `${up.url}/routes/route/v1/foot`,
      LUMENO_UPSTREAM_USER_AGENT: UA,
      LUMENO_PLACES_GAP_MS: '0',
      ...env,
    },
  });
  me = await signUp(t);
  return t;
}

/**
 * The default is read at each call, so it follows the account of the latest app. Passing an empty
 * object sends the request without signing in.
 */
const call = (url: string, headers: Record<string, string> = me.headers) => t!.app.inject({ method: 'GET', url, headers });

describe('place look-ups and routes through the server', () => {
  it('names a place from a position rounded to two decimals, asked once per rounded position', async () => {
    await appWith();
    const first = await call('/api/places/reverse?lat=45.53214&lng=9.05071');
    expect(first.json()).toEqual({ place: { city: 'Arese', region: 'Lombardia', countryCode: 'IT' } });
    // a few hundred metres on, the same rounded position: the cached answer
    expect((await call('/api/places/reverse?lat=45.5349&lng=9.0511')).json()).toEqual(first.json());
    // At two decimals 45.53214 and 45.5349 both give 45.53, and 9.05071 and 9.0511 both give 9.05.
    // The two calls share one cache key, so the fake is asked once.
    expect(up.seen.map((s) => s.path)).toEqual(['/places/reverse?lat=45.53&lon=9.05&zoom=10&format=jsonv2&accept-language=it']);
  });

  it('searches with the typed query, keeps only what the app reads, and answers a repeated query from the cache', async () => {
    await appWith();
    const res = await call(`/api/places/search?q=${encodeURIComponent(' colosseo ')}`);
    expect(res.json()).toEqual({ results: [{ lat: '41.89', lon: '12.49', name: 'Colosseo', display_name: 'Colosseo, Roma, Lazio, Italia', addresstype: 'tourism' }] });
    await call('/api/places/search?q=colosseo');
    // The spaces around the first query are gone before the cache key is made, since the look-up
    // itself uses the text as given. Otherwise the second call would miss the cache and add
    // another path here.
    expect(up.seen.map((s) => s.path)).toEqual(['/places/search?q=colosseo&format=jsonv2&limit=8&accept-language=it']);
  });

  it('asks for a walking route between the two ends, to about a metre', async () => {
    await appWith();
    const res = await call('/api/routes/walking?fromLat=45.4642035&fromLng=9.1899822&toLat=45.47&toLng=9.2');
    expect(res.json()).toEqual({ route: { coordinates: [[9.19, 45.46], [9.2, 45.47]], distance: 812.4, durationS: 600 } });
    // Longitude comes before latitude in this path. Five decimals are kept and trailing zeros
    // dropped: 9.1899822 becomes 9.18998 and 45.4642035 becomes 45.4642.
    expect(up.seen.map((s) => s.path)).toEqual(['/routes/route/v1/foot/9.18998,45.4642;9.2,45.47?overview=full&geometries=geojson']);
  });

  it('answers "no place" and "no route" when the service finds none, and unavailable when it cannot be asked', async () => {
    await appWith();
    // Both are real answers that find nothing: an error object without an address, and a 400 whose
    // body says NoRoute. They must give null, not a 503.
    up.answer = (path) => (path.startsWith('/places') ? json({ error: 'Unable to geocode' }) : { status: 400, body: '{"code":"NoRoute"}' });
    expect((await call('/api/places/reverse?lat=40&lng=-30')).json()).toEqual({ place: null });
    expect((await call('/api/routes/walking?fromLat=1&fromLng=1&toLat=1.001&toLng=1')).json()).toEqual({ route: null });
    for (const down of [{ status: 500 }, { status: 200, body: '<html>maintenance</html>' }]) {
      up.answer = () => down;
      // Latitude 41 rather than 40, because the empty answer for 40 is now in the cache and would
      // hide the failure. The same position serves both rounds, since a failed look-up stores
      // nothing.
      const res = await call('/api/places/reverse?lat=41&lng=-30');
      expect([res.statusCode, res.json().error]).toEqual([503, 'upstream_unavailable']);
      expect((await call('/api/places/search?q=roma')).statusCode).toBe(503);
    }
    // Unlike the 400 above, this status has no NoRoute body, so it counts as a failure of the
    // service.
    up.answer = () => ({ status: 502 });
    expect((await call('/api/routes/walking?fromLat=1&fromLng=1&toLat=2&toLng=2')).json().error).toBe('upstream_unavailable');
  });

  it('answers unavailable when the upstream is unreachable or not set', async () => {
    const dead = await deadUpstream();
    for (const env of [
      { LUMENO_PLACES_UPSTREAM: dead, LUMENO_ROUTES_UPSTREAM: dead },
      { LUMENO_PLACES_UPSTREAM: 'none', LUMENO_ROUTES_UPSTREAM: 'none' },
    ]) {
      await appWith(env);
      for (const url of ['/api/places/reverse?lat=1&lng=1', '/api/places/search?q=roma', '/api/routes/walking?fromLat=1&fromLng=1&toLat=2&toLng=2']) {
        const res = await call(url);
        expect([res.statusCode, res.json().error]).toEqual([503, 'upstream_unavailable']);
      }
      // The next round overwrites t, and afterEach would close only the last app. Setting it to
      // null keeps that hook from closing the same app twice.
      await t!.close();
      t = null;
    }
  });

  it('passes on nothing of the phone: no address, token, cookie, agent or language, only the deployment name', async () => {
    await appWith();
    const phone: Record<string, string> = {
      ...me.headers,
      cookie: 'session=secret-cookie',
      'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 8) phone-agent',
      'x-forwarded-for': '203.0.113.7',
      'x-real-ip': '203.0.113.7',
      forwarded: 'for=203.0.113.7',
      'true-client-ip': '203.0.113.7',
      via: '1.1 phone-proxy',
      referer: 'https://lumeno.test/map?secret',
      origin: 'https://lumeno.test',
      'accept-language': 'de-CH',
      dnt: '1',
      'x-request-id': 'phone-request-id',
      'x-client-data': 'phone-data',
    };
    await call('/api/places/reverse?lat=44.1&lng=8.1', phone);
    await call('/api/places/search?q=genova', phone);
    await call('/api/routes/walking?fromLat=44.1&fromLng=8.1&toLat=44.2&toLng=8.2', phone);
    await t!.app.inject({ method: 'GET', url: '/tiles/0/0/0.pbf', headers: phone });
    // Only the two place calls and the route call reach the fake; the tile request must leave no
    // trace there.
    expect(up.seen).toHaveLength(3);
    // Short values are left out because they would match by chance: the 1 of dnt also occurs in
    // zoom=10. The bare token is added so that it is found without the rest of its header.
    const phoneValues = Object.values(phone).filter((v) => v.length > 3).concat(me.token);
    for (const seen of up.seen) {
      expect(seen.headers['user-agent']).toBe(UA);
      // Headers and path are searched together, so a value that slipped into the query is caught
      // too.
      const sent = JSON.stringify(seen.headers) + seen.path;
      for (const value of phoneValues) expect(sent).not.toContain(value);
      // Checking by name covers dnt, whose value was too short to search for. For accept-language
      // only the phone's value is ruled out, by the loop above.
      for (const name of ['cookie', 'authorization', 'x-forwarded-for', 'x-real-ip', 'forwarded', 'true-client-ip', 'via', 'referer', 'origin', 'dnt', 'x-request-id', 'x-client-data']) {
        expect(seen.headers[name]).toBeUndefined();
      }
    }
  });

  it('is for signed-in accounts only, and counts each account', async () => {
    await appWith({ LUMENO_PLACES_PER_MINUTE: '2', LUMENO_ROUTES_PER_MINUTE: '1' });
    for (const url of ['/api/places/reverse?lat=1&lng=1', '/api/places/search?q=roma', '/api/routes/walking?fromLat=1&fromLng=1&toLat=2&toLng=2']) {
      expect((await call(url, {})).statusCode).toBe(401);
      expect((await call(url, { authorization: 'Bearer not-a-token' })).statusCode).toBe(401);
    }
    // The refusals came before any upstream request.
    expect(up.seen).toEqual([]);
    expect((await call('/api/places/reverse?lat=1&lng=1')).statusCode).toBe(200);
    expect((await call('/api/places/search?q=roma')).statusCode).toBe(200);
    // One reverse look-up and one search have used up the shared allowance of 2. This position is
    // already cached, yet the request is still counted and refused.
    const third = await call('/api/places/reverse?lat=1&lng=1');
    expect([third.statusCode, third.json().error, third.json().wait > 0]).toEqual([429, 'too_many_requests', true]);
    // Routes have their own count, so this passes although the place allowance is spent.
    expect((await call('/api/routes/walking?fromLat=1&fromLng=1&toLat=2&toLng=2')).statusCode).toBe(200);
    expect((await call('/api/routes/walking?fromLat=1&fromLng=1&toLat=2&toLng=2')).statusCode).toBe(429);
    // another account has its own share
    const other = await signUp(t!);
    expect((await call('/api/places/reverse?lat=1&lng=1', other.headers)).statusCode).toBe(200);
    // One millisecond past the one-minute window, on the app's clock, so the test does not really
    // wait.
    t!.clock.advance(60_001);
    expect((await call('/api/places/reverse?lat=1&lng=1')).statusCode).toBe(200);
  });

  // Each address breaks its endpoint's rules in one way. Latitude ends at 90, and the two encoded
  // spaces leave an empty query once trimmed.
  it.each([
    ['a latitude out of range', '/api/places/reverse?lat=91&lng=0'],
    ['a position that is not a number', '/api/places/reverse?lat=north&lng=0'],
    ['an empty search', '/api/places/search?q=%20%20'],
    ['an overlong search', `/api/places/search?q=${'a'.repeat(201)}`],
    ['a route without its start', '/api/routes/walking?toLat=1&toLng=1'],
  ])('refuses %s without asking', async (_name, url) => {
    await appWith();
    expect((await call(url)).statusCode).toBe(400);
    expect(up.seen).toEqual([]);
  });
});

describe('reading the services', () => {
  // City wins over town whatever their order in the object, and county is tried last. A missing
  // region becomes an empty string, a missing country code null, and a state alone names no place.
  it.each([
    ['a village with its state, the code upper-cased', { village: 'Premia', state: 'Piemonte', country_code: 'it' }, { city: 'Premia', region: 'Piemonte', countryCode: 'IT' }],
    ['city before town, region when no state', { town: 'B', city: 'A', region: 'R' }, { city: 'A', region: 'R', countryCode: null }],
    ['a county as last resort, a French code', { county: 'Haute-Savoie', country_code: 'fr' }, { city: 'Haute-Savoie', region: '', countryCode: 'FR' }],
    ['no place name', { state: 'Piemonte' }, null],
  ])('a reverse answer: %s', (_case, address, expected) => {
    expect(readReverse({ address })).toEqual(expected);
  });

  // None of these holds an object under address, so the reader gives up before it looks for names.
  it.each([null, [1, 2], { address: 'Roma' }, { error: 'Unable to geocode' }])('a reverse answer naming no place: %j', (body) => {
    expect(readReverse(body)).toBeNull();
  });

  // The code is Ok in every answer built here, so a null result has to come from the route inside
  // it.
  const route = (r: unknown) => ({ code: 'Ok', routes: [r] });
  it.each([
    ['a single coordinate', route({ geometry: { coordinates: [[9.19, 45.46]] }, distance: 1, duration: 1 })],
    ['no routes', { code: 'NoRoute', routes: [] }],
    ['a point that is not a pair of numbers', route({ geometry: { coordinates: [[9.19, 45.46], ['9', 45]] }, distance: 1, duration: 1 })],
    ['a missing distance', route({ geometry: { coordinates: [[9.19, 45.46], [9.2, 45.47]] }, duration: 4 })],
    ['a negative duration', route({ geometry: { coordinates: [[9.19, 45.46], [9.2, 45.47]] }, distance: 1, duration: -4 })],
    ['null', null],
  ])('no route from %s', (_case, body) => {
    expect(readOsrmRoute(body)).toBeNull();
  });
});

describe('the place service pace', () => {
  it('spaces requests by the gap over two processes sharing the database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-pace-'));
    const database = await createTestDatabase(dataDir);
    const opened = database.open();
    try {
      // The tables must exist before the workers start, because they only open the database.
      await migrateToLatest(opened.db);
      up.answer = () => json({});
      const GAP = 150;
      const EACH = 4;
      // Leaves both processes time to load, so that they book their turns together and compete for
      // them. A worker that loads late starts at once.
      const startAt = Date.now() + 2_500;
      const worker = () => new Promise<Array<{ moment: number; sentAt: number }>>((resolve, reject) => {
        // The order must match the worker's argument list. A dash stands for no database address,
        // which the worker turns back into null.
        const args = ['--import', 'tsx', join('server', 'src', 'upstreams', 'pace-worker-fake.ts'), database.url ?? '-', dataDir, up.url, String(EACH), String(GAP), String(startAt)];
        const proc = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        let err = '';
        proc.stdout.on('data', (d: Buffer) => { out += d.toString(); });
        proc.stderr.on('data', (d: Buffer) => { err += d.toString(); });
        // The worker writes a single JSON array to its output. On any other exit code, its error
        // output becomes the failure message.
        proc.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Array<{ moment: number; sentAt: number }>) : reject(new Error(err))));
      });
      const [a, b] = await Promise.all([worker(), worker()]);
      // Turns of the two workers may interleave, so they are merged by booked moment before
      // neighbours are compared.
      const turns = [...a!, ...b!].sort((x, y) => x.moment - y.moment);
      expect(up.seen).toHaveLength(2 * EACH);
      for (const turn of turns) expect(turn.sentAt).toBeGreaterThanOrEqual(turn.moment);
      // Booked moments are compared, not sending times, which timers can shift. With 8 turns there
      // are 7 gaps of 150 ms, so the last is booked at least 1,050 ms after the first.
      for (let i = 1; i < turns.length; i++) expect(turns[i]!.moment - turns[i - 1]!.moment).toBeGreaterThanOrEqual(GAP);
    } finally {
      // The connection is closed before the database is dropped, and the directory goes last
      // because the database may live in it.
      await opened.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
