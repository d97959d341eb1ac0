import type { RoutePlugin } from '../wire-schemas';

/** Sends the queued pushes every second while the app runs; the last round ends before it closes. */
export const pushSending: RoutePlugin = async (app, services) => {
  services.push.start();
  app.addHook('onClose', () => services.push.stop());
};
