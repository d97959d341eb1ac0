/*
 * Tests the progress routes on a test app: devices report events, the server accepts or refuses
 * each one, and XP, badges and counters follow from the accepted ones. A property test compares
 * the server's answer with the shared rules in progressFromEvents, and tables of single cases fix
 * the refusal reasons and the XP for likes. The first suite shares one app, one author and four
 * memories, while its tests sign up readers of their own, so event ids such as e1 can be reused.
 * The second suite starts its own app, because it empties the progress tables.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { likeKey, progressFromEvents, type ProgressEvent } from '@lumeno/contract/progress-rules';
import type { ProgressWire } from '@lumeno/contract/progress';
import { handOver, publish } from '../memories/memory-test-kit';
import { addRivals } from './progress-test-kit';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { backfillProgress } from './progress-repository';

/** The test clock's start: Monday 1 June 2026, 12:00 UTC. */
const NOW = Date.UTC(2026, 5, 1, 12);
/**
 * The first 23 characters of the ISO form end at the milliseconds and leave out the Z, so NOW
 * becomes 2026-06-01T12:00:00.000, a local time with no zone in it.
 */
const local = (ms: number) => new Date(ms).toISOString().slice(0, 23);
const HOUR = 3_600_000;

/**
 * The order matters, since tests pick memories by index: 0 lies in the home city, 1 abroad, and 3,
 * the last, is the one a reader is not handed.
 */
const PLACES = [
  { city: 'Milano', region: 'Lombardia', countryCode: 'IT', lat: 45.4642, lng: 9.19 },
  { city: 'Parigi', region: 'Île-de-France', countryCode: 'FR', lat: 48.8566, lng: 2.3522 },
  { city: 'Monza', region: 'Lombardia', countryCode: 'IT', lat: 45.58, lng: 9.27 },
  { city: 'Roma', region: 'Lazio', countryCode: 'IT', lat: 41.9028, lng: 12.4964 },
] as const;
const HOME = { city: 'Milano', countryCode: 'IT' };

const report = (t: TestApp, u: SignedInUser, events: unknown[]) =>
  t.app.inject({ method: 'POST', url: '/api/progress/events', headers: u.headers, payload: { events } });
const progressOf = async (t: TestApp, u: SignedInUser) =>
  (await t.app.inject({ method: 'GET', url: '/api/progress', headers: u.headers })).json<{ progress: ProgressWire }>().progress;

/** An author's memories, each handed to the reader but the last. */
async function world(t: TestApp) {
  const author = await signUp(t);
  const memories: string[] = [];
  // Publishing one at a time keeps memories[i] and PLACES[i] in step, which the property test
  // needs to look up the place of a memory.
  for (const [i, p] of PLACES.entries()) memories.push(await publish(t, author, { ...p, title: `Ricordo ${i}` }));
  return { author, memories, delivered: memories.slice(0, -1) };
}

/**
 * The handover is set 48 hours before NOW. A discovery reported as 72 hours old therefore comes
 * too early, while the property test goes back no more than 40 hours.
 */
async function reader(t: TestApp, delivered: readonly string[]) {
  const u = await signUp(t);
  const id = await handOver(t, u, delivered, NOW - 48 * HOUR);
  return { u, id };
}

/** Accounts far ahead in XP and in every country, so that no standing achievement is in reach. */
const rivals = (t: TestApp) => addRivals(t, 101, NOW);

/**
 * Leaves out the worn frame and title, which the wire form carries as well but which the account
 * chooses and no event produces.
 */
const stored = (p: ProgressWire) => ({ xp: p.xp, badges: p.badges, counters: p.counters, sets: p.sets, unlocked: p.unlocked, rewards: p.rewards, day: p.day, dayXp: p.dayXp });

describe('progress kept by the server', () => {
  let t: TestApp;
  let w: Awaited<ReturnType<typeof world>>;
  beforeAll(async () => {
    t = await createTestApp();
    t.clock.set(NOW);
    w = await world(t);
    // The standing is counted when a report is accepted, so the rivals must exist before the first
    // one. With 101 accounts ahead a reader is at best 102nd, and the expected XP needs no ranking
    // achievements.
    await rivals(t);
  });
  afterAll(async () => t?.close());

  it('equals the rules over the accepted events, whatever their order and however often they come', async () => {
    // what the reader may report: one discovery per memory, likes, with their local times
    const times = fc.integer({ min: -40, max: 6 }).map((h) => local(NOW + h * HOUR));
    // likes in a few openings, or none as an older app sends them
    const opening = fc.option(fc.constantFrom('open-aaa1', 'open-bbb2', 'open-ccc3'), { nil: undefined });
    // Up to twelve plans over four memories bring repeated discoveries and repeated like keys.
    // Memory 3 is drawn too, so some reports must be refused.
    const planned = fc.record({ kind: fc.constantFrom('discovery', 'like'), memory: fc.integer({ min: 0, max: PLACES.length - 1 }), at: times, opening });
    await fc.assert(
      fc.asyncProperty(fc.array(planned, { minLength: 1, maxLength: 12 }), fc.infiniteStream(fc.integer({ min: 0, max: 1000 })), async (plans, shuffle) => {
        const { u } = await reader(t, w.delivered);
        const seen = new Set<number>();
        const wire: Record<string, unknown>[] = [];
        const expected = new Map<string, ProgressEvent>();
        plans.forEach((s, i) => {
          // A second discovery of the same memory is dropped from the plan, yet ids follow the
          // plan's index, so two discoveries of memory 0 and then a like leave e1 and e3.
          if (s.kind === 'discovery' && seen.has(s.memory)) return;
          if (s.kind === 'discovery') seen.add(s.memory);
          const id = `e${i + 1}`;
          const memoryId = w.memories[s.memory]!;
          // The opening key is left out altogether when there is none, which is how an older app's
          // like arrives.
          const like = { kind: 'like', id, at: s.at, memoryId, ...(s.opening === undefined ? {} : { opening: s.opening }) } as const;
          wire.push(s.kind === 'discovery' ? { kind: 'discovery', id, at: s.at, memoryId, home: HOME } : like);
          const p = PLACES[s.memory]!;
          // A reported discovery names only the memory, whereas the rules work on its place. The
          // expected event takes that place from PLACES, so the comparison also covers the
          // server's own lookup.
          expected.set(id, s.kind === 'discovery'
            ? { kind: 'discovery', id, at: s.at, memory: { city: p.city, region: p.region, countryCode: p.countryCode, lat: p.lat, lng: p.lng, views: 0 }, home: HOME }
            : like);
        });
        // every event at least once, some twice, in a shuffled order, in batches
        const sent = [...wire, ...wire.filter((_, i) => i % 2 === 0)];
        // The random number decides the order and the index settles ties: 3 at index 4 gives 304,
        // ahead of 400 for 4 at index 0. At most 12 + 6 = 18 entries are sent, so the index stays
        // below 100.
        const order = sent.map((e, i) => ({ e, k: shuffle.next().value! * 100 + i })).sort((a, b) => a.k - b.k).map((x) => x.e);
        const accepted: string[] = [];
        for (let i = 0; i < order.length; i += 5) {
          const res = await report(t, u, order.slice(i, i + 5));
          expect(res.statusCode).toBe(200);
          accepted.push(...res.json<{ accepted: string[] }>().accepted);
        }
        const kept = accepted.map((id) => expected.get(id)!);
        // a memory never handed over earns nothing; a like counts once per memory and opening
        expect(kept.every((e) => ('memoryId' in e ? e.memoryId : '') !== w.memories[PLACES.length - 1])).toBe(true);
        const likes = kept.flatMap((e) => (e.kind === 'like' ? [likeKey(e.memoryId, e.opening)] : []));
        expect(new Set(likes).size).toBe(likes.length);
        expect(stored(await progressOf(t, u))).toEqual(progressFromEvents(kept));
      }),
      { numRuns: 12 },
    );
  });

  // The columns are the case, a function building the event, and the refusal reason. m[3] was not
  // handed over, and own is the reader's own memory. The future case falls at 03:00 on 2 June, a
  // local time not yet reached anywhere, since no zone runs more than 14 hours ahead of UTC. A
  // comment or publication the server does not hold is pending, unlike a memory id that does not
  // exist.
  it.each<[string, (m: readonly string[], own: string) => Record<string, unknown>, string]>([
    ['opening a memory never handed over', (m) => ({ kind: 'discovery', id: 'e1', at: local(NOW), memoryId: m[3], home: HOME }), 'unverified'],
    ['opening its own memory', (_, own) => ({ kind: 'discovery', id: 'e1', at: local(NOW), memoryId: own, home: HOME }), 'unverified'],
    ['liking a memory never handed over', (m) => ({ kind: 'like', id: 'e1', at: local(NOW), memoryId: m[3], opening: 'open-aaa1' }), 'unverified'],
    ['liking its own memory', (_, own) => ({ kind: 'like', id: 'e1', at: local(NOW), memoryId: own, opening: 'open-aaa1' }), 'unverified'],
    ['an opening that is not the app\'s', (m) => ({ kind: 'like', id: 'e1', at: local(NOW), memoryId: m[0], opening: 'x/y' }), 'malformed'],
    ['a memory that does not exist', () => ({ kind: 'like', id: 'e1', at: local(NOW), memoryId: 'r999999' }), 'unverified'],
    ['a time in the future', (m) => ({ kind: 'discovery', id: 'e1', at: local(NOW + 15 * HOUR), memoryId: m[0], home: HOME }), 'time'],
    ['a time far in the past', (m) => ({ kind: 'like', id: 'e1', at: local(NOW - 40 * 24 * HOUR), memoryId: m[0] }), 'time'],
    ['an opening before the memory was handed over', (m) => ({ kind: 'discovery', id: 'e1', at: local(NOW - 72 * HOUR), memoryId: m[0], home: HOME }), 'time'],
    ['a day that does not exist', (m) => ({ kind: 'like', id: 'e1', at: '2026-02-30T10:00:00.000', memoryId: m[0] }), 'malformed'],
    ['an unknown kind', () => ({ kind: 'share', id: 'e1', at: local(NOW) }), 'malformed'],
    ['an id that is not the app\'s', (m) => ({ kind: 'like', id: 'b:l:1', at: local(NOW), memoryId: m[0] }), 'malformed'],
    ['a comment the server does not hold', (m) => ({ kind: 'comment', id: 'e1', at: local(NOW), memoryId: m[0], commentId: 'c42' }), 'pending'],
    ['a publication of a memory not uploaded', () => ({ kind: 'publication', id: 'e1', at: local(NOW), memoryId: 'm-nowhere', day: '2026-06-01' }), 'pending'],
    ['a publication created after it was published', (_, own) => ({ kind: 'publication', id: 'e1', at: local(NOW), memoryId: own, day: '2026-06-02' }), 'time'],
  ])('%s earns nothing', async (_, event, reason) => {
    const { u } = await reader(t, w.delivered);
    const own = await publish(t, u, { ...PLACES[0], clientId: 'mine-1' });
    const res = await report(t, u, [event(w.memories, own)]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ accepted: [], refused: [{ reason }] });
    expect((await progressOf(t, u)).xp).toBe(0);
  });

  it('counts an event once however often it is reported, and a memory discovered once whatever the event', async () => {
    const { u } = await reader(t, w.delivered);
    const first = { kind: 'discovery', id: 'e1', at: local(NOW), memoryId: w.memories[0], home: HOME };
    // The second copy in the same report is refused by its id, so an event accepted a moment ago
    // already counts as kept.
    expect((await report(t, u, [first, first])).json()).toMatchObject({ accepted: ['e1'], refused: [{ id: 'e1', reason: 'repeat' }] });
    // A new id does not help: memory 0 has been discovered, so e2 is refused too.
    expect((await report(t, u, [{ ...first, id: 'e2' }])).json()).toMatchObject({ accepted: [], refused: [{ id: 'e2', reason: 'repeat' }] });
    const p = await progressOf(t, u);
    expect(p.counters['discovered']).toBe(1);
    // the first discovery of all: a1 and a36, 55 + 50 + 50
    expect(p.xp).toBe(155);
  });

  it('is the XP and the badges others read on the public profile', async () => {
    const { u, id } = await reader(t, w.delivered);
    await report(t, u, [{ kind: 'discovery', id: 'e1', at: local(NOW), memoryId: w.memories[1], home: HOME }]);
    const kept = await progressOf(t, u);
    const seen = await t.app.inject({ method: 'GET', url: `/api/users/${id}`, headers: w.author.headers });
    expect(seen.json()).toMatchObject({ xp: kept.xp, achievements: kept.badges });
    // abroad, outside the home city: a1, a29, a31 and a36
    expect(kept.badges).toEqual(['b_exp1', 'b_via1', 'b_via2']);
  });

  // This is 16:00 on 31 May, the day before NOW but still after the handover at 12:00 on 30 May.
  const YESTERDAY = local(NOW - 20 * HOUR);
  const likeIn = (id: string, memory: string, opening?: string, at = local(NOW)) => ({ kind: 'like', id, at, memoryId: memory, ...(opening === undefined ? {} : { opening }) });
  // A like earns 2 XP, so two openings of one memory give 4 and the day's allowance of 20 likes
  // gives 40. The 21st is accepted but adds neither XP nor a key to the day's set. A key is
  // memory/opening, or the memory id alone when no opening was sent, so the older app's second
  // like of a memory is a repeat even on another day: e1 and e3 earn 2 + 2, and only e3 belongs to
  // today.
  it.each<[string, (m: readonly string[]) => Record<string, unknown>[], string[], number, string, (m: readonly string[]) => string[] | undefined]>([
    // reported → refused as repeats, XP, the day, the likes kept for it
    ['a like', (m) => [likeIn('e1', m[0]!, 'open-aaa1')], [], 2, '2026-06-01', (m) => [`${m[0]}/open-aaa1`]],
    ['unlike and like again in the same opening', (m) => [likeIn('e1', m[0]!, 'open-aaa1'), likeIn('e2', m[0]!, 'open-aaa1', local(NOW + 60_000))], ['e2'], 2, '2026-06-01', (m) => [`${m[0]}/open-aaa1`]],
    ['a like in a new opening', (m) => [likeIn('e1', m[0]!, 'open-aaa1'), likeIn('e2', m[0]!, 'open-bbb2')], [], 4, '2026-06-01', (m) => [`${m[0]}/open-aaa1`, `${m[0]}/open-bbb2`]],
    [
      'the allowance used up by 20 likes, the 21st kept for the day alone',
      (m) => Array.from({ length: 21 }, (_, i) => likeIn(`e${i + 1}`, m[i % 3]!, `open-${String(i).padStart(4, '0')}`, local(NOW + i * 1000))),
      [], 40, '2026-06-01', (m) => Array.from({ length: 20 }, (_, i) => `${m[i % 3]}/open-${String(i).padStart(4, '0')}`),
    ],
    ['a new day takes the day before\'s likes', (m) => [likeIn('e1', m[0]!, 'open-aaa1', YESTERDAY), likeIn('e2', m[1]!, 'open-bbb2')], [], 4, '2026-06-01', (m) => [`${m[1]}/open-bbb2`]],
    ['an older app\'s likes: once per memory', (m) => [likeIn('e1', m[0]!, undefined, YESTERDAY), likeIn('e2', m[0]!), likeIn('e3', m[1]!)], ['e2'], 4, '2026-06-01', (m) => [m[1]!]],
  ])('%s', async (_, events, repeats, xp, day, likes) => {
    const { u } = await reader(t, w.delivered);
    const sent = events(w.memories);
    const res = (await report(t, u, sent)).json<{ accepted: string[]; refused: { id: string; reason: string }[] }>();
    expect(res.refused).toEqual(repeats.map((id) => ({ id, reason: 'repeat' })));
    expect(res.accepted).toHaveLength(sent.length - repeats.length);
    const p = await progressOf(t, u);
    expect([p.xp, p.day, p.sets['likesToday']]).toEqual([xp, day, likes(w.memories)]);
    expect(p.sets['likedForXp']).toBeUndefined();
  });

  it('reads a report with unreadable elements element by element, and bounds a flood', async () => {
    const { u } = await reader(t, w.delivered);
    // 42 and null have no id to answer with, so their refusals carry an empty one, while e9 is
    // echoed. The valid like after them is still accepted.
    const res = await report(t, u, [42, null, { id: 'e9' }, { kind: 'like', id: 'e1', at: local(NOW), memoryId: w.memories[0] }]);
    expect(res.json()).toMatchObject({ accepted: ['e1'], refused: [{ id: '', reason: 'malformed' }, { id: '', reason: 'malformed' }, { id: 'e9', reason: 'malformed' }] });
    expect((await report(t, u, Array.from({ length: 101 }, () => ({})))).statusCode).toBe(400);
    let status = 200;
    // Empty reports take from the allowance as well, and 130 tries are more than the 120 one
    // window grants. The loop stops at the first refusal.
    for (let i = 0; i < 130 && status === 200; i++) status = (await report(t, u, [])).statusCode;
    expect(status).toBe(429);
  });

  it('wears only a frame or title the account holds', async () => {
    const { u, id } = await reader(t, w.delivered);
    const worn = (frame: string | null, customTitle: string | null) => t.app.inject({ method: 'PUT', url: '/api/progress/worn', headers: u.headers, payload: { frame, customTitle } });
    expect((await worn('f_oro', null)).statusCode).toBe(400);
    await t.db.insertInto('progress_docs').values({ user_id: id, xp: 10, doc: JSON.stringify({ rewards: ['f_oro', 't_esperto'] }), frame: null, custom_title: null, ranks: 0, updated_at: NOW }).execute();
    // Holding a reward is not enough: t_esperto is a title and cannot be worn as a frame.
    expect((await worn('t_esperto', null)).statusCode).toBe(400);
    const ok = await worn('f_oro', 't_esperto');
    expect(ok.json().progress).toMatchObject({ frame: 'f_oro', customTitle: 't_esperto', xp: 10 });
    expect(await progressOf(t, u)).toMatchObject({ frame: 'f_oro', customTitle: 't_esperto' });
  });
});

describe('accounts that existed before progress was kept', () => {
  let t: TestApp;
  afterEach(async () => t?.close());

  it('get it from the publications, deliveries, likes and comments already held', async () => {
    t = await createTestApp();
    t.clock.set(NOW);
    const w = await world(t);
    const { u } = await reader(t, w.delivered);
    await t.app.inject({ method: 'POST', url: `/api/memories/${w.memories[0]}/like`, headers: u.headers, payload: { liked: true } });
    const comment = await t.app.inject({ method: 'POST', url: `/api/memories/${w.memories[1]}/comments`, headers: u.headers, payload: { body: 'Bellissimo posto', clientId: 'c1' } });
    expect(comment.statusCode).toBeLessThan(300);
    // Both tables are emptied after the like and the comment, so whatever those calls kept is
    // gone. Emptied after the backfill, they would lose the very result under test.
    await t.db.deleteFrom('progress_events').execute();
    await t.db.deleteFrom('progress_docs').execute();
    await backfillProgress(t.db, NOW);
    const p = await progressOf(t, u);
    expect(p.counters).toMatchObject({ discovered: 3 });
    expect(p.sets['discCities']).toEqual(expect.arrayContaining(['Milano', 'Parigi', 'Monza']));
    // The day holds 2 XP for the like and 5 for the comment, and nothing for the three
    // discoveries.
    expect(p.dayXp).toBe(2 + 5);
    const author = await progressOf(t, w.author);
    expect(author.counters).toMatchObject({ published: 4, pubPostcard: 4 });
    // a comment or a like (without an opening, as an older app sends it) then reported by the device is the one already counted
    const again = await report(t, u, [
      { kind: 'comment', id: 'e1', at: local(NOW), memoryId: w.memories[1], commentId: 'c1' },
      { kind: 'like', id: 'e2', at: local(NOW), memoryId: w.memories[0] },
    ]);
    // The comment is recognised by c1, the clientId it was posted with.
    expect(again.json()).toMatchObject({ refused: [{ id: 'e1', reason: 'repeat' }, { id: 'e2', reason: 'repeat' }] });
  });
});
