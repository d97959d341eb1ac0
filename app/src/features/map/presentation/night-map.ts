import maplibregl, { type GeoJSONSource, type StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { BuildSettings } from '../../../core/config/build-settings';
import type { FeatureCollection, JsonValue, LayerSpec } from '../domain/glow-layers';
import { clampLat, wrapLng } from '../domain/map-camera';
import { styleForBuild } from '../domain/map-style';

type GeoJSONData = Parameters<GeoJSONSource['setData']>[0];

export interface MapCamera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export const WORLD_CAMERA: MapCamera = { lat: 30, lng: 12, zoom: 1.35, bearing: 0, tilt: 0 };
export const MIN_ZOOM = 0.8;
export const MAX_ZOOM = 19;

/** The style text for this build's hosts; the bare night when there is none. */
export function styleFor(text: string | null): StyleSpecification {
  return styleForBuild(text, { tiles: BuildSettings.mapTiles, glyphs: BuildSettings.mapGlyphs, base: document.baseURI });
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

export interface NightMapEvents {
  onStyleLoaded(): void;
  onTap(lat: number, lng: number): void;
  onCameraIdle?(camera: MapCamera): void;
}

/**
 * The live map view. Every call into the renderer may fail (the view can be
 * gone already); such failures are swallowed here, so callers need not care.
 */
export class NightMap {
  readonly map: maplibregl.Map;
  private removed = false;

  constructor(container: HTMLElement, style: StyleSpecification, camera: MapCamera, events: NightMapEvents) {
    this.map = new maplibregl.Map({
      container,
      style,
      center: [camera.lng, camera.lat],
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      // the screen prints its own attribution line
      maplibreLogo: false,
      fadeDuration: 0,
    });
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
    this.map.on('moveend', () => {
      const c = this.camera();
      if (c) events.onCameraIdle?.(c);
    });
    // unreachable tile or glyph hosts land here; the glows do not need them
    this.map.on('error', (e) => console.debug('[map]', e.error?.message ?? e));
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

  addSource(id: string, data: FeatureCollection): void {
    this.map.addSource(id, { type: 'geojson', data: data as unknown as GeoJSONData });
  }

  addLayer(layer: LayerSpec): void {
    this.map.addLayer(layer as unknown as maplibregl.LayerSpecification);
  }

  setData(id: string, data: FeatureCollection): void {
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

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    try {
      this.map.remove();
    } catch {
      // already torn down
    }
  }
}
