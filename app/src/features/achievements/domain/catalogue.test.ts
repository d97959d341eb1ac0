import { describe, expect, it } from 'vitest';
import { AchievementCategory } from '../../../data/models/achievement-category';
import { Rarity } from '../../../data/models/rarity';
import { RewardType } from '../../../data/models/reward-type';
import { CONTINENTS } from '../../../data/demo/country';
import { MAX_LEVEL } from './leveling';
import { ACHIEVEMENTS, achievementById, achievementGranting, REWARDS, rewardById } from './catalogue';
import { METRICS_OF_EVENTS, METRICS_OF_OTHERS } from './progress-rules';

const count = <T,>(xs: readonly T[], p: (x: T) => boolean) => xs.filter(p).length;
const badges = REWARDS.filter((r) => r.type === 'badge');
const series = new Set(REWARDS.flatMap((r) => (r.series === null ? [] : [r.series])));

/** The highest value each derived metric can ever take, from the catalogue itself. */
const CEILING: Readonly<Record<string, number>> = {
  level: MAX_LEVEL,
  badges: badges.length,
  rareBadges: count(badges, (r) => Rarity.rank(r.rarity) >= Rarity.rank('raro')),
  exclusiveRewards: count(REWARDS, (r) => r.exclusive),
  badgeSeries: series.size,
  // the achievement that counts unlockings cannot count itself
  achievements: ACHIEVEMENTS.length - 1,
  top100: 1,
  top10Country: 1,
  pubTypes: 3,
  discContinents: CONTINENTS.length + 1,
};

describe('catalogue', () => {
  it('holds 50 achievements numbered in order and 42 rewards with distinct ids', () => {
    expect(ACHIEVEMENTS.map((a) => a.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(new Set(REWARDS.map((r) => r.id)).size).toBe(42);
    expect(RewardType.values.map((t) => count(REWARDS, (r) => r.type === t))).toEqual([6, 5, 18, 3, 3, 2, 3, 2]);
    expect(REWARDS.filter((r) => r.exclusive).map((r) => r.id)).toEqual(['t_giramondo', 't_leggenda', 'f_costellazione', 's_memoria', 's_lumeno']);
    expect([...series]).toEqual(['Esploratore', 'Creatore', 'Viaggio']);
  });

  it('lets every achievement be met: a known metric, a goal above 0 and within reach', () => {
    const known = new Set([...METRICS_OF_EVENTS, ...METRICS_OF_OTHERS, ...Object.keys(CEILING)]);
    for (const a of ACHIEVEMENTS) {
      expect(known, `a${a.id} watches ${a.metric}`).toContain(a.metric);
      expect(Number.isInteger(a.goal) && a.goal > 0, `a${a.id} goal`).toBe(true);
      expect(a.goal, `a${a.id} goal`).toBeLessThanOrEqual(CEILING[a.metric] ?? Number.POSITIVE_INFINITY);
      expect(AchievementCategory.values).toContain(a.category);
      expect(Rarity.values).toContain(a.rarity);
      expect(a.xp).toBeGreaterThan(0);
    }
  });

  it('grants every reward through exactly one achievement, and names only rewards it has', () => {
    const granted = ACHIEVEMENTS.flatMap((a) => (a.rewardId === null ? [] : [a.rewardId]));
    expect(granted.filter((id) => rewardById(id) === null)).toEqual([]);
    expect([...granted].sort()).toEqual(REWARDS.map((r) => r.id).sort());
    expect(ACHIEVEMENTS.filter((a) => a.rewardId === null).map((a) => a.id)).toEqual([2, 21, 24, 30, 36, 39, 41, 48]);
    expect(achievementGranting('p_seppia')?.id).toBe(19);
  });

  it('finds achievements by key and rewards by id, and nothing else', () => {
    expect(achievementById('a50')?.title).toBe('Lumeno Legend');
    expect([achievementById('50'), achievementById('a51'), achievementById('A1')]).toEqual([null, null, null]);
    expect(rewardById('s_lumeno')).toMatchObject({ name: 'Lanterna di Lumeno', type: 'speciale' });
    expect([rewardById(null), rewardById(undefined), rewardById('x')]).toEqual([null, null, null]);
  });
});
