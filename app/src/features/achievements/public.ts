// What other features may use of the progression.
export { progressProvider } from './application/progress-controller';
export type { ProgressState } from './application/progress-state';
export { Leveling, MAX_LEVEL } from './domain/leveling';
export { ACHIEVEMENT_COUNT, REWARDS, rewardById } from './domain/catalogue';
export { BadgeStrip } from './presentation/badge-strip';
