import type { FastifyInstance } from 'fastify';
import type { AppServices } from '../app';
import { requireUser } from '../auth/auth-hook';
import { WorldStatsCache } from './world-stats';

export async function statsRoutes(app: FastifyInstance, services: AppServices): Promise<void> {
  const cache = new WorldStatsCache(services.db, services.now);
  app.get('/api/stats/world', async (request) => {
    const user = requireUser(request);
    return cache.forCaller(user.id);
  });
}
