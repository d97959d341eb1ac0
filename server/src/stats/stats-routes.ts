import type { FastifyInstance } from 'fastify';
import type { AppServices } from '../app';
import { requireUser } from '../auth/auth-hook';
import { worldStats } from './world-stats';

export async function statsRoutes(app: FastifyInstance, services: AppServices): Promise<void> {
  app.get('/api/stats/world', async (request) => {
    const user = requireUser(request);
    return worldStats(services.db, user.id, services.now());
  });
}
