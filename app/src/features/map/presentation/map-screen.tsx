import { useEffect, useMemo, useRef, useState } from 'react';
import { MapConfig } from '../../../core/constants/map-config';
import { tr } from '../../../core/l10n/tr';
import { useRouter, useScreenShown } from '../../../core/routing/navigator';
import { useAtomValue, useStore } from '../../../core/state/store';
import { Geo } from '../../../core/utilities/geo';
import { GlassButton } from '../../../core/widgets/glass-button';
import { Icon } from '../../../core/widgets/icon';
import { Particles } from '../../../core/widgets/particles';
import { UserAvatar } from '../../../core/widgets/user-avatar';
import {
  myMemoriesProvider, nearbyHintProvider, reachableMemoriesProvider, worldGlowProvider, zoneGlowProvider,
} from '../../memories/public';
import { meProvider } from '../../profile/public';
import { appLangProvider, SettingKeys, settingsProvider } from '../../settings/public';
import { locationProvider } from '../application/location-controller';
import type { GeoPosition } from '../../../data/models/geo-position';
import { mapFocusProvider } from '../application/map-focus-controller';
import { GlowLayers, LayerIds, SourceIds } from '../domain/glow-layers';
import { cameraFollows } from '../domain/map-camera';
import { resolveTap } from '../domain/map-taps';
import { GlowPulse } from './glow-pulse';
import { AroundCard, BellButton, PositionChip } from './map-controls';
import { IconGlobe, IconNearMe, IconSearch } from './map-icons';
import { LocationSheet, NearbySheet, ZoneSheet } from './map-sheets';
import { NightMap, styleFor, WORLD_CAMERA, type MapCamera } from './night-map';
import './map-screen.css';

export const ME_ZOOM = 15.6;
const FLY_MS = 1800;
const WORLD_MS = 1600;
export const MAP_ATTRIBUTION = '© OpenFreeMap · © OpenMapTiles · © OpenStreetMap';

type Sheet = { kind: 'location' } | { kind: 'nearby' } | { kind: 'zone'; count: number; distanceM: number } | null;

interface Live {
  map: NightMap | null;
  layersReady: boolean;
  mounted: boolean;
  shown: boolean;
  camera: MapCamera;
  requestedLang: string | null;
  styleShown: boolean;
}

/** The night map: glows from afar, points within reach, and the user among them. */
export function MapScreen() {
  const store = useStore();
  const router = useRouter();
  const shown = useScreenShown();
  const lang = useAtomValue(appLangProvider);
  const { position } = useAtomValue(locationProvider);
  const reachable = useAtomValue(reachableMemoriesProvider);
  const mine = useAtomValue(myMemoriesProvider);
  const hint = useAtomValue(nearbyHintProvider);
  const zones = useAtomValue(zoneGlowProvider);
  const world = useAtomValue(worldGlowProvider);
  const focus = useAtomValue(mapFocusProvider);
  const me = useAtomValue(meProvider);
  const animations = useAtomValue(settingsProvider).b(SettingKeys.lookAnimations);
  // notifications have no holder of their own yet
  const unread = 0;

  const [style, setStyle] = useState<{ text: string | null; lang: string } | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);

  const live = useRef<Live>({ map: null, layersReady: false, mounted: true, shown, camera: WORLD_CAMERA, requestedLang: null, styleShown: false }).current;
  live.shown = shown;
  // what the asynchronous steps read when they resume
  const latest = useRef({ reachable, mine, zones, world, position });
  latest.current = { reachable, mine, zones, world, position };

  const pulse = useMemo(
    () => new GlowPulse({
      canPaint: () => live.map !== null && live.layersReady && live.mounted && live.shown && document.visibilityState !== 'hidden',
      hasPoints: () => latest.current.reachable.length > 0,
      paint: (updates) => {
        for (const u of updates) live.map?.setPaint(u.layer, u.property, u.value);
      },
    }),
    [live],
  );

  useEffect(() => {
    live.mounted = true;
    return () => {
      live.mounted = false;
      pulse.stop();
      live.map = null;
    };
  }, [live, pulse]);

  // Style loading: once at start and again on every language change.
  useEffect(() => {
    if (live.requestedLang === lang) return;
    live.requestedLang = lang;
    const take = (text: string | null) => {
      if (!live.mounted || live.requestedLang !== lang) return;
      if (live.styleShown) {
        live.camera = live.map?.camera() ?? live.camera;
        pulse.stop();
        live.layersReady = false;
        live.map = null;
      }
      live.styleShown = true;
      setStyle({ text, lang });
    };
    MapConfig.loadStyle(lang).then(take, (e: unknown) => {
      console.debug('[map] style not read:', e);
      take(null);
    });
  }, [lang, live, pulse]);

  const _startPulse = () => {
    pulse.start(store.get(settingsProvider).b(SettingKeys.lookAnimations));
  };

  const _flyTo = (lat: number, lng: number, zoom: number) => {
    live.map?.ease({ lat, lng, zoom, bearing: 0, tilt: 0 }, FLY_MS);
  };

  const setupLayers = async () => {
    const map = live.map;
    if (map === null) return;
    try {
      const now = latest.current;
      const steps: (() => void)[] = [
        () => map.addSource(SourceIds.world, GlowLayers.world(now.world)),
        () => map.addSource(SourceIds.zones, GlowLayers.zones(now.zones)),
        () => map.addSource(SourceIds.near, GlowLayers.near(now.reachable, now.mine)),
        () => map.addSource(SourceIds.me, GlowLayers.me(now.position)),
        ...GlowLayers.catalogue(now.position.lat).map((layer) => () => map.addLayer(layer)),
      ];
      for (const step of steps) {
        await Promise.resolve();
        if (live.map !== map) return;
        step();
      }
      live.layersReady = true;
      map.map.getContainer().dataset.layers = 'ready';
      _startPulse();
    } catch (e) {
      console.debug(`[map] Livelli mappa non creati: ${String(e)}`);
      live.layersReady = false;
    }
  };

  const _onMapClick = (lat: number, lng: number) => {
    const now = latest.current;
    const result = resolveTap({ lat, lng, zoom: live.map?.zoom() ?? null, reachable: now.reachable, mine: now.mine, zones: now.zones, world: now.world });
    if (result === null) return;
    if (result.kind === 'memory') router.push(`/memory/${result.id}`);
    else setSheet({ kind: 'zone', count: result.count, distanceM: Geo.distance(lat, lng, now.position.lat, now.position.lng) });
  };

  // Source refreshes.
  const ready = () => live.map !== null && live.layersReady;
  useEffect(() => {
    if (ready()) live.map?.setData(SourceIds.world, GlowLayers.world(world));
  }, [world]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (ready()) live.map?.setData(SourceIds.zones, GlowLayers.zones(zones));
  }, [zones]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (ready()) live.map?.setData(SourceIds.near, GlowLayers.near(reachable, mine));
  }, [reachable, mine]); // eslint-disable-line react-hooks/exhaustive-deps

  const followed = useRef<GeoPosition>(position);
  useEffect(() => {
    const previous = followed.current;
    if (previous === position) return;
    followed.current = position;
    if (ready()) {
      live.map?.setData(SourceIds.me, GlowLayers.me(position));
      const radius = GlowLayers.meRadiusProps(position.lat)['circle-radius'];
      if (radius !== undefined) live.map?.setPaint(LayerIds.meRadius, 'circle-radius', radius);
    }
    if (cameraFollows(previous, position)) _flyTo(position.lat, position.lng, ME_ZOOM);
  }, [position]); // eslint-disable-line react-hooks/exhaustive-deps

  // Focus requests of other screens; the one present at start is not new.
  const lastFocus = useRef(focus);
  useEffect(() => {
    if (focus === null || focus === lastFocus.current) return;
    lastFocus.current = focus;
    _flyTo(focus.lat, focus.lng, focus.zoom);
  }, [focus]); // eslint-disable-line react-hooks/exhaustive-deps

  // runs again whenever the setting changes: off stops the timer, leaving the layers as last painted
  useEffect(() => {
    _startPulse();
  }, [animations]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div className="lm-map-screen">
      {style === null ? (
        <div className="lm-map-placeholder" aria-busy>
          <span className="lm-spinner" aria-hidden />
        </div>
      ) : (
        <MapCanvas
          key={style.lang}
          styleText={style.text}
          styleLang={style.lang}
          camera={live.camera}
          onCreated={(m) => { live.map = m; }}
          onGone={(m) => { if (live.map === m) live.map = null; }}
          onStyleLoaded={(m) => { if (live.map === m) void setupLayers(); }}
          onTap={_onMapClick}
        />
      )}
      <div className="lm-map-veil" aria-hidden />
      <Particles count={22} strength={0.8} />

      <div className="lm-map-ui">
        <header className="lm-map-top">
          <button type="button" className="lm-map-avatar" aria-label={tr('Profilo')} onClick={() => router.go('/profile')}>
            <UserAvatar user={me} size={40} />
          </button>
          <h1 className="lm-map-title">LUMENO</h1>
          <GlassButton icon={IconSearch} label={tr('Cerca un luogo')} onTap={() => router.push('/search')} />
        </header>

        <div className="lm-map-row">
          <PositionChip position={position} onTap={() => setSheet({ kind: 'location' })} />
          <div className="lm-map-column">
            <BellButton unread={unread} onTap={() => router.push('/notifications')} />
            <GlassButton icon={IconGlobe} label={tr('Tutto il mondo')} onTap={() => live.map?.ease(WORLD_CAMERA, WORLD_MS)} />
            <button type="button" className="lm-glass lm-map-me" aria-label={tr('Vai alla mia posizione')} onClick={() => _flyTo(position.lat, position.lng, ME_ZOOM)}>
              <Icon of={IconNearMe} size={22} />
            </button>
          </div>
        </div>

        <div className="lm-map-bottom">
          <p className="lm-map-attribution">{MAP_ATTRIBUTION}</p>
          <AroundCard
            reachable={reachable.length}
            hint={hint}
            onNearby={() => setSheet({ kind: 'nearby' })}
            onCreate={() => router.push('/create')}
            onNavigate={() => router.push('/navigate-zone')}
          />
        </div>
      </div>

      {sheet?.kind === 'location' ? <LocationSheet position={position} onClose={() => setSheet(null)} /> : null}
      {sheet?.kind === 'nearby' ? <NearbySheet memories={reachable} position={position} onClose={() => setSheet(null)} /> : null}
      {sheet?.kind === 'zone' ? <ZoneSheet count={sheet.count} distanceM={sheet.distanceM} onClose={() => setSheet(null)} /> : null}
    </div>
  );
}

interface MapCanvasProps {
  styleText: string | null;
  styleLang: string;
  camera: MapCamera;
  onCreated: (m: NightMap) => void;
  onGone: (m: NightMap) => void;
  onStyleLoaded: (m: NightMap) => void;
  onTap: (lat: number, lng: number) => void;
}

/** One map view per style; a new style text makes a new view. */
function MapCanvas(props: MapCanvasProps) {
  const host = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  handlers.current = props;
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let style;
    try {
      style = styleFor(handlers.current.styleText);
    } catch (e) {
      console.debug('[map] style not usable:', e);
      style = styleFor(null);
    }
    const showCamera = (c: MapCamera) => {
      el.dataset.camera = `${c.lat.toFixed(6)},${c.lng.toFixed(6)},${c.zoom.toFixed(3)}`;
    };
    showCamera(handlers.current.camera);
    let map: NightMap;
    try {
      map = new NightMap(el, style, handlers.current.camera, {
        onStyleLoaded: () => handlers.current.onStyleLoaded(map),
        onTap: (lat, lng) => handlers.current.onTap(lat, lng),
        onCameraIdle: showCamera,
      });
    } catch (e) {
      // no WebGL: the night background stays, with the controls over it
      console.debug('[map] view not created:', e);
      return;
    }
    handlers.current.onCreated(map);
    return () => {
      handlers.current.onGone(map);
      map.remove();
    };
  }, []);
  return <div ref={host} className="lm-map-canvas" data-testid="map" data-style-lang={props.styleLang} />;
}
