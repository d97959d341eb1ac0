import { WorldStatsAnswer } from '@lumeno/contract/stats';
import { signedInUser } from '../auth/auth-hook';
import type { RoutePlugin } from '../wire-schemas';
import { WorldStatsCache } from './world-stats';

export const statsRoutes: RoutePlugin = async (app, services) => {
  const cache = new WorldStatsCache(services.db, services.now);
  app.get('/api/stats/world', { schema: { response: { '2xx': WorldStatsAnswer } } }, async (request) => cache.forCaller(signedInUser(request).id));
};
