import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../data/models/app-user';
import type { AchievementDef } from '../../../data/models/achievement-def';
import { completedPercent, filterAchievements } from './achievement-filter';
import { ACHIEVEMENTS, glowColorOf, rarityColor, rewardById } from './catalogue';
import { toggleWorn } from './wearing';

describe('filterAchievements', () => {
  const unlocked = new Set(['a29', 'a31']);
  const progress = new Map([['a30', 2 / 3], ['a32', 0.2], ['a33', 0.9]]);
  const run = (status: 0 | 1 | 2, category: AchievementDef['category'] | null) =>
    filterAchievements(ACHIEVEMENTS, status, category, (k) => unlocked.has(k), (a) => (unlocked.has(a.key) ? 1 : (progress.get(a.key) ?? 0))).map((a) => a.id);

  it('lists locked travel achievements most advanced first, and the unlocked ones in catalogue order', () => {
    expect(run(1, 'viaggio').slice(0, 3)).toEqual([33, 30, 32]);
    expect(run(1, 'viaggio')).not.toContain(29);
    expect(run(2, null)).toEqual([29, 31]);
    expect(run(0, null)).toHaveLength(50);
  });

  it('keeps nothing when every achievement is filtered away', () => {
    expect(filterAchievements(ACHIEVEMENTS, 2, null, () => false, () => 0)).toEqual([]);
    expect(run(2, 'social')).toEqual([]);
  });

  it.each([[0, 0], [1, 2], [40, 80], [50, 100]])('%i of 50 reads %i%%', (u, pct) => {
    expect(completedPercent(u, 50)).toBe(pct);
  });
});

describe('wearing rewards', () => {
  const me = AppUser.of({ id: 'me', username: 'ada', displayName: 'Ada', frame: 'f_rosa', customTitle: 't_esperto' });

  it('takes off the frame worn, wears another in its place, and leaves the title alone', () => {
    const off = toggleWorn(me, rewardById('f_rosa')!);
    expect([off.worn, off.next.frame, off.next.customTitle]).toEqual([false, null, 't_esperto']);
    const swap = toggleWorn(me, rewardById('f_oro')!);
    expect([swap.worn, swap.next.frame]).toEqual([true, 'f_oro']);
    const title = toggleWorn(me, rewardById('t_cercatore')!);
    expect([title.worn, title.next.customTitle, title.next.frame]).toEqual([true, 't_cercatore', 'f_rosa']);
  });
});

describe('celebration colours', () => {
  it('draws a common celebration in gold, the others in their rarity colour', () => {
    expect(glowColorOf({ rarity: 'comune' })).toBe(rarityColor('leggendario'));
    expect(glowColorOf({ rarity: 'epico' })).toBe('#C58C8C');
    expect(rarityColor('comune')).toBe('#8991A5');
    expect(rarityColor('sconosciuto')).toBe('#D6B56D');
  });
});
