import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { GlowsAnswer } from '@lumeno/contract/memories';
import { acceptedEncodings, JsonAnswer } from './cached-answer';
import { publish } from './memories/memory-test-kit';
import { createTestApp, signUp, type TestApp } from './test-support';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const WORLD = '/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8';

describe('answers kept as JSON text', () => {
  it('are checked against their schema when made', () => {
    expect(() => JsonAnswer.of(GlowsAnswer, { cells: [{ lat: 1, lng: 2, count: -1 }] }, 'glows')).toThrow(/does not match its schema/);
  });

  it('serve the world glows as JSON, gzipped for a client that takes it, and renewed after a publish', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    for (let i = 0; i < 60; i++) await publish(t, u, { lat: -60 + i * 2, lng: -170 + i * 5 });
    const plain = await t.app.inject({ method: 'GET', url: WORLD, headers: u.headers });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.json<GlowsAnswer>().cells).toHaveLength(60);
    const gz = await t.app.inject({ method: 'GET', url: WORLD, headers: { ...u.headers, 'accept-encoding': 'br, gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(gz.headers['cache-control']).toBe('no-store');

    // brotli is made off the event loop: gzip or plain until it is there
    const ask = (encoding: string) => t!.app.inject({ method: 'GET', url: WORLD, headers: { ...u.headers, 'accept-encoding': encoding } });
    let br = await ask('br');
    for (let i = 0; i < 200 && br.headers['content-encoding'] !== 'br'; i++) {
      await new Promise((r) => setTimeout(r, 10));
      br = await ask('br');
    }
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    for (const [encoding, sent] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip'], ['br;q=0.5, gzip', 'gzip'], ['identity', undefined], ['br;q=0', undefined]] as const) {
      const res = await ask(encoding);
      expect(res.headers['content-encoding'], encoding).toBe(sent);
      expect(res.headers.vary, encoding).toBe('accept-encoding');
    }
    expect(plain.headers.vary).toBe('accept-encoding');

    await publish(t, u, { lat: 70, lng: 0 });
    const after = await t.app.inject({ method: 'GET', url: WORLD, headers: u.headers });
    expect(after.json<GlowsAnswer>().cells).toHaveLength(61);
  });

  it('give each caller of the world statistics their own id and place', async () => {
    t = await createTestApp();
    const a = await signUp(t);
    const b = await signUp(t);
    const ask = (u: typeof a) => t!.app.inject({ method: 'GET', url: '/api/stats/world', headers: u.headers });
    const ra = await ask(a);
    const rb = await ask(b);
    expect(ra.headers['content-type']).toBe('application/json; charset=utf-8');
    const ids = (r: typeof ra) => r.json<{ users: { id: number }[]; me: string }>();
    expect(ids(ra).me).not.toBe(ids(rb).me);
    expect(ids(ra).users.map((x) => String(x.id))).toContain(ids(ra).me);
    expect(ids(rb).users.map((x) => String(x.id))).toContain(ids(rb).me);

    // enough people for an answer worth compressing
    for (let i = 0; i < 8; i++) await signUp(t);
    t.clock.advance(60_000);
    for (const u of [a, b]) {
      const plain = await ask(u);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      expect(plain.headers.vary).toBe('accept-encoding');
      expect(plain.headers['content-encoding']).toBeUndefined();
      const gz = await t.app.inject({ method: 'GET', url: '/api/stats/world', headers: { ...u.headers, 'accept-encoding': 'gzip, deflate, br' } });
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gz.headers.vary).toBe('accept-encoding');
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      const brOnly = await t.app.inject({ method: 'GET', url: '/api/stats/world', headers: { ...u.headers, 'accept-encoding': 'br' } });
      expect(brOnly.headers['content-encoding']).toBeUndefined();
      expect(brOnly.body).toBe(plain.body);
    }
  });

  it('read accept-encoding with its qualities', () => {
    const cases: [string | undefined, { br: boolean; gzip: boolean; brFirst: boolean }][] = [
      [undefined, { br: false, gzip: false, brFirst: false }],
      ['gzip, deflate, br, zstd', { br: true, gzip: true, brFirst: true }],
      ['GZIP;Q=0.8, br;q=0.9', { br: true, gzip: true, brFirst: true }],
      ['gzip;q=1.0, br;q=0.5', { br: true, gzip: true, brFirst: false }],
      ['br;q=0, gzip', { br: false, gzip: true, brFirst: false }],
      ['*;q=0.1, gzip;q=0', { br: true, gzip: false, brFirst: true }],
      ['identity, deflate', { br: false, gzip: false, brFirst: true }],
      ['x-gzip', { br: false, gzip: true, brFirst: false }],
    ];
    for (const [header, taken] of cases) expect(acceptedEncodings(header), String(header)).toEqual(taken);
  });
});
