// What other features may use of the progression.
export { progressController, progressProvider } from './application/progress-controller';
export { progressReportsProvider, progressSync } from './application/progress-sync';
export { ProgressState } from './application/progress-state';
export { Leveling, MAX_LEVEL } from './domain/leveling';
export { ACHIEVEMENT_COUNT, achievementGranting, REWARDS, rewardById } from './domain/catalogue';
export { AuthorBadges } from './presentation/author-badges';
export { BadgeStrip } from './presentation/badge-strip';
// for the explore tab's recommended goals
export { ACHIEVEMENTS } from './domain/catalogue';
export { GoalCard } from './presentation/goal-card';
