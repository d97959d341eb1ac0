import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NearbyAnswer } from '@lumeno/contract/memories';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { jpegWithGps, metaOf, multipartBody, nearby, oggBytes, publish, upload } from './memory-test-kit';

const MILAN = { lat: 45.4642, lng: 9.19 };
/** A point `m` metres north of Milan's Duomo. */
const north = (m: number) => ({ lat: MILAN.lat + m / 111_195, lng: MILAN.lng });

let t: TestApp;
let alice: SignedInUser;
let bob: SignedInUser;

beforeEach(async () => {
  t = await createTestApp({ env: { LUMENO_NEARBY_PER_MINUTE: '1000' } });
  alice = await signUp(t);
  bob = await signUp(t);
});
afterEach(async () => t.close());

describe('POST /api/memories', () => {
  it('stores a postcard and gives an "r" id; a retried clientId is stored once', async () => {
    const first = await upload(t, alice, metaOf({ clientId: 'my1712000000000000' }));
    expect(first.statusCode).toBe(201);
    const { id } = first.json<{ id: string }>();
    expect(id).toMatch(/^r\d+$/);
    const again = await upload(t, alice, metaOf({ clientId: 'my1712000000000000', title: 'other' }));
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ id, created: false });
    // the same client id from someone else is another memory
    const bobs = await upload(t, bob, metaOf({ clientId: 'my1712000000000000' }));
    expect(bobs.statusCode).toBe(201);
    expect(bobs.json<{ id: string }>().id).not.toBe(id);
    const rows = await t.db.selectFrom('memories').select('id').execute();
    expect(rows).toHaveLength(2);
  });

  it.each([
    ['no meta', undefined, 'meta'],
    ['meta not JSON', '{oops', 'meta'],
    ['unknown type', { type: 'video' }, 'type'],
    ['latitude out of range', { lat: 90.5 }, 'lat'],
    ['longitude out of range', { lng: -181 }, 'lng'],
    ['latitude as text', { lat: '45.4' }, 'lat'],
    ['title too long', { title: 'x'.repeat(101) }, 'title'],
    ['unknown trust', { trust: 'satellite' }, 'trust'],
    ['bad country code', { countryCode: 'ITA' }, 'countryCode'],
    ['waveform out of range', { waveform: [0.5, 2] }, 'waveform'],
    ['recording too long', { type: 'audio', audioMs: 200_000 }, 'audioMs'],
  ])('refuses %s with 400 invalid_meta', async (_name, over, field) => {
    const meta = over === undefined ? undefined : typeof over === 'string' ? over : metaOf(over);
    const body = multipartBody(meta === undefined ? {} : { meta: typeof meta === 'string' ? meta : JSON.stringify(meta) });
    const res = await t.app.inject({ method: 'POST', url: '/api/memories', payload: body.payload, headers: { ...body.headers, ...alice.headers } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_meta', field });
  });

  it('needs a session', async () => {
    const res = await upload(t, null, metaOf());
    expect(res.statusCode).toBe(401);
  });

  it('refuses an HTML file named .jpg, and media of the wrong kind, with 415', async () => {
    const html = { bytes: Buffer.from('<!doctype html><script>alert(1)</script>'), filename: 'cat.jpg', contentType: 'image/jpeg' };
    const a = await upload(t, alice, metaOf({ type: 'photo' }), html);
    expect(a.statusCode).toBe(415);
    const photoAsVoice = await upload(t, alice, metaOf({ type: 'audio', audioMs: 3000 }), { bytes: await jpegWithGps() });
    expect(photoAsVoice.statusCode).toBe(415);
    const fakeJpeg = await upload(t, alice, metaOf({ type: 'photo' }), { bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64)]) });
    expect(fakeJpeg.statusCode).toBe(415);
    expect(await t.db.selectFrom('memories').select('id').execute()).toHaveLength(0);
  });

  it('refuses a photo over 8 MB and a recording over 4 MB with 413', async () => {
    const bigPhoto = Buffer.concat([await jpegWithGps(), Buffer.alloc(8 * 1024 * 1024)]);
    const a = await upload(t, alice, metaOf({ type: 'photo' }), { bytes: bigPhoto });
    expect(a.statusCode).toBe(413);
    const bigVoice = await upload(t, alice, metaOf({ type: 'audio', audioMs: 5000 }), { bytes: oggBytes(4 * 1024 * 1024 + 1) });
    expect(bigVoice.statusCode).toBe(413);
    const okVoice = await upload(t, alice, metaOf({ type: 'audio', audioMs: 5000 }), { bytes: oggBytes(4 * 1024 * 1024) });
    expect(okVoice.statusCode).toBe(201);
  });

  it('strips EXIF and GPS from photos and keeps files under its own names in the data dir', async () => {
    const original = await jpegWithGps();
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const id = await publish(t, alice, { type: 'photo' }, { bytes: original, filename: '../../evil.jpg' });
    const res = await t.app.inject({ method: 'GET', url: `/api/memories/${id}/media`, headers: alice.headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.width).toBe(32);
    expect(res.rawPayload.includes(Buffer.from('TestCam'))).toBe(false);
    const files = readdirSync(join(t.dataDir, 'media'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{32}\.jpg$/);
  });
});

describe('GET /api/memories/nearby', () => {
  it('delivers memories within 150 m with their fields, and nothing farther', async () => {
    const near = north(100);
    const far = north(170);
    const nearId = await publish(t, alice, { ...near, title: 'Vicino', type: 'audio', audioMs: 4200, waveform: [0.2, 0.9] }, { bytes: oggBytes() });
    await publish(t, alice, { ...far, title: 'Lontano' });
    const anonId = await publish(t, alice, { ...north(20), anonymous: true });

    const res = await nearby(t, bob, MILAN.lat, MILAN.lng);
    expect(res.statusCode).toBe(200);
    const { memories, completeWithinM } = res.json<NearbyAnswer>();
    expect(memories.map((m) => m.id)).toEqual([anonId, nearId]);
    // under the cap, the list is whole out to the discovery radius
    expect(completeWithinM).toBe(150);
    expect(memories[1]).toMatchObject({
      id: nearId,
      mine: false,
      author: { username: alice.username },
      type: 'audio',
      title: 'Vicino',
      lat: near.lat,
      lng: near.lng,
      city: 'Milano',
      countryCode: 'IT',
      likes: 0,
      likedByMe: false,
      hasMedia: true,
      mediaMime: 'audio/ogg',
      audioMs: 4200,
      waveform: [0.2, 0.9],
      trust: 'gps',
    });
    expect(memories[0]).toMatchObject({ anonymous: true, author: null, hasMedia: false, mediaMime: '' });
    expect(Date.parse(memories[0]!.createdAt)).toBe(t.clock.now());
    expect(res.body).not.toContain(String(far.lat));

    const own = (await nearby(t, alice, MILAN.lat, MILAN.lng)).json<NearbyAnswer>();
    expect(own.memories.every((m) => m.mine)).toBe(true);
  });

  it('tells, in the answer that first hands a memory over, how many had it before', async () => {
    const id = await publish(t, alice, { ...north(30), title: 'Visto' });
    const seen = async (u: SignedInUser) => (await nearby(t, u, MILAN.lat, MILAN.lng)).json<NearbyAnswer>().memories.find((m) => m.id === id)!;
    expect((await seen(bob)).views).toBe(0);
    // handed over already, and the author's own: nothing to tell
    expect((await seen(bob)).views).toBeUndefined();
    expect((await seen(alice)).views).toBeUndefined();
    const cleo = await signUp(t);
    t.clock.advance(1_000);
    expect((await seen(cleo)).views).toBe(1);
    const dario = await signUp(t);
    t.clock.advance(1_000);
    expect((await seen(dario)).views).toBe(2);
  });

  it('finds memories across a cell edge and the antimeridian', async () => {
    await publish(t, alice, { lat: 0.0019, lng: 179.9995, city: '' });
    await publish(t, alice, { lat: 0.0021, lng: -179.9995, city: '' });
    const res = await nearby(t, bob, 0.002, 180);
    expect(res.json<NearbyAnswer>().memories).toHaveLength(2);
  });

  it('answers an empty list for a claim faster than the speed limit, and takes the next plausible one', async () => {
    await publish(t, alice, { lat: 41.8902, lng: 12.4922, city: 'Roma' });
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    t.clock.advance(60_000);
    const teleport = await nearby(t, bob, 41.8902, 12.4922);
    expect(teleport.statusCode).toBe(200);
    const { memories, retryIn } = teleport.json<NearbyAnswer>();
    expect(memories).toEqual([]);
    // about 477 km: plausible at 300 km/h after some 95 min, counted from the last accepted claim in Milan
    expect(retryIn).toBeGreaterThan(94 * 60 - 60);
    expect(retryIn).toBeLessThan(96 * 60 - 60);
    // a second early is still too fast, and is not recorded either; the wait it was told is enough
    t.clock.advance((retryIn! - 1) * 1000);
    expect((await nearby(t, bob, 41.8902, 12.4922)).json<NearbyAnswer>()).toEqual({ memories: [], retryIn: 1 });
    t.clock.advance(1000);
    const there = (await nearby(t, bob, 41.8902, 12.4922)).json<NearbyAnswer>();
    expect(there.memories).toHaveLength(1);
    expect(there.retryIn).toBeUndefined();
  });

  it('bounds the calls per account and minute', async () => {
    const strict = await createTestApp({ env: { LUMENO_NEARBY_PER_MINUTE: '2' } });
    try {
      const u = await signUp(strict);
      expect((await nearby(strict, u, 1, 1)).statusCode).toBe(200);
      expect((await nearby(strict, u, 1, 1)).statusCode).toBe(200);
      const third = await nearby(strict, u, 1, 1);
      expect(third.statusCode).toBe(429);
      expect(third.json()).toMatchObject({ error: 'too_many_requests', wait: 60 });
      strict.clock.advance(60_001);
      expect((await nearby(strict, u, 1, 1)).statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });

  it.each([
    ['lat=&lng=9'],
    ['lat=91&lng=9'],
    ['lat=45&lng=abc'],
    ['lng=9'],
  ])('refuses %s with 400', async (query) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/memories/nearby?${query}`, headers: bob.headers });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe('invalid_request');
  });

  it('stops delivering a memory reported by three different users', async () => {
    const id = await publish(t, alice, north(10));
    const reporters = [bob, await signUp(t), await signUp(t)];
    for (const [i, u] of reporters.entries()) {
      await nearby(t, u, MILAN.lat, MILAN.lng);
      const r = await t.app.inject({ method: 'POST', url: `/api/memories/${id}/report`, headers: u.headers, payload: {} });
      expect(r.statusCode).toBe(200);
      // reporting twice counts once
      await t.app.inject({ method: 'POST', url: `/api/memories/${id}/report`, headers: u.headers, payload: {} });
      const seen = (await nearby(t, await signUp(t), MILAN.lat, MILAN.lng)).json<NearbyAnswer>().memories;
      expect(seen).toHaveLength(i < 2 ? 1 : 0);
    }
    const glows = await t.app.inject({ method: 'GET', url: '/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8', headers: bob.headers });
    expect(glows.json()).toEqual({ cells: [] });
  });
});

describe('GET /api/memories/glows', () => {
  const glows = (u: SignedInUser, q: string) => t.app.inject({ method: 'GET', url: `/api/memories/glows?${q}`, headers: u.headers });

  it('counts memories per cell at the cell centre, coarser as the zoom falls', async () => {
    await publish(t, alice, { lat: 45.4601, lng: 9.1901 });
    await publish(t, alice, { lat: 45.4602, lng: 9.1902 });
    await publish(t, alice, { lat: 45.4689, lng: 9.1901 });
    await publish(t, alice, { lat: 41.89, lng: 12.49 });

    const zone = (await glows(bob, 'south=45.41&west=9.12&north=45.51&east=9.26&zoom=12')).json<{ cells: unknown[] }>();
    expect(zone.cells).toEqual([
      { lat: 45.4605, lng: 9.1905, count: 2 },
      { lat: 45.4695, lng: 9.1905, count: 1 },
    ]);
    const world = (await glows(bob, 'south=-85&west=-180&north=85&east=180&zoom=8')).json<{ cells: { count: number }[] }>();
    expect(world.cells.map((c) => c.count)).toEqual([3, 1]);
    expect(JSON.stringify(world)).not.toMatch(/45\.460|12\.49,/);
  });

  it('renews the shared world answer after every change', async () => {
    const world = 'south=-85&west=-180&north=85&east=180&zoom=8';
    const counts = async () => (await glows(bob, world)).json<{ cells: { count: number }[] }>().cells.map((c) => c.count);
    await publish(t, alice, { lat: 45.4601, lng: 9.1901 });
    expect(await counts()).toEqual([1]);
    await publish(t, alice, { lat: 45.4602, lng: 9.1902 });
    expect(await counts()).toEqual([2]);
  });

  it('takes a box across the antimeridian', async () => {
    await publish(t, alice, { lat: -17.7, lng: 179.9 });
    await publish(t, alice, { lat: -17.7, lng: -179.9 });
    const res = await glows(bob, 'south=-18&west=179&north=-17&east=-179&zoom=12');
    expect(res.json<{ cells: unknown[] }>().cells).toHaveLength(2);
  });

  it.each(['south=10&west=0&north=5&east=1&zoom=8', 'south=0&west=0&north=1&east=1', 'south=0&west=0&north=1&east=200&zoom=8'])(
    'refuses %s with 400',
    async (q) => {
      expect((await glows(bob, q)).statusCode).toBe(400);
    },
  );
});

describe('like, report, comments and media', () => {
  let id: string;
  beforeEach(async () => {
    id = await publish(t, alice, { ...north(30), type: 'photo' }, { bytes: await jpegWithGps() });
  });
  const post = (u: SignedInUser, path: string, payload: object) =>
    t.app.inject({ method: 'POST', url: `/api/memories/${id}/${path}`, headers: u.headers, payload });

  it('refuses every action on a memory never delivered to the user as on one that does not exist, then allows them after nearby', async () => {
    const actions = (memoryId: string) => [
      t.app.inject({ method: 'POST', url: `/api/memories/${memoryId}/like`, headers: bob.headers, payload: { liked: true } }),
      t.app.inject({ method: 'POST', url: `/api/memories/${memoryId}/report`, headers: bob.headers, payload: {} }),
      t.app.inject({ method: 'POST', url: `/api/memories/${memoryId}/comments`, headers: bob.headers, payload: { body: 'Bellissimo posto' } }),
      t.app.inject({ method: 'GET', url: `/api/memories/${memoryId}/comments`, headers: bob.headers }),
      t.app.inject({ method: 'GET', url: `/api/memories/${memoryId}/media`, headers: bob.headers }),
    ];
    const answer = (res: { statusCode: number; body: string }) => ({ status: res.statusCode, body: res.body });
    const unreached = (await Promise.all(actions(id))).map(answer);
    const unknown = (await Promise.all(actions(`r${Number(id.slice(1)) + 1000}`))).map(answer);
    expect(unreached).toEqual(unknown);
    for (const a of unreached) expect(a).toEqual({ status: 404, body: JSON.stringify({ error: 'not_found', message: 'Ricordo non trovato.' }) });
    // standing 200 m away does not deliver it either
    await nearby(t, bob, north(230).lat, MILAN.lng);
    expect((await t.app.inject({ method: 'GET', url: `/api/memories/${id}/media`, headers: bob.headers })).statusCode).toBe(404);

    t.clock.advance(60_000);
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    const media = await t.app.inject({ method: 'GET', url: `/api/memories/${id}/media`, headers: bob.headers });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/jpeg');
    expect(media.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sets and clears a like idempotently', async () => {
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    expect((await post(bob, 'like', { liked: true })).json()).toEqual({ liked: true, likes: 1 });
    expect((await post(bob, 'like', { liked: true })).json()).toEqual({ liked: true, likes: 1 });
    const seen = (await nearby(t, bob, MILAN.lat, MILAN.lng)).json<NearbyAnswer>().memories[0];
    expect(seen).toMatchObject({ likes: 1, likedByMe: true });
    expect((await post(bob, 'like', { liked: false })).json()).toEqual({ liked: false, likes: 0 });
    expect((await post(bob, 'like', { liked: false })).json()).toEqual({ liked: false, likes: 0 });
    expect((await post(bob, 'like', { liked: 'yes' })).statusCode).toBe(400);
  });

  it.each([
    ['r999999', 404],
    ['my1712', 404],
    ['r1x', 404],
  ])('answers %s with %i', async (bad, status) => {
    const res = await t.app.inject({ method: 'POST', url: `/api/memories/${bad}/like`, headers: alice.headers, payload: { liked: true } });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['   ', 'comment_empty'],
    ['x'.repeat(301), 'comment_too_long'],
    ['guarda WWW.example.com', 'comment_link'],
    ['vedi HTTPS://x.it', 'comment_link'],
    ['bellooooooooo', 'comment_spam'],
    ['siamo a 45.4642, 9.1900', 'comment_coordinates'],
    ['siamo a 45.4642;9.190', 'comment_coordinates'],
  ])('refuses the comment %j with %s', async (body, code) => {
    const res = await post(alice, 'comments', { body });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe(code);
  });

  it('stores a trimmed comment and applies the 6 s pace and the repeat rule', async () => {
    const text = `${'a'.repeat(7)} ${'già bella '.repeat(30)}`.slice(0, 300);
    const ok = await post(alice, 'comments', { body: `  ${text}  ` });
    expect(ok.statusCode).toBe(201);
    expect(ok.json()).toMatchObject({ memoryId: id, text });
    expect((await post(alice, 'comments', { body: 'a 45.46, 9.19 va bene' })).statusCode).toBe(429);
    t.clock.advance(6_000);
    const same = await post(alice, 'comments', { body: ` ${text.toUpperCase()}` });
    expect(same.json<{ error: string }>().error).toBe('comment_duplicate');
    expect((await post(alice, 'comments', { body: 'a 45.46, 9.19 va bene' })).statusCode).toBe(201);
  });
});

describe('account deletion', () => {
  it('removes the account memories, files, glows, and its likes on others without breaking their counters', async () => {
    const aliceId = await publish(t, alice, { ...north(10), type: 'photo' }, { bytes: await jpegWithGps() });
    const bobId = await publish(t, bob, north(20));
    await nearby(t, alice, MILAN.lat, MILAN.lng);
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    await t.app.inject({ method: 'POST', url: `/api/memories/${bobId}/like`, headers: alice.headers, payload: { liked: true } });
    await t.app.inject({ method: 'POST', url: `/api/memories/${aliceId}/comments`, headers: bob.headers, payload: { body: 'Che luce!' } });
    await t.app.inject({ method: 'POST', url: `/api/memories/${bobId}/comments`, headers: alice.headers, payload: { body: 'Grazie' } });

    const gone = await t.app.inject({ method: 'DELETE', url: '/api/me', headers: alice.headers, payload: { password: alice.password } });
    expect(gone.statusCode).toBe(200);

    expect(readdirSync(join(t.dataDir, 'media'))).toEqual([]);
    const left = (await nearby(t, bob, MILAN.lat, MILAN.lng)).json<NearbyAnswer>().memories;
    expect(left.map((m) => [m.id, m.likes])).toEqual([[bobId, 0]]);
    expect(await t.db.selectFrom('memory_comments').select('id').execute()).toHaveLength(0);
    const glows = await t.app.inject({ method: 'GET', url: '/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8', headers: bob.headers });
    expect(glows.json<{ cells: { count: number }[] }>().cells.map((c) => c.count)).toEqual([1]);
  });
});
