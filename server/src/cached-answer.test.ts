import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { GlowsAnswer } from '@lumeno/contract/memories';
import { JsonAnswer } from './cached-answer';
import { publish } from './memories/memory-test-kit';
import { createTestApp, signUp, type TestApp } from './test-support';

let t: TestApp;
afterEach(async () => t?.close());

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

    await publish(t, u, { lat: 70, lng: 0 });
    const after = await t.app.inject({ method: 'GET', url: WORLD, headers: u.headers });
    expect(after.json<GlowsAnswer>().cells).toHaveLength(61);
  });

  it('give each caller of the world statistics their own id and place', async () => {
    t = await createTestApp();
    const a = await signUp(t);
    const b = await signUp(t);
    const ask = (u: typeof a) => t.app.inject({ method: 'GET', url: '/api/stats/world', headers: u.headers });
    const ra = await ask(a);
    const rb = await ask(b);
    expect(ra.headers['content-type']).toBe('application/json; charset=utf-8');
    const ids = (r: typeof ra) => r.json<{ users: { id: number }[]; me: string }>();
    expect(ids(ra).me).not.toBe(ids(rb).me);
    expect(ids(ra).users.map((x) => String(x.id))).toContain(ids(ra).me);
    expect(ids(rb).users.map((x) => String(x.id))).toContain(ids(rb).me);
  });
});
