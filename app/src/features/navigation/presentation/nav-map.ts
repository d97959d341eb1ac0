import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';
import type { NavMapView } from '../application/navigation-controller';
import type { LngLatBox, NavCollection } from '../domain/nav-geometry';
import type { NavLayerSpec } from '../domain/nav-layers';

type GeoJSONData = Parameters<GeoJSONSource['setData']>[0];

/** The few calls of the night map that navigation makes. */
export interface NightMapLike {
  readonly map: MapLibreMap;
  setPaint(layer: string, property: string, value: null | string | number | boolean | readonly unknown[] | object): void;
  setLabelLang(lang: string): void;
  markLayersReady(): void;
  remove(): void;
}

/** The navigation's calls on the shared night map; renderer failures are swallowed like its own. */
export class NavMap implements NavMapView {
  constructor(private readonly night: NightMapLike) {}

  addSource(id: string, data: NavCollection<unknown>): void {
    this.night.map.addSource(id, { type: 'geojson', data: data as unknown as GeoJSONData });
  }

  addLayer(layer: NavLayerSpec): void {
    this.night.map.addLayer(layer as unknown as LayerSpecification);
  }

  setData(id: string, data: NavCollection<unknown>): void {
    try {
      this.night.map.getSource<GeoJSONSource>(id)?.setData(data as unknown as GeoJSONData);
    } catch {
      // the view may be gone
    }
  }

  setPaint(layer: string, property: string, value: Parameters<NightMapLike['setPaint']>[2]): void {
    this.night.setPaint(layer, property, value);
  }

  fit(box: LngLatBox, durationMs: number): void {
    try {
      // room for the top row and the bottom card, in what the screen leaves between them
      const h = this.night.map.getContainer().clientHeight;
      this.night.map.fitBounds([[box.west, box.south], [box.east, box.north]], {
        duration: durationMs, padding: { top: Math.round(h * 0.12), bottom: Math.round(h * 0.42), left: 40, right: 40 }, maxZoom: 18,
      });
    } catch {
      // a box the view cannot show stays unshown
    }
  }

  setLabelLang(lang: string): void {
    this.night.setLabelLang(lang);
  }

  markLayersReady(): void {
    this.night.markLayersReady();
  }

  remove(): void {
    this.night.remove();
  }
}
