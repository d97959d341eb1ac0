import type { FastifyPluginAsync } from 'fastify';
import type { AppServices } from '../app';

export const authRoutes: FastifyPluginAsync<AppServices> = async () => {};
