import { ACHIEVEMENT_ROWS } from '@lumeno/contract/progress-catalogue';
import { AchievementDef } from '../../../data/models/achievement-def';

/** The 50 achievements in catalogue order, which is also the order they are evaluated in. */
export const ACHIEVEMENTS: readonly AchievementDef[] = Object.freeze(ACHIEVEMENT_ROWS.map((row) => new AchievementDef(row)));
