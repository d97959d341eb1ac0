import type { FeatureCollection, JsonValue, LayerSpec } from '../domain/glow-layers';
import type { MapCamera } from '../domain/map-camera';

/** The live map as the controller drives it; every call is safe on a view that is gone. */
export interface MapView {
  camera(): MapCamera | null;
  addSource(id: string, data: FeatureCollection): void;
  addLayer(layer: LayerSpec): void;
  setData(id: string, data: FeatureCollection): void;
  setPaint(layer: string, property: string, value: JsonValue): void;
  ease(camera: MapCamera, durationMs: number): void;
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
