/** Great-circle maths on a sphere, as the app computes it. */

export const EARTH_RADIUS_M = 6_371_000;
export const DISCOVERY_RADIUS_M = 150;

const RAD = Math.PI / 180;

export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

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

/** Longitude into [-180, 180). */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const w = ((((lng + 180) % 360) + 360) % 360) - 180;
  return w === 180 ? -180 : w;
}

/** The point `distanceM` metres from (lat, lng) along `bearingDeg` (clockwise from north). */
export function offsetPoint(lat: number, lng: number, distanceM: number, bearingDeg: number): { lat: number; lng: number } {
  const d = distanceM / EARTH_RADIUS_M;
  const b = bearingDeg * RAD;
  const p1 = lat * RAD;
  const l1 = lng * RAD;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(b));
  const l2 = l1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / RAD, lng: wrapLng(l2 / RAD) };
}
