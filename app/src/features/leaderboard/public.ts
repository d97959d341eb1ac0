// What other features may use of the world statistics.
export { worldStatsController, worldStatsProvider } from './application/world-stats-controller';
export type { WorldStats } from './application/world-stats';
export { LeaderboardService } from './domain/leaderboard-service';
