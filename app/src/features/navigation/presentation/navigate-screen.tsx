import { useEffect, useRef, useState } from 'react';
import { MapConfig } from '../../../core/constants/map-config';
import { tr } from '../../../core/l10n/tr';
import { logger } from '../../../core/logging/logger';
import { BrowserExternalNavigator } from '../../../core/platform/external-nav-browser';
import { BrowserWakeLock } from '../../../core/platform/wake-lock-browser';
import { useRouteLocation, useRouter } from '../../../core/routing/navigator';
import { useAtomValue, useStore } from '../../../core/state/store';
import { Fmt } from '../../../core/utilities/fmt';
import { EmptyState } from '../../../core/widgets/empty-state';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { Icon } from '../../../core/widgets/icon';
import { IconBack, IconError, IconLock, IconMap } from '../../../core/widgets/icons';
import { PrimaryButton } from '../../../core/widgets/primary-button';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { showLumenoSnack } from '../../../core/widgets/snack';
import { loadNightMap, locationProvider, type MapView } from '../../map/public';
import { resolveDestination } from '../application/nav-destination';
import { NavigationController, type NavState } from '../application/navigation-controller';
import { headline, navReading, secondLine, type NavDestination, type NavMode } from '../domain/nav-reading';
import { IconNavigation, IconOpenInNew, IconWalk } from './nav-icons';
import { secondLineText } from './nav-texts';
import './navigate-screen.css';
import { href } from '../../../core/routing/links';

const log = logger('nav');

/** The map library's own zoom limits: the navigation map may zoom as far as it draws. */
const NAV_ZOOM_RANGE = { min: 0, max: 24 } as const;

/** Walking guidance to the nearest lit zone. */
export function NavigateZoneScreen() {
  return <Navigate mode="zone" memoryId={null} />;
}

/** Walking guidance to a memory that may be opened from here. */
export function NavigateMemoryScreen() {
  const { params } = useRouteLocation();
  const id = params['id'] ?? '';
  return <Navigate key={id} mode="memory" memoryId={id} />;
}

function Navigate({ mode, memoryId }: { mode: NavMode; memoryId: string | null }) {
  const store = useStore();
  // fixed when the screen opens: walking away later does not take the destination away
  const [destination] = useState(() => resolveDestination(store, mode, memoryId));
  if (destination === null) return <Unavailable mode={mode} />;
  return <Guidance mode={mode} memoryId={memoryId} destination={destination} />;
}

function Unavailable({ mode }: { mode: NavMode }) {
  const router = useRouter();
  return (
    <ScreenFrame title={tr('Navigazione')} backTo="/map">
      <div className="lm-center-fill">
        <EmptyState
          icon={IconLock}
          title={tr('Destinazione non disponibile')}
          message={mode === 'zone'
            ? tr('Non ci sono zone luminose nei dintorni verso cui guidarti.')
            : tr('Questo ricordo non è raggiungibile dalla tua posizione: avvicinati a un bagliore per sbloccarlo.')}
          actionLabel={tr('Torna alla mappa')}
          onAction={() => router.go(href('map'))}
        />
      </div>
    </ScreenFrame>
  );
}

const IDLE: NavState = { mapShown: false, layersReady: false, route: null, calculating: false, routeFailed: false };

function Guidance({ mode, memoryId, destination }: { mode: NavMode; memoryId: string | null; destination: NavDestination }) {
  const store = useStore();
  const router = useRouter();
  const { position } = useAtomValue(locationProvider);
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<NavigationController | null>(null);
  const [state, setState] = useState<NavState>(IDLE);

  useEffect(() => {
    let night: Awaited<ReturnType<typeof loadNightMap>> | null = null;
    // the map's code comes with the first screen that draws a map, not with the app
    const code = loadNightMap().then((m) => { night = m; });
    const c = new NavigationController(store, mode, memoryId, {
      loadStyle: async (l) => {
        await code;
        return MapConfig.loadStyle(l);
      },
      createView: (text, l, camera, onStyleLoaded) => {
        const el = host.current;
        if (el === null || night === null) return null;
        try {
          const view: MapView = new night.NightMap(el, night.styleFor(text, l), { ...camera, bearing: 0, tilt: 0 }, { onStyleLoaded, onTap: () => undefined }, NAV_ZOOM_RANGE);
          return view;
        } catch (e) {
          // no WebGL: the plain night stays, with the card over it
          log.debug('view not created', e);
          return null;
        }
      },
      wakeLock: new BrowserWakeLock(),
      external: new BrowserExternalNavigator(),
    });
    const unsub = c.subscribe(() => setState(c.getState()));
    c.start();
    controller.current = c;
    return () => {
      unsub();
      c.dispose();
      if (controller.current === c) controller.current = null;
    };
  }, [store, mode, memoryId]);

  const reading = navReading(mode, destination, position, state.route);
  const big = headline(mode, reading);
  const line = secondLine(mode, reading, destination.label, state.route !== null);

  const handOff = () => {
    if (controller.current?.handOff() !== true) showLumenoSnack(tr('Nessuna app di navigazione disponibile.'), { icon: IconError });
  };
  const routeLabel = state.calculating ? tr('Calcolo in corso…') : state.route === null ? tr('Calcola percorso a piedi') : tr('Ricalcola percorso');

  return (
    <div className="lm-nav-screen">
      <div ref={host} className="lm-nav-canvas" data-testid="nav-map" data-shown={state.mapShown} />
      <div className="lm-nav-veil" aria-hidden />
      <div className="lm-nav-ui">
        <header className="lm-nav-top">
          <button type="button" className="lm-glass" aria-label={tr('Indietro')} onClick={() => router.backOr(mode === 'memory' ? href('memory', { id: memoryId ?? '' }) : href('map'))}>
            <Icon of={IconBack} size={22} />
          </button>
          <h1 className="lm-nav-title">{mode === 'zone' ? tr('Verso la zona luminosa') : tr('Raggiungi ricordo')}</h1>
        </header>

        <section className="lm-card lm-nav-card" aria-live="polite" data-route={state.route !== null ? 'walking' : 'straight'}>
          <div className="lm-nav-head">
            <span className="lm-nav-arrow" style={{ transform: `rotate(${reading.bearing}deg)` }} aria-hidden>
              <Icon of={IconNavigation} size={30} />
            </span>
            <p className="lm-nav-distance" data-testid="nav-distance">{'key' in big ? tr(big.key) : big.text}</p>
          </div>
          <p className="lm-nav-line">{secondLineText(line)}</p>
          {mode === 'zone' && !reading.arrived ? (
            <p className="lm-nav-note">{tr('La destinazione è il centro approssimativo della zona: la posizione esatta dei ricordi si rivela solo quando arrivi.')}</p>
          ) : null}
          {state.routeFailed ? (
            <p className="lm-nav-note lm-nav-failed" role="status">{tr("Percorso non disponibile in questo momento: viene mostrata la direzione in linea d'aria.")}</p>
          ) : null}
          {state.route !== null ? (
            <p className="lm-nav-note">{tr('Durata stimata {0} min · percorso © OpenStreetMap (OSRM)', [Fmt.duration(state.route.durationS * 1000)])}</p>
          ) : null}
          <div className="lm-nav-actions">
            {reading.arrived ? (
              mode === 'zone'
                ? <PrimaryButton label={tr('Apri la mappa')} icon={IconMap} expand onPressed={() => router.go(href('map'))} />
                : <PrimaryButton label={tr('Apri il ricordo')} expand onPressed={() => router.backOr(href('memory', { id: memoryId ?? '' }))} />
            ) : (
              <>
                <PrimaryButton label={tr("Apri in un'app di navigazione")} icon={IconOpenInNew} expand onPressed={handOff} />
                <GhostButton label={routeLabel} icon={IconWalk} expand onPressed={state.calculating ? undefined : () => void controller.current?.requestRoute()} />
                <p className="lm-nav-privacy">{tr('Il calcolo del percorso invia partenza e destinazione a un servizio pubblico OpenStreetMap. Avviene solo se lo richiedi.')}</p>
              </>
            )}
          </div>
        </section>
      </div>
    </div>
  );
}
