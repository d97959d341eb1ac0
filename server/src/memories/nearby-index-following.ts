import type { RoutePlugin } from '../wire-schemas';

/**
 * The nearby index of this process: loaded before any route answers, then following the other
 * processes' changes through the change log until the app closes.
 */
export const nearbyIndexFollowing: RoutePlugin = async (app, services) => {
  const { nearby } = services;
  const loaded = await nearby.load();
  if (loaded.count > 100_000) app.log.info(`nearby index: ${loaded.count} memories loaded in ${Math.round(loaded.ms)} ms`);
  nearby.start();
  app.addHook('onClose', () => nearby.stop());
};
