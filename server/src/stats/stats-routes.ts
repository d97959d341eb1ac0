import { endpoints } from '@lumeno/contract/endpoints';
import { signedInUser } from '../auth/auth-hook';
import { sendJson } from '../cached-answer';
import { route, type RoutePlugin } from '../wire-schemas';
import { WorldStatsCache } from './world-stats';

export const statsRoutes: RoutePlugin = async (app, services) => {
  const cache = new WorldStatsCache(services.db, services.now);
  route(app, endpoints.worldStats, async (request, reply) =>
    sendJson(request, reply, await cache.answerFor(signedInUser(request).id)),
  );
};
