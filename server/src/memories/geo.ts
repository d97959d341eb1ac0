import { EARTH_RADIUS_M, wrapLng } from '@lumeno/contract/geo';

const RAD = Math.PI / 180;

export interface Box {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * The latitude/longitude box holding every point within `radiusM` of the centre.
 * `west` > `east` means the box crosses the antimeridian; near a pole the box spans every longitude.
 */
export function boxAround(lat: number, lng: number, radiusM: number): Box {
  const dLat = radiusM / EARTH_RADIUS_M / RAD;
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  const cosLat = Math.cos(Math.max(Math.abs(south), Math.abs(north)) * RAD);
  const dLng = cosLat < 1e-9 ? 360 : Math.asin(Math.min(1, Math.sin(radiusM / EARTH_RADIUS_M) / cosLat)) / RAD;
  if (dLng >= 180 || north >= 90 || south <= -90) return { south, west: -180, north, east: 180 };
  return { south, west: wrapLng(lng - dLng), north, east: wrapLng(lng + dLng) };
}
