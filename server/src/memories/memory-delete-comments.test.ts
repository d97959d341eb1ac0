import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommentsAnswer, GlowsAnswer, NearbyAnswer } from '@lumeno/contract/memories';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { jpegWithGps, nearby, publish } from './memory-test-kit';

const MILAN = { lat: 45.4642, lng: 9.19 };
const north = (m: number) => ({ lat: MILAN.lat + m / 111_195, lng: MILAN.lng });

let t: TestApp;
let alice: SignedInUser;
let bob: SignedInUser;
let carol: SignedInUser;

beforeEach(async () => {
  t = await createTestApp({ env: { LUMENO_NEARBY_PER_MINUTE: '1000' } });
  [alice, bob, carol] = [await signUp(t), await signUp(t), await signUp(t)];
});
afterEach(async () => t.close());

const call = (u: SignedInUser, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: u.headers, ...(payload ? { payload } : {}) });

async function glowTotal(): Promise<number> {
  const res = await t.app.inject({ method: 'GET', url: '/api/memories/glows?south=-85&west=-180&north=85&east=180&zoom=8', headers: alice.headers });
  return res.json<GlowsAnswer>().cells.reduce((n, c) => n + c.count, 0);
}

describe('DELETE /api/memories/:id', () => {
  it('lets only the author delete, by the server id or the app id; then nothing of it remains', async () => {
    const id = await publish(t, alice, { ...north(30), type: 'photo', clientId: 'my1712000000000001' }, { bytes: await jpegWithGps() });
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    expect((await call(bob, 'POST', `/api/memories/${id}/like`, { liked: true })).statusCode).toBe(200);
    expect((await call(bob, 'POST', `/api/memories/${id}/comments`, { body: 'Che luce!' })).statusCode).toBe(201);
    expect(await glowTotal()).toBe(1);

    const refused = await call(bob, 'DELETE', `/api/memories/${id}`);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ error: 'not_author' });
    // another author's app id names nothing for bob
    expect((await call(bob, 'DELETE', '/api/memories/my1712000000000001')).statusCode).toBe(404);

    const res = await call(alice, 'DELETE', '/api/memories/my1712000000000001');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ deleted: true });

    t.clock.advance(60_000);
    expect((await nearby(t, bob, MILAN.lat, MILAN.lng)).json<NearbyAnswer>().memories).toEqual([]);
    expect((await call(bob, 'GET', `/api/memories/${id}/media`)).statusCode).toBe(404);
    expect((await call(bob, 'GET', `/api/memories/${id}/comments`)).statusCode).toBe(404);
    expect(await glowTotal()).toBe(0);
    for (const table of ['memory_likes', 'memory_comments', 'memory_deliveries', 'memories'] as const) {
      expect(await t.db.selectFrom(table).selectAll().execute()).toHaveLength(0);
    }
    expect((await call(alice, 'DELETE', `/api/memories/${id}`)).statusCode).toBe(404);
  });

  it.each(['r999999', 'r1x', '..%2Fetc'])('answers %s with 404', async (bad) => {
    expect((await call(alice, 'DELETE', `/api/memories/${bad}`)).statusCode).toBe(404);
  });

  it('needs a session', async () => {
    const id = await publish(t, alice, north(0));
    expect((await t.app.inject({ method: 'DELETE', url: `/api/memories/${id}` })).statusCode).toBe(401);
  });
});

describe('comments of a memory', () => {
  let id: string;
  beforeEach(async () => {
    id = await publish(t, alice, { ...north(30), anonymous: true, clientId: 'my1712000000000002' });
  });

  it('serves them only to the author and to users the memory was delivered to, threads kept', async () => {
    expect((await call(bob, 'GET', `/api/memories/${id}/comments`)).statusCode).toBe(404);
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    const top = await call(bob, 'POST', `/api/memories/${id}/comments`, { body: 'Che luce!', clientId: 'c100' });
    expect(top.statusCode).toBe(201);
    const topId = top.json<{ id: string }>().id;
    t.clock.advance(7_000);
    // the author answers on the memory by its app id; anonymous, it stays anonymous
    expect((await call(alice, 'POST', '/api/memories/my1712000000000002/comments', { body: 'Grazie!', clientId: 'c200', parentId: topId })).statusCode).toBe(201);

    const forAlice = (await call(alice, 'GET', '/api/memories/my1712000000000002/comments')).json<CommentsAnswer>().comments;
    expect(forAlice).toMatchObject([
      { id: topId, mine: false, author: { username: bob.username }, text: 'Che luce!', parentId: null },
      { id: 'c200', mine: true, author: null, text: 'Grazie!', parentId: topId },
    ]);
    const forBob = (await call(bob, 'GET', `/api/memories/${id}/comments`)).json<CommentsAnswer>().comments;
    expect(forBob.map((c) => [c.id, c.author, c.parentId])).toEqual([
      ['c100', expect.objectContaining({ username: bob.username }), null],
      [expect.stringMatching(/^rc\d+$/), null, 'c100'],
    ]);
    expect((await call(carol, 'GET', `/api/memories/${id}/comments`)).statusCode).toBe(404);
  });

  it('lets only its author delete a comment, with its replies', async () => {
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    const top = (await call(bob, 'POST', `/api/memories/${id}/comments`, { body: 'Primo', clientId: 'c1' })).json<{ id: string }>().id;
    t.clock.advance(7_000);
    await call(alice, 'POST', `/api/memories/${id}/comments`, { body: 'Risposta', clientId: 'c2', parentId: top });

    const refused = await call(alice, 'DELETE', `/api/memories/${id}/comments/${top}`);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ error: 'not_author' });
    // alice's "c1" is not bob's "c1"
    expect((await call(alice, 'DELETE', `/api/memories/${id}/comments/c1`)).statusCode).toBe(404);
    expect((await call(bob, 'DELETE', `/api/memories/${id}/comments/c1`)).statusCode).toBe(200);
    expect((await call(alice, 'GET', `/api/memories/${id}/comments`)).json<CommentsAnswer>().comments).toEqual([]);
  });

  it('hides the comments of a memory hidden by reports', async () => {
    const users = [bob, carol, await signUp(t)];
    for (const u of users) {
      await nearby(t, u, MILAN.lat, MILAN.lng);
      await call(u, 'POST', `/api/memories/${id}/report`, {});
    }
    expect((await call(bob, 'GET', `/api/memories/${id}/comments`)).statusCode).toBe(404);
    expect((await call(alice, 'GET', `/api/memories/${id}/comments`)).statusCode).toBe(200);
  });
});
