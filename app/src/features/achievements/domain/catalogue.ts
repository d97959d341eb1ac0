import type { AchievementCategory } from '../../../data/models/achievement-category';
import type { AchievementDef } from '../../../data/models/achievement-def';
import type { RewardDef } from '../../../data/models/reward-def';
import type { RewardType } from '../../../data/models/reward-type';
import { ACHIEVEMENTS } from './achievements';
import { REWARDS } from './rewards';

export { ACHIEVEMENTS, REWARDS };

export const ACHIEVEMENT_COUNT = 50;
export const REWARD_COUNT = 42;

const byKey = new Map(ACHIEVEMENTS.map((a) => [a.key, a]));
const byReward = new Map(REWARDS.map((r) => [r.id, r]));
const grantedBy = new Map(ACHIEVEMENTS.filter((a) => a.rewardId !== null).map((a) => [a.rewardId!, a]));

/** The achievement whose key ("a" + number) is `key`. */
export function achievementById(key: string): AchievementDef | null {
  return byKey.get(key) ?? null;
}

export function rewardById(id: string | null | undefined): RewardDef | null {
  return id == null ? null : (byReward.get(id) ?? null);
}

/** The achievement that grants the reward, if any does. */
export function achievementGranting(rewardId: string): AchievementDef | null {
  return grantedBy.get(rewardId) ?? null;
}

/** Symbol of a category: locked achievements and celebrations show it (Material Symbols, rounded). */
export const CATEGORY_SYMBOL: Readonly<Record<AchievementCategory, string>> = {
  esplorazione: 'explore',
  creazione: 'edit_location_alt',
  social: 'favorite',
  viaggio: 'flight_takeoff',
  collezionismo: 'collections_bookmark',
  progressione: 'trending_up',
  speciali: 'star_shine',
};

/** Symbol of an obtained reward without an icon of its own. */
export const REWARD_TYPE_SYMBOL: Readonly<Record<RewardType, string>> = {
  titolo: 'workspace_premium',
  cornice: 'filter_frames',
  badge: 'shield',
  temaCartolina: 'mail',
  effetto: 'flare',
  icona: 'interests',
  decorazione: 'local_florist',
  speciale: 'diamond',
};

const RARITY_COLOR: Readonly<Record<string, string>> = {
  comune: '#8991A5',
  'non comune': '#9DB7A6',
  raro: '#8FA9D6',
  epico: '#C58C8C',
  leggendario: '#D6B56D',
};

/** The colour screens draw a rarity word in; any unknown word takes the legendary gold. */
export function rarityColor(rarity: string): string {
  return Object.hasOwn(RARITY_COLOR, rarity) ? RARITY_COLOR[rarity]! : RARITY_COLOR.leggendario!;
}

/** Rewards that can be worn: frames and titles. */
export function isWearable(r: RewardDef): boolean {
  return r.type === 'cornice' || r.type === 'titolo';
}

/** Rays and halo of a celebration: a common one shines in the legendary gold. */
export function glowColorOf(c: { readonly rarity: string }): string {
  return rarityColor(c.rarity === 'comune' ? 'leggendario' : c.rarity);
}
