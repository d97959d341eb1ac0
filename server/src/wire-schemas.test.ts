import { Writable } from 'node:stream';
import { OkAnswer } from '@lumeno/contract/auth';
import { endpoints, pathOf } from '@lumeno/contract/endpoints';
import { API_ERROR_CODES } from '@lumeno/contract/errors';
import Fastify from 'fastify';
import * as v from 'valibot';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from './test-support';
import { answerProjection, installWireSchemas } from './wire-schemas';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('requests and answers against the contract', () => {
  it('answers 500 rather than send an answer that its schema does not take', async () => {
    t = await createTestApp({
      beforeReady: (app) => {
        app.get('/api/broken', { schema: { response: { '2xx': OkAnswer } } }, async () => ({ ok: false }) as never);
      },
    });
    const res = await t.app.inject({ method: 'GET', url: '/api/broken' });
    expect([res.statusCode, res.json()]).toEqual([500, { error: 'server_error', message: 'Errore del server. Riprova tra poco.' }]);
  });

  it.each([
    ['lat=&lng=9', 'lat'],
    ['lat=abc&lng=9', 'lat'],
    ['lat=91&lng=9', 'lat'],
    ['lat=45&lng=Infinity', 'lng'],
    ['lng=9', 'lat'],
    ['lat=45&lat=46&lng=9', 'lat'],
  ])('rejects the nearby query %s naming %s', async (query, field) => {
    t = await createTestApp();
    const user = await signUp(t);
    const res = await t.app.inject({ method: 'GET', url: `/api/memories/nearby?${query}`, headers: user.headers });
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'invalid_request', message: `Valore non valido: ${field}`, field }]);
  });

  it('answers 401 on every signed-in route before it reads the request', async () => {
    t = await createTestApp();
    const calls = Object.values(endpoints)
      .filter((e) => e.signedIn)
      .map((e) => [e.method, pathOf(e, { id: 'r1', commentId: 'rc1' }) + ('query' in e ? '?lat=x' : '')] as const);
    expect(calls.length).toBeGreaterThanOrEqual(10);
    for (const [method, url] of calls) {
      const res = await t.app.inject({ method, url, payload: { bad: true }, headers: { authorization: 'Bearer not-a-live-token-at-all' } });
      expect([method, url, res.statusCode, res.json().error]).toEqual([method, url, 401, 'unauthorized']);
    }
  });

  it('answers only codes of the contract', async () => {
    t = await createTestApp();
    const user = await signUp(t);
    const answers = await Promise.all([
      t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password: 'wrong password here' } }),
      t.app.inject({ method: 'POST', url: '/api/auth/login', payload: '{"email":', headers: { 'content-type': 'application/json' } }),
      t.app.inject({ method: 'POST', url: '/api/auth/register', payload: { email: 'x', password: 'p', username: 'u' } }),
      t.app.inject({ method: 'POST', url: '/api/memories/r999/like', payload: { liked: true }, headers: user.headers }),
      t.app.inject({ method: 'POST', url: '/api/memories/r1/like', payload: { liked: 'yes' }, headers: user.headers }),
      t.app.inject({ method: 'PATCH', url: '/api/me', payload: { countryCode: 'Italia' }, headers: user.headers }),
      t.app.inject({ method: 'GET', url: '/api/nothing-here' }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([401, 400, 400, 404, 400, 400, 404]);
    for (const a of answers) expect(API_ERROR_CODES).toContain(a.json().error);
  });
});

describe('request log', () => {
  it('writes one line per request, with the path only', async () => {
    const lines: Array<Record<string, unknown>> = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        for (const l of chunk.toString().split('\n')) if (l.trim()) lines.push(JSON.parse(l) as Record<string, unknown>);
        done();
      },
    });
    t = await createTestApp({ logger: { level: 'info', stream } });
    const user = await signUp(t);
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/memories/nearby?lat=45.4642&lng=9.19', headers: user.headers });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ msg: 'GET /api/memories/nearby 200', url: '/api/memories/nearby', status: 200 });
    expect(JSON.stringify(lines)).not.toContain('45.4642');
    expect(JSON.stringify(lines)).not.toContain(user.token);
  });
});

describe('answers written from their schemas, unchecked, in production', () => {
  const Item = v.object({ id: v.string(), n: v.optional(v.number()), at: v.nullish(v.string()) });
  const CASES: { name: string; schema: v.GenericSchema; value: unknown }[] = [
    { name: 'fields the schema does not name are left out', schema: Item, value: { id: 'a', n: 1, secret: 'x' } },
    { name: 'optional fields absent, null or present', schema: v.array(Item), value: [{ id: 'a' }, { id: 'b', at: null }, { id: 'c', n: 2, at: 'z', extra: [] }] },
    { name: 'nested objects in lists', schema: v.object({ items: v.array(Item), more: v.boolean() }), value: { items: [{ id: 'a', hidden: 1 }], more: true, page: 2 } },
    { name: 'a default filled in', schema: v.object({ n: v.optional(v.number(), 7), id: v.string() }), value: { id: 'a' } },
    { name: 'a transformed field', schema: v.object({ id: v.pipe(v.string(), v.transform((s) => s.toUpperCase())) }), value: { id: 'a', x: 1 } },
    { name: 'a union of objects', schema: v.union([Item, v.object({ other: v.string() })]), value: { other: 'o', id: 3 } },
    { name: 'plain values', schema: v.nullable(v.picklist(['a', 'b'])), value: 'b' },
  ];
  it.each(CASES)('$name', ({ schema, value }) => {
    const project = answerProjection(schema);
    expect(JSON.stringify(project ? project(value) : value)).toBe(JSON.stringify(v.parse(schema, value)));
  });

  it('go out through the route as their schema writes them', async () => {
    const plain = Fastify();
    installWireSchemas(plain, false);
    plain.get('/x', { schema: { response: { 200: v.object({ ok: v.boolean() }) } } }, async () => ({ ok: true, leaked: 'no' }));
    const r = await plain.inject({ method: 'GET', url: '/x' });
    expect(r.body).toBe('{"ok":true}');
    await plain.close();
  });
});
