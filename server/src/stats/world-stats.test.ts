import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WorldStatsAnswer } from '@lumeno/contract/stats';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { nearby, publish } from '../memories/memory-test-kit';
import { insertMemory, type NewMemoryInput } from '../memories/memories-repository';

const DAY = 86_400_000;
const rowDefaults: Omit<NewMemoryInput, 'author_id' | 'lat' | 'lng' | 'created_at'> = {
  client_id: null, type: 'postcard', anonymous: 0, title: '', description: '', postcard_text: '', city: '', region: '', country_code: '',
  trust: 'seed', audio_ms: 0, waveform: '[]', postcard_style: 'classica', postcard_font: 'Caveat', postcard_decoration: '', media_file: null, media_mime: null,
};
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp({ env: { LUMENO_NEARBY_PER_MINUTE: '1000' } });
});
afterEach(async () => t.close());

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
    const old = await publish(t, alice, { lat: 45.4642, lng: 9.19, city: 'Milano', countryCode: 'IT' });
    t.clock.set(start - 2 * DAY);
    const recent = await publish(t, alice, { lat: 45.4643, lng: 9.19, city: 'Milano', countryCode: 'IT' });
    t.clock.set(start);
    await publish(t, carol, { lat: 48.8584, lng: 2.2945, city: 'Parigi', countryCode: 'FR' });

    await nearby(t, bob, 45.4642, 9.19);
    await nearby(t, carol, 45.4642, 9.19 + 0.0001);
    await t.app.inject({ method: 'POST', url: `/api/memories/${old}/like`, headers: bob.headers, payload: { liked: true } });
    // a like on one's own memory earns nothing
    await t.app.inject({ method: 'POST', url: `/api/memories/${recent}/like`, headers: alice.headers, payload: { liked: true } });

    const body = await stats(bob);
    const byName = new Map(body.users.map((u) => [u.username, u]));
    // 2 published × 50 + 1 like × 5 + 2 people who discovered hers
    expect(byName.get(alice.username)!.periods.all).toEqual({ published: 2, discovered: 0, likes: 1, views: 4, xp: 107 });
    expect(byName.get(alice.username)!.periods.month).toEqual({ published: 1, discovered: 0, likes: 1, views: 4, xp: 57 });
    expect(byName.get(bob.username)!.periods.week).toEqual({ published: 0, discovered: 2, likes: 0, views: 0, xp: 40 });
    expect(byName.get(carol.username)!.periods.all).toEqual({ published: 1, discovered: 2, likes: 0, views: 0, xp: 90 });
    expect(body.users.map((u) => u.username)).toEqual([alice.username, carol.username, bob.username]);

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
      await insertMemory(t.db, { ...rowDefaults, author_id: Number(id), lat: 10 + i * 0.01, lng: 10, created_at: t.clock.now() });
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
    await publish(t, alice, { lat: 1, lng: 1 });
    const xpOf = (b: WorldStatsAnswer) => b.users.find((u) => u.username === alice.username)!.periods.all.xp;
    expect(xpOf(await stats(bob))).toBe(0);
    t.clock.advance(30_000);
    expect(xpOf(await stats(bob))).toBe(50);
  });

  it('needs a session', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/stats/world' })).statusCode).toBe(401);
  });
});
