// What other features may use of the world statistics.
export { worldStatsController, worldStatsProvider } from './application/world-stats-controller';
export { LeaderboardService } from './domain/leaderboard-service';
