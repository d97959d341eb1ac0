/*
 * Builds the root component of the app: it reads settings, language and session from the store,
 * creates the router on mount, and puts the navigator, offline pill and celebration overlay inside
 * the look provider. Effects tie long-lived work to the mounted root, such as listening for
 * navigation, notification taps and session chores. The application-wide reactions come from a
 * separately loaded module that runs between sign-in and sign-out and is stopped by the effect's
 * cleanup. The look is worked out again in each render, so a changed setting reaches the screens
 * through LookProvider.
 */
import { logger } from '../core/logging/logger';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { useAtomValue, useStore } from '../core/state/store';
import { browserHistory } from '../core/routing/history-port';
import { Navigator } from '../core/routing/navigator';
import { installRouter } from '../core/routing/router';
import { fileStoreProvider } from '../core/platform/file-store-provider';
import { hapticsProvider } from '../core/platform/haptics-provider';
import { registerServiceWorker } from '../core/platform/service-worker';
import { LookProvider } from '../core/theme/look';
import { OfflinePill } from '../core/widgets/offline-pill';
import { followSessionChores } from '../features/authentication/application/account-deletion';
import { endpoints } from '@lumeno/contract/endpoints';
import { sessionApiClient, sessionProvider } from '../features/authentication/application/session-controller';
import { HomeShell } from '../features/home/presentation/home-shell';
import { appLangProvider, settingsProvider } from '../features/settings/application/settings-controller';
import { usePrefersReducedMotion } from './motion';
import { photoResolver } from './photo-urls';
import { followNotificationTaps } from './notification-taps';
import { renderScreen } from './route-screens';
import { ScreenBoundary } from './screen-boundary';
import { appTextScale, deviceTextScale } from './text-scale';
import '../core/theme/theme.css';
import '../core/widgets/screen-frame.css';
import './screens.css';

const log = logger('reactions');

// loaded with the first signed-in screen, like the reactions
const CelebrationOverlay = lazy(() =>
  import('../features/achievements/presentation/celebration-overlay').then((m) => ({ default: m.CelebrationOverlay })),
);

/** The root: theme, language, text scale and motion for the whole app, around the router. */
export function LumenoApp() {
  const store = useStore();
  const settings = useAtomValue(settingsProvider);
  const lang = useAtomValue(appLangProvider);
  // the application-wide reactions run while signed in; the root follows the session
  const signedIn = useAtomValue(sessionProvider).loggedIn;
  // The initializer runs on mount, so later renders keep the same router and its history. signedIn
  // is a function that reads the store when called; passing the rendered boolean would freeze the
  // guard at its first value.
  const [router] = useState(() =>
    installRouter(store, { signedIn: () => store.get(sessionProvider).loggedIn, history: browserHistory() }),
  );
  const [deviceScale] = useState(() => deviceTextScale());
  const reducedMotion = usePrefersReducedMotion();
  const haptics = useAtomValue(hapticsProvider);
  const files = useAtomValue(fileStoreProvider);
  // Memoized because photoResolver keeps its URLs in a closure: a new resolver on each render
  // would start empty and create further object URLs for the same paths. Without a session client
  // the download gives null, and the photo resolves to null.
  const services = useMemo(() => ({ haptic: () => haptics.play('light'), resolvePhoto: photoResolver(files, (at) => sessionApiClient(store)?.call(endpoints.avatar, at) ?? null) }), [haptics, files, store]);

  useEffect(() => router.attach(), [router]);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  useEffect(() => {
    void registerServiceWorker();
  }, []);
  useEffect(() => followNotificationTaps(store), [store]);
  useEffect(() => followSessionChores(store), [store]);
  // Depends on signedIn and not on the token: going from one account straight to another leaves
  // the reactions running, and startReactions compares tokens itself.
  useEffect(() => {
    // loaded with the first signed-in screen: the screens before sign-in need no map or memory code
    if (!signedIn) return;
    let stop: (() => void) | null = null;
    // The import can finish after the cleanup has run, for example on a quick sign-out. live then
    // keeps startReactions from starting with nothing left to stop it; stop stays null until the
    // reactions have started.
    let live = true;
    import('./reactions').then(
      (m) => {
        if (!live) return;
        stop = m.startReactions(store);
        // after the reactions, so the resumed fix gets its nearby pull
        void m.resumeGpsChoice(store);
      },
      (e: unknown) => log.warn('not started', e),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [store, signedIn]);

  // Animations need the setting on and no wish for reduced motion: true with reducedMotion true
  // gives false. Particles follow their own setting alone.
  const look = {
    amoled: settings.b('look.amoled'),
    animations: settings.b('look.animations') && !reducedMotion,
    particles: settings.b('look.particles'),
    textScale: appTextScale(deviceScale, settings.b('look.largeText')),
  };

  return (
    <LookProvider look={look} services={services}>
      <div className="lm-app" lang={lang}>
        <Navigator
          router={router}
          // a fresh function each build: every shown screen renders again, so a
          // language change translates every text at once
          renderPage={(loc) => <ScreenBoundary>{renderScreen(loc)}</ScreenBoundary>}
          renderShell={(shell, tabs) => <HomeShell shell={shell}>{tabs}</HomeShell>}
        />
        <OfflinePill />
        {signedIn ? (
          <Suspense fallback={null}>
            <CelebrationOverlay onOpen={(route) => router.push(route)} />
          </Suspense>
        ) : null}
      </div>
    </LookProvider>
  );
}
