import { WorldStatsAnswer } from '@lumeno/contract/stats';
import { signedInUser } from '../auth/auth-hook';
import { sendJson } from '../cached-answer';
import type { RoutePlugin } from '../wire-schemas';
import { WorldStatsCache } from './world-stats';

export const statsRoutes: RoutePlugin = async (app, services) => {
  const cache = new WorldStatsCache(services.db, services.now);
  app.get('/api/stats/world', { schema: { response: { '2xx': WorldStatsAnswer } } }, async (request, reply) =>
    sendJson(request, reply, await cache.answerFor(signedInUser(request).id)),
  );
};
