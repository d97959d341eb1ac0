import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../test-support';
import type { Db } from '../db/database';
import * as counters from '../db/migrations/004_world_counters';
import { addReport, deleteMemory, HIDE_AFTER_REPORTS, insertMemory, recordNewDeliveries, setLike, type NewMemoryInput } from '../memories/memories-repository';
import { DAY_MS, rebuildWorldCounters } from './world-counters';
import { countedFigures } from './world-stats';
import { groupedFigures } from './world-stats-grouping';

const HOUR = 3_600_000;
/** Noon of a day, so that "the last 30 days" starts in the middle of one. */
const NOW = Date.UTC(2026, 5, 1, 12);
const PLACES = [
  { city: 'Milano', country_code: 'IT' },
  { city: 'Roma', country_code: 'IT' },
  { city: 'Parigi', country_code: 'FR' },
  { city: 'Lione', country_code: 'FR' },
  // one name in two countries
  { city: 'Valencia', country_code: 'ES' },
  { city: 'Valencia', country_code: 'VE' },
  { city: '', country_code: 'DE' },
  { city: 'Atlantide', country_code: '' },
] as const;

const base: Omit<NewMemoryInput, 'author_id' | 'created_at' | 'city' | 'country_code'> = {
  client_id: null, type: 'postcard', anonymous: 0, title: '', description: '', postcard_text: '', lat: 45.4642, lng: 9.19, region: '',
  trust: 'seed', audio_ms: 0, waveform: '[]', postcard_style: 'classica', postcard_font: 'Caveat', postcard_decoration: '', media_file: null, media_mime: null,
};

function rng(seed: number) {
  let s = seed;
  return () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
}

async function addUser(db: Db, name: string, verified = 1): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ email: `${name}@example.com`, username: name, username_key: name, password_hash: 'x', verified, lang: 'it', bio: '', country_code: 'IT', created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** Instants around the edges that matter: each period's start, to the millisecond, and today's midnight. */
function edgeTimes(now: number): number[] {
  const out: number[] = [];
  for (const since of [now - 30 * DAY_MS, now - 7 * DAY_MS, Math.floor(now / DAY_MS) * DAY_MS]) out.push(since - 1, since, since + 1);
  return out;
}

/**
 * Several people publishing, discovering, liking and taking likes back over 45 days, some
 * memories hidden by reports, events on the very edges of the periods.
 */
async function buildWorld(db: Db, users: number[], seed: number): Promise<void> {
  const rnd = rng(seed);
  const pick = <T,>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]!;
  const at = () => (rnd() < 0.2 ? pick(edgeTimes(NOW)) : NOW - Math.floor(rnd() * 45 * DAY_MS) + (rnd() < 0.1 ? 2 * HOUR : 0));
  const memories: { id: number; author: number; at: number }[] = [];
  for (let i = 0; i < 60; i++) {
    const author = pick(users);
    const created = at();
    const { row } = await insertMemory(db, { ...base, ...pick(PLACES), author_id: author, created_at: created });
    memories.push({ id: row.id, author, at: created });
  }
  for (const u of users) {
    const seen = memories.filter((m) => m.author !== u && rnd() < 0.3);
    // a few rounds at different times, some memories handed again (counted once)
    for (let k = 0; k < 3; k++) {
      const round = seen.filter(() => rnd() < 0.5).map((m) => m.id);
      await recordNewDeliveries(db, u, round, at());
    }
    for (const m of memories.filter(() => rnd() < 0.15)) {
      await setLike(db, m.id, u, true, at());
      if (rnd() < 0.3) await setLike(db, m.id, u, false, at());
    }
  }
  for (const m of memories.filter(() => rnd() < 0.15)) {
    for (const u of users.slice(0, HIDE_AFTER_REPORTS)) await addReport(db, m.id, u, NOW);
  }
}

/** Deletes every `every`-th memory the way its author's delete does, hidden ones included. */
async function deleteSomeMemories(db: Db, every: number): Promise<void> {
  const rows = await db.selectFrom('memories').select(['id', 'lat', 'lng', 'hidden', 'media_file']).orderBy('id').execute();
  const hidden = rows.find((m) => Number(m.hidden) === 1);
  expect(hidden).toBeDefined();
  const gone = rows.filter((m, i) => i % every === 0 || m === hidden);
  for (const m of gone) await deleteMemory(db, m);
}

async function nonZeroRows(db: Db) {
  const tables = ['stats_user_days', 'stats_user_totals', 'stats_discoverer_pairs', 'stats_place_days', 'stats_place_totals'] as const;
  const out: Record<string, unknown[]> = {};
  for (const t of tables) {
    const rows = (await db.selectFrom(t).selectAll().execute()) as Record<string, unknown>[];
    out[t] = rows
      .map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'string' ? v : Number(v)])))
      .filter((r) => Object.entries(r).some(([k, v]) => typeof v === 'number' && v !== 0 && !['user_id', 'author_id', 'day'].includes(k)))
      .sort((a, b) => (JSON.stringify(a) < JSON.stringify(b) ? -1 : 1));
  }
  return out;
}

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => t.close());

describe('world statistics from counters', () => {
  it('gives exactly the answer of grouping the whole tables, around every period edge, with hidden memories and deleted accounts', async () => {
    const leaver = await signUp(t);
    const leaverId = Number((await t.db.selectFrom('users').select('id').where('email', '=', leaver.email).executeTakeFirstOrThrow()).id);
    const users = [leaverId];
    for (let i = 0; i < 9; i++) users.push(await addUser(t.db, `p${i}`, i === 8 ? 0 : 1));
    await buildWorld(t.db, users, 7);
    await deleteSomeMemories(t.db, 6);
    const res = await t.app.inject({ method: 'DELETE', url: '/api/me', headers: leaver.headers, payload: { password: leaver.password } });
    expect(res.statusCode).toBe(200);

    const nows = [NOW, NOW + 1, NOW - 1, Math.floor(NOW / DAY_MS) * DAY_MS, NOW + 3 * DAY_MS, NOW - 20 * DAY_MS];
    for (const now of nows) {
      const counted = await countedFigures(t.db, now);
      expect(counted, `at ${new Date(now).toISOString()}`).toEqual(await groupedFigures(t.db, now));
    }
    // the fixture really reaches the cases it is about
    const figures = await countedFigures(t.db, NOW);
    const total = (m: { published: number; discovered: number; likes: number; views: number }) => m.published + m.discovered + m.likes + m.views;
    expect(figures.ranked.some((u) => total(u.periods.month) !== total(u.periods.all) && total(u.periods.week) > 0)).toBe(true);
    expect(figures.ranked.find((u) => u.id === leaverId)).toBeUndefined();
    expect(figures.cities.map((c) => c.city)).toContain('Valencia');
    expect(figures.cities.some((c) => c.today > 0)).toBe(true);
    expect(Number((await t.db.selectFrom('memories').select((eb) => eb.fn.countAll().as('n')).where('hidden', '=', 1).executeTakeFirstOrThrow()).n)).toBeGreaterThan(0);
  });

  it('moves the month and the week forward as days pass, and still answers for a past instant, as the grouping does', async () => {
    const users = [];
    for (let i = 0; i < 6; i++) users.push(await addUser(t.db, `w${i}`));
    await buildWorld(t.db, users, 5);
    // the windows as they stood ten days before
    await rebuildWorldCounters(t.db, NOW - 10 * DAY_MS);
    const windowsMatchDays = async () => {
      for (const w of await t.db.selectFrom('stats_windows').selectAll().execute()) {
        const sums = await t.db.selectFrom('stats_user_windows').select(['user_id', 'published', 'discovered', 'likes', 'views']).where('name', '=', w.name).orderBy('user_id').execute();
        const days = await t.db
          .selectFrom('stats_user_days')
          .select((eb) => ['user_id', eb.fn.sum<number>('published').as('published'), eb.fn.sum<number>('discovered').as('discovered'), eb.fn.sum<number>('likes').as('likes'), eb.fn.sum<number>('views').as('views')])
          .where('day', '>=', w.from_day)
          .groupBy('user_id')
          .orderBy('user_id')
          .execute();
        const plain = (rows: Record<string, unknown>[]) => rows.map((r) => Object.values(r).map(Number)).filter((r) => r.slice(1).some((n) => n !== 0));
        expect(plain(sums), w.name).toEqual(plain(days));
      }
    };
    const memories = await t.db.selectFrom('memories').select(['id', 'author_id']).orderBy('id').execute();
    const nows = [NOW - 10 * DAY_MS + HOUR, NOW - 9 * DAY_MS, NOW - 3 * DAY_MS + 1, NOW, NOW + 50 * DAY_MS, NOW - DAY_MS];
    for (const [i, now] of nows.entries()) {
      expect(await countedFigures(t.db, now), `at ${new Date(now).toISOString()}`).toEqual(await groupedFigures(t.db, now));
      await windowsMatchDays();
      // events between the answers, some on days the windows have already left
      const m = memories[i * 3]!;
      const liker = users.find((u) => u !== Number(m.author_id))!;
      await setLike(t.db, m.id, liker, true, now - (i % 2) * 35 * DAY_MS);
      await recordNewDeliveries(t.db, liker, [memories[i * 3 + 1]!.id], now);
      const gone = await t.db.selectFrom('memories').select(['id', 'lat', 'lng', 'hidden', 'media_file']).where('id', '=', memories[i * 3 + 2]!.id).executeTakeFirstOrThrow();
      await deleteMemory(t.db, gone);
    }
    const moved = await t.db.selectFrom('stats_windows').select(['name', 'from_day']).orderBy('name').execute();
    expect(moved.map((w) => [w.name, Number(w.from_day)])).toEqual([['month', Math.ceil((NOW + 20 * DAY_MS) / DAY_MS)], ['week', Math.ceil((NOW + 43 * DAY_MS) / DAY_MS)]]);
    expect(await countedFigures(t.db, NOW + 50 * DAY_MS)).toEqual(await groupedFigures(t.db, NOW + 50 * DAY_MS));
  });

  it('loses no event counted while the windows move under it (concurrent transactions on PostgreSQL)', async () => {
    const users = [];
    for (let i = 0; i < 8; i++) users.push(await addUser(t.db, `c${i}`));
    await buildWorld(t.db, users, 3);
    await rebuildWorldCounters(t.db, NOW - 6 * DAY_MS);
    const memories = await t.db.selectFrom('memories').select(['id', 'author_id']).orderBy('id').execute();
    const liked = new Set((await t.db.selectFrom('memory_likes').select(['memory_id', 'user_id']).execute()).map((l) => `${l.memory_id}:${l.user_id}`));
    // likes dated on days inside, at and outside the windows' edges, as taking one back does
    const writes = users.flatMap((u, i) =>
      memories.filter((m) => Number(m.author_id) !== u && !liked.has(`${m.id}:${u}`)).slice(0, 5).map((m, k) => () => setLike(t.db, m.id, u, true, NOW - (31 + i - 3 * k) * DAY_MS)),
    );
    const answers = [1, 2, 3, 4, 5, 6].map((d) => () => countedFigures(t.db, NOW - 6 * DAY_MS + d * DAY_MS + HOUR));
    await Promise.all([...writes, ...answers].map((f) => f()));
    expect(writes.length).toBeGreaterThan(30);
    expect(await countedFigures(t.db, NOW)).toEqual(await groupedFigures(t.db, NOW));
  });

  it('counts concurrent discoveries of a popular author and likes on them exactly, without deadlock (concurrent transactions on PostgreSQL)', async () => {
    const users = [];
    for (let i = 0; i < 10; i++) users.push(await addUser(t.db, `p${i}`));
    const [star, ...finders] = users as [number, ...number[]];
    const memories: { id: number; author: number }[] = [];
    // most by the one author; the finders' own, so that they are found by each other while they find
    for (let i = 0; i < 12; i++) memories.push({ id: (await insertMemory(t.db, { ...base, ...PLACES[i % PLACES.length]!, author_id: star, created_at: NOW - i * HOUR })).row.id, author: star });
    for (const f of finders) memories.push({ id: (await insertMemory(t.db, { ...base, ...PLACES[0], author_id: f, created_at: NOW })).row.id, author: f });
    await rebuildWorldCounters(t.db, NOW);
    const rnd = rng(5);
    const writes = finders.flatMap((f, i) => {
      const theirs = memories.filter((m) => m.author !== f);
      // in batches of one to three, each finder in its own order, some memories handed twice
      const order = [...theirs, ...theirs.slice(0, 3)].sort(() => rnd() - 0.5);
      const batches: number[][] = [];
      for (let k = 0; k < order.length; k += 1 + (k % 3)) batches.push(order.slice(k, k + 1 + (k % 3)).map((m) => m.id));
      return [
        ...batches.map((b) => () => recordNewDeliveries(t.db, f, b, NOW + i)),
        ...theirs.filter((_, k) => k % 2 === i % 2).map((m) => () => setLike(t.db, m.id, f, true, NOW + i)),
      ];
    });
    writes.sort(() => rnd() - 0.5);
    await Promise.all(writes.map((w) => w()));

    const kept = await nonZeroRows(t.db);
    await rebuildWorldCounters(t.db, NOW);
    expect(await nonZeroRows(t.db)).toEqual(kept);
    const starTotals = await t.db.selectFrom('stats_user_totals').selectAll().where('user_id', '=', star).executeTakeFirstOrThrow();
    expect(Number(starTotals.views)).toBe(12 * finders.length);
    expect(Number(starTotals.discoverers)).toBe(finders.length);
    // one unread entry per memory, counting every finder
    const found = await t.db.selectFrom('activity_entries').select(['user_id', 'memory_id', 'count']).where('kind', '=', 'found').execute();
    expect(found.length).toBe(memories.length);
    for (const e of found) expect(Number(e.count), `memory ${e.memory_id}`).toBe(finders.length - (Number(e.user_id) === star ? 0 : 1));
  });

  it('keeps, write by write, the counters that the migration backfill and a rebuild count from the stored rows', async () => {
    const users = [];
    for (let i = 0; i < 6; i++) users.push(await addUser(t.db, `q${i}`));
    await buildWorld(t.db, users, 11);
    await deleteSomeMemories(t.db, 8);
    const kept = await nonZeroRows(t.db);
    expect(kept.stats_discoverer_pairs!.length).toBeGreaterThan(0);

    await counters.down(t.db);
    await counters.up(t.db);
    expect(await nonZeroRows(t.db)).toEqual(kept);
    await rebuildWorldCounters(t.db);
    expect(await nonZeroRows(t.db)).toEqual(kept);
  });
});
