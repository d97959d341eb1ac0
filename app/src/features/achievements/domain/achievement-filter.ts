import type { AchievementCategory } from '../../../data/models/achievement-category';
import type { AchievementDef } from '../../../data/models/achievement-def';

/** 0 every achievement, 1 those in progress (locked), 2 the completed ones. */
export type StatusFilter = 0 | 1 | 2;

export const LEGEND_GOAL = 40;

/**
 * The achievements the list shows, in catalogue order; in progress, the most
 * advanced first.
 */
export function filterAchievements(
  all: readonly AchievementDef[],
  status: StatusFilter,
  category: AchievementCategory | null,
  isUnlocked: (key: string) => boolean,
  progressOf: (a: AchievementDef) => number,
): AchievementDef[] {
  const kept = all.filter((a) => {
    if (category !== null && a.category !== category) return false;
    if (status === 1) return !isUnlocked(a.key);
    if (status === 2) return isUnlocked(a.key);
    return true;
  });
  if (status !== 1) return kept;
  const p = new Map(kept.map((a) => [a.key, progressOf(a)]));
  return kept.sort((a, b) => p.get(b.key)! - p.get(a.key)!);
}

/** The summary's percentage of the 50 achievements, rounded. */
export function completedPercent(unlocked: number, total: number): number {
  return Math.round((unlocked / total) * 100);
}
