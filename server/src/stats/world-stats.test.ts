import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorldStatsAnswer } from '@lumeno/contract/stats';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { nearby, publish } from '../memories/memory-test-kit';
import { WorldStatsCache } from './world-stats';

const DAY = 86_400_000;
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp({ env: { LUMENO_NEARBY_PER_MINUTE: '1000' } });
});
afterEach(async () => t.close());

const localNow = () => new Date(t.clock.now()).toISOString().slice(0, 23);
let eventSeq = 0;
/** Reports a progress event as the app does, at the clock's time. */
const report = async (u: SignedInUser, event: Record<string, unknown>) => {
  const res = await t.app.inject({ method: 'POST', url: '/api/progress/events', headers: u.headers, payload: { events: [{ id: `e${++eventSeq}`, at: localNow(), ...event }] } });
  expect(res.json().accepted).toHaveLength(1);
};
const progressXp = async (u: SignedInUser) => (await t.app.inject({ method: 'GET', url: '/api/progress', headers: u.headers })).json().progress.xp as number;

const stats = async (u: SignedInUser) => {
  const res = await t.app.inject({ method: 'GET', url: '/api/stats/world', headers: u.headers });
  expect(res.statusCode).toBe(200);
  return res.json<WorldStatsAnswer>();
};

describe('GET /api/stats/world', () => {
  it('scores users per period, and counts nations and cities', async () => {
    const [alice, bob, carol] = [await signUp(t), await signUp(t), await signUp(t)];
    const start = t.clock.now();
    t.clock.set(start - 40 * DAY);
    const old = await publish(t, alice, { lat: 45.4642, lng: 9.19, city: 'Milano', countryCode: 'IT', clientId: 'old' });
    await report(alice, { kind: 'publication', memoryId: 'old', day: localNow().slice(0, 10) });
    t.clock.set(start - 2 * DAY);
    const recent = await publish(t, alice, { lat: 45.4643, lng: 9.19, city: 'Milano', countryCode: 'IT', clientId: 'recent' });
    await report(alice, { kind: 'publication', memoryId: 'recent', day: localNow().slice(0, 10) });
    t.clock.set(start);
    await publish(t, carol, { lat: 48.8584, lng: 2.2945, city: 'Parigi', countryCode: 'FR' });

    await nearby(t, bob, 45.4642, 9.19);
    await nearby(t, carol, 45.4642, 9.19 + 0.0001);
    for (const memoryId of [old, recent]) await report(bob, { kind: 'discovery', memoryId, home: { city: 'Milano', countryCode: 'IT' } });
    await t.app.inject({ method: 'POST', url: `/api/memories/${old}/like`, headers: bob.headers, payload: { liked: true } });
    // a like on one's own memory earns nothing
    await t.app.inject({ method: 'POST', url: `/api/memories/${recent}/like`, headers: alice.headers, payload: { liked: true } });

    const body = await stats(bob);
    const byName = new Map(body.users.map((u) => [u.username, u]));
    // the XP is the progress the server keeps: all of it, or what the events of the period earned
    expect(byName.get(alice.username)!.periods.all).toEqual({ published: 2, discovered: 0, likes: 1, views: 4, xp: await progressXp(alice) });
    // the month leaves out what the first publication earned: 40, and 60 + 60 + 50 for a11, a14 and a36
    expect(byName.get(alice.username)!.periods.month).toEqual({ published: 1, discovered: 0, likes: 1, views: 4, xp: (await progressXp(alice)) - 210 });
    expect(byName.get(bob.username)!.periods.week).toEqual({ published: 0, discovered: 2, likes: 0, views: 0, xp: await progressXp(bob) });
    expect(byName.get(carol.username)!.periods.all).toEqual({ published: 1, discovered: 2, likes: 0, views: 0, xp: 0 });
    expect(body.users.map((u) => u.username)).toEqual([alice.username, bob.username, carol.username]);

    expect(body.countries).toEqual({ all: { IT: 2, FR: 1 }, month: { IT: 1, FR: 1 }, week: { IT: 1, FR: 1 } });
    expect(body.cities).toEqual([
      { city: 'Milano', countryCode: 'IT', count: 2, today: 0 },
      { city: 'Parigi', countryCode: 'FR', count: 1, today: 1 },
    ]);
    expect(body.me).toBe(String(byName.get(bob.username)!.id));
  });

  it('lists the top 100 by all-time XP and adds the caller when outside it', async () => {
    // accounts made straight in the database: a hundred sign-ups would only time the password hash
    for (let i = 0; i < 101; i++) {
      const { id } = await t.db
        .insertInto('users')
        .values({ email: `p${i}@example.com`, username: `p${i}`, username_key: `p${i}`, password_hash: 'x', verified: 1, lang: 'it', bio: '', country_code: '', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db.insertInto('progress_docs').values({ user_id: Number(id), xp: 50, doc: '{}', frame: null, custom_title: null, ranks: 0, updated_at: 0 }).execute();
    }
    const last = await signUp(t);
    const body = await stats(last);
    expect(body.users).toHaveLength(101);
    expect(body.users.slice(0, 100).every((u) => u.periods.all.xp === 50)).toBe(true);
    expect(body.users[100]).toMatchObject({ username: last.username, periods: { all: { xp: 0 } } });
  });

  it('serves one computation for 30 s, then counts again', async () => {
    const [alice, bob] = [await signUp(t), await signUp(t)];
    await stats(bob);
    await publish(t, alice, { lat: 1, lng: 1, clientId: 'm1' });
    await report(alice, { kind: 'publication', memoryId: 'm1', day: localNow().slice(0, 10) });
    const xpOf = (b: WorldStatsAnswer) => b.users.find((u) => u.username === alice.username)!.periods.all.xp;
    expect(xpOf(await stats(bob))).toBe(0);
    t.clock.advance(30_000);
    expect(xpOf(await stats(bob))).toBe(await progressXp(alice));
    expect(await progressXp(alice)).toBeGreaterThan(0);
  });

  it('needs a session', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/stats/world' })).statusCode).toBe(401);
  });
});

describe('world statistics asked by many callers at once', () => {
  it('are computed once for all of them', async () => {
    const users: { id: number }[] = [];
    for (let i = 0; i < 3; i++) {
      const u = await signUp(t);
      users.push({ id: Number((await t.db.selectFrom('users').select('id').where('email', '=', u.email).executeTakeFirstOrThrow()).id) });
    }
    let statements = 0;
    const counted = t.db.withPlugin({
      transformQuery: (args) => {
        statements++;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    const cache = new WorldStatsCache(counted, () => Date.now());
    await cache.answerFor(users[0]!.id);
    const once = statements;
    const fresh = new WorldStatsCache(counted, () => Date.now());
    statements = 0;
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => fresh.answerFor(users[i % 3]!.id)));
    expect(statements).toBe(once);
    expect(answers.map((a) => (JSON.parse(a.bytes.toString('utf8')) as WorldStatsAnswer).me)).toEqual(Array.from({ length: 12 }, (_, i) => String(users[i % 3]!.id)));
  });
});
