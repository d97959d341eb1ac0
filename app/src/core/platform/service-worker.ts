/**
 * Registers the offline shell worker (app/public/sw.js) once the page has
 * loaded. Does nothing in development, where a cached shell would hide changes.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      console.debug('[sw] registration failed', e);
      return null;
    });
  if (document.readyState === 'complete') return register();
  return new Promise((resolve) => {
    window.addEventListener('load', () => void register().then(resolve), { once: true });
  });
}
