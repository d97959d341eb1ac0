import { onNotificationRoute } from '../core/platform/service-worker';
import { routerProvider } from '../core/routing/router';
import type { AppStore } from '../core/state/store';

/**
 * A device notification tapped while the app is open opens its route over the
 * screen shown, through the guard, so back returns there; a tab of the home shell
 * is shown as that tab. Returns the stop.
 */
export function followNotificationTaps(store: AppStore, listen: typeof onNotificationRoute = onNotificationRoute): () => void {
  return listen((route) => {
    const router = store.get(routerProvider);
    // a second tap for the screen already shown does not stack another copy
    if (router.resolve(route).href === router.location.href) return;
    router.open(route);
  });
}
