/** Registers the app-shell worker in production builds; development serves fresh files. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
    console.warn('[sw] registration failed', e);
  });
}
