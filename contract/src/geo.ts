/**
 * Geometry on a sphere, in degrees and metres. The app and the server both import it, so a
 * memory that opens on the phone is the memory the server hands out.
 */

export const EARTH_RADIUS_M = 6_371_000;
const EARTH_DIAMETER_M = 2 * EARTH_RADIUS_M;

/** A memory opens within this many metres of the reader's position (exactly this far included). */
export const DISCOVERY_RADIUS_M = 150;

/**
 * Ground metres per pixel on the equator at zoom 0, for the map library's 512-pixel world
 * (40,075,016.686 m / 512). A 256-pixel tile scheme would be twice this.
 */
export const EQUATOR_M_PER_PX_Z0 = 78_271.517;

const RAD = Math.PI / 180;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Great-circle distance in metres (haversine, atan2 form: well conditioned from 0 m to the
 * antipode, where the asin form loses digits). The same inputs give the same bits in either
 * order, and a coordinate that is not a number gives NaN.
 */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const sinDLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinDLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  const h = sinDLat * sinDLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sinDLng * sinDLng;
  // rounding can push h a hair past 1 near the antipode, where √(1 − h) would be NaN
  const a = Math.min(1, Math.max(0, h));
  return Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_DIAMETER_M;
}

/** Longitude into [-180, 180); a value already there is returned as is (0 for -0). */
export function wrapLng(lng: number): number {
  if (lng >= -180 && lng < 180) return lng === 0 ? 0 : lng;
  const w = ((((lng + 180) % 360) + 360) % 360) - 180;
  return w === 180 ? -180 : w === 0 ? 0 : w;
}

/** Ground metres per screen pixel at `lat` and a (possibly fractional) `zoom`. */
export function metersPerPixel(lat: number, zoom: number): number {
  return (Math.cos(lat * RAD) * EQUATOR_M_PER_PX_Z0) / 2 ** zoom;
}

/**
 * The great-circle destination `distance` metres from (lat, lng) along `bearingDeg`
 * (clockwise from north). The longitude is not wrapped: pass it through `wrapLng` to store it.
 */
export function offsetPoint(lat: number, lng: number, distance: number, bearingDeg: number): LatLng {
  const d = distance / EARTH_RADIUS_M;
  const t = bearingDeg * RAD;
  const p1 = lat * RAD;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(t));
  const l2 = lng * RAD + Math.atan2(Math.sin(t) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: p2 / RAD, lng: l2 / RAD };
}
