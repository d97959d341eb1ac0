import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LinesPerTurn } from './log-lines';
import { createTestApp, type TestApp } from './test-support';

let t: TestApp;
afterEach(async () => t?.close());

describe('the HTTP foundation', () => {
  it('refuses a body that tries to set __proto__ or constructor.prototype', async () => {
    t = await createTestApp();
    for (const payload of ['{"__proto__":{"admin":true},"email":"a@b.co"}', '{"constructor":{"prototype":{"admin":true}}}']) {
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/reset/start', headers: { 'content-type': 'application/json' }, payload });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error: 'invalid_json' });
    }
  });

  it('answers a body over the limit with 413 and malformed JSON with 400, both in the error form', async () => {
    t = await createTestApp();
    const big = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ email: 'a', password: 'x'.repeat(1024 * 1024) }) });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toMatchObject({ error: 'payload_too_large' });
    const bad = await t.app.inject({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{"email":' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ error: 'invalid_json', message: expect.any(String) });
  });

  it('is ready only while its database answers', async () => {
    t = await createTestApp();
    expect((await t.app.inject('/api/health')).json()).toEqual({ ok: true });
    await t.db.destroy();
    const down = await t.app.inject('/api/health');
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ error: 'server_error' });
  });

  it('hides the details of a server failure', async () => {
    t = await createTestApp({ beforeReady: (app) => app.get('/api/boom', async () => { throw new Error('secret table xyz is corrupt'); }) });
    const res = await t.app.inject('/api/boom');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'server_error', message: expect.any(String) });
    expect(res.body).not.toContain('xyz');
  });

  it('marks API answers private to this origin, errors included, and opens no CORS', async () => {
    t = await createTestApp();
    for (const res of [
      await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: 'a@b.co', password: 'whatever it is' }, headers: { origin: 'https://evil.example' } }),
      await t.app.inject({ method: 'OPTIONS', url: '/api/auth/login', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } }),
      await t.app.inject('/api/health'),
    ]) {
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
        'x-frame-options': 'DENY',
        'cross-origin-resource-policy': 'same-origin',
        'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      });
      expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('logs request lines without query strings or the bearer token', async () => {
    let log = '';
    const stream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done(); } });
    t = await createTestApp({ logger: { level: 'info', stream } });
    await t.app.inject({ url: '/verify?email=ada%40example.com&code=917204', headers: { authorization: 'Bearer sEcReTtOkEnsEcReTtOkEn' } });
    await t.app.inject({ url: '/api/memories/nearby?lat=45.4642&lng=9.19', headers: { authorization: 'Bearer sEcReTtOkEnsEcReTtOkEn' } });
    expect(log).toContain('/verify');
    for (const secret of ['917204', 'ada%40example', '45.4642', 'sEcReT']) expect(log).not.toContain(secret);
  });

  it('writes one line per request with its fields through the per-turn writer, all of a turn in one write', async () => {
    const writes: string[] = [];
    t = await createTestApp({ logger: { level: 'info', stream: new LinesPerTurn({ write: (text: string) => writes.push(text) }) } });
    await Promise.all([t.app.inject('/api/health'), t.app.inject('/api/nothing-here?x=1')]);
    await new Promise((r) => setImmediate(r));
    const lines = writes.join('').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => 'status' in l);
    expect(lines.map((l) => [l.url, l.status]).sort()).toEqual([['/api/health', 200], ['/api/nothing-here', 404]]);
    for (const l of lines) expect(Object.keys(l)).toEqual(expect.arrayContaining(['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'url', 'status', 'ms', 'remoteAddress', 'msg']));
    writes.length = 0;
    const batched = new LinesPerTurn({ write: (text: string) => writes.push(text) });
    batched.write('a\n');
    batched.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual(['a\nb\n']);
  });

  it('serves the app with a single-page fallback, but not for /api paths', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'lumeno-dist-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumeno</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    t = await createTestApp({ env: { LUMENO_APP_DIR: appDir } });
    expect((await t.app.inject('/main.js')).body).toBe('console.log(1)');
    expect((await t.app.inject('/memory/r12')).body).toContain('<title>Lumeno</title>');
    expect((await t.app.inject('/assets/index-gone.js')).statusCode).toBe(404);
    const api = await t.app.inject('/api/nothing-here');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ error: 'not_found' });
    rmSync(appDir, { recursive: true, force: true });
  });
});
