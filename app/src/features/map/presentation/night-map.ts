import { logger } from '../../../core/logging/logger';
import maplibregl, { type GeoJSONSource, type StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { BuildSettings } from '../../../core/config/build-settings';
import type { MapView, MapViewEvents } from '../application/map-view';
import type { FeatureCollection, JsonValue, LayerSpec, LngLatBox, MapFeature } from '../domain/map-shapes';
import { clampLat, wrapLng, type MapCamera } from '../domain/map-camera';
import { LABEL_LANG_STATE, withLiveLabels } from '../domain/map-labels';
import { styleForBuild } from '../domain/map-style';
import { mapLocale } from './map-locale';
import { mapDrawing, type MapDrawing } from '../../../core/platform/first-glow';
import { SourceIds } from '../domain/glow-layers';

const log = logger('map');

const GLOW_SOURCES = [SourceIds.world, SourceIds.zones, SourceIds.near];

// the renderer's worker starts with this code rather than with the first map, so it is ready by the time the style is
maplibregl.prewarm();

type GeoJSONData = Parameters<GeoJSONSource['setData']>[0];

export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 19;

/** The style text (labels in `lang`) for this build's hosts, its labels switchable live; the bare night when there is none. */
export function styleFor(text: string | null, lang: string): StyleSpecification {
  let style: StyleSpecification;
  try {
    style = styleForBuild(text, { tiles: BuildSettings.mapTiles, glyphs: BuildSettings.mapGlyphs, base: document.baseURI });
  } catch (e) {
    log.debug('style not usable', e);
    style = styleForBuild(null, { tiles: '', glyphs: '', base: document.baseURI });
  }
  return withLiveLabels(style, lang);
}

/**
 * A renderer without a GPU draws every pixel on the CPU; at phone densities a
 * full-screen glow frame then takes longer than a frame should, so such a map
 * draws at one pixel per CSS pixel (the glows are soft anyway).
 */
function isSoftwareRenderer(canvas: HTMLCanvasElement): boolean {
  try {
    const gl = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    if (!gl) return false;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    return /swiftshader|llvmpipe|software/i.test(renderer);
  } catch {
    return false;
  }
}

/**
 * The live map view. Every call into the renderer may fail (the view can be
 * gone already); such failures are swallowed here, so callers need not care.
 */
export class NightMap implements MapView {
  readonly map: maplibregl.Map;
  private removed = false;
  // made once the renderer is there: a map that could not be made draws nothing to wait for
  private readonly drawing: MapDrawing;

  constructor(
    private readonly container: HTMLElement,
    style: StyleSpecification,
    camera: MapCamera,
    events: MapViewEvents,
    zoomRange: { readonly min: number; readonly max: number } = { min: MIN_ZOOM, max: MAX_ZOOM },
  ) {
    this.map = new maplibregl.Map({
      container,
      style,
      center: [camera.lng, camera.lat],
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      minZoom: zoomRange.min,
      maxZoom: zoomRange.max,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      // the screen prints its own attribution line
      maplibreLogo: false,
      fadeDuration: 0,
      // the style and the glow layers are checked by the tests; checking them again here held up the first frame
      validateStyle: false,
      locale: mapLocale(),
    });
    this.drawing = mapDrawing();
    if (isSoftwareRenderer(this.map.getCanvas())) this.map.setPixelRatio(1);
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.on('style.load', () => events.onStyleLoaded());
    this.map.on('click', (e) => events.onTap(e.lngLat.lat, e.lngLat.lng));
    // lets a watcher (and the end-to-end tests) see when the camera and the drawing have settled
    const settled = (idle: boolean) => { container.dataset.idle = String(idle); };
    settled(false);
    this.map.on('movestart', () => settled(false));
    this.map.on('dataloading', () => settled(false));
    this.map.on('idle', () => settled(true));
    // where the camera came to rest, for watchers and the end-to-end tests
    const showCamera = (c: MapCamera) => {
      container.dataset.camera = `${c.lat.toFixed(6)},${c.lng.toFixed(6)},${c.zoom.toFixed(3)}`;
    };
    showCamera(camera);
    this.map.on('moveend', () => {
      const c = this.camera();
      if (c) showCamera(c);
    });
    // unreachable tile or glyph hosts land here; the glows do not need them
    this.map.on('error', (e) => log.debug('', e.error?.message ?? e));
  }

  camera(): MapCamera | null {
    if (this.removed) return null;
    try {
      const c = this.map.getCenter();
      return { lat: c.lat, lng: c.lng, zoom: this.map.getZoom(), bearing: this.map.getBearing(), tilt: this.map.getPitch() };
    } catch {
      return null;
    }
  }

  zoom(): number | null {
    return this.camera()?.zoom ?? null;
  }

  addSource(id: string, data: FeatureCollection<MapFeature>): void {
    this.map.addSource(id, { type: 'geojson', data: data as unknown as GeoJSONData });
  }

  addLayer(layer: LayerSpec): void {
    this.map.addLayer(layer as unknown as maplibregl.LayerSpecification);
  }

  setData(id: string, data: FeatureCollection<MapFeature>): void {
    try {
      this.map.getSource<GeoJSONSource>(id)?.setData(data as unknown as GeoJSONData);
    } catch {
      // the view may be gone
    }
  }

  setPaint(layer: string, property: string, value: JsonValue): void {
    try {
      this.map.setPaintProperty(layer, property, value);
    } catch {
      // the view may be gone
    }
  }

  ease(camera: MapCamera, durationMs: number): void {
    try {
      const target = { center: [wrapLng(camera.lng), clampLat(camera.lat)] as [number, number], zoom: camera.zoom, bearing: camera.bearing, pitch: camera.tilt };
      // a screen under another one has no size to animate in: it is simply there when shown
      if (this.map.getContainer().clientWidth === 0) this.map.jumpTo(target);
      else this.map.flyTo({ ...target, duration: durationMs, essential: true });
    } catch {
      // the view may be gone
    }
  }

  fit(box: LngLatBox, durationMs: number, room: { readonly top: number; readonly bottom: number }): void {
    try {
      const h = this.map.getContainer().clientHeight;
      this.map.fitBounds([[box.west, box.south], [box.east, box.north]], {
        duration: durationMs, padding: { top: Math.round(h * room.top), bottom: Math.round(h * room.bottom), left: 40, right: 40 }, maxZoom: 18,
      });
    } catch {
      // a box the view cannot show stays unshown
    }
  }

  setLabelLang(lang: string): void {
    try {
      const locale = mapLocale();
      // the library reads its texts from this table when it makes a control, and names the canvas once
      this.map._locale = { ...this.map._locale, ...locale };
      this.map.getCanvas().setAttribute('aria-label', locale['Map.Title']!);
      this.map.setGlobalStateProperty(LABEL_LANG_STATE, lang);
      this.container.dataset.labelLang = String(this.map.getGlobalState()[LABEL_LANG_STATE]);
    } catch (e) {
      // the style may not be there yet: it applies the language when it has loaded
      log.debug('label language not set', e);
    }
  }

  markLayersReady(): void {
    this.container.dataset.layers = 'ready';
    this.watchFirstGlow();
  }

  /** Tells the wait for the first glow when a drawn frame holds one, or when the map settled without any. */
  private watchFirstGlow(): void {
    const onRender = () => {
      if (!GLOW_SOURCES.some((id) => this.map.getSource(id) !== undefined && this.map.querySourceFeatures(id).length > 0)) return;
      this.map.off('render', onRender);
      this.drawing.glowPainted();
    };
    this.map.on('render', onRender);
    this.map.once('idle', () => this.drawing.settled());
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.drawing.settled();
    try {
      this.map.remove();
    } catch {
      // already torn down
    }
  }
}
