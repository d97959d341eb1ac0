/*
 * Checks that levels, achievements and rewards reached through reported progress events appear in
 * the account's own activity feed, once each and without a push. One app, its clock and the
 * published memories are shared by all tests, while each test signs up its own reader, so feeds do
 * not mix. A reader is first handed the memories, may be given earlier XP straight through the
 * repository, and then reports events over HTTP. The feed is read back as short texts for
 * comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityAnswer } from '@lumeno/contract/activity';
import { handOver, publish } from '../memories/memory-test-kit';
import { addRivals } from '../progress/progress-test-kit';
import { keepEvent, recount } from '../progress/progress-repository';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';

/** Monday 1 June 2026, 12:00 UTC. */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
/**
 * Cuts the trailing Z off the ISO text, leaving a time without a zone, such as
 * 2026-06-01T12:00:00.000.
 */
const local = (ms: number) => new Date(ms).toISOString().slice(0, 23);
const HOME = { city: 'Milano', countryCode: 'IT' };
/**
 * The order is relied on: `discovery` and `like` pick a memory by its index here. Milano is the
 * home city, and the other two are further cities to reach.
 */
const PLACES = [
  { city: 'Milano', region: 'Lombardia', countryCode: 'IT', lat: 45.4642, lng: 9.19 },
  { city: 'Monza', region: 'Lombardia', countryCode: 'IT', lat: 45.58, lng: 9.27 },
  { city: 'Roma', region: 'Lazio', countryCode: 'IT', lat: 41.9028, lng: 12.4964 },
] as const;

let t: TestApp;
let memories: string[];

beforeAll(async () => {
  t = await createTestApp();
  t.clock.set(NOW);
  const author = await signUp(t);
  memories = [];
  for (const p of PLACES) memories.push(await publish(t, author, { ...p, title: p.city }));
  // far ahead everywhere, so that no standing is in reach
  await addRivals(t, 101, NOW);
});
afterAll(async () => t?.close());

/** A reader every memory was handed to, with a phone that takes pushes of every kind. */
async function reader(): Promise<{ u: SignedInUser; id: number }> {
  const u = await signUp(t);
  // Handed over two days back, well before the events reported at one hour before `NOW`.
  const id = await handOver(t, u, memories, NOW - 48 * HOUR);
  const preferences = { kinds: ['like', 'comment', 'reply', 'found'], dnd: false, quiet: null, digest: false, frequency: 'tutte', timeZone: 'Europe/Rome' };
  // Without a subscription, an empty push queue would prove nothing about progress entries, since
  // there would be no phone to push to.
  await t.db
    .insertInto('push_subscriptions')
    .values({ user_id: id, session_hash: 'x', endpoint: `https://push.example.com/${id}`, p256dh: 'k', auth: 'a', lang: 'it', preferences: JSON.stringify(preferences), created_at: NOW })
    .execute();
  return { u, id };
}

/** XP already counted from comments on earlier days (5 each, 40 a day at most). */
async function earned(id: number, comments: number): Promise<void> {
  for (let i = 0; i < comments; i++) {
    // Eight comments fall on one day, which fills the daily 40 XP exactly. With 11 comments, eight
    // land two days back and three land three days back, giving 40 + 15 = 55; 48 comments fill six
    // days for 240.
    const at = local(NOW - (Math.floor(i / 8) + 2) * 24 * HOUR + i * 60_000);
    await keepEvent(t.db, id, { event: { kind: 'comment', id: `s${i}`, at }, ref: null }, NOW);
  }
  // Counts the stored events once, after the loop, so that the report under test starts from this
  // XP.
  await recount(t.db, id, NOW);
}

const report = (u: SignedInUser, events: unknown[]) => t.app.inject({ method: 'POST', url: '/api/progress/events', headers: u.headers, payload: { events } });
// the memories are published once the tests start
const discovery = (id: string, m: number) => ({ kind: 'discovery', id, at: local(NOW - HOUR), get memoryId() { return memories[m]; }, home: HOME });
const like = (id: string, m: number) => ({ kind: 'like', id, at: local(NOW - HOUR), get memoryId() { return memories[m]; } });

async function entries(headers: { authorization: string }): Promise<ActivityAnswer> {
  const res = await t.app.inject({ method: 'GET', url: '/api/activity?after=0', headers });
  expect(res.statusCode).toBe(200);
  return res.json<ActivityAnswer>();
}
/**
 * For a level, the arguments are the one reached and the one before, so 'level 2 1' reads as level
 * 2, up from 1.
 */
const told = (a: ActivityAnswer) => a.entries.map((e) => [e.kind, ...e.args].join(' '));

describe('progress reached as the server counts it', () => {
  it.each([
    // 55 XP counted, then three first likes: 61, level 2; likes unlock nothing
    { name: 'a level', comments: 11, events: [like('e1', 0), like('e2', 1), like('e3', 2)], expected: ['level 2 1'] },
    // 240 XP (level 3), then the first discovery of all: 55 + a1 (50, badge b_exp1) + a36 (50, a badge held) = 395, still level 3
    { name: 'an achievement and its reward', comments: 48, events: [discovery('e1', 0)], expected: ['achievement a1', 'reward b_exp1', 'achievement a36'] },
    // from nothing, the same discovery: 155 XP, level 2
    { name: 'a level and achievements at once', comments: 0, events: [discovery('e1', 0)], expected: ['level 2 1', 'achievement a1', 'reward b_exp1', 'achievement a36'] },
    { name: 'nothing new', comments: 0, events: [like('e1', 0)], expected: [] },
    { name: 'an event refused', comments: 0, events: [{ kind: 'discovery', id: 'e1', at: local(NOW - HOUR), memoryId: 'r999999', home: HOME }], expected: [] },
  ])('$name: $expected', async ({ comments, events, expected }) => {
    const { u, id } = await reader();
    if (comments > 0) await earned(id, comments);
    // A refused event does not fail the report: the memory nobody published still gets a 200 and
    // simply leaves no entry.
    expect((await report(u, events)).statusCode).toBe(200);
    const a = await entries(u.headers);
    expect(told(a)).toEqual(expected);
    // Progress entries belong to no memory and no other account, so the reference is empty and the
    // actor null.
    expect(a.entries.every((e) => e.memoryId === '' && e.actor === null && !e.read)).toBe(true);
    // Entries come oldest first and unread ids newest first, hence the reversal.
    expect(a.unread).toEqual(a.entries.map((e) => e.id).reverse());
    // the phone celebrated them already: nothing is pushed
    expect(await t.db.selectFrom('push_jobs').selectAll().where('user_id', '=', id).execute()).toEqual([]);
  });

  it('tells each once: a report again, or a later one, adds only what is new', async () => {
    const { u } = await reader();
    await report(u, [discovery('e1', 0)]);
    // Sends `e1` again along with a new event for the same memory. Neither is a new discovery, so
    // the four entries stay as they were.
    await report(u, [discovery('e1', 0), discovery('e2', 0)]);
    expect(told(await entries(u.headers))).toEqual(['level 2 1', 'achievement a1', 'reward b_exp1', 'achievement a36']);
    // Monza, outside the home city: 210 XP + a29 (50), level 3
    await report(u, [discovery('e3', 1)]);
    // The slices skip what was already told: four entries from the first report, then these three,
    // which makes seven before Roma.
    expect(told(await entries(u.headers)).slice(4)).toEqual(['level 3 2', 'achievement a29', 'reward b_via1']);
    // Roma, a third city: level 4, a34
    await report(u, [discovery('e4', 2)]);
    expect(told(await entries(u.headers)).slice(7)).toEqual(['level 4 3', 'achievement a34', 'reward d_ceralacca']);
  });

  it('are there for a second session of the account, read state included', async () => {
    const { u } = await reader();
    await report(u, [discovery('e1', 0)]);
    const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password, client: 'app' } });
    expect(login.statusCode).toBe(200);
    const phone2 = { authorization: `Bearer ${login.json<{ token: string }>().token}` };
    const first = await entries(u.headers);
    const second = await entries(phone2);
    expect(second.entries).toEqual(first.entries);
    // The level is written ahead of the achievements, so it is the oldest of the four entries;
    // reading it leaves three unread for the other session.
    const level = first.entries[0]!;
    await t.app.inject({ method: 'POST', url: '/api/activity/read', headers: u.headers, payload: { ids: [level.id] } });
    expect((await entries(phone2)).unread).not.toContain(level.id);
    expect((await entries(phone2)).unread).toHaveLength(3);
  });
});
