import { logger } from '../../../core/logging/logger';
import { useEffect, useRef, useState } from 'react';
import { MapConfig } from '../../../core/constants/map-config';
import { tr } from '../../../core/l10n/tr';
import { useRouter, useScreenShown } from '../../../core/routing/navigator';
import { useAtomValue, useStore } from '../../../core/state/store';
import { GlassButton } from '../../../core/widgets/glass-button';
import { Icon } from '../../../core/widgets/icon';
import { Particles } from '../../../core/widgets/particles';
import { afterFirstGlow } from '../../../core/platform/first-glow';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import { nearbyHintProvider, nearbyRetryAtProvider, reachableMemoriesProvider } from '../../memories/public';
import { unreadCountProvider } from '../../notifications/public';
import { meProvider } from '../../profile/public';
import { appLangProvider } from '../../settings/public';
import { locationProvider } from '../application/location-controller';
import { MapController } from '../application/map-controller';
import { AroundCard, BellButton, PositionChip } from './map-controls';
import { useSecondsUntil } from './use-seconds-until';
import { IconGlobe, IconNearMe, IconSearch } from './map-icons';
import { LocationSheet, NearbySheet, ZoneSheet } from './map-sheets';
import { NightMap, styleFor } from './night-map';
import './map-screen.css';
import { href } from '../../../core/routing/links';

const log = logger('map');

export const MAP_ATTRIBUTION = '© OpenFreeMap · © OpenMapTiles · © OpenStreetMap';

type Sheet = { kind: 'location' } | { kind: 'nearby' } | { kind: 'zone'; count: number; distanceM: number } | null;

/** The night map: glows from afar, points within reach, and the user among them. */
export function MapScreen() {
  const store = useStore();
  const router = useRouter();
  const shown = useScreenShown();
  const lang = useAtomValue(appLangProvider);
  const { position } = useAtomValue(locationProvider);
  const reachable = useAtomValue(reachableMemoriesProvider);
  const hint = useAtomValue(nearbyHintProvider);
  const confirmingS = useSecondsUntil(useAtomValue(nearbyRetryAtProvider));
  const me = useAtomValue(meProvider);
  // notifications have no holder of their own yet
  const unread = useAtomValue(unreadCountProvider);

  const [sheet, setSheet] = useState<Sheet>(null);
  const [drawn, setDrawn] = useState(false);
  // the particles' sprites and frames would compete with the map's first frame
  const [glowed, setGlowed] = useState(false);
  useEffect(() => afterFirstGlow(() => setGlowed(true)), []);
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<MapController | null>(null);
  // the controller outlives renders; it reaches the router and the sheets through this
  const screen = useRef({ router, shown });
  screen.current = { router, shown };

  useEffect(() => {
    const c = new MapController(store, {
      loadStyle: (l) => MapConfig.loadStyle(l),
      createView: (text, l, camera, events) => {
        setDrawn(true);
        const el = host.current;
        if (el === null) return null;
        try {
          return new NightMap(el, styleFor(text, l), camera, events);
        } catch (e) {
          // no WebGL: the night background stays, with the controls over it
          log.debug('view not created', e);
          return null;
        }
      },
      openMemory: (id) => screen.current.router.push(href('memory', { id })),
      openZone: (count, distanceM) => setSheet({ kind: 'zone', count, distanceM }),
      pageVisible: () => document.visibilityState !== 'hidden',
    });
    c.setShown(screen.current.shown);
    c.start();
    controller.current = c;
    return () => {
      c.dispose();
      if (controller.current === c) controller.current = null;
    };
  }, [store]);

  useEffect(() => {
    controller.current?.setShown(shown);
  }, [shown]);

  // a snack message shown over the map sits above its bottom card, never over it
  const bottom = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = bottom.current;
    if (!shown || el === null) return;
    const root = document.documentElement;
    const lift = () => root.style.setProperty('--lumeno-snack-above', `${Math.max(0, window.innerHeight - el.getBoundingClientRect().top + 8)}px`);
    lift();
    const watch = new ResizeObserver(lift);
    watch.observe(el);
    window.addEventListener('resize', lift);
    return () => {
      watch.disconnect();
      window.removeEventListener('resize', lift);
      root.style.removeProperty('--lumeno-snack-above');
    };
  }, [shown]);

  return (
    <div className="lm-map-screen">
      <div ref={host} className="lm-map-canvas" data-testid="map" />
      {drawn ? null : (
        <div className="lm-map-placeholder" aria-busy>
          <span className="lm-spinner" aria-hidden />
        </div>
      )}
      <div className="lm-map-veil" aria-hidden />
      {glowed ? <Particles count={22} strength={0.8} /> : null}

      <div className="lm-map-ui">
        <header className="lm-map-top">
          <button type="button" className="lm-map-avatar" aria-label={tr('Profilo')} onClick={() => router.go(href('profile'))}>
            <UserAvatar user={me} size={40} />
          </button>
          <h1 className="lm-map-title">LUMENO</h1>
          <GlassButton icon={IconSearch} label={tr('Cerca un luogo')} onTap={() => router.push(href('search'))} />
        </header>

        <div className="lm-map-row">
          <PositionChip position={position} lang={lang} onTap={() => setSheet({ kind: 'location' })} />
          <div className="lm-map-column">
            <BellButton unread={unread} onTap={() => router.push(href('notifications'))} />
            <GlassButton icon={IconGlobe} label={tr('Tutto il mondo')} onTap={() => controller.current?.showWorld()} />
            <button type="button" className="lm-glass lm-map-me" aria-label={tr('Vai alla mia posizione')} onClick={() => controller.current?.flyToMe()}>
              <Icon of={IconNearMe} size={22} />
            </button>
          </div>
        </div>

        <div className="lm-map-bottom" ref={bottom}>
          <p className="lm-map-attribution">{MAP_ATTRIBUTION}</p>
          <AroundCard
            reachable={reachable.length}
            hint={hint}
            simulated={position.simulated}
            confirmingS={confirmingS}
            onNearby={() => setSheet({ kind: 'nearby' })}
            onRealGps={() => setSheet({ kind: 'location' })}
            onCreate={() => router.push(href('create'))}
            onNavigate={() => router.push(href('navigateZone'))}
          />
        </div>
      </div>

      {sheet?.kind === 'location' ? <LocationSheet position={position} lang={lang} onClose={() => setSheet(null)} /> : null}
      {sheet?.kind === 'nearby' ? <NearbySheet memories={reachable} position={position} onClose={() => setSheet(null)} /> : null}
      {sheet?.kind === 'zone' ? <ZoneSheet count={sheet.count} distanceM={sheet.distanceM} onClose={() => setSheet(null)} /> : null}
    </div>
  );
}
