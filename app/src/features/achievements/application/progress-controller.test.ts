import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { AppUser } from '../../../data/models/app-user';
import type { AppUserInit } from '../../../data/models/app-user';
import { createMemory } from '../../../data/models/test-support';
import { makeContainer } from '../../memories/application/test-support';
import { meProvider } from '../../profile/application/profile-controller';
import { ACHIEVEMENTS } from '../domain/catalogue';
import { Leveling } from '../domain/leveling';
import { celebrationProvider, celebrationQueue } from './celebration';
import { progressController, progressProvider, provideProgressClock, provideProgressNotifier } from './progress-controller';
import { ProgressState } from './progress-state';
import { wordNotif } from '../../../data/models/app-notification';

/** Thursday 5 March 2026, 10:00. */
const DAY = LocalDateTime.of(2026, 3, 5, 10);

async function setUp(opts: { me?: Partial<AppUserInit>; progress?: unknown; now?: () => LocalDateTime } = {}) {
  const me = AppUser.of({ id: 'me', username: 'ada', displayName: 'Ada', countryCode: 'IT', homeCity: 'Paesino', ...opts.me });
  const seed: Record<string, unknown> = { me: AppUser.toJson(me) };
  if (opts.progress !== undefined) seed['progress'] = opts.progress;
  const c = await makeContainer(seed);
  const sent: { type: string; title: string; body: string; route: string }[] = [];
  // as the centre shows them: worded in the language of the moment
  provideProgressNotifier(c.store, (type, title, body, route) => sent.push({ type, title: wordNotif(title.text, title.args), body: wordNotif(body.text, body.args), route }));
  let now = opts.now ?? (() => DAY);
  provideProgressClock(c.store, () => now());
  return {
    ...c,
    progress: progressController(c.store),
    sent,
    me: () => c.store.get(meProvider),
    queue: () => c.store.get(celebrationProvider),
    setNow: (t: LocalDateTime) => (now = () => t),
  };
}

const ALL_UNLOCKED = { unlocked: Object.fromEntries(ACHIEVEMENTS.map((a) => [a.key, 'x'])) };
const published = () => createMemory({ id: 'my1', authorId: 'me', type: 'photo', createdAt: DAY });

describe('level-ups', () => {
  it('queue one celebration naming the level and its new title, and leave the centre to the server', async () => {
    const t = await setUp({ me: { xp: 740 }, progress: ALL_UNLOCKED });
    t.progress.onPublished(published());
    expect(t.me().xp).toBe(780);
    expect(t.queue()).toEqual([{ kind: 'livello', title: 'Livello 5', subtitle: 'Nuovo titolo: Esploratore', icon: 'keyboard_double_arrow_up', rarity: 'raro', route: '/profile' }]);
    expect(t.sent).toEqual([]);
  });

  it('keep the title in the wording when the level does not change it, and are epic from level 25', async () => {
    const eleven = await setUp({ me: { xp: Leveling.xpForLevel(11) - 40 }, progress: ALL_UNLOCKED });
    eleven.progress.onPublished(published());
    expect(eleven.queue()[0]).toMatchObject({ title: 'Livello 11', subtitle: 'Continua a esplorare, Viaggiatore.', rarity: 'raro' });
    const quarter = await setUp({ me: { xp: Leveling.xpForLevel(25) - 40 }, progress: ALL_UNLOCKED });
    quarter.progress.onPublished(published());
    expect(quarter.queue()[0]).toMatchObject({ title: 'Livello 25', rarity: 'epico' });
  });
});

describe('interactions', () => {
  it('cap ten likes and four comments at 40 a day, store the day even when nothing is granted, and start again the next day', async () => {
    const t = await setUp();
    for (let i = 0; i < 10; i++) t.progress.onLikeGiven(`r${i}`, 'open-aaa1');
    for (let i = 0; i < 4; i++) t.progress.onCommentGiven('r1', `c${i}`);
    t.progress.onLikeGiven('r10', 'open-aaa1');
    expect(t.me().xp).toBe(40);
    expect(t.localStore.read('progress')).toMatchObject({ day: '2026-03-05', dayXp: 40 });
    t.setNow(LocalDateTime.of(2026, 3, 6, 0, 0, 1));
    t.progress.onLikeGiven('r11', 'open-aaa1');
    expect(t.me().xp).toBe(42);
    expect(t.store.get(progressProvider)).toMatchObject({ day: '2026-03-06', dayXp: 2 });
    expect(t.queue()).toEqual([]);
  });
});

describe('likes and comments', () => {
  it('pay a like once per opening, and keep only the day\'s likes', async () => {
    const t = await setUp();
    t.progress.onLikeGiven('r1', 'open-aaa1');
    t.progress.onLikeGiven('r1', 'open-aaa1');
    t.progress.onLikeGiven('r1', 'open-bbb2');
    t.setNow(LocalDateTime.of(2026, 3, 9, 10));
    t.progress.onLikeGiven('r2', 'open-ccc3');
    t.progress.onCommentGiven('r1', 'c9');
    expect(t.me().xp).toBe(2 + 2 + 2 + 5);
    expect(t.localStore.read('progress')).toMatchObject({ day: '2026-03-09', sets: { likesToday: ['r2/open-ccc3'] } });
  });
});

describe('onDiscovered', () => {
  const abroad = () => createMemory({ id: 'r1', title: 'Sul fiume', city: 'Parigi', region: 'Île-de-France', countryCode: 'FR', lat: 48.8566, lng: 2.3522, views: 80 });

  it('the first discovery of all, abroad, by day, unlocks 1, 29, 31 and 36 and reaches 505 XP', async () => {
    const t = await setUp();
    t.progress.onDiscovered(abroad());
    const s = t.store.get(progressProvider);
    expect(s.counters).toEqual({ discovered: 1, discOutsideHome: 1, discForeign: 1 });
    expect(s.sets).toEqual({ discCities: ['Parigi'], discRegions: ['Île-de-France'], discCountries: ['FR'], discContinents: ['Europa'], areas: ['48.88,2.38'] });
    // levels, achievements and rewards reach the centre from the server
    expect(t.sent).toEqual([
      { type: 'discovered', title: 'Hai scoperto un nuovo ricordo', body: '"Sul fiume" · Parigi. +25 XP', route: '/memory/r1' },
      { type: 'newArea', title: 'Sei arrivato in una zona mai esplorata', body: 'Nuova area a Parigi. +30 XP', route: '/map' },
    ]);
    expect(Object.keys(s.unlocked)).toEqual(['a1', 'a29', 'a31', 'a36']);
    expect(s.rewards).toEqual(['b_exp1', 'b_via1', 'b_via2']);
    expect(t.me()).toMatchObject({ xp: 505, discovered: 1, badges: ['b_exp1', 'b_via1', 'b_via2'] });
    expect(t.queue().map((c) => c.title)).toEqual(['Primo passo', 'Livello 2', 'Primo viaggio', 'Attraverso i confini', 'Livello 3', 'Prima collezione', 'Livello 4']);
    expect(t.queue()[0]).toEqual({
      kind: 'obiettivo', title: 'Primo passo', subtitle: '+50 XP · Badge: Lanterna di bronzo', icon: 'explore', rarity: 'comune', route: '/achievements/a1',
    });
    expect(ProgressState.fromJson(t.localStore.read('progress'))).toEqual(s);
  });

  // the standing is the server's, as its last count reported it
  it.each([
    ['recorded before the discovery', ['2026-03-05T09:59:59.000'], true],
    ['from a server that kept no time for it', undefined, true],
    ['recorded at the discovery\'s own time', ['2026-03-05T10:00:00.000'], false],
    ['recorded after it', ['2026-03-05T10:30:00.000'], false],
  ])('with a standing in both rankings %s, the same discovery unlocks both ranking achievements and what they lead to: %s', async (_, rankedAt, unlocks) => {
    const t = await setUp({ progress: { counters: { top100: 1, top10Country: 1 }, sets: rankedAt === undefined ? {} : { rankedAt } } });
    t.progress.onDiscovered(abroad());
    // a38 (a rare badge: b_top100) and a41 (level 5) stand before what raised them, so the second pass takes them
    const unlocked = unlocks ? ['a1', 'a29', 'a31', 'a36', 'a45', 'a46', 'a38', 'a41'] : ['a1', 'a29', 'a31', 'a36'];
    expect(Object.keys(t.store.get(progressProvider).unlocked)).toEqual(unlocked);
    expect(t.me().xp).toBe(unlocks ? 505 + 400 + 800 + 300 + 100 : 505);
  });

  it('gives the new-area bonus only for the first memory of a cell', async () => {
    const t = await setUp({ progress: { unlocked: Object.fromEntries(ACHIEVEMENTS.map((a) => [a.key, 'x'])) } });
    t.progress.onDiscovered(createMemory({ lat: 45.4642, lng: 9.19 }));
    t.progress.onDiscovered(createMemory({ lat: 45.47, lng: 9.17 }));
    expect(t.me().xp).toBe(55 + 25);
    expect(ProgressState.set(t.store.get(progressProvider), 'areas')).toEqual(['45.48,9.18']);
    expect(t.sent.filter((n) => n.type === 'newArea')).toHaveLength(1);
  });

  it.each([
    ['20:59', 20, 59, 0],
    ['21:00', 21, 0, 1],
    ['05:59', 5, 59, 1],
    ['06:00', 6, 0, 0],
  ])('counts a discovery at %s as night (%i, %i → %i)', async (_, hour, minute, night) => {
    const t = await setUp({ now: () => LocalDateTime.of(2026, 3, 5, hour, minute) });
    t.progress.onDiscovered(createMemory());
    expect(ProgressState.counter(t.store.get(progressProvider), 'nightDiscoveries')).toBe(night);
  });

  it('counts far discoveries only from a reference home city', async () => {
    const rome = createMemory({ city: 'Roma', lat: 41.9028, lng: 12.4964 });
    const milan = await setUp({ me: { homeCity: 'Milano' } });
    milan.progress.onDiscovered(rome);
    milan.progress.onDiscovered(createMemory({ city: 'Monza', lat: 45.58, lng: 9.27 }));
    expect(ProgressState.counter(milan.store.get(progressProvider), 'farDiscoveries')).toBe(1);
    const nowhere = await setUp({ me: { homeCity: 'Paesino' } });
    nowhere.progress.onDiscovered(rome);
    expect(ProgressState.counter(nowhere.store.get(progressProvider), 'farDiscoveries')).toBe(0);
  });

  it('adds up the discoveries of one weekend and starts again on the next', async () => {
    const t = await setUp({ now: () => LocalDateTime.of(2025, 3, 8, 12) });
    t.progress.onDiscovered(createMemory());
    t.setNow(LocalDateTime.of(2025, 3, 9, 23, 59));
    t.progress.onDiscovered(createMemory());
    expect(t.store.get(progressProvider)).toMatchObject({ sets: expect.objectContaining({ weekendKey: ['we2025-3-8'] }) });
    expect(ProgressState.counter(t.store.get(progressProvider), 'weekendDiscoveries')).toBe(2);
    t.setNow(LocalDateTime.of(2025, 3, 12, 12));
    t.progress.onDiscovered(createMemory());
    expect(ProgressState.counter(t.store.get(progressProvider), 'weekendDiscoveries')).toBe(2);
    t.setNow(LocalDateTime.of(2025, 3, 16, 9));
    t.progress.onDiscovered(createMemory());
    expect(ProgressState.set(t.store.get(progressProvider), 'weekendKey')).toEqual(['we2025-3-15']);
    expect(ProgressState.counter(t.store.get(progressProvider), 'weekendDiscoveries')).toBe(1);
  });
});

describe('onPublished', () => {
  it('counts the type, anonymity and day, grants 40 XP and unlocks the first-publication achievements', async () => {
    const t = await setUp();
    t.progress.onPublished(createMemory({ id: 'my1', authorId: 'me', type: 'audio', anonymous: true, createdAt: LocalDateTime.of(2026, 2, 1, 23, 30) }));
    const s = t.store.get(progressProvider);
    expect(s.counters).toEqual({ published: 1, pubAudio: 1, pubAnon: 1 });
    expect(s.sets).toEqual({ pubTypes: ['audio'], pubDays: ['2026-02-01'] });
    expect(Object.keys(s.unlocked)).toEqual(['a11', 'a12', 'a18', 'a36']);
    expect(t.me()).toMatchObject({ published: 1, xp: 40 + 60 + 60 + 100 + 50 });
  });
});

describe('evaluate and progress', () => {
  it('never unlocks an achievement twice and keeps its progress full when the metric falls back', async () => {
    const t = await setUp({ progress: { counters: { top100: 1 } } });
    t.progress.evaluate();
    expect(t.progress.isUnlocked('a45')).toBe(true);
    const before = t.store.get(progressProvider).unlocked['a45'];
    t.progress._commit({ ...t.store.get(progressProvider), counters: { top100: 0 } });
    t.progress.evaluate();
    const a45 = ACHIEVEMENTS[44]!;
    expect(t.progress.metric('top100')).toBe(0);
    expect(t.progress.progressOf(a45)).toBe(1);
    expect(t.store.get(progressProvider).unlocked['a45']).toBe(before);
    expect(t.queue().filter((c) => c.route === '/achievements/a45')).toHaveLength(1);
  });

  it('reads derived metrics and clamps progress, with an unknown reward id giving XP only', async () => {
    const t = await setUp({ me: { badges: ['b_exp1', 'b_exp2', 'b_exp3', 'b_top100', 'x_unknown'] }, progress: { counters: { discovered: 2 }, sets: { areas: ['a', 'b', 'c'] }, rewards: ['s_memoria', 't_giramondo', 'b_exp1'] } });
    expect(['badges', 'rareBadges', 'badgeSeries', 'exclusiveRewards', 'areas', 'discovered', 'nothing'].map((m) => t.progress.metric(m))).toEqual([5, 2, 1, 2, 3, 2, 0]);
    expect(t.progress.progressOf(ACHIEVEMENTS[1]!)).toBeCloseTo(0.4);
    expect(t.progress.progressOf(ACHIEVEMENTS[0]!)).toBe(1);
  });
});

describe('ProgressState', () => {
  it('reads a partial document with defaults and writes exactly its six keys', () => {
    const s = ProgressState.fromJson({ counters: { a: 2, b: 'x' }, sets: { s: ['x', 'x', 3, 'y'], t: 'no' } });
    expect(ProgressState.toJson(s)).toEqual({ counters: { a: 2 }, sets: { s: ['x', 'y'] }, unlocked: {}, rewards: [], day: '', dayXp: 0 });
    expect(Object.keys(ProgressState.toJson(s))).toEqual(['counters', 'sets', 'unlocked', 'rewards', 'day', 'dayXp']);
    expect([ProgressState.fromJson(null), ProgressState.fromJson([1]), ProgressState.fromJson('x')]).toEqual([ProgressState.initial, ProgressState.initial, ProgressState.initial]);
  });

  it('reads each wrongly typed key or entry of an old document as its default, keeping the rest', () => {
    const s = ProgressState.fromJson({ counters: [4], unlocked: { a1: 5, a2: '2026-03-05T10:00:00.000' }, rewards: ['f_oro', 'f_oro', 3, 't_re'], day: 7, dayXp: '12' });
    expect(ProgressState.toJson(s)).toEqual({ counters: {}, sets: {}, unlocked: { a2: '2026-03-05T10:00:00.000' }, rewards: ['f_oro', 't_re'], day: '', dayXp: 0 });
  });

  it('starts from the stored document and rebuilds from it when invalidated', async () => {
    const t = await setUp({ progress: { counters: { discovered: 3 } } });
    expect(t.progress.metric('discovered')).toBe(3);
    t.localStore.write('progress', { counters: {}, sets: {}, unlocked: {}, rewards: [] });
    t.progress.invalidate();
    expect(t.progress.metric('discovered')).toBe(0);
  });
});

describe('CelebrationQueue', () => {
  it('keeps the order of pushing and leaves an empty queue as it is', async () => {
    const t = await setUp();
    const q = celebrationQueue(t.store);
    expect(q.pop()).toEqual([]);
    const c = (title: string) => ({ kind: 'livello' as const, title, subtitle: '', icon: 'x', rarity: 'raro' as const, route: '/profile' });
    q.push(c('1'));
    q.push(c('2'));
    expect(q.pop().map((x) => x.title)).toEqual(['2']);
    expect(q.pop()).toEqual([]);
    expect(q.pop()).toEqual([]);
  });
});
