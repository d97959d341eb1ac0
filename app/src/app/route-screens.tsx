import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteLocation } from '../core/routing/location';
import type { RouteName } from '../core/routing/route-table';
import { LanguageScreen } from '../features/onboarding/presentation/language-screen';
import { OnboardingScreen } from '../features/onboarding/presentation/onboarding-screen';
import { SplashScreen } from '../features/onboarding/presentation/splash-screen';
import { NotFoundScreen } from './not-found-screen';
import { LoginScreen } from '../features/authentication/presentation/login-screen';
import { NightBackground } from '../core/widgets/night-background';

function later<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): ComponentType {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

const TabPlaceholder = lazy(() => import('../features/home/presentation/tab-placeholder').then((m) => ({ default: m.TabPlaceholder })));
const VerifyScreen = later(() => import('../features/authentication/presentation/verify-screen'), 'VerifyScreen');

/**
 * The screen of each route. A route without an entry shows the page-not-found
 * screen. Only the screens of a first start and the sign-in come with the app;
 * the others load on first use, keeping the first start light.
 */
export const ROUTE_SCREENS: Partial<Record<RouteName, ComponentType>> = {
  splash: SplashScreen,
  language: LanguageScreen,
  onboarding: OnboardingScreen,
  login: LoginScreen,
  register: later(() => import('../features/authentication/presentation/register-screen'), 'RegisterScreen'),
  recover: later(() => import('../features/authentication/presentation/recover-screen'), 'RecoverScreen'),
  verify: VerifyScreen,
  conferma: VerifyScreen,
  guide: later(() => import('../features/onboarding/presentation/guide-screen'), 'GuideScreen'),
  legal: later(() => import('../features/privacy/presentation/legal-screen'), 'LegalScreen'),
  map: later(() => import('../features/map/presentation/map-screen'), 'MapScreen'),
  explore: () => <TabPlaceholder tab={1} />,
  leaderboard: () => <TabPlaceholder tab={2} />,
  profile: () => <TabPlaceholder tab={3} />,
};

function Loading() {
  return <NightBackground />;
}

export function renderScreen(loc: RouteLocation) {
  const Screen = loc.route ? ROUTE_SCREENS[loc.route.name] : undefined;
  return <Suspense fallback={<Loading />}>{Screen ? <Screen /> : <NotFoundScreen />}</Suspense>;
}
