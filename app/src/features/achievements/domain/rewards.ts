import { REWARD_ROWS } from '@lumeno/contract/progress-catalogue';
import { RewardDef } from '../../../data/models/reward-def';

/** The 42 rewards in catalogue order; `icon` names a Material Symbols (rounded) glyph. */
export const REWARDS: readonly RewardDef[] = Object.freeze(REWARD_ROWS.map((row) => new RewardDef(row)));
