import { logger } from '../../../core/logging/logger';
import { appLangProvider } from '../../../core/l10n/app-lang-provider';
import type { AppStore, Atom } from '../../../core/state/store';
import { Geo } from '../../../core/utilities/geo';
import type { GeoPosition } from '../../../data/models/geo-position';
import { myMemoriesProvider, reachableMemoriesProvider, worldGlowProvider, zoneGlowProvider } from '../../memories/public';
import { SettingKeys, settingsProvider } from '../../settings/public';
import { GlowLayers, LayerIds, SourceIds } from '../domain/glow-layers';
import type { FeatureCollection } from '../domain/map-shapes';
import { cameraFollows, WORLD_CAMERA, type MapCamera } from '../domain/map-camera';
import { resolveTap } from '../domain/map-taps';
import { GlowPulse } from './glow-pulse';
import { locationProvider } from './location-controller';
import { mapFocusProvider, type MapFocus } from './map-focus-controller';
import type { MapView, MapViewEvents } from './map-view';

export type { MapView, MapViewEvents };

const log = logger('map');

export const ME_ZOOM = 15.6;
export const FLY_MS = 1800;
export const WORLD_MS = 1600;

export interface MapControllerDeps {
  /** The style text with its labels in `lang`; null stands for the bare night. */
  loadStyle(lang: string): Promise<string | null>;
  /** Makes the one map view of the screen, or null when the device cannot draw one. */
  createView(styleText: string | null, lang: string, camera: MapCamera, events: MapViewEvents): MapView | null;
  openMemory(id: string): void;
  openZone(count: number, distanceM: number): void;
  /** False while the browser tab is in the background. */
  pageVisible?(): boolean;
}

/**
 * The map's life outside the screen's render: it makes the view once, keeps its
 * sources and camera in step with the holders, switches the label language on
 * the live view, and breathes the glows while the screen is shown.
 */
export class MapController {
  private view: MapView | null = null;
  private layersReady = false;
  private shown = true;
  private started = false;
  private disposed = false;
  private unsubs: (() => void)[] = [];
  private followed: GeoPosition;
  private lastFocus: MapFocus | null;
  private animations: boolean;
  readonly pulse: GlowPulse;

  constructor(private readonly store: AppStore, private readonly deps: MapControllerDeps) {
    this.followed = store.get(locationProvider).position;
    // a request made before the map was shown is not a new one
    this.lastFocus = store.get(mapFocusProvider);
    this.animations = this._animationsOn();
    this.pulse = new GlowPulse({
      canPaint: () => this.view !== null && this.layersReady && this.shown && (deps.pageVisible?.() ?? true),
      hasPoints: () => store.get(reachableMemoriesProvider).length > 0,
      paint: (updates) => {
        for (const u of updates) this.view?.setPaint(u.layer, u.property, u.value);
      },
    });
  }

  get ready(): boolean {
    return this.view !== null && this.layersReady;
  }

  /** Loads the style in the current language and makes the view; call once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this._watch(worldGlowProvider, () => this._refresh(SourceIds.world, () => GlowLayers.world(this.store.get(worldGlowProvider))));
    this._watch(zoneGlowProvider, () => this._refresh(SourceIds.zones, () => GlowLayers.zones(this.store.get(zoneGlowProvider))));
    const near = () => this._refresh(SourceIds.near, () => GlowLayers.near(this.store.get(reachableMemoriesProvider), this.store.get(myMemoriesProvider)));
    this._watch(reachableMemoriesProvider, near);
    this._watch(myMemoriesProvider, near);
    this._watch(locationProvider, () => this._onPosition(this.store.get(locationProvider).position));
    this._watch(mapFocusProvider, () => {
      const focus = this.store.get(mapFocusProvider);
      if (focus === null || focus === this.lastFocus) return;
      this.lastFocus = focus;
      this._flyTo(focus.lat, focus.lng, focus.zoom);
    });
    this._watch(settingsProvider, () => {
      const on = this._animationsOn();
      if (on === this.animations) return;
      this.animations = on;
      this._startPulse();
    });
    this._watch(appLangProvider, () => this.view?.setLabelLang(this.store.get(appLangProvider)));

    const lang = this.store.get(appLangProvider);
    this.deps.loadStyle(lang).catch((e: unknown) => {
      log.debug('style not read', e);
      return null;
    }).then((text) => {
      if (this.disposed) return;
      this.view = this.deps.createView(text, lang, WORLD_CAMERA, {
        onStyleLoaded: () => void this._setupLayers(),
        onTap: (lat, lng) => this._onMapClick(lat, lng),
      });
    }, () => undefined);
  }

  /** Whether the screen is the visible one; the glows breathe only then. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  flyToMe(): void {
    const p = this.store.get(locationProvider).position;
    this._flyTo(p.lat, p.lng, ME_ZOOM);
  }

  showWorld(): void {
    this.view?.ease(WORLD_CAMERA, WORLD_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.pulse.stop();
    for (const u of this.unsubs) u();
    this.unsubs = [];
    this.view?.remove();
    this.view = null;
    this.layersReady = false;
  }

  private _watch(holder: Atom<unknown>, apply: () => void): void {
    this.unsubs.push(this.store.sub(holder, apply));
  }

  private _animationsOn(): boolean {
    return this.store.get(settingsProvider).b(SettingKeys.lookAnimations);
  }

  private _startPulse(): void {
    this.pulse.start(this.animations);
  }

  private _refresh(source: string, data: () => FeatureCollection): void {
    if (this.ready) this.view?.setData(source, data());
  }

  private _flyTo(lat: number, lng: number, zoom: number): void {
    this.view?.ease({ lat, lng, zoom, bearing: 0, tilt: 0 }, FLY_MS);
  }

  private _onPosition(position: GeoPosition): void {
    const previous = this.followed;
    if (previous === position) return;
    this.followed = position;
    if (this.ready) this._paintPosition(position);
    if (cameraFollows(previous, position)) this._flyTo(position.lat, position.lng, ME_ZOOM);
  }

  private _paintPosition(position: GeoPosition): void {
    this.view?.setData(SourceIds.me, GlowLayers.me(position));
    const radius = GlowLayers.meRadiusProps(position.lat)['circle-radius'];
    if (radius !== undefined) this.view?.setPaint(LayerIds.meRadius, 'circle-radius', radius);
  }

  private async _setupLayers(): Promise<void> {
    const view = this.view;
    if (view === null) return;
    // a label language chosen while the style was on its way
    view.setLabelLang(this.store.get(appLangProvider));
    try {
      const s = this.store;
      const used = { world: s.get(worldGlowProvider), zones: s.get(zoneGlowProvider), reachable: s.get(reachableMemoriesProvider), mine: s.get(myMemoriesProvider), position: s.get(locationProvider).position };
      const steps: (() => void)[] = [
        () => view.addSource(SourceIds.world, GlowLayers.world(used.world)),
        () => view.addSource(SourceIds.zones, GlowLayers.zones(used.zones)),
        () => view.addSource(SourceIds.near, GlowLayers.near(used.reachable, used.mine)),
        () => view.addSource(SourceIds.me, GlowLayers.me(used.position)),
        ...GlowLayers.catalogue(used.position.lat).map((layer) => () => view.addLayer(layer)),
      ];
      for (const step of steps) {
        await Promise.resolve();
        if (this.view !== view) return;
        step();
      }
      this.layersReady = true;
      // holders that changed while the layers were being added
      if (s.get(worldGlowProvider) !== used.world) this._refresh(SourceIds.world, () => GlowLayers.world(s.get(worldGlowProvider)));
      if (s.get(zoneGlowProvider) !== used.zones) this._refresh(SourceIds.zones, () => GlowLayers.zones(s.get(zoneGlowProvider)));
      if (s.get(reachableMemoriesProvider) !== used.reachable || s.get(myMemoriesProvider) !== used.mine) {
        this._refresh(SourceIds.near, () => GlowLayers.near(s.get(reachableMemoriesProvider), s.get(myMemoriesProvider)));
      }
      if (s.get(locationProvider).position !== used.position) this._paintPosition(s.get(locationProvider).position);
      view.markLayersReady();
      this._startPulse();
    } catch (e) {
      log.debug(`map layers not created: ${String(e)}`);
      this.layersReady = false;
    }
  }

  private _onMapClick(lat: number, lng: number): void {
    const s = this.store;
    const position = s.get(locationProvider).position;
    const result = resolveTap({
      lat, lng, zoom: this.view?.camera()?.zoom ?? null,
      reachable: s.get(reachableMemoriesProvider), mine: s.get(myMemoriesProvider),
      zones: s.get(zoneGlowProvider), world: s.get(worldGlowProvider),
    });
    if (result === null) return;
    if (result.kind === 'memory') this.deps.openMemory(result.id);
    else this.deps.openZone(result.count, Geo.distance(lat, lng, position.lat, position.lng));
  }
}
