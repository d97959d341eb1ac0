/*
 * Checks how events turn into XP, a daily allowance, unlocked achievements and a ranking standing.
 * Small builders make the events; a case either applies them one at a time to a chosen starting
 * progress, or hands the whole list to progressFromEvents, which sorts it and drops repeated ids.
 * Progress is immutable and each case starts from EMPTY_PROGRESS or a copy of it, so cases do not
 * affect each other.
 */
import { describe, expect, it } from 'vitest';
import { ACHIEVEMENT_ROWS } from './progress-catalogue';
import { applyEvent, areaKey, EMPTY_PROGRESS, isLocalTime, progressFromEvents, weekendKeyOf, type Progress, type ProgressEvent } from './progress-rules';

const AT = '2026-03-05T10:00:00.000';
/**
 * The memory defaults to the event's id, so like('l') is a like on memory 'l'. Without an opening
 * the key is left out altogether, as in an event from an older app.
 */
const like = (id: string, memoryId = id, at = AT, opening?: string): ProgressEvent => ({ kind: 'like', id, at, memoryId, ...(opening === undefined ? {} : { opening }) });
const comment = (id: string, at = AT): ProgressEvent => ({ kind: 'comment', id, at });
/**
 * With 80 views the memory is not a hidden one (below 60), and city and country equal the home's,
 * so those counters stay untouched.
 */
const discovery = (id: string, at: string, lat = 45.4642, lng = 9.19): ProgressEvent => ({
  kind: 'discovery', id, at, memory: { city: 'Milano', region: 'Lombardia', countryCode: 'IT', lat, lng, views: 80 }, home: { city: 'Milano', countryCode: 'IT' },
});

describe('interaction XP', () => {
  it.each([
    // used that day, event → granted, dayXp after
    [37, like('l'), 2, 39],
    [38, like('l'), 2, 40],
    [39, like('l'), 1, 40],
    [40, like('l'), 0, 40],
    [38, comment('c'), 2, 40],
  ] as const)('with %i used a %o grants what is left of 40', (used, e, granted, after) => {
    // The day must equal the date in AT; otherwise the rules would take the used amount as 0 and
    // grant each event in full. With 39 used, a like gets min(2, 40 - 39) = 1.
    const p: Progress = { ...EMPTY_PROGRESS, day: '2026-03-05', dayXp: used };
    const { progress } = applyEvent(p, e);
    expect(progress.xp).toBe(granted);
    expect(progress.dayXp).toBe(after);
  });

  const NEXT_DAY = '2026-03-06T09:00:00.000';
  const full: Progress = { ...EMPTY_PROGRESS, day: '2026-03-05', dayXp: 40 };
  const o1 = 'open-aaa1';
  const o2 = 'open-bbb2';
  // The last column is undefined when no like is kept, because an emptied set is removed from the
  // progress instead of stored as an empty list. In the new-day comment case the XP is 2 + 5 = 7
  // while the like of the day before is dropped.
  it.each<[string, Progress, ProgressEvent[], number, string, readonly string[] | undefined]>([
    // from, events → XP, the day, the likes kept for it
    ['a like', EMPTY_PROGRESS, [like('1', 'r1', AT, o1)], 2, '2026-03-05', ['r1/open-aaa1']],
    ['unlike and like again in the same opening', EMPTY_PROGRESS, [like('1', 'r1', AT, o1), like('2', 'r1', '2026-03-05T10:01:00.000', o1)], 2, '2026-03-05', ['r1/open-aaa1']],
    ['a like in a new opening of the same memory', EMPTY_PROGRESS, [like('1', 'r1', AT, o1), like('2', 'r1', '2026-03-05T11:00:00.000', o2)], 4, '2026-03-05', ['r1/open-aaa1', 'r1/open-bbb2']],
    ['one opening, two memories', EMPTY_PROGRESS, [like('1', 'r1', AT, o1), like('2', 'r2', AT, o1)], 4, '2026-03-05', ['r1/open-aaa1', 'r2/open-aaa1']],
    ['the allowance used up: the day is kept, the opening is not', full, [like('1', 'r1', AT, o1)], 0, '2026-03-05', undefined],
    ['the next day: the day\'s likes go, and a new one earns', EMPTY_PROGRESS, [like('1', 'r1', AT, o1), like('2', 'r2', AT, o2), like('3', 'r1', NEXT_DAY, 'open-ccc3')], 6, '2026-03-06', ['r1/open-ccc3']],
    ['a comment on a new day takes them too', EMPTY_PROGRESS, [like('1', 'r1', AT, o1), comment('2', NEXT_DAY)], 7, '2026-03-06', undefined],
    ['an older app\'s likes, without openings: one per memory', EMPTY_PROGRESS, [like('1', 'r1'), like('2', 'r1'), like('3', 'r2')], 4, '2026-03-05', ['r1', 'r2']],
  ])('%s', (_, from, events, xp, day, likes) => {
    // Applied in the order listed, without sorting, so that a case can start from a progress such
    // as `full`.
    let p = from;
    for (const e of events) p = applyEvent(p, e).progress;
    expect([p.xp, p.day, p.sets['likesToday']]).toEqual([xp, day, likes]);
  });

  it('keeps no more likes than a day\'s allowance pays for', () => {
    // Three memories but 60 different openings, so no like is refused as a repeat. The allowance
    // alone stops them: 40 / 2 = 20 likes earn, and those after them are not kept.
    const events = Array.from({ length: 60 }, (_, i) => like(`${i}`, `r${i % 3}`, AT, `open-${String(i).padStart(4, '0')}`));
    const p = progressFromEvents(events);
    expect([p.xp, p.dayXp, p.sets['likesToday']?.length]).toEqual([40, 40, 20]);
  });
});

describe('events', () => {
  it('count in the order of their local time whatever the order given, each id once', () => {
    // 8 and 9 March 2025 are one weekend and bring the counter to 2; 16 March is the Sunday of the
    // next, which resets it to 0 before counting 1.
    const events = [discovery('a', '2025-03-08T12:00:00.000'), discovery('b', '2025-03-09T23:59:00.000', 45.6, 9.3), discovery('c', '2025-03-16T09:00:00.000', 46, 10), comment('d')];
    const one = progressFromEvents(events);
    expect(progressFromEvents([...events].reverse().concat(events))).toEqual(one);
    expect(one.sets['weekendKey']).toEqual(['we2025-3-15']);
    expect(one.counters['weekendDiscoveries']).toBe(1);
  });

  it('announce a jump over several levels once, naming the last', () => {
    // With every other achievement already unlocked, only a17 can appear among the effects;
    // otherwise 100 publications would also unlock a15 and a16.
    const allBut17 = Object.fromEntries(ACHIEVEMENT_ROWS.filter((a) => a.id !== 17).map((a) => [`a${a.id}`, 'x']));
    const p: Progress = { ...EMPTY_PROGRESS, counters: { published: 99 }, unlocked: allBut17 };
    const { progress, effects } = applyEvent(p, { kind: 'publication', id: 'p', at: AT, type: 'photo', anonymous: false, day: '2026-03-05' });
    // 40 XP for the publication is still level 1, and the 1200 of a17 makes 1240, past the 1178 of
    // level 6 in a single addition. Hence one level effect, placed after the unlock that caused
    // it.
    expect(progress.xp).toBe(40 + 1200);
    expect(effects).toEqual([{ kind: 'unlocked', key: 'a17' }, { kind: 'level', from: 1, to: 6 }]);
    expect(progress.unlocked['a17']).toBe(AT);
  });

  it('with a time that is not a local date-time change nothing', () => {
    // The first has the right shape but 30 February rolls over into March; the others fail the
    // pattern, the third because of its zone letter.
    expect(['2026-02-30T10:00:00', '2026-03-05 10:00', '2026-03-05T10:00:00Z', 'x'].map(isLocalTime)).toEqual([false, false, false, false]);
    // toBe compares identity: the very same object comes back, not an equal copy.
    expect(applyEvent(EMPTY_PROGRESS, discovery('a', '2026-02-30T10:00:00.000')).progress).toBe(EMPTY_PROGRESS);
  });
});

describe('the standing in the rankings', () => {
  const rank = (id: string, at: string, top100: boolean, top10Country: boolean): ProgressEvent => ({ kind: 'rank', id, at, top100, top10Country });
  // Leaving `ranked` out and passing '' differ: absent skips the check of what the device knew,
  // while '' says it knew no standing, so none counts.
  const found = (id: string, at: string, ranked?: string): ProgressEvent => ({ ...(discovery(id, at) as Extract<ProgressEvent, { kind: 'discovery' }>), ...(ranked === undefined ? {} : { ranked }) });
  const R = '2026-03-05T10:00:00.000';
  const LATER = '2026-03-05T11:00:00.000';
  const EARLIER = '2026-03-05T09:00:00.000';
  // A standing counts when its time is strictly before the discovery's and, if `ranked` is given,
  // not after it. Known at 09:00 but recorded at 10:00, it does not count for a discovery at
  // 11:00.
  it.each<[string, ProgressEvent[], readonly string[]]>([
    // events → the ranking achievements unlocked (a45 top 100, a46 top 10 of the country)
    ['in the top 100 and the country\'s top 10, then a discovery', [rank('r', R, true, true), found('d', LATER)], ['a45', 'a46']],
    ['in the top 100 only', [rank('r', R, true, false), found('d', LATER)], ['a45']],
    ['in the country\'s top 10 only', [rank('r', R, false, true), found('d', LATER)], ['a46']],
    ['out of both', [rank('r', R, false, false), found('d', LATER)], []],
    ['a standing alone unlocks nothing until the next discovery', [rank('r', R, true, true)], []],
    ['a discovery before the standing', [found('d', EARLIER), rank('r', R, true, true)], []],
    ['a discovery at the standing\'s own time', [rank('r', R, true, true), found('d', R)], []],
    ['a discovery made knowing the standing', [rank('r', R, true, true), found('d', LATER, R)], ['a45', 'a46']],
    ['a discovery made before the device knew it', [rank('r', R, true, true), found('d', LATER, '')], []],
    ['a discovery made knowing an older standing', [rank('r', R, true, true), found('d', LATER, EARLIER)], []],
    ['in, then out before the discovery', [rank('r1', EARLIER, true, true), rank('r2', R, false, false), found('d', LATER)], []],
    ['out, then in: the change counts from the next event on', [rank('r1', EARLIER, false, false), found('d1', R, EARLIER), rank('r2', R.replace('00.000', '30.000'), true, false), found('d2', LATER)], ['a45']],
  ])('%s', (_, events, unlocked) => {
    // The discoveries also unlock others, such as a1, so only the two ranking keys are compared.
    const keys = Object.keys(progressFromEvents(events).unlocked);
    expect(keys.filter((k) => k === 'a45' || k === 'a46')).toEqual(unlocked);
  });

  it('is remembered with its time, and an earned ranking achievement stays when the standing is lost', () => {
    // The later standing sets both counters back to 0, but nothing removes an entry from the
    // unlocked ones.
    const p = progressFromEvents([rank('r1', EARLIER, true, true), found('d', R), rank('r2', LATER, false, false)]);
    expect(p.counters).toMatchObject({ top100: 0, top10Country: 0 });
    expect(p.sets['rankedAt']).toEqual([LATER]);
    expect(p.unlocked).toHaveProperty('a45');
  });
});

describe('keys', () => {
  it('name the weekend by its Saturday and the area by its cell centre', () => {
    expect([weekendKeyOf(2025, 3, 8), weekendKeyOf(2025, 3, 9), weekendKeyOf(2025, 3, 10), weekendKeyOf(2026, 1, 4)]).toEqual(['we2025-3-8', 'we2025-3-8', null, 'we2026-1-3']);
    // 45.4642 / 0.05 falls in cell 909, whose centre 909.5 × 0.05 = 45.475 is written as 45.48.
    expect(areaKey(45.4642, 9.19)).toBe('45.48,9.18');
  });
});
