import type { FeatureCollection, JsonValue, LayerSpec, LngLatBox, MapFeature } from '../domain/map-shapes';
import type { MapCamera } from '../domain/map-camera';

/** The live map as the controller drives it; every call is safe on a view that is gone. */
export interface MapView {
  camera(): MapCamera | null;
  addSource(id: string, data: FeatureCollection<MapFeature>): void;
  addLayer(layer: LayerSpec): void;
  setData(id: string, data: FeatureCollection<MapFeature>): void;
  /** A null value puts the property back to its default. */
  setPaint(layer: string, property: string, value: JsonValue): void;
  ease(camera: MapCamera, durationMs: number): void;
  /** Shows `box`, leaving `room` (fractions of the view's height) free above and below it. */
  fit(box: LngLatBox, durationMs: number, room: { readonly top: number; readonly bottom: number }): void;
  /** Switches the labels (and the map's own accessible texts) to `lang` on the live map. */
  setLabelLang(lang: string): void;
  /** Tells watchers that the glow layers are drawn. */
  markLayersReady(): void;
  remove(): void;
}

export interface MapViewEvents {
  onStyleLoaded(): void;
  onTap(lat: number, lng: number): void;
}
