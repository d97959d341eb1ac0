/*
 * Checks that prefetchFirstScreen starts the loader in SCREENS matching the address, and only for
 * screens open to signed-out visitors. The loaders are replaced by spies, so no screen module is
 * really imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../core/routing/route-table';
import { prefetchFirstScreen } from './first-screen';
import { SCREENS } from './screens';

afterEach(() => vi.restoreAllMocks());

function spyLoads(...names: RouteName[]) {
  // Spying on the SCREENS entries works because the prefetch looks its loader up there when
  // called.
  return Object.fromEntries(names.map((n) => [n, vi.spyOn(SCREENS, n).mockResolvedValue(() => null)]));
}

describe('prefetchFirstScreen', () => {
  it.each([
    ['/', 'splash'],
    ['/?from=home', 'splash'],
    ['/login', 'login'],
    ['/register?terms=1', 'register'],
  ] as const)('starts fetching the screen %s opens on', (href, name) => {
    const loads = spyLoads('splash', 'login', 'register', 'map');
    prefetchFirstScreen(href);
    expect(loads[name]).toHaveBeenCalledTimes(1);
    expect(Object.values(loads).filter((l) => l.mock.calls.length > 0)).toHaveLength(1);
  });

  it('leaves a guarded screen or an unknown path alone: a signed-out visitor is shown sign-in', () => {
    const loads = spyLoads('map', 'login');
    for (const href of ['/map', '/memory/r12', '/no-such-place']) prefetchFirstScreen(href);
    expect(loads.map).not.toHaveBeenCalled();
    expect(loads.login).not.toHaveBeenCalled();
  });

  it('swallows a failed fetch: the screen reports it when it loads again', async () => {
    const failing = vi.spyOn(SCREENS, 'login').mockRejectedValue(new Error('offline'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    prefetchFirstScreen('/login');
    // Node reports an unhandled rejection once the pending microtasks have run, so waiting for a
    // timer gives it the chance to appear before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(failing).toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
  });
});
