import { logger } from '../logging/logger';

const log = logger('sw');
/**
 * Registers the offline shell worker (app/public/sw.js) once the page has
 * loaded. Does nothing in development, where a cached shell would hide changes.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      log.debug('registration failed', e);
      return null;
    });
  if (document.readyState === 'complete') return register();
  return new Promise((resolve) => {
    window.addEventListener('load', () => void register().then(resolve), { once: true });
  });
}

/**
 * Calls `listener` with the route of a device notification the user tapped while
 * the app was open (sw.js posts it); returns the unsubscribe.
 */
export function onNotificationRoute(listener: (route: string) => void): () => void {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!sw) return () => {};
  const onMessage = (e: MessageEvent) => {
    const d: unknown = e.data;
    if (!d || typeof d !== 'object') return;
    const { type, route } = d as { type?: unknown; route?: unknown };
    if (type === 'lumeno:open-route' && typeof route === 'string' && route.startsWith('/') && !route.startsWith('//')) listener(route);
  };
  sw.addEventListener('message', onMessage);
  return () => sw.removeEventListener('message', onMessage);
}
