import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteLocation } from '../core/routing/location';
import type { RouteDef, RouteName } from '../core/routing/route-table';
import { LoadingScreen } from '../core/widgets/loading-indicator';
import { NotFoundScreen } from './not-found-screen';
import { SCREENS } from './screens';

// One lazy component per route for the whole run: a new one each render would load and mount afresh.
const _screens = new Map<RouteName, LazyExoticComponent<ComponentType>>();

function screenOf(route: RouteDef): ComponentType {
  const load = SCREENS[route.name];
  let screen = _screens.get(route.name);
  if (!screen) {
    screen = lazy(async () => ({ default: await load() }));
    _screens.set(route.name, screen);
  }
  return screen;
}

/** The screen of a location; a path that matches no route shows page-not-found. */
export function renderScreen(loc: RouteLocation) {
  const Screen = loc.route ? screenOf(loc.route) : null;
  return <Suspense fallback={<LoadingScreen />}>{Screen ? <Screen /> : <NotFoundScreen />}</Suspense>;
}
