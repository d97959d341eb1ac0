import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support';
import { DiskCache } from './disk-cache';
import { deadUpstream, json, startUpstreamFake, type FakeAnswer, type UpstreamFake } from './upstream-fake';
import { UpstreamDown } from './upstream-fetch';

const TILE = Buffer.from('a vector tile, say');
const FONT = 'Noto%20Sans%20Regular';

let tiles: UpstreamFake;
let t: TestApp | null = null;
let dataDir = '';

beforeAll(async () => {
  tiles = await startUpstreamFake();
});
afterAll(() => tiles.close());
afterEach(async () => {
  await t?.close();
  t = null;
  tiles.seen.length = 0;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = '';
});

async function appWith(env: Record<string, string>): Promise<TestApp> {
  dataDir ||= mkdtempSync(join(tmpdir(), 'lumeno-tiles-'));
  t = await createTestApp({ env: { LUMENO_DATA_DIR: dataDir, ...env } });
  return t;
}

const tileUpstream = () => ({ LUMENO_TILES_UPSTREAM: `${tiles.url}/t/{z}/{x}/{y}.pbf`, LUMENO_GLYPHS_UPSTREAM: `${tiles.url}/f/{fontstack}/{range}.pbf` });
const get = (app: TestApp, url: string, headers: Record<string, string> = {}) => app.app.inject({ method: 'GET', url, headers });

describe('tiles and glyphs through the server', () => {
  it('asks the upstream once and serves the copy while it is fresh, compressed or not as the phone takes it', async () => {
    tiles.answer = () => ({ status: 200, headers: { 'content-type': 'application/x-protobuf', 'cache-control': 'public, max-age=3600' }, body: TILE });
    const app = await appWith(tileUpstream());
    const first = await get(app, '/tiles/3/4/2.pbf', { 'accept-encoding': 'gzip, br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(first.rawPayload)).toEqual(TILE);
    const second = await get(app, '/tiles/3/4/2.pbf');
    expect(second.rawPayload).toEqual(TILE);
    expect(second.headers['content-encoding']).toBeUndefined();
    expect(second.headers['cache-control']).toMatch(/^public, max-age=(3600|359\d)$/);
    expect(tiles.seen.map((s) => s.path)).toEqual(['/t/3/4/2.pbf']);

    expect((await get(app, `/tiles/fonts/${FONT}/256-511.pbf`)).statusCode).toBe(200);
    expect((await get(app, `/tiles/fonts/${FONT}/256-511.pbf`)).statusCode).toBe(200);
    expect(tiles.seen.map((s) => s.path)).toEqual(['/t/3/4/2.pbf', '/f/Noto%20Sans%20Regular/256-511.pbf']);
  });

  it('keeps the upstream cache headers: no-store is asked each time, a stale copy is revalidated with its ETag', async () => {
    tiles.answer = (path, h): FakeAnswer => {
      if (path.startsWith('/t/1/')) return { status: 200, headers: { 'cache-control': 'no-store' }, body: TILE };
      if (h['if-none-match'] === '"v1"') return { status: 304, headers: { etag: '"v1"', 'cache-control': 'max-age=0' } };
      return { status: 200, headers: { etag: '"v1"', 'cache-control': 'max-age=0' }, body: TILE };
    };
    const app = await appWith(tileUpstream());
    for (let i = 0; i < 2; i++) expect((await get(app, '/tiles/1/0/0.pbf')).rawPayload).toEqual(TILE);
    for (let i = 0; i < 2; i++) expect((await get(app, '/tiles/2/0/0.pbf')).rawPayload).toEqual(TILE);
    expect(tiles.seen.map((s) => [s.path, s.headers['if-none-match'] ?? null])).toEqual([
      ['/t/1/0/0.pbf', null], ['/t/1/0/0.pbf', null],
      ['/t/2/0/0.pbf', null], ['/t/2/0/0.pbf', '"v1"'],
    ]);
  });

  it('follows a TileJSON upstream to the tile address it names', async () => {
    tiles.answer = (path) => path === '/planet'
      ? json({ tilejson: '3.0.0', tiles: [`${tiles.url}/planet/2026/{z}/{x}/{y}.pbf`], maxzoom: 14 }, { 'cache-control': 'max-age=600' })
      : { status: 200, body: TILE };
    const app = await appWith({ LUMENO_TILES_UPSTREAM: `${tiles.url}/planet` });
    expect((await get(app, '/tiles/5/17/11.pbf')).rawPayload).toEqual(TILE);
    expect((await get(app, '/tiles/5/17/12.pbf')).rawPayload).toEqual(TILE);
    expect(tiles.seen.map((s) => s.path)).toEqual(['/planet', '/planet/2026/5/17/11.pbf', '/planet/2026/5/17/12.pbf']);
  });

  it('with the upstream down or not set, serves what it has cached, however old, and says unavailable for the rest', async () => {
    tiles.answer = () => ({ status: 200, headers: { 'cache-control': 'max-age=0', 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' }, body: TILE });
    let app = await appWith(tileUpstream());
    expect((await get(app, '/tiles/4/8/5.pbf')).statusCode).toBe(200);
    await app.close();
    t = null;

    for (const upstream of [await deadUpstream(), 'none']) {
      app = await appWith({ LUMENO_TILES_UPSTREAM: upstream === 'none' ? 'none' : `${upstream}/{z}/{x}/{y}.pbf` });
      expect((await get(app, '/tiles/4/8/5.pbf')).rawPayload).toEqual(TILE);
      const missing = await get(app, '/tiles/4/8/6.pbf');
      expect([missing.statusCode, missing.json().error]).toEqual([503, 'upstream_unavailable']);
      await app.close();
      t = null;
    }
    tiles.answer = () => ({ status: 500 });
    app = await appWith(tileUpstream());
    expect((await get(app, '/tiles/4/8/5.pbf')).rawPayload).toEqual(TILE);
    expect((await get(app, '/tiles/4/8/7.pbf')).statusCode).toBe(503);
  });

  // what the log says when a file cannot be had: its upstream's host, or the file when none is set
  it.each([
    ['https://tiles.example.org/t/4/8/6.pbf', 'tiles.example.org: down'],
    ['tiles:4/8/6', 'tiles:4/8/6: down'],
  ])('names %s in its failure', (where, message) => {
    expect(new UpstreamDown(where, 'down').message).toBe(message);
  });

  // none of these is a tile or glyph of the style: each is refused before anything is asked
  it.each([
    ['too deep a zoom', '/tiles/15/0/0.pbf'],
    ['x outside the zoom', '/tiles/3/8/0.pbf'],
    ['y outside the zoom', '/tiles/0/0/1.pbf'],
    ['another suffix', '/tiles/0/0/0.png'],
    ['a signed number', '/tiles/1/-1/0.pbf'],
    ['a leading zero', '/tiles/01/0/0.pbf'],
    ['a path in a segment', '/tiles/..%2F..%2Fetc/0/0.pbf'],
    ['an address in a segment', '/tiles/http:%2F%2Fevil.test%2F/0/0.pbf'],
    ['an address as the path', '/tiles/http://evil.test/0.pbf'],
    ['a protocol-relative path', '/tiles//evil.test/0/0.pbf'],
    ['an extra segment', '/tiles/1/0/0/0.pbf'],
    ['a query on the path', '/tiles/0/0/0.pbf%3Fx=1'],
    ['a font the style does not use', '/tiles/fonts/Arial%20Regular/0-255.pbf'],
    ['two fonts in one stack', `/tiles/fonts/${FONT},Arial/0-255.pbf`],
    ['a font with a path', `/tiles/fonts/${FONT}%2F..%2F..%2Fx/0-255.pbf`],
    ['a range not of 256', `/tiles/fonts/${FONT}/0-511.pbf`],
    ['a range off its boundary', `/tiles/fonts/${FONT}/1-256.pbf`],
    ['a range past the last', `/tiles/fonts/${FONT}/65536-65791.pbf`],
    ['another file under tiles', '/tiles/tiles.json'],
  ])('refuses %s', async (_name, path) => {
    tiles.answer = () => ({ status: 200, body: TILE });
    const app = await appWith(tileUpstream());
    const res = await get(app, path);
    expect(res.statusCode).toBe(404);
    expect(tiles.seen).toEqual([]);
  });

  it('asks the upstream the settings name, whatever host the request names', async () => {
    tiles.answer = () => ({ status: 200, body: TILE });
    const app = await appWith(tileUpstream());
    for (const host of ['evil.test', '169.254.169.254', `127.0.0.1:1`]) {
      expect((await app.app.inject({ method: 'GET', url: '/tiles/2/1/1.pbf', headers: { host, 'x-forwarded-host': host } })).statusCode).toBe(200);
    }
    expect(new Set(tiles.seen.map((s) => `${s.headers.host}${s.path}`))).toEqual(new Set([`${new URL(tiles.url).host}/t/2/1/1.pbf`]));
  });
});

describe('the disk cache bound', () => {
  it('stays under its size, evicting what was used longest ago', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-disk-cache-'));
    try {
      const cache = new DiskCache<{ n: number }>(dir, 10_000);
      const body = Buffer.alloc(1_000, 7);
      await cache.put('k0', { n: 0 }, body);
      for (let i = 1; i < 30; i++) {
        // k0 read all along: it stays however many others come
        await new Promise((r) => setTimeout(r, 5));
        expect((await cache.get('k0'))?.meta).toEqual({ n: 0 });
        await new Promise((r) => setTimeout(r, 5));
        await cache.put(`k${i}`, { n: i }, body);
        expect(await cache.size()).toBeLessThanOrEqual(10_000);
      }
      expect(await cache.get('k1')).toBeNull();
      expect((await cache.get('k29'))?.body).toEqual(body);
      expect((await cache.get('k0'))?.meta).toEqual({ n: 0 });
      // a body larger than the whole bound is not kept
      await cache.put('huge', { n: -1 }, Buffer.alloc(20_000));
      expect(await cache.get('huge')).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
