import { describe, expect, it } from 'vitest';
import { ACHIEVEMENT_ROWS } from './progress-catalogue';
import { applyEvent, areaKey, EMPTY_PROGRESS, isLocalTime, progressFromEvents, weekendKeyOf, type Progress, type ProgressEvent } from './progress-rules';

const AT = '2026-03-05T10:00:00.000';
const like = (id: string, memoryId = id, at = AT): ProgressEvent => ({ kind: 'like', id, at, memoryId });
const comment = (id: string, at = AT): ProgressEvent => ({ kind: 'comment', id, at });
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
    const p: Progress = { ...EMPTY_PROGRESS, day: '2026-03-05', dayXp: used };
    const { progress } = applyEvent(p, e);
    expect(progress.xp).toBe(granted);
    expect(progress.dayXp).toBe(after);
  });

  it('pays a like once per memory and starts the daily allowance again on another day', () => {
    const p = progressFromEvents([like('1', 'r1'), like('2', 'r1'), like('3', 'r1', '2026-03-06T10:00:00.000'), comment('4')]);
    expect(p.xp).toBe(2 + 5);
    expect(p.sets['likedForXp']).toEqual(['r1']);
  });
});

describe('events', () => {
  it('count in the order of their local time whatever the order given, each id once', () => {
    const events = [discovery('a', '2025-03-08T12:00:00.000'), discovery('b', '2025-03-09T23:59:00.000', 45.6, 9.3), discovery('c', '2025-03-16T09:00:00.000', 46, 10), comment('d')];
    const one = progressFromEvents(events);
    expect(progressFromEvents([...events].reverse().concat(events))).toEqual(one);
    expect(one.sets['weekendKey']).toEqual(['we2025-3-15']);
    expect(one.counters['weekendDiscoveries']).toBe(1);
  });

  it('announce a jump over several levels once, naming the last', () => {
    const allBut17 = Object.fromEntries(ACHIEVEMENT_ROWS.filter((a) => a.id !== 17).map((a) => [`a${a.id}`, 'x']));
    const p: Progress = { ...EMPTY_PROGRESS, counters: { published: 99 }, unlocked: allBut17 };
    const { progress, effects } = applyEvent(p, { kind: 'publication', id: 'p', at: AT, type: 'photo', anonymous: false, day: '2026-03-05' });
    expect(progress.xp).toBe(40 + 1200);
    expect(effects).toEqual([{ kind: 'unlocked', key: 'a17' }, { kind: 'level', from: 1, to: 6 }]);
    expect(progress.unlocked['a17']).toBe(AT);
  });

  it('with a time that is not a local date-time change nothing', () => {
    expect(['2026-02-30T10:00:00', '2026-03-05 10:00', '2026-03-05T10:00:00Z', 'x'].map(isLocalTime)).toEqual([false, false, false, false]);
    expect(applyEvent(EMPTY_PROGRESS, discovery('a', '2026-02-30T10:00:00.000')).progress).toBe(EMPTY_PROGRESS);
  });
});

describe('keys', () => {
  it('name the weekend by its Saturday and the area by its cell centre', () => {
    expect([weekendKeyOf(2025, 3, 8), weekendKeyOf(2025, 3, 9), weekendKeyOf(2025, 3, 10), weekendKeyOf(2026, 1, 4)]).toEqual(['we2025-3-8', 'we2025-3-8', null, 'we2026-1-3']);
    expect(areaKey(45.4642, 9.19)).toBe('45.48,9.18');
  });
});
