// Plain JSON shapes of what a map view draws: the renderer takes GeoJSON and layer objects as they are.
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | { readonly [k: string]: JsonValue };
export type Paint = Record<string, JsonValue>;

export interface PointFeature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'Point'; readonly coordinates: readonly [number, number] };
  readonly properties: Readonly<Record<string, string | number>>;
}

export interface LineFeature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'LineString'; readonly coordinates: ReadonlyArray<readonly [number, number]> };
  readonly properties: Readonly<Record<string, string | number>>;
}

export type MapFeature = PointFeature | LineFeature;

export interface FeatureCollection<F extends MapFeature = PointFeature> {
  readonly type: 'FeatureCollection';
  readonly features: readonly F[];
}

export interface LayerSpec {
  readonly id: string;
  readonly type: 'heatmap' | 'circle' | 'line';
  readonly source: string;
  readonly minzoom?: number;
  readonly maxzoom?: number;
  readonly filter?: JsonValue;
  readonly layout?: Readonly<Record<string, JsonValue>>;
  readonly paint: Paint;
}

/** A box of longitudes and latitudes in degrees. */
export interface LngLatBox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}
