import { describe, expect, it } from 'vitest';
import { installRouter } from '../core/routing/router';
import { createAppStore } from '../core/state/store';
import { followNotificationTaps } from './notification-taps';

function app(start: string, signedIn = true) {
  const store = createAppStore();
  const router = installRouter(store, { signedIn: () => signedIn, firstLocation: start });
  let tap: ((route: string) => void) | null = null;
  followNotificationTaps(store, (listener) => {
    tap = listener;
    return () => (tap = null);
  });
  return { router, tap: (route: string) => tap?.(route) };
}

describe('followNotificationTaps', () => {
  it('opens the route over the screen shown; back returns to it', () => {
    const { router, tap } = app('/memory/r1');
    tap('/memory/r12');
    expect(router.location.href).toBe('/memory/r12');
    router.back();
    expect(router.location.href).toBe('/memory/r1');
  });

  it('passes the guard: signed out, a tap leads to the sign-in', () => {
    const { router, tap } = app('/login', false);
    tap('/memory/r12');
    expect(router.location.href).toBe('/login');
    expect(router.canPop()).toBe(false);
  });

  it('a tap for the screen already shown stacks no second copy', () => {
    const { router, tap } = app('/memory/r1');
    tap('/memory/r1');
    expect(router.canPop()).toBe(false);
  });

  it('a tap for the map, over another screen above it, shows the map tab itself rather than a second map', () => {
    const { router, tap } = app('/map');
    router.push('/notifications');
    tap('/map');
    expect(router.location.href).toBe('/map');
    expect(router.canPop()).toBe(false);
  });
});
