import { parseLocation } from '../core/routing/location';
import { firstHref } from '../core/routing/router';
import { SCREENS } from './screens';

/**
 * Starts fetching the code of the screen a page load opens on while the app is still starting,
 * instead of after. Only screens open to signed-out visitors: a guarded one may turn out to be
 * the sign-in screen, and fetching it for nothing would slow the screen actually shown.
 */
export function prefetchFirstScreen(href: string): void {
  const route = parseLocation(firstHref(href)).route;
  if (!route?.public) return;
  // a failure shows when the screen itself loads it again
  SCREENS[route.name]().catch(() => {});
}
