import { logger } from '../logging/logger';
import { afterFirstGlow } from './first-glow';

const log = logger('sw');

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the offline shell worker (app/public/sw.js) once the page has loaded and a map on its way
 * has painted its first glow: the worker fills its cache and answers every file after that, so it
 * stays out of the way of the map's first frame. Does nothing in development, where a cached shell
 * would hide changes.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      log.debug('registration failed', e);
      return null;
    });
  registration ??= new Promise((resolve) => {
    const whenPainted = () => void afterFirstGlow(() => void register().then(resolve));
    if (document.readyState === 'complete') whenPainted();
    else window.addEventListener('load', whenPainted, { once: true });
  });
  return registration;
}

/** How long files wait for the offline worker to take the page over before they are fetched all the same. */
const TAKEOVER_WAIT_MS = 5_000;

/**
 * Resolves once the offline worker answers this page's requests, so a file fetched then is kept for offline use;
 * at once where there is no worker, and after a short wait where it does not take over.
 */
export async function offlineWorkerInCharge(): Promise<void> {
  const reg = await registerServiceWorker();
  const sw = navigator.serviceWorker;
  if (reg === null || sw.controller !== null) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      sw.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, TAKEOVER_WAIT_MS);
    sw.addEventListener('controllerchange', done);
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
