import { appLangProvider } from '../../../core/l10n/app-lang-provider';
import { logger } from '../../../core/logging/logger';
import type { ExternalNavigator } from '../../../core/platform/external-nav';
import type { ScreenWakeLock } from '../../../core/platform/wake-lock';
import type { WalkingRoute } from '../../../core/services/routing-service';
import type { AppStore } from '../../../core/state/store';
import type { GeoPosition } from '../../../data/models/geo-position';
import { locationProvider, type MapView } from '../../map/public';
import { geoUri, webDirectionsUrl } from '../domain/hand-off';
import { fitBox, navLine, navSpot } from '../domain/nav-geometry';
import { NavLayerIds, navLayers, NavSourceIds, ROUTE_LINE_PAINT } from '../domain/nav-layers';
import type { NavDestination, NavMode } from '../domain/nav-reading';
import { resolveDestination } from './nav-destination';
import { routingServiceProvider } from './routing';

const log = logger('nav');

export const NAV_ZOOM = 15.5;
export const FIT_MS = 900;
/** Room for the top row and the bottom card, in what the screen leaves between them. */
const FIT_ROOM = { top: 0.12, bottom: 0.42 };

export interface NavCamera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

export interface NavigationDeps {
  /** The style text with its labels in `lang`; null stands for the bare night. */
  loadStyle(lang: string): Promise<string | null>;
  /** Makes the screen's map view, or null when the device cannot draw one. */
  createView(styleText: string | null, lang: string, camera: NavCamera, onStyleLoaded: () => void): MapView | null;
  readonly wakeLock: ScreenWakeLock;
  readonly external: ExternalNavigator;
}

export interface NavState {
  /** The style arrived (or could not be read): the map takes the place of the plain night. */
  readonly mapShown: boolean;
  readonly layersReady: boolean;
  readonly route: WalkingRoute | null;
  readonly calculating: boolean;
  readonly routeFailed: boolean;
}

const INITIAL: NavState = { mapShown: false, layersReady: false, route: null, calculating: false, routeFailed: false };

/**
 * One navigation screen's life outside its render: the destination fixed at
 * open, the map's navigation layers kept in step with the position, the walking
 * route on request, the screen kept awake, and the hand-off to other apps.
 */
export class NavigationController {
  readonly destination: NavDestination | null;
  private state: NavState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private view: MapView | null = null;
  private unsubs: (() => void)[] = [];
  private releaseWake: (() => void) | null = null;
  private started = false;
  private disposed = false;
  private drawn: GeoPosition | null = null;

  constructor(private readonly store: AppStore, readonly mode: NavMode, readonly memoryId: string | null, private readonly deps: NavigationDeps) {
    this.destination = resolveDestination(store, mode, memoryId);
  }

  getState = (): NavState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Loads the style and makes the map, and keeps the screen on; call once. Nothing happens without a destination. */
  start(): void {
    if (this.started || this.disposed || this.destination === null) return;
    this.started = true;
    this.releaseWake = this.deps.wakeLock.hold();
    this.unsubs.push(this.store.sub(locationProvider, () => this._onPosition()));
    this.unsubs.push(this.store.sub(appLangProvider, () => this.view?.setLabelLang(this.store.get(appLangProvider))));
    const dest = this.destination;
    const lang = this.store.get(appLangProvider);
    this.deps.loadStyle(lang).catch((e: unknown) => {
      log.debug('style not read', e);
      return null;
    }).then((text) => {
      if (this.disposed) return;
      this._set({ mapShown: true });
      this.view = this.deps.createView(text, lang, { lat: dest.lat, lng: dest.lng, zoom: NAV_ZOOM }, () => void this._setupLayers());
    }, () => undefined);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseWake?.();
    this.releaseWake = null;
    for (const u of this.unsubs) u();
    this.unsubs = [];
    this.view?.remove();
    this.view = null;
    this.listeners.clear();
  }

  /** Asks for a walking route from here; a failure keeps the straight line and says so. */
  async requestRoute(): Promise<void> {
    const dest = this.destination;
    if (dest === null || this.disposed || this.state.calculating) return;
    this._set({ calculating: true, routeFailed: false });
    const here = this.store.get(locationProvider).position;
    let route: WalkingRoute | null = null;
    try {
      route = await routingServiceProvider(this.store).walking(dest.lat, dest.lng, here.lat, here.lng);
    } catch (e) {
      // the service promises not to throw; a screen must not learn otherwise
      log.debug('route request failed', e);
    }
    if (this.disposed) return;
    if (route === null) {
      this._set({ calculating: false, routeFailed: true });
      return;
    }
    this._set({ calculating: false, route, routeFailed: false });
    if (this.state.layersReady) this._drawRoute(route);
  }

  /** Opens the destination in another app; false when nothing could. */
  handOff(): boolean {
    const dest = this.destination;
    if (dest === null) return false;
    return this.deps.external.open(geoUri(dest.lat, dest.lng), webDirectionsUrl(dest.lat, dest.lng));
  }

  private _set(patch: Partial<NavState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private _onPosition(): void {
    const dest = this.destination;
    if (dest === null || !this.state.layersReady) return;
    const position = this.store.get(locationProvider).position;
    if (position === this.drawn) return;
    this.drawn = position;
    this.view?.setData(NavSourceIds.me, navSpot(position));
    // a known route is never dropped by moving
    if (this.state.route === null) this.view?.setData(NavSourceIds.line, navLine(position, dest, null));
  }

  private _drawRoute(route: WalkingRoute): void {
    const view = this.view;
    if (view === null || this.destination === null) return;
    const position = this.store.get(locationProvider).position;
    view.setData(NavSourceIds.line, navLine(position, this.destination, route));
    for (const [property, value] of Object.entries(ROUTE_LINE_PAINT)) view.setPaint(NavLayerIds.line, property, value);
  }

  private async _setupLayers(): Promise<void> {
    const view = this.view;
    const dest = this.destination;
    if (view === null || dest === null || this.state.layersReady) return;
    view.setLabelLang(this.store.get(appLangProvider));
    try {
      const position = this.store.get(locationProvider).position;
      const steps: (() => void)[] = [
        () => view.addSource(NavSourceIds.line, navLine(position, dest, this.state.route)),
        () => view.addSource(NavSourceIds.dest, navSpot(dest)),
        () => view.addSource(NavSourceIds.me, navSpot(position)),
        ...navLayers(this.mode).map((layer) => () => view.addLayer(layer)),
      ];
      for (const step of steps) {
        await Promise.resolve();
        if (this.view !== view) return;
        step();
      }
      this.drawn = position;
      this._set({ layersReady: true });
      // a route or a move that came while the layers were being added
      if (this.state.route !== null) this._drawRoute(this.state.route);
      this._onPosition();
      view.markLayersReady();
      view.fit(fitBox(position, dest), FIT_MS, FIT_ROOM);
    } catch (e) {
      log.debug(`Livelli navigazione non creati: ${String(e)}`);
    }
  }
}
