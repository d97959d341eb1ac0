import type { FastifyPluginAsync } from 'fastify';
import type { AppServices } from '../app';

export const meRoutes: FastifyPluginAsync<AppServices> = async () => {};
