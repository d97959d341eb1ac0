import { wrapLng } from '@lumeno/contract/geo';

/** A walking route as the routing service gives it (the same shape). */
export interface NavRoute {
  readonly coordinates: ReadonlyArray<readonly [number, number]>;
  readonly distance: number;
  readonly durationS: number;
}

/** Added on every side of the fitted box, so that neither end sits on the edge. */
export const FIT_MARGIN_DEG = 0.0006;

export interface LngLatBox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

type Point = { readonly lat: number; readonly lng: number };

const clampLat = (lat: number) => Math.min(90, Math.max(-90, lat));

/** The box around both points, widened; latitudes clamped, longitudes wrapped into [-180, 180). */
export function fitBox(a: Point, b: Point): LngLatBox {
  return {
    west: wrapLng(Math.min(a.lng, b.lng) - FIT_MARGIN_DEG),
    south: clampLat(Math.min(a.lat, b.lat) - FIT_MARGIN_DEG),
    east: wrapLng(Math.max(a.lng, b.lng) + FIT_MARGIN_DEG),
    north: clampLat(Math.max(a.lat, b.lat) + FIT_MARGIN_DEG),
  };
}

export interface LineFeature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'LineString'; readonly coordinates: ReadonlyArray<readonly [number, number]> };
  readonly properties: Readonly<Record<string, never>>;
}

export interface SpotFeature {
  readonly type: 'Feature';
  readonly geometry: { readonly type: 'Point'; readonly coordinates: readonly [number, number] };
  readonly properties: Readonly<Record<string, never>>;
}

export interface NavCollection<F> {
  readonly type: 'FeatureCollection';
  readonly features: readonly F[];
}

/** The route's line when one is known, else the straight segment from the user to the destination. */
export function navLine(position: Point, dest: Point, route: NavRoute | null): NavCollection<LineFeature> {
  const coordinates = route !== null ? route.coordinates : [[position.lng, position.lat] as const, [dest.lng, dest.lat] as const];
  return { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'LineString', coordinates }, properties: {} }] };
}

export function navSpot(p: Point): NavCollection<SpotFeature> {
  return { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [p.lng, p.lat] }, properties: {} }] };
}
